// What the timeline screens build from the records: the mood calendar, the weekly measurements,
// the moments and one day's details. Days are local calendar days; the records are grouped by
// day once, so the work grows with the records and the days, never with their product.
import type {
  BellyCircumference, Contraction, DateValue, DoctorVisit, Gallery, Id, Journal, Kick, Mood, Weight,
} from '../../common/records';
import { addDays, getTime, monthNameArr, readLocalDate } from '../../common/dates';
import { getMoodById } from '../../common/lookups';
import { present } from '../../common/util';
import { readableDayFormat, timeFormat } from '../../filters';

const DAY_MS = 24 * 60 * 60 * 1000;
const FULL_TERM_DAYS = 280;

/** A local calendar day as a whole number, so that days subtract across clock changes. */
export function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

function dayOf(value: DateValue | undefined): number | null {
  const date = readLocalDate(value);
  return date ? dayNumber(date) : null;
}

/** The given day (a date on it) at the clock time of `time`. */
function atTimeOf(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), time.getSeconds(), time.getMilliseconds());
}

/** The records of each local day, in store order. */
function byDay<T>(records: readonly T[], date: (record: T) => DateValue | undefined): Map<number, T[]> {
  const days = new Map<number, T[]>();
  for (const record of records) {
    const day = dayOf(date(record));
    if (day === null) continue;
    const list = days.get(day);
    if (list) list.push(record);
    else days.set(day, [record]);
  }
  return days;
}

/** Due date minus 280 calendar days, at the due date's time of day; null without a readable due date. */
export function pregnancyStart(dueDate: DateValue | undefined): Date | null {
  const due = readLocalDate(dueDate);
  return due ? addDays(due, -FULL_TERM_DAYS) : null;
}

// ---------------------------------------------------------------- the route key of a day

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The key of "/dayDetails/:key": the date-time as the platform writes it, "Wed Mar 05 2014 14:30:00 GMT-0600". */
export function dayKey(date: Date): string {
  return date.toString().replace(/ \(.*\)$/, '');
}

/**
 * The local calendar day a key names: the date written in it (so a key keeps its day in another
 * zone), or the day of a "YYYY-MM-DD" text; null for a key that names no day.
 */
export function dayOfKey(key: string | undefined): Date | null {
  if (!key) return null;
  const written = /^(?:[A-Z][a-z]{2} )?([A-Z][a-z]{2}) (\d{1,2}) (\d{4})\b/.exec(key.trim());
  if (written) {
    const month = MONTHS.indexOf(written[1]);
    const day = Number(written[2]);
    const date = new Date(Number(written[3]), month, day);
    return month >= 0 && date.getDate() === day ? date : null;
  }
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key.trim());
  if (!plain) return null;
  const date = new Date(Number(plain[1]), Number(plain[2]) - 1, Number(plain[3]));
  return date.getMonth() === Number(plain[2]) - 1 ? date : null;
}

// ---------------------------------------------------------------- the mood calendar

export const NO_MOOD = '#ffffff';
export const GOOD_MOOD = '#94e02f';
export const BAD_MOOD = '#2b3990';
export const MIXED_MOOD = '#27aae1';

export interface CalendarDay {
  /** Weekday, 0 Sunday to 6 Saturday: the slot it takes. */
  day: number;
  month: number;
  monthName: string;
  year: number;
  /** Day of the month. */
  date: number;
  key: string;
  color: string;
}

export type CalendarWeek = (CalendarDay | null)[];

export interface CalendarMonth {
  /** "March, 2014". */
  title: string;
  /** Oldest week first, seven slots each, Sunday first. */
  weeks: CalendarWeek[];
}

/** The colour of a day from its moods: more good, more bad, as many of each, or none. */
export function moodColor(moods: readonly Pick<Mood, 'moodId'>[]): string {
  if (moods.length === 0) return NO_MOOD;
  const good = moods.filter((mood) => getMoodById(mood.moodId)?.status === 'good').length;
  const bad = moods.length - good;
  if (good > bad) return GOOD_MOOD;
  if (bad > good) return BAD_MOOD;
  return MIXED_MOOD;
}

/** Every month from the one the pregnancy starts in up to today's, newest first. */
export function moodCalendar(moods: readonly Mood[], dueDate: DateValue | undefined, now: Date): CalendarMonth[] {
  const start = pregnancyStart(dueDate);
  if (!start) return [];
  const first = new Date(start.getFullYear(), start.getMonth(), 1);
  const moodsByDay = byDay(moods, (mood) => mood.date);
  const months: CalendarMonth[] = [];
  let month: { key: number; days: CalendarDay[] } | null = null;
  const close = () => {
    if (month) months.push({ title: `${monthNameArr[month.days[0].month]}, ${month.days[0].year}`, weeks: weeksOf(month.days) });
  };
  for (let day = new Date(now.getFullYear(), now.getMonth(), now.getDate()); day >= first; day = addDays(day, -1)) {
    const monthKey = day.getFullYear() * 12 + day.getMonth();
    if (!month || month.key !== monthKey) {
      close();
      month = { key: monthKey, days: [] };
    }
    month.days.push({
      day: day.getDay(),
      month: day.getMonth(),
      monthName: monthNameArr[day.getMonth()],
      year: day.getFullYear(),
      date: day.getDate(),
      key: dayKey(atTimeOf(day, now)),
      color: moodColor(moodsByDay.get(dayNumber(day)) ?? []),
    });
  }
  close();
  return months;
}

