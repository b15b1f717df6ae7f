// The report PDFs: six builders fill a report description and `createPdf` lays it out on A4,
// writes it to the report kind's own file and mails it or hands its address back.
import type { DateValue, Pregnancy } from '../common/records';
import type { MemberRecord } from '../common/member';
import { createDateObject } from '../common/dates';
import { convertImgToBase64, isIOS, mivoraAlert, sendByEmail } from '../common/helpers';
import { printPDFOnScreen } from '../common/flags';
import { errorMessage, logError } from '../common/log';
import { dateFormat, timeFormat, usaDateFormat } from '../filters';
import { platform } from '../platform';
import { AuthenticationService } from './AuthenticationService';
import { PDF_ERROR } from './pdf/onDemand';
import { asDrawn, recordPdf, renderPdf, textWidth, toBase64, unicodeFontOf, type Orientation, type PdfWriter } from './pdf/writer';

export const TAB = 20;
export const LINE_START = 20;
export const LINE_SPACE = 10;
export const TITLE_FONT_SIZE = 22;
export const SUBTITLE_FONT_SIZE = 18;
export const SECTION_TITLE_FONT_SIZE = 16;
export const REGULAR_FONT_SIZE = 14;
export const SPACE_BEFORE_LINE = 1;
export const SPACE_AFTER_LINE = 4;
export const FULL_LINE_LIMIT_PORTRAIT = 190;
export const FULL_LINE_LIMIT_LANDSCAPE = 275;
export const REGULAR_LINE_SIZE = 0.5;
export const SMALL_LINE_SIZE = 0.5;
export const BIG_LINE_SIZE = 1;
export const SECTION_LINE_SIZE = BIG_LINE_SIZE;
export const SUB_SECTION_LINE_SIZE = SMALL_LINE_SIZE;
export const PAGE_LIMIT_PORTRAIT = 265;
export const PAGE_LIMIT_LANDSCAPE = 200;
export const TEXT_LIMIT_PORTRAIT = 65;
export const TEXT_LIMIT_LANDSCAPE = 65;
export const MIN_HEADING_FONT_SIZE = 12;

export const GRAPH_SECTION_DEFAULT_TITLE = 'Graph';
export const ENTRIES_SECTION_DEFAULT_TITLE = 'Entries';
export const PORTRAIT_HEADER = 'img/pdf/portrait-header.png';
export const LANDSCAPE_HEADER = 'img/pdf/landscape-header.png';
export const DEFAULT_IMAGE_TYPE = 'PNG';
export const DEFAULT_FILE_NAME = 'report.pdf';
export const DEFAULT_EMAIL_BODY =
  'Please see the attached report.  If you received this email in error, please delete it immediately.  Do not forward this email.';
export { PDF_ERROR };

/** Millimetres per pixel: pictures are drawn at their own size, 96 pixels to the inch. */
export const MM_PER_PIXEL = 25.4 / 96;

/** The source of a report's chart picture. */
export interface Graph {
  /** Completes with [PNG or JPEG data address, width, height] in pixels; null or a throw when there is no picture. */
  get(width: number, height: number, resize: boolean, svg?: unknown): Promise<[string, number, number] | null> | [string, number, number] | null;
  width: number;
  height: number;
  resize: boolean;
  svg?: unknown;
}

export type AddTextLine = (text: string, indent?: number, ruleWidth?: number) => void;

export interface PdfReportValues {
  title: string;
  /** The entries, then the groups they fall into. */
  elements: unknown[][];
  /** True or absent: `getText` gives one line per entry of the first list. */
  isDefaultMethod?: boolean;
  getText: ((entry: never) => string) | ((elements: never, addTextLine: AddTextLine) => void);
}

export interface PdfReportOptions {
  title: string;
  subtitle: string;
  graph: Graph | null;
  values: PdfReportValues | null;
  isLandscape: boolean;
  printPDFOnScreen: boolean;
  sendByEmail: boolean;
  emailSubject?: string;
  emailBody?: string;
  fileName: string;
}

export type OnStart = () => void;
export type OnSuccess = (address?: string) => void;
export type OnError = (error?: string, address?: string) => void;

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

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const isBlank = (value: unknown): boolean => text(value).trim() === '';

