/*
 * Drives the login and enrolment controllers without rendering a screen, against a context that
 * records calls, a fake platform and scripted member services. A test builds a context, hands it
 * to a controller, triggers one action such as signing in or sending the form, and then compares
 * the recorded navigation, dialogs and alerts with the requests that went out. The properties
 * cache, the transient values and the first questionnaire's rows outlive a single test, so they
 * are put back before each one. Controllers that load data expose a `ready` promise, which has to
 * be awaited before their questions are read or answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import {
  ANSWER_EVERY_QUESTION, AUTHENTICATION_DIALOG, AuthenticationController, DATE_FORMAT_MESSAGE, ENROL_QUESTION,
  ENROLLMENT_THANKS, EnrollmentController, enrollmentProblem, FORGOT_PASSWORD_DIALOG, FORGOT_USERNAME_DIALOG, INVALID_PHONE,
  namesAppRoute, questionsProblem, REGISTER_DIALOG, SAVE_DATA_DIALOG, SERVICES_UNAVAILABLE, SOMETHING_WENT_WRONG,
  type AuthenticationContext, type LoginRoute, type PlanDialogKind,
} from '../../src/controllers/authentication/authentication';
import { routeTable } from '../../src/routes';
import { AuthenticationService } from '../../src/services/AuthenticationService';
import { PropertiesService } from '../../src/services/PropertiesService';
import { getTrimesterQuestions, type TrimesterQuestion } from '../../src/common/questions';
import { getHostFromCode } from '../../src/common/helpers';
import { runtimeConfig, setRuntimeConfig } from '../../src/common/config';
import { clone } from '../../src/common/util';
import type { MemberRecord } from '../../src/common/member';
import type { Pregnancy } from '../../src/common/records';
import type { DialogScope } from '../../src/framework/dialogs';
import { useFreshStore } from '../support/store';
import { useFakePlatform } from '../support/platform';
import { useMemberServices } from '../support/memberServices';

useFreshStore();
const fake = useFakePlatform();
/**
 * Built on the fake platform, so `fake` has to exist first.
 */
const services = useMemberServices(fake);

const PASSWORD = 'Sunrise+2024';
/**
 * These three paths serve twice: to script what a service answers and to count the requests it
 * received.
 */
const TOKEN = '/asg/oauth2/access_token';
const ELIGIBILITY = '/mivora/eligibility';
const EPISODE = '/mivora/episode';
/**
 * Taken from the real route table, so the tests about targets after a login follow the paths the
 * application has.
 */
const ROUTES = routeTable.map((entry) => entry.path);

interface Opened {
  templateUrl?: string;
  scope?: DialogScope;
}

/**
 * The arrays keep the order of the calls, so comparing a whole array also proves that nothing else
 * happened.
 */
type FakeContext = AuthenticationContext & {
  went: string[];
  /** Of `went`, the paths that took the current screen's place in the history. */
  replaced: string[];
  backs: number;
  clicks: string[][];
  /**
   * Each dialog opened so far, with its scope kept so that a test can call the operations the
   * dialog's buttons would call.
   */
  opened: Opened[];
  /**
   * Dialogs opened since the last close; 0 means none is left on the screen.
   */
  open: number;
  members: (MemberRecord | null | undefined)[];
  confirms: string[];
  /**
   * What the next confirmation resolves to: true stands for "Yes", false for "No".
   */
  answer: boolean;
};

