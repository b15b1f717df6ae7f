// Only in the end-to-end build: lets the browser tests reach the app's modules.
import { DATABASE_NAME, MivoraPersistence, storeProblem } from '../persistence/MivoraPersistence';
import { sqlPort } from '../persistence/sql';
import { formatBench, runStoreBench } from './storeBench';

const hooks = {
  store: MivoraPersistence,
  storeProblem,
  /** Store operations against raw statements on the same worker connection. */
  async bench(n: number): Promise<string> {
    const raw = await sqlPort().open(DATABASE_NAME);
    return formatBench('Browser (wasm worker, opfs-sahpool)', await runStoreBench(raw, n));
  },
};

export type E2eHooks = typeof hooks;

(window as unknown as { mivoraTest: E2eHooks }).mivoraTest = hooks;
