/*
 * Drives the screen router over a small route table with an in-memory history, so no browser
 * address is involved. The first group covers which paths match, the titles, and a route that
 * waits until its fetch is done. The second covers how route parameters become screen props and
 * how the named controller is run. The last one listens through the navigator and checks that the
 * end event follows changes that succeed, fail, are aborted or are overtaken.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createScreenRouter, liveRoutes, reloadCount, routerNavigator, screenProps } from '../../src/framework/navigation';
import type { RouteEntry } from '../../src/routes';
import { loadRouteController, runRouteController } from '../../src/controllers/screens';
import type { AppContext } from '../../src/controllers/mainController';
import { hasScreen } from '../../src/framework/registry';

// Screens that exist in every build stand in for feature screens.
const SCREEN = 'html/templates/loadingDialog';
/**
 * The last entry names a screen that does not exist, so it must drop out of the live routes. The
 * ":id" and ":url" entries give the tests parameters to pass on.
 */
const table: RouteEntry[] = [
  { path: '/', templateUrl: SCREEN, controller: 'StartController', title: 'Application start' },
  { path: '/dashboard', templateUrl: SCREEN, controller: 'DashboardController', title: 'Dashboard' },
  { path: '/add-weight/:id', templateUrl: SCREEN, controller: 'AddWeightController', title: 'Edit weight' },
  { path: '/authentication/:url', templateUrl: SCREEN, controller: 'AuthenticationController', title: 'Authentication' },
  { path: '/kickCounter', templateUrl: 'html/kickCounter/notThere', controller: null, title: 'Kick counter' },
];

// The router warns of every unmatched path while in development; these tests make them on purpose.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Each call builds a new router with its own history; titles records, in order, every title the
 * router sets.
 */
function setUp() {
  const titles: string[] = [];
  const router = createScreenRouter(table, createMemoryHistory(), (title) => titles.push(title));
  return { router, titles };
}

describe('the screen router', () => {
  it('takes only the routes whose screens exist', () => {
    // liveRoutes keeps the order of the table and drops only the entry whose templateUrl hasScreen
    // does not know.
    expect(liveRoutes(table, hasScreen).map((entry) => entry.path)).toEqual(['/', '/dashboard', '/add-weight/:id', '/authentication/:url']);
    const { router } = setUp();
    expect(router.resolve('/kickCounter').matched).toHaveLength(0);
  });

  // One trailing "/" is taken off and the shorter path must then match a route, also when the last
  // part is a parameter.
  it.each([
    ['/dashboard/', '/dashboard'],
    ['/add-weight/7/', '/add-weight/7'],
    ['/authentication/enroll/', '/authentication/enroll'],
  ])('moves %s to the path without its trailing "/"', async (from, to) => {
    const { router } = setUp();
    await router.push(from);
    expect(router.currentRoute.value.path).toBe(to);
    expect(router.currentRoute.value.matched).toHaveLength(1);
  });

  // Matching is exact: a doubled slash, another letter case and an extra segment all miss.
  // "/kickCounter" is in the table but has no screen, and taking the slash off "/nowhere/" still
  // leads to no route.
  it.each(['/dashboard//', '/Dashboard', '/dashboard/extra', '/kickCounter', '/nowhere/'])('matches nothing for %s', async (path) => {
    const { router } = setUp();
    await router.push(path);
    expect(router.currentRoute.value.matched).toHaveLength(0);
  });

  it('sets the document title to the route title and leaves it on an unknown path', async () => {
    const { router, titles } = setUp();
    await router.push('/dashboard');
    await router.push('/add-weight/3');
    await router.push('/nowhere');
    expect(titles).toEqual(['Dashboard', 'Edit weight']);
  });

  it('shows a route once what its screen needs besides its component has been fetched', async () => {
    const asked: (string | null)[] = [];
    // Takes over the resolve function of the loader's promise, so the test decides when the fetch
    // is done.
    let fetched: () => void = () => undefined;
    const router = createScreenRouter(table, createMemoryHistory(), () => undefined, (entry) => {
      asked.push(entry.controller);
      return new Promise<void>((resolve) => (fetched = resolve));
    });
    const shown = router.push('/add-weight/3');
    // Five turns of the event loop let the navigation reach the loader, and would let one that
    // does not wait run to its end. Without them fetched() could still be the empty placeholder,
    // and the push would never settle.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.currentRoute.value.matched).toHaveLength(0);
    fetched();
    await shown;
    expect(router.currentRoute.value.path).toBe('/add-weight/3');
    // The loader was asked once, and for the entry being opened.
    expect(asked).toEqual(['AddWeightController']);
  });

  it('hands the route its controller name and parameters', async () => {
    const { router } = setUp();
    await router.push('/authentication/enroll');
    expect(router.currentRoute.value.meta.controller).toBe('AuthenticationController');
    expect(router.currentRoute.value.params).toEqual({ url: 'enroll' });
  });
});

