// The saved pregnancies ("/additionalPregnancies") and the choice of one to copy
// ("/selectPregnancy"): naming the active pregnancy, switching the active one, adding one, and
// clearing the app. A pregnancy counts as saved once it has a name; the active one must be saved
// before another is added or activated, or it could never be found again.
import { reactive, toRaw } from 'vue';
import type { AppContext } from '../mainController';
import type { Baby, Pregnancy } from '../../common/records';
import { MivoraService } from '../../services/MivoraService';
import { BabiesService } from '../../services/BabiesService';
import { DBCreationService } from '../../services/DBCreationService';
import { getPregnancyName } from '../../common/calendar';
import { mivoraAlert } from '../../common/helpers';
import { clone, isEmpty } from '../../common/util';
import { logError } from '../../common/log';
import { usaDateFormat } from '../../filters';
import { afterAlert, formSave } from '../shared/form';
import { BUSY, busyStep } from '../shared/busy';

export type PregnancyContext = Pick<
  AppContext,
  'pregnancy' | 'dbSetupDone' | 'loadActivePregnancy' | 'setActivePregnancy' | 'mivoraConfirm' | 'openDialog' | 'closeDialog' | 'go' | 'replace' | 'back' | 'init'
>;

export const NAME_MISSING = 'Please enter pregnancy name';
export const SAVED = 'Saved successfully';
export const SAVE_FIRST = 'Please save the current pregnancy first!';
export const COPY_QUESTION = 'Would you like to copy over a previous plan?';
export const CLEAR_QUESTION = "Are you sure you want app's data deleted?";
export const KEEP_QUESTION = 'Would you like to save the data for future reference?';
export const NAME_SAVE_FAILED = 'The pregnancy could not be saved. Please try again.';
export const ACTIVATION_FAILED = 'The pregnancy could not be activated. Please try again.';
export const CLEAR_FAILED = 'The app could not be cleared. Please try again.';
export const CLEARED_IN_PART = "Not all of the app's data could be deleted.";

export const activationQuestion = (pregnancy: Pick<Pregnancy, 'name'>) => `Are you sure you want to activate the '${pregnancy.name ?? ''}' pregnancy?`;

/** A saved pregnancy's button: its name and its due date. */
export const pregnancyLabel = (pregnancy: Pick<Pregnancy, 'name' | 'dueDate'>) => `${pregnancy.name ?? ''}, due date ${usaDateFormat(pregnancy.dueDate)}`;

const samePregnancy = (a: Pregnancy | undefined, b: Pregnancy | undefined) => !!a && !!b && !isEmpty(a.id) && Number(a.id) === Number(b.id);

