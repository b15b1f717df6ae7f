/*
 * Checks the kick counter, the contraction counter and the dashboard widgets in a browser page
 * whose clock the tests move by hand, so durations, dates and list texts are exact. Each test
 * opens through openWithPregnancies, which stores an active pregnancy and an older one with
 * records of its own, then halts the clock at 13:06:00. From there clock.runFor supplies the
 * elapsed time, screen texts are compared with the sums of those steps, and rows reads the store
 * to see what was saved. Steps within a test build on each other, so changing one clock move
 * shifts the times expected later.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectAlert, finishFirstRunInStore, screenshot } from './session';

// The page's "now" (Chicago): 20 March 2026, 13:05:00 while the app starts.
const NOW = new Date('2026-03-20T13:05:00-05:00');
const MINUTE = 60_000;
/**
 * One minute after NOW leaves room for the start-up: the clock runs on by itself from NOW, and
 * pauseAt can only go forward, so a start-up longer than this would make it fail.
 */
const START = new Date(NOW.getTime() + MINUTE);

/** The ids of the active pregnancy and of an older one. */
interface Pregnancies {
  active: number;
  older: number;
}

/**
 * A finished first run with the active pregnancy and an older one holding records of its own,
 * which no screen of the active pregnancy may show.
 */
async function openWithPregnancies(page: Page, path: string): Promise<Pregnancies> {
  // Installed before the first navigation, so the app's scripts see this clock from the start.
  // Date.now() inside page.evaluate reads it too.
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(page.getByTestId('store-ready')).toBeVisible();
  const active = await finishFirstRunInStore(page, { dueInDays: 30 });
  const older = await page.evaluate(async () => {
    const { store } = window.mivoraTest;
    const older = await store.saveObject({ pregnantName: 'Ana', dueDate: new Date(2024, 0, 1), active: 0, status: 2, rotation: 0, name: 'Lia' }, 'pregnancy');
    if (!older) throw new Error('the older pregnancy was not saved');
    // Ten minutes back on the page clock is about 12:55, inside the last hour of the tests. The
    // values 44, 99 and series 7 differ from what the tests enter, so a mix-up of the pregnancies
    // would show in a count, a chart range or a widget.
    const earlier = new Date(Date.now() - 10 * 60_000);
    await store.saveObject({ pregnancyId: older.id, date: earlier, duration: 600, quantity: 44, showOnTimeline: 1 }, 'kick');
    await store.saveObject({ pregnancyId: older.id, date: earlier, duration: 99, series: 7, showOnTimeline: 1 }, 'contraction');
    return older.id;
  });
  // Changing the hash alone does not load the document again; the reload starts the app anew with
  // both pregnancies stored.
  await page.goto('/#' + path);
  await page.reload();
  await expect(page.getByTestId('store-ready')).toBeVisible();
  // The splash has to go while the clock still runs: its wait uses page time and would not end
  // once the clock is paused.
  await expect(page.locator('#mivora-splash')).toHaveCount(0);
  // From here the page's clock stands at 13:06:00 and moves only when a test moves it.
  await page.clock.pauseAt(START);
  return { active, older };
}

/** Shows the page anew; the start-up's splash wait runs on the page clock. */
async function reloadOnClock(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('store-ready')).toBeVisible();
  await page.clock.runFor(3000);
  // The splash goes once the first screen has been drawn, which a busy machine may do only after
  // those 3 s: the clock moves on in steps until it has.
  await expect(async () => {
    // Each attempt moves the page 100 ms and then waits up to 100 ms of real time, which gives the
    // browser a chance to draw between steps.
    await page.clock.runFor(100);
    await expect(page.locator('#mivora-splash')).toHaveCount(0, { timeout: 100 });
  }).toPass();
}

/**
 * Reads a whole table across pregnancies, so callers have to filter or match by pregnancyId. The
 * name is passed as an argument because the callback runs in the page and cannot see variables of
 * this file.
 */
const rows = (page: Page, table: string) => page.evaluate(async (name) => (await window.mivoraTest.store.getAll(name)) ?? [], table);

