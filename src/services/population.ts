// What the populate and copy operations of the feature services share: a new pregnancy's records
// are written in one transaction, so they are all there or none is.
import { buildInsert, runTransaction, runTransactionWithIds } from '../persistence/MivoraPersistence';
import type { SqlStatement } from '../persistence/sql';
import type { Id } from '../common/records';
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

/** True when two pregnancy ids (numbers or their digits as text) name the same pregnancy. */
export function isSamePregnancy(a: unknown, b: unknown): boolean {
  return !isEmpty(a) && !isEmpty(b) && String(a).trim() === String(b).trim();
}

/** A copy of a stored record for another pregnancy: a new row, the given members replaced. */
export function copyAs<T extends { id?: unknown }>(record: T, changes: Partial<T>): T {
  return { ...clone(record), ...changes, id: null };
}

/** How one feature reads a pregnancy's records of its kind, creates its defaults and copies records. */
export interface PopulatedKind<T> {
  read(pregnancyId: Id | string): Promise<T[] | null>;
  createDefaults(pregnancyId: Id): Promise<boolean>;
  copy(records: T[], pregnancyId: Id): Promise<boolean>;
}

/**
 * The defaults of a kind when there is no pregnancy to copy from or it has none of that kind, else
 * copies of its records. False when its records could not be read (the defaults are written then)
 * or a write failed.
 */
export async function populateKind<T>(kind: PopulatedKind<T>, newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<boolean> {
  if (!hasSource(oldPregnancyId)) return kind.createDefaults(newPregnancyId);
  const records = await kind.read(oldPregnancyId as Id | string);
  // A pregnancy "copied" onto itself keeps what it has and only gets the defaults it lacks.
  if (records?.length && isSamePregnancy(oldPregnancyId, newPregnancyId)) return true;
  if (!records?.length) {
    const written = await kind.createDefaults(newPregnancyId);
    return records !== null && written;
  }
  return kind.copy(records, newPregnancyId);
}

/** A record with the records that point at it. */
export interface Family {
  parent: object;
  children: readonly object[];
}

/**
 * Inserts the parents and their children in one transaction, each child's `key` set to its
 * parent's new id; true once written.
 */
export async function insertFamilies(parentTable: string, childTable: string, key: string, families: readonly Family[]): Promise<boolean> {
  const written = await runTransactionWithIds([parentTable], (nextId) =>
    families.flatMap(({ parent, children }) => {
      const id = nextId(parentTable);
      return [buildInsert({ ...parent, id }, parentTable), ...children.map((child) => buildInsert({ ...child, [key]: id }, childTable))];
    }),
  );
  return written !== null;
}

/**
 * Copies of the parents for another pregnancy, each with copies of its children, read one parent
 * after another; null when children could not be read.
 */
export async function copyFamilies<P extends { id?: unknown; pregnancyId?: unknown }>(
  parents: readonly P[],
  pregnancyId: Id,
  readChildren: (parentId: Id) => Promise<readonly { id?: unknown }[] | null>,
): Promise<Family[] | null> {
  const families: Family[] = [];
  for (const parent of parents) {
    const children = await readChildren(parent.id as Id);
    if (children === null) return null;
    families.push({ parent: copyAs(parent, { pregnancyId } as Partial<P>), children: children.map((child) => copyAs(child, {})) });
  }
  return families;
}
