/*
 * Fills in a birth plan through its sections and then reads the mailed PDF back as text, to
 * compare what was ticked with what was printed. The helpers work on whichever category page is
 * open, so a test goes into a category, ticks or adds choices, and returns to the main view before
 * it mails the plan. The first test covers ticking, adding, renaming and deleting; the second
 * covers a choice too long for one page.
 */
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { pdfPages } from '../test/support/pdfText';
import { answer, firstRun, go, screenshot, swipeLeft } from './session';

const choices = (page: Page) => page.getByTestId('plan-choice');
/**
 * hasText matches any part of the row and ignores case, so the name given must occur in one row
 * only, or a click on the result fails.
 */
const choiceNamed = (page: Page, name: string) => choices(page).filter({ hasText: name });

/**
 * Starts from the main view with the section closed, because categories are listed only once their
 * section is open.
 */
async function openCategory(page: Page, section: string, category: string): Promise<void> {
  await page.getByRole('button', { name: section }).click();
  await page.getByTestId('plan-category').filter({ hasText: category }).click();
  await expect(page.getByRole('heading', { name: `${category}:` })).toBeVisible();
}

async function tick(page: Page, name: string): Promise<void> {
  // The mark is found again through the name after the click, so the row has to keep its text
  // while it is being ticked.
  const mark = choiceNamed(page, name).locator('[aria-checked]');
  await mark.click();
  // Waits for the new state, so that leaving the page right after a tick does not outrun it.
  await expect(mark).toHaveAttribute('aria-checked', 'true');
}

async function addChoice(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Another' }).click();
  await page.getByTestId('new-choice-name').fill(name);
  await page.getByTestId('save-new-choice').click();
  // A new choice lands at the end of the list. Comparing 40 characters is enough to recognise it
  // and still passes if the row shows a long name shortened.
  await expect(choices(page).last()).toContainText(name.slice(0, 40));
}

/** Mails the plan and gives the attached PDF's pages as text lines. */
async function mailedPdf(page: Page, info: TestInfo, name: string): Promise<string[][]> {
  await page.getByRole('button', { name: 'Email Birth Plan' }).click();
  const sheet = page.getByRole('dialog', { name: 'New email' });
  await expect(sheet.getByTestId('mail-subject')).toHaveValue('Birth Plan');
  // The wait for the download is started together with the click; begun after it, it could miss
  // the event and hang until the timeout.
  const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('button', { name: 'Download BirthPlan.pdf' }).click()]);
  // path() resolves once the download has finished, so the file is complete when it is read.
  const bytes = readFileSync(await download.path());
  if (process.env.SHOTS_DIR) writeFileSync(`${process.env.SHOTS_DIR}/${info.project.name}-${name}.pdf`, bytes);
  await screenshot(page, info, `${name}-mail`);
  await sheet.getByTestId('mail-close').click();
  // The sheet must be gone before the caller goes on using the page beneath it.
  await expect(sheet).toHaveCount(0);
  return (await pdfPages(new Uint8Array(bytes))).pages;
}

