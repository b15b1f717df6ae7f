import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as writerModule from '../../src/services/pdf/writer';
import { RecordingPdfWriter, type PdfOperation } from '../../src/services/pdf/writer';
import { DEFAULT_EMAIL_BODY, PdfCreator } from '../../src/services/PdfCreator';
import { HEADER_PICTURE, layoutReport, MM_PER_PIXEL, PORTRAIT_HEADER, LANDSCAPE_HEADER, type PdfReportOptions } from '../../src/services/pdf/layout';
import { AuthenticationService } from '../../src/services/AuthenticationService';
import type { MemberRecord } from '../../src/common/member';
import { useFakePlatform } from '../support/platform';
import { pdfPages, pdfTextItems } from '../support/pdfText';

vi.mock('../../src/services/pdf/writer', async (original) => {
  const actual = await original<typeof import('../../src/services/pdf/writer')>();
  return { ...actual, renderPdf: vi.fn(actual.renderPdf) };
});

const fake = useFakePlatform();
const rendered = vi.mocked(writerModule.renderPdf);

const MEMBER: MemberRecord = { firstName: ' Jane ', lastName: 'Doe', contractNumber: 'C123', group: 'G9', contractPrefix: 'KV' };
const pngOf = (file: string) => 'data:image/png;base64,' + readFileSync(file).toString('base64');
const PORTRAIT_PNG = pngOf('public/img/pdf/portrait-header.png');
const LANDSCAPE_PNG = pngOf('public/img/pdf/landscape-header.png');

let member: MemberRecord | null = MEMBER;
beforeEach(() => {
  member = MEMBER;
  rendered.mockClear();
  vi.spyOn(AuthenticationService, 'getAuthenticatedUser').mockImplementation(async () => member);
  fake.drawing.images.clear();
  fake.drawing.answerAlways('draw', (address: string) =>
    address === PORTRAIT_HEADER ? { dataUrl: PORTRAIT_PNG, width: 642, height: 84 }
      : address === LANDSCAPE_HEADER ? { dataUrl: LANDSCAPE_PNG, width: 964, height: 84 } : null);
});
afterEach(() => {
  vi.restoreAllMocks();
});

type TextOp = Extract<PdfOperation, { op: 'text' }>;
const textsOf = (operations: readonly PdfOperation[]) => operations.filter((o): o is TextOp => o.op === 'text');
/** The operations the last report drew, page by page. */
function lastPages(): PdfOperation[][] {
  const operations = rendered.mock.calls.at(-1)?.[1] ?? [];
  const pages: PdfOperation[][] = [[]];
  for (const o of operations) {
    if (o.op === 'addPage') pages.push([]);
    else pages[pages.length - 1].push(o);
  }
  return pages;
}
const lastTexts = () => lastPages().flatMap((page) => textsOf(page).map((t) => t.text));
/** The texts after the "Entries" heading. */
const entryLines = () => lastTexts().slice(lastTexts().indexOf('Entries') + 1);

function options(o: Partial<PdfReportOptions> = {}): PdfReportOptions {
  return {
    title: 'Weight Tracker Report for Jane', subtitle: 'From 03/01/2026 to 03/20/2026', graph: null,
    values: { title: 'Entries', elements: [Array.from({ length: 8 }, (_, i) => `line ${i + 1}`)], getText: (s: string) => s },
    isLandscape: false, printPDFOnScreen: false, sendByEmail: false, fileName: 'WeightReport.pdf', ...o,
  };
}
const header = { data: 'data:image/png;base64,x', width: 642, height: 84 };
const chart: [string, number, number] = ['data:image/png;base64,chart', 669, 180];

