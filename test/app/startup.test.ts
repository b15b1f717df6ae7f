/*
 * Tests the app's start-up block against a fake platform and a fake clock. start() builds a
 * context, replaces the store's initialization with one that finishes after a chosen time, and
 * runs the block. A test then emits the device's ready event, moves the clock, and reads the
 * outcome from the calls the fakes recorded, the context and startupState. That state, the
 * analytics user and the properties cache belong to modules and outlive a test, so they are reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFreshStore } from '../support/store';
import { useFakePlatform } from '../support/platform';
import { BACK_BUTTON_EXEMPT, SPLASH_LONGEST_WAIT, splashDelay, startupBlock } from '../../src/app';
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
  // Must be in place before startupBlock runs. The result arrives through a faked setTimeout, so
  // even with storeMs 0 the store is not ready until a test advances the clock. A result of false
  // resolves; it does not reject.
  vi.spyOn(MivoraService, 'initApplication').mockImplementation(
    () => new Promise((resolve) => setTimeout(() => resolve(options.result ?? true), options.storeMs ?? 0)),
  );
  // Date.now() is the faked clock here, so the start is the instant set in beforeEach and elapsed
  // times come out exact.
  startupBlock(ctx, nav, Date.now());
  return { nav, ctx, settled };
}

/**
 * A count and not a flag, so that a second hiding of the splash would fail the tests too.
 */
const hidden = () => fake.device.callsOf('hideSplash').length;

