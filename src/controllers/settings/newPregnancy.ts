// The new pregnancy ("/newPregnancy"), fresh or a copy of a saved one ("/newPregnancy/:id"): the
// mother's name, the due date, the partner and the babies' rows. Creating it makes it the active
// pregnancy with the default records of every feature, or copies of the saved one's.
import { reactive, toRaw } from 'vue';
import type { AppContext } from '../mainController';
import type { Pregnancy } from '../../common/records';
import { MivoraService } from '../../services/MivoraService';
import { BabiesService } from '../../services/BabiesService';
import { DBCreationService } from '../../services/DBCreationService';
import { isValidDateFormat, isValidDueDate, readLocalDate } from '../../common/dates';
import { mivoraAlert } from '../../common/helpers';
import { clone, isEmpty } from '../../common/util';
import { firstProblem } from '../shared/trackerForms';
import { addBabyRow, babiesOfRows, babyRowsOf, removeBabyRow, type BabyRow, type BabyRows } from '../shared/babyRows';

export type NewPregnancyContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'setActivePregnancy' | 'openDialog' | 'closeDialog' | 'replace' | 'back'>;

export const NAME_MISSING = 'Please enter your name';
export const DUE_DATE_MISSING = 'Please enter the due date';
export const DUE_DATE_INVALID = 'Please enter a valid due date';
export const DATE_FORMAT = 'Please enter the date in this format: YYYY-MM-DD';
export const CREATED = 'Pregnancy created successfully!';
export const CREATE_FAILED = 'The new pregnancy could not be created. Please try again.';
export const SOURCE_MISSING = 'This pregnancy could not be found.';

const SAVE_DIALOG = 'html/templates/saveDataDialog';

/** The form: a pregnancy without an id, its due date as the "YYYY-MM-DD" text typed. */
export type PregnancyForm = Omit<Pregnancy, 'id' | 'dueDate'> & { dueDate: string };

/** The first failing field, in the form's order (the window of the due date before its format). */
export function newPregnancyProblem(form: Pick<PregnancyForm, 'pregnantName' | 'dueDate'>): string | null {
  return firstProblem([
    [() => isEmpty(form.pregnantName), NAME_MISSING],
    [() => isEmpty(form.dueDate), DUE_DATE_MISSING],
    [() => !isValidDueDate(form.dueDate), DUE_DATE_INVALID],
    [() => !isValidDateFormat(form.dueDate), DATE_FORMAT],
  ]);
}

function withoutId(pregnancy: Pregnancy): Omit<Pregnancy, 'id'> {
  const { id: _id, ...rest } = clone(pregnancy);
  return rest;
}

/**
 * A fresh pregnancy's form: the mother, her partner, the notification choice and the photo of the
 * pregnancy active before; nothing of that pregnancy's own plans.
 */
export function freshForm(active: Pregnancy | null | undefined): PregnancyForm {
  const base = active ? withoutId(active) : { active: 0 as const, status: 0 };
  return { ...base, dueDate: '', name: '', birthCenterName: '', doctorName: '', deliveryPlan: 0, status: 0 };
}

/** A copy's form: every field of the saved pregnancy but its id, due date and name. */
export function copiedForm(source: Pregnancy): PregnancyForm {
  return { ...withoutId(source), dueDate: '', name: '' };
}

export function NewPregnancyController(ctx: NewPregnancyContext, params: { id?: number } = {}) {
  const sourceId = params.id;
  const isNewPregnancy = sourceId === undefined;
  const state = reactive({
    isNewPregnancy,
    form: freshForm(null),
    rows: babyRowsOf([]) as BabyRows,
    loaded: false,
    busy: false,
  });

  async function open(): Promise<void> {
    const active = (await ctx.loadActivePregnancy()) ?? (ctx.pregnancy ? toRaw(ctx.pregnancy) : undefined);
    if (isNewPregnancy) {
      state.form = freshForm(active);
      state.loaded = true;
      return;
    }
    const source = Number.isInteger(sourceId) ? await MivoraService.getPregnancy(sourceId as number) : null;
    if (!source) {
      await mivoraAlert(SOURCE_MISSING);
      ctx.back();
      return;
    }
    state.form = copiedForm(source);
    state.rows = babyRowsOf((await BabiesService.getBabies(source.id as number)) ?? []);
    state.loaded = true;
  }
  const ready = open();

  /**
   * The new pregnancy made active with its records and babies, all written together or not at all
   * (a failed try leaves nothing to finish); null when it could not be written.
   */
  async function create(): Promise<Pregnancy | null> {
    const record: Pregnancy = { ...clone(toRaw(state.form)), dueDate: readLocalDate(state.form.dueDate), status: 0 };
    const created = await DBCreationService.createActivePregnancy(record, isNewPregnancy ? null : (sourceId as number), (id) => babiesOfRows(state.rows, id));
    if (!created) return null;
    await ctx.setActivePregnancy(created);
    return created;
  }

  /** "Create new pregnancy": the checks in order, then the pregnancy, its records and babies. */
  async function save(): Promise<void> {
    await ready;
    if (state.busy || !state.loaded) return;
    const problem = newPregnancyProblem(state.form);
    if (problem) {
      await mivoraAlert(problem);
      return;
    }
    state.busy = true;
    ctx.openDialog(false, SAVE_DIALOG);
    try {
      const made = await create();
      ctx.closeDialog();
      if (!made) {
        await mivoraAlert(CREATE_FAILED);
        return;
      }
      await mivoraAlert(CREATED);
      // The form's place in the history goes, so Back cannot create the pregnancy again.
      ctx.replace('/dashboard');
    } finally {
      state.busy = false;
    }
  }

  return {
    state,
    ready,
    addRow: () => void addBabyRow(state.rows),
    removeRow: (row: BabyRow) => removeBabyRow(state.rows, row.number),
    save,
  };
}