describe('the layout', () => {
  it('places the header, title, graph and entries at the fixed positions in portrait and breaks the page after 265', () => {
    const writer = new RecordingPdfWriter('portrait');
    layoutReport(writer, options(), MEMBER, header, chart);
    const [first, second] = writer.pages;
    expect(first[0]).toMatchObject({ op: 'image', x: 20, y: 20, width: 642 * MM_PER_PIXEL, height: 84 * MM_PER_PIXEL });
    expect(textsOf(first).map((t) => [t.text, t.y, t.size, t.weight])).toEqual([
      ['Name: Jane Doe', 50, 14, 'bold'], ['Contract #: C123', 60, 14, 'bold'], ['Group: G9', 70, 14, 'bold'], ['Group Prefix: KV', 80, 14, 'bold'],
      ['Weight Tracker Report for Jane', 100, 22, 'normal'], ['From 03/01/2026 to 03/20/2026', 110, 18, 'normal'],
      ['Graph', 130, 16, 'normal'], ['Entries', 196, 16, 'normal'],
      ...[212, 222, 232, 242, 252, 262].map((y, i) => [`line ${i + 1}`, y, 14, 'normal']),
    ]);
    expect(first.filter((o) => o.op === 'line')).toEqual([
      { op: 'line', x1: 20, y1: 132, x2: 190, y2: 132, width: 1 }, { op: 'line', x1: 20, y1: 198, x2: 190, y2: 198, width: 1 },
    ]);
    expect(first.find((o) => o.op === 'image' && o.data === chart[0])).toMatchObject({ x: 20, y: 136, width: 669 * MM_PER_PIXEL });
    expect(textsOf(second).map((t) => [t.text, t.y])).toEqual([['line 7', 20], ['line 8', 30]]);
  });

  it('writes the member on one line in landscape, rules to 275 and breaks the page after 200', () => {
    const writer = new RecordingPdfWriter('landscape');
    layoutReport(writer, options({ isLandscape: true }), MEMBER, header, chart);
    const [first, second] = writer.pages;
    expect(textsOf(first).map((t) => [t.text, t.y])).toEqual([
      ['Name: Jane Doe | Contract #: C123 | Group: G9 | Group Prefix: KV', 50],
      ['Weight Tracker Report for Jane', 70], ['From 03/01/2026 to 03/20/2026', 80], ['Graph', 100], ['Entries', 166],
      ['line 1', 182], ['line 2', 192],
    ]);
    expect(first.filter((o) => o.op === 'line').map((o) => o.op === 'line' && [o.y1, o.x2])).toEqual([[102, 275], [168, 275]]);
    expect(first.find((o) => o.op === 'image' && o.data === chart[0])).toMatchObject({ y: 106 });
    expect(textsOf(second)[0]).toMatchObject({ text: 'line 3', y: 20 });
  });

  it.each([
    ['a guest: no member header, the title at 50', null, [['Weight Tracker Report for Jane', 50]]],
    ['a member without contract fields: one name line', { firstName: 'Jane', lastName: '' }, [['Name: Jane', 50], ['Weight Tracker Report for Jane', 70]]],
  ])('%s', (_name, who, expected) => {
    const writer = new RecordingPdfWriter('portrait');
    layoutReport(writer, options({ subtitle: '', values: null }), who as MemberRecord | null, null, null);
    expect(writer.texts.map((t) => [t.text, t.y])).toEqual(expected);
  });

  const long = (n: number) => 'x'.repeat(n);
  it.each([
    ['exactly 65 characters stay on one line', long(65), [long(65)]],
    ['66 characters with blanks are cut at the last blank of the first 65', 'word '.repeat(13) + 'z', ['word '.repeat(13).trim(), 'z']],
    ['130 characters without blanks give two lines of 65', long(130), [long(65), long(65)]],
    ['a line break typed into a note prints as a blank', 'Reason : fever\nand cough', ['Reason : fever and cough']],
  ])('%s', (_name, line, expected) => {
    const writer = new RecordingPdfWriter('portrait');
    layoutReport(writer, options({ values: { title: 'Entries', elements: [[line]], getText: (s: string) => s } }), null, null, null);
    expect(writer.texts.slice(2).map((t) => t.text)).toEqual(['Entries', ...expected]);
    expect(writer.texts.slice(3).map((t) => t.y)).toEqual(expected.map((_, i) => 96 + 10 * i));
  });
});

