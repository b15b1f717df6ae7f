/*
 * Times the production build from navigation to a usable screen, first as a throttled first visit,
 * then as a ratio to a bare page that opens the same database. A script injected before navigation
 * writes marks onto window.benchStart while the page runs; the test polls them from Node, copies
 * them out and does the arithmetic there. The script has to be registered before the measured
 * navigation, because the marks belong to one document and start empty in the next. Each test
 * turns its rounds into figures and reports them as one section.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { kb, median, ms, ratio, report, spread, type Figure } from './results';
import { BARE_PAGE, leaveStore, openProfile, PRODUCTION, seedThroughHooks, throttleCpu, throttleNetwork } from './support';

declare global {
  interface Window {
    /** Marks of the page's start, in ms since navigation (see `watchStart`). */
    benchStart?: {
      splashShownAt: number | null;
      splashLeftAt: number | null;
      screenAt: number | null;
      firstPaintAt: number | null;
      /** The store is ready and the start-up wait over it has closed. */
      readyAt: number | null;
      longTasks: [number, number][];
    };
    bareDoneAt?: number;
  }
}

/**
 * Notes when the splash shows and leaves (fades out or goes), when the screen matching `screen`
 * is first drawn (the frame after it is in the document), when the store is ready with the
 * start-up wait closed, and every long task. For `context.addInitScript`.
 */
function watchStart(screen: string): void {
  // Playwright sends this function to the page as source text, so it can use its argument and
  // browser globals but no constant of this module. The same object stays on window, so marks
  // filled in later show up in later reads.
  const marks: NonNullable<Window['benchStart']> = { splashShownAt: null, splashLeftAt: null, screenAt: null, firstPaintAt: null, readyAt: null, longTasks: [] };
  window.benchStart = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.firstPaintAt = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  // The time is written two frames after the screen is found, so screenAt stays null meanwhile.
  // Without this flag the mutations in between would schedule more callbacks and move the mark
  // later.
  let screenSeen = false;
  const check = () => {
    const now = performance.now();
    const splash = document.getElementById('mivora-splash');
    if (splash && marks.splashShownAt === null) marks.splashShownAt = now;
    // The splash must have been seen before it can count as gone; otherwise the still empty
    // document would pass for a splash that left. A fade counts from the moment its inline opacity
    // becomes 0.
    if (marks.splashShownAt !== null && marks.splashLeftAt === null && (!splash || splash.style.opacity === '0')) marks.splashLeftAt = now;
    if (marks.readyAt === null && document.querySelector('[data-test="store-ready"]') && !document.querySelector('[data-test="dialog"]')) marks.readyAt = now;
    if (!screenSeen && document.querySelector(screen)) {
      screenSeen = true;
      // The first callback runs before the frame with the screen is painted, the second at the
      // start of the next one, so the mark takes in the layout and paint of the screen.
      requestAnimationFrame(() => requestAnimationFrame(() => (marks.screenAt = performance.now())));
    }
  };
  // Changes to other attributes do not trigger a check, so a screen selector that depends on one
  // needs it added here; data-drawn is listed for HOME.
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'data-drawn', 'data-test'] });
}

const TERMS = '[data-test="terms"]';
const HOME = '[data-test="dashboard"][data-drawn="true"]';
// Work the first screen sets off is blocking too: long tasks are counted until this long after it.
const SETTLE_MS = 3000;

/**
 * What comes back is a copy taken at that moment. Long tasks and marks added in the page
 * afterwards are not in it, so a caller that needs them has to read window.benchStart again.
 */
async function startMarks(page: Page): Promise<NonNullable<Window['benchStart']>> {
  await expect.poll(() => page.evaluate(() => window.benchStart?.screenAt ?? null), { timeout: 120_000 }).not.toBeNull();
  return page.evaluate(() => window.benchStart as NonNullable<Window['benchStart']>);
}

interface Fetched {
  url: string;
  kind: 'page' | 'worker' | 'wasm';
  gzip: number;
}

