/*
 * Exercises the four report screens through their controllers, with the platform faked. A test
 * stores records through MivoraService, builds a controller over a context of spies, sets the two
 * dates and awaits run(), which leaves its flags and rows on the controller. emailReport() comes
 * after run(): it builds the PDF, writes it to the fake file store and hands its path to the fake
 * mailer. The fakes record each call, so what the user would see is read back from alerts, mail
 * requests and dialog calls.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BellyTrackerReportController, ContractionCounterReportController, CREATE_REPORT_DIALOG, KickCounterReportController, WeightTrackerReportController,
} from '../../src/controllers/reports/reports';
import { defaultRange, rangeProblem, type ReportContext } from '../../src/controllers/reports/reportScreen';
import { MivoraService } from '../../src/services/MivoraService';
import { AuthenticationService } from '../../src/services/AuthenticationService';
import { PdfCreator } from '../../src/services/PdfCreator';
import { useFakePlatform } from '../support/platform';
import { useFreshStore } from '../support/store';
import * as records from '../support/records';

useFreshStore();
const fake = useFakePlatform();
/**
 * The path is relative, so the tests have to be started from the project root; the read happens
 * once, while the module loads.
 */
const PNG = 'data:image/png;base64,' + readFileSync('public/img/pdf/portrait-header.png').toString('base64');

const pregnancy = records.pregnancy({ id: 1, pregnantName: 'Ann', dueDate: new Date(2027, 0, 10) });
/**
 * Each call gives new spies, so call counts start at zero. `satisfies` checks the shape against
 * ReportContext yet keeps the mock types the assertions need.
 */
function context() {
  return {
    pregnancy, go: vi.fn(), back: vi.fn(), reload: vi.fn(), openDialog: vi.fn(), closeDialog: vi.fn(),
  } satisfies ReportContext;
}
/**
 * Months count from zero: this is 15 June 2026, noon, local time.
 */
const NOW = new Date(2026, 5, 15, 12);
/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets them finish
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(AuthenticationService, 'getAuthenticatedUser').mockResolvedValue(null);
  // Only PNG data addresses and bundled images can be drawn; for others the answer is null. A
  // captured chart is a PNG data address too, so it passes here.
  fake.drawing.answerAlways('draw', (address: string) => (address.startsWith('data:image/png') || address.startsWith('img/')
    ? { dataUrl: PNG, width: 642, height: 84 } : null));
});

afterEach(() => {
  // The service spies sit on shared objects; left in place, they would carry into the next test.
  vi.restoreAllMocks();
});

