/*
 * Checks the four date filters on local dates, stored epoch values, date texts and values that
 * hold no date. Inputs and expected texts both use local calendar fields, so the same rows hold in
 * whatever time zone the tests run. The last block puts all four filters through the same unusable
 * values.
 */
import { describe, expect, it } from 'vitest';
import { dateFormat, readableDateFormat, timeFormat, usaDateFormat } from '../../src/filters';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('timeFormat', () => {
  // Hours 0 and 12 both show as 12, and 13 wraps to 1. Minutes are padded to two digits, hours are
  // not.
  it.each([
    [0, 0, '12:00 AM'],
    [0, 15, '12:15 AM'],
    [9, 7, '9:07 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [12, 30, '12:30 PM'],
    [13, 5, '1:05 PM'],
    [23, 59, '11:59 PM'],
  ])('%d:%d local is %s', (h, min, text) => {
    expect(timeFormat(local(2024, 3, 5, h, min))).toBe(text);
  });
});

describe('dateFormat and readableDateFormat', () => {
  it.each([
    [local(2024, 3, 5, 21, 30), '3/5/2024 9:30 PM', 'Tue Mar 05 2024 9:30 PM'],
    [local(2024, 3, 5, 8, 0), '3/5/2024 8:00 AM', 'Tue Mar 05 2024 8:00 AM'],
    [local(2024, 12, 31, 0, 0), '12/31/2024 12:00 AM', 'Tue Dec 31 2024 12:00 AM'],
    [local(2025, 1, 1, 12, 0), '1/1/2025 12:00 PM', 'Wed Jan 01 2025 12:00 PM'],
    [local(2026, 11, 1, 13, 5), '11/1/2026 1:05 PM', 'Sun Nov 01 2026 1:05 PM'],
  ])('%s', (date, short, readable) => {
    expect(dateFormat(date)).toBe(short);
    expect(readableDateFormat(date)).toBe(readable);
  });

  it('shows a stored epoch value as its local time', () => {
    expect(dateFormat(local(2024, 3, 5, 23, 45).getTime())).toBe('3/5/2024 11:45 PM');
  });
});

describe('usaDateFormat', () => {
  // A bare date text parsed as UTC would show 03/04/2024 west of Greenwich, so it has to be read
  // as a local day.
  it.each([
    ['a local midnight', local(2024, 3, 5), '03/05/2024'],
    ['the last millisecond of a local day', new Date(2024, 2, 5, 23, 59, 59, 999), '03/05/2024'],
    ['epoch milliseconds of a local day', local(2024, 11, 25, 13, 5).getTime(), '11/25/2024'],
    ['a date text', '2024-03-05', '03/05/2024'],
    ['a date text at a year end', '2024-12-31', '12/31/2024'],
  ])('%s', (_name, value, text) => {
    expect(usaDateFormat(value)).toBe(text);
  });
});

describe.each([
  ['timeFormat', timeFormat],
  ['dateFormat', dateFormat],
  ['usaDateFormat', usaDateFormat],
  ['readableDateFormat', readableDateFormat],
])('%s on an empty value', (_name, filter) => {
  // 0 and false must not turn into a day in 1970. The invalid Date is truthy, so a plain
  // truthiness test would let it through.
  it.each([undefined, null, false, 0, '', '   ', 'not a date', new Date(Number.NaN)])('%o gives the empty text', (value) => {
    expect(filter(value)).toBe('');
  });
});
