// The birth-plan PDF: the mother's ticked choices, section by section, in three columns on A4
// portrait pages, then the footer picture of her plan and the mail that carries the PDF.
import type { BirthPlanCategory, BirthPlanItem, Id } from '../common/records';
import { errorMessage, logError } from '../common/log';
import { platform } from '../platform';
import { PropertiesService } from './PropertiesService';
import { BirthPlanService } from './BirthPlanService';
import { asDrawn, loadUnicodeFont, needsUnicodeFont, RecordingPdfWriter, renderPdf, textWidth, toBase64, unicodeFontOf, type PdfWriter } from './pdf/writer';
import { MM_PER_PIXEL, text } from './pdf/layout';
import { composeMail, inlineAttachment } from './pdf/delivery';

export const HEADER_PICTURE = 'img/pdf/email-header.jpg';
export const KV_FOOTER_PICTURE = 'img/pdf/email-bottom.jpg';
export const SD_FOOTER_PICTURE = 'img/pdf/SD-icon.png';

export const ATTACHMENT_NAME = 'BirthPlan.pdf';
export const MAIL_SUBJECT = 'Birth Plan';

/** Longest choice line, in characters. */
export const LINE_CHARACTERS = 28;
const ITEM_FONT_SIZE = 12;
/** From a choice's text (column + 7) to the column rule (column + 60), less a millimetre of air. */
export const LINE_ROOM = 52;

const MARKER_COLOR = '#5b858b';
const COLUMNS = [5, 75, 145] as const;
const RULES = [65, 135] as const;

interface Band {
  label: string;
  fill: string;
}

const BANDS: Readonly<Record<number, Band>> = {
  1: { label: 'ABOUT YOU', fill: '#c4f1e6' },
  2: { label: 'BEFORE LABOR', fill: '#b7e676' },
  3: { label: 'DURING LABOR', fill: '#b8c8dd' },
  4: { label: 'AFTER LABOR', fill: '#f5ed31' },
};

/** A picture as the writer takes it: a data address, its format and its size in pixels. */
export interface PdfPicture {
  data: string;
  type: 'JPEG' | 'PNG';
  width: number;
  height: number;
}

/** What the PDF is drawn from: the mother's name, the due-date text and the plan's categories in store order. */
export interface BirthPlanInput {
  pregnantName: string;
  dueDate: string;
  categories: readonly BirthPlanCategory[];
}

/** Where the drawing gets what it reads on the way. */
export interface BirthPlanSources {
  /** The category's choices as stored now; null when the store failed. */
  choicesOf(categoryId: Id): Promise<BirthPlanItem[] | null>;
  /** The member's plan code; empty when none is stored. */
  planCode(): Promise<string>;
  /** The picture at the app address; null when it does not load. */
  picture(address: string): Promise<PdfPicture | null>;
}

/** The text before the first blank; the whole name when it has none. */
export function getFirstName(name: string | null | undefined): string {
  const whole = text(name);
  const blank = whole.indexOf(' ');
  return blank < 0 ? whole : whole.slice(0, blank);
}

const fits = (line: string): boolean => textWidth(line, ITEM_FONT_SIZE) <= LINE_ROOM;

/** The blank a long text is cut at: the one nearest its middle, the later one at equal distance; -1 when it has none. */
function middleBlank(value: string): number {
  const middle = Math.floor(value.length / 2);
  const before = value.lastIndexOf(' ', middle);
  const after = value.indexOf(' ', middle + 1);
  if (before < 0) return after;
  if (after < 0) return before;
  return middle - before < after - middle ? before : after;
}

/** The longest start of a word that fits a line, one character at least, so the cutting always ends. */
function wordStart(word: string): number {
  let length = Math.min(LINE_CHARACTERS, word.length);
  while (length > 1 && !fits(word.slice(0, length))) length -= 1;
  return length;
}

// A part that is short but too wide for the column (wide letters) is cut again like a long one;
// a word longer than a line is broken inside the word.
function cut(value: string): string[] {
  const trimmed = value.trim();
  if (trimmed === '') return [];
  if (trimmed.length <= LINE_CHARACTERS && fits(trimmed)) return [trimmed];
  const blank = middleBlank(trimmed);
  if (blank >= 0) return [...cut(trimmed.slice(0, blank)), ...cut(trimmed.slice(blank + 1))];
  const length = wordStart(trimmed);
  return [trimmed.slice(0, length), ...cut(trimmed.slice(length))];
}

/**
 * Cuts a choice's text into lines and hands each to the line writer: a text of up to 28 characters
 * is one line, a longer one is cut at the blank nearest its middle and each part again. A blank
 * text is one empty line, so its marker keeps a line of its own.
 */
export function divideString(value: string | null | undefined, writeItem: (line: string) => void): void {
  // Cut as it prints: breaks as blanks, no control characters, one mark per missing character.
  const lines = cut(asDrawn(text(value)).text);
  for (const line of lines.length ? lines : ['']) writeItem(line);
}

