// Only in the end-to-end build: lets the browser tests reach the app's modules.
import { DATABASE_NAME, forgetDatabaseHandle, MivoraPersistence, storeProblem } from '../persistence/MivoraPersistence';
import { setSqlPort, sqlPort, type SqlPort, type SqlStatement } from '../persistence/sql';
import { createTwin, runStoreBench, type BenchRow, type RawStatements } from './storeBench';
import { recordingDatabase, runPopulateBench } from './populateBench';
import * as helpers from '../common/helpers';
import { platform } from '../platform';
import { PropertiesService } from '../services/PropertiesService';
import { runningApp } from '../app';
import { broadcast } from '../framework/events';
import { countRows, seedMixedRecords, seedPregnancy } from './dashboardBench';
import { seedDailyWeights, seedList } from './seedBench';
import type { WasmDatabase } from '../persistence/drivers/wasm';

/** The twin's statements run in the worker on statements prepared once, past the driver. */
async function rawTwin(port: SqlPort, name: string): Promise<{ twin: WasmDatabase; raw: RawStatements }> {
  const twin: WasmDatabase = await port.open(name);
  const run = twin.raw;
  if (!run) throw new Error('this build runs no raw statements');
  return { twin, raw: { run: (statements) => run(statements) } };
}

const hooks = {
  store: MivoraPersistence,
  storeProblem,
  /** The installed device layer, and the helpers over it. */
  platform,
  helpers,
  /** The settings, for steps whose screen is not there (the first-run login step). */
  properties: PropertiesService,
  /** The running app: its context, router and hardware back button. */
  app: runningApp,
  broadcast,
  /** Store operations against the same statements on a twin database, prepared once in the same worker. */
  async bench(n: number, rounds: number): Promise<BenchRow[]> {
    const { twin, raw } = await rawTwin(sqlPort(), 'bench-twin');
    await createTwin(twin);
    return runStoreBench(raw, n, rounds);
  },
  /** A new pregnancy's default records against the same rows inserted raw; the store reopens through a recorder. */
  async populateBench(rounds: number): Promise<BenchRow> {
    const inner = sqlPort();
    const statements: SqlStatement[] = [];
    const recording: SqlPort = { open: async (name) => recordingDatabase(await inner.open(name), statements), deleteDatabase: (name) => inner.deleteDatabase(name) };
    setSqlPort(recording);
    forgetDatabaseHandle();
    const sent = { statements, clear: () => void (statements.length = 0) };
    const { twin, raw } = await rawTwin(inner, 'bench-populate');
    return runPopulateBench({ storeDb: await inner.open(DATABASE_NAME), twin, raw, sent, rounds });
  },
  /** Runs a statement of the test's own on the app's database (a trigger that makes a write fail). */
  async sql(statement: string): Promise<void> {
    const db = await sqlPort().open(DATABASE_NAME);
    await db.exec(statement);
  },
  /** A finished first run with a pregnancy, and many records of mixed kinds for the home screen's bench. */
  dashboardBench: { seedPregnancy, seedMixedRecords, countRows },
  /** One list screen's records, or a year of daily weights, written in one transaction. */
  seedBench: { seedList, seedDailyWeights },
};

export type E2eHooks = typeof hooks;

(window as unknown as { mivoraTest: E2eHooks }).mivoraTest = hooks;
