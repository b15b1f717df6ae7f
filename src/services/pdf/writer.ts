// The PDF writer: A4 pages in millimetres, text placed by the left end of its baseline, pictures by
// their top-left corner. Layout is drawn on a recording writer (tests read its operations) and
// the recording is replayed on a jsPDF document for the bytes.
import { jsPDF } from 'jspdf';

export type Orientation = 'portrait' | 'landscape';
export type FontWeight = 'normal' | 'bold';
/** Helvetica, the standard font; or the embedded Unicode font, for text beyond WinAnsi. */
export type PdfFont = 'helvetica' | 'unicode';

export type PdfOperation =
  | { op: 'text'; text: string; x: number; y: number; size: number; weight: FontWeight; color: string; font: PdfFont }
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; width: number }
  | { op: 'rect'; x: number; y: number; width: number; height: number; fill: string }
  | { op: 'image'; data: string; type: string; x: number; y: number; width: number; height: number }
  | { op: 'addPage' };

export interface PdfWriter {
  readonly orientation: Orientation;
  setFontSize(points: number): void;
  setFontWeight(weight: FontWeight): void;
  /** "#rrggbb" */
  setTextColor(color: string): void;
  text(text: string, x: number, y: number): void;
  setLineWidth(width: number): void;
  line(x1: number, y1: number, x2: number, y2: number): void;
  /** A filled rectangle, "#rrggbb". */
  rect(x: number, y: number, width: number, height: number, fill: string): void;
  /** A picture given as a data address. */
  image(data: string, type: string, x: number, y: number, width: number, height: number): void;
  addPage(): void;
}

/**
 * A writer that only remembers what was drawn, page by page. Each text is kept as it will print,
 * with the font it prints in; `unicode` is the Unicode font it may use, by default the one loaded
 * by the time the text is drawn.
 */
export class RecordingPdfWriter implements PdfWriter {
  readonly operations: PdfOperation[] = [];
  /** A text needed the Unicode font while there was none: it holds replacement marks instead. */
  wantsUnicodeFont = false;
  private size = 16;
  private weight: FontWeight = 'normal';
  private color = '#000000';
  private lineWidth = 0.2;

  constructor(
    readonly orientation: Orientation = 'portrait',
    private readonly unicode?: UnicodeFont | null,
  ) {}

  /** The Unicode font this recording draws with. */
  get unicodeFont(): UnicodeFont | null {
    return this.unicode === undefined ? loadedUnicodeFont() : this.unicode;
  }

  setFontSize(points: number): void {
    this.size = points;
  }
  setFontWeight(weight: FontWeight): void {
    this.weight = weight;
  }
  setTextColor(color: string): void {
    this.color = color;
  }
  text(text: string, x: number, y: number): void {
    const unicode = this.unicodeFont;
    const drawn = asDrawn(text, this.weight, unicode);
    if (!unicode && needsUnicodeFont(text)) this.wantsUnicodeFont = true;
    this.operations.push({ op: 'text', text: drawn.text, x, y, size: this.size, weight: this.weight, color: this.color, font: drawn.font });
  }
  setLineWidth(width: number): void {
    this.lineWidth = width;
  }
  line(x1: number, y1: number, x2: number, y2: number): void {
    this.operations.push({ op: 'line', x1, y1, x2, y2, width: this.lineWidth });
  }
  rect(x: number, y: number, width: number, height: number, fill: string): void {
    this.operations.push({ op: 'rect', x, y, width, height, fill });
  }
  image(data: string, type: string, x: number, y: number, width: number, height: number): void {
    this.operations.push({ op: 'image', data, type, x, y, width, height });
  }
  addPage(): void {
    this.operations.push({ op: 'addPage' });
  }

  /** The texts drawn, in order. */
  get texts(): Extract<PdfOperation, { op: 'text' }>[] {
    return this.operations.filter((o): o is Extract<PdfOperation, { op: 'text' }> => o.op === 'text');
  }
  /** The operations of each page. */
  get pages(): PdfOperation[][] {
    const pages: PdfOperation[][] = [[]];
    for (const operation of this.operations) {
      if (operation.op === 'addPage') pages.push([]);
      else pages[pages.length - 1].push(operation);
    }
    return pages;
  }
}

