// The application context: the state and operations that every screen shares, created once by
// MainController and provided to every component through useAppContext().
import { effectScope, inject, reactive, toRaw, watch, type InjectionKey } from 'vue';
import type { Pregnancy } from '../common/records';
import type { GenderSummary } from '../services/BabiesService';
import type { MemberRecord } from '../common/member';
import { BabiesService } from '../services/BabiesService';
import { MivoraService } from '../services/MivoraService';
import { PropertiesService } from '../services/PropertiesService';
import { TimelineService } from '../services/TimelineService';
import { AuthenticationService, onCarrierFullName, updateStoredMember } from '../services/AuthenticationService';
import { clone, isEmpty, present } from '../common/util';
import { dateDifferenceInDays, readLocalDate, _ROUND } from '../common/dates';
import { browser, messagesTitle, plugin_alert_on } from '../common/flags';
import { call, convertPicURL, getHostFromCode, isAndroid, isIOS, isOnline, mivoraAlert } from '../common/helpers';
import { isParentQuestion, showChildQuestion } from '../common/questions';
import { errorMessage, logDebug, logError } from '../common/log';
import { platform } from '../platform';
import { isOpenableAddress } from '../platform/browserWindow';
import { closeAllDialogs, openDialogIn, type DialogScope, type OpenDialog } from '../framework/dialogs';
import { onBroadcast } from '../framework/events';
import { startupState } from '../framework/startup';
import type { Navigator } from '../framework/navigation';
import type { AppLocation } from '../routes';

export interface AppContext {
  /** The active pregnancy; set only through setActivePregnancy. */
  pregnancy: Pregnancy | undefined;
  /** The theme of the babies' sexes: "", "boy", "girl", "multiple", "multiple boy", "multiple girl". */
  genderClass: string;
  authenticated: boolean;
  eligible: boolean;
  enrolled: boolean;
  /** The member's plan; "Wayfarel" when none is stored. */
  carrierFullName: string | undefined;
  /** The top bar's back button and nurse icon. */
  showBarButtons: boolean;
  /** The bottom section bar and the right sidebar. */
  showMenu: boolean;
  /** A screen is being loaded: the shell shows a spinner instead. */
  loading: boolean;
  /** The template shown by every dialog opened by template path. */
  templateUrl: string | undefined;
  /** The store is ready; a change to true runs the context start-up and the member-state check. */
  dbSetupDone: boolean;
  /** The login screen runs in first-run mode. */
  authenticationToBeAccomplished: boolean;
  /** The marked entry of the section menus. */
  menuIndex: number | string | undefined;
  /** The section whose menu set `menuIndex`; the position marks that section's entries only. */
  menuOrigin: string | undefined;
  /** The open dialogs, shown by the shell's dialog host. */
  dialogs: OpenDialog[];

  openDialog(showClose: boolean, templateUrl?: string, templateHTML?: string, className?: string, controller?: string | DialogScope): void;
  closeDialog(): void;
  mivoraConfirm(message: string): Promise<boolean>;
  /** Navigates to a path of the route table: `ctx.go('/weight-list')`, ``ctx.go(`/add-weight/${id}`)``. */
  go(path: AppLocation): void;
  /** As `go`, in place of the current screen in the history. */
  replace(path: AppLocation): void;
  back(): void;
  reload(): void;
  call(number: string): void;
  openBrowser(address: string): void;
  enroll(): Promise<void>;
  loadActivePregnancy(): Promise<Pregnancy | undefined>;
  setActivePregnancy(pregnancy: Pregnancy | null | undefined): Promise<boolean>;
  getGenderClass(): string;
  getGenderId(name: string): string;
  authenticate(member?: MemberRecord | null): Promise<void>;
  isUserAuthenticated(): boolean;
  isUserEligible(): boolean;
  isUserEnrolled(): boolean;
  deAuthenticate(): Promise<void>;
  isCarrierNameAvailable(): boolean;
  init(): void;
  trackClickEvent(category: string, label: string): void;
  isEmpty(value: unknown): boolean;
  isOnline(): boolean;
  convertPicURL(address: string): string;
  isAndroid(): boolean;
  isIOS(): boolean;
  isParentQuestion: typeof isParentQuestion;
  showChildQuestion: typeof showChildQuestion;
}

/** The right sidebar's own operations. */
export interface MainScope {
  confirmLabor(): Promise<void>;
  goToEnroll(): Promise<void>;
}

