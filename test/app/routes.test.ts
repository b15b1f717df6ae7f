/*
 * Checks the route table against the rest of the app: its own form, the registered screens its
 * templates name, the controllers behind its live routes, and the types and conversions of its
 * path parameters. The screens and controllers are looked up in registries, so every controller
 * module is loaded first. Templates without a screen must be on a short list, which is itself
 * checked against the table and the registry. Some checks on paths happen only when types are
 * checked.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { routeTable, type AppPath } from '../../src/routes';
import { liveRoutes, screenParams, type ParamsOf } from '../../src/framework/navigation';
import { hasScreen } from '../../src/framework/registry';
import { isScreenController } from '../../src/controllers/screens';

// Every controller module, so that each dialog they declare is known below.
import.meta.glob('../../src/controllers/**/*.ts', { eager: true });

/**
 * The template paths of the table that have no screen: three routes that nothing in the app opens,
 * kept in the table without one. A path leaves this list when its screen is built.
 */
const TO_COME = [
  'html/kickCounter/viewGraph',
  'html/contractionCounter/viewContractionsGraph',
  'html/articles/viewCategories',
];

describe('the route table', () => {
  it('holds every route once, each with a template and a title', () => {
    // Two checks together: the length catches an added or lost route, and the set of the same size
    // shows that no path occurs twice.
    expect(routeTable).toHaveLength(100);
    expect(new Set(routeTable.map((entry) => entry.path)).size).toBe(100);
    for (const entry of routeTable) {
      // The part after the slash may be empty, for "/" itself, and a colon marks a parameter.
      expect(entry.path).toMatch(/^\/[A-Za-z0-9:/-]*$/);
      expect(entry.templateUrl).toMatch(/^html\/[A-Za-z/]+$/);
      expect(entry.title.trim()).not.toBe('');
    }
  });

  it.each([
    ['/', 'html/termsAndConditions', 'StartController', 'Application start'],
    ['/termsAndConditions/view', 'html/termsAndConditions', 'TermsController', 'Terms and conditions'],
    ['/initWizard/:name', 'html/initWizard', 'StartController', 'Application start - init wizard'],
    ['/weeklyMilestones/:week', 'html/dashboard/weeklyMilstones', 'WeeklyMilstonesController', 'Weekly milestones'],
    ['/dayDetails/:key', 'html/timeline/dayDetails', 'DayDetailsCtrl', 'Timeline day'],
    ['/authentication/:url', 'html/authentication/login', 'AuthenticationController', 'Authentication'],
    ['/personal-info/:htmlId', 'html/settings/personalInfo', null, 'Personal information'],
  ])('routes %s to %s under %s, titled %s', (path, templateUrl, controller, title) => {
    // toEqual compares the whole entry, so a field added to the table's entries would have to be
    // added here too.
    expect(routeTable.find((entry) => entry.path === path)).toEqual({ path, templateUrl, controller, title });
  });

  it("has the frame's own templates", () => {
    for (const template of ['html/sidebarRight', 'html/templates/loadingDialog', 'html/templates/redirectDialog', 'html/templates/saveDataDialog', 'html/templates/newsFeedDialog']) {
      // The template is passed as the message, since the loop would otherwise not say which one
      // failed.
      expect(hasScreen(template), template).toBe(true);
    }
  });

  it('names a component for every template, except the screens still to come', () => {
    // Several routes can share a template, as "/" and "/termsAndConditions/view" do, so the set
    // names each missing one once.
    const missing = [...new Set(routeTable.map((entry) => entry.templateUrl))].filter((template) => !hasScreen(template));
    expect(missing.filter((template) => !TO_COME.includes(template)), 'templates without a component that are not still to come').toEqual([]);
  });

  it('lists as still to come only templates of the table that have no component yet', () => {
    // Typed as a set of plain strings so that has accepts the entries of TO_COME, which are not
    // typed as templates of the table.
    const templates = new Set<string>(routeTable.map((entry) => entry.templateUrl));
    expect(new Set(TO_COME).size).toBe(TO_COME.length);
    expect(TO_COME.filter((template) => !templates.has(template)), 'listed, but not in the table').toEqual([]);
    // Fails as soon as a listed screen is registered, which keeps the list from hiding a screen
    // that is lost again later.
    expect(TO_COME.filter((template) => hasScreen(template)), 'listed, but the screen exists: take it off the list').toEqual([]);
  });

  it('lists the routes whose screens do not exist yet', () => {
    // The lookup goes by object identity, so liveRoutes must return the table's own entries. With
    // copies, all 100 would count as waiting and the sum below would be too large.
    const live = new Set(liveRoutes(routeTable, hasScreen));
    const waiting = routeTable.filter((entry) => !live.has(entry));
    console.info(
      `${live.size} of ${routeTable.length} routes are live; without a screen yet:\n` +
        waiting.map((entry) => `  ${entry.path}  (${entry.templateUrl})`).join('\n'),
    );
    expect(live.size + waiting.length).toBe(routeTable.length);
  });

  it('maps the controller of every live route to its function', () => {
    // A null controller is allowed, as for "/personal-info/:htmlId"; a name that is given must
    // lead to a function.
    const unmapped = liveRoutes(routeTable, hasScreen).filter((entry) => entry.controller !== null && !isScreenController(entry.controller));
    expect(unmapped.map((entry) => `${entry.path}: ${entry.controller}`)).toEqual([]);
  });
});

describe('paths and parameters', () => {
  it('lets go take only paths of the table, each parameter filled in', () => {
    const go = (path: AppPath) => path;
    const id = 7;
    expect([go('/weight-list'), go(`/add-weight/${id}`), go(`/dayDetails/${'2026-03-20'}`), go('/')]).toHaveLength(4);
    // @ts-expect-error a path the table does not have
    go('/weight-lists');
    // @ts-expect-error the table's paths start with "/"
    go('dashboard');
    // @ts-expect-error "/weeklyMilestones/:week" is the only route there: it needs its week
    go('/weeklyMilestones');
    // Parameters become numbers or strings by their name: id and week are numbers, key stays text,
    // and a path without parameters gives an object with no keys.
    expectTypeOf<ParamsOf<'/add-weight/:id'>>().toEqualTypeOf<{ id: number }>();
    expectTypeOf<ParamsOf<'/weeklyMilestones/:week'>>().toEqualTypeOf<{ week: number }>();
    expectTypeOf<ParamsOf<'/dayDetails/:key'>>().toEqualTypeOf<{ key: string }>();
    expectTypeOf<ParamsOf<'/dashboard'>>().toEqualTypeOf<Record<never, never>>();
  });

  // A numeric parameter takes digits only. So "007" gives 7, while "7.5", "-1" and even "", which
  // Number would turn into 0, give NaN. For other names the text passes through, and tab "1" stays
  // a string.
  it.each([
    ['id', '7', 7],
    ['id', '007', 7],
    ['id', '7.5', NaN],
    ['id', '-1', NaN],
    ['id', '7abc', NaN],
    ['id', '', NaN],
    ['week', '12', 12],
    ['trimester', '2', 2],
    ['trimester', 'two', NaN],
    ['key', '2026-03-20', '2026-03-20'],
    ['htmlId', 'babies', 'babies'],
    ['url', 'personal-info', 'personal-info'],
    ['tab', '1', '1'],
  ])('gives :%s "%s" to the screen as %s', (name, text, value) => {
    // toEqual treats NaN as equal to NaN, which the rows with bad numbers depend on.
    expect(screenParams({ [name]: text })).toEqual({ [name]: value });
  });
});
