import type { Pregnancy } from '../../src/common/records';
import { screenContext, type ScreenContext } from './context';
import { inDays, pregnancy } from './records';

export type OrganizerContext = ScreenContext;

/** A pregnancy due `days` days from now: week 40 - days / 7 of the calendar. */
export function pregnancyDueIn(days: number, over: Partial<Pregnancy> = {}): Pregnancy {
  return pregnancy({ id: 1, dueDate: inDays(days), partner: null, ...over });
}

/** A pregnancy in the given week of the calendar (1 to 40). */
export const pregnancyInWeek = (week: number, over: Partial<Pregnancy> = {}): Pregnancy => pregnancyDueIn(280 - 7 * week, over);

/** The application context of the organizer screens, with the pregnancy as the active one. */
export const organizerContext = (pregnancy?: Pregnancy): OrganizerContext => screenContext(pregnancy);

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
