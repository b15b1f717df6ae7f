// The calendar of a pregnancy from its due date. "Today" is the clock at each call, so the
// week changes at local midnight.
import { _DOWNWARDS, dateDifferenceInDays, readLocalDate } from './dates';
import type { Baby, DateValue, Pregnancy } from './records';
import { isEmpty } from './util';

/** The babies of a pregnancy: gender 1 all boys, 2 all girls, 0 not stated or mixed. */
export interface GenderSummary {
  gender: number;
  quantity: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const FULL_TERM_DAYS = 280;

function calendarDay(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Signed whole calendar days from date1's local day to date2's; clock changes do not count. */
function calendarDaysFrom(date1: Date, date2: Date): number {
  return Math.round((calendarDay(date2) - calendarDay(date1)) / DAY_MS);
}

/** Whole calendar days between the local days of two dates, never negative. */
export function daysBetween(date1: Date, date2: Date): number {
  return Math.floor(Math.abs(calendarDay(date2) - calendarDay(date1)) / DAY_MS);
}

/**
 * The week today, from 1: week 40 holds the due date and the six days after it, and the count
 * goes on past 40. A due date that cannot be read counts as week 1.
 */
export function getPregnancyWeek(dueDate: DateValue | undefined): number {
  const due = readLocalDate(dueDate);
  if (due === null) return 1;
  const daysLeft = calendarDaysFrom(new Date(), due);
  if (daysLeft > FULL_TERM_DAYS) return 1;
  return Math.max(1, Math.floor((FULL_TERM_DAYS - daysLeft) / 7));
}

/** Weeks 1-12 give 1, 13-27 give 2, 28 on give 3. */
export function getPregnancyTrimester(dueDate: DateValue | undefined): number {
  const week = getPregnancyWeek(dueDate);
  if (week < 13) return 1;
  if (week > 27) return 3;
  return 2;
}

/**
 * Naegele's rule step by step on the local calendar: a year on, three months back, seven days on.
 * Each step runs over a month's end, so month ends do not give period date + 280 days.
 */
export function getDateFromPeriod(periodDate: Date): Date {
  const date = new Date(periodDate.getTime());
  date.setFullYear(date.getFullYear() + 1);
  date.setMonth(date.getMonth() - 3);
  date.setDate(date.getDate() + 7);
  return date;
}

/** The rule run backwards: a year back, three months on, seven days back (not an exact inverse). */
export function getPeriodDateFromDueDate(dueDate: Date): Date {
  const date = new Date(dueDate.getTime());
  date.setFullYear(date.getFullYear() - 1);
  date.setMonth(date.getMonth() + 3);
  date.setDate(date.getDate() - 7);
  return date;
}

/** The week of an appointment seen from the current week; not limited to 1-40. */
export function getAppointmentWeek(currentWeek: number, appointmentDate: Date): number {
  const days = dateDifferenceInDays(new Date(), appointmentDate, false, _DOWNWARDS);
  return currentWeek + Math.floor(days / 7);
}

/** The words that begin a sentence about the baby or babies. */
export function getGenderText(summary: GenderSummary | null | undefined): string {
  if (summary === null || summary === undefined) return '';
  if (summary.quantity > 1) {
    if (summary.gender === 1) return 'The boys are';
    if (summary.gender === 2) return 'The girls are';
    return 'The babies are';
  }
  if (summary.gender === 1) return "He's";
  if (summary.gender === 2) return "She's";
  return 'The baby is';
}

/** The babies' names, "baby N" for an unnamed one, joined "A, B & C"; no babies give "baby 1". */
export function getPregnancyName(
  _pregnancy: Pregnancy | null | undefined,
  babies: ReadonlyArray<Pick<Baby, 'name'> | null | undefined> | null | undefined,
): string {
  if (!babies || babies.length === 0) return 'baby 1';
  const names = babies.map((baby, index) => {
    const name = baby?.name;
    return typeof name === 'string' && !isEmpty(name) ? name : `baby ${index + 1}`;
  });
  if (names.length === 1) return names[0];
  return `${names.slice(0, -1).join(', ')} & ${names[names.length - 1]}`;
}
