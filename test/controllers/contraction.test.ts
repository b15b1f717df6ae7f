/*
 * Runs the contraction controllers against a database that can be made to fail, with a clock that
 * stands at `NOW` until a test moves it. Contractions are timed on the counter, entered in the
 * form or saved straight through `MivoraService`. A controller's members, the reloads, the routes
 * and the stored rows are then compared. The counter reads its data on opening, so a test that
 * wants to see a newly timed contraction counted builds another controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AddContractionCtrl, CONTRACTION_SAVE_FAILED, CONTRACTION_SERIES, ContractionCounterCtrl, ContractionCounterWidgetController, contractionChart,
  contractionFormProblem, contractionHistoryText, contractionWidgetView, ENTER_DURATION, lastHourText, nextSeries,
  PreviousContractionCtrl, recentContractionText, startAndEnd, type ContractionForm,
} from '../../src/controllers/contractionCounter/contractionCounter';
import { ENTER_DATE, ENTER_TIME, PAST_DATE_TIME, TIME_FORMAT_MESSAGE } from '../../src/controllers/shared/trackerForms';
import { MivoraService } from '../../src/services/MivoraService';
import type { Contraction, Pregnancy } from '../../src/common/records';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { screenContext } from '../support/context';
import * as records from '../support/records';
import { storedPregnancy } from '../support/records';

const db = useFaultyStore();
const fake = useFakePlatform();

/**
 * This is 5 March 2024, 14:07:09 local time, as months count from 0. The expected '14:07' and
 * '3/5/2024 2:07 PM' come from it.
 */
const NOW = new Date(2024, 2, 5, 14, 7, 9);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

