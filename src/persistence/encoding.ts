import { isEmpty } from '../common/util';
import type { TableSchema } from './schema';
import type { SqlRow, SqlValue } from './sql';

export type StoreRecord = Record<string, unknown>;

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;
const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** A written member value: booleans 1/0, dates epoch ms; "true"/"false" only in flag columns. */
export function encodeMember(value: unknown, isFlag: boolean): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Date) return value.getTime();
  if (isFlag && value === 'true') return 1;
  if (isFlag && value === 'false') return 0;
  return value as SqlValue;
}

/** Per table: whether each writable member (the columns and `id`) is a flag column. */
const memberKinds = new WeakMap<TableSchema, ReadonlyMap<string, boolean>>();

function kindsOf(table: TableSchema): ReadonlyMap<string, boolean> {
  let kinds = memberKinds.get(table);
  if (!kinds) {
    const flags = new Set(table.flags);
    kinds = new Map([['id', false], ...table.columns.map((column): [string, boolean] => [column, flags.has(column)])]);
    memberKinds.set(table, kinds);
  }
  return kinds;
}

/**
 * Converts the record in place and returns the columns and values to write.
 * Members that are no column of the table (display members) are left out and left as they are.
 */
export function encodeRecord(record: StoreRecord, table: TableSchema): { columns: string[]; values: SqlValue[] } {
  const kinds = kindsOf(table);
  const columns: string[] = [];
  const values: SqlValue[] = [];
  for (const key of Object.keys(record)) {
    const isFlag = kinds.get(key);
    if (isFlag === undefined) continue;
    const value = record[key];
    const encoded = encodeMember(value, isFlag);
    // Most members are written as they stand: only converted ones are stored back.
    if (encoded !== value) record[key] = encoded;
    columns.push(key);
    values.push(encoded);
  }
  return { columns, values };
}

/** A value bound into a query: text that reads in full as a decimal number is bound as that number. */
export function bindValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return value as SqlValue;
}

/** Reads a stored date text: "YYYY-MM-DD[ HH:MM[:SS]]" as local time, digits as epoch ms, else as the engine reads it. */
export function parseDateText(text: string): Date | null {
  const trimmed = text.trim();
  if (DECIMAL.test(trimmed)) return new Date(Number(trimmed));
  const local = LOCAL_DATE.exec(trimmed);
  if (local) {
    const [, y, m, d, hh = '0', mm = '0', ss = '0'] = local;
    return new Date(Number(y), Number(m) - 1, Number(d), Number(hh), Number(mm), Number(ss));
  }
  const parsed = Date.parse(trimmed);
  return Number.isNaN(parsed) ? null : new Date(parsed);
}

/** The read conversion, in place: non-empty members whose name contains "date" become dates. */
export function checkIfitHasDate<T extends StoreRecord | null | undefined>(row: T): T {
  if (!row) return row;
  for (const key of Object.keys(row)) {
    if (!/date/i.test(key)) continue;
    const value = row[key];
    if (isEmpty(value) || value instanceof Date) continue;
    if (typeof value === 'number') row[key] = new Date(value);
    else if (typeof value === 'string') row[key] = parseDateText(value) ?? value;
  }
  return row;
}

export function decodeRow(row: SqlRow): StoreRecord {
  return checkIfitHasDate({ ...row } as StoreRecord);
}

const dateColumnsOf = new WeakMap<TableSchema, readonly string[]>();

/** The table's columns that the read conversion turns into dates. */
export function dateColumns(table: TableSchema): readonly string[] {
  let columns = dateColumnsOf.get(table);
  if (!columns) {
    columns = table.columns.filter((column) => /date/i.test(column));
    dateColumnsOf.set(table, columns);
  }
  return columns;
}

/**
 * The read conversion of a whole row of the table (`SELECT *`), as `checkIfitHasDate` does it,
 * with the table's `dateColumns` known beforehand. Converts the driver's row in place: each read
 * gets rows of its own.
 */
export function decodeDates(row: SqlRow, dates: readonly string[]): StoreRecord {
  const record = row as StoreRecord;
  for (const key of dates) {
    const value = record[key];
    // 0 counts as empty, as in checkIfitHasDate.
    if (typeof value === 'number') {
      if (value !== 0) record[key] = new Date(value);
    } else if (typeof value === 'string' && !isEmpty(value)) record[key] = parseDateText(value) ?? value;
  }
  return record;
}

/** The read conversion of whole rows, in place, as `decodeDates` does it. */
export function decodeRowsDates(rows: SqlRow[], dates: readonly string[]): StoreRecord[] {
  for (const row of rows) decodeDates(row, dates);
  return rows as StoreRecord[];
}

export function decodeTableRows(rows: SqlRow[], table: TableSchema): StoreRecord[] {
  return decodeRowsDates(rows, dateColumns(table));
}
