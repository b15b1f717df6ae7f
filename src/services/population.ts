// What the populate and copy operations of the feature services share: a new pregnancy's records
// are written in one transaction, so they are all there or none is.
import { buildInsert, runTransaction } from '../persistence/MivoraPersistence';
import type { SqlStatement } from '../persistence/sql';
import { clone, isEmpty } from '../common/util';
import { logError } from '../common/log';

/** A record to insert into a table. */
export type Insert = readonly [record: object, table: string];

/** Inserts every record in one transaction, in order; true when all were written. */
export async function insertAll(inserts: readonly Insert[]): Promise<boolean> {
  if (!inserts.length) return true;
  let statements: SqlStatement[];
  try {
    statements = inserts.map(([record, table]) => buildInsert(record, table));
  } catch (error) {
    logError('insertAll: ', error);
    return false;
  }
  return (await runTransaction(statements)) !== null;
}

/** True when a populate operation was given a pregnancy to copy from (missing, null and 0 are none). */
export function hasSource(oldPregnancyId: unknown): boolean {
  return !isEmpty(oldPregnancyId);
}

/** A copy of a stored record for another pregnancy: a new row, the given members replaced. */
export function copyAs<T extends { id?: unknown }>(record: T, changes: Partial<T>): T {
  return { ...clone(record), ...changes, id: null };
}
