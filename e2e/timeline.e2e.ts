/*
 * Seeds the page's store with moods, weights, kicks and journal entries around 18 March, then
 * follows them through the timeline screen and into one day. The clock is set first, since both
 * the due date and the week numbers follow from it. Records sit close to midnight on purpose, so
 * one counted on the neighbouring day would change a colour, a sum or a text. The steps build on
 * each other: the entry found by scrolling opens the day, and the day opens the entry.
 */
import { test, expect } from '@playwright/test';
import { go, openWithPregnancy, screenshot } from './session';

// Due 90 days after this morning in Chicago: the pregnancy started on 11 September 2025, and
// 17 and 18 March fall in its week 27, 10 March in week 26.
const NOW = new Date('2026-03-20T10:00:00-05:00');

test("shows the store's records on their days in the three tabs, and a day leads on to its journal entry", async ({ page }, info) => {
  await openWithPregnancy(page, NOW);
  await page.evaluate(async () => {
    const { store } = window.mivoraTest;
    // Months count from 0, so 2 is March, and the hours are local to the page's time zone.
    const on = (day: number, hours: number, minutes = 0) => new Date(2026, 2, day, hours, minutes);
    await store.saveObject({ pregnancyId: 1, moodId: 7, date: on(18, 9) }, 'mood');
    await store.saveObject({ pregnancyId: 1, moodId: 1, date: on(18, 9) }, 'mood');
    await store.saveObject({ pregnancyId: 1, moodId: 9, date: on(19, 0, 1) }, 'mood');
    await store.saveObject({ pregnancyId: 1, date: on(10, 8), weight: 150 }, 'weight');
    // One minute before midnight: still week 27, yet not part of the 18th, whose day screen must
    // show no weight.
    await store.saveObject({ pregnancyId: 1, date: on(17, 23, 59), weight: 152 }, 'weight');
    await store.saveObject({ pregnancyId: 1, date: on(18, 20), duration: 600, quantity: 12, showOnTimeline: 1 }, 'kick');
    await store.saveObject({ pregnancyId: 1, title: 'First scan', text: 'We saw the heartbeat.', entryDate: on(18, 23, 59), showOnTimeline: 0 }, 'journal');
    // Later entries of the same day come first: the scan falls on the list's second page, in the middle of its day.
    for (let i = 1; i <= 40; i++) await store.saveObject({ pregnancyId: 1, title: `Note ${i}`, text: 'A note.', entryDate: on(18, 8), showOnTimeline: 0 }, 'journal');
  });
  await go(page, '/timeline');
  await expect(page).toHaveTitle('Timeline');
  await expect(page.getByRole('tab', { name: 'Mood' })).toHaveAttribute('aria-selected', 'true');

  // Two moods of either kind on the 18th, one bad mood just after midnight on the 19th.
  const march = page.getByRole('region', { name: 'March, 2026' });
  await expect(march.getByRole('gridcell', { name: 'March 18, 2026' })).toHaveCSS('background-color', 'rgb(39, 170, 225)');
  await expect(march.getByRole('gridcell', { name: 'March 19, 2026' })).toHaveCSS('background-color', 'rgb(43, 57, 144)');
  // The 17th holds a weight but no mood, so it stays white.
  await expect(march.getByRole('gridcell', { name: 'March 17, 2026' })).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.getByRole('region', { name: 'September, 2025' })).toBeVisible();
  await screenshot(page, info, 'timeline-mood');

  await page.getByRole('tab', { name: 'Measure' }).click();
  const week27 = page.locator('[data-week="27"]');
  // 152 in this week less 150 in week 26; week 26 has no earlier weight to compare with and shows
  // 0.
  await expect(week27).toContainText('2 lbs Gain');
  await expect(week27).toContainText('12 Kicks');
  await expect(page.locator('[data-week="26"]')).toContainText('0 lbs');
  await expect(page.locator('.week').first()).toHaveAttribute('data-week', '27');
  await screenshot(page, info, 'timeline-measure');

  await page.getByRole('tab', { name: 'Moments' }).click();
  const moments = page.getByRole('tabpanel', { name: 'Moments' }).getByRole('button');
  await expect(moments.first()).toHaveAccessibleName('Wed Mar 18 2026 Note 40');
  await screenshot(page, info, 'timeline-moments');
  const moment = page.getByRole('button', { name: 'Wed Mar 18 2026 First scan' });
  // Scrolled to, the list draws and reads on.
  await expect(async () => {
    // The last button is looked up anew on each try, so every page read in moves the target
    // further down; the short wait below lets the next try come soon.
    await moments.last().scrollIntoViewIfNeeded();
    await expect(moment).toBeVisible({ timeout: 1000 });
  }).toPass();
  // 40 notes and the scan; the kicks add no button here.
  await expect(moments).toHaveCount(41);
  // Note 1 at index 39 leaves index 40 to the scan, saved first though its hour is the latest:
  // saving order decides within a day.
  await expect(moments.nth(39)).toHaveAccessibleName('Wed Mar 18 2026 Note 1');
  await moment.click();

  await expect(page).toHaveTitle('Timeline day');
  await expect(page.getByRole('heading', { name: 'Wed Mar 18 2026' })).toBeVisible();
  await expect(page.getByText('Happy,Anxious')).toBeVisible();
  await expect(page.getByText('12 Kicks')).toBeVisible();
  await expect(page.getByText('There were no weights recorded this day.')).toBeVisible();
  await expect(page.getByText('There were no medical appointments this day.')).toBeVisible();
  await screenshot(page, info, 'dayDetails');
  await page.getByRole('button', { name: 'First scan' }).click();
  await expect(page.getByRole('heading', { name: 'Journal Entry' })).toBeVisible();
  await expect(page.getByText('We saw the heartbeat.')).toBeVisible();
});
