/*
 * Checks that a stopwatch works out its time from the clock and not by counting ticks. Date and
 * the timers are faked together, so advancing the timers moves the clock and runs the ticks, while
 * setting the system time moves the clock alone. The tests take one watch through start, stop,
 * resume and reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStopwatch } from '../../src/controllers/shared/stopwatch';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2024, 2, 5, 9, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('stopwatch', () => {
  // Part seconds are cut off, so 999 ms still reads 0. 127 s is 2 minutes and 7 seconds, and hours
  // run on past a day.
  it.each([
    [0, '0 : 0 : 0', 0],
    [999, '0 : 0 : 0', 0],
    [1000, '0 : 0 : 1', 1],
    [59_000, '0 : 0 : 59', 59],
    [60_000, '0 : 1 : 0', 60],
    [127_000, '0 : 2 : 7', 127],
    [3_599_000, '0 : 59 : 59', 3599],
    [3_600_000, '1 : 0 : 0', 3600],
    [3_661_000, '1 : 1 : 1', 3661],
    [30 * 3_600_000, '30 : 0 : 0', 108_000],
  ])('after %i ms reads %s (%i s)', (ms, text, seconds) => {
    const stopwatch = createStopwatch();
    stopwatch.start();
    vi.advanceTimersByTime(ms);
    expect(stopwatch.state.timeText).toBe(text);
    expect(stopwatch.elapsedSeconds()).toBe(seconds);
  });

  it('keeps time from its start when ticks come late or not at all', () => {
    const stopwatch = createStopwatch();
    stopwatch.start();
    // A tab in the background: the clock moves on, no tick runs.
    vi.setSystemTime(Date.now() + 95_400);
    expect(stopwatch.elapsedSeconds()).toBe(95);
    // 95.4 s have passed with no tick; one more second makes 96.4, shown as 1 minute 36.
    vi.advanceTimersByTime(1000);
    expect(stopwatch.state.timeText).toBe('0 : 1 : 36');
  });

  it('holds its reading once stopped, and starts empty after a reset', () => {
    const stopwatch = createStopwatch();
    expect(stopwatch.state.timeText).toBe('');
    stopwatch.start();
    vi.advanceTimersByTime(5_500);
    stopwatch.stop();
    vi.advanceTimersByTime(10_000);
    expect(stopwatch.elapsedSeconds()).toBe(5);
    expect(stopwatch.state).toMatchObject({ running: false, seconds: 5, timeText: '0 : 0 : 5' });
    expect(vi.getTimerCount()).toBe(0);
    stopwatch.reset();
    expect(stopwatch.state).toMatchObject({ seconds: 0, minutes: 0, hours: 0, timeText: '' });
    expect(stopwatch.elapsedSeconds()).toBe(0);
  });

  it('resumed after a stop, runs on from its first start', () => {
    const stopwatch = createStopwatch();
    stopwatch.resume();
    expect(stopwatch.state.running).toBe(false);
    stopwatch.start();
    vi.advanceTimersByTime(20_000);
    stopwatch.stop();
    vi.advanceTimersByTime(7_000);
    stopwatch.resume();
    // 20 s running and 7 s stopped give 27, because the pause counts too.
    expect(stopwatch.state).toMatchObject({ running: true, timeText: '0 : 0 : 27' });
    vi.advanceTimersByTime(3_000);
    expect(stopwatch.state.timeText).toBe('0 : 0 : 30');
    stopwatch.resume();
    // Resuming a running watch must not add a second interval.
    expect(vi.getTimerCount()).toBe(1);
  });
});
