// Routing of the screens: a route goes live when its template's component exists, paths match
// whole and strictly, one trailing "/" is dropped by a redirect, and nothing catches the rest.
import { ref } from 'vue';
import {
  createRouter,
  isNavigationFailure,
  NavigationFailureType,
  type RouteLocationNormalized,
  type Router,
  type RouterHistory,
  type RouteRecordRaw,
} from 'vue-router';
import { screenLoader } from './registry';
import { errorMessage, logError } from '../common/log';

/** One screen of the route table. */
export interface RouteEntry {
  path: string;
  /** The screen's component, "html/<path>" for src/html/<path>.vue. */
  templateUrl: string;
  /** The controller the screen runs under; null when the screen names its own. */
  controller: string | null;
  /** The document title while the screen is shown. */
  title: string;
}

declare module 'vue-router' {
  interface RouteMeta {
    templateUrl: string;
    controller: string | null;
    title: string;
  }
}

/** The entries whose screens exist; the others stay out of the router until their component lands. */
export function liveRoutes(table: readonly RouteEntry[], hasScreen: (templateUrl: string) => boolean): RouteEntry[] {
  return table.filter((entry) => hasScreen(entry.templateUrl));
}

/** A path with one trailing "/" that names a route without it, else null. */
export function withoutTrailingSlash(router: Router, to: RouteLocationNormalized): string | null {
  if (to.matched.length > 0 || to.path === '/' || !to.path.endsWith('/')) return null;
  const shorter = to.path.slice(0, -1);
  return router.resolve(shorter).matched.length > 0 ? shorter : null;
}

/** Bumped by `reload`: the shell shows the current screen anew when it changes. */
export const reloadCount = ref(0);

/** The router of the live routes, with the document title following the route title. */
export function createScreenRouter(table: readonly RouteEntry[], history: RouterHistory, setTitle: (title: string) => void): Router {
  const records: RouteRecordRaw[] = [];
  for (const entry of table) {
    const load = screenLoader(entry.templateUrl);
    if (!load) continue;
    records.push({
      path: entry.path,
      component: load,
      meta: { templateUrl: entry.templateUrl, controller: entry.controller, title: entry.title },
    });
  }
  const router = createRouter({ history, routes: records, strict: true, sensitive: true });
  router.beforeEach((to) => {
    const target = withoutTrailingSlash(router, to);
    if (target !== null) return { path: target, query: to.query, hash: to.hash, replace: true };
    return true;
  });
  router.afterEach((to, _from, failure) => {
    // An address that matches no route leaves the title as it was.
    if (failure || to.matched.length === 0) return;
    setTitle(to.meta.title || to.meta.templateUrl);
  });
  return router;
}

/** What the application context needs of the router. */
export interface Navigator {
  /** The path of the current route ("/dashboard"). */
  currentPath(): string;
  /** Navigates to an app path ("/enroll"). */
  go(path: string): void;
  /** Navigates to an app path in place of the current one in the history. */
  replace(path: string): void;
  /** One step back in the history. */
  back(): void;
  /** Shows the current route's screen anew. */
  reload(): void;
  /** Every route change start. */
  onChangeStart(listener: () => void): void;
  /** Every route change end: success, failure, abort or error (a superseded change ends with its successor). */
  onChangeEnd(listener: () => void): void;
}

export function routerNavigator(router: Router): Navigator {
  return {
    currentPath: () => router.currentRoute.value.path,
    go(path) {
      router.push(path).catch((error: unknown) => logError(`navigation to ${path} failed: ${errorMessage(error)}`));
    },
    replace(path) {
      router.replace(path).catch((error: unknown) => logError(`navigation to ${path} failed: ${errorMessage(error)}`));
    },
    back: () => router.back(),
    reload: () => {
      reloadCount.value += 1;
    },
    onChangeStart(listener) {
      router.beforeEach(() => {
        listener();
        return true;
      });
    },
    onChangeEnd(listener) {
      router.afterEach((_to, _from, failure) => {
        if (isNavigationFailure(failure, NavigationFailureType.cancelled)) return;
        listener();
      });
      router.onError(() => listener());
    },
  };
}
