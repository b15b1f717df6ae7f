/*
 * Drives the start screens through launches by stored flags, then the terms, the set-up wizard and
 * the tour. In the routing tests a context over a recording navigator is built, a start screen is
 * shown inside an effect scope, ctx.dbSetupDone is raised, and s.routing is awaited before paths,
 * flags and pregnancy rows are checked. The order matters: flags go into the store before the
 * rise, and s.routing is read after it. Rises not yet taken up, the property cache and
 * startupState outlive a single test, so the hooks below put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, effectScope, type EffectScope } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import {
  createInitialTables, dropPendingRises, SAVE_FAILED_MESSAGE, START_PROCESS_FINISHED, StartController,
  TermsController, TutorialController, watchStartRises, type StartContext, type StartRoute,
} from '../../src/controllers/start';
import { PropertiesService } from '../../src/services/PropertiesService';
import { MivoraService } from '../../src/services/MivoraService';
import { DBCreationService } from '../../src/services/DBCreationService';
import { MivoraPersistence } from '../../src/persistence/MivoraPersistence';
import { onBroadcast } from '../../src/framework/events';
import { startupState } from '../../src/framework/startup';
import type { Pregnancy } from '../../src/common/records';
import { useFreshStore } from '../support/store';
import * as T from '../../src/common/tables';
import { useFakePlatform } from '../support/platform';
import { appContext } from '../support/context';

useFreshStore();
const fake = useFakePlatform();

/** The real application context over a recording navigator; `went` holds the paths it opened. */
function context() {
  // `went` and `replaced` are read from the navigator once, so a test sees later navigations
  // through them only because the navigator goes on adding to the same arrays.
  const { ctx, nav } = appContext();
  return { ctx, nav, went: nav.went, replaced: nav.replaced };
}
/**
 * Holds the scope of every screen shown, so that the afterEach can stop them even when a test
 * fails halfway.
 */
const scopes: EffectScope[] = [];
/** A start screen shown on the route; it goes when the test ends (or when its scope is stopped). */
function screen(ctx: StartContext, route: StartRoute = { path: '/' }) {
  // Vue collects the watchers and effects made inside scope.run and ends them with scope.stop().
  // That is how a test makes a screen go away without mounting a component.
  const scope = effectScope();
  scopes.push(scope);
  // scope.run gives undefined only for a scope that is already stopped. This one is new, so the
  // non-null assertion holds.
  const s = scope.run(() => StartController(ctx, route))!;
  return { s, scope };
}

/**
 * Writes the number 1 for each key, one after another. The writes must be awaited before
 * dbSetupDone rises, or the routing may read the store without them.
 */
async function setFlags(...keys: string[]) {
  for (const key of keys) await PropertiesService.setValue(key, 1);
}

/**
 * A missing result counts as no rows, so a test can check for zero rows without a null check.
 */
const rows = async <T>(table: string) => (await MivoraPersistence.getAll<T>(table)) ?? [];
/**
 * Reads the property table itself and not the service, so a cached value cannot answer for the
 * store. It gives undefined when the key has no row, which is how the tests prove that a flag was
 * not written.
 */
const flag = async (key: string) => (await rows<{ key: string; value: unknown }>('property')).find((row) => row.key === key)?.value;
const pregnancies = () => rows<Pregnancy>('pregnancy');

let info: ReturnType<typeof vi.spyOn>;
// Clears what an earlier test may have left in memory: cached properties, and a rise of
// dbSetupDone that no screen took up, which would otherwise route the first screen of this test.
beforeEach(async () => {
  await PropertiesService.resetPropertiesCache();
  dropPendingRises();
  // Keeps the log quiet and lets a test check its text. It is set again for each test because
  // restoreAllMocks takes the spy away.
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // splice(0) empties the list as it hands over the scopes, so the next test starts with none.
  // Stopping a scope that the test has already stopped does nothing.
  for (const scope of scopes.splice(0)) scope.stop();
  vi.restoreAllMocks();
  // startupState is shared by the whole module, and the first-visit tests change both of these
  // values.
  startupState.firstVisit = false;
  startupState.store = 'opening';
});

