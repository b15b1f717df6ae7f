/*
 * Checks the date helpers: writing and reading date texts, adding days, measuring differences,
 * validating form input and bounding due and period dates. Expected dates are built from local
 * parts, so a helper that slipped into UTC can show up as a wrong day or hour. The bound tests
 * freeze the clock, derive a date from that moment and pass it on as form text or as an instant.
 * The real clock is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  _DOWNWARDS, _ROUND, addDays, createDateObject, dateDifference, dateDifferenceInDays, dateDifferenceInSeconds,
  getDate, getDateFromDevice, getTime, getTimeFromSeconds, getUSAdateFormat, isBefore, isValidDateFormat,
  isValidDueDate, isValidPeriodDate, isValidPhoneNumber, isValidTimeFormat, monthNameArr, readLocalDate, twoDigits,
} from '../../src/common/dates';

/** Local time, month counted from 1. */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

/** The local day n days from a date, as the "YYYY-MM-DD" a form holds. */
const dayText = (from: Date, n: number) => getDate(addDays(from, n));

afterEach(() => {
  vi.useRealTimers();
});

describe('date texts', () => {
  // Pads to at least two digits and never shortens, so a four-digit year passes through whole.
  it.each([[7, '07'], [0, '00'], [10, '10'], [12, '12'], [2014, '2014']])('twoDigits(%d) = %s', (n, text) => {
    expect(twoDigits(n)).toBe(text);
  });

  it('getDate writes the local day, late in the evening too, and passes non-dates through', () => {
    // In Chicago this moment is already 05:30 on 6 March in UTC, so a text made from UTC parts
    // would name the wrong day.
    expect(getDate(local(2014, 3, 5, 23, 30))).toBe('2014-03-05');
    expect(getDate(local(2014, 12, 31, 0, 0))).toBe('2014-12-31');
    expect(getDate('2014-03-05')).toBe('2014-03-05');
    expect(getDate(null)).toBeNull();
    expect(getDate(undefined)).toBeUndefined();
  });

  it.each([
    [local(2014, 3, 5, 9, 5), '09:05'],
    [local(2014, 3, 5, 21, 45), '21:45'],
    [local(2014, 3, 5, 0, 0), '00:00'],
  ])('getTime(%s) = %s', (date, text) => {
    expect(getTime(date)).toBe(text);
  });

  it('getUSAdateFormat reorders a form date for the member services', () => {
    expect(getUSAdateFormat('2014-03-05')).toBe('03-05-2014');
  });

  it('monthNameArr runs January to December by month index', () => {
    expect(monthNameArr).toHaveLength(12);
    expect([monthNameArr[0], monthNameArr[4], monthNameArr[11]]).toEqual(['January', 'May', 'December']);
  });

  // Parts that are zero are left out, but the space after hours or minutes stays, hence '1 hour '
  // with a trailing blank. Hours do not carry into days: 90061 = 25 × 3600 + 60 + 1.
  it.each([
    [0, ''],
    [1, '1 second'],
    [2, '2 seconds'],
    [59, '59 seconds'],
    [60, '1 minute '],
    [61, '1 minute 1 second'],
    [125, '2 minutes 5 seconds'],
    [3600, '1 hour '],
    [3725, '1 hour 2 minutes 5 seconds'],
    [7200, '2 hours '],
    [7260, '2 hours 1 minute '],
    [90061, '25 hours 1 minute 1 second'],
  ])('getTimeFromSeconds(%d) = "%s"', (seconds, text) => {
    expect(getTimeFromSeconds(seconds)).toBe(text);
  });
});