test('choices are ticked in two sections, added, renamed and deleted; the mailed PDF holds the ticked ones only', async ({ page }, info) => {
  await firstRun(page, '2026-08-04');
  await go(page, '/birthPlanMainView');
  await expect(page).toHaveTitle('Birth plan');
  await expect(page.getByTestId('top-bar')).toContainText('Birth Plan');
  await expect(page.getByRole('heading', { name: 'Planning for your baby' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Ana', exact: true })).toBeVisible();
  // This is the date handed to firstRun: 2026-08-04 is shown as 08/04/2026.
  await expect(page.getByTestId('plan-due-date')).toHaveText('Due Date:08/04/2026');
  await expect(page.getByTestId('plan-doctor')).toHaveCount(0);
  await expect(page.getByTestId('plan-section')).toHaveText(['About You', 'Before Labor', 'During Labor', 'After Labor']);
  await expect(page.getByTestId('plan-category')).toHaveCount(0);
  await page.getByRole('button', { name: 'Before Labor' }).click();
  await expect(page.getByTestId('plan-category')).toHaveCount(6);
  await screenshot(page, info, 'birth-plan');

  // About you: who is present, any number.
  await page.getByRole('button', { name: 'About You' }).click();
  // The list must match in full, so this also proves that the six categories of "Before Labor" are
  // no longer shown.
  await expect(page.getByTestId('plan-category')).toHaveText(['My Delivery is Planned As', 'Who I Want Present']);
  await page.getByTestId('plan-category').filter({ hasText: 'Who I Want Present' }).click();
  await expect(page).toHaveURL(/#\/aboutYou\/\d+$/);
  await expect(page).toHaveTitle('Birth plan - about you');
  await expect(page.getByTestId('top-bar')).toContainText('About You');
  await tick(page, 'My partner');
  await tick(page, 'A doula');
  await screenshot(page, info, 'birth-plan-about-you');
  await page.getByTestId('back').click();

  // During labor: ticked, an own choice added, one renamed, one deleted.
  await openCategory(page, 'During Labor', 'Comfort Measures');
  await expect(page).toHaveURL(/#\/labor\/\d+$/);
  await expect(page).toHaveTitle('Birth plan - labor');
  await expect(page.getByTestId('top-bar')).toContainText('During Labor');
  await expect(choices(page).first()).toHaveText('Aromatherapy');
  await tick(page, 'Birthing ball');
  // Done by hand instead of through addChoice, because the empty name has to be refused before a
  // real one is typed.
  await page.getByRole('button', { name: 'Add Another' }).click();
  await page.getByTestId('save-new-choice').click();
  await answer(page, 'Please Enter Item name', 'OK');
  await page.getByTestId('new-choice-name').fill('Dim the lights and play soft music');
  await page.getByTestId('save-new-choice').click();
  await expect(choices(page).last()).toHaveText('Dim the lights and play soft music');
  await tick(page, 'Dim the lights and play soft music');
  // The button carries the choice's name in its own label, so it is looked up under the old name
  // before the rename.
  await choiceNamed(page, 'Massage').getByRole('button', { name: 'Rename Massage' }).click();
  await page.getByTestId('choice-name-input').fill('Foot massage by my partner');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // Ticked after the rename, so the PDF has to show the new name for a ticked choice.
  await tick(page, 'Foot massage by my partner');
  // A ticked choice deleted leaves the plan.
  await tick(page, 'Warm shower');
  const doomed = page.getByTestId('swipe-row').filter({ hasText: 'Warm shower' });
  // Centring the row keeps it clear of the top and bottom edges for the swipe and the picture.
  await doomed.evaluate((row) => row.scrollIntoView({ block: 'center' }));
  await swipeLeft(page, doomed);
  await screenshot(page, info, 'birth-plan-labor-delete');
  await page.getByTestId('row-delete').click();
  await answer(page, 'Are you sure you want to remove this item?', 'Yes');
  await expect(choiceNamed(page, 'Warm shower')).toHaveCount(0);
  await screenshot(page, info, 'birth-plan-labor');
  await page.getByTestId('back').click();
  await expect(page).toHaveURL(/#\/birthPlanMainView$/);

  const pages = await mailedPdf(page, info, 'BirthPlan');
  // Pages and lines are joined by line breaks, so a phrase is found only if it sits within one
  // printed line.
  const all = pages.flat().join('\n');
  expect(pages).toHaveLength(1);
  // The own choice is sought in two pieces because the PDF wraps it after "and". "AFTER LABOR" is
  // expected although nothing was ticked there: section titles are printed regardless.
  for (const shown of ['Birth Plan', 'MOTHER: Ana', 'DUE DATE: 08/04/2026', 'ABOUT YOU', 'AFTER LABOR', 'My partner', 'A doula', 'Birthing ball', 'Dim the lights and', 'play soft music', 'Foot massage', 'Comfort Measures:']) {
    expect(all).toContain(shown);
  }
  // Three of these were never ticked; "Warm shower" was, and its deletion has to take it out of
  // the plan too.
  for (const left of ['My mother', 'Aromatherapy', 'Warm shower', 'Vaginal birth']) expect(all).not.toContain(left);
});

test('a very long own choice runs the PDF onto further pages', async ({ page }, info) => {
  await firstRun(page, '2026-08-04');
  await go(page, '/birthPlanMainView');
  await openCategory(page, 'After Labor', 'Feeding');
  // Ninety numbered wishes make close to 3,000 characters, and the numbers tell which part of the
  // text reached which page.
  const long = Array.from({ length: 90 }, (_, i) => `wish${i + 1} to be kept close and warm`).join(' ');
  await addChoice(page, long);
  // The first 30 characters, "wish1 to be kept close and war", are enough to single out the row.
  await tick(page, long.slice(0, 30));
  await page.getByTestId('back').click();
  const pages = await mailedPdf(page, info, 'BirthPlan-long');
  expect(pages.length).toBeGreaterThan(1);
  const all = pages.flat().join('\n');
  // "wish1" alone would also match wish10 to wish19, so the words after it are included.
  expect(all).toContain('wish1 to be');
  // The last wish must stand on the last page, which shows that the text runs on to its end and is
  // not cut at a page break.
  expect(pages.at(-1)?.join('\n')).toContain('wish90');
});