describe('what a screen gets of its route', () => {
  // Builds just the part of a route that the test needs: the parameters and the props the matched
  // component declares.
  const shown = (params: Record<string, string>, props: unknown) =>
    ({ params, matched: [{ components: { default: { props } } }] }) as unknown as Parameters<typeof screenProps>[0];

  it('gives the parameters the screen declares as props, ids as numbers, and no others', () => {
    // "tab" is not declared and is dropped, while "7" becomes the number 7.
    expect(screenProps(shown({ id: '7', tab: 'x' }, { id: { type: Number } }))).toEqual({ id: 7 });
    // Props declared as a list carry no types, yet id is still converted and key stays text, so
    // conversion goes by the name. An id that is no number arrives as NaN.
    expect(screenProps(shown({ id: 'seven', key: '2026-03-20' }, ['id', 'key']))).toEqual({ id: NaN, key: '2026-03-20' });
    expect(screenProps(shown({ id: '7' }, undefined))).toEqual({});
  });

  it("hands the router's screens their props", async () => {
    const { router } = setUp();
    await router.push('/add-weight/3');
    // The router keeps the function itself as the route's props setting and calls it with the
    // current route, so the screen's props follow the parameters.
    expect(router.currentRoute.value.matched[0].props.default).toBe(screenProps);
  });

  it('runs the controller the route names, and refuses one the screen is not made for', async () => {
    const ctx = { back: vi.fn(), openBrowser: vi.fn() } as unknown as AppContext;
    const { router } = setUp();
    const route = { path: '/termsAndConditions/view' };
    // Loading is asynchronous and running is not, so the controller has to be loaded before
    // runRouteController is called.
    await loadRouteController('TermsController');
    const terms = runRouteController(ctx, 'TermsController', route, router, ['StartController', 'TermsController']);
    expect('back' in terms && terms.showtermsButton).toBe(false);
    // The controller is loaded and known by now; it is refused because the screen's own list does
    // not hold it. The error names the controller.
    expect(() => runRouteController(ctx, 'TermsController', route, router, ['StartController'])).toThrow(/TermsController/);
    expect(() => runRouteController(ctx, 'TermsControler', route, router, ['TermsController'])).toThrow(/TermsControler/);
  });
});

describe('route changes seen by the context', () => {
  // The listeners are attached before the first push, so the events list starts with the first
  // change.
  function watched() {
    const { router } = setUp();
    const navigator = routerNavigator(router);
    const events: string[] = [];
    navigator.onChangeStart(() => events.push('start'));
    navigator.onChangeEnd(() => events.push('end'));
    return { router, navigator, events };
  }

  it('ends every change: success, an aborted change and an unknown path', async () => {
    const { router, events } = watched();
    await router.push('/dashboard');
    // Added after the first push, this guard cancels only the change to "/add-weight/1". A
    // cancelled push resolves with a failure instead of rejecting, so the await below needs no
    // catch.
    router.beforeEach((to) => to.path !== '/add-weight/1');
    await router.push('/add-weight/1');
    await router.push('/nowhere');
    // Three changes give three pairs. A change without its "end" would leave a listener believing
    // that navigation is still under way.
    expect(events).toEqual(['start', 'end', 'start', 'end', 'start', 'end']);
    expect(router.currentRoute.value.path).toBe('/nowhere');
  });

  it('ends a change whose screen fails to load', async () => {
    const { router, events } = watched();
    router.addRoute({ path: '/broken', component: () => Promise.reject(new Error('chunk missing')), meta: { templateUrl: 'x', controller: null, title: 'x' } });
    // Unlike a cancelled change, a component that fails to load makes push reject. The rejection
    // is swallowed here because only the event matters.
    await router.push('/broken').catch(() => undefined);
    expect(events.at(-1)).toBe('end');
  });

  it('ends a superseded change only with its successor', async () => {
    const { router, events } = watched();
    const first = router.push('/dashboard');
    // The second push starts before the first has finished, which cancels the first. An "end" for
    // the first would report the navigation as finished while the second is still running.
    const second = router.push('/add-weight/2');
    await Promise.all([first, second]);
    expect(events.filter((event) => event === 'end')).toHaveLength(1);
    expect(events.at(-1)).toBe('end');
  });

  it('goes by path, back, and reloads the current screen', async () => {
    const { router, navigator } = watched();
    navigator.go('/dashboard');
    // go gives the test nothing to await, so it polls until the path has changed. Both steps must
    // be complete before back(), or the history would lack the entry to return to.
    await vi.waitFor(() => expect(navigator.currentPath()).toBe('/dashboard'));
    navigator.go('/add-weight/4');
    await vi.waitFor(() => expect(navigator.currentPath()).toBe('/add-weight/4'));
    navigator.back();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/dashboard'));
    // reloadCount belongs to the module and is shared by all routers, so the test compares with
    // the value before and not with a fixed number.
    const before = reloadCount.value;
    navigator.reload();
    expect(reloadCount.value).toBe(before + 1);
  });
});
