/*
 * Drives the weekly checklist in a browser along three paths: ticking, mailing and renaming items
 * of the current week, adding an own item that spans several weeks, and following the open count
 * on the dashboard. Each test begins with firstRun and the same due date, in the fresh browser
 * context Playwright gives it, so no tick or item carries over to the next test. Within a test the
 * steps build on each other: the tick made early is what the reload and the mail look for later.
 * The store is read through window.mivoraTest where the screen can't prove a write.
 */
import { test, expect, type Page } from '@playwright/test';
import { firstRun, go, screenshot } from './session';

// Due on 4 August 2026: on 20 March 2026 that is pregnancy week 20.
const DUE = '2026-08-04';

const heading = (page: Page) => page.getByTestId('checklist-week');
/**
 * Matches by substring, ignoring case, so a title passed here must not be part of another item's
 * text in the same week. The locator looks the row up anew at each use and therefore still works
 * after a reload or a week change.
 */
const item = (page: Page, title: string) => page.getByTestId('checklist-item').filter({ hasText: title });

test('the checklist opens at the current week, keeps a tick over a reload and mails the week', async ({ page }, info) => {
  await firstRun(page, DUE);
  await go(page, '/checklist');
  await expect(page).toHaveTitle('Checklist');
  await expect(page.getByTestId('top-bar')).toContainText('Checklist');
  await expect(heading(page)).toHaveText('Week 20');
  await expect(item(page, 'Sign up for childbirth classes')).toBeVisible();
  await screenshot(page, info, 'checklist');

  const classes = item(page, 'Sign up for childbirth classes').getByRole('checkbox');
  await expect(classes).toHaveAttribute('aria-checked', 'false');
  await classes.click();
  await expect(classes).toHaveAttribute('aria-checked', 'true');
  // The checkbox can change before the write has finished, so the stored row is polled until
  // completed is 1. Without this wait the reload below could overtake the write and lose the tick.
  // A row not found yet gives undefined, which just means another try.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const all = (await window.mivoraTest.store.getAll<{ title: string; completed: number }>('checklist')) ?? [];
        return all.find((row) => row.title === 'Sign up for childbirth classes')?.completed;
      }),
    )
    .toBe(1);

  await page.reload();
  await expect(heading(page)).toHaveText('Week 20');
  await expect(item(page, 'Sign up for childbirth classes').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  // An untouched item of the same week shows that the tick was stored for one row and not for the
  // whole list.
  await expect(item(page, 'Start planning the nursery').getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');

  await page.getByTestId('email').click();
  const sheet = page.getByRole('dialog', { name: 'New email' });
  await expect(sheet.getByTestId('mail-subject')).toHaveValue('My Pregnancy Checklist Week 20');
  const body = await sheet.getByTestId('mail-body').inputValue();
  // "UnCompleted items: \n" itself contains "Completed items: \n", so the body is cut at the
  // longer heading first. The part before the cut can then match only the real completed heading.
  // If the heading were absent, open would be undefined and the checks on it would fail.
  const [completed, open] = body.split('UnCompleted items: \n');
  expect(completed).toContain('Completed items: \nSign up for childbirth classes\n');
  expect(open).toContain('Start planning the nursery\n');
  expect(open).not.toContain('Sign up for childbirth classes');
  await screenshot(page, info, 'checklist-mail');
  await sheet.getByTestId('mail-close').click();

  // A rename is kept; a blank one is refused and stays in edit mode.
  await item(page, 'Start a list of baby names').getByRole('button', { name: 'Rename Start a list of baby names' }).click();
  const title = page.getByTestId('item-title-input');
  // A single space rather than an empty string, so the refusal has to cover titles made of
  // whitespace too.
  await title.fill(' ');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Please enter a checklist item.');
  await page.getByRole('alertdialog').getByRole('button').last().click();
  await title.fill('Pick two baby names we both love');
  await screenshot(page, info, 'checklist-rename');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // Waiting for the input to go proves that edit mode has ended, so the new title found next is
  // the row's own text and not the field's.
  await expect(title).toHaveCount(0);
  await expect(item(page, 'Pick two baby names we both love')).toBeVisible();

  // Coming back starts again at the current week.
  await page.getByTestId('next-week').click();
  await expect(heading(page)).toHaveText('Week 21');
  // Opening the form and cancelling it leaves the checklist while it stands at week 21, which is
  // what makes the return to week 20 visible.
  await page.getByTestId('add-new-item').click();
  await page.getByTestId('cancel').click();
  await expect(heading(page)).toHaveText('Week 20');
  await expect(item(page, 'Pick two baby names we both love')).toBeVisible();
});

