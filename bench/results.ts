// What every bench hands on: its figures with their goals, printed at once and kept as JSON for the
// table that `bench/report.mjs` prints at the end of `npm run bench`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { formatSection, type Figure, type Section } from './table.mjs';

export const RESULTS_DIR = process.env.BENCH_RESULTS ?? join(process.cwd(), 'test-results', 'bench');

export type { Figure, Section };

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** "median (lowest-highest, n rounds)" in the unit given, or the one value of a single round. */
export function spread(values: readonly number[], format: (value: number) => string): string {
  if (values.length === 1) return `${format(values[0])} (1 round)`;
  return `${format(median(values))} (${format(Math.min(...values))}-${format(Math.max(...values))}, ${values.length} rounds)`;
}

export const ms = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(0)} ms`);
export const ratio = (value: number) => `${value.toFixed(2)}x`;
export const kb = (value: number) => `${value.toFixed(1)} KB`;

/** Prints the section and keeps it for the final table. */
export function report(name: string, section: Section): void {
  console.info(formatSection(section));
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(join(RESULTS_DIR, `${name}.json`), JSON.stringify(section, null, 2) + '\n');
}