/** The lines of one report laid out on a writer; the page state lives here. */
export class ReportLayout {
  y = LINE_START;
  readonly pageLimit: number;
  readonly lineEnd: number;
  readonly textLimit: number;

  constructor(readonly writer: PdfWriter) {
    const landscape = writer.orientation === 'landscape';
    this.pageLimit = landscape ? PAGE_LIMIT_LANDSCAPE : PAGE_LIMIT_PORTRAIT;
    this.lineEnd = landscape ? FULL_LINE_LIMIT_LANDSCAPE : FULL_LINE_LIMIT_PORTRAIT;
    this.textLimit = landscape ? TEXT_LIMIT_LANDSCAPE : TEXT_LIMIT_PORTRAIT;
  }

  /** A rule under the line just written, from the indent to the right limit. */
  addLine(indent = 0, width = REGULAR_LINE_SIZE): void {
    this.y += width === BIG_LINE_SIZE ? 2 * SPACE_BEFORE_LINE : SPACE_BEFORE_LINE;
    this.writer.setLineWidth(width);
    this.writer.line(TAB + indent, this.y, this.lineEnd, this.y);
    this.writer.setLineWidth(REGULAR_LINE_SIZE);
    this.y += SPACE_AFTER_LINE;
  }

  /** One entry line, cut at the last blank within the limit and continued on new pages. */
  readonly addTextLine: AddTextLine = (value, indent = 0, ruleWidth) => {
    // Cut as it prints: breaks as blanks, no control characters, one mark per missing character.
    let rest = asDrawn(text(value)).text.trim();
    for (;;) {
      if (this.y > this.pageLimit) {
        this.writer.addPage();
        this.y = LINE_START;
      }
      if (rest.length <= this.textLimit) break;
      const blank = rest.lastIndexOf(' ', this.textLimit - 1);
      const cut = blank > 0 ? blank : this.textLimit;
      this.writer.text(rest.slice(0, cut), TAB + indent, this.y);
      this.y += LINE_SPACE;
      rest = rest.slice(cut).trim();
    }
    if (rest !== '') this.writer.text(rest, TAB + indent, this.y);
    if (ruleWidth !== undefined) this.addLine(indent, ruleWidth);
    this.y += LINE_SPACE;
  };

  sectionTitle(title: string): void {
    this.writer.setFontSize(SECTION_TITLE_FONT_SIZE);
    this.writer.text(title, TAB, this.y);
    this.addLine(0, SECTION_LINE_SIZE);
  }
}

/** "First Last", each trimmed; an empty part is left out with its blank. */
export function memberName(member: MemberRecord): string {
  return [member.firstName, member.lastName].map((part) => text(part).trim()).filter((part) => part !== '').join(' ');
}

function createUserHeader(layout: ReportLayout, member: MemberRecord): void {
  const { writer } = layout;
  writer.setFontSize(REGULAR_FONT_SIZE);
  writer.setFontWeight('bold');
  const fields: [string, unknown][] = [
    ['Contract #: ', member.contractNumber], ['Group: ', member.group], ['Group Prefix: ', member.contractPrefix],
  ];
  const present = fields.filter(([, value]) => !isBlank(value)).map(([label, value]) => label + text(value));
  if (writer.orientation === 'landscape') {
    writer.text(['Name: ' + memberName(member), ...present].join(' | '), TAB, layout.y);
    layout.y += LINE_SPACE;
  } else {
    for (const line of ['Name: ' + memberName(member), ...present]) {
      writer.text(line, TAB, layout.y);
      layout.y += LINE_SPACE;
    }
  }
  layout.y += LINE_SPACE;
  writer.setFontWeight('normal');
}

/** The size at which the heading fits between the margins; long names would run off the page at the full size. */
export function headingSize(heading: string, points: number, layout: ReportLayout): number {
  const room = layout.lineEnd - TAB;
  const width = textWidth(heading, points);
  return width <= room ? points : Math.max(MIN_HEADING_FONT_SIZE, Math.floor((points * room) / width * 2) / 2);
}

