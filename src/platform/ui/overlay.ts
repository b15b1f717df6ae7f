// Mounting of the platform's in-page dialogs and sheets, and the stack that decides which of
// several open overlays takes Escape and keeps the focus.
import { createApp, h, type Component } from 'vue';

const stack: symbol[] = [];

/** Registers an overlay as the topmost; the returned function takes it off again. */
export function pushOverlay(): { isTop: () => boolean; pop: () => void } {
  const id = Symbol('overlay');
  stack.push(id);
  return {
    isTop: () => stack[stack.length - 1] === id,
    pop: () => {
      const at = stack.indexOf(id);
      if (at >= 0) stack.splice(at, 1);
    },
  };
}

/** Mounts a component on its own host at the end of the page; the returned function removes it. */
export function mountOverlay(component: Component, props: Record<string, unknown>): () => void {
  const host = document.createElement('div');
  host.className = 'mivora-overlay-host';
  document.body.appendChild(host);
  const app = createApp({ render: () => h(component, props) });
  app.mount(host);
  let mounted = true;
  return () => {
    if (!mounted) return;
    mounted = false;
    app.unmount();
    host.remove();
  };
}

let counter = 0;
/** A page-unique id for aria references. */
export function uniqueId(prefix: string): string {
  counter += 1;
  return `${prefix}-${counter}`;
}

// The last control that had the focus outside every dialog: where the focus goes back to when a
// dialog closes and the control it came from is gone (a busy dialog before an alert, say).
let lastOutside: HTMLElement | null = null;
let tracking = false;

const inDialog = (element: Element) => element.closest('[role="dialog"], [role="alertdialog"]') !== null;
const usable = (element: HTMLElement | null): element is HTMLElement =>
  element !== null && element.isConnected && element !== document.body && element.closest('[inert]') === null;

/** Starts noting the focus outside dialogs; once is enough. */
export function trackFocusOrigin(): void {
  if (tracking) return;
  tracking = true;
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && !inDialog(event.target)) lastOutside = event.target;
  });
}

/** Gives the focus back to the control a dialog came from, or else to the last one outside dialogs. */
export function focusBack(origin: HTMLElement | null): void {
  if (usable(origin)) origin.focus();
  else if (usable(lastOutside)) lastOutside.focus();
}
