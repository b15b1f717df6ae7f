/*
 * Follows contacts through their whole life in one long test: people and birth centers are added,
 * refused for bad input, marked primary, dialled, reopened, edited and deleted. The steps depend
 * on their order, since Sam's two phones, Bea's primary mark and the birth center made early are
 * what the later steps open, change or count. Small helpers find form fields by their accessible
 * names, and another pair records the addresses the app would pass to the system. The last check
 * reads the store to confirm what is left.
 */
import { test, expect, type Page } from '@playwright/test';
import { answer, firstRun, go, screenshot, swipeLeft } from './session';

/**
 * exact is needed because names match by substring otherwise: "Name" would also find "First Name"
 * and "Last Name".
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const choice = (page: Page, name: string) => page.getByRole('combobox', { name, exact: true });
const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

/** The addresses the app hands to the system (tel:, sms:), kept instead of followed. */
async function catchSystemLinks(page: Page): Promise<void> {
  // Replaces the click method on the prototype, so any link that page code clicks from script is
  // recorded, even one created later, and the browser doesn't leave for a phone or message app.
  // The replacement lives in the current document: a reload drops it, and it has to be installed
  // again before the next dial.
  await page.evaluate(() => {
    const followed: string[] = [];
    (window as unknown as { followed: string[] }).followed = followed;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      followed.push(this.href);
    };
  });
}
/**
 * Gives undefined rather than an empty list when catchSystemLinks has not run in the current
 * document.
 */
const followed = (page: Page) => page.evaluate(() => (window as unknown as { followed: string[] }).followed);

