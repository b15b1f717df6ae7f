/*
 * Runs the store benches inside the page and reports their rows as figures. It first waits until
 * the store is ready and its first records are made, because start-up work would otherwise mix
 * with the timings. Both benches run in the same page, one after the other, and share one section.
 */
import { test, expect } from '@playwright/test';
import { report } from './results';
import { storeFigures } from './storeFigures';
import { openProfile, WITH_HOOKS } from './support';

test('store operations and a population against the same statements prepared once in the worker', async () => {
  const profile = await openProfile();
  try {
    const page = await profile.context.newPage();
    await page.goto(WITH_HOOKS);
    await expect(page.getByTestId('store-ready')).toBeAttached({ timeout: 60_000 });
    // The start makes the first pregnancy with its records; the bench begins once that is done.
    await expect.poll(() => page.evaluate(() => window.mivoraTest.properties.isInitialTablesCreated())).toBe(1);
    const rows = await page.evaluate(() => window.mivoraTest.bench(200, 9));
    // populateBench gives a single row and bench a list, hence the push onto that list.
    rows.push(await page.evaluate(() => window.mivoraTest.populateBench(31)));
    report('store-browser', {
      order: 40,
      title: 'Store operations against the same statements prepared once (Chromium, wasm worker on opfs-sahpool, profile on disk)',
      figures: storeFigures('browser', rows),
      notes: [
        'ms per operation from the page; the raw side sends the same message to the worker, which runs statements it prepared once',
        'medians over rounds in which store and raw take turns going first',
      ],
    });
  } finally {
    await profile.close();
  }
});
