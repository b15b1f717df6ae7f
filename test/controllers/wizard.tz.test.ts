/*
 * Holds the wizard's date checks and its saved due date to local calendar days. The clock is set
 * to 20 March 2026 at three times of day, so a limit that counted hours instead of days would give
 * different answers at 00:00 and 23:59. Form dates are built from that faked now, and
 * wizardProblem must answer with one message or null. The last group uses fixed dates and the real
 * clock, as its results do not depend on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wizardDueDate, wizardProblem } from '../../src/controllers/start';
import { getDate } from '../../src/common/dates';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/** The "YYYY-MM-DD" text of the local day n days from the faked now. */
const day = (n: number) => {
  // Must run under the faked clock. Date carries a day outside the month into its neighbour: 20
  // March with n = -30 is day -10 of March, which is 18 February.
  const now = new Date();
  return getDate(local(now.getFullYear(), now.getMonth() + 1, now.getDate() + n));
};
const form = (name: string, due: string, period: string) => ({ name, due, period });

afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  ['midnight', 0, 0],
  ['13:05', 13, 5],
  ['23:59', 23, 59],
])('the wizard check at %s', (_name, h, min) => {
  beforeEach(() => {
    // Only Date is faked; setTimeout and the other timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local(2026, 3, 20, h, min));
  });

  // The rows hold functions, not forms, because the table is built before beforeEach sets the
  // clock. A day() called right here would count from the real date.
  it.each([
    ['no name, both dates', () => form('', day(30), day(-30)), 'Please enter your name'],
    ['a blank name', () => form('   ', day(30), ''), 'Please enter your name'],
    ['no dates', () => form('Ana', '', ''), 'Please enter one of the dates'],
    ['a period with month 13', () => form('Ana', '', '2026-13-01'), 'Please enter the date in this format: YYYY-MM-DD'],
    ['a period as words', () => form('Ana', '', 'last week'), 'Please enter the date in this format: YYYY-MM-DD'],
    ['a period 291 days ago', () => form('Ana', '', day(-291)), 'Please enter a valid last period date'],
    ['a period tomorrow', () => form('Ana', '', day(1)), 'Please enter a valid last period date'],
    ['a due date with month 13', () => form('Ana', '2026-13-01', day(-30)), 'Please enter the due date in this format: YYYY-MM-DD'],
    ['a due date today', () => form('Ana', day(0), ''), 'Please enter a valid due date'],
    ['a due date in the past', () => form('Ana', day(-3), ''), 'Please enter a valid due date'],
    ['a due date 291 days ahead', () => form('Ana', day(291), ''), 'Please enter a valid due date'],
  ])('%s: %s', (_case, make, message) => {
    expect(wizardProblem(make())).toBe(message);
  });

  // A due date may lie 290 days ahead but not 291, and a period may be today but not tomorrow.
  // Once a due date is entered the period is not checked, so even "not a date" passes.
  it.each([
    ['a period today', () => form('Ana', '', day(0))],
    ['a period 289 days ago', () => form('Ana', '', day(-289))],
    ['a due date in two days', () => form('Ana', day(2), '')],
    ['a due date 290 days ahead', () => form('Ana', day(290), '')],
    ['a due date with any text as period', () => form('Ana', day(100), 'not a date')],
  ])('%s passes', (_case, make) => {
    expect(wizardProblem(make())).toBeNull();
  });
});

describe('the due date the wizard saves', () => {
  // A due date is taken as entered, even with a period beside it. A period alone gives the day 280
  // days later: 10 January is day 10 of 2026, and day 290 is 17 October.
  it.each([
    ['a due date', form('Ana', '2026-09-01', '2026-01-10'), local(2026, 9, 1)],
    ['a period on 10 January', form('Ana', '', '2026-01-10'), local(2026, 10, 17)],
    // Over the spring clock change: still local midnight.
    ['a period on 20 June', form('Ana', '', '2025-06-20'), local(2026, 3, 27)],
  ])('from %s', (_case, entered, due) => {
    const saved = wizardDueDate(entered);
    expect(saved).toEqual(due);
    // Adding 280 times 24 hours would end at 23:00 or 01:00 wherever the clock offset differs
    // between the two dates.
    expect([saved?.getHours(), saved?.getMinutes()]).toEqual([0, 0]);
  });
});
