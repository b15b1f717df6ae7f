/*
 * Drives the announcement screens from an empty form to deletion, against contacts written
 * straight into the page's store. Those contacts must be stored before the screens open, because
 * the recipient switches, the selected count and the SMS numbers are all drawn from them. One
 * announcement is saved, reopened by its row, handed to the SMS and Twitter sheets and then
 * deleted, which brings the list back to its starting 7 rows. A swipe on another row takes it to
 * 6.
 */
import { test, expect, type Page } from '@playwright/test';
import { answer, firstRun, go, screenshot, swipeLeft } from './session';

/** Two personal contacts with a Mobile phone each, and a doctor, who is never offered. */
async function addContacts(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { store } = window.mivoraTest;
    // A pregnancy has to be stored already: with none, the destructured value is undefined and
    // reading its id below throws.
    const [pregnancy] = (await store.getAll<{ id: number }>('pregnancy')) ?? [];
    // The number is the relationshipId. It alone sets the doctor apart, since all three get the
    // same phone type and none is a primary physician.
    const people: [string, number, string][] = [['Sam', 1, '555-123-4567'], ['Mia', 2, '555-765-4321'], ['Dr Rao', 19, '555-000-1111']];
    for (const [firstName, relationshipId, phoneNumber] of people) {
      const contact = await store.saveObject({ pregnancyId: pregnancy.id, type: 1, firstName, lastName: 'Lee', relationshipId, isPrimaryPhysician: 0 }, 'contact');
      // The phone points to its contact by the id the store gave out, so the contact must be saved
      // first.
      await store.saveObject({ contactId: contact?.id, type: '2', phoneNumber }, 'phone');
    }
  });
}

test('an announcement is written for two contacts, sent to both by SMS, shared, and deleted', async ({ page }, info) => {
  await firstRun(page, '2026-08-04');
  await addContacts(page);
  await go(page, '/viewAnnouncements');
  await expect(page).toHaveTitle('Announcements');
  // A locator is looked up afresh at each use, so this one still serves after the page has moved
  // away and come back.
  const rows = page.getByTestId('announcement');
  await expect(rows).toHaveCount(7);
  await expect(rows.first()).toHaveText("We're Pregnant");
  await expect(rows.last()).toHaveText("It's a Boy");
  await screenshot(page, info, 'announcements');

  await page.getByRole('button', { name: 'Add Announcement' }).click();
  await expect(page).toHaveURL(/#\/addAnnouncement$/);
  const recipients = page.getByTestId('recipients');
  await expect(recipients).toContainText('Only personal important phone numbers (spouse,mother...) with "Mobile" type are listed: 0 Selected');
  // Three contacts are stored but two switches appear, which shows that the doctor is left out.
  await expect(recipients.getByRole('switch')).toHaveCount(2);
  await page.getByRole('textbox', { name: 'Announcement Title' }).fill("It's Twins");
  // Saved with a title but no text, to meet the refusal; the title stays filled in for the second
  // save.
  await page.getByRole('button', { name: 'Save' }).click();
  await answer(page, 'Please Enter Announcement Text', 'OK');
  await page.getByRole('textbox', { name: 'Announcement Text' }).fill('Two little ones & all well!');
  // force skips the checks for visibility and overlap, but check() still fails if the switch does
  // not end up on.
  for (const name of ['Sam Lee', 'Mia Lee']) await recipients.getByRole('switch', { name }).check({ force: true });
  await expect(recipients).toContainText('2 Selected');
  await screenshot(page, info, 'add-announcement');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/#\/viewAnnouncements$/);
  await expect(rows.first()).toHaveText("It's Twins");

  await rows.first().click();
  await expect(page).toHaveURL(/#\/announcementDetails\/\d+$/);
  await expect(page.getByTestId('top-bar')).toContainText("It's Twins Details");
  await expect(page.getByRole('textbox', { name: 'Announcement Text' })).toBeDisabled();
  await expect(page.getByTestId('recipients')).toContainText('(spouse, mother...) with "Mobile" type are listed: 2 Selected');
  await screenshot(page, info, 'announcement-details');

  await page.getByRole('button', { name: 'SMS' }).click();
  const sms = page.getByRole('dialog', { name: 'Text message' });
  // The field keeps the dashes as stored, while the link below carries bare digits: 555-123-4567
  // becomes 5551234567.
  await expect(sms.getByLabel('To')).toHaveValue('555-123-4567,555-765-4321');
  await expect(sms.getByLabel('Message')).toHaveValue('Two little ones & all well!');
  // The body has to be percent-encoded: a bare & would end the body parameter after "ones", so it
  // travels as %26 and each space as %20.
  await expect(sms.getByRole('link', { name: 'Open in Messages' })).toHaveAttribute('href', 'sms:5551234567,5557654321?body=Two%20little%20ones%20%26%20all%20well!');
  await screenshot(page, info, 'announcement-sms');
  await sms.getByRole('button', { name: 'Close' }).first().click();

  await page.getByRole('button', { name: 'Twitter' }).click();
  const tweet = page.getByRole('dialog', { name: 'Share on Twitter' });
  await expect(tweet.getByLabel('Message')).toHaveValue('Two little ones & all well!');
  await tweet.getByRole('button', { name: 'Close' }).first().click();

  // Names match by substring unless exact is set, so this keeps other buttons whose name merely
  // contains "Delete" out.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await answer(page, 'Are you sure you want to remove this Announcement?', 'Yes');
  await expect(page).toHaveURL(/#\/viewAnnouncements$/);
  await expect(rows).toHaveCount(7);
  await swipeLeft(page, page.getByTestId('swipe-row').filter({ hasText: 'False Alarm' }));
  await page.getByTestId('row-delete').click();
  await answer(page, 'Are you sure you want to remove this Announcement?', 'Yes');
  await expect(rows).toHaveCount(6);
  // Deleting the announcement must also take its two recipient records along. Polling allows for a
  // store that finishes after the list has been redrawn, and a missing result counts as zero.
  await expect
    .poll(() => page.evaluate(async () => ((await window.mivoraTest.store.getAll('announcementRecipient')) ?? []).length))
    .toBe(0);
});