beforeEach(async () => {
  // Awaited while the timers are still real; after the next line, a timer it depended on would not
  // fire unless a test advanced the clock.
  await PropertiesService.resetPropertiesCache();
  // Only the date, timeouts and intervals are faked. Promise callbacks still run by themselves,
  // which is why many tests advance by 0 ms: that lets pending continuations and due timers
  // finish.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(new Date(2026, 4, 4, 9, 0));
  // One object shared by all tests: a test that ends with the store 'unavailable' would otherwise
  // hand that state to the next.
  startupState.store = 'opening';
  startupState.problem = '';
  startupState.reason = null;
  startupState.firstVisit = false;
  setAnalyticsUser(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the splash screen', () => {
  // The splash has 2000 ms from the start, and the delay is what remains of it: 500 elapsed leaves
  // 1500. The 10 ms apply only when nothing remains, and are not a lower bound: 1999 elapsed gives
  // 1, not 10.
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
    // 500 + 1499 = 1999 ms after the start, the last instant at which the splash must still be
    // there.
    await vi.advanceTimersByTimeAsync(1499);
    expect(hidden()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(hidden()).toBe(1);
  });

  it('goes 10 ms after the store when a move of older data made it late', async () => {
    start({ storeMs: 10_500 });
    fake.device.emitReady();
    // The store is ready at 10,500 ms, past the 2000, so the 10 ms delay applies and the splash
    // goes at 10,510. This stops one short of it.
    await vi.advanceTimersByTimeAsync(10_509);
    expect(hidden()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(hidden()).toBe(1);
  });

  describe('and the first screen', () => {
    /** The first screen, drawn when the test says so. */
    function firstScreen(): () => void {
      // A placeholder until the app asks for the first screen; the promise made then puts its
      // resolver here. A draw before that request does nothing.
      let draw: () => void = () => undefined;
      fake.page.answerAlways('whenFirstScreenDrawn', () => new Promise<void>((resolve) => (draw = resolve)));
      // Returns a wrapper and not draw itself, which at this point is still the placeholder; the
      // wrapper looks up the current value when it is called.
      return () => draw();
    }

    it('stays past its least time until the first screen has been drawn', async () => {
      const draw = firstScreen();
      start({ storeMs: 500 });
      fake.device.emitReady();
      await vi.advanceTimersByTimeAsync(3000);
      expect(hidden()).toBe(0);
      draw();
      // No time passes here: once the least time is over, the drawing alone lets the splash go,
      // without a further delay.
      await vi.advanceTimersByTimeAsync(0);
      expect(hidden()).toBe(1);
    });

    it('keeps its least time when the first screen is drawn early', async () => {
      const draw = firstScreen();
      start({ storeMs: 500 });
      fake.device.emitReady();
      await vi.advanceTimersByTimeAsync(600);
      draw();
      // 600 + 1399 = 1999 ms after the start: an early drawing does not shorten the 2000.
      await vi.advanceTimersByTimeAsync(1399);
      expect(hidden()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(hidden()).toBe(1);
    });

    it('waits for a screen that never comes no longer than its longest wait after the store', async () => {
      firstScreen();
      start({ storeMs: 500 });
      fake.device.emitReady();
      // The longest wait counts from the store's readiness at 500 ms and not from the start, hence
      // the sum; one millisecond less must still show the splash.
      await vi.advanceTimersByTimeAsync(500 + SPLASH_LONGEST_WAIT - 1);
      expect(hidden()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(hidden()).toBe(1);
    });

    it('does not wait for one when the store cannot be had, so that the notice shows', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      firstScreen();
      start({ storeMs: 500, result: false });
      fake.device.emitReady();
      await vi.advanceTimersByTimeAsync(2000);
      expect(hidden()).toBe(1);
    });

    describe('on a first visit, whose terms are drawn before the store is ready', () => {
      // Runs after the outer beforeEach, which sets firstVisit to false, and before the test body
      // calls start().
      beforeEach(() => {
        startupState.firstVisit = true;
      });

      it('goes once they are drawn and its least time is over, the store still starting', async () => {
        const draw = firstScreen();
        start({ storeMs: 60_000 });
        fake.device.emitReady();
        await vi.advanceTimersByTimeAsync(1200);
        draw();
        // 1200 + 799 = 1999 ms. The store needs 60,000, so only the drawing and the least time can
        // be what ends the splash.
        await vi.advanceTimersByTimeAsync(799);
        expect(hidden()).toBe(0);
        await vi.advanceTimersByTimeAsync(1);
        expect(hidden()).toBe(1);
        // The store's readiness later hides nothing more.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(hidden()).toBe(1);
      });

      it('stays while they are not drawn', async () => {
        firstScreen();
        start({ storeMs: 60_000 });
        fake.device.emitReady();
        await vi.advanceTimersByTimeAsync(SPLASH_LONGEST_WAIT - 1);
        expect(hidden()).toBe(0);
      });

      it('goes once when the store cannot be had before they are drawn, so that the notice shows', async () => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        firstScreen();
        start({ storeMs: 500, result: false });
        fake.device.emitReady();
        await vi.advanceTimersByTimeAsync(2000);
        expect(hidden()).toBe(1);
        // Lets any wait for the undrawn screen run out as well, to show that it does not hide the
        // splash a second time.
        await vi.advanceTimersByTimeAsync(SPLASH_LONGEST_WAIT);
        expect(hidden()).toBe(1);
      });
    });
  });

  it('waits for the device before it starts the store', async () => {
    start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(MivoraService.initApplication).not.toHaveBeenCalled();
    fake.device.emitReady();
    // Checked without advancing the clock or awaiting anything: the ready event has to start the
    // store synchronously.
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
    expect(startupState.reason).toBe('failed');
    expect(hidden()).toBe(1);
    // With a ready store this call is made with true, so an empty list shows that the work
    // following the store was not begun.
    expect(fake.push.callsOf('setAnalyticsCollectionEnabled')).toEqual([]);
  });
});

describe('the back button', () => {
  // The paths come from the app's own list, so a path added there is tested here too. Each is
  // wrapped in an array to be passed as the one argument.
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
  // A message whose text is empty or absent raises no alert, not even when it has a title.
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
    // Keeps the alert open until the test calls dismiss, so the first check below can show that
    // the screen does not change while it is up. The resolver exists only once the alert has been
    // requested, so dismiss() has to follow the emit.
    fake.dialogs.answerNext('alert', () => new Promise<void>((resolve) => (dismiss = resolve)));
    start();
    fake.device.emitReady();
    fake.push.emitMessage({ message: 'Please call us' });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.page.callsOf('assign')).toEqual([]);
    dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.page.callsOf('assign')).toEqual([['#/contactNurse']]);
  });

  // The emits are functions because this table is built when the tests are collected, before
  // start() has run. An empty token counts as a failure and gives the same alert as an error of
  // its channel.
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

  // The update has three outcomes, and only true stores the token; false and null both leave the
  // property unset, which reads as null.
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
    // The token is stored after the update has answered, so the continuations get a turn before
    // the property is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(update.mock.calls[0][0]).toBe('new-token');
    expect(await PropertiesService.getValue('deviceToken')).toBe(stored);
  });
});

