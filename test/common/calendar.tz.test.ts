/*
 * Checks the calendar functions for pregnancy: week and trimester from a due date, conversion
 * between period and due date, appointment weeks, and the phrases for babies. Inputs are built
 * from local date parts, so the expected values hold in the time zone the run uses, and some rows
 * span Chicago clock changes. Tests that depend on today freeze the clock first and derive their
 * dates from it afterwards; the real clock returns after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  daysBetween, getAppointmentWeek, getDateFromPeriod, getGenderText, getPeriodDateFromDueDate,
  getPregnancyName, getPregnancyTrimester, getPregnancyWeek,
} from '../../src/common/calendar';
import { addDays, getDate } from '../../src/common/dates';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/** A due date at local midnight, n calendar days from the faked today. */
const dueIn = (n: number) => {
  // Reads the clock at call time, so the fake time must be set first. A day past the month's end
  // rolls over: from 20 March, n = 14 asks for 34 March, which is 3 April.
  const today = new Date();
  return local(today.getFullYear(), today.getMonth() + 1, today.getDate() + n);
};

afterEach(() => {
  vi.useRealTimers();
});

describe('daysBetween', () => {
  // Order and time of day must not matter: two minutes across midnight count as 1 day, while 23
  // hours 59 minutes within one day count as 0.
  it.each([
    [local(2014, 3, 10, 23, 59), local(2014, 3, 11, 0, 1), 1],
    [local(2014, 3, 11, 0, 1), local(2014, 3, 10, 23, 59), 1],
    [local(2014, 3, 10, 0, 0), local(2014, 3, 10, 23, 59), 0],
    // Spans over the clock changes of Chicago (8 March and 1 November 2026).
    [local(2026, 3, 1, 12), local(2026, 3, 15, 12), 14],
    [local(2026, 10, 25, 0, 30), local(2026, 11, 8, 0, 30), 14],
    [local(2015, 12, 31), local(2016, 12, 31), 366],
  ])('from %s to %s is %d', (a, b, days) => {
    expect(daysBetween(a, b)).toBe(days);
  });
});

describe('pregnancy week and trimester', () => {
  // Clock times at both ends of the day: the week must change at local midnight only.
  describe.each([[0, 0], [0, 30], [12, 0], [23, 59]])('at %d:%d', (h, min) => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(local(2026, 3, 20, h, min));
    });

    // The rows fit 40 minus the days divided by 7, rounded up, with week 1 as the floor. 8 days
    // gives 40 - 2 = 38; 280 days would give 0 and is held at 1. Overdue dates go on past 40 with
    // no cap here: -100 days gives week 54.
    it.each([
      [0, 40], [1, 39], [7, 39], [8, 38], [14, 38], [15, 37],
      [84, 28], [85, 27], [189, 13], [190, 12],
      [266, 2], [267, 1], [274, 1], [280, 1], [281, 1], [300, 1], [1000, 1],
      [-1, 40], [-6, 40], [-7, 41], [-13, 41], [-14, 42], [-34, 44], [-35, 45], [-100, 54],
    ])('due in %d days: week %d', (days, week) => {
      expect(getPregnancyWeek(dueIn(days))).toBe(week);
    });

    // The bounds follow the weeks above: 84 days is week 28, the first of trimester 3; 189 days is
    // week 13, the first of trimester 2; 190 days is week 12 and still trimester 1.
    it.each([
      [0, 3], [84, 3], [85, 2], [189, 2], [190, 1], [280, 1], [300, 1], [-7, 3], [-100, 3],
    ])('due in %d days: trimester %d', (days, trimester) => {
      expect(getPregnancyTrimester(dueIn(days))).toBe(trimester);
    });
  });

  it('moves to the next week at local midnight', () => {
    vi.useFakeTimers();
    const due = local(2026, 4, 1);
    // One minute apart, the distance to 1 April drops from 8 days to 7, so the week steps from 38
    // to 39.
    vi.setSystemTime(local(2026, 3, 24, 23, 59));
    expect(getPregnancyWeek(due)).toBe(38);
    vi.setSystemTime(local(2026, 3, 25, 0, 0));
    expect(getPregnancyWeek(due)).toBe(39);
  });

  it('counts calendar days across a clock change', () => {
    vi.useFakeTimers();
    // Chicago springs forward on 8 March 2026: the 23-hour day still counts as one.
    vi.setSystemTime(local(2026, 3, 1, 0, 30));
    expect(getPregnancyWeek(local(2026, 3, 8))).toBe(39);
    expect(getPregnancyWeek(local(2026, 3, 9))).toBe(38);
  });

  // At 23:00 the 27th is only six days and one hour away, yet it counts as 7 calendar days and
  // gives week 39.
  it.each([['2026-03-20', 40], ['2026-03-27', 39]])('reads a due-date text %s as a local day', (text, week) => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2026, 3, 20, 23, 0));
    expect(getPregnancyWeek(text)).toBe(week);
  });

  it.each([null, undefined, '', 'soon'])('counts an unreadable due date (%o) as week 1, trimester 1', (value) => {
    expect(getPregnancyWeek(value)).toBe(1);
    expect(getPregnancyTrimester(value)).toBe(1);
  });
});

