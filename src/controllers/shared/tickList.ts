// An editable list of ticks: each item ticked and unticked, renamed, deleted after a question, and
// new ones added. A tick or a name is shown once it is stored; a failed write is told and leaves
// the row as it was. Shared by the birth-plan categories, the hospital bags and the checklist.
import { reactive } from 'vue';
import type { AppContext } from '../mainController';
import { mivoraAlert } from '../../common/helpers';
import { isEmpty } from '../../common/util';
import { removal } from './list';

export interface TickRow<T> {
  /** The row's own key while it is shown. */
  key: number;
  /** The item as stored. */
  item: T;
  /** The name as shown, and as typed while it is renamed. */
  name: string;
  ticked: boolean;
  editing: boolean;
  /** The name before the rename began; Cancel puts it back. */
  oldName: string;
  /** The row's actions (Cancel, Delete) are shown. */
  open: boolean;
  /** A write of this row runs: a further tap waits for it. */
  saving: boolean;
}

export interface TickItems<T> {
  /** The name the row shows and the tick it starts with. */
  read(item: T): { name: string; ticked: boolean };
  /** Writes the item with this name and tick; the item as stored, or null when the write failed. */
  write(item: T, name: string, ticked: boolean): Promise<T | null>;
  /** With one choice at most: writes the tick and unticks every other item in the same write. */
  writeOnly?(item: T, name: string, ticked: boolean): Promise<T | null>;
  /** The item as stored once unticked by another's `writeOnly`. */
  unticked?(item: T): T;
  /** Deletes the item; true once it is gone. */
  remove(item: T): Promise<boolean>;
  /** Stores a new unticked item of this name; the stored item, or null when the write failed. */
  add?(name: string): Promise<T | null>;
  messages: {
    /** A blank name at a tick or a rename. */
    nameMissing: string;
    /** A blank name of a new item; `nameMissing` when not given. */
    newNameMissing?: string;
    saveFailed: string;
    deleteFailed: string;
    deleteQuestion: string;
  };
}

export interface TickListState<T> {
  rows: TickRow<T>[];
  /** The new-item box is open. */
  adding: boolean;
  newName: string;
  /** One choice at most: ticking one unticks the others. */
  single: boolean;
}

/** The list's state and its operations. */
export function tickList<T>(ctx: Pick<AppContext, 'mivoraConfirm'>, items: TickItems<T>) {
  const { messages } = items;
  // Typed by hand: the reactive wrapper cannot unwrap an item type it does not know yet.
  const state = reactive({ rows: [], adding: false, newName: '', single: false }) as unknown as TickListState<T>;

  let lastKey = 0;
  const rowOf = (item: T): TickRow<T> => {
    const { name, ticked } = items.read(item);
    return { key: ++lastKey, item, name, ticked, editing: false, oldName: name, open: false, saving: false };
  };

  /** Writes the row with this tick; the row shows it once stored. False after the alert of a failed write. */
  async function store(row: TickRow<T>, ticked: boolean, only = false): Promise<boolean> {
    if (row.saving) return false;
    row.saving = true;
    let stored: T | null = null;
    try {
      stored = await (only && items.writeOnly ? items.writeOnly : items.write)(row.item, row.name, ticked);
    } finally {
      row.saving = false;
    }
    if (stored === null) {
      await mivoraAlert(messages.saveFailed);
      return false;
    }
    row.item = stored;
    row.ticked = ticked;
    if (only && ticked) {
      for (const other of state.rows) {
        if (other === row || !other.ticked) continue;
        other.ticked = false;
        if (items.unticked) other.item = items.unticked(other.item);
      }
    }
    return true;
  }

  const removeItem = removal<TickRow<T>>(ctx, { question: messages.deleteQuestion, failed: messages.deleteFailed, remove: (row) => items.remove(row.item) });

  return {
    state,
    /** Shows these items, in this order. */
    fill(list: readonly T[]): void {
      state.rows = list.map(rowOf);
    },
    /**
     * A tap on the tick: flips it; with one choice at most, the others go with the same write, and
     * the choice is ticked as it is listed (only a rename checks its name).
     */
    async toggle(row: TickRow<T>): Promise<void> {
      if (row.saving) return;
      if (!state.single && isEmpty(row.name)) {
        await mivoraAlert(messages.nameMissing);
        return;
      }
      await store(row, !row.ticked, state.single);
    },
    edit(row: TickRow<T>): void {
      row.oldName = row.name;
      row.editing = true;
    },
    /** Stores the new name; the box stays open with what she typed when it is blank or the write fails. */
    async saveName(row: TickRow<T>): Promise<void> {
      if (isEmpty(row.name)) {
        await mivoraAlert(messages.nameMissing);
        return;
      }
      if (await store(row, row.ticked)) row.editing = false;
    },
    cancelEdit(row: TickRow<T>): void {
      row.name = row.oldName;
      row.editing = false;
    },
    /** After the question: the row leaves once deleted; a failed delete closes its actions. */
    async remove(row: TickRow<T>): Promise<void> {
      const outcome = await removeItem(row);
      if (outcome === 'removed') state.rows = state.rows.filter((other) => other !== row);
      if (outcome === 'failed') row.open = false;
    },
    openAdd(): void {
      state.adding = true;
    },
    cancelAdd(): void {
      state.adding = false;
      state.newName = '';
    },
    /** Adds an unticked item at the end; the list is sorted again only when the screen opens anew. */
    async add(): Promise<void> {
      if (!items.add) return;
      if (isEmpty(state.newName)) {
        await mivoraAlert(messages.newNameMissing ?? messages.nameMissing);
        return;
      }
      const name = state.newName;
      state.adding = false;
      state.newName = '';
      const stored = await items.add(name);
      if (stored === null) {
        // What she typed comes back into the box.
        state.adding = true;
        state.newName = name;
        await mivoraAlert(messages.saveFailed);
        return;
      }
      state.rows.push(rowOf(stored));
    },
  };
}

export type TickList<T> = ReturnType<typeof tickList<T>>;
