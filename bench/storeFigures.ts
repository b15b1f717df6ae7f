// The store bench's rows as figures with their goals.
import type { BenchRow } from '../src/testing/storeBench';
import { ratio, type Figure } from './results';

/**
 * Goals are store time over raw time: 1.1 lets the store take 10 percent longer than the raw
 * statements.
 */
const OPERATION_GOAL = 1.1;
const POPULATION_GOAL = 1.3;

const ms4 = (value: number) => `${value.toFixed(4)} ms`;

export function storeFigures(where: string, rows: readonly BenchRow[]): Figure[] {
  return rows.map((row) => {
    // The prefix of the name picks the goal, so a populate bench under another name would be held
    // to 1.1 instead of 1.3.
    const goal = row.operation.startsWith('populate') ? POPULATION_GOAL : OPERATION_GOAL;
    return {
      figure: `${where}: ${row.operation}, store / raw`,
      measured: `${ratio(row.ratio)} (${ratio(row.low)}-${ratio(row.high)}, ${row.rounds} rounds; store ${ms4(row.storeMs)}, raw ${ms4(row.rawMs)})`,
      goal: `at most ${ratio(goal)}`,
      met: row.ratio <= goal,
    };
  });
}