test('people and birth centers: added with their phones, marked primary, dialled, edited and deleted', async ({ page }, info) => {
  await firstRun(page, '2026-08-04');
  await go(page, '/viewPhoneNumbers');
  await expect(page).toHaveTitle('Important phone numbers');
  await expect(page.getByTestId('top-bar')).toContainText('Important Phone Numbers');
  await expect(page.getByRole('tab', { name: 'People' })).toHaveAttribute('aria-selected', 'true');

  // A person with two phones, the first a Mobile one, and one announcement switched on.
  await page.getByRole('button', { name: 'Add Phone Number' }).click();
  await expect(page).toHaveURL(/#\/addPhoneNumber\/1$/);
  await field(page, 'First Name').fill('Sam');
  await field(page, 'Last Name').fill('Lee');
  // force skips Playwright's wait for the switch to be visible and unobstructed. check still fails
  // if the switch doesn't end up on.
  await toggle(page, 'Primary Physician').check({ force: true });
  // Saved with no phone number at all, to get the first refusal. The form keeps what was typed, so
  // the names are not filled in again afterwards.
  await page.getByRole('button', { name: 'Save' }).click();
  await answer(page, 'Please Enter a phone number with numeric digits only, ex."XXXXXXXXXX"', 'OK');
  // Rows are looked up at each use, so nth(1) finds the second phone once "Add Another Phone" has
  // created it.
  const phones = page.getByTestId('phone-row');
  await phones.nth(0).getByPlaceholder('Phone').fill('5551234567');
  await phones.nth(0).getByRole('combobox', { name: 'Phone Type' }).selectOption('Mobile');
  const switches = page.getByTestId('announcement-switches');
  // The label carries the first name typed above, before the person has been saved.
  await expect(switches).toContainText('Send Announcements To Sam');
  await switches.getByRole('switch', { name: "We're Pregnant" }).check({ force: true });
  await page.getByRole('button', { name: 'Add Another Phone' }).click();
  // Spaces aside, this is nine digits, one short of the ten required.
  await phones.nth(1).getByPlaceholder('Phone').fill('555 987 654');
  await screenshot(page, info, 'add-person');
  await page.getByRole('button', { name: 'Save' }).click();
  await answer(page, 'A Phone number has to be 10 numeric digits', 'OK');
  // An eleventh digit stays as typed and is refused, never cut off into another number.
  await phones.nth(1).getByPlaceholder('Phone').fill('15559876543');
  await expect(phones.nth(1).getByPlaceholder('Phone')).toHaveValue('15559876543');
  await page.getByRole('button', { name: 'Save' }).click();
  await answer(page, 'A Phone number has to be 10 numeric digits', 'OK');
  await phones.nth(1).getByPlaceholder('Phone').fill('5559876543');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/#\/viewPhoneNumbers$/);

  // A second person made primary takes the mark.
  await page.getByRole('button', { name: 'Add Phone Number' }).click();
  await field(page, 'First Name').fill('Bea');
  await field(page, 'Last Name').fill('Ng');
  // Sam already holds the mark at this point. Saving Bea as primary has to take it from Sam, which
  // the list check on the second row confirms.
  await toggle(page, 'Primary Physician').check({ force: true });
  await page.getByTestId('phone-row').first().getByPlaceholder('Phone').fill('5550001111');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/#\/viewPhoneNumbers$/);
  const people = page.locator('.contact');
  await expect(people).toHaveCount(2);
  await expect(people.first()).toContainText('Bea Ng');
  await expect(people.first()).toContainText('* Primary Physician');
  await expect(people.nth(1)).toContainText('Sam Lee');
  await expect(people.nth(1)).toContainText('Receiving Announcements');
  await expect(people.nth(1)).not.toContainText('Primary Physician');
  // The ten digits typed without separators are shown grouped, 5551234567 as 555-123-4567.
  await expect(people.nth(1).getByRole('button', { name: /555-123-4567/ })).toContainText('Mobile');
  await screenshot(page, info, 'people');

  await catchSystemLinks(page);
  // The button shows 555-987-6543, yet the recorded address must hold the bare digits,
  // tel:5559876543.
  await people.nth(1).getByRole('button', { name: /555-987-6543/ }).click();
  await expect.poll(() => followed(page)).toEqual(['tel:5559876543']);

  // A birth center whose zip starts with 0.
  await page.getByRole('tab', { name: 'Birth Centers' }).click();
  await page.getByRole('button', { name: 'Add Phone Number' }).click();
  // The last part of the route tells the kinds apart: 1 for a person, 2 for a birth center. The
  // list uses the same 2 to reopen on the Birth Centers tab after saving, cancelling or reloading.
  await expect(page).toHaveURL(/#\/addPhoneNumber\/2$/);
  await field(page, 'Name').fill('Lakeside Birth Center');
  await field(page, 'Address 1').fill('1 Shore Road');
  await field(page, 'City').fill('Boston');
  await choice(page, 'State').selectOption('Massachusetts');
  // Four digits, to be refused. The full zip 02134 has five only while its leading zero is kept;
  // handled as a number it would become 2134 and fail the check on the details screen.
  await field(page, 'Zip').fill('0213');
  await page.getByTestId('phone-row').first().getByPlaceholder('Phone').fill('6175550100');
  await page.getByRole('button', { name: 'Save' }).click();
  await answer(page, 'Please Enter a 5 digits zip code.', 'OK');
  await field(page, 'Zip').fill('02134');
  await toggle(page, 'Primary Birth Center').check({ force: true });
  await screenshot(page, info, 'add-birth-center');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/#\/viewPhoneNumbers\/2$/);
  await expect(page.getByRole('tab', { name: 'Birth Centers' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.contact')).toContainText(['Lakeside Birth Center* Primary Birth Center']);
  await page.getByRole('button', { name: /Lakeside Birth Center/ }).click();
  await expect(page).toHaveURL(/#\/birthCenterDetails\/\d+$/);
  await expect(field(page, 'Zip')).toHaveValue('02134');
  // Details open read-only, for a birth center as for a person. For Sam below, the Edit button
  // comes before any change.
  await expect(field(page, 'Zip')).toBeDisabled();
  await screenshot(page, info, 'birth-center-details');
  // Reloaded on its own route, before the start has set the pregnancy: the same birth center.
  await page.reload();
  await expect(field(page, 'Zip')).toHaveValue('02134');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/#\/viewPhoneNumbers\/2$/);
  await page.reload();
  await expect(page.locator('.contact')).toContainText(['Lakeside Birth Center* Primary Birth Center']);

  // Sam edited down to one Home phone: she no longer receives announcements.
  await page.getByRole('tab', { name: 'People' }).click();
  await page.getByRole('button', { name: /Sam Lee/ }).click();
  await expect(page).toHaveURL(/#\/phoneNumberDetails\/\d+$/);
  await expect(field(page, 'First Name')).toBeDisabled();
  await expect(page.getByTestId('announcement-switches')).toContainText('Annoucements Require SMS Messaging');
  await screenshot(page, info, 'person-details');
  await page.getByRole('button', { name: 'Edit' }).click();
  // The first row is the Mobile phone, 5551234567. Removing it leaves 5559876543 as the one
  // number, and the announcement switches disappear at once, before the save.
  await page.getByTestId('phone-row').first().getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByTestId('announcement-switches')).toHaveCount(0);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/#\/viewPhoneNumbers$/);
  const sam = page.locator('.contact').filter({ hasText: 'Sam Lee' });
  // A list passed to toHaveText must match in length as well, so this also proves that the removed
  // phone is gone from Sam's entry.
  await expect(sam.getByRole('button', { name: /555-/ })).toHaveText([/555-987-6543/]);
  await expect(sam).not.toContainText('Receiving Announcements');

  // Bea swiped away.
  const bea = page.locator('.contact').filter({ hasText: 'Bea Ng' });
  await swipeLeft(page, bea);
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await answer(page, 'Are you sure you want to remove this contact?', 'Yes');
  await expect(page.locator('.contact')).toHaveCount(1);
  // People and birth centers share the contact store, and a birth center keeps its name in
  // firstName. Polling allows for a delete that finishes after the row has left the screen.
  await expect
    .poll(() => page.evaluate(async () => ((await window.mivoraTest.store.getAll<{ firstName: string }>('contact')) ?? []).map((c) => c.firstName)))
    .toEqual(['Sam', 'Lakeside Birth Center']);
});
