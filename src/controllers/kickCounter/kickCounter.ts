// The kick counter: the counter screen with its chart, the history, the manual form and the
// dashboard widget.
import { reactive } from 'vue';
import type { AppContext } from '../mainController';
import type { Kick } from '../../common/records';
import { getChartOptions, getScale, monthDayTick, type ChartOptions, type ChartSeries } from '../../common/charts';
import { getDate, getTimeFromSeconds } from '../../common/dates';
import { mivoraAlert } from '../../common/helpers';
import { isEmpty } from '../../common/util';
import { dateFormat, mediumDateFormat } from '../../filters';
import { MivoraService } from '../../services/MivoraService';
import { counterHistory, manualEntry, type CounterForm } from '../shared/counters';
import { firstProblem, type Check } from '../shared/form';
import { createStopwatch } from '../shared/stopwatch';
import { dateTimeChecks, numberOf, positiveSeconds, type NumberField } from '../shared/trackerForms';
import { byDate, CHART_MARGIN, DAY_MS, instantOf, readForPregnancy } from '../shared/trackerRecords';

export type KickContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'go' | 'replace' | 'back' | 'reload'>;

export const ENTER_KICKS = 'Please enter kicks.';
export const ENTER_DURATION = 'Please enter duration.';
export const KICKS_SAVE_FAILED = 'Your kicks could not be saved. Please try again.';
export const KICKS_SERIES = 'Number of Kicks';
export const KICK_CHART_TITLE = 'Kick Counts during pregnancy';
export const KICK_CHART_CAPTION =
  'You can easily track baby kicks using the above graph. X-axis represents the the date the kick occurs and Y-axis represents the number of kicks.';

const plural = (count: number, word: string): string => (count > 1 ? `${word}s` : word);

/** "3 kicks on Mar 5, 2015 2:07:09 PM": the latest kick count under the counter. */
export function recentKickText(kick: Kick): string {
  return `${kick.quantity} ${plural(Number(kick.quantity), 'kick')} on ${mediumDateFormat(kick.date)}`;
}

/** "3/5/2015 2:07 PM - 3 Kicks in 1 minute 5 seconds": one row of the history. */
export function kickHistoryText(kick: Kick): string {
  return `${dateFormat(kick.date)} - ${kick.quantity} ${plural(Number(kick.quantity), 'Kick')} in ${getTimeFromSeconds(Number(kick.duration))}`;
}

/**
 * The chart of kicks per day: one point per local day (in store order, at the day's first
 * count) with the day's total, the x range widened by two days and the y range by 5.
 */
export function kickChart(kicks: readonly Kick[]): { options: ChartOptions; data: ChartSeries[] } {
  const options = getChartOptions(
    KICK_CHART_TITLE, {}, '', {}, KICK_CHART_CAPTION, {}, 180, { ...CHART_MARGIN },
    'Date', monthDayTick, '', (value) => `${Math.round(Number(value))} kicks`,
  );
  const days = new Map<string, { x: number; y: number }>();
  for (const kick of kicks) {
    const at = instantOf(kick.date);
    if (Number.isNaN(at)) continue;
    const day = getDate(new Date(at));
    const point = days.get(day);
    if (point) point.y += Number(kick.quantity) || 0;
    else days.set(day, { x: at, y: Number(kick.quantity) || 0 });
  }
  const points = [...days.values()].sort((a, b) => a.x - b.x);
  if (points.length > 0) {
    const [low, high] = getScale(points, (point) => point.x, 2 * DAY_MS);
    options.chart.xDomain = [low, high];
    options.chart.yDomain = getScale(points, (point) => point.y, 5);
  }
  const values = points.map((point) => ({ x: new Date(point.x), y: Math.round(point.y) }));
  return { options, data: [{ key: KICKS_SERIES, values }] };
}

/** The pregnancy's kick counts in store order; none when the read fails. */
const readKicks = (ctx: KickContext): Promise<Kick[]> => readForPregnancy(ctx, (id) => MivoraService.getKickList(id));

// ---------------------------------------------------------------- counter screen

/**
 * The counter screen (/kickCounter). Call `leave` when the screen goes: an open count is dropped.
 * Stop waits for the save; a failed one leaves the count open, so that she can save it again.
 */
export function KickCounterCtrl(ctx: KickContext) {
  const stopwatch = createStopwatch();
  // A count stopped but not stored: the next Stop saves it as it was stopped.
  let stopped: Kick | null = null;
  let left = false;
  const state = reactive({
    stopwatch: stopwatch.state,
    tally: 0,
    running: false,
    /** True while Stop's save runs: the counter's buttons wait for it. */
    saving: false,
    kicks: [] as Kick[],
    latest: null as Kick | null,
    loading: true,
    chartOptions: null as ChartOptions | null,
    chartData: [] as ChartSeries[],
    /** Settles once the kick counts are read (tests wait for it). */
    ready: Promise.resolve(),

    startCounter(): void {
      state.running = true;
      stopwatch.start();
    },
    countKick(): void {
      if (state.saving) return;
      state.tally += 1;
      // A kick after a failed save: the count goes on from its start.
      if (stopped !== null) {
        stopped = null;
        stopwatch.resume();
      }
    },
    /** The first tap both starts the stopwatch and counts the first kick. */
    firstKick(): void {
      state.startCounter();
      state.countKick();
    },
    /** Ends the count, saves it and reloads the screen; after a failed save the count stays open. */
    async stopCounter(): Promise<void> {
      if (state.saving || !state.running) return;
      stopwatch.stop();
      const pregnancyId = ctx.pregnancy?.id ?? undefined;
      if (stopped === null && state.tally !== 0 && pregnancyId !== undefined) {
        stopped = {
          pregnancyId,
          date: new Date(),
          duration: stopwatch.elapsedSeconds(),
          quantity: state.tally,
          showOnTimeline: true,
        };
      }
      if (stopped !== null) {
        state.saving = true;
        const saved = await MivoraService.saveKick(stopped);
        state.saving = false;
        if (!saved) {
          await mivoraAlert(KICKS_SAVE_FAILED);
          return;
        }
      }
      stopped = null;
      state.running = false;
      stopwatch.reset();
      state.tally = 0;
      // Once she has left, the reload would show her new screen anew.
      if (!left) ctx.reload();
    },
    leave(): void {
      left = true;
      stopped = null;
      stopwatch.reset();
      state.running = false;
      state.tally = 0;
    },
    showHistory: () => ctx.go('/previousKick'),
    addPrevious: () => ctx.go('/addKick'),
  });

  state.ready = readKicks(ctx).then((stored) => {
    const kicks = byDate(stored);
    state.kicks = kicks;
    state.latest = kicks.length > 0 ? kicks[kicks.length - 1] : null;
    if (kicks.length > 0) {
      const chart = kickChart(stored);
      state.chartOptions = chart.options;
      state.chartData = chart.data;
    }
    state.loading = false;
  });
  return state;
}

