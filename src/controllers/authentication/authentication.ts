// The login screen (first run and later), its plan dialogs, and the program enrolment screen.
import { reactive, toRaw } from 'vue';
import type { AppContext } from '../mainController';
import type { MemberRecord } from '../../common/member';
import { getTrimesterQuestions, isParentQuestion, showChildQuestion, type TrimesterQuestion } from '../../common/questions';
import { getDate, isValidDateFormat, isValidPhoneNumber, readLocalDate } from '../../common/dates';
import { getHostFromCode, mivoraAlert } from '../../common/helpers';
import { isEmpty } from '../../common/util';
import { errorMessage, logError } from '../../common/log';
import { AuthenticationService } from '../../services/AuthenticationService';
import { PropertiesService } from '../../services/PropertiesService';
import { QuestionsService } from '../../services/QuestionsService';
import { platform } from '../../platform';
import { routeTable, type AppPath } from '../../routes';
import { firstProblem, formSave, type Check, type FormContext, type Leave } from '../shared/form';
import { BUSY, busyStep } from '../shared/busy';

/** What the login and enrolment screens need of the application context. */
export type AuthenticationContext = Pick<
  AppContext,
  | 'authenticationToBeAccomplished'
  | 'showBarButtons'
  | 'showMenu'
  | 'pregnancy'
  | 'loadActivePregnancy'
  | 'openDialog'
  | 'closeDialog'
  | 'mivoraConfirm'
  | 'go'
  | 'replace'
  | 'back'
  | 'authenticate'
  | 'trackClickEvent'
>;

export const AUTHENTICATION_DIALOG = BUSY.authenticating;
export const REGISTER_DIALOG = 'html/templates/registerDialog';
export const FORGOT_USERNAME_DIALOG = 'html/templates/forgotUsernameDialog';
export const FORGOT_PASSWORD_DIALOG = 'html/templates/forgotPasswordDialog';
export const SAVE_DATA_DIALOG = BUSY.saving;

export const SOMETHING_WENT_WRONG = 'Please try again, something went wrong: ';
export const SERVICES_UNAVAILABLE = 'Please try again later, our services are temporarily unavailable';
export const ENROL_QUESTION =
  'We have determined that you are eligible but are not enrolled. Would you like to be enrolled in the program now?';
export const ENROLLMENT_THANKS =
  'Thank you for participating in the Mivora program! A Mivora nurse will be contacting you within 2 business days to complete your enrollment. In order to participate in the program you must speak with a Mivora nurse.';
export const INVALID_PHONE = 'Please enter a valid phone number';
export const ANSWER_EVERY_QUESTION = 'Please answer every question';
export const DATE_FORMAT_MESSAGE = 'Please enter the date in this format: YYYY-MM-DD';

const LOGIN_CATEGORY = 'Member Login';
const ENROLLMENT_CATEGORY = 'Program Enrollment';

// Packaged pictures (public/), loaded relative to the page.
export const SHOW_PASSWORD_IMG = 'img/authentication/show.svg';
export const HIDE_PASSWORD_IMG = 'img/authentication/hide.svg';

/** The two plans whose members can log in, by the code that picks their portal. */
export const PLANS = [
  { label: 'Korvel', code: 'KV1' },
  { label: 'Sandrova', code: 'SD1' },
] as const;

/** The member record's marks are 1, false or absent; only 1 (or true) counts. */
const mark = (value: unknown): boolean => value === 1 || value === true;

/** The text an error continuation's description becomes on screen. */
export function failureMessage(description?: string): string {
  return isEmpty(description) ? SERVICES_UNAVAILABLE : SOMETHING_WENT_WRONG + description;
}

// ---------------------------------------------------------------- routes named from outside

const SAFE_SEGMENT = /^[A-Za-z0-9._~-]+$/;

/**
 * True when `path` ("personal-info", "/enroll") names a route of `patterns` (route-table paths such
 * as "/personal-info/:htmlId"). Parameters take one segment of plain characters, so that a
 * target taken from the address cannot carry a query, a fragment or an escape.
 */
