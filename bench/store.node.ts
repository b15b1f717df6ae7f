import { it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeSqlPort } from '../src/persistence/drivers/node';
import { setSqlPort } from '../src/persistence/sql';
import { DATABASE_NAME, forgetDatabaseHandle, MivoraPersistence } from '../src/persistence/MivoraPersistence';
import { formatBench, runStoreBench } from '../src/testing/storeBench';

it('store operations vs raw statements, Node driver on a file', async () => {
  const port = createNodeSqlPort({ dir: mkdtempSync(join(tmpdir(), 'mivora-bench-')) });
  setSqlPort(port);
  forgetDatabaseHandle();
  await MivoraPersistence.startDbSetup();
  const raw = await port.open(DATABASE_NAME);
  console.info(formatBench('Node (better-sqlite3, file)', await runStoreBench(raw, 2000)));
});
