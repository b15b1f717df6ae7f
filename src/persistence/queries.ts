import * as T from '../common/tables';
import type { TableName } from '../common/tables';
import { contactOrder, readableTime, unorderedName, type TableSchema } from './schema';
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
  /** The columns read, when not every column is needed (a list's sort keys). */
  columns?: string;
  where?: string;
  order?: string;
  /** Appended after the order (a limit, say). */
  tail?: string;
  /** The bound values, taken from the caller's. */
  params?: (raw: readonly unknown[]) => SqlValue[];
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
// Each binds only the values it takes.
const first = (count: number) => (raw: readonly unknown[]) => {
  const bound: SqlValue[] = [];
  for (let i = 0; i < count && i < raw.length; i++) bound.push(bindValue(raw[i]));
  return bound;
};
const pick = (...at: number[]) => (raw: readonly unknown[]) => at.map((i) => bindValue(raw[i]));

/** Every pregnancy's rows, ascending by the column the query is named after. */
const orderedByName: QueryDef = {};
/** start < date < end, both bounds left out, in id order. */
const range: QueryDef = { where: 'pregnancyId = ? AND date > ? AND date < ?', params: first(3) };

// Values: pregnancy, offset, limit.
const PAGE = ' LIMIT ? OFFSET ?';
const pageOf = (def: QueryDef): QueryDef => ({ ...def, tail: PAGE, params: (raw) => [...(def.params ?? pick(0))(raw), ...pick(2, 1)(raw)] });
/**
 * The rows of local days of a pregnancy, newest first and, at one time, the last stored first:
 * from <= date < before, at most `limit` (-1: all). Values: pregnancy, from, before, limit.
 */
const daysBack = (column: string): QueryDef => ({
  where: `pregnancyId = ? AND ${q(column)} >= ? AND ${q(column)} < ?`, order: `${q(column)} DESC, id DESC`, tail: ' LIMIT ?', params: first(4),
});
// The instants a date can hold: a stored date outside them, a text or none is no readable date.
const READABLE_LOW = -8_640_000_000_000_000;
const READABLE_HIGH = 8_640_000_000_000_000;
const readable = `date BETWEEN ${READABLE_LOW} AND ${READABLE_HIGH}`;
/**
 * Values: pregnancy, offset, limit. The pregnancy's rows with a readable date, newest first; of
 * equal dates the later row first (the reverse of a stable sort by date of the rows in id order).
 */
const newest: QueryDef = { where: `pregnancyId = ? AND ${readable}`, order: 'date DESC, id DESC', tail: ' LIMIT ? OFFSET ?', params: pick(0, 2, 1) };
/** Values: pregnancy, offset, limit. The pregnancy's rows without a readable date, in the reverse of the table's list order. */
const undated = (order: string): QueryDef => ({
  where: `pregnancyId = ? AND (date IS NULL OR date < ${READABLE_LOW} OR date > ${READABLE_HIGH})`,
  order,
  tail: ' LIMIT ? OFFSET ?',
  params: pick(0, 2, 1),
});
/** Values: pregnancy, an instant (none: from the newest), limit. As `newest`, from the rows dated before the instant. */
const newestBefore: QueryDef = {
  where: `pregnancyId = ? AND date >= ${READABLE_LOW} AND date < ?`,
  order: 'date DESC, id DESC',
  tail: ' LIMIT ?',
  params: (raw) => [bindValue(raw[0]), raw[1] === null || raw[1] === undefined ? READABLE_HIGH + 1 : bindValue(raw[1]), bindValue(raw[2])],
};

/** A day's length (ms): the days of `newestDays` are this long, as is a local day without a clock change. */
export const SHIFTED_DAY_MS = 86_400_000;
// Whole numbers throughout: a driver may bind a number as a REAL, and a REAL divides without a remainder.
const whole = (value: string) => `CAST(${value} AS INTEGER)`;
/** The day of an instant counted from the epoch, the instant moved by a shift (bound twice): rounded down, where SQLite's division truncates. */
const shiftedDay = (instant: string) => {
  const moved = `(${whole(instant)} + ${whole('?')})`;
  return `(${moved} / ${SHIFTED_DAY_MS} - (${moved} % ${SHIFTED_DAY_MS} < 0))`;
};
/**
 * Values: pregnancy, an instant (none: from the newest), a shift (ms), a count of days, a count
 * of rows. The rows dated before the instant on the latest `count` days that have any, a day
 * being 24 hours from a multiple of them less the shift (the zone's offset gives a local day but
 * for a clock change), or on as few of those days as hold the count of rows: newest first, as
 * `newestBefore`. Each step back to the previous day is a look-up and a count in the index of
 * (pregnancy, date), so the read costs the rows it gives, not the pregnancy's.
 */
