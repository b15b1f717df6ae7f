/*
 * Takes one mood entry through its whole life in the browser: it is entered step by step, shown on
 * its day, read by the dashboard's widget, edited and at last deleted. The steps build on each
 * other, since the entry saved first is the one the later steps look for. They find it by TODAY,
 * so NOW and TODAY have to name the same day.
 */
import { test, expect } from '@playwright/test';
import { answer, go, openWithPregnancy, screenshot, swipeLeft } from './session';

// A morning in Chicago (the tests' zone), so that the day of the entry is known.
const NOW = new Date('2026-03-04T10:30:00-06:00');
/**
 * 10:30 at six hours behind UTC is 16:30 UTC, so the date is 4 March in Chicago and in UTC alike.
 * Change it together with NOW, and with the date text expected in the widget.
 */
const TODAY = '2026-03-04';

test('records a day of moods, a symptom and a factor, edits the day and deletes it', async ({ page }, info) => {
  await openWithPregnancy(page, NOW);
  await go(page, '/moodTracker');
  await expect(page.getByRole('heading', { name: 'How do you feel?' })).toBeVisible();
  await expect(page).toHaveTitle('Mood tracker');
  await screenshot(page, info, 'moodTracker-empty');

  await page.getByRole('button', { name: 'Add Mood' }).click();
  await expect(page.getByTestId('top-bar')).toContainText('Add Mood');
  const moods = page.getByTestId('pick-mood');
  await moods.selectOption({ label: 'Happy' });
  // The second choice adds to the first instead of replacing it, and the list keeps the order of
  // picking. That order matters further down, where the widget must name Anxious, the last one
  // picked.
  await moods.selectOption({ label: 'Anxious' });
  await expect(page.getByRole('list', { name: 'Moods of this entry' }).getByRole('listitem')).toHaveText(['Happy', 'Anxious']);
  await screenshot(page, info, 'addMood-moods');

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('top-bar')).toContainText('Add Symptom');
  await page.getByTestId('pick-symptom').selectOption({ label: 'headaches' });
  await screenshot(page, info, 'addMood-symptoms');
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByTestId('top-bar')).toContainText('Other Mood Factors');
  await page.getByPlaceholder('Other factors').fill('Slept <b>badly</b>\nlong day 😴');
  await screenshot(page, info, 'addMood-factors');
  await page.getByRole('button', { name: 'Review' }).click();

  await expect(page.getByTestId('top-bar')).toContainText('Severity');
  await expect(page.getByText('Symptom Severity is medium')).toBeVisible();
  // The slider starts at medium without being touched; 3 reads as high, and the edit below uses 1
  // for low.
  await page.getByRole('slider', { name: 'Severity of headaches' }).fill('3');
  await expect(page.getByText('Symptom Severity is high')).toBeVisible();
  await screenshot(page, info, 'addMood-review');
  await page.getByRole('button', { name: 'Save' }).click();

  // A locator is looked up afresh at each use, so this one still works after the trip to the
  // dashboard and after the edit. The text checks on it also fail if two elements carry the same
  // day.
  const day = page.locator(`[data-day="${TODAY}"]`);
  await expect(day.getByRole('heading', { name: TODAY })).toBeVisible();
  await expect(day).toContainText('Happy');
  await expect(day).toContainText('Anxious');
  await expect(day.getByText('headaches high')).toBeVisible();
  // The factor reads back as typed: markup as text, its line break kept.
  await expect(day.locator('.factor')).toHaveJSProperty('textContent', 'Slept <b>badly</b>\nlong day 😴');
  await screenshot(page, info, 'moodTracker-day');

  // The mood petal of the home flower, once she has chosen it, shows the last of today's moods.
  await page.evaluate(async () => {
    const { store } = window.mivoraTest;
    const items = ((await store.getAll('dashboardItem')) ?? []) as { id: number; name: string; selected: number }[];
    // Each item is written back whole with only its selected value changed, so the mood item ends
    // as the one chosen. This happens before the dashboard is opened below.
    for (const item of items) await store.editObject({ ...item, selected: item.name === 'Mood tracker' ? 1 : 0 }, 'dashboardItem');
  });
  await go(page, '/dashboard');
  const widget = page.getByTestId('mood-widget');
  await expect(widget).toContainText('Last mood was');
  await expect(widget).toContainText('Anxious');
  await expect(widget).toContainText('On Wed, Mar 4, 2026');
  await screenshot(page, info, 'moodWidget');
  await widget.click();
  await expect(page).toHaveTitle('Mood tracker');

  // The whole day is edited: a mood taken out, the strength lowered.
  await day.getByRole('button', { name: `Edit ${TODAY}` }).click();
  await page.getByRole('button', { name: 'Remove Anxious' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  // The stored text comes back into the field with its markup and line break unchanged, so an edit
  // does not alter what she leaves alone.
  await expect(page.getByPlaceholder('Other factors')).toHaveValue('Slept <b>badly</b>\nlong day 😴');
  await page.getByRole('button', { name: 'Review' }).click();
  await page.getByRole('slider', { name: 'Severity of headaches' }).fill('1');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(day.getByText('headaches low')).toBeVisible();
  await expect(day).toContainText('Happy');
  await expect(day).not.toContainText('Anxious');

  // Deleted only once she says yes.
  await swipeLeft(page, day);
  await screenshot(page, info, 'moodTracker-swiped');
  // Without exact, Playwright would also accept a button whose name merely contains this word.
  await day.getByRole('button', { name: 'Delete', exact: true }).click();
  await answer(page, 'Are you sure?', 'No');
  await expect(day).toBeVisible();
  // After "No" the row is still swiped open, so the button can be clicked again without a second
  // swipe.
  await day.getByRole('button', { name: 'Delete', exact: true }).click();
  await answer(page, 'Are you sure?', 'Yes');
  await expect(day).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add Mood' })).toBeVisible();
});
