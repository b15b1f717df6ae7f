// The add-item screen: the mother's own item, from one checklist week for a run of weeks.
import { reactive } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import { isEmpty } from '../../common/util';
import { ChecklistService } from '../../services/ChecklistService';
import { formSave } from '../shared/form';
import { currentChecklistWeek, FIRST_WEEK, getText, getTitle, LAST_WEEK } from './weeks';
import { CHECKLIST_SAVE_FAILED } from './checklist';

export const TITLE_MISSING = 'Please enter a title for the new item.';
/** The longest run of weeks the form offers. */
export const MAX_WEEKS = 12;

/** An item's run: from its first week, at least one week, and never past the last checklist week. */
export function itemRun(week: number | string, weeks: number | string): { week: number; duration: number } {
  const first = Math.min(LAST_WEEK, Math.max(FIRST_WEEK, Math.trunc(Number(week)) || FIRST_WEEK));
  const duration = Math.min(LAST_WEEK + 1 - first, Math.max(1, Math.trunc(Number(weeks)) || 1));
  return { week: first, duration };
}

/** What the run slider says: "For 3 weeks", and where the item will show. */
export function runText(week: number | string, weeks: number | string): { label: string; shows: string } {
  const run = itemRun(week, weeks);
  const last = run.week + run.duration - 1;
  return {
    label: run.duration === 1 ? 'For 1 week' : `For ${run.duration} weeks`,
    shows: run.duration === 1 ? `Shows in ${getTitle(run.week)}` : `Shows in ${getTitle(run.week)} to ${getTitle(last)}`,
  };
}

export type AddNewItemContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'go' | 'replace' | 'back'>;

export function AddNewItemCtrl(ctx: AddNewItemContext) {
  const state = reactive({
    title: '',
    // The slider hands its value over as text.
    week: String(currentChecklistWeek(ctx.pregnancy)) as string | number,
    weeks: '1' as string | number,
    saving: false,
  });
  // After a reload on this screen the start may not have set the pregnancy yet: the slider then
  // moves to the stored pregnancy's week, unless she has moved it meanwhile.
  const ready = ctx.pregnancy
    ? Promise.resolve()
    : activePregnancyOf(ctx).then((pregnancy) => {
        if (state.week === String(FIRST_WEEK)) state.week = String(currentChecklistWeek(pregnancy));
      });

  const save = formSave(ctx, state, {
    checks: () => [[() => isEmpty(state.title), TITLE_MISSING]],
    write: (pregnancyId) => ChecklistService.saveChecklistItem({ pregnancyId, title: state.title, completed: false, type: 0, ...itemRun(state.week, state.weeks) }),
    failed: CHECKLIST_SAVE_FAILED,
    leave: '/checklist',
  });

  return {
    state,
    min: FIRST_WEEK,
    max: LAST_WEEK,
    maxWeeks: MAX_WEEKS,
    label: () => getText(state.week),
    run: () => runText(state.week, state.weeks),
    save,
    cancel: () => ctx.go('/checklist'),
    ready,
  };
}