function createHeader(layout: ReportLayout, title: string, subtitle: string): void {
  if (!isBlank(title)) {
    layout.writer.setFontSize(headingSize(title, TITLE_FONT_SIZE, layout));
    layout.writer.text(title, TAB, layout.y);
    layout.y += LINE_SPACE;
  }
  if (!isBlank(subtitle)) {
    layout.writer.setFontSize(SUBTITLE_FONT_SIZE);
    layout.writer.text(subtitle, TAB, layout.y);
    layout.y += LINE_SPACE;
  }
}

function createBody(layout: ReportLayout, values: PdfReportValues): void {
  if (!isBlank(values.title)) layout.sectionTitle(values.title);
  const elements = values.elements ?? [];
  if (elements.length === 0) return;
  layout.writer.setFontSize(REGULAR_FONT_SIZE);
  layout.y += LINE_SPACE;
  if (values.isDefaultMethod === false) {
    (values.getText as (elements: unknown[][], addTextLine: AddTextLine) => void)(elements, layout.addTextLine);
  } else {
    for (const entry of elements[0] ?? []) layout.addTextLine((values.getText as (entry: unknown) => string)(entry));
  }
}

/** The pixel size of a PNG data address, or null when it is no PNG. */
export function pngSize(dataUrl: string): [number, number] | null {
  const match = /^data:image\/png;base64,(.*)$/s.exec(dataUrl);
  if (!match) return null;
  try {
    const head = atob(match[1].slice(0, 44));
    if (head.slice(1, 4) !== 'PNG' || head.slice(12, 16) !== 'IHDR') return null;
    const at = (offset: number) => ((head.charCodeAt(offset) << 24) >>> 0) + (head.charCodeAt(offset + 1) << 16) + (head.charCodeAt(offset + 2) << 8) + head.charCodeAt(offset + 3);
    const width = at(16);
    const height = at(20);
    return width > 0 && height > 0 ? [width, height] : null;
  } catch {
    return null;
  }
}

function drawPicture(layout: ReportLayout, dataUrl: string, width: number, height: number): void {
  const type = dataUrl.startsWith('data:image/jpeg') ? 'JPEG' : DEFAULT_IMAGE_TYPE;
  layout.writer.image(dataUrl, type, TAB, layout.y, width * MM_PER_PIXEL, height * MM_PER_PIXEL);
}

/** The header picture as PNG data with its size; null when it does not load (the report goes on). */
async function headerPicture(isLandscape: boolean): Promise<{ data: string; width: number; height: number } | null> {
  const data = await convertImgToBase64(isLandscape ? LANDSCAPE_HEADER : PORTRAIT_HEADER, () => undefined, 'image/png');
  const size = data ? pngSize(data) : null;
  if (!data || !size) {
    logError('the report header picture could not be loaded; the report goes on without it');
    return null;
  }
  return { data, width: size[0], height: size[1] };
}

async function chartPicture(graph: Graph): Promise<[string, number, number] | null> {
  try {
    const picture = await graph.get(graph.width, graph.height, graph.resize, graph.svg);
    if (!picture || typeof picture[0] !== 'string' || !(picture[1] > 0 && picture[2] > 0)) return null;
    return picture;
  } catch (error) {
    logError('the chart could not be captured; the report goes on without it: ' + errorMessage(error));
    return null;
  }
}

/** Lays out a report on the writer: header picture, member, title, subtitle, chart, entries. */
export function layoutReport(
  writer: PdfWriter,
  options: PdfReportOptions,
  member: MemberRecord | null,
  header: { data: string; width: number; height: number } | null,
  chart: [string, number, number] | null,
): void {
  const layout = new ReportLayout(writer);
  if (header) drawPicture(layout, header.data, header.width, header.height);
  layout.y += 30;
  if (member) createUserHeader(layout, member);
  createHeader(layout, options.title, options.subtitle);
  layout.y += LINE_SPACE;
  if (chart) {
    layout.sectionTitle(GRAPH_SECTION_DEFAULT_TITLE);
    drawPicture(layout, chart[0], chart[1], chart[2]);
    layout.y += 60;
  }
  if (options.values) createBody(layout, options.values);
}