beforeEach(() => {
  // Only the listed functions are faked. Others, such as `setImmediate` and `nextTick`, stay real,
  // so awaited database work that relies on them can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

const context = (pregnancy?: Partial<Pregnancy>) => screenContext(pregnancy as Pregnancy | undefined);

const pregnancy = (members: Partial<Pregnancy> = {}) => storedPregnancy({ dueDate: new Date(2024, 5, 1), ...members });
const contraction = (members: Partial<Contraction>) => records.contraction({ date: NOW, showOnTimeline: true, ...members });

async function stored(pregnancyId: number): Promise<Contraction[]> {
  return (await MivoraService.getContractionList(pregnancyId)) ?? [];
}

/** Times one contraction on a fresh screen, as each reload does. */
async function timeOne(ctx: ReturnType<typeof context>, ms: number) {
  const s = ContractionCounterCtrl(ctx);
  await s.ready;
  s.startCounter();
  s.guard = false; // the screen's delay guard clears it after 0.5 s
  vi.advanceTimersByTime(ms);
  await s.contractionEnded();
  return s;
}

describe('ContractionCounterCtrl', () => {
  it('times contractions one by one with consecutive series numbers', async () => {
    const mother = await pregnancy();
    const ctx = context(mother);
    await timeOne(ctx, 45_300);
    vi.advanceTimersByTime(5 * MINUTE);
    await timeOne(ctx, 50_000);
    vi.advanceTimersByTime(4 * MINUTE);
    const third = await timeOne(ctx, 61_000);
    expect(ctx.reloads).toBe(3);
    // No interval may outlive a finished contraction, or each reload would leave one more
    // stopwatch ticking.
    expect(vi.getTimerCount()).toBe(0);
    // The count is taken when the screen opens, so the third screen knows two contractions and its
    // own isn't among them. The newly built one below counts 3.
    expect(third.lastHourCount).toBe(2);
    const rows = await stored(mother.id as number);
    expect(rows.map((row) => [row.series, row.duration])).toEqual([[1, 45], [2, 50], [3, 61]]);
    expect(rows[0]).toMatchObject({ pregnancyId: mother.id, showOnTimeline: 1 });

    const after = ContractionCounterCtrl(ctx);
    await after.ready;
    expect(after.lastHourCount).toBe(3);
    expect(lastHourText(after.lastHourCount)).toBe('3 contractions in the last hour!');
    expect(after.latest).toMatchObject({ series: 3, duration: 61 });
    expect(after.chartData[0].values.map((point) => point.y)).toEqual([45, 50, 61]);
  });

  it('saves nothing when the second tap comes within the first second, and still reloads', async () => {
    const mother = await pregnancy();
    const ctx = context(mother);
    // 900 ms is no whole second yet, so there is nothing to store. The reload still comes, as it
    // does after a saved contraction.
    await timeOne(ctx, 900);
    expect(ctx.reloads).toBe(1);
    expect(await stored(mother.id as number)).toEqual([]);
  });

  it('ignores a second tap while the start guard holds', async () => {
    const mother = await pregnancy();
    const ctx = context(mother);
    const s = ContractionCounterCtrl(ctx);
    s.startCounter();
    // The guard still holds after 1.2 seconds: the controller leaves the clearing to the screen,
    // so time alone doesn't lift it here. The refused tap leaves the stopwatch going, and the
    // later one stores 1 second.
    vi.advanceTimersByTime(1200);
    await s.contractionEnded();
    expect(s.running).toBe(true);
    expect(ctx.reloads).toBe(0);
    s.guard = false;
    await s.contractionEnded();
    expect(ctx.reloads).toBe(1);
    expect(await stored(mother.id as number)).toMatchObject([{ duration: 1 }]);
  });

  it('a failed save keeps the ended contraction on screen, and the next tap saves it as it was', async () => {
    const mother = await pregnancy();
    const ctx = context(mother);
    db.failWhen(/INSERT INTO "?contraction/, 1);
    const s = await timeOne(ctx, 40_000);
    expect(fake.dialogs.alerts).toEqual([CONTRACTION_SAVE_FAILED]);
    // `running` stays true, as the contraction isn't stored yet, and `saving` is back to false,
    // otherwise the next tap would be taken for a double one. The stopwatch itself has stopped at
    // 40 seconds.
    expect(s).toMatchObject({ running: true, saving: false });
    expect(s.stopwatch).toMatchObject({ running: false, timeText: '0 : 0 : 40' });
    expect(ctx.reloads).toBe(0);
    expect(await stored(mother.id as number)).toEqual([]);

    // Eight seconds pass before the retry and must count for nothing: the row has 40 seconds, not
    // 48, and its date is the end of the contraction, `NOW` plus 40 seconds, not the moment it was
    // saved.
    vi.advanceTimersByTime(8_000);
    await s.contractionEnded();
    expect(ctx.reloads).toBe(1);
    const rows = await stored(mother.id as number);
    expect(rows).toMatchObject([{ duration: 40, series: 1 }]);
    expect((rows[0].date as Date).getTime()).toBe(NOW.getTime() + 40_000);
  });

  it('while the save runs, a second tap writes nothing more and leaving the screen keeps it from reloading', async () => {
    const mother = await pregnancy();
    const ctx = context(mother);
    const s = ContractionCounterCtrl(ctx);
    s.startCounter();
    s.guard = false;
    vi.advanceTimersByTime(30_000);
    // Both calls start before either has finished. The second finds the save under way and does
    // nothing, so there is one row and one reload.
    await Promise.all([s.contractionEnded(), s.contractionEnded()]);
    expect(await stored(mother.id as number)).toMatchObject([{ duration: 30 }]);
    expect(ctx.reloads).toBe(1);

    const again = ContractionCounterCtrl(ctx);
    again.startCounter();
    again.guard = false;
    vi.advanceTimersByTime(20_000);
    // Not awaited yet, so that `leave` comes while the save is still running. The row is written
    // all the same, making two, but the reload count stays at 1 because the screen is gone.
    const ending = again.contractionEnded();
    again.leave();
    await ending;
    expect(ctx.reloads).toBe(1);
    expect(await stored(mother.id as number)).toHaveLength(2);
  });

  // The hour is open at its start and closed at its end: exactly 60 minutes before opening is out,
  // a second later is in, the opening moment is in and 1 ms after it is out.
  it.each([
    ['ended exactly an hour before opening', -60 * MINUTE, 0],
    ['ended a second within the hour', -60 * MINUTE + 1000, 1],
    ['ended a minute ago', -MINUTE, 1],
    ['ended at the opening moment', 0, 1],
    ['ends after the opening moment', 1, 0],
  ])('last-hour count: a contraction that %s', async (_name, offset, count) => {
    const mother = await pregnancy();
    await MivoraService.saveContraction(contraction({ pregnancyId: mother.id as number, date: new Date(NOW.getTime() + offset) }));
    const s = ContractionCounterCtrl(context(mother));
    await s.ready;
    expect(s.lastHourCount).toBe(count);
  });

  it("counts only the active pregnancy's contractions but numbers after any pregnancy's latest", async () => {
    const mother = await pregnancy();
    const older = await pregnancy({ active: 0 });
    await MivoraService.saveContraction(contraction({ pregnancyId: mother.id as number, date: new Date(NOW.getTime() - 2 * MINUTE), series: 4 }));
    // Series 9 is on the later date and belongs to another pregnancy. The numbering goes on from
    // it, 9 + 1 = 10, although the count and the list leave it out; numbering by pregnancy would
    // give 4 + 1 = 5.
    await MivoraService.saveContraction(contraction({ pregnancyId: older.id as number, date: new Date(NOW.getTime() - MINUTE), series: 9 }));
    const s = ContractionCounterCtrl(context(mother));
    await s.ready;
    expect(s.lastHourCount).toBe(1);
    expect(s.contractions).toHaveLength(1);
    expect(await nextSeries()).toBe(10);
  });

  it('gives the latest start and end, and a failed read counts as none', async () => {
    const mother = await pregnancy();
    // The date is the end. 95 seconds before 10:01:30 is 09:59:55, and the seconds are cut from
    // the text, which gives '09:59' and '10:01'.
    await MivoraService.saveContraction(contraction({ pregnancyId: mother.id as number, date: new Date(2024, 2, 5, 10, 1, 30), duration: 95 }));
    const s = ContractionCounterCtrl(context(mother));
    await s.ready;
    expect([s.latestStart, s.latestEnd]).toEqual(['09:59', '10:01']);

    // Each of these reads answers null once. The first `nextSeries` after the failed opening meets
    // the null of the ordered list and starts at 1; the second reads the stored row again and
    // gives 2.
    vi.spyOn(MivoraService, 'getContractionList').mockResolvedValueOnce(null);
    vi.spyOn(MivoraService, 'getContractionsInRange').mockResolvedValueOnce(null);
    vi.spyOn(MivoraService, 'getOrderedContractionList').mockResolvedValueOnce(null);
    const failed = ContractionCounterCtrl(context(mother));
    await failed.ready;
    expect(failed).toMatchObject({ loading: false, lastHourCount: 0, latest: null, chartOptions: null });
    expect(await nextSeries()).toBe(1);
    expect(await nextSeries()).toBe(2);
  });
});

describe('contraction texts and chart', () => {
  it.each([
    [1, '1 second on 3/5/2024 2:07 PM'],
    [75, '75 seconds on 3/5/2024 2:07 PM'],
  ])('most recent line of %i s', (duration, text) => {
    expect(recentContractionText(contraction({ duration }))).toBe(text);
  });

  it.each([
    [1, '1 contraction in the last hour!'],
    [2, '2 contractions in the last hour!'],
  ])('last-hour text of %i', (count, text) => {
    expect(lastHourText(count)).toBe(text);
  });

  it.each([
    [75, '3/5/2024 2:07 PM for 1 minute 15 seconds'],
    [3600, '3/5/2024 2:07 PM for 1 hour '],
  ])('history row of %i s', (duration, text) => {
    expect(contractionHistoryText(contraction({ duration }))).toBe(text);
  });

  it('start and end across midnight', () => {
    // 90 seconds before 00:00:30 is 23:59:00 on the day before; the result holds times only, so
    // the start can look later than the end.
    expect(startAndEnd(contraction({ date: new Date(2024, 2, 5, 0, 0, 30), duration: 90 }))).toEqual({ start: '23:59', end: '00:00' });
  });

  it('one point per contraction in date order, widened ranges', () => {
    const early = new Date(2024, 2, 1, 8, 0);
    const late = new Date(2024, 2, 3, 8, 0);
    // Passed in with the later one first, to show that the chart sorts by date. 40.6 seconds are
    // rounded to 41.
    const { data, options } = contractionChart([contraction({ date: late, duration: 40.6 }), contraction({ date: early, duration: 70 })]);
    expect(data).toEqual([{ key: CONTRACTION_SERIES, values: [{ x: early, y: 70 }, { x: late, y: 41 }] }]);
    // The x range has two days added on either side. The y range gets 5 seconds of room at both
    // ends: 41 - 5 = 36 and 70 + 5 = 75.
    expect(options.chart.xDomain).toEqual([early.getTime() - 2 * DAY, late.getTime() + 2 * DAY]);
    expect(options.chart.yDomain).toEqual([36, 75]);
    expect(options.chart.yAxis.tickFormat(41)).toBe('41s');
    expect(options.subtitle?.enable).toBe(false);
  });
});

describe('PreviousContractionCtrl', () => {
  it('lists the contractions newest first', async () => {
    const mother = await pregnancy();
    await MivoraService.saveContraction(contraction({ pregnancyId: mother.id as number, date: new Date(2024, 2, 4, 9, 0), duration: 30 }));
    await MivoraService.saveContraction(contraction({ pregnancyId: mother.id as number, date: new Date(2024, 2, 3, 9, 0), duration: 61 }));
    const ctx = context(mother);
    const s = PreviousContractionCtrl(ctx);
    await s.ready;
    expect(s.rows.map((row) => row.text)).toEqual(['3/4/2024 9:00 AM for 30 seconds', '3/3/2024 9:00 AM for 1 minute 1 second']);
    s.add();
    s.showGraph();
    expect(ctx.went).toEqual(['/addContraction', '/contractionCounter']);
  });
});

describe('AddContractionCtrl', () => {
  const form = (members: Partial<ContractionForm>): ContractionForm => ({ duration: 45, date: '2024-03-05', time: '14:00', ...members });

  // The checks run duration, then date, then time: with both duration and date bad, the duration
  // is reported. An emptied duration arrives as '' and is refused like 0.
  it.each([
    ['duration 0', { duration: 0 }, ENTER_DURATION],
    ['duration empty', { duration: '' }, ENTER_DURATION],
    ['duration negative', { duration: -10 }, ENTER_DURATION],
    ['duration before date', { duration: 0, date: '' }, ENTER_DURATION],
    ['date empty', { date: '' }, ENTER_DATE],
    ['date not a day', { date: '2024-13-01' }, ENTER_DATE],
    ['a minute ahead', { time: '14:08' }, PAST_DATE_TIME],
    ['time empty', { time: '' }, ENTER_TIME],
    ['time badly formed', { time: '2pm' }, TIME_FORMAT_MESSAGE],
    ['all good', {}, null],
  ])('%s', (_name, members, message) => {
    expect(contractionFormProblem(form(members as Partial<ContractionForm>), NOW)).toBe(message);
  });

  it('opens with 0 seconds, today and now; saves with the next series and opens the counter', async () => {
    const mother = await pregnancy();
    await MivoraService.saveContraction(contraction({ pregnancyId: mother.id as number, date: new Date(NOW.getTime() - DAY), series: 6 }));
    const ctx = context(mother);
    const s = AddContractionCtrl(ctx);
    // The form is filled while the controller is built, before `ready`; the series number depends
    // on stored rows, so it is looked at afterwards.
    expect(s.form).toEqual({ duration: 0, date: '2024-03-05', time: '14:07' });
    await s.ready;
    expect(s.series).toBe(7);
    // Dated before the latest one, it still takes the next number.
    Object.assign(s.form, { duration: 52, date: '2024-03-01', time: '08:30' });
    // The spy still calls through, so `went` gets the route as well. It shows that the form is
    // replaced by the counter instead of being left underneath it.
    const replace = vi.spyOn(ctx, 'replace');
    // A double tap on Save.
    expect(await Promise.all([s.save(), s.save()])).toEqual([true, false]);
    expect(replace.mock.calls).toEqual([['/contractionCounter']]);
    expect(ctx.went).toEqual(['/contractionCounter']);
    const rows = (await stored(mother.id as number)).filter((row) => row.duration === 52);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ duration: 52, series: 7, showOnTimeline: 1, date: new Date(2024, 2, 1, 8, 30) });
  });

  it('a failed check alerts, keeps what was typed and saves nothing', async () => {
    const mother = await pregnancy();
    const ctx = context(mother);
    const s = AddContractionCtrl(ctx);
    Object.assign(s.form, { duration: 0, time: '10:00' });
    expect(await s.save()).toBe(false);
    expect(fake.dialogs.alerts).toEqual([ENTER_DURATION]);
    expect(s.form.time).toBe('10:00');
    expect(await stored(mother.id as number)).toEqual([]);
  });

  it('a failed save alerts, stays with the form as typed, and saves on the next try', async () => {
    const mother = await pregnancy();
    const ctx = context(mother);
    const s = AddContractionCtrl(ctx);
    await s.ready;
    Object.assign(s.form, { duration: 70, date: '2024-03-04', time: '22:10' });
    db.failWhen(/INSERT INTO "?contraction/, 1);
    expect(await s.save()).toBe(false);
    expect(fake.dialogs.alerts).toEqual([CONTRACTION_SAVE_FAILED]);
    expect(s.form).toEqual({ duration: 70, date: '2024-03-04', time: '22:10' });
    expect(ctx.went).toEqual([]);
    expect(await stored(mother.id as number)).toEqual([]);
    // The retry gets series 1, so the failed try used up no number.
    expect(await s.save()).toBe(true);
    expect(await stored(mother.id as number)).toMatchObject([{ duration: 70, series: 1 }]);
    expect(ctx.went).toEqual(['/contractionCounter']);
  });
});

describe('ContractionCounterWidgetController', () => {
  // Before the birth the last of the list is taken as the latest, 75 seconds here and not 20. A
  // latest one of 0 seconds gives the same view as an empty list. After the birth only the total
  // matters.
  it.each([
    ['before the birth, latest', false, [contraction({ duration: 20 }), contraction({ duration: 75 })], { kind: 'before', duration: '1 minute 15 seconds' }],
    ['before the birth, none', false, [], { kind: 'count' }],
    ['before the birth, below a second', false, [contraction({ duration: 0 })], { kind: 'count' }],
    ['after the birth, none', true, [], { kind: 'after', total: 0 }],
    ['after the birth, one', true, [contraction({})], { kind: 'after', total: 1 }],
    ['after the birth, several', true, [contraction({}), contraction({})], { kind: 'after', total: 2 }],
  ])('%s', (_name, delivered, list, view) => {
    expect(contractionWidgetView(delivered, list)).toEqual(view);
  });

  it("reads the active pregnancy's contractions only", async () => {
    const mother = await pregnancy();
    const older = await pregnancy({ active: 0 });
    await MivoraService.saveContraction(contraction({ pregnancyId: mother.id as number, date: new Date(NOW.getTime() - DAY), duration: 33 }));
    await MivoraService.saveContraction(contraction({ pregnancyId: older.id as number, date: NOW, duration: 90 }));
    const ctx = context(mother);
    const s = ContractionCounterWidgetController(ctx);
    await s.ready;
    expect(s.view).toEqual({ kind: 'before', duration: '33 seconds' });
    s.open();
    expect(ctx.went).toEqual(['/contractionCounter']);

    // Status 2 makes it a pregnancy whose birth has taken place, so the same stored row now gives
    // a total instead of a duration.
    const born = ContractionCounterWidgetController(context({ ...mother, status: 2 }));
    await born.ready;
    expect(born.view).toEqual({ kind: 'after', total: 1 });
    born.open();
    expect(ctx.went).toHaveLength(1);
  });
});