test('counts kicks against the stopwatch, lists and charts them, and takes a past count by hand', async ({ page }, info) => {
  const ids = await openWithPregnancies(page, '/kickCounter');
  await expect(page).toHaveTitle('Kick counter');
  const screen = page.getByTestId('kick-counter');
  await expect(screen.getByRole('heading', { name: 'Are you feeling some kicks?' })).toBeVisible();
  // The older pregnancy's 44 kicks are already stored, so the empty text and the absent history
  // button show that the screen looks at the active pregnancy alone.
  await expect(screen).toContainText('You have not entered any kicks so far');
  await expect(screen.getByRole('button', { name: 'Show History' })).toHaveCount(0);
  await screenshot(page, info, 'kick-counter-empty');

  // The tap that starts the count is itself the first kick, hence 1 before the clock has moved.
  // The other two follow at 13:06:20 and 13:07:05.
  await screen.getByRole('button', { name: /Tap when you feel a kick/ }).click();
  const tally = screen.getByTestId('kick-tally');
  await expect(tally).toContainText('1');
  await page.clock.runFor(20_000);
  await tally.click();
  await expect(tally).toContainText('2');
  await expect(tally).toContainText('kicks!');
  await page.clock.runFor(45_000);
  await tally.click();
  await screenshot(page, info, 'kick-counter-counting');
  // A save the store refuses: she is told, and her count stays for the next Stop.
  await page.evaluate(() => window.mivoraTest.sql(`CREATE TRIGGER refuse_kicks BEFORE INSERT ON "kick" BEGIN SELECT RAISE(ABORT, 'the disk is full'); END`));
  // The trigger makes SQLite abort inserts into the kick table, so this Stop fails in the store.
  // The page clock stands still until the second Stop, which is why the duration saved then is
  // still 20 + 45 = 65 s.
  await expectAlert(page, () => screen.getByRole('button', { name: 'Stop' }).click(), 'Your kicks could not be saved. Please try again.');
  await expect(tally).toContainText('3');
  await page.evaluate(() => window.mivoraTest.sql('DROP TRIGGER refuse_kicks'));
  await screen.getByRole('button', { name: 'Stop' }).click();

  await expect(screen).toContainText('Your most recent kicks');
  await expect(screen).toContainText('3 kicks on Mar 20, 2026 1:07:05 PM');
  await expect(screen.getByTestId('tracker-chart')).toHaveAttribute('data-drawn', 'true');
  await expect(screen.getByTestId('chart-summary')).toContainText('Number of Kicks: 1 entry on 03/20/2026, value 3 kicks.');
  // The table also holds the older pregnancy's row, so the expected one is looked for among the
  // others.
  expect(await rows(page, 'kick')).toEqual(expect.arrayContaining([expect.objectContaining({ pregnancyId: ids.active, duration: 65, quantity: 3 })]));
  // The chart's entry animation runs on the page clock.
  await page.clock.runFor(1000);
  await screenshot(page, info, 'kick-counter');

  await screen.getByRole('button', { name: 'Show History' }).click();
  await expect(page).toHaveTitle('Kick list');
  const history = page.getByTestId('kick-history');
  await expect(history.getByRole('heading', { name: 'Kick Counts during pregnancy' })).toBeVisible();
  await expect(history.getByTestId('history-row')).toHaveText(['3/20/2026 1:07 PM - 3 Kicks in 1 minute 5 seconds']);
  await screenshot(page, info, 'kick-history');

  await history.getByRole('button', { name: 'Add Previous Kicks' }).click();
  await expect(page).toHaveTitle('Add kicks');
  const form = page.getByTestId('add-kick');
  // The form starts from the page's now: 13:07:05 plus the second given to the chart, shown to the
  // minute. That makes 13:08 further down the nearest minute that is still in the future.
  await expect(form.getByLabel('Date')).toHaveValue('2026-03-20');
  await expect(form.getByLabel('Time')).toHaveValue('13:07');
  const save = () => form.getByRole('button', { name: 'Save' }).click();
  await expectAlert(page, save, 'Please enter kicks.');
  // A fraction is accepted but loses its decimals: 5.8 comes back as 5 in the chart summary and in
  // the history.
  await form.getByLabel('Kicks').fill('5.8');
  await form.getByLabel('Duration (sec.)').fill('300');
  await form.getByLabel('Date').fill('');
  await expectAlert(page, save, 'Please enter date.');
  await form.getByLabel('Date').fill('2026-03-20');
  await form.getByLabel('Time').fill('13:08');
  await expectAlert(page, save, 'Please enter current or past date and time.');
  // What was typed stays.
  await expect(form.getByLabel('Kicks')).toHaveValue('5.8');
  await expect(form.getByLabel('Time')).toHaveValue('13:08');
  await screenshot(page, info, 'add-kick');
  await form.getByLabel('Date').fill('2026-03-19');
  await form.getByLabel('Time').fill('21:30');
  await save();
  await expect(page).toHaveTitle('Kick counter');
  await expect(screen.getByTestId('chart-summary')).toContainText('Number of Kicks: 2 entries from 03/19/2026 to 03/20/2026, lowest 3 kicks, highest 5 kicks.');
  await screen.getByRole('button', { name: 'Show History' }).click();
  // The later date comes first. Playwright normalises white space when comparing text, so the
  // blank after "minutes" does not affect the match.
  await expect(history.getByTestId('history-row')).toHaveText([
    '3/20/2026 1:07 PM - 3 Kicks in 1 minute 5 seconds',
    '3/19/2026 9:30 PM - 5 Kicks in 5 minutes ',
  ]);
});