function failurePath(onError: OnError | undefined, description?: string): void {
  if (onError) {
    onError(description);
    return;
  }
  void mivoraAlert(PDF_ERROR + (description ? ':\n' + description : ''));
}

function safely(name: string, callback: () => void): void {
  try {
    callback();
  } catch (error) {
    logError(`report ${name} failed: ${errorMessage(error)}`);
  }
}

/** Lays out and finishes one report; every outcome goes through the continuations. */
export async function createPdf(options: PdfReportOptions, onStart?: OnStart, onSuccess?: OnSuccess, onError?: OnError): Promise<void> {
  if (onStart) safely('onStart', onStart);
  const fail = (description?: string) => safely('onError', () => failurePath(onError, description));
  let bytes: Uint8Array;
  try {
    const orientation: Orientation = options.isLandscape ? 'landscape' : 'portrait';
    const [member, header] = await Promise.all([AuthenticationService.getAuthenticatedUser(), headerPicture(options.isLandscape)]);
    const chart = options.graph ? await chartPicture(options.graph) : null;
    const recording = await recordPdf(orientation, (writer) => layoutReport(writer, options, member, header, chart));
    bytes = renderPdf(orientation, recording.operations, unicodeFontOf(recording));
  } catch (error) {
    logError('the report could not be made: ' + errorMessage(error));
    fail(errorMessage(error));
    return;
  }
  if (options.printPDFOnScreen) {
    if (onSuccess) safely('onSuccess', () => onSuccess());
    platform().page.assign('data:application/pdf;base64,' + toBase64(bytes));
    return;
  }
  const files = platform().files;
  const written = await files.write(files.dataFolder, isBlank(options.fileName) ? DEFAULT_FILE_NAME : options.fileName, bytes);
  if (!written.ok) {
    fail(written.error);
    return;
  }
  let address = written.value.url;
  if (!options.sendByEmail) {
    if (onSuccess) safely('onSuccess', () => onSuccess(address));
    return;
  }
  if (isIOS() && address.startsWith('file:///')) address = address.slice('file:///'.length);
  await sendByEmail(null, null, null, [address], options.emailSubject, options.emailBody, false,
    () => onSuccess?.(), (reason) => fail(reason));
}

interface ReportRecipe {
  titleText: string;
  fileName: string;
  elements: unknown[][];
  isDefaultMethod: boolean;
  getText: PdfReportValues['getText'];
}

