/*
 * Runs the report screens from date range to mailed PDF, once with weights and once with kicks
 * while parts of the process are made to fail. Both tests start from the same named pregnancy and
 * a set clock, since the default range, the titles and the expected texts derive from them.
 * Records are written straight to the store, then a range is run, the mail sheet opened and, for
 * weights, the downloaded file read back as text.
 */
import { readFileSync } from 'node:fs';
import { test, expect, type Page } from '@playwright/test';
import { answer, go, openWithPregnancy, screenshot } from './session';
import { pdfPages } from '../test/support/pdfText';

// The page's "now" (Chicago): 20 March 2026, 13:05.
const NOW = new Date('2026-03-20T13:05:00-05:00');

/** The active pregnancy (id 1) named and due on the 10th of September, as the app's start-up knows it. */
async function openWithNamedPregnancy(page: Page): Promise<void> {
  await openWithPregnancy(page, NOW);
  await page.evaluate(async () => {
    const { store } = window.mivoraTest;
    const [first] = (await store.getAll('pregnancy')) as Record<string, unknown>[];
    // The spread carries the id and the other fields of the stored row along with the two new
    // ones. Month 8 is September, as months count from 0.
    await store.editObject({ ...first, pregnantName: 'Ana', dueDate: new Date(2026, 8, 10) }, 'pregnancy');
  });
  // The edit went straight to the store, so the app is started again to pick up the name and the
  // due date.
  await page.reload();
  await expect(page.getByTestId('store-ready')).toBeVisible();
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
}

async function seedWeights(page: Page, readings: [string, number][]): Promise<void> {
  await page.evaluate(async (rows) => {
    // Dates travel to the page as text with their offset, which fixes the instant whatever the
    // time zone.
    for (const [date, weight] of rows) await window.mivoraTest.store.saveObject({ pregnancyId: 1, date: new Date(date), weight }, 'weight');
  }, readings);
}

async function setRange(page: Page, start: string, end: string): Promise<void> {
  // Date fields take the form yyyy-mm-dd, and an empty string clears them.
  await page.getByLabel('Start date').fill(start);
  await page.getByLabel('End date').fill(end);
}

test('a weight report over a range is checked, charted and mailed as a PDF that holds the weights', async ({ page }, info) => {
  await openWithNamedPregnancy(page);
  // The offset changes from -06:00 to -05:00 because daylight saving time begins in Chicago on 8
  // March 2026. The last two readings are 31 minutes apart but fall on different days, which tests
  // the end of the range.
  await seedWeights(page, [['2026-03-02T08:00:00-06:00', 150.5], ['2026-03-09T23:30:00-05:00', 152], ['2026-03-10T00:01:00-05:00', 153]]);
  await go(page, '/reports');
  await expect(page.getByRole('heading', { name: 'Create reports of your pregnancy' })).toBeVisible();
  await screenshot(page, info, 'reports-hub');
  await page.getByRole('button', { name: 'Weight Tracker Report' }).click();
  await expect(page.getByText('Please select the date range:')).toBeVisible();
  // The proposed start is 281 days before the due date of 10 September 2026, and the proposed end
  // is the page's today.
  await expect(page.getByLabel('Start date')).toHaveValue('2025-12-03');
  await expect(page.getByLabel('End date')).toHaveValue('2026-03-20');

  // The checks, in order.
  await setRange(page, '', '');
  await page.getByRole('button', { name: 'Run', exact: true }).click();
  await answer(page, 'Please enter the start date', 'OK');
  await setRange(page, '2026-03-09', '');
  await page.getByRole('button', { name: 'Run', exact: true }).click();
  await answer(page, 'Please enter the end date', 'OK');
  // The same day and the day before are both refused: the end has to be strictly later than the
  // start.
  for (const end of ['2026-03-09', '2026-03-08']) {
    await setRange(page, '2026-03-09', end);
    await page.getByRole('button', { name: 'Run', exact: true }).click();
    await answer(page, 'End date must be later than start date', 'OK');
  }

  // One weight in the range (the next day's just after midnight is not): not enough for a report.
  await setRange(page, '2026-03-08', '2026-03-09');
  await page.getByRole('button', { name: 'Run', exact: true }).click();
  await expect(page.getByText('There is not enough data to generate a report for the selected date range.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send by Email' })).toHaveCount(0);
  await screenshot(page, info, 'weight-report-too-few');
  await page.getByRole('button', { name: 'Run another report' }).click();
  // Running another report brings back the proposed end date, not the 9 March entered before.
  await expect(page.getByLabel('End date')).toHaveValue('2026-03-20');

  await setRange(page, '2026-03-01', '2026-03-09');
  await page.getByRole('button', { name: 'Run', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Weight During Pregnancy' })).toBeVisible();
  await expect(page.getByTestId('tracker-chart')).toHaveAttribute('data-drawn', 'true');
  // Moves the page's clock on by a second, firing the timers due in it, before the picture of the
  // chart is taken.
  await page.clock.runFor(1000);
  await screenshot(page, info, 'weight-report');
  await page.getByRole('button', { name: 'Send by Email' }).click();

  const sheet = page.getByRole('dialog', { name: 'New email' });
  await expect(sheet).toBeVisible();
  await expect(page.getByText('Preparing Report...')).toHaveCount(0);
  await expect(sheet.getByLabel('Subject')).toHaveValue('Weight Tracker Report for Ana');
  await screenshot(page, info, 'weight-report-mail');
  // The wait for the download starts before the click; started afterwards, it could miss the
  // event.
  const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('button', { name: 'Download WeightReport.pdf' }).click()]);
  const bytes = readFileSync(await download.path());
  const pdf = await pdfPages(new Uint8Array(bytes));
  // The page of the PDF follows the device: wider than high on the tablet, not so on the phone.
  const landscape = info.project.name === 'tablet';
  expect(pdf.width > pdf.height).toBe(landscape);
  // Each text must be a whole item of the first page's list, in whatever order. The entry at 11:30
  // PM on 9 March shows that the end day counts in full.
  expect(pdf.pages[0]).toEqual(expect.arrayContaining([
    'Weight Tracker Report for Ana', 'From 03/01/2026 to 03/09/2026', 'Graph', 'Entries', '3/2/2026 8:00 AM : 150.5 lbs', '3/9/2026 11:30 PM : 152 lbs',
  ]));
  // The pages are joined so that the reading of 10 March, one minute after midnight, is ruled out
  // on all of them.
  expect(pdf.pages.flat().join('\n')).not.toContain('153 lbs');
  if (process.env.SHOTS_DIR) (await import('node:fs')).writeFileSync(`${process.env.SHOTS_DIR}/${info.project.name}-WeightReport.pdf`, bytes);

  await sheet.getByRole('button', { name: 'Close' }).first().click();
  await expect(sheet).toHaveCount(0);

  // Too few records on another report: its own entry button.
  await go(page, '/kick-reports');
  await setRange(page, '2026-03-01', '2026-03-09');
  await page.getByRole('button', { name: 'Run', exact: true }).click();
  // This test stores no kicks, so the range is empty and the screen offers the entry button
  // instead of a report.
  await page.getByRole('button', { name: 'Enter your kick count' }).click();
  await expect(page).toHaveURL(/#\/addKick$/);
});