test('times three contractions with series numbers and the last-hour figures, and takes one by hand', async ({ page }, info) => {
  const ids = await openWithPregnancies(page, '/contractionCounter');
  await expect(page).toHaveTitle('Contraction counter');
  const screen = page.getByTestId('contraction-counter');
  await expect(screen.getByRole('heading', { name: 'Are you feeling contractions?' })).toBeVisible();
  await expect(screen).toContainText('You have not entered any contractions so far');
  // The older pregnancy's contraction is about eleven minutes old and would be counted here if the
  // screen did not keep the pregnancies apart.
  await expect(screen).not.toContainText('in the last hour');
  await screenshot(page, info, 'contraction-counter-empty');

  // Starts a contraction, lets the given seconds pass, checks the running timer and returns its
  // button unpressed, so the caller decides when to stop. The parts are not padded: 62 gives "0 :
  // 1 : 2". Hours are written as a fixed 0, so the argument has to stay below 3600.
  const timeOne = async (seconds: number, tap: 'click' | 'dblclick' = 'click') => {
    // The start holds the button for a moment: the second tap of a double tap ends nothing.
    await screen.getByRole('button', { name: /Tap when you feel a contraction/ })[tap]();
    const timer = screen.getByRole('button', { name: /Tap when your contraction has stopped/ });
    await page.clock.runFor(seconds * 1000);
    await expect(timer).toContainText(`0 : ${Math.floor(seconds / 60)} : ${seconds % 60}`);
    return timer;
  };
  // Runs from 13:06:00 to 13:06:45. If the second tap of the double tap stopped the timer, it
  // would not reach 45 s.
  await (await timeOne(45, 'dblclick')).click();
  await expect(screen).toContainText('1 contraction in the last hour!');
  await expect(screen).toContainText('Your most recent contraction');
  await expect(screen).toContainText('45 seconds on 3/20/2026 1:06 PM');
  await page.clock.runFor(5 * MINUTE);
  // Runs from 13:11:45 to 13:12:47, across a minute, so the start and end texts checked during the
  // third contraction differ.
  await (await timeOne(62)).click();
  await expect(screen).toContainText('2 contractions in the last hour!');
  await page.clock.runFor(4 * MINUTE);
  const third = await timeOne(50);
  // While timing: the latest contraction's start and end.
  await expect(screen.getByTestId('last-contraction')).toContainText('Last contraction');
  await expect(screen.getByTestId('last-contraction')).toContainText('Starting at 13:11');
  await expect(screen.getByTestId('last-contraction')).toContainText('Ending at 13:12');
  await screenshot(page, info, 'contraction-counter-timing');
  await third.click();
  await expect(screen).toContainText('3 contractions in the last hour!');
  await expect(screen.getByTestId('tracker-chart')).toHaveAttribute('data-drawn', 'true');
  await expect(screen.getByTestId('chart-summary')).toContainText('Duration of contraction: 3 entries on 03/20/2026, lowest 45s, highest 62s.');
  // The older pregnancy's row is taken out because toEqual below compares the full list. Numbering
  // goes on across pregnancies instead of starting again at 1.
  const saved = (await rows(page, 'contraction')).filter((row) => row.pregnancyId === ids.active);
  // The older pregnancy's latest contraction had series 7.
  expect(saved.map((row) => [row.series, row.duration])).toEqual([[8, 45], [9, 62], [10, 50]]);
  // The chart's entry animation runs on the page clock.
  await page.clock.runFor(1000);
  await screenshot(page, info, 'contraction-counter');

  await screen.getByRole('button', { name: 'Show previous contractions' }).click();
  await expect(page).toHaveTitle('Contractions list');
  const history = page.getByTestId('contraction-history');
  // Newest first, stamped with the end of the contraction: the second started at 13:11 but is
  // listed at 1:12 PM, and the third ended at 13:17:37.
  await expect(history.getByTestId('history-row')).toHaveText([
    '3/20/2026 1:17 PM for 50 seconds',
    '3/20/2026 1:12 PM for 1 minute 2 seconds',
    '3/20/2026 1:06 PM for 45 seconds',
  ]);
  await screenshot(page, info, 'contraction-history');

  await history.getByRole('button', { name: 'Add More' }).click();
  await expect(page).toHaveTitle('Add contraction');
  const form = page.getByTestId('add-contraction');
  const save = () => form.getByRole('button', { name: 'Save' }).click();
  await expectAlert(page, save, 'Please enter duration.');
  await form.getByLabel('Duration').fill('40');
  await form.getByLabel('Date').fill('');
  await expectAlert(page, save, 'Please enter date.');
  await form.getByLabel('Date').fill('2026-03-21');
  await expectAlert(page, save, 'Please enter current or past date and time.');
  await form.getByLabel('Date').fill('2026-03-18');
  await form.getByLabel('Time').fill('');
  await expectAlert(page, save, 'Please enter time.');
  await expect(form.getByLabel('Duration')).toHaveValue('40');
  await screenshot(page, info, 'add-contraction');
  await form.getByLabel('Time').fill('07:45');
  await save();
  await expect(page).toHaveTitle('Contraction counter');
  await expect(screen.getByTestId('chart-summary')).toContainText('4 entries from 03/18/2026 to 03/20/2026');
  // No other stored contraction lasts 40 s, so this finds the row entered by hand. It gets 11, the
  // number after 10, although its date is the earliest: numbers follow the order of entry, not the
  // dates.
  const byHand = (await rows(page, 'contraction')).find((row) => row.duration === 40);
  expect(byHand).toMatchObject({ pregnancyId: ids.active, series: 11 });
});

