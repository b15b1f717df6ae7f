/*
 * Configures the end-to-end run: the browser tests in e2e/ drive a preview of the built app in
 * Chromium, with two local servers standing in for the member services and the article feeds.
 * Playwright starts the three servers and waits until each answers at its url before the first
 * test, so the build for the e2e mode must exist by then. The ports come from e2e/browser, and
 * each one goes into both the server's start and the address that is polled, so the two can't
 * drift apart. Outside CI a server already answering at that address is used as it is.
 */
import { defineConfig } from '@playwright/test';
import { ARTICLE_FEEDS_PORT, chromiumArgs, chromiumPath, E2E_PORT, E2E_URL, MEMBER_SERVICES_PORT } from './e2e/browser';

/**
 * Tests within a file run in order in one worker, while two files can run at the same time against
 * the same three servers, so state kept in a server is shared between them. Both projects run the
 * whole suite: a test file runs once at 390 x 844 with touch and once at 1024 x 768. Time zone and
 * locale are fixed so that dates and formats come out alike on any machine. Calls to getByTestId
 * look for the data-test attribute. With --strictPort the preview exits when its port is taken,
 * instead of moving to one that nobody polls.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: E2E_URL,
    timezoneId: 'America/Chicago',
    locale: 'en-US',
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
    testIdAttribute: 'data-test',
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 390, height: 844 }, hasTouch: true } },
    { name: 'tablet', use: { viewport: { width: 1024, height: 768 } } },
  ],
  webServer: [
    {
      // One preview for the whole run: a second preview of the same build is refused.
      command: `npx vite preview --mode e2e --host 127.0.0.1 --port ${E2E_PORT} --strictPort`,
      url: E2E_URL,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: 'node servers/member-services/server.mjs',
      url: `http://127.0.0.1:${MEMBER_SERVICES_PORT}/__control/state`,
      env: { MEMBER_SERVICES_QUIET: '1', MEMBER_SERVICES_PORT: String(MEMBER_SERVICES_PORT) },
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      command: 'node servers/article-feeds/server.mjs',
      url: `http://127.0.0.1:${ARTICLE_FEEDS_PORT}/__control/state`,
      env: { ARTICLE_FEEDS_QUIET: '1', ARTICLE_FEEDS_PORT: String(ARTICLE_FEEDS_PORT) },
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
