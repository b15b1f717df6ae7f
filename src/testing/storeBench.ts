// Store operations against the same statements run raw on the engine, each prepared once, in one
// run. The raw side runs on a twin database with the same tables and indexes, so both sides see the
// same sizes; raw and store runs take turns, and each figure is the median of several rounds.
import { MivoraPersistence as store } from '../persistence/MivoraPersistence';
import { createIndexStatement, createListIndexStatement, createTableStatement, indexes, listIndexes, schema } from '../persistence/schema';
import type { SqlDatabase, SqlStatement, SqlValue } from '../persistence/sql';

/**
 * The baseline: statements on the twin database, each prepared once on the engine itself and only
 * run after that; several run in one transaction. In the browser they go to the worker in one
 * message, as the store's do.
 */
export interface RawStatements {
  run(statements: readonly SqlStatement[]): unknown;
}

export interface BenchRow {
  operation: string;
  /** Medians over the rounds, ms per operation. */
  storeMs: number;
  rawMs: number;
  /** Median of the rounds' store/raw ratios, and the lowest and highest of them. */
  ratio: number;
  low: number;
  high: number;
  rounds: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One row from the rounds' times of both sides. */
export function benchRow(operation: string, storeTimes: readonly number[], rawTimes: readonly number[]): BenchRow {
  const ratios = storeTimes.map((time, i) => time / rawTimes[i]);
  return {
    operation,
    storeMs: median(storeTimes),
    rawMs: median(rawTimes),
    ratio: median(ratios),
    low: Math.min(...ratios),
    high: Math.max(...ratios),
    rounds: ratios.length,
  };
}

const one = (sql: string, params: readonly SqlValue[]): SqlStatement[] => [{ sql, params }];

/** Creates the store's tables and indexes in another database of the same driver. */
export async function createTwin(twin: SqlDatabase): Promise<void> {
  await twin.transaction([
    ...schema.map((entry) => ({ sql: createTableStatement(entry) })),
    ...indexes.map((index) => ({ sql: createIndexStatement(index) })),
    ...listIndexes.map((index) => ({ sql: createListIndexStatement(index) })),
  ]);
}

async function timePerOp(n: number, first: number, work: (i: number) => unknown): Promise<number> {
  const start = performance.now();
  for (let i = first; i < first + n; i++) await work(i);
  return (performance.now() - start) / n;
}

interface Pair {
  operation: string;
  store: (i: number) => Promise<unknown>;
  raw: (i: number) => unknown;
  /** Changes nothing, so it can run untimed before the rounds. */
  readOnly?: boolean;
}

// Untimed runs of each side of a read before the rounds. The raw side's code is the driver's, which
// every operation of the bench runs, so it is compiled from the first round on; a store read's own
// code runs only in its own pair and would otherwise be timed partly before the engine compiles it.
const WARM_UP_ROUNDS = 10;

/**
 * Runs every pair for `rounds` rounds of `n` operations a side, after the reads' warm-up; in each
 * round raw and store take turns going first. `raw` runs on a database made with `createTwin`.
 */
export async function runStoreBench(raw: RawStatements, n = 200, rounds = 7): Promise<BenchRow[]> {
  const base = Date.UTC(2026, 0, 1);
  const hour = 3600_000;
  const pairs: Pair[] = [
    {
      operation: 'insert',
      store: (i) => store.saveObject({ pregnancyId: 1, date: new Date(base + i * hour), weight: 150 + i / 10 }, 'weight'),
      raw: (i) => raw.run(one('INSERT INTO "weight" ("pregnancyId", "date", "weight") VALUES (?, ?, ?)', [1, base + i * hour, 150 + i / 10])),
    },
    {
      operation: 'update',
      store: (i) => store.editObject({ id: (i % n) + 1, pregnancyId: 1, date: new Date(base), weight: 160 }, 'weight'),
      raw: (i) => raw.run(one('UPDATE "weight" SET "id" = ?, "pregnancyId" = ?, "date" = ?, "weight" = ? WHERE id = ?', [(i % n) + 1, 1, base, 160, (i % n) + 1])),
    },
    {
      operation: 'read by id',
      readOnly: true,
      store: (i) => store.getObjectByKey((i % n) + 1, 'weight'),
      raw: (i) => raw.run(one('SELECT * FROM "weight" WHERE id = ?', [(i % n) + 1])),
    },
    {
      operation: 'named query (weight range)',
      readOnly: true,
      store: (i) => store.getObjectsByIndex('weight', 'range', [1, base + (i % n) * hour, base + ((i % n) + 24) * hour]),
      raw: (i) => raw.run(one('SELECT * FROM "weight" WHERE pregnancyId = ? AND date > ? AND date < ? ORDER BY id', [1, base + (i % n) * hour, base + ((i % n) + 24) * hour])),
    },
    {
      operation: 'total (kick sum)',
      readOnly: true,
      store: () => store.getTotalByIndex('kick', '', [1]),
      raw: () => raw.run(one('SELECT SUM(quantity) AS total FROM "kick" WHERE pregnancyId = ?', [1])),
    },
  ];
  for (let i = 0; i < 50; i++) {
    await store.saveObject({ pregnancyId: 1, date: base, duration: 60, quantity: 5, showOnTimeline: 1 }, 'kick');
    await raw.run(one('INSERT INTO "kick" ("pregnancyId", "date", "duration", "quantity", "showOnTimeline") VALUES (?, ?, ?, ?, ?)', [1, base, 60, 5, 1]));
  }
  const times = pairs.map(() => ({ store: [] as number[], raw: [] as number[] }));
  for (let round = 0; round < rounds; round++) {
    for (const [p, pair] of pairs.entries()) {
      // Once the first round has written the rows, so that the reads find what they will find later.
      if (round === 0 && pair.readOnly) {
        for (let i = 0; i < WARM_UP_ROUNDS * n; i++) {
          await pair.raw(i);
          await pair.store(i);
        }
      }
      const first = round * n;
      if (round % 2 === 0) {
        times[p].raw.push(await timePerOp(n, first, pair.raw));
        times[p].store.push(await timePerOp(n, first, pair.store));
      } else {
        times[p].store.push(await timePerOp(n, first, pair.store));
        times[p].raw.push(await timePerOp(n, first, pair.raw));
      }
    }
  }
  return pairs.map((pair, p) => benchRow(pair.operation, times[p].store, times[p].raw));
}
