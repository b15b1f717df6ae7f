/*
 * Runs the doctor visits report and the questions report from their forms to the mailed PDFs, and
 * compares the text read back from each file with the seeded data. seedVisits fills the store
 * first, with dates placed around a fixed "now" so that some fall inside the report range and one
 * after it. The test then goes form, report on screen, mail sheet, and mailedPdf downloads the
 * attachment and returns its lines. Screen and PDF are checked apart because they order the same
 * visits differently.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { go, openWithPregnancy, screenshot } from './session';
import { pdfPages } from '../test/support/pdfText';

// The page's "now" (Chicago): 20 March 2026, 13:05. The pregnancy is due in 90 days, so the
// form's range starts on its last-period day, 11 September 2025.
const NOW = new Date('2026-03-20T13:05:00-05:00');

/** Appointments of several professions, and questions asked at two of them. */
async function seedVisits(page: Page): Promise<void> {
  // The callback runs inside the page, so it can't use anything from the test's scope, and its
  // dates are in the page's time zone. Months count from 0: new Date(2026, 2, 5, 9, 15) is 5
  // March, 9:15.
  await page.evaluate(async () => {
    const { store } = window.mivoraTest;
    const visit = (doctorName: string, date: Date, professionId: number | null, professionName: string, location: string, reason: string) =>
      store.saveObject({
        pregnancyId: 1, doctorName, professionId, professionName, location, reason, date, showOnTimeline: 0, showOnChecklist: 0, showOnCalendar: 0,
      }, 'doctorVisit');
    // The visits cover three ways to carry a profession: id 4 with an empty name, shown as
    // Obstetrician; id 0 with a name of its own; and null with no name, shown as "Profession not
    // specified". The saved object is kept because the questions need its id.
    const rivera = (await visit('Dr. Rivera', new Date(2026, 2, 5, 9, 15), 4, '', 'Riverside Clinic', 'Glucose test')) as { id: number };
    await visit('Dr. Chen', new Date(2026, 1, 10, 14, 0), 4, '', 'Main Street Practice', '');
    await visit('Mia Park', new Date(2026, 1, 20, 11, 30), 0, 'Lactation Consultant', '', 'Feeding plan');
    await visit('Sam Lee', new Date(2026, 2, 12, 16, 45), null, '', 'Home visit', '');
    // Lies after the fixed "now", so the visits report leaves it out, while the question attached
    // to it still belongs in the questions report.
    const upcoming = (await visit('Dr. Rivera', new Date(2026, 3, 2, 9, 0), 4, '', 'Riverside Clinic', 'Check-up')) as { id: number };
    const question = (visitId: number, text: string, answer: string, dateAnswered: Date | null) =>
      store.saveObject({ pregnancyId: 1, visitId, question: text, answer, type: 0, dateAnswered }, 'visitQuestion');
    await question(rivera.id, 'Can I keep swimming?', 'Yes, gently, until the last weeks.', new Date(2026, 2, 5, 10, 0));
    await question(upcoming.id, 'When do we talk about the birth plan?', '', null);
  });
}

/** Downloads the mailed attachment, keeps it beside the screenshots, and reads its pages back. */
async function mailedPdf(page: Page, info: TestInfo, subject: string, file: string): Promise<string[]> {
  const sheet = page.getByRole('dialog', { name: 'New email' });
  await expect(sheet).toBeVisible();
  // The sheet can be open while the attachment is still being made. The download has to wait until
  // the notice is gone.
  await expect(page.getByText('Preparing Report...')).toHaveCount(0);
  await expect(sheet.getByLabel('Subject')).toHaveValue(subject);
  // Listening starts together with the click. Waiting for the event after the click could miss a
  // download that begins at once.
  const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('button', { name: `Download ${file}` }).click()]);
  const bytes = readFileSync(await download.path());
  // Kept only when SHOTS_DIR is set; the project name in front stops runs of several projects from
  // overwriting each other's file.
  if (process.env.SHOTS_DIR) writeFileSync(`${process.env.SHOTS_DIR}/${info.project.name}-${file}`, bytes);
  await sheet.getByRole('button', { name: 'Close' }).first().click();
  // The sheet must be gone before the caller goes on to the next report, where a dialog of the
  // same name is looked up again.
  await expect(sheet).toHaveCount(0);
  const pdf = await pdfPages(new Uint8Array(bytes));
  expect(pdf.width < pdf.height).toBe(true);
  // Pages are joined into one list of lines, so a page break between two entries doesn't change
  // the result. The check above asks for portrait pages.
  return pdf.pages.flat();
}

