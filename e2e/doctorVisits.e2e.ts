/*
 * Takes one appointment through its whole life in a real browser, from the empty list to the past
 * visits. The form feeds several places at once, so after saving the test looks for the visit in a
 * downloaded calendar file, the list, the stored checklist and the dashboard widget. Later steps
 * depend on earlier ones: the answer is noted before the edit, so that reopening the visit can
 * show that it survived. The page's clock decides what counts as upcoming, and moving it on at the
 * end turns the same visit into a past one.
 */
import { test, expect } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { answer, go, openWithPregnancy, shot } from './session';

/**
 * The visit is booked for 09:15 on 5 March, the day after this moment, so it starts out as
 * upcoming. The explicit offset fixes the instant whatever zone the test runner is in.
 */
const NOW = new Date('2026-03-04T10:30:00-06:00');

test('plans an appointment with questions, a checklist item and a calendar event, notes answers, edits it and sees it pass', async ({ page }, info) => {
  await openWithPregnancy(page, NOW);
  await go(page, '/doctorVisit');
  await expect(page.getByText('No upcoming appointments.')).toBeVisible();
  // With no visit stored, the way to the past ones is absent altogether, not just disabled.
  await expect(page.getByRole('button', { name: 'Past Appointments' })).toHaveCount(0);
  await shot(page, info, 'doctorVisit-empty');

  await page.getByRole('button', { name: 'Add Appointment' }).click();
  await expect(page.locator('.bar-title', { hasText: 'Add New Appointment' })).toBeVisible();
  // Checked in order: the clinician's name first.
  await page.getByRole('button', { name: 'Save' }).click();
  await answer(page, 'Please enter Clinician name.', 'OK');
  await page.getByLabel('Clinician Name').fill('Dr. Rivera');
  await page.getByLabel('Location').fill('Riverside Clinic');
  await page.getByLabel('Date', { exact: true }).fill('2026-03-05');
  await page.getByLabel('Time', { exact: true }).fill('09:15');
  await page.getByLabel('Reason for Appointment').fill('Glucose test');
  // Two of these switches have effects checked after saving: the calendar one leads to the
  // download and its alert, the checklist one to a stored item.
  for (const name of ['Add to Timeline', 'Add to Checklist', 'Add to Calendar']) await page.getByRole('switch', { name }).check();

  // An own question, then two questions ticked.
  await page.getByRole('button', { name: 'Appointment Questions' }).click();
  await expect(page.getByRole('heading', { name: 'Choose questions for your appointment' })).toBeVisible();
  await page.getByRole('button', { name: 'Add a Question' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await answer(page, 'Please enter a question.', 'OK');
  await page.getByLabel('Question', { exact: true }).fill('Can I keep swimming?');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Choose questions for your appointment' })).toBeVisible();
  // Locators are looked up again at each use, so this finds the row by its text even after the
  // list is redrawn.
  const own = page.getByTestId('swipe-row').filter({ hasText: 'Can I keep swimming?' });
  await own.getByRole('button', { name: 'Not chosen' }).click();
  const other = page.getByTestId('swipe-row').filter({ hasNotText: 'Can I keep swimming?' }).first();
  // Read while the list is still on screen, because the edit form is later expected to show this
  // same question.
  const otherText = (await other.locator('.text').textContent()) ?? '';
  await other.getByRole('button', { name: 'Not chosen' }).click();
  await shot(page, info, 'appointmentQuestions');
  await page.getByRole('button', { name: 'Save' }).click();
  const chosen = page.getByTestId('chosen-questions');
  await expect(chosen.getByRole('listitem')).toHaveCount(2);

  await page.getByRole('button', { name: 'Notes' }).click();
  await page.getByLabel('Write a note').fill('Fast from midnight');
  await shot(page, info, 'addNote');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Fast from midnight')).toBeVisible();
  await expect(page.getByLabel('Clinician Name')).toHaveValue('Dr. Rivera');
  await shot(page, info, 'addNewAppointment');

  // The wait starts before the tap: a download that began before anyone listened would be missed
  // and the test would hang until its timeout.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save' }).click();
  const ics = await readFile(await (await download).path(), 'utf8');
  expect(ics).toContain('SUMMARY:Appointment with Obstetrician Dr. Rivera');
  // Turns the local time into the compact UTC form of a calendar file: 09:15 at -06:00 is
  // 2026-03-05T15:15:00.000Z, and without dashes, colons and milliseconds it becomes
  // 20260305T151500Z.
  expect(ics).toContain(`DTSTART:${new Date('2026-03-05T09:15:00-06:00').toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')}`);
  await answer(page, 'Appointment added to your calendar', 'OK');

  const row = page.getByTestId('swipe-row').filter({ hasText: 'with Dr. Rivera' });
  await expect(row).toContainText('3/5/2026 9:15 AM with Dr. Rivera');
  await shot(page, info, 'doctorVisit');
  const checklist = await page.evaluate(async () => (await window.mivoraTest.store.getAll('checklist')) ?? []);
  // Exactly one match, so a save that wrote the checklist item twice would fail here too.
  expect((checklist as { title: string }[]).filter((item) => item.title === 'Appointment with Obstetrician Dr. Rivera')).toHaveLength(1);

  await go(page, '/dashboard');
  const widget = page.getByTestId('upcoming-widget');
  await expect(widget).toContainText('Upcoming:');
  await expect(widget).toContainText('Dr. Rivera');
  await expect(widget).toContainText('3/5/26 9:15 AM');
  await shot(page, info, 'dashboard-upcoming');
  await widget.click();

  // Answers noted on the detail.
  await expect(page.getByText('Riverside Clinic')).toBeVisible();
  await expect(page.getByText('Obstetrician')).toBeVisible();
  // Two questions were chosen, so the first of two buttons is taken, and one "Answered" is
  // expected afterwards.
  await page.getByRole('button', { name: 'Add Answer' }).first().click();
  await page.getByLabel('Answer', { exact: true }).fill('Yes, gently');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Answered' })).toHaveCount(1);
  await shot(page, info, 'doctorVisitDetail');

  // An edit keeps the answers.
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.locator('.bar-title', { hasText: 'Update Appointment' })).toBeVisible();
  await expect(page.getByLabel('Clinician Name')).toHaveValue('Dr. Rivera');
  // The calendar is offered when a visit is added, not when it is edited, so no download or
  // calendar alert is awaited after this save.
  await expect(page.getByRole('switch', { name: 'Add to Calendar' })).toHaveCount(0);
  await expect(page.getByTestId('chosen-questions')).toContainText(otherText.trim());
  await page.getByLabel('Location').fill('Hillside Clinic');
  await shot(page, info, 'editAppointment');
  await page.getByRole('button', { name: 'Save' }).click();
  // Saving the edit leads back to the list, where the locator made earlier still fits, since the
  // clinician's name was not changed.
  await row.getByRole('button').first().click();
  await expect(page.getByText('Hillside Clinic')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Answered' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Answered' }).click();
  await expect(page.getByLabel('Answer', { exact: true })).toHaveValue('Yes, gently');

  // Once the clock passes it, it is a past visit.
  await page.clock.setSystemTime(new Date('2026-03-06T08:00:00-06:00'));
  // The clock now stands at 08:00 on 6 March, almost 23 hours after the visit. Going by way of the
  // dashboard opens the list anew under the new time.
  await go(page, '/dashboard');
  await go(page, '/doctorVisit');
  await expect(page.getByText('No upcoming appointments.')).toBeVisible();
  await page.getByRole('button', { name: 'Past Appointments' }).click();
  await expect(page.getByRole('heading', { name: 'Past Appointments' })).toBeVisible();
  await expect(page.getByTestId('swipe-row').filter({ hasText: 'with Dr. Rivera' })).toBeVisible();
  await shot(page, info, 'pastDoctorVisit');
});
