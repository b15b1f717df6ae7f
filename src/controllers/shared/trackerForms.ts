// Field checks shared by the trackers' entry forms; the forms run them with `formSave` (form.ts).
import type { DateValue } from '../../common/records';
import { createDateObject, getDate, getTime, isValidDateFormat, isValidTimeFormat } from '../../common/dates';
import { isEmpty } from '../../common/util';
import type { Check } from './form';
import { instantOf } from './trackerRecords';

// Forms of other sections took the runner from here before it moved to form.ts.

/** What a number field of a form holds: a number, or the text typed when it is not one. */
export type NumberField = number | string | null | undefined;

export const ENTER_DATE = 'Please enter date.';
export const ENTER_TIME = 'Please enter time.';
export const PAST_DATE_TIME = 'Please enter current or past date and time.';
export const TIME_FORMAT_MESSAGE = 'Please enter time in 24h format: HH:MM. i.e: 13:00';

/** The field as a finite number, or null for an empty or unreadable one. */
export function numberOf(value: NumberField): number | null {
  if (isEmpty(value)) return null;
  const number = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(number) ? number : null;
}

/** The field as a number above 0 (seconds of a duration), or null. */
export function positiveSeconds(value: NumberField): number | null {
  const number = numberOf(value);
  return number === null || number <= 0 ? null : number;
}

/** The date and time texts of a form for a stored moment; today and now when it has none. */
export function formDateTime(date?: DateValue): { date: string; time: string } {
  const at = date === undefined ? Date.now() : instantOf(date);
  const moment = new Date(Number.isNaN(at) ? Date.now() : at);
  return { date: getDate(moment), time: getTime(moment) };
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
export function dateTimeChecks(form: { date: string; time: string }, now: Date): Check[] {
  return [
    [() => isEmpty(form.date) || !isCalendarDate(form.date), ENTER_DATE],
    [() => isNowOrLater(form.date, form.time, now), PAST_DATE_TIME],
    [() => isEmpty(form.time), ENTER_TIME],
    [() => !isValidTimeFormat(form.time), TIME_FORMAT_MESSAGE],
  ];
}
