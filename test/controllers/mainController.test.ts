/*
 * Tests the app context built by the main controller: start-up, member flags, the active pregnancy
 * and its theme, dialogs, navigation, and the labor and enrollment actions on the scope. Most
 * tests build a context with `create`, drive it by a call, a field or a broadcast, await `settled`
 * when work runs on in the background, and then read the context, the fake platform's recorded
 * calls or the store. The store, the platform and the clock are set up at file level, so a test
 * must store its data before the step that reads it. A new context already has one dialog open, so
 * tests that need an empty dialog list call `closeDialog` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFreshStore } from '../support/store';
import { useFakePlatform } from '../support/platform';
import { appContext } from '../support/context';
import * as records from '../support/records';
import { clickEvent, genderClassOf, genderIdOf, MEMBER_REFRESH_MS, type AppContext } from '../../src/controllers/mainController';
import type { AppPath } from '../../src/routes';
import { broadcast } from '../../src/framework/events';
import { PropertiesService } from '../../src/services/PropertiesService';
import { MivoraService } from '../../src/services/MivoraService';
import { BabiesService } from '../../src/services/BabiesService';
import { TimelineService } from '../../src/services/TimelineService';
import { AuthenticationService } from '../../src/services/AuthenticationService';
import type { Baby, Pregnancy } from '../../src/common/records';
import type { MemberRecord } from '../../src/common/member';

const HOUR = 3_600_000;
/**
 * Months count from 0, so this is 10 March at noon local time. Due dates are offsets from it,
 * which keeps the hour limits below exact.
 */
const NOW = new Date(2026, 2, 10, 12, 0);

/**
 * The default due date is 60 days ahead, well outside the hours in which the due-date rule ends
 * the program. A test has to override `dueDate` or `status` to set that rule off.
 */
const pregnancy = (over: Partial<Pregnancy> = {}) => records.pregnancy({ dueDate: new Date(NOW.getTime() + 60 * 24 * HOUR), pregnantName: 'Ana', ...over });
/**
 * The awaited result carries the store's id, which tests use to link babies and to look up
 * milestones.
 */
const storedPregnancy = (over: Partial<Pregnancy> = {}) => records.storedPregnancy(pregnancy(over));

/**
 * Writes the record as JSON text under 'user', the key `ctx.authenticate()` falls back to when it
 * is called without a record.
 */
async function storeMember(record: MemberRecord): Promise<void> {
  await PropertiesService.setValue('user', JSON.stringify(record));
}

/**
 * Call it only after a record has been stored: a missing value is null, `String` turns that into
 * 'null', and parsing gives null in spite of the cast.
 */
async function storedMember(): Promise<MemberRecord> {
  return JSON.parse(String(await PropertiesService.getValue('user'))) as MemberRecord;
}

useFreshStore();
/**
 * Tests read recorded calls from index 0 and compare whole call lists, so the record has to be
 * empty when a test begins.
 */
const fake = useFakePlatform();
const create = appContext;

beforeEach(async () => {
  // Properties cached during an earlier test must not answer in place of the fresh store.
  await PropertiesService.resetPropertiesCache();
  // Only the listed functions are faked. Others, such as `setImmediate` and `process.nextTick`,
  // stay real, so asynchronous work built on them goes on without moving the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  // Removes the spies too, so call counts and replaced methods do not reach the next test.
  vi.restoreAllMocks();
});

describe('creation', () => {
  it('starts signed out, with no pregnancy, bars or menu, and the start-up wait open', () => {
    const { ctx } = create();
    expect(ctx).toMatchObject({
      pregnancy: undefined, genderClass: '', authenticated: false, eligible: false, enrolled: false,
      showBarButtons: false, showMenu: false, loading: false, dbSetupDone: false,
    });
    // The start-up wait is an entry in the dialog list and separate from `loading`, which is still
    // false at this point.
    expect(ctx.dialogs).toHaveLength(1);
    expect(ctx.templateUrl).toBe('html/templates/loadingDialog');
  });

  it('shows the spinner from every route change start to its end', () => {
    const { ctx, nav } = create();
    // `loading` follows the route events alone here; no dialog is opened or closed for it.
    nav.changeStarts();
    expect(ctx.loading).toBe(true);
    nav.changeEnds();
    expect(ctx.loading).toBe(false);
  });
});

