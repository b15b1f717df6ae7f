// The report PDFs: one recipe per report kind fills a report description, which `createPdf` lays
// out on A4 and delivers: written to the kind's own file, then mailed or its address handed back.
// A recipe never rejects: it resolves to the file's address or to the failure's reason.
import type { DateValue, Pregnancy } from '../common/records';
import { createDateObject } from '../common/dates';
import { printPDFOnScreen } from '../common/flags';
import { errorMessage, logError } from '../common/log';
import { dateFormat, timeFormat, usaDateFormat } from '../filters';
import { fail, ok, type Outcome } from '../platform/types';
import {
  drawReport, ENTRIES_SECTION_DEFAULT_TITLE, isBlank, SUB_SECTION_LINE_SIZE, text,
  type AddTextLine, type Graph, type PdfReportOptions, type PdfReportValues,
} from './pdf/layout';
import { attachmentAddress, composeMail, showOnScreen, writeReportFile } from './pdf/delivery';

export const DEFAULT_EMAIL_BODY =
  'Please see the attached report.  If you received this email in error, please delete it immediately.  Do not forward this email.';

/** The written file's address, or why the report could not be made. */
export type ReportOutcome = Outcome<string>;

/** A kick count as the report prints it. */
export interface KickPdfEntry { date: string; startTime: string; quantity: number | string; duration: string }
/** A contraction as the report prints it; the last has no span. */
export interface ContractionPdfEntry { date: string; startTime: string; duration: string; span?: string }
/** A visit as the report prints it; `professionId` names its group among the professions. */
export interface VisitPdfEntry { professionId?: number | string | null; doctorName?: string | null; date: DateValue; location?: string | null; reason?: string | null }
export interface ProfessionPdfGroup { id: number | string; text: string }
export interface QuestionPdfEntry {
  question?: string | null; answer?: string | null; physicianTitle?: string | null; physicianName?: string | null; dateAnswered?: DateValue | null;
}
export interface WeightPdfEntry { date: DateValue; weight: number | string }
export interface BellyPdfEntry { date: DateValue; length: number | string }

type RangeDate = DateValue | string | null | undefined;

/** What a recipe is asked for. */
export interface ReportRequest<Entry> {
  /** Only `pregnantName` is read, for the title. */
  pregnancy: Pick<Pregnancy, 'pregnantName'> | null | undefined;
  /** The range; it serves only the subtitle, which needs both. */
  startDate: RangeDate;
  endDate: RangeDate;
  /** Where the chart picture comes from; none, no graph section. */
  graph?: Graph | null;
  values: readonly Entry[];
  isLandscape?: boolean;
  /** Mail the file; else only write it and hand its address back. */
  sendByEmail: boolean;
}

/** A request whose entries fall into groups: day texts, or professions. */
export interface GroupedReportRequest<Entry, Group> extends ReportRequest<Entry> {
  parentValues: readonly Group[];
}

/** Lays out and delivers one report description. */
export async function createPdf(options: PdfReportOptions): Promise<ReportOutcome> {
  let bytes: Uint8Array;
  try {
    bytes = await drawReport(options);
  } catch (error) {
    logError('the report could not be made: ' + errorMessage(error));
    return fail(errorMessage(error));
  }
  if (options.printPDFOnScreen) {
    showOnScreen(bytes);
    return ok('');
  }
  const written = await writeReportFile(options.fileName, bytes);
  if (!written.ok || !options.sendByEmail) return written;
  const mailed = await composeMail({ attachments: [attachmentAddress(written.value)], subject: options.emailSubject, body: options.emailBody });
  return mailed.ok ? written : fail(mailed.error);
}

/** One report kind: its title, its file and how its entries print. */
interface Kind {
  titleText: string;
  fileName: string;
  /** Writes its own lines from the entries and their groups; else one line per entry. */
  isDefaultMethod: boolean;
  getText: PdfReportValues['getText'];
}

function build(kind: Kind, request: ReportRequest<unknown>, elements: unknown[][]): Promise<ReportOutcome> {
  const title = kind.titleText + text(request.pregnancy?.pregnantName);
  const { startDate, endDate } = request;
  const options: PdfReportOptions = {
    title,
    subtitle: isBlank(startDate) || isBlank(endDate) ? '' : `From ${usaDateFormat(startDate)} to ${usaDateFormat(endDate)}`,
    graph: request.graph ?? null,
    values: { title: ENTRIES_SECTION_DEFAULT_TITLE, elements, isDefaultMethod: kind.isDefaultMethod, getText: kind.getText },
    isLandscape: request.isLandscape === true,
    printPDFOnScreen,
    sendByEmail: request.sendByEmail === true,
    fileName: kind.fileName,
  };
  if (options.sendByEmail) {
    options.emailSubject = title;
    options.emailBody = DEFAULT_EMAIL_BODY;
  }
  return createPdf(options);
}

/** The heading of a day: its date, read at noon so no clock change moves it. */
function dayHeading(day: string): string {
  return usaDateFormat(createDateObject(day, '12:00'));
}

const list = <T>(value: readonly T[] | null | undefined): T[] => (Array.isArray(value) ? [...value] : []);

