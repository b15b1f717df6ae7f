// Reading the trackers' records: their moments, their order, the active pregnancy's list, and the
// room every tracker chart leaves around its lines.
import type { AppContext } from '../mainController';
import type { DateValue, Id } from '../../common/records';
import { readLocalDate } from '../../common/dates';
import { recordPages, type RecordPages } from './list';

export const DAY_MS = 24 * 60 * 60 * 1000;
export const CHART_MARGIN = { top: 20, right: 20, bottom: 40, left: 60 } as const;

/** The instant of a stored date member (the store gives dates back; older rows may hold numbers). */
export function instantOf(value: unknown): number {
  return readLocalDate(value)?.getTime() ?? Number.NaN;
}

/** Ascending by date, those without a readable date first; equal dates keep their order. */
export function byDate<T extends { date: unknown }>(records: readonly T[]): T[] {
  // An unreadable date compared as NaN would leave the sort without an order, dated ones included.
  return records
    .map((record, index) => {
      const at = instantOf(record.date);
      return { record, index, at: Number.isNaN(at) ? -Infinity : at };
    })
    .sort((a, b) => (a.at === b.at ? 0 : a.at - b.at) || a.index - b.index)
    .map(({ record }) => record);
}

/** The records with a readable date, oldest first. */
export function datedRecords<T extends { date: DateValue }>(records: readonly T[]): T[] {
  return byDate(records).filter((record) => !Number.isNaN(instantOf(record.date)));
}

/** The active pregnancy's records in store order; none when there is no pregnancy or the read fails. */
export async function readForPregnancy<T>(ctx: Pick<AppContext, 'pregnancy'>, read: (pregnancyId: Id) => Promise<T[] | null>): Promise<T[]> {
  const id = ctx.pregnancy?.id;
  if (id === undefined || id === null) return [];
  return (await read(id)) ?? [];
}

/** The active pregnancy's records read a page at a time through `read`; none when there is no pregnancy. */
export function pregnancyPages<T>(
  ctx: Pick<AppContext, 'pregnancy'>,
  read: (pregnancyId: Id, offset: number, limit: number) => Promise<readonly T[] | null>,
  page?: number,
): RecordPages<T> {
  return recordPages((offset, limit) => {
    const id = ctx.pregnancy?.id;
    return id === undefined || id === null ? Promise.resolve([]) : read(id, offset, limit);
  }, page);
}
