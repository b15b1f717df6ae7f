// The in-app browser and the system browser.
import { logError } from '../common/log';

export type BrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';
export interface BrowserEvent {
  type: BrowserEventType;
  url: string;
}
export type BrowserEventHandler = (event: BrowserEvent) => void;

/** An opened browser window. */
export interface BrowserWindowRef {
  addEventListener(type: BrowserEventType, handler: BrowserEventHandler): void;
  removeEventListener(type: BrowserEventType, handler: BrowserEventHandler): void;
  /** Shows a window opened hidden. */
  show(): void;
  close(): void;
}

export interface BrowserWindowFacility {
  /**
   * Opens an address: target "_system" hands it to the system (browser, dialler, mail or SMS app),
   * any other target shows it in the in-app browser. Null when it cannot be opened.
   */
  open(address: string, target?: string, options?: string): BrowserWindowRef | null;
}

/** Addresses the app may hand on; anything else (javascript:, data:, file:) is refused. */
const OPENABLE = /^(https?:|mailto:|tel:|sms:)/i;

export function isOpenableAddress(address: string): boolean {
  return OPENABLE.test(address.trim());
}

/**
 * Clicks a link that is not part of the page: the page's own click handlers (which route the
 * app's links) never see it, so it cannot be caught or sent round again.
 */
function clickDetached(address: string, download?: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener';
  if (download !== undefined) link.download = download;
  link.click();
}

/** Follows an address of the system's own handlers (tel:, mailto:, sms:) without leaving the page. */
export function followSystemLink(address: string): void {
  clickDetached(address);
}

/** Saves the file at a blob: or data: address under the name, through the browser's downloads. */
export function downloadAddress(address: string, name: string): void {
  clickDetached(address, name);
}

/**
 * Web pages open in a new tab with noopener, so the app cannot watch them load: "loadstart" and
 * "loadstop" are reported once the tab is asked for, and "exit" right after, as the page now
 * lives outside the app.
 */
export function createBrowserWindows(): BrowserWindowFacility {
  return {
    open(address, target = '_blank') {
      if (!isOpenableAddress(address)) {
        logError(`refused to open an address of scheme "${address.trim().split(':')[0]}"`);
        return null;
      }
      const web = /^https?:/i.test(address.trim());
      const handlers = new Map<BrowserEventType, Set<BrowserEventHandler>>();
      let exited = false;
      const emit = (type: BrowserEventType) => {
        for (const handler of [...(handlers.get(type) ?? [])]) handler({ type, url: address });
      };
      const exit = () => {
        if (exited) return;
        exited = true;
        emit('exit');
      };
      if (web) window.open(address, '_blank', 'noopener');
      else followSystemLink(address);
      if (target !== '_system') {
        setTimeout(() => {
          if (exited) return;
          emit('loadstart');
          emit('loadstop');
          setTimeout(exit, 0);
        }, 0);
      }
      return {
        addEventListener(type, handler) {
          const set = handlers.get(type) ?? new Set();
          set.add(handler);
          handlers.set(type, set);
        },
        removeEventListener(type, handler) {
          handlers.get(type)?.delete(handler);
        },
        show() {
          // The tab is already in front.
        },
        close: exit,
      };
    },
  };
}
