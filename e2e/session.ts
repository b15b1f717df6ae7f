// Steps shared by the feature flows: a finished first run with one pregnancy, the in-page dialogs,
// the swipe of a list row and the screenshots.
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import type { E2eHooks } from '../src/testing/e2eHooks';

declare global {
  interface Window {
    mivoraTest: E2eHooks;
  }
}

/**
 * Opens the app with the first run finished and one active pregnancy, due in 90 days. With `now`
 * the page's clock starts there and runs on (a fixed clock would stop the screens' event handling).
 */
export async function openWithPregnancy(page: Page, now?: Date): Promise<void> {
  if (now) await page.clock.install({ time: now });
  await page.goto('/');
  await expect(page.getByTestId('store-ready')).toBeVisible();
  await page.evaluate(async () => {
    const { properties, store } = window.mivoraTest;
    for (const flag of ['conditionsAccepted', 'authenticationFinished', 'initialTablesCreated', 'initWizardFinished']) await properties.setValue(flag, 1);
    const due = new Date();
    due.setDate(due.getDate() + 90);
    // The first start may have made the pregnancy already: it gets the name and the due date then.
    const made = ((await store.getAll('pregnancy')) ?? [])[0] as { id: number } | undefined;
    const pregnancy = { pregnantName: 'Ana', dueDate: due, active: 1, status: 0, rotation: 0 };
    if (made) await store.editObject({ ...made, ...pregnancy }, 'pregnancy');
    else await store.saveObject(pregnancy, 'pregnancy');
  });
  // The first start may have routed on half the flags (to the login, say); a start on "/" reads them all.
  await page.goto('/');
  await expect(page.getByTestId('store-ready')).toBeVisible();
  await expect(page.getByTestId('sidebar-toggle')).toBeVisible();
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
}

export const go = (page: Page, path: string) => page.evaluate((address) => (location.hash = address), `#${path}`);

/** Answers the in-page alert or question showing this message with the button of that label. */
export async function answer(page: Page, message: string, button: string): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: message });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** Drags across the element by dx pixels (negative: to the left), as a finger or a mouse does. */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not shown');
  const y = box.y + Math.min(30, box.height / 2);
  const x = dx < 0 ? box.x + box.width - 40 : box.x + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
}

/** Swipes the row to the left so that its actions show. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  await swipe(page, row, -160);
  await expect(row.getByTestId('row-delete')).toBeVisible();
}

/**
 * A screenshot named by the project (phone or tablet); into SHOTS_DIR when that is set. A whole
 * page is taken by resizing the window, which a screen that lays itself out anew on a resize (the
 * gallery) answers: those take the window only.
 */
export async function shot(page: Page, info: TestInfo, name: string, fullPage = true): Promise<void> {
  const file = `${info.project.name}-${name}.png`;
  const dir = process.env.SHOTS_DIR;
  await page.screenshot({ path: dir ? `${dir}/${file}` : info.outputPath(file), animations: 'disabled', fullPage });
}

/** The active pregnancy's timeline entries of one kind, as stored. */
export function timelineEntries(page: Page, type: string): Promise<{ title: string; itemId: unknown }[]> {
  return page.evaluate(async (kind) => {
    const rows = (await window.mivoraTest.store.getAll('timeline')) ?? [];
    return (rows as { title: string; type: string; itemId: unknown }[]).filter((row) => row.type === kind).map(({ title, itemId }) => ({ title, itemId }));
  }, type);
}

/** A PNG of that size and colour, with a white block at its top left to show how it is turned. */
export async function picture(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  const data = await page.evaluate(
    ([w, h, fill]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = fill;
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#fff';
      context.fillRect(w / 10, h / 10, w / 3, h / 3);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height, colour] as const,
  );
  return Buffer.from(data, 'base64');
}