/** A month's walked days (newest first) in Sunday-to-Saturday rows, oldest row first. */
function weeksOf(daysNewestFirst: readonly CalendarDay[]): CalendarWeek[] {
  const weeks: CalendarWeek[] = [];
  let week: CalendarWeek | null = null;
  for (const day of [...daysNewestFirst].reverse()) {
    if (!week || day.day === 0) {
      week = new Array<CalendarDay | null>(7).fill(null);
      weeks.push(week);
    }
    week[day.day] = day;
  }
  return weeks;
}

// ---------------------------------------------------------------- the weekly measurements

export interface MeasurementItem {
  /** The pregnancy week, 1 up. */
  week: number;
  gain: number;
  gainColor: string;
  text: '' | 'Gain' | 'Loss';
  kicks: number;
  contractions: number;
  len: number;
  lengthColor: string;
}

export interface MeasureRecords {
  weights: readonly Weight[];
  bellies: readonly BellyCircumference[];
  kicks: readonly Kick[];
  contractions: readonly Contraction[];
}

/** Two decimals at most: 0.1 + 0.2 pounds is 0.3. */
const tidy = (value: number) => Math.round(value * 100) / 100;

/**
 * One row per pregnancy week up to the current one (at most 40), newest first: the change of the
 * week's first weight and belly measurement against the last earlier ones, its kicks and contractions.
 */
export function weeklyMeasurements(records: MeasureRecords, dueDate: DateValue | undefined, currentWeek: number): MeasurementItem[] {
  const start = pregnancyStart(dueDate);
  if (!start) return [];
  const weeks = Math.max(0, Math.min(40, currentWeek));
  const startDay = dayNumber(start);
  /** The week (0-based) of a record, or -1 outside weeks 1 to `weeks`. */
  const weekOf = (value: DateValue | undefined): number => {
    const day = dayOf(value);
    if (day === null) return -1;
    const index = Math.floor((day - startDay) / 7);
    return day >= startDay && index < weeks ? index : -1;
  };
  const firstOfWeek = <T>(list: readonly T[], date: (record: T) => DateValue | undefined): (T | undefined)[] => {
    const first = new Array<T | undefined>(weeks).fill(undefined);
    for (const record of list) {
      const week = weekOf(date(record));
      if (week >= 0 && first[week] === undefined) first[week] = record;
    }
    return first;
  };
  const weights = firstOfWeek(records.weights, (weight) => weight.date);
  const bellies = firstOfWeek(records.bellies, (belly) => belly.date);
  const kicks = new Array<number>(weeks).fill(0);
  for (const kick of records.kicks) {
    const week = weekOf(kick.date);
    if (week >= 0) kicks[week] += Number(kick.quantity) || 0;
  }
  const contractions = new Array<number>(weeks).fill(0);
  for (const contraction of records.contractions) {
    const week = weekOf(contraction.date);
    if (week >= 0) contractions[week] += 1;
  }

  const rows: MeasurementItem[] = [];
  let previousWeight = 0;
  let previousLength = 0;
  for (let week = 0; week < weeks; week++) {
    const row: MeasurementItem = {
      week: week + 1, gain: 0, gainColor: '#ec9ccb', text: '', kicks: kicks[week], contractions: contractions[week], len: 0, lengthColor: 'white',
    };
    const weight = weights[week];
    if (weight) {
      const value = Number(weight.weight);
      const change = tidy(value - previousWeight);
      if (previousWeight !== 0 && change !== 0) {
        Object.assign(row, change > 0 ? { gain: change, gainColor: '#00a79d', text: 'Gain' } : { gain: change, gainColor: '#ef4136', text: 'Loss' });
      }
      previousWeight = value;
    }
    const belly = bellies[week];
    if (belly) {
      const value = Number(belly.length);
      const change = tidy(value - previousLength);
      if (previousLength !== 0 && change !== 0) Object.assign(row, { len: change, lengthColor: change > 0 ? 'aquamarine' : 'red' });
      previousLength = value;
    }
    rows.push(row);
  }
  return rows.reverse();
}

// ---------------------------------------------------------------- the moments

export interface Moment {
  /** "Wed Mar 05 2014". */
  date: string;
  key: string;
  text: string;
  url?: string;
  rotation?: number;
}

export interface MomentRecords {
  /** Past appointments first, then the upcoming ones. */
  visits: readonly DoctorVisit[];
  journals: readonly Journal[];
  photos: readonly Gallery[];
}

/**
 * The days of the pregnancy (its start up to the day before the due date) with appointments,
 * journal entries and photos, newest day first; within a day photos, journal entries, appointments.
 */
