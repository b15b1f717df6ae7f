/*
 * Checks the section menus in three layers: the item lists, the functions that map a template to
 * its section and pick the marked entry, and the controller that joins them. The tables at the top
 * pin titles, targets and order, and later tests rely on those positions. The controller tests
 * share one reactive context between several menus, as screens do when the user moves on, so a
 * position written by one menu is what the next one reads. The tablet layout starts at a width of
 * 992, and entries are marked only there. Window width and runtime config are global and are put
 * back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import {
  FOLDER_ORIGINS, getMeItems, LeftMenuController, markedPosition, menuColumnOrigin, menuItems, MENU_PALETTE, NO_MENU_FOLDERS, OFFLINE_FEEDBACK,
  originOfTemplate, TEMPLATE_ORIGINS, type MarkSource, type MenuItem, type MenuRoute,
} from '../../src/controllers/leftMenu';
import { routeTable } from '../../src/routes';
import { layout } from '../../src/framework/layout';
import { setRuntimeConfig } from '../../src/common/config';
import type { Pregnancy } from '../../src/common/records';
import { useFakePlatform } from '../support/platform';

const fake = useFakePlatform();
/**
 * The two widths lie on either side of the 992 limit. The exact edge is tested separately with 991
 * and 992.
 */
const PHONE = 390;
const TABLET = 1024;

afterEach(() => {
  // Width 0 counts as the phone layout, so a test that sets no width sees no marks and no left
  // column.
  layout.width = 0;
  setRuntimeConfig(null);
});

/** What a tap shows: the page a link opens, or the action's title. */
const target = (item: MenuItem) => (item.type === 'link' ? item.page : 'action');

describe('the section menus', () => {
  // Each pair is a title and what target() returns for it, so entries that run code appear as
  // 'action'. Positions are the array indexes: in the tracker list Kick Counter is 4 and Reports
  // is 6.
  it.each([
    ['organizer', [
      ['Checklist', 'checklist'], ['Doctor Visits', 'doctorVisit'], ['Hospital bag', 'hospitalBag'],
      ['Important Phone Numbers', 'viewPhoneNumbers'], ['Announcements', 'viewAnnouncements'],
    ]],
    ['tracker', [
      ['Mood Tracker', 'moodTracker'], ['Belly Tracker', 'bellyTracker'], ['Weight Tracker', 'weight-tracker'],
      ['Blood Pressure Tracker', 'bloodPressure-tracker'], ['Kick Counter', 'kickCounter'],
      ['Contraction Counter', 'contractionCounter'], ['Reports', 'reports'],
    ]],
    ['me', [
      ['Personal info', 'personal-info'], ['Birth plan', 'birthPlanMainView'], ['Dashboard settings', 'dashboardSettings'],
      ['Additional pregnancies', 'additionalPregnancies'], ['Journal', 'viewJournals'], ['Gallery', 'gallery'],
      ['Take a tour', 'action'], ['I want to give feedback', 'action'], ['Terms and Conditions', 'termsAndConditions/view'],
    ]],
    ['tips', [
      ['Tip of the day', 'tipOfDay'], ['Health and Pregnancy', 'viewArticlesList/1'], ['Exercise and Pregnancy', 'viewArticlesList/2'],
      ['Medications during Pregnancy', 'viewArticlesList/3'], ['Nutrition during Pregnancy', 'viewArticlesList/4'],
      ['Breastfeeding', 'viewArticlesList/5'], ['Pregnancy - General', 'viewArticlesList/6'],
      ['Complications during Pregnancy', 'viewArticlesList/7'], ['Labor and Delivery', 'viewArticlesList/8'],
      ['Postpartum', 'viewArticlesList/9'], ['Family Dynamics', 'viewArticlesList/10'],
    ]],
  ])('%s lists its entries in order, each with the palette style of its position', (origin, expected) => {
    const items = menuItems(origin, { go: () => undefined });
    expect(items.map((item) => [item.title, target(item)])).toEqual(expected);
    // The palette needs at least as many styles as the longest menu has entries, 11 for tips. With
    // fewer, the slice would be too short and the comparison would fail.
    expect(items.map((item) => item.css)).toEqual(MENU_PALETTE.slice(0, expected.length));
  });

  it('builds no menu for any other origin', () => {
    expect(menuItems('dashboard', { go: () => undefined })).toEqual([]);
  });

  it('opens every link target as a route of the table', () => {
    const paths = new Set<string>(routeTable.map((entry) => entry.path));
    for (const origin of ['organizer', 'tips', 'tracker', 'me']) {
      // Entries that run an action have no page to look up and are left out.
      for (const item of menuItems(origin, { go: () => undefined }).filter((entry) => entry.type === 'link')) {
        // A trailing number stands for a route parameter, so 'viewArticlesList/10' becomes
        // '/viewArticlesList/:key'. 'termsAndConditions/view' does not end in a number and is
        // looked up as it is.
        const path = `/${item.page}`.replace(/\/\d+$/, '/:key');
        expect(paths.has(path), path).toBe(true);
      }
    }
  });

  it('takes the tour from the Me menu', () => {
    const went: string[] = [];
    // Position 6 is "Take a tour". If the entry lost its function, the optional call would do
    // nothing and the empty list would fail the next check.
    getMeItems({ go: (path) => void went.push(path) })[6].func?.();
    expect(went).toEqual(['/tutorial/view']);
  });
});

