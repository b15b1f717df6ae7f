/*
 * Checks how runtime settings are loaded from a JSON file and what happens when that file is
 * absent, broken or partly wrong. Each test queues one answer on the fake HTTP platform, runs the
 * loader, then reads the effect through the service URLs and settings. Those settings outlive a
 * call, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG_TIMEOUT_MS, loadRuntimeConfig, memberServiceSettings, setRuntimeConfig } from '../../src/common/config';
import type { HttpResult } from '../../src/platform/http';
import { PropertiesService as props } from '../../src/services/PropertiesService';
import { useFakePlatform } from '../support/platform';

const fake = useFakePlatform();

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps expected errors out of the test output while recording them for the assertions on what
  // was logged.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Without this reset, a host loaded by one test would still shape the URLs the next test expects
  // to be defaults.
  setRuntimeConfig(null);
});

describe('loadRuntimeConfig', () => {
  // A status outside 200 to 299 still carries its data, which lets the 500 case below put key text
  // in a failed answer.
  const respond = (status: number, data: unknown = null): HttpResult =>
    status >= 200 && status < 300
      ? { ok: true, status, data, headers: {} }
      : { ok: false, status, data, failure: 'status', error: `The service answered ${status}` };
  const load = (answer: HttpResult) => {
    // The answer must be queued before the loader sends its request.
    fake.http.answerNext('request', answer);
    return loadRuntimeConfig();
  };

  it('uses a valid file, asked for past the cache and with a short time-out', async () => {
    expect(await load(respond(200, { prod: { host: 'https://q.example' } }))).toBe(true);
    expect(props.mailServiceURL).toBe('https://q.example/mivora/mail');
    // Compares the whole list, so a second request or a changed option fails too.
    expect(fake.http.requests).toEqual([{ url: './config.json', timeoutMs: CONFIG_TIMEOUT_MS, fresh: true, expected: [404] }]);
    expect(CONFIG_TIMEOUT_MS).toBeLessThanOrEqual(5000);
  });

  it('keeps the defaults without a file, and says nothing is wrong', async () => {
    expect(await load(respond(404))).toBe(false);
    expect(props.mailServiceURL).toBe('https://members.example/mivora/mail');
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['text that is no JSON', respond(200, '{"prod": {"apikey": "secret-key-1"},')],
    ['JSON that is no object', respond(200, 'secret-key-1')],
    ['a server error', respond(500, 'secret-key-1')],
    ['a failed request', { ok: false, status: 0, data: null, failure: 'network', error: 'The service could not be reached' } as const],
    ['no answer in time', { ok: false, status: 0, data: null, failure: 'timeout', error: 'The service did not answer in time' } as const],
  ])('keeps the defaults on %s and logs no content of the file', async (_name, answer) => {
    setRuntimeConfig(null);
    expect(await load(answer)).toBe(false);
    expect(props.authenticationServiceClientSecret).toBe('');
    expect(errors).toHaveBeenCalled();
    // The first three answers contain this marker text, so a log entry that quoted the content
    // would be caught.
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-key-1');
  });

  it('ignores settings that are not text, naming only their keys', async () => {
    // Bad values are dropped one by one: the number under apikey is ignored, while host in the
    // same object still takes effect.
    await load(respond(200, { prod: { apikey: 42, host: 'https://h.example' }, feedbackURL: ['x'] }));
    expect(props.feedbackURL).toBe('https://survey.example/mivora/feedback');
    expect(memberServiceSettings(true).apikey).toBe('');
    expect(props.episodeServiceURL).toBe('https://h.example/mivora/episode');
    expect(JSON.stringify(errors.mock.calls)).toContain('prod.apikey');
  });
});
