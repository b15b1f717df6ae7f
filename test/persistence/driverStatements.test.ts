/*
 * Runs the same statement-cache tests against two SQLite drivers, one on Node and one on the
 * WebAssembly build. Each is wrapped as an Opened, whose counters show how many statements the
 * driver keeps and how often the engine compiled one. The shared tests cover reuse, recovery after
 * an error, schema changes, and the bound on the cache. Two smaller groups follow: reopening a
 * database file on Node, and parameter binding and texts of several statements on WebAssembly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { createNodeSqlPort } from '../../src/persistence/drivers/node';
import { WasmConnection } from '../../src/persistence/drivers/wasm.connection';
import { STATEMENT_LIMIT } from '../../src/persistence/drivers/statementCache';
import type { ExecResult, SqlStatement, SqlValue } from '../../src/persistence/sql';

/** One open database of either driver, as the tests see it. */
interface Opened {
  exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  transaction(statements: readonly SqlStatement[]): Promise<ExecResult[]>;
  close(): Promise<void>;
  /** Statements the driver holds prepared. */
  cached(): number;
  /** Times the engine was asked to compile a statement. */
  prepares(): number;
  /** Statements the engine holds open (the worker's engine counts them). */
  open(): number | null;
}

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice. With
  // force, a folder that is already gone is no error.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function nodeDriver(): Promise<Opened> {
  const dir = mkdtempSync(join(tmpdir(), 'mivora-driver-'));
  folders.push(dir);
  const db = await createNodeSqlPort({ dir }).open('t');
  // The spy still calls the real prepare. It is set after open, so whatever was compiled while
  // opening is not counted.
  const prepare = vi.spyOn(db.native, 'prepare');
  return {
    exec: (sql, params) => db.exec(sql, params),
    transaction: (list) => db.transaction(list),
    close: () => db.close(),
    cached: () => db.cachedStatements,
    prepares: () => prepare.mock.calls.length,
    open: () => null,
  };
}

/**
 * The engine is loaded once for the whole run; every wasmDriver call awaits this same promise.
 */
const engine = sqlite3InitModule();

async function wasmDriver(): Promise<Opened> {
  // Each ":memory:" database is separate and empty, so tests share the engine but no tables.
  const db: Database = new (await engine).oo1.DB(':memory:');
  const connection = new WasmConnection(await engine, db);
  const prepare = vi.spyOn(db, 'prepare');
  return {
    // The async wrapper turns an error thrown by the call into a rejected promise, so the shared
    // tests can use "rejects" for both drivers.
    exec: async (sql, params) => connection.exec(sql, params),
    transaction: async (list) => connection.transaction(list),
    close: async () => connection.close(),
    cached: () => connection.cachedStatements,
    prepares: () => prepare.mock.calls.length,
    // Once the database is closed its handle is not asked any more; the count is then 0.
    open: () => (db.isOpen() ? db.openStatementCount() : 0),
  };
}

/**
 * Except for id the columns have no type, so SQLite stores numbers and texts as they are given.
 * The integer primary key numbers the rows 1, 2, 3 by itself.
 */
const weightTable = 'CREATE TABLE weight (id INTEGER PRIMARY KEY, pregnancyId, date, weight)';
const insertWeight = 'INSERT INTO weight (pregnancyId, date, weight) VALUES (?, ?, ?)';