describe('the rise of dbSetupDone', () => {
  it('runs the start-up and the member check on every rise, with one 60 s refresh for the whole run', async () => {
    // A spy without an implementation still runs the real method, so the start-up does its work
    // while the calls are counted.
    const checks = vi.spyOn(AuthenticationService, 'isUserEligible');
    const starts = vi.spyOn(PropertiesService, 'isStartProcessFinished');
    const { ctx, settled } = create();

    ctx.dbSetupDone = true;
    await settled();
    expect([starts.mock.calls.length, checks.mock.calls.length]).toEqual([1, 1]);
    // The one pending fake timer is the member refresh. Nothing else from the start-up may leave a
    // timer behind, or this count would grow.
    expect(vi.getTimerCount()).toBe(1);

    ctx.dbSetupDone = true; // no change: not a rise
    // One refresh period passes: the check count goes from 1 to 2, while the start count stays at
    // 1 because the field was already true.
    await vi.advanceTimersByTimeAsync(MEMBER_REFRESH_MS);
    expect([starts.mock.calls.length, checks.mock.calls.length]).toEqual([1, 2]);

    // A screen under DashboardController sets it back; the clear-app restart raises it again.
    ctx.dbSetupDone = false;
    ctx.dbSetupDone = true;
    await settled();
    // The second rise adds one of each: 2 starts, and 3 checks made up of the first rise, one
    // refresh and this rise.
    expect([starts.mock.calls.length, checks.mock.calls.length]).toEqual([2, 3]);
    expect(vi.getTimerCount()).toBe(1);
    // Two more periods bring 3 checks to 5. If the second rise had added another timer, four
    // checks would have come in and the count would be 7.
    await vi.advanceTimersByTimeAsync(2 * MEMBER_REFRESH_MS);
    expect(checks.mock.calls.length).toBe(5);
  });

  // All three assignments happen before anything is awaited. Comparing the value only at the end
  // of the turn would see a single rise, so each assignment has to be noticed as it is made.
  it('counts a fall and rise within one turn', async () => {
    const starts = vi.spyOn(PropertiesService, 'isStartProcessFinished');
    const { ctx, settled } = create();
    ctx.dbSetupDone = true;
    ctx.dbSetupDone = false;
    ctx.dbSetupDone = true;
    await settled();
    expect(starts).toHaveBeenCalledTimes(2);
  });

  it('closes the start-up wait even without any pregnancy, and shows the bars once the first run is done', async () => {
    const { ctx, settled } = create('/dashboard');
    ctx.dbSetupDone = true;
    await settled();
    expect(ctx.dialogs).toHaveLength(0);
    expect(ctx.pregnancy).toBeUndefined();
    // The conditions, the login and the wizard are still open in the properties, so the bars stay
    // hidden although the start-up itself has ended.
    expect([ctx.showBarButtons, ctx.showMenu]).toEqual([false, false]);

    // All three steps must be stored before the broadcast, since its handler works from the stored
    // state. `settled` then waits for that handler.
    await PropertiesService.acceptConditions();
    await PropertiesService.authenticate();
    await PropertiesService.finishWizard();
    broadcast('start-process-finished');
    await settled();
    expect([ctx.showBarButtons, ctx.showMenu]).toEqual([true, true]);
    // This test stores no plan name, so the context shows its default one. A stored name takes its
    // place, as the test with 'Korvel Plus' shows.
    expect(ctx.carrierFullName).toBe('Wayfarel');
  });

  it('keeps the bars hidden on the login screen', async () => {
    await PropertiesService.acceptConditions();
    await PropertiesService.authenticate();
    await PropertiesService.finishWizard();
    // The same three steps are complete as for '/dashboard' above, so it is the route that keeps
    // the bars away.
    const { ctx, settled } = create('/authentication/enroll');
    ctx.dbSetupDone = true;
    await settled();
    expect([ctx.showBarButtons, ctx.showMenu]).toEqual([false, false]);
  });

  it('loads the active pregnancy and the stored plan name', async () => {
    // Both the pregnancy and the plan name are in the store before the rise, because the start-up
    // run is what loads them.
    const active = await storedPregnancy();
    await PropertiesService.setValue('carrierFullName', 'Korvel Plus');
    const { ctx, settled } = create();
    ctx.dbSetupDone = true;
    await settled();
    expect(ctx.pregnancy?.id).toBe(active.id);
    expect(ctx.carrierFullName).toBe('Korvel Plus');
    expect(ctx.isCarrierNameAvailable()).toBe(true);
  });
});

