/*
 * Checks that records kept in the browser survive, or that the user is told when they cannot be
 * used: across a browser restart, without file access, with a second tab, during a handover
 * between pages and after an interrupted first start. The tests save and read through
 * window.mivoraTest.store and look for two marks on the page, store-ready and store-unavailable.
 * Where a test needs a special worker file, lock or directory, it is prepared before the app
 * loads, since the store opens during start-up.
 */
import { test, expect, chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath, E2E_URL } from './browser';
import type { E2eHooks } from '../src/testing/e2eHooks';

/**
 * Gives the hooks their type on window for the page callbacks; it adds nothing at run time.
 */
declare global {
  interface Window {
    mivoraTest: E2eHooks;
  }
}

test('a record saved through the store is still there after the browser restarts', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'mivora-profile-'));
  // Both launches use the same profile directory, which is what carries the files across the
  // restart; an ordinary test context is thrown away.
  const launch = () =>
    chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: chromiumArgs, timezoneId: 'America/Chicago' });
  try {
    let context = await launch();
    let page = await context.newPage();
    await page.goto(E2E_URL);
    await expect(page.getByTestId('store-ready')).toBeVisible();
    // Months count from 0, so 11 is December: 1 December 2026, 14:00 UTC, or 08:00 in Chicago.
    const when = Date.UTC(2026, 11, 1, 14, 0);
    const saved = await page.evaluate((at) =>
      window.mivoraTest.store.saveObject({ pregnancyId: 1, date: new Date(at), weight: 151.5 }, 'weight'), when,
    );
    expect(saved?.id).toBe(1);

    await page.reload();
    await expect(page.getByTestId('store-ready')).toBeVisible();
    expect(await page.evaluate(() => window.mivoraTest.store.getAll('weight'))).toHaveLength(1);
    // The browser must be fully closed first, because a running one keeps the profile to itself.
    await context.close();

    context = await launch();
    page = await context.newPage();
    await page.goto(E2E_URL);
    await expect(page.getByTestId('store-ready')).toBeVisible();
    const weight = await page.evaluate(async () => {
      const row = await window.mivoraTest.store.getObjectByKey<{ weight: number; date: Date }>(1, 'weight');
      return row && { weight: row.weight, date: row.date.getTime() };
    });
    expect(weight).toEqual({ weight: 151.5, date: when });
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a browser without private file storage gets a clear notice, not a silent loss', async ({ page }) => {
  // Take away synchronous file access inside the database worker, as older browsers lack it.
  await page.route(/wasm\.worker-.*\.js$/, async (route) => {
    const response = await route.fetch();
    // The line comes before the worker's own code, so the method is gone by the time the worker
    // looks for it.
    const body = 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n' + (await response.text());
    await route.fulfill({ response, body });
  });
  await page.goto('/');
  const notice = page.getByTestId('store-unavailable');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('cannot keep your records');
  await expect(page.getByTestId('store-ready')).toHaveCount(0);
  // Saving gives null here instead of throwing.
  expect(await page.evaluate(() => window.mivoraTest.store.saveObject({ pregnancyId: 1 }, 'kick'))).toBeNull();
});

test('a second tab is told the records are open elsewhere', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('store-ready')).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  const notice = second.getByTestId('store-unavailable');
  await expect(notice.getByRole('heading')).toHaveText('Your Mivora records are open in another tab or window');
  await expect(notice).toContainText('Go on in the other tab or window, or close it and reload this page');
  await expect(notice).not.toContainText('cannot keep');
});

test('a page that starts while the closing one still holds the records waits for them', async ({ page, context }) => {
  // As in a reload: the old page's worker lets go of the store a moment after the new page starts.
  await page.goto('/favicon.svg');
  await page.evaluate(() => {
    // The lock is held until the promise in its callback resolves, and its resolver is put on
    // window for a later evaluate to call. The request is not awaited, since it would finish only
    // after that release.
    void navigator.locks.request('mivora-store-owner', () => new Promise<void>((release) => ((window as unknown as { release: () => void }).release = release)));
  });
  const next = await context.newPage();
  await next.goto('/');
  // Let go only once the new page's store is waiting for its turn.
  await expect.poll(() => page.evaluate(async () => (await navigator.locks.query()).pending?.length ?? 0)).toBe(1);
  await page.evaluate(() => (window as unknown as { release: () => void }).release());
  await expect(next.getByTestId('store-ready')).toHaveCount(1);
  await expect(next.getByTestId('store-unavailable')).toHaveCount(0);
});

test('a store whose very first start was cut off while making its files still opens and saves', async ({ page }) => {
  // The first start makes the pool's files one by one: leave only one, as a page closed meanwhile does.
  await page.goto('/favicon.svg');
  // The icon's address shares the app's origin and storage but does not start the app, so the app
  // makes no files before this does.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle('.mivora', { create: true })).getDirectoryHandle('.opaque', { create: true });
    await opaque.getFileHandle('cut-off', { create: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('store-ready')).toHaveCount(1);
  const saved = await page.evaluate(() => window.mivoraTest.store.saveObject({ pregnancyId: 1, date: new Date(), weight: 140 }, 'weight'));
  expect(saved?.id).toBe(1);
});