describe('routing by the start flags', () => {
  it('on a first launch shows the terms and makes one first pregnancy with its defaults', async () => {
    const { ctx, went } = context();
    const { s } = screen(ctx);
    ctx.dbSetupDone = true;
    // Read only after the rise. With no routing under way s.routing is null, and awaiting null
    // would let the checks below run too early.
    await s.routing;

    expect(s.conditionsToBeAccepted).toBe(true);
    expect(ctx.authenticationToBeAccomplished).toBe(true);
    expect(went).toEqual([]);
    const saved = await pregnancies();
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ active: 1, status: 0 });
    expect(ctx.pregnancy?.id).toBe(saved[0].id);
    const dashboards = await rows<{ pregnancyId: number }>('dashboard');
    // Needed beside the next check, because every() is true for an empty list.
    expect(dashboards.length).toBeGreaterThan(0);
    expect(dashboards.every((dashboard) => dashboard.pregnancyId === saved[0].id)).toBe(true);
    expect(await flag('initialTablesCreated')).toBe(1);
    expect(info).toHaveBeenCalledWith('Initial tables populated with default data');
  });

  // The start flags decide the target in order: terms, then login, then wizard. With only the
  // terms accepted the target is /initLogin, with the login done too it is /initWizard, and with
  // all three it is /dashboard. A screen already on its target does not navigate, hence the empty
  // lists. The last column is true only while the login step is still to be done.
  it.each([
    ['terms accepted', ['conditionsAccepted'], '/', ['/initLogin'], true],
    ['terms accepted, already on the login', ['conditionsAccepted'], '/initLogin', [], true],
    ['terms and login done', ['conditionsAccepted', 'authenticationFinished'], '/', ['/initWizard'], false],
    ['terms and login done, already on the wizard', ['conditionsAccepted', 'authenticationFinished'], '/initWizard', [], false],
    ['all three done', ['conditionsAccepted', 'authenticationFinished', 'initWizardFinished'], '/', ['/dashboard'], false],
  ])('%s: goes to %s', async (_name, flags, path, expected, firstRunLogin) => {
    // The flag and the saved pregnancy stand for an earlier launch, so the routing has no first
    // records to make and the count at the end stays at one.
    await setFlags('initialTablesCreated', ...flags);
    await MivoraService.savePregnancy({ active: 1, status: 0, dueDate: null });
    // Drops what the writes above left in the cache, so the routing has to read the flags from the
    // store.
    await PropertiesService.resetPropertiesCache();
    const { ctx, went } = context();
    const { s } = screen(ctx, { path });
    ctx.dbSetupDone = true;
    await s.routing;
    expect(went).toEqual(expected);
    expect(ctx.authenticationToBeAccomplished).toBe(firstRunLogin);
    expect(s.conditionsToBeAccepted).toBe(false);
    expect(await pregnancies()).toHaveLength(1);
  });

  it('with all three flags does not look at the first records', async () => {
    // initialTablesCreated is left out on purpose: had the routing looked for the first records,
    // it would have found none and made a pregnancy, and the last check would see one row.
    await setFlags('conditionsAccepted', 'authenticationFinished', 'initWizardFinished');
    const tables = vi.spyOn(PropertiesService, 'isInitialTablesCreated');
    const { ctx, went } = context();
    const { s } = screen(ctx);
    ctx.dbSetupDone = true;
    await s.routing;
    expect(went).toEqual(['/dashboard']);
    expect(tables).not.toHaveBeenCalled();
    expect(await pregnancies()).toHaveLength(0);
  });

  it('puts the name of the route into the wizard, dropping the rest of the form', async () => {
    await setFlags('conditionsAccepted', 'authenticationFinished');
    const { ctx } = context();
    const { s } = screen(ctx, { path: '/initWizard/Ana', name: 'Ana' });
    // Typed before the rise, so that the check can show the routing replacing the whole form and
    // not just its name.
    s.wizard.due = '2026-01-01';
    ctx.dbSetupDone = true;
    await s.routing;
    expect(s.wizard).toEqual({ name: 'Ana', due: '', period: '' });
  });

  // The breaking step is a function, so its spy is set inside the test, after the hooks, and not
  // while the table is being built. With the flag left unset, the next start can try the first
  // records again.
  it.each([
    ['the save of the first pregnancy fails', () => vi.spyOn(MivoraService, 'savePregnancy').mockResolvedValue(null)],
    ['its default records fail', () => vi.spyOn(DBCreationService, 'populatePregnancy').mockResolvedValue(false)],
  ])('does not mark the first records as made when %s', async (_name, breakIt) => {
    breakIt();
    const { ctx } = context();
    const { s } = screen(ctx);
    ctx.dbSetupDone = true;
    await s.routing;
    expect(s.conditionsToBeAccepted).toBe(true);
    expect(await flag('initialTablesCreated')).toBeUndefined();
  });

  it('makes one first pregnancy when two ask for it at once', async () => {
    const { ctx } = context();
    // Both calls start before either can have written the flag, so the flag alone could not stop
    // the second one. Both must still report success, over a single pregnancy.
    expect(await Promise.all([createInitialTables(ctx), createInitialTables(ctx)])).toEqual([true, true]);
    expect(await pregnancies()).toHaveLength(1);
  });
});

