import { test, expect, type Page, type TestInfo } from '@playwright/test';
import type { E2eHooks } from '../src/testing/e2eHooks';

declare global {
  interface Window {
    mivoraTest: E2eHooks;
  }
}

// The page's "now" (Chicago): 20 March 2026, 13:05:00.
const NOW = new Date('2026-03-20T13:05:00-05:00');

async function screenshot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${info.project.name}-${name}.png`), fullPage: true });
}

/** Opens the path by a reload of the page, as a mother does who reloads the browser there. */
async function reloadOn(page: Page, path: string): Promise<void> {
  await page.goto('/#' + path);
  await page.reload();
  await expect(page.getByTestId('store-ready')).toBeVisible();
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
}

test('a screen opened by a reload shows and saves the records of the active pregnancy', async ({ page }, info) => {
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(page.getByTestId('store-ready')).toBeVisible();
  const active = await page.evaluate(async () => {
    const { properties, store } = window.mivoraTest;
    for (const flag of ['conditionsAccepted', 'authenticationFinished', 'initialTablesCreated', 'initWizardFinished']) await properties.setValue(flag, 1);
    const due = new Date(Date.now() + 60 * 24 * 3600_000);
    const first = ((await store.getAll<{ id: number; active: number }>('pregnancy')) ?? []).find((one) => one.active === 1);
    const her = { pregnantName: 'Ana', dueDate: due, active: 1, status: 0, rotation: 0 };
    const saved = first ? await store.editObject({ ...first, ...her }, 'pregnancy') : await store.saveObject(her, 'pregnancy');
    if (!saved) throw new Error('the pregnancy was not saved');
    await store.saveObject({ pregnancyId: saved.id, date: new Date(Date.now() - 24 * 3600_000), weight: 131.5 }, 'weight');
    return saved.id;
  });

  await reloadOn(page, '/weight-list');
  await expect(page).toHaveTitle('Weight list');
  await expect(page.getByTestId('weight-list').getByTestId('history-row')).toHaveText([/131.5 lbs/]);
  await screenshot(page, info, 'reloaded-weight-list');

  await reloadOn(page, '/add-weight');
  await expect(page).toHaveTitle('Add weight');
  const form = page.getByTestId('add-weight');
  await form.getByTestId('weight-input').fill('133');
  await form.getByRole('button', { name: 'Save' }).click();
  const weights = () => page.evaluate(async () => (await window.mivoraTest.store.getAll<{ pregnancyId: number | null; weight: number }>('weight')) ?? []);
  await expect.poll(async () => (await weights()).find((row) => row.weight === 133)?.pregnancyId).toBe(active);
  expect((await weights()).map((row) => row.pregnancyId)).toEqual([active, active]);
});
