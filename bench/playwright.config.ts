import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath, E2E_PORT, E2E_URL } from '../e2e/browser';

export default defineConfig({
  testDir: '.',
  testMatch: '*.browser.ts',
  // Emptied at the start of a run: apart from the figures the benches keep (bench/results.ts).
  outputDir: '../test-results/bench-runs',
  timeout: 900_000,
  expect: { timeout: 30_000 },
  // One at a time: benches running side by side would time each other.
  workers: 1,
  reporter: [['list']],
  use: { baseURL: E2E_URL, testIdAttribute: 'data-test', timezoneId: 'America/Chicago', launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } },
  webServer: {
    // Both builds on the end-to-end port, and the bare page (bench/serve.mjs).
    command: 'node bench/serve.mjs',
    cwd: '..',
    env: { E2E_PORT: String(E2E_PORT) },
    url: `${E2E_URL}/bare.html`,
    reuseExistingServer: false,
  },
});