/** The scripts and the engine fetched before `beforeEpochMs`, with their sizes gzipped. */
async function fetchedBefore(requests: readonly Request[], beforeEpochMs: number): Promise<Fetched[]> {
  const fetched: Fetched[] = [];
  for (const request of requests) {
    const path = new URL(request.url()).pathname;
    // wasm is tested first so that an engine file with worker in its path keeps its own class. A
    // path such as /assets/db-worker.js counts as worker, /assets/index.js as page, and
    // /assets/index.css is left out.
    const kind = path.endsWith('.wasm') ? 'wasm' : /worker|-sw\.js$/.test(path) ? 'worker' : path.endsWith('.js') ? 'page' : null;
    // Playwright gives the start time in epoch milliseconds, hence the epoch limit. The start
    // decides, not the finish: a script requested before the screen but completed after it is
    // counted.
    if (!kind || request.timing().startTime > beforeEpochMs) continue;
    const body = await (await request.response())?.body();
    // The body arrives decoded, so compressing it here gives sizes that do not depend on how the
    // server encoded it.
    if (body) fetched.push({ url: path, kind, gzip: gzipSync(body).length / 1024 });
  }
  return fetched;
}

const FIRST_VISITS = 3;

test('first visit of the production build on a mid phone: 4x CPU and slow 4G, and what it fetches first', async () => {
  const screens: number[] = [];
  const readies: number[] = [];
  const splashLeft: number[] = [];
  const blanks: number[] = [];
  const blocking: number[] = [];
  const longest: number[] = [];
  let fetched: Fetched[] = [];
  for (let round = 0; round < FIRST_VISITS; round++) {
    // A first visit: a profile of its own, nothing cached and no records.
    const profile = await openProfile();
    try {
      // Script and request listener are attached before the page exists, and both throttles are
      // set before it navigates; any later, the first requests would be missed or part of the load
      // would run at full speed.
      await profile.context.addInitScript(watchStart, TERMS);
      const requests: Request[] = [];
      profile.context.on('requestfinished', (request) => void requests.push(request));
      const page = await profile.context.newPage();
      await throttleCpu(page, 4);
      await throttleNetwork(page);
      await page.goto(PRODUCTION, { waitUntil: 'commit' });
      const first = await startMarks(page);
      // The store's start-up (the first pregnancy and its records) comes after the first screen now.
      await expect.poll(() => page.evaluate(() => window.benchStart?.readyAt ?? null), { timeout: 120_000 }).not.toBeNull();
      const readyAt = (await page.evaluate(() => window.benchStart?.readyAt)) as number;
      await page.waitForTimeout(SETTLE_MS);
      const marks = await page.evaluate(() => window.benchStart as NonNullable<Window['benchStart']>);
      const screenAt = first.screenAt as number;
      const from = marks.firstPaintAt ?? 0;
      // With the screen at 2400 ms and the store ready at 3100 ms, tasks that start between the
      // first paint and 6100 ms count. A task that starts in time but runs past the end counts in
      // full.
      const until = Math.max(screenAt, readyAt) + SETTLE_MS;
      const counted = marks.longTasks.filter(([start]) => start >= from && start < until);
      screens.push(screenAt);
      readies.push(readyAt);
      splashLeft.push(marks.splashLeftAt ?? Number.NaN);
      // A splash that left at 2100 ms before a screen at 2400 ms gives 300 ms of blank page; one
      // that left after the screen gives 0, as does one that was not seen leaving.
      blanks.push(marks.splashLeftAt === null ? 0 : Math.max(0, screenAt - marks.splashLeftAt));
      // Tasks of 120 ms and 40 ms add 70 and 0.
      blocking.push(counted.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0));
      // The leading 0 covers a round without long tasks, where Math.max of nothing would be
      // -Infinity.
      longest.push(Math.max(0, ...counted.map(([, duration]) => duration)));
      if (round === 0) fetched = await fetchedBefore(requests, (await page.evaluate(() => performance.timeOrigin)) + screenAt);
    } finally {
      await profile.close();
    }
  }
  const sum = (kind: Fetched['kind']) => fetched.filter((f) => f.kind === kind).reduce((total, f) => total + f.gzip, 0);
  const javaScript = sum('page') + sum('worker');
  const pageFiles = fetched.filter((f) => f.kind === 'page');
  const biggest = [...pageFiles].sort((a, b) => b.gzip - a.gzip).slice(0, 3).map((f) => `${f.url.split('/').pop()} ${kb(f.gzip)}`);
  const figures: Figure[] = [
    {
      figure: 'JavaScript fetched before the first screen, gzip',
      measured: `${kb(javaScript)}: the page ${kb(sum('page'))} in ${pageFiles.length} files + the workers ${kb(sum('worker'))}; wasm ${kb(sum('wasm'))} apart`,
      goal: 'at most 200.0 KB',
      met: javaScript <= 200,
    },
    { figure: 'first visit: first screen (terms) drawn', measured: spread(screens, ms), goal: 'within 3.00 s', met: median(screens) <= 3000 },
    { figure: 'first visit: the store ready, the start-up wait closed', measured: spread(readies, ms), goal: 'none set', met: null },
    { figure: 'first visit: the splash leaves', measured: spread(splashLeft, ms), goal: 'no sooner than the screen', met: median(splashLeft) >= median(screens) },
    { figure: 'first visit: blank page between splash and screen', measured: spread(blanks, ms), goal: 'none (0 ms)', met: median(blanks) === 0 },
    { figure: 'first visit: total blocking time', measured: spread(blocking, ms), goal: 'under 200 ms', met: median(blocking) < 200 },
    { figure: 'first visit: longest task', measured: spread(longest, ms), goal: 'none set', met: null },
  ];
  report('first-visit', {
    order: 20,
    title: 'First visit of the production build (Chromium, new profile on disk, 4x CPU, slow 4G: 562.5 ms latency, 1.44 Mbit/s down)',
    figures,
    notes: [
      `times from the start of the navigation; the largest page files: ${biggest.join(', ')}`,
      `blocking time: long tasks' time over 50 ms, from the first paint to ${SETTLE_MS / 1000} s after the first screen or the end of the start-up wait, whichever is later`,
      'sizes: what the browser fetched before the first screen (its network log), each file gzipped',
    ],
  });
});

