/*
 * Tests the weight, blood pressure and belly trackers, from their plain functions for checks and
 * charts up to the controllers over a store that can be made to fail. A controller test seeds the
 * store through `MivoraService`, builds the controller with `context()` and awaits `ready` or
 * `list.ready`, because records are read in the background. It then sets values, saves or deletes,
 * and reads the outcome from the context's recorded moves, the fake alerts and direct SQL queries.
 * Dates are built from local parts, to match the local date and time text in the forms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyDynamicBounds, createRangeState, growRange } from '../../src/directives';
import {
  AddWeightController, DATE_FORMAT_MESSAGE, ENTER_THE_DATE, ENTER_THE_TIME, ENTER_WEIGHT, WEIGHT_CHART_TITLE, WEIGHT_DELETE_FAILED,
  WEIGHT_MISSING, WEIGHT_SAVE_FAILED, WeightListController, WeightTrackerController, weightChart, weightFormProblem, type WeightForm,
} from '../../src/controllers/weightTracker/weight';
import {
  AddBloodPressureController, BloodPressureListController, bloodPressureChart, bloodPressureFormProblem, ENTER_DIASTOLIC, ENTER_SYSTOLIC,
  isHighReading, READING_MISSING, type BloodPressureForm,
} from '../../src/controllers/bloodPressureTracker/bloodPressure';
import {
  AddMeasurementCtrl, BellyTrackerCtrl, bellyChart, bellyWidgetView, BellyTrackerWidgetController, ENTER_DATE_BELLY, ENTER_MEASUREMENT,
  ENTER_TIME_BELLY, measurementFormProblem, ViewBellyCircumferenceCtrl, type MeasurementForm,
} from '../../src/controllers/bellyCircumferenceTracker/belly';
import type { MeasureList, SliderSettings } from '../../src/controllers/shared/measurements';
import { DELETE_QUESTION, READ_PAGE } from '../../src/controllers/shared/list';
import { PAST_DATE_TIME, TIME_FORMAT_MESSAGE } from '../../src/controllers/shared/trackerForms';
import { MivoraService } from '../../src/services/MivoraService';
import type { BellyCircumference, BloodPressure, Weight } from '../../src/common/records';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { organizerContext, pregnancyDueIn } from '../support/organizerContext';
import * as records from '../support/records';

const db = useFaultyStore();
const fake = useFakePlatform();

/**
 * The 9 seconds matter: form times stop at the minute, so 14:07 lies just before now and 14:08
 * just after.
 */
const NOW = new Date(2024, 2, 5, 14, 7, 9);
const DAY = 24 * 60 * 60 * 1000;
/**
 * `day` is a day in March 2024, in local time, so `at(5)` falls on the same day as `NOW`.
 */
const at = (day: number, hours = 9, minutes = 30) => new Date(2024, 2, day, hours, minutes);

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so store work that waits on them finishes without the
  // clock being moved by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Silences the log for the whole file, as several tests make the store fail on purpose. What the
  // user is told is checked through the alerts.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The tests treat 1 as the active pregnancy's id: its weights are read with `getWeightList(1)`,
 * while `pregnancyId: 2` marks records of another one.
 */
const context = () => organizerContext(pregnancyDueIn(60));
/**
 * The three builders place a record on 1 March at 9:30 unless told otherwise. `over` is spread
 * last, so a test's own values win.
 */
const weight = (over: Partial<Weight> = {}) => records.weight({ date: at(1), weight: 130, ...over });
const reading = (over: Partial<BloodPressure> = {}) => records.bloodPressure({ date: at(1), ...over });
const belly = (over: Partial<BellyCircumference> = {}) => records.belly({ date: at(1), length: 36, ...over });

/** The slider's ends as the `range` component draws them at first. */
function drawnEnds(settings: SliderSettings, value: number): [number, number] {
  // The model is passed as text, the form in which a slider hands over its value.
  const range = createRangeState({ min: settings.minValue, max: settings.maxValue, step: settings.step, model: String(value), dynamic: settings.dynamic, dynamicStep: settings.dynamicStep });
  // Works on `range` in place, so the ends have to be read after this call.
  applyDynamicBounds(range);
  return [range.lower, range.upper];
}