const newestDays = (table: TableName): QueryDef => {
  // Where the day before `bound` that has rows begins. Values: shift, shift, shift, pregnancy.
  const dayBefore = (bound: string) =>
    `(SELECT ${shiftedDay('MAX(date)')} * ${SHIFTED_DAY_MS} - ${whole('?')} FROM ${q(table)} WHERE pregnancyId = ? AND date >= ${READABLE_LOW} AND date < ${bound})`;
  const step =
    `SELECT n + 1, ${dayBefore('back.bound')}, ` +
    `total + (SELECT COUNT(*) FROM ${q(table)} WHERE pregnancyId = ? AND date >= ${dayBefore('back.bound')} AND date < back.bound) ` +
    `FROM back WHERE n < ? AND bound IS NOT NULL AND total < ?`;
  return {
    where:
      `pregnancyId = ? AND date < ? AND date >= (` +
      `WITH RECURSIVE back(n, bound, total) AS (SELECT 0, ?, 0 UNION ALL ${step}) SELECT max(MIN(bound), ${READABLE_LOW}) FROM back)`,
    order: 'date DESC, id DESC',
    params: (raw) => {
      const [pregnancy, shift, count, rows] = [bindValue(raw[0]), bindValue(raw[2]), bindValue(raw[3]), bindValue(raw[4])];
      const before = raw[1] === null || raw[1] === undefined ? READABLE_HIGH + 1 : bindValue(raw[1]);
      const dayBeforeValues = [shift, shift, shift, pregnancy];
      return [pregnancy, before, before, ...dayBeforeValues, pregnancy, ...dayBeforeValues, count, rows];
    },
  };
};

const milestoneOfType: QueryDef = { where: 'itemId = ? AND pregnancyId = ? AND type = ?', params: first(3), single: true };
const milestone: QueryDef = { where: 'itemId = ? AND pregnancyId = ?', params: first(2), single: true };

const queries: Partial<Record<TableName, TableQueries>> = {
  [T.WeightType]: { named: { date: orderedByName, weight: orderedByName, range, newest } },
  [T.BellyCircumferenceType]: { named: { date: orderedByName, length: orderedByName, range, newest } },
  [T.KickType]: { named: { date: orderedByName, range, newest, undated: undated('id DESC') } },
  [T.BloodPressureType]: { named: { range, newest } },
  [T.ContractionType]: { named: { date: orderedByName, range, newest, undated: undated('date DESC, id DESC') }, byColumn: { order: 'date, id' } },
  [T.MoodType]: { named: { newestBefore, newestDays: newestDays(T.MoodType) } },
  [T.SymptomType]: { named: { newestBefore, newestDays: newestDays(T.SymptomType) } },
  [T.MoodFactorType]: { named: { newestBefore, newestDays: newestDays(T.MoodFactorType) } },
  [T.DashboardType]: { named: { active_pregnancyId: { where: 'pregnancyId = ? AND active = ?', params: first(2) } } },
  [T.GalleryType]: {
    named: {
      // Values: pregnancy, offset, limit.
      page: pageOf({ where: 'pregnancyId = ?' }),
      daysBack: daysBack('date'),
    },
    otherwise: { where: 'pregnancyId = ?', params: pick(0) },
  },
  [T.JournalType]: {
    named: {
      // Newest first, entries of one moment in store order, undated ones last. Values: pregnancy, offset, limit.
      newest: pageOf({ where: 'pregnancyId = ?', order: `${readableTime('entryDate')} DESC, id` }),
      daysBack: daysBack('entryDate'),
    },
  },
  // The reverse of store order. Values: pregnancy, offset, limit.
  [T.AnnouncementType]: { named: { newest: pageOf({ where: 'pregnancyId = ?', order: 'id DESC' }) } },
  [T.ContactType]: {
    named: {
      // What the list sorts by, of every contact of the pregnancy.
      listKeys: { columns: 'id, type, firstName, isPrimaryPhysician, isPrimaryBirthCenter', where: 'pregnancyId = ?', params: pick(0) },
      // A tab's people (type 1) or birth centers (type 2) in its order, read through its index. Values: pregnancy, offset, limit.
      people: pageOf({ where: 'pregnancyId = ? AND type = 1', order: contactOrder('isPrimaryPhysician') }),
      birthCenters: pageOf({ where: 'pregnancyId = ? AND type = 2', order: contactOrder('isPrimaryBirthCenter') }),
    },
  },
  [T.TimelineType]: {
    named: {
      // Values: pregnancy, offset, limit (and the date for date_milestones).
      milestones: { where: 'pregnancyId = ?', tail: ' LIMIT ? OFFSET ?', params: pick(0, 2, 1) },
      date_milestones: { where: 'pregnancyId = ? AND date <= ?', order: 'date, id', tail: ' LIMIT ? OFFSET ?', params: pick(0, 3, 2, 1) },
      type: { where: 'pregnancyId = ? AND type = ?', params: first(2) },
      // Ids are per table, so an entry is found by its source type as well when one is given.
      milestone: (raw) => (raw.length >= 3 ? milestoneOfType : milestone),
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
      // As date and pastDate, a page at a time. Values: the time, the pregnancy, offset, limit.
      datePage: { where: 'pregnancyId = ? AND date >= ?', tail: PAGE, params: pick(1, 0, 3, 2) },
      pastDatePage: { where: 'pregnancyId = ? AND date < ?', tail: PAGE, params: pick(1, 0, 3, 2) },
      daysBack: daysBack('date'),
    },
  },
  // Scoped to the pregnancy: its questions of either type.
  [T.VisitQuestionType]: { named: { questionType: { where: 'pregnancyId = ? AND (type = ? OR type = ?)', params: first(3) } } },
  [T.PropertyType]: { byColumn: { single: true } },
};

