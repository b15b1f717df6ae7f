// Device events, platform information, splash screen and exit.
import type { Unsubscribe } from './types';

export interface DeviceInfo {
  /** "Android", "iOS", or "browser". */
  platform: string;
  version: string;
}

export interface DeviceFacility {
  /** Runs the handler once the device is ready; soon after the call when it already is. */
  onReady(handler: () => void): Unsubscribe;
  /** The hardware back button; while a handler is bound the button's own action is suppressed. */
  onBackButton(handler: () => void): Unsubscribe;
  /** The app comes back to the foreground. */
  onResume(handler: () => void): Unsubscribe;
  onOrientationChange(handler: () => void): Unsubscribe;
  /** Platform name and version; null before the device is ready. */
  info(): DeviceInfo | null;
  showSplash(): void;
  hideSplash(): void;
  /** Leaves the app. */
  exitApp(): void;
}

const SPLASH_ID = 'mivora-splash';

/**
 * The browser is ready at once and has no hardware back button: its own Back goes one step back
 * in the history. Resume is the page becoming visible again; the splash is an overlay.
 */
export function createBrowserDevice(): DeviceFacility {
  const listen = (target: EventTarget | undefined, type: string, handler: () => void): Unsubscribe => {
    if (!target) return () => undefined;
    target.addEventListener(type, handler);
    return () => target.removeEventListener(type, handler);
  };
  return {
    onReady(handler) {
      let active = true;
      queueMicrotask(() => {
        if (active) handler();
      });
      return () => {
        active = false;
      };
    },
    onBackButton() {
      return () => undefined;
    },
    onResume(handler) {
      return listen(document, 'visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      });
    },
    onOrientationChange(handler) {
      const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
      return orientation ? listen(orientation, 'change', handler) : listen(window, 'orientationchange', handler);
    },
    info() {
      return { platform: 'browser', version: navigator.userAgent };
    },
    showSplash() {
      if (document.getElementById(SPLASH_ID)) return;
      const splash = document.createElement('div');
      splash.id = SPLASH_ID;
      splash.setAttribute('role', 'status');
      splash.setAttribute('aria-label', 'Mivora is starting');
      splash.style.cssText = [
        'position:fixed', 'inset:0', 'z-index:3000', 'display:flex', 'align-items:center', 'justify-content:center',
        'background:var(--accent,#af3f64)', 'color:#fff', 'font:600 2.25rem system-ui,sans-serif',
        'letter-spacing:0.02em', 'transition:opacity 250ms ease',
      ].join(';');
      splash.textContent = 'Mivora';
      document.body.appendChild(splash);
    },
    hideSplash() {
      const splash = document.getElementById(SPLASH_ID);
      if (!splash) return;
      splash.style.opacity = '0';
      setTimeout(() => splash.remove(), 260);
    },
    exitApp() {
      // A tab can close itself only when a script opened it; otherwise nothing happens.
      window.close();
    },
  };
}
