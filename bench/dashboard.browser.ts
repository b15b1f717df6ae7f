import { test, expect, type Browser } from '@playwright/test';
import type { E2eHooks } from '../src/testing/e2eHooks';

declare global {
  interface Window {
    mivoraTest: E2eHooks;
    /** When the drawn home screen first appeared, in ms since the page's start. */
    dashboardDrawnAt?: number;
  }
}

const RECORDS = 5000;
const ROUNDS = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Cold starts (page loads) to the drawn home screen, in a fresh profile holding `records` records. */
async function coldStarts(browser: Browser, records: number): Promise<{ times: number[]; rows: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(() => {
    const seen = () => {
      if (window.dashboardDrawnAt === undefined && document.querySelector('[data-test="dashboard"][data-drawn="true"]')) {
        window.dashboardDrawnAt = performance.now();
      }
    };
    new MutationObserver(seen).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-drawn'] });
  });
  await page.goto('/');
  await expect(page.locator('[data-test="store-ready"]')).toBeAttached();
  // The start makes the first pregnancy; the records are hers.
  await expect.poll(() => page.evaluate(() => window.mivoraTest.properties.isInitialTablesCreated())).toBe(1);
  const rows = await page.evaluate(async (count) => {
    const { seedPregnancy, seedMixedRecords, countRows } = window.mivoraTest.dashboardBench;
    const id = await seedPregnancy();
    if (count > 0) await seedMixedRecords(id, count);
    return countRows();
  }, records);
  const times: number[] = [];
  // The first start warms the browser's caches and is not counted.
  for (let round = 0; round <= ROUNDS; round++) {
    await page.goto('/');
    await expect(page.locator('[data-test="dashboard"][data-drawn="true"]')).toBeAttached({ timeout: 30_000 });
    const at = await page.evaluate(() => window.dashboardDrawnAt ?? Number.NaN);
    if (round > 0) times.push(at);
  }
  await context.close();
  return { times, rows };
}

test('cold start to the drawn home screen: an empty store against 5,000 records of mixed kinds', async ({ browser }) => {
  const empty = await coldStarts(browser, 0);
  const full = await coldStarts(browser, RECORDS);
  const emptyMs = median(empty.times);
  const fullMs = median(full.times);
  console.info(
    [
      'Cold start to the drawn home screen (median of ' + ROUNDS + ' page loads, ms since navigation start)',
      `  ${`empty store (${empty.rows} rows):`.padEnd(30)}${emptyMs.toFixed(0)} ms`,
      `  ${`${RECORDS} records (${full.rows} rows):`.padEnd(30)}${fullMs.toFixed(0)} ms`,
      `  ratio: ${(fullMs / emptyMs).toFixed(2)} (goal: at most 1.2)`,
    ].join('\n'),
  );
  expect(Number.isFinite(emptyMs) && Number.isFinite(fullMs)).toBe(true);
});
