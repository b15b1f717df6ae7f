/*
 * Measures how long the page takes to reach its store-ready mark with stores of different sizes.
 * Each size gets a fresh browser context: one visit seeds it through the test hooks, then repeated
 * loads of the same page read storeReadyAt, which an injected observer sets when the mark first
 * appears. The medians are printed beside their ratio to the empty store, and no limit is
 * asserted.
 */
import { test, expect, type Browser } from '@playwright/test';
import type { E2eHooks } from '../src/testing/e2eHooks';

declare global {
  interface Window {
    mivoraTest: E2eHooks;
    /** When the shell first showed its ready mark, in ms since the page's start. */
    storeReadyAt?: number;
  }
}

const ROUNDS = 7;
/**
 * The empty store has to come first: its median is the divisor for the sizes after it, and until
 * it is set the ratio prints as NaN.
 */
const SIZES = [0, 5000, 20_000];

/**
 * Sorts a copy, so the caller's list keeps its order. With the 7 values of a run it picks index 3,
 * the fourth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Page loads to the shell's ready mark, in a fresh profile holding `records` records. */
async function coldStarts(browser: Browser, records: number): Promise<{ times: number[]; rows: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(() => {
    const seen = () => {
      if (window.storeReadyAt === undefined && document.querySelector('[data-test="store-ready"]')) window.storeReadyAt = performance.now();
    };
    new MutationObserver(seen).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-test'] });
  });
  await page.goto('/');
  await expect(page.getByTestId('store-ready')).toBeAttached({ timeout: 30_000 });
  await expect.poll(() => page.evaluate(() => window.mivoraTest.properties.isInitialTablesCreated())).toBe(1);
  const rows = await page.evaluate(async (count) => {
    const { seedPregnancy, seedMixedRecords, countRows } = window.mivoraTest.dashboardBench;
    const id = await seedPregnancy();
    if (count > 0) await seedMixedRecords(id, count);
    return countRows();
  }, records);
  const times: number[] = [];
  // The first load warms the browser's caches and is not counted.
  for (let round = 0; round <= ROUNDS; round++) {
    await page.goto('/');
    await expect(page.getByTestId('store-ready')).toBeAttached({ timeout: 30_000 });
    const at = await page.evaluate(() => window.storeReadyAt ?? Number.NaN);
    if (round > 0) times.push(at);
  }
  await context.close();
  return { times, rows };
}

test('cold start to the shell\u2019s ready mark with 0, 5,000 and 20,000 records', async ({ browser }) => {
  const lines = [`Cold start to the shell's ready mark (median of ${ROUNDS} page loads, ms since navigation start)`];
  let emptyMs = Number.NaN;
  for (const records of SIZES) {
    const { times, rows } = await coldStarts(browser, records);
    const ms = median(times);
    if (records === 0) emptyMs = ms;
    lines.push(
      `  ${String(records).padStart(6)} records (${String(rows).padStart(6)} rows): ${ms.toFixed(0).padStart(5)} ms`
        + `   spread ${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)}   vs empty ${(ms / emptyMs).toFixed(2)}`,
    );
  }
  console.info(lines.join('\n'));
});
