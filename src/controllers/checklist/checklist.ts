// The checklist screen: one checklist week's items, ticked, renamed and removed (the shared tick
// list), and mailed.
import { reactive, toRaw } from 'vue';
import type { AppContext } from '../mainController';
import type { Checklist, Pregnancy } from '../../common/records';
import { sendByEmail } from '../../common/helpers';
import { clone, present } from '../../common/util';
import { ChecklistService } from '../../services/ChecklistService';
import { tickList } from '../shared/tickList';
import { currentChecklistWeek, FIRST_WEEK, getTitle, LAST_WEEK, personaliseTitle, showsInWeek } from './weeks';

export const ITEM_MISSING = 'Please enter a checklist item.';
export const DELETE_QUESTION = 'Are you sure?';
export const CHECKLIST_SAVE_FAILED = 'The checklist could not be saved. Please try again.';
export const CHECKLIST_DELETE_FAILED = 'The item could not be removed. Please try again.';

export type ChecklistContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'mivoraConfirm' | 'go'>;

/** An item counts as done when its flag is set (1, or true before it was stored). */
const isDone = (item: Pick<Checklist, 'completed'>) => Number(item.completed) === 1 || item.completed === true;

/** The mail of a week's list: completed items, then open ones, in the list's order. */
export function checklistMail(week: number, rows: readonly { title: string; done: boolean }[]): { subject: string; body: string } {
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

/** The items of week N, most recently stored first. */
export function itemsOfWeek(items: readonly Checklist[], week: number): Checklist[] {
  return [...items].reverse().filter((item) => showsInWeek(item, week));
}

export function ChecklistCtrl(ctx: ChecklistContext) {
  const state = reactive({
    week: FIRST_WEEK,
    heading: getTitle(FIRST_WEEK),
    loaded: false,
  });
  let pregnancy: Pregnancy | undefined;
  // Only the latest week asked for fills the list, however the reads finish.
  let shown = 0;

  // A tick or a rename stores the title as shown for the pregnancy.
  const list = tickList<Checklist>(ctx, {
    read: (item) => ({ name: personaliseTitle(item.title, pregnancy?.partner), ticked: isDone(item) }),
    async write(item, title, done) {
      const record: Checklist = { ...clone(toRaw(item)), title, completed: done };
      return (await ChecklistService.saveChecklistItem(record)) === null ? null : { ...record, completed: done ? 1 : 0 };
    },
    remove: async (item) => present(item.id) && (await ChecklistService.removeChecklistItem(item.id)) !== null,
    messages: { nameMissing: ITEM_MISSING, saveFailed: CHECKLIST_SAVE_FAILED, deleteFailed: CHECKLIST_DELETE_FAILED, deleteQuestion: DELETE_QUESTION },
  });

  async function showWeek(week: number): Promise<void> {
    state.week = week;
    state.heading = getTitle(week);
    const asked = ++shown;
    const items = present(pregnancy?.id) ? await ChecklistService.getPregnancyChecklists(pregnancy.id) : [];
    if (asked !== shown) return;
    list.fill(itemsOfWeek(items ?? [], week));
    state.loaded = true;
  }

  async function open(): Promise<void> {
    const active = await ctx.loadActivePregnancy();
    pregnancy = clone(toRaw(active ?? ctx.pregnancy));
    await showWeek(currentChecklistWeek(pregnancy));
  }

  function email(): Promise<boolean> {
    const { subject, body } = checklistMail(state.week, list.state.rows.map((row) => ({ title: row.name, done: row.ticked })));
    return sendByEmail(null, null, null, null, subject, body, false);
  }

  return {
    state,
    list,
    showPrevious: () => state.week > FIRST_WEEK,
    showNext: () => state.week < LAST_WEEK,
    previousWeek: () => (state.week > FIRST_WEEK ? showWeek(state.week - 1) : Promise.resolve()),
    nextWeek: () => (state.week < LAST_WEEK ? showWeek(state.week + 1) : Promise.resolve()),
    addNewItem: () => ctx.go('/addNewItem'),
    email,
    ready: open(),
  };
}
