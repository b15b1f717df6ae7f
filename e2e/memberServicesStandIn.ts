// A member-services stand-in per worker (the phone and the tablet run at once, and a scripted
// answer must reach the test that scripted it), reset before each test, with the page's
// configuration pointed at it.
import { test as base } from '@playwright/test';
import { startStandIn } from './session';

export interface StandIn {
  url: string;
  /** Queues scripted answers (see servers/member-services/README.md). */
  script(...answers: Record<string, unknown>[]): Promise<void>;
  /** The requests it recorded to that path, oldest first. */
  requests(path: string): Promise<{ json?: Record<string, unknown> }[]>;
  /** The mails it relayed (scripted answers relay none). */
  mails(): Promise<{ from: string; subject: string; body: string }[]>;
}

export const test = base.extend<{ standIn: StandIn }, { workerStandIn: StandIn }>({
  workerStandIn: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { url, stop } = await startStandIn('member-services');
      const read = async <T>(path: string): Promise<T> => (await (await fetch(url + path)).json()) as T;
      await use({
        url,
        script: async (...answers) => {
          const response = await fetch(url + '/__control/script', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(answers) });
          if (!response.ok) throw new Error(`script answered ${response.status}`);
        },
        requests: (path) => read(`/__control/requests?path=${encodeURIComponent(path)}`),
        mails: async () => (await read<{ mails: { from: string; subject: string; body: string }[] }>('/__control/state')).mails,
      });
      stop();
    },
    { scope: 'worker' },
  ],
  standIn: async ({ workerStandIn, page }, use) => {
    await fetch(workerStandIn.url + '/__control/reset', { method: 'POST' });
    await page.route('**/config.json', async (route) => {
      const config = (await (await route.fetch()).json()) as Record<string, Record<string, unknown>>;
      for (const variant of ['test', 'prod']) config[variant] = { ...config[variant], host: workerStandIn.url };
      await route.fulfill({ json: config });
    });
    await use(workerStandIn);
  },
});
