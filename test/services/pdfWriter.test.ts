/*
 * Pins which characters a PDF prints and in which font, by reading back the texts a recording
 * writer was given. The first part draws single texts, with the Unicode font and without it. The
 * second sends one awkward text through four layouts and expects the same printed form from each.
 * The font is loaded once beforehand, and a writer given null in its place has to manage with
 * Helvetica.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadUnicodeFont, RecordingPdfWriter, type FontWeight, type PdfFont } from '../../src/services/pdf/writer';
import { layoutReport, type PdfReportOptions } from '../../src/services/pdf/layout';
import { layoutQuestionsFile, layoutVisitsFile } from '../../src/services/pdf/doctorVisitFiles';
import { writeEmail } from '../../src/services/birthPlanPdf';
import type { DoctorVisit } from '../../src/common/records';
import type { VisitQuestionReportEntry } from '../../src/services/visitReport';

/** The visible replacement mark, U+FFFD. */
const MARK = '\uFFFD';

// A missing font stops the run here, before the cases that expect 'unicode' fail one by one.
beforeAll(async () => {
  expect(await loadUnicodeFont()).not.toBeNull();
});

/** What one text prints as, and in which font. */
function drawn(text: string, weight: FontWeight = 'normal', writer = new RecordingPdfWriter('portrait')): [string, PdfFont] {
  writer.setFontWeight(weight);
  writer.text(text, 20, 20);
  // Reads the first text recorded, so a writer passed in must not have drawn anything before.
  const { text: printed, font } = writer.texts[0];
  return [printed, font];
}

describe('what a text prints as', () => {
  // The font is chosen for a whole text: in 'Zoë Ж' the one Cyrillic letter takes the Latin ones
  // along. Marks count characters, not UTF-16 units, so the two units of an emoji give one mark,
  // as does a lone surrogate. The pair \r\n gives one blank, not two.
  it.each<[string, string, FontWeight, string, PdfFont]>([
    ['a NUL is left out alone, the rest of the line kept', 'Own\u0000choice rest', 'normal', 'Ownchoice rest', 'helvetica'],
    ['other control characters are left out', 'a\u0007b\u001bc\u007fd\u009fe', 'normal', 'abcde', 'helvetica'],
    ['a tab and line breaks print as one blank', 'Tab\there\r\nand\u2028there', 'normal', 'Tab here and there', 'helvetica'],
    ['WinAnsi stays in Helvetica', 'Café – 5 € “ok”', 'bold', 'Café – 5 € “ok”', 'helvetica'],
    ['Cyrillic prints in the Unicode font', 'Привет, Мария', 'normal', 'Привет, Мария', 'unicode'],
    ['so does the rest of its line', 'Zoë Ж', 'bold', 'Zoë Ж', 'unicode'],
    ['Chinese, which no carried font has, prints one mark a character', 'Chinese 你好 rest', 'normal', `Chinese ${MARK}${MARK} rest`, 'unicode'],
    ['an emoji beyond U+FFFF is one mark', 'Emoji 😀 rest', 'bold', `Emoji ${MARK} rest`, 'unicode'],
    ['a symbol the Unicode font has prints as typed', 'Love ❤ ✓', 'normal', 'Love ❤ ✓', 'unicode'],
    ['half of a broken surrogate pair is a mark', 'x\uD83D y', 'normal', `x${MARK} y`, 'unicode'],
  ])('%s', (_name, text, weight, printed, font) => {
    expect(drawn(text, weight)).toEqual([printed, font]);
  });

  it('without the Unicode font, text beyond WinAnsi prints as Helvetica marks and says it wanted the font', () => {
    const writer = new RecordingPdfWriter('portrait', null);
    // Five Cyrillic letters and two Chinese ones give five and two question marks. The NUL is
    // dropped, so it leaves no mark before the exclamation mark.
    expect(drawn('Мария 你好\u0000!', 'normal', writer)).toEqual(['????? ??!', 'helvetica']);
    expect(writer.wantsUnicodeFont).toBe(true);
    const plain = new RecordingPdfWriter('portrait', null);
    // WinAnsi has the ë and the NUL is not printed, so nothing here calls for the larger font.
    drawn('Zoë\u0000', 'normal', plain);
    expect(plain.wantsUnicodeFont).toBe(false);
  });
});

describe('every PDF prints typed text whole', () => {
  // One text with every case at once: the NUL vanishes and joins "AnaLee", the tab becomes a
  // blank, Ж stays, the emoji turns into one mark and the two Chinese characters into two.
  const TYPED = 'Ana\u0000Lee\tЖ 😀 你好';
  const PRINTED = `AnaLee Ж ${MARK} ${MARK}${MARK}`;
  // Months count from 0, so month 2 is March and the visit is expected as 3/11/2026 9:30 AM.
  const visit: DoctorVisit = {
    pregnancyId: 1, doctorName: TYPED, professionId: 0, professionName: 'Midwife', date: new Date(2026, 2, 11, 9, 30), location: '', reason: '',
    showOnTimeline: 0, showOnChecklist: 0, showOnCalendar: 0,
  };
  const question: VisitQuestionReportEntry = {
    pregnancyId: 1, visitId: 1, question: TYPED, type: 1, answer: '', dateAnswered: null, physicianName: 'Lane', physicianTitle: 'Dr.',
  };
  const report: PdfReportOptions = {
    title: 'Weight Tracker Report for Ana', subtitle: '', graph: null, isLandscape: false, printPDFOnScreen: false, sendByEmail: false, fileName: 'x.pdf',
    values: { title: 'Entries', elements: [[TYPED]], getText: (entry: string) => entry },
  };
  const start = new Date(2026, 2, 1);

  it.each<[string, (writer: RecordingPdfWriter) => void | Promise<void>, string]>([
    ['a tracker report', (writer) => layoutReport(writer, report, { firstName: TYPED }, null, null), PRINTED],
    ['the doctor-visits file', (writer) => layoutVisitsFile(writer, [visit], start, start), `${PRINTED} : 3/11/2026 9:30 AM`],
    ['the questions file', (writer) => layoutQuestionsFile(writer, [question], start, start), `Question : ${PRINTED}`],
    ['the birth plan', (writer) => writeEmail(writer, { pregnantName: TYPED, dueDate: '', categories: [{ id: 1, pregnancyId: 1, name: 'Who', type: 1 }] }, {
      choicesOf: async () => [{ categoryId: 1, name: TYPED, isSelected: 1 }],
      planCode: async () => '',
      picture: async () => null,
    }), PRINTED],
  ])('%s: controls left out, marks for missing glyphs, in the Unicode font', async (_name, layout, line) => {
    const writer = new RecordingPdfWriter('portrait');
    await layout(writer);
    // "AnaLee" exists only once the NUL is gone. The length check matters because the font
    // comparison below would pass on an empty list.
    const typed = writer.texts.filter((t) => t.text.includes('AnaLee'));
    expect(typed.length).toBeGreaterThan(0);
    expect(typed.map((t) => t.font)).toEqual(typed.map(() => 'unicode'));
    expect(typed.map((t) => t.text)).toContain(line);
    // eslint-disable-next-line no-control-regex
    expect(writer.texts.filter((t) => /[\u0000-\u001f]/.test(t.text))).toEqual([]);
  });
});
