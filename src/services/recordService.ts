// What every record service repeats: insert or update by id, the record's timeline entry, the
// common reads, and operations that never reject and log their failure once.
import { MivoraPersistence as store, queryList } from '../persistence/MivoraPersistence';
import { TimelineService } from './TimelineService';
import type { DateValue, Id, StoredRecord } from '../common/records';
import { isEmpty } from '../common/util';
import { errorMessage, logDebug, logError } from '../common/log';

/**
 * Wraps an operation so that its promise never rejects: anything thrown (a missing record, say)
 * is logged once and the operation completes with the value `failure` makes.
 */
export function neverRejectsWith<A extends unknown[], R, F>(
  name: string,
  failure: () => F,
  work: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | F> {
  return async (...args: A) => {
    try {
      return await work(...args);
    } catch (error) {
      logError(`${name} failed: ${errorMessage(error)}`);
      return failure();
    }
  };
}

/** As `neverRejectsWith`, completing with a fixed failure value (null, false). */
export function neverRejects<A extends unknown[], R, F extends null | false | undefined>(
  name: string,
  failure: F,
  work: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | F> {
  return neverRejectsWith(name, () => failure, work);
}

type Operation = (...args: never[]) => Promise<unknown>;
type Guarded<O extends Record<string, Operation>> = {
  [K in keyof O]: (...args: Parameters<O[K]>) => Promise<Awaited<ReturnType<O[K]>> | null>;
};

/** Every operation of a service wrapped by `neverRejects` under its own name, failing with null. */
export function guarded<O extends Record<string, Operation>>(operations: O): Guarded<O> {
  const result: Record<string, unknown> = {};
  for (const [name, work] of Object.entries(operations)) {
    result[name] = neverRejects(name, null, work as (...args: unknown[]) => Promise<unknown>);
  }
  return result as Guarded<O>;
}

/**
 * When a record is new: 'emptyId' treats an id of 0 (or blank) as none; 'missingId' inserts only
 * when the id is missing or null.
 */
export type InsertRule = 'emptyId' | 'missingId';

export function takesInsert(record: StoredRecord, rule: InsertRule): boolean {
  return rule === 'emptyId' ? isEmpty(record.id) : record.id === undefined || record.id === null;
}

/** Inserts or updates by id; the saved record (a copy with its new id after an insert), or null. */
export function saveRecord<T extends StoredRecord>(record: T, table: string, rule: InsertRule): Promise<T | null> {
  if (takesInsert(record, rule)) {
    // An empty id (0, blank) would be written as the row id; the database must assign it.
    if (record.id !== undefined) record.id = null;
    return store.saveObject(record, table);
  }
  return store.editObject(record, table);
}

export type Owned = StoredRecord & { pregnancyId: Id };

/** What a saved record shows on the timeline; `shown: false` removes its entry. */
export interface TimelineEntry {
  shown: boolean;
  title: unknown;
  date: DateValue;
}

/**
 * Writes or removes the entry of a saved record. Its outcome does not change what the save
 * completes with: the record is stored either way, and TimelineService logs its own failures.
 */
export async function keepTimeline(saved: Owned, type: string, entry: TimelineEntry): Promise<void> {
  if (entry.shown) await TimelineService.saveMilestone(saved.pregnancyId, entry.title, entry.date, type, saved.id as Id);
  else await TimelineService.removeMilestone(saved.id as Id, saved.pregnancyId, type);
}

/** Saves the record as `saveRecord` does, then its timeline entry; the saved record, or null. */
export async function saveWithEntry<T extends Owned>(
  record: T,
  table: string,
  rule: InsertRule,
  entry: (saved: T, updated: boolean) => TimelineEntry,
): Promise<T | null> {
  const updated = !takesInsert(record, rule);
  const saved = await saveRecord(record, table, rule);
  if (!saved) return null;
  await keepTimeline(saved, table, entry(saved, updated));
  return saved;
}

/** Deletes a row, then its timeline entry; the entry stays while the row could not be deleted. */
export async function deleteWithEntry(id: Id, pregnancyId: Id | null | undefined, table: string): Promise<Id | null> {
  const deleted = await store.deleteObject(id, table);
  if (deleted === null) return null;
  if (!isEmpty(pregnancyId)) await TimelineService.removeMilestone(id, pregnancyId, table);
  else logDebug('no pregnancy to find the timeline entry of', table, id);
  return deleted;
}

/** The reads every record table offers. */
export function reads<T>(table: string) {
  return {
    byId: (id: unknown) => store.getObjectByKey<T>(id, table),
    /** The pregnancy's records in the table's list order; null when the store failed. */
    byPregnancy: (pregnancyId: Id | string) => queryList<T>(table, 'pregnancyId', [pregnancyId]),
    /** Every pregnancy's records, ascending by the column. */
    orderedBy: (column: string) => queryList<T>(table, column),
    /** start < date < end, both bounds left out, in id order. */
    inRange: (pregnancyId: Id, start: DateValue, end: DateValue) => queryList<T>(table, 'range', [pregnancyId, start, end]),
  };
}