describe('the section of a screen', () => {
  it('is known for every template of the route table, or the folder carries no menu', () => {
    // These templates sit directly under html/, so they have no folder that could be listed as
    // menu-free.
    const withoutMenu = new Set(['html/termsAndConditions', 'html/tutorial', 'html/initWizard']);
    for (const { templateUrl } of routeTable) {
      // 'html/kickCounter/addKick' has three parts and yields 'kickCounter', while 'html/tutorial'
      // has two and yields null.
      const folder = templateUrl.split('/').length === 3 ? templateUrl.split('/')[1] : null;
      // A new route has to be given a section or be listed as having none. Without that decision
      // this test fails and names the template.
      const known = originOfTemplate(templateUrl) !== null || (folder !== null && NO_MENU_FOLDERS.includes(folder)) || withoutMenu.has(templateUrl);
      expect(known, templateUrl).toBe(true);
    }
    // No folder is claimed twice.
    expect(Object.keys(FOLDER_ORIGINS).filter((folder) => NO_MENU_FOLDERS.includes(folder))).toEqual([]);
  });

  // A folder does not settle every screen in it: 'html/dashboard/vitamins' belongs to the
  // organizer while 'html/dashboard/dashboard' has no menu. An unknown folder gives null as well,
  // so null alone does not show that a screen was considered.
  it.each([
    ['html/kickCounter/addKick', 'tracker'],
    ['html/reports/doctorVisit', 'tracker'],
    ['html/reports/appointmentQuestion', 'tracker'],
    ['html/dashboard/vitamins', 'organizer'],
    ['html/importantPhoneNumbers/birthCenterDetails', 'organizer'],
    ['html/articles/viewArticle', 'tips'],
    ['html/tips/tipOfDay', 'tips'],
    ['html/settings/dashboardSettings', 'me'],
    ['html/gallery/gallery', 'me'],
    ['html/birthPlan/labor', 'me'],
    ['html/settings', 'me'],
    ['html/tracker', 'tracker'],
    ['html/dashboard/dashboard', null],
    ['html/dashboard/weeklyMilstones', null],
    ['html/timeline/dayDetails', null],
    ['html/babySizes/babies', null],
    ['html/contactStaff/inLabor', null],
    ['html/authentication/login', null],
    ['html/tutorial', null],
    ['html/unknown/screen', null],
  ])('%s stands beside the %s menu', (templateUrl, origin) => {
    expect(originOfTemplate(templateUrl)).toBe(origin);
  });

  // The column needs three things at once: a width of at least 992, visible bars, and a template
  // that belongs to a section. Each null case lacks one of them.
  it.each([
    [TABLET, true, 'html/kickCounter/addKick', 'tracker'],
    [TABLET, true, 'html/settings', 'me'],
    [TABLET, true, 'html/dashboard/dashboard', null],
    [TABLET, false, 'html/kickCounter/addKick', null],
    [992, true, 'html/checklist/checklist', 'organizer'],
    [991, true, 'html/checklist/checklist', null],
    [PHONE, true, 'html/kickCounter/addKick', null],
  ])('gets the left column at width %d with the bars shown %s: %s beside %s', (width, shown, templateUrl, origin) => {
    layout.width = width;
    expect(menuColumnOrigin(templateUrl, shown)).toBe(origin);
  });

  it('names only templates of the route table on its own', () => {
    const templates = new Set<string>(routeTable.map((entry) => entry.templateUrl));
    // An entry left behind after a template is renamed or removed would fail here, with the stale
    // template as the message.
    for (const templateUrl of Object.keys(TEMPLATE_ORIGINS)) expect(templates.has(templateUrl), templateUrl).toBe(true);
  });
});

