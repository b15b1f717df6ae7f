/*
 * Drives the app in a browser and checks its shell: start-up, routing and titles, the back button,
 * the bars and sidebar, push messages and dialogs. The tests act through test ids and roles as a
 * user would, and reach into the page through window.mivoraTest for what the screen cannot set or
 * show. Most tests call open first, because the hooks are used once the store is ready.
 * finishFirstRun then writes state into the store and loads "/" again, so that a fresh start reads
 * it.
 */
import { test, expect, type Page } from '@playwright/test';
import type { RecordingPushAnalytics } from '../src/platform/push';
import type {} from '../src/analytics';
import { finishFirstRunInStore, go, hash, screenshot } from './session';

/** Opens the app and waits until the store is ready and the start-up wait is over. */
async function open(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('store-ready')).toBeVisible();
  // The start-up wait is itself a dialog, so a count of zero shows that it has closed. Without
  // this step a test could take it for a dialog of its own.
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
}

/**
 * Route records can hold values that cannot be sent out of the page, so only three plain fields of
 * each are copied. While the app object is missing, the result is an empty list and not an error.
 */
const liveRoutes = (page: Page) =>
  page.evaluate(() => window.mivoraTest.app()?.router.getRoutes().map((route) => ({ path: route.path, title: route.meta.title, controller: route.meta.controller })) ?? []);

/** A finished first run with one active pregnancy, so that the bars and the menu are shown. */
async function finishFirstRun(page: Page, member?: { isEligible?: 1; hasActiveCase?: 1; loggedIn?: boolean }): Promise<void> {
  await finishFirstRunInStore(page);
  if (member) {
    await page.evaluate(async (who) => {
      const { properties, platform } = window.mivoraTest;
      // JSON.stringify leaves out undefined fields: for { isEligible: 1 } the stored user has no
      // hasActiveCase at all, which is how a guest without an active case is made.
      await properties.setValue('user', JSON.stringify({ isEligible: who.isEligible, hasActiveCase: who.hasActiveCase, umid: '1001', firstName: 'Ana' }));
      if (who.loggedIn) {
        await properties.setValue('lastLoginTime', Date.now());
        await platform().protectedStorage.set('accessToken', 'e2e-access-token');
      }
    }, member);
  }
  // The first start may have routed on half the flags (to the login, say); a start on "/" reads them all.
  await page.goto('/');
  await expect(page.getByTestId('store-ready')).toBeVisible();
  await expect(page.getByTestId('sidebar-toggle')).toBeVisible();
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
}

/**
 * Opens the sidebar and returns its entry texts in page order. The click is on a toggle, so the
 * sidebar must be closed when this is called, and it is left open for the caller to click an
 * entry.
 */
async function sidebarEntries(page: Page): Promise<string[]> {
  await page.getByTestId('sidebar-toggle').click();
  const sidebar = page.locator('#rightSidebar');
  await expect(sidebar).toHaveClass(/open/);
  // allInnerTexts does not wait, so the first entry has to be visible before the texts are read;
  // otherwise the list could come back empty.
  await expect(sidebar.locator('.entry').first()).toBeVisible();
  return (await sidebar.locator('.entry').allInnerTexts()).map((entry) => entry.replace(/\s+/g, ' ').trim());
}

