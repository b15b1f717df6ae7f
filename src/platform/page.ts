// The app's own page: its address and title, the links clicked in it, scripts added to it, and
// the records an outside script reads from it.
import type { Unsubscribe } from './types';

/** A click on a link of the page, as written in its markup. */
export interface LinkClick {
  /** The href attribute as written (not resolved). */
  href: string;
  /** The target attribute, or null. */
  target: string | null;
  /** Whether the link carries a download attribute. */
  download: boolean;
}

/** One screen shown, as the analytics tag loader reads it from `cp_analytics`. */
export interface ScreenRecord {
  type: 'screen';
  screenName: string;
  user: Record<string, unknown>;
}

export interface PageFacility {
  /** The page's address, against which relative links are read. */
  address(): string;
  /** Goes to an address; the app passes only its own routes ("#/contactNurse"). */
  assign(address: string): void;
  /** The document title. */
  setTitle(title: string): void;
  /**
   * Every click on a link that no handler has cancelled yet. The handler answers true when it
   * took the click, which keeps the page from following the link.
   */
  onLinkClick(handler: (link: LinkClick) => boolean): Unsubscribe;
  /** Adds a script; true once it ran, false when it could not be loaded. */
  loadScript(address: string): Promise<boolean>;
  /** Hands a record to the analytics tag loader, which reads the page's `cp_analytics` list. */
  publishAnalytics(record: ScreenRecord): void;
  /** Lays the page out again (after a rotation a web view needs this for its new safe-area insets). */
  relayout(): void;
  /** Said by the shell once its first screen is on the page with something to show; later calls do nothing. */
  firstScreenShown(): void;
  /** Completes once the first screen has been painted: the splash waits for it. */
  whenFirstScreenDrawn(): Promise<void>;
  /** Runs work that can wait once the page has drawn what it shows now and has nothing else to do. */
  whenIdle(task: () => void): void;
}

declare global {
  interface Window {
    cp_analytics?: ScreenRecord[];
  }
}

const RELAYOUT_MS = 100;
/** How long idle work waits at most on a page that is never idle. */
export const IDLE_LONGEST_WAIT_MS = 2000;
// Where the browser cannot tell when it is idle.
const IDLE_FALLBACK_MS = 200;

export function createBrowserPage(doc: Document = document): PageFacility {
  const view = () => doc.defaultView ?? window;
  let shown = false;
  let drawn: () => void = () => undefined;
  const firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve));
  return {
    address: () => view().location.href,
    assign: (address) => view().location.assign(address),
    setTitle(title) {
      doc.title = title;
    },
    onLinkClick(handler) {
      const listener = (event: Event) => {
        if (event.defaultPrevented || !(event.target instanceof Element)) return;
        const link = event.target.closest('a[href]');
        if (!link) return;
        const click = { href: link.getAttribute('href') ?? '', target: link.getAttribute('target'), download: link.hasAttribute('download') };
        if (handler(click)) event.preventDefault();
      };
      doc.addEventListener('click', listener);
      return () => doc.removeEventListener('click', listener);
    },
    loadScript(address) {
      return new Promise((resolve) => {
        const script = doc.createElement('script');
        script.src = address;
        script.async = false;
        script.onload = () => resolve(true);
        script.onerror = () => resolve(false);
        doc.head.appendChild(script);
      });
    },
    publishAnalytics(record) {
      const page = view();
      page.cp_analytics ??= [];
      page.cp_analytics.push(record);
    },
    relayout() {
      const body = doc.body;
      const margin = body.style.marginTop;
      body.style.marginTop = '1px';
      setTimeout(() => (body.style.marginTop = margin), RELAYOUT_MS);
    },
    firstScreenShown() {
      if (shown) return;
      shown = true;
      // The frame after the one that paints the screen: by then it has been drawn.
      view().requestAnimationFrame(() => setTimeout(drawn, 0));
    },
    whenFirstScreenDrawn: () => firstScreenDrawn,
    whenIdle(task) {
      const page = view();
      page.requestAnimationFrame(() => {
        if (typeof page.requestIdleCallback === 'function') page.requestIdleCallback(() => task(), { timeout: IDLE_LONGEST_WAIT_MS });
        else page.setTimeout(task, IDLE_FALLBACK_MS);
      });
    },
  };
}
