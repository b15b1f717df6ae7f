// The home flower's checklist petal: the open items of the current checklist week.
import { reactive, toRaw } from 'vue';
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
    // A count the store could not give shows as 0.
    state.count = (await ChecklistService.getActiveTotal(pregnancy.id, currentChecklistWeek(pregnancy))) ?? 0;
  }

  return {
    state,
    lines: () => widgetLines(state.count),
    open: () => ctx.go('/checklist'),
    ready: load(),
  };
}
