// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, type Router } from 'vue-router';
import { useFakePlatform } from '../support/platform';
import * as records from '../support/records';
import App from '../../src/App.vue';
import DialogHost from '../../src/framework/DialogHost.vue';
import BarSlot from '../../src/framework/BarSlot.vue';
import { APP_CONTEXT, MAIN_SCOPE, MainController, type AppContext, type MainScope } from '../../src/controllers/mainController';
import { createScreenRouter, routerNavigator } from '../../src/framework/navigation';
import { startupState } from '../../src/framework/startup';
import type { MemberRecord } from '../../src/common/member';

/**
 * Registered once for the file; tests that need another platform answer set it before they mount
 * the shell.
 */
const fake = useFakePlatform();

/**
 * Collected while a test runs and cleared after it, so that a test that fails halfway still leaves
 * nothing mounted or running.
 */
let wrappers: VueWrapper[] = [];
let stops: (() => void)[] = [];

afterEach(() => {
  // Components go before the controllers whose context they read. The body is emptied last,
  // because the wrappers are attached to it.
  for (const wrapper of wrappers) wrapper.unmount();
  for (const stop of stops) stop();
  wrappers = [];
  stops = [];
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

beforeEach(() => {
  // Keeps warnings, such as vue-router's for a path without a route, out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** The shell with its router, context and sidebar scope, as the application module mounts it. */
async function mountShell(): Promise<{ wrapper: VueWrapper; ctx: AppContext; scope: MainScope; router: Router }> {
  // The table is empty, so the shell is tested without any real screen; tests that need one add a
  // route of their own.
  const router = createScreenRouter([], createMemoryHistory(), () => undefined);
  const main = MainController(routerNavigator(router));
  // Noted before the mount, so the controller is stopped even if mounting throws.
  stops.push(main.stop);
  const wrapper = mount(App, {
    attachTo: document.body,
    global: { plugins: [router], provide: { [APP_CONTEXT as symbol]: main.context, [MAIN_SCOPE as symbol]: main.scope } },
  });
  wrappers.push(wrapper);
  // Ends the router's first navigation, so that later pushes in a test start from a settled state.
  await router.push('/nowhere');
  // The sidebar's template loads on its own, like every template of the registry.
  await vi.waitFor(() => expect(wrapper.find('#rightSidebar .logo').exists()).toBe(true));
  return { wrapper, ctx: main.context, scope: main.scope, router };
}

/**
 * Runs of white space, including line breaks from the templates, become one space, so the expected
 * texts can be written plainly.
 */
const text = (wrapper: VueWrapper, selector: string) => wrapper.find(selector).text().replace(/\s+/g, ' ').trim();
const sidebarEntries = (wrapper: VueWrapper) => wrapper.findAll('#rightSidebar .entry').map((entry) => entry.text().replace(/\s+/g, ' ').trim());
/**
 * The due date lies in 2030. The sidebar cases below use status 0 for pregnant, 1 for in labor and
 * 2 for delivered.
 */
const pregnancy = (status: number) => records.pregnancy({ id: 1, dueDate: new Date(2030, 0, 1), status });

describe('the top bar', () => {
  it('shows the plain title and no buttons before the first run is done', async () => {
    const { wrapper } = await mountShell();
    expect(text(wrapper, '[data-slot="title"]')).toBe('Mivora');
    // The buttons are not rendered at all, whereas the sidebar is in the page but hidden, hence
    // the different checks.
    expect(wrapper.find('[data-test="back-button"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="sidebar-toggle"]').exists()).toBe(false);
    expect(wrapper.find('.spacer').exists()).toBe(false);
    expect(wrapper.find('[data-test="right-sidebar"]').isVisible()).toBe(false);
  });

  it('keeps the title centred on iOS while the buttons are hidden', async () => {
    // Has to come before the mount, so that the shell already finds iOS when it is set up.
    fake.device.answerAlways('info', { platform: 'iOS', version: '17' });
    const { wrapper } = await mountShell();
    expect(wrapper.find('.spacer').exists()).toBe(true);
  });

  it('shows the plan mark beside the title once a plan other than the default is known', async () => {
    const { wrapper, ctx } = await mountShell();
    // A known name is not enough for the mark: the default plan's own name shows none, and only
    // the second name does.
    ctx.carrierFullName = 'Wayfarel';
    await nextTick();
    expect(wrapper.find('.plan-mark').exists()).toBe(false);
    ctx.carrierFullName = 'Sandrova Health';
    await nextTick();
    expect(wrapper.find('.plan-mark').attributes('aria-label')).toBe('Sandrova Health');
  });

  it('goes back and opens the sidebar with the bar buttons', async () => {
    const { wrapper, ctx, router } = await mountShell();
    // The spy still calls the real method, so the click goes through the router and is counted as
    // well.
    const back = vi.spyOn(router, 'back');
    ctx.showBarButtons = true;
    ctx.showMenu = true;
    await nextTick();
    await wrapper.find('[data-test="back-button"]').trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
    await wrapper.find('[data-test="sidebar-toggle"]').trigger('click');
    // The sidebar stays in the page whether open or not, so its state is read from the class.
    expect(wrapper.find('#rightSidebar').classes()).toContain('open');
    // A tap anywhere in the sidebar closes it.
    await wrapper.find('#rightSidebar .logo').trigger('click');
    expect(wrapper.find('#rightSidebar').classes()).not.toContain('open');
  });

  it('lets a screen claim a slot while it is mounted', async () => {
    const { wrapper, router } = await mountShell();
    // Draws nothing but two slots: one with a title of its own, and one without content that
    // claims the toggle and leaves it empty.
    const Screen = defineComponent({
      setup: () => () => [h(BarSlot, { name: 'title' }, () => h('span', { class: 'screen-title' }, 'Kick counter')), h(BarSlot, { name: 'toggleNav' })],
    });
    router.addRoute({ path: '/probe', component: Screen, meta: { templateUrl: 'probe', controller: null, title: 'Probe' } });
    await router.push('/probe');
    // The push ends before the components have settled; the slot content reaches the bar only
    // after the pending promises and renders.
    await flushPromises();
    expect(text(wrapper, '[data-slot="title"]')).toBe('Kick counter');
    // The screen's title replaces the bar's default heading and does not stand beside it.
    expect(wrapper.find('[data-slot="title"] h1').exists()).toBe(false);
    // Leaving unmounts the screen, which must give the slot back; otherwise the old title would
    // stay on the next screen.
    await router.push('/nowhere');
    await flushPromises();
    expect(text(wrapper, '[data-slot="title"]')).toBe('Mivora');
  });

  it('shows the spinner in place of the screen while one is being loaded', async () => {
    const { wrapper, ctx } = await mountShell();
    // Set by hand, as no navigation is under way; the shell goes by the context's flag alone.
    ctx.loading = true;
    await nextTick();
    expect(wrapper.find('[data-test="screen-loading"]').exists()).toBe(true);
  });
});

describe('the bottom section bar', () => {
  it('offers the five sections while the menu is shown', async () => {
    const { wrapper, ctx } = await mountShell();
    expect(wrapper.find('[data-slot="bottomNav"]').isVisible()).toBe(false);
    ctx.showMenu = true;
    await nextTick();
    // The links carry plain paths because the router runs on memory history, which adds no hash.
    const links = wrapper.findAll('.section-link').map((link) => [link.text(), link.attributes('href')]);
    expect(links).toEqual([
      ['Home', '/dashboard'],
      ['Organizer', '/organizer'],
      ['Tips', '/tips'],
      ['Tracker', '/tracker'],
      ['Me', '/me'],
    ]);
  });
});

describe('the right sidebar', () => {
  // Login or Logout follows authenticated, but the nurse entry follows hasActiveCase, so it stays
  // after a logout. Enroll Now is for an eligible member without an active case. The labor entry
  // needs a pregnancy and changes its text with status 1; with status 2 it is gone.
  it.each([
    ['a guest without a pregnancy', {}, null, ['Login', 'Contact my doctor']],
    ['a guest, pregnant', {}, 0, ['Login', 'Contact my doctor', "I'm in labor"]],
    ['a logged-in eligible member', { authenticated: true, isEligible: 1 }, 0, ['Logout', 'Contact my doctor', "I'm in labor", 'Enroll Now']],
    ['an enrolled member in labor', { authenticated: true, isEligible: 1, hasActiveCase: 1 }, 1, ['Logout', 'Contact a Mivora Nurse', 'Contact my doctor', 'Currently in labor']],
    ['an enrolled member, logged out, delivered', { isEligible: 1, hasActiveCase: 1 }, 2, ['Login', 'Contact a Mivora Nurse', 'Contact my doctor']],
  ])('for %s shows its entries in order', async (_case, member, status, entries) => {
    const { wrapper, ctx } = await mountShell();
    ctx.showMenu = true;
    // The rows give just the fields that matter to the case, so the cast stands in for the rest of
    // the record.
    await ctx.authenticate(member as MemberRecord);
    // Compared with null and not tested for truth, since status 0 is a pregnancy too.
    if (status !== null) ctx.pregnancy = pregnancy(status);
    await nextTick();
    expect(sidebarEntries(wrapper)).toEqual(entries);
    expect(wrapper.find('#rightSidebar .logo').attributes('width')).toBe('100');
  });

  it('records the click, then acts', async () => {
    const { wrapper, ctx, router } = await mountShell();
    // Watches the router that the context's navigator was built on, so a move made through the
    // context is seen here.
    const push = vi.spyOn(router, 'push');
    ctx.showMenu = true;
    await nextTick();
    await wrapper.find('[data-test="sidebar-doctor"]').trigger('click');
    // The full list of calls is compared, so a second event for the same tap would fail the test.
    expect(fake.push.callsOf('logEvent')).toEqual([['Contact_my_doctor', { category: 'Right_Menu' }]]);
    expect(push).toHaveBeenCalledWith('/contactDoctor');
  });

  it('asks before the labor confirmation with its own click label', async () => {
    const { wrapper, ctx } = await mountShell();
    ctx.showMenu = true;
    ctx.pregnancy = pregnancy(0);
    await nextTick();
    await wrapper.find('[data-test="sidebar-labor"]').trigger('click');
    await flushPromises();
    // Pins the first event and the first question; whatever the answer to the question sets off
    // afterwards is left open.
    expect(fake.push.callsOf('logEvent')[0]).toEqual(['Confirm_Labor', { category: 'Right_Menu' }]);
    expect(fake.dialogs.callsOf('confirm')[0][0]).toBe('Do you believe you are going into labor?');
  });
});

describe('the first screen', () => {
  it('counts as drawn once the screen shows something, not while a start screen shows nothing', async () => {
    const { router } = await mountShell();
    // A ref, so that changing it later redraws the start screen without another navigation.
    const routing = ref(true);
    // A start screen that puts nothing on the page while it routes, then shows its terms.
    const start: Component = { setup: () => () => (routing.value ? null : h('section', 'Terms')) };
    router.addRoute({ path: '/start', component: start, meta: { templateUrl: 'html/termsAndConditions', controller: null, title: 'Start' } });
    await router.push('/start');
    await flushPromises();
    // The navigation has ended by now and the screen is mounted, yet with null as its content it
    // does not count as drawn.
    expect(fake.page.callsOf('firstScreenShown')).toHaveLength(0);
    routing.value = false;
    await flushPromises();
    // The redraw alone has to be noticed, as the route has not changed since the check above.
    expect(fake.page.callsOf('firstScreenShown')).toHaveLength(1);
  });
});

describe('the dialog host', () => {
  // Mounts the host without the shell or the router plugin; it needs just the provided context.
  async function mountHost() {
    const router = createScreenRouter([], createMemoryHistory(), () => undefined);
    const main = MainController(routerNavigator(router));
    stops.push(main.stop);
    const wrapper = mount(DialogHost, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: main.context } } });
    wrappers.push(wrapper);
    await flushPromises();
    return { wrapper, ctx: main.context };
  }

  it('shows the registered template of every open dialog, the newer one in both', async () => {
    const { wrapper, ctx } = await mountHost();
    // A new context already has one dialog open, the loading one, which the tests below have to
    // allow for.
    expect(wrapper.findAll('[data-test="dialog"]')).toHaveLength(1);
    await vi.waitFor(() => expect(wrapper.find('[role="status"]').attributes('aria-label')).toBe('Loading'));
    ctx.openDialog(false, 'html/templates/saveDataDialog');
    // Both open dialogs show the newer template, so the text appears twice instead of Loading once
    // and Saving once.
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="dialog"]').map((dialog) => dialog.text())).toEqual(['Saving...', 'Saving...']));
    // One call closes both open dialogs, unlike Escape and the tap outside, which take one at a
    // time.
    ctx.closeDialog();
    await nextTick();
    expect(wrapper.findAll('[data-test="dialog"]')).toHaveLength(0);
  });

  it('closes the newest dialog on Escape and a dialog on a tap outside it, not inside', async () => {
    const { wrapper, ctx } = await mountHost();
    ctx.openDialog(false, 'html/templates/redirectDialog');
    await flushPromises();
    // Sent to the document, so the key works wherever the focus is. Of the two dialogs, the
    // loading one and the redirect one, one remains.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await nextTick();
    expect(ctx.dialogs).toHaveLength(1);
    // The dialog stays open after a tap on itself; the tap on the backdrop just below is what
    // closes it.
    await wrapper.find('[data-test="dialog"]').trigger('click');
    expect(ctx.dialogs).toHaveLength(1);
    await wrapper.find('[data-test="dialog-backdrop"]').trigger('click');
    expect(ctx.dialogs).toHaveLength(0);
  });

  // Sanitising is checked in the browser (e2e): this DOM stand-in does not parse markup as browsers do.
  it('shows a close button only when asked, and markup', async () => {
    const { wrapper, ctx } = await mountHost();
    // Takes away the loading dialog first, so that the one found below is the markup dialog and
    // the count can end at 0.
    ctx.closeDialog();
    ctx.openDialog(true, '', '<p>Pick a plan</p>', 'plans');
    // The sanitiser is fetched with the first markup dialog.
    await vi.waitFor(() => expect(wrapper.find('[data-test="dialog"]').text()).toContain('Pick a plan'));
    const dialog = wrapper.find('[data-test="dialog"]');
    expect(dialog.classes()).toContain('plans');
    expect(dialog.text()).toContain('Pick a plan');
    // The first argument, true, is what asks for this button.
    await dialog.find('button.close').trigger('click');
    expect(ctx.dialogs).toHaveLength(0);
  });
});