/** The footer by the member's plan code: SD's picture, KV's, or none. */
export function footerOf(code: string | null | undefined): { picture: string; x: number } | null {
  const value = text(code);
  const sd = value.includes('SD');
  const kv = value.includes('KV');
  if (sd && kv) return { picture: KV_FOOTER_PICTURE, x: 140 };
  if (sd) return { picture: SD_FOOTER_PICTURE, x: 140 };
  if (kv) return { picture: KV_FOOTER_PICTURE, x: 97 };
  return null;
}

/** The state of the drawing as it goes down the pages. */
class PlanLayout {
  /** y of the next text line. */
  line = 0;
  /** y of the top of the current row of categories. */
  sectionBegin = 0;
  /** The lowest y reached in the current section so far. */
  sectionEnd = 0;
  /** x of the current category; 0 before a section's first. */
  xAxis = 0;

  constructor(readonly writer: PdfWriter) {}

  newPage(): void {
    this.writer.addPage();
  }

  picture(picture: PdfPicture, x: number, y: number): void {
    this.writer.image(picture.data, picture.type, x, y, picture.width * MM_PER_PIXEL, picture.height * MM_PER_PIXEL);
  }

  band(type: number, y: number): void {
    const band = BANDS[type];
    this.writer.rect(0, y, 250, 10, band.fill);
    this.writer.setFontWeight('normal');
    this.writer.setFontSize(14);
    this.writer.setTextColor('#000000');
    this.writer.text(band.label, 5, y + 7);
    this.sectionBegin = y + 10;
    this.sectionEnd = y;
    this.xAxis = 0;
  }

  rules(from: number, to: number): void {
    this.writer.setLineWidth(0.2);
    for (const x of RULES) this.writer.line(x, from, x, to);
  }

  header(input: BirthPlanInput, picture: PdfPicture | null): void {
    const { writer } = this;
    if (picture) this.picture(picture, 0, 0);
    writer.setTextColor('#000000');
    writer.setFontWeight('normal');
    writer.setFontSize(22);
    writer.text('Birth Plan', 5, 30);
    writer.setFontSize(12);
    writer.setFontWeight('bold');
    writer.text('MOTHER:', 5, 37);
    writer.setFontWeight('normal');
    writer.text(text(input.pregnantName), 40, 37);
    writer.setFontWeight('bold');
    writer.text('DUE DATE:', 5, 42);
    writer.setFontWeight('normal');
    writer.text(text(input.dueDate), 40, 42);
    this.band(1, 45);
    this.sectionBegin = 55;
    this.sectionEnd = 55;
  }

  /** Moves to the category's column, starting a new row after the third. */
  placeCategory(): void {
    const column = COLUMNS.indexOf(this.xAxis as (typeof COLUMNS)[number]);
    if (this.xAxis === 0) this.xAxis = COLUMNS[0];
    else if (column < COLUMNS.length - 1) this.xAxis = COLUMNS[column + 1];
    else {
      this.rules(this.sectionBegin + 3, this.sectionEnd + 3);
      this.sectionBegin = this.sectionEnd;
      this.xAxis = COLUMNS[0];
    }
    if (this.sectionBegin > 240) {
      this.newPage();
      this.sectionBegin = 10;
      this.sectionEnd = 10;
    }
  }

  /** A line of a choice: a new page first when the line would run past the page's foot. */
  private pageForLine(): void {
    if (this.line > 290) {
      this.newPage();
      this.line = 10;
      this.sectionBegin = 10;
      this.sectionEnd = 10;
    }
  }

  category(category: BirthPlanCategory, choices: readonly BirthPlanItem[]): void {
    const { writer } = this;
    this.placeCategory();
    this.line = this.sectionBegin + 7;
    writer.setFontSize(12);
    writer.setFontWeight('bold');
    writer.setTextColor('#000000');
    writer.text(text(category.name) + ':', this.xAxis, this.line);
    this.line += 6;
    writer.setFontWeight('normal');
    for (const choice of choices) {
      if (!(choice.isSelected === 1 || choice.isSelected === true)) continue;
      let first = true;
      divideString(choice.name, (part) => {
        this.pageForLine();
        if (first) {
          writer.setTextColor(MARKER_COLOR);
          writer.text('+ ', this.xAxis + 3, this.line);
          writer.setTextColor('#000000');
          first = false;
        }
        if (part !== '') writer.text(part, this.xAxis + 7, this.line);
        this.line += 5;
      });
    }
    if (this.line > this.sectionEnd) this.sectionEnd = this.line;
  }

  /** The rules of the section's last row, 3 mm short of its lowest line. */
  endSection(): void {
    if (this.xAxis !== 0) this.rules(this.sectionBegin + 3, this.sectionEnd - 3);
  }

  /** The next section's band: on a new page when the last row began low, or the band would not fit under it. */
  nextBand(type: number): void {
    let y = this.sectionEnd;
    if (this.sectionBegin > 230 || y > 230) {
      this.newPage();
      y = 10;
    }
    this.band(type, y);
  }

