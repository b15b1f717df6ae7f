// What the browser benches share: a browser profile on disk, the throttles of a mid phone, the
// hand-over of the store between pages, and the seeding of records through the end-to-end build.
import { chromium, expect, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath, E2E_URL } from '../e2e/browser';
import type { E2eHooks } from '../src/testing/e2eHooks';

declare global {
  interface Window {
    mivoraTest: E2eHooks;
    /** Requests sent to the database worker and not answered yet (see `countStoreRequests`). */
    benchStoreRequests?: () => number;
  }
}

/** The production build, as a user gets it. */
export const PRODUCTION = `${E2E_URL}/prod/`;
/** The end-to-end build, which carries the hooks that seed records. */
export const WITH_HOOKS = `${E2E_URL}/`;
export const BARE_PAGE = `${E2E_URL}/bare.html`;

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1024, height: 768 };

export interface Profile {
  context: BrowserContext;
  close(): Promise<void>;
}

/** A new browser profile in a folder of its own, kept on disk as a user's is. */
export async function openProfile(viewport = PHONE): Promise<Profile> {
  const dir = mkdtempSync(join(tmpdir(), 'mivora-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
    viewport,
    hasTouch: viewport.width < 992,
    timezoneId: 'America/Chicago',
    locale: 'en-US',
    baseURL: E2E_URL,
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// A session's throttles end with it, so each page keeps one.
const sessions = new WeakMap<Page, Promise<CDPSession>>();
function session(page: Page): Promise<CDPSession> {
  let found = sessions.get(page);
  if (!found) sessions.set(page, (found = page.context().newCDPSession(page)));
  return found;
}

/** A mid phone: the CPU `rate` times slower (4); 1 ends it. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  await (await session(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

/** Slow 4G as the browser's developer tools define it: 562.5 ms of latency, 1.44 / 0.68 Mbit/s. */
export async function throttleNetwork(page: Page): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150 * 3.75,
    downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
    uploadThroughput: ((750 * 1000) / 8) * 0.9,
  });
}

/**
 * Leaves the app for a page of the same origin and waits until no worker holds the store, so that
 * the next start does not wait for the last one's worker to let go.
 */
export async function leaveStore(page: Page): Promise<void> {
  await page.goto(`${E2E_URL}/prod/favicon.svg`);
  await expect.poll(() => page.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0), { timeout: 30_000 }).toBe(0);
}

/** Runs `seed` in the end-to-end build on the profile's store, once the start has made its pregnancy, and leaves. */
export async function seedThroughHooks<A, R>(profile: Profile, seed: (arg: A) => Promise<R>, arg: A): Promise<R> {
  const page = await profile.context.newPage();
  await page.goto(WITH_HOOKS);
  await expect(page.getByTestId('store-ready')).toBeAttached({ timeout: 60_000 });
  await expect.poll(() => page.evaluate(() => window.mivoraTest.properties.isInitialTablesCreated()), { timeout: 60_000 }).toBe(1);
  const result = await page.evaluate(seed as (arg: unknown) => Promise<R>, arg as unknown);
  await leaveStore(page);
  await page.close();
  return result;
}

/**
 * Counts the requests the page sends to its database worker that are not answered yet; every
 * request is answered exactly once. For `context.addInitScript`.
 */
export function countStoreRequests(): void {
  let waiting = 0;
  const Original = window.Worker;
  class Counted extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', () => (waiting = Math.max(0, waiting - 1)));
    }
    override postMessage(message: unknown, transfer?: StructuredSerializeOptions | Transferable[]): void {
      waiting += 1;
      super.postMessage(message, transfer as StructuredSerializeOptions);
    }
  }
  window.Worker = Counted;
  window.benchStoreRequests = () => waiting;
}
