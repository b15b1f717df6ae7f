/*
 * Drives the weight, blood-pressure and belly trackers through the browser, from the empty screen
 * to adding, charting, listing, editing and deleting entries. A test begins with openApp, which
 * sets the page's clock, finishes the first run in the page's own store and reloads at the
 * tracker's path. State builds up within a test, so its steps can't be reordered: starting values,
 * row positions and counts follow from what was saved before. The blood-pressure test also takes
 * the standIn fixture, through which it scripts the services' answers and reads which mails the
 * page asked for.
 */
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { test, type StandIn } from './memberServicesStandIn';
import { answer, finishFirstRunInStore, hash, screenshot as shot, swipeLeft } from './session';

/**
 * Used both to read the recorded requests and to script a failing relay, so the two stay on the
 * same path.
 */
const MAIL = '/mivora/mail';
// The page's "now" (Chicago): 20 March 2026, 13:05:30.
const NOW = new Date('2026-03-20T13:05:30-05:00');

/** The mails the page asked the stand-in to relay, answered or not, oldest first. */
async function mailRequests(standIn: StandIn): Promise<{ subject: string; body: string }[]> {
  // A request recorded without a JSON body becomes a mail with empty strings and isn't dropped, so
  // the length of the result still counts every request made to the path.
  return (await standIn.requests(MAIL)).map((request) => (request.json as { subject: string; body: string } | undefined) ?? { subject: '', body: '' });
}

/**
 * Wraps the shared screenshot helper. It needs the clock that openApp installs, because it moves
 * the page's time and not the test's.
 */
async function screenshot(page: Page, info: TestInfo, name: string): Promise<void> {
  // A chart draws its lines in over half a second of the page's clock.
  await page.clock.runFor(1000);
  await shot(page, info, name);
}

/** A finished first run with the active pregnancy (id 1), opened at the path. */
async function openApp(page: Page, path: string, status = 0): Promise<void> {
  // The clock goes in before the first navigation, so the app reads the fixed time from its first
  // line of script. The future-date check in the belly test depends on it.
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(page.getByTestId('store-ready')).toBeVisible();
  // This writes to the store the page has opened, hence the wait for store-ready above it.
  await finishFirstRunInStore(page, { dueInDays: 60, status });
  await page.goto('/#' + path);
  // The navigation above changes only the hash, which loads no new document. The reload makes the
  // app start again and read the finished first run from the store.
  await page.reload();
  await expect(page.getByTestId('store-ready')).toBeVisible();
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
}

/**
 * Takes the date as year-month-day and the time on a 24-hour clock, the form in which the inputs
 * hold them. The lists show the same moment differently: 2026-03-18 and 08:30 become 3/18/2026
 * 8:30 AM.
 */
async function fillWhen(form: Locator, date: string, time: string): Promise<void> {
  await form.getByTestId('form-date').fill(date);
  await form.getByTestId('form-time').fill(time);
}

/**
 * Tests wait for data-drawn on this element before they read the summary or take a picture, since
 * the chart is drawn after the screen has opened.
 */
const chart = (page: Page) => page.getByTestId('tracker-chart');

