// Only in the end-to-end build, inside the database worker: the store bench's baseline. Each text
// is prepared once and then only bound, stepped and reset, with nothing of the driver around it,
// so the store's figures are set against the best the worker can do.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ExecResult, SqlRow, SqlStatement, SqlValue } from '../persistence/sql';

interface Prepared {
  statement: PreparedStatement;
  insert: boolean;
}

// Closing a database finalizes its statements; a closed one is no longer a key.
const prepared = new WeakMap<Database, Map<string, Prepared>>();

function statementOf(db: Database, sql: string): Prepared {
  let texts = prepared.get(db);
  if (!texts) prepared.set(db, (texts = new Map()));
  let entry = texts.get(sql);
  if (!entry) texts.set(sql, (entry = { statement: db.prepare(sql), insert: /^\s*insert/i.test(sql) }));
  return entry;
}

function runOne(sqlite3: Sqlite3Static, db: Database, { sql, params = [] }: SqlStatement): ExecResult {
  const { statement, insert } = statementOf(db, sql);
  if (params.length) statement.bind(params as SqlValue[]);
  const rows: SqlRow[] = [];
  const width = statement.columnCount;
  if (width) {
    const names = statement.getColumnNames([]);
    const values: SqlValue[] = [];
    while (statement.step()) {
      statement.get(values);
      const row: SqlRow = {};
      for (let i = 0; i < width; i++) row[names[i]] = values[i];
      rows.push(row);
    }
  } else {
    statement.step();
  }
  statement.reset(true);
  const result: ExecResult = { rows, changes: width ? 0 : Number(db.changes()) };
  if (insert) result.insertId = Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
  return result;
}

/** Runs the statements, several in one transaction. */
export function runRaw(sqlite3: Sqlite3Static, db: Database, statements: readonly SqlStatement[]): ExecResult[] {
  const run = () => statements.map((statement) => runOne(sqlite3, db, statement));
  return statements.length > 1 ? db.transaction(run) : run();
}
