/*
 * Checks the hospital bags both on screen and in the store: the default bag is ticked, renamed and
 * reloaded, then an own bag is created, mailed and swiped away. The two halves share one store, so
 * the counts carry over: the 36 default items must still be there once the own bag and its item
 * are deleted. Writes are polled in the store where the screen may be ahead of them, and the
 * reload proves that the changes did not live on the page alone.
 */
import { test, expect, type Page } from '@playwright/test';
import { answer, firstRun, go, screenshot, swipeLeft } from './session';

const DEFAULT_BAG = 'Hospital Bag For Labor';
const items = (page: Page) => page.getByTestId('bag-item');
/**
 * The text matches as a part of the row, so the name passed in has to be distinctive enough to fit
 * a single row; a click on several matches is an error in Playwright.
 */
const itemNamed = (page: Page, name: string) => items(page).filter({ hasText: name });

test('the default bag lists its items to tick and rename; an own bag is added, mailed and deleted', async ({ page }, info) => {
  await firstRun(page, '2026-08-04');
  await go(page, '/hospitalBag');
  await expect(page).toHaveTitle('Hospital bag');
  await expect(page.getByRole('heading', { name: 'Have you packed your bags?' })).toBeVisible();
  await expect(page.getByTestId('bag')).toHaveText([DEFAULT_BAG]);
  await screenshot(page, info, 'hospital-bags');

  await page.getByTestId('bag').filter({ hasText: DEFAULT_BAG }).click();
  await expect(page).toHaveURL(/#\/hospitalBagDetails\/\d+$/);
  await expect(page.getByTestId('top-bar')).toContainText('Hospital Bag Details');
  await expect(page.getByTestId('bag-name')).toHaveValue(DEFAULT_BAG);
  await expect(items(page)).toHaveCount(36);

  // Three items packed, one renamed.
  const names = (await items(page).allInnerTexts()).map((text) => text.trim());
  // The names were copied as plain strings before the first tick, so the loop reaches the intended
  // items even if ticking were to reorder the list. Waiting for the mark keeps one tap from
  // overtaking another.
  for (const name of names.slice(0, 3)) {
    const mark = itemNamed(page, name).getByRole('checkbox');
    await mark.click();
    await expect(mark).toHaveAttribute('aria-checked', 'true');
  }
  // The fourth name lies outside the three just ticked, so the rename and the packed count of 3
  // are tested independently.
  const renamed = names[3];
  await itemNamed(page, renamed).getByRole('button', { name: `Rename ${renamed}` }).click();
  await page.getByTestId('item-name-input').fill('Slippers with a good grip');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(itemNamed(page, 'Slippers with a good grip')).toBeVisible();
  await screenshot(page, info, 'hospital-bag-details');
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Both facts come from one read of the store, and the poll repeats it until the three
        // ticks and the new name have all been written.
        const all = (await window.mivoraTest.store.getAll<{ name: string; isSelected: number }>('hospitalBagItem')) ?? [];
        return [all.filter((item) => item.isSelected === 1).length, all.some((item) => item.name === 'Slippers with a good grip')];
      }),
    )
    .toEqual([3, true]);

  // Opened again by a reload, before the start has set the pregnancy: the same bag, as left.
  await page.reload();
  await expect(page.getByTestId('bag-name')).toHaveValue(DEFAULT_BAG);
  await expect(items(page)).toHaveCount(36);
  // Three marks after the reload must come from the store, since the page's own state is gone.
  await expect(page.locator('[data-test=bag-item] [aria-checked=true]')).toHaveCount(3);

  // An own bag with one item, mailed.
  await page.getByTestId('back-to-bags').click();
  await page.getByTestId('add-new-bag').click();
  await expect(page.getByTestId('top-bar')).toContainText('Add Hospital Bag');
  await page.getByTestId('save').click();
  await answer(page, 'Please Enter Hospital Bag name', 'OK');
  await page.getByTestId('bag-name').fill("Baby's bag");
  await screenshot(page, info, 'add-hospital-bag');
  await page.getByTestId('save').click();
  // The new bag opens under an id given by the store, so the pattern accepts any number.
  await expect(page).toHaveURL(/#\/hospitalBagDetails\/\d+$/);
  await expect(page.getByTestId('bag-name')).toHaveValue("Baby's bag");
  await expect(items(page)).toHaveCount(0);
  await page.getByTestId('add-new-item').click();
  // The "<" has to survive as an ordinary character, both in the list and in the mail text below.
  await page.getByTestId('new-item-name').fill('Tiny socks <3');
  await page.getByTestId('save-new-item').click();
  await expect(items(page)).toHaveText(['Tiny socks <3']);

  await page.getByTestId('email').click();
  const sheet = page.getByRole('dialog', { name: 'New email' });
  await expect(sheet.getByTestId('mail-subject')).toHaveValue("Baby's bag");
  // The packed part comes first and has a line of its own for being empty; the single unticked
  // item falls under the unpacked part.
  await expect(sheet.getByTestId('mail-body')).toHaveValue('\nPacked Items:\nNo Packed Items in this bag:\n\nUnPacked Items:\nTiny socks <3\n');
  await screenshot(page, info, 'hospital-bag-mail');
  await sheet.getByTestId('mail-close').click();

  // Deleted from the list by a swipe; the default bag has no delete.
  await page.getByTestId('back-to-bags').click();
  await expect(page.getByTestId('bag')).toHaveText([DEFAULT_BAG, "Baby's bag"]);
  await swipeLeft(page, page.getByTestId('swipe-row').filter({ hasText: "Baby's bag" }));
  // The delete button appears through the swipe, so it is awaited before being tapped.
  await expect(page.getByTestId('row-delete')).toBeVisible();
  await screenshot(page, info, 'hospital-bag-delete');
  await page.getByTestId('row-delete').click();
  await answer(page, 'Are you sure you want to remove this hospital bag?', 'Yes');
  // The own bag had brought the stored items to 37. Falling back to 36 shows that its item went
  // with it and that no default item was touched.
  await expect(page.getByTestId('bag')).toHaveText([DEFAULT_BAG]);
  await expect
    .poll(() => page.evaluate(async () => ((await window.mivoraTest.store.getAll<{ name: string }>('hospitalBagItem')) ?? []).length))
    .toBe(36);
});
