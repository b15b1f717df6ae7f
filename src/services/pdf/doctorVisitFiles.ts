// The two plain doctor-visit PDF files (visits, and questions with their answers): a title, the
// entries in 16 pt, no header picture nor member; written to their own files in the app's storage.
import type { DateValue, DoctorVisit } from '../../common/records';
import { errorMessage, logError } from '../../common/log';
import { dateFormat, usaDateFormat } from '../../filters';
import { professionText, type VisitQuestionReportEntry } from '../visitReport';
import { asDrawn, type PdfWriter } from './writer';
import { drawDocument, isBlank, text } from './layout';
import { attachmentAddress, writeReportFile } from './delivery';

export const VISITS_FILE_NAME = 'doctorVisitsReport.pdf';
export const QUESTIONS_FILE_NAME = 'questionsReport.pdf';

const X = 20;
const INDENT = 10;
const TITLE_SIZE = 22;
const ENTRY_SIZE = 16;
const FIRST_ENTRY = 50;
const PAGE_TOP = 20;
const PAGE_LIMIT = 265;
/** The lowest baseline a line may have, above the page's bottom margin. */
const PAGE_FOOT = 287;
/** The step between the lines of one visit: the writer's line height at 16 pt (1.15 of the size). */
export const BLOCK_LINE = (ENTRY_SIZE * 1.15 * 25.4) / 72;
const BLOCK_STEP = 30;
const BLOCK_LINES = 4;
const PIECE = 65;
const ONE_LINE = 70;

/** Pieces of at most `PIECE` characters, each cut at its last blank (hard cut where a piece has none). */
function pieces(line: string, count = Number.POSITIVE_INFINITY): string[] {
  const out: string[] = [];
  let rest = line.trim();
  while (rest.length > PIECE && out.length < count - 1) {
    const blank = rest.lastIndexOf(' ', PIECE);
    const cut = blank > 0 ? blank : PIECE;
    out.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  out.push(rest);
  return out;
}

/** Typed text as it prints, on one line: breaks as blanks, one mark per missing character. */
const flat = (value: unknown) => asDrawn(text(value)).text.trim();

function heading(writer: PdfWriter, title: string): number {
  writer.setFontSize(TITLE_SIZE);
  writer.text(title, X, 20);
  writer.text('Entries', X, 30);
  writer.setFontSize(ENTRY_SIZE);
  return FIRST_ENTRY;
}

const range = (start: DateValue, end: DateValue) => `${usaDateFormat(start)} to ${usaDateFormat(end)}`;

/**
 * One block per visit: the profession, the clinician with the date, then location and reason
 * indented. Lines too long for the page go on in the next line, and the block grows with them.
 */
export function layoutVisitsFile(writer: PdfWriter, visits: readonly DoctorVisit[], start: DateValue, end: DateValue): void {
  let y = heading(writer, 'Doctor Visit from ' + range(start, end));
  for (const visit of visits) {
    const lines: [string, number][] = [
      [flat(professionText(visit)), 0],
      [`${flat(visit.doctorName)} : ${dateFormat(visit.date)}`, 0],
    ];
    if (!isBlank(visit.location)) lines.push(['Location : ' + flat(visit.location), INDENT]);
    if (!isBlank(visit.reason)) lines.push(['Reason : ' + flat(visit.reason), INDENT]);
    const printed = lines.flatMap(([line, indent]) => pieces(line).map((piece): [string, number] => [piece, indent]));
    // A block that grew past its four lines would otherwise run off the foot of the page.
    const foot = y + (printed.length - 1) * BLOCK_LINE;
    if (y > PAGE_LIMIT || (y > PAGE_TOP && foot > PAGE_FOOT)) {
      writer.addPage();
      y = PAGE_TOP;
    }
    printed.forEach(([piece, indent], i) => writer.text(piece, X + indent, y + i * BLOCK_LINE));
    y += BLOCK_STEP + Math.max(0, printed.length - BLOCK_LINES) * BLOCK_LINE;
  }
}

/** Each question with its answer, clinician and the day it was answered. */
export function layoutQuestionsFile(writer: PdfWriter, entries: readonly VisitQuestionReportEntry[], start: DateValue, end: DateValue): void {
  let y = heading(writer, 'Doctor Visit Questions from ' + range(start, end));
  const newPage = () => {
    writer.addPage();
    y = PAGE_TOP;
  };
  const line = (value: string) => {
    if (value.length <= ONE_LINE) {
      if (y > PAGE_LIMIT) newPage();
      writer.text(value, X, y);
      y += 10;
      return;
    }
    const count = Math.ceil(value.length / PIECE);
    for (const piece of pieces(value, count)) {
      if (y + count > PAGE_LIMIT) newPage();
      writer.text(piece, X, y);
      y += count + 10;
    }
  };
  for (const entry of entries) {
    line('Question : ' + flat(entry.question));
    if (!isBlank(entry.answer)) line('Answer : ' + flat(entry.answer));
    line(`Physician : ${flat(entry.physicianTitle)} ${flat(entry.physicianName)}`);
    if (isBlank(entry.dateAnswered)) {
      y += 20;
    } else {
      y += 10;
      line('Date Answered : ' + dateFormat(entry.dateAnswered));
      y += 20;
    }
  }
}

/** Writes the laid-out document to its file; the file's address, or the empty text on failure. */
async function writeFile(name: string, layout: (writer: PdfWriter) => void): Promise<string> {
  try {
    const written = await writeReportFile(name, await drawDocument(layout));
    if (written.ok) return attachmentAddress(written.value);
    logError(`${name} could not be written: ${written.error}`);
  } catch (error) {
    logError(`${name} could not be made: ${errorMessage(error)}`);
  }
  return '';
}

/** The visits file's address; the empty text for no visits or on failure. */
export async function getDoctorVisitsReportPdfURL(visits: readonly DoctorVisit[] | null | undefined, start: DateValue, end: DateValue): Promise<string> {
  if (!visits?.length) return '';
  return writeFile(VISITS_FILE_NAME, (writer) => layoutVisitsFile(writer, visits, start, end));
}

/** The questions file's address; the empty text for no entries or on failure. */
export async function getQuestionsReportPdfURL(entries: readonly VisitQuestionReportEntry[] | null | undefined, start: DateValue, end: DateValue): Promise<string> {
  if (!entries?.length) return '';
  return writeFile(QUESTIONS_FILE_NAME, (writer) => layoutQuestionsFile(writer, entries, start, end));
}
