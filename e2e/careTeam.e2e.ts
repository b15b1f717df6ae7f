/*
 * Checks the two ways of asking for care, writing to the nurses as a member and contacting one's
 * own doctor, by preparing stored records, filling in the form and reading the attached PDFs back.
 * Both tests share one seeded pregnancy, and the dates, weights and counts written there are the
 * ones expected in the reports. The member record is what separates them: it supplies the contract
 * lines in the nurses' mail, and the doctor's test runs without it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { test, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { answer, openWithPregnancy, screenshot } from './session';
import { pdfPages } from '../test/support/pdfText';

// The page's "now" (Chicago): 20 March 2026, 13:05.
const NOW = new Date('2026-03-20T13:05:00-05:00');

/** Ana's pregnancy, due on the 10th of September, with a few records and, when given, a member record. */
async function openWithRecords(page: Page, member?: Record<string, unknown>): Promise<void> {
  await openWithPregnancy(page, NOW);
  // The function runs inside the browser and cannot see the test's variables, so the member record
  // is handed over as an argument.
  await page.evaluate(async (record) => {
    const { store, properties } = window.mivoraTest;
    const [first] = (await store.getAll('pregnancy')) as Record<string, unknown>[];
    // Months count from zero, so 8 is September. The spread keeps the stored id and other fields,
    // so the same pregnancy is changed.
    await store.editObject({ ...first, pregnantName: 'Ana', dueDate: new Date(2026, 8, 10) }, 'pregnancy');
    // Month 2 is March: 150.5 on the 2nd and 152 on the 9th, both at 8:00 in the page's own time
    // zone.
    for (const [day, weight] of [[2, 150.5], [9, 152]]) await store.saveObject({ pregnancyId: 1, date: new Date(2026, 2, day, 8), weight }, 'weight');
    for (const [day, length] of [[3, 38], [10, 39]]) await store.saveObject({ pregnancyId: 1, date: new Date(2026, 2, day, 9), length }, 'bellyCircumference');
    await store.saveObject({ pregnancyId: 1, date: new Date(2026, 2, 4, 10, 5), duration: 80, quantity: 12, showOnTimeline: 1 }, 'kick');
    // The member record is kept as JSON text; without one the property is left untouched.
    if (record) await properties.setValue('user', JSON.stringify(record));
  }, member);
  // The records were written past the running app, so it is started again to read them, and the
  // splash must be gone before anything is clicked.
  await page.reload();
  await expect(page.getByTestId('store-ready')).toBeVisible();
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
}

/** Downloads an attachment of the mail sheet and reads its PDF back (kept in SHOTS_DIR to look at). */
async function attachment(page: Page, sheet: Locator, info: TestInfo, name: string) {
  // Leaves the sheet open, so it can be called once for each file of the same mail.
  const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('button', { name: `Download ${name}` }).click()]);
  const bytes = readFileSync(await download.path());
  if (process.env.SHOTS_DIR) writeFileSync(`${process.env.SHOTS_DIR}/${info.project.name}-care-${name}`, bytes);
  // The whole result is returned, not just the text, because callers also compare the page's width
  // and height.
  return pdfPages(new Uint8Array(bytes));
}

