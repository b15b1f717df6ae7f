// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFreshStore } from '../support/store';
import { useFakePlatform } from '../support/platform';
import { BACK_BUTTON_EXEMPT, splashDelay, startupBlock } from '../../src/app';
import { appContext } from '../support/context';
import { startupState } from '../../src/framework/startup';
import { MivoraService } from '../../src/services/MivoraService';
import { PropertiesService } from '../../src/services/PropertiesService';
import { AuthenticationService } from '../../src/services/AuthenticationService';
import { analyticsUser, setAnalyticsUser } from '../../src/common/flags';

useFreshStore();
const fake = useFakePlatform();

/** The context and the start-up block as the application module binds them; the store ready after `storeMs`. */
function start(options: { path?: string; storeMs?: number; result?: boolean } = {}) {
  const { nav, ctx, settled } = appContext(options.path ?? '/');
  vi.spyOn(MivoraService, 'initApplication').mockImplementation(
    () => new Promise((resolve) => setTimeout(() => resolve(options.result ?? true), options.storeMs ?? 0)),
  );
  startupBlock(ctx, nav, Date.now());
  return { nav, ctx, settled };
}

const hidden = () => fake.device.callsOf('hideSplash').length;

beforeEach(async () => {
  await PropertiesService.resetPropertiesCache();
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(new Date(2026, 4, 4, 9, 0));
  startupState.store = 'opening';
  startupState.problem = '';
  setAnalyticsUser(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the splash screen', () => {
  it.each([
    [0, 2000],
    [500, 1500],
    [1999, 1],
    [2000, 10],
    [10_500, 10],
  ])('%s ms after the start it stays %s ms more', (elapsed, delay) => {
    expect(splashDelay(elapsed)).toBe(delay);
  });

  it('goes 2000 ms after the start when the store is ready after 500 ms', async () => {
    const { ctx } = start({ storeMs: 500 });
    fake.device.emitReady();
    await vi.advanceTimersByTimeAsync(500);
    expect(ctx.dbSetupDone).toBe(true);
    await vi.advanceTimersByTimeAsync(1499);
    expect(hidden()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(hidden()).toBe(1);
  });

  it('goes 10 ms after the store when a move of older data made it late', async () => {
    start({ storeMs: 10_500 });
    fake.device.emitReady();
    await vi.advanceTimersByTimeAsync(10_509);
    expect(hidden()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(hidden()).toBe(1);
  });

  it('waits for the device before it starts the store', async () => {
    start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(MivoraService.initApplication).not.toHaveBeenCalled();
    fake.device.emitReady();
    expect(MivoraService.initApplication).toHaveBeenCalledTimes(1);
  });
});

describe('a store that cannot be started', () => {
  it('ends the start-up wait with a message and starts nothing else', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { ctx } = start({ result: false });
    fake.device.emitReady();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.dbSetupDone).toBe(false);
    expect(ctx.dialogs).toHaveLength(0);
    expect(startupState.store).toBe('unavailable');
    expect(startupState.problem).not.toBe('');
    expect(hidden()).toBe(1);
    expect(fake.push.callsOf('setAnalyticsCollectionEnabled')).toEqual([]);
  });
});

describe('the back button', () => {
  it.each(BACK_BUTTON_EXEMPT.map((path) => [path]))('does nothing on %s', (path) => {
    const { nav } = start({ path });
    fake.device.emitReady();
    fake.device.emitBackButton();
    expect(nav.backs).toBe(0);
  });

  it.each([['/authentication/enroll'], ['/authentication/dashboard'], ['/dashboard'], ['/termsAndConditions/view']])('goes one step back on %s', (path) => {
    const { nav } = start({ path });
    fake.device.emitReady();
    fake.device.emitBackButton();
    expect(nav.backs).toBe(1);
  });
});

describe('push messages', () => {
  it.each([
    [{ message: 'Your nurse wrote back' }, ['Your nurse wrote back']],
    [{ message: '' }, []],
    [{ title: 'no text' }, []],
  ])('a foreground message %j is shown as %j', async (message, alerts) => {
    start();
    fake.device.emitReady();
    fake.push.emitMessage(message);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.dialogs.alerts).toEqual(alerts);
  });

  it('opens the contact-a-nurse screen once the alert is dismissed', async () => {
    let dismiss: () => void = () => undefined;
    fake.dialogs.answerNext('alert', () => new Promise<void>((resolve) => (dismiss = resolve)));
    const assign = vi.fn();
    vi.stubGlobal('location', { assign });
    start();
    fake.device.emitReady();
    fake.push.emitMessage({ message: 'Please call us' });
    await vi.advanceTimersByTimeAsync(0);
    expect(assign).not.toHaveBeenCalled();
    dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect(assign).toHaveBeenCalledWith('#/contactNurse');
    vi.unstubAllGlobals();
  });

  it.each([
    ['an error of the message channel', () => fake.push.emitMessageError('down'), 'Issue receiving notification'],
    ['an empty refreshed token', () => fake.push.emitTokenRefresh(''), 'Issue while trying to update device token for push notifications'],
    ['an error of the token channel', () => fake.push.emitTokenError('down'), 'Issue while trying to update device token for push notifications'],
  ])('alerts on %s', async (_case, emit, alert) => {
    start();
    fake.device.emitReady();
    emit();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.dialogs.alerts).toEqual([alert]);
  });

  it.each([
    [true, 'new-token'],
    [false, null],
    [null, null],
  ])('stores a refreshed token only once the registry took it (update: %s)', async (updated, stored) => {
    const update = vi.spyOn(AuthenticationService, 'updateRegistration').mockResolvedValue(updated);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start();
    fake.device.emitReady();
    fake.push.emitTokenRefresh('new-token');
    await vi.waitFor(() => expect(update).toHaveBeenCalled());
    await vi.advanceTimersByTimeAsync(0);
    expect(update.mock.calls[0][0]).toBe('new-token');
    expect(await PropertiesService.getValue('deviceToken')).toBe(stored);
  });
});