describe('rises of dbSetupDone', () => {
  it('route the shown start screen once per rise, and a gone one not at all', async () => {
    const { ctx } = context();
    // Each routing of a first launch asks for the first records; the context's own start does not.
    const routed = vi.spyOn(PropertiesService, 'isInitialTablesCreated');
    const { s, scope } = screen(ctx);
    ctx.dbSetupDone = true;
    await s.routing;
    // Falls and rises within one step. A watcher with Vue's default batching would compare true
    // with true and miss it, so this passes only if each write is noticed as it happens.
    ctx.dbSetupDone = false;
    ctx.dbSetupDone = true;
    await s.routing;
    expect(routed).toHaveBeenCalledTimes(2);

    scope.stop();
    ctx.dbSetupDone = false;
    ctx.dbSetupDone = true;
    expect(routed).toHaveBeenCalledTimes(2);
  });

  it('made in the same step as the navigation route the start screen it brings up', async () => {
    const { ctx, went } = context();
    const launch = screen(ctx);
    ctx.dbSetupDone = true;
    await launch.s.routing;
    launch.scope.stop();
    // The flag has to fall first, since writing true over true would not be a rise.
    ctx.dbSetupDone = false;

    // The restart after clearing the app: the flag rises before the new start screen exists.
    await setFlags('conditionsAccepted', 'authenticationFinished', 'initWizardFinished');
    ctx.dbSetupDone = true;
    // This screen is made after the rise and still has to route by it, so the rise must wait for
    // the next start screen. The launch showed the terms and opened no path, which leaves
    // /dashboard as the only entry.
    const restarted = screen(ctx);
    await restarted.s.routing;
    expect(went).toEqual(['/dashboard']);
  });

  it('that no start screen took up are dropped once a navigation ends elsewhere', async () => {
    const empty = defineComponent({ render: () => null });
    // A real router over memory history, with two paths that show a start screen and two that do
    // not. A waiting rise must survive a navigation to the first kind and be dropped by one to the
    // second.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: empty, meta: { templateUrl: 'html/termsAndConditions', controller: 'StartController', title: '' } },
        { path: '/initWizard', component: empty, meta: { templateUrl: 'html/initWizard', controller: 'StartController', title: '' } },
        { path: '/dashboard', component: empty, meta: { templateUrl: 'html/dashboard/dashboard', controller: 'DashboardController', title: '' } },
        { path: '/initLogin', component: empty, meta: { templateUrl: 'html/authentication/login', controller: 'AuthenticationController', title: '' } },
      ],
    });
    const { ctx } = context();
    // Set before the first push, so that every navigation of this test ends under its watch.
    watchStartRises(ctx, router);
    await router.push('/dashboard');
    // A page reloaded on the dashboard: the store comes up with no start screen shown.
    ctx.dbSetupDone = true;
    // This navigation ends on a screen that is no start screen, so the rise made on the dashboard
    // is dropped here. The wizard opened next finds nothing to take up, and its routing stays
    // null.
    await router.push('/initLogin');
    const routed = vi.spyOn(PropertiesService, 'isInitialTablesCreated');
    await router.push('/initWizard');
    const wizard = screen(ctx, { path: '/initWizard' });
    expect(wizard.s.routing).toBeNull();
    expect(routed).not.toHaveBeenCalled();
    wizard.scope.stop();

    // The clear-app restart: the rise and the navigation to "/" together.
    ctx.dbSetupDone = false;
    ctx.dbSetupDone = true;
    // The navigation is over before the new screen exists. Because it ended on a start screen the
    // rise is still waiting, and it routes that screen exactly once.
    await router.push('/');
    const restarted = screen(ctx);
    await restarted.s.routing;
    expect(routed).toHaveBeenCalledTimes(1);
  });

  it('leave a wizard that comes up with the store ready as it is', async () => {
    const { ctx } = context();
    const launch = screen(ctx);
    ctx.dbSetupDone = true;
    await launch.s.routing;
    launch.scope.stop();
    await setFlags('conditionsAccepted', 'authenticationFinished');
    // A due date left for the wizard to pick up. It can be taken once: the wizard reads it into
    // its form and removes it, so the next wizard opens with an empty date.
    fake.transient.set('dueDate', '2026-09-01');

    const wizard = screen(ctx, { path: '/initWizard/Ana', name: 'Ana' });
    // dbSetupDone is still true and the launch has used up its rise, so this wizard is not routed.
    // A routing would have emptied the due date, as the earlier test with the route's name shows.
    expect(wizard.s.routing).toBeNull();
    expect(wizard.s.wizard).toEqual({ name: 'Ana', due: '2026-09-01', period: '' });
    expect(fake.transient.get('dueDate')).toBeUndefined();
    // A later visit starts with an empty due date.
    expect(screen(ctx, { path: '/initWizard' }).s.wizard.due).toBe('');
  });

  it('let a terms screen that comes up with the store ready show the terms again (after Decline)', async () => {
    const { ctx, went } = context();
    const launch = screen(ctx);
    ctx.dbSetupDone = true;
    await launch.s.routing;
    launch.s.decline();
    expect(went).toEqual(['/termsAndConditions']);
    launch.scope.stop();

    // dbSetupDone has stayed true since the launch, so no new rise can bring the terms up. The
    // screen has to show them without one, and Decline must have left conditionsAccepted
    // unwritten.
    const declined = screen(ctx, { path: '/termsAndConditions' });
    await declined.s.routing;
    expect(declined.s.conditionsToBeAccepted).toBe(true);
    expect(declined.s.showtermsButton).toBe(true);
    expect(await flag('conditionsAccepted')).toBeUndefined();
  });
});

