import { test, expect, type Browser, type Page } from '@playwright/test';
import type { E2eHooks } from '../src/testing/e2eHooks';

declare global {
  interface Window {
    mivoraTest: E2eHooks;
    /** When the drawn home screen first appeared, in ms since the page's start. */
    dashboardDrawnAt?: number;
  }
}

const RECORDS = 5000;
const ROUNDS = 9;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A fresh profile whose home screen holds `records` records, and a page that notes when it is drawn. */
async function profile(browser: Browser, records: number): Promise<{ page: Page; rows: number; close: () => Promise<void> }> {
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
  return { page, rows, close: () => context.close() };
}

/** One cold start (a page load) to the drawn home screen, in ms since the navigation started. */
async function coldStart(page: Page): Promise<number> {
  await page.goto('/');
  await expect(page.locator('[data-test="dashboard"][data-drawn="true"]')).toBeAttached({ timeout: 30_000 });
  return page.evaluate(() => window.dashboardDrawnAt ?? Number.NaN);
}

test('cold start to the drawn home screen: an empty store against 5,000 records of mixed kinds', async ({ browser }) => {
  const empty = { ...(await profile(browser, 0)), times: [] as number[] };
  const full = { ...(await profile(browser, RECORDS)), times: [] as number[] };
  // Turn about, so that both see the same load of the machine; the first round warms the caches.
  for (let round = 0; round <= ROUNDS; round++) {
    for (const side of round % 2 === 0 ? [empty, full] : [full, empty]) {
      const at = await coldStart(side.page);
      if (round > 0) side.times.push(at);
    }
  }
  await empty.close();
  await full.close();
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
