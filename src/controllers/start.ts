// The first-run flow (terms, login hand-off, set-up wizard), the terms view and the tour.
import { effectScope, reactive, ref, toRaw, watch } from 'vue';
import type { Router } from 'vue-router';
import { PropertiesService } from '../services/PropertiesService';
import { MivoraService } from '../services/MivoraService';
import { DBCreationService } from '../services/DBCreationService';
import { mivoraAlert } from '../common/helpers';
import { runtimeConfig } from '../common/config';
import { getDateFromPeriod } from '../common/calendar';
import { isValidDateFormat, isValidDueDate, isValidPeriodDate, readLocalDate } from '../common/dates';
import { timeToLoadTutorialPhotos } from '../common/flags';
import { logError, logInfo } from '../common/log';
import { getTutorialPhotos, type TutorialPhoto } from '../common/tutorial';
import { clone, isEmpty } from '../common/util';
import type { Pregnancy } from '../common/records';
import { broadcast } from '../framework/events';
import { platform } from '../platform';

/** What the first-run screens need of the application context. */
export interface StartContext {
  dbSetupDone?: boolean;
  authenticationToBeAccomplished?: boolean;
  pregnancy?: Pregnancy | null;
  carrierFullName?: string;
  go(path: string): void;
  back(): void;
  loadActivePregnancy(): Promise<Pregnancy | null | undefined>;
  setActivePregnancy(pregnancy: Pregnancy): Promise<boolean>;
  trackClickEvent(category: string, label: string): void;
  openBrowser(address: string): void;
}

/** Where the start screen is shown: the route's path and its `name` parameter. */
export interface StartRoute {
  path: string;
  name?: string;
}

export interface WizardForm {
  name: string;
  due: string;
  period: string;
}

export const START_PROCESS_FINISHED = 'start-process-finished';
export const SAVE_FAILED_MESSAGE = 'Your pregnancy could not be saved. Please try again.';

// ---------------------------------------------------------------- rises of dbSetupDone

// A rise of dbSetupDone routes the start screen shown, or the one that a navigation made in the
// same step brings up (the restart after clearing the app navigates to "/" and raises the flag
// before the new screen exists). So rises are counted, and a start screen consumes them; a rise
// that no start screen took up is dropped once a navigation ends anywhere else.
const pendingRises = ref(0);
const watchedContexts = new WeakSet<object>();
const watchedRouters = new WeakSet<object>();

/** True for the routes shown by the start screen. */
function isStartRoute(controller: unknown): boolean {
  return controller === 'StartController';
}

/**
 * Starts counting the rises of the context's `dbSetupDone`; once per context, for the life of the
 * app (the application module calls it when it creates the context). A flag already up when
 * counting starts counts as one rise: nobody could have seen it.
 */
export function watchStartRises(ctx: StartContext, router?: Router): void {
  if (router && !watchedRouters.has(router)) {
    watchedRouters.add(router);
    router.afterEach((to, _from, failure) => {
      if (!failure && !isStartRoute(to.meta.controller)) dropPendingRises();
    });
  }
  const raw = toRaw(ctx);
  if (watchedContexts.has(raw)) return;
  watchedContexts.add(raw);
  if (ctx.dbSetupDone === true) pendingRises.value += 1;
  // Detached from any screen: the count must outlive the screen that started it.
  effectScope(true).run(() => {
    watch(
      () => ctx.dbSetupDone === true,
      (up) => {
        if (up) pendingRises.value += 1;
      },
      { flush: 'sync' },
    );
  });
}

/** Forgets rises that no start screen took up. */
export function dropPendingRises(): void {
  pendingRises.value = 0;
}

// ---------------------------------------------------------------- the first pregnancy

let creatingInitialTables: Promise<boolean> | null = null;

/**
 * Makes sure an active pregnancy exists: the stored one, or a new first pregnancy with its default
 * records. True when there is one. Calls made while one runs share it, so one pregnancy is made.
 */
export function createInitialTables(ctx: StartContext): Promise<boolean> {
  creatingInitialTables ??= makeInitialTables(ctx).finally(() => {
    creatingInitialTables = null;
  });
  return creatingInitialTables;
}

async function makeInitialTables(ctx: StartContext): Promise<boolean> {
  const active = await MivoraService.getActivePregnancy();
  if (active) {
    await ctx.setActivePregnancy(active);
    // An earlier start may have saved the pregnancy but not all of its records.
    const completed = await DBCreationService.completePregnancy(active);
    if (!completed) logError('the default records of the first pregnancy could not be completed');
    return completed;
  }
  const saved = await MivoraService.savePregnancy({ active: 1, status: 0, dueDate: null });
  if (!saved) {
    logError('the first pregnancy could not be saved');
    return false;
  }
  void ctx.setActivePregnancy(saved);
  const populated = await DBCreationService.populatePregnancy(saved);
  if (!populated) {
    logError('the default records of the first pregnancy could not be created');
    return false;
  }
  logInfo('Initial tables populated with default data');
  return true;
}