describe('the range form', () => {
  // The rows fix the order of the checks: start before end, and presence before format. In the
  // first row both dates are bad, and only the missing start is told. Null means the range may be
  // run.
  it.each([
    ['an empty start, even with a wrong end', '', '2026-13-01', 'Please enter the start date'],
    ['a start with month 13', '2026-13-01', '2026-03-01', 'Please enter the start date in this format: YYYY-MM-DD'],
    ['an empty end', '2026-03-01', '', 'Please enter the end date'],
    ['an end with month 13', '2026-03-01', '2026-13-01', 'Please enter the end date in this format: YYYY-MM-DD'],
    ['equal dates', '2026-03-01', '2026-03-01', 'End date must be later than start date'],
    ['an end before the start', '2026-03-02', '2026-03-01', 'End date must be later than start date'],
    ['a good range', '2026-03-01', '2026-03-02', null],
  ])('%s', (_name, start, end, message) => {
    expect(rangeProblem(start, end)).toBe(message);
  });

  it('starts at the last-period day of a pregnancy due on the 10th of January and ends today', () => {
    // The start goes back seven days and nine months from the due date: 10 January 2027, then 3
    // January, then 3 April 2026. Counting 280 days back would give 5 April instead.
    expect(defaultRange(pregnancy, NOW)).toEqual({ startDate: '2026-04-03', endDate: '2026-06-15' });
  });

  it('asks for the PDF code to be fetched once the page is idle, not at once', () => {
    WeightTrackerReportController(context(), { innerWidth: () => 390, now: () => NOW });
    // Building the controller is enough to ask for the fetch; run() is not needed.
    expect(fake.page.callsOf('whenIdle')).toHaveLength(1);
  });

  it('a failed check alerts, stays on the form and reads nothing', async () => {
    const read = vi.spyOn(MivoraService, 'runWeightsReport');
    const s = WeightTrackerReportController(context(), { innerWidth: () => 390, now: () => NOW });
    // Equal dates are the smallest range that fails the check.
    s.endDate = s.startDate;
    await s.run();
    expect(fake.dialogs.callsOf('alert').map(([m]) => m)).toEqual(['End date must be later than start date']);
    expect(s.found).toBe(false);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('the weight report', () => {
  const weigh = (date: Date, weight = 150) => MivoraService.saveWeight({ pregnancyId: 1, date, weight });

  it('one weight of the range is not enough; the end day counts through its last minute, not the next day', async () => {
    // These two weights lie 31 minutes apart on either side of midnight. With an end date of 10
    // March the one at 23:30 is in the range and the one at 00:01 is not, hence one weight below.
    await weigh(new Date(2026, 2, 10, 23, 30));
    await weigh(new Date(2026, 2, 11, 0, 1));
    const ctx = context();
    const s = WeightTrackerReportController(ctx, { innerWidth: () => 390, now: () => NOW });
    Object.assign(s, { startDate: '2026-03-01', endDate: '2026-03-10' });
    await s.run();
    // `found` tells that the report ran, not that there is enough to show: a single weight gives
    // the alternative text in place of the graph.
    expect([s.found, s.showGraph, s.showAlternativeText, s.weights.length]).toEqual([true, false, true, 1]);
    s.enterRecord();
    expect(ctx.go).toHaveBeenCalledWith('/add-weight');
    s.runAnother();
    expect(ctx.reload).toHaveBeenCalled();
  });

  // The widths sit on both sides of the limit: 671 pixels gives landscape, 670 does not.
  it.each([[671, true], [670, false]])('at %i pixels mails a PDF (landscape %s) with the chart, in the busy dialog', async (width, landscape) => {
    await weigh(new Date(2026, 2, 2, 8), 150);
    await weigh(new Date(2026, 2, 9, 8), 152);
    const ctx = context();
    // A spy without an implementation calls through, so the real PDF is still built, written and
    // mailed.
    const build = vi.spyOn(PdfCreator, 'createWeightReportPDF');
    const s = WeightTrackerReportController(ctx, { innerWidth: () => width, now: () => NOW, captureChart: () => PNG });
    Object.assign(s, { startDate: '2026-03-01', endDate: '2026-03-31' });
    await s.run();
    expect([s.showGraph, s.showAlternativeText]).toEqual([true, false]);
    expect(s.options?.title?.enable).toBe(false);
    await s.emailReport();
    expect(build.mock.calls[0][0]).toMatchObject({ startDate: '2026-03-01', endDate: '2026-03-31', isLandscape: landscape });
    expect(ctx.openDialog).toHaveBeenCalledWith(false, CREATE_REPORT_DIALOG);
    expect(ctx.closeDialog).toHaveBeenCalledTimes(1);
    expect(fake.mail.requests[0]).toMatchObject({ attachments: ['app-files/data/WeightReport.pdf'], subject: 'Weight Tracker Report for Ann' });
    const image = fake.drawing.callsOf('draw').find(([address]) => address === PNG);
    // The size callback gets the picture's own measures: 1600 by 400 becomes 800 by 200, keeping
    // the ratio of four to one.
    expect(image?.[1]?.size?.(1600, 400)).toEqual([800, 200]);
    // The transparent chart goes into the PDF as an opaque JPEG on white.
    expect(image?.[1]).toMatchObject({ type: 'image/jpeg', background: '#ffffff' });
  });

  // Each row breaks another stage, the file write or the PDF building, and both have to end alike:
  // dialog closed, one alert holding the error's text, nothing mailed.
  it.each([
    ['a file that cannot be written', () => fake.files.answerNext('write', { ok: false, error: 'disk full' }), 'Sorry, try again later. An error has happened:\ndisk full'],
    ['a PDF writer that throws', () => vi.spyOn(PdfCreator, 'createWeightReportPDF').mockRejectedValueOnce(new Error('boom')), 'Sorry, try again later. An error has happened:\nboom'],
  ])('%s closes the busy dialog and alerts', async (_name, script, message) => {
    await weigh(new Date(2026, 2, 2, 8));
    await weigh(new Date(2026, 2, 3, 8));
    const ctx = context();
    const s = WeightTrackerReportController(ctx, { innerWidth: () => 390, now: () => NOW, captureChart: () => null });
    Object.assign(s, { startDate: '2026-03-01', endDate: '2026-03-31' });
    await s.run();
    // The failure is set up only after run(), and for one call, so it strikes the mailing and not
    // the reading of the weights.
    script();
    await s.emailReport();
    await settle();
    expect(ctx.closeDialog).toHaveBeenCalled();
    expect(fake.dialogs.callsOf('alert').map(([m]) => m)).toEqual([message]);
    expect(fake.mail.calls).toEqual([]);
  });
});

describe('the belly, kick and contraction reports', () => {
  it('belly: a chart of two measurements, mailed as the belly PDF; without a chart it goes without the graph', async () => {
    await MivoraService.saveBellyCircumference({ pregnancyId: 1, date: new Date(2026, 2, 2, 8), length: 34 });
    await MivoraService.saveBellyCircumference({ pregnancyId: 1, date: new Date(2026, 2, 9, 8), length: 35 });
    const ctx = context();
    // A capture that gives null does not stop the report: the PDF is still mailed, while showGraph
    // stays true on screen.
    const s = BellyTrackerReportController(ctx, { innerWidth: () => 390, now: () => NOW, captureChart: () => null });
    Object.assign(s, { startDate: '2026-03-01', endDate: '2026-03-31' });
    await s.run();
    expect([s.showGraph, s.measurements.length]).toEqual([true, 2]);
    await s.emailReport();
    expect(fake.mail.requests[0]).toMatchObject({ attachments: ['app-files/data/BellyCircumferenceReport.pdf'] });
    expect(ctx.closeDialog).toHaveBeenCalledTimes(1);
    s.enterRecord();
    expect(ctx.go).toHaveBeenCalledWith('/addMeasurement');
  });

  it('kicks: days ascending whatever the stored order, the counting\'s start and end, and "Run another report" keeps the dates', async () => {
    // Saved as 5, 3, 4 to prove the sorting. The quantity equals the day, so a row can be traced
    // to its record.
    for (const day of [5, 3, 4]) await MivoraService.saveKick({ pregnancyId: 1, date: new Date(2026, 2, day, 10, 5), duration: 80, quantity: day, showOnTimeline: 1 });
    const ctx = context();
    const s = KickCounterReportController(ctx, { innerWidth: () => 1024, now: () => NOW });
    Object.assign(s, { startDate: '2026-03-01', endDate: '2026-03-31' });
    await s.run();
    expect(s.groups().map((g) => g.day)).toEqual(['2026-03-03', '2026-03-04', '2026-03-05']);
    // The stored date is the end of the counting. 10:05 less 80 seconds is 10:03:40, shown as
    // 10:03.
    expect(s.groups()[0].records[0]).toMatchObject({ startTime: '10:03', endTime: '10:05', duration: '1 minute 20 seconds', quantity: 3 });
    const build = vi.spyOn(PdfCreator, 'createKicksReportPDF');
    await s.emailReport();
    // The kicks PDF stays upright even at 1024 pixels, a width that turns the weight report to
    // landscape.
    expect(build.mock.calls[0][0].isLandscape).toBe(false);
    expect(fake.mail.requests[0]).toMatchObject({ attachments: ['app-files/data/KicksReport.pdf'] });
    s.runAnother();
    // Here the form comes back in place with its dates, whereas the weight report reloads the
    // page.
    expect([s.found, s.startDate, s.endDate]).toEqual([false, '2026-03-01', '2026-03-31']);
    expect(ctx.reload).not.toHaveBeenCalled();
  });

  it('contractions: the last of each day has no span on screen; one contraction is not enough', async () => {
    const at = (day: number, h: number, m: number) => new Date(2026, 2, day, h, m);
    for (const date of [at(4, 10, 0), at(4, 10, 6), at(5, 9, 0)]) {
      await MivoraService.saveContraction({ pregnancyId: 1, date, duration: 60, series: 1, showOnTimeline: 1 });
    }
    const s = ContractionCounterReportController(context(), { innerWidth: () => 390, now: () => NOW });
    Object.assign(s, { startDate: '2026-03-01', endDate: '2026-03-31' });
    await s.run();
    // Positions start again at 1 on each day. 4 March has two contractions, the second marked
    // last; the only one of 5 March is first and last at once.
    expect(s.groups().map((g) => g.records.map((r) => [r.position, r.lastOfDay]))).toEqual([[[1, false], [2, true]], [[1, true]]]);
    // The narrower range leaves only the contraction of 5 March, one too few for a report.
    Object.assign(s, { startDate: '2026-03-05', endDate: '2026-03-06' });
    s.runAnother();
    await s.run();
    expect([s.showReport, s.showAlternativeText]).toEqual([false, true]);
  });
});
