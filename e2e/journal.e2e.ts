/*
 * Writes, edits and deletes journal entries and checks after the changes what the timeline holds,
 * since an entry and its timeline record are stored apart. The first entry starts off the timeline
 * and joins it through an edit, the second joins when it is made, and deleting the first must
 * leave the second's record alone. Later parts cover keyboard use, an unknown id and a list too
 * long to show at once. They run in one test on one store, and the long list relies on the earlier
 * entries having been deleted.
 */
import { test, expect } from '@playwright/test';
import { answer, go, openWithPregnancy, screenshot, swipeLeft, timelineEntries } from './session';

const NOW = new Date('2026-03-04T10:30:00-06:00');
/**
 * Markup, an ampersand and an emoji in the title, and a script tag and a line break in the text,
 * must come back as the characters typed and not be read as HTML.
 */
const TITLE = '<b>First kick</b> & 🎉';
const TEXT = 'She kicked twice <script>alert(1)</script>\nthen slept 🤰';

test('writes, reads, edits and deletes journal entries with and without the timeline', async ({ page }, info) => {
  await openWithPregnancy(page, NOW);
  await go(page, '/viewJournals');
  await expect(page.getByRole('heading', { name: 'Keep a running daily journal' })).toBeVisible();
  await expect(page.getByText('No journal entries yet.')).toBeVisible();
  await screenshot(page, info, 'viewJournals-empty');

  // Checked in order: the title first.
  await page.getByRole('button', { name: 'Add New Entry' }).click();
  await expect(page.getByRole('heading', { name: 'New entry' })).toBeVisible();
  await page.getByLabel('Journal Text').fill('text first');
  await page.getByRole('button', { name: 'Save' }).click();
  await answer(page, 'Title cannot be empty.', 'OK');
  await page.getByLabel('Journal Title').fill(TITLE);
  // Three spaces count as empty, so the check looks at the text without its surrounding blanks.
  // The title is filled by now, which lets the second check have its turn.
  await page.getByLabel('Journal Text').fill('   ');
  await page.getByRole('button', { name: 'Save' }).click();
  await answer(page, 'Text cannot be empty.', 'OK');
  await expect(page.getByLabel('Journal Title')).toHaveValue(TITLE);
  await page.getByLabel('Journal Text').fill(TEXT);
  await expect(page.getByRole('switch', { name: 'Add to Timeline' })).not.toBeChecked();
  // Reached by keyboard, the switch shows a ring in the theme colour, not a pale glow.
  await page.getByLabel('Journal Text').focus();
  // The switch is reached with a real Tab press because browsers may draw a focus ring for
  // keyboard focus and not for focus set in other ways.
  await page.keyboard.press('Tab');
  const toTimeline = page.getByRole('switch', { name: 'Add to Timeline' });
  await expect(toTimeline).toBeFocused();
  // The ring is drawn on the element right after the input, so the computed style is read from
  // that sibling.
  const switchRing = await toTimeline.evaluate((input) => {
    const track = getComputedStyle(input.nextElementSibling as Element);
    return [track.outlineStyle, track.outlineColor];
  });
  expect(switchRing).toEqual(['solid', 'rgb(175, 63, 100)']);
  await screenshot(page, info, 'addJournals');
  await page.getByRole('button', { name: 'Save' }).click();

  // Listed as typed, and off the timeline.
  const first = page.getByTestId('swipe-row').filter({ hasText: TITLE });
  await expect(first.getByRole('heading', { name: TITLE })).toBeVisible();
  // The minute is left open from 10:30 to 10:39, so the time the steps above take does not matter.
  await expect(first).toContainText(/3\/4\/2026 10:3\d AM/);
  expect(await timelineEntries(page, 'journal')).toEqual([]);
  await screenshot(page, info, 'viewJournals');

  await first.getByRole('button', { name: '...View More' }).click();
  await expect(page.getByRole('heading', { name: 'Journal Entry' })).toBeVisible();
  // Compares the raw property, because a text assertion would fold line breaks and runs of spaces
  // and could not show that the text was kept exactly.
  await expect(page.getByTestId('journal-entry-title')).toHaveJSProperty('textContent', TITLE);
  await expect(page.getByTestId('journal-entry-text')).toHaveJSProperty('textContent', TEXT);
  await screenshot(page, info, 'journalDetail');

  // An edit with the switch on puts it on the timeline as edited.
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByLabel('Title')).toHaveValue(TITLE);
  await page.getByRole('switch', { name: 'Display on timeline' }).check();
  await page.getByLabel('Text').fill(`${TEXT}\nand again`);
  await screenshot(page, info, 'editJournal');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Journal Entry' })).toBeVisible();
  await expect(page.getByTestId('journal-entry-text')).toHaveJSProperty('textContent', `${TEXT}\nand again`);
  // The list holds one entry, with "was edited" after the title: the edit created the timeline
  // record, as none existed before it.
  expect((await timelineEntries(page, 'journal')).map((entry) => entry.title)).toEqual([`${TITLE} was edited`]);
  // Its leaf on the home screen's stem, as typed, leads back to the journal.
  await go(page, '/dashboard');
  const leaf = page.getByTestId('leaf').filter({ hasText: `${TITLE} was edited` });
  await expect(leaf).toBeVisible();
  await screenshot(page, info, 'dashboard-journal-leaf');
  await leaf.getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Keep a running daily journal' })).toBeVisible();

  // A second entry goes on the timeline as it is made.
  await page.getByRole('button', { name: 'Add New Entry' }).click();
  await page.getByLabel('Journal Title').fill('Hospital tour');
  await page.getByLabel('Journal Text').fill('We saw the rooms.');
  await page.getByRole('switch', { name: 'Add to Timeline' }).check();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('swipe-row')).toHaveCount(2);
  // Sorted so that the order in the store does not matter; "<" comes before "H" in character
  // order, which puts the edited entry first.
  expect((await timelineEntries(page, 'journal')).map((entry) => entry.title).sort()).toEqual([`${TITLE} was edited`, 'Hospital tour']);

  // Deleted after "Are you sure?", its timeline entry with it.
  await swipeLeft(page, first);
  // The exact name is needed because "Show Delete" also contains "Delete" and would match as well.
  await first.getByRole('button', { name: 'Delete', exact: true }).click();
  await answer(page, 'Are you sure?', 'Yes');
  await expect(first).toHaveCount(0);
  await expect(page.getByTestId('swipe-row')).toHaveCount(1);
  expect((await timelineEntries(page, 'journal')).map((entry) => entry.title)).toEqual(['Hospital tour']);

  // By keyboard: the row's "Show Delete" shows once it has the focus, with its outline inside the
  // row that clips, and opens the actions on "Delete"; Escape closes them again.
  const last = page.getByTestId('swipe-row').filter({ hasText: 'Hospital tour' });
  const showDelete = last.getByRole('button', { name: 'Show Delete' });
  await last.getByRole('button').first().focus();
  // The focus is tested before each Tab, so the loop stops on the button. After four presses it
  // gives up, and the assertion below reports the failure instead of the loop running on.
  for (let i = 0; i < 4 && !(await showDelete.evaluate((button) => button === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(showDelete).toBeFocused();
  const ring = await showDelete.evaluate((button) => {
    const style = getComputedStyle(button);
    const box = button.getBoundingClientRect();
    const row = (button.closest('li') as HTMLElement).getBoundingClientRect();
    // The reach is how far the outline extends past the button's edge. A negative offset pulls it
    // in: 2px wide at an offset of -2px would reach 0px. All four sides are then compared with the
    // row, which would cut off anything beyond it.
    const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
    return { style: style.outlineStyle, wide: box.width > 40, inside: box.left - reach >= row.left && box.right + reach <= row.right && box.top - reach >= row.top && box.bottom + reach <= row.bottom };
  });
  expect(ring).toEqual({ style: 'solid', wide: true, inside: true });
  await screenshot(page, info, 'journal-show-delete');
  await page.keyboard.press('Enter');
  await expect(last.getByRole('button', { name: 'Delete', exact: true })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(showDelete).toBeFocused();
  // The first Enter opens the actions again with the focus on "Delete", and the second one presses
  // it.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await answer(page, 'Are you sure?', 'Yes');
  await expect(page.getByTestId('swipe-row')).toHaveCount(0);

  // An entry that is not there is told and left.
  await go(page, '/editJournal/999');
  await answer(page, 'This journal entry could not be found.', 'OK');
  await expect(page.getByRole('heading', { name: 'Keep a running daily journal' })).toBeVisible();

  // A long journal is read from the store as she scrolls, and Back from an entry far down comes
  // back to it.
  const many = 130;
  await page.evaluate(async (count) => {
    for (let i = 1; i <= count; i++) {
      // Hours past 23 roll over into later days: entry 1 is dated 1 January 10:00, and entry 130,
      // at hour 139, 6 January 19:00. The dates are all different and rise with the number, so
      // newest first puts Day 130 on top.
      await window.mivoraTest.store.saveObject({ pregnancyId: 1, title: `Day ${i}`, text: 'A walk.', entryDate: new Date(2026, 0, 1, 9 + i), showOnTimeline: 0 }, 'journal');
    }
  }, many);
  await go(page, '/dashboard');
  await go(page, '/viewJournals');
  const rows = page.getByTestId('swipe-row');
  await expect(rows.first().getByRole('heading')).toHaveText(`Day ${many}`);
  // Matched exactly, or "Day 1" would also find Day 10 and Day 100.
  const titled = (title: string) => rows.filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  const oldest = titled('Day 1');
  // Scrolls until the oldest entry has been drawn, in at most 20 rounds, so a list that stops
  // loading ends in a failed count and not in an endless loop.
  for (let i = 0; i < 20 && (await oldest.count()) === 0; i++) {
    await rows.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
  }
  await expect(rows).toHaveCount(many);
  const far = titled('Day 5');
  await far.getByRole('button', { name: '...View More' }).click();
  await expect(page.getByRole('heading', { name: 'Journal Entry' })).toBeVisible();
  // Day 5 lies near the end of the list, so finding it in view after Back means that the loaded
  // rows and the scroll position were both restored.
  await page.goBack();
  await expect(far).toBeInViewport();
});
