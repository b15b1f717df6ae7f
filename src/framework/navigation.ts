// Routing of the screens: a route goes live when its template's component exists, paths match
// whole and strictly, one trailing "/" is dropped by a redirect, and nothing catches the rest.
import { ref } from 'vue';
import {
  createRouter,
  isNavigationFailure,
  NavigationFailureType,
  START_LOCATION,
  type RouteLocationNormalized,
  type Router,
  type RouterHistory,
  type RouteRecordRaw,
} from 'vue-router';
import { screenLoader } from './registry';
import { errorMessage, logError } from '../common/log';
import type { AppLocation, ParamNames, RouteEntry } from '../routes';

/** Parameters that arrive as numbers; every other one arrives as text. */
export const NUMBER_PARAMS = ['id', 'week', 'trimester'] as const;
type NumberParam = (typeof NUMBER_PARAMS)[number];

/** What a screen receives of its route's parameters: ids, weeks and trimesters as numbers. */
export type ParamsOf<P extends string> = { [K in ParamNames<P>]: K extends NumberParam ? number : string };

/** Every parameter any route may give, for screens and controllers shown under several routes. */
export interface ScreenParams {
  id?: number;
  week?: number;
  trimester?: number;
  key?: string;
  tab?: string;
  type?: string;
  name?: string;
  url?: string;
  htmlId?: string;
}

const WHOLE_NUMBER = /^\d+$/;

/**
 * The route's parameters as the screen takes them: ids, weeks and trimesters as numbers (NaN when
 * the text is not a whole number, which names no record), the others as text.
 */
export function screenParams(params: Record<string, string | string[] | undefined>): Record<string, string | number> {
  const typed: Record<string, string | number> = {};
  for (const [name, raw] of Object.entries(params)) {
    const value = Array.isArray(raw) ? raw[0] : raw;
    if (value === undefined) continue;
    typed[name] = (NUMBER_PARAMS as readonly string[]).includes(name) ? (WHOLE_NUMBER.test(value) ? Number(value) : NaN) : value;
  }
  return typed;
}

/** The names of the props a component declares. */
function declaredProps(component: unknown): Set<string> {
  const props = (component as { props?: unknown } | null | undefined)?.props;
  if (Array.isArray(props)) return new Set(props.map(String));
  return new Set(props && typeof props === 'object' ? Object.keys(props) : []);
}

/**
 * The props the router gives the shown screen: the parameters it declares, so that an undeclared
 * one (an `id`) never lands on its root element as an attribute.
 */
export function screenProps(route: Pick<RouteLocationNormalized, 'params' | 'matched'>): Record<string, string | number> {
  const declared = declaredProps(route.matched[route.matched.length - 1]?.components?.default);
  const typed = screenParams(route.params);
  return Object.fromEntries(Object.entries(typed).filter(([name]) => declared.has(name)));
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

/**
 * The router of the live routes, with the document title following the route title. `prepare`
 * fetches what a route's screen needs besides its component (its controller); the route is shown
 * once both are there.
 */
export function createScreenRouter(
  table: readonly RouteEntry[],
  history: RouterHistory,
  setTitle: (title: string, to: RouteLocationNormalized) => void,
  prepare: (entry: RouteEntry) => Promise<unknown> = () => Promise.resolve(),
): Router {
  const records: RouteRecordRaw[] = [];
  for (const entry of table) {
    const load = screenLoader(entry.templateUrl);
    if (!load) continue;
    records.push({
      path: entry.path,
      component: () => Promise.all([load(), prepare(entry)]).then(([module]) => module),
      props: screenProps,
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
    setTitle(to.meta.title || to.meta.templateUrl, to);
  });
  return router;
}

/**
 * Holds every navigation to a screen that `waits` picks until `ready` has settled: a screen opened
 * by a reload must not be created before the start-up has put the active pregnancy in the context.
 * `ready` must settle once the store is ready or cannot be had, so that nothing hangs.
 */
export function holdScreensUntil(router: Router, ready: () => Promise<unknown>, waits: (to: RouteLocationNormalized) => boolean): void {
  router.beforeEach(async (to, from) => {
    if (to.matched.length === 0 || !waits(to)) return true;
    const before = router.options.history.location;
    await ready();
    // The router follows the address only once its first screen is shown: an address changed
    // while that one waited is where she is now.
    const now = router.options.history.location;
    return from === START_LOCATION && now !== before ? now : true;
  });
}

/** What the application context needs of the router. */
export interface Navigator {
  /** The path of the current route ("/dashboard"). */
  currentPath(): string;
  /** Navigates to a path of the route table ("/enroll", `/add-weight/${id}`), with a query or not. */
  go(path: AppLocation): void;
  /** Navigates to a path of the route table in place of the current one in the history. */
  replace(path: AppLocation): void;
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