/** The part of the application context these screens use, recording what they do. */
function context(firstRun: boolean, pregnancy?: Partial<Pregnancy>): FakeContext {
  // The methods below use `ctx`, the reactive proxy, and not the plain object, so their changes
  // are tracked like those a controller makes.
  const ctx = reactive({
    authenticationToBeAccomplished: firstRun,
    showBarButtons: true,
    showMenu: true,
    pregnancy: pregnancy as Pregnancy | undefined,
    went: [] as string[],
    replaced: [] as string[],
    backs: 0,
    clicks: [] as string[][],
    opened: [] as Opened[],
    open: 0,
    members: [] as (MemberRecord | null | undefined)[],
    confirms: [] as string[],
    answer: true,
    // Only the template and an object scope are kept; a scope given as a string is recorded as
    // undefined.
    openDialog(_showClose: boolean, templateUrl?: string, _html?: string, _className?: string, scope?: string | DialogScope) {
      ctx.opened.push({ templateUrl, scope: typeof scope === 'object' ? scope : undefined });
      ctx.open += 1;
    },
    // Sets the count to 0 however many dialogs were opened. A test that finds 0 therefore knows
    // that a close followed the last open, not that each open had its own close.
    closeDialog() {
      ctx.open = 0;
    },
    async mivoraConfirm(message: string) {
      ctx.confirms.push(message);
      return ctx.answer;
    },
    // Where the screen leads, without the first "/" that every path of the table has.
    go: (path: string) => void ctx.went.push(path.replace(/^\//, '')),
    // Written to both lists: `went` stays the complete sequence of destinations, and `replaced`
    // tells which of them took over the history entry.
    replace(path: string) {
      ctx.replaced.push(path.replace(/^\//, ''));
      ctx.went.push(path.replace(/^\//, ''));
    },
    back: () => void (ctx.backs += 1),
    // Only records the member. It leaves `authenticationToBeAccomplished` alone, so a test that
    // sees the flag turn false knows the change did not come from this fake.
    async authenticate(member?: MemberRecord | null) {
      ctx.members.push(member);
    },
    trackClickEvent: (category: string, label: string) => void ctx.clicks.push([category, label]),
  }) as unknown as FakeContext;
  return ctx;
}

/**
 * Fills in the form but sends nothing; the test calls `signIn` itself. `route` is spread last, so
 * a case can add a target or replace the routes.
 */
function login(ctx: FakeContext, username: string, route: LoginRoute = {}, password = PASSWORD) {
  const s = AuthenticationController(ctx, { routes: ROUTES, ...route });
  s.authentication.username = username;
  s.authentication.password = password;
  return s;
}

/**
 * The text of each alert in the order shown, without the other arguments.
 */
const alerts = () => fake.dialogs.callsOf('alert').map(([message]) => message);
/**
 * Drops the cache before asking, so the answer comes from what was stored and not from a value
 * remembered in memory. Gives 1 once the step is recorded and null before that.
 */
const loginStepDone = async () => {
  await PropertiesService.resetPropertiesCache();
  return PropertiesService.isAuthenticated();
};

// The first questionnaire's rows are shared for the life of the app; each test starts them afresh.
const initialRows = clone(getTrimesterQuestions(1));
/**
 * Writes the first answers back into the existing row objects, matched by id. Replacing the
 * objects would not help, because the screens write into the same shared rows. `initialRows` is
 * cloned while the module loads, before a test can change an answer.
 */
function resetRows() {
  for (const row of getTrimesterQuestions(1)) row.answer = initialRows.find((initial) => initial.id === row.id)!.answer;
}

/** Answers every question that needs an answer. */
function answerAll(rows: TrimesterQuestion[], due = '2026-09-01') {
  // Type 6 rows take the date and type 0 rows the text "2". Rows of other types keep their answer,
  // so a form filled this way still has its yes/no rows untouched.
  for (const row of rows) {
    if (row.questionType === 6) row.answer = due;
    else if (row.questionType === 0) row.answer = '2';
  }
}

// A login step, a due date or an answer left by one test would change where the next one leads, so
// all three are cleared here.
beforeEach(async () => {
  await PropertiesService.resetPropertiesCache();
  fake.transient.values.clear();
  resetRows();
});

// Takes the spies on the console and on the authentication service off again, so they cannot reach
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the login screen', () => {
  it('hides the bars on entering and starts with the password hidden', () => {
    const ctx = context(true);
    const s = AuthenticationController(ctx);
    expect([ctx.showBarButtons, ctx.showMenu]).toEqual([false, false]);
    expect(s.inputType).toBe('password');
    s.toggleShowPassword();
    expect(s.inputType).toBe('text');
    // The image names what a tap will do: "hide" while the password is readable, "show" while it
    // is masked.
    expect(s.showHideImg).toMatch(/hide/);
    s.toggleShowPassword();
    expect([s.inputType, s.showHideImg]).toEqual(['password', expect.stringMatching(/show/)]);
  });

  // The third case shows that a user name of blanks counts as empty.
  it.each([
    ['no user name', '', PASSWORD],
    ['no password', 'sample.member', ''],
    ['a blank user name', '   ', PASSWORD],
  ])('with %s "Sign In" cannot be pressed and nothing is sent', async (_name, username, password) => {
    const ctx = context(true);
    const s = login(ctx, username, {}, password);
    expect(s.canSignIn()).toBe(false);
    // Called although the button is disabled: `signIn` has to hold the same rule itself, since a
    // call need not come from the button.
    await s.signIn();
    expect(await services.requests(TOKEN)).toEqual([]);
    expect(ctx.opened).toEqual([]);
  });

  it('sends one login for two quick taps', async () => {
    const ctx = context(false);
    const s = login(ctx, 'enrolled.member');
    // Both calls start before either has finished, so the second has to notice that a login is
    // under way. Without that there would be two token requests and two steps back.
    await Promise.all([s.signIn(), s.signIn()]);
    expect(await services.requests(TOKEN)).toHaveLength(1);
    expect(ctx.backs).toBe(1);
  });
});

describe('where a first-run login leads', () => {
  // Columns: case, user name, answer to the enrolment question, expected address, and whether the
  // question is asked at all. In the last two rows the answer is there only to fill the column, as
  // no question appears.
  it.each([
    ['eligible, not enrolled, "Yes"', 'sample.member', true, 'enroll/Sample', true],
    ['eligible, not enrolled, "No"', 'sample.member', false, 'initWizard/Sample', true],
    ['eligible and enrolled', 'enrolled.member', true, 'initWizard/Enid', false],
    ['not eligible', 'not.eligible', true, 'initWizard/Nora', false],
  ])('%s: %s goes to %s', async (_name, username, answer, next, asked) => {
    const ctx = context(true);
    ctx.answer = answer;
    const s = login(ctx, username);
    await s.signIn();

    // The busy dialog has to be the first one opened, and none may remain once the login has led
    // on.
    expect(ctx.opened[0].templateUrl).toBe(AUTHENTICATION_DIALOG);
    expect(ctx.open).toBe(0);
    expect(ctx.confirms).toEqual(asked ? [ENROL_QUESTION] : []);
    expect(ctx.went).toEqual([next]);
    expect(ctx.members).toHaveLength(1);
    // The expected first name is read from the address: "enroll/Sample" splits into "enroll" and
    // "Sample".
    expect(ctx.members[0]).toMatchObject({ authenticated: true, firstName: next.split('/')[1] });
    expect(ctx.authenticationToBeAccomplished).toBe(false);
    expect(await loginStepDone()).toBe(1);
    // The first-run flow shows the bars when the wizard ends.
    expect([ctx.showBarButtons, ctx.showMenu]).toEqual([false, false]);
    expect(ctx.clicks).toEqual([['Member Login', 'Sign In']]);
    // A successful login empties the password field; a failed one leaves it as typed.
    expect(s.authentication.password).toBe('');
  });

  // The name becomes one path segment, so characters with a meaning in an address must be encoded:
  // the blank turns into %20, "í" into its two UTF-8 bytes %C3%AD, "/" into %2F and "?" into %3F.
  // Left as it is, the slash would start a new segment and the question mark a query.
  it.each([
    ['without a first name', { firstName: '' }, 'initWizard'],
    ['with a first name that holds a blank, a slash and a question mark', { firstName: 'Ana María/?x' }, 'initWizard/Ana%20Mar%C3%ADa%2F%3Fx'],
  ])('%s the wizard address is %s', async (_name, change, next) => {
    // `isEligible` arrives as text. The string "false" is truthy in JavaScript, so a plain truth
    // test would ask the enrolment question, and the context's default "Yes" would lead to the
    // enrolment instead of the wizard.
    await services.script({ path: ELIGIBILITY, body: { isEligible: 'false', umid: '1', ...change } });
    const ctx = context(true);
    await login(ctx, 'not.eligible').signIn();
    expect(ctx.went).toEqual([next]);
    // The context hears of the login also without a name.
    expect(ctx.members).toHaveLength(1);
  });

  // A guest finishes the first-run login step just as a member does, but no token is requested.
  it('as a guest records the login step and opens the wizard without a name', async () => {
    const ctx = context(true);
    await AuthenticationController(ctx).continueToWizard();
    expect(ctx.went).toEqual(['initWizard']);
    expect(ctx.authenticationToBeAccomplished).toBe(false);
    expect(await loginStepDone()).toBe(1);
    expect(ctx.clicks).toEqual([['Member Login', 'Continue as a guest']]);
    expect(await services.requests(TOKEN)).toEqual([]);
  });
});

describe('where a later login leads', () => {
  // Columns: case, target, expected destinations and steps back. A target that names a route is
  // opened; without one, or with one that names no route, the screen goes back once. "dashboard"
  // is a route, yet "dashboard?x=1" is not accepted as one.
  it.each([
    ['from personal information', 'personal-info', ['personal-info'], 0],
    ['before the enrolment', 'enroll', ['enroll'], 0],
    ['from the side menu', undefined, [], 1],
    ['to a path that names no route', 'nowhere', [], 1],
    ['to a target with a query', 'dashboard?x=1', [], 1],
  ])('%s (%s)', async (_name, url, went, backs) => {
    const ctx = context(false);
    await login(ctx, 'enrolled.member', { url }).signIn();
    expect(ctx.went).toEqual(went);
    expect(ctx.backs).toBe(backs);
    expect(ctx.open).toBe(0);
    expect(ctx.members[0]).toMatchObject({ authenticated: true, hasActiveCase: 1 });
    // Outside the first run no wizard follows, so the bars must be back as soon as the login is
    // done.
    expect([ctx.showBarButtons, ctx.showMenu]).toEqual([true, true]);
    expect(ctx.confirms).toEqual([]);
    // Only the first run records the login step.
    expect(await loginStepDone()).toBeNull();
  });

  it('"Cancel" goes back and shows the bars again', () => {
    const ctx = context(false);
    AuthenticationController(ctx).cancel();
    expect(ctx.backs).toBe(1);
    expect([ctx.showBarButtons, ctx.showMenu]).toEqual([true, true]);
    expect(ctx.clicks).toEqual([['Member Login', 'Cancel']]);
  });
});

describe('a failed login', () => {
  // Columns: case, scripted answers, user name, password, expected text. When the login yields a
  // reason, it is added to the general sentence; an empty error body or a dropped connection gives
  // none, and the unavailable text is shown instead.
  it.each([
    ['a wrong password', [], 'sample.member', 'wrong', SOMETHING_WENT_WRONG + 'Invalid user name or password'],
    ['no eligibility record', [], 'no.eligibility', PASSWORD, SOMETHING_WENT_WRONG + 'Check Your Eligibility'],
    ['a token answer without a token', [{ path: TOKEN, body: { token_type: 'Bearer' } }], 'sample.member', PASSWORD, SOMETHING_WENT_WRONG + 'Token is empty'],
    ['a token endpoint failing without a body', [{ path: TOKEN, status: 500, body: '' }], 'sample.member', PASSWORD, SERVICES_UNAVAILABLE],
    ['a dropped eligibility connection', [{ path: ELIGIBILITY, close: true }], 'sample.member', PASSWORD, SERVICES_UNAVAILABLE],
  ])('with %s shows its text and keeps the member on the screen', async (_name, script, username, password, message) => {
    // Answered twice: once in each mode.
    if (script.length > 0) await services.script(...script.map((answer) => ({ ...answer, times: 2 })));
    // Both modes have to fail alike. The recorded dialogs are reset on each pass so that `alerts`
    // holds only the current one, and the target is set so that a login wrongly taken as
    // successful would show up in `went`.
    for (const firstRun of [true, false]) {
      fake.dialogs.reset();
      const ctx = context(firstRun);
      const s = login(ctx, username, { url: 'personal-info' }, password);
      await s.signIn();
      expect(alerts()).toEqual([message]);
      expect(ctx.open).toBe(0);
      expect([ctx.went, ctx.backs, ctx.members]).toEqual([[], 0, []]);
      // The typed values stay after a failure, so the member can correct them without starting
      // over.
      expect(s.authentication).toEqual({ username, password });
      expect(ctx.authenticationToBeAccomplished).toBe(firstRun);
    }
    expect(await loginStepDone()).toBeNull();
  });

  it('that timed out shows the unavailable text', async () => {
    // The failure is put in at the HTTP layer of the fake platform, so the test need not wait for
    // a real timeout.
    fake.http.answerNext('request', { ok: false, status: 0, data: null, failure: 'timeout', error: 'The service did not answer in time' });
    const ctx = context(true);
    await login(ctx, 'sample.member').signIn();
    expect(alerts()).toEqual([SERVICES_UNAVAILABLE]);
    expect(ctx.open).toBe(0);
  });

  it('closes the busy dialog also when the service calls no continuation', async () => {
    // The service resolves with null and calls none of the functions it was given. A controller
    // that closed its dialog only from those would leave the busy dialog open for good.
    vi.spyOn(AuthenticationService, 'authenticate').mockResolvedValue(null);
    const ctx = context(true);
    await login(ctx, 'sample.member').signIn();
    expect(ctx.open).toBe(0);
    expect(alerts()).toEqual([SERVICES_UNAVAILABLE]);
    expect(ctx.went).toEqual([]);
  });
});

describe('the password', () => {
  it('is never logged and is gone once the screen is left', async () => {
    // Collects what five console methods are given, each call joined into one line, and is
    // searched once the failed login is over.
    const lines: string[] = [];
    for (const method of ['error', 'warn', 'info', 'debug', 'log'] as const) {
      vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => void lines.push(parts.map(String).join(' ')));
    }
    const ctx = context(false);
    const s = login(ctx, 'sample.member', {}, 'Wrong+Secret1');
    await s.signIn();
    // The single alert proves that the login did fail, so the search below covers the output of
    // the failure path.
    expect(alerts()).toHaveLength(1);
    expect(lines.join('\n')).not.toMatch(/wrong\+secret1/i);
    // A failed login keeps the password in the form, so leaving the screen is what has to clear it
    // here.
    s.leave();
    expect(s.authentication.password).toBe('');
  });
});

describe('the bars', () => {
  // The bars go when the controller is created. Leaving gives them back only outside the first
  // run, because the wizard that follows a first run is shown without them.
  it.each([
    ['a later login gives them back', false, true],
    ['the first run keeps them hidden for the wizard', true, false],
  ])('are hidden while the login is shown; leaving it without a login (Back): %s', (_name, firstRun, shown) => {
    const ctx = context(firstRun);
    const s = AuthenticationController(ctx, { routes: ROUTES });
    expect([ctx.showBarButtons, ctx.showMenu]).toEqual([false, false]);
    s.leave();
    expect([ctx.showBarButtons, ctx.showMenu]).toEqual([shown, shown]);
  });
});

describe('the plan dialogs', () => {
  // Columns: kind passed to `openPlanDialog`, template, label of the click event, operation in the
  // dialog's scope, and the configuration key that holds the page.
  it.each([
    ['register', REGISTER_DIALOG, 'Register', 'register', 'registerURL'],
    ['forgotUsername', FORGOT_USERNAME_DIALOG, 'Forgot username', 'recoverUserName', 'recoverUserNameURL'],
    ['forgotPassword', FORGOT_PASSWORD_DIALOG, 'Forgot password', 'resetPassword', 'resetPasswordURL'],
  ] as const)('%s opens its dialog, whose plan buttons open the portal page in the system browser', async (kind, template, label, operation, page) => {
    // The path holds a blank on purpose: the opened address must carry it as %20 and still keep
    // "?app=mivora" as its query.
    setRuntimeConfig({ ...runtimeConfig(), [page]: '/account/a page?app=mivora' });
    const ctx = context(true);
    const s = AuthenticationController(ctx);
    // Two plan codes in a row show that the dialog can be opened again after its use and that the
    // host follows the code chosen each time.
    for (const code of ['KV1', 'SD1']) {
      s.openPlanDialog(kind as PlanDialogKind);
      const dialog = ctx.opened[ctx.opened.length - 1];
      expect(dialog.templateUrl).toBe(template);
      expect(ctx.open).toBe(1);
      // Calls the scope's operation as a plan button in the dialog would; it must also close the
      // dialog.
      (dialog.scope as Record<string, (code: string) => void>)[operation](code);
      expect(ctx.open).toBe(0);
    }
    expect(fake.browserWindow.callsOf('open')).toEqual(
      ['KV1', 'SD1'].map((code) => [`${getHostFromCode(code)}/account/a%20page?app=mivora`, '_system']),
    );
    expect(ctx.clicks).toEqual([['Member Login', label], ['Member Login', label]]);
    expect(ctx.went).toEqual([]);
  });
});

describe('a target named after a login', () => {
  // The whole target has to match a route, with or without its first slash. A query, a fragment or
  // an encoded slash makes it fail. "//evil.example" is refused as well: a browser reads two
  // leading slashes as the start of another host, not as a path.
  it.each([
    ['personal-info', true],
    ['/personal-info', true],
    ['personal-info/babies', true],
    ['enroll', true],
    ['dashboard', true],
    ['nowhere', false],
    ['', false],
    ['dashboard?x=1', false],
    ['dashboard#top', false],
    ['personal-info/a%2Fb', false],
    ['//evil.example', false],
    ['https://evil.example/', false],
  ])('%s names a route: %s', (path, named) => {
    expect(namesAppRoute(path, ROUTES)).toBe(named);
  });
});

describe('the enrolment form', () => {
  // Clones, so the cases can change answers without touching the shared rows. The table below is
  // built while the tests are collected, before `beforeEach` has run.
  const rows = () => clone(getTrimesterQuestions(1));
  // A fully answered form with one change applied last, so each case differs from a valid form
  // only in what its name says.
  const filled = (change: (list: TrimesterQuestion[]) => void = () => undefined) => {
    const list = rows();
    answerAll(list);
    change(list);
    return list;
  };
  const row = (list: TrimesterQuestion[], id: number) => list.find((entry) => entry.id === id)!;

  // The expected texts also fix the order of the checks. Nine digits with nothing answered reports
  // the phone, so the phone comes first; a malformed due date is reported before an empty question
  // further down. An empty due date counts as unanswered, not as badly formatted. Nine and eleven
  // digits are refused, ten are accepted.
  it.each([
    ['nine digits, nothing answered', '555123456', rows(), INVALID_PHONE],
    ['no phone number', '', filled(), INVALID_PHONE],
    ['eleven digits', '55512345678', filled(), INVALID_PHONE],
    ['no due date', '5551234567', filled((list) => (row(list, 1).answer = '')), ANSWER_EVERY_QUESTION],
    ['a due date in month 13', '5551234567', filled((list) => (row(list, 1).answer = '2026-13-01')), DATE_FORMAT_MESSAGE],
    ['a bad due date before an empty open question', '5551234567', filled((list) => {
      // Two mistakes at once; only the one found first is reported.
      row(list, 1).answer = 'soon';
      row(list, 10).answer = '';
    }), DATE_FORMAT_MESSAGE],
    ['a blank open answer', '5551234567', filled((list) => (row(list, 17).answer = '  ')), ANSWER_EVERY_QUESTION],
    ['every open question answered, yes/no rows untouched', '5551234567', filled(), null],
  ])('with %s gives %s', (_name, phone, list, problem) => {
    expect(enrollmentProblem(phone, list)).toBe(problem);
  });

  // Row 51 depends on row 49. Its answer stays empty throughout and only the parent changes: with
  // false the dependent row is not shown and must not block the form, with true it is required.
  it('requires a dependent open answer only while its parent shows it', () => {
    const afterDelivery = clone(getTrimesterQuestions(4));
    answerAll(afterDelivery);
    const cesarean = afterDelivery.find((entry) => entry.id === 49)!;
    const reason = afterDelivery.find((entry) => entry.id === 51)!;
    reason.answer = '';
    cesarean.answer = false;
    expect(questionsProblem(afterDelivery)).toBeNull();
    cesarean.answer = true;
    expect(questionsProblem(afterDelivery)).toBe(ANSWER_EVERY_QUESTION);
  });

  it('alerts before anything is sent', async () => {
    const ctx = context(true);
    const s = EnrollmentController(ctx);
    // The questions are loaded once `ready` resolves; sending earlier would check a form that is
    // not there yet.
    await s.ready;
    s.phoneNumber = '555123456';
    await s.sendEnrollment();
    expect(alerts()).toEqual([INVALID_PHONE]);
    // The form is checked before the busy dialog opens, so a refused form shows an alert and
    // nothing else.
    expect(ctx.opened).toEqual([]);
    expect(await services.requests(EPISODE)).toEqual([]);
  });
});

describe('the enrolment screen', () => {
  it('fills the due date from the active pregnancy and shows the skip button until the wizard is finished', async () => {
    // JavaScript counts months from 0, so month 8 is September and the form must show 2026-09-01.
    const ctx = context(false, { id: 1, active: 1, dueDate: new Date(2026, 8, 1) });
    const first = EnrollmentController(ctx);
    await first.ready;
    expect(first.questions.map((entry) => entry.id)).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
    expect(first.questions[0]).toMatchObject({ question: 'Due Date', answer: '2026-09-01' });
    expect(first.showSkipButton).toBe(true);
    // The screen writes into the shared rows themselves.
    first.questions[9].answer = 'Two pounds';
    expect(getTrimesterQuestions(1)[9].answer).toBe('Two pounds');

    // From here the wizard counts as finished, so a second screen has no skip button. Its context
    // has no pregnancy, and the typed answer is still there because both screens use the same
    // rows.
    await PropertiesService.finishWizard();
    const again = EnrollmentController(context(false));
    await again.ready;
    expect(again.showSkipButton).toBe(false);
    expect(again.questions[9].answer).toBe('Two pounds');
  });

  // Goes through a whole enrolment: log in, open the form, answer it, send it. The login comes
  // first because the enrolment needs the member record it leaves behind. `name` stands for the
  // route's parameter and may differ from the member's own first name. An answer scripted by the
  // test must be in place before the call.
  async function enrolAs(username: string, name?: string) {
    await AuthenticationService.authenticate(username, PASSWORD);
    const ctx = context(true);
    const s = EnrollmentController(ctx, { name });
    await s.ready;
    answerAll(s.questions, '2026-10-15');
    s.phoneNumber = '5551234567';
    await s.sendEnrollment();
    return { ctx, s };
  }

  // Expected in two situations: the service reports a conflict, or the member was enrolled before.
  const ALREADY_SENT = 'Our records show an enrollment request was already sent for this user.';
  // Columns: case, user name, scripted answer (null leaves the service's usual one), name from the
  // route, expected text, expected address. An enrolment sent earlier is no error for the member:
  // she goes on to the wizard as after a new one.
  it.each([
    ['sent during the first run', 'sample.member', null, 'Sample', ENROLLMENT_THANKS, 'initWizard/Sample'],
    ['already sent', 'sample.member', { status: 'conflict', episodeId: 7 }, 'Sample', ALREADY_SENT, 'initWizard/Sample'],
    ['sent by a member enrolled before', 'enrolled.member', null, 'Enid', ALREADY_SENT, 'initWizard/Enid'],
    ['sent for a name with a blank', 'sample.member', null, 'Ana María', ENROLLMENT_THANKS, 'initWizard/Ana%20Mar%C3%ADa'],
  ])('%s: thanks, then hands the due date and the name to the wizard', async (_name, username, answer, name, message, next) => {
    if (answer) await services.script({ path: EPISODE, body: answer });
    const { ctx } = await enrolAs(username, name);
    expect(ctx.opened.map((dialog) => dialog.templateUrl)).toEqual([SAVE_DATA_DIALOG]);
    expect(ctx.open).toBe(0);
    expect(alerts()).toEqual([message]);
    // A sent enrollment leaves no form in the way back to send again.
    expect([ctx.went, ctx.replaced]).toEqual([[next], [next]]);
    // The wizard gets the date as the form holds it, year first. The request below carries the
    // same day month first, as 10-15-2026.
    expect(fake.transient.values.get('dueDate')).toBe('2026-10-15');
    expect(ctx.clicks).toEqual([['Program Enrollment', 'Submit Enrollment']]);
    const [request] = await services.requests(EPISODE);
    expect(request.json).toMatchObject({ 'Due Date': '10-15-2026', 'Phone Number': '5551234567' });
  });

  // With the wizard behind her there is nobody to hand the due date to, so none may be left among
  // the transient values.
  it('sent once the wizard is finished goes to the dashboard', async () => {
    await PropertiesService.finishWizard();
    const { ctx } = await enrolAs('sample.member', 'Sample');
    expect(alerts()).toEqual([ENROLLMENT_THANKS]);
    expect([ctx.went, ctx.replaced]).toEqual([['dashboard'], ['dashboard']]);
    expect(fake.transient.values.has('dueDate')).toBe(false);
  });

  // Only a success with a real episode counts as sent. "success" with episode "0" or -1 is
  // refused, and so is "error" with episode 7. The service's message is shown if there is one,
  // otherwise the unavailable text.
  it.each([
    ['refused with a message', { status: 'failed', episodeId: 0, message: 'Member not found' }, SOMETHING_WENT_WRONG + 'Member not found'],
    ['refused without a message', { status: 'success', episodeId: '0' }, SERVICES_UNAVAILABLE],
    ['an error naming an episode', { status: 'error', episodeId: 7 }, SERVICES_UNAVAILABLE],
    ['episode -1', { status: 'success', episodeId: -1 }, SERVICES_UNAVAILABLE],
  ])('%s stays with the error text and the answers', async (_name, body, message) => {
    await services.script({ path: EPISODE, body });
    const { ctx, s } = await enrolAs('sample.member', 'Sample');
    expect(alerts()).toEqual([message]);
    expect(ctx.open).toBe(0);
    expect(ctx.went).toEqual([]);
    // The answers must survive the failure, so the form can be sent again without filling it in
    // once more.
    expect(s.questions[0].answer).toBe('2026-10-15');
    expect(s.phoneNumber).toBe('5551234567');
  });

  // No login comes before, so there is no member to enrol. The form is complete and the busy
  // dialog has opened by the time this is noticed; this path has to close it too.
  it('without a member record closes the busy dialog and says the services are unavailable', async () => {
    const ctx = context(true);
    const s = EnrollmentController(ctx);
    await s.ready;
    answerAll(s.questions);
    s.phoneNumber = '5551234567';
    await s.sendEnrollment();
    expect(ctx.opened).toHaveLength(1);
    expect(ctx.open).toBe(0);
    expect(alerts()).toEqual([SERVICES_UNAVAILABLE]);
    expect(ctx.went).toEqual([]);
  });

  it('skipped hands the due date to the wizard and sends nothing', async () => {
    const ctx = context(true);
    const s = EnrollmentController(ctx, { name: 'Sample' });
    await s.ready;
    s.questions[0].answer = '2026-11-02';
    s.avoidEnrollment();
    // Nothing was sent: the form stays in the way back.
    expect([ctx.went, ctx.replaced]).toEqual([['initWizard/Sample'], []]);
    expect(fake.transient.values.get('dueDate')).toBe('2026-11-02');
    expect(ctx.clicks).toEqual([['Program Enrollment', 'Skip and continue as guest']]);
    expect(await services.requests(EPISODE)).toEqual([]);
  });

  // The old value stands for one left by an earlier visit. Skipping without a date has to delete
  // it, or the wizard would start from a due date she did not enter.
  it('skipped without a due date leaves no value for the wizard, also none from before', async () => {
    fake.transient.values.set('dueDate', '2026-01-05');
    const ctx = context(true);
    const s = EnrollmentController(ctx);
    await s.ready;
    s.avoidEnrollment();
    expect(ctx.went).toEqual(['initWizard']);
    expect(fake.transient.values.has('dueDate')).toBe(false);
  });
});