test('starts on the start route with the start-up wait closed and the splash gone', async ({ page }, info) => {
  // The fake clock must be in place before the page loads, so that the timers the app sets at
  // start-up are under the test's control.
  await page.clock.install();
  // A slow start: the start screen's code is held back until the test lets it through.
  let letThrough: () => void = () => undefined;
  // The promise callback runs at once, so letThrough is the real release before the route is set
  // up. Once resolved the promise stays resolved, so the second load in open below is not held
  // back.
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route('**/assets/termsAndConditions-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  // The start-up wait shows at once, under the splash screen.
  await expect(page.locator('#mivora-splash')).toBeVisible();
  // Past the splash's least time with the store ready, it stays while no screen has been drawn.
  await expect(page.getByTestId('store-ready')).toBeAttached();
  // Moves the page's timers on by three seconds without a real wait, so the splash is still there
  // because of the missing screen and not because its time has yet to run out.
  await page.clock.runFor(3000);
  await expect(page.locator('#mivora-splash')).toBeVisible();
  await expect(page.getByTestId('terms')).toHaveCount(0);
  letThrough();
  await expect(page.getByTestId('terms')).toBeVisible();
  await open(page);
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
  expect(await hash(page)).toMatch(/^(#\/)?(termsAndConditions)?$/);
  await expect(page).toHaveTitle(/^Application start/);
  await expect(page.getByTestId('screen').locator(':scope > *')).not.toHaveCount(0);
  await expect(page.getByTestId('top-bar')).toBeVisible();
  await expect(page.getByTestId('back-button')).toHaveCount(0);
  await screenshot(page, info, 'start', false);
});

test('a config.json that never answers: the splash at once, then the start route with the defaults', async ({ page }) => {
  await page.clock.install();
  // Held without an answer for as long as the test runs.
  await page.route('**/config.json', () => undefined);
  await page.goto('/');
  await expect(page.locator('#mivora-splash')).toBeVisible();
  await expect(page.getByTestId('top-bar')).toHaveCount(0);
  // The app's time-out for config.json (CONFIG_TIMEOUT_MS).
  await page.clock.runFor(4000);
  await expect(page.getByTestId('store-ready')).toBeVisible();
  await expect(page.getByTestId('top-bar')).toBeVisible();
  await page.clock.runFor(2500);
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
  expect(await hash(page)).toMatch(/^(#\/)?(termsAndConditions)?$/);
  await expect(page).toHaveTitle(/^Application start/);
});

test('the built app carries no example configuration with the development credentials', async ({ request }) => {
  const answer = await request.get('/config.example.json');
  expect(await answer.text()).not.toContain('authenticationServiceClientSecret');
});

test('every live screen sets its own title; a trailing "/" is dropped; an unknown path shows nothing', async ({ page }) => {
  await open(page);
  // A path with ":" contains a parameter and cannot be opened as it stands.
  const routes = (await liveRoutes(page)).filter((route) => route.controller !== 'StartController' && !route.path.includes(':'));
  test.info().annotations.push({ type: 'live routes checked', description: routes.map((route) => route.path).join(', ') || 'none' });
  for (const route of routes) {
    await go(page, route.path);
    await expect(page).toHaveTitle(route.title);
    // The analytics hear of the screen under the same name.
    await expect.poll(() => page.evaluate(() => window.cp_analytics?.at(-1)?.screenName)).toBe(route.title);
  }

  await go(page, '/termsAndConditions/view/');
  await expect.poll(() => hash(page)).toBe('#/termsAndConditions/view');
  await expect(page).toHaveTitle('Terms and conditions');

  // An unknown path keeps its address but empties the screen. The title stays that of the screen
  // before, so this step depends on the terms page having been opened just above.
  await go(page, '/no-such-screen');
  await expect.poll(() => hash(page)).toBe('#/no-such-screen');
  await expect(page.getByTestId('screen').locator(':scope > *')).toHaveCount(0);
  await expect(page).toHaveTitle('Terms and conditions');
});

test('the back button does nothing on the start, terms and login pages and goes back elsewhere', async ({ page }) => {
  await open(page);
  // Count the steps back the app asks of the history.
  await page.evaluate(() => {
    const counted = window as unknown as { __backs: number };
    counted.__backs = 0;
    // Keeps the browser's own function, bound to history, so the replacement can still do the real
    // step without calling itself.
    const go = history.go.bind(history);
    history.go = (delta?: number) => {
      // A step without a number or with 0 is a reload, and a positive one goes forward; neither
      // counts as going back.
      if ((delta ?? 0) < 0) counted.__backs += 1;
      go(delta);
    };
  });
  const backs = () => page.evaluate(() => (window as unknown as { __backs: number }).__backs);
  const back = () => page.evaluate(() => window.mivoraTest.app()?.backButton());
  for (const path of ['/termsAndConditions', '/authentication', '/authentication/personal-info']) {
    await go(page, path);
    await expect.poll(() => hash(page)).toBe('#' + path);
    await back();
    expect(await backs()).toBe(0);
  }
  for (const path of ['/authentication/enroll', '/authentication/dashboard']) {
    await go(page, '/termsAndConditions/view');
    await go(page, path);
    await expect.poll(() => hash(page)).toBe('#' + path);
    await back();
    await expect.poll(() => hash(page)).toBe('#/termsAndConditions/view');
  }
  // This is 0 from the first loop plus one for each of the two paths in the second. The counter
  // lives on window, so a full page load in between would have lost it.
  expect(await backs()).toBe(2);
});

test('a guest sees the bars, the sections and her sidebar entries; "Enroll Now" asks her to log in', async ({ page }, info) => {
  await open(page);
  // She is eligible but has no active case and is not logged in: this gives her "Enroll Now" and
  // no nurse entry.
  await finishFirstRun(page, { isEligible: 1 });
  await expect(page.getByRole('navigation', { name: 'Sections' }).getByRole('link')).toHaveText(['Home', 'Organizer', 'Tips', 'Tracker', 'Me']);
  await screenshot(page, info, 'bars', false);
  // By keyboard: the menu opens on its first entry, keeps the focus while open, and Escape gives it back.
  const toggle = page.getByTestId('sidebar-toggle');
  await toggle.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('complementary', { name: 'Care team menu' })).toBeVisible();
  await expect(page.getByTestId('sidebar-login')).toBeFocused();
  // Login is the first entry and Enroll Now the last, so stepping back from the first has to wrap
  // to the last, and Tab from there to the first again.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByTestId('sidebar-enroll')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('sidebar-login')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('#rightSidebar')).not.toHaveClass(/open/);
  await expect(toggle).toBeFocused();
  expect(await sidebarEntries(page)).toEqual(['Login', 'Contact my doctor', "I'm in labor", 'Enroll Now']);
  await screenshot(page, info, 'sidebar-guest', false);

  await page.getByTestId('sidebar-enroll').click();
  const question = page.getByRole('alertdialog').filter({ hasText: 'This action requires authentication. Do you want to login now?' });
  await expect(question).toBeVisible();
  await expect(page.locator('#rightSidebar')).not.toHaveClass(/open/);
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => hash(page)).toBe('#/authentication/enroll');
  const events = await page.evaluate(() => (window.mivoraTest.platform().push as RecordingPushAnalytics).callsOf('logEvent'));
  expect(events).toContainEqual(['Enroll_Now', { category: 'Right_Menu' }]);
});

test('a logged-in enrolled member sees her entries; logging out keeps the nurse entry', async ({ page }, info) => {
  await open(page);
  await finishFirstRun(page, { isEligible: 1, hasActiveCase: 1, loggedIn: true });
  await expect.poll(() => page.evaluate(() => window.mivoraTest.app()?.context.authenticated)).toBe(true);
  expect(await sidebarEntries(page)).toEqual(['Logout', 'Contact a Mivora Nurse', 'Contact my doctor', "I'm in labor"]);
  await screenshot(page, info, 'sidebar-member', false);

  await page.getByTestId('sidebar-logout').click();
  await expect.poll(() => page.evaluate(() => window.mivoraTest.app()?.context.authenticated)).toBe(false);
  // The nurse entry follows the active case and not the login, so it outlives the logout; the
  // change in the list is that Logout turns into Login.
  expect(await sidebarEntries(page)).toEqual(['Login', 'Contact a Mivora Nurse', 'Contact my doctor', "I'm in labor"]);
});

test('the labor confirmation records labor and opens the in-labor screen', async ({ page }) => {
  await open(page);
  await finishFirstRun(page);
  await sidebarEntries(page);
  await page.getByTestId('sidebar-labor').click();
  const question = page.getByRole('alertdialog').filter({ hasText: 'Do you believe you are going into labor?' });
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => hash(page)).toBe('#/inLabor');
  const stored = await page.evaluate(async () => {
    // A null from getAll becomes an empty list, so a missing record shows up as a failed
    // comparison below and not as an error inside the page.
    const [pregnancy] = (await window.mivoraTest.store.getAll<{ status: number }>('pregnancy')) ?? [];
    const timeline = (await window.mivoraTest.store.getAll<{ type: string; itemId: string }>('timeline')) ?? [];
    return { status: pregnancy?.status, labor: timeline.filter((entry) => entry.type === 'LABOR').map((entry) => entry.itemId) };
  });
  expect(stored).toEqual({ status: 1, labor: ['inLabor'] });
  const inLaborLive = (await liveRoutes(page)).some((route) => route.path === '/inLabor');
  if (inLaborLive) await expect(page).toHaveTitle('In labor');
  else test.info().annotations.push({ type: 'not yet', description: 'the in-labor screen does not exist yet; only its address is checked' });
  expect(await sidebarEntries(page)).toContain('Currently in labor');
});

test('a push message in the foreground is shown, then the contact-a-nurse screen opens', async ({ page }) => {
  await open(page);
  await page.evaluate(() => (window.mivoraTest.platform().push as RecordingPushAnalytics).emitMessage({ message: 'Your nurse has answered you' }));
  const alert = page.getByRole('alertdialog').filter({ hasText: 'Your nurse has answered you' });
  await expect(alert).toContainText('Mivora');
  expect(await hash(page)).not.toBe('#/contactNurse');
  // No name is given, so the alert must have exactly one button, or the click fails.
  await alert.getByRole('button').click();
  await expect.poll(() => hash(page)).toBe('#/contactNurse');
  const live = (await liveRoutes(page)).some((route) => route.path === '/contactNurse');
  if (live) await expect(page).toHaveTitle('Contact a nurse');
  else test.info().annotations.push({ type: 'not yet', description: 'the contact-a-nurse screen does not exist yet; only its address is checked' });
});

test('dialogs: a second one shows the newer template, markup is sanitised, Escape and a tap outside close', async ({ page }, info) => {
  await open(page);
  // Both calls run in one go in the page, so the second dialog opens while the first is still
  // there. The first dialog in the page then shows the text of the second call.
  await page.evaluate(() => {
    const ctx = window.mivoraTest.app()?.context;
    ctx?.openDialog(false, 'html/templates/loadingDialog');
    ctx?.openDialog(false, 'html/templates/saveDataDialog');
  });
  await expect(page.getByTestId('dialog')).toHaveCount(2);
  await expect(page.getByTestId('dialog').first()).toHaveText('Saving...');
  await screenshot(page, info, 'dialog', false);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog')).toHaveCount(1);
  // A click would land in the middle by default, where the dialog may cover the backdrop; the
  // corner at 5, 5 is outside it.
  await page.getByTestId('dialog-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('dialog')).toHaveCount(0);

  await page.evaluate(() => window.mivoraTest.app()?.context.openDialog(true, '', '<p>Plan</p><img src="x" onerror="window.__hit = 1"><script>window.__hit = 2</script>'));
  await expect(page.getByTestId('dialog')).toContainText('Plan');
  expect(await page.getByTestId('dialog').innerHTML()).not.toMatch(/onerror|<script/);
  // The image's error handler would set __hit to 1 and the script to 2, so undefined shows that
  // neither ran.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
});