/** A query's statement and how its bound values are taken from the caller's; built once per table and name. */
export interface Plan {
  sql: string;
  params: (raw: readonly unknown[]) => SqlValue[];
  single: boolean;
}

const none = (): SqlValue[] => [];

function plan(table: TableSchema, def: QueryDef, order: string): Plan {
  const where = def.where ? ` WHERE ${def.where}` : '';
  return {
    sql: `SELECT ${def.columns ?? '*'} FROM ${q(table.name)}${where} ORDER BY ${def.order ?? order}${def.tail ?? ''}`,
    params: def.params ?? none,
    single: def.single ?? false,
  };
}

// The same text for every call of a query also spares the driver's statement parser a new string.
const plans = new Map<TableSchema, Map<string, Plan | ((raw: readonly unknown[]) => Plan)>>();
/** The plan of a query whose definition is chosen from the caller's values. */
function choosing(table: TableSchema, choose: (raw: readonly unknown[]) => QueryDef): (raw: readonly unknown[]) => Plan {
  const byDef = new WeakMap<QueryDef, Plan>();
  return (raw) => {
    const def = choose(raw);
    let chosen = byDef.get(def);
    if (!chosen) byDef.set(def, (chosen = plan(table, def, 'id')));
    return chosen;
  };
}

export function planOf(table: TableSchema, name: string): Plan | ((raw: readonly unknown[]) => Plan) | Error {
  let byName = plans.get(table);
  if (!byName) plans.set(table, (byName = new Map()));
  const known = byName.get(name);
  if (known) return known;
  const entry = queries[table.name] ?? {};
  const named = Object.hasOwn(entry.named ?? {}, name) ? entry.named?.[name] : undefined;
  let made: Plan | ((raw: readonly unknown[]) => Plan);
  if (named === orderedByName) made = plan(table, {}, `${q(name)}, id`);
  else if (typeof named === 'function') made = choosing(table, named);
  else if (named) made = plan(table, named, 'id');
  else if (entry.otherwise) made = plan(table, entry.otherwise, 'id');
  // Not kept: any name may be asked for, and only columns are bounded.
  else if (!table.columns.includes(name) && name !== 'id') return new Error(`no such column: ${name} in ${table.name}`);
  else made = plan(table, { where: `${q(name)} = ?`, params: pick(0), single: entry.byColumn?.single }, entry.byColumn?.order ?? 'id');
  byName.set(name, made);
  return made;
}

