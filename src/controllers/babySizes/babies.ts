// The babies born: the baby-is-here form that closes the pregnancy as delivered, the form that
// corrects them afterwards, and the screen that shows them.
import { reactive, toRaw } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { Baby, Id, Pregnancy } from '../../common/records';
import type { LookupEntry } from '../../common/lookups';
import { getPregnancyName } from '../../common/calendar';
import { createDateObject, getDate, getTime, isValidTimeFormat } from '../../common/dates';
import { mivoraAlert } from '../../common/helpers';
import { clone, isEmpty } from '../../common/util';
import { BabiesService } from '../../services/BabiesService';
import { MivoraService } from '../../services/MivoraService';
import { slider, type SliderSettings } from '../shared/measurements';
import { numberOf } from '../shared/trackerForms';
import { firstProblem, formSave, type Check, type FormSave } from '../shared/form';
import { BUSY, busyStep } from '../shared/busy';
import { confirmRemove } from '../shared/list';

export type BabiesContext = Pick<
  AppContext,
  'pregnancy' | 'loadActivePregnancy' | 'setActivePregnancy' | 'isUserEnrolled' | 'mivoraConfirm' | 'go' | 'replace' | 'back' | 'openDialog' | 'closeDialog'
>;

/** The sex list of the baby forms; a row's position is the gender it stands for. */
export const SEX_LIST: readonly LookupEntry[] = [
  { id: 0, text: "I still don't know the sex of the baby" },
  { id: 1, text: "It's a boy" },
  { id: 2, text: "It's a girl" },
];

export const WEIGHT_SLIDER: SliderSettings = slider(0.5, 17, 0.5);
export const LENGTH_SLIDER: SliderSettings = slider(0.5, 23, 0.5);
export const DEFAULT_WEIGHT = 7;
export const DEFAULT_LENGTH = 15;

export const ENTER_NAME = "Please enter the baby's name";
export const ENTER_SEX = "Please enter the baby's sex";
export const ENTER_WEIGHT = "Please enter the baby's weight";
export const ENTER_LENGTH = "Please enter the baby's length";
export const ENTER_DATE = "Please enter the baby's delivery date";
export const ENTER_TIME = "Please enter the baby's delivery time";
export const TIME_FORMAT = "Please enter the baby's delivery time in 24h format: HH:MM. i.e: 13:00";
export const BABY_UPDATED = 'Baby updated!';
export const BABIES_UPDATED = 'Babies updated!';
export const BABIES_NOT_SAVED = 'The babies could not be saved. Please try again.';
export const BABY_NOT_REMOVED = 'The baby could not be removed. Please try again.';

/** A baby of a form: its record with the chosen sex and the delivery day and time as typed. */
export interface BabyRow {
  /** Tells the rows apart on screen; never stored. */
  key: number;
  baby: Baby;
  sex: LookupEntry | null;
  date: string;
  time: string;
}

let nextKey = 1;

/** A new row of the form: weight 7, length 15, no delivery moment yet. */
export function newRow(pregnancyId: Id, sex: LookupEntry | null): BabyRow {
  return { key: nextKey++, baby: { pregnancyId, name: '', gender: 0, weight: DEFAULT_WEIGHT, length: DEFAULT_LENGTH, note: '' }, sex, date: '', time: '' };
}

/** A stored baby as a row: no weight or length shows the defaults, the gender picks the sex. */
export function rowOf(baby: Baby): BabyRow {
  const born = baby.deliveryDate instanceof Date && !Number.isNaN(baby.deliveryDate.getTime()) ? baby.deliveryDate : null;
  return {
    key: nextKey++,
    baby: { ...baby, weight: isEmpty(baby.weight) ? DEFAULT_WEIGHT : baby.weight, length: isEmpty(baby.length) ? DEFAULT_LENGTH : baby.length },
    sex: SEX_LIST[Number(baby.gender)] ?? null,
    date: born ? getDate(born) : '',
    time: born ? getTime(born) : '',
  };
}

const noMeasure = (value: Baby['weight']) => !numberOf(value);

/** The checks of the rows, row after row: the first failing check of the first failing row answers. */
const babiesChecks = (rows: readonly BabyRow[]): Check[] =>
  rows.flatMap((row): Check[] => [
    [() => isEmpty(row.baby.name), ENTER_NAME],
    [() => row.sex === null, ENTER_SEX],
    [() => noMeasure(row.baby.weight), ENTER_WEIGHT],
    [() => noMeasure(row.baby.length), ENTER_LENGTH],
    [() => isEmpty(row.date), ENTER_DATE],
    [() => isEmpty(row.time), ENTER_TIME],
    [() => !isValidTimeFormat(row.time), TIME_FORMAT],
  ]);

/** The first failing check of the first failing row, or null when every row passes. */
export const babiesProblem = (rows: readonly BabyRow[]): string | null => firstProblem(babiesChecks(rows));

/** The record the store gets for a row: the baby's columns only, the slider texts as numbers. */
export function babyRecord(row: BabyRow, pregnancyId: Id): Baby {
  const { id, name, text, note, notificationSent } = row.baby;
  return {
    ...(isEmpty(id) ? {} : { id }),
    pregnancyId,
    name,
    text: text ?? null,
    gender: Number(row.sex?.id ?? 0),
    deliveryDate: createDateObject(row.date, row.time),
    weight: Number(row.baby.weight),
    length: Number(row.baby.length),
    note: note ?? null,
    notificationSent: notificationSent ?? 0,
  };
}

/**
 * Saves the pregnancy with the changes and makes the saved record the active one; the context
 * keeps the old record when the save fails.
 */
