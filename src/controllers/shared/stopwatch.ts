// The stopwatch of the kick and contraction counters.
import { reactive } from 'vue';

export const STOPWATCH_TICK_MS = 1000;

export interface StopwatchState {
  seconds: number;
  minutes: number;
  hours: number;
  /** "0 : 2 : 7" while running; empty until started. */
  timeText: string;
  running: boolean;
}

export interface Stopwatch {
  readonly state: StopwatchState;
  start(): void;
  /** Stops the ticks; the reading stays. */
  stop(): void;
  /** Undoes a stop: it runs on from its first start, as if never stopped. */
  resume(): void;
  /** Back to zero and an empty time text. */
  reset(): void;
  /** Whole seconds since the start (until the stop). */
  elapsedSeconds(): number;
}

/** Hours, minutes and seconds joined by " : ", without leading zeros. */
export function stopwatchText(hours: number, minutes: number, seconds: number): string {
  return [hours, minutes, seconds].join(' : ');
}

/**
 * A stopwatch read from time stamps: each tick shows the whole seconds since the start, so
 * late or skipped ticks (a tab in the background, a slow device) never slow it down.
 */
export function createStopwatch(now: () => number = Date.now): Stopwatch {
  const state = reactive<StopwatchState>({ seconds: 0, minutes: 0, hours: 0, timeText: '', running: false });
  let startedAt: number | null = null;
  let stoppedAt: number | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;

  function elapsedSeconds(): number {
    if (startedAt === null) return 0;
    const end = stoppedAt ?? now();
    return Math.max(0, Math.floor((end - startedAt) / 1000));
  }

  function show(): void {
    const total = elapsedSeconds();
    state.hours = Math.floor(total / 3600);
    state.minutes = Math.floor((total % 3600) / 60);
    state.seconds = total % 60;
    state.timeText = stopwatchText(state.hours, state.minutes, state.seconds);
  }

  function clearTimer(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  return {
    state,
    start() {
      clearTimer();
      startedAt = now();
      stoppedAt = null;
      state.running = true;
      show();
      timer = setInterval(show, STOPWATCH_TICK_MS);
    },
    stop() {
      if (!state.running) return;
      clearTimer();
      stoppedAt = now();
      state.running = false;
      show();
    },
    resume() {
      if (state.running || startedAt === null) return;
      stoppedAt = null;
      state.running = true;
      show();
      timer = setInterval(show, STOPWATCH_TICK_MS);
    },
    reset() {
      clearTimer();
      startedAt = null;
      stoppedAt = null;
      state.running = false;
      state.seconds = 0;
      state.minutes = 0;
      state.hours = 0;
      state.timeText = '';
    },
    elapsedSeconds,
  };
}