describe('the forms start their sliders from what is on record', () => {
  // With records, the ends lie 20 lbs beyond the lowest and highest weight of both pregnancies
  // together: 130 - 20 = 110 and 160 + 20 = 180. With none, fixed ends and a fixed start value are
  // used.
  it.each<[string, () => Promise<void>, [number, number], number]>([
    ['weight, nothing on record', async () => undefined, [50, 250], 100],
    ['weight, 130 and 160 in two pregnancies', async () => {
      await MivoraService.saveWeight(weight({ weight: 160 }));
      await MivoraService.saveWeight(weight({ pregnancyId: 2, weight: 130 }));
    }, [110, 180], 160],
  ])('%s', async (_name, seed, ends, value) => {
    await seed();
    const s = AddWeightController(context());
    // Before this the stored weights may not have been read, and the slider could still have other
    // ends.
    await s.ready;
    expect([s.sliderReady, drawnEnds(s.sliders.weight, s.form.weight), s.form.weight, s.sliders.weight.step]).toEqual([true, ends, value, 0.5]);
  });

  // The same idea as for weight, with 5 inches of room: 30 - 5 = 25 and 40 + 5 = 45. The lower
  // value belongs to pregnancy 2 and still counts.
  it.each<[string, () => Promise<void>, [number, number], number]>([
    ['belly, nothing on record', async () => undefined, [25, 50], 35],
    ['belly, 30 and 40', async () => {
      await MivoraService.saveBellyCircumference(belly({ length: 40 }));
      await MivoraService.saveBellyCircumference(belly({ pregnancyId: 2, length: 30 }));
    }, [25, 45], 40],
  ])('%s', async (_name, seed, ends, value) => {
    await seed();
    const s = AddMeasurementCtrl(context());
    await s.ready;
    expect([drawnEnds(s.sliders.length, s.form.length), s.form.length]).toEqual([ends, value]);
  });

  it('blood pressure: two sliders of 0 to 220 at 120 and 70; a reading beyond the end widens its own slider only', async () => {
    const s = AddBloodPressureController(context());
    // A new reading needs nothing from the store, so its sliders are ready at once, without
    // awaiting `ready`.
    expect([s.sliderReady, drawnEnds(s.sliders.upper, s.form.upper), drawnEnds(s.sliders.lower, s.form.lower)]).toEqual([true, [0, 220], [0, 220]]);
    const id = (await MivoraService.saveBloodPressure(reading({ upper: 230, lower: 95 })))?.id as number;
    const edit = AddBloodPressureController(context(), { id });
    // Checked before the await on purpose: while the record is being read, the sliders must not be
    // drawn with values that are about to change.
    expect(edit.sliderReady).toBe(false);
    await edit.ready;
    // 230 lies beyond 220, so the systolic slider now ends at 235. The diastolic 95 fits, and its
    // slider keeps 0 to 220.
    expect([edit.sliderReady, drawnEnds(edit.sliders.upper, edit.form.upper), drawnEnds(edit.sliders.lower, edit.form.lower)]).toEqual([true, [0, 235], [0, 220]]);
  });

  it('grows at the ends where it is let go, never below 1', () => {
    const range = createRangeState({ min: 110, max: 180, step: 0.5, model: '160', dynamic: true, dynamicStep: 5 });
    // The value sits exactly on the upper end, so that end moves by the dynamic step: 180 + 5 =
    // 185.
    expect([growRange(range, '180'), range.upper]).toEqual([true, 185]);
    const low = createRangeState({ min: 3, max: 50, step: 1, model: '20', dynamic: true, dynamicStep: 5 });
    // 3 - 5 would give -2, so the lower end stops at 1 instead.
    expect([growRange(low, '3'), low.lower]).toEqual([true, 1]);
  });

  it('takes slider text as numbers: decimals for weight, whole numbers for pressure and belly', async () => {
    const w = AddWeightController(context());
    const bp = AddBloodPressureController(context());
    const b = AddMeasurementCtrl(context());
    w.set('weight', '120.5');
    bp.set('upper', '120.7');
    bp.set('lower', '');
    b.set('length', '38');
    // The fraction of '120.7' is cut off, not rounded, which gives 120. Empty text becomes NaN and
    // not 0, so the form checks can tell that a value is missing.
    expect([w.form.weight, bp.form.upper, bp.form.lower, b.form.length]).toEqual([120.5, 120, Number.NaN, 38]);
    w.set('weight', '');
    expect(w.form.weight).toBeNaN();
  });
});

