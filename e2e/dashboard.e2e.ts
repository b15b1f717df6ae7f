/*
 * Checks the dashboard of a new pregnancy and the screens reached from it: the flower with its
 * petals and widgets, the widget settings, the weekly milestones, and the stem whose leaves stand
 * for timeline entries. Every test goes through guestFirstRun, which freezes the clock and walks
 * the first-run steps, so weeks, countdowns and dates come out the same on any day. From there a
 * test either works through the screen or prepares the page's database through window.mivoraTest,
 * then looks at what the dashboard makes of it. Petals are addressed by position: 0 to 2 are
 * fixed, 3 to 5 hold chosen widgets or the prompt.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { expectAlert, screenshot } from './session';

// The page's "now" (Chicago): 20 March 2026, 13:05. The due date 1 September 2026 is 165 days on:
// week 16, the second trimester, 23 weeks and 4 days to go.
const NOW = new Date('2026-03-20T13:05:00-05:00');

/** Terms, the login step as a guest, and the wizard: the dashboard of a new pregnancy. */
async function guestFirstRun(page: Page): Promise<void> {
  // Set before the first navigation so that the app reads the fixed date from its very first
  // script. Date stands still, but timers keep running, so anything in the page that waits still
  // finishes.
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await page.getByTestId('accept').click();
  await page.getByTestId('continue-as-guest').click();
  await page.getByTestId('wizard-name').fill('Ana');
  await page.getByTestId('wizard-due').fill('2026-09-01');
  await page.getByTestId('start-the-app').click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  // The route changes before the flower is complete. Waiting for the drawn mark keeps callers from
  // inspecting petals that are still being filled.
  await expect(page.getByTestId('dashboard')).toHaveAttribute('data-drawn', 'true');
}

/** A petal holds a widget (its component, or its name while the component is still to come), not the prompt. */
async function expectWidgetIn(petal: Locator): Promise<void> {
  // Both checks are needed: the first rules out the prompt, the second demands exactly one title
  // or widget, so an empty petal fails as well.
  await expect(petal.getByTestId('customize-flower')).toHaveCount(0);
  await expect(petal.locator('[data-test="petal-title"], [data-test$="-widget"]')).toHaveCount(1);
}

const petal = (page: Page, position: number) => page.getByTestId(`petal-${position}`);

