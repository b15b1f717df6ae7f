// The start screen of the first run: routing by the first-run flags when the store becomes ready,
// the terms to accept and the set-up wizard. The terms view and the tour have files of their own.
import { reactive } from 'vue';
import type { Router } from 'vue-router';
import { PropertiesService } from '../../services/PropertiesService';
import { isEmpty } from '../../common/util';
import { platform } from '../../platform';
import { startupState } from '../../framework/startup';
import { onEachRise, watchStartRises } from './rises';
import { optOutPages } from './terms';
import { checkWizard, createInitialTables, finishWizard, initialForm, type WizardContext } from './wizard';

export { dropPendingRises, watchStartRises } from './rises';
export { optOutPages, TermsController } from './terms';
export { TutorialController } from './tutorial';
export {
  createInitialTables, SAVE_FAILED_MESSAGE, START_PROCESS_FINISHED, wizardDueDate, wizardProblem, type WizardForm,
} from './wizard';

/** What the first-run screens need of the application context. */
export interface StartContext extends WizardContext {
  dbSetupDone?: boolean;
  authenticationToBeAccomplished?: boolean;
  carrierFullName?: string;
  go(path: string): void;
  back(): void;
  trackClickEvent(category: string, label: string): void;
  openBrowser(address: string): void;
}

/** Where the start screen is shown: the route's path and its `name` parameter. */
export interface StartRoute {
  path: string;
  name?: string;
}

const TERMS_PATHS = new Set(['/', '/termsAndConditions']);

/** The first pregnancy with its defaults, then the flag; the flag only once they are saved. */
async function createInitialRecords(ctx: StartContext): Promise<void> {
  if (await PropertiesService.isInitialTablesCreated()) return;
  if (await createInitialTables(ctx)) await PropertiesService.tablesCreated();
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
    wizard: initialForm(route.name),
    /** The wizard is being saved: a second tap waits for it. */
    saving: false,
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
      if (waitingForFirstStore()) return;
      void PropertiesService.acceptConditions();
      ctx.go('initLogin');
    },

    /**
     * Decline writes nothing: the terms screen comes up again, still asking, and the next launch
     * asks too.
     */
    decline(): void {
      if (waitingForFirstStore()) return;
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
    validateStep(step: string): Promise<boolean> {
      return step === 'one' ? checkWizard(state.wizard) : Promise.resolve(true);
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
    finishAndGo(location: string): Promise<boolean> {
      return finishWizard(ctx, state, location);
    },
  });

  // The terms of a first visit are shown before the store is ready; until it is, they take no answer.
  function waitingForFirstStore(): boolean {
    return startupState.firstVisit && startupState.store === 'opening' && ctx.dbSetupDone !== true;
  }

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
    if (!isEmpty(route.name)) state.wizard = { name: route.name, due: '', period: '' };
    if (!route.path.startsWith('/initWizard')) ctx.go('initWizard');
  }

  // A wizard reached once the first run is done (Back, or the login step opened again) gives
  // way to the dashboard: its form would set up the pregnancy anew.
  async function leaveFinishedWizard(): Promise<void> {
    if (await PropertiesService.isInitWizardFinished()) ctx.replace('/dashboard');
  }

  // Each rise routes this screen once, while it is shown.
  const rose = onEachRise(() => (state.routing = state.routeByFlags()));
  // On a first visit nothing is stored, so the flags can only lead to the terms: they show at once,
  // under the start-up wait, while the store is still starting; its rise routes as on any start.
  if (!rose && waitingForFirstStore() && TERMS_PATHS.has(route.path)) state.conditionsToBeAccepted = true;
  // A terms screen that comes up with the store ready and no rise (after Decline, or back from
  // the login) routes all the same, so that it never stays blank.
  if (!rose && ctx.dbSetupDone === true) {
    if (TERMS_PATHS.has(route.path)) state.routing = state.routeByFlags();
    else if (route.path.startsWith('/initWizard')) void leaveFinishedWizard();
  }

  return state;
}

