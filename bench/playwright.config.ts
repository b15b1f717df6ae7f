import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath, E2E_PORT, E2E_URL } from '../e2e/browser';

export default defineConfig({
  testDir: '.',
  testMatch: '*.browser.ts',
  timeout: 600_000,
  // One at a time: benches running side by side would time each other.
  workers: 1,
  reporter: [['list']],
  use: { baseURL: E2E_URL, testIdAttribute: 'data-test', launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } },
  webServer: {
    command: `npx vite preview --mode e2e --host 127.0.0.1 --port ${E2E_PORT} --strictPort`,
    // Served from the project, not from this folder.
    cwd: '..',
    url: E2E_URL,
    reuseExistingServer: true,
  },
});
