// The new pregnancy ("/newPregnancy"), fresh or a copy of a saved one ("/newPregnancy/:id"): the
// mother's name, the due date, the partner and the babies' rows. Creating it makes it the active
// pregnancy with the default records of every feature, or copies of the saved one's.
import { reactive, toRaw } from 'vue';
import type { AppContext } from '../mainController';
import type { Id, Pregnancy } from '../../common/records';
import { MivoraService } from '../../services/MivoraService';
import { BabiesService } from '../../services/BabiesService';
import { DBCreationService } from '../../services/DBCreationService';
import { isValidDateFormat, isValidDueDate, readLocalDate } from '../../common/dates';
import { clone, isEmpty } from '../../common/util';
import { afterAlert, firstProblem, formSave, recordToEdit, type Check } from '../shared/form';
import { BUSY, busyStep } from '../shared/busy';
import { addBabyRow, babiesOfRows, babyRowsOf, removeBabyRow, type BabyRow, type BabyRows } from '../shared/babyRows';

export type NewPregnancyContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'setActivePregnancy' | 'openDialog' | 'closeDialog' | 'replace' | 'back'>;

export const NAME_MISSING = 'Please enter your name';
export const DUE_DATE_MISSING = 'Please enter the due date';
export const DUE_DATE_INVALID = 'Please enter a valid due date';
export const DATE_FORMAT = 'Please enter the date in this format: YYYY-MM-DD';
export const CREATED = 'Pregnancy created successfully!';
export const CREATE_FAILED = 'The new pregnancy could not be created. Please try again.';
export const SOURCE_MISSING = 'This pregnancy could not be found.';

/** The form: a pregnancy without an id, its due date as the "YYYY-MM-DD" text typed. */
export type PregnancyForm = Omit<Pregnancy, 'id' | 'dueDate'> & { dueDate: string };

/** The form's checks in their order (the window of the due date before its format). */
const newPregnancyChecks = (form: Pick<PregnancyForm, 'pregnantName' | 'dueDate'>): Check[] => [
  [() => isEmpty(form.pregnantName), NAME_MISSING],
  [() => isEmpty(form.dueDate), DUE_DATE_MISSING],
  [() => !isValidDueDate(form.dueDate), DUE_DATE_INVALID],
  [() => !isValidDateFormat(form.dueDate), DATE_FORMAT],
];

/** The first failing field's message, or null. */
export const newPregnancyProblem = (form: Pick<PregnancyForm, 'pregnantName' | 'dueDate'>): string | null => firstProblem(newPregnancyChecks(form));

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
  const isNewPregnancy = params.id === undefined;
  /** The saved pregnancy copied, once it is read. */
  let copyOf: Id | null = null;
  const state = reactive({
    isNewPregnancy,
    form: freshForm(null),
    rows: babyRowsOf([]) as BabyRows,
    loaded: false,
    saving: false,
  });

  async function open(): Promise<void> {
    const active = (await ctx.loadActivePregnancy()) ?? (ctx.pregnancy ? toRaw(ctx.pregnancy) : undefined);
    if (isNewPregnancy) {
      state.form = freshForm(active);
      state.loaded = true;
      return;
    }
    // A pregnancy has no pregnancy of its own to belong to: any stored one can be copied.
    const source = await recordToEdit(ctx, params.id, MivoraService.getPregnancy, SOURCE_MISSING, () => true);
    if (!source) return;
    copyOf = source.id ?? null;
    state.form = copiedForm(source);
    state.rows = babyRowsOf(isEmpty(source.id) ? [] : await BabiesService.getBabies(source.id));
    state.loaded = true;
  }
  const ready = open();

  /**
   * The new pregnancy made active with its records and babies, all written together or not at all
   * (a failed try leaves nothing to finish); null when it could not be written.
   */
  async function create(): Promise<Pregnancy | null> {
    const record: Pregnancy = { ...clone(toRaw(state.form)), dueDate: readLocalDate(state.form.dueDate), status: 0 };
    const created = await DBCreationService.createActivePregnancy(record, copyOf, (id) => babiesOfRows(state.rows, id));
    if (!created) return null;
    await ctx.setActivePregnancy(created);
    return created;
  }

  /** "Create new pregnancy": the checks in order, then the pregnancy, its records and babies. */
  const createPregnancy = formSave(ctx, state, {
    checks: () => newPregnancyChecks(state.form),
    // It makes the pregnancy that becomes the active one.
    needsPregnancy: false,
    write: () => busyStep(ctx, BUSY.saving, create),
    failed: CREATE_FAILED,
    leave: afterAlert(CREATED, '/dashboard'),
  });
  async function save(): Promise<boolean> {
    await ready;
    return state.loaded && createPregnancy();
  }

  return {
    state,
    ready,
    addRow: () => void addBabyRow(state.rows),
    removeRow: (row: BabyRow) => removeBabyRow(state.rows, row.number),
    save,
  };
}