test('after a guest first run the dashboard shows the welcome, the week, the countdown and the flower', async ({ page }, info) => {
  await guestFirstRun(page);
  await expect(page).toHaveTitle('Dashboard');
  const hello = page.getByTestId('dashboard');
  await expect(hello.getByText('Welcome!')).toBeVisible();
  await expect(page.getByTestId('pregnant-name')).toHaveText('Ana');
  await expect(page.getByTestId('week-line')).toHaveText('Week 16 - Trimester 2');
  await expect(page.getByTestId('due-state')).toHaveText('23 weeks and 4 days to go!');
  await expect(page.getByTestId('weekly-note')).not.toBeEmpty();
  // Home has no back button; the bars and the sections are there.
  await expect(page.getByTestId('back-button')).toHaveCount(0);
  await expect(page.getByTestId('section-Home')).toBeVisible();

  // The three fixed petals, the two default widgets, and the prompt on top.
  await expect(petal(page, 0).getByTestId('tips-widget')).toContainText('Reminder:');
  await expect(petal(page, 1).getByTestId('size-widget')).toContainText('the size of a:');
  await expect(petal(page, 1).getByTestId('size-widget')).toContainText('Avocado');
  await expect(petal(page, 2).getByTestId('sex-widget')).toHaveText("Do you know the baby's gender?");
  await expectWidgetIn(petal(page, 3));
  await expectWidgetIn(petal(page, 4));
  await expect(petal(page, 5).getByTestId('customize-flower')).toHaveText('Customize your flower!');
  await expect(page.locator('#top-petal.petal')).toHaveCount(1);
  await expect(page.getByTestId('stem-empty')).toBeVisible();
  await screenshot(page, info, 'dashboard');

  // The tip of the day is kept for the day: the same tip after a restart.
  const tip = await petal(page, 0).textContent();
  await page.reload();
  await expect(page.getByTestId('dashboard')).toHaveAttribute('data-drawn', 'true');
  await expect(petal(page, 0)).toHaveText(tip ?? '');

  // The petals lead to their screens.
  await petal(page, 1).getByTestId('size-widget').click();
  await expect(page).toHaveURL(/#\/babySizes$/);
  await expect(page.getByTestId('step-label')).toHaveText('Week 16');
  await expect(page.getByTestId('size')).toContainText('the size of a');
  await expect(page.getByTestId('size')).toContainText('Avocado!');
  await expect(page.getByTestId('size').getByRole('img', { name: 'Avocado' })).toHaveJSProperty('complete', true);
  await screenshot(page, info, 'sizes');
  await page.getByTestId('step-forward').click();
  await expect(page.getByTestId('step-label')).toHaveText('Week 17');
  await page.goBack();
  // Only the hash differs from the current address, so this moves within the running page and
  // doesn't load the app again.
  await page.goto('/#/tipOfDay');
  await expect(page.getByTestId('tips-page').getByRole('heading', { name: 'Read your daily tips' })).toBeVisible();
  await expect(page.getByTestId('step-label')).toHaveText('Trimester 2');
  // The count belongs to trimester 2; one step on, trimester 3 lists 13. It is also the last
  // trimester, so the forward button is gone there.
  await expect(page.getByTestId('tips').locator('li')).toHaveCount(11);
  await screenshot(page, info, 'tips');
  await page.getByTestId('step-forward').click();
  await expect(page.getByTestId('step-label')).toHaveText('Trimester 3');
  await expect(page.getByTestId('step-forward')).toHaveCount(0);
  await expect(page.getByTestId('tips').locator('li')).toHaveCount(13);
});

test('ticking two widgets in the dashboard settings and saving shows them on the dashboard', async ({ page }, info) => {
  await guestFirstRun(page);
  await petal(page, 5).getByTestId('customize-flower').click();
  await expect(page).toHaveURL(/#\/dashboardSettings$/);
  const settings = page.getByTestId('dashboard-settings');
  await expect(settings.getByRole('heading', { name: 'Please Select 3 Widgets You Want To See On Your Dashboard' })).toBeVisible();
  const line = (name: string) => settings.getByRole('checkbox', { name });
  await expect(line('Upcoming appointments')).toHaveAttribute('aria-checked', 'true');
  await expect(line('Checklist')).toHaveAttribute('aria-checked', 'true');

  // A third tick dims the rest; a fourth is refused without a word.
  await line('Mood tracker').click();
  await expect(line('Kick counter')).toHaveCSS('opacity', '0.5');
  // Playwright waits for a control to be enabled before clicking it. The dimmed line therefore has
  // to stay clickable, and the refusal must come from the click being handled without effect.
  await line('Kick counter').click();
  await expect(line('Kick counter')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await screenshot(page, info, 'settings');

  // Two of her own instead of the defaults.
  await line('Upcoming appointments').click();
  await line('Checklist').click();
  await line('Kick counter').click();
  await expect(line('Belly tracker')).toHaveCSS('opacity', '1');
  await expectAlert(page, () => settings.getByRole('button', { name: 'Save' }).click(), 'Dashboard settings saved!');
  await expect(page).toHaveURL(/#\/dashboardSettings$/);

  await page.getByTestId('section-Home').click();
  await expect(page.getByTestId('dashboard')).toHaveAttribute('data-drawn', 'true');
  // In the order of the items: the kick counter comes before the mood tracker, whatever the order of the ticks.
  await expect(petal(page, 3).getByTestId('kick-widget')).toBeVisible();
  await expectWidgetIn(petal(page, 4));
  await expect(petal(page, 4)).not.toContainText('Checklist');
  // Two widgets for three free petals leave the last one with the prompt.
  await expect(petal(page, 5).getByTestId('customize-flower')).toBeVisible();
  // The stored rows are checked as well as the petals: selected is 1 on the two chosen items, and
  // the former defaults no longer carry it.
  const ticks = await page.evaluate(async () =>
    ((await window.mivoraTest.store.getAll<{ name: string; selected: number }>('dashboardItem')) ?? []).filter((item) => item.selected === 1).map((item) => item.name),
  );
  expect(ticks).toEqual(['Kick counter', 'Mood tracker']);
  await screenshot(page, info, 'dashboard-own-widgets');
});

test('a dashboard settings save that fails says so and keeps the ticks as chosen', async ({ page }) => {
  await guestFirstRun(page);
  // The trigger makes SQLite abort each update of a dashboardItem row, which gives the save a real
  // database error. It is created after the first run, so the setup's own writes are not affected.
  await page.evaluate(() =>
    window.mivoraTest.sql(`CREATE TRIGGER refuse_ticks BEFORE UPDATE ON "dashboardItem" BEGIN SELECT RAISE(ABORT, 'the disk is full'); END`),
  );
  // A change of hash alone, so the app goes on running with the trigger in place.
  await page.goto('/#/dashboardSettings');
  const settings = page.getByTestId('dashboard-settings');
  const line = (name: string) => settings.getByRole('checkbox', { name });
  await line('Checklist').click();
  await line('Belly tracker').click();
  await expectAlert(page, () => settings.getByRole('button', { name: 'Save' }).click(), 'Your dashboard settings could not be saved. Please try again.');
  // Both lines now differ from what the first run stored, where Checklist is ticked and Belly
  // tracker is not. A screen that fell back to the stored rows after the error would fail here.
  await expect(line('Belly tracker')).toHaveAttribute('aria-checked', 'true');
  await expect(line('Checklist')).toHaveAttribute('aria-checked', 'false');
});

test('the weekly note opens the weekly milestones, which step forward and back', async ({ page }, info) => {
  await guestFirstRun(page);
  await page.getByTestId('weekly-note').click();
  // The route carries the week the dashboard stood at, and the screen opens on it.
  await expect(page).toHaveURL(/#\/weeklyMilestones\/16$/);
  await expect(page).toHaveTitle('Weekly milestones');
  await expect(page.getByTestId('top-bar')).toContainText('Weekly Milestones');
  const notes = page.getByTestId('milestone-notes').locator('li');
  await expect(page.getByTestId('step-label')).toHaveText('Week 16');
  await expect(notes).toHaveCount(7);
  await screenshot(page, info, 'weekly-milestones');
  for (let week = 17; week <= 20; week++) {
    await page.getByTestId('step-forward').click();
    // Waiting for the label after each click makes sure one step has landed before the next is
    // taken.
    await expect(page.getByTestId('step-label')).toHaveText(`Week ${week}`);
  }
  // Week 20 starts another band of notes.
  await expect(notes).toHaveCount(5);
  await page.getByTestId('step-back').click();
  await expect(page.getByTestId('step-label')).toHaveText('Week 19');
  await expect(notes).toHaveCount(7);
});

test('entries written to the store grow leaves on the stem, and a tap opens their screen', async ({ page }, info) => {
  await guestFirstRun(page);
  await page.evaluate(async () => {
    const { store } = window.mivoraTest;
    const pregnancy = (await store.getAll<{ id: number; active: number }>('pregnancy'))?.find((p) => p.active === 1);
    // Counts back from the frozen clock in whole days, so day(3) is 17 March at 13:05, the
    // "3/17/26 1:05 PM" expected on the first leaf.
    const day = (n: number) => new Date(Date.now() - n * 24 * 3600_000);
    const entry = (type: string, title: string | number, itemId: number, date: Date) => store.saveObject({ pregnancyId: pregnancy?.id, type, title, itemId, date }, 'timeline');
    await entry('kick', 12, 1, day(3));
    await entry('weight', 142, 1, day(2));
    await entry('journal', 'Felt the first flutter', 1, day(1));
  });
  // The entries went straight into the store, past the dashboard on screen. Loading again makes it
  // read them.
  await page.reload();
  await expect(page.getByTestId('dashboard')).toHaveAttribute('data-drawn', 'true');
  const leaves = page.getByTestId('leaf');
  // Three leaves, then an empty right one closing the stem.
  await expect(leaves).toHaveCount(4);
  // The oldest entry comes first, so the kicks of three days ago are leaf 0. Sides alternate from
  // the left.
  await expect(leaves.nth(0)).toContainText('I was kicked 12 times');
  await expect(leaves.nth(0)).toContainText('3/17/26 1:05 PM');
  await expect(leaves.nth(1)).toContainText('I weighed 142 lbs');
  await expect(leaves.nth(2)).toContainText('Felt the first flutter');
  await expect(leaves.nth(3)).toHaveText('');
  await expect(leaves.nth(0)).toHaveClass(/left/);
  await expect(leaves.nth(1)).toHaveClass(/right/);
  await screenshot(page, info, 'dashboard-leaves');

  await leaves.nth(0).getByRole('button').click();
  await expect(page).toHaveURL(/#\/kickCounter$/);
  await expect(page).toHaveTitle('Kick counter');
});