describe('form checks, in their order', () => {
  // The base form passes every check, so each case below fails only through the fields it
  // overrides.
  const weightForm = (over: Partial<WeightForm>): WeightForm => ({ id: null, pregnancyId: 1, date: '2024-03-05', time: '09:00', weight: 120, ...over });
  // Cases with several faults fix the order of the checks. A missing date is told before a missing
  // time or weight, a wrong date format before a missing time, and a missing time before a date in
  // the future. The weight is reported only once date and time hold.
  it.each<[string, Partial<WeightForm>, string | null]>([
    ['a sound reading', {}, null],
    ['120.55 lbs', { weight: 120.55 }, null],
    ['no date, no time, no weight', { date: '', time: '', weight: Number.NaN }, ENTER_THE_DATE],
    ['month 13, before any time check', { date: '2024-13-01', time: '' }, DATE_FORMAT_MESSAGE],
    ['a minute ahead of now', { time: '14:08' }, PAST_DATE_TIME],
    ['a day ahead, with no time', { date: '2024-03-06', time: '' }, ENTER_THE_TIME],
    ['25:00 on an earlier day', { date: '2024-03-01', time: '25:00' }, TIME_FORMAT_MESSAGE],
    ['weight 0', { weight: 0 }, ENTER_WEIGHT],
    ['an empty weight field', { weight: Number.NaN }, ENTER_WEIGHT],
    ['a negative weight', { weight: -120 }, ENTER_WEIGHT],
    ['a weight with an exponent', { weight: 1e21 }, ENTER_WEIGHT],
  ])('weight: %s', (_name, over, message) => {
    // `NOW` is handed in, so the function can be tested for any moment without touching the clock.
    expect(weightFormProblem(weightForm(over), NOW)).toBe(message);
  });

  const pressureForm = (over: Partial<BloodPressureForm>): BloodPressureForm => ({ id: null, pregnancyId: 1, date: '2024-03-05', time: '09:00', upper: 120, lower: 70, ...over });
  // The date and time checks come before the values, as the cases with `upper: 0` show, and
  // systolic comes before diastolic. 30 February is refused instead of rolling over into March.
  // The hour needs two digits, so '9:00' fails, while 14:07 passes at 14:07:09.
  it.each<[string, Partial<BloodPressureForm>, string | null]>([
    ['a sound reading', {}, null],
    ['no date', { date: '', upper: 0 }, ENTER_THE_DATE],
    ['2024-02-30', { date: '2024-02-30' }, DATE_FORMAT_MESSAGE],
    ['later today', { time: '23:00' }, PAST_DATE_TIME],
    ['this minute, seconds before now', { time: '14:07' }, null],
    ['no time', { time: '', upper: 0 }, ENTER_THE_TIME],
    ['9:00', { time: '9:00' }, TIME_FORMAT_MESSAGE],
    ['systolic 0 and no diastolic', { upper: 0, lower: Number.NaN }, ENTER_SYSTOLIC],
    ['no diastolic', { lower: Number.NaN }, ENTER_DIASTOLIC],
  ])('blood pressure: %s', (_name, over, message) => {
    expect(bloodPressureFormProblem(pressureForm(over), NOW)).toBe(message);
  });

  const bellyForm = (over: Partial<MeasurementForm>): MeasurementForm => ({ id: null, pregnancyId: 1, date: '2024-03-05', time: '09:00', length: 36, ...over });
  // The order differs from the other two forms: the length is checked before the date, so a form
  // lacking both asks for the measurement first. A date in the future is then reported before the
  // date format is checked. '24:00' is refused as a time even on an earlier day.
  it.each<[string, Partial<MeasurementForm>, string | null]>([
    ['a sound measurement', {}, null],
    ['no length, no date', { length: 0, date: '' }, ENTER_MEASUREMENT],
    ['no date', { date: '' }, ENTER_DATE_BELLY],
    ['tomorrow in a wrong format: the future is told first', { date: '2024-03-06', time: '09:00' }, PAST_DATE_TIME],
    ['month 13 passes the future check', { date: '2024-13-01' }, DATE_FORMAT_MESSAGE],
    ['a text that is no date', { date: 'soon' }, DATE_FORMAT_MESSAGE],
    ['no time', { time: '' }, ENTER_TIME_BELLY],
    ['24:00 on an earlier day', { date: '2024-03-01', time: '24:00' }, TIME_FORMAT_MESSAGE],
  ])('belly: %s', (_name, over, message) => {
    expect(measurementFormProblem(bellyForm(over), NOW)).toBe(message);
  });
});