// WinAnsi (Windows-1252) beyond Latin-1: what the standard fonts print besides U+0020..U+00FF.
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

const inWinAnsi = (character: string): boolean => {
  const code = character.codePointAt(0) ?? 0;
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(character);
};

// A text is drawn as one line, so a typed tab or line break prints as a blank. Other control
// characters have no glyph in any font, and jsPDF drops the rest of the line at the first one:
// they alone are left out.
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;

// Printed in place of a character that no carried font has.
const REPLACEMENT_MARK = '\uFFFD';
// Helvetica has no replacement mark: without the Unicode font a missing character prints as this.
const PLAIN_REPLACEMENT_MARK = '?';

const withoutControls = (text: string): string => text.replace(BREAKS, ' ').replace(CONTROLS, '');

/** True when the text, as it prints, needs the Unicode font (for its own glyphs or a replacement mark). */
export function needsUnicodeFont(text: string): boolean {
  for (const character of withoutControls(text)) if (!inWinAnsi(character)) return true;
  return false;
}

/**
 * The text as it prints and the font it prints in: control characters out, breaks as blanks;
 * text beyond WinAnsi in the Unicode font, where each character the font lacks is a
 * replacement mark. jsPDF maps UTF-16 units to glyphs, so a character beyond U+FFFF (emoji)
 * is always a mark. Without the Unicode font such characters are Helvetica's mark.
 */
export function asDrawn(text: string, weight: FontWeight = 'normal', unicode: UnicodeFont | null = loadedUnicodeFont()): { text: string; font: PdfFont } {
  const plain = withoutControls(text);
  if (!needsUnicodeFont(plain)) return { text: plain, font: 'helvetica' };
  if (!unicode) {
    let marked = '';
    for (const character of plain) marked += inWinAnsi(character) ? character : PLAIN_REPLACEMENT_MARK;
    return { text: marked, font: 'helvetica' };
  }
  const font = unicodeMetrics(unicode, weight);
  // jsPDF draws Arabic in its joining forms: the forms are what the font must have.
  let drawn = '';
  for (const character of font.shape(plain)) {
    const code = character.codePointAt(0) ?? 0;
    drawn += code <= 0xffff && font.glyphOf(code) > 0 ? character : REPLACEMENT_MARK;
  }
  return { text: drawn, font: 'unicode' };
}

/** What the layout needs of the Unicode font: its glyphs and its widths, as jsPDF reads them. */
interface UnicodeMetrics {
  glyphOf(code: number): number;
  shape(text: string): string;
  /** Width in ems. */
  width(text: string): number;
}

const UNICODE_FAMILY = 'MivoraUnicode';

function addUnicodeFont(doc: jsPDF, font: UnicodeFont): void {
  doc.addFileToVFS('MivoraUnicode-Regular.ttf', font.regular);
  doc.addFont('MivoraUnicode-Regular.ttf', UNICODE_FAMILY, 'normal');
  doc.addFileToVFS('MivoraUnicode-Bold.ttf', font.bold);
  doc.addFont('MivoraUnicode-Bold.ttf', UNICODE_FAMILY, 'bold');
}

const measuring = new WeakMap<UnicodeFont, Record<FontWeight, UnicodeMetrics>>();

function unicodeMetrics(font: UnicodeFont, weight: FontWeight): UnicodeMetrics {
  let metrics = measuring.get(font);
  if (!metrics) {
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    addUnicodeFont(doc, font);
    const of = (style: FontWeight): UnicodeMetrics => {
      doc.setFont(UNICODE_FAMILY, style);
      // The parsed TTF; a glyph id of 0 is the font's empty "missing" glyph.
      const metadata = doc.getFont().metadata as { characterToGlyph?: (code: number) => number } | undefined;
      return {
        glyphOf: (code) => metadata?.characterToGlyph?.(code) ?? 0,
        shape: (text) => doc.processArabic(text),
        width: (text) => {
          doc.setFont(UNICODE_FAMILY, style);
          return doc.getStringUnitWidth(text);
        },
      };
    };
    metrics = { normal: of('normal'), bold: of('bold') };
    measuring.set(font, metrics);
  }
  return metrics[weight];
}

