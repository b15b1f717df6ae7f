// Reads a PDF's pages back as text lines, the way a reader would see them.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const require = createRequire(import.meta.url);
const standardFontDataUrl = join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + '/';

/** The lines of each page, top to bottom; text items on one baseline joined. */
export async function pdfPages(bytes: Uint8Array): Promise<{ pages: string[][]; width: number; height: number }> {
  const document = await getDocument({ data: new Uint8Array(bytes), standardFontDataUrl, useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: string[][] = [];
  let width = 0;
  let height = 0;
  for (let number = 1; number <= document.numPages; number += 1) {
    const page = await document.getPage(number);
    const viewport = page.getViewport({ scale: 1 });
    if (number === 1) [width, height] = [viewport.width, viewport.height];
    const content = await page.getTextContent();
    const lines = new Map<number, string[]>();
    for (const item of content.items) {
      if (!('str' in item) || item.str === '') continue;
      const y = Math.round(item.transform[5]);
      lines.set(y, [...(lines.get(y) ?? []), item.str]);
    }
    pages.push([...lines.entries()].sort((a, b) => b[0] - a[0]).map(([, parts]) => parts.join('')));
  }
  await document.destroy();
  return { pages, width, height };
}

/** A run of text as drawn: where it starts and how wide it is, in millimetres from the page's top left. */
export interface PdfTextItem {
  text: string;
  x: number;
  y: number;
  width: number;
}

const MM_PER_POINT = 25.4 / 72;

/** The text runs of each page with their places and widths, as the PDF's own font widths give them. */
export async function pdfTextItems(bytes: Uint8Array): Promise<PdfTextItem[][]> {
  const document = await getDocument({ data: new Uint8Array(bytes), standardFontDataUrl, useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: PdfTextItem[][] = [];
  for (let number = 1; number <= document.numPages; number += 1) {
    const page = await document.getPage(number);
    const height = page.getViewport({ scale: 1 }).height;
    const content = await page.getTextContent();
    const items: PdfTextItem[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str === '') continue;
      items.push({ text: item.str, x: item.transform[4] * MM_PER_POINT, y: (height - item.transform[5]) * MM_PER_POINT, width: item.width * MM_PER_POINT });
    }
    pages.push(items);
  }
  await document.destroy();
  return pages;
}
