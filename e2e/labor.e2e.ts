/*
 * Follows one pregnancy from confirmed labor through a false alarm to the birth of twins and a
 * later correction, in a single test whose steps depend on each other. addPeople stores the
 * contacts that the text message and the physician button need, confirmLabor brings the page to
 * the labor screen before and again after the false alarm, and stored reads back the pregnancy and
 * its timeline, so that what the screens say is checked against what was saved.
 */
import { test, expect, type Page } from '@playwright/test';
import { answer, firstRun, screenshot } from './session';

/** Sam and Mia receive the on-our-way announcement on their Mobile phones; Dr. Kim Rao is the primary physician. */
async function addPeople(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { store } = window.mivoraTest;
    // Takes the first pregnancy in the store, so a first run has to have created one before this
    // is called.
    const [pregnancy] = (await store.getAll<{ id: number }>('pregnancy')) ?? [];
    const announcements = (await store.getAll<{ id: number; title: string }>('announcement')) ?? [];
    const onOurWay = announcements.find((announcement) => announcement.title === 'On Our Way to the Hospital');
    const people: [string, string, number, number, string][] = [['Sam', 'Lee', 1, 0, '555-123-4567'], ['Mia', 'Lee', 2, 0, '555-765-4321'], ['Kim', 'Rao', 19, 1, '555-222-3333']];
    for (const [firstName, lastName, relationshipId, isPrimaryPhysician, phoneNumber] of people) {
      // The contact is saved first because its phone and its recipient row refer to the id it
      // gets. The contact flagged as primary physician gets no recipient row, so that number must
      // not appear in the message.
      const contact = await store.saveObject({ pregnancyId: pregnancy.id, type: 1, firstName, lastName, relationshipId, isPrimaryPhysician }, 'contact');
      await store.saveObject({ contactId: contact?.id, type: '2', phoneNumber }, 'phone');
      if (!isPrimaryPhysician) await store.saveObject({ contactId: contact?.id, announcementId: onOurWay?.id }, 'announcementRecipient');
    }
  });
}

/**
 * Needs a screen that shows the sidebar toggle. It waits until the sidebar is open before pressing
 * the labor entry, and leaves the page on the labor screen.
 */
