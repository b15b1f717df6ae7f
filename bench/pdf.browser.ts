/*
 * Times how long a tap on "Send by Email" takes to bring up the mail sheet with the weight report
 * attached. A year of weights is seeded first; then each round opens the report, runs it and taps
 * twice, so a first send and a repeat are kept apart. The clock runs inside the page: watchMail
 * leaves both timestamps in window.benchTap, and tapSend polls for the second and returns the
 * difference. It must therefore be installed as an init script before the page is created.
 */
import { test, expect, type Page } from '@playwright/test';
import { median, ms, report, spread, type Figure } from './results';
import { leaveStore, openProfile, PRODUCTION, seedThroughHooks, TABLET, throttleCpu } from './support';

declare global {
  interface Window {
    /** When "Send by Email" was last tapped, and when the mail sheet with the report was drawn after it. */
    benchTap?: { tappedAt: number; sheetAt: number | null };
  }
}

/** Notes each tap on "Send by Email" and the frame after the mail sheet shows the PDF. For `context.addInitScript`. */
function watchMail(): void {
  // Listens in the capture phase, so the time is taken before the button's own handlers start
  // their work. Each tap replaces benchTap, which arms the observer below again.
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest('button');
      if (button?.textContent?.includes('Send by Email')) window.benchTap = { tappedAt: performance.now(), sheetAt: null };
    },
    true,
  );
  new MutationObserver(() => {
    const tap = window.benchTap;
    if (!tap || tap.sheetAt !== null) return;
    if (!document.querySelector('[data-test="mail-sheet"]')?.textContent?.includes('WeightReport.pdf')) return;
    // The -1 stops later mutations from scheduling a second timestamp, while tapSend, which waits
    // for a value above 0, keeps polling. The nested frames put the final time after the sheet's
    // first paint.
    tap.sheetAt = -1;
    requestAnimationFrame(() => requestAnimationFrame(() => (tap.sheetAt = performance.now())));
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Counted from 2025-01-01, 365 days end on 2025-12-31, the range openReport fills in; change them
 * together.
 */
const DAYS = 365;

/** A fresh start of the app on the weight report of the year, its chart drawn. */
async function openReport(page: Page): Promise<void> {
  await leaveStore(page);
  await page.goto(`${PRODUCTION}#/weight-reports`);
  await page.getByLabel('Start date').fill('2025-01-01', { timeout: 60_000 });
  await page.getByLabel('End date').fill('2025-12-31');
  await page.getByRole('button', { name: 'Run', exact: true }).click();
  await expect(page.locator('[data-test="tracker-chart"][data-drawn="true"]')).toBeVisible({ timeout: 60_000 });
}

/** One tap on "Send by Email" to the mail sheet with the PDF, in ms; the sheet is closed again. */
async function tapSend(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Send by Email' }).click();
  await expect.poll(() => page.evaluate(() => window.benchTap?.sheetAt ?? null), { timeout: 60_000 }).toBeGreaterThan(0);
  const tap = (await page.evaluate(() => window.benchTap)) as NonNullable<Window['benchTap']>;
  const sheet = page.getByRole('dialog', { name: 'New email' });
  await sheet.getByRole('button', { name: 'Close', exact: true }).last().click();
  // A sheet still standing at the next tap would satisfy the observer at once and give a far too
  // short time.
  await expect(sheet).toHaveCount(0);
  return (tap.sheetAt as number) - tap.tappedAt;
}

test('the weight report of a year of daily weights: tap on "Send by Email" to the mail sheet, first tap and again', async () => {
  const profile = await openProfile(TABLET);
  const figures: Figure[] = [];
  try {
    await seedThroughHooks(profile, async (days) => {
      await window.mivoraTest.dashboardBench.seedPregnancy();
      return window.mivoraTest.seedBench.seedDailyWeights('2025-01-01', days);
    }, DAYS);
    await profile.context.addInitScript(watchMail);
    const page = await profile.context.newPage();
    for (const [slowdown, rounds] of [[1, 5], [4, 3]] as const) {
      const first: number[] = [];
      const again: number[] = [];
      for (let round = 0; round < rounds; round++) {
        await openReport(page);
        // Slowed only once the chart is drawn, so opening the report stays at full speed and just
        // the two taps are throttled.
        await throttleCpu(page, slowdown);
        first.push(await tapSend(page));
        again.push(await tapSend(page));
        await throttleCpu(page, 1);
      }
      const cpu = slowdown === 1 ? '' : `, ${slowdown}x CPU`;
      figures.push(
        { figure: `first tap after a start${cpu}`, measured: spread(first, ms), goal: slowdown === 1 ? 'at most 300 ms' : 'none set', met: slowdown === 1 ? median(first) <= 300 : null },
        { figure: `the next tap${cpu}`, measured: spread(again, ms), goal: 'none set', met: null },
      );
    }
  } finally {
    await profile.close();
  }
  report('pdf', {
    order: 60,
    title: `Weight report of ${DAYS} daily weights, tap on "Send by Email" to the mail sheet with the PDF (production build, Chromium, tablet width 1024 x 768, profile on disk)`,
    figures,
    notes: ['each round starts the app afresh on the report (its code cached by the browser), runs it, then taps twice'],
  });
});