function kickLines([entries, days]: [KickPdfEntry[], string[]], addTextLine: AddTextLine): void {
  for (const day of days) {
    addTextLine(dayHeading(day), 0, SUB_SECTION_LINE_SIZE);
    for (const kick of entries.filter((entry) => entry.date === day)) {
      addTextLine('Start Time : ' + timeFormat(createDateObject(day, kick.startTime)));
      addTextLine('Number of kicks : ' + text(kick.quantity));
      addTextLine('Total duration of occurrence : ' + text(kick.duration));
      addTextLine('');
    }
  }
}

function contractionLines([entries, days]: [ContractionPdfEntry[], string[]], addTextLine: AddTextLine): void {
  const last = entries[entries.length - 1];
  for (const day of days) {
    addTextLine(dayHeading(day), 0, SUB_SECTION_LINE_SIZE);
    for (const contraction of entries.filter((entry) => entry.date === day)) {
      addTextLine('Start Time : ' + timeFormat(createDateObject(day, contraction.startTime)));
      addTextLine('Total duration of occurrence : ' + text(contraction.duration));
      if (contraction !== last) addTextLine('Span with next contraction is ' + text(contraction.span));
      addTextLine('');
    }
  }
}

function visitLines([visits, professions]: [VisitPdfEntry[], ProfessionPdfGroup[]], addTextLine: AddTextLine): void {
  for (const profession of professions) {
    const ofProfession = visits.filter((visit) => visit.professionId === profession.id);
    if (ofProfession.length === 0) continue;
    addTextLine(text(profession.text), 0, SUB_SECTION_LINE_SIZE);
    for (const visit of ofProfession) {
      addTextLine(text(visit.doctorName) + ' : ' + dateFormat(visit.date));
      if (!isBlank(visit.location)) addTextLine('Location : ' + text(visit.location), 10);
      if (!isBlank(visit.reason)) addTextLine('Reason : ' + text(visit.reason), 10);
      addTextLine('');
    }
  }
}

function questionLines([questions]: [QuestionPdfEntry[]], addTextLine: AddTextLine): void {
  for (const entry of questions) {
    addTextLine('Question : ' + text(entry.question));
    addTextLine('Answer : ' + (isBlank(entry.answer) ? 'Not answered yet' : text(entry.answer)));
    addTextLine('Physician : ' + text(entry.physicianTitle) + ' ' + text(entry.physicianName));
    if (!isBlank(entry.dateAnswered)) addTextLine('Date Answered : ' + usaDateFormat(entry.dateAnswered));
    addTextLine('');
  }
}

const KINDS = {
  belly: {
    titleText: 'Belly Circumference Tracker Report for ', fileName: 'BellyCircumferenceReport.pdf', isDefaultMethod: true,
    getText: (entry: BellyPdfEntry) => `${dateFormat(entry.date)} : ${text(entry.length)}"`,
  },
  contractions: { titleText: 'Contraction Counter Report for ', fileName: 'ContractionsReport.pdf', isDefaultMethod: false, getText: contractionLines },
  questions: { titleText: 'Doctor Visit Questions Report for ', fileName: 'DoctorQuestionsReport.pdf', isDefaultMethod: false, getText: questionLines },
  visits: { titleText: 'Doctor Visit Report for ', fileName: 'DoctorVisitsReport.pdf', isDefaultMethod: false, getText: visitLines },
  kicks: { titleText: 'Kick Counter Report for ', fileName: 'KicksReport.pdf', isDefaultMethod: false, getText: kickLines },
  weight: {
    titleText: 'Weight Tracker Report for ', fileName: 'WeightReport.pdf', isDefaultMethod: true,
    getText: (entry: WeightPdfEntry) => `${dateFormat(entry.date)} : ${Number(entry.weight)} lbs`,
  },
} satisfies Record<string, Kind>;

/** A report of entries alone. */
const plain = <Entry>(kind: Kind) => (request: ReportRequest<Entry>) => build(kind, request, [list(request.values)]);
/** A report of entries under their groups. */
const grouped = <Entry, Group>(kind: Kind) => (request: GroupedReportRequest<Entry, Group>) =>
  build(kind, request, [list(request.values), list(request.parentValues)]);

export const PdfCreator = {
  createBellyCircumferenceReportPDF: plain<BellyPdfEntry>(KINDS.belly),
  /** Never draws a graph: the request's is ignored. */
  createContractionsReportPDF: (request: GroupedReportRequest<ContractionPdfEntry, string>) =>
    grouped<ContractionPdfEntry, string>(KINDS.contractions)({ ...request, graph: null }),
  createDoctorQuestionsReportPDF: plain<QuestionPdfEntry>(KINDS.questions),
  createDoctorVisitsReportPDF: grouped<VisitPdfEntry, ProfessionPdfGroup>(KINDS.visits),
  createKicksReportPDF: grouped<KickPdfEntry, string>(KINDS.kicks),
  createWeightReportPDF: plain<WeightPdfEntry>(KINDS.weight),
  createPdf,
};

export type ReportRecipes = Omit<typeof PdfCreator, 'createPdf'>;
