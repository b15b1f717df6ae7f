// @vitest-environment happy-dom
// A link the page lets through is not followed onto the network.
// @vitest-environment-options {"settings": {"navigation": {"disableMainFrameNavigation": true, "disableChildFrameNavigation": true, "disableChildPageNavigation": true}}}
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPage, IDLE_LONGEST_WAIT_MS, type LinkClick } from '../../src/platform/page';

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** Clicks a link and tells whether the page would have followed it. */
function click(markup: string): boolean {
  document.body.innerHTML = markup;
  // Without `bubbles` the click would not get past the element it hits, and without `cancelable`
  // `preventDefault` would have no effect, so `defaultPrevented` would stay false.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  // An element marked `data-click` is hit in place of the link itself, which shows that a click
  // inside a link is traced back to the link around it.
  (document.querySelector('[data-click]') ?? document.body.firstElementChild)?.dispatchEvent(event);
  return !event.defaultPrevented;
}

describe('the browser page', () => {
  it('hands a link click over as written and cancels the clicks the handler takes', () => {
    const seen: LinkClick[] = [];
    const stop = createBrowserPage().onLinkClick((link) => {
      seen.push(link);
      return link.href.startsWith('https:');
    });
    // False means the page took the click: the handler returned true for an `https:` address. The
    // `#/tips` link below is reported too, but the browser may follow it.
    expect(click('<a href="https://articles.example/a" target="_system"><span data-click>Read</span></a>')).toBe(false);
    expect(click('<a href="#/tips" download>Tips</a>')).toBe(true);
    // An anchor without `href` is not reported at all, which is why `seen` holds two entries after
    // three clicks.
    expect(click('<a>no address</a>')).toBe(true);
    expect(seen).toEqual([
      { href: 'https://articles.example/a', target: '_system', download: false },
      { href: '#/tips', target: null, download: true },
    ]);
    // After this the same kind of link is followed again and `seen` stays at two entries, so the
    // listener is really gone.
    stop();
    expect(click('<a href="https://articles.example/a">Read</a>')).toBe(true);
    expect(seen).toHaveLength(2);
  });

  it('leaves a click that a screen already cancelled alone', () => {
    const handler = vi.fn(() => true);
    createBrowserPage().onLinkClick(handler);
    document.body.innerHTML = '<a href="https://articles.example/a">Read</a>';
    const link = document.querySelector('a') as HTMLAnchorElement;
    // This listener sits on the link itself and cancels the click before it bubbles up, so the
    // page's handler has to notice that and stay out.
    link.addEventListener('click', (event) => event.preventDefault());
    link.click();
    expect(handler).not.toHaveBeenCalled();
  });

  it('sets the title and lays the page out again with a 1px top margin for 100 ms', () => {
    vi.useFakeTimers();
    const page = createBrowserPage();
    page.setTitle('Kick counter');
    expect(document.title).toBe('Kick counter');
    // A margin set beforehand shows that the old value is put back after the 100 ms and not merely
    // cleared.
    document.body.style.marginTop = '20px';
    page.relayout();
    expect(document.body.style.marginTop).toBe('1px');
    vi.advanceTimersByTime(100);
    expect(document.body.style.marginTop).toBe('20px');
  });

  it('hands screen records to the tag loader in the page list', () => {
    const page = createBrowserPage();
    page.publishAnalytics({ type: 'screen', screenName: 'Tips', user: {} });
    page.publishAnalytics({ type: 'screen', screenName: 'Tracker', user: {} });
    expect(window.cp_analytics?.map((record) => record.screenName)).toEqual(['Tips', 'Tracker']);
    // The list lives on the window, which outlasts this test, so it is removed by hand.
    delete window.cp_analytics;
  });

  it.each([
    ['loads', 'load', true],
    ['fails', 'error', false],
  ])('adds a script and answers once it %s', async (_case, outcome, loaded) => {
    const appended: HTMLScriptElement[] = [];
    // The test page loads no script itself: the head records what is added.
    const doc = {
      createElement: (name: string) => document.createElement(name),
      head: { appendChild: (script: HTMLScriptElement) => appended.push(script) },
      defaultView: window,
    } as unknown as Document;
    const loading = createBrowserPage(doc).loadScript('https://tags.example/loader.js');
    // Scripts added from code run in any order unless `async` is set to false, so the flag is
    // checked along with the address.
    expect(appended.map((script) => [script.src, script.async])).toEqual([['https://tags.example/loader.js', false]]);
    // Nothing is really loaded, so the outcome is raised by hand. A failed load answers false
    // instead of rejecting.
    appended[0].dispatchEvent(new Event(outcome));
    expect(await loading).toBe(loaded);
  });

  it.each([
    ['tells when it is idle', true],
    ['cannot tell when it is idle', false],
  ])('runs idle work after the next frame, where the browser %s', (_case, tells) => {
    vi.useFakeTimers();
    // Frames and idle callbacks are only collected here, so the test decides when each of them
    // runs.
    const frames: (() => void)[] = [];
    const idle: [() => void, IdleRequestOptions | undefined][] = [];
    const view = {
      requestAnimationFrame: (callback: () => void) => frames.push(callback),
      // Passes on to the global timer, which is faked at this point, so advancing the clock also
      // drives timers set through this view.
      setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
      ...(tells ? { requestIdleCallback: (callback: () => void, options?: IdleRequestOptions) => idle.push([callback, options]) } : {}),
    };
    const task = vi.fn();
    createBrowserPage({ defaultView: view } as unknown as Document).whenIdle(task);
    // A full second without a frame must not start the work: the frame comes first, however long
    // it takes.
    vi.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
    frames.shift()?.();
    if (tells) {
      // The idle request carries a longest wait, so that a busy browser cannot put the work off
      // for ever.
      expect(idle.map(([, options]) => options)).toEqual([{ timeout: IDLE_LONGEST_WAIT_MS }]);
      idle.shift()?.[0]();
    } else {
      // Without an idle callback the work falls back to a timer, which must have fired within 200
      // ms of the frame.
      vi.advanceTimersByTime(200);
    }
    expect(task).toHaveBeenCalledTimes(1);
  });
});
