// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { Countdown, countdownInterval, countdownText, DUE_DATE_REACHED } from '../../src/directives';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Adds to the day of the month and lets Date roll over: 20 March plus 87 is day 107 of March,
 * which is 15 June. Adding 87 times 24 hours would land an hour off across a clock change.
 */
const inDays = (now: Date, n: number, h = 0) => local(now.getFullYear(), now.getMonth() + 1, now.getDate() + n, h);

afterEach(() => {
  vi.useRealTimers();
});

describe('countdownText with the scale "days"', () => {
  // The count must not depend on the time of day: at 23:59 a date due tomorrow is one minute away
  // and still reads as 1 day.
  describe.each([
    ['midnight', local(2026, 3, 20, 0, 0)],
    ['noon', local(2026, 3, 20, 12, 0)],
    ['13:05', local(2026, 3, 20, 13, 5)],
    ['one minute before midnight', local(2026, 3, 20, 23, 59)],
  ])('at %s', (_name, now) => {
    // 87 is 12 * 7 + 3. A part that is zero is left out, as in 84 and 2, and a date already past
    // reads like the due day itself.
    it.each([
      [87, '12 weeks and 3 days to go!'],
      [84, '12 weeks to go!'],
      [8, '1 week and 1 day to go!'],
      [2, '2 days to go!'],
      [1, '1 day to go!'],
      [0, DUE_DATE_REACHED],
      [-3, DUE_DATE_REACHED],
    ])('due in %d days: %s', (days, text) => {
      expect(countdownText(inDays(now, days), 'days', now)).toBe(text);
      // The due date's own time of day does not count, only its calendar day.
      expect(countdownText(inDays(now, days, 23), 'days', now)).toBe(text);
    });
  });

  it('counts calendar days across a clock change', () => {
    // Chicago springs forward on 8 March 2026; Tokyo has no change, the count is the same.
    const now = local(2026, 3, 1, 0, 30);
    // In Chicago these 8 calendar days last only 190.5 hours, so whole 24-hour periods would give
    // 7.
    expect(countdownText(local(2026, 3, 9), 'days', now)).toBe('1 week and 1 day to go!');
  });

  it('reads a due-date text as a local day', () => {
    // JavaScript reads a bare date text as midnight UTC, which west of Greenwich is still 20 March
    // and would count as due already.
    expect(countdownText('2026-03-21', 'days', local(2026, 3, 20, 23, 30))).toBe('1 day to go!');
  });

  // 0 means no date here, not the epoch of 1970, which would read as a due date long past.
  it.each([undefined, null, '', 0, 'not a date'])('shows nothing for %o', (date) => {
    expect(countdownText(date, 'days', local(2026, 3, 20))).toBe('');
  });
});

describe('countdownText by scale', () => {
  const now = local(2026, 3, 20, 13, 5);
  // Only "weeks" changes the text: it drops the remaining days, so 3 days become 0 weeks rather
  // than the due-date message.
  it.each([
    ['hours', 87, '12 weeks and 3 days to go!'],
    ['seconds', 1, '1 day to go!'],
    ['milliseconds', 7, '1 week to go!'],
    ['weeks', 87, '12 weeks to go!'],
    ['weeks', 3, '0 weeks to go!'],
    [undefined, 10, '1 week and 3 days to go!'],
  ])('%s, due in %d days: %s', (scale, days, text) => {
    expect(countdownText(inDays(now, days), scale, now)).toBe(text);
  });
});

describe('countdownInterval', () => {
  // A given interval wins over the scale, also as text. Without one, the scale decides, and no
  // scale counts as seconds.
  it.each([
    ['milliseconds', undefined, 100],
    ['seconds', undefined, 1000],
    ['minutes', undefined, 60_000],
    ['days', undefined, 60_000],
    ['weeks', undefined, 60_000],
    [undefined, undefined, 1000],
    ['days', 5000, 5000],
    ['milliseconds', '250', 250],
  ])('scale %s, interval %s: every %d ms', (scale, interval, ms) => {
    expect(countdownInterval(scale, interval)).toBe(ms);
  });
});

describe('<countdown>', () => {
  beforeEach(() => {
    // Must come before the mount, so that the component's timer runs on the clock the tests
    // advance and count.
    vi.useFakeTimers();
  });

  it('shows the new count within a minute of midnight', async () => {
    vi.setSystemTime(local(2026, 3, 20, 23, 59));
    const wrapper = mount(Countdown, { props: { date: local(2026, 3, 22), scale: 'days' } });
    expect(wrapper.text()).toBe('2 days to go!');
    // Moves the clock to midnight, exactly one tick of the 60,000 ms interval that "days" gets.
    vi.advanceTimersByTime(60_000);
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toBe('1 day to go!');
    wrapper.unmount();
  });

  it('restarts on a new date and stops when it goes', async () => {
    vi.setSystemTime(local(2026, 3, 20, 9, 0));
    const due = ref<Date | null>(null);
    const wrapper = mount(defineComponent({ setup: () => () => h(Countdown, { date: due.value, scale: 'days' }) }));
    expect(wrapper.text()).toBe('');
    expect(vi.getTimerCount()).toBe(0);

    due.value = local(2026, 6, 15);
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toBe('12 weeks and 3 days to go!');
    expect(vi.getTimerCount()).toBe(1);

    due.value = local(2026, 3, 20);
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toBe(DUE_DATE_REACHED);
    // The timer keeps running once the due date is reached; the steps below show a missing date or
    // an unmount ending it.
    expect(vi.getTimerCount()).toBe(1);

    due.value = null;
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toBe('');
    expect(vi.getTimerCount()).toBe(0);

    // Starts a timer again, so that the final count of 0 proves the unmount cleared it.
    due.value = local(2026, 3, 21);
    await wrapper.vm.$nextTick();
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
