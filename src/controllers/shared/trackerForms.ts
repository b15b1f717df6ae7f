// Field checks shared by the trackers' manual entry forms.
import { createDateObject, getDate, isValidDateFormat, isValidTimeFormat } from '../../common/dates';
import { isEmpty } from '../../common/util';

/** What a number field of a form holds: a number, or the text typed when it is not one. */
export type NumberField = number | string | null | undefined;

export const ENTER_DATE = 'Please enter date.';
export const ENTER_TIME = 'Please enter time.';
export const PAST_DATE_TIME = 'Please enter current or past date and time.';
export const TIME_FORMAT_MESSAGE = 'Please enter time in 24h format: HH:MM. i.e: 13:00';

/** The first message of the first failing check, or null when all pass. */
export function firstProblem(checks: readonly (readonly [failed: () => boolean, message: string])[]): string | null {
  for (const [failed, message] of checks) if (failed()) return message;
  return null;
}

/** The field as a finite number, or null for an empty or unreadable one. */
export function numberOf(value: NumberField): number | null {
  if (isEmpty(value)) return null;
  const number = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(number) ? number : null;
}

/** A "YYYY-MM-DD" text that names a real calendar day (no 2024-02-30). */
export function isCalendarDate(value: unknown): boolean {
  if (typeof value !== 'string' || !isValidDateFormat(value) || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const date = createDateObject(value, '00:00');
  return date !== null && getDate(date) === value;
}

/**
 * True when the entered day and time are now or later. An empty or unreadable time gives no
 * instant, so this check passes and the time checks that follow it answer.
 */
export function isNowOrLater(dateText: string, timeText: string, now: Date): boolean {
  const date = createDateObject(dateText, timeText);
  return date !== null && !Number.isNaN(date.getTime()) && date.getTime() >= now.getTime();
}

/** The date, future and time checks that close every tracker entry form, in their order. */
export function dateTimeChecks(form: { date: string; time: string }, now: Date): [() => boolean, string][] {
  return [
    [() => isEmpty(form.date) || !isCalendarDate(form.date), ENTER_DATE],
    [() => isNowOrLater(form.date, form.time, now), PAST_DATE_TIME],
    [() => isEmpty(form.time), ENTER_TIME],
    [() => !isValidTimeFormat(form.time), TIME_FORMAT_MESSAGE],
  ];
}