describe.each([
  ['the Node driver', nodeDriver],
  ['the worker\u2019s driver', wasmDriver],
])('%s with prepared statements', (_name, make) => {
  it('compiles a text once and answers every run as it would a fresh statement', async () => {
    const db = await make();
    await db.exec(weightTable);
    // The baseline is taken after CREATE TABLE, so the difference at the end counts only the texts
    // that follow.
    const compiled = db.prepares();
    const inserted = [];
    for (const [i, weight] of [150, 151.5, 152].entries()) inserted.push(await db.exec(insertWeight, [1, 1000 + i, weight]));
    expect(inserted.map((r) => [r.insertId, r.changes, r.rows])).toEqual([[1, 1, []], [2, 1, []], [3, 1, []]]);
    const byId = 'SELECT * FROM weight WHERE id = ?';
    expect((await db.exec(byId, [2])).rows).toEqual([{ id: 2, pregnancyId: 1, date: 1001, weight: 151.5 }]);
    // A read that finds nothing reports no insertId, although the same connection has inserted
    // rows before.
    expect(await db.exec(byId, [9])).toEqual({ rows: [], changes: 0 });
    expect((await db.exec(byId, [3])).rows).toEqual([{ id: 3, pregnancyId: 1, date: 1002, weight: 152 }]);
    expect(await db.exec('UPDATE weight SET weight = ? WHERE pregnancyId = ?', [140, 1])).toEqual({ rows: [], changes: 3 });
    // A read after a write counts no changes of its own.
    expect((await db.exec('SELECT COUNT(*) AS n FROM weight WHERE weight = ?', [140]))).toEqual({ rows: [{ n: 3 }], changes: 0 });
    // Eight runs but four texts: the insert ran three times, the select by id three times, the
    // update and the count once each.
    expect(db.prepares() - compiled).toBe(4);
  });

  it('a statement that failed is prepared afresh and runs right the next time, alone and in a transaction', async () => {
    const db = await make();
    await db.exec(weightTable);
    const insertWithId = 'INSERT INTO weight (id, weight) VALUES (?, ?)';
    await db.exec(insertWithId, [1, 150]);
    await expect(db.exec(insertWithId, [1, 151])).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    expect(await db.exec(insertWithId, [2, 152])).toMatchObject({ insertId: 2, changes: 1 });
    // The first insert of this list succeeds and the second collides with id 1. The next
    // transaction can use id 3 again only because the failure rolled the first insert back.
    await expect(db.transaction([{ sql: insertWithId, params: [3, 153] }, { sql: insertWithId, params: [1, 154] }])).rejects.toThrow();
    expect(await db.transaction([{ sql: insertWithId, params: [3, 153] }, { sql: insertWithId, params: [4, 154] }])).toMatchObject([{ insertId: 3 }, { insertId: 4 }]);
    expect((await db.exec('SELECT id, weight FROM weight ORDER BY id')).rows).toEqual([
      { id: 1, weight: 150 }, { id: 2, weight: 152 }, { id: 3, weight: 153 }, { id: 4, weight: 154 },
    ]);
    await expect(db.exec('SELECT * FROM nowhere')).rejects.toThrow(/no such table: nowhere/);
    // Asked twice, because a text that did not compile must leave nothing in the cache that would
    // change the second answer.
    await expect(db.exec('SELECT * FROM nowhere')).rejects.toThrow(/no such table: nowhere/);
  });

  it('a kept statement follows a change of its table', async () => {
    const db = await make();
    await db.exec(weightTable);
    await db.exec(insertWeight, [1, 1000, 150]);
    const all = 'SELECT * FROM weight';
    expect((await db.exec(all)).rows).toEqual([{ id: 1, pregnancyId: 1, date: 1000, weight: 150 }]);
    await db.exec('ALTER TABLE weight ADD COLUMN note');
    await db.exec('UPDATE weight SET note = ?', ['after']);
    // The text is the same as before the ALTER, so the kept statement has to deliver the new
    // column too. Column names remembered from its first run would lose note.
    expect((await db.exec(all)).rows).toEqual([{ id: 1, pregnancyId: 1, date: 1000, weight: 150, note: 'after' }]);
    await db.exec('DROP TABLE weight');
    await expect(db.exec(all)).rejects.toThrow(/no such table: weight/);
  });

  it('keeps at most its bound of statements, and frees them all when the database closes', async () => {
    const db = await make();
    // Every number makes a different text, so this compiles 20 statements more than the cache may
    // hold.
    for (let i = 0; i < STATEMENT_LIMIT + 20; i++) expect((await db.exec(`SELECT ${i} AS n`)).rows).toEqual([{ n: i }]);
    expect(db.cached()).toBe(STATEMENT_LIMIT);
    // Statements pushed out of the cache must also be released in the engine, or it would count
    // all STATEMENT_LIMIT + 20. The Node driver gives null here, and the fallback then stands in
    // for the count.
    expect(db.open() ?? STATEMENT_LIMIT).toBe(STATEMENT_LIMIT);
    await db.close();
    expect(db.cached()).toBe(0);
    expect(db.open() ?? 0).toBe(0);
  });
});

describe('the Node driver with prepared statements', () => {
  it('a closed and reopened database has its rows and prepares its statements again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mivora-driver-'));
    folders.push(dir);
    const port = createNodeSqlPort({ dir });
    const first = await port.open('t');
    await first.exec(weightTable);
    await first.exec(insertWeight, [1, 1000, 150]);
    // Two texts have run but one is kept: the insert. The CREATE TABLE does not stay in the cache.
    expect(first.cachedStatements).toBe(1);
    await first.close();
    expect(first.cachedStatements).toBe(0);
    const again = await port.open('t');
    expect(again).not.toBe(first);
    // insertId 2 shows that row 1 was read back from the file and that the insert was compiled on
    // the new connection.
    expect(await again.exec(insertWeight, [1, 2000, 151])).toMatchObject({ insertId: 2, changes: 1 });
    expect((await again.exec('SELECT weight FROM weight ORDER BY id')).rows).toEqual([{ weight: 150 }, { weight: 151 }]);
    // The database is still open here; deleting it through the port must also free the statements
    // of that connection.
    await port.deleteDatabase('t');
    expect(again.cachedStatements).toBe(0);
  });
});

describe('the worker\u2019s driver with prepared statements', () => {
  it('binds nothing of one run into the next', async () => {
    const db = await wasmDriver();
    expect((await db.exec('SELECT ? AS a, ? AS b', [1, 'x'])).rows).toEqual([{ a: 1, b: 'x' }]);
    // SQLite keeps bound values when a statement is reset, so they have to be cleared between
    // runs. Otherwise b would still be 'x' from the run before.
    expect((await db.exec('SELECT ? AS a, ? AS b', [2])).rows).toEqual([{ a: 2, b: null }]);
    expect((await db.exec('SELECT ? AS a, ? AS b')).rows).toEqual([{ a: null, b: null }]);
  });

  it('runs a text of several statements as a whole, as before, and keeps none of it', async () => {
    const db = await wasmDriver();
    await db.exec(`${weightTable}; INSERT INTO weight (weight) VALUES (150); INSERT INTO weight (weight) VALUES (151)`);
    expect((await db.exec('SELECT COUNT(*) AS n FROM weight; ')).rows).toEqual([{ n: 2 }]);
    // A text with only a comment holds no statement. It must give an empty result instead of an
    // error; which number of changes it reports is left open.
    expect(await db.exec('-- nothing to run')).toEqual({ rows: [], changes: expect.any(Number) });
    // Three texts have run and one is kept: the single SELECT, whose trailing "; " does not turn
    // it into several statements.
    expect(db.cached()).toBe(1);
  });
});
