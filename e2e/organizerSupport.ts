import { expect, type Page, type TestInfo } from '@playwright/test';
import type { E2eHooks } from '../src/testing/e2eHooks';

declare global {
  interface Window {
    mivoraTest: E2eHooks;
  }
}

/**
 * "Now" in the page (Chicago): 20 March 2026, 13:05, and the clock goes on from there. A frozen
 * clock would not do: Vue drops a click on a row's button when the row's own handler saw the
 * same click at the same instant as the button's handler was attached.
 */
export const NOW = new Date('2026-03-20T13:05:00-05:00');

/** Where the screenshots go: SHOTS_DIR when set, else the test's output folder. */
export async function screenshot(page: Page, info: TestInfo, name: string): Promise<void> {
  const file = `${info.project.name}-${name}.png`;
  const path = process.env.SHOTS_DIR ? `${process.env.SHOTS_DIR}/${file}` : info.outputPath(file);
  await page.screenshot({ path, fullPage: true, animations: 'disabled' });
}

/** Goes through the first run as a guest with a due date, so the pregnancy has its default records. */
export async function firstRun(page: Page, due: string): Promise<void> {
  await page.clock.setSystemTime(NOW);
  await page.goto('/');
  await page.getByTestId('accept').click();
  await page.getByTestId('continue-as-guest').click();
  await page.getByTestId('wizard-name').fill('Ana');
  await page.getByTestId('wizard-due').fill(due);
  await page.getByTestId('start-the-app').click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
}

export const go = (page: Page, to: string) => page.evaluate((address) => (location.hash = address), to);

/** Answers the app's question or alert with the button of that text. */
export async function answer(page: Page, message: string, button: 'Yes' | 'No' | 'OK' = 'Yes'): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

/** Swipes the row to the left with the pointer, so that its actions show. */
export async function swipeLeft(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, y, { steps: 6 });
  await page.mouse.up();
}