/**
 * The statement of a named query. Identifiers come only from the schema; a query name that
 * must be a column and is not one gives an Error instead of a statement.
 */
export function buildNamedQuery(table: TableSchema, name: string, rawValues: readonly unknown[]): BuiltQuery | Error {
  const found = planOf(table, name);
  if (found instanceof Error) return found;
  const chosen = typeof found === 'function' ? found(rawValues) : found;
  return { sql: chosen.sql, params: chosen.params(rawValues), single: chosen.single };
}

/** The most values one statement may bind in the SQLite builds of both drivers. */
export const MOST_BOUND_VALUES = 32766;

/**
 * The statement that reads the rows of several values of a column at once, for `count` bound
 * values: the rows the column's own query gives each value, in that query's order. An Error for a
 * name that is no column, or one whose query is not the column's own (the gallery's, say).
 */
export function buildColumnListQuery(table: TableSchema, column: string, count: number): string | Error {
  const entry = queries[table.name] ?? {};
  if (column !== 'id' && !table.columns.includes(column)) return new Error(`no such column: ${column} in ${table.name}`);
  if (Object.hasOwn(entry.named ?? {}, column) || entry.otherwise || entry.byColumn?.single) return new Error(`${column} of ${table.name} has a query of its own`);
  const marks = Array.from({ length: count }, () => '?').join(', ');
  return `SELECT * FROM ${q(table.name)} WHERE ${q(column)} IN (${marks}) ORDER BY ${entry.byColumn?.order ?? 'id'}`;
}

export interface BuiltTotal {
  sql: string;
  params: SqlValue[];
  column: 'quantity' | 'total';
}

/** Counts of the rows a list query of that name reads, taking the same values. */
const counts: Partial<Record<TableName, Record<string, QueryDef>>> = {
  [T.GalleryType]: {
    pregnancyId: { where: 'pregnancyId = ?', params: pick(0) },
    // The place of a photo in the list: those stored before it. Values: pregnancy, its id.
    before: { where: 'pregnancyId = ? AND id < ?', params: first(2) },
  },
  // Values: the time, then the pregnancy.
  [T.DoctorVisitType]: { pastDate: { where: 'pregnancyId = ? AND date < ?', params: pick(1, 0) } },
  // The contacts a tab's index cannot order as the list does: a type or name that is not a plain
  // number or text, or a name with other than the marks that order knows. Values: pregnancy.
  [T.ContactType]: {
    unordered: {
      where: `pregnancyId = ? AND (typeof(type) NOT IN ('integer', 'real', 'null') OR typeof(firstName) NOT IN ('text', 'null') OR ${unorderedName})`,
      params: pick(0),
    },
  },
};

/** The statement of a total, or a constant answer for pairs that have none. */
export function buildTotal(table: string, name: string, rawValues: readonly unknown[]): BuiltTotal | { constant: 0 } {
  const ofTable = Object.hasOwn(counts, table) ? counts[table as TableName] : undefined;
  const count = ofTable && Object.hasOwn(ofTable, name) ? ofTable[name] : undefined;
  if (count) {
    return { sql: `SELECT COUNT(*) AS quantity FROM ${q(table)} WHERE ${count.where}`, params: (count.params ?? none)(rawValues), column: 'quantity' };
  }
  if (table === T.ChecklistType && name === 'active') {
    const week = bindValue(rawValues[1]);
    return {
      sql: `SELECT COUNT(*) AS quantity FROM "checklist" WHERE pregnancyId = ? AND completed = 0 AND week <= ? AND week + duration > ?`,
      params: [bindValue(rawValues[0]), week, week],
      column: 'quantity',
    };
  }
  // Values: pregnancy. How many rows `newest` lists.
  if (name === 'newest' && (table === T.KickType || table === T.ContractionType)) {
    return { sql: `SELECT COUNT(*) AS quantity FROM ${q(table)} WHERE pregnancyId = ? AND ${readable}`, params: [bindValue(rawValues[0])], column: 'quantity' };
  }
  if (table === T.KickType) {
    return { sql: `SELECT SUM(quantity) AS total FROM "kick" WHERE pregnancyId = ?`, params: [bindValue(rawValues[0])], column: 'total' };
  }
  return { constant: 0 };
}