  footer(picture: PdfPicture, x: number): void {
    let y = this.sectionEnd + 10;
    if (this.sectionEnd > 260) {
      this.newPage();
      y = 10;
    }
    this.picture(picture, x, y);
  }
}

/** Loads the Unicode font before texts that print in it are cut and drawn, so they are measured in it. */
async function fontFor(texts: readonly unknown[]): Promise<void> {
  if (texts.some((value) => needsUnicodeFont(text(value)))) await loadUnicodeFont();
}

/**
 * Draws the plan on the writer: the header, the four sections (each category's choices read as
 * stored when it is drawn), then the footer of the member's plan. `onDrawn` runs once the last
 * section is drawn, before the footer. A picture that does not load leaves its place empty.
 */
export async function writeEmail(writer: PdfWriter, input: BirthPlanInput, sources: BirthPlanSources, onDrawn: () => void = () => undefined): Promise<void> {
  const layout = new PlanLayout(writer);
  const header = await sources.picture(HEADER_PICTURE);
  await fontFor([input.pregnantName, input.dueDate]);
  layout.header(input, header);
  for (const type of [1, 2, 3, 4]) {
    if (type > 1) layout.nextBand(type);
    for (const category of input.categories) {
      if (Number(category.type) !== type || category.id === undefined || category.id === null) continue;
      const choices = await sources.choicesOf(category.id);
      await fontFor([category.name, ...(choices ?? []).map((choice) => choice.name)]);
      layout.category(category, choices ?? []);
    }
    layout.endSection();
  }
  onDrawn();
  const footer = footerOf(await sources.planCode());
  const picture = footer ? await sources.picture(footer.picture) : null;
  if (footer && picture) layout.footer(picture, footer.x);
}

/** Loads one of the app's pictures at its own pixel size; null (logged) when it does not load. */
async function appPicture(address: string): Promise<PdfPicture | null> {
  const png = address.toLowerCase().endsWith('.png');
  try {
    const drawn = await platform().drawing.draw(address, { type: png ? 'image/png' : 'image/jpeg', crossOrigin: true });
    if (drawn) return { data: drawn.dataUrl, type: drawn.dataUrl.startsWith('data:image/jpeg') ? 'JPEG' : 'PNG', width: drawn.width, height: drawn.height };
  } catch (error) {
    logError(`the picture ${address} could not be drawn: ${errorMessage(error)}`);
    return null;
  }
  logError(`the picture ${address} could not be loaded; the birth plan goes on without it`);
  return null;
}

/** What the app draws the plan from: the store, the settings and its own pictures. */
export const storedSources: BirthPlanSources = {
  choicesOf: (categoryId) => BirthPlanService.getBirthPlanCategoryItemsByCategoryId(categoryId),
  async planCode() {
    const code = await PropertiesService.getValue('uniquePartnerCode');
    return typeof code === 'string' ? code.trim() : '';
  },
  picture: appPicture,
};

/** The mail's body, addressed to the mother by her first name. */
export function mailBody(pregnantName: string | null | undefined): string {
  return (
    'Dear ' + getFirstName(pregnantName) + ',  \n\n' +
    'Thank you for completing your Birth Plan. In order to better assist you with your pregnancy, please note that you may print your Birth Plan prior to delivery or email a copy to your health care provider as needed.  \n\n' +
    'Sincerely,  \n\n' +
    'The Mivora Team'
  );
}

/** Opens the composer with the PDF attached; true once it shows. */
export async function finalizeEmail(pdfBase64: string, body: string): Promise<boolean> {
  return (await composeMail({ attachments: [inlineAttachment(ATTACHMENT_NAME, pdfBase64)], subject: MAIL_SUBJECT, body })).ok;
}

/** What the plan's PDF is made of, and where it stands on the way. */
export interface BirthPlanRequest extends BirthPlanInput {
  /** Called once the last section is drawn, before the footer. */
  onDrawn?: () => void;
  sources?: BirthPlanSources;
}

/** Draws the plan and gives the PDF as Base64; null (logged) when it could not be made. */
export async function createBirthPlanPdf({ onDrawn, sources = storedSources, ...input }: BirthPlanRequest): Promise<string | null> {
  try {
    const recording = new RecordingPdfWriter('portrait');
    await writeEmail(recording, input, sources, onDrawn);
    return toBase64(renderPdf('portrait', recording.operations, unicodeFontOf(recording)));
  } catch (error) {
    logError('the birth plan PDF could not be made: ' + errorMessage(error));
    return null;
  }
}

/** Draws the plan and opens the composer with it attached, the mail addressed to her; true once the composer shows. */
export async function mailBirthPlan(request: BirthPlanRequest): Promise<boolean> {
  const pdf = await createBirthPlanPdf(request);
  return pdf !== null && finalizeEmail(pdf, mailBody(request.pregnantName));
}
