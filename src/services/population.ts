// What the populate and copy operations of the feature services share. Each feature plans its
// share of a pregnancy's records (reads first, then the statements to write); the plans of one
// population are written together in one transaction, so they are all there or none is.
import { buildInsert, runTransactionWithIds } from '../persistence/MivoraPersistence';
import type { SqlStatement } from '../persistence/sql';
import type { Id } from '../common/records';
import { clone, isEmpty } from '../common/util';
import { logError } from '../common/log';

/** A record to insert into a table. */
export type Insert = readonly [record: object, table: string];

/** Hands out a table's free ids, one after the other, inside the transaction that uses them. */
export type NextId = (table: string) => number;

/** One feature's share of a population, built once its reads are done. */
export interface RecordsPlan {
  /** False when a read failed and defaults stand in for a copy: written, but reported as a failure. */
  readonly ok: boolean;
  /** The tables whose ids `build` asks for. */
  readonly idTables: readonly string[];
  build(nextId: NextId): SqlStatement[];
}

/** A plan, or null when a read failed so that nothing of the feature may be written. */
export type Planned = RecordsPlan | null;

/** Nothing to write. */
export const nothing: RecordsPlan = { ok: true, idTables: [], build: () => [] };

/** Plans the records' inserts, in order. */
export function insertsPlan(inserts: readonly Insert[]): RecordsPlan {
  return { ok: true, idTables: [], build: () => inserts.map(([record, table]) => buildInsert(record, table)) };
}

/** The same plan, reported as a failure once written. */
export function failedRead(plan: Planned): Planned {
  return plan && { ...plan, ok: false };
}

/**
 * Writes the plans in one transaction; true once all are written and every read went well. When a
 * plan could not be made, or a statement fails, nothing of any plan is written.
 */
export async function writePlans(plans: readonly Planned[]): Promise<boolean> {
  if (plans.some((plan) => plan === null)) return false;
  const ready = plans as readonly RecordsPlan[];
  // Plain loops: a population builds hundreds of statements, and flatMap costs more than the building.
  const statementsOf = (nextId: NextId) => {
    const statements: SqlStatement[] = [];
    for (const plan of ready) for (const statement of plan.build(nextId)) statements.push(statement);
    return statements;
  };
  const idTables = [...new Set(ready.flatMap((plan) => plan.idTables))];
  const written = await runTransactionWithIds(idTables, statementsOf);
  return written !== null && ready.every((plan) => plan.ok);
}

/** Inserts every record in one transaction, in order; true when all were written. */
export function insertAll(inserts: readonly Insert[]): Promise<boolean> {
  return writePlans([insertsPlan(inserts)]);
}

/** True when a populate operation was given a pregnancy to copy from (missing, null and 0 are none). */
export function hasSource<T>(oldPregnancyId: T): oldPregnancyId is Exclude<T, null | undefined | 0 | ''> {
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

/** How one feature reads a pregnancy's records of its kind, plans its defaults and plans copies. */
export interface PopulatedKind<T> {
  read(pregnancyId: Id | string): Promise<T[] | null>;
  /** Synchronous where it needs no read, so that its write is issued at once. */
  planDefaults(pregnancyId: Id): Planned | Promise<Planned>;
  planCopy(records: T[], pregnancyId: Id): Promise<Planned>;
}

/**
 * The defaults of a kind when there is no pregnancy to copy from or it has none of that kind, else
 * copies of its records. Reported as failed when its records could not be read (the defaults are
 * planned then).
 */
export async function planKind<T>(kind: PopulatedKind<T>, newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<Planned> {
  if (!hasSource(oldPregnancyId)) return kind.planDefaults(newPregnancyId);
  const records = await kind.read(oldPregnancyId);
  // A pregnancy "copied" onto itself keeps what it has and only gets the defaults it lacks.
  if (records?.length && isSamePregnancy(oldPregnancyId, newPregnancyId)) return nothing;
  if (!records?.length) {
    const defaults = await kind.planDefaults(newPregnancyId);
    return records === null ? failedRead(defaults) : defaults;
  }
  return kind.planCopy(records, newPregnancyId);
}

/** Plans the kind as `planKind` does and writes it alone; true once written and every read went well. */
export function populateKind<T>(kind: PopulatedKind<T>, newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<boolean> {
  if (!hasSource(oldPregnancyId)) {
    const defaults = kind.planDefaults(newPregnancyId);
    // Issued at once when no read comes first, so a read issued right after sees the records.
    return defaults instanceof Promise ? defaults.then((plan) => writePlans([plan])) : writePlans([defaults]);
  }
  return planKind(kind, newPregnancyId, oldPregnancyId).then((plan) => writePlans([plan]));
}

/** A record with the records that point at it. */
export interface Family {
  parent: object;
  children: readonly object[];
}

/** Plans the parents and their children, each child's `key` set to its parent's new id. */
export function familiesPlan(parentTable: string, childTable: string, key: string, families: readonly Family[]): RecordsPlan {
  return {
    ok: true,
    idTables: [parentTable],
    build: (nextId) => {
      const statements: SqlStatement[] = [];
      for (const { parent, children } of families) {
        const id = nextId(parentTable);
        statements.push(buildInsert({ ...parent, id }, parentTable));
        for (const child of children) statements.push(buildInsert({ ...child, [key]: id }, childTable));
      }
      return statements;
    },
  };
}

/**
 * Copies of the parents for another pregnancy, each with copies of its children; `readChildren`
 * reads the children of all parents at once, in the parents' order. Null when they could not be read.
 */
export async function copyFamilies<P extends { id?: unknown; pregnancyId?: unknown }>(
  parents: readonly P[],
  pregnancyId: Id,
  readChildren: (parentIds: readonly Id[]) => Promise<readonly (readonly { id?: unknown }[])[] | null>,
): Promise<Family[] | null> {
  const children = await readChildren(parents.map((parent) => parent.id as Id));
  if (children === null) return null;
  return parents.map((parent, i) => ({
    parent: copyAs(parent, { pregnancyId } as Partial<P>),
    children: (children[i] ?? []).map((child) => copyAs(child, {})),
  }));
}

/** Runs a feature's planner alone; a planner that throws plans nothing. */
export async function planSafely(what: string, plan: () => Promise<Planned>): Promise<Planned> {
  try {
    return await plan();
  } catch (error) {
    logError(`${what}: the records could not be planned: `, error);
    return null;
  }
}