describe('a first visit, with no records stored in this browser', () => {
  // Runs after the outer beforeEach. The outer afterEach puts both values back.
  beforeEach(() => {
    startupState.firstVisit = true;
    startupState.store = 'opening';
  });

  it.each(['/', '/termsAndConditions'])('shows the terms on %s before the store is ready, and keeps them once it routes', async (path) => {
    const { ctx, went } = context();
    const { s } = screen(ctx, { path });
    // Checked before any await: the terms are there as soon as the screen is made, while the store
    // is still opening and holds no pregnancy.
    expect(s.conditionsToBeAccepted).toBe(true);
    expect(s.showtermsButton).toBe(true);
    expect(await pregnancies()).toHaveLength(0);

    ctx.dbSetupDone = true;
    startupState.store = 'ready';
    await s.routing;
    expect(s.conditionsToBeAccepted).toBe(true);
    expect(went).toEqual([]);
    expect(await pregnancies()).toHaveLength(1);
    expect(await flag('initialTablesCreated')).toBe(1);
  });

  it('routes by what the store holds once it is ready (flags written before the first screen)', async () => {
    const { ctx, went } = context();
    const { s } = screen(ctx);
    // Written after the screen has already put up the terms on the strength of firstVisit. Once
    // the store is ready its flag outweighs that first guess, so the terms go and the login opens.
    await setFlags('conditionsAccepted');
    ctx.dbSetupDone = true;
    startupState.store = 'ready';
    await s.routing;
    expect(s.conditionsToBeAccepted).toBe(false);
    expect(went).toEqual(['/initLogin']);
  });

  it('takes no answer to the terms until the store is ready', async () => {
    const accepted = vi.spyOn(PropertiesService, 'acceptConditions');
    const { ctx, went } = context();
    const { s } = screen(ctx);
    // Answers given this early are dropped, not kept for later: after the store is ready only the
    // new tap below reaches the service, and /initLogin is opened once.
    s.acceptConditions();
    s.decline();
    expect(accepted).not.toHaveBeenCalled();
    expect(went).toEqual([]);

    ctx.dbSetupDone = true;
    startupState.store = 'ready';
    await s.routing;
    s.acceptConditions();
    expect(went).toEqual(['/initLogin']);
    // The screen's own method is not awaited, so the test waits for the promise the service
    // returned. Entry 0 is the tap made after the store was ready, since the early one never
    // reached the service.
    await accepted.mock.results[0].value;
    expect(await flag('conditionsAccepted')).toBe(1);
  });

  // Each case takes away one of the three conditions for early terms: a terms path, a store still
  // opening, and a first visit. The result is undefined and not false, because nothing has been
  // decided yet.
  it.each([
    ['another start screen', (): void => undefined, { path: '/initWizard' }],
    ['a store that cannot be had', (): void => void (startupState.store = 'unavailable'), { path: '/' }],
    ['a page that found records', (): void => void (startupState.firstVisit = false), { path: '/' }],
  ])('shows nothing before the store on %s', (_case, given, route) => {
    given();
    const { ctx } = context();
    expect(screen(ctx, route).s.conditionsToBeAccepted).toBeUndefined();
  });
});