describe('the builders', () => {
  beforeEach(() => {
    member = null;
  });
  it('kicks: one heading with a thin rule per day, ascending, then only that day\'s counts', async () => {
    const kicks = [
      { date: '2026-03-01', startTime: '09:05', quantity: 10, duration: '2 minutes ' },
      { date: '2026-03-02', startTime: '14:30', quantity: 7, duration: '1 minute 20 seconds' },
      { date: '2026-03-03', startTime: '23:59', quantity: 3, duration: '30 seconds' },
    ];
    await PdfCreator.createKicksReportPDF({
      pregnancy: { pregnantName: 'Ann' }, startDate: '2026-03-01', endDate: '2026-03-03', values: kicks,
      parentValues: ['2026-03-01', '2026-03-02', '2026-03-03'], sendByEmail: false,
    });
    expect(lastTexts().slice(0, 2)).toEqual(['Kick Counter Report for Ann', 'From 03/01/2026 to 03/03/2026']);
    expect(entryLines()).toEqual([
      '03/01/2026', 'Start Time : 9:05 AM', 'Number of kicks : 10', 'Total duration of occurrence : 2 minutes',
      '03/02/2026', 'Start Time : 2:30 PM', 'Number of kicks : 7', 'Total duration of occurrence : 1 minute 20 seconds',
      '03/03/2026', 'Start Time : 11:59 PM', 'Number of kicks : 3', 'Total duration of occurrence : 30 seconds',
    ]);
    const thin = lastPages().flat().filter((o) => o.op === 'line' && o.width === 0.5);
    expect(thin).toHaveLength(3);
  });

  it('contractions: a span line for every contraction but the last of the list, across days too; never a graph', async () => {
    const contractions = [
      { date: '2026-03-01', startTime: '22:00', duration: '1 minute ', span: '5 minutes ' },
      { date: '2026-03-01', startTime: '23:56', duration: '50 seconds', span: '10 minutes ' },
      { date: '2026-03-02', startTime: '00:07', duration: '45 seconds' },
    ];
    const graph = { get: vi.fn(() => chart), width: 800, height: 600, resize: true };
    await PdfCreator.createContractionsReportPDF({
      pregnancy: { pregnantName: 'Ann' }, startDate: '2026-03-01', endDate: '2026-03-02', graph, values: contractions,
      parentValues: ['2026-03-01', '2026-03-02'], sendByEmail: false,
    });
    expect(graph.get).not.toHaveBeenCalled();
    expect(entryLines()).toEqual([
      '03/01/2026', 'Start Time : 10:00 PM', 'Total duration of occurrence : 1 minute', 'Span with next contraction is 5 minutes',
      'Start Time : 11:56 PM', 'Total duration of occurrence : 50 seconds', 'Span with next contraction is 10 minutes',
      '03/02/2026', 'Start Time : 12:07 AM', 'Total duration of occurrence : 45 seconds',
    ]);
  });

  it('doctor visits: by profession, none for a profession without visits, wrapped details keep their indent', async () => {
    const location = 'Suite 400, North Medical Building, 1200 Riverside Avenue, Springfield';
    const visits = [
      { professionId: 2, doctorName: 'Dr. Lee', date: new Date(2026, 2, 5, 14, 7), location, reason: '' },
      { professionId: 1, doctorName: 'Dr. Ray', date: new Date(2026, 2, 6, 9, 0), location: '', reason: 'Check-up' },
      { professionId: 9, doctorName: 'Dr. Nobody', date: new Date(2026, 2, 7), location: '', reason: '' },
    ];
    await PdfCreator.createDoctorVisitsReportPDF({
      pregnancy: { pregnantName: 'Ann' }, startDate: new Date(2026, 2, 1), endDate: new Date(2026, 2, 31), values: visits,
      parentValues: [{ id: 1, text: 'OB/GYN' }, { id: 3, text: 'Dentist' }, { id: 2, text: 'Midwife' }], sendByEmail: false,
    });
    expect(entryLines()).toEqual([
      'OB/GYN', 'Dr. Ray : 3/6/2026 9:00 AM', 'Reason : Check-up',
      'Midwife', 'Dr. Lee : 3/5/2026 2:07 PM', 'Location : Suite 400, North Medical Building, 1200 Riverside', 'Avenue, Springfield',
    ]);
    const wrapped = textsOf(lastPages().flat()).filter((t) => t.text.startsWith('Location') || t.text === 'Avenue, Springfield');
    expect(wrapped.map((t) => t.x)).toEqual([30, 30]);
  });

  it('questions: "Not answered yet" for no answer, a date line only when answered', async () => {
    const questions = [
      { question: 'Is coffee fine?', answer: 'One cup', physicianTitle: 'Dr.', physicianName: 'Lee', dateAnswered: new Date(2026, 2, 5) },
      { question: 'Can I fly?', answer: '', physicianTitle: 'Dr.', physicianName: 'Ray', dateAnswered: null },
    ];
    await PdfCreator.createDoctorQuestionsReportPDF({ pregnancy: { pregnantName: 'Ann' }, startDate: '', endDate: '2026-03-31', values: questions, sendByEmail: false });
    expect(lastTexts()[0]).toBe('Doctor Visit Questions Report for Ann');
    expect(lastTexts()[1]).toBe('Entries');
    expect(entryLines()).toEqual([
      'Question : Is coffee fine?', 'Answer : One cup', 'Physician : Dr. Lee', 'Date Answered : 03/05/2026',
      'Question : Can I fly?', 'Answer : Not answered yet', 'Physician : Dr. Ray',
    ]);
  });

  it('weight and belly: one line per entry with its unit', async () => {
    const date = new Date(2026, 2, 5, 14, 7);
    await PdfCreator.createWeightReportPDF({
      pregnancy: { pregnantName: 'Ann' }, startDate: '2026-03-01', endDate: '2026-03-20', values: [{ date, weight: 150.5 }, { date, weight: '151' }], sendByEmail: false,
    });
    expect(entryLines()).toEqual(['3/5/2026 2:07 PM : 150.5 lbs', '3/5/2026 2:07 PM : 151 lbs']);
    await PdfCreator.createBellyCircumferenceReportPDF({
      pregnancy: { pregnantName: 'Ann' }, startDate: '2026-03-01', endDate: '2026-03-20', values: [{ date, length: 35 }], sendByEmail: false,
    });
    expect(lastTexts()[0]).toBe('Belly Circumference Tracker Report for Ann');
    expect(textsOf(lastPages()[0])[0].size).toBe(22);
    expect(entryLines()).toEqual(['3/5/2026 2:07 PM : 35"']);
  });
});

