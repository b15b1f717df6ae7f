/*
 * Checks the two plain PDF reports, one of visits and one of their questions. The layout functions
 * draw on a recording writer, and the tests compare each text with its position and the page
 * breaks. The last group goes through DoctorVisitService instead, which writes a file to the fake
 * platform and answers with its address, or with an empty text when there is none. Expected
 * positions are numbers worked out by hand, so a change of spacing shows up here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BLOCK_LINE, layoutQuestionsFile, layoutVisitsFile } from '../../src/services/pdf/doctorVisitFiles';
import { RecordingPdfWriter } from '../../src/services/pdf/writer';
import { DoctorVisitService } from '../../src/services/DoctorVisitService';
import type { VisitQuestionReportEntry } from '../../src/services/visitReport';
import type { DoctorVisit } from '../../src/common/records';
import { ok } from '../../src/platform/types';
import { useFakePlatform } from '../support/platform';
import { pdfPages } from '../support/pdfText';
import * as records from '../support/records';

const fake = useFakePlatform();

beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const visit = (over: Partial<DoctorVisit> = {}) => records.visit({ doctorName: 'Lane', location: 'Clinic', reason: 'Scan', ...over });
/**
 * The date answered is 11 March 2026, 10:00, as months count from 0.
 */
const entry = (over: Partial<VisitQuestionReportEntry> = {}): VisitQuestionReportEntry => ({
  pregnancyId: 1, visitId: 1, question: 'Which tests?', type: 1, answer: 'Blood work', dateAnswered: new Date(2026, 2, 11, 10, 0),
  physicianName: 'Lane', physicianTitle: 'Obstetrician', ...over,
});
const START = new Date(2026, 2, 1);
const END = new Date(2026, 2, 20);

/** [text, x, y] of every text drawn, with "page" between pages. */
function drawn(layout: (writer: RecordingPdfWriter) => void): (string | [string, number, number])[] {
  const writer = new RecordingPdfWriter('portrait');
  layout(writer);
  // Returning an empty list drops drawing operations other than text and page breaks, so these do
  // not disturb the expected order.
  return writer.operations.flatMap((o): (string | [string, number, number])[] =>
    (o.op === 'text' ? [[o.text, o.x, at(o.y)]] : o.op === 'addPage' ? ['page'] : []));
}
/**
 * Rounds to two decimals, because adding multiples of the line height can leave tiny fractions
 * that would break an exact comparison. The function above uses it before this line, which works
 * because it is not called until the tests run.
 */
const at = (y: number) => Math.round(y * 100) / 100;
/** The baseline of a visit's line below the block's first, in the block at `top`. */
const below = (top: number, lines: number) => at(top + lines * BLOCK_LINE);

describe('the plain visits file', () => {
  it('writes a title and a block per visit, 30 apart, location and reason indented and only when given', () => {
    // The second visit has profession id 0, so its typed profession name becomes the heading. Its
    // empty location and its reason of a single blank count as not given.
    const texts = drawn((w) => layoutVisitsFile(w, [visit(), visit({ professionId: 0, professionName: 'Sonographer', doctorName: 'Moss', location: '', reason: ' ' })], START, END));
    expect(texts).toEqual([
      ['Doctor Visit from 03/01/2026 to 03/20/2026', 20, 20], ['Entries', 20, 30],
      ['Obstetrician', 20, 50], ['Lane : 3/11/2026 9:30 AM', 20, below(50, 1)], ['Location : Clinic', 30, below(50, 2)], ['Reason : Scan', 30, below(50, 3)],
      ['Sonographer', 20, 80], ['Moss : 3/11/2026 9:30 AM', 20, below(80, 1)],
    ]);
  });

  it('starts a new page past 265, and a long reason goes on indented in the lines below, the block growing with it', () => {
    const reason = 'Scan ' + 'and a long talk about the birth plan '.repeat(3);
    // Eight blocks start at 50, 80 and so on up to 260. The ninth would start at 290, beyond 265,
    // and therefore opens the new page at 20.
    const texts = drawn((w) => layoutVisitsFile(w, [...Array.from({ length: 8 }, () => visit()), visit({ reason })], START, END));
    const page = texts.indexOf('page');
    expect(texts[page + 1]).toEqual(['Obstetrician', 20, 20]);
    // Heading, doctor and location take the three places after the page break, so the reason
    // begins at the fourth. With its label it is 124 characters long and needs two lines of at
    // most 65.
    const reasonLines = texts.slice(page + 4) as [string, number, number][];
    expect(reasonLines.map(([t, x]) => [t.length <= 65, x])).toEqual([[true, 30], [true, 30]]);
    // Joining the lines with a blank gives back the whole reason, so the text is broken at blanks
    // and nothing is lost.
    expect(reasonLines.map(([t]) => t).join(' ')).toBe(`Reason : ${reason.trim()}`);

    const grown = drawn((w) => layoutVisitsFile(w, [visit({ reason }), visit()], START, END));
    // Positions above 50 skip the first block's heading. The extra reason line pushes the second
    // block from 80 down by one line height.
    expect(grown.find((t) => Array.isArray(t) && t[0] === 'Obstetrician' && t[2] > 50)).toEqual(['Obstetrician', 20, below(80, 1)]);
  });
});