const COLD_STARTS = 7;

/** One page load to its mark, in ms since the navigation, after the last page let the store go. */
async function coldStart(page: Page, to: 'app' | 'bare'): Promise<number> {
  await leaveStore(page);
  if (to === 'bare') {
    await page.goto(BARE_PAGE);
    // A value other than ok keeps the poll going until it times out, so no time is returned for
    // such a load.
    await expect.poll(() => page.evaluate(() => document.body?.dataset.done ?? null), { timeout: 60_000 }).toBe('ok');
    return page.evaluate(() => window.bareDoneAt as number);
  }
  await page.goto(PRODUCTION);
  return (await startMarks(page)).screenAt as number;
}

test('cold start of the production build to the drawn home screen against a bare page that opens the store and reads once', async () => {
  const figures: Figure[] = [];
  for (const records of [0, 5000]) {
    const profile = await openProfile();
    try {
      const rows = await seedThroughHooks(profile, async (count) => {
        const { seedPregnancy, seedMixedRecords, countRows } = window.mivoraTest.dashboardBench;
        const id = await seedPregnancy();
        if (count > 0) await seedMixedRecords(id, count);
        return countRows();
      }, records);
      await profile.context.addInitScript(watchStart, HOME);
      const page = await profile.context.newPage();
      const app: number[] = [];
      const bare: number[] = [];
      // Turn about, so that both meet the same load of the machine; the first round warms the caches.
      for (let round = 0; round <= COLD_STARTS; round++) {
        for (const side of round % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const)) {
          const at = await coldStart(page, side);
          if (round > 0) (side === 'app' ? app : bare).push(at);
        }
      }
      // Each counted round adds one value to both lists, so equal indexes belong to the same
      // round: 900 ms against 600 ms gives 1.5.
      const ratios = app.map((at, i) => at / bare[i]);
      figures.push({
        figure: `cold start, ${records ? `${records} records of mixed kinds` : 'an empty store'} (${rows} rows): home drawn / bare page`,
        measured: `${spread(ratios, ratio)}; app ${ms(median(app))}, bare ${ms(median(bare))}`,
        goal: 'none set',
        met: null,
      });
    } finally {
      await profile.close();
    }
  }
  report('cold-start', {
    order: 30,
    title: 'Cold start of a returning user (Chromium, profile on disk, 1x CPU): the app against a bare page in the same run',
    figures,
    notes: ['bare page: starts the same database worker, opens the same database with the same engine, runs one SELECT; both to the frame after their mark'],
  });
});
