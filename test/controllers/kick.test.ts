/*
 * Exercises kick counting from the live counter through the manual form to the history list, the
 * chart and the home widget. Time is fully faked, so a test moves the stopwatch by hand and knows
 * the exact duration and date to expect. Kick counts are written either by a controller or
 * directly through MivoraService, and read back per pregnancy. The store can be told to fail a
 * matching statement, which is how the tests check that a failed save loses nothing. Controllers
 * expose a ready promise for their first read, and tests that look at loaded data await it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AddKickCtrl, ENTER_DURATION, ENTER_KICKS, KICK_CHART_TITLE, KICKS_SAVE_FAILED, KICKS_SERIES, KickCounterCtrl,
  KickCounterWidgetController, kickChart, kickFormProblem, kickHistoryText, kickWidgetView, PreviousKickCtrl, recentKickText,
  type KickForm,
} from '../../src/controllers/kickCounter/kickCounter';
import { ENTER_DATE, ENTER_TIME, PAST_DATE_TIME, TIME_FORMAT_MESSAGE } from '../../src/controllers/shared/trackerForms';
import { READ_PAGE } from '../../src/controllers/shared/list';
import { MivoraService } from '../../src/services/MivoraService';
import type { Kick, Pregnancy } from '../../src/common/records';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { screenContext } from '../support/context';
import * as records from '../support/records';
import { storedPregnancy } from '../support/records';

/**
 * Behaves as an ordinary store until failWhen is called. It also records the statements it runs,
 * which the paging test relies on.
 */
const db = useFaultyStore();
const fake = useFakePlatform();

/**
 * Months count from zero, so this is 5 March 2024, 14:07:09 local time. The nine seconds matter:
 * the form works in whole minutes, so "14:07" already lies in the past.
 */
const NOW = new Date(2024, 2, 5, 14, 7, 9);
const DAY = 24 * 60 * 60 * 1000;