let measurer: jsPDF | null = null;

/** The width in millimetres of the text at the size, measured in the font it prints in. */
export function textWidth(text: string, points: number, weight: FontWeight = 'normal', unicode: UnicodeFont | null = loadedUnicodeFont()): number {
  const drawn = asDrawn(text, weight, unicode);
  let units: number;
  if (drawn.font === 'unicode' && unicode) {
    units = unicodeMetrics(unicode, weight).width(drawn.text);
  } else {
    measurer ??= new jsPDF({ unit: 'mm', format: 'a4' });
    measurer.setFont('helvetica', weight);
    units = measurer.getStringUnitWidth(drawn.text);
  }
  return (units * points * 25.4) / 72;
}

/** The TTF files (Base64) drawn for text the standard fonts cannot print. */
export interface UnicodeFont {
  regular: string;
  bold: string;
}

/**
 * Lays out on a recording writer. When its text needs the Unicode font and that was not loaded
 * yet, the font is loaded and the layout runs again, so lines are cut and measured in the font
 * they print in; without the font the first layout stands, with Helvetica's marks.
 */
export async function recordPdf(orientation: Orientation, layout: (writer: PdfWriter) => void): Promise<RecordingPdfWriter> {
  const first = new RecordingPdfWriter(orientation);
  layout(first);
  if (!first.wantsUnicodeFont || !(await loadUnicodeFont())) return first;
  const second = new RecordingPdfWriter(orientation);
  layout(second);
  return second;
}

/** The Unicode font a recording's text prints in; null when all of it is Helvetica. */
export function unicodeFontOf(recording: RecordingPdfWriter): UnicodeFont | null {
  return recording.texts.some((t) => t.font === 'unicode') ? recording.unicodeFont : null;
}

/** Draws the recorded operations into a new A4 document and gives its complete bytes. */
export function renderPdf(orientation: Orientation, operations: readonly PdfOperation[], unicodeFont: UnicodeFont | null): Uint8Array {
  const doc = new jsPDF({ orientation, unit: 'mm', format: 'a4', compress: true });
  if (unicodeFont) addUnicodeFont(doc, unicodeFont);
  doc.setFont('helvetica', 'normal');
  for (const operation of operations) {
    switch (operation.op) {
      case 'text': {
        // Drawn as the writer would record it, whoever built the operation.
        const drawn = asDrawn(operation.text, operation.weight, unicodeFont);
        doc.setFont(drawn.font === 'unicode' ? UNICODE_FAMILY : 'helvetica', operation.weight);
        doc.setFontSize(operation.size);
        doc.setTextColor(operation.color);
        doc.text(drawn.text, operation.x, operation.y);
        break;
      }
      case 'line':
        doc.setLineWidth(operation.width);
        doc.line(operation.x1, operation.y1, operation.x2, operation.y2);
        break;
      case 'rect':
        doc.setFillColor(operation.fill);
        doc.rect(operation.x, operation.y, operation.width, operation.height, 'F');
        break;
      case 'image':
        doc.addImage(operation.data, operation.type, operation.x, operation.y, operation.width, operation.height);
        break;
      case 'addPage':
        doc.addPage('a4', orientation);
        break;
    }
  }
  return new Uint8Array(doc.output('arraybuffer'));
}

/** The bytes as Base64. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

let fontLoad: Promise<UnicodeFont | null> | null = null;
let loadedFont: UnicodeFont | null = null;

function base64Of(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/** The Unicode font once it has been loaded; null before. */
export function loadedUnicodeFont(): UnicodeFont | null {
  return loadedFont;
}

/** The Unicode font, loaded once on first need; null when it cannot be had. */
export function loadUnicodeFont(): Promise<UnicodeFont | null> {
  fontLoad ??= Promise.all([
    import('dejavu-fonts-ttf/ttf/DejaVuSans.ttf?inline'),
    import('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?inline'),
  ])
    .then(([regular, bold]) => (loadedFont = { regular: base64Of(regular.default), bold: base64Of(bold.default) }))
    .catch(() => {
      fontLoad = null;
      return null;
    });
  return fontLoad;
}
