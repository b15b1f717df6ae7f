import * as T from '../common/tables';
import type { TableSchema } from './schema';
import { bindValue } from './encoding';
import type { SqlValue } from './sql';

export interface BuiltQuery {
  sql: string;
  params: SqlValue[];
  /** A single-row query completes with one record (or none), not a list. */
  single: boolean;
}

const q = (name: string) => `"${name}"`;
const range = 'pregnancyId = ? AND date > ? AND date < ?';

function select(table: TableSchema, where: string | null, order: string, extra = ''): string {
  return `SELECT * FROM ${q(table.name)}${where ? ` WHERE ${where}` : ''} ORDER BY ${order}${extra}`;
}

/**
 * The statement of a named query. Identifiers come only from the schema; a query name that
 * must be a column and is not one gives an Error instead of a statement.
 */
export function buildNamedQuery(table: TableSchema, name: string, rawValues: readonly unknown[]): BuiltQuery | Error {
  const v = rawValues.map(bindValue);
  const list = (sql: string, params: SqlValue[] = []): BuiltQuery => ({ sql, params, single: false });
  const one = (sql: string, params: SqlValue[]): BuiltQuery => ({ sql, params, single: true });
  const columnEquals = (order: string, single = false): BuiltQuery | Error => {
    if (!table.columns.includes(name) && name !== 'id') return new Error(`no such column: ${name} in ${table.name}`);
    return { sql: select(table, `${q(name)} = ?`, order), params: [v[0] ?? null], single };
  };
  const ordered = () => list(select(table, null, `${q(name)}, id`));

  switch (table.name) {
    case T.BellyCircumferenceType:
    case T.WeightType:
      if (name === 'date' || (table.name === T.BellyCircumferenceType ? name === 'length' : name === 'weight')) return ordered();
      if (name === 'range') return list(select(table, range, 'id'), v.slice(0, 3));
      break;
    case T.KickType:
      if (name === 'date') return ordered();
      if (name === 'range') return list(select(table, range, 'id'), v.slice(0, 3));
      break;
    case T.BloodPressureType:
      if (name === 'range') return list(select(table, range, 'id'), v.slice(0, 3));
      break;
    case T.ContractionType:
      if (name === 'date') return ordered();
      if (name === 'range') return list(select(table, range, 'id'), v.slice(0, 3));
      return columnEquals('date, id');
    case T.DashboardType:
      if (name === 'active_pregnancyId') return list(select(table, 'pregnancyId = ? AND active = ?', 'id'), v.slice(0, 2));
      break;
    case T.GalleryType:
      return list(select(table, 'pregnancyId = ?', 'id'), [v[0] ?? null]);
    case T.TimelineType:
      if (name === 'milestones') return list(select(table, 'pregnancyId = ?', 'id', ' LIMIT ? OFFSET ?'), [v[0], v[2], v[1]]);
      if (name === 'date_milestones') {
        return list(select(table, 'pregnancyId = ? AND date <= ?', 'date, id', ' LIMIT ? OFFSET ?'), [v[0], v[3], v[2], v[1]]);
      }
      if (name === 'type') return list(select(table, 'pregnancyId = ? AND type = ?', 'id'), v.slice(0, 2));
      if (name === 'milestone') {
        // Ids are per table, so an entry is found by its source type as well when one is given.
        if (rawValues.length >= 3) return one(select(table, 'itemId = ? AND pregnancyId = ? AND type = ?', 'id'), v.slice(0, 3));
        return one(select(table, 'itemId = ? AND pregnancyId = ?', 'id'), v.slice(0, 2));
      }
      break;
    case T.PregnancyType:
      if (name === 'name') return list(select(table, "name IS NOT NULL AND name <> ''", 'id'));
      return columnEquals('id', true);
    case T.DoctorVisitType:
      if (name === 'date') return list(select(table, 'pregnancyId = ? AND date >= ?', 'id'), [v[1], v[0]]);
      if (name === 'next') return one(select(table, 'pregnancyId = ? AND date >= ?', 'date, id', ' LIMIT 1'), v.slice(0, 2));
      if (name === 'pastDate') return list(select(table, 'pregnancyId = ? AND date < ?', 'id'), [v[1], v[0]]);
      if (name === 'range') return list(select(table, 'pregnancyId = ? AND date >= ? AND date <= ?', 'id'), v.slice(0, 3));
      break;
    case T.VisitQuestionType:
      // Scoped to the pregnancy: its questions of either type.
      if (name === 'questionType') return list(select(table, 'pregnancyId = ? AND (type = ? OR type = ?)', 'id'), v.slice(0, 3));
      break;
    case T.PropertyType:
      return columnEquals('id', true);
  }
  return columnEquals('id');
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
