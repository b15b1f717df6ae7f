// Checklist weeks: 1 to 39 are weeks of pregnancy, 40 is the birth ("For Labor") and 41 to 43
// the first three months after it. An item shows from its `week` for `duration` weeks.
import type { Checklist, Pregnancy } from '../../common/records';
import { getPregnancyWeek } from '../../common/calendar';
import { isEmpty } from '../../common/util';

export const FIRST_WEEK = 1;
export const LABOR_WEEK = 40;
export const LAST_WEEK = 43;

/** True when the item shows in checklist week N: week <= N < week + duration, compared as numbers. */
export function showsInWeek(item: Pick<Checklist, 'week' | 'duration'>, week: number): boolean {
  const first = Number(item.week);
  return first <= week && week < first + Number(item.duration);
}

/** The heading of a checklist week. */
export function getTitle(week: number): string {
  if (week < LABOR_WEEK) return `Week ${week}`;
  if (week === LABOR_WEEK) return 'For Labor';
  return `Post Birth Month ${week - LABOR_WEEK}`;
}

/** The add-item slider's label for the week it stands at. */
export function getText(week: number | string): string {
  const n = Number(week);
  if (n < LABOR_WEEK) return `Add To Week ${n}`;
  if (n === LABOR_WEEK) return 'Add to Labor';
  return `Add to Post Birth Month ${n - LABOR_WEEK}`;
}

/**
 * The checklist week of a pregnancy today. The pregnancy week goes on past 40 once the due date has
 * passed, but those are still days before the birth, so they stay "For Labor"; a delivered pregnancy
 * is in its first month after the birth.
 */
export function currentChecklistWeek(pregnancy: Pick<Pregnancy, 'dueDate' | 'status'> | null | undefined): number {
  if (!pregnancy) return FIRST_WEEK;
  if (Number(pregnancy.status) === 2) return LABOR_WEEK + 1;
  return Math.min(getPregnancyWeek(pregnancy.dueDate), LABOR_WEEK);
}

/**
 * A title as shown for a pregnancy with a partner: the first "partner" (any letter case) becomes
 * the partner's first name, and "your " before that name goes, so "Call your partner's parents"
 * reads "Call Sam's parents".
 */
export function personaliseTitle(title: string, partner: string | null | undefined): string {
  if (typeof partner !== 'string' || isEmpty(partner) || typeof title !== 'string') return title;
  const name = partner.trim().split(/\s/)[0];
  const at = title.toLowerCase().indexOf('partner');
  if (at < 0) return title;
  const named = title.slice(0, at) + name + title.slice(at + 'partner'.length);
  const your = named.indexOf(`your ${name}`);
  return your < 0 ? named : named.slice(0, your) + named.slice(your + 'your '.length);
}