describe('createDateObject', () => {
  it('builds local midnight of a due date', () => {
    const date = createDateObject('2014-03-05', '00:00');
    expect(date?.getTime()).toBe(local(2014, 3, 5).getTime());
  });

  it('keeps hour and minute, with seconds and milliseconds 0', () => {
    expect(createDateObject('2016-02-29', '21:45')?.getTime()).toBe(local(2016, 2, 29, 21, 45).getTime());
  });

  it('rolls over parts out of range rather than checking them', () => {
    // Hour 25 of 5 March becomes 01:00 on 6 March. Callers that need strict input must check the
    // format first.
    expect(createDateObject('2014-03-05', '25:00')?.getTime()).toBe(local(2014, 3, 6, 1, 0).getTime());
  });

  it('keeps a year below 100 as written', () => {
    // The Date constructor maps years 0 to 99 to 1900 to 1999, so passing 99 straight to it would
    // give 1999.
    expect(createDateObject('0099-01-01', '00:00')?.getFullYear()).toBe(99);
  });

  // Null means that a text is missing or not a string at all; a string of the wrong shape gives an
  // invalid Date instead, as the next test shows. Callers have to handle both.
  it.each([
    [undefined, '00:00'], [null, '00:00'], ['2014-03-05', undefined], [20140305, '00:00'],
  ])('gives null for a missing text (%o, %o)', (dateText, timeText) => {
    expect(createDateObject(dateText, timeText)).toBeNull();
  });

  it.each([['2014-03', '00:00'], ['garbage', '00:00'], ['2014-03-05', 'noon']])(
    'gives an invalid date for a text of the wrong shape (%s %s)',
    (dateText, timeText) => {
      // If the result were null, the optional call would give undefined, and
      // Number.isNaN(undefined) is false. The check therefore passes only for a real Date object
      // that holds no valid time.
      expect(Number.isNaN(createDateObject(dateText, timeText)?.getTime())).toBe(true);
    },
  );
});

describe('date arithmetic', () => {
  it.each([
    [local(2014, 1, 31, 10, 0), 1, local(2014, 2, 1, 10, 0)],
    [local(2016, 3, 1, 8, 15), -1, local(2016, 2, 29, 8, 15)],
    [local(2015, 3, 1), -1, local(2015, 2, 28)],
    [local(2014, 12, 31, 23, 59), 1, local(2015, 1, 1, 23, 59)],
    [local(2014, 1, 1), 365, local(2015, 1, 1)],
  ])('addDays(%s, %d) = %s', (date, n, expected) => {
    // Saved beforehand to show that addDays returns a new date and leaves its argument unchanged.
    const before = date.getTime();
    expect(addDays(date, n).getTime()).toBe(expected.getTime());
    expect(date.getTime()).toBe(before);
  });

  it('addDays keeps the local time across a clock change (Chicago: 23 hours in March)', () => {
    const before = local(2026, 3, 7, 12, 0);
    const after = addDays(before, 1);
    expect(getTime(after)).toBe('12:00');
    const hours = (after.getTime() - before.getTime()) / 3_600_000;
    // Noon to noon is 23 hours in Chicago, where 8 March 2026 is the short day, and 24 in zones
    // without a change that night. Adding a fixed 24 hours would land on 13:00 in Chicago.
    expect([23, 24]).toContain(hours);
  });

  // The gap is 18 of 24 hours, or 0.75 days. No mode, or an unknown one such as 2, leaves the
  // fraction as it is.
  it.each([
    [undefined, 0.75],
    [_DOWNWARDS, 0],
    [_ROUND, 1],
    [2, 0.75],
  ])('from noon to 06:00 the next day with mode %s is %d days', (mode, days) => {
    expect(dateDifferenceInDays(local(2014, 3, 5, 12), local(2014, 3, 6, 6), false, mode)).toBe(days);
  });

  // Rounding downwards goes towards minus infinity, so -0.5 becomes -1, not 0. Halves round up as
  // in Math.round: 2.5 gives 3 but -2.5 gives -2.
  it.each([
    [-0.5, _DOWNWARDS, -1],
    [-2.5, _ROUND, -2],
    [2.5, _ROUND, 3],
    [-0.5, undefined, -0.5],
  ])('rounds a quotient of %d with mode %s to %d', (quotient, mode, expected) => {
    // The last argument is the length of one unit in milliseconds, so a gap of quotient × 1000 ms
    // divides back to exactly the quotient.
    expect(dateDifference(new Date(1000), new Date(1000 + quotient * 1000), false, mode, 1000)).toBe(expected);
  });

  it('takes the absolute difference when asked, before rounding', () => {
    const later = local(2014, 3, 6, 6);
    const earlier = local(2014, 3, 5, 12);
    expect(dateDifferenceInDays(later, earlier, false)).toBe(-0.75);
    // The order matters: the absolute value of -0.75 rounds down to 0, whereas rounding first
    // would give -1 and then 1.
    expect(dateDifferenceInDays(later, earlier, true, _DOWNWARDS)).toBe(0);
    expect(dateDifferenceInSeconds(later, earlier, false, _DOWNWARDS)).toBe(-64800);
    expect(dateDifferenceInSeconds(new Date(0), new Date(1499), false, _ROUND)).toBe(1);
  });
});

