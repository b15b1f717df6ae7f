/*
 * Drives recordScreen and loadTagLoader against a fake platform and reads back the calls and
 * records it kept. The signed-in user is not passed to recordScreen; setAnalyticsUser places it
 * beforehand, and recordScreen picks it up. Tests that need a failure or a slow answer queue it
 * with answerNext before making the call under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../support/platform';
import { loadTagLoader, recordScreen } from '../../src/analytics';
import { setAnalyticsUser } from '../../src/common/flags';

const fake = useFakePlatform();

beforeEach(() => {
  // The user outlives a test, so without this reset the empty-user case would pass only when it
  // runs before the login case.
  setAnalyticsUser(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('screen records', () => {
  it('before any login: an empty user and only "ProductionData"', async () => {
    await recordScreen('/dashboard', 'Dashboard', true);
    expect(fake.page.analytics).toEqual([{ type: 'screen', screenName: 'Dashboard', user: {} }]);
    expect(fake.push.callsOf('setUserProperty')).toEqual([['ProductionData', 'true']]);
    expect(fake.push.callsOf('setScreenName')).toEqual([['Dashboard']]);
  });

  it('after a login: the member id, group and age band, each when not empty', async () => {
    setAnalyticsUser({ umid: 'M-7', grpNrRef: '', ageRange: '30-34', plans: ['A'] });
    await recordScreen('/tips', 'Tips', true);
    await recordScreen('/tracker', 'Tracker', true);
    expect(fake.page.analytics.map((record) => record.screenName)).toEqual(['Tips', 'Tracker']);
    expect(fake.page.analytics[0].user).toEqual({ umid: 'M-7', grpNrRef: '', ageRange: '30-34', plans: ['A'] });
    // The empty grpNrRef is left out of the push properties, though the page record above keeps
    // it. The slice covers the first three calls only, so nothing is claimed about what the second
    // screen sends.
    expect(fake.push.callsOf('setUserProperty').slice(0, 3)).toEqual([['umid', 'M-7'], ['ageRange', '30-34'], ['ProductionData', 'true']]);
  });

  it('records nothing while analytics are off', async () => {
    await recordScreen('/tips', 'Tips', false);
    expect(fake.page.calls).toEqual([]);
    expect(fake.push.calls).toEqual([]);
  });

  it('logs a failure with the path and title and goes on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.push.answerNext('setScreenName', () => Promise.reject(new Error('offline')));
    await expect(recordScreen('/gallery/3', 'Gallery', true)).resolves.toBeUndefined();
    expect(errors.mock.calls[0][0]).toBe('Error sending analytics for page: /gallery/3 with title Gallery');
  });
});

describe('the tag loader', () => {
  const scripts = () => fake.page.callsOf('loadScript').map(([address]) => address);

  it.each([
    [false, 'https://tags.example/loader.js'],
    [true, ''],
  ])('loads nothing when enabled is %s and the address is "%s"', async (enabled, address) => {
    expect(await loadTagLoader(enabled, address)).toBe(false);
    // False is also the answer for a script that failed to load, so this empty list is what proves
    // that none was requested.
    expect(scripts()).toEqual([]);
  });

  it('refuses an address that is not HTTPS', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await loadTagLoader(true, 'http://tags.example/loader.js')).toBe(false);
    expect(scripts()).toEqual([]);
  });

  it.each([
    ['loads', true, 0],
    ['fails', false, 1],
  ])('adds the script and waits until it %s', async (_case, loaded, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The real resolver arrives when the fake's loadScript runs; settling earlier would do nothing
    // and leave the test waiting.
    let settle: (loaded: boolean) => void = () => undefined;
    fake.page.answerNext('loadScript', () => new Promise<boolean>((resolve) => (settle = resolve)));
    const loading = loadTagLoader(true, 'https://tags.example/loader.js');
    // Nothing is awaited since the call, so loadTagLoader has to request the script synchronously.
    expect(scripts()).toEqual(['https://tags.example/loader.js']);
    settle(loaded);
    expect(await loading).toBe(loaded);
    expect(errors).toHaveBeenCalledTimes(logged);
  });

  it('does not hold the start up for a slow host', async () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This promise never settles, so only a time limit inside loadTagLoader can end the wait.
    fake.page.answerNext('loadScript', () => new Promise<boolean>(() => undefined));
    const slow = loadTagLoader(true, 'https://tags.example/slow.js');
    // 3000 ms is the longest wait accepted; a shorter limit passes too.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await slow).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
