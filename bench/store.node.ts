import { it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeSqlPort } from '../src/persistence/drivers/node';
import { setSqlPort, type SqlPort, type SqlStatement } from '../src/persistence/sql';
import { DATABASE_NAME, forgetDatabaseHandle, MivoraPersistence } from '../src/persistence/MivoraPersistence';
import { createTwin, formatBench, runStoreBench } from '../src/testing/storeBench';
import { recordingDatabase, runPopulateBench } from '../src/testing/populateBench';

it('store operations vs raw statements, Node driver on a file', async () => {
  const port = createNodeSqlPort({ dir: mkdtempSync(join(tmpdir(), 'mivora-bench-')) });
  setSqlPort(port);
  forgetDatabaseHandle();
  await MivoraPersistence.startDbSetup();
  const twin = await port.open('twin');
  await createTwin(twin);
  console.info(formatBench('Node (better-sqlite3, file)', await runStoreBench(twin, 300, 15)));
});

it('default records of a new pregnancy vs the same rows inserted raw, Node driver on a file', async () => {
  const inner = createNodeSqlPort({ dir: mkdtempSync(join(tmpdir(), 'mivora-bench-')) });
  const statements: SqlStatement[] = [];
  const port: SqlPort = { open: async (name) => recordingDatabase(await inner.open(name), statements), deleteDatabase: (name) => inner.deleteDatabase(name) };
  setSqlPort(port);
  forgetDatabaseHandle();
  await MivoraPersistence.startDbSetup();
  const sent = { statements, clear: () => void (statements.length = 0) };
  const row = await runPopulateBench({ storeDb: await inner.open(DATABASE_NAME), twin: await inner.open('twin'), sent, rounds: 101 });
  console.info(formatBench('Node (better-sqlite3, file)', [row]));
});
