// The set-up wizard: the mother's name and due date, saved on the first pregnancy.
import { toRaw } from 'vue';
import type { AppContext } from '../mainController';
import type { AppLocation } from '../../routes';
import { PropertiesService } from '../../services/PropertiesService';
import { MivoraService } from '../../services/MivoraService';
import { mivoraAlert } from '../../common/helpers';
import { getDateFromPeriod } from '../../common/calendar';
import { isValidDateFormat, isValidDueDate, isValidPeriodDate, readLocalDate } from '../../common/dates';
import { errorMessage, logError } from '../../common/log';
import { clone, isEmpty } from '../../common/util';
import type { Pregnancy } from '../../common/records';
import { broadcast } from '../../framework/events';
import { platform } from '../../platform';
import { firstProblem, formSave, type Check } from '../shared/form';

export interface WizardForm {
  name: string;
  due: string;
  period: string;
}

/** What the wizard needs of the application context. */
export type WizardContext = Pick<AppContext, 'pregnancy' | 'replace' | 'back' | 'loadActivePregnancy' | 'setActivePregnancy'>;

export const START_PROCESS_FINISHED = 'start-process-finished';
export const SAVE_FAILED_MESSAGE = 'Your pregnancy could not be saved. Please try again.';

/** The wizard's checks in their order: the name, then the due date, or the period when no due date is given. */
function wizardChecks(form: WizardForm): Check[] {
  const byPeriod = () => isEmpty(form.due);
  return [
    [() => isEmpty(form.name), 'Please enter your name'],
    [() => byPeriod() && isEmpty(form.period), 'Please enter one of the dates'],
    [() => byPeriod() && !isValidDateFormat(form.period), 'Please enter the date in this format: YYYY-MM-DD'],
    [() => byPeriod() && !isValidPeriodDate(form.period), 'Please enter a valid last period date'],
    [() => !byPeriod() && !isValidDateFormat(form.due), 'Please enter the due date in this format: YYYY-MM-DD'],
    [() => !byPeriod() && !isValidDueDate(form.due), 'Please enter a valid due date'],
  ];
}

/** The first failing check of the wizard's form, as its message; null when the form passes. */
export const wizardProblem = (form: WizardForm): string | null => firstProblem(wizardChecks(form));

/** The due date the form gives: the entered day, else Naegele's rule from the period; local midnight. */
export function wizardDueDate(form: WizardForm): Date | null {
  if (!isEmpty(form.due)) return readLocalDate(form.due);
  const period = readLocalDate(form.period);
  return period ? getDateFromPeriod(period) : null;
}

/** The form a wizard starts with: the route's name and the due date the enrolment left behind. */
export function initialForm(name: string | undefined): WizardForm {
  const form: WizardForm = { name: isEmpty(name) ? '' : name, due: '', period: '' };
  const handedOver = platform().transient.get('dueDate');
  if (!isEmpty(handedOver)) {
    form.due = String(handedOver);
    platform().transient.remove('dueDate');
  }
  return form;
}

/** Shows the first failing field's message; true when the form passes. */
export async function checkWizard(form: WizardForm): Promise<boolean> {
  const problem = wizardProblem(form);
  if (problem === null) return true;
  await mivoraAlert(problem);
  return false;
}

/**
 * Makes the first pregnancy (or completes the stored one) and makes it the context's active one;
 * true when it exists with all its default records.
 */
export async function createInitialTables(ctx: Pick<WizardContext, 'setActivePregnancy'>): Promise<boolean> {
  // Every feature's default records come with it: fetched when wanted, not with the terms.
  const creation = await import('../../services/DBCreationService').catch((error: unknown) => {
    logError('the default records could not be loaded: ' + errorMessage(error));
    return null;
  });
  if (!creation) return false;
  const first = await creation.DBCreationService.createInitialTables();
  if (first.pregnancy) await ctx.setActivePregnancy(first.pregnancy);
  return first.complete;
}

/**
 * Saves the name and due date on the active pregnancy, marks the wizard finished, then opens the
 * location in the wizard's place (Back never leads to a wizard that is done) and tells the context.
 * On a failed save the wizard stays, with an alert.
 */
export async function finishWizard(ctx: WizardContext, state: { saving: boolean; wizard: WizardForm }, location: string): Promise<boolean> {
  const finished = await formSave(ctx, state, {
    // It sets up the active pregnancy itself, and makes it when there is none.
    needsPregnancy: false,
    write: () => saveWizard(ctx, state.wizard),
    failed: SAVE_FAILED_MESSAGE,
    leave: location.replace(/^#?\/?/, '/') as AppLocation,
  })();
  if (finished) broadcast(START_PROCESS_FINISHED);
  return finished;
}

async function saveWizard(ctx: WizardContext, form: WizardForm): Promise<boolean> {
  const base = await activePregnancy(ctx);
  if (!base) return notSaved('no active pregnancy to set up');
  const pregnancy = clone(toRaw(base));
  pregnancy.pregnantName = form.name;
  pregnancy.dueDate = wizardDueDate(form);
  // The store turns what it writes into stored values (the date into epoch ms); the context
  // keeps the record as a loaded one reads, with its date as a date.
  const saved = await MivoraService.savePregnancy(clone(pregnancy));
  if (!saved) return notSaved('the pregnancy could not be saved');
  await ctx.setActivePregnancy({ ...pregnancy, id: saved.id });
  if ((await PropertiesService.finishWizard()) === null) return notSaved('the finished wizard could not be recorded');
  return true;
}

// Without a pregnancy in the context (it failed to load, or the first one was never made) the
// active one is loaded, or made, so that what was typed is saved.
async function activePregnancy(ctx: WizardContext): Promise<Pregnancy | null> {
  if (!isEmpty(ctx.pregnancy)) return ctx.pregnancy;
  const loaded = await ctx.loadActivePregnancy();
  if (loaded) return loaded;
  if (await createInitialTables(ctx)) await PropertiesService.tablesCreated();
  return isEmpty(ctx.pregnancy) ? null : ctx.pregnancy;
}

function notSaved(reason: string): false {
  logError(`set-up wizard not finished: ${reason}`);
  return false;
}
