import { test, expect } from '@playwright/test';
import type { E2eHooks } from '../src/testing/e2eHooks';

declare global {
  interface Window {
    mivoraTest: E2eHooks;
  }
}

test('store operations vs raw statements, wasm worker on OPFS', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-test="store-ready"]')).toBeVisible();
  const report = await page.evaluate(() => window.mivoraTest.bench(500));
  console.info(report);
});
