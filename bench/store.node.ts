/*
 * Compares the persistence layer with plain better-sqlite3 statements on database files in
 * temporary folders. Each test installs a new SQL port, calls forgetDatabaseHandle, runs the
 * set-up, and hands a second database, the twin, to the bench as the raw side. Both tests add to
 * the shared rows, which are reported once after the last of them.
 */
import { afterAll, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { createNodeSqlPort } from '../src/persistence/drivers/node';
import { setSqlPort, type SqlPort, type SqlStatement } from '../src/persistence/sql';
import { DATABASE_NAME, forgetDatabaseHandle, MivoraPersistence } from '../src/persistence/MivoraPersistence';
import { createTwin, runStoreBench, type BenchRow, type RawStatements } from '../src/testing/storeBench';
import { recordingDatabase, runPopulateBench } from '../src/testing/populateBench';
import { report } from './results';
import { storeFigures } from './storeFigures';

/** Statements on better-sqlite3 itself, each prepared once; several in one transaction. */
function prepared(db: Database.Database): RawStatements {
  const statements = new Map<string, Database.Statement>();
  const one = ({ sql, params = [] }: SqlStatement) => {
    // The SQL text is the key, so a text seen before reuses its statement and preparing it is paid
    // for once.
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql)));
    // reader is true for statements that return rows; better-sqlite3 throws if all is called on
    // one that does not.
    return statement.reader ? statement.all(...params) : statement.run(...params);
  };
  const together = db.transaction((list: readonly SqlStatement[]) => list.map(one));
  // A single statement skips the explicit transaction; several go through together and are rolled
  // back as a whole if one throws.
  return { run: (list) => (list.length === 1 ? one(list[0]) : together(list)) };
}

const rows: BenchRow[] = [];
const where = 'Node, better-sqlite3 on a file';

afterAll(() => {
  report('store-node', {
    order: 50,
    title: `Store operations against the same statements prepared once (${where})`,
    figures: storeFigures('Node', rows),
    notes: ['ms per operation; medians over rounds in which store and raw take turns going first'],
  });
});

it('store operations vs raw statements prepared once, Node driver on a file', async () => {
  const port = createNodeSqlPort({ dir: mkdtempSync(join(tmpdir(), 'mivora-bench-')) });
  setSqlPort(port);
  forgetDatabaseHandle();
  await MivoraPersistence.startDbSetup();
  const twin = await port.open('twin');
  await createTwin(twin);
  rows.push(...(await runStoreBench(prepared(twin.native), 300, 15)));
});

it('default records of a new pregnancy vs the same rows inserted raw, Node driver on a file', async () => {
  const inner = createNodeSqlPort({ dir: mkdtempSync(join(tmpdir(), 'mivora-bench-')) });
  const statements: SqlStatement[] = [];
  const port: SqlPort = { open: async (name) => recordingDatabase(await inner.open(name), statements), deleteDatabase: (name) => inner.deleteDatabase(name) };
  setSqlPort(port);
  forgetDatabaseHandle();
  await MivoraPersistence.startDbSetup();
  // Setting the length to 0 empties the very array the recorder was given; a new array would leave
  // the two looking at different lists.
  const sent = { statements, clear: () => void (statements.length = 0) };
  const twin = await inner.open('twin');
  rows.push(await runPopulateBench({ storeDb: await inner.open(DATABASE_NAME), twin, raw: prepared(twin.native), sent, rounds: 101 }));
});
