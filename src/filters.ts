// Display filters: pure functions from a date to the text the screens and reports show.
// Every filter gives the empty text for a missing, null, false, 0 or blank input.
import type { App } from 'vue';
import { readLocalDate, twoDigits } from './common/dates';
import { isEmpty } from './common/util';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The date a filter shows, or null for an empty or unreadable input. */
function filterInput(value: unknown): Date | null {
  if (value === false || isEmpty(value)) return null;
  return readLocalDate(value);
}

function clockText(date: Date): string {
  const hours = date.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour}:${twoDigits(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Local time on the 12-hour clock: 9:07 AM, 12:30 PM, 12:15 AM. */
export function timeFormat(value: unknown): string {
  const date = filterInput(value);
  return date ? clockText(date) : '';
}

/** Local date and time, month and day without leading zeros: 3/5/2024 9:07 AM. */
export function dateFormat(value: unknown): string {
  const date = filterInput(value);
  if (!date) return '';
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()} ${clockText(date)}`;
}

/**
 * The calendar day as 03/05/2024. A date or epoch milliseconds gives its local day (records and
 * report bounds are local); a "YYYY-MM-DD" text gives that day itself.
 */
export function usaDateFormat(value: unknown): string {
  const date = filterInput(value);
  if (!date) return '';
  return `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}/${date.getFullYear()}`;
}

/** Local weekday, month, day and year: Tue Mar 05 2024. */
export function readableDayFormat(value: unknown): string {
  const date = filterInput(value);
  if (!date) return '';
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${twoDigits(date.getDate())} ${date.getFullYear()}`;
}

/** Local date and time with seconds, medium form: Mar 5, 2015 2:07:09 PM. */
export function mediumDateFormat(value: unknown): string {
  const date = filterInput(value);
  if (!date) return '';
  const hours = date.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const clock = `${hour}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())} ${hours < 12 ? 'AM' : 'PM'}`;
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()} ${clock}`;
}

/** Local weekday, month, day, year and time: Tue Mar 05 2024 9:07 AM. */
export function readableDateFormat(value: unknown): string {
  const date = filterInput(value);
  if (!date) return '';
  return `${readableDayFormat(date)} ${clockText(date)}`;
}

/** Local date with a two-digit year, and time: 3/5/24 9:07 AM. */
export function shortDateFormat(value: unknown): string {
  const date = filterInput(value);
  if (!date) return '';
  return `${date.getMonth() + 1}/${date.getDate()}/${twoDigits(date.getFullYear() % 100)} ${clockText(date)}`;
}

export const filters = { dateFormat, timeFormat, usaDateFormat, readableDateFormat };

/** Offers the filters to every template as globals: {{ dateFormat(entry.date) }}. */
export function installFilters(app: App): void {
  Object.assign(app.config.globalProperties, filters);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    dateFormat: typeof dateFormat;
    timeFormat: typeof timeFormat;
    usaDateFormat: typeof usaDateFormat;
    readableDateFormat: typeof readableDateFormat;
  }
}