test('a member writes to the nurses with three of her reports, which the mail sheet holds as PDFs', async ({ page }, info) => {
  await openWithRecords(page, { isEligible: 1, hasActiveCase: 1, firstName: 'Ana', lastName: 'Ruiz', contractPrefix: 'KVX', contractNumber: '123456' });
  await page.getByTestId('sidebar-toggle').click();
  await page.locator('#rightSidebar').getByText('Mivora Nurse').click();
  await expect(page).toHaveTitle('Contact a nurse');
  await expect(page.getByText('Mivora Nurses are available Monday through Friday 7:00 a.m. to 6:00 p.m. CST.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'If this is an emergency, please call 911.' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Call A Mivora Nurse' })).toBeVisible();
  await expect(page.getByTestId('severity-text')).toHaveText('medium');
  await screenshot(page, info, 'contact-nurse');

  await page.getByRole('button', { name: 'Email A Mivora Nurse' }).click();
  // The form is sent before anything is typed, to meet the refusal; no mail sheet is expected yet.
  await answer(page, 'Please enter a description for the problem', 'OK');

  await page.getByLabel('Describe your problem').fill('Cramps since this morning');
  // Key presses go to the focused element, so the slider needs the focus first; one step right
  // takes it from medium to high.
  await page.getByRole('slider', { name: 'Severity' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('severity-text')).toHaveText('high');
  await page.getByText('Send All Reports').click();
  // "Send All Reports" turns on six; taking three away leaves belly, weight and kicks, the three
  // downloads counted below.
  for (const report of ['Doctor Visits Report', 'Contraction Counter Report', 'Questions and Answers Report']) await page.getByLabel(report).uncheck();
  await screenshot(page, info, 'contact-nurse-reports');
  await page.getByRole('button', { name: 'Email A Mivora Nurse' }).click();

  const sheet = page.getByRole('dialog', { name: 'New email' });
  await expect(sheet).toBeVisible();
  // The reports are still being made while this text shows, so the attachments are looked at only
  // after it has gone.
  await expect(page.getByText('Preparing Report...')).toHaveCount(0);
  await expect(sheet.getByLabel('To', { exact: true })).toHaveValue(/^nurses(-test)?@mivora\.example$/);
  await expect(sheet.getByLabel('Subject')).toHaveValue('From Mivora app user Ana');
  // The value is compared exactly, down to the blanks before the line breaks. The contract lines
  // come from the member record.
  await expect(sheet.getByLabel('Message')).toHaveValue('Cramps since this morning\n\nSeverity: high \n\n Contract Prefix: KVX \n\n Contract Number: 123456');
  await expect(sheet.getByRole('button', { name: /^Download / })).toHaveCount(3);
  await screenshot(page, info, 'contact-nurse-mail');

  // The belly and weight reports, which hold a graph, lie on their side in the tablet project
  // only; the kick report stays upright in both.
  const landscape = info.project.name === 'tablet';
  const belly = await attachment(page, sheet, info, 'BellyCircumferenceReport.pdf');
  expect(belly.width > belly.height).toBe(landscape);
  // arrayContaining ignores order and extra lines. The period ends on the page's today and starts
  // on 12/04/2025, which is 280 days before the due date of 09/10/2026.
  expect(belly.pages[0]).toEqual(expect.arrayContaining([
    'Belly Circumference Tracker Report for Ana', 'From 12/04/2025 to 03/20/2026', 'Graph', '3/3/2026 9:00 AM : 38"', '3/10/2026 9:00 AM : 39"',
  ]));
  const weight = await attachment(page, sheet, info, 'WeightReport.pdf');
  expect(weight.width > weight.height).toBe(landscape);
  expect(weight.pages[0]).toEqual(expect.arrayContaining(['Weight Tracker Report for Ana', 'Graph', '3/2/2026 8:00 AM : 150.5 lbs', '3/9/2026 8:00 AM : 152 lbs']));
  const kicks = await attachment(page, sheet, info, 'KicksReport.pdf');
  expect(kicks.width < kicks.height).toBe(true);
  // The heading uses the pregnancy's name, "Ana", while the name line takes first and last name
  // from the member record.
  expect(kicks.pages[0]).toEqual(expect.arrayContaining(['Kick Counter Report for Ana', 'Name: Ana Ruiz', '03/04/2026', 'Number of kicks : 12']));

  await sheet.getByRole('button', { name: 'Close' }).first().click();
  await expect(sheet).toHaveCount(0);
  // No chart may be left behind in the page once the mail is closed.
  await expect(page.getByTestId('care-team-chart')).toHaveCount(0);
});

