import { it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeSqlPort } from '../src/persistence/drivers/node';
import { setSqlPort, type SqlDatabase, type SqlPort, type SqlStatement } from '../src/persistence/sql';
import { DATABASE_NAME, forgetDatabaseHandle, MivoraPersistence } from '../src/persistence/MivoraPersistence';
import { formatBench, runStoreBench } from '../src/testing/storeBench';
import { runPopulateBench } from '../src/testing/populateBench';

it('store operations vs raw statements, Node driver on a file', async () => {
  const port = createNodeSqlPort({ dir: mkdtempSync(join(tmpdir(), 'mivora-bench-')) });
  setSqlPort(port);
  forgetDatabaseHandle();
  await MivoraPersistence.startDbSetup();
  const raw = await port.open(DATABASE_NAME);
  console.info(formatBench('Node (better-sqlite3, file)', await runStoreBench(raw, 2000)));
});

/** A port that notes every statement it passes to the driver. */
function recording(inner: SqlPort) {
  const statements: SqlStatement[] = [];
  const wrap = (db: SqlDatabase): SqlDatabase => ({
    exec: (sql, params) => {
      statements.push({ sql, params });
      return db.exec(sql, params);
    },
    transaction: (list) => {
      statements.push(...list);
      return db.transaction(list);
    },
    close: () => db.close(),
  });
  const port: SqlPort = { open: async (name) => wrap(await inner.open(name)), deleteDatabase: (name) => inner.deleteDatabase(name) };
  return { port, sent: { statements, clear: () => void (statements.length = 0) } };
}

it('default records of a new pregnancy vs the same rows inserted raw, Node driver on a file', async () => {
  const inner = createNodeSqlPort({ dir: mkdtempSync(join(tmpdir(), 'mivora-bench-')) });
  const { port, sent } = recording(inner);
  setSqlPort(port);
  forgetDatabaseHandle();
  await MivoraPersistence.startDbSetup();
  const row = await runPopulateBench({ storeDb: await inner.open(DATABASE_NAME), twin: await inner.open('twin'), sent, rounds: 100 });
  console.info(formatBench('Node (better-sqlite3, file)', [row]));
});
