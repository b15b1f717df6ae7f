/*
 * Checks that a screen reached by reloading the browser, with no navigation inside the app before
 * it, works on the active pregnancy. The id returned by the first-run helper is the yardstick: a
 * seeded weight must be listed, and one saved through the form must carry the same id.
 */
import { test, expect, type Page } from '@playwright/test';
import { finishFirstRunInStore, screenshot } from './session';

// The page's "now" (Chicago): 20 March 2026, 13:05:00.
const NOW = new Date('2026-03-20T13:05:00-05:00');

/** Opens the path by a reload of the page, as a mother does who reloads the browser there. */
async function reloadOn(page: Page, path: string): Promise<void> {
  // Going to an address that differs only after the "#" does not load the page again, so the
  // reload is what restarts the app on that path.
  await page.goto('/#' + path);
  await page.reload();
  await expect(page.getByTestId('store-ready')).toBeVisible();
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
}

test('a screen opened by a reload shows and saves the records of the active pregnancy', async ({ page }, info) => {
  // Installed before the first load, so the app starts on this clock.
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(page.getByTestId('store-ready')).toBeVisible();
  const active = await finishFirstRunInStore(page, { dueInDays: 60 });
  await page.evaluate(
    (pregnancyId) => window.mivoraTest.store.saveObject({ pregnancyId, date: new Date(Date.now() - 24 * 3600_000), weight: 131.5 }, 'weight'),
    active,
  );

  await reloadOn(page, '/weight-list');
  await expect(page).toHaveTitle('Weight list');
  // A list of one pattern demands exactly one row.
  await expect(page.getByTestId('weight-list').getByTestId('history-row')).toHaveText([/131.5 lbs/]);
  await screenshot(page, info, 'reloaded-weight-list');

  await reloadOn(page, '/add-weight');
  await expect(page).toHaveTitle('Add weight');
  const form = page.getByTestId('add-weight');
  await form.getByTestId('weight-input').fill('133');
  await form.getByRole('button', { name: 'Save' }).click();
  const weights = () => page.evaluate(async () => (await window.mivoraTest.store.getAll<{ pregnancyId: number | null; weight: number }>('weight')) ?? []);
  // Saving runs on after the click. Until the row of 133 exists the lookup gives undefined, and
  // the poll tries again.
  await expect.poll(async () => (await weights()).find((row) => row.weight === 133)?.pregnancyId).toBe(active);
  expect((await weights()).map((row) => row.pregnancyId)).toEqual([active, active]);
});