test('a report whose header picture or file fails never leaves "Preparing Report..." open', async ({ page }, info) => {
  await openWithNamedPregnancy(page);
  // Set up before the report is made, so that requests for the header picture get a 404.
  await page.route('**/img/pdf/*.png', (route) => route.fulfill({ status: 404, body: '' }));
  await page.evaluate(async () => {
    const { store } = window.mivoraTest;
    // Two kicks, on 3 and 4 March, lie inside the range below and are enough for a report.
    for (const [day, quantity] of [[3, 10], [4, 12]]) {
      await store.saveObject({ pregnancyId: 1, date: new Date(2026, 2, day, 10, 5), duration: 80, quantity, showOnTimeline: 1 }, 'kick');
    }
  });
  await go(page, '/kick-reports');
  await setRange(page, '2026-03-01', '2026-03-09');
  await page.getByRole('button', { name: 'Run', exact: true }).click();
  await expect(page.getByTestId('report-day')).toHaveCount(2);
  // The stored duration of 80 is in seconds: 60 and 20.
  await expect(page.getByTestId('report-day').first()).toContainText('1 minute 20 seconds');
  // The record is dated 10:05, and 80 seconds before that is 10:03:40, shown as 10:03.
  await expect(page.getByTestId('report-day').first()).toContainText('10:03');
  await screenshot(page, info, 'kick-report');

  // Without its header picture the report still goes out.
  await page.getByRole('button', { name: 'Send by Email' }).click();
  const sheet = page.getByRole('dialog', { name: 'New email' });
  await expect(sheet.getByRole('button', { name: 'Download KicksReport.pdf' })).toBeVisible();
  await expect(page.getByText('Preparing Report...')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Close' }).first().click();
  await expect(sheet).toHaveCount(0);

  // A file that cannot be written ends in the alert, the busy dialog closed.
  await page.evaluate(() => {
    // The replacement stays in force until the page is loaded again, so this case comes last. The
    // failure is returned as a result and not thrown, and its error text becomes the second line
    // of the alert.
    const files = window.mivoraTest.platform().files;
    files.write = async () => ({ ok: false, error: 'The storage is full' });
  });
  await page.getByRole('button', { name: 'Send by Email' }).click();
  await answer(page, 'Sorry, try again later. An error has happened:\nThe storage is full', 'OK');
  await expect(page.getByText('Preparing Report...')).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'New email' })).toHaveCount(0);
});
