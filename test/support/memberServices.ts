import { afterAll, beforeAll, beforeEach } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { setRuntimeConfig } from '../../src/common/config';
import { createFetchHttpClient } from '../../src/platform/http';
import type { FakePlatform } from '../../src/platform/fake';

const SERVER = fileURLToPath(new URL('../../servers/member-services/server.mjs', import.meta.url));

/** Credentials the stand-in is started with in tests: distinctive, so a leak is easy to find. */
export const TEST_CLIENT_ID = '901-aaaabbbb-cccc-4ddd-8eee-ffff00001111';
export const TEST_CLIENT_SECRET = 'c1e2f3a4-b5c6-4d7e-8f90-a1b2c3d4e5f6';
export const TEST_API_KEY = '902-12345678-9abc-4def-8123-456789abcdef';

/** A request as the stand-in recorded it. */
export interface RecordedRequest {
  method: string;
  path: string;
  url: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  json?: unknown;
  form?: Record<string, string>;
}

export interface ScriptedAnswer {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  close?: boolean;
  times?: number;
}

export interface MemberServicesHandle {
  url: string;
  script(...answers: ScriptedAnswer[]): Promise<void>;
  requests(path?: string): Promise<RecordedRequest[]>;
  state(): Promise<{ mails: { from: string; subject: string; body: string }[]; registrations: Record<string, { umid: number | null; deviceToken: string }>; episodes: Record<string, number> }>;
  expireTokens(): Promise<void>;
  /** Resolves when the app issues its next request to that path (its time-out is running then). */
  whenRequested(path: string): Promise<void>;
}

/**
 * Resolves once the child has printed its address, since with port 0 the port is not known
 * beforehand. A child that exits or can't be spawned before that rejects instead, failing the
 * suite's set-up.
 */
function start(): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [SERVER], {
      env: {
        ...process.env,
        MEMBER_SERVICES_PORT: '0',
        MEMBER_SERVICES_QUIET: '1',
        MEMBER_SERVICES_CLIENT_ID: TEST_CLIENT_ID,
        MEMBER_SERVICES_CLIENT_SECRET: TEST_CLIENT_SECRET,
        MEMBER_SERVICES_API_KEY: TEST_API_KEY,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Kept whole, so that the pattern also sees earlier chunks and the error for an early exit can
    // quote what was printed.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) resolve({ child, url: found[1] });
    });
    // Once the address has been found the promise is settled, so the exit caused by the SIGTERM at
    // the end of the suite changes nothing here.
    child.once('exit', (code) => reject(new Error(`the member services stand-in stopped (${code}): ${output}`)));
    child.once('error', reject);
  });
}

/**
 * Starts the stand-in once for the calling suite, resets it before each test, and points the
 * test member-service settings at it. With `fake`, the fake platform's http goes to it for real.
 */
export function useMemberServices(fake?: FakePlatform): MemberServicesHandle {
  let child: ChildProcess | undefined;
  let url = '';
  // Tests waiting in `whenRequested`; `issued` removes each waiter as it resolves it.
  const waiting: { path: string; resolve: () => void }[] = [];
  const issued = (address: string) => {
    const path = new URL(address).pathname;
    // `filter` makes a new list, so splicing `waiting` inside the loop skips no waiter. Only the
    // path is compared: a request to /a?x=1 wakes those waiting for /a.
    for (const waiter of waiting.filter((w) => w.path === path)) {
      waiting.splice(waiting.indexOf(waiter), 1);
      waiter.resolve();
    }
  };
  const control = async (path: string, init?: RequestInit) => {
    const response = await fetch(url + path, init);
    // A refused control call throws, so a mistake in a test's set-up shows up there and not as a
    // puzzling result later.
    if (!response.ok) throw new Error(`stand-in control ${path} answered ${response.status}`);
    return response.json() as Promise<unknown>;
  };
  const post = (path: string, body?: unknown) =>
    control(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) });

  beforeAll(async () => {
    ({ child, url } = await start());
  });
  afterAll(() => {
    // The child is undefined if `start` failed, and this hook must not add an error of its own.
    child?.kill('SIGTERM');
  });
  beforeEach(async () => {
    await post('/__control/reset');
    const section = { host: url, authenticationServiceClientId: TEST_CLIENT_ID, authenticationServiceClientSecret: TEST_CLIENT_SECRET, apikey: TEST_API_KEY };
    setRuntimeConfig({ test: section, prod: section });
    if (fake) {
      const http = createFetchHttpClient();
      fake.http.answerAlways('request', (request) => {
        // The request is started before the waiters are told, and its answer is not awaited, so a
        // waiting test goes on while the request is still pending.
        const answer = http.request(request);
        issued(request.url);
        return answer;
      });
    }
  });

  return {
    // A getter, because the handle is built before the child has started; a plain property would
    // keep the value from that moment.
    get url() {
      return url;
    },
    script: async (...answers) => {
      await post('/__control/script', answers);
    },
    requests: async (path) => (await control('/__control/requests' + (path ? `?path=${encodeURIComponent(path)}` : ''))) as RecordedRequest[],
    state: async () => (await control('/__control/state')) as Awaited<ReturnType<MemberServicesHandle['state']>>,
    expireTokens: async () => {
      await post('/__control/expire-tokens');
    },
    // Needs `fake`, whose request handler is the only caller of `issued`. Call it before the app
    // sends the request, as earlier requests are not remembered.
    whenRequested: (path) => new Promise<void>((resolve) => waiting.push({ path, resolve })),
  };
}