export function namesAppRoute(path: string | null | undefined, patterns: readonly string[]): boolean {
  if (typeof path !== 'string' || isEmpty(path)) return false;
  const segments = path.replace(/^\//, '').split('/');
  if (!segments.every((segment) => SAFE_SEGMENT.test(segment))) return false;
  return patterns.some((pattern) => {
    const parts = pattern.replace(/^\//, '').split('/');
    return parts.length === segments.length && parts.every((part, i) => part.startsWith(':') || part === segments[i]);
  });
}

/** The path of the route that `path` names ("personal-info" -> "/personal-info"), or null. */
export function appPathOf(path: string | null | undefined, patterns: readonly string[]): AppPath | null {
  if (!namesAppRoute(path, patterns) || typeof path !== 'string') return null;
  return (path.startsWith('/') ? path : `/${path}`) as AppPath;
}

/** A route path with one more segment for an outside value (a first name), URI-encoded. */
export function withSegment<P extends string>(path: P, value: unknown): P | `${P}/${string}` {
  return typeof value === 'string' && !isEmpty(value) ? `${path}/${encodeURIComponent(value)}` : path;
}

// ---------------------------------------------------------------- continuations that answer once

/** How a member-services operation ended: its value, or its failure with the description it gave. */
export type Settled<S> = { ok: true; value: S } | { ok: false; description?: string };

/**
 * Runs a member-services operation with continuations and settles one outcome: the first
 * continuation called, or, when the operation completes without calling one, its result. So a
 * busy step around it always ends, also when no member record is stored.
 */
export async function settled<R, S>(
  run: (onSuccess: (value: S) => void, onError: (description?: string) => void) => Promise<R>,
  fromResult: (result: R) => { ok: true; value: S } | { ok: false },
): Promise<Settled<S>> {
  let first: Settled<S> | null = null;
  let result: R | undefined;
  try {
    result = await run(
      (value) => void (first ??= { ok: true, value }),
      (description) => void (first ??= { ok: false, description }),
    );
  } catch (error) {
    logError('a member-services call failed: ' + errorMessage(error));
  }
  return first ?? (result === undefined ? { ok: false } : fromResult(result));
}

// ---------------------------------------------------------------- AuthenticationController

/** Where the login screen is shown: the `:url` to open after a later login, and the app's routes. */
export interface LoginRoute {
  url?: string;
  /** The route-table paths a `:url` may name; every path of the table when not given. */
  routes?: readonly string[];
}

export type PlanDialogKind = 'register' | 'forgotUsername' | 'forgotPassword';

const PLAN_DIALOGS: Record<PlanDialogKind, { template: string; label: string }> = {
  register: { template: REGISTER_DIALOG, label: 'Register' },
  forgotUsername: { template: FORGOT_USERNAME_DIALOG, label: 'Forgot username' },
  forgotPassword: { template: FORGOT_PASSWORD_DIALOG, label: 'Forgot password' },
};

/**
 * The login screen, and the controller of each plan dialog. Call `leave` when the screen goes:
 * the password is not kept past it.
 */
export function AuthenticationController(ctx: AuthenticationContext, route: LoginRoute = {}) {
  ctx.showBarButtons = false;
  ctx.showMenu = false;

  const state = reactive({
    authentication: { username: '', password: '' },
    inputType: 'password' as 'password' | 'text',
    showHideImg: SHOW_PASSWORD_IMG,
    /** First-run mode, as the context said when the screen came up. */
    firstRun: ctx.authenticationToBeAccomplished === true,
    /** A login is under way; further taps are ignored until it has an outcome. */
    signingIn: false,

    /** "Sign In" can be pressed only while both fields are filled. */
    canSignIn(): boolean {
      return !isEmpty(state.authentication.username) && !isEmpty(state.authentication.password);
    },

    toggleShowPassword(): void {
      const shown = state.inputType === 'password';
      state.inputType = shown ? 'text' : 'password';
      state.showHideImg = shown ? HIDE_PASSWORD_IMG : SHOW_PASSWORD_IMG;
    },

    /** "Sign In": the login of the screen's mode. */
    signIn(): Promise<void> {
      ctx.trackClickEvent(LOGIN_CATEGORY, 'Sign In');
      return state.firstRun ? state.firstAuthenticate() : state.authenticate();
    },

    /** The later-mode login. */
    authenticate(): Promise<void> {
      return logIn(laterSuccess);
    },

    /** The first-run login. */
    firstAuthenticate(): Promise<void> {
      return logIn(firstRunSuccess);
    },

    /** "Cancel" (later mode). */
    cancel(): void {
      ctx.trackClickEvent(LOGIN_CATEGORY, 'Cancel');
      ctx.back();
      showBars();
    },

    /** "Continue as a guest" (first run). */
    continueToWizard(): Promise<void> {
      ctx.trackClickEvent(LOGIN_CATEGORY, 'Continue as a guest');
      return endLoginStep('/initWizard');
    },

    /** "Register", "Forgot username", "Forgot password": the plan dialog of that role. */
    openPlanDialog(kind: PlanDialogKind): void {
      const dialog = PLAN_DIALOGS[kind];
      ctx.trackClickEvent(LOGIN_CATEGORY, dialog.label);
      ctx.openDialog(false, dialog.template, undefined, 'plan-dialog', AuthenticationController(ctx, route));
    },

    register(code: string): void {
      openPortal(code, PropertiesService.registerURL);
    },
    recoverUserName(code: string): void {
      openPortal(code, PropertiesService.recoverUserNameURL);
    },
    resetPassword(code: string): void {
      openPortal(code, PropertiesService.resetPasswordURL);
    },

    /**
     * The screen goes, by any way out (Back included): what was typed into the password field goes
     * with it, and a later login gives the bars back that it hid. The first run keeps them hidden
     * until the wizard ends.
     */
    leave(): void {
      state.authentication.password = '';
      if (!state.firstRun) showBars();
    },
  });

  function showBars(): void {
    ctx.showBarButtons = true;
    ctx.showMenu = true;
  }

  async function logIn(succeeded: (record: MemberRecord) => Promise<void>): Promise<void> {
    if (state.signingIn || !state.canSignIn()) return;
    state.signingIn = true;
    const { username, password } = state.authentication;
    try {
      const outcome = await busyStep(ctx, BUSY.authenticating, () =>
        settled<MemberRecord | null, MemberRecord>(
          (onSuccess, onError) => AuthenticationService.authenticate(username, password, onSuccess, onError),
          (record) => (record ? { ok: true, value: record } : { ok: false }),
        ),
      );
      if (!outcome.ok) {
        await mivoraAlert(failureMessage(outcome.description));
        return;
      }
      state.authentication.password = '';
      await succeeded(outcome.value);
    } catch (error) {
      logError('a member-services outcome failed: ' + errorMessage(error));
    } finally {
      state.signingIn = false;
    }
  }

  async function laterSuccess(record: MemberRecord): Promise<void> {
    await ctx.authenticate(record);
    const target = appPathOf(route.url, route.routes ?? routeTable.map((entry) => entry.path));
    if (target !== null) ctx.go(target);
    else ctx.back();
    showBars();
  }

  async function firstRunSuccess(record: MemberRecord): Promise<void> {
    let address: '/initWizard' | '/enroll' = '/initWizard';
    if (mark(record.isEligible) && !mark(record.hasActiveCase) && (await ctx.mivoraConfirm(ENROL_QUESTION))) address = '/enroll';
    // The context learns of the login in every case, with or without a first name.
    await ctx.authenticate(record);
    await endLoginStep(withSegment(address, record.firstName));
  }

  /** The first-run login step is done, as member or guest; the bars stay hidden until the wizard ends. */
  async function endLoginStep(address: AppPath): Promise<void> {
    ctx.authenticationToBeAccomplished = false;
    if (!(await PropertiesService.authenticate())) logError('the finished login step could not be recorded; it is asked again at the next start');
    ctx.go(address);
  }

  function openPortal(code: string, page: string): void {
    ctx.closeDialog();
    const address = encodeURI(getHostFromCode(code) + page);
    if (!platform().browserWindow.open(address, '_system')) logError('the plan portal could not be opened');
  }

  return state;
}

// ---------------------------------------------------------------- EnrollmentController

/** A row is asked unless it skips the checks or depends on a parent that does not show it. */
function asked(row: TrimesterQuestion, questions: readonly TrimesterQuestion[]): boolean {
  if (row.skipValidation) return false;
  if (row.questionType !== 4) return true;
  const parent = questions.find((other) => isParentQuestion(other, row));
  return !!parent && showChildQuestion(parent, row);
}

/** The checks of the answers, row by row in id order: every asked row answered, a date row a date. */
const questionsChecks = (questions: readonly TrimesterQuestion[]): Check[] =>
  [...questions]
    .sort((a, b) => a.id - b.id)
    .filter((row) => asked(row, questions))
    .flatMap((row): Check[] => [
      [() => isEmpty(row.answer), ANSWER_EVERY_QUESTION],
      [() => row.questionType === 6 && !isValidDateFormat(row.answer), DATE_FORMAT_MESSAGE],
    ]);

/** The first failing answer of a question list, as its message; null when every answer passes. */
export const questionsProblem = (questions: readonly TrimesterQuestion[]): string | null => firstProblem(questionsChecks(questions));

/** The checks of a questionnaire sent to the program: the phone number, then the answers in id order. */
export const enrollmentChecks = (phoneNumber: string, questions: readonly TrimesterQuestion[]): Check[] => [
  [() => isEmpty(phoneNumber) || !isValidPhoneNumber(phoneNumber), INVALID_PHONE],
  ...questionsChecks(questions),
];

/** The enrolment form's first failing field: the phone number, then the questions in id order. */
export const enrollmentProblem = (phoneNumber: string, questions: readonly TrimesterQuestion[]): string | null =>
  firstProblem(enrollmentChecks(phoneNumber, questions));

/** What a form that sends answers to the program holds: the phone number, the answers, and whether they are being sent. */
export interface ProgramForm {
  saving: boolean;
  phoneNumber: string;
  questions: TrimesterQuestion[];
}

/**
 * The Save of a form that sends answers to the program (the enrolment, the later questionnaires):
 * the phone number and the answers checked in order, the sending behind the saving dialog, and a
 * refusal told in the service's own words; what was typed stays. `send` is the service's operation
 * with its continuations; `leave` tells the success and says where she goes.
 */
export function programForm(
  ctx: FormContext & Pick<AppContext, 'openDialog' | 'closeDialog'>,
  state: ProgramForm,
  send: (phoneNumber: string, rows: TrimesterQuestion[], onSuccess: (message?: string) => void, onError: (description?: string) => void) => Promise<boolean>,
  leave: (message: string | undefined) => Promise<Leave>,
): () => Promise<boolean> {
  let refused: string | undefined;
  return formSave(ctx, state, {
    checks: () => enrollmentChecks(state.phoneNumber, state.questions),
    // Answers go to the program for the member; nothing of the pregnancy is written here.
    needsPregnancy: false,
    async write() {
      const rows = toRaw(state.questions).map((row) => toRaw(row));
      const outcome = await busyStep(ctx, BUSY.saving, () =>
        settled<boolean, string | undefined>(
          (onSuccess, onError) => send(state.phoneNumber, rows, onSuccess, onError),
          (sent) => (sent ? { ok: true, value: undefined } : { ok: false }),
        ),
      );
      refused = outcome.ok ? undefined : outcome.description;
      return outcome.ok ? { message: outcome.value } : null;
    },
    failed: () => failureMessage(refused),
    leave: ({ message }) => leave(message),
  });
}

export const DUE_DATE_QUESTION = 'Due Date';

/** The enrolment screen; `route.name` is the member's first name, handed on to the wizard. */
export function EnrollmentController(ctx: AuthenticationContext, route: { name?: string } = {}) {
  const state = reactive({
    /** The shared rows of the first questionnaire: answers stay while the app runs. */
    questions: [] as TrimesterQuestion[],
    phoneNumber: '',
    showSkipButton: true,
    /** The enrolment is being sent: a second tap waits for it. */
    saving: false,
    /** The opening of the screen, for whoever must wait for it. */
    ready: null as Promise<void> | null,

    async init(): Promise<void> {
      state.showSkipButton = true;
      state.questions = getTrimesterQuestions(1);
      const due = readLocalDate(ctx.pregnancy?.dueDate);
      const dueRow = dueDateRow();
      if (due && dueRow) dueRow.answer = getDate(due);
      if (await PropertiesService.isInitWizardFinished()) state.showSkipButton = false;
    },

    /** "Submit and continue". */
    sendEnrollment(): Promise<boolean> {
      ctx.trackClickEvent(ENROLLMENT_CATEGORY, 'Submit Enrollment');
      return send();
    },

    /** "Skip and continue as guest": nothing is sent; the member stays logged in, not enrolled. */
    avoidEnrollment(): void {
      ctx.trackClickEvent(ENROLLMENT_CATEGORY, 'Skip and continue as guest');
      ctx.go(wizardPath());
    },
  });

  const send = programForm(
    ctx,
    state,
    (phoneNumber, rows, onSuccess, onError) => QuestionsService.enrollUser(phoneNumber, rows, onSuccess, onError),
    // A sent enrollment leaves its form out of the way back, so it is not sent twice.
    async (message) => {
      await mivoraAlert(isEmpty(message) ? ENROLLMENT_THANKS : message);
      return (await PropertiesService.isInitWizardFinished()) ? '/dashboard' : wizardPath();
    },
  );

  function dueDateRow(): TrimesterQuestion | undefined {
    return state.questions.find((row) => row.question === DUE_DATE_QUESTION);
  }

  /** The due date goes to the wizard through transient storage; the name through its route. */
  function wizardPath(): AppPath {
    const due = dueDateRow()?.answer;
    if (isEmpty(due)) platform().transient.remove('dueDate');
    else platform().transient.set('dueDate', due);
    return withSegment('/initWizard', route.name);
  }

  state.ready = state.init();
  return state;
}