export function PregnancyController(ctx: PregnancyContext) {
  const state = reactive({
    /** The name field: the active pregnancy's name, or the one proposed from its babies. */
    name: '',
    /** The saved pregnancies in store order, the active one among them once it has a name. */
    additional: [] as Pregnancy[],
    babies: [] as Baby[],
    /** The name field with its Save and Cancel is shown. */
    saveSection: false,
    loaded: false,
    /** A write runs (the name, an activation, the clearing): further taps wait for it. */
    saving: false,
  });

  const active = (): Pregnancy | undefined => (ctx.pregnancy ? toRaw(ctx.pregnancy) : undefined);
  const proposedName = () => getPregnancyName(active(), state.babies);

  async function open(): Promise<void> {
    const pregnancy = (await ctx.loadActivePregnancy()) ?? active();
    const [saved, babies] = await Promise.all([
      MivoraService.getSavedPregnancies(),
      pregnancy && !isEmpty(pregnancy.id) ? BabiesService.getBabies(pregnancy.id) : Promise.resolve([]),
    ]);
    state.additional = saved ?? [];
    state.babies = babies ?? [];
    state.name = isEmpty(pregnancy?.name) ? getPregnancyName(pregnancy, state.babies) : String(pregnancy?.name);
    state.loaded = true;
  }
  const ready = open();

  /**
   * Gives the active pregnancy the name and saves it; the named record becomes the active one.
   * Null when it could not be saved: then the active pregnancy keeps its old name.
   */
  async function nameActivePregnancy(name: string): Promise<Pregnancy | null> {
    const current = active();
    if (!current) {
      logError('PregnancyController: no active pregnancy to name');
      return null;
    }
    const named: Pregnancy = { ...clone(current), name };
    // The store turns what it writes into stored values (dates into numbers): it gets a copy.
    if (!(await MivoraService.savePregnancy(clone(named)))) return null;
    await ctx.setActivePregnancy(named);
    return named;
  }

  /** True when the active pregnancy is saved; otherwise says so and opens the name field. */
  async function readyToSwitch(): Promise<boolean> {
    await ready;
    if (!isEmpty(active()?.name)) return true;
    if (isEmpty(state.name)) state.name = proposedName();
    state.saveSection = true;
    await mivoraAlert(SAVE_FIRST);
    return false;
  }

  /** "Save": names the active pregnancy; the field closes once the name is stored. */
  const saveName = formSave(ctx, state, {
    checks: () => [[() => isEmpty(state.name), NAME_MISSING]],
    // It names the active pregnancy itself, as the context holds it.
    needsPregnancy: false,
    write: () =>
      busyStep(ctx, BUSY.saving, async () => {
        const named = await nameActivePregnancy(state.name);
        if (named) {
          await open();
          state.saveSection = false;
        }
        return named;
      }),
    failed: NAME_SAVE_FAILED,
    leave: afterAlert(SAVED, null),
  });
  async function save(): Promise<boolean> {
    await ready;
    return saveName();
  }

  /** "Add Pregnancy": a copy of a saved one, or a fresh one. */
  async function createPregnancy(): Promise<void> {
    if (!(await readyToSwitch())) return;
    if (state.additional.length === 0) {
      ctx.go('/newPregnancy');
      return;
    }
    ctx.go((await ctx.mivoraConfirm(COPY_QUESTION)) ? '/selectPregnancy' : '/newPregnancy');
  }

  /** A saved pregnancy's button: it becomes the active one, after a question. */
  async function activatePregnancy(pregnancy: Pregnancy): Promise<void> {
    if (!(await readyToSwitch())) return;
    if (state.saving || samePregnancy(pregnancy, active())) return;
    if (!(await ctx.mivoraConfirm(activationQuestion(pregnancy)))) return;
    state.saving = true;
    try {
      // The service reads the pregnancy active in the store to set it inactive: no stale copy is written.
      const chosen = clone(toRaw(pregnancy));
      const activated = await MivoraService.activatePregnancy(clone(chosen));
      if (!activated) {
        await mivoraAlert(ACTIVATION_FAILED);
        return;
      }
      await ctx.setActivePregnancy({ ...chosen, active: 1 });
      ctx.go('/dashboard');
    } finally {
      state.saving = false;
    }
  }

  /** The first-run flow from its start, routed by the first-run flags as at a start of the app. */
  function restartNavigation(): void {
    ctx.dbSetupDone = false;
    ctx.go('/');
    ctx.init();
    ctx.dbSetupDone = true;
  }

  /** Keeps the active pregnancy, named, among the saved ones and starts anew with an empty one. */
  async function startOver(): Promise<boolean> {
    // An empty field would leave the kept pregnancy unnamed, and so out of every list.
    const name = isEmpty(state.name) ? proposedName() : state.name;
    if (!(await nameActivePregnancy(name))) return false;
    const fresh = await DBCreationService.reinitApp();
    if (!fresh) return false;
    await ctx.setActivePregnancy(fresh);
    return true;
  }

  /** "Clear App": after two questions, starts over keeping the data, or deletes all of it. */
  async function clearApp(): Promise<void> {
    await ready;
    if (state.saving) return;
    if (!(await ctx.mivoraConfirm(CLEAR_QUESTION))) return;
    const keep = await ctx.mivoraConfirm(KEEP_QUESTION);
    state.saving = true;
    try {
      const done = await busyStep(ctx, BUSY.loading, () => (keep ? startOver() : DBCreationService.clearApp()));
      if (!done && keep) {
        await mivoraAlert(CLEAR_FAILED);
        return;
      }
      // The data may be gone in part: the first-run flow starts all the same.
      if (!done) await mivoraAlert(CLEARED_IN_PART);
      restartNavigation();
    } finally {
      state.saving = false;
    }
  }

  return {
    state,
    ready,
    label: pregnancyLabel,
    isActive: (pregnancy: Pregnancy) => samePregnancy(pregnancy, active()),
    showSaveSection(): void {
      state.saveSection = true;
    },
    cancelSave(): void {
      state.saveSection = false;
    },
    save,
    createPregnancy,
    activatePregnancy,
    /** The select screen's button: a new pregnancy copied from that one. */
    selectPregnancy(pregnancy: Pregnancy): void {
      ctx.go(`/newPregnancy/${pregnancy.id}`);
    },
    cancel: () => ctx.back(),
    clearApp,
  };
}