async function confirmLabor(page: Page): Promise<void> {
  await page.getByTestId('sidebar-toggle').click();
  await expect(page.locator('#rightSidebar')).toHaveClass(/open/);
  await page.getByTestId('sidebar-labor').click();
  await answer(page, 'Do you believe you are going into labor?', 'Yes');
  await expect(page).toHaveURL(/#\/inLabor$/);
  await expect(page).toHaveTitle('In labor');
}

/**
 * Timeline entries are narrowed to the types LABOR and baby, so entries of other types do not
 * disturb the comparisons.
 */
const stored = (page: Page) =>
  page.evaluate(async () => {
    const [pregnancy] = (await window.mivoraTest.store.getAll<{ status: number; name: string }>('pregnancy')) ?? [];
    const timeline = (await window.mivoraTest.store.getAll<{ type: string; title: string }>('timeline')) ?? [];
    return { status: pregnancy?.status, name: pregnancy?.name, entries: timeline.filter((entry) => ['LABOR', 'baby'].includes(entry.type)).map((entry) => entry.title) };
  });

test('labor is told by SMS and taken back, then twins are born and one of them corrected', async ({ page }, info) => {
  await firstRun(page, '2026-04-10');
  await addPeople(page);
  await page.evaluate(() => (location.hash = '#/babies'));
  await expect(page.getByText('No babies are recorded yet.')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Edit/ })).toHaveCount(0);
  await screenshot(page, info, 'no-babies');
  await page.evaluate(() => (location.hash = '#/dashboard'));
  await confirmLabor(page);
  await expect(page.getByTestId('top-bar')).toContainText('In Labor');
  await expect(page.getByText('No Primary Birth Center was selected')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Dr.Kim Rao Mobile - 555-222-3333' })).toBeVisible();
  await screenshot(page, info, 'in-labor');

  await page.getByRole('button', { name: 'Ready to go to the hospital' }).click();
  const sms = page.getByRole('dialog', { name: 'Text message' });
  // The two recipients' numbers, joined by a comma in the order they were saved.
  await expect(sms.getByLabel('To')).toHaveValue('555-123-4567,555-765-4321');
  await expect(sms.getByLabel('Message')).toHaveValue("The baby's coming! We're on our way to the hospital now.");
  await screenshot(page, info, 'in-labor-sms');
  await sms.getByRole('button', { name: 'Close' }).first().click();

  await page.getByRole('button', { name: 'False Alarm I Am Not In Labor' }).click();
  await answer(page, 'Are you sure you want to reset?', 'Yes');
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(sms.getByLabel('Message')).toHaveValue('False Alarm! No labor just yet.');
  // Unlike the first message, this one opens without recipients.
  await expect(sms.getByLabel('To')).toHaveValue('');
  await screenshot(page, info, 'false-alarm-sms');
  await sms.getByRole('button', { name: 'Close' }).first().click();
  // In toMatchObject an empty array matches nothing but an empty array, so this shows that the
  // timeline holds no labor entry after the reset.
  expect(await stored(page)).toMatchObject({ status: 0, entries: [] });

  await confirmLabor(page);
  await page.getByRole('button', { name: "Baby's Here" }).click();
  await expect(page).toHaveURL(/#\/babyIsHere$/);
  await expect(page).toHaveTitle('Baby is here');
  const blocks = page.getByTestId('baby-block');
  await expect(blocks).toHaveCount(1);
  // A single block offers no Remove, so the form cannot be brought down to zero babies.
  await expect(blocks.first().getByRole('button', { name: 'Remove' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Add Another' }).click();
  await expect(blocks).toHaveCount(2);
  for (const [i, name, sex, time] of [[0, 'Ann', "It's a girl", '09:30'], [1, 'Bo', "It's a boy", '09:41']] as const) {
    await page.getByTestId(`baby-name-${i}`).fill(name);
    await page.getByTestId(`baby-sex-${i}`).selectOption({ label: sex });
    await page.getByTestId(`baby-date-${i}`).fill('2026-03-20');
    // The second baby is submitted once with name, sex and date but no time. The first is complete
    // by then, so the alert shows that the check reaches beyond the first block.
    if (i === 1) {
      await page.getByRole('button', { name: 'Complete This Experience' }).click();
      await answer(page, "Please enter the baby's delivery time", 'OK');
    }
    await page.getByTestId(`baby-time-${i}`).fill(time);
  }
  // The test sets no weight: 7 is what the block starts with.
  await expect(page.getByTestId('baby-weight-1-value')).toHaveText('7');
  await screenshot(page, info, 'baby-is-here');
  await page.getByRole('button', { name: 'Complete This Experience' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(page.getByText('You delivered Ann & Bo successfully')).toBeVisible();
  // There is one "In Labor" entry although labor was confirmed twice, as the false alarm left none
  // behind. The twins' names are joined to form the pregnancy's name.
  expect(await stored(page)).toEqual({ status: 2, name: 'Ann & Bo', entries: ['In Labor', 'Ann', 'Bo'] });
  await screenshot(page, info, 'delivered');

  await page.getByTestId('size-widget').click();
  await expect(page).toHaveURL(/#\/babies$/);
  await expect(page).toHaveTitle('Babies detail');
  const babies = page.getByTestId('baby');
  await expect(babies).toHaveCount(2);
  await expect(babies.first()).toContainText("It's a Girl");
  await expect(babies.first()).toContainText('Name: Ann');
  await expect(babies.first()).toContainText('Size: 15 inches');
  await expect(babies.first()).toContainText('Delivery date: 3/20/2026 9:30 AM');
  await screenshot(page, info, 'babies');

  await page.getByRole('button', { name: 'Edit babies' }).click();
  await expect(page).toHaveURL(/#\/editBabies$/);
  await expect(page).toHaveTitle('Edit babies');
  await expect(page.getByTestId('baby-name-1')).toHaveValue('Bo');
  await page.getByTestId('baby-name-1').fill('Bob');
  await page.getByTestId('baby-note-1').fill('Came eleven minutes after his sister');
  await screenshot(page, info, 'edit-babies');
  await page.getByRole('button', { name: 'Save' }).click();
  await answer(page, 'Babies updated!', 'OK');
  await expect(page).toHaveURL(/#\/babies$/);
  await expect(babies.nth(1)).toContainText('Name: Bob');
  // Renaming one twin also renews the joined name on the pregnancy, from "Ann & Bo" to "Ann &
  // Bob".
  expect(await stored(page)).toMatchObject({ name: 'Ann & Bob' });
});