describe('the marked entry', () => {
  const tracker = menuItems('tracker', { go: () => undefined });
  // The default path /addKick has no entry of its own in the tracker menu. A mark can then come
  // only from a carried position, unless a case changes the path.
  const source = (over: Partial<MarkSource>): MarkSource => ({
    tabletView: true, landing: false, origin: 'tracker', path: '/addKick', queryIndex: undefined, contextIndex: undefined, contextOrigin: 'tracker', ...over,
  });

  // The cases fix the order of choice in the tablet layout. A landing page marks entry 0.
  // Otherwise the screen's own entry wins, then the route's index, then the context's, which
  // counts only if it was set in the same section. A route index outside the seven entries is
  // passed over, so '7' with context 3 gives 3.
  it.each([
    ['none in the phone layout', { tabletView: false, queryIndex: '6', contextIndex: 6 }, null],
    ['entry 0 on a landing page', { landing: true, path: '/tracker', contextIndex: 5 }, 0],
    ["the route's menuIndex", { queryIndex: '6' }, 6],
    ["the route's menuIndex 0 (a text, not empty)", { queryIndex: '0', contextIndex: 4 }, 0],
    ["the route's menuIndex before the context's", { queryIndex: '2', contextIndex: 4 }, 2],
    ["the context's menuIndex", { contextIndex: 4 }, 4],
    ["the context's text \"0\" left by a landing page", { contextIndex: '0' }, 0],
    ["nothing for the context's number 0 (empty)", { contextIndex: 0 }, null],
    ["the context's when the route's is outside the list", { queryIndex: '7', contextIndex: 3 }, 3],
    ['nothing for a position left by a longer menu', { contextIndex: 8, contextOrigin: 'me' }, null],
    ['nothing for a position set in another section', { contextIndex: 5, contextOrigin: 'me' }, null],
    ["the route's menuIndex when the context's was set in another section", { queryIndex: '3', contextIndex: 5, contextOrigin: 'me' }, 3],
    ['nothing for a position that is not a whole number', { queryIndex: 'x', contextIndex: -1 }, null],
    ["the screen's own entry before a position left elsewhere", { path: '/kickCounter', contextIndex: 6 }, 4],
    ["the screen's own entry before a position set in another section", { path: '/kickCounter', contextIndex: 5, contextOrigin: 'me' }, 4],
    ["the screen's own entry before the route's", { path: '/reports', queryIndex: '1' }, 6],
    ['nothing at all when nothing was carried', {}, null],
  ])('%s', (_case, over, expected) => {
    // The number 0 in the context counts as empty, but the text "0" marks the first entry. Whoever
    // writes the context must keep this difference.
    expect(markedPosition(tracker, source(over))).toBe(expected);
  });
});