describe('once the store is ready', () => {
  it('restores the analytics user and switches the collection on', async () => {
    await PropertiesService.setValue('analyticsUser', JSON.stringify({ umid: 'M-1', grpNrRef: 'G', ageRange: '25-29' }));
    start();
    fake.device.emitReady();
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(fake.push.callsOf('setUserId')).toEqual([['M-1']]));
    expect(analyticsUser).toMatchObject({ umid: 'M-1', ageRange: '25-29' });
    expect(fake.push.callsOf('setAnalyticsCollectionEnabled')).toEqual([[true]]);
  });

  it('sets no user id without a stored analytics user', async () => {
    const { ctx, settled } = start();
    fake.device.emitReady();
    await vi.advanceTimersByTimeAsync(0);
    await settled();
    expect(ctx.dbSetupDone).toBe(true);
    expect(fake.push.callsOf('setUserId')).toEqual([]);
    expect(analyticsUser).toEqual({});
  });

  it.each([
    ['iOS', false, 1],
    ['iOS', true, 0],
    ['Android', false, 0],
  ])('on %s with permission %s asks for it %s times', async (platformName, permitted, asked) => {
    fake.device.answerAlways('info', { platform: platformName, version: '17' });
    fake.push.answerAlways('hasPermission', permitted);
    start();
    fake.device.emitReady();
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(fake.push.callsOf('setAnalyticsCollectionEnabled')).toHaveLength(1));
    expect(fake.push.callsOf('grantPermission')).toHaveLength(asked);
  });

  it.each([
    ['the permission question', 'hasPermission'],
    ['the analytics user id', 'setUserId'],
    ['the analytics collection', 'setAnalyticsCollectionEnabled'],
  ] as const)('goes on, and logs it, when the device refuses %s', async (_case, op) => {
    fake.device.answerAlways('info', { platform: 'iOS', version: '17' });
    await PropertiesService.setValue('analyticsUser', JSON.stringify({ umid: 'M-1' }));
    fake.push.answerAlways(op, () => Promise.reject(new Error('refused')));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { ctx, settled } = start();
    fake.device.emitReady();
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(errors.mock.calls.flat().join(' ')).toContain('refused'));
    await settled();
    expect(ctx.dbSetupDone).toBe(true);
    expect(ctx.dialogs).toHaveLength(0);
  });

  it('re-checks the member state on every resume', async () => {
    const checks = vi.spyOn(AuthenticationService, 'isUserEligible');
    start();
    fake.device.emitReady();
    fake.device.emitResume();
    fake.device.emitResume();
    expect(checks).toHaveBeenCalledTimes(2);
  });
});

describe('rotation on iOS', () => {
  it('lays the page out again: the top margin is 1px for 100 ms', () => {
    fake.device.answerAlways('info', { platform: 'iOS', version: '17' });
    document.body.style.marginTop = '20px';
    start();
    fake.device.emitReady();
    fake.device.emitOrientationChange();
    expect(document.body.style.marginTop).toBe('1px');
    vi.advanceTimersByTime(100);
    expect(document.body.style.marginTop).toBe('20px');
  });
});

describe('outside links', () => {
  it.each([
    ['https://articles.example/a', '_blank'],
    ['tel:5551234567', '_system'],
    ['mailto:nurse@example.org', '_system'],
  ])('%s opens through the platform (%s)', (href, target) => {
    start();
    fake.device.emitReady();
    const link = document.createElement('a');
    link.href = href;
    document.body.appendChild(link);
    link.click();
    link.remove();
    expect(fake.browserWindow.callsOf('open')).toEqual([[href, target]]);
  });

  it('leaves app routes to the router and ignores addresses it may not open', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start();
    fake.device.emitReady();
    for (const href of ['#/dashboard', 'javascript:alert(1)']) {
      const link = document.createElement('a');
      link.setAttribute('href', href);
      document.body.appendChild(link);
      link.click();
      link.remove();
    }
    expect(fake.browserWindow.callsOf('open')).toEqual([]);
  });

  it.each([
    ['a file the app made, offered for saving', 'blob:http://127.0.0.1/7f1c', 'kicks.pdf', false],
    ['a data file offered for saving', 'data:text/calendar,BEGIN%3AVCALENDAR', 'visit.ics', false],
    ['a file address without a download', 'blob:http://127.0.0.1/7f1c', null, true],
    ['a web page marked as a download', 'https://articles.example/a.pdf', 'a.pdf', true],
  ])('%s: cancelled %s', (_case, href, download, cancelled) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start();
    fake.device.emitReady();
    const link = document.createElement('a');
    link.setAttribute('href', href);
    if (download !== null) link.setAttribute('download', download);
    document.body.appendChild(link);
    let seen: boolean | undefined;
    // Runs after the app's handler; stops the test page from following the link itself.
    const after = (event: Event) => {
      seen = event.defaultPrevented;
      event.preventDefault();
    };
    window.addEventListener('click', after);
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    window.removeEventListener('click', after);
    link.remove();
    expect(seen).toBe(cancelled);
    expect(fake.browserWindow.callsOf('open').length).toBe(href.startsWith('https:') ? 1 : 0);
  });
});
