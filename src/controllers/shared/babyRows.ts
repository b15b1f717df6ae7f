// The baby rows of the personal-information and new-pregnancy forms: a name and a sex per row,
// numbered from 0. Rows up to the count of stored babies minus 1 stand for the stored baby at that
// position; higher rows are new babies. A removed row only leaves the page: nothing is deleted
// before the form is saved.
import type { Baby, Id } from '../../common/records';
import { isEmpty } from '../../common/util';

export type BabySex = 0 | 1 | 2;

/** The sex choice of a row, in the order of its options. */
export const babySexChoices: readonly { value: BabySex; text: string }[] = [
  { value: 0, text: "I still don't know the sex of the baby" },
  { value: 1, text: "It's a boy!" },
  { value: 2, text: "It's a girl!" },
];

export interface BabyRow {
  /** The row's number: its place among every row the form ever had, removed ones included. */
  number: number;
  name: string;
  gender: BabySex;
  /** The id of the stored baby the row was made from; shown nowhere, decides nothing. */
  id: Id | null;
  /** Every row but the first can be taken off the page. */
  removable: boolean;
}

export interface BabyRows {
  /** The rows on the page, in number order. */
  rows: BabyRow[];
  /** The highest row number handed out; the stored count minus 1 (0 without any) at first. */
  highest: number;
  /** The babies the rows were made from, in store order. */
  stored: Baby[];
  /** Babies of added rows written by a save that failed further on; saving again updates them. */
  written: Baby[];
}

function sexOf(gender: unknown): BabySex {
  const value = Number(gender);
  return value === 1 || value === 2 ? value : 0;
}

const emptyRow = (number: number): BabyRow => ({ number, name: '', gender: 0, id: null, removable: number > 0 });

/** The rows of the stored babies, one per baby in store order; one empty row without any. */
export function babyRowsOf(babies: readonly Baby[] | null | undefined): BabyRows {
  const stored = [...(babies ?? [])];
  if (stored.length === 0) return { rows: [emptyRow(0)], highest: 0, stored, written: [] };
  const rows = stored.map((baby, number) => ({
    number,
    name: String(baby.name ?? ''),
    gender: sexOf(baby.gender),
    id: isEmpty(baby.id) ? null : baby.id,
    removable: number > 0,
  }));
  return { rows, highest: stored.length - 1, stored, written: [] };
}

/** "Add another": an empty row after the highest number, which can be removed. */
export function addBabyRow(state: BabyRows): BabyRow {
  state.highest += 1;
  const row = emptyRow(state.highest);
  state.rows.push(row);
  return row;
}

/** "Remove": the row leaves the page; the first row stays. */
export function removeBabyRow(state: BabyRows, number: number): void {
  const at = state.rows.findIndex((row) => row.number === number);
  if (at < 0 || !state.rows[at].removable) return;
  state.rows.splice(at, 1);
}

/**
 * The caption of a row's name field on a form that shows captions: "Name for baby" on a stored
 * baby's row, "Name" on the lone first row of a pregnancy without babies; added rows show none.
 */
export function babyRowCaption(state: BabyRows, row: BabyRow): string | null {
  if (row.number < state.stored.length) return 'Name for baby';
  return row.number === 0 ? 'Name' : null;
}

function rowsInOrder(state: BabyRows): BabyRow[] {
  return state.rows.filter((row) => row.number <= state.highest).sort((a, b) => a.number - b.number);
}

/**
 * What saving the rows over the stored babies writes: a row below the stored count updates the
 * stored baby at its position (its position, not the row's id, decides which); a higher row is a
 * new baby of the pregnancy; the stored babies no row stands for any more are to be removed.
 */
export function babiesToSave(state: BabyRows, pregnancyId: Id): { save: Baby[]; remove: Baby[] } {
  const save = rowsInOrder(state).map((row): Baby => {
    const stored = row.number < state.stored.length ? state.stored[row.number] : null;
    if (stored) return { ...stored, name: row.name, gender: row.gender };
    const written = row.id === null ? undefined : state.written.find((baby) => String(baby.id) === String(row.id));
    return written ? { ...written, name: row.name, gender: row.gender } : { pregnancyId, name: row.name, gender: row.gender };
  });
  const kept = new Set(save.filter((baby) => !isEmpty(baby.id)).map((baby) => String(baby.id)));
  const remove = [...state.stored, ...state.written].filter((baby) => !kept.has(String(baby.id)));
  return { save, remove };
}

/**
 * After a save that failed part way: the added rows whose babies were written keep their ids, so
 * that saving again updates those babies instead of adding them twice (or removes them, when
 * their rows were taken away in the meantime). `save` is what `babiesToSave` gave, ids filled in.
 */
export function noteWrittenBabies(state: BabyRows, save: readonly Baby[]): void {
  rowsInOrder(state).forEach((row, i) => {
    const baby = save[i];
    if (row.number < state.stored.length || !baby || isEmpty(baby.id)) return;
    row.id = baby.id;
    if (!state.written.some((known) => String(known.id) === String(baby.id))) state.written.push({ ...baby });
  });
}

/** The rows as new babies of another pregnancy (a new or copied one): no stored baby is touched. */
export function babiesOfRows(state: BabyRows, pregnancyId: Id): Baby[] {
  return rowsInOrder(state).map((row) => ({ pregnancyId, name: row.name, gender: row.gender }));
}
