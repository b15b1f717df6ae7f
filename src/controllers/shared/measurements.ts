// What the weight, blood-pressure and belly trackers share: the slider settings of their forms,
// the chart and history screens' reads, the swipe-to-delete of a history row, and the read of
// the record an edit route names.
import { reactive } from 'vue';
import type { AppContext } from '../mainController';
import type { DateValue, Id } from '../../common/records';
import { getScale } from '../../common/charts';
import { getDate, getTime } from '../../common/dates';
import { mivoraAlert } from '../../common/helpers';
import { logError } from '../../common/log';
import { byDate, instantOf } from '../kickCounter/kickCounter';

export type MeasureContext = Pick<AppContext, 'pregnancy' | 'go' | 'replace' | 'back' | 'mivoraConfirm'>;

export const DELETE_QUESTION = 'Are you sure?';
export const DAY_MS = 24 * 60 * 60 * 1000;
export const CHART_MARGIN = { top: 20, right: 20, bottom: 40, left: 60 } as const;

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

/** The date and time texts of a form for a stored moment; today and now when it has none. */
export function formDateTime(date?: DateValue): { date: string; time: string } {
  const at = date === undefined ? Date.now() : instantOf(date);
  const moment = new Date(Number.isNaN(at) ? Date.now() : at);
  return { date: getDate(moment), time: getTime(moment) };
}

/** [earliest - days, latest + days] of the records' dates, as instants. */
export function dateRange(records: readonly { date: DateValue }[], days: number): [number, number] {
  return getScale(records, (record) => instantOf(record.date), days * DAY_MS);
}

/** The records with a readable date, oldest first. */
export function datedRecords<T extends { date: DateValue }>(records: readonly T[]): T[] {
  return byDate(records).filter((record) => !Number.isNaN(instantOf(record.date)));
}

type Removal = Promise<Id | false | null | undefined>;

export interface HistoryRow<T> {
  record: T;
  /** The row's Cancel and Delete are shown. */
  open: boolean;
}

export interface HistoryState<T> {
  loading: boolean;
  rows: HistoryRow<T>[];
  ready: Promise<void>;
  remove(record: T): Promise<boolean>;
}

/**
 * The state of a history screen: the pregnancy's records, newest first, each row with its own
 * open flag. `remove` asks, deletes, and takes the row off only once the delete succeeded.
 */
export function historyList<T extends { id?: Id | null; date: DateValue }>(
  ctx: MeasureContext,
  read: (pregnancyId: Id) => Promise<T[] | null>,
  deleteRecord: (record: T) => Removal,
  deleteFailed: string,
): HistoryState<T> {
  // Typed by hand: the reactive wrapper cannot unwrap a record type it does not know yet.
  const state = reactive({
    loading: true,
    rows: [],
    ready: Promise.resolve(),
    /** Resolves true when the record was deleted. */
    async remove(record: T): Promise<boolean> {
      if (!(await ctx.mivoraConfirm(DELETE_QUESTION))) return false;
      const removed = await deleteRecord(record);
      if (removed === null || removed === undefined || removed === false || removed !== record.id) {
        logError('the record could not be deleted', record.id);
        await mivoraAlert(deleteFailed);
        return false;
      }
      state.rows = state.rows.filter((row) => row.record.id !== record.id);
      return true;
    },
  }) as unknown as HistoryState<T>;
  state.ready = readForPregnancy(ctx, read).then((records) => {
    state.rows = datedRecords(records).reverse().map((record) => ({ record, open: false }));
    state.loading = false;
  });
  return state;
}

/** The active pregnancy's records in store order; none when there is no pregnancy or the read fails. */
export async function readForPregnancy<T>(ctx: Pick<AppContext, 'pregnancy'>, read: (pregnancyId: Id) => Promise<T[] | null>): Promise<T[]> {
  const id = ctx.pregnancy?.id;
  if (id === undefined || id === null) return [];
  return (await read(id)) ?? [];
}

/**
 * The record an edit route names. An id that is not a number, or names no record, is told in
 * an alert and the form goes back: it never saves a record without a pregnancy.
 */
export async function recordToEdit<T extends { pregnancyId?: Id | null }>(
  ctx: Pick<AppContext, 'back'>,
  id: number,
  read: (id: number) => Promise<T | null>,
  missing: string,
): Promise<T | null> {
  const record = Number.isInteger(id) ? await read(id) : null;
  if (record && record.pregnancyId !== undefined && record.pregnancyId !== null) return record;
  await mivoraAlert(missing);
  ctx.back();
  return null;
}
