/*
 * Walks the app through a whole life of two pregnancies in one browser session: naming the first,
 * copying it to a second, switching back, and clearing everything. Records are put in and read
 * back through window.mivoraTest inside the page, while everything else goes through the screens.
 * The steps build on each other: the name given to the first pregnancy is how the copy list and
 * the switch find it later, and the final check covers the entries, token and files seeded at the
 * start.
 */
import { test, expect, type Page } from '@playwright/test';
import { answer, go, openWithPregnancy, screenshot } from './session';

const saved = (page: Page) => page.getByTestId('saved-pregnancy');
/**
 * The pattern is anchored at the start of the row, so a name found further along does not match.
 * The name goes into the regular expression unescaped and must therefore hold no special
 * characters; "Our first" and "Kit & baby 2" have none.
 */
const savedNamed = (page: Page, name: string) => saved(page).filter({ hasText: new RegExp(`^\\s*${name}, due date \\d\\d/\\d\\d/\\d{4}`) });

/** The page's local date some days from now, as a date field takes it. */
const dayFromNow = (page: Page, days: number) =>
  page.evaluate((n) => {
    // This runs in the page, so the browser's clock and time zone decide what today is, not those
    // of the test process.
    const day = new Date();
    // setDate carries days past the end of a month: from 20 March, 200 days on is asked for as 220
    // March and becomes 6 October.
    day.setDate(day.getDate() + n);
    // Put together from the local parts, because toISOString would give the UTC date, which can be
    // a day off. Months count from 0, hence the 1 added, and the padding gives the form 2026-10-06
    // that a date field accepts.
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  }, days);

async function journalShows(page: Page, text: string): Promise<void> {
  // go only changes the address and does not wait for the new screen; the assertion after it
  // retries until the text is there.
  await go(page, '/viewJournals');
  await expect(page.getByTestId('journals')).toContainText(text);
}

