import { test, expect, type Page } from '@playwright/test';
import type { ListKind } from '../src/testing/seedBench';
import { median, ms, ratio, report, spread, type Figure } from './results';
import { countStoreRequests, openProfile, throttleCpu, WITH_HOOKS } from './support';

/** How the bench finds a list screen drawn: its rows, or its empty line where it has one. */
interface Probe {
  name: string;
  kind: ListKind;
  route: string;
  /** The screen's own element. */
  root: string;
  /** The tab to open once the screen is there. */
  tab?: string;
  /** A row; an image must have loaded. */
  row: string;
  /** What the screen shows without records; screens without such a line are drawn once their reads are answered. */
  empty?: string;
}

const SCREENS: Probe[] = [
  { name: 'weight list', kind: 'weight', route: '/weight-list', root: '[data-test="weight-list"]', row: '[data-test="weight-list"] [data-test="history-row"]', empty: '[data-test="weight-list"] [data-test="no-records"]' },
  { name: 'journal', kind: 'journal', route: '/viewJournals', root: '[data-test="journals"]', row: '[data-test="journals"] .entries li', empty: '[data-test="journals"] .empty' },
  { name: 'timeline "Moments"', kind: 'moment', route: '/timeline', root: '[data-test="timeline"]', tab: 'Moments', row: '[aria-label="Moments"] .moments li', empty: '[aria-label="Moments"] .empty' },
  { name: 'doctor visits', kind: 'doctorVisit', route: '/doctorVisit', root: '[data-test="doctor-visits"]', row: '[data-test="doctor-visits"] .list-card li', empty: '[data-test="doctor-visits"] .empty-line' },
  { name: 'contacts', kind: 'contact', route: '/viewPhoneNumbers', root: '[data-test="phone-numbers"]', row: '[data-test="phone-numbers"] [aria-label="People"] li' },
  { name: 'kick history', kind: 'kick', route: '/previousKick', root: '[data-test="kick-history"]', row: '[data-test="kick-history"] [data-test="history-row"]', empty: '[data-test="kick-history"] .tracker-note' },
  { name: 'contraction history', kind: 'contraction', route: '/previousContraction', root: '[data-test="contraction-history"]', row: '[data-test="contraction-history"] [data-test="history-row"]', empty: '[data-test="contraction-history"] .tracker-note' },
  { name: 'gallery', kind: 'gallery', route: '/gallery', root: '[data-test="gallery"]', row: '[data-test="gallery"] [data-test="photo"]', empty: '[data-test="gallery-empty"]' },
  { name: 'mood tracker', kind: 'mood', route: '/moodTracker', root: '[data-test="mood-tracker"]', row: '[data-test="mood-tracker"] .days li' },
];

// BENCH_SCREENS="weight list,contacts" times only those screens.
const CHOSEN = process.env.BENCH_SCREENS?.split(',').map((name) => name.trim()).filter(Boolean);
const TIMED = CHOSEN ? SCREENS.filter((probe) => CHOSEN.includes(probe.name)) : SCREENS;

const SIZES = [0, 1000, 10_000] as const;
// Rounds per size, the slow ones fewer: a screen draws in two to four frames, and whether the
// store has answered before the first of them varies by round, so medians need many.
const ROUNDS: Record<(typeof SIZES)[number], number> = { 0: 21, 1000: 21, 10_000: 15 };
const CPU_SLOWDOWN = 4;
const GOAL = 1.5;
// A screen between two timings, that reads nothing of the lists.
const RESTING = '/vitamins';