export const DEFAULT_CARRIER = 'Wayfarel';
export const MEMBER_REFRESH_MS = 60_000;
const LOADING_DIALOG = 'html/templates/loadingDialog';
const REDIRECT_DIALOG = 'html/templates/redirectDialog';

/** The member record's marks are 1, false or absent; only 1 (or true) counts. */
const mark = (value: unknown): boolean => value === 1 || value === true;

/** The theme of a pregnancy's babies. */
export function genderClassOf(summary: GenderSummary | null | undefined): string {
  if (!summary) return '';
  if (summary.quantity > 1) {
    if (summary.gender === 1) return 'multiple boy';
    if (summary.gender === 2) return 'multiple girl';
    return 'multiple';
  }
  if (summary.gender === 1) return 'boy';
  if (summary.gender === 2) return 'girl';
  return '';
}

/** The element id of a themed part: "top-petal" -> "boy-top-petal"; several boys share "boy-". */
export function genderIdOf(genderClass: string, name: string): string {
  if (isEmpty(genderClass)) return name;
  if (!genderClass.includes('multiple')) return `${genderClass}-${name}`;
  if (genderClass.includes('boy')) return `boy-${name}`;
  if (genderClass.includes('girl')) return `girl-${name}`;
  return `multiple-${name}`;
}

/** The analytics event of a click: every blank becomes "_" in the name and in the category. */
export function clickEvent(category: string, label: string): { name: string; parameters: { category: string } } {
  return { name: label.replace(/ /g, '_'), parameters: { category: category.replace(/ /g, '_') } };
}

/**
 * Creates the application context once: opens the start-up wait, follows the route changes and
 * waits for `dbSetupDone`. `stop` ends its watchers and timer (tests only; the app keeps it for good).
 */