describe('form validators', () => {
  // Pads one-digit months and days. An empty text becomes null, while text already padded and
  // values that are not strings come back unchanged.
  it.each([
    ['2014-3-5', '2014-03-05'],
    ['2014-03-5', '2014-03-05'],
    ['2014-3-05', '2014-03-05'],
    ['2014-03-05', '2014-03-05'],
    ['2014-03-05T00:00', '2014-03-05T00:00'],
    ['', null],
    [null, null],
    [42, 42],
  ])('getDateFromDevice(%o) = %o', (value, expected) => {
    expect(getDateFromDevice(value)).toBe(expected);
  });

  // Only the shape and the separate ranges are checked, month 1 to 12 and day 1 to 31, so 31
  // February passes. The year needs four digits, and a trailing space is enough to fail.
  it.each([
    ['2014-03-05', true],
    ['2014/3/5', true],
    ['2014-3-5', true],
    ['2014-03-5', true],
    ['2014/03/05', true],
    ['2014-02-31', true],
    ['2014-13-05', false],
    ['2014-00-05', false],
    ['2014-03-32', false],
    ['2014-03-00', false],
    ['14-03-05', false],
    ['2014-03', false],
    ['2014-03-05 ', false],
    ['', false],
    [null, false],
    [undefined, false],
    [20140305, false],
  ])('isValidDateFormat(%o) = %s', (value, expected) => {
    expect(isValidDateFormat(value)).toBe(expected);
  });

  // Both parts need exactly two digits, and hours end at 23, so midnight is 00:00 and 24:00 is
  // refused.
  it.each([
    ['00:00', true],
    ['23:59', true],
    ['12:30', true],
    ['24:00', false],
    ['9:30', false],
    ['09:5', false],
    ['09:60', false],
    ['09:30:00', false],
    ['', false],
    [null, false],
    [930, false],
  ])('isValidTimeFormat(%o) = %s', (value, expected) => {
    expect(isValidTimeFormat(value)).toBe(expected);
  });

  // Strictly earlier, so equal days give false, as does a missing side. The values are compared as
  // dates: as plain text, '2014-3-9' would sort after '2014-03-10' because '3' follows '0'.
  it.each([
    ['2014-03-05', '2014-03-06', true],
    ['2014-03-06', '2014-03-05', false],
    ['2014-03-05', '2014-03-05', false],
    ['2014-3-9', '2014-03-10', true],
    ['2014/03/09', '2014-03-10', true],
    ['2013-12-31', '2014-01-01', true],
    ['', '2014-03-05', false],
    ['2014-03-05', '', false],
    [null, '2014-03-05', false],
    ['2014-03-05', undefined, false],
  ])('isBefore(%o, %o) = %s', (a, b, expected) => {
    expect(isBefore(a, b)).toBe(expected);
  });

  // Ten digits are expected, with or without punctuation. A leading +1 makes eleven and fails, and
  // a number is refused even when its digits would fit.
  it.each([
    ['555-123-4567', true],
    ['(555) 123-4567', true],
    ['5551234567', true],
    ['+1 555 123 4567', false],
    ['555-123-456', false],
    ['***', false],
    ['', false],
    [null, false],
    [5551234567, false],
  ])('isValidPhoneNumber(%o) = %s', (value, expected) => {
    expect(isValidPhoneNumber(value)).toBe(expected);
  });
});