describe('terms', () => {
  it('Accept records the terms and opens the login step', async () => {
    const accepted = vi.spyOn(PropertiesService, 'acceptConditions');
    const { ctx, went } = context();
    const { s } = screen(ctx);
    // firstVisit is false here, so the tap is taken although dbSetupDone was never raised. The
    // login opens at once, before the write of the flag has been awaited.
    s.acceptConditions();
    expect(went).toEqual(['/initLogin']);
    await accepted.mock.results[0].value;
    expect(await flag('conditionsAccepted')).toBe(1);
  });

  it('the view from the Me menu shows the text with Back only', () => {
    const { ctx, nav } = context();
    const t = TermsController(ctx);
    expect([t.conditionsToBeAccepted, t.showtermsButton]).toEqual([true, false]);
    t.back();
    t.openOptOut('analytics');
    expect(nav.backs).toBe(1);
    expect(fake.browserWindow.windows.map((w) => w.address)).toEqual([t.optOut.analytics]);
  });
});

describe('a first pregnancy saved without all of its records', () => {
  it('gets the missing defaults on the next start, and nothing twice', async () => {
    await MivoraService.savePregnancy({ active: 1, status: 0, dueDate: null });
    await DBCreationService.completePregnancy((await MivoraService.getActivePregnancy()) as Pregnancy);
    const before = (await rows(T.ChecklistType)).length;
    // Empties one table and leaves the others whole. The next start must refill the checklist to
    // its former count and leave the dashboard at 3 rows, where a blind second run would add to
    // them.
    await MivoraPersistence.executeCustomSQL('DELETE FROM "checklist"', []);
    expect(await createInitialTables(context().ctx)).toBe(true);
    expect((await rows(T.ChecklistType)).length).toBe(before);
    expect((await rows(T.DashboardType)).length).toBe(3);
  });
});

