// Only in the end-to-end build: lets the browser tests reach the app's modules.
import { DATABASE_NAME, MivoraPersistence, storeProblem } from '../persistence/MivoraPersistence';
import { sqlPort } from '../persistence/sql';
import { formatBench, runStoreBench } from './storeBench';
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
  /** Store operations against raw statements on the same worker connection. */
  async bench(n: number): Promise<string> {
    const raw = await sqlPort().open(DATABASE_NAME);
    return formatBench('Browser (wasm worker, opfs-sahpool)', await runStoreBench(raw, n));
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
