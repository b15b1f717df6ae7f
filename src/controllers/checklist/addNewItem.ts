// The add-item screen: the mother's own item for one checklist week.
import { reactive, toRaw } from 'vue';
import type { AppContext } from '../mainController';
import type { Checklist } from '../../common/records';
import { mivoraAlert } from '../../common/helpers';
import { isEmpty } from '../../common/util';
import { logError } from '../../common/log';
import { ChecklistService } from '../../services/ChecklistService';
import { currentChecklistWeek, FIRST_WEEK, getText, LAST_WEEK } from './weeks';
import { CHECKLIST_SAVE_FAILED } from './checklist';

export const TITLE_MISSING = 'Please enter a title for the new item.';

export type AddNewItemContext = Pick<AppContext, 'pregnancy' | 'go'>;

export function AddNewItemCtrl(ctx: AddNewItemContext) {
  const state = reactive({
    title: '',
    // The slider hands its value over as text.
    week: String(currentChecklistWeek(ctx.pregnancy)) as string | number,
    saving: false,
  });

  async function save(): Promise<void> {
    if (state.saving) return;
    if (isEmpty(state.title)) {
      await mivoraAlert(TITLE_MISSING);
      return;
    }
    const pregnancyId = ctx.pregnancy ? toRaw(ctx.pregnancy).id : undefined;
    if (!pregnancyId) {
      logError('AddNewItemCtrl: no active pregnancy to add the item to');
      await mivoraAlert(CHECKLIST_SAVE_FAILED);
      return;
    }
    const item: Checklist = { pregnancyId, title: state.title, completed: false, type: 0, week: Math.trunc(Number(state.week)), duration: 1 };
    state.saving = true;
    const id = await ChecklistService.saveChecklistItem(item);
    state.saving = false;
    if (id === null) {
      await mivoraAlert(CHECKLIST_SAVE_FAILED);
      return;
    }
    ctx.go('/checklist');
  }

  return {
    state,
    min: FIRST_WEEK,
    max: LAST_WEEK,
    label: () => getText(state.week),
    save,
    cancel: () => ctx.go('/checklist'),
  };
}