export function MainController(navigator: Navigator): {
  context: AppContext;
  scope: MainScope;
  settled: () => Promise<void>;
  started: () => Promise<void>;
  stop: () => void;
} {
  let refreshTimer: ReturnType<typeof setInterval> | undefined;
  // The latest context start-up and member-state check, for whoever must wait for them.
  let pending: Promise<unknown>[] = [];
  // The latest context start-up, failed or not; before the store is ready, the wait for it, which a
  // store that cannot be had ends as well.
  let contextStart: Promise<void> | undefined;
  let releaseFirstStart: (start?: Promise<void>) => void = () => undefined;
  const firstStart = new Promise<void>((resolve) => (releaseFirstStart = resolve));

  const ctx: AppContext = reactive({
    pregnancy: undefined,
    genderClass: '',
    authenticated: false,
    eligible: false,
    enrolled: false,
    carrierFullName: undefined,
    showBarButtons: false,
    showMenu: false,
    loading: false,
    templateUrl: undefined,
    dbSetupDone: false,
    authenticationToBeAccomplished: false,
    menuIndex: undefined,
    menuOrigin: undefined,
    dialogs: [],

    openDialog(showClose, templateUrl, templateHTML, className, controller) {
      openDialogIn(ctx, showClose, templateUrl, templateHTML, className, controller);
    },
    closeDialog() {
      closeAllDialogs(ctx);
    },
    mivoraConfirm,
    go(path) {
      // Callers typed before the table was (and paths from outside) may leave out the first "/".
      navigator.go((path.startsWith('/') ? path : `/${path}`) as AppLocation);
    },
    replace(path) {
      navigator.replace((path.startsWith('/') ? path : `/${path}`) as AppLocation);
    },
    back: () => navigator.back(),
    reload: () => navigator.reload(),
    call: (number) => call(number),
    openBrowser,
    enroll,
    loadActivePregnancy,
    setActivePregnancy,
    getGenderClass: () => ctx.genderClass,
    getGenderId: (name) => genderIdOf(ctx.genderClass, name),
    authenticate,
    isUserAuthenticated: () => ctx.authenticated,
    isUserEligible: () => ctx.eligible,
    isUserEnrolled: () => ctx.enrolled,
    deAuthenticate,
    isCarrierNameAvailable: () => !isEmpty(ctx.carrierFullName) && ctx.carrierFullName !== DEFAULT_CARRIER,
    init() {
      ctx.authenticated = false;
      ctx.enrolled = false;
      ctx.eligible = false;
      ctx.genderClass = '';
    },
    trackClickEvent,
    isEmpty,
    isOnline: () => isOnline(),
    convertPicURL: (address) => convertPicURL(address),
    isAndroid: () => isAndroid(),
    isIOS: () => !browser && isIOS(),
    isParentQuestion,
    showChildQuestion,
  });

  async function mivoraConfirm(message: string): Promise<boolean> {
    try {
      // The desktop-browser build asks with the browser's own box.
      if (!plugin_alert_on) return platform().dialogs.browserConfirm(message);
      return (await platform().dialogs.confirm(message, messagesTitle, ['No', 'Yes'])) === 2;
    } catch (error) {
      // A question that could not be asked was not answered "Yes".
      logError(`the question could not be asked: ${errorMessage(error)}`);
      return false;
    }
  }

  function openBrowser(address: string): void {
    ctx.openDialog(false, REDIRECT_DIALOG);
    const windows = platform().browserWindow;
    const opened = windows.open(address, '_blank', 'location=yes,hidden=yes');
    if (!opened) {
      ctx.closeDialog();
      // Without an in-app browser the system one serves, for addresses it may open.
      if (!isOpenableAddress(address) || !windows.open(address, '_system')) logError('openBrowser: the address could not be opened');
      return;
    }
    const onLoadStop = () => {
      opened.show();
      ctx.closeDialog();
    };
    const onExit = () => {
      opened.removeEventListener('loadstop', onLoadStop);
      opened.removeEventListener('exit', onExit);
    };
    opened.addEventListener('loadstop', onLoadStop);
    opened.addEventListener('exit', onExit);
  }

  async function enroll(): Promise<void> {
    const code = await PropertiesService.getValue('uniquePartnerCode');
    const address = encodeURI(getHostFromCode(typeof code === 'string' ? code : '') + PropertiesService.mvrEnrollmentURL);
    platform().browserWindow.open(address, '_system');
  }

  async function setActivePregnancy(pregnancy: Pregnancy | null | undefined): Promise<boolean> {
    if (isEmpty(pregnancy) || !mark(pregnancy.active)) return false;
    ctx.pregnancy = pregnancy;
    const id = toRaw(pregnancy).id;
    ctx.genderClass = present(id) ? genderClassOf(await BabiesService.getGender(id)) : '';
    return true;
  }

  async function loadActivePregnancy(): Promise<Pregnancy | undefined> {
    const active = await MivoraService.getActivePregnancy();
    await setActivePregnancy(active);
    return active;
  }

  function copyMember(member: MemberRecord): void {
    ctx.authenticated = mark(member.authenticated);
    ctx.eligible = mark(member.isEligible);
    ctx.enrolled = mark(member.hasActiveCase);
  }

  async function authenticate(member?: MemberRecord | null): Promise<void> {
    if (member) {
      copyMember(member);
      return;
    }
    await AuthenticationService.isUserEligible(
      (record) => copyMember(record),
      () => {
        ctx.authenticated = false;
        ctx.eligible = false;
        ctx.enrolled = false;
      },
    );
  }

  async function deAuthenticate(): Promise<void> {
    await AuthenticationService.deAuthenticate();
    ctx.authenticated = false;
  }

  function trackClickEvent(category: string, label: string): void {
    const event = clickEvent(category, label);
    platform()
      .push.logEvent(event.name, event.parameters)
      .catch((error: unknown) => logError(`click event ${event.name} not recorded: ${errorMessage(error)}`));
  }

  // The program ends for the member once less than 12 hours remain before the due date, once it
  // has passed, or once labor has begun.
  async function applyDueDateRule(active: Pregnancy | undefined): Promise<void> {
    const dueDate = active ? readLocalDate(active.dueDate) : null;
    if (!active || !dueDate) return;
    const daysLeft = dateDifferenceInDays(new Date(), dueDate, false, _ROUND);
    if (!(daysLeft < 1 || active.status > 0)) return;
    await updateStoredMember((member) => {
      member.isEligible = false;
      member.hasActiveCase = false;
      ctx.eligible = false;
      ctx.enrolled = false;
    });
  }

  async function readCarrier(): Promise<void> {
    const name = await PropertiesService.getValue('carrierFullName');
    ctx.carrierFullName = typeof name === 'string' && !isEmpty(name) ? name : DEFAULT_CARRIER;
  }

  /** The context start-up: first-run flags, bars, active pregnancy, end of the start-up wait. */
  async function startContext(): Promise<void> {
    const carrier = readCarrier();
    const finished = await PropertiesService.isStartProcessFinished();
    const shown = finished && !navigator.currentPath().startsWith('/authentication');
    ctx.showBarButtons = shown;
    ctx.showMenu = shown;
    const active = await loadActivePregnancy();
    ctx.closeDialog();
    await Promise.all([applyDueDateRule(active), carrier]);
  }

  /** Starts the context anew; whoever waits for `started` waits for this one. */
  function restartContext(): Promise<void> {
    const start = startContext();
    contextStart = start.catch((error: unknown) => logError('the context start-up failed: ' + errorMessage(error)));
    releaseFirstStart(contextStart);
    return start;
  }

  function storeReady(): void {
    logDebug('store ready: context start-up and member state');
    pending = [restartContext(), authenticate()];
    refreshTimer ??= setInterval(() => void authenticate(), MEMBER_REFRESH_MS);
  }

  const scope = effectScope(true);
  const unlisten: (() => void)[] = [];
  scope.run(() => {
    // Synchronous, so that every rise to true counts even when it falls again in the same turn.
    watch(
      () => ctx.dbSetupDone,
      (now, before) => {
        if (now === true && before !== true) storeReady();
      },
      { flush: 'sync' },
    );
    watch(
      () => startupState.store === 'unavailable',
      (failed) => failed && releaseFirstStart(),
      { immediate: true },
    );
  });
  unlisten.push(onBroadcast('start-process-finished', () => (pending = [restartContext()])));
  // A login's eligibility answer names the member's plan.
  unlisten.push(onCarrierFullName((name) => (ctx.carrierFullName = name)));
  navigator.onChangeStart(() => {
    ctx.loading = true;
  });
  navigator.onChangeEnd(() => {
    ctx.loading = false;
  });

  ctx.openDialog(false, LOADING_DIALOG);

  const main: MainScope = {
    async confirmLabor() {
      const pregnancy = ctx.pregnancy;
      const id = pregnancy?.id;
      if (!pregnancy || !present(id)) return;
      if (!(await ctx.mivoraConfirm('Do you believe you are going into labor?'))) return;
      const milestone = TimelineService.saveMilestone(id, 'In Labor', new Date(), 'LABOR', 'inLabor');
      pregnancy.status = 1;
      // The store converts what it writes in place (dates to numbers), so it gets a copy of a
      // copy; the untouched copy, as saved, becomes the active record.
      const copy = clone(toRaw(pregnancy));
      const saved = await MivoraService.savePregnancy(clone(copy));
      if (saved) {
        await setActivePregnancy({ ...copy, id: saved.id });
        navigator.go('/inLabor');
        return;
      }
      pregnancy.status = 0;
      await milestone;
      await TimelineService.removeMilestone('inLabor', id, 'LABOR');
      mivoraAlert('Your labor could not be recorded. Please try again.');
    },
    async goToEnroll() {
      if (ctx.authenticated) {
        ctx.go('/enroll');
        return;
      }
      if (await ctx.mivoraConfirm('This action requires authentication. Do you want to login now?')) ctx.go('/authentication/enroll');
    },
  };

  return {
    context: ctx,
    scope: main,
    settled: async () => {
      await Promise.all(pending);
    },
    started: () => contextStart ?? firstStart,
    stop() {
      scope.stop();
      for (const stopListening of unlisten) stopListening();
      if (refreshTimer !== undefined) clearInterval(refreshTimer);
    },
  };
}

/** The controller of every dialog opened without one. */
export { DialogController } from '../framework/dialogs';

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('application context');
export const MAIN_SCOPE: InjectionKey<MainScope> = Symbol('main controller scope');

/** The application context, inside any component of the app. */
export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('useAppContext() outside the app: the context is provided by the application module');
  return ctx;
}

/** The right sidebar's operations. */
export function useMainScope(): MainScope {
  const scope = inject(MAIN_SCOPE);
  if (!scope) throw new Error('useMainScope() outside the app');
  return scope;
}

/**
 * The active pregnancy of a screen that is opening: the context's, or the store's while the start
 * has not set it yet (the app was reloaded on that screen). A plain record, for the services.
 */
export async function activePregnancyOf(ctx: Pick<AppContext, 'pregnancy' | 'loadActivePregnancy'>): Promise<Pregnancy | undefined> {
  return ctx.pregnancy ? toRaw(ctx.pregnancy) : await ctx.loadActivePregnancy();
}