describe('readLocalDate', () => {
  it.each(['2014-03-05', '2014/03/05', '2014-3-5'])('reads %s at local midnight', (text) => {
    expect(readLocalDate(text)?.getTime()).toBe(local(2014, 3, 5).getTime());
  });

  it('takes dates and epoch milliseconds as they are, and nothing readable as null', () => {
    const date = local(2014, 3, 5, 13);
    // toBe checks identity: a Date comes back as the same object, so changing the result changes
    // the caller's date too.
    expect(readLocalDate(date)).toBe(date);
    expect(readLocalDate(date.getTime())?.getTime()).toBe(date.getTime());
    expect([readLocalDate(''), readLocalDate('no date'), readLocalDate(null), readLocalDate(new Date(Number.NaN))])
      .toEqual([null, null, null, null]);
  });
});

describe('due and period date bounds', () => {
  // Clock times just after local midnight, early morning and evening: a due date read at UTC
  // midnight instead of local midnight lands on the wrong side of a bound at one of them.
  const clocks = [[0, 1], [5, 0], [20, 0], [23, 59]] as const;
  // Each clock time is paired with each offset, giving 4 × 7 = 28 cases. A date text means local
  // midnight, while the bounds keep the current time of day. That is why tomorrow's text lies
  // before the bound of now plus 1 day and fails as a due date, and why the text 290 days back
  // fails as a period date. At exactly 00:00 text and bound would coincide, so the clock times
  // start at 00:01.
  const cases = clocks.flatMap(([h, min]) => [
    { h, min, days: 1, due: false, period: false },
    { h, min, days: 2, due: true, period: false },
    { h, min, days: 290, due: true, period: false },
    { h, min, days: 291, due: false, period: false },
    { h, min, days: 0, due: false, period: true },
    { h, min, days: -289, due: false, period: true },
    { h, min, days: -290, due: false, period: false },
  ]);

  it.each(cases)('at $h:$min, a day $days days away: due $due, period $period', ({ h, min, days, due, period }) => {
    vi.useFakeTimers();
    const now = local(2026, 1, 15, h, min);
    vi.setSystemTime(now);
    // Takes the same route as a form value: the date is reduced to its day and loses its time.
    const text = dayText(now, days);
    expect(isValidDueDate(text)).toBe(due);
    expect(isValidPeriodDate(text)).toBe(period);
  });

  // Instants keep their time of day, so they can hit a bound exactly. One millisecond past the
  // upper bound is already refused, for due dates and period dates alike.
  it('counts both bounds as valid for dates given as instants', () => {
    vi.useFakeTimers();
    const now = local(2026, 1, 15, 10, 30);
    vi.setSystemTime(now);
    expect(isValidDueDate(addDays(now, 1))).toBe(true);
    expect(isValidDueDate(addDays(now, 290))).toBe(true);
    expect(isValidDueDate(new Date(addDays(now, 290).getTime() + 1))).toBe(false);
    expect(isValidPeriodDate(now)).toBe(true);
    expect(isValidPeriodDate(addDays(now, -290))).toBe(true);
    expect(isValidPeriodDate(new Date(now.getTime() + 1))).toBe(false);
  });

  it('measures the bounds in calendar days across a clock change', () => {
    vi.useFakeTimers();
    // 290 days from mid-January crosses the March change (and in Chicago the November one).
    const now = local(2026, 1, 15, 0, 30);
    vi.setSystemTime(now);
    // 290 days after 15 January 2026 is 1 November, the last day accepted; 2 November is refused.
    expect(isValidDueDate(dayText(now, 290))).toBe(true);
    expect(isValidDueDate(dayText(now, 291))).toBe(false);
  });

  // A true result therefore does not show that the text was readable. The format has to be checked
  // separately, for example with isValidDateFormat, which refuses the empty text.
  it.each(['', 'not a date'])('lets a text that is no date pass ("%s"): the screens reject it by format', (text) => {
    expect(isValidDueDate(text)).toBe(true);
    expect(isValidPeriodDate(text)).toBe(true);
  });
});
