/*
 * Follows a new user from an empty store through terms, guest login and setup wizard to the
 * dashboard, then walks through the tour in a separate test. The first test is one long chain in
 * which each screen opens the next, and at the main steps it compares the address with the flags
 * and tables in the store. Flags written around a change of screen are polled, because the address
 * can change before the write is done. The database worker's script is held back at the start, so
 * the order in which terms and store appear is under the test's control.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectAlert, screenshot } from './session';

// A fixed "now" in the page (Chicago): 20 March 2026, 13:05. Timers still run.
const NOW = new Date('2026-03-20T13:05:00-05:00');

/**
 * Gives -1 when the store returns no list at all, which keeps a failed read apart from an empty
 * table, counted as 0. The table name goes in as an argument because the function runs in the
 * browser and cannot see variables of the test.
 */
const count = (page: Page, table: string) =>
  page.evaluate(async (name) => (await window.mivoraTest.store.getAll(name))?.length ?? -1, table);

test('an empty store goes through the terms, the login step and the wizard to the dashboard', async ({ page }, info) => {
  // Set before the first page load, so that the start-up code already sees the fixed date.
  await page.clock.setFixedTime(NOW);
  // The database worker is held back: a first visit shows the terms all the same, under the
  // start-up wait, and they take no answer until the store is ready.
  let letThrough: () => void = () => undefined;
  // A promise runs its function at once, so the real release has replaced the empty one before the
  // route can wait on it. The route has to be in place before the page is opened, or the worker
  // would load unhindered.
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route(/wasm\.worker-.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');

  const terms = page.getByTestId('terms');
  await expect(terms).toBeVisible();
  // While the worker is held, the splash is gone, the waiting dialog lies over the terms and the
  // store is not ready. All three change or are checked again after the release.
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
  await expect(page.getByTestId('dialog')).toBeVisible();
  await expect(page.getByTestId('store-ready')).toHaveCount(0);
  letThrough();
  await expect(page.getByTestId('store-ready')).toBeAttached();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(terms).toBeVisible();
  await expect(terms.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  await expect(page.getByTestId('top-bar')).toContainText('Terms and Conditions');
  await expect(page.getByTestId('terms-text').locator('p')).toHaveCount(9);
  await expect(page.getByTestId('back-button')).toHaveCount(0);
  await screenshot(page, info, 'terms');

  // Decline records nothing and leaves the terms on screen, still asking.
  await page.getByTestId('decline').click();
  await expect(page).toHaveURL(/#\/termsAndConditions$/);
  await expect(page.getByTestId('accept')).toBeVisible();
  // Null means the question is still open; accepting turns it into 1 below.
  expect(await page.evaluate(() => window.mivoraTest.properties.isConditionsAccepted())).toBeNull();

  await page.getByTestId('accept').click();
  await expect(page).toHaveURL(/#\/initLogin$/);
  await expect.poll(() => page.evaluate(() => window.mivoraTest.properties.isConditionsAccepted())).toBe(1);

  // The first pregnancy and its default records were made at the first routing.
  await expect.poll(() => page.evaluate(() => window.mivoraTest.properties.isInitialTablesCreated())).toBe(1);
  expect(await count(page, 'pregnancy')).toBe(1);

  // The login step, as a guest: it is recorded and the wizard opens, still without the bars.
  await expect(page.getByTestId('back-button')).toHaveCount(0);
  await page.getByTestId('continue-as-guest').click();
  await expect(page).toHaveURL(/#\/initWizard$/);
  await expect.poll(() => page.evaluate(() => window.mivoraTest.properties.isAuthenticated())).toBe(1);

  const wizard = page.getByTestId('init-wizard');
  await expect(wizard).toBeVisible();
  await expect(wizard.getByRole('heading', { name: 'Pregnancy Setup' })).toBeVisible();
  await screenshot(page, info, 'wizard');

  // Kept as a function so that the alert helper can be handed the tap itself, and the same tap can
  // be made plainly once the form is valid.
  const start = () => page.getByTestId('start-the-app').click();
  await expectAlert(page, start, 'Please enter your name');
  await page.getByTestId('wizard-name').fill('Ana');
  await expectAlert(page, start, 'Please enter one of the dates');
  // This lies 442 days before the fixed 20 March 2026, too long ago for a current pregnancy.
  await page.getByTestId('wizard-period').fill('2025-01-02');
  await expectAlert(page, start, 'Please enter a valid last period date');
  // Today's own date is refused as a due date. The message now concerns the due date although the
  // test never cleared the bad period, and correcting the due date alone is enough to get through.
  await page.getByTestId('wizard-due').fill('2026-03-20');
  await expectAlert(page, start, 'Please enter a valid due date');
  await expect(page.getByTestId('wizard-name')).toHaveValue('Ana');

  await page.getByTestId('wizard-due').fill('2026-09-01');
  await start();
  await expect(page).toHaveURL(/#\/dashboard$/);
  // The bars are shown; home itself has no back button.
  await expect(page.getByTestId('back-button')).toHaveCount(0);
  await expect(page.getByTestId('sidebar-toggle')).toBeVisible();
  await expect(page.getByTestId('section-Home')).toBeVisible();

  // Runs in the page and brings back three plain fields of each row, with the date as
  // milliseconds, so the comparison does not depend on other columns.
  const saved = await page.evaluate(async () => {
    const all = (await window.mivoraTest.store.getAll<{ pregnantName: string; dueDate: Date; active: number }>('pregnancy')) ?? [];
    return all.map((p) => ({ name: p.pregnantName, due: p.dueDate.getTime(), active: p.active }));
  });
  // One row in total shows that the wizard filled in the pregnancy made at the first routing and
  // added no second one. The due date is stored as midnight in Chicago, which is 05:00 UTC in
  // September.
  expect(saved).toEqual([{ name: 'Ana', due: new Date('2026-09-01T00:00:00-05:00').getTime(), active: 1 }]);
  // The second argument of expect names the table in the failure message, since the loop would not
  // otherwise tell which one was empty.
  for (const table of ['dashboard', 'hospitalBag', 'checklist', 'announcement']) {
    expect(await count(page, table), table).toBeGreaterThan(0);
  }
  expect(await page.evaluate(() => window.mivoraTest.properties.isInitWizardFinished())).toBe(1);

  // The dashboard took the wizard's place: Back never shows the finished wizard again.
  await page.goBack();
  await expect(page).not.toHaveURL(/#\/initWizard/);
  await expect(page.getByTestId('init-wizard')).toHaveCount(0);
  await screenshot(page, info, 'back-from-dashboard');

  // A restart goes straight to the dashboard.
  await page.goto('/');
  // The page is loaded afresh in the same browser context, so the stored flags are still there and
  // skip terms, login and wizard.
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(page.getByTestId('section-Home')).toBeVisible();
  expect(await count(page, 'pregnancy')).toBe(1);
});

// The tour is opened by its address alone, with the terms still unanswered, so it does not depend
// on the first-run steps.
test('the tour steps through its seven slides', async ({ page }, info) => {
  await page.goto('/');
  await expect(page.getByTestId('terms')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/tutorial/view'));

  const tour = page.getByTestId('tour');
  await expect(tour).toBeVisible();
  await expect(page.getByTestId('top-bar')).toContainText('Take a Tour');
  await expect(page.getByTestId('tour-dot')).toHaveCount(7);
  await expect(page.getByTestId('tour-prev')).toHaveCount(0);
  await expect(page.getByTestId('tour-desc')).toContainText('Welcome to Mivora');
  await expect(page.getByTestId('tour-picture')).toHaveJSProperty('complete', true);
  // A picture that failed to load can also report itself complete; a width above 0 shows that it
  // was really decoded.
  expect(await page.getByTestId('tour-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await screenshot(page, info, 'tour-1');

  // Six taps lead from slide 1 to slide 7, after which the button for the next one is gone.
  for (let slide = 2; slide <= 7; slide++) await page.getByTestId('tour-next').click();
  await expect(page.getByTestId('tour-next')).toHaveCount(0);
  await expect(page.getByTestId('tour-desc')).toContainText('Knowledge is power');
  // The index counts from 0, so 6 is the seventh dot.
  await expect(page.getByTestId('tour-dot').nth(6)).toHaveClass(/active/);
  await expect(page.getByTestId('tour-picture')).toHaveAttribute('src', 'img/tutorial/small/articles.png');
  await screenshot(page, info, 'tour-7');

  await page.getByTestId('tour-prev').click();
  await expect(page.getByTestId('tour-desc')).toContainText('Stay organized');

  await page.getByTestId('leave-tour').click();
  await expect(page).toHaveURL(/\/#?\/?$/);
});