describe('the high-reading rule', () => {
  // One value over its limit is enough, and the limits themselves are not high: 140/90 is not,
  // 141/90 is by the first number, 120/91 by the second.
  it.each<[number, number, boolean]>([
    [140, 90, false],
    [141, 90, true],
    [120, 91, true],
    [139, 89, false],
    [150, 95, true],
  ])('%i/%i is high: %s', (upper, lower, high) => {
    expect(isHighReading(upper, lower)).toBe(high);
  });
});

describe('charts from records', () => {
  it('charts weights oldest first as stored, 2 days and 5 lbs of room', () => {
    // The records go in newest first, the order in which the lists read them, and the chart has to
    // turn them round.
    const { options, data } = weightChart([weight({ date: at(4), weight: 131.25 }), weight({ date: at(2), weight: 128 })]);
    expect(data).toEqual([{ key: 'Weight', values: [{ x: at(2), y: 128 }, { x: at(4), y: 131.25 }] }]);
    // The x range is in milliseconds. The y range runs from 128 - 5 = 123 to 131.25 + 5 = 136.25,
    // without rounding.
    expect([options.title?.text, options.chart.height, options.chart.xDomain, options.chart.yDomain]).toEqual([
      WEIGHT_CHART_TITLE, 180, [at(2).getTime() - 2 * DAY, at(4).getTime() + 2 * DAY], [123, 136.25],
    ]);
    // 120.5 keeps its decimal in the label, which matters because the weight slider moves in steps
    // of 0.5.
    expect([options.chart.yAxis.tickFormat(120.5), options.chart.xAxis.tickFormat(at(5)), options.subtitle?.enable]).toEqual(['120.5 lbs', 'Mar 05', false]);
  });

  it('charts both pressures in their colours, a day of room, the y range out to whole tens', () => {
    const { options, data } = bloodPressureChart([reading({ date: at(3), upper: 132, lower: 85 }), reading({ date: at(1), upper: 118, lower: 76 })]);
    expect(data).toEqual([
      { key: 'Systolic', color: '#ff7f0e', values: [{ x: at(1), y: 118 }, { x: at(3), y: 132 }] },
      { key: 'Diastolic', color: '#2ca02c', values: [{ x: at(1), y: 76 }, { x: at(3), y: 85 }] },
    ]);
    // Both curves share one y range. The lowest value is 76 and the highest 132; rounding to tens
    // alone would give 70 and 140, so 60 and 150 include extra room as well.
    expect([options.chart.height, options.chart.xDomain, options.chart.yDomain, options.chart.yAxis.tickFormat(120)]).toEqual([
      200, [at(1).getTime() - DAY, at(3).getTime() + DAY], [60, 150], '120 mmHg',
    ]);
  });

  // With a single record the lowest and highest values are equal. Only the added room gives the
  // axes any width: 38 - 5 = 33 to 38 + 5 = 43.
  it('charts a single belly measurement with 2 days and 5 inches each side', () => {
    const { options, data } = bellyChart([belly({ date: at(2), length: 38 })]);
    expect([data[0].values, options.chart.xDomain, options.chart.yDomain, options.chart.yAxis.tickFormat(38)]).toEqual([
      [{ x: at(2), y: 38 }], [at(2).getTime() - 2 * DAY, at(2).getTime() + 2 * DAY], [33, 43], '38"',
    ]);
  });

  it('reads only the active pregnancy for the chart screens', async () => {
    // The only weight belongs to pregnancy 2, so the weight screen must end up with no records
    // although the table is not empty.
    await MivoraService.saveWeight(weight({ pregnancyId: 2 }));
    await MivoraService.saveBellyCircumference(belly());
    const w = WeightTrackerController(context());
    const b = BellyTrackerCtrl(context());
    await Promise.all([w.ready, b.ready]);
    // Without records the chart options stay null, so a screen has to look at `hasRecords` before
    // it draws.
    expect([w.loading, w.hasRecords, w.chartOptions, b.hasRecords, b.chartData[0].values.length]).toEqual([false, false, null, true, 1]);
  });
});