describe('a store that cannot be had', () => {
  // The start-up state is one object shared by the module, so a failure left in it would show the
  // notice in later tests.
  afterEach(() => {
    Object.assign(startupState, { store: 'opening', problem: '', reason: null });
  });

  it('tells a second tab that the records are open elsewhere and how to go on', async () => {
    const { wrapper } = await mountShell();
    // Assigned in place after the mount: the shell watches this very object, and the notice has to
    // appear without a reload.
    Object.assign(startupState, { store: 'unavailable', problem: 'Mivora is already open in another tab or window.', reason: 'in-use' });
    await nextTick();
    const notice = wrapper.find('[data-test="store-unavailable"]');
    expect(notice.find('h2').text()).toBe('Your Mivora records are open in another tab or window');
    expect(notice.text()).toContain('Go on in the other tab or window, or close it and reload this page to continue here.');
    // The reason chooses the wording. For records open elsewhere the sentence about a browser that
    // cannot keep them would mislead.
    expect(notice.text()).not.toContain('cannot keep');
  });

  it('says a browser without storage cannot keep the records, and why', async () => {
    const { wrapper } = await mountShell();
    Object.assign(startupState, { store: 'unavailable', problem: 'This browser offers no private file storage for the app.', reason: 'no-opfs' });
    await nextTick();
    const notice = wrapper.find('[data-test="store-unavailable"]');
    expect(notice.find('h2').text()).toBe('Mivora cannot keep your records in this browser');
    // The problem text itself is shown, so the user reads the cause as the start-up reported it.
    expect(notice.text()).toContain('This browser offers no private file storage for the app.');
  });
});
