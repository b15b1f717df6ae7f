// Rises of dbSetupDone: each routes the start screen shown, or the one that a navigation made in
// the same step brings up (the restart after clearing the app navigates to "/" and raises the flag
// before the new screen exists). So rises are counted, and a start screen consumes them; a rise
// that no start screen took up is dropped once a navigation ends anywhere else.
import { effectScope, ref, toRaw, watch } from 'vue';
import type { Router } from 'vue-router';

const pendingRises = ref(0);
const watchedContexts = new WeakSet<object>();
const watchedRouters = new WeakSet<object>();

/** True for the routes shown by the start screen. */
function isStartRoute(controller: unknown): boolean {
  return controller === 'StartController';
}

/**
 * Starts counting the rises of the context's `dbSetupDone`; once per context, for the life of the
 * app (the application module calls it when it creates the context). A flag already up when
 * counting starts counts as one rise: nobody could have seen it.
 */
export function watchStartRises(ctx: { dbSetupDone?: boolean }, router?: Router): void {
  if (router && !watchedRouters.has(router)) {
    watchedRouters.add(router);
    router.afterEach((to, _from, failure) => {
      if (!failure && !isStartRoute(to.meta.controller)) dropPendingRises();
    });
  }
  const raw = toRaw(ctx);
  if (watchedContexts.has(raw)) return;
  watchedContexts.add(raw);
  if (ctx.dbSetupDone === true) pendingRises.value += 1;
  // Detached from any screen: the count must outlive the screen that started it.
  effectScope(true).run(() => {
    watch(
      () => ctx.dbSetupDone === true,
      (up) => {
        if (up) pendingRises.value += 1;
      },
      { flush: 'sync' },
    );
  });
}

/** Forgets rises that no start screen took up. */
export function dropPendingRises(): void {
  pendingRises.value = 0;
}

/**
 * Calls `route` once for each rise while the calling screen is shown (its setup's scope), the
 * rise pending now included; true when a rise was pending now.
 */
export function onEachRise(route: () => void): boolean {
  const take = () => {
    if (pendingRises.value <= 0) return false;
    pendingRises.value -= 1;
    route();
    return true;
  };
  watch(pendingRises, (now, before) => now > before && take(), { flush: 'sync' });
  return take();
}