test('runs the doctor visits and the questions reports and mails both as PDFs that hold them', async ({ page }, info) => {
  await openWithPregnancy(page, NOW);
  await seedVisits(page);
  await go(page, '/reports');
  await page.getByRole('button', { name: 'Doctor Visits Report' }).click();

  // The form: the range and each profession once, nothing ticked.
  await expect(page.locator('.bar-title', { hasText: 'Doctor Visit Report' })).toBeVisible();
  await expect(page.getByLabel('Start date')).toHaveValue('2025-09-11');
  await expect(page.getByLabel('End date')).toHaveValue('2026-03-20');
  const professions = page.getByRole('group', { name: 'Profession' }).getByRole('button');
  await expect(professions).toHaveText(['Obstetrician', 'Lactation Consultant', 'Profession not specified']);
  await screenshot(page, info, 'doctor-report-form');

  // One profession ticked: only its visits.
  await page.getByRole('button', { name: 'Lactation Consultant' }).click();
  await page.getByRole('button', { name: 'Obstetrician' }).click();
  await expect(page.getByRole('button', { name: 'Obstetrician' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Lactation Consultant' }).click();
  await page.getByRole('button', { name: 'Run', exact: true }).click();
  const groups = page.getByTestId('report-day');
  await expect(groups).toHaveCount(1);
  await expect(groups.first()).toContainText('Dr. Chen');
  await expect(groups.first()).toContainText('3/5/2026 9:15 AM');
  // The 2 April check-up is an obstetrician's visit too, but the range ends on 20 March.
  await expect(groups.first()).not.toContainText('Check-up');

  // Nothing ticked: every group, visits without a profession too.
  await page.getByRole('button', { name: 'Run another report' }).click();
  // The form comes back with its earlier tick, so this click removes it.
  await page.getByRole('button', { name: 'Obstetrician' }).click();
  await page.getByRole('button', { name: 'Run', exact: true }).click();
  // On screen the group with the latest visit comes first: 12 March, then 5 March, then 20
  // February. Strings are compared with case, so the lower-case name is part of what is expected.
  await expect(groups.locator('h3')).toHaveText(['Profession not specified', 'Obstetrician', 'lactation consultant']);
  await expect(page.getByText('Reason for Appointment:').first()).toBeVisible();
  await screenshot(page, info, 'doctor-report');
  await page.getByRole('button', { name: 'Send by Email' }).click();
  const visits = await mailedPdf(page, info, 'Doctor Visit Report for Ana', 'DoctorVisitsReport.pdf');
  // Compares everything after the "Entries" line, so an extra or missing line fails too. The PDF
  // runs the other way from the screen, oldest first: the groups start on 10 February, 20 February
  // and 12 March. Empty fields get no line, which is why Dr. Chen has no reason and Mia Park no
  // location.
  expect(visits.slice(visits.indexOf('Entries') + 1)).toEqual([
    'Obstetrician', 'Dr. Chen : 2/10/2026 2:00 PM', 'Location : Main Street Practice',
    'Dr. Rivera : 3/5/2026 9:15 AM', 'Location : Riverside Clinic', 'Reason : Glucose test',
    'Lactation Consultant', 'Mia Park : 2/20/2026 11:30 AM', 'Reason : Feeding plan',
    'Profession not specified', 'Sam Lee : 3/12/2026 4:45 PM', 'Location : Home visit',
  ]);
  expect(visits).toContain('From 09/11/2025 to 03/20/2026');

  // The questions of past and upcoming appointments, answered or not.
  await go(page, '/reports');
  await page.getByRole('button', { name: 'Questions and Answers Report' }).click();
  await expect(page.getByText('Click on the Run button to see all the questions you have asked during doctor visits and their answers:')).toBeVisible();
  // This form has no dates to choose, yet its PDF states the same range as the visits report.
  await expect(page.getByLabel('Start date')).toHaveCount(0);
  await screenshot(page, info, 'questions-report-form');
  await page.getByRole('button', { name: 'Run', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Questions Report' })).toBeVisible();
  const cards = page.getByTestId('report-day').locator('.card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('When do we talk about the birth plan?');
  // An open question shows no answer line on screen, whereas the PDF writes "Not answered yet" for
  // it and leaves out the date.
  await expect(cards.first()).not.toContainText('Answer:');
  await expect(cards.nth(1)).toContainText('Yes, gently, until the last weeks.');
  await expect(cards.nth(1)).toContainText('3/5/2026 10:00 AM');
  await screenshot(page, info, 'questions-report');
  await page.getByRole('button', { name: 'Send by Email' }).click();
  const questions = await mailedPdf(page, info, 'Doctor Visit Questions Report for Ana', 'DoctorQuestionsReport.pdf');
  // Here the PDF keeps the order of the screen, with the question for the upcoming visit first.
  // The answer's date is printed without the time the screen shows.
  expect(questions.slice(questions.indexOf('Entries') + 1)).toEqual([
    'Question : When do we talk about the birth plan?', 'Answer : Not answered yet', 'Physician : Obstetrician Dr. Rivera',
    'Question : Can I keep swimming?', 'Answer : Yes, gently, until the last weeks.', 'Physician : Obstetrician Dr. Rivera', 'Date Answered : 03/05/2026',
  ]);
  expect(questions).toContain('From 09/11/2025 to 03/20/2026');
});
