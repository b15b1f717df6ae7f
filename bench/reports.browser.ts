/*
 * Measures mailing the weight report from outside the page, and the chart capture on its own
 * inside it, to show how much of the wait the capture could account for. The store is filled
 * through the test hooks and the report is run once; both loops then work on that same drawn
 * chart. The medians are only printed, so a slow result does not fail the test.
 */
import { test, expect } from '@playwright/test';
import type { E2eHooks } from '../src/testing/e2eHooks';

declare global {
  interface Window {
    mivoraTest: E2eHooks;
  }
}

const DAYS = 365;
const ROUNDS = 5;
/**
 * Takes the middle element without averaging, which is exact for odd counts: with 5 values it is
 * index 2.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test('the weight report of a year of daily weights in the browser: mailing the PDF, and the chart capture apart', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto('/');
  await expect(page.locator('[data-test="store-ready"]')).toBeAttached();
  await expect.poll(() => page.evaluate(() => window.mivoraTest.properties.isInitialTablesCreated())).toBe(1);
  await page.evaluate(async (days) => {
    const { store, properties } = window.mivoraTest;
    for (const flag of ['conditionsAccepted', 'authenticationFinished', 'initWizardFinished']) await properties.setValue(flag, 1);
    // Days past the end of January roll over, so i = 31 gives 1 February. Weights climb from 130
    // to 148.2 at i = 364.
    for (let i = 0; i < days; i += 1) await store.saveObject({ pregnancyId: 1, date: new Date(2025, 0, 1 + i, 8), weight: 130 + i / 20 }, 'weight');
  }, DAYS);
  await page.goto('/#/weight-reports');
  await page.getByLabel('Start date').fill('2025-01-01');
  await page.getByLabel('End date').fill('2025-12-31');
  await page.getByRole('button', { name: 'Run', exact: true }).click();
  await expect(page.locator('[data-test="tracker-chart"][data-drawn="true"]')).toBeVisible();

  // The capture alone: the chart's canvas as PNG, fitted into 800 x 600 as the report does.
  const capture = await page.evaluate(async (rounds) => {
    const canvas = document.querySelector('[data-test="tracker-chart"] canvas') as HTMLCanvasElement;
    const times: number[] = [];
    // Runs rounds + 1 times and drops the first as a warm-up, so 5 rounds make 6 captures and keep
    // 5.
    for (let i = 0; i <= rounds; i += 1) {
      const start = performance.now();
      const picture = canvas.toDataURL('image/png');
      await window.mivoraTest.helpers.resizeImage(picture, 800, 600, () => undefined);
      if (i > 0) times.push(performance.now() - start);
    }
    return times;
  }, ROUNDS);

  const sends: number[] = [];
  for (let i = 0; i <= ROUNDS; i += 1) {
    // This clock is the test process's, so the figure also holds Playwright's own click and
    // visibility checks.
    const start = Date.now();
    await page.getByRole('button', { name: 'Send by Email' }).click();
    const sheet = page.getByRole('dialog', { name: 'New email' });
    await expect(sheet.getByRole('button', { name: 'Download WeightReport.pdf' })).toBeVisible();
    if (i > 0) sends.push(Date.now() - start);
    await sheet.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect(sheet).toHaveCount(0);
  }
  // The two medians come from separate loops: a capture of 40 ms against a send of 200 ms prints
  // as 20 %.
  const send = median(sends);
  const shot = median(capture);
  console.info(
    `Weight report, ${DAYS} daily weights, landscape, median of ${ROUNDS} (Chromium):\n` +
    `  "Send by Email" to the mail sheet with the PDF attached: ${send} ms (member, header picture, capture, PDF, file, sheet)\n` +
    `  chart capture and fit alone: ${shot.toFixed(1)} ms, ${(shot / send * 100).toFixed(0)} % of the whole`,
  );
});