test('"Contact my doctor" shows the primary physician to call and opens a mail without recipient', async ({ page }, info) => {
  await openWithRecords(page);
  await page.evaluate(async () => {
    const { store } = window.mivoraTest;
    // The flag isPrimaryPhysician makes this contact the doctor shown; clearing it at the end of
    // the test is enough to make the numbers go.
    const physician = await store.saveObject({ pregnancyId: 1, type: 1, firstName: 'Lee', lastName: 'Park', isPrimaryPhysician: 1, relationshipId: 1 }, 'contact');
    const contactId = (physician as { id: number }).id;
    await store.saveObject({ contactId, type: 1, phoneNumber: '555-123-4567' }, 'phone');
    await store.saveObject({ contactId, type: 2, phoneNumber: '555-765-4321' }, 'phone');
    // The dialled address is kept instead of followed; downloads still go.
    const followed: string[] = [];
    // The same array is held by window and by the replaced click, so the test can read from
    // outside what was caught inside.
    (window as unknown as { followed: string[] }).followed = followed;
    const click = HTMLAnchorElement.prototype.click;
    // A plain function, not an arrow, because the link being clicked arrives as this. The
    // replacement lasts until the page is reloaded.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) followed.push(this.href);
      else click.call(this);
    };
  });
  await page.getByTestId('sidebar-toggle').click();
  await page.locator('#rightSidebar').getByText('Contact my doctor').click();
  await expect(page).toHaveTitle('Contact my doctor');
  const numbers = page.getByTestId('physician-phones');
  await expect(numbers.getByRole('heading', { name: 'Your Primary Physician Number(s)' })).toBeVisible();
  // Phone type 1 is listed as Work and type 2 as Mobile.
  await expect(numbers.getByRole('listitem')).toHaveText([/Work:\s*555-123-4567/, /Mobile:\s*555-765-4321/]);
  await screenshot(page, info, 'contact-doctor');
  await numbers.getByRole('button', { name: 'Call 555-765-4321' }).click();
  // The number is dialled without its dashes, and polling allows for a click that reaches the link
  // a little later.
  await expect.poll(() => page.evaluate(() => (window as unknown as { followed: string[] }).followed)).toEqual(['tel:5557654321']);

  // The angle brackets and the ampersand must arrive in the message as typed, neither escaped nor
  // dropped.
  await page.getByLabel('Describe your problem').fill('Headaches <every> evening & night');
  await page.getByText('Send All Reports').click();
  // Five of the six reports are taken away, which leaves the doctor visits as the only attachment.
  for (const report of ['Belly Tracker Report', 'Weight Tracker Report', 'Kick Counter Report', 'Contraction Counter Report', 'Questions and Answers Report']) {
    await page.getByLabel(report).uncheck();
  }
  await page.getByRole('button', { name: 'Email the Doctor' }).click();
  const sheet = page.getByRole('dialog', { name: 'New email' });
  await expect(sheet.getByLabel('To', { exact: true })).toHaveValue('');
  // With no member record stored, the message ends at the severity and has no contract lines.
  await expect(sheet.getByLabel('Message')).toHaveValue('Headaches <every> evening & night\n\nSeverity: medium');
  await expect(sheet.getByRole('button', { name: /^Download / })).toHaveCount(1);
  const visits = await attachment(page, sheet, info, 'DoctorVisitsReport.pdf');
  // No visit was stored, yet the report is still made, with its title, period and "Entries"
  // heading.
  expect(visits.pages[0]).toEqual(expect.arrayContaining(['Doctor Visit Report for Ana', 'From 12/04/2025 to 03/20/2026', 'Entries']));
  await screenshot(page, info, 'contact-doctor-mail');
  await sheet.getByRole('button', { name: 'Close' }).first().click();

  // Without a primary physician the screen says where to mark one.
  await page.evaluate(async () => {
    // Only one contact exists, so the first is the physician. Its phones stay stored, which shows
    // that the flag and not the numbers decides.
    const [contact] = (await window.mivoraTest.store.getAll('contact')) as Record<string, unknown>[];
    await window.mivoraTest.store.editObject({ ...contact, isPrimaryPhysician: 0 }, 'contact');
  });
  await page.reload();
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
  await expect(page.getByText("You don't have a Primary Physician indicated in your important phone numbers.")).toBeVisible();
  await screenshot(page, info, 'contact-doctor-none');
  // Without exact, "here" would match any button whose name contains those letters.
  await page.getByRole('button', { name: 'here', exact: true }).click();
  await expect(page).toHaveURL(/#\/viewPhoneNumbers$/);
});