/** Time from the tap (the route change) to the frame after the screen is drawn, in ms. */
function timeToDrawn(page: Page, probe: Probe, withRows: boolean): Promise<number> {
  return page.evaluate(
    async ({ probe, withRows }) => {
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const start = performance.now();
      location.hash = `#${probe.route}`;
      let tabOpened = !probe.tab;
      for (;;) {
        await frame();
        if (performance.now() - start > 300_000) throw new Error(`${probe.name} was not drawn`);
        const root = document.querySelector(probe.root);
        if (!root) continue;
        if (!tabOpened) {
          const tab = [...root.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === probe.tab);
          tab?.click();
          tabOpened = Boolean(tab);
          continue;
        }
        if ((window.benchStoreRequests?.() ?? 0) > 0) continue;
        const row = document.querySelector(probe.row);
        const drawn = withRows
          ? row !== null && (!(row instanceof HTMLImageElement) || row.complete)
          : row === null && (!probe.empty || document.querySelector(probe.empty) !== null);
        if (!drawn) continue;
        await frame();
        return performance.now() - start;
      }
    },
    { probe, withRows },
  );
}

/** Back to the resting screen, once it is drawn and the store has answered everything. */
async function rest(page: Page): Promise<void> {
  await page.evaluate((route) => (location.hash = `#${route}`), RESTING);
  await expect.poll(() => page.evaluate(() => window.benchStoreRequests?.() ?? 0)).toBe(0);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function seed(page: Page, kind: ListKind, count: number): Promise<void> {
  await page.evaluate(({ kind, count }) => window.mivoraTest.seedBench.seedList(kind, count), { kind, count });
}

test('list screens with 0, 1,000 and 10,000 records of their kind, 4x CPU, time to drawn', async () => {
  const profile = await openProfile();
  const times = new Map<string, number[]>();
  try {
    await profile.context.addInitScript(countStoreRequests);
    const page = await profile.context.newPage();
    await page.goto(WITH_HOOKS);
    await expect(page.getByTestId('store-ready')).toBeAttached({ timeout: 60_000 });
    await expect.poll(() => page.evaluate(() => window.mivoraTest.properties.isInitialTablesCreated())).toBe(1);
    await page.evaluate(() => window.mivoraTest.dashboardBench.seedPregnancy());
    // The start reads the flags and the active pregnancy once.
    await page.reload();
    await expect(page.getByTestId('sidebar-toggle')).toBeVisible({ timeout: 60_000 });
    // Each screen once, so that its code is loaded before it is timed.
    for (const probe of TIMED) {
      await seed(page, probe.kind, 0);
      await rest(page);
      await timeToDrawn(page, probe, false);
    }
    const rounds = Math.max(...Object.values(ROUNDS));
    for (let round = 0; round < rounds; round++) {
      // The sizes take turns going first, so that all meet the same load of the machine.
      const sizes = SIZES.filter((size) => round < ROUNDS[size]);
      const order = round % 2 === 0 ? sizes : [...sizes].reverse();
      for (const probe of TIMED) {
        for (const size of order) {
          await seed(page, probe.kind, size);
          await rest(page);
          await throttleCpu(page, CPU_SLOWDOWN);
          const at = await timeToDrawn(page, probe, size > 0);
          await throttleCpu(page, 1);
          const key = `${probe.name}/${size}`;
          times.set(key, [...(times.get(key) ?? []), at]);
        }
      }
    }
  } finally {
    await profile.close();
  }
  const figures: Figure[] = [];
  for (const probe of TIMED) {
    const empty = times.get(`${probe.name}/0`) ?? [];
    figures.push({ figure: `${probe.name}, empty`, measured: spread(empty, ms), goal: '(the baseline)', met: null });
    for (const size of SIZES.filter((s) => s > 0)) {
      const full = times.get(`${probe.name}/${size}`) ?? [];
      const ratios = full.map((at) => at / median(empty));
      figures.push({
        figure: `${probe.name}, ${size.toLocaleString('en-US')} records`,
        measured: `${spread(full, ms)} = ${ratio(median(ratios))} of empty`,
        goal: `within ${ratio(GOAL)} of empty`,
        met: median(ratios) <= GOAL,
      });
    }
  }
  report('lists', {
    order: 10,
    title: `List screens, time from the route change to the frame after the list is drawn (Chromium, phone width, profile on disk, ${CPU_SLOWDOWN}x CPU)`,
    figures,
    notes: [
      'records seeded through the store in one transaction before each timing; every screen visited once before the rounds',
      'drawn: a row shown (a photo loaded), or the empty line, and no store request unanswered',
    ],
  });
});