// ---------------------------------------------------------------- history

/** The history (/previousKick): every kick count of the pregnancy, newest first, read a page at a time. */
export function PreviousKickCtrl(ctx: KickContext) {
  return counterHistory(ctx, {
    texts: {
      barTitle: 'Kick Counter',
      heading: "Track baby's kicks",
      add: 'Add Previous Kicks',
      empty: 'You have not entered any kicks so far',
      lines: 'Kick Counts during pregnancy',
    },
    routes: { add: '/addKick', graph: '/kickCounter' },
    page: (id, offset, limit) => MivoraService.getKickPage(id, offset, limit),
    text: kickHistoryText,
  });
}

// ---------------------------------------------------------------- manual form

interface KickCount {
  kicks: NumberField;
  duration: NumberField;
}

export type KickForm = CounterForm<KickCount>;

/** Whole kicks as entered, rounded down; null when there is not at least one. */
function wholeKicks(value: NumberField): number | null {
  const number = numberOf(value);
  return number === null || Math.floor(number) < 1 ? null : Math.floor(number);
}

const kickChecks = (form: KickForm, now: Date): Check[] => [
  // A count below one kick, or a negative or unreadable number, is no count.
  [() => wholeKicks(form.kicks) === null, ENTER_KICKS],
  [() => positiveSeconds(form.duration) === null, ENTER_DURATION],
  ...dateTimeChecks(form, now),
];

/** The first message of the form's checks, in their order, or null. */
export function kickFormProblem(form: KickForm, now: Date = new Date()): string | null {
  return firstProblem(kickChecks(form, now));
}

/** The manual form (/addKick): saves and opens the counter in the form's place. */
export function AddKickCtrl(ctx: KickContext) {
  return manualEntry<KickCount, Kick>(ctx, {
    start: { kicks: '', duration: '' },
    checks: kickChecks,
    write(form, date, pregnancyId) {
      const duration = positiveSeconds(form.duration);
      const quantity = wholeKicks(form.kicks);
      if (duration === null || quantity === null) return Promise.resolve(null);
      return MivoraService.saveKick({ pregnancyId, date, duration, quantity, showOnTimeline: true });
    },
    failed: KICKS_SAVE_FAILED,
    leave: '/kickCounter',
  });
}

// ---------------------------------------------------------------- widget

export interface KickWidgetView {
  /** "before": the latest count; "count": no usable count yet; "after": the total after the birth. */
  kind: 'before' | 'count' | 'after';
  quantity?: number;
  duration?: string;
  total?: number;
}

/** The widget's state from what it read. */
export function kickWidgetView(delivered: boolean, latest: Kick | null, total: number | null | undefined): KickWidgetView {
  if (delivered) return { kind: 'after', total: Number(total) || 0 };
  const duration = latest ? getTimeFromSeconds(Number(latest.duration)) : '';
  if (!latest || isEmpty(duration)) return { kind: 'count' };
  return { kind: 'before', quantity: Number(latest.quantity), duration };
}

/** The dashboard's kick widget: the active pregnancy's latest count, or its total after the birth. */
export function KickCounterWidgetController(ctx: Pick<AppContext, 'pregnancy' | 'go'>) {
  const state = reactive({
    view: { kind: 'count' } as KickWidgetView,
    lastKickQuantity: undefined as number | undefined,
    lastKickDuration: '',
    totalKickCount: undefined as number | undefined,
    ready: Promise.resolve(),
    /** Opens the counter; after the birth the widget does nothing. */
    open(): void {
      if (state.view.kind !== 'after') ctx.go('/kickCounter');
    },
  });
  const pregnancy = ctx.pregnancy;
  const delivered = Number(pregnancy?.status) === 2;
  state.ready = (async () => {
    if (pregnancy?.id === undefined || pregnancy.id === null) return;
    if (delivered) {
      const total = await MivoraService.getTotalKickCount(pregnancy.id);
      state.view = kickWidgetView(true, null, total);
      state.totalKickCount = state.view.total;
      return;
    }
    const kicks = byDate((await MivoraService.getKickList(pregnancy.id)) ?? []);
    state.view = kickWidgetView(false, kicks.length > 0 ? kicks[kicks.length - 1] : null, null);
    state.lastKickQuantity = state.view.quantity;
    state.lastKickDuration = state.view.duration ?? '';
  })();
  return state;
}