// The span counts the starting week: 3 weeks from week 20 end at 20 + 3 - 1 = 22. Weeks 19 and 23
// are the neighbours just outside it, and both are checked.
test('an own item over weeks 20 to 22 shows in those weeks only', async ({ page }, info) => {
  await firstRun(page, DUE);
  await go(page, '/checklist');
  await expect(heading(page)).toHaveText('Week 20');
  await page.getByTestId('add-new-item').click();
  await expect(page).toHaveURL(/#\/addNewItem$/);
  await expect(page.getByTestId('top-bar')).toContainText('Add New Item');
  await expect(page.getByTestId('week-label')).toHaveText('Add To Week 20');

  // A blank title is refused.
  await page.getByTestId('save').click();
  await expect(page.getByRole('alertdialog')).toContainText('Please enter a title for the new item.');
  await page.getByRole('alertdialog').getByRole('button').last().click();

  await page.getByTestId('item-title').fill('Tour the birth center');
  await page.getByTestId('item-weeks').locator('input').fill('3');
  await expect(page.getByTestId('weeks-label')).toHaveText('For 3 weeks');
  await expect(page.getByTestId('item-shows')).toHaveText('Shows in Week 20 to Week 22');
  await screenshot(page, info, 'add-new-item');
  await page.getByTestId('save').click();

  await expect(page).toHaveURL(/#\/checklist$/);
  await expect(heading(page)).toHaveText('Week 20');
  const tour = item(page, 'Tour the birth center');
  for (const week of ['Week 20', 'Week 21', 'Week 22']) {
    // The heading is awaited before the item, so a row still drawn from the previous week can't
    // satisfy the check. The click at the end of the last round leaves the screen on week 23.
    await expect(heading(page)).toHaveText(week);
    await expect(tour).toBeVisible();
    await page.getByTestId('next-week').click();
  }
  await expect(heading(page)).toHaveText('Week 23');
  // An absence check passes at once on a list that isn't drawn yet. Waiting for some item of the
  // week first gives the count of 0 below its meaning.
  await expect(page.getByTestId('checklist-item').first()).toBeVisible();
  await expect(tour).toHaveCount(0);
  // Four clicks, for 23, 22, 21 and 20, end on week 19.
  for (let week = 23; week > 19; week -= 1) await page.getByTestId('previous-week').click();
  await expect(heading(page)).toHaveText('Week 19');
  await expect(page.getByTestId('checklist-item').first()).toBeVisible();
  await expect(tour).toHaveCount(0);
});

test("the dashboard's checklist widget counts the week's open items and opens the checklist", async ({ page }, info) => {
  await firstRun(page, DUE);
  const widget = page.getByTestId('checklist-widget');
  await expect(widget).toHaveText(/Weekly checklist:\s*4 items pending/);
  await screenshot(page, info, 'checklist-widget');

  await widget.click();
  await expect(page).toHaveURL(/#\/checklist$/);
  await item(page, 'Start planning the nursery').getByRole('checkbox').click();
  // The tick must show before the test leaves for the dashboard, where the count is expected to
  // drop from 4 to 3.
  await expect(item(page, 'Start planning the nursery').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('section-Home').click();
  await expect(widget).toHaveText(/Weekly checklist:\s*3 items pending/);
});