describe('the due-date rule', () => {
  // The columns are the time to the due date in milliseconds, the pregnancy status, and whether
  // the program ends. 13 hours ahead is still too early and 11 hours is not, so the limit lies
  // between them. Status 1 (labor) and 2 (delivered) end it even 30 days ahead.
  it.each([
    ['11 hours before the due date', 11 * HOUR, 0, true],
    ['13 hours before the due date', 13 * HOUR, 0, false],
    ['a passed due date', -3 * 24 * HOUR, 0, true],
    ['labor a month ahead of the due date', 30 * 24 * HOUR, 1, true],
    ['a delivered pregnancy', 30 * 24 * HOUR, 2, true],
  ])('%s: program ended = %s', async (_case, ahead, status, ends) => {
    await storedPregnancy({ dueDate: new Date(NOW.getTime() + ahead), status });
    // `umid` has no part in the rule. It is there to show that the rest of the record survives
    // when the two flags are rewritten.
    await storeMember({ isEligible: 1, hasActiveCase: 1, umid: '77' });
    const { ctx, settled } = create();
    // Sets both flags in the context first, so that a later false can only come from the rule and
    // not from the starting state.
    await ctx.authenticate({ authenticated: true, isEligible: 1, hasActiveCase: 1 });
    broadcast('start-process-finished');
    await settled();

    expect([ctx.eligible, ctx.enrolled]).toEqual([!ends, !ends]);
    const stored = await storedMember();
    // When the program ends, both flags are stored as false. Otherwise they are still the number 1
    // they were stored as.
    expect(stored).toMatchObject(ends ? { isEligible: false, hasActiveCase: false, umid: '77' } : { isEligible: 1, hasActiveCase: 1 });
    // The login flag was given to the context only and must not find its way into the stored
    // record.
    expect(stored).not.toHaveProperty('authenticated');
  });

  it('changes nothing without a stored member record', async () => {
    // Status 1 would end the program if a member record were stored. Without one, the context
    // keeps its flags and no record is created.
    await storedPregnancy({ status: 1 });
    const { ctx, settled } = create();
    await ctx.authenticate({ authenticated: true, isEligible: 1, hasActiveCase: 1 });
    broadcast('start-process-finished');
    await settled();
    expect([ctx.eligible, ctx.enrolled]).toEqual([true, true]);
    expect(await PropertiesService.getValue('user')).toBeNull();
  });
});