describe('finishing a report', () => {
  const weights = [{ date: new Date(2026, 2, 5, 9), weight: 150 }, { date: new Date(2026, 2, 6, 9), weight: 151 }];
  const weightReport = (over: Partial<Parameters<typeof PdfCreator.createWeightReportPDF>[0]> = {}) => PdfCreator.createWeightReportPDF({
    pregnancy: { pregnantName: 'Ann' }, startDate: '2026-03-01', endDate: '2026-03-20', values: weights, sendByEmail: false, ...over,
  });

  it('writes the fixed file and mails it with the title as subject', async () => {
    expect(await weightReport({ sendByEmail: true })).toEqual({ ok: true, value: 'app-files/data/WeightReport.pdf' });
    expect(fake.files.has('app-files/data/WeightReport.pdf')).toBe(true);
    expect(fake.mail.requests).toEqual([{
      attachments: ['app-files/data/WeightReport.pdf'], subject: 'Weight Tracker Report for Ann', body: DEFAULT_EMAIL_BODY, isHtml: false,
    }]);
  });

  it('hands the address back without mailing, and a second report of the kind replaces the file', async () => {
    const first = await weightReport({ values: [...weights, ...weights, ...weights] });
    const longer = (await fake.files.contents.get('data/WeightReport.pdf')!.arrayBuffer()).byteLength;
    const second = await weightReport({ values: [] });
    expect([first, second]).toEqual([{ ok: true, value: 'app-files/data/WeightReport.pdf' }, { ok: true, value: 'app-files/data/WeightReport.pdf' }]);
    const bytes = new Uint8Array(await fake.files.contents.get('data/WeightReport.pdf')!.arrayBuffer());
    expect(bytes.byteLength).toBeLessThan(longer);
    expect((await pdfPages(bytes)).pages[0]).toContain('Entries');
    expect(fake.mail.calls).toEqual([]);
  });

  it('embeds a JPEG chart as it is, beside the PNG header, and the file reads back', async () => {
    const jpeg = readFileSync('public/img/pdf/email-header.jpg');
    const graph = { get: () => ['data:image/jpeg;base64,' + jpeg.toString('base64'), 794, 72] as [string, number, number], width: 800, height: 600, resize: true };
    expect(await weightReport({ graph })).toEqual({ ok: true, value: 'app-files/data/WeightReport.pdf' });
    expect(lastPages()[0].flatMap((o) => (o.op === 'image' ? [o.type] : []))).toEqual(['PNG', 'JPEG']);
    const bytes = Buffer.from(await fake.files.contents.get('data/WeightReport.pdf')!.arrayBuffer());
    // The picture's own bytes, not a copy unpacked and compressed again.
    expect(bytes.includes(jpeg.subarray(0, 512))).toBe(true);
    expect(bytes.toString('latin1')).toContain('/DCTDecode');
    expect((await pdfPages(new Uint8Array(bytes))).pages[0]).toContain('Graph');
  });

  it('goes on without the header picture or the chart when they cannot be had', async () => {
    fake.drawing.answerAlways('draw', null);
    const graph = { get: vi.fn(() => { throw new Error('no chart'); }), width: 800, height: 600, resize: true };
    expect(await weightReport({ graph })).toEqual({ ok: true, value: 'app-files/data/WeightReport.pdf' });
    expect(graph.get).toHaveBeenCalledWith(800, 600, true, undefined);
    expect(lastPages()[0].some((o) => o.op === 'image')).toBe(false);
    expect(lastTexts()).not.toContain('Graph');
  });

  it.each([
    ['a file that cannot be written', () => fake.files.answerNext('write', { ok: false, error: 'disk full' }), 'disk full'],
    ['a mail composer that cannot open', () => fake.mail.answerNext('open', { ok: false, error: 'no composer' }), 'no composer'],
  ])('%s resolves to the failure with its reason', async (_name, script, reason) => {
    script();
    expect(await weightReport({ sendByEmail: true })).toEqual({ ok: false, error: reason });
  });
});

