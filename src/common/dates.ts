// Date texts, date arithmetic and form validators. Everything is local time: a "YYYY-MM-DD"
// text names a local calendar day and is read at local midnight.
import { isEmpty } from './util';

export const _date_separator = '-';
export const _time_separator = ':';

/** Rounding modes of the date differences; any other mode leaves the quotient as computed. */
export const _DOWNWARDS = 1;
export const _ROUND = 3;

export const monthNameArr: readonly string[] = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

const DAY_MS = 24 * 60 * 60 * 1000;
const SECOND_MS = 1000;

/** 7 gives "07"; 12 gives "12". */
export function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** "YYYY-MM-DD" of the local day of a date; anything that is not a date comes back unchanged. */
export function getDate(date: Date): string;
export function getDate<T>(value: T): T | string;
export function getDate(value: unknown): unknown {
  if (!(value instanceof Date)) return value;
  return [value.getFullYear(), twoDigits(value.getMonth() + 1), twoDigits(value.getDate())].join(_date_separator);
}

/** "HH:MM" of the local time of a date, 24-hour clock. */
export function getTime(date: Date): string {
  return twoDigits(date.getHours()) + _time_separator + twoDigits(date.getMinutes());
}

/** "YYYY-MM-DD" -> "MM-DD-YYYY", the form the member services read. */
export function getUSAdateFormat(text: string): string {
  const [year, month, day] = text.split(_date_separator);
  return [month, day, year].join(_date_separator);
}

/** A duration of whole seconds in words: "1 hour 2 minutes 5 seconds"; hour and minute parts end with a blank. */
export function getTimeFromSeconds(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds - 3600 * hours) / 60);
  const rest = seconds - 3600 * hours - 60 * minutes;
  let text = '';
  if (hours === 1) text += `${hours} hour `;
  else if (hours > 1) text += `${hours} hours `;
  if (minutes === 1) text += `${minutes} minute `;
  else if (minutes > 1) text += `${minutes} minutes `;
  if (rest === 1) text += `${rest} second`;
  else if (rest > 1) text += `${rest} seconds`;
  return text;
}

/**
 * The local date of a "YYYY-MM-DD" day at an "HH:MM" time. Null when either text is missing;
 * an invalid date when a text has the wrong shape. Parts are not range-checked (25:00 rolls over).
 */
export function createDateObject(dateText: unknown, timeText: unknown): Date | null {
  if (typeof dateText !== 'string' || typeof timeText !== 'string') return null;
  const [year, month, day] = dateText.split(_date_separator).map((part) => parseDecimal(part));
  const [hours, minutes] = timeText.split(_time_separator).map((part) => parseDecimal(part));
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as they are; the Date constructor would add 1900.
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, 0, 0);
  return date;
}

function parseDecimal(part: string | undefined): number {
  if (part === undefined || !/^\s*[+-]?\d+\s*$/.test(part)) return Number.NaN;
  return Number.parseInt(part, 10);
}

/** A new date n calendar days away at the same local time of day (23 or 25 hours across a clock change). */
export function addDays(date: Date, days: number): Date {
  const result = new Date(date.getTime());
  result.setDate(result.getDate() + days);
  return result;
}

/** (date2 - date1) in the unit, absolute when asked, rounded by the mode. */
export function dateDifference(date1: Date, date2: Date, absolute: boolean, rounding: number | undefined, unit: number): number {
  let difference = date2.getTime() - date1.getTime();
  if (absolute) difference = Math.abs(difference);
  const quotient = difference / unit;
  if (rounding === _DOWNWARDS) return Math.floor(quotient);
  // Math.round takes halves up: 2.5 -> 3, -2.5 -> -2.
  if (rounding === _ROUND) return Math.round(quotient);
  return quotient;
}

/** Difference in days of 24 hours (not calendar days). */
export function dateDifferenceInDays(date1: Date, date2: Date, absolute: boolean, rounding?: number): number {
  return dateDifference(date1, date2, absolute, rounding, DAY_MS);
}

export function dateDifferenceInSeconds(date1: Date, date2: Date, absolute: boolean, rounding?: number): number {
  return dateDifference(date1, date2, absolute, rounding, SECOND_MS);
}

/** Pads the one-digit month or day of a device's short date text: 2014-3-5 -> 2014-03-05. */
export function getDateFromDevice(value: unknown): unknown {
  if (isEmpty(value)) return null;
  if (typeof value !== 'string' || value.length >= 10) return value;
  const parts = value.split(_date_separator);
  const pad = (part: string | undefined): string | undefined => (part !== undefined && part.length === 1 ? `0${part}` : part);
  return `${parts[0]}${_date_separator}${pad(parts[1])}${_date_separator}${pad(parts[2])}`;
}

/** The text a validator tests: "/" read as "-", then padded as a device's short date. */
function normaliseDateText(value: string): unknown {
  return getDateFromDevice(value.replace(/\//g, _date_separator));
}

const DATE_FORMAT = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const TIME_FORMAT = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Four-digit year, month 01-12, day 01-31 (the month's length is not checked). */
export function isValidDateFormat(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const normalised = normaliseDateText(value);
  return typeof normalised === 'string' && DATE_FORMAT.test(normalised);
}

/** Exactly "HH:MM", 00:00 to 23:59. */
export function isValidTimeFormat(value: unknown): boolean {
  return typeof value === 'string' && TIME_FORMAT.test(value);
}

/** True when date text a sorts strictly before date text b, both normalised first. */
export function isBefore(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string' || isEmpty(a) || isEmpty(b)) return false;
  const first = normaliseDateText(a);
  const second = normaliseDateText(b);
  return typeof first === 'string' && typeof second === 'string' && first < second;
}

/** Exactly ten digits, wherever they stand; other characters are ignored. */
export function isValidPhoneNumber(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  return (value.match(/\d/g) ?? []).length === 10;
}

/**
 * A date, epoch milliseconds, or a text: a "YYYY-MM-DD" text (also with "/" or one-digit parts)
 * is local midnight of that day; other texts as the platform parses them. Null when unreadable.
 */
export function readLocalDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string' || isEmpty(value)) return null;
  const normalised = normaliseDateText(value.trim());
  if (typeof normalised === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(normalised)) {
    const date = createDateObject(normalised, '00:00');
    return date && !Number.isNaN(date.getTime()) ? date : null;
  }
  const parsed = new Date(value);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

/** Not before the bounds' lower end nor after the upper; an unreadable value lies in neither, so it passes. */
function withinBounds(value: unknown, lower: Date, upper: Date): boolean {
  const date = readLocalDate(value);
  if (date === null) return true;
  return !(date.getTime() < lower.getTime()) && !(date.getTime() > upper.getTime());
}

/** A due date from one day to 290 days from now, both bounds included. */
export function isValidDueDate(value: unknown): boolean {
  const now = new Date();
  return withinBounds(value, addDays(now, 1), addDays(now, 290));
}

/** A first day of the last period from 290 days ago up to now, both bounds included. */
export function isValidPeriodDate(value: unknown): boolean {
  const now = new Date();
  return withinBounds(value, addDays(now, -290), now);
}
