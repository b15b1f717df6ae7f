// The page model of a report PDF: A4 in millimetres, the header picture, the member, the title
// and subtitle, the chart and the entry lines, drawn on a recording writer and replayed on jsPDF.
import type { MemberRecord } from '../../common/member';
import { resizeImage } from '../../common/helpers';
import { platform } from '../../platform';
import { errorMessage, logError } from '../../common/log';
import { AuthenticationService } from '../AuthenticationService';
import { asDrawn, recordPdf, renderPdf, textWidth, unicodeFontOf, type Orientation, type PdfWriter } from './writer';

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

/** A value as text: nothing for null and undefined. */
export const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
export const isBlank = (value: unknown): boolean => text(value).trim() === '';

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

function drawPicture(layout: ReportLayout, dataUrl: string, width: number, height: number): void {
  const type = dataUrl.startsWith('data:image/jpeg') ? 'JPEG' : DEFAULT_IMAGE_TYPE;
  layout.writer.image(dataUrl, type, TAB, layout.y, width * MM_PER_PIXEL, height * MM_PER_PIXEL);
}

interface Picture {
  data: string;
  width: number;
  height: number;
}

/**
 * The header picture as the PDF takes it: a JPEG on white, which jsPDF embeds as it is, where a
 * PNG would be unpacked and compressed anew on every report. Drawn once per orientation.
 */
export const HEADER_PICTURE = { type: 'image/jpeg', background: '#ffffff' } as const;

// By drawing surface, so that each surface (the page's, a test's) draws its own.
const headerPictures = new WeakMap<object, Map<boolean, Promise<Picture | null>>>();

async function drawHeaderPicture(isLandscape: boolean): Promise<Picture | null> {
  const drawn = await resizeImage(isLandscape ? LANDSCAPE_HEADER : PORTRAIT_HEADER, Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, () => undefined, HEADER_PICTURE);
  if (!drawn || !(drawn.width > 0 && drawn.height > 0)) {
    logError('the report header picture could not be loaded; the report goes on without it');
    return null;
  }
  return { data: drawn.dataUrl, width: drawn.width, height: drawn.height };
}

/** The header picture with its size; null when it does not load (the report goes on, and the next one tries again). */
export function headerPicture(isLandscape: boolean): Promise<Picture | null> {
  const surface = platform().drawing;
  const drawn = headerPictures.get(surface) ?? new Map<boolean, Promise<Picture | null>>();
  headerPictures.set(surface, drawn);
  const kept = drawn.get(isLandscape);
  if (kept) return kept;
  const picture = drawHeaderPicture(isLandscape);
  drawn.set(isLandscape, picture);
  void picture.then((found) => found || drawn.delete(isLandscape));
  return picture;
}

/**
 * Ahead of the first report: draws the header pictures of both orientations, and lays out and
 * writes a small report of two pages with one of them, so that the writer's code is ready when
 * she asks for a report. Nothing is kept but the pictures.
 */
export async function prepareReports(): Promise<void> {
  const [header] = await Promise.all([headerPicture(false), headerPicture(true)]);
  const sample: PdfReportOptions = {
    title: 'Report', subtitle: 'From', graph: null, isLandscape: false, printPDFOnScreen: false, sendByEmail: false, fileName: '',
    values: { title: ENTRIES_SECTION_DEFAULT_TITLE, elements: [['Entry']], getText: (entry: string) => entry },
  };
  await drawDocument((writer) => {
    layoutReport(writer, sample, null, header, header && [header.data, header.width, header.height]);
    writer.addPage();
  });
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
  header: Picture | null,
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

/**
 * The report's complete bytes: the member, the header picture and the chart are fetched, then the
 * pages are laid out and replayed on jsPDF. Throws when the document cannot be made.
 */
export async function drawReport(options: PdfReportOptions): Promise<Uint8Array> {
  const orientation: Orientation = options.isLandscape ? 'landscape' : 'portrait';
  const [member, header] = await Promise.all([AuthenticationService.getAuthenticatedUser(), headerPicture(options.isLandscape)]);
  const chart = options.graph ? await chartPicture(options.graph) : null;
  return drawDocument((writer) => layoutReport(writer, options, member, header, chart), orientation);
}

/** Lays out on a recording writer and gives the complete bytes of the document (portrait unless told). */
export async function drawDocument(layout: (writer: PdfWriter) => void, orientation: Orientation = 'portrait'): Promise<Uint8Array> {
  const recording = await recordPdf(orientation, layout);
  return renderPdf(orientation, recording.operations, unicodeFontOf(recording));
}
