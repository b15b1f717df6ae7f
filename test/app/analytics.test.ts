// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../support/platform';
import { loadTagLoader, recordScreen } from '../../src/analytics';
import { setAnalyticsUser } from '../../src/common/flags';

const fake = useFakePlatform();

beforeEach(() => {
  delete window.cp_analytics;
  setAnalyticsUser(null);
  document.head.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('screen records', () => {
  it('before any login: an empty user and only "ProductionData"', async () => {
    await recordScreen('/dashboard', 'Dashboard', true);
    expect(window.cp_analytics).toEqual([{ type: 'screen', screenName: 'Dashboard', user: {} }]);
    expect(fake.push.callsOf('setUserProperty')).toEqual([['ProductionData', 'true']]);
    expect(fake.push.callsOf('setScreenName')).toEqual([['Dashboard']]);
  });

  it('after a login: the member id, group and age band, each when not empty', async () => {
    setAnalyticsUser({ umid: 'M-7', grpNrRef: '', ageRange: '30-34', plans: ['A'] });
    await recordScreen('/tips', 'Tips', true);
    await recordScreen('/tracker', 'Tracker', true);
    expect(window.cp_analytics?.map((record) => record.screenName)).toEqual(['Tips', 'Tracker']);
    expect(window.cp_analytics?.[0].user).toEqual({ umid: 'M-7', grpNrRef: '', ageRange: '30-34', plans: ['A'] });
    expect(fake.push.callsOf('setUserProperty').slice(0, 3)).toEqual([['umid', 'M-7'], ['ageRange', '30-34'], ['ProductionData', 'true']]);
  });

  it('records nothing while analytics are off', async () => {
    await recordScreen('/tips', 'Tips', false);
    expect(window.cp_analytics).toBeUndefined();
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
  const scripts = () => [...document.head.querySelectorAll('script')].map((script) => script.getAttribute('src'));

  it.each([
    [false, 'https://tags.example/loader.js'],
    [true, ''],
  ])('loads nothing when enabled is %s and the address is "%s"', async (enabled, address) => {
    expect(await loadTagLoader(enabled, address)).toBe(false);
    expect(scripts()).toEqual([]);
  });

  it('refuses an address that is not HTTPS', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await loadTagLoader(true, 'http://tags.example/loader.js')).toBe(false);
    expect(scripts()).toEqual([]);
  });

  /** A page whose scripts the test loads or fails. */
  function page() {
    const added: { src: string; onload: (() => void) | null; onerror: (() => void) | null }[] = [];
    const doc = {
      createElement: () => ({ src: '', async: true, onload: null, onerror: null }),
      head: { appendChild: (script: (typeof added)[number]) => added.push(script) },
    } as unknown as Document;
    return { doc, added };
  }

  it.each([
    ['loads', (script: { onload: (() => void) | null }) => script.onload?.(), true],
    ['fails', (script: { onerror: (() => void) | null }) => script.onerror?.(), false],
  ])('adds the script and waits until it %s', async (_case, settle, loaded) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { doc, added } = page();
    const loading = loadTagLoader(true, 'https://tags.example/loader.js', doc);
    expect(added.map((script) => script.src)).toEqual(['https://tags.example/loader.js']);
    settle(added[0] as never);
    expect(await loading).toBe(loaded);
  });

  it('does not hold the start up for a slow host', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const slow = loadTagLoader(true, 'https://tags.example/slow.js', page().doc);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await slow).toBe(false);
  });
});