/** The first pregnancy with its defaults, then the flag; the flag only once they are saved. */
async function createInitialRecords(ctx: StartContext): Promise<void> {
  if (await PropertiesService.isInitialTablesCreated()) return;
  if (await createInitialTables(ctx)) await PropertiesService.tablesCreated();
}

// ---------------------------------------------------------------- the wizard

/** The first failing check of the wizard's form, as its message; null when the form passes. */
export function wizardProblem(form: WizardForm): string | null {
  if (isEmpty(form.name)) return 'Please enter your name';
  if (isEmpty(form.due)) {
    if (isEmpty(form.period)) return 'Please enter one of the dates';
    if (!isValidDateFormat(form.period)) return 'Please enter the date in this format: YYYY-MM-DD';
    if (!isValidPeriodDate(form.period)) return 'Please enter a valid last period date';
    return null;
  }
  if (!isValidDateFormat(form.due)) return 'Please enter the due date in this format: YYYY-MM-DD';
  if (!isValidDueDate(form.due)) return 'Please enter a valid due date';
  return null;
}

/** The due date the form gives: the entered day, else Naegele's rule from the period; local midnight. */
export function wizardDueDate(form: WizardForm): Date | null {
  if (!isEmpty(form.due)) return readLocalDate(form.due);
  const period = readLocalDate(form.period);
  return period ? getDateFromPeriod(period) : null;
}

/** The form a wizard starts with: the route's name and the due date the enrolment left behind. */
function initialForm(route: StartRoute): WizardForm {
  const form: WizardForm = { name: isEmpty(route.name) ? '' : (route.name as string), due: '', period: '' };
  const handedOver = platform().transient.get('dueDate');
  if (!isEmpty(handedOver)) {
    form.due = String(handedOver);
    platform().transient.remove('dueDate');
  }
  return form;
}

// ---------------------------------------------------------------- StartController

const TERMS_PATHS = new Set(['/', '/termsAndConditions']);

/** The opt-out pages of the analytics and advertising service, from the deployment's settings. */
export function optOutPages(): { advertising: string; analytics: string } {
  const config = runtimeConfig();
  const text = (value: unknown, fallback: string) => (typeof value === 'string' && !isEmpty(value) ? value : fallback);
  return {
    advertising: text(config.advertisingOptOutURL, 'https://analytics.example/opt-out/advertising'),
    analytics: text(config.analyticsOptOutURL, 'https://analytics.example/opt-out/analytics'),
  };
}

/**
 * The start screen of "/", "/termsAndConditions", "/tutorial" and "/initWizard[/:name]": routes by
 * the first-run flags when the store becomes ready, shows the terms and runs the set-up wizard.
 * Call it from the screen's setup: its watchers end with the screen.
 */
