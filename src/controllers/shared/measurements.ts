// The weight, blood-pressure and belly trackers are one tracker three times. Each is a table
// (`MeasureTracker`: its texts, routes, reads, chart, and its form's fields and checks) from which
// its chart screen, its history and its add/edit form are built here.
import { reactive, toRaw } from 'vue';
import type { AppContext } from '../mainController';
import type { AppLocation } from '../../routes';
import type { DateValue, Id, StoredRecord } from '../../common/records';
import { getScale, type ChartOptions, type ChartSeries } from '../../common/charts';
import { createDateObject } from '../../common/dates';
import { present } from '../../common/util';
import { formSave, recordToEdit, type Check, type Leave } from './form';
import { rowRemover, type RecordPages } from './list';
import { formDateTime } from './trackerForms';
import { DAY_MS, instantOf, pregnancyPages, readForPregnancy } from './trackerRecords';

// The doctor visits' form took the read of an edited record from here before it moved to form.ts.

export type MeasureContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'go' | 'replace' | 'back' | 'mivoraConfirm'>;

/** What the `range` slider of a form is drawn with. */
export interface SliderSettings {
  minValue: number;
  maxValue: number;
  step: number;
  limits: boolean;
  dynamic: boolean;
  dynamicStep: number;
}

export function slider(minValue: number, maxValue: number, step: number): SliderSettings {
  return { minValue, maxValue, step, limits: false, dynamic: true, dynamicStep: 5 };
}

/**
 * The slider and start value of a form from every value on record: without any, the defaults;
 * else the smallest less the margin to the largest plus it, starting at the largest.
 */
export function sliderFromRecords(
  values: readonly number[],
  defaults: { settings: SliderSettings; value: number },
  margin: number,
): { settings: SliderSettings; value: number } {
  const known = values.map(Number).filter(Number.isFinite);
  if (known.length === 0) return { settings: { ...defaults.settings }, value: defaults.value };
  const [low, high] = getScale(known, (value) => value, margin);
  return { settings: { ...defaults.settings, minValue: low, maxValue: high }, value: high - margin };
}

/** A field's or slider's text as a decimal number; empty or unreadable gives NaN. */
export function decimalOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  return Number(value.trim());
}

/** As `decimalOf`, dropping any fractional part (120.7 is 120). */
export function wholeOf(value: unknown): number {
  return Math.trunc(decimalOf(value));
}

/** Missing, 0 or not a number: no value entered. */
export function noValue(value: number | null | undefined): boolean {
  return value === null || value === undefined || value === 0 || Number.isNaN(value);
}

/** [earliest - days, latest + days] of the records' dates, as instants. */
export function dateRange(records: readonly { date: DateValue }[], days: number): [number, number] {
  return getScale(records, (record) => instantOf(record.date), days * DAY_MS);
}

// ---------------------------------------------------------------- the table of a tracker

/** A stored measurement of a pregnancy: its moment and its values (`K`), numbers all. */
export type Measurement<K extends string> = StoredRecord & { pregnancyId: Id; date: DateValue } & Record<K, number>;

/** The form: the moment as date and time texts, each value as a number (NaN while unreadable). */
export type MeasureForm<K extends string> = { id: Id | null; pregnancyId: Id | null; date: string; time: string } & Record<K, number>;

/** One value of the form, on its slider. */
export interface MeasureField<K extends string> {
  key: K;
  question: string;
  /** The number field's name, and the field's test names. */
  name: string;
  unit: string;
  /** A number field beside the slider; without it the value is shown as text, with its unit only beside a value. */
  typed: boolean;
  /** What the field or the slider hands over (text), as the value kept. */
  read: (value: unknown) => number;
  /** The slider and the value before anything is read. */
  start: { settings: SliderSettings; value: number };
  /** The slider spans every value on record, of every pregnancy, and this far beyond. */
  spans?: { records: () => Promise<readonly Record<K, number>[] | null>; margin: number };
}

export interface ScreenTexts {
  barTitle: string;
  heading: string;
}

/** The chart's and the history's texts. */
export interface ListingTexts extends ScreenTexts {
  /** The line shown while nothing is on record. */
  empty: string;
  /** The label of the button that opens the form. */
  add: string;
}