export async function savePregnancyWith(ctx: Pick<BabiesContext, 'setActivePregnancy'>, pregnancy: Pregnancy, changes: Partial<Pregnancy>): Promise<Pregnancy | null> {
  // The store converts what it writes in place, so it gets a copy of the copy that becomes active.
  const changed: Pregnancy = { ...clone(toRaw(pregnancy)), ...changes };
  if (!(await MivoraService.savePregnancy(clone(changed)))) return null;
  await ctx.setActivePregnancy(changed);
  return changed;
}

/** What the two forms share: their rows, their checks, their save and the removal of a stored baby. */
function babyForm(ctx: BabiesContext, newRowSex: LookupEntry | null, noneStored: (pregnancyId: Id) => BabyRow[]) {
  const state = reactive({
    rows: [] as BabyRow[],
    loaded: false,
    saving: false,
    pregnancyId: null as Id | null,
  });

  const ready = (async () => {
    const pregnancy = await activePregnancyOf(ctx);
    if (pregnancy && !isEmpty(pregnancy.id)) {
      const pregnancyId = pregnancy.id;
      state.pregnancyId = pregnancyId;
      const stored = (await BabiesService.getBabies(pregnancyId)) ?? [];
      state.rows = stored.length ? stored.map(rowOf) : noneStored(pregnancyId);
    }
    state.loaded = true;
  })();

  function addAnother(): void {
    if (state.pregnancyId !== null) state.rows.push(newRow(state.pregnancyId, newRowSex));
  }

  const removeStored = confirmRemove(ctx, {
    remove: (row: BabyRow) => BabiesService.removeBabies([babyRecord(row, row.baby.pregnancyId)], row.baby.pregnancyId),
    failed: BABY_NOT_REMOVED,
  });

  /** Takes the row off the form; a stored baby leaves the store at once, and its row only then. */
  async function remove(row: BabyRow): Promise<void> {
    if (!isEmpty(row.baby.id) && !(await removeStored(row))) return;
    state.rows = state.rows.filter((other) => other.key !== row.key);
  }

  /**
   * The form's Save: the rows' checks, then `write` with the active pregnancy and the rows as its
   * babies' records. Each row keeps the id its baby got, so that saving again updates instead of adding.
   */
  function saveWith(write: (pregnancy: Pregnancy, records: Baby[]) => Promise<Pregnancy | null>, leave: FormSave<Pregnancy>['leave']) {
    return formSave(ctx, state, {
      checks: () => babiesChecks(state.rows),
      async write(pregnancyId) {
        const pregnancy = await activePregnancyOf(ctx);
        if (!pregnancy) return null;
        const records = state.rows.map((row) => babyRecord(row, pregnancyId));
        try {
          return await write(pregnancy, records);
        } finally {
          records.forEach((record, i) => {
            if (!isEmpty(record.id)) state.rows[i].baby.id = record.id;
          });
        }
      },
      failed: BABIES_NOT_SAVED,
      leave,
    });
  }

  return { state, ready, addAnother, remove, saveWith };
}

export function PostBirthController(ctx: BabiesContext) {
  const form = babyForm(ctx, SEX_LIST[0], (pregnancyId) => [newRow(pregnancyId, SEX_LIST[0])]);
  // Noted at the opening: finishing the birth may end the membership's program.
  const enrolled = ctx.isUserEnrolled();

  /** Records the babies, then the pregnancy as delivered, named after them and due on the last birth. */
  const postBirth = form.saveWith(
    async (pregnancy, records) => {
      if (!(await BabiesService.babiesAreBorn(records))) return null;
      return savePregnancyWith(ctx, pregnancy, { name: getPregnancyName(pregnancy, records), dueDate: records[records.length - 1].deliveryDate, status: 2 });
    },
    enrolled ? '/trimesterQuestions/4' : '/dashboard',
  );

  return { state: form.state, ready: form.ready, sexList: SEX_LIST, addAnother: form.addAnother, remove: form.remove, postBirth };
}

export function BabiesEditController(ctx: BabiesContext) {
  const form = babyForm(ctx, null, () => []);

  /** Saves the babies and the pregnancy's name after them; says so only once both are written. */
  const save = form.saveWith(
    (pregnancy, records) =>
      busyStep(ctx, BUSY.loading, async () => {
        if (!(await BabiesService.saveBabies(records))) return null;
        return savePregnancyWith(ctx, pregnancy, { name: getPregnancyName(pregnancy, records) });
      }),
    () => {
      // The babies screen opens under the message.
      void mivoraAlert(form.state.rows.length > 1 ? BABIES_UPDATED : BABY_UPDATED);
      return '/babies';
    },
  );

  return { state: form.state, ready: form.ready, sexList: SEX_LIST, addAnother: form.addAnother, remove: form.remove, save };
}

/** What the two baby forms hand their screen. */
export type BabyFormScreen = ReturnType<typeof PostBirthController> | ReturnType<typeof BabiesEditController>;

export function BabiesDetailController(ctx: Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'go'>) {
  const state = reactive({ babies: [] as Baby[], loaded: false });
  const ready = (async () => {
    const pregnancy = await activePregnancyOf(ctx);
    state.babies = pregnancy && !isEmpty(pregnancy.id) ? ((await BabiesService.getBabies(pregnancy.id)) ?? []) : [];
    state.loaded = true;
  })();
  return {
    state,
    ready,
    sexTitle: (baby: Baby) => ({ 1: "It's a Boy", 2: "It's a Girl" } as Record<number, string>)[Number(baby.gender)] ?? '',
    editCaption: () => (state.babies.length > 1 ? 'Edit babies' : 'Edit baby'),
    edit: () => ctx.go('/editBabies'),
  };
}