export function StartController(ctx: StartContext, route: StartRoute, router?: Router) {
  watchStartRises(ctx, router);

  const state = reactive({
    conditionsToBeAccepted: undefined as boolean | undefined,
    showtermsButton: true,
    wizard: initialForm(route),
    optOut: optOutPages(),
    /** The routing run of the last rise, while this screen is shown. */
    routing: null as Promise<void> | null,

    /** Routing by the start flags: the first step not yet done, or the dashboard. */
    async routeByFlags(): Promise<void> {
      if (await PropertiesService.isStartProcessFinished()) {
        ctx.authenticationToBeAccomplished = false;
        state.conditionsToBeAccepted = false;
        ctx.go('dashboard');
        return;
      }
      // The two chains do not wait for each other: the terms may show before the first pregnancy is saved.
      await Promise.all([createInitialRecords(ctx), routeSteps()]);
    },

    /** Accept: the terms are accepted (not waited for) and the login step opens. */
    acceptConditions(): void {
      void PropertiesService.acceptConditions();
      ctx.go('initLogin');
    },

    /**
     * Decline writes nothing: the terms screen comes up again, still asking, and the next launch
     * asks too.
     */
    decline(): void {
      ctx.go('termsAndConditions');
    },

    /** Leaves the app; no control offers it. */
    declineConditions(): void {
      platform().device.exitApp();
    },

    openOptOut(which: 'advertising' | 'analytics'): void {
      ctx.openBrowser(state.optOut[which]);
    },

    /** The wizard's check; shows the first failing field's message. True when the form passes. */
    async validateStep(step: string): Promise<boolean> {
      if (step !== 'one') return true;
      const problem = wizardProblem(state.wizard);
      if (problem === null) return true;
      await mivoraAlert(problem);
      return false;
    },

    /** "Start the app". */
    async startTheApp(): Promise<void> {
      ctx.trackClickEvent('Init Wizard', 'Start the app');
      if (await state.validateStep('one')) await state.finishAndGo('#/dashboard');
    },

    /**
     * Saves the name and due date on the active pregnancy, marks the wizard finished, then opens
     * the location and tells the context. On a failed save the wizard stays, with an alert.
     */
    async finishAndGo(location: string): Promise<boolean> {
      const base = await activePregnancy();
      if (!base) return failSave('no active pregnancy to set up');
      const pregnancy = clone(toRaw(base));
      pregnancy.pregnantName = state.wizard.name;
      pregnancy.dueDate = wizardDueDate(state.wizard);
      // The store turns what it writes into stored values (the date into epoch ms); the context
      // keeps the record as a loaded one reads, with its date as a date.
      const saved = await MivoraService.savePregnancy(clone(pregnancy));
      if (!saved) return failSave('the pregnancy could not be saved');
      await ctx.setActivePregnancy({ ...pregnancy, id: saved.id });
      if ((await PropertiesService.finishWizard()) === null) return failSave('the finished wizard could not be recorded');
      ctx.go(location.replace(/^#?\/?/, ''));
      broadcast(START_PROCESS_FINISHED);
      return true;
    },
  });

  async function routeSteps(): Promise<void> {
    if (!(await PropertiesService.isConditionsAccepted())) {
      state.conditionsToBeAccepted = true;
      ctx.authenticationToBeAccomplished = true;
      return;
    }
    if (!(await PropertiesService.isAuthenticated())) {
      void ctx.loadActivePregnancy();
      ctx.authenticationToBeAccomplished = true;
      state.conditionsToBeAccepted = false;
      if (!route.path.startsWith('/initLogin')) ctx.go('initLogin');
      return;
    }
    if (await PropertiesService.isInitWizardFinished()) {
      ctx.go('dashboard');
      return;
    }
    void ctx.loadActivePregnancy();
    ctx.authenticationToBeAccomplished = false;
    state.conditionsToBeAccepted = false;
    if (!isEmpty(route.name)) state.wizard = { name: route.name as string, due: '', period: '' };
    if (!route.path.startsWith('/initWizard')) ctx.go('initWizard');
  }

  // Without a pregnancy in the context (it failed to load, or the first one was never made) the
  // active one is loaded, or made, so that what was typed is saved.
  async function activePregnancy(): Promise<Pregnancy | null> {
    if (!isEmpty(ctx.pregnancy)) return ctx.pregnancy as Pregnancy;
    const loaded = await ctx.loadActivePregnancy();
    if (loaded) return loaded;
    if (await createInitialTables(ctx)) await PropertiesService.tablesCreated();
    return isEmpty(ctx.pregnancy) ? null : (ctx.pregnancy as Pregnancy);
  }

  async function failSave(reason: string): Promise<false> {
    logError(`set-up wizard not finished: ${reason}`);
    await mivoraAlert(SAVE_FAILED_MESSAGE);
    return false;
  }

  // Each rise routes this screen once, while it is shown.
  const takeRise = () => {
    if (pendingRises.value <= 0) return false;
    pendingRises.value -= 1;
    state.routing = state.routeByFlags();
    return true;
  };
  watch(pendingRises, (now, before) => now > before && takeRise(), { flush: 'sync' });
  // A terms screen that comes up with the store ready and no rise (after Decline, or back from
  // the login) routes all the same, so that it never stays blank.
  if (!takeRise() && ctx.dbSetupDone === true && TERMS_PATHS.has(route.path)) state.routing = state.routeByFlags();

  return state;
}

// ---------------------------------------------------------------- TermsController

/** The terms from the Me menu: the text with Back, no Accept or Decline. */
export function TermsController(ctx: Pick<StartContext, 'back' | 'openBrowser'>) {
  const state = reactive({
    conditionsToBeAccepted: true,
    showtermsButton: false,
    optOut: optOutPages(),
    back: () => ctx.back(),
    openOptOut(which: 'advertising' | 'analytics'): void {
      ctx.openBrowser(state.optOut[which]);
    },
  });
  return state;
}

// ---------------------------------------------------------------- TutorialController

const LAST_SLIDE = getTutorialPhotos().length - 1;

/** The tour: seven slides stepped through by arrows and swipes. Call `dispose` when it goes. */
export function TutorialController(ctx: Pick<StartContext, 'back'>) {
  let resizeTimer: ReturnType<typeof setTimeout> | null = null;
  let rememberedIndex = 0;
  const state = reactive({
    photos: getTutorialPhotos() as TutorialPhoto[],
    index: 0,
    minReached: () => state.index <= 0,
    maxReached: () => state.index >= LAST_SLIDE,
    isActive: (index: number) => index === state.index,
    showPrev(): void {
      if (!state.minReached()) state.index -= 1;
    },
    showNext(): void {
      if (!state.maxReached()) state.index += 1;
    },
    /**
     * After a resize the slides are built anew and the slide that was shown comes back. Resizes
     * in quick succession keep the slide of the first.
     */
    onResize(): void {
      if (resizeTimer === null) rememberedIndex = state.index;
      else clearTimeout(resizeTimer);
      state.photos = [];
      state.index = 0;
      resizeTimer = setTimeout(() => {
        resizeTimer = null;
        state.photos = getTutorialPhotos();
        state.index = rememberedIndex;
      }, timeToLoadTutorialPhotos);
    },
    leaveTour: () => ctx.back(),
    dispose(): void {
      if (resizeTimer !== null) clearTimeout(resizeTimer);
      resizeTimer = null;
    },
  });
  return state;
}
