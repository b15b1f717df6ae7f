/*
 * Edits the personal information page in one long run and checks each result where it shows up: in
 * the page's own messages, on the dashboard and in the store. Later steps rely on earlier ones, as
 * the babies saved in the first part are the ones reopened and removed in the second. The last
 * part sets the member's state directly in the running app, with no login taking place.
 */
import { test, expect, type Page } from '@playwright/test';
import { answer, go, openWithPregnancy, picture, screenshot } from './session';

// The page's "now" (Chicago): 20 March 2026, 13:05; the first pregnancy is due 90 days on (week 27).
const NOW = new Date('2026-03-20T13:05:00-05:00');

/**
 * Gives a fresh locator for the babies' rows in page order; nth counts from 0, so nth(1) is the
 * second baby.
 */
const rows = (page: Page) => page.getByTestId('baby-row');

/**
 * Serves refused and successful saves alike, because both end in a message with an OK button; the
 * message passed in tells which outcome is expected.
 */
async function saveAnswering(page: Page, message: string): Promise<void> {
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await answer(page, message, 'OK');
}

test('edits her name, due date, babies and photo; the dashboard follows', async ({ page }, info) => {
  await openWithPregnancy(page, NOW);
  await go(page, '/dashboard');
  // Due in 90 days means 280 - 90 = 190 days are behind her, which is 27 full weeks and one day.
  await expect(page.getByTestId('week-line')).toHaveText('Week 27 - Trimester 2');
  await page.getByRole('button', { name: 'Personal information' }).click();
  await expect(page).toHaveTitle('Personal information');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByPlaceholder('My name is...')).toHaveValue('Ana');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByText("Unfortunately, due to your plan's benefits you are not eligible")).toBeVisible();
  await screenshot(page, info, 'personal-info');

  // The checks answer in order, and what was typed stays.
  await page.getByPlaceholder('My name is...').fill('');
  await saveAnswering(page, 'Please enter your name');
  await page.getByPlaceholder('My name is...').fill('Ana Lima');
  // This is the page's own today, which does not count as a valid due date.
  await page.getByPlaceholder('The Due Date is:').fill('2026-03-20');
  await saveAnswering(page, 'Please enter a valid due date');
  await expect(page.getByPlaceholder('My name is...')).toHaveValue('Ana Lima');

  // 30 April is 41 days after 20 March, so 280 - 41 = 239 days have passed: 34 full weeks and one
  // day, the week expected on the dashboard below.
  await page.getByPlaceholder('The Due Date is:').fill('2026-04-30');
  await page.getByPlaceholder("Partner's name").fill('Leo');
  await rows(page).nth(0).getByPlaceholder("Baby's name").fill('Ava');
  await rows(page).nth(0).getByRole('combobox').selectOption({ label: "It's a girl!" });
  await page.getByRole('button', { name: 'Add Another' }).click();
  // Added twice to make three rows, so that the third can be removed again before it was ever
  // saved.
  await page.getByRole('button', { name: 'Add Another' }).click();
  await rows(page).nth(1).getByPlaceholder("Baby's name").fill('Ben');
  await rows(page).nth(1).getByRole('combobox').selectOption({ label: "It's a boy!" });
  await rows(page).nth(2).getByRole('button', { name: 'Remove' }).click();
  await expect(rows(page)).toHaveCount(2);
  // The first row offers no "Remove", so the form cannot be emptied of babies.
  await expect(rows(page).nth(0).getByRole('button', { name: 'Remove' })).toHaveCount(0);
  await screenshot(page, info, 'personal-info-filled');
  await saveAnswering(page, 'Saved successfully');

  // A new due date is a new week.
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(page.getByTestId('week-line')).toHaveText('Week 34 - Trimester 3');
  await expect(page.getByTestId('pregnant-name')).toHaveText('Ana Lima');

  // Opened at the babies (as the sex widget does): a stored baby's row taken away is deleted on "Save".
  await go(page, '/personal-info/babies');
  await expect(rows(page).nth(1).getByPlaceholder("Baby's name")).toHaveValue('Ben');
  await expect(page.getByText('Name for baby')).toHaveCount(2);
  await expect(page.locator('#babies')).toBeInViewport();
  await rows(page).nth(1).getByRole('button', { name: 'Remove' }).click();
  await saveAnswering(page, 'Saved successfully');
  // Read from the store itself, since a row missing from the page would not prove that the record
  // was deleted. A null answer becomes an empty list and fails the comparison below.
  const babies = await page.evaluate(async () => ((await window.mivoraTest.store.getAll('baby')) ?? []).map((row) => (row as { name: string }).name));
  expect(babies).toEqual(['Ava']);

  // A photo, turned once; the dashboard shows it turned the same way.
  await go(page, '/personal-info');
  // The wait is set up before the click; started afterwards, it could miss the chooser opening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Update Your Photo' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await picture(page, 600, 600, '#c2577a') });
  await answer(page, 'Photo successfully added', 'OK');
  await page.getByRole('button', { name: 'Rotate Right' }).click();
  const photo = page.getByRole('img', { name: 'Your photo' });
  await expect(photo).toHaveAttribute('data-rotation', '90');
  await expect(photo).toHaveJSProperty('complete', true);
  await expect(page.getByRole('button', { name: 'Remove Photo' })).toBeVisible();

  // An eligible plan member who is not enrolled is offered both ways to enrol.
  await page.evaluate(async () => {
    await window.mivoraTest.properties.setValue('uniquePartnerCode', 'KV1');
    // Changes the live context object in place, so these values last only as long as the page is
    // not reloaded. With them the page offers "Logout" where it offered "Login" before.
    Object.assign(window.mivoraTest.app()!.context, { authenticated: true, eligible: true, enrolled: false });
  });
  await go(page, '/dashboard');
  await expect(page.getByTestId('flower-core').locator('img')).toHaveAttribute('style', /rotate\(90deg\)/);
  await go(page, '/personal-info');
  await expect(page.getByRole('button', { name: 'Enroll online' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  await expect(page.getByText('(Monday - Friday: 7 a.m. - 6 p.m. Central)')).toBeVisible();
  await screenshot(page, info, 'personal-info-member');
});