describe('saving', () => {
  it('adds a weight for the active pregnancy with its timeline entry, and goes back', async () => {
    const ctx = context();
    const s = AddWeightController(ctx);
    await s.ready;
    // Date and time are text in the form and are joined as local time on saving: this becomes 4
    // March 2024, 8:15.
    Object.assign(s.form, { date: '2024-03-04', time: '08:15' });
    s.set('weight', '131.5');
    expect(await s.save()).toBe(true);
    const [saved] = (await MivoraService.getWeightList(1)) ?? [];
    expect([saved.weight, (saved.date as Date).getTime(), ctx.backs]).toEqual([131.5, new Date(2024, 2, 4, 8, 15).getTime(), 1]);
    // The timeline entry points back to the weight through `itemId`, which is how a later edit or
    // delete can find it. Its title is the number itself.
    expect(db.rows('SELECT type, itemId, title FROM timeline')).toEqual([{ type: 'weight', itemId: saved.id, title: 131.5 }]);
  });

  it('edits a weight in place, keeping its id and pregnancy', async () => {
    // The record belongs to pregnancy 2 while 1 is active, to show that an edit does not move it
    // to the active one.
    const id = (await MivoraService.saveWeight(weight({ pregnancyId: 2, weight: 150 })))?.id as number;
    // A second, heavier weight, so that the 150 in the form can only come from the record being
    // edited.
    await MivoraService.saveWeight(weight({ weight: 170 }));
    const s = AddWeightController(context(), { id });
    await s.ready;
    expect([s.form.weight, s.form.date, s.form.time]).toEqual([150, '2024-03-01', '09:30']);
    s.set('weight', '151');
    await s.save();
    expect(await MivoraService.getWeight(id)).toMatchObject({ id, pregnancyId: 2, weight: 151 });
    // Still two rows: the edit replaced its record and did not add a third.
    expect(db.rows('SELECT COUNT(*) AS n FROM weight')).toEqual([{ n: 2 }]);
  });

  // NaN stands for an id that could not be read as a number. It ends the same way as an unknown
  // id: an alert, one step back and no usable slider.
  it.each<[string, number]>([['an id the store does not know', 99], ['an id that is not a number', Number.NaN]])(
    'tells of %s, goes back and saves nothing', async (_name, id) => {
      const ctx = context();
      const s = AddWeightController(ctx, { id });
      await s.ready;
      expect([fake.dialogs.alerts, ctx.backs, s.sliderReady]).toEqual([[WEIGHT_MISSING], 1, false]);
      // The same context is used again, so its count of steps back goes on to 2, and the newest
      // alert is the last in the list.
      const pressure = AddBloodPressureController(ctx, { id });
      await pressure.ready;
      expect([fake.dialogs.alerts.at(-1), ctx.backs]).toEqual([READING_MISSING, 2]);
    },
  );

  it('keeps the form and says so when the weight cannot be stored', async () => {
    const ctx = context();
    const s = AddWeightController(ctx);
    await s.ready;
    s.set('weight', '140');
    // Set only now, after the form has loaded, so that just the insert made by `save` fails. The
    // pattern allows for a quoted table name.
    db.failWhen(/INSERT INTO "?weight/);
    expect(await s.save()).toBe(false);
    // No step back and the 140 still in the form: the user can try again without entering it anew.
    expect([fake.dialogs.alerts, ctx.backs, s.form.weight]).toEqual([[WEIGHT_SAVE_FAILED], 0, 140]);
  });

  it('stops at a failed check with one alert and saves nothing', async () => {
    const s = AddMeasurementCtrl(context());
    await s.ready;
    // Emptied after `ready`, so that loading the form cannot fill the field again.
    s.form.time = '';
    expect(await s.save()).toBe(false);
    expect([fake.dialogs.alerts, db.rows('SELECT COUNT(*) AS n FROM bellyCircumference')]).toEqual([[ENTER_TIME_BELLY], [{ n: 0 }]]);
  });

  it('opens the belly chart after an edit, whichever screen opened the form', async () => {
    const id = (await MivoraService.saveBellyCircumference(belly({ length: 36 })))?.id as number;
    const ctx = context();
    const s = AddMeasurementCtrl(ctx, { id });
    await s.ready;
    s.set('length', '37');
    await s.save();
    // Belly edits move on to the tracker route, where weight and pressure edits go back one step.
    // That is why `backs` stays 0 here.
    expect([ctx.went, ctx.backs, (await MivoraService.getMeasurement(id))?.length]).toEqual([['/bellyTracker'], 0, 37]);
    // One row only: the entry of the first save was brought up to date, not joined by a second.
    // The title is the text '37', unlike the numeric title of a weight.
    expect(db.rows('SELECT title FROM timeline')).toEqual([{ title: '37' }]);
  });

  it('stores an edited reading as whole numbers', async () => {
    const id = (await MivoraService.saveBloodPressure(reading()))?.id as number;
    const ctx = context();
    const s = AddBloodPressureController(ctx, { id });
    await s.ready;
    s.set('upper', '125.9');
    await s.save();
    // 125.9 is cut to 125. The diastolic value was not touched and comes back as the 80 of the
    // stored reading.
    expect([await MivoraService.getBloodPressure(id), ctx.backs]).toEqual([expect.objectContaining({ id, upper: 125, lower: 80 }), 1]);
  });
});

describe('the history lists', () => {
  // The older record is saved first, so the order shown in the list comes from the dates reversed
  // and not from the order of saving.
  it('lists newest first, opens a row for editing, and deletes a row with its timeline entry after Yes', async () => {
    const older = (await MivoraService.saveWeight(weight({ date: at(1), weight: 130 })))?.id as number;
    const newer = (await MivoraService.saveWeight(weight({ date: at(3), weight: 132 })))?.id as number;
    const ctx = context();
    const s = WeightListController(ctx);
    await s.list.ready;
    expect(s.list.rows.map((row) => row.record.id)).toEqual([newer, older]);
    s.editElement(s.list.rows[1].record);
    expect(ctx.went).toEqual([`/add-weight/${older}`]);
    // `answer` is the reply the context gives to the next questions. With false, the delete
    // returns false and the row stays.
    ctx.answer = false;
    expect(await s.deleteElement(s.list.rows[0].record)).toBe(false);
    ctx.answer = true;
    expect(await s.deleteElement(s.list.rows[0].record)).toBe(true);
    // The question was asked both times, and only the second answer removed a row.
    expect([s.list.rows.map((row) => row.record.id), ctx.confirms]).toEqual([[older], [DELETE_QUESTION, DELETE_QUESTION]]);
    // The entry of the deleted weight is gone from the timeline, while that of the older one is
    // untouched.
    expect(db.rows('SELECT itemId FROM timeline')).toEqual([{ itemId: older }]);
  });

  it.each<[string, (ctx: ReturnType<typeof context>) => { list: MeasureList<{ id?: number | null }> }, (i: number) => Promise<unknown>]>([
    ['weight', WeightListController, (i) => MivoraService.saveWeight(weight({ date: new Date(NOW.getTime() - i * DAY) }))],
    ['blood pressure', BloodPressureListController, (i) => MivoraService.saveBloodPressure(reading({ date: new Date(NOW.getTime() - i * DAY) }))],
    ['belly', ViewBellyCircumferenceCtrl, (i) => MivoraService.saveBellyCircumference(belly({ date: new Date(NOW.getTime() - i * DAY) }))],
  ])('%s: reads its first page only, and the next once the list asks for it', async (_name, open, save) => {
    // One record more than a page holds, each a day older than the one before, so the first record
    // saved is the newest and exactly one is left for the second page.
    for (let i = 0; i < READ_PAGE + 1; i++) await save(i);
    // Forgets the statements recorded while saving, so that only the reads of the list are
    // compared below.
    db.clear();
    const { list } = open(context());
    await list.ready;
    expect([list.rows.length, list.complete, list.loaded]).toEqual([READ_PAGE, false, true]);
    // Exactly one read has been made. Ordering by id after the date gives records of the same date
    // a fixed order, so none is repeated or skipped between pages.
    expect(db.statements.map((statement) => statement.sql)).toEqual([expect.stringMatching(/ ORDER BY date DESC, id DESC LIMIT \? OFFSET \?$/)]);
    await list.more();
    // The last record saved is the oldest, so it comes in at the end with id `READ_PAGE + 1`, and
    // the list then knows it is complete.
    expect([list.rows.length, list.complete, list.rows[READ_PAGE].record.id]).toEqual([READ_PAGE + 1, true, READ_PAGE + 1]);
  });

  it('keeps the row and says so when the delete fails', async () => {
    await MivoraService.saveWeight(weight());
    const s = WeightListController(context());
    await s.list.ready;
    // Set after the list has been read, so only the delete fails. The row must stay, since its
    // record is still stored.
    db.failWhen(/DELETE FROM "?weight/);
    expect(await s.deleteElement(s.list.rows[0].record)).toBe(false);
    expect([s.list.rows.length, fake.dialogs.alerts]).toEqual([1, [WEIGHT_DELETE_FAILED]]);
  });

  it('deletes a belly measurement and a reading of the active pregnancy', async () => {
    await MivoraService.savePregnancy(pregnancyDueIn(60, { id: undefined }));
    await MivoraService.saveBellyCircumference(belly());
    await MivoraService.saveBloodPressure(reading());
    const ctx = context();
    const b = ViewBellyCircumferenceCtrl(ctx);
    const bp = BloodPressureListController(ctx);
    await Promise.all([b.list.ready, bp.list.ready]);
    // Opened before the delete, because the id is taken from the row that is about to go. It is 1,
    // the first measurement in a fresh table.
    b.edit(b.list.rows[0].record.id);
    expect(await b.deleteMeasurement(b.list.rows[0].record)).toBe(true);
    expect(await bp.deleteElement(bp.list.rows[0].record)).toBe(true);
    expect([ctx.went, b.list.rows, bp.list.rows]).toEqual([['/editMeasurement/1'], [], []]);
    // Counts cannot be negative, so a sum of 0 proves all three tables empty, the timeline entries
    // of both records included.
    expect(db.rows('SELECT (SELECT COUNT(*) FROM bellyCircumference) + (SELECT COUNT(*) FROM bloodPressure) + (SELECT COUNT(*) FROM timeline) AS n')).toEqual([{ n: 0 }]);
  });
});

describe('the belly widget', () => {
  // The measurements come newest first, and the widget takes the first one. After the birth,
  // status 2, the last size is still given along with `babyDelivered`.
  it.each<[string, number, BellyCircumference[], { babyDelivered: boolean; lastBellySize: number | null }]>([
    ['before the birth, with measurements', 0, [belly({ date: at(3), length: 38 }), belly({ date: at(1), length: 36 })], { babyDelivered: false, lastBellySize: 38 }],
    ['before the birth, none', 0, [], { babyDelivered: false, lastBellySize: null }],
    ['after the birth, with one', 2, [belly({ length: 41 })], { babyDelivered: true, lastBellySize: 41 }],
  ])('%s', (_name, status, measurements, view) => {
    expect(bellyWidgetView(status, measurements)).toMatchObject(view);
  });

  it('shows the active pregnancy\'s latest measurement on its own calendar day, and opens the tracker', async () => {
    // Ten minutes before midnight: a conversion that shifted the time by a zone could land on the
    // 5th, and the day check below would fail.
    await MivoraService.saveBellyCircumference(belly({ date: at(4, 23, 50), length: 39 }));
    // Later than the other, but of pregnancy 2. Picking the newest record without regard to the
    // pregnancy would show 44.
    await MivoraService.saveBellyCircumference(belly({ pregnancyId: 2, date: at(5, 8), length: 44 }));
    const ctx = context();
    const s = BellyTrackerWidgetController(ctx);
    await s.ready;
    expect([s.view.lastBellySize, s.view.lastBellySizeDate?.getDate()]).toEqual([39, 4]);
    s.open();
    expect(ctx.went).toEqual(['/bellyTracker']);
  });
});
