import { beforeEach } from 'vitest';
import type { ExecResult, SqlDatabase, SqlPort, SqlStatement, SqlValue } from '../../src/persistence/sql';
import { createNodeSqlPort } from '../../src/persistence/drivers/node';
import { MivoraPersistence } from '../../src/persistence/MivoraPersistence';
import { installPort } from './store';

type Matcher = (sql: string) => boolean;

/**
 * A real SQLite store whose driver can be told to fail chosen statements, and that records every
 * statement it runs; for showing what a service does when the store really fails.
 */
export interface FaultyStore {
  /** Statements run since the test began (or since `clear`), in order. */
  readonly statements: { sql: string; params: readonly SqlValue[] }[];
  /** Makes statements that match fail; `times` limits how many do (every one by default). */
  failWhen(match: Matcher | RegExp, times?: number): void;
  /** Stops failing and forgets the recorded statements. */
  clear(): void;
  /** Reads the database directly, past the store and unrecorded. */
  rows(sql: string, ...params: SqlValue[]): Record<string, unknown>[];
}

export function useFaultyStore(): FaultyStore {
  const statements: { sql: string; params: readonly SqlValue[] }[] = [];
  let faults: { match: Matcher; left: number }[] = [];
  let inner = createNodeSqlPort();

  const check = (sql: string, params: readonly SqlValue[] = []) => {
    const fault = faults.find((f) => f.left > 0 && f.match(sql));
    if (fault) {
      fault.left -= 1;
      throw new Error(`injected failure: ${sql}`);
    }
    statements.push({ sql, params });
  };

  const wrap = (db: SqlDatabase): SqlDatabase => ({
    async exec(sql, params): Promise<ExecResult> {
      check(sql, params);
      return db.exec(sql, params);
    },
    async transaction(list: readonly SqlStatement[]): Promise<ExecResult[]> {
      for (const s of list) check(s.sql, s.params);
      return db.transaction(list);
    },
    close: () => db.close(),
  });

  beforeEach(async () => {
    // The faults of the test before must not fail this test's set-up.
    faults = [];
    inner = createNodeSqlPort();
    const port: SqlPort = {
      open: async (name) => wrap(await inner.open(name)),
      deleteDatabase: (name) => inner.deleteDatabase(name),
    };
    installPort(port);
    await MivoraPersistence.startDbSetup();
    statements.length = 0;
    faults = [];
  });

  return {
    statements,
    failWhen(match, times = Infinity) {
      faults.push({ match: match instanceof RegExp ? (sql) => match.test(sql) : match, left: times });
    },
    clear() {
      statements.length = 0;
      faults = [];
    },
    rows(sql, ...params) {
      const [handle] = inner.handles.values();
      return handle.native.prepare(sql).all(...params) as Record<string, unknown>[];
    },
  };
}
