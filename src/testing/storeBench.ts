// Store operations against the same raw statements on the driver underneath, in one run.
import { MivoraPersistence as store } from '../persistence/MivoraPersistence';
import type { SqlDatabase } from '../persistence/sql';

export interface BenchRow {
  operation: string;
  storeMs: number;
  rawMs: number;
  ratio: number;
}

async function timePerOp(n: number, work: (i: number) => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < n; i++) await work(i);
  return (performance.now() - start) / n;
}

/** Runs each pair in turn; the raw side writes to a twin table so both sides see the same sizes. */
export async function runStoreBench(raw: SqlDatabase, n = 300): Promise<BenchRow[]> {
  await raw.exec('CREATE TABLE IF NOT EXISTS bench_weight (id INTEGER PRIMARY KEY, pregnancyId, date, weight)');
  await raw.exec('CREATE TABLE IF NOT EXISTS bench_kick (id INTEGER PRIMARY KEY, pregnancyId, date, duration, quantity, showOnTimeline)');
  const base = Date.UTC(2026, 0, 1);
  const rows: BenchRow[] = [];
  const pair = async (operation: string, storeWork: (i: number) => Promise<unknown>, rawWork: (i: number) => Promise<unknown>) => {
    const rawMs = await timePerOp(n, rawWork);
    const storeMs = await timePerOp(n, storeWork);
    rows.push({ operation, storeMs, rawMs, ratio: storeMs / rawMs });
  };

  await pair(
    'insert',
    (i) => store.saveObject({ pregnancyId: 1, date: new Date(base + i * 3600_000), weight: 150 + i / 10 }, 'weight'),
    (i) => raw.exec('INSERT INTO bench_weight (pregnancyId, date, weight) VALUES (?, ?, ?)', [1, base + i * 3600_000, 150 + i / 10]),
  );
  await pair(
    'update',
    (i) => store.editObject({ id: (i % n) + 1, pregnancyId: 1, date: new Date(base), weight: 160 }, 'weight'),
    (i) => raw.exec('UPDATE bench_weight SET id = ?, pregnancyId = ?, date = ?, weight = ? WHERE id = ?', [(i % n) + 1, 1, base, 160, (i % n) + 1]),
  );
  await pair(
    'read by id',
    (i) => store.getObjectByKey((i % n) + 1, 'weight'),
    (i) => raw.exec('SELECT * FROM bench_weight WHERE id = ?', [(i % n) + 1]),
  );
  await pair(
    'named query (weight range)',
    (i) => store.getObjectsByIndex('weight', 'range', [1, base + i * 3600_000, base + (i + 24) * 3600_000]),
    (i) => raw.exec('SELECT * FROM bench_weight WHERE pregnancyId = ? AND date > ? AND date < ? ORDER BY id', [1, base + i * 3600_000, base + (i + 24) * 3600_000]),
  );
  for (let i = 0; i < 50; i++) {
    await store.saveObject({ pregnancyId: 1, date: base, duration: 60, quantity: 5, showOnTimeline: 1 }, 'kick');
    await raw.exec('INSERT INTO bench_kick (pregnancyId, date, duration, quantity, showOnTimeline) VALUES (1, ?, 60, 5, 1)', [base]);
  }
  await pair(
    'total (kick sum)',
    () => store.getTotalByIndex('kick', '', [1]),
    () => raw.exec('SELECT SUM(quantity) AS total FROM bench_kick WHERE pregnancyId = ?', [1]),
  );
  return rows;
}

export function formatBench(title: string, rows: BenchRow[]): string {
  const lines = [title, 'operation                     store ms/op   raw ms/op   store/raw'];
  for (const row of rows) {
    lines.push(`${row.operation.padEnd(29)} ${row.storeMs.toFixed(4).padStart(11)} ${row.rawMs.toFixed(4).padStart(11)} ${row.ratio.toFixed(2).padStart(11)}`);
  }
  return lines.join('\n');
}