describe('the header picture', () => {
  const jpeg = readFileSync('public/img/pdf/email-header.jpg');
  const JPEG = 'data:image/jpeg;base64,' + jpeg.toString('base64');
  const report = () => PdfCreator.createWeightReportPDF({ pregnancy: { pregnantName: 'Ann' }, startDate: '', endDate: '', values: [], sendByEmail: false });
  const headerDraws = () => fake.drawing.callsOf('draw').filter(([address]) => address === PORTRAIT_HEADER);
  const headerTypes = () => lastPages()[0].flatMap((o) => (o.op === 'image' ? [o.type] : []));

  beforeEach(() => {
    fake.drawing.answerAlways('draw', (address: string, options) =>
      address === PORTRAIT_HEADER && options?.type === 'image/jpeg' ? { dataUrl: JPEG, width: 642, height: 84 } : null);
  });

  it('is drawn once, as a JPEG on white, and goes into every report as it is', async () => {
    await report();
    await report();
    expect(headerDraws()).toHaveLength(1);
    expect(headerDraws()[0][1]).toMatchObject(HEADER_PICTURE);
    expect(HEADER_PICTURE).toEqual({ type: 'image/jpeg', background: '#ffffff' });
    expect(headerTypes()).toEqual(['JPEG']);
    expect(lastPages()[0][0]).toMatchObject({ op: 'image', x: 20, y: 20, width: 642 * MM_PER_PIXEL, height: 84 * MM_PER_PIXEL });
    const bytes = Buffer.from(await fake.files.contents.get('data/WeightReport.pdf')!.arrayBuffer());
    expect(bytes.includes(jpeg.subarray(0, 512))).toBe(true);
  });

  it('that could not be drawn is drawn again for the next report', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.drawing.answerNext('draw', null);
    await report();
    expect(headerTypes()).toEqual([]);
    await report();
    expect(headerDraws()).toHaveLength(2);
    expect(headerTypes()).toEqual(['JPEG']);
  });
});

