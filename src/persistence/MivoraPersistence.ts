import { clone } from '../common/util';
import { errorMessage, logDebug, logError, logWarning } from '../common/log';
import {
  schema, tableSchema, createIndexStatement, createListIndexStatement, createTableStatement, indexes, listIndexes, type TableSchema,
} from './schema';
import { bindValue, checkIfitHasDate, dateColumns, decodeDates, decodeRowsDates, decodeTableRows, encodeRecord, type StoreRecord } from './encoding';
import { buildColumnListQuery, buildTotal, MOST_BOUND_VALUES, planOf, type Plan } from './queries';
import { sqlPort, StorageUnavailableError, type ExecResult, type SqlDatabase, type SqlStatement, type SqlValue } from './sql';
import { getNumericId, openLegacyDatabase, updateItemFromObject, type MoveResult } from './legacy/entities';

export const DATABASE_NAME = 'mivora';

export type { StoreRecord };
/** A named query completes with a list, or with one record (or none) for the single-row queries. */
export type QueryResult<T> = T[] | T | null | undefined;

let db: SqlDatabase | null = null;
let problem: StorageUnavailableError | null = null;

// Operations are issued in call order; the driver then carries them out in that order. While
// the database is open and nothing waits, an operation goes to the driver at once. Opening and
// resetting the database hold a chain that later operations wait on until they have finished;
// `waiting` counts what is on the chain, so nothing passes an operation issued before it.
let tail: Promise<unknown> = Promise.resolve();
let waiting = 0;

function issue<T>(work: (handle: SqlDatabase) => Promise<T>): Promise<T> {
  if (db && waiting === 0) return work(db);
  waiting++;
  let started: Promise<T> | undefined;
  const issued = tail.then(async () => {
    try {
      if (!db) await openAndCreate();
      if (!db) throw problem ?? new Error('The database is not open');
      started = work(db);
    } finally {
      waiting--;
    }
  });
  tail = issued.catch(() => undefined);
  return issued.then(() => started as Promise<T>);
}

function hold<T>(work: () => Promise<T>): Promise<T> {
  waiting++;
  const done = tail.then(work).finally(() => waiting--);
  tail = done.catch(() => undefined);
  return done;
}

async function openAndCreate(): Promise<boolean> {
  try {
    db = await sqlPort().open(DATABASE_NAME);
    problem = null;
  } catch (error) {
    problem = error instanceof StorageUnavailableError ? error : new StorageUnavailableError('failed', errorMessage(error));
    logError('Transaction ERROR: ' + problem.message);
    return false;
  }
  try {
    await db.transaction([
      ...schema.map((entry) => ({ sql: createTableStatement(entry) })),
      ...indexes.map((index) => ({ sql: createIndexStatement(index) })),
      ...listIndexes.map((index) => ({ sql: createListIndexStatement(index) })),
    ]);
    logDebug('Populated database OK');
    return true;
  } catch (error) {
    logError('Transaction ERROR: ' + errorMessage(error));
    return false;
  }
}

function requireTable(table: string): TableSchema {
  const entry = tableSchema(table);
  if (!entry) throw new Error(`no such table: ${table}`);
  return entry;
}

function quoted(name: string): string {
  return `"${name}"`;
}

async function failed<T>(operation: string, table: string, error: unknown, value: T): Promise<T> {
  logError(`${operation} on ${table} failed: ${errorMessage(error)}`);
  return value;
}

/** Opens the database and creates any missing table; true when both worked. */
function setupDB(): Promise<boolean> {
  return hold(openAndCreate);
}

/** Completes once a database handle is set, opening it first when there is none. */
function makeSureDbCreated(): Promise<void> {
  return hold(async () => {
    if (!db) await openAndCreate();
  });
}

/** Runs one statement with bound values; the result goes to `onSuccess`, the error to `onError` or the log. */
function executeCustomSQL(
  statement: string,
  values: readonly unknown[],
  onSuccess?: (result: ExecResult) => void,
  onError?: (error: unknown) => void,
): Promise<ExecResult | null> {
  return issue((handle) => handle.exec(statement, values.map(bindValue))).then(
    (result) => {
      onSuccess?.(result);
      return result;
    },
    (error: unknown) => {
      if (onError) onError(error);
      else logError('Database error: ' + errorMessage(error));
      return null;
    },
  );
}

/**
 * The INSERT of one record, converting it in place as a save does; for writes batched with
 * `runTransaction`. Throws for a name that is no table.
 */
