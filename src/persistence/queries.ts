import * as T from '../common/tables';
import type { TableName } from '../common/tables';
import type { TableSchema } from './schema';
import { bindValue } from './encoding';
import type { SqlValue } from './sql';

export interface BuiltQuery {
  sql: string;
  params: SqlValue[];
  /** A single-row query completes with one record (or none), not a list. */
  single: boolean;
}

/** One named query: its condition, order and the bound values taken from the caller's values. */
interface QueryDef {
  where?: string;
  order?: string;
  /** Appended after the order (a limit, say). */
  tail?: string;
  params?: (v: readonly SqlValue[]) => SqlValue[];
  single?: boolean;
}

/** A table's named queries; a name not listed is a column that must equal the first value. */
interface TableQueries {
  named?: Record<string, QueryDef | ((raw: readonly unknown[]) => QueryDef)>;
  /** How the column-equals fallback orders its rows and whether it answers with one row. */
  byColumn?: { order?: string; single?: boolean };
  /** Every name that is not listed runs this query instead of the column fallback. */
  otherwise?: QueryDef;
}

const q = (name: string) => `"${name}"`;
const first = (count: number) => (v: readonly SqlValue[]) => v.slice(0, count);
const pick = (...at: number[]) => (v: readonly SqlValue[]) => at.map((i) => v[i] ?? null);

/** Every pregnancy's rows, ascending by the column the query is named after. */
const orderedByName: QueryDef = {};
/** start < date < end, both bounds left out, in id order. */
const range: QueryDef = { where: 'pregnancyId = ? AND date > ? AND date < ?', params: first(3) };

const queries: Partial<Record<TableName, TableQueries>> = {
  [T.WeightType]: { named: { date: orderedByName, weight: orderedByName, range } },
  [T.BellyCircumferenceType]: { named: { date: orderedByName, length: orderedByName, range } },
  [T.KickType]: { named: { date: orderedByName, range } },
  [T.BloodPressureType]: { named: { range } },
  [T.ContractionType]: { named: { date: orderedByName, range }, byColumn: { order: 'date, id' } },
  [T.DashboardType]: { named: { active_pregnancyId: { where: 'pregnancyId = ? AND active = ?', params: first(2) } } },
  [T.GalleryType]: { otherwise: { where: 'pregnancyId = ?', params: pick(0) } },
  [T.TimelineType]: {
    named: {
      // Values: pregnancy, offset, limit (and the date for date_milestones).
      milestones: { where: 'pregnancyId = ?', tail: ' LIMIT ? OFFSET ?', params: pick(0, 2, 1) },
      date_milestones: { where: 'pregnancyId = ? AND date <= ?', order: 'date, id', tail: ' LIMIT ? OFFSET ?', params: pick(0, 3, 2, 1) },
      type: { where: 'pregnancyId = ? AND type = ?', params: first(2) },
      // Ids are per table, so an entry is found by its source type as well when one is given.
      milestone: (raw) => raw.length >= 3
        ? { where: 'itemId = ? AND pregnancyId = ? AND type = ?', params: first(3), single: true }
        : { where: 'itemId = ? AND pregnancyId = ?', params: first(2), single: true },
    },
  },
  [T.PregnancyType]: { named: { name: { where: "name IS NOT NULL AND name <> ''" } }, byColumn: { single: true } },
  [T.DoctorVisitType]: {
    named: {
      // Values: the time, then the pregnancy.
      date: { where: 'pregnancyId = ? AND date >= ?', params: pick(1, 0) },
      next: { where: 'pregnancyId = ? AND date >= ?', order: 'date, id', tail: ' LIMIT 1', params: first(2), single: true },
      pastDate: { where: 'pregnancyId = ? AND date < ?', params: pick(1, 0) },
      range: { where: 'pregnancyId = ? AND date >= ? AND date <= ?', params: first(3) },
    },
  },
  // Scoped to the pregnancy: its questions of either type.
  [T.VisitQuestionType]: { named: { questionType: { where: 'pregnancyId = ? AND (type = ? OR type = ?)', params: first(3) } } },
  [T.PropertyType]: { byColumn: { single: true } },
};

function build(table: TableSchema, def: QueryDef, order: string, v: readonly SqlValue[]): BuiltQuery {
  const where = def.where ? ` WHERE ${def.where}` : '';
  return {
    sql: `SELECT * FROM ${q(table.name)}${where} ORDER BY ${def.order ?? order}${def.tail ?? ''}`,
    params: def.params ? def.params(v) : [],
    single: def.single ?? false,
  };
}

/**
 * The statement of a named query. Identifiers come only from the schema; a query name that
 * must be a column and is not one gives an Error instead of a statement.
 */
export function buildNamedQuery(table: TableSchema, name: string, rawValues: readonly unknown[]): BuiltQuery | Error {
  const v = rawValues.map(bindValue);
  const entry = queries[table.name] ?? {};
  const named = Object.hasOwn(entry.named ?? {}, name) ? entry.named?.[name] : undefined;
  if (named === orderedByName) return build(table, {}, `${q(name)}, id`, v);
  if (named) return build(table, typeof named === 'function' ? named(rawValues) : named, 'id', v);
  if (entry.otherwise) return build(table, entry.otherwise, 'id', v);
  if (!table.columns.includes(name) && name !== 'id') return new Error(`no such column: ${name} in ${table.name}`);
  return build(table, { where: `${q(name)} = ?`, params: pick(0), single: entry.byColumn?.single }, entry.byColumn?.order ?? 'id', v);
}

export interface BuiltTotal {
  sql: string;
  params: SqlValue[];
  column: 'quantity' | 'total';
}

/** The statement of a total, or a constant answer for pairs that have none. */
export function buildTotal(table: string, name: string, rawValues: readonly unknown[]): BuiltTotal | { constant: 0 } {
  const v = rawValues.map(bindValue);
  if (table === T.ChecklistType && name === 'active') {
    return {
      sql: `SELECT COUNT(*) AS quantity FROM "checklist" WHERE pregnancyId = ? AND completed = 0 AND week <= ? AND week + duration > ?`,
      params: [v[0] ?? null, v[1] ?? null, v[1] ?? null],
      column: 'quantity',
    };
  }
  if (table === T.KickType) {
    return { sql: `SELECT SUM(quantity) AS total FROM "kick" WHERE pregnancyId = ?`, params: [v[0] ?? null], column: 'total' };
  }
  return { constant: 0 };
}