test('a pregnancy is named and copied, the two switched with their own records, and the app cleared', async ({ page }, info) => {
  await openWithPregnancy(page);
  // The first pregnancy's own journal entry and a contact (which a copy takes along), a login's
  // token, a mailed report and a picked photo.
  await page.evaluate(async () => {
    const { store, platform } = window.mivoraTest;
    // The seeded rows are tied to the first pregnancy by the id 1, the same id the copy's address
    // ends in further down.
    await store.saveObject({ pregnancyId: 1, title: 'First kicks felt', text: 'During the concert', entryDate: new Date(), showOnTimeline: 0 }, 'journal');
    // The contact is saved before its phone, which needs the id that the store hands back.
    const contact = await store.saveObject({ pregnancyId: 1, type: 1, firstName: 'Rose', lastName: 'Miller', relationshipId: 2 }, 'contact');
    await store.saveObject({ contactId: contact?.id, type: 2, phoneNumber: '555-123-4567' }, 'phone');
    await platform().protectedStorage.set('accessToken', 'token-of-the-login');
    const files = platform().files;
    await files.write(files.dataFolder, 'WeightReport.pdf', '%PDF-1.4');
    // The app's copy of a photo she picked.
    await files.write(platform().camera.picturesFolder, '1.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]));
  });

  await go(page, '/additionalPregnancies');
  await expect(page).toHaveTitle('Additional pregnancies');
  await expect(page.getByTestId('top-bar')).toContainText('Additional Pregnancies');
  await expect(page.getByText('You have no pregnancies saved')).toBeVisible();
  await screenshot(page, info, 'additional-pregnancies-none');

  // Unsaved, it cannot be left for another: it is to be named first, "baby 1" proposed.
  await page.getByRole('button', { name: 'Add Pregnancy' }).click();
  await answer(page, 'Please save the current pregnancy first!', 'OK');
  await expect(page.getByPlaceholder('Pregnancy name')).toHaveValue('baby 1');
  await page.getByPlaceholder('Pregnancy name').fill('Our first');
  await screenshot(page, info, 'additional-pregnancies-name');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await answer(page, 'Saved successfully', 'OK');
  // The name field disappearing shows that the naming step is over before the list is read.
  await expect(page.getByPlaceholder('Pregnancy name')).toHaveCount(0);
  await expect(savedNamed(page, 'Our first')).toContainText('Active');

  // A fresh one would keep the mother and her partner; this one is a copy.
  await page.getByRole('button', { name: 'Add Pregnancy' }).click();
  await answer(page, 'Would you like to copy over a previous plan?', 'No');
  // The end anchor matters: it tells the fresh form from the copy's form, whose address goes on
  // with the id of the copied pregnancy.
  await expect(page).toHaveURL(/#\/newPregnancy$/);
  await expect(page.getByTestId('top-bar')).toContainText('New Pregnancy');
  await expect(page.getByPlaceholder('My name is...')).toHaveValue('Ana');
  await screenshot(page, info, 'new-pregnancy-fresh');
  // The fresh form is left without creating anything; the count of two saved pregnancies further
  // down would fail if it had left one behind.
  await go(page, '/additionalPregnancies');
  await page.getByRole('button', { name: 'Add Pregnancy' }).click();
  await answer(page, 'Would you like to copy over a previous plan?', 'Yes');
  await expect(page).toHaveURL(/#\/selectPregnancy$/);
  await expect(page.getByText('Please select the pregnancy you want to copy:')).toBeVisible();
  await screenshot(page, info, 'select-pregnancy');
  await page.getByTestId('copy-pregnancy').filter({ hasText: 'Our first' }).click();
  await expect(page).toHaveURL(/#\/newPregnancy\/1$/);

  const form = page.getByTestId('new-pregnancy');
  await expect(page.getByPlaceholder('My name is...')).toHaveValue('Ana');
  // Filled while there is one baby row, since fill needs its locator to match exactly one field.
  // The second baby stays unnamed, which is where "Kit & baby 2" comes from later.
  await page.getByPlaceholder("Baby's name").fill('Kit');
  await form.getByRole('combobox').selectOption({ label: "It's a girl!" });
  await form.getByRole('button', { name: 'Add another' }).click();
  await expect(page.getByTestId('baby-row')).toHaveCount(2);
  // The first attempt is made without a due date. After the alert the same form is completed and
  // sent again, so what was entered for the babies has to survive the refusal.
  await form.getByRole('button', { name: 'Create new pregnancy' }).click();
  await answer(page, 'Please enter the due date', 'OK');
  await page.getByPlaceholder('The Due Date is:').fill(await dayFromNow(page, 200));
  await page.getByPlaceholder('The Due Date is:').blur();
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, info, 'new-pregnancy-copy');
  await form.getByRole('button', { name: 'Create new pregnancy' }).click();
  await answer(page, 'Pregnancy created successfully!', 'OK');
  await expect(page).toHaveURL(/#\/dashboard$/);

  // The copy has the contact, but not the journal of the first.
  await go(page, '/viewPhoneNumbers');
  await expect(page.getByTestId('phone-numbers')).toContainText('Rose Miller');
  // This also shows that creating the copy made it the active pregnancy, as the journal screen no
  // longer lists the entry of the first.
  await journalShows(page, 'No journal entries yet.');

  // Back to the first: the copy is to be saved first, under its babies' names.
  await go(page, '/additionalPregnancies');
  // This first click only leads to the naming of the copy. It does not switch, so the row has to
  // be clicked again once the copy is saved.
  await savedNamed(page, 'Our first').click();
  await answer(page, 'Please save the current pregnancy first!', 'OK');
  await expect(page.getByPlaceholder('Pregnancy name')).toHaveValue('Kit & baby 2');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await answer(page, 'Saved successfully', 'OK');
  // Two rows: the first pregnancy and its copy.
  await expect(saved(page)).toHaveCount(2);
  await expect(savedNamed(page, 'Kit & baby 2')).toContainText('Active');
  await screenshot(page, info, 'additional-pregnancies-two');
  await savedNamed(page, 'Our first').click();
  await answer(page, "Are you sure you want to activate the 'Our first' pregnancy?", 'Yes');
  await expect(page).toHaveURL(/#\/dashboard$/);
  // The entry seeded for the first pregnancy is back, so switching changes which records are shown
  // and deletes none.
  await journalShows(page, 'First kicks felt');

  // Cleared for good: the terms of a first start, and nothing of before.
  await go(page, '/additionalPregnancies');
  await expect(savedNamed(page, 'Our first')).toContainText('Active');
  await page.getByRole('button', { name: 'Clear App' }).click();
  await answer(page, "Are you sure you want app's data deleted?", 'Yes');
  await answer(page, 'Would you like to save the data for future reference?', 'No');
  await expect(page.getByTestId('terms').getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Polled, because the terms can be on screen before the last table or file is gone. The
        // whole state is read anew each time and compared as one object, so a single leftover
        // keeps the check from passing.
        const { store, platform, properties } = window.mivoraTest;
        const rows = async (table: string) => (await store.getAll<{ name?: string }>(table)) ?? [];
        // A folder that cannot be listed puts its error into the compared object, so a failure
        // shows up there instead of passing for an empty folder.
        const listed = await platform().files.list(platform().files.dataFolder);
        const pictures = await platform().files.list(platform().camera.picturesFolder);
        // The expected list of pregnancies is [null], not empty: after the clearing there is one
        // row, without a name. The fallback to null turns a missing name into a value that can be
        // compared.
        return {
          pregnancies: (await rows('pregnancy')).map((p) => p.name ?? null),
          journal: (await rows('journal')).length,
          contacts: (await rows('contact')).length,
          babies: (await rows('baby')).length,
          user: await properties.getValue('user'),
          token: await platform().protectedStorage.get('accessToken'),
          files: listed.ok ? listed.value : listed.error,
          pictures: pictures.ok ? pictures.value : pictures.error,
        };
      }),
    )
    .toEqual({ pregnancies: [null], journal: 0, contacts: 0, babies: 0, user: null, token: null, files: [], pictures: [] });
  await screenshot(page, info, 'cleared-terms');
});