beforeEach(() => {
  // The interval and timeout functions are faked along with Date, so advancing the clock also
  // fires the stopwatch's ticks, and getTimerCount can reveal a timer left running.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

const context = (pregnancy?: Partial<Pregnancy>) => screenContext(pregnancy as Pregnancy | undefined);

const pregnancy = (members: Partial<Pregnancy> = {}) => storedPregnancy({ dueDate: new Date(2024, 5, 1), ...members });
const kick = (members: Partial<Kick>) => records.kick({ date: NOW, duration: 60, quantity: 1, showOnTimeline: true, ...members });

/**
 * The service can answer null instead of a list. That becomes an empty array here, so an empty
 * result alone does not tell a failed read from a pregnancy without counts.
 */
async function stored(pregnancyId: number): Promise<Kick[]> {
  return (await MivoraService.getKickList(pregnancyId)) ?? [];
}

describe('KickCounterCtrl', () => {
  it('counts kicks against the stopwatch and saves one kick count on Stop', async () => {
    const mother = await pregnancy();
    const ctx = context(mother);
    const s = KickCounterCtrl(ctx);
    await s.ready;
    expect(s.loading).toBe(false);
    s.firstKick();
    expect(s).toMatchObject({ running: true, tally: 1 });
    // 65,400 ms are stored as 65 whole seconds. The first kick also starts the clock, so with the
    // two below the quantity is 3.
    vi.advanceTimersByTime(65_400);
    s.countKick();
    s.countKick();
    await s.stopCounter();
    expect(s).toMatchObject({ running: false, tally: 0 });
    expect(s.stopwatch.timeText).toBe('');
    expect(ctx.reloads).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    const [saved] = await stored(mother.id as number);
    expect(saved).toMatchObject({ pregnancyId: mother.id, duration: 65, quantity: 3, showOnTimeline: 1 });
    // The saved date is the moment of Stop, not that of the first kick.
    expect((saved.date as Date).getTime()).toBe(NOW.getTime() + 65_400);
  });

  it('saves a count stopped within its first second with duration 0', async () => {
    const mother = await pregnancy();
    const s = KickCounterCtrl(context(mother));
    s.firstKick();
    // 900 ms give 0, which shows that the duration is rounded down; rounding to the nearest second
    // would store 1.
    vi.advanceTimersByTime(900);
    await s.stopCounter();
    expect(await stored(mother.id as number)).toMatchObject([{ duration: 0, quantity: 1 }]);
  });

  // Both cases fail to save at 30 seconds with 2 kicks, and press Stop again at 45 seconds.
  // Without another kick the count keeps its first stop, so 30 seconds and that earlier date are
  // stored. A kick at 40 seconds resumes it, so the second Stop sets the end: 3 kicks in 45
  // seconds.
  it.each([
    ['Stop again saves the count as it was stopped', false, { quantity: 2, duration: 30 }, 30_000],
    ['a further kick takes the count on', true, { quantity: 3, duration: 45 }, 45_000],
  ])('a failed save keeps the count on screen: %s', async (_name, kickAgain, kept, endsAfter) => {
    const mother = await pregnancy();
    const ctx = context(mother);
    const s = KickCounterCtrl(ctx);
    await s.ready;
    // The limit of 1 lets the first insert fail and the next one through, so the second Stop can
    // succeed. The pattern accepts the table name with or without its quote.
    db.failWhen(/INSERT INTO "?kick/, 1);
    s.firstKick();
    vi.advanceTimersByTime(30_000);
    s.countKick();
    await s.stopCounter();
    expect(fake.dialogs.alerts).toEqual([KICKS_SAVE_FAILED]);
    // The count stays open with its tally, and saving is back to false. If that flag stayed set,
    // the second Stop would be ignored.
    expect(s).toMatchObject({ running: true, tally: 2, saving: false });
    expect(ctx.reloads).toBe(0);
    expect(await stored(mother.id as number)).toEqual([]);

    vi.advanceTimersByTime(10_000);
    if (kickAgain) s.countKick();
    vi.advanceTimersByTime(5_000);
    await s.stopCounter();
    expect(ctx.reloads).toBe(1);
    expect(s).toMatchObject({ running: false, tally: 0 });
    const rows = await stored(mother.id as number);
    expect(rows).toMatchObject([kept]);
    expect((rows[0].date as Date).getTime()).toBe(NOW.getTime() + endsAfter);
  });

  it('while the save runs, a second Stop writes nothing more and leaving the screen keeps it from reloading', async () => {
    const mother = await pregnancy();
    const ctx = context(mother);
    const s = KickCounterCtrl(ctx);
    s.firstKick();
    vi.advanceTimersByTime(12_000);
    // Not awaited on purpose: the second Stop and the extra kick must arrive while the first save
    // is still pending. The stored quantity of 1 shows that the late kick was ignored as well.
    const first = s.stopCounter();
    const second = s.stopCounter();
    s.countKick();
    await Promise.all([first, second]);
    expect(await stored(mother.id as number)).toMatchObject([{ quantity: 1, duration: 12 }]);
    expect(ctx.reloads).toBe(1);

    const again = KickCounterCtrl(ctx);
    again.firstKick();
    const stopping = again.stopCounter();
    // Leaving does not cancel a save already under way. The second row is still written, but the
    // reload count stays at 1 because the screen is gone.
    again.leave();
    await stopping;
    expect(ctx.reloads).toBe(1);
    expect(await stored(mother.id as number)).toHaveLength(2);
  });

  it('reads the counts: the latest by date, the chart, nothing for another pregnancy', async () => {
    const mother = await pregnancy();
    const other = await pregnancy({ active: 0 });
    // The newer count is saved first, so the expected order 2, 4 can only come from sorting by
    // date. The other pregnancy's count is the most recent of the three and would become the
    // latest if the read were not limited to one pregnancy.
    await MivoraService.saveKick(kick({ pregnancyId: mother.id as number, date: new Date(NOW.getTime() - DAY), quantity: 4 }));
    await MivoraService.saveKick(kick({ pregnancyId: mother.id as number, date: new Date(NOW.getTime() - 2 * DAY), quantity: 2 }));
    await MivoraService.saveKick(kick({ pregnancyId: other.id as number, date: NOW, quantity: 9 }));
    const s = KickCounterCtrl(context(mother));
    expect(s.loading).toBe(true);
    await s.ready;
    expect(s.kicks.map((k) => k.quantity)).toEqual([2, 4]);
    expect(s.latest && recentKickText(s.latest)).toBe('4 kicks on Mar 4, 2024 2:07:09 PM');
    expect(s.chartData[0].values.map((point) => point.y)).toEqual([2, 4]);
    expect(s.chartOptions?.title).toMatchObject({ enable: true, text: KICK_CHART_TITLE });
  });

  it('a failed read shows no counts and no chart', async () => {
    const mother = await pregnancy();
    // Null is how the service reports a failed read. The controller must still finish loading, or
    // the screen would wait forever.
    vi.spyOn(MivoraService, 'getKickList').mockResolvedValueOnce(null);
    const s = KickCounterCtrl(context(mother));
    await s.ready;
    expect(s).toMatchObject({ loading: false, kicks: [], latest: null, chartOptions: null });
  });

  it('leaving while counting drops the count', async () => {
    const mother = await pregnancy();
    const s = KickCounterCtrl(context(mother));
    s.firstKick();
    vi.advanceTimersByTime(3000);
    s.leave();
    // A timer that outlived the screen would keep ticking, so leaving has to clear it.
    expect(vi.getTimerCount()).toBe(0);
    expect(await stored(mother.id as number)).toEqual([]);
  });
});

describe('kick texts and chart', () => {
  // Parts of the duration that are zero are left out: 3602 seconds are 1 hour, 0 minutes and 2
  // seconds, and the minutes disappear. With 0 seconds nothing remains after "in ". The noun is
  // singular for exactly one kick.
  it.each([
    [kick({ quantity: 1, duration: 0 }), '3/5/2024 2:07 PM - 1 Kick in '],
    [kick({ quantity: 2, duration: 95 }), '3/5/2024 2:07 PM - 2 Kicks in 1 minute 35 seconds'],
    [kick({ quantity: 12, duration: 3602 }), '3/5/2024 2:07 PM - 12 Kicks in 1 hour 2 seconds'],
  ])('history row %#', (record, text) => {
    expect(kickHistoryText(record)).toBe(text);
  });

  it.each([
    [1, '1 kick on Mar 5, 2024 2:07:09 PM'],
    [2, '2 kicks on Mar 5, 2024 2:07:09 PM'],
  ])('most recent line of %i', (quantity, text) => {
    expect(recentKickText(kick({ quantity }))).toBe(text);
  });

  it('sums one day into one point at its first count, in store order', () => {
    const morning = new Date(2024, 2, 5, 8, 0);
    const evening = new Date(2024, 2, 5, 20, 0);
    // The evening count comes first in the list although the morning is earlier, so the shared
    // point takes the evening's time and the sum 3 + 4 = 7.
    const { data, options } = kickChart([
      kick({ date: evening, quantity: 3 }),
      kick({ date: morning, quantity: 4 }),
      kick({ date: new Date(2024, 2, 7, 9, 0), quantity: 10 }),
    ]);
    expect(data).toEqual([{ key: KICKS_SERIES, values: [{ x: evening, y: 7 }, { x: new Date(2024, 2, 7, 9, 0), y: 10 }] }]);
    // The range runs from the smallest daily total less 5 to the largest plus 5: 7 - 5 = 2 and 10
    // + 5 = 15. The dates are widened by two days at both ends.
    expect(options.chart.yDomain).toEqual([2, 15]);
    expect(options.chart.xDomain).toEqual([evening.getTime() - 2 * DAY, new Date(2024, 2, 7, 9, 0).getTime() + 2 * DAY]);
  });

  it('one day of data: two days each side, the total less and plus 5', () => {
    const { data, options } = kickChart([kick({ quantity: 3 })]);
    expect(data[0].values).toEqual([{ x: NOW, y: 3 }]);
    expect(options.chart.xDomain).toEqual([NOW.getTime() - 2 * DAY, NOW.getTime() + 2 * DAY]);
    // 3 - 5 gives -2: the lower bound is not held at zero.
    expect(options.chart.yDomain).toEqual([-2, 8]);
    // Axis values may be fractions, so the label rounds them to whole kicks.
    expect(options.chart.yAxis.tickFormat(7.6)).toBe('8 kicks');
    expect(options.chart.xAxis.tickFormat(NOW)).toBe('Mar 05');
    expect(options.chart).toMatchObject({ height: 180, margin: { top: 20, right: 20, bottom: 40, left: 60 } });
  });
});

describe('PreviousKickCtrl', () => {
  it('lists the counts newest first', async () => {
    const mother = await pregnancy();
    await MivoraService.saveKick(kick({ pregnancyId: mother.id as number, date: new Date(2024, 2, 3, 9, 0), quantity: 2, duration: 30 }));
    await MivoraService.saveKick(kick({ pregnancyId: mother.id as number, date: new Date(2024, 2, 4, 9, 0), quantity: 1, duration: 61 }));
    const ctx = context(mother);
    const s = PreviousKickCtrl(ctx);
    await s.ready;
    expect(s.rows.map((row) => row.text)).toEqual([
      '3/4/2024 9:00 AM - 1 Kick in 1 minute 1 second',
      '3/3/2024 9:00 AM - 2 Kicks in 30 seconds',
    ]);
    s.showGraph();
    s.add();
    expect(ctx.went).toEqual(['/kickCounter', '/addKick']);
  });

  it('lists a count without a readable date after the dated ones, which stay newest first', async () => {
    const mother = await pregnancy();
    const pregnancyId = mother.id as number;
    await MivoraService.saveKick(kick({ pregnancyId, date: new Date(2024, 2, 4, 9, 0), quantity: 4, duration: 30 }));
    // Saved between the two dated counts, so neither the order of saving nor its reverse gives the
    // expected list. A missing date leaves the start of the row text empty.
    await MivoraService.saveKick(kick({ pregnancyId, date: null, quantity: 5, duration: 30 }));
    await MivoraService.saveKick(kick({ pregnancyId, date: new Date(2024, 2, 3, 9, 0), quantity: 3, duration: 30 }));
    const s = PreviousKickCtrl(context(mother));
    await s.ready;
    expect(s.rows.map((row) => row.text)).toEqual([
      '3/4/2024 9:00 AM - 4 Kicks in 30 seconds',
      '3/3/2024 9:00 AM - 3 Kicks in 30 seconds',
      ' - 5 Kicks in 30 seconds',
    ]);
  });

  it('reads its first page only, and the next once the list asks for it', async () => {
    const mother = await pregnancy();
    // Writes one count more than a page holds, each a day older than the one before, so exactly
    // one row is left for the second page.
    for (let i = 0; i < READ_PAGE + 1; i++) await MivoraService.saveKick(kick({ pregnancyId: mother.id as number, date: new Date(NOW.getTime() - i * DAY), duration: 30 }));
    // Drops the statements recorded while seeding, so that the check below sees just the
    // controller's own read.
    db.clear();
    const s = PreviousKickCtrl(context(mother));
    await s.ready;
    expect([s.rows.length, s.pages.complete, s.loading]).toEqual([READ_PAGE, false, false]);
    expect(db.statements.map((statement) => statement.sql)).toEqual([expect.stringMatching(/^SELECT \* FROM "kick" .* LIMIT \? OFFSET \?$/)]);
    await s.pages.more();
    // The row at index READ_PAGE is the oldest. Its date, 5 January, lies 60 days before NOW, so
    // this text also ties the test to a page size of 60 and has to change with it.
    expect([s.rows.length, s.pages.complete, s.rows[READ_PAGE].text]).toEqual([READ_PAGE + 1, true, '1/5/2024 2:07 PM - 1 Kick in 30 seconds']);
  });
});

describe('AddKickCtrl', () => {
  // The defaults pass every check: 14:00 is seven minutes before NOW. A case can therefore
  // override one field and see that field's message.
  const form = (members: Partial<KickForm>): KickForm => ({ kicks: 5, duration: 120, date: '2024-03-05', time: '14:00', ...members });

  // The order of checks decides the message: kicks, duration, date, future moment, missing time,
  // time format. Hours above 23 roll over before the future check. "25:00" today becomes 1:00
  // tomorrow and is refused as future, while "24:30" yesterday becomes 0:30 today, which is past,
  // and so reaches the format check. Kicks of 0.7 round down to 0 and count as missing.
  it.each([
    ['kicks missing', { kicks: '' }, ENTER_KICKS],
    ['kicks 0', { kicks: 0 }, ENTER_KICKS],
    ['kicks below one', { kicks: 0.7 }, ENTER_KICKS],
    ['kicks negative', { kicks: -3 }, ENTER_KICKS],
    ['kicks not a number', { kicks: 'many' }, ENTER_KICKS],
    ['kicks before duration', { kicks: 0, duration: 0 }, ENTER_KICKS],
    ['duration empty', { duration: '' }, ENTER_DURATION],
    ['duration 0', { duration: 0 }, ENTER_DURATION],
    ['duration negative', { duration: -5 }, ENTER_DURATION],
    ['date empty', { date: '' }, ENTER_DATE],
    ['date not a day', { date: '2024-02-30' }, ENTER_DATE],
    ['date not a date', { date: 'yesterday' }, ENTER_DATE],
    ['date before the future check', { date: '', time: '' }, ENTER_DATE],
    ['one minute ahead', { time: '14:08' }, PAST_DATE_TIME],
    ['exactly now to the minute is past', { time: '14:07' }, null],
    ['an hour above 23 rolls into tomorrow', { time: '25:00' }, PAST_DATE_TIME],
    ['the future check passes an empty time', { time: '' }, ENTER_TIME],
    ['a yesterday hour above 23 is past', { date: '2024-03-04', time: '24:30' }, TIME_FORMAT_MESSAGE],
    ['time without leading zero', { time: '9:00' }, TIME_FORMAT_MESSAGE],
    ['all good', {}, null],
  ])('%s', (_name, members, message) => {
    expect(kickFormProblem(form(members as Partial<KickForm>), NOW)).toBe(message);
  });

  it('opens with today, the current time and empty numbers', () => {
    const s = AddKickCtrl(context({ id: 3 }));
    expect(s.form).toEqual({ kicks: '', duration: '', date: '2024-03-05', time: '14:07' });
  });

  it('saves the kicks rounded down with the entered moment, once, then opens the counter in its place', async () => {
    const mother = await pregnancy();
    const ctx = context(mother);
    // The spy still calls through, so ctx.went is filled as usual. It is needed because went alone
    // does not show whether the route replaced the form or was put on top of it.
    const replace = vi.spyOn(ctx, 'replace');
    const s = AddKickCtrl(ctx);
    Object.assign(s.form, { kicks: 2.7, duration: 300, date: '2024-03-04', time: '21:15' });
    // A double tap on Save.
    expect(await Promise.all([s.save(), s.save()])).toEqual([true, false]);
    expect(replace.mock.calls).toEqual([['/kickCounter']]);
    expect(ctx.went).toEqual(['/kickCounter']);
    const rows = await stored(mother.id as number);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ quantity: 2, duration: 300, showOnTimeline: 1 });
    // The form has no seconds field, so seconds and milliseconds are stored as zero.
    expect(rows[0].date).toEqual(new Date(2024, 2, 4, 21, 15, 0, 0));
  });

  it('a failed save alerts, stays with the form as typed, and saves on the next try', async () => {
    const mother = await pregnancy();
    const ctx = context(mother);
    const s = AddKickCtrl(ctx);
    Object.assign(s.form, { kicks: 4, duration: 60, date: '2024-03-04', time: '09:30' });
    db.failWhen(/INSERT INTO "?kick/, 1);
    expect(await s.save()).toBe(false);
    expect(fake.dialogs.alerts).toEqual([KICKS_SAVE_FAILED]);
    expect(s.form).toEqual({ kicks: 4, duration: 60, date: '2024-03-04', time: '09:30' });
    expect(ctx.went).toEqual([]);
    expect(await stored(mother.id as number)).toEqual([]);
    // The form is not filled in again, so this try succeeds with the values kept from the failed
    // one.
    expect(await s.save()).toBe(true);
    expect(await stored(mother.id as number)).toMatchObject([{ quantity: 4, duration: 60 }]);
    expect(ctx.went).toEqual(['/kickCounter']);
  });

  it('a failed check alerts once, keeps the form and saves nothing', async () => {
    const mother = await pregnancy();
    const ctx = context(mother);
    const s = AddKickCtrl(ctx);
    // 23:00 is a valid time but lies ahead of 14:07 on the same day, so the future check stops the
    // save.
    Object.assign(s.form, { kicks: 4, duration: 60, date: '2024-03-05', time: '23:00' });
    expect(await s.save()).toBe(false);
    expect(fake.dialogs.alerts).toEqual([PAST_DATE_TIME]);
    expect(s.form).toMatchObject({ kicks: 4, duration: 60, time: '23:00' });
    expect(ctx.went).toEqual([]);
    expect(await stored(mother.id as number)).toEqual([]);
  });
});

describe('KickCounterWidgetController', () => {
  // Before the birth a count is shown only if it has a duration; 0 seconds gives the same view as
  // no count at all. After the birth the total decides, and a null total is shown as 0.
  it.each([
    ['before the birth with a count', false, kick({ quantity: 6, duration: 125 }), null, { kind: 'before', quantity: 6, duration: '2 minutes 5 seconds' }],
    ['before the birth, a count of 0 seconds', false, kick({ duration: 0 }), null, { kind: 'count' }],
    ['before the birth, nothing yet', false, null, null, { kind: 'count' }],
    ['after the birth, none', true, null, null, { kind: 'after', total: 0 }],
    ['after the birth, one kick', true, null, 1, { kind: 'after', total: 1 }],
    ['after the birth, many', true, null, 40, { kind: 'after', total: 40 }],
  ])('%s', (_name, delivered, latest, total, view) => {
    expect(kickWidgetView(delivered, latest, total)).toEqual(view);
  });

  it("shows the active pregnancy's latest count, never another pregnancy's", async () => {
    const mother = await pregnancy();
    const older = await pregnancy({ active: 0 });
    // The latest count is chosen by date: 3 kicks from yesterday win over 8 from the day before,
    // although the 8 were saved later. The other pregnancy's count is newer than both and must not
    // appear.
    await MivoraService.saveKick(kick({ pregnancyId: mother.id as number, date: new Date(NOW.getTime() - DAY), quantity: 3, duration: 40 }));
    await MivoraService.saveKick(kick({ pregnancyId: mother.id as number, date: new Date(NOW.getTime() - 2 * DAY), quantity: 8, duration: 40 }));
    await MivoraService.saveKick(kick({ pregnancyId: older.id as number, date: NOW, quantity: 11, duration: 70 }));
    const ctx = context(mother);
    const s = KickCounterWidgetController(ctx);
    await s.ready;
    expect(s.view).toEqual({ kind: 'before', quantity: 3, duration: '40 seconds' });
    s.open();
    expect(ctx.went).toEqual(['/kickCounter']);

    // A pregnancy without any counts falls back to the prompt view, even though counts of other
    // pregnancies are in the store.
    const fresh = KickCounterWidgetController(context(await pregnancy()));
    await fresh.ready;
    expect(fresh.view).toEqual({ kind: 'count' });
  });

  it("after the birth totals the active pregnancy's kicks and does not open", async () => {
    // Status 2 puts the widget into its after-birth view. The total is 3 + 4 = 7; the 50 kicks of
    // the other pregnancy would make it 57 if the sum ran over the whole table.
    const mother = await pregnancy({ status: 2 });
    const older = await pregnancy({ active: 0 });
    await MivoraService.saveKick(kick({ pregnancyId: mother.id as number, quantity: 3 }));
    await MivoraService.saveKick(kick({ pregnancyId: mother.id as number, quantity: 4 }));
    await MivoraService.saveKick(kick({ pregnancyId: older.id as number, quantity: 50 }));
    const ctx = context(mother);
    const s = KickCounterWidgetController(ctx);
    await s.ready;
    expect(s.view).toEqual({ kind: 'after', total: 7 });
    s.open();
    expect(ctx.went).toEqual([]);
  });
});
