// The PDF writer: A4 pages in millimetres, text placed by the left end of its baseline, pictures by
// their top-left corner. Layout is drawn on a recording writer (tests read its operations) and
// the recording is replayed on a jsPDF document for the bytes.
import { jsPDF } from 'jspdf';

export type Orientation = 'portrait' | 'landscape';
export type FontWeight = 'normal' | 'bold';

export type PdfOperation =
  | { op: 'text'; text: string; x: number; y: number; size: number; weight: FontWeight; color: string }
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

/** A writer that only remembers what was drawn, page by page. */
export class RecordingPdfWriter implements PdfWriter {
  readonly operations: PdfOperation[] = [];
  private size = 16;
  private weight: FontWeight = 'normal';
  private color = '#000000';
  private lineWidth = 0.2;

  constructor(readonly orientation: Orientation = 'portrait') {}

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
    this.operations.push({ op: 'text', text, x, y, size: this.size, weight: this.weight, color: this.color });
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

/** True when the standard fonts cannot print every character of the text. */
export function needsUnicodeFont(text: string): boolean {
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) continue;
    if (WIN_ANSI_EXTRA.has(character)) continue;
    return true;
  }
  return false;
}

let measurer: jsPDF | null = null;
// DejaVu Sans runs about this much wider than Helvetica.
const UNICODE_WIDTH = 1.15;

/**
 * The width in millimetres of the text at the size. Helvetica's metrics; a character it cannot
 * print counts as a slightly wide "n", about what the Unicode font draws.
 */
export function textWidth(text: string, points: number): number {
  measurer ??= new jsPDF({ unit: 'mm', format: 'a4' });
  measurer.setFont('helvetica', 'normal');
  let plain = '';
  let others = 0;
  for (const character of text) {
    if (needsUnicodeFont(character)) others += 1;
    else plain += character;
  }
  const units = others === 0 ? measurer.getStringUnitWidth(plain) : (measurer.getStringUnitWidth(plain) + others * measurer.getStringUnitWidth('n')) * UNICODE_WIDTH;
  return (units * points * 25.4) / 72;
}

/** The TTF files (Base64) drawn for text the standard fonts cannot print. */
export interface UnicodeFont {
  regular: string;
  bold: string;
}

const UNICODE_FAMILY = 'MivoraUnicode';

/** Draws the recorded operations into a new A4 document and gives its complete bytes. */
export function renderPdf(orientation: Orientation, operations: readonly PdfOperation[], unicodeFont: UnicodeFont | null): Uint8Array {
  const doc = new jsPDF({ orientation, unit: 'mm', format: 'a4', compress: true });
  if (unicodeFont) {
    doc.addFileToVFS('MivoraUnicode-Regular.ttf', unicodeFont.regular);
    doc.addFont('MivoraUnicode-Regular.ttf', UNICODE_FAMILY, 'normal');
    doc.addFileToVFS('MivoraUnicode-Bold.ttf', unicodeFont.bold);
    doc.addFont('MivoraUnicode-Bold.ttf', UNICODE_FAMILY, 'bold');
  }
  doc.setFont('helvetica', 'normal');
  for (const operation of operations) {
    switch (operation.op) {
      case 'text': {
        const family = unicodeFont && needsUnicodeFont(operation.text) ? UNICODE_FAMILY : 'helvetica';
        doc.setFont(family, operation.weight);
        doc.setFontSize(operation.size);
        doc.setTextColor(operation.color);
        doc.text(operation.text, operation.x, operation.y);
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

function base64Of(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/** The Unicode font, loaded once on first need; null when it cannot be had. */
export function loadUnicodeFont(): Promise<UnicodeFont | null> {
  fontLoad ??= Promise.all([
    import('dejavu-fonts-ttf/ttf/DejaVuSans.ttf?inline'),
    import('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?inline'),
  ])
    .then(([regular, bold]) => ({ regular: base64Of(regular.default), bold: base64Of(bold.default) }))
    .catch(() => {
      fontLoad = null;
      return null;
    });
  return fontLoad;
}
