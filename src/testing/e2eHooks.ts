// Only in the end-to-end build: lets the browser tests reach the app's modules.
import { DATABASE_NAME, forgetDatabaseHandle, MivoraPersistence, storeProblem } from '../persistence/MivoraPersistence';
import { setSqlPort, sqlPort, type SqlPort, type SqlStatement } from '../persistence/sql';
import { createTwin, formatBench, runStoreBench } from './storeBench';
import { recordingDatabase, runPopulateBench } from './populateBench';
import * as helpers from '../common/helpers';
import { platform } from '../platform';
import { PropertiesService } from '../services/PropertiesService';
import { runningApp } from '../app';
import { broadcast } from '../framework/events';
import { countRows, seedMixedRecords, seedPregnancy } from './dashboardBench';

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
  /** Store operations against the same statements sent raw to a twin database in the same worker. */
  async bench(n: number, rounds: number): Promise<string> {
    const twin = await sqlPort().open('bench-twin');
    await createTwin(twin);
    return formatBench('Browser (wasm worker, opfs-sahpool)', await runStoreBench(twin, n, rounds));
  },
  /** A new pregnancy's default records against the same rows inserted raw; the store reopens through a recorder. */
  async populateBench(rounds: number): Promise<string> {
    const inner = sqlPort();
    const statements: SqlStatement[] = [];
    const recording: SqlPort = { open: async (name) => recordingDatabase(await inner.open(name), statements), deleteDatabase: (name) => inner.deleteDatabase(name) };
    setSqlPort(recording);
    forgetDatabaseHandle();
    const sent = { statements, clear: () => void (statements.length = 0) };
    const row = await runPopulateBench({ storeDb: await inner.open(DATABASE_NAME), twin: await inner.open('bench-populate'), sent, rounds });
    return formatBench('Browser (wasm worker, opfs-sahpool)', [row]);
  },
  /** Runs a statement of the test's own on the app's database (a trigger that makes a write fail). */
  async sql(statement: string): Promise<void> {
    const db = await sqlPort().open(DATABASE_NAME);
    await db.exec(statement);
  },
  /** A finished first run with a pregnancy, and many records of mixed kinds for the home screen's bench. */
  dashboardBench: { seedPregnancy, seedMixedRecords, countRows },
};

export type E2eHooks = typeof hooks;

(window as unknown as { mivoraTest: E2eHooks }).mivoraTest = hooks;