describe('the plain questions file', () => {
  it('spaces the lines 10 apart, leaves out a missing answer and date, and gives the entry after the clinician its gap', () => {
    // The first entry takes 50, 60 and 70, its date follows at 90, and the next entry starts at
    // 120. Without answer and date, the physician line moves up directly below the question.
    const texts = drawn((w) => layoutQuestionsFile(w, [entry(), entry({ question: 'Pool?', answer: '', dateAnswered: null })], START, END));
    expect(texts).toEqual([
      ['Doctor Visit Questions from 03/01/2026 to 03/20/2026', 20, 20], ['Entries', 20, 30],
      ['Question : Which tests?', 20, 50], ['Answer : Blood work', 20, 60], ['Physician : Obstetrician Lane', 20, 70],
      ['Date Answered : 3/11/2026 10:00 AM', 20, 90],
      ['Question : Pool?', 20, 120], ['Physician : Obstetrician Lane', 20, 130],
    ]);
  });

  // The label and its blank count as 11 characters, so 59 more make 70 and still fit. Thirteen
  // words give 75: 65, a dropped blank and 9. With n pieces the step is n + 10, so two pieces lie
  // 12 apart and three lie 13 apart.
  it.each([
    ['70 characters stay on one line', 'x'.repeat(59), [[70, 50]]],
    ['71 characters with blanks break at a blank into two pieces, n + 10 apart', 'word '.repeat(13).trim(), [[65, 50], [9, 62]]],
    ['a long word after the label is cut after the label, the last piece taking the rest', 'y'.repeat(120), [[10, 50], [65, 63], [55, 76]]],
  ])('%s', (_name, question, pieces) => {
    const texts = drawn((w) => layoutQuestionsFile(w, [entry({ question, answer: '', dateAnswered: null })], START, END)) as [string, number, number][];
    // Leaves the pieces of the question alone by dropping the title, the word Entries and the
    // physician line.
    const lines = texts.filter(([t]) => !t.startsWith('Physician') && !t.startsWith('Doctor') && t !== 'Entries');
    expect(lines.map(([t, , at]) => [t.length, at])).toEqual(pieces);
  });
});

describe('writing the files', () => {
  it('writes each to its own file and gives its address; the text reads back', async () => {
    // The accented letter checks that text outside ASCII survives writing and reading back.
    const address = await DoctorVisitService.getDoctorVisitsReportPdfURL([visit({ doctorName: 'Zoë' })], START, END);
    expect(address).toBe('app-files/data/doctorVisitsReport.pdf');
    const visits = await pdfPages(new Uint8Array(await fake.files.contents.get('data/doctorVisitsReport.pdf')!.arrayBuffer()));
    expect(visits.pages[0]).toEqual(expect.arrayContaining(['Doctor Visit from 03/01/2026 to 03/20/2026', 'Zoë : 3/11/2026 9:30 AM']));
    expect(await DoctorVisitService.getQuestionsReportPdfURL([entry()], START, END)).toBe('app-files/data/questionsReport.pdf');
    const questions = await pdfPages(new Uint8Array(await fake.files.contents.get('data/questionsReport.pdf')!.arrayBuffer()));
    expect(questions.pages[0]).toContain('Question : Which tests?');
  });

  it.each([
    ['no visits', () => undefined, []],
    ['a file that cannot be written', () => fake.files.answerNext('write', { ok: false, error: 'disk full' }), [visit()]],
  ])('gives the empty text for %s', async (_name, script, visits) => {
    // The prepared answer makes the next write fail, which is the one for the visits. The
    // questions call gets null and gives the empty text in both cases.
    script();
    expect(await DoctorVisitService.getDoctorVisitsReportPdfURL(visits, START, END)).toBe('');
    expect(await DoctorVisitService.getQuestionsReportPdfURL(null, START, END)).toBe('');
  });

  it('gives the address without its leading "file:///" on iOS', async () => {
    fake.device.answerAlways('info', { platform: 'iOS', version: '17' });
    // The removed part includes the third slash, so the address begins with the folder name and
    // not with a slash.
    fake.files.answerNext('write', ok({ name: 'questionsReport.pdf', folder: 'file:///data/', url: 'file:///data/questionsReport.pdf' }));
    expect(await DoctorVisitService.getQuestionsReportPdfURL([entry()], START, END)).toBe('data/questionsReport.pdf');
  });
});
