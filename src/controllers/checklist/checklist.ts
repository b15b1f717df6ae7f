// The checklist screen: one checklist week's items, ticked, renamed and removed, and mailed.
import { reactive, toRaw } from 'vue';
import type { AppContext } from '../mainController';
import type { Checklist, Pregnancy } from '../../common/records';
import { mivoraAlert, sendByEmail } from '../../common/helpers';
import { clone, isEmpty } from '../../common/util';
import { ChecklistService } from '../../services/ChecklistService';
import { currentChecklistWeek, FIRST_WEEK, getTitle, LAST_WEEK, personaliseTitle, showsInWeek } from './weeks';

export const ITEM_MISSING = 'Please enter a checklist item.';
export const DELETE_QUESTION = 'Are you sure?';
export const CHECKLIST_SAVE_FAILED = 'The checklist could not be saved. Please try again.';
export const CHECKLIST_DELETE_FAILED = 'The item could not be removed. Please try again.';

export type ChecklistContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'mivoraConfirm' | 'go'>;

/** One shown item: the stored record, and what the screen holds for it. */
export interface ChecklistRow {
  item: Checklist;
  title: string;
  done: boolean;
  editing: boolean;
  oldTitle: string;
  actionsShown: boolean;
}

/** The mail of a week's list: completed items, then open ones, in the list's order. */
export function checklistMail(week: number, rows: readonly Pick<ChecklistRow, 'title' | 'done'>[]): { subject: string; body: string } {
  const lines = (titles: string[]) => titles.map((title) => title + '\n').join('');
  const completed = rows.filter((row) => row.done).map((row) => row.title);
  const open = rows.filter((row) => !row.done).map((row) => row.title);
  const completedPart = completed.length ? lines(completed) : 'No checklist item completed.';
  const openPart = open.length || !completed.length ? lines(open) : 'All checklist items are completed.';
  return {
    subject: `My Pregnancy Checklist Week ${week}`,
    body: 'Completed items: \n' + completedPart + '\n \n' + 'UnCompleted items: \n' + openPart + '\n',
  };
}

/** The rows of week N: most recently stored first, titles as shown for the pregnancy. */
export function rowsOfWeek(items: readonly Checklist[], week: number, partner: string | null | undefined): ChecklistRow[] {
  return [...items]
    .reverse()
    .filter((item) => showsInWeek(item, week))
    .map((item) => {
      const title = personaliseTitle(item.title, partner);
      return { item, title, done: Number(item.completed) === 1 || item.completed === true, editing: false, oldTitle: title, actionsShown: false };
    });
}

export function ChecklistCtrl(ctx: ChecklistContext) {
  const state = reactive({
    week: FIRST_WEEK,
    heading: getTitle(FIRST_WEEK),
    rows: [] as ChecklistRow[],
    loaded: false,
  });
  let pregnancy: Pregnancy | undefined;
  // Only the latest week asked for fills the list, however the reads finish.
  let shown = 0;

  async function showWeek(week: number): Promise<void> {
    state.week = week;
    state.heading = getTitle(week);
    const asked = ++shown;
    const items = pregnancy?.id ? await ChecklistService.getPregnancyChecklists(pregnancy.id) : [];
    if (asked !== shown) return;
    state.rows = rowsOfWeek(items ?? [], week, pregnancy?.partner);
    state.loaded = true;
  }

  async function open(): Promise<void> {
    const active = await ctx.loadActivePregnancy();
    pregnancy = clone(toRaw(active ?? ctx.pregnancy));
    await showWeek(currentChecklistWeek(pregnancy));
  }

  /** Saves the row as shown; false (after the alert) when the title is blank or the write failed. */
  async function saveRow(row: ChecklistRow, done: boolean): Promise<boolean> {
    if (isEmpty(row.title)) {
      await mivoraAlert(ITEM_MISSING);
      return false;
    }
    const record: Checklist = { ...clone(toRaw(row.item)), title: row.title, completed: done };
    if ((await ChecklistService.saveChecklistItem(record)) === null) {
      await mivoraAlert(CHECKLIST_SAVE_FAILED);
      return false;
    }
    row.item = { ...record, completed: done ? 1 : 0 };
    return true;
  }

  async function toggle(row: ChecklistRow): Promise<void> {
    if (isEmpty(row.title)) {
      await mivoraAlert(ITEM_MISSING);
      return;
    }
    const done = !row.done;
    row.done = done;
    if (!(await saveRow(row, done))) row.done = !done;
  }

  function edit(row: ChecklistRow): void {
    row.oldTitle = row.title;
    row.editing = true;
  }

  async function saveTitle(row: ChecklistRow): Promise<void> {
    if (await saveRow(row, row.done)) row.editing = false;
  }

  function cancelEdit(row: ChecklistRow): void {
    row.title = row.oldTitle;
    row.editing = false;
  }

  async function remove(row: ChecklistRow): Promise<void> {
    if (!(await ctx.mivoraConfirm(DELETE_QUESTION))) return;
    const id = row.item.id;
    if (id === undefined || id === null || (await ChecklistService.removeChecklistItem(id)) === null) {
      row.actionsShown = false;
      await mivoraAlert(CHECKLIST_DELETE_FAILED);
      return;
    }
    state.rows = state.rows.filter((other) => other.item.id !== id);
  }

  function email(): Promise<boolean> {
    const { subject, body } = checklistMail(state.week, state.rows);
    return sendByEmail(null, null, null, null, subject, body, false);
  }

  return {
    state,
    showPrevious: () => state.week > FIRST_WEEK,
    showNext: () => state.week < LAST_WEEK,
    previousWeek: () => (state.week > FIRST_WEEK ? showWeek(state.week - 1) : Promise.resolve()),
    nextWeek: () => (state.week < LAST_WEEK ? showWeek(state.week + 1) : Promise.resolve()),
    toggle,
    edit,
    saveTitle,
    cancelEdit,
    showActions: (row: ChecklistRow) => void (row.actionsShown = true),
    hideActions: (row: ChecklistRow) => void (row.actionsShown = false),
    remove,
    addNewItem: () => ctx.go('/addNewItem'),
    email,
    ready: open(),
  };
}
