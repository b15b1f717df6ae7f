import Database from 'better-sqlite3';
import { mkdirSync, rmSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ExecResult, SqlDatabase, SqlPort, SqlStatement, SqlValue } from '../sql';

type Native = Database.Database;

function run(db: Native, sql: string, params: readonly SqlValue[] = []): ExecResult {
  const statement = db.prepare(sql);
  if (statement.reader) {
    return { rows: statement.all(...params) as ExecResult['rows'], changes: 0 };
  }
  const info = statement.run(...params);
  const isInsert = /^\s*insert/i.test(sql);
  return { rows: [], changes: info.changes, ...(isInsert ? { insertId: Number(info.lastInsertRowid) } : {}) };
}

class NodeDatabase implements SqlDatabase {
  constructor(private readonly db: Native) {}

  // better-sqlite3 is synchronous, so work happens in call order.
  async exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return run(this.db, sql, params);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    return this.db.transaction(() => statements.map((s) => run(this.db, s.sql, s.params)))();
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }

  get native(): Native {
    return this.db;
  }
}

export interface NodePortOptions {
  /** Folder for database files; without one, databases live in memory for the life of the port. */
  dir?: string;
}

/** The Node driver: better-sqlite3 on files in a folder, or in memory. */
export function createNodeSqlPort(options: NodePortOptions = {}): SqlPort & { handles: Map<string, NodeDatabase> } {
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