export interface MeasureTexts {
  chart: ScreenTexts;
  list: ScreenTexts;
  form: ScreenTexts;
  empty: string;
  add: string;
}

export interface MeasureTracker<T extends Measurement<K>, K extends string> {
  texts: MeasureTexts;
  routes: { chart: AppLocation; list: AppLocation; add: AppLocation; edit: (id: Id) => AppLocation };
  /** The pregnancy's records in store order. */
  list(pregnancyId: Id): Promise<T[] | null>;
  /** A page of the pregnancy's records with a readable date, newest first. */
  page(pregnancyId: Id, offset: number, limit: number): Promise<T[] | null>;
  chart(records: readonly T[]): { options: ChartOptions; data: ChartSeries[] };
  /** Deletes the record; completes with its id once it is gone. */
  remove(record: T, id: Id): Promise<unknown>;
  deleteFailed: string;
  fields: readonly MeasureField<K>[];
  /** The record an edit route names. */
  read(id: number): Promise<T | null>;
  missing: string;
  /** The form's checks in their order. */
  checks(form: MeasureForm<K>, now: Date): Check[];
  save(record: Measurement<K>): Promise<T | null>;
  saveFailed: string;
  /** Where the form goes once it saved. */
  leave: Leave;
  /** What follows a stored record, without holding up the form (the mail of a high reading). */
  afterSave?: (values: Record<K, number>) => Promise<void>;
}

const listingTexts = (texts: MeasureTexts, screen: ScreenTexts): ListingTexts => ({
  ...screen,
  empty: texts.empty,
  add: texts.add,
});

// ---------------------------------------------------------------- the chart screen

export interface MeasureChartState {
  texts: ListingTexts;
  loading: boolean;
  hasRecords: boolean;
  chartOptions: ChartOptions | null;
  chartData: ChartSeries[];
  /** Settles once the records are read. */
  ready: Promise<void>;
  add(): void;
  showHistory(): void;
}

/** The chart screen: the active pregnancy's records drawn, once there is one. */
export function measureChart<T extends Measurement<K>, K extends string>(ctx: MeasureContext, tracker: MeasureTracker<T, K>): MeasureChartState {
  const state: MeasureChartState = reactive({
    texts: listingTexts(tracker.texts, tracker.texts.chart),
    loading: true,
    hasRecords: false,
    chartOptions: null,
    chartData: [],
    ready: Promise.resolve(),
    add: () => ctx.go(tracker.routes.add),
    showHistory: () => ctx.go(tracker.routes.list),
  });
  state.ready = readForPregnancy(ctx, tracker.list).then((records) => {
    const chart = tracker.chart(records);
    state.hasRecords = chart.data[0].values.length > 0;
    if (state.hasRecords) {
      state.chartOptions = chart.options;
      state.chartData = chart.data;
    }
    state.loading = false;
  });
  return state;
}

// ---------------------------------------------------------------- the history

/** The history's rows, newest first, read a page at a time. */
export type MeasureList<T> = RecordPages<T>;

/**
 * The history: the active pregnancy's records with a readable date, newest first (of equal dates
 * the later one first), read a page at a time. `open` opens a record's form; `remove` asks,
 * deletes, and takes the row off once the delete succeeded (true then).
 */
export function measureHistory<T extends Measurement<K>, K extends string>(ctx: MeasureContext, tracker: MeasureTracker<T, K>) {
  const list: MeasureList<T> = pregnancyPages(ctx, tracker.page);
  const removeRow = rowRemover(ctx, list, {
    remove: async (record: T) => {
      const { id } = record;
      return present(id) && (await tracker.remove(toRaw(record), id)) === id;
    },
    failed: tracker.deleteFailed,
  });
  void list.reload();
  return {
    texts: listingTexts(tracker.texts, tracker.texts.list),
    list,
    add: () => ctx.go(tracker.routes.add),
    showGraph: () => ctx.go(tracker.routes.chart),
    open: (record: T) => ctx.go(tracker.routes.edit(Number(record.id))),
    remove(record: T): Promise<boolean> {
      const row = list.rows.find((shown) => toRaw(shown.record) === toRaw(record));
      return row ? removeRow(row) : Promise.resolve(false);
    },
  };
}

