import Database from 'better-sqlite3';
import { mkdirSync, rmSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ExecResult, SqlDatabase, SqlPort, SqlStatement, SqlValue } from '../sql';
import { changesSchema, StatementCache } from './statementCache';

type Native = Database.Database;

interface Prepared {
  statement: Database.Statement;
  reader: boolean;
  insert: boolean;
}

function prepare(db: Native, sql: string): Prepared {
  const statement = db.prepare(sql);
  return { statement, reader: statement.reader, insert: /^\s*insert/i.test(sql) };
}

// better-sqlite3 resets a statement after each call and binds afresh on the next.
function execute({ statement, reader, insert }: Prepared, params: readonly SqlValue[]): ExecResult {
  if (reader) return { rows: statement.all(...params) as ExecResult['rows'], changes: 0 };
  const info = statement.run(...params);
  return insert ? { rows: [], changes: info.changes, insertId: Number(info.lastInsertRowid) } : { rows: [], changes: info.changes };
}

export class NodeDatabase implements SqlDatabase {
  // better-sqlite3 finalizes its statements itself when the database closes.
  private readonly statements = new StatementCache<Prepared>(() => undefined);

  constructor(private readonly db: Native) {}

  private run(sql: string, params: readonly SqlValue[] = []): ExecResult {
    if (changesSchema(sql)) {
      try {
        return execute(prepare(this.db, sql), params);
      } finally {
        this.statements.clear();
      }
    }
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = prepare(this.db, sql);
      this.statements.add(sql, prepared);
    }
    try {
      return execute(prepared, params);
    } catch (error) {
      // Prepared afresh next time, so that nothing of a failure stays with the text.
      this.statements.drop(sql);
      throw error;
    }
  }

  // better-sqlite3 is synchronous, so work happens in call order.
  async exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return this.run(sql, params);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    return this.db.transaction(() => statements.map((s) => this.run(s.sql, s.params)))();
  }

  async close(): Promise<void> {
    this.statements.clear();
    if (this.db.open) this.db.close();
  }

  get native(): Native {
    return this.db;
  }

  /** How many prepared statements the database holds. */
  get cachedStatements(): number {
    return this.statements.size;
  }
}

export interface NodePortOptions {
  /** Folder for database files; without one, databases live in memory for the life of the port. */
  dir?: string;
}

export interface NodeSqlPort extends SqlPort {
  open(name: string): Promise<NodeDatabase>;
  /** The open databases by name. */
  handles: Map<string, NodeDatabase>;
}

/** The Node driver: better-sqlite3 on files in a folder, or in memory. */
export function createNodeSqlPort(options: NodePortOptions = {}): NodeSqlPort {
  const handles = new Map<string, NodeDatabase>();
  if (options.dir) mkdirSync(options.dir, { recursive: true });
  const fileOf = (name: string) => (options.dir ? join(options.dir, `${name}.sqlite3`) : null);

  return {
    handles,
    async open(name) {
      const existing = handles.get(name);
      if (existing?.native.open) return existing;
      const file = fileOf(name);
      const db = new NodeDatabase(new Database(file ?? ':memory:'));
      handles.set(name, db);
      return db;
    },
    async deleteDatabase(name) {
      await handles.get(name)?.close();
      handles.delete(name);
      const file = fileOf(name);
      if (file) {
        for (const suffix of ['', '-journal', '-wal', '-shm']) {
          if (existsSync(file + suffix)) rmSync(file + suffix);
        }
      }
    },
  };
}
