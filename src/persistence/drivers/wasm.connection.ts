import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ExecResult, SqlRow, SqlStatement, SqlValue } from '../sql';
import { changesSchema, StatementCache } from './statementCache';

interface Prepared {
  statement: PreparedStatement;
  insert: boolean;
}

/** One open database in the worker, with its statements prepared once per text. */
export class WasmConnection {
  private readonly statements = new StatementCache<Prepared>((prepared) => prepared.statement.finalize());

  constructor(
    private readonly engine: Sqlite3Static,
    /** The engine's own handle, for the bench's baseline beside the driver. */
    readonly db: Database,
  ) {}

  exec(sql: string, params: readonly SqlValue[] = []): ExecResult {
    if (changesSchema(sql)) {
      try {
        return this.execUnprepared(sql, params);
      } finally {
        this.statements.clear();
      }
    }
    const prepared = this.statements.get(sql) ?? this.prepare(sql);
    if (!prepared) return this.execUnprepared(sql, params);
    const { statement } = prepared;
    try {
      if (params.length && statement.parameterCount) statement.bind(params as SqlValue[]);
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
      return this.result(rows, width > 0, prepared.insert);
    } catch (error) {
      // A statement left mid-run would hold its locks and its bindings: it goes, and the text is
      // prepared afresh next time.
      this.statements.drop(sql);
      throw error;
    }
  }

  /** All statements in one transaction: all are written or none. */
  transaction(statements: readonly SqlStatement[]): ExecResult[] {
    return this.db.transaction(() => statements.map((s) => this.exec(s.sql, s.params ?? [])));
  }

  /** Finalizes the statements, then closes the database. */
  close(): void {
    this.statements.clear();
    this.db.close();
  }

  /** How many prepared statements the database holds. */
  get cachedStatements(): number {
    return this.statements.size;
  }

  /** The statement of a text that holds exactly one; null for any other text. */
  private prepare(sql: string): Prepared | null {
    let statement: PreparedStatement;
    try {
      statement = this.db.prepare(sql);
    } catch {
      // An empty text or an error: answered by the path that runs any text.
      return null;
    }
    // Only the first statement of a text is prepared; a text of several runs as a whole.
    const first = this.engine.capi.sqlite3_sql(statement.pointer as number) ?? '';
    if (sql.slice(first.length).trim()) {
      statement.finalize();
      return null;
    }
    const prepared = { statement, insert: /^\s*insert/i.test(sql) };
    this.statements.add(sql, prepared);
    return prepared;
  }

  private execUnprepared(sql: string, params: readonly SqlValue[]): ExecResult {
    const rows = this.db.exec({
      sql,
      bind: params.length ? (params as SqlValue[]) : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as ExecResult['rows'];
    return this.result(rows, false, /^\s*insert/i.test(sql));
  }

  private result(rows: SqlRow[], reader: boolean, insert: boolean): ExecResult {
    const result: ExecResult = { rows, changes: reader ? 0 : Number(this.db.changes()) };
    // Read from the connection itself: a second statement would cost as much as the insert's own.
    if (insert) result.insertId = Number(this.engine.capi.sqlite3_last_insert_rowid(this.db));
    return result;
  }
}