describe('the bytes', () => {
  const pregnancy = { pregnantName: 'Анна Петрова' };
  const range = { pregnancy, startDate: '2026-03-01', endDate: '2026-03-31', sendByEmail: false };
  const day = (n: number, h = 9) => new Date(2026, 2, n, h);
  const read = async () => pdfPages(new Uint8Array(await [...fake.files.contents.values()].at(-1)!.arrayBuffer()));

  it.each([
    ['weight', () => PdfCreator.createWeightReportPDF({
      ...range, values: Array.from({ length: 30 }, (_, i) => ({ date: day(i + 1), weight: 150 + i / 2 })), isLandscape: true,
    }), 3, 'Weight Tracker Report for Анна Петрова', '3/30/2026 9:00 AM : 164.5 lbs', [842, 595]],
    ['belly', () => PdfCreator.createBellyCircumferenceReportPDF({ ...range, values: [{ date: day(3), length: 34 }, { date: day(9), length: 35 }] }),
      1, 'Belly Circumference Tracker Report for Анна Петрова', '3/9/2026 9:00 AM : 35"', [595, 842]],
    ['kicks', () => PdfCreator.createKicksReportPDF({
      ...range, values: [{ date: '2026-03-04', startTime: '10:03', quantity: 12, duration: '1 minute 20 seconds' }], parentValues: ['2026-03-04'],
    }), 1, 'Kick Counter Report for Анна Петрова', 'Total duration of occurrence : 1 minute 20 seconds', [595, 842]],
    ['contractions', () => PdfCreator.createContractionsReportPDF({
      ...range,
      values: [{ date: '2026-03-04', startTime: '10:03', duration: '50 seconds', span: '4 minutes ' }, { date: '2026-03-04', startTime: '10:08', duration: '40 seconds' }],
      parentValues: ['2026-03-04'],
    }), 1, 'Contraction Counter Report for Анна Петрова', 'Span with next contraction is 4 minutes', [595, 842]],
    ['doctor visits', () => PdfCreator.createDoctorVisitsReportPDF({
      ...range, values: [{ professionId: 1, doctorName: 'Д-р Иванова', date: day(4), location: 'Клиника', reason: '' }], parentValues: [{ id: 1, text: 'OB/GYN' }],
    }), 1, 'Doctor Visit Report for Анна Петрова', 'Location : Клиника', [595, 842]],
    ['questions', () => PdfCreator.createDoctorQuestionsReportPDF({
      ...range, values: [{ question: 'Можно кофе?', answer: '', physicianTitle: 'Dr.', physicianName: 'Lee', dateAnswered: null }],
    }), 1, 'Doctor Visit Questions Report for Анна Петрова', 'Answer : Not answered yet', [595, 842]],
  ])('a %s report reads back with its pages, title and entries', async (_kind, make, pageCount, title, entry, [width, height]) => {
    expect((await make()).ok).toBe(true);
    const pdf = await read();
    expect(pdf.pages).toHaveLength(pageCount);
    expect([Math.round(pdf.width), Math.round(pdf.height)]).toEqual([width, height]);
    expect(pdf.pages[0].some((line) => line.startsWith('Name: Jane Doe'))).toBe(true);
    expect(pdf.pages[0]).toContain(title);
    expect(pdf.pages[0]).toContain('From 03/01/2026 to 03/31/2026');
    expect(pdf.pages.flat()).toContain(entry);
  });

  it('sets a title in wide Cyrillic small enough to end within the margins, measured in the font it prints in', async () => {
    const title = 'Weight Tracker Report for Шамшуриновна Жемчужникова-Щукина';
    await PdfCreator.createWeightReportPDF({ pregnancy: { pregnantName: 'Шамшуриновна Жемчужникова-Щукина' }, startDate: '', endDate: '', values: [], sendByEmail: false });
    const items = (await pdfTextItems(new Uint8Array(await [...fake.files.contents.values()].at(-1)!.arrayBuffer())))[0];
    const heading = items.find((item) => item.text === title);
    expect(heading?.x).toBeCloseTo(20);
    expect((heading?.x ?? 0) + (heading?.width ?? Infinity)).toBeLessThanOrEqual(190);
  });
});

describe('a long title', () => {
  it('is set smaller so that it ends within the margins, a short one keeps 22 pt', () => {
    for (const [title, landscape] of [['Belly Circumference Tracker Report for Alexandra Montgomery-Whitfield', false], ['Weight Tracker Report for Ann', false]] as const) {
      const writer = new RecordingPdfWriter(landscape ? 'landscape' : 'portrait');
      layoutReport(writer, options({ title, values: null }), null, null, null);
      const size = writer.texts[0].size;
      expect(writerModule.textWidth(title, size)).toBeLessThanOrEqual(170);
      expect(size).toBe(title.length < 40 ? 22 : size);
      if (title.length > 40) expect(size).toBeLessThan(22);
    }
  });
});