describe('the active pregnancy and its theme', () => {
  const baby = (gender: number): Partial<Baby> => ({ gender, name: 'B' });

  // Gender 1 is a boy, 2 a girl and 0 unknown. More than one baby gives 'multiple', and the sex is
  // added only when the babies share it: 1 and 1 give 'multiple boy', 1 and 2 just 'multiple'.
  it.each([
    { babies: 'no babies', list: [], theme: '', petal: 'top-petal' },
    { babies: 'one baby of unknown sex', list: [baby(0)], theme: '', petal: 'top-petal' },
    { babies: 'one boy', list: [baby(1)], theme: 'boy', petal: 'boy-top-petal' },
    { babies: 'one girl', list: [baby(2)], theme: 'girl', petal: 'girl-top-petal' },
    { babies: 'two boys', list: [baby(1), baby(1)], theme: 'multiple boy', petal: 'boy-top-petal' },
    { babies: 'two girls', list: [baby(2), baby(2)], theme: 'multiple girl', petal: 'girl-top-petal' },
    { babies: 'a boy and a girl', list: [baby(1), baby(2)], theme: 'multiple', petal: 'multiple-top-petal' },
  ])('$babies: theme "$theme", petal id $petal', async ({ list, theme, petal }) => {
    const active = await storedPregnancy();
    // The babies must be saved before the pregnancy is set, because the theme is worked out from
    // the stored babies with this pregnancy's id.
    await BabiesService.saveBabies(list.map((b) => ({ ...b, pregnancyId: active.id }) as Baby));
    const { ctx } = create();
    expect(await ctx.setActivePregnancy(active)).toBe(true);
    expect(ctx.genderClass).toBe(theme);
    expect(ctx.getGenderClass()).toBe(theme);
    expect(ctx.getGenderId('top-petal')).toBe(petal);
  });

  // Other code may hold the same record, so a change made through one reference has to show
  // through the context as well.
  it('keeps the record itself, not a copy', async () => {
    const active = await storedPregnancy();
    const { ctx } = create();
    await ctx.setActivePregnancy(active);
    active.pregnantName = 'Changed';
    expect(ctx.pregnancy?.pregnantName).toBe('Changed');
  });

  it.each([
    ['an inactive record', { active: 0 }],
    ['a record marked false', { active: false }],
    ['nothing', null],
    ['undefined', undefined],
  ])('refuses %s and leaves the context as it was', async (_case, candidate) => {
    const first = await storedPregnancy();
    await BabiesService.saveBabies([{ pregnancyId: first.id, gender: 2 } as Baby]);
    const { ctx } = create();
    await ctx.setActivePregnancy(first);
    // Null and undefined go in as they are. The other candidates become complete records through
    // `pregnancy`, so `active` is the one reason left to refuse them.
    const refused = candidate === null || candidate === undefined ? candidate : pregnancy(candidate as Partial<Pregnancy>);
    expect(await ctx.setActivePregnancy(refused)).toBe(false);
    // The theme comes from the stored girl (gender 2). A refused candidate must change neither the
    // record nor the theme, or the two would no longer belong together.
    expect(ctx.pregnancy?.id).toBe(first.id);
    expect(ctx.genderClass).toBe('girl');
  });

  it('keeps the former pregnancy when none is active any more', async () => {
    const first = await storedPregnancy();
    const { ctx } = create();
    expect((await ctx.loadActivePregnancy())?.id).toBe(first.id);
    // Saves a changed copy, so the record the context holds is not touched by the test itself.
    await MivoraService.savePregnancy({ ...first, active: 0 });
    expect(await ctx.loadActivePregnancy()).toBeUndefined();
    // The load reports undefined, yet the context goes on showing the last pregnancy instead of
    // becoming empty.
    expect(ctx.pregnancy?.id).toBe(first.id);
  });

  // The prefix is the last word of the theme: 'multiple girl' gives 'girl-top-petal', and
  // 'multiple' alone serves as its own prefix. An empty theme leaves the name unchanged, without a
  // leading hyphen.
  it.each([
    ['', 'top-petal', 'top-petal'],
    ['boy', 'bottom-petal', 'boy-bottom-petal'],
    ['multiple girl', 'top-petal', 'girl-top-petal'],
    ['multiple', 'left-petal', 'multiple-left-petal'],
  ])('getGenderId under "%s" of %s is %s', (theme, name, id) => {
    expect(genderIdOf(theme, name)).toBe(id);
  });

  it('has no theme without a summary', () => {
    expect(genderClassOf(null)).toBe('');
  });
});