describe("Naegele's rule", () => {
  // Month ends show that parts roll over step by step. 29 February 2016 plus a year becomes 1
  // March 2017, minus three months 1 December 2016, plus seven days 8 December. Adding nine months
  // and seven days directly would give 6 December.
  it.each([
    [local(2014, 1, 10), local(2014, 10, 17)],
    [local(2014, 5, 31), local(2015, 3, 10)],
    [local(2016, 2, 29), local(2016, 12, 8)],
    [local(2014, 2, 28), local(2014, 12, 5)],
    [local(2015, 11, 30), local(2016, 9, 6)],
    [local(2014, 3, 31), local(2015, 1, 7)],
    [local(2014, 12, 31), local(2015, 10, 8)],
  ])('a period from %s gives a due date %s', (period, due) => {
    expect(getDate(getDateFromPeriod(period))).toBe(getDate(due));
  });

  // The way back is no exact inverse at month ends: 31 May 2014 leads to 10 March 2015 above, but
  // that due date leads back to 3 June 2014.
  it.each([
    [local(2014, 10, 17), local(2014, 1, 10)],
    [local(2014, 11, 30), local(2014, 2, 23)],
    [local(2015, 3, 10), local(2014, 6, 3)],
    [local(2016, 11, 29), local(2016, 2, 22)],
    [local(2017, 2, 28), local(2016, 5, 21)],
  ])('a due date %s gives a period from %s', (due, period) => {
    expect(getDate(getPeriodDateFromDueDate(due))).toBe(getDate(period));
  });

  it('keeps the local time of day and leaves its argument alone', () => {
    const period = local(2026, 1, 10, 0, 0);
    const due = getDateFromPeriod(period);
    expect([due.getHours(), due.getMinutes()]).toEqual([0, 0]);
    // Compares with a newly built date, because a function that changed its argument in place
    // would alter period itself.
    expect(period.getTime()).toBe(local(2026, 1, 10).getTime());
    const back = getPeriodDateFromDueDate(due);
    expect([back.getHours(), back.getMinutes()]).toEqual([0, 0]);
    expect(due.getTime()).toBe(local(2026, 10, 17).getTime());
  });

  // Near month ends the two differ: 31 May 2014 plus 280 days is 7 March 2015, while the rule
  // gives 10 March.
  it('equals period + 280 days away from month ends', () => {
    const period = local(2014, 1, 10);
    expect(getDate(getDateFromPeriod(period))).toBe(getDate(addDays(period, 280)));
  });
});

describe('getAppointmentWeek', () => {
  const HOUR = 3_600_000;
  // Whole spans of 168 hours are counted, rounded down, and added to the current week. So 167
  // hours ahead stays in week 20, and 2 hours ago already falls in week 19. The frozen clock keeps
  // the exact 168-hour row from slipping just below its bound.
  it.each([
    [20, 6 * 24 + 23, 20],
    [20, 7 * 24, 21],
    [20, 14 * 24, 22],
    [20, -2, 19],
    [20, -7 * 24, 19],
    [20, -7 * 24 - 1, 18],
    [39, 30 * 24, 43],
  ])('in week %d, an appointment %d hours away falls in week %d', (week, hours, expected) => {
    vi.useFakeTimers();
    const now = local(2026, 3, 20, 10, 0);
    vi.setSystemTime(now);
    expect(getAppointmentWeek(week, new Date(now.getTime() + hours * HOUR))).toBe(expected);
  });
});

describe('getGenderText', () => {
  // A quantity of 0 reads as one baby, and a gender of 0 gives the neutral wording.
  it.each([
    [{ gender: 1, quantity: 1 }, "He's"],
    [{ gender: 2, quantity: 1 }, "She's"],
    [{ gender: 0, quantity: 1 }, 'The baby is'],
    [{ gender: 0, quantity: 0 }, 'The baby is'],
    [{ gender: 1, quantity: 2 }, 'The boys are'],
    [{ gender: 2, quantity: 3 }, 'The girls are'],
    [{ gender: 0, quantity: 2 }, 'The babies are'],
    [null, ''],
    [undefined, ''],
  ])('%o gives "%s"', (summary, text) => {
    expect(getGenderText(summary)).toBe(text);
  });
});

describe('getPregnancyName', () => {
  const baby = (name?: string | null) => ({ name });
  // A missing or blank name becomes "baby" plus its position in the whole list, counted from 1, so
  // an unnamed second baby is "baby 2" even when the first has a name.
  it.each([
    [null, 'baby 1'],
    [[], 'baby 1'],
    [[baby()], 'baby 1'],
    [[baby('  ')], 'baby 1'],
    [[baby('A')], 'A'],
    [[baby('A'), baby('B')], 'A & B'],
    [[baby('A'), baby(null)], 'A & baby 2'],
    [[baby(''), baby('B')], 'baby 1 & B'],
    [[baby('A'), baby('B'), baby('C')], 'A, B & C'],
    [[baby(), baby(), baby(), baby('D')], 'baby 1, baby 2, baby 3 & D'],
  ])('%o gives "%s"', (babies, name) => {
    expect(getPregnancyName({ name: 'ignored', dueDate: null, active: 1, status: 0 }, babies)).toBe(name);
  });
});