describe('LeftMenuController', () => {
  function context(over: Partial<{ menuIndex: number | string | undefined; menuOrigin: string; pregnancy: Partial<Pregnancy> }> = {}) {
    // The context has to be reactive so that the controller notices a changed position or
    // pregnancy, as it would in the running app.
    return reactive({
      went: [] as string[],
      menuIndex: over.menuIndex as number | string | undefined,
      menuOrigin: over.menuOrigin as string | undefined,
      pregnancy: over.pregnancy as Pregnancy | undefined,
      go(path: string) {
        this.went.push(path);
      },
      // The prefix makes it visible that an address went through the conversion.
      convertPicURL: (address: string) => `converted:${address}`,
    });
  }

  function menu(origin: string, ctx: ReturnType<typeof context>, route: MenuRoute) {
    const current = reactive({ ...route });
    // The scope owns the controller's watchers and computed values, which otherwise need a
    // component around them. The route is copied first, so that menus built from the same literal
    // do not share it.
    const scope = effectScope();
    const state = scope.run(() => LeftMenuController(ctx, { origin, route: () => current }))!;
    return { state, route: current, stop: () => scope.stop() };
  }

  // Returns every marked position instead of the first, so two marks at once would fail a
  // comparison with a single one.
  const marks = (items: MenuItem[]) => items.map((item, index) => (item.css.includes('marked') ? index : -1)).filter((i) => i >= 0);

  it('opens a link with go on a phone and marks nothing', () => {
    layout.width = PHONE;
    const ctx = context({ menuIndex: 2 });
    const { state } = menu('organizer', ctx, { path: '/organizer', templateUrl: 'html/organizer', query: {} });
    expect(state.iconClass).toBe('organizer-icon');
    expect(marks(state.items)).toEqual([]);
    state.tap(state.items[2], 2);
    // On a phone the link opens as a plain path, without the menuIndex query that the tablet
    // layout adds.
    expect(ctx.went).toEqual(['/hospitalBag']);
    expect(ctx.menuIndex).toBe(2);
  });

  it('carries the tapped position to the next screen in the tablet layout', () => {
    layout.width = TABLET;
    const ctx = context();
    const { state } = menu('tracker', ctx, { path: '/tracker', templateUrl: 'html/tracker', query: {} });
    // Opening a landing page in the tablet layout writes the text '0' at once. The number 0 would
    // be taken as empty on the next screen and mark nothing.
    expect(ctx.menuIndex).toBe('0');
    expect(marks(state.items)).toEqual([0]);
    state.tap(state.items[6], 6);
    // A tap carries the position twice: in the address for the screen being opened, and in the
    // context for later screens of the section.
    expect(ctx.went).toEqual(['/reports?menuIndex=6']);
    expect(ctx.menuIndex).toBe(6);
  });

  it('carries a position to the screens of the section it was set in, and to no other section', () => {
    layout.width = TABLET;
    const ctx = context();
    const addKick = { path: '/addKick', templateUrl: 'html/kickCounter/addKick', query: {} };
    const article = { path: '/viewArticle', templateUrl: 'html/articles/viewArticle', query: {} };
    const me = menu('me', ctx, { path: '/me', templateUrl: 'html/settings', query: {} });
    // Building the Me menu just before has already left '0' in the context with 'me' as its
    // section, so the tracker screen must ignore it.
    expect(marks(menu('tracker', ctx, addKick).state.items)).toEqual([]);
    me.state.tap(me.state.items[5], 5);
    expect([ctx.menuIndex, ctx.menuOrigin]).toEqual([5, 'me']);
    // Gallery's position is "Contraction Counter" in the Tracker menu.
    expect(marks(menu('tracker', ctx, addKick).state.items)).toEqual([]);
    const tracker = menu('tracker', ctx, { path: '/kickCounter', templateUrl: 'html/kickCounter/kickCounter', query: {} });
    // /kickCounter has its own entry at 4, so that one is marked although the context still holds
    // Gallery's 5. The tap below then makes 4 a tracker position, and /addKick can show it.
    expect(marks(tracker.state.items)).toEqual([4]);
    tracker.state.tap(tracker.state.items[4], 4);
    expect(marks(menu('tracker', ctx, addKick).state.items)).toEqual([4]);
    // The same position is "Breastfeeding" in the Tips menu.
    expect(marks(menu('tips', ctx, article).state.items)).toEqual([]);
    // An index in the address is not tied to a section, so it marks entry 2 in Tips while the
    // context still belongs to the tracker.
    expect(marks(menu('tips', ctx, { ...article, query: { menuIndex: '2' } }).state.items)).toEqual([2]);
  });

  it('carries the landing mark to the screens of its own section only', () => {
    layout.width = TABLET;
    const ctx = context({ menuIndex: 4, menuOrigin: 'tracker' });
    // Opening this landing page replaces both the position and its section, so the tracker's 4 is
    // lost and its screens show no mark afterwards.
    menu('me', ctx, { path: '/me', templateUrl: 'html/settings', query: {} });
    expect([ctx.menuIndex, ctx.menuOrigin]).toEqual(['0', 'me']);
    expect(marks(menu('me', ctx, { path: '/editJournal/1', templateUrl: 'html/journal/editJournal', query: {} }).state.items)).toEqual([0]);
    expect(marks(menu('tracker', ctx, { path: '/addKick', templateUrl: 'html/kickCounter/addKick', query: {} }).state.items)).toEqual([]);
  });

  it('follows the window across the tablet width: the mark goes and comes back', async () => {
    layout.width = TABLET;
    // The context's number 0 counts as empty, so the mark expected here comes from the '0' in the
    // route's query.
    const ctx = context({ menuIndex: 0 });
    const { state } = menu('tracker', ctx, { path: '/addMood', templateUrl: 'html/moodTracker/addMood', query: { menuIndex: '0' } });
    expect(state.tabletView).toBe(true);
    expect(marks(state.items)).toEqual([0]);
    layout.width = 991;
    // Vue runs queued watchers after the current code, so the test waits a tick before reading the
    // new layout.
    await nextTick();
    expect(state.tabletView).toBe(false);
    expect(marks(state.items)).toEqual([]);
    layout.width = 992;
    await nextTick();
    expect(marks(state.items)).toEqual([0]);
  });

  it('sets the landing mark only in the tablet layout, also after a turn', async () => {
    layout.width = PHONE;
    const ctx = context({ menuIndex: 5 });
    menu('me', ctx, { path: '/me', templateUrl: 'html/settings', query: {} });
    expect(ctx.menuIndex).toBe(5);
    layout.width = TABLET;
    await nextTick();
    // The landing mark must also be set when the layout changes after the menu was built. A check
    // made once at creation would leave the 5 in place.
    expect(ctx.menuIndex).toBe('0');
  });

  it("shows the pregnancy's photo in the Me menu only", () => {
    const ctx = context({ pregnancy: { pictureURL: 'photo.jpg', rotation: 90 } });
    const route = { path: '/me', templateUrl: 'html/settings', query: {} };
    expect(menu('me', ctx, route).state.photo).toEqual({ url: 'converted:photo.jpg', rotation: 90 });
    // The route is the same /me as before, so it is the menu's section and not the screen that
    // decides about the photo.
    expect(menu('tracker', ctx, route).state.photo).toBeNull();
    // An empty address gives no photo at all, not a converted empty address.
    expect(menu('me', context({ pregnancy: { pictureURL: '' } }), route).state.photo).toBeNull();
  });

  it('opens the feedback page in the system browser when online', () => {
    setRuntimeConfig({ feedbackURL: 'https://survey.example/feedback?from=app' });
    const ctx = context();
    const { state } = menu('me', ctx, { path: '/me', templateUrl: 'html/settings', query: {} });
    // Position 7 is the feedback entry. The page opens outside the app, so the context's go must
    // not be called.
    state.tap(state.items[7], 7);
    expect(fake.browserWindow.callsOf('open')).toEqual([['https://survey.example/feedback?from=app', '_system']]);
    expect(fake.dialogs.alerts).toEqual([]);
    expect(ctx.went).toEqual([]);
  });

  it('says the device is offline instead of opening the feedback page', () => {
    fake.network.answerAlways('online', false);
    const { state } = menu('me', context(), { path: '/me', templateUrl: 'html/settings', query: {} });
    // No feedback address is configured in this test, so the offline message has to appear without
    // one, and no browser window may open.
    state.feedback();
    expect(fake.dialogs.alerts).toEqual([OFFLINE_FEEDBACK]);
    expect(fake.browserWindow.calls).toEqual([]);
  });
});