export function moments(records: MomentRecords, dueDate: DateValue | undefined): Moment[] {
  const due = readLocalDate(dueDate);
  const start = pregnancyStart(dueDate);
  if (!due || !start) return [];
  const startDay = dayNumber(start);
  const dueDay = dayNumber(due);
  // A day's texts are written once for all its moments: a crowded day has dozens.
  const named = new Map<number, Pick<Moment, 'date' | 'key'>>();
  const dayMoment = (day: number, text: string): Moment => {
    let texts = named.get(day);
    if (!texts) {
      const date = addDays(start, day - startDay);
      texts = { date: readableDayFormat(date), key: dayKey(atTimeOf(date, due)) };
      named.set(day, texts);
    }
    return { ...texts, text };
  };
  const found: { day: number; order: number; moment: () => Moment }[] = [];
  const add = (value: DateValue | undefined, order: number, moment: (day: number) => Moment) => {
    const day = dayOf(value);
    if (day !== null && day >= startDay && day < dueDay) found.push({ day, order, moment: () => moment(day) });
  };
  for (const visit of records.visits) add(visit.date, 0, (day) => dayMoment(day, 'Doctor Appointment'));
  for (const entry of records.journals) add(entry.entryDate, 1, (day) => dayMoment(day, String(entry.title ?? '')));
  for (const photo of records.photos) {
    add(photo.date, 2, (day) => ({ ...dayMoment(day, 'photo'), url: photo.url, rotation: Number(photo.rotation) || 0 }));
  }
  // Oldest first in the order found (a stable sort), then all of it reversed.
  found.sort((a, b) => a.day - b.day || a.order - b.order);
  return found.map((item) => item.moment()).reverse();
}

// ---------------------------------------------------------------- one day

export interface MoodLine {
  /** The mood texts of one minute, joined by ",". */
  text: string;
  /** "h:mm AM". */
  time: string;
  date: Date;
}

export interface DayMeasurements {
  weight: number | null;
  kicks: number;
  contractions: number;
  bellyCircumference: number | null;
}

export interface DayVisit {
  text: string;
  time: string;
  route: `/doctorVisitDetail/${number}`;
}

export interface DayJournal {
  title: string;
  route: `/journalDetail/${number}`;
}

export interface DayPhoto {
  date: string;
  url: string;
  rotation: number;
}

const onDay = <T>(records: readonly T[] | null | undefined, day: number, date: (record: T) => DateValue | undefined): T[] =>
  (records ?? []).filter((record) => dayOf(date(record)) === day);

/** The day's moods, those of one minute on one line in store order. */
export function moodLines(moods: readonly Mood[] | null | undefined, day: Date): MoodLine[] {
  const lines: (MoodLine & { minute: string })[] = [];
  for (const mood of onDay(moods, dayNumber(day), (m) => m.date)) {
    const date = readLocalDate(mood.date) as Date;
    const text = getMoodById(mood.moodId)?.text ?? '';
    const minute = getTime(date);
    const last = lines.at(-1);
    if (last && last.minute === minute) last.text += `,${text}`;
    else lines.push({ text, time: timeFormat(date), date, minute });
  }
  return lines.map(({ text, time, date }) => ({ text, time, date }));
}

export function dayMeasurements(records: Partial<MeasureRecords>, day: Date): DayMeasurements {
  const n = dayNumber(day);
  const weight = onDay(records.weights, n, (w) => w.date)[0];
  const belly = onDay(records.bellies, n, (b) => b.date)[0];
  return {
    weight: weight ? Number(weight.weight) : null,
    kicks: onDay(records.kicks, n, (k) => k.date).reduce((sum, kick) => sum + (Number(kick.quantity) || 0), 0),
    contractions: onDay(records.contractions, n, (c) => c.date).length,
    bellyCircumference: belly ? Number(belly.length) : null,
  };
}

/** The day's records that can be opened: those the store has given an id. */
const storedOnDay = <T extends { id?: Id | null }>(records: readonly T[] | null | undefined, day: Date, date: (record: T) => DateValue | undefined) =>
  onDay(records, dayNumber(day), date).flatMap((record) => (present(record.id) ? [{ record, id: record.id }] : []));

export function dayVisits(visits: readonly DoctorVisit[] | null | undefined, day: Date): DayVisit[] {
  return storedOnDay(visits, day, (v) => v.date).map(({ record: visit, id }) => ({
    text: visit.doctorName ? `Doctor Appointment: ${visit.doctorName}` : 'Doctor Appointment',
    time: timeFormat(visit.date),
    route: `/doctorVisitDetail/${id}` as const,
  }));
}

export function dayJournals(journals: readonly Journal[] | null | undefined, day: Date): DayJournal[] {
  return storedOnDay(journals, day, (j) => j.entryDate).map(({ record: entry, id }) => ({
    title: String(entry.title ?? ''),
    route: `/journalDetail/${id}` as const,
  }));
}

export function dayPhotos(photos: readonly Gallery[] | null | undefined, day: Date): DayPhoto[] {
  return onDay(photos, dayNumber(day), (p) => p.date).map((photo) => ({
    date: readableDayFormat(photo.date),
    url: photo.url,
    rotation: Number(photo.rotation) || 0,
  }));
}