describe('the set-up wizard', () => {
  const DUE = '2026-09-01';
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so waits inside the store are not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 20 March 2026. The due date of 1 September lies ahead of it
    // and the period of 10 January behind, whatever day the tests run.
    vi.setSystemTime(new Date(2026, 2, 20, 13, 5));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('saves the name and due date, records the finish, then opens the dashboard and tells the context', async () => {
    const { ctx, replaced } = context();
    await createInitialTables(ctx);
    const { s } = screen(ctx, { path: '/initWizard' });
    const order: string[] = [];
    // The paths are joined at the moment of the broadcast. Had it come before the navigation, the
    // entry would end in an empty list instead of /dashboard.
    const stop = onBroadcast(START_PROCESS_FINISHED, () => order.push(`broadcast after ${replaced.join()}`));
    // The period is no date, yet no alert follows: with a due date given, the period is not
    // judged.
    Object.assign(s.wizard, { name: 'Ana', due: DUE, period: 'anything' });
    await s.startTheApp();
    stop();

    expect(fake.push.callsOf('logEvent')).toEqual([['Start_the_app', { category: 'Init_Wizard' }]]);
    expect(fake.dialogs.alerts).toEqual([]);
    const [saved] = await pregnancies();
    expect(saved).toMatchObject({ pregnantName: 'Ana', active: 1 });
    // Midnight in local time. JavaScript reads a plain "2026-09-01" as midnight UTC, which can
    // fall on another local day, so the wizard has to build the date from its parts.
    expect(saved.dueDate).toEqual(new Date(2026, 8, 1));
    expect(ctx.pregnancy).toMatchObject({ id: saved.id, pregnantName: 'Ana', dueDate: new Date(2026, 8, 1) });
    expect(await flag('initWizardFinished')).toBe(1);
    // The dashboard takes the wizard's place, so Back does not lead to a finished wizard.
    expect(order).toEqual(['broadcast after /dashboard']);
  });

  it('finishes once for two quick taps on "Start the app"', async () => {
    const { ctx, replaced } = context();
    await createInitialTables(ctx);
    const { s } = screen(ctx, { path: '/initWizard' });
    const told = vi.fn();
    const stop = onBroadcast(START_PROCESS_FINISHED, told);
    Object.assign(s.wizard, { name: 'Ana', due: DUE, period: '' });
    // Set after createInitialTables, which saves a pregnancy through the same method and would
    // otherwise be counted.
    const save = vi.spyOn(MivoraService, 'savePregnancy');
    await Promise.all([s.startTheApp(), s.startTheApp()]);
    stop();
    expect([save.mock.calls.length, told.mock.calls.length, replaced]).toEqual([1, 1, ['/dashboard']]);
  });

  it('a wizard reached again once it is finished (Back, a login step) gives way to the dashboard', async () => {
    const { ctx, went, replaced } = context();
    ctx.dbSetupDone = true;
    await setFlags('conditionsAccepted', 'authenticationFinished');
    const first = screen(ctx, { path: '/initWizard' });
    Object.assign(first.s.wizard, { name: 'Ana', due: DUE, period: '' });
    await first.s.startTheApp();
    first.scope.stop();
    // One finish shows in both lists, because a replace is recorded among the opened paths as
    // well.
    expect([went, replaced]).toEqual([['/dashboard'], ['/dashboard']]);

    const again = screen(ctx, { path: '/initWizard/Ana', name: 'Ana' });
    // The finished wizard gives way on its own a little later, so the test polls for the second
    // replace.
    await vi.waitFor(() => expect(replaced).toEqual(['/dashboard', '/dashboard']));
    again.s.wizard.name = 'Someone else';
    expect((await pregnancies()).map((p) => p.pregnantName)).toEqual(['Ana']);
  });

  it('takes the due date from the period by Naegele\u2019s rule', async () => {
    const { ctx } = context();
    await createInitialTables(ctx);
    const { s } = screen(ctx, { path: '/initWizard' });
    Object.assign(s.wizard, { name: 'Ana', due: '', period: '2026-01-10' });
    await s.startTheApp();
    // 10 January plus 7 days is 17 January; three months back and one year on gives 17 October
    // 2026. Month 9 is October.
    expect((await pregnancies())[0].dueDate).toEqual(new Date(2026, 9, 17));
  });

  it('stops at a bad field with its message and saves nothing', async () => {
    const { ctx, went } = context();
    await createInitialTables(ctx);
    const { s } = screen(ctx, { path: '/initWizard' });
    // Both dates are filled in as well, but the single alert shows that the check stops at the
    // empty name.
    Object.assign(s.wizard, { name: '', due: DUE, period: '2026-01-10' });
    await s.startTheApp();
    expect(fake.dialogs.alerts).toEqual(['Please enter your name']);
    expect(went).toEqual([]);
    expect((await pregnancies())[0].pregnantName ?? null).toBeNull();
    expect(s.wizard.due).toBe(DUE);
  });

  it('keeps the wizard and writes no flag when the save fails', async () => {
    const { ctx, went } = context();
    await createInitialTables(ctx);
    const { s } = screen(ctx, { path: '/initWizard' });
    Object.assign(s.wizard, { name: 'Ana', due: DUE, period: '' });
    // Fails the next save only, so the second tap below reaches the real one. It has to come after
    // createInitialTables, whose own save would use up the failure.
    vi.spyOn(MivoraService, 'savePregnancy').mockResolvedValueOnce(null);
    const told = vi.fn();
    const stop = onBroadcast(START_PROCESS_FINISHED, told);
    await s.startTheApp();
    stop();
    expect(fake.dialogs.alerts).toEqual([SAVE_FAILED_MESSAGE]);
    expect(went).toEqual([]);
    expect(told).not.toHaveBeenCalled();
    expect(await flag('initWizardFinished')).toBeUndefined();
    expect(s.wizard.name).toBe('Ana');

    // Tapping again once the store works finishes the same pregnancy.
    await s.startTheApp();
    expect(went).toEqual(['/dashboard']);
    expect(await pregnancies()).toHaveLength(1);
  });

  // In the first case a row exists that the context does not know, and the wizard must fill that
  // one in. In the second it must make one. Either way a single active pregnancy remains.
  it.each([
    ['the context has not loaded it', true],
    ['none was ever made', false],
  ])('without a pregnancy in the context (%s) still saves what was typed', async (_name, exists) => {
    if (exists) await MivoraService.savePregnancy({ active: 1, status: 0, dueDate: null });
    const { ctx, went } = context();
    const { s } = screen(ctx, { path: '/initWizard' });
    Object.assign(s.wizard, { name: 'Ana', due: DUE, period: '' });
    await s.startTheApp();
    const saved = await pregnancies();
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ pregnantName: 'Ana', active: 1 });
    expect(went).toEqual(['/dashboard']);
  });
});

