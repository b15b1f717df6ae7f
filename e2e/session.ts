// Steps shared by the end-to-end flows: a finished first run with its pregnancy, moving between
// screens, the in-page dialogs, the swipe of a list row, screenshots, pictures to pick, and the
// stand-in servers of the outside services.
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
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

/** The active pregnancy the first run leaves: due that many days from the page's now (at local midnight when asked), pregnant unless told. */
export interface FirstRunPregnancy {
  dueInDays?: number;
  atMidnight?: boolean;
  status?: number;
}

/**
 * Marks the first run finished in the store and gives the active pregnancy Ana's name and the due
 * date (the one the start made, or a new one); its id. The app reads the flags at its next start.
 */
export function finishFirstRunInStore(page: Page, { dueInDays = 90, atMidnight = false, status = 0 }: FirstRunPregnancy = {}): Promise<number> {
  return page.evaluate(async ({ days, midnight, pregnancyStatus }) => {
    const { properties, store } = window.mivoraTest;
    for (const flag of ['conditionsAccepted', 'authenticationFinished', 'initialTablesCreated', 'initWizardFinished']) await properties.setValue(flag, 1);
    const due = new Date();
    if (midnight) due.setHours(0, 0, 0, 0);
    due.setDate(due.getDate() + days);
    // The first start may have made the pregnancy already: it gets the name and the due date then.
    const made = ((await store.getAll<{ id: number; active: number }>('pregnancy')) ?? []).find((one) => one.active === 1);
    const pregnancy = { pregnantName: 'Ana', dueDate: due, active: 1, status: pregnancyStatus, rotation: 0 };
    const saved = made ? await store.editObject({ ...made, ...pregnancy }, 'pregnancy') : await store.saveObject(pregnancy, 'pregnancy');
    if (!saved) throw new Error('the pregnancy was not saved');
    return saved.id;
  }, { days: dueInDays, midnight: atMidnight, pregnancyStatus: status });
}

/**
 * Opens the app with the first run finished and one active pregnancy, due in 90 days. With `now`
 * the page's clock starts there and runs on (a fixed clock would stop the screens' event handling).
 */
export async function openWithPregnancy(page: Page, now?: Date): Promise<void> {
  if (now) await page.clock.install({ time: now });
  await page.goto('/');
  await expect(page.getByTestId('store-ready')).toBeVisible();
  await finishFirstRunInStore(page);
  // The first start may have routed on half the flags (to the login, say); a start on "/" reads them all.
  await page.goto('/');
  await expect(page.getByTestId('store-ready')).toBeVisible();
  await expect(page.getByTestId('sidebar-toggle')).toBeVisible();
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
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

/** Shows the screen of that route path ("/dashboard"), as a link in the app does. */
export const go = (page: Page, path: string) => page.evaluate((address) => (location.hash = address), `#${path}`);

/** The page's address after the "#". */
export const hash = (page: Page) => page.evaluate(() => location.hash);

/** Answers the app's alert or question showing this message with the button of that label (an alert's is "OK"). */
export async function answer(page: Page, message: string, button = 'OK'): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: 'Mivora' }).filter({ hasText: message });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Gone; the app may ask its next question at once.
  await expect(dialog).toHaveCount(0);
}

/** Taps and expects the app's alert with the message; dismisses it. */
export async function expectAlert(page: Page, tap: () => Promise<void>, message: string): Promise<void> {
  await tap();
  await answer(page, message);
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

/** Swipes the row (or what it holds) to the left so that the row's actions show. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  await swipe(page, row, -160);
  await expect(row.locator('xpath=ancestor-or-self::*[@data-test="swipe-row"][1]').getByTestId('row-delete')).toBeVisible();
}

/**
 * A screenshot named by the project (phone or tablet), once the start-up splash is gone; into
 * SHOTS_DIR when that is set. A whole page is taken by resizing the window, which a screen that
 * lays itself out anew on a resize (the gallery) answers: with `fullPage` false it is the window only.
 */
export async function screenshot(page: Page, info: TestInfo, name: string, fullPage = true): Promise<void> {
  await expect(page.locator('#mivora-splash')).toBeHidden();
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

/** The environment names of each stand-in (servers/<name>/server.mjs): its port and its quiet switch. */
const STAND_INS = {
  'member-services': 'MEMBER_SERVICES',
  'article-feeds': 'ARTICLE_FEEDS',
} as const;

/** Starts a stand-in quietly on a free port; its address once it listens, and how to stop it. */
export async function startStandIn(name: keyof typeof STAND_INS): Promise<{ url: string; stop: () => void }> {
  const server = fileURLToPath(new URL(`../servers/${name}/server.mjs`, import.meta.url));
  const variable = STAND_INS[name];
  const child: ChildProcess = spawn(process.execPath, [server], {
    env: { ...process.env, [`${variable}_PORT`]: '0', [`${variable}_QUIET`]: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the ${name} stand-in stopped (${code})`)));
  });
  return { url, stop: () => void child.kill('SIGTERM') };
}