function build(
  recipe: ReportRecipe,
  pregnancy: Pick<Pregnancy, 'pregnantName'> | null | undefined,
  startDate: DateValue | string | null | undefined,
  endDate: DateValue | string | null | undefined,
  graph: Graph | null | undefined,
  isLandscape: boolean,
  mail: boolean,
  onStart?: OnStart,
  onSuccess?: OnSuccess,
  onError?: OnError,
): Promise<void> {
  const title = recipe.titleText + text(pregnancy?.pregnantName);
  const options: PdfReportOptions = {
    title,
    subtitle: isBlank(startDate) || isBlank(endDate) ? '' : `From ${usaDateFormat(startDate)} to ${usaDateFormat(endDate)}`,
    graph: graph ?? null,
    values: { title: ENTRIES_SECTION_DEFAULT_TITLE, elements: recipe.elements, isDefaultMethod: recipe.isDefaultMethod, getText: recipe.getText },
    isLandscape: isLandscape === true,
    printPDFOnScreen,
    sendByEmail: mail === true,
    fileName: recipe.fileName,
  };
  if (options.sendByEmail) {
    options.emailSubject = title;
    options.emailBody = DEFAULT_EMAIL_BODY;
  }
  return createPdf(options, onStart, onSuccess, onError);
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

type Pregnant = Pick<Pregnancy, 'pregnantName'> | null | undefined;
type RangeDate = DateValue | string | null | undefined;

export const PdfCreator = {
  createBellyCircumferenceReportPDF(pregnancy: Pregnant, startDate: RangeDate, endDate: RangeDate, graph: Graph | null | undefined,
    values: readonly BellyPdfEntry[], isLandscape: boolean, sendByEmail: boolean, onStart?: OnStart, onSuccess?: OnSuccess, onError?: OnError) {
    return build({
      titleText: 'Belly Circumference Tracker Report for ', fileName: 'BellyCircumferenceReport.pdf', elements: [list(values)], isDefaultMethod: true,
      getText: (entry: BellyPdfEntry) => `${dateFormat(entry.date)} : ${text(entry.length)}"`,
    }, pregnancy, startDate, endDate, graph, isLandscape, sendByEmail, onStart, onSuccess, onError);
  },
  /** Never draws a graph: the argument is ignored. */
  createContractionsReportPDF(pregnancy: Pregnant, startDate: RangeDate, endDate: RangeDate, _graph: Graph | null | undefined,
    values: readonly ContractionPdfEntry[], parentValues: readonly string[], isLandscape: boolean, sendByEmail: boolean,
    onStart?: OnStart, onSuccess?: OnSuccess, onError?: OnError) {
    return build({
      titleText: 'Contraction Counter Report for ', fileName: 'ContractionsReport.pdf', elements: [list(values), list(parentValues)],
      isDefaultMethod: false, getText: contractionLines,
    }, pregnancy, startDate, endDate, null, isLandscape, sendByEmail, onStart, onSuccess, onError);
  },
  createDoctorQuestionsReportPDF(pregnancy: Pregnant, startDate: RangeDate, endDate: RangeDate, graph: Graph | null | undefined,
    values: readonly QuestionPdfEntry[], isLandscape: boolean, sendByEmail: boolean, onStart?: OnStart, onSuccess?: OnSuccess, onError?: OnError) {
    return build({
      titleText: 'Doctor Visit Questions Report for ', fileName: 'DoctorQuestionsReport.pdf', elements: [list(values)],
      isDefaultMethod: false, getText: questionLines,
    }, pregnancy, startDate, endDate, graph, isLandscape, sendByEmail, onStart, onSuccess, onError);
  },
  createDoctorVisitsReportPDF(pregnancy: Pregnant, startDate: RangeDate, endDate: RangeDate, graph: Graph | null | undefined,
    values: readonly VisitPdfEntry[], parentValues: readonly ProfessionPdfGroup[], isLandscape: boolean, sendByEmail: boolean,
    onStart?: OnStart, onSuccess?: OnSuccess, onError?: OnError) {
    return build({
      titleText: 'Doctor Visit Report for ', fileName: 'DoctorVisitsReport.pdf', elements: [list(values), list(parentValues)],
      isDefaultMethod: false, getText: visitLines,
    }, pregnancy, startDate, endDate, graph, isLandscape, sendByEmail, onStart, onSuccess, onError);
  },
  createKicksReportPDF(pregnancy: Pregnant, startDate: RangeDate, endDate: RangeDate, graph: Graph | null | undefined,
    values: readonly KickPdfEntry[], parentValues: readonly string[], isLandscape: boolean, sendByEmail: boolean,
    onStart?: OnStart, onSuccess?: OnSuccess, onError?: OnError) {
    return build({
      titleText: 'Kick Counter Report for ', fileName: 'KicksReport.pdf', elements: [list(values), list(parentValues)],
      isDefaultMethod: false, getText: kickLines,
    }, pregnancy, startDate, endDate, graph, isLandscape, sendByEmail, onStart, onSuccess, onError);
  },
  createWeightReportPDF(pregnancy: Pregnant, startDate: RangeDate, endDate: RangeDate, graph: Graph | null | undefined,
    values: readonly WeightPdfEntry[], isLandscape: boolean, sendByEmail: boolean, onStart?: OnStart, onSuccess?: OnSuccess, onError?: OnError) {
    return build({
      titleText: 'Weight Tracker Report for ', fileName: 'WeightReport.pdf', elements: [list(values)], isDefaultMethod: true,
      getText: (entry: WeightPdfEntry) => `${dateFormat(entry.date)} : ${Number(entry.weight)} lbs`,
    }, pregnancy, startDate, endDate, graph, isLandscape, sendByEmail, onStart, onSuccess, onError);
  },
  createPdf,
};