describe('the tour', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('steps through seven slides and stops at both ends', () => {
    const { ctx, nav } = context();
    const t = TutorialController(ctx);
    expect(t.photos).toHaveLength(7);
    expect([t.minReached(), t.maxReached()]).toEqual([true, false]);
    t.showPrev();
    expect(t.index).toBe(0);
    // Ten steps from slide 0 would reach 10, so ending on 6 shows that the index is held at the
    // last of the seven.
    for (let i = 0; i < 10; i++) t.showNext();
    expect(t.index).toBe(6);
    expect([t.minReached(), t.maxReached(), t.isActive(6)]).toEqual([false, true, true]);
    t.leaveTour();
    expect(nav.backs).toBe(1);
  });

  it('shows the first position for 200 ms after a resize, then the slide that was shown', () => {
    vi.useFakeTimers();
    const t = TutorialController(context().ctx);
    t.showNext();
    t.showNext();
    t.onResize();
    expect([t.photos.length, t.index]).toEqual([0, 0]);
    vi.advanceTimersByTime(100);
    // A second resize at 100 ms starts the wait again: 199 ms later, 299 ms after the first, the
    // slides are still away, and they return 1 ms after that. The index already read 0 at this
    // point, so slide 2 comes back only if the second resize keeps the slide remembered by the
    // first.
    t.onResize();
    vi.advanceTimersByTime(199);
    expect(t.index).toBe(0);
    vi.advanceTimersByTime(1);
    expect([t.photos.length, t.index]).toEqual([7, 2]);
  });
});
