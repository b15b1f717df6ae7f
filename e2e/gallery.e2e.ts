import { test, expect, type Page } from '@playwright/test';
import { answer, go, openWithPregnancy, picture, screenshot, swipe } from './session';

/** Taps "Add a photo" and picks the picture in the file chooser; waits for the saved alert. */
async function addPhoto(page: Page, name: string, data: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add a photo' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: data });
  await answer(page, 'Saved successfully to the gallery!', 'OK');
}

test('adds two photos, turns one, keeps both over a reload and removes one', async ({ page }, info) => {
  // A page canvas encodes only once the page falls idle (or a second later): a photo must not wait
  // for that, so here that way never answers.
  await page.addInitScript(() => {
    HTMLCanvasElement.prototype.toBlob = () => undefined;
  });
  await openWithPregnancy(page);
  await go(page, '/gallery');
  await expect(page).toHaveTitle('Gallery');
  await expect(page.getByRole('heading', { name: 'No photos in the gallery' })).toBeVisible();
  await expect(page.getByText('Create a pregnancy gallery by selecting photos from your device')).toBeVisible();
  await screenshot(page, info, 'gallery-empty', false);

  await addPhoto(page, 'belly.png', await picture(page, 900, 600, '#c2577a'));
  await addPhoto(page, 'scan.png', await picture(page, 600, 900, '#3a78a8'));
  // The first stays shown; the second is last among the dots.
  await expect(page.getByRole('img', { name: 'Photo 1 of 2' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Previous photo' })).toBeHidden();
  await page.getByRole('button', { name: 'Next photo' }).click();
  await expect(page.getByRole('img', { name: 'Photo 2 of 2' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next photo' })).toBeHidden();
  // A swipe to the right shows the one before, to the left the next; not past the last.
  await swipe(page, page.getByTestId('photo-frame'), 150);
  await expect(page.getByRole('img', { name: 'Photo 1 of 2' })).toBeVisible();
  await swipe(page, page.getByTestId('photo-frame'), -150);
  await swipe(page, page.getByTestId('photo-frame'), -150);
  await expect(page.getByRole('img', { name: 'Photo 2 of 2' })).toBeVisible();

  await page.getByRole('button', { name: 'Rotate Right' }).click();
  await page.getByRole('button', { name: 'Rotate Right' }).click();
  await page.getByRole('button', { name: 'Rotate Left' }).click();
  await expect(page.getByTestId('photo')).toHaveAttribute('data-rotation', '90');
  await expect(page.getByTestId('photo')).toHaveJSProperty('complete', true);
  await screenshot(page, info, 'gallery-turned', false);

  // Both photos, the second still turned, after a reload: opened on it by its id, its file read.
  await page.reload();
  await expect(page.getByTestId('store-ready')).toBeVisible();
  // The reloaded gallery opens on its first photo; only then is she on to the next address.
  await expect(page.getByRole('img', { name: 'Photo 1 of 2' })).toBeVisible();
  const ids = await page.evaluate(async () => ((await window.mivoraTest.store.getAll('gallery')) ?? []).map((row) => (row as { id: number }).id));
  expect(ids).toHaveLength(2);
  await go(page, `/gallery/${ids[1]}`);
  const photo = page.getByRole('img', { name: 'Photo 2 of 2' });
  await expect(photo).toHaveAttribute('data-rotation', '90');
  await expect(photo).toHaveJSProperty('naturalWidth', 600);
  await page.getByRole('button', { name: 'Photo 1', exact: true }).click();
  await expect(page.getByRole('img', { name: 'Photo 1 of 2' })).toHaveAttribute('data-rotation', '0');
  await expect(page.getByRole('img', { name: 'Photo 1 of 2' })).toHaveJSProperty('naturalWidth', 900);

  // Removed only after her yes; the other one is shown then.
  await page.getByRole('button', { name: 'Remove Photo from Mivora' }).click();
  await answer(page, 'Are you sure you want to remove this photo from Mivora?', 'No');
  await expect(page.getByRole('img', { name: 'Photo 1 of 2' })).toBeVisible();
  await page.getByRole('button', { name: 'Remove Photo from Mivora' }).click();
  await answer(page, 'Are you sure you want to remove this photo from Mivora?', 'Yes');
  await expect(page.getByRole('img', { name: 'Photo 1 of 1' })).toHaveAttribute('data-rotation', '90');
  await screenshot(page, info, 'gallery-one', false);
});

test('a photo whose file is gone shows a placeholder and can still be removed', async ({ page }) => {
  await openWithPregnancy(page);
  await page.evaluate(() => window.mivoraTest.store.saveObject({ pregnancyId: 1, url: 'app-files/pictures/gone.jpg', type: 0, date: new Date(), rotation: 0 }, 'gallery'));
  await go(page, '/gallery');
  await expect(page.getByText('This photo can no longer be shown.')).toBeVisible();
  await page.getByRole('button', { name: 'Remove Photo from Mivora' }).click();
  await answer(page, 'Are you sure you want to remove this photo from Mivora?', 'Yes');
  await expect(page.getByRole('heading', { name: 'No photos in the gallery' })).toBeVisible();
});