export function buildInsert(record: object, table: string): { sql: string; params: SqlValue[] } {
  const entry = requireTable(table);
  const { columns, values } = encodeRecord(record as StoreRecord, entry);
  return { sql: insertText(entry, columns), params: values };
}

/** The INSERT texts of a table, one per list of columns, found column by column. */
interface InsertTexts {
  sql?: string;
  next: Map<string, InsertTexts>;
}

const insertTexts = new WeakMap<TableSchema, InsertTexts>();

// A population inserts hundreds of rows of a few shapes: each shape's text is made once.
function insertText(entry: TableSchema, columns: readonly string[]): string {
  let node: InsertTexts | undefined = insertTexts.get(entry);
  if (!node) insertTexts.set(entry, (node = { next: new Map() }));
  for (const column of columns) {
    let next: InsertTexts | undefined = node.next.get(column);
    if (!next) node.next.set(column, (next = { next: new Map() }));
    node = next;
  }
  node.sql ??= columns.length
    ? `INSERT INTO ${quoted(entry.name)} (${columns.map(quoted).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
    : `INSERT INTO ${quoted(entry.name)} DEFAULT VALUES`;
  return node.sql;
}

/** Inserts the record; completes with a copy that carries the new id. The caller's record is converted in place. */
async function saveObject<T extends object>(record: T, table: string): Promise<(T & { id: number }) | null> {
  try {
    const { sql, params } = buildInsert(record, table);
    const result = await issue((handle) => handle.exec(sql, params));
    const saved = clone(record) as T & { id: number };
    saved.id = result.insertId as number;
    return saved;
  } catch (error) {
    return failed('saveObject', table, error, null);
  }
}

/**
 * The UPDATE of one record by its id, converting it in place as a save does; for writes batched
 * with `runTransaction`. Throws for a name that is no table.
 */
export function buildUpdate(record: object, table: string): { sql: string; params: SqlValue[] } {
  const entry = requireTable(table);
  const { columns, values } = encodeRecord(record as StoreRecord, entry);
  const id = bindValue((record as StoreRecord).id);
  const assignments = columns.length ? columns.map((c) => `${quoted(c)} = ?`).join(', ') : 'id = id';
  return { sql: `UPDATE ${quoted(entry.name)} SET ${assignments} WHERE id = ?`, params: [...values, id] };
}

/** Updates the row with the record's id; completes with the caller's record, converted in place. */
async function editObject<T extends object>(record: T, table: string): Promise<T | null> {
  try {
    const { sql, params } = buildUpdate(record, table);
    await issue((handle) => handle.exec(sql, params));
    return record;
  } catch (error) {
    return failed('editObject', table, error, null);
  }
}

async function deleteObject<I>(id: I, table: string): Promise<I | null> {
  try {
    const entry = requireTable(table);
    await issue((handle) => handle.exec(`DELETE FROM ${quoted(entry.name)} WHERE id = ?`, [bindValue(id)]));
    return id;
  } catch (error) {
    return failed('deleteObject', table, error, null);
  }
}

/** A table's read by id, made once: its statement and what becomes of its result. */
interface ReadById {
  sql: string;
  found: (result: ExecResult) => StoreRecord | null;
  failed: (error: unknown) => Promise<null>;
}

const readsById = new Map<string, ReadById>();

function readById(table: string): ReadById | undefined {
  let read = readsById.get(table);
  if (!read) {
    const entry = tableSchema(table);
    if (!entry) return undefined;
    const dates = dateColumns(entry);
    read = {
      sql: `SELECT * FROM ${quoted(entry.name)} WHERE id = ?`,
      found: (result) => (result.rows.length ? decodeDates(result.rows[0], dates) : null),
      failed: (error) => failed('getObjectByKey', table, error, null),
    };
    readsById.set(table, read);
  }
  return read;
}

function getObjectByKey<T = StoreRecord>(id: unknown, table: string): Promise<T | null> {
  const read = readById(table);
  if (!read) return failed('getObjectByKey', table, new Error(`no such table: ${table}`), null);
  // Without an async frame or closures of its own: a read by id is the store's most frequent operation.
  const params = [bindValue(id)];
  const result = db && waiting === 0 ? db.exec(read.sql, params) : issue((handle) => handle.exec(read.sql, params));
  return result.then(read.found, read.failed) as Promise<T | null>;
}

async function getAll<T = StoreRecord>(table: string): Promise<T[] | null> {
  try {
    const entry = requireTable(table);
    const result = await issue((handle) => handle.exec(`SELECT * FROM ${quoted(entry.name)} ORDER BY id`));
    return decodeTableRows(result.rows, entry) as T[];
  } catch (error) {
    return failed('getAll', table, error, null);
  }
}

/** A table's named query, made once: its plan and what becomes of its result. */
interface NamedRead {
  plan: Plan | ((raw: readonly unknown[]) => Plan);
  list: (result: ExecResult) => StoreRecord[];
  one: (result: ExecResult) => StoreRecord | undefined;
  failed: (error: unknown) => Promise<null>;
}

const namedReads = new Map<string, Map<string, NamedRead>>();

function namedRead(table: string, queryName: string): NamedRead | Error {
  let byName = namedReads.get(table);
  let read = byName?.get(queryName);
  if (read) return read;
  const entry = tableSchema(table);
  if (!entry) return new Error(`no such table: ${table}`);
  const plan = planOf(entry, queryName);
  if (plan instanceof Error) return plan;
  const dates = dateColumns(entry);
  read = {
    plan,
    list: (result) => decodeRowsDates(result.rows, dates),
    one: (result) => (result.rows.length ? decodeDates(result.rows[0], dates) : undefined),
    failed: (error) => failed(`getObjectsByIndex "${queryName}"`, table, error, null),
  };
  if (!byName) namedReads.set(table, (byName = new Map()));
  byName.set(queryName, read);
  return read;
}

/** The rows of a named query (one row for the single-row ones); null after a logged failure. */
function getObjectsByIndex<T = StoreRecord>(table: string, queryName: string, values: readonly unknown[] = []): Promise<QueryResult<T>> {
  // Like the read by id, without an async frame or closures of its own: the screens' lists come this way.
  let read: NamedRead | Error;
  let result: Promise<ExecResult>;
  let plan: Plan;
  try {
    read = namedRead(table, queryName);
    if (read instanceof Error) throw read;
    plan = typeof read.plan === 'function' ? read.plan(values) : read.plan;
    const { sql } = plan;
    const params = plan.params(values);
    result = db && waiting === 0 ? db.exec(sql, params) : issue((handle) => handle.exec(sql, params));
  } catch (error) {
    return failed(`getObjectsByIndex "${queryName}"`, table, error, null);
  }
  const decode: (result: ExecResult) => QueryResult<StoreRecord> = plan.single ? read.one : read.list;
  return result.then(decode, read.failed) as Promise<QueryResult<T>>;
}

async function getTotalByIndex(table: string, queryName: string, values: readonly unknown[] = []): Promise<number | null | undefined> {
  const total = buildTotal(table, queryName, values);
  if ('constant' in total) return total.constant;
  let result: ExecResult;
  try {
    result = await issue((handle) => handle.exec(total.sql, total.params));
  } catch (error) {
    logError('Database error: ' + errorMessage(error));
    return null;
  }
  const value = result.rows[0]?.[total.column];
  if (total.column === 'quantity') return typeof value === 'number' ? value : 0;
  return value === null || value === undefined ? undefined : Number(value);
}

/** Deletes the database and creates the tables again in a new, empty one. */
function resetDB(): Promise<boolean> {
  return hold(async () => {
    try {
      await sqlPort().deleteDatabase(DATABASE_NAME);
    } catch (error) {
      logError('resetDB failed: ' + errorMessage(error));
      // The drivers close the database before deleting it, so the old handle may be dead:
      // the next operation opens the database, which is still there, again.
      db = null;
      return false;
    }
    logWarning('DB Deleted');
    db = null;
    return openAndCreate();
  });
}

/**
 * Opens the store at start-up, creates any missing table and moves the data of the older
 * web-view database once. Completes with the move's results (one list per table), an empty list
 * when nothing was moved (a failed move, logged, moved nothing: the next start tries again), or
 * null when the tables could not be created.
 */
async function startDbSetup(): Promise<MoveResult | null> {
  if (!(await setupDB())) return null;
  // The move is fetched only on a device that has the older database.
  if (!(await openLegacyDatabase())) return [];
  const { moveLegacyData } = await import('./legacy/move');
  return (await moveLegacyData()) ?? [];
}

export const MivoraPersistence = {
  editObject,
  deleteObject,
  getAll,
  getObjectByKey,
  getObjectsByIndex,
  getTotalByIndex,
  saveObject,
  resetDB,
  startDbSetup,
  setupDB,
  makeSureDbCreated,
  executeCustomSQL,
  checkIfitHasDate,
  getNumericId,
  updateItemFromObject,
};

/** A list query, typed; null on failure. */
export async function queryList<T>(table: string, queryName: string, values: readonly unknown[] = []): Promise<T[] | null> {
  const result = await getObjectsByIndex<T>(table, queryName, values);
  if (result === null) return null;
  return Array.isArray(result) ? result : result === undefined ? [] : [result];
}

/** A single-row query, typed: the record, undefined when no row matches, null on failure. */
export async function queryOne<T>(table: string, queryName: string, values: readonly unknown[] = []): Promise<T | null | undefined> {
  const result = await getObjectsByIndex<T>(table, queryName, values);
  return Array.isArray(result) ? result[0] : result;
}

/**
 * The rows of many values of a column at once, as `queryList(table, column, [value])` gives each
 * (the same rows in the same order), in the order of `values`: children of many parents in one
 * read per kind instead of one per parent. Null after a logged failure.
 */
export async function queryListsByColumn<T>(table: string, column: string, values: readonly unknown[]): Promise<T[][] | null> {
  try {
    const entry = requireTable(table);
    // Bound as each value's own query binds it; a missing value matches no row there either.
    const keys = [...new Set(values.map(bindValue))].filter((key) => key !== null);
    const groups = new Map<SqlValue, StoreRecord[]>();
    const dates = dateColumns(entry);
    for (let start = 0; start < keys.length; start += MOST_BOUND_VALUES) {
      const bound = keys.slice(start, start + MOST_BOUND_VALUES);
      const sql = buildColumnListQuery(entry, column, bound.length);
      if (sql instanceof Error) throw sql;
      const { rows } = await issue((handle) => handle.exec(sql, bound));
      // Grouped by the stored value, before dates are read as dates.
      for (const row of rows) {
        const key = row[column];
        const group = groups.get(key);
        if (group) group.push(row);
        else groups.set(key, [row]);
      }
      decodeRowsDates(rows, dates);
    }
    return values.map((value) => [...(groups.get(bindValue(value)) ?? [])] as T[]);
  } catch (error) {
    return failed(`queryListsByColumn "${column}"`, table, error, null);
  }
}

/** Why the database could not be opened, when it could not. */
export function storeProblem(): StorageUnavailableError | null {
  return problem;
}

/** Runs several statements in one transaction, in order with every other operation; for batched writes. */
export function runTransaction(statements: readonly { sql: string; params?: readonly SqlValue[] }[]): Promise<ExecResult[] | null> {
  return issue((handle) => handle.transaction(statements)).catch((error: unknown) => {
    logError('Transaction ERROR: ' + errorMessage(error));
    return null;
  });
}

/**
 * Runs the statements that `build` makes in one transaction, with no other store operation in
 * between; `nextId(table)` hands out the table's free ids from one above its largest, so rows can
 * refer to rows inserted in the same transaction. Null after a logged failure.
 */
export function runTransactionWithIds(
  tables: readonly string[],
  build: (nextId: (table: string) => number) => readonly SqlStatement[],
): Promise<ExecResult[] | null> {
  return hold(async () => {
    if (!db) await openAndCreate();
    const handle = db;
    if (!handle) throw problem ?? new Error('The database is not open');
    const next = new Map<string, number>();
    if (tables.length) {
      // One read for every table's next id.
      const names = tables.map((table) => requireTable(table).name);
      const columns = names.map((name, i) => `(SELECT IFNULL(MAX(id), 0) + 1 FROM ${quoted(name)}) AS n${i}`);
      const row = (await handle.exec(`SELECT ${columns.join(', ')}`)).rows[0] ?? {};
      names.forEach((name, i) => next.set(name, Number(row[`n${i}`] ?? 1)));
    }
    const nextId = (table: string): number => {
      const id = next.get(table);
      if (id === undefined) throw new Error(`no ids asked for ${table}`);
      next.set(table, id + 1);
      return id;
    };
    return handle.transaction(build(nextId));
  }).catch((error: unknown) => {
    logError('Transaction ERROR: ' + errorMessage(error));
    return null;
  });
}

/** Forgets the handle, as a new process would; for tests and the restart of the app. */
export function forgetDatabaseHandle(): void {
  db = null;
  problem = null;
  tail = Promise.resolve();
  waiting = 0;
}