describe('once the store is ready', () => {
  it('restores the analytics user and switches the collection on', async () => {
    // Has to be stored before start(), since the start-up reads it once the store is ready.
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
    // A call that must not happen cannot be waited for, so the start-up is left to settle before
    // the list is checked for being empty.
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
    // Serves as the sign that the start-up got through, because in two of the three cases there is
    // no permission request to wait for.
    await vi.waitFor(() => expect(fake.push.callsOf('setAnalyticsCollectionEnabled')).toHaveLength(1));
    expect(fake.push.callsOf('grantPermission')).toHaveLength(asked);
  });

  it.each([
    ['the permission question', 'hasPermission'],
    ['the analytics user id', 'setUserId'],
    ['the analytics collection', 'setAnalyticsCollectionEnabled'],
  ] as const)('goes on, and logs it, when the device refuses %s', async (_case, op) => {
    // iOS and a stored user are both needed: the permission is requested only there, and the user
    // id is set only when one is stored. Otherwise a refusal might never be reached.
    fake.device.answerAlways('info', { platform: 'iOS', version: '17' });
    await PropertiesService.setValue('analyticsUser', JSON.stringify({ umid: 'M-1' }));
    fake.push.answerAlways(op, () => Promise.reject(new Error('refused')));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { ctx, settled } = start();
    fake.device.emitReady();
    await vi.advanceTimersByTimeAsync(0);
    // Joining the logged arguments turns an Error into "Error: refused", so the check holds
    // whether the error or its text was logged.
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
    // Exactly two for two resumes, so the start itself must not have made a check by this point.
    expect(checks).toHaveBeenCalledTimes(2);
  });
});

describe('rotation', () => {
  it.each([
    ['iOS', 1],
    ['Android', 0],
  ])('on %s lays the page out again %s times', (platformName, times) => {
    fake.device.answerAlways('info', { platform: platformName, version: '17' });
    start();
    fake.device.emitReady();
    fake.device.emitOrientationChange();
    expect(fake.page.callsOf('relayout')).toHaveLength(times);
  });
});

describe('links', () => {
  it.each([
    ['https://articles.example/a', '_blank'],
    ['tel:5551234567', '_system'],
    ['mailto:nurse@example.org', '_system'],
  ])('%s opens through the platform (%s) and the page stays', (href, target) => {
    start();
    fake.device.emitReady();
    // True means that the app took the click over and the page does not follow the link; false
    // leaves it to the browser or the router.
    expect(fake.page.clickLink(href)).toBe(true);
    expect(fake.browserWindow.callsOf('open')).toEqual([[href, target]]);
  });

  it('leaves app routes to the router and refuses addresses it may not open', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start();
    fake.device.emitReady();
    expect(fake.page.clickLink('#/dashboard')).toBe(false);
    // A refused address is also reported as taken over, so the browser does not follow it either;
    // it is logged once and nothing is opened.
    expect(fake.page.clickLink('javascript:alert(1)')).toBe(true);
    expect(fake.browserWindow.callsOf('open')).toEqual([]);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('leaves a file the app made to the browser to save', () => {
    start();
    fake.device.emitReady();
    expect(fake.page.clickLink('blob:http://127.0.0.1/7f1c', { download: true })).toBe(false);
    expect(fake.browserWindow.callsOf('open')).toEqual([]);
  });
});
