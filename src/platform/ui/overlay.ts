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
