import { reactive } from 'vue';
import type { AppContext } from '../../src/controllers/mainController';
import type { Pregnancy } from '../../src/common/records';

export type OrganizerContext = Pick<AppContext, 'pregnancy' | 'go' | 'back' | 'mivoraConfirm' | 'loadActivePregnancy' | 'openDialog' | 'closeDialog'> & {
  went: string[];
  backs: number;
  confirms: string[];
  /** The answer to the next questions. */
  answer: boolean;
  /** Dialogs open now. */
  open: number;
};

/** A pregnancy due `days` days from now: week 40 - days / 7 of the calendar. */
export function pregnancyDueIn(days: number, over: Partial<Pregnancy> = {}): Pregnancy {
  const due = new Date();
  due.setHours(0, 0, 0, 0);
  due.setDate(due.getDate() + days);
  return { id: 1, dueDate: due, active: 1, status: 0, partner: null, ...over };
}

/** A pregnancy in the given week of the calendar (1 to 40). */
export const pregnancyInWeek = (week: number, over: Partial<Pregnancy> = {}): Pregnancy => pregnancyDueIn(280 - 7 * week, over);

/** The part of the application context the organizer screens use, recording what they do. */
export function organizerContext(pregnancy?: Pregnancy): OrganizerContext {
  const ctx: OrganizerContext = reactive({
    pregnancy,
    went: [] as string[],
    backs: 0,
    confirms: [] as string[],
    answer: true,
    open: 0,
    go: (path: string) => void ctx.went.push(path),
    back: () => void (ctx.backs += 1),
    async mivoraConfirm(message: string) {
      ctx.confirms.push(message);
      return ctx.answer;
    },
    async loadActivePregnancy() {
      return ctx.pregnancy;
    },
    openDialog: () => void (ctx.open += 1),
    closeDialog: () => void (ctx.open = 0),
  });
  return ctx;
}

/**
 * The context of an app reloaded on an organizer screen: the start has not set the pregnancy yet;
 * loading the active one sets it, as the context's own operation does.
 */
export function reloadedContext(pregnancy: Pregnancy): OrganizerContext {
  const ctx = organizerContext(undefined);
  ctx.loadActivePregnancy = async () => {
    ctx.pregnancy = pregnancy;
    return pregnancy;
  };
  return ctx;
}
