import { test, expect } from '@playwright/test';
import type { E2eHooks } from '../src/testing/e2eHooks';

declare global {
  interface Window {
    mivoraTest: E2eHooks;
  }
}

test('store operations and a population vs raw statements, wasm worker on OPFS', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('store-ready')).toBeAttached({ timeout: 30_000 });
  // The start makes the first pregnancy with its records; the bench begins once that is done.
  await expect.poll(() => page.evaluate(() => window.mivoraTest.properties.isInitialTablesCreated())).toBe(1);
  console.info(await page.evaluate(() => window.mivoraTest.bench(100, 7)));
  console.info(await page.evaluate(() => window.mivoraTest.populateBench(21)));
});