describe('dialogs', () => {
  it('turns every open template dialog to the newer template; one close closes all', () => {
    const { ctx } = create();
    ctx.openDialog(false, 'html/templates/saveDataDialog');
    // The start-up wait and the new dialog make two. The template address is held once on the
    // context, so the older dialog turns to the new template too.
    expect(ctx.dialogs).toHaveLength(2);
    expect(ctx.templateUrl).toBe('html/templates/saveDataDialog');
    expect(ctx.dialogs.every((dialog) => dialog.byTemplate)).toBe(true);
    ctx.closeDialog();
    expect(ctx.dialogs).toHaveLength(0);
    // Closing with nothing open must do no harm, since callers do not check first.
    ctx.closeDialog();
    expect(ctx.dialogs).toHaveLength(0);
  });

  it('takes markup, a style class, a close button and a named controller', () => {
    const { ctx } = create();
    // Removes the start-up wait, so the dialogs opened below sit at index 0 and 1.
    ctx.closeDialog();
    const scope = { choose: () => 'KV' };
    ctx.openDialog(true, '', '<p>Choose your plan</p>', 'plan-choice', scope);
    ctx.openDialog(false, undefined, '<p>Other</p>');
    expect(ctx.dialogs[0]).toMatchObject({ showClose: true, byTemplate: false, templateHTML: '<p>Choose your plan</p>', className: 'plan-choice' });
    expect(ctx.dialogs[0].scope.choose).toBe(scope.choose);
    expect(ctx.dialogs[1]).toMatchObject({ showClose: false, className: '', scope: {} });
    // Dialogs made from markup leave the template address alone, so it still names the wait that
    // was closed above.
    expect(ctx.templateUrl).toBe('html/templates/loadingDialog');
  });

  it('opens nothing without a template or markup', () => {
    const { ctx } = create();
    ctx.closeDialog();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Markup of nothing but spaces counts as none, so no empty dialog appears.
    ctx.openDialog(false, '', '  ');
    expect(ctx.dialogs).toHaveLength(0);
  });
});

describe('questions, navigation and outside pages', () => {
  // Buttons count from 1 in the order of the labels, so 1 is 'No' and 2 is 'Yes'. 0 belongs to
  // neither label and counts as no consent.
  it.each([
    [2, true],
    [1, false],
    [0, false],
  ])('mivoraConfirm: button %s gives %s', async (button, answer) => {
    const { ctx } = create();
    fake.dialogs.answerNext('confirm', button);
    expect(await ctx.mivoraConfirm('Are you sure?')).toBe(answer);
    expect(fake.dialogs.callsOf('confirm')[0]).toEqual(['Are you sure?', 'Mivora', ['No', 'Yes']]);
  });

  it('takes a question the device could not ask as "No"', async () => {
    const { ctx } = create();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The function makes the fake question reject. The context has to catch that and answer false,
    // so callers need no error handling of their own.
    fake.dialogs.answerNext('confirm', () => Promise.reject(new Error('no dialog')));
    expect(await ctx.mivoraConfirm('Are you sure?')).toBe(false);
  });

  // A path without a leading slash gets one, a path that has it stays the same, and the empty path
  // becomes the root.
  it.each([
    ['enroll', '/enroll'],
    ['/authentication/enroll', '/authentication/enroll'],
    ['', '/'],
  ])('go("%s") shows %s', (path, route) => {
    const { ctx, nav } = create();
    ctx.go(path as AppPath);
    expect(nav.went).toEqual([route]);
  });

  it('shows an outside page once it has loaded, and lets go of it when closed', () => {
    const { ctx } = create();
    ctx.closeDialog();
    ctx.openBrowser('https://survey.example/mivora');
    expect(ctx.templateUrl).toBe('html/templates/redirectDialog');
    const page = fake.browserWindow.last;
    // The page opens with `hidden=yes`, so it stays out of sight behind the redirect dialog until
    // the context shows it.
    expect([page?.address, page?.target, page?.options]).toEqual(['https://survey.example/mivora', '_blank', 'location=yes,hidden=yes']);
    // `loadstop` does two things at once: it shows the page and closes the redirect dialog.
    page?.emit('loadstop');
    expect(page?.shown).toBe(true);
    expect(ctx.dialogs).toHaveLength(0);
    page?.close();
    // Closing has to remove both listeners, or the context would hold on to a page that is gone.
    expect([page?.listenerCount('loadstop'), page?.listenerCount('exit')]).toEqual([0, 0]);
  });

  it('leaves no dialog open when the in-app browser cannot open', () => {
    const { ctx } = create();
    ctx.closeDialog();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Null stands for a window that could not be opened, so no `loadstop` will follow and the
    // redirect dialog has to be closed directly.
    fake.browserWindow.answerNext('open', null);
    ctx.openBrowser('javascript:alert(1)');
    expect(ctx.dialogs).toHaveLength(0);
    // The count of one shows that this address gets no second try with '_system', unlike the https
    // page in the next test.
    expect(fake.browserWindow.callsOf('open')).toHaveLength(1);
  });

  it('hands a page the in-app browser cannot show to the system browser', () => {
    const { ctx } = create();
    ctx.closeDialog();
    fake.browserWindow.answerNext('open', null);
    ctx.openBrowser('https://survey.example/mivora');
    expect(ctx.dialogs).toHaveLength(0);
    // Only address and target are compared. The order matters: the in-app browser first, then the
    // system browser with the same address.
    expect(fake.browserWindow.callsOf('open').map(([address, target]) => [address, target])).toEqual([
      ['https://survey.example/mivora', '_blank'],
      ['https://survey.example/mivora', '_system'],
    ]);
  });

  it("opens the plan's enrollment page in the system browser", async () => {
    await PropertiesService.setValue('uniquePartnerCode', 'SD1');
    const { ctx } = create();
    await ctx.enroll();
    const [address, target] = fake.browserWindow.callsOf('open')[0];
    expect(target).toBe('_system');
    expect(address.startsWith('https://')).toBe(true);
    // Only the part before the '?' is compared, so the test does not depend on the query.
    expect(address).toContain(PropertiesService.mvrEnrollmentURL.split('?')[0]);
  });

  // The label becomes the event name and the category its parameter, with spaces turned into
  // underscores: 'Sign In' under 'Member Login' is logged as 'Sign_In' with category
  // 'Member_Login'.
  it.each([
    ['Program Enrollment', 'Skip and continue as guest', 'Skip_and_continue_as_guest', 'Program_Enrollment'],
    ['Right Menu', 'Contact Mivora Nurse', 'Contact_Mivora_Nurse', 'Right_Menu'],
    ['Init Wizard', 'Start the app', 'Start_the_app', 'Init_Wizard'],
    ['Member Login', 'Sign In', 'Sign_In', 'Member_Login'],
  ])('click %s / %s is the event %s in %s', (category, label, name, eventCategory) => {
    expect(clickEvent(category, label)).toEqual({ name, parameters: { category: eventCategory } });
    const { ctx } = create();
    ctx.trackClickEvent(category, label);
    expect(fake.push.callsOf('logEvent')).toEqual([[name, { category: eventCategory }]]);
  });
});