test('adds, charts, edits, lists and deletes weights', async ({ page }, info) => {
  await openApp(page, '/weight-tracker');
  await expect(page).toHaveTitle('Weight tracker');
  const tracker = page.getByTestId('weight-tracker');
  await expect(tracker.getByRole('heading', { name: 'How is your body weight?' })).toBeVisible();
  await expect(tracker.getByText('You have not entered any weight so far')).toBeVisible();
  await expect(tracker.getByRole('button', { name: 'Show History' })).toHaveCount(0);
  await expect(page.getByTestId('top-bar')).toContainText('Weight Tracker');
  await screenshot(page, info, 'weight-empty');

  await tracker.getByRole('button', { name: 'Add weight' }).click();
  await expect(page).toHaveTitle('Add weight');
  const form = page.getByTestId('add-weight');
  await expect(form.getByRole('heading', { name: 'When did you measure your weight?' })).toBeVisible();
  // With no weight on record the form falls back to 100 and a slider ending at 250. Both change
  // once there is a history, as the second form below shows.
  await expect(form.getByTestId('weight-input')).toHaveValue('100');
  await expect(form.getByTestId('weight-slider').locator('input')).toHaveAttribute('max', '250');
  await fillWhen(form, '2026-03-18', '08:30');
  // An empty value is refused with a message and the form stays open. Its date and time survive
  // too: only the weight is filled in again before the save that succeeds.
  await form.getByTestId('weight-input').fill('');
  await form.getByRole('button', { name: 'Save' }).click();
  await answer(page, 'Please enter a weight value in lbs, like 120 or 120.5.');
  await form.getByTestId('weight-input').fill('131.5');
  await screenshot(page, info, 'weight-add');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveTitle('Weight tracker');
  await expect(chart(page)).toHaveAttribute('data-drawn', 'true');

  // The second form starts at the heaviest weight on record, its slider 20 lbs either side.
  await tracker.getByRole('button', { name: 'Add weight' }).click();
  await expect(form.getByTestId('weight-input')).toHaveValue('131.5');
  // The lower end is 131.5 - 20 = 111.5.
  await expect(form.getByTestId('weight-slider').locator('input')).toHaveAttribute('min', '111.5');
  await fillWhen(form, '2026-03-19', '07:45');
  await form.getByTestId('weight-input').fill('133');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(chart(page)).toHaveAttribute('data-drawn', 'true');
  // The summary writes weights with one decimal, so 133 reads 133.0 here, while the history list
  // below shows it as plain 133.
  await expect(page.getByTestId('chart-summary')).toHaveText(
    'Weight during pregnancy. Weight: 2 entries from 03/18/2026 to 03/19/2026, lowest 131.5 lbs, highest 133.0 lbs.',
  );
  await screenshot(page, info, 'weight-chart');

  await tracker.getByRole('button', { name: 'Show History' }).click();
  await expect(page).toHaveTitle('Weight list');
  const list = page.getByTestId('weight-list');
  await expect(list.getByRole('heading', { name: 'Track your weight' })).toBeVisible();
  const rows = list.getByTestId('history-row');
  // The newest entry comes first. An array given to toHaveText also fixes the number of rows, so a
  // missing or doubled entry fails here as well.
  await expect(rows).toHaveText([/3\/19\/2026 7:45 AM\s+133 lbs/, /3\/18\/2026 8:30 AM\s+131.5 lbs/]);
  await rows.nth(1).click();
  await expect(page).toHaveTitle('Edit weight');
  // The edit address ends in the entry's id. The store hands that out, so the pattern asks only
  // for digits.
  await expect.poll(() => hash(page)).toMatch(/^#\/add-weight\/\d+$/);
  await expect(form.getByTestId('weight-input')).toHaveValue('131.5');
  await expect(form.getByTestId('form-date')).toHaveValue('2026-03-18');
  await form.getByTestId('weight-input').fill('132.25');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveTitle('Weight list');
  // Two rows again: the edit replaced the entry of 18 March and did not add a third. The new value
  // keeps both decimals.
  await expect(rows).toHaveText([/133 lbs/, /3\/18\/2026 8:30 AM\s+132.25 lbs/]);

  // The swipe uncovers the row's delete button. Answering No leaves it uncovered, which is why the
  // second attempt clicks it without another swipe.
  await swipeLeft(page, list.getByTestId('swipe-row').first());
  await list.getByTestId('row-delete').click();
  await answer(page, 'Are you sure?', 'No');
  await expect(rows).toHaveCount(2);
  await list.getByTestId('row-delete').click();
  await answer(page, 'Are you sure?', 'Yes');
  await expect(rows).toHaveText([/132.25 lbs/]);
  await screenshot(page, info, 'weight-list');
  // Saving a weight also makes a timeline entry, and deleting the weight must take that entry
  // along. Two were added and one deleted, so one of each is left.
  const stored = await page.evaluate(async () => ({
    weights: (await window.mivoraTest.store.getAll('weight'))?.length,
    entries: (await window.mivoraTest.store.getAll('timeline'))?.length,
  }));
  expect(stored).toEqual({ weights: 1, entries: 1 });

  // A long history is read from the store as she scrolls, and Back returns her to her place.
  await page.evaluate(() => window.mivoraTest.seedBench.seedDailyWeights('2025-10-01', 150));
  await page.evaluate(() => (location.hash = '#/weight-tracker'));
  await tracker.getByRole('button', { name: 'Show History' }).click();
  await expect(rows.first()).toHaveText(/2\/27\/2026 8:00 AM\s+137.45 lbs/);
  // A screenful and some more below it are drawn before she scrolls; not the whole history.
  await expect(rows.nth(29)).toBeAttached();
  await expect(rows.last()).not.toBeInViewport();
  expect(await rows.count()).toBeLessThan(150);
  // Scrolling to the last drawn row makes the list draw more, which gives a new last row, so the
  // scroll is repeated until the count is 150. The short inner timeout keeps one round from using
  // up the whole wait.
  await expect(async () => {
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(150, { timeout: 1000 });
  }).toPass();
  await expect(rows.last()).toHaveText(/10\/1\/2025 8:00 AM\s+130 lbs/);
  await rows.nth(99).click();
  // Row 99 counted from the newest is day 149 - 99 = 50, which is 20 November, with 130 + 50 ×
  // 0.05 = 132.5 lbs.
  await expect(form.getByTestId('form-date')).toHaveValue('2025-11-20');
  await page.goBack();
  await expect(page).toHaveTitle('Weight list');
  // After Back the list must be drawn to its full length at once. With only the first screenful
  // there, row 99 would not exist and her place could not be restored.
  await expect(rows).toHaveCount(150);
  await expect(rows.nth(99)).toBeInViewport();
  await expect(rows.nth(99)).toHaveText(/11\/20\/2025 8:00 AM\s+132.5 lbs/);
});

/** Opens the blood-pressure form, enters the reading and saves it. */
async function addReading(page: Page, upper: string, lower: string, day = '2026-03-19'): Promise<void> {
  await page.evaluate(() => (location.hash = '#/add-bloodPressure'));
  const form = page.getByTestId('add-blood-pressure');
  await expect(form.getByTestId('systolic-input')).toHaveValue('120');
  await fillWhen(form, day, '09:10');
  await form.getByTestId('systolic-input').fill(upper);
  await form.getByTestId('diastolic-input').fill(lower);
  await form.getByRole('button', { name: 'Save' }).click();
}

/**
 * Signs in through the login screen. The last part of its address names the screen to return to,
 * and the poll waits for that return, so the caller goes on as a member.
 */
async function logIn(page: Page, username: string): Promise<void> {
  await page.evaluate(() => (location.hash = '#/authentication/bloodPressure-tracker'));
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill('Sunrise+2024');
  await page.getByTestId('sign-in').click();
  await expect.poll(() => hash(page)).toBe('#/bloodPressure-tracker');
}

test('keeps blood-pressure readings, and mails a high one of a member to the nurses', async ({ page, standIn }, info) => {
  await openApp(page, '/bloodPressure-tracker');
  await expect(page).toHaveTitle('Blood Pressure tracker');
  const tracker = page.getByTestId('blood-pressure-tracker');
  await expect(tracker.getByText('You have not entered any reading so far')).toBeVisible();
  await tracker.getByRole('button', { name: 'Add reading' }).click();
  await expect(page).toHaveTitle('Add Blood Pressure');
  const form = page.getByTestId('add-blood-pressure');
  await expect(form.getByText('What is your top number (systolic)?')).toBeVisible();
  await expect(form.getByTestId('diastolic-input')).toHaveValue('70');
  await screenshot(page, info, 'blood-pressure-add');

  // A guest's high reading is kept and mailed to no one.
  await fillWhen(form, '2026-03-18', '08:00');
  // The fraction is cut off and not rounded: 150.7 is stored as 150, as the summary below shows.
  await form.getByTestId('systolic-input').fill('150.7');
  await form.getByTestId('diastolic-input').fill('95');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveTitle('Blood Pressure tracker');
  await expect(page.getByTestId('chart-summary')).toContainText('Systolic: 1 entry on 03/18/2026, value 150 mmHg. Diastolic: 1 entry on 03/18/2026, value 95 mmHg.');
  expect(await mailRequests(standIn)).toEqual([]);

  // A member whose name needs escaping in the mail.
  await standIn.script({ path: '/mivora/eligibility', body: {
    isEligible: 'true', hasActiveCase: 'true', umid: '100200301', firstName: 'Enid', lastName: "O'Rolled & <Co>", gender: 'F', dob: '1988-11-02',
    contractPrefix: 'SDB', contractNumber: '000654321', group: 'G5678', uniquePartnerCode: 'SD-0002', fullName: 'Korvel Health Plan of SD',
    'group-unique-id': 'GRP-5678', corpCodeRef: 'SD', effDate: '2023-06-01', effToDate: '2026-05-31', sexRel: 'F-SUB', isActiveContract: 'true', plans: 'PPO',
  } });
  // The eligibility answer has to be queued before this login, since the member's name in the mail
  // comes from it.
  await logIn(page, 'enrolled.member');
  // 140/90 lies exactly on the limits and sends nothing; 141/90 is one over on the upper number
  // and does. That is why the count below is 1 after two readings.
  await addReading(page, '140', '90');
  await expect(page).toHaveTitle('Blood Pressure tracker');
  await addReading(page, '141', '90', '2026-03-20');
  await expect(page).toHaveTitle('Blood Pressure tracker');
  await expect.poll(async () => (await mailRequests(standIn)).length).toBe(1);
  const [mail] = await mailRequests(standIn);
  expect(mail.subject).toBe('Mivora Mobile Application - ALERT - High Blood Pressure Mother');
  expect(mail.body).toContain('<b>141/90</b>');
  // The match begins after the apostrophe of the name, so it doesn't depend on how that character
  // is written in the mail.
  expect(mail.body).toContain('Rolled &amp; &lt;Co&gt;');
  expect(mail.body).not.toContain('<Co>');
  await expect(chart(page)).toHaveAttribute('data-drawn', 'true');
  await screenshot(page, info, 'blood-pressure-chart');

  // The relay failing leaves the reading saved, and she is told.
  await standIn.script({ path: MAIL, status: 500, body: { error_description: 'relay down' } });
  // Here only the lower number is high, 95 against a limit of 90, and that alone is enough for a
  // mail to be asked for.
  await addReading(page, '120', '95', '2026-03-20');
  await answer(page, 'Your reading is saved, but the message about this high reading could not be sent');
  await tracker.getByRole('button', { name: 'Show History' }).click();
  await expect(page).toHaveTitle('Blood Pressure list');
  const list = page.getByTestId('blood-pressure-list');
  const rows = list.getByTestId('history-row');
  // The guest's reading, the two of the member and the one whose mail failed: signing in hides
  // nothing that was entered before.
  await expect(rows).toHaveCount(4);
  // This reading and 141/90 have the same date and time, and the one saved later comes first.
  await expect(rows.first()).toHaveText(/3\/20\/2026 9:10 AM, Systolic: 120mmHg , Diastolic: 95mmHg/);
  await screenshot(page, info, 'blood-pressure-list');

  // Editing the guest's old reading: no mail was asked for then, one goes now.
  await rows.last().click();
  await expect(page).toHaveTitle('Edit Blood Pressure');
  await expect(form.getByTestId('systolic-input')).toHaveValue('150');
  await form.getByTestId('diastolic-input').fill('96');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveTitle('Blood Pressure list');
  await expect(rows.last()).toHaveText(/Systolic: 150mmHg , Diastolic: 96mmHg/);
  // Requests are counted here, not relayed mails, so the failed one is included: 141/90, then
  // 120/95, and now 150/96.
  await expect.poll(async () => (await mailRequests(standIn)).length).toBe(3);

  await swipeLeft(page, list.getByTestId('swipe-row').first());
  await list.getByTestId('row-delete').click();
  await answer(page, 'Are you sure?', 'Yes');
  await expect(rows).toHaveCount(3);
});

test('adds, charts, edits and deletes belly measurements, the latest shown on the home flower', async ({ page }, info) => {
  await openApp(page, '/bellyTracker');
  await expect(page).toHaveTitle('Belly tracker');
  const tracker = page.getByTestId('belly-tracker');
  await expect(tracker.getByRole('heading', { name: 'Track your belly circumference' })).toBeVisible();
  await expect(tracker.getByText('You have not entered any belly measurement so far')).toBeVisible();
  await screenshot(page, info, 'belly-empty');

  await tracker.getByRole('button', { name: 'Add Measurement' }).click();
  await expect(page).toHaveTitle('Add belly measurement');
  const form = page.getByTestId('add-measurement');
  await expect(page.getByTestId('top-bar')).toContainText('Add New Measurement');
  // With nothing measured yet the slider starts at 35 inches; later it starts at the last
  // measurement, 38 below.
  await expect(form.getByTestId('length-value')).toHaveText('35');
  await fillWhen(form, '2026-03-17', '21:40');
  await form.getByTestId('length-slider').locator('input').fill('38');
  await expect(form.getByTestId('length-value')).toHaveText('38');
  await screenshot(page, info, 'belly-add');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveTitle('Belly tracker');
  // The saved form is no longer in the way back: the header's back arrow leads to the tracker
  // it was opened from, not to a form whose Save would store the measurement again.
  const position = () => page.evaluate(() => (history.state as { position: number }).position);
  // Both history entries show the tracker, so the title can't tell them apart; the position can.
  // With the tracker at n and the form opened at n + 1, saving puts a tracker in the form's place
  // at n + 1, and back must lead to n.
  const saved = await position();
  await page.getByTestId('back-button').click();
  await expect.poll(position).toBe(saved - 1);
  await expect(page).toHaveTitle('Belly tracker');
  await expect(form).toHaveCount(0);
  await expect(tracker.getByRole('button', { name: 'Add Measurement' })).toBeVisible();

  await tracker.getByRole('button', { name: 'Add Measurement' }).click();
  await expect(form.getByTestId('length-value')).toHaveText('38');
  // 23:00 today is later than the page's 13:05, so the time of day counts and not only the date.
  // 23:50 on the day before is accepted below, although its hour is later still.
  await fillWhen(form, '2026-03-20', '23:00');
  await form.getByRole('button', { name: 'Save' }).click();
  await answer(page, 'Please enter current or past date and time.');
  await fillWhen(form, '2026-03-19', '23:50');
  await form.getByTestId('length-slider').locator('input').fill('40');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(chart(page)).toHaveAttribute('data-drawn', 'true');
  await expect(page.getByTestId('chart-summary')).toContainText('Circumference: 2 entries from 03/17/2026 to 03/19/2026, lowest 38", highest 40".');
  await screenshot(page, info, 'belly-chart');

  await tracker.getByRole('button', { name: 'Show History' }).click();
  await expect(page).toHaveTitle('Belly measurements list');
  const list = page.getByTestId('belly-list');
  const rows = list.getByTestId('history-row');
  await expect(rows).toHaveText([/3\/19\/2026 11:50 PM\s+40"/, /3\/17\/2026 9:40 PM\s+38"/]);
  await rows.nth(1).click();
  await expect(page).toHaveTitle('Edit belly measurement');
  await expect(form.getByTestId('length-value')).toHaveText('38');
  await form.getByTestId('length-slider').locator('input').fill('37');
  await form.getByRole('button', { name: 'Save' }).click();
  // An edit ends on the chart, whichever screen opened it.
  await expect(page).toHaveTitle('Belly tracker');
  await tracker.getByRole('button', { name: 'Show History' }).click();
  await expect(rows).toHaveText([/40"/, /37"/]);
  await swipeLeft(page, list.getByTestId('swipe-row').nth(1));
  // The button is looked up in the whole list, and Playwright refuses a click that matches several
  // elements, so only the swiped row may be showing one.
  await list.getByTestId('row-delete').click();
  await answer(page, 'Are you sure?', 'Yes');
  await expect(rows).toHaveText([/40"/]);
  await screenshot(page, info, 'belly-list');

  // The home flower with the belly petal ticked.
  await page.evaluate(() => window.mivoraTest.store.saveObject({ pregnancyId: 1, name: 'Belly tracker', selected: 1 }, 'dashboardItem'));
  await page.evaluate(() => (location.hash = '#/dashboard'));
  await expect(page.getByTestId('dashboard')).toHaveAttribute('data-drawn', 'true');
  const widget = page.getByTestId('belly-widget');
  await expect(widget).toContainText('Last Belly Size:');
  // The 37-inch entry was deleted above, so the 40 inches of 19 March are what remains to be
  // shown.
  await expect(widget).toContainText('40 inches');
  await expect(widget).toContainText('03/19/2026');
  await screenshot(page, info, 'belly-widget');
  await widget.click();
  await expect(page).toHaveTitle('Belly tracker');

});