test("the home flower's kick and contraction widgets show the active pregnancy's latest records only", async ({ page }, info) => {
  const ids = await openWithPregnancies(page, '/dashboard');
  // Her flower holds the kick and contraction widgets.
  await page.evaluate(async (pregnancyId) => {
    const { store } = window.mivoraTest;
    const items = ((await store.getAll<{ id: number; pregnancyId: number; name: string; selected: number }>('dashboardItem')) ?? []).filter((item) => item.pregnancyId === pregnancyId);
    for (const name of ['Kick counter', 'Contraction tracker', 'Upcoming appointments', 'Checklist']) {
      // A stored item is updated under its id, and a name without one is saved as a new item.
      // Spreading the item before selected lets the wanted value win over the stored one.
      const item = items.find((one) => one.name === name) ?? { pregnancyId, name, selected: 0 };
      const selected = name === 'Kick counter' || name === 'Contraction tracker' ? 1 : 0;
      if ('id' in item) await store.editObject({ ...item, selected }, 'dashboardItem');
      else await store.saveObject({ ...item, selected }, 'dashboardItem');
    }
  }, ids.active);
  await reloadOnClock(page);
  const kickWidget = page.getByTestId('kick-widget');
  const contractionWidget = page.getByTestId('contraction-widget');
  // The older pregnancy's records are the latest of all, but not hers.
  await expect(kickWidget).toHaveText("Count baby's kicks!");
  await expect(contractionWidget).toHaveText('Contraction counter');

  await page.evaluate(async (pregnancyId) => {
    const { store } = window.mivoraTest;
    // Minutes before the page's now. The widgets should show the later of each pair: 3 kicks from
    // 30 minutes ago and 45 s from 20 minutes ago. The older pregnancy's records of about 12:55
    // are newer still, so taking the latest row regardless of pregnancy would fail.
    const at = (minutes: number) => new Date(Date.now() - minutes * 60_000);
    await store.saveObject({ pregnancyId, date: at(60), duration: 300, quantity: 9, showOnTimeline: 1 }, 'kick');
    await store.saveObject({ pregnancyId, date: at(30), duration: 65, quantity: 3, showOnTimeline: 1 }, 'kick');
    await store.saveObject({ pregnancyId, date: at(40), duration: 75, series: 8, showOnTimeline: 1 }, 'contraction');
    await store.saveObject({ pregnancyId, date: at(20), duration: 45, series: 9, showOnTimeline: 1 }, 'contraction');
  }, ids.active);
  await reloadOnClock(page);
  await expect(kickWidget).toContainText('Last kick count :');
  await expect(kickWidget).toContainText('3 during 1 minute 5 seconds');
  await expect(contractionWidget).toContainText('Last contraction');
  await expect(contractionWidget).toContainText('duration:');
  await expect(contractionWidget).toContainText('45 seconds');
  await expect(page.getByTestId('dashboard')).toHaveAttribute('data-drawn', 'true');
  await screenshot(page, info, 'dashboard-widgets');

  await kickWidget.click();
  await expect(page).toHaveTitle('Kick counter');
  await page.goBack();
  await contractionWidget.click();
  await expect(page).toHaveTitle('Contraction counter');
});