describe('member state', () => {
  it('copies a given record, 1 and true counting as set', async () => {
    const { ctx } = create();
    await ctx.authenticate({ authenticated: true, isEligible: 1, hasActiveCase: false });
    expect([ctx.isUserAuthenticated(), ctx.isUserEligible(), ctx.isUserEnrolled()]).toEqual([true, true, false]);
  });

  it('reads the stored record without one, and keeps the flags when none is stored', async () => {
    const { ctx } = create();
    await ctx.authenticate({ authenticated: true, isEligible: 1, hasActiveCase: 1 });
    // No record is stored yet, so the flags of the call before stay. Missing data is not taken as
    // a logout.
    await ctx.authenticate();
    expect([ctx.authenticated, ctx.eligible, ctx.enrolled]).toEqual([true, true, true]);

    // A stored record replaces all three flags instead of being merged: `hasActiveCase` is
    // missing, so `enrolled` falls from true to false.
    await storeMember({ isEligible: 1 });
    await ctx.authenticate();
    // No login time: the login does not count.
    expect([ctx.authenticated, ctx.eligible, ctx.enrolled]).toEqual([false, true, false]);
  });

  it('logs out but keeps eligibility and enrolment', async () => {
    await storeMember({ isEligible: 1, hasActiveCase: 1 });
    // Puts a token in place so that its removal by the logout can be seen.
    fake.protectedStorage.values.set('accessToken', 'secret-token');
    const { ctx } = create();
    await ctx.authenticate({ authenticated: true, isEligible: 1, hasActiveCase: 1 });
    await ctx.deAuthenticate();
    // Only the login falls. Eligibility and enrolment describe the member, not the session.
    expect([ctx.authenticated, ctx.eligible, ctx.enrolled]).toEqual([false, true, true]);
    expect(fake.protectedStorage.values.has('accessToken')).toBe(false);
  });

  it('init resets the member state and the theme', async () => {
    const { ctx } = create();
    await ctx.authenticate({ authenticated: true, isEligible: 1, hasActiveCase: 1 });
    // Set by hand, so that the empty theme afterwards can only come from `init`.
    ctx.genderClass = 'boy';
    ctx.init();
    expect([ctx.authenticated, ctx.eligible, ctx.enrolled, ctx.genderClass]).toEqual([false, false, false, '']);
  });
});