// ---------------------------------------------------------------- the form

/** What the form's screen draws, the same for every tracker. */
export interface MeasureFormScreen {
  texts: ScreenTexts;
  fields: readonly MeasureField<string>[];
  form: { date: string; time: string };
  sliders: Record<string, SliderSettings>;
  sliderReady: boolean;
  saving: boolean;
  value(key: string): number;
  set(key: string, value: unknown): void;
  save(): Promise<boolean>;
}

export interface MeasureFormState<K extends string> {
  editing: boolean;
  texts: ScreenTexts;
  fields: readonly MeasureField<K>[];
  form: MeasureForm<K>;
  sliders: Record<K, SliderSettings>;
  /** The sliders are drawn once their ends and start values are known. */
  sliderReady: boolean;
  saving: boolean;
  /** Settles once the form is opened (the slider data and the edited record read). */
  ready: Promise<void>;
  /** Settles once what followed the last save (`afterSave`) has ended. */
  followUp: Promise<void>;
  /** The value as the form holds it. */
  value(key: K): number;
  /** From a value's number field or slider. */
  set(key: K, value: unknown): void;
  /** Checks, saves, and leaves once the save succeeded; on a failed check or save the form stays as typed. */
  save(): Promise<boolean>;
}

/**
 * The add/edit form: adding with an empty `params.id`, else editing the record it names (which
 * keeps its own pregnancy). The slider data are read before the edited record, whose values then
 * replace the start values.
 */
export function measureForm<T extends Measurement<K>, K extends string>(
  ctx: MeasureContext,
  tracker: MeasureTracker<T, K>,
  params: { id?: number },
): MeasureFormState<K> {
  const { fields } = tracker;
  const editing = params.id !== undefined;
  const byField = <V>(value: (field: MeasureField<K>) => V) => Object.fromEntries(fields.map((field) => [field.key, value(field)])) as Record<K, V>;
  // Typed by hand, as the history's list.
  const state = reactive({
    editing,
    texts: tracker.texts.form,
    fields,
    form: { id: null, pregnancyId: ctx.pregnancy?.id ?? null, ...formDateTime(), ...byField((field) => field.start.value) },
    sliders: byField((field) => ({ ...field.start.settings })),
    sliderReady: !editing && fields.every((field) => !field.spans),
    saving: false,
    ready: Promise.resolve(),
    followUp: Promise.resolve(),
    value: (key: K): number => state.form[key],
    set(key: K, value: unknown): void {
      const field = fields.find((one) => one.key === key);
      if (field) state.form[key] = field.read(value) as MeasureForm<K>[K];
    },
    save: async () => false,
  }) as unknown as MeasureFormState<K>;

  state.save = formSave(ctx, state, {
    checks: () => tracker.checks(state.form, new Date()),
    async write(pregnancyId) {
      const { id, date, time } = state.form;
      const moment = createDateObject(date, time);
      if (moment === null) return null;
      const values = byField((field) => state.form[field.key]);
      const saved = await tracker.save({ ...(id === null ? {} : { id }), pregnancyId: state.form.pregnancyId ?? pregnancyId, date: moment, ...values });
      if (saved && tracker.afterSave) state.followUp = tracker.afterSave(values);
      return saved;
    },
    failed: tracker.saveFailed,
    leave: tracker.leave,
  });

  state.ready = (async () => {
    for (const field of fields) {
      if (!field.spans) continue;
      const known = (await field.spans.records()) ?? [];
      const start = sliderFromRecords(known.map((record) => record[field.key]), field.start, field.spans.margin);
      state.sliders[field.key] = start.settings;
      state.form[field.key] = start.value as MeasureForm<K>[K];
    }
    if (editing) {
      const record = await recordToEdit(ctx, params.id, tracker.read, tracker.missing);
      if (!record) return;
      Object.assign(state.form, { id: record.id ?? null, pregnancyId: record.pregnancyId, ...formDateTime(record.date) });
      for (const field of fields) state.form[field.key] = Number(record[field.key]) as MeasureForm<K>[K];
    }
    state.sliderReady = true;
  })();
  return state;
}
