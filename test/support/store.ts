/*
 * Gives each test its own SQL port, installed before the database setup runs so that the setup
 * meets the new port.
 */
import { beforeEach } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setSqlPort, type SqlPort } from '../../src/persistence/sql';
import { createNodeSqlPort } from '../../src/persistence/drivers/node';
import { forgetDatabaseHandle, MivoraPersistence } from '../../src/persistence/MivoraPersistence';

/** A new in-memory (or on-disk) store for every test of the calling suite. */
export function useFreshStore(options: { onDisk?: boolean } = {}): { port: () => ReturnType<typeof createNodeSqlPort> } {
  let port: ReturnType<typeof createNodeSqlPort>;
  beforeEach(async () => {
    port = createNodeSqlPort(options.onDisk ? { dir: mkdtempSync(join(tmpdir(), 'mivora-')) } : {});
    installPort(port);
    await MivoraPersistence.startDbSetup();
  });
  // A getter, because the port is unset until the first beforeEach runs and is replaced before
  // each later test.
  return { port: () => port };
}

export function installPort(port: SqlPort): void {
  // The handle is dropped with the switch, so none outlives its port.
  setSqlPort(port);
  forgetDatabaseHandle();
}
