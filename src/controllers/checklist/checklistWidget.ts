// The home flower's checklist petal: the open items of the current checklist week.
import { reactive, toRaw, watch } from 'vue';
import type { AppContext } from '../mainController';
import { ChecklistService } from '../../services/ChecklistService';
import { currentChecklistWeek } from './weeks';

export type ChecklistWidgetContext = Pick<AppContext, 'pregnancy' | 'go'>;

/** The widget's lines for a count of open items. */
export function widgetLines(count: number): string[] {
  if (count > 1) return ['Weekly checklist:', `${count} items pending`];
  if (count === 1) return ['Weekly checklist:', '1 item pending'];
  return ['Weekly', 'checklist', 'completed'];
}

export function ChecklistWidgetController(ctx: ChecklistWidgetContext) {
  const state = reactive({ count: 0 });

  async function load(): Promise<void> {
    const pregnancy = ctx.pregnancy ? toRaw(ctx.pregnancy) : undefined;
    if (!pregnancy?.id) return;
    const id = pregnancy.id;
    // A count the store could not give shows as 0.
    const count = (await ChecklistService.getActiveTotal(id, currentChecklistWeek(pregnancy))) ?? 0;
    // The answer for a pregnancy that is no longer the active one is dropped.
    if (ctx.pregnancy?.id === id) state.count = count;
  }

  // The pregnancy may be set after the widget shows (a reload on the home screen), or change.
  watch(
    () => ctx.pregnancy?.id,
    () => void load(),
  );

  return {
    state,
    lines: () => widgetLines(state.count),
    open: () => ctx.go('/checklist'),
    ready: load(),
  };
}