describe('the labor confirmation', () => {
  async function withActive(ctx: AppContext) {
    await ctx.setActivePregnancy(await storedPregnancy());
    // Returns the very object the context shows, so a test can see a status that was changed, or
    // put back, in place.
    return ctx.pregnancy as Pregnancy;
  }

  it('does nothing on "No"', async () => {
    const { ctx, scope, nav } = create();
    const active = await withActive(ctx);
    fake.dialogs.answerNext('confirm', 1);
    await scope.confirmLabor();
    expect(active.status).toBe(0);
    expect(nav.went).toEqual([]);
    expect(await TimelineService.getMilestones(active.id as number, 0, 10)).toEqual([]);
  });

  it('records labor, saves a copy and opens the in-labor screen', async () => {
    const { ctx, scope, nav } = create();
    const active = await withActive(ctx);
    fake.dialogs.answerNext('confirm', 2);
    await scope.confirmLabor();
    expect(fake.dialogs.callsOf('confirm')[0][0]).toBe('Do you believe you are going into labor?');
    expect(nav.went).toEqual(['/inLabor']);
    expect(ctx.pregnancy?.status).toBe(1);
    // The shown record keeps its dates as dates: the store never converted it.
    expect(ctx.pregnancy?.dueDate).toBeInstanceOf(Date);
    // Reads the record again from the store, to show that the saved status agrees with the one on
    // screen.
    expect((await MivoraService.getPregnancy(active.id as number))?.status).toBe(1);
    // The milestone list can be null, so the fallback lets a missing entry fail in the comparison
    // below and not in the destructuring.
    const [entry] = (await TimelineService.getMilestones(active.id as number, 0, 10)) ?? [];
    expect(entry).toMatchObject({ title: 'In Labor', type: 'LABOR', itemId: 'inLabor' });
  });

  it('takes everything back when the pregnancy cannot be saved', async () => {
    const { ctx, scope, nav } = create();
    const active = await withActive(ctx);
    fake.dialogs.answerNext('confirm', 2);
    // Replaced after `withActive` has stored the pregnancy, so that the single null, the sign of a
    // failed save, is left for the labor save.
    vi.spyOn(MivoraService, 'savePregnancy').mockResolvedValueOnce(null);
    await scope.confirmLabor();
    // Status, route and timeline must be as they were before the question. The alert is the only
    // trace, and the user can try again.
    expect(active.status).toBe(0);
    expect(nav.went).toEqual([]);
    expect(await TimelineService.getMilestones(active.id as number, 0, 10)).toEqual([]);
    expect(fake.dialogs.alerts).toEqual(['Your labor could not be recorded. Please try again.']);
  });
});

describe('the enrollment shortcut', () => {
  it('goes to the enrollment when logged in', async () => {
    const { ctx, scope, nav } = create();
    await ctx.authenticate({ authenticated: true, isEligible: 1 });
    await scope.goToEnroll();
    expect(nav.went).toEqual(['/enroll']);
    // An empty call list shows that a logged-in member is not asked anything on the way.
    expect(fake.dialogs.calls).toEqual([]);
  });

  it.each([
    { button: 2, went: ['/authentication/enroll'] },
    { button: 1, went: [] },
  ])('asks to log in first; button $button leads to $went', async ({ button, went }) => {
    // `authenticate` was not called, so the context is signed out and the question comes first.
    // Only 'Yes', button 2, leads to the login route.
    const { scope, nav } = create();
    fake.dialogs.answerNext('confirm', button);
    await scope.goToEnroll();
    expect(fake.dialogs.callsOf('confirm')[0][0]).toBe('This action requires authentication. Do you want to login now?');
    expect(nav.went).toEqual(went);
  });
});
