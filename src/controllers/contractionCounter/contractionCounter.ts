// The contraction counter: timing one contraction at a time, the history, the manual form and
// the dashboard widget.
import { reactive } from 'vue';
import type { AppContext } from '../mainController';
import type { Contraction } from '../../common/records';
import { getChartOptions, getScale, monthDayTick, type ChartOptions, type ChartSeries } from '../../common/charts';
import { getTime, getTimeFromSeconds } from '../../common/dates';
import { mivoraAlert } from '../../common/helpers';
import { isEmpty } from '../../common/util';
import { dateFormat } from '../../filters';
import { MivoraService } from '../../services/MivoraService';
import { counterHistory, manualEntry, type CounterForm } from '../shared/counters';
import { firstProblem, type Check } from '../shared/form';
import { createStopwatch } from '../shared/stopwatch';
import { dateTimeChecks, positiveSeconds, type NumberField } from '../shared/trackerForms';
import { byDate, CHART_MARGIN, DAY_MS, instantOf, readForPregnancy } from '../shared/trackerRecords';

export type ContractionContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'go' | 'replace' | 'back' | 'reload'>;

export const ENTER_DURATION = 'Please enter duration.';
export const CONTRACTION_SAVE_FAILED = 'Your contraction could not be saved. Please try again.';
export const CONTRACTION_SERIES = 'Duration of contraction';
export const CONTRACTION_CHART_TITLE = 'Contraction Counts during pregnancy';
export const CONTRACTION_CHART_CAPTION =
  'You can easily track contractions using the above graph. X-axis represents the date the contraction occurs and Y-axis represents the duration of contraction in seconds.';

const HOUR_MS = 60 * 60 * 1000;

/** The next running number: one more than the latest contraction's of any pregnancy, 1 for the first. */
export async function nextSeries(): Promise<number> {
  const all = await MivoraService.getOrderedContractionList('date');
  if (!all || all.length === 0) return 1;
  const last = Number(all[all.length - 1].series);
  return Number.isFinite(last) ? last + 1 : 1;
}

/** "75 seconds on 3/5/2024 9:07 AM": the latest contraction on the idle counter. */
export function recentContractionText(contraction: Contraction): string {
  const seconds = Number(contraction.duration);
  return `${seconds} ${seconds === 1 ? 'second' : 'seconds'} on ${dateFormat(contraction.date)}`;
}

/** "2 contractions in the last hour!" */
export function lastHourText(count: number): string {
  return `${count} contraction${count > 1 ? 's' : ''} in the last hour!`;
}

/** "3/5/2024 9:07 AM for 1 minute 15 seconds": one row of the history. */
export function contractionHistoryText(contraction: Contraction): string {
  return `${dateFormat(contraction.date)} for ${getTimeFromSeconds(Number(contraction.duration))}`;
}

/** "HH:MM" of the start (the end less the duration) and of the end. */
export function startAndEnd(contraction: Contraction): { start: string; end: string } {
  const end = instantOf(contraction.date);
  return { start: getTime(new Date(end - Number(contraction.duration) * 1000)), end: getTime(new Date(end)) };
}

/** The chart of durations: one point per contraction, the x range widened by two days and the y range by 5. */
export function contractionChart(contractions: readonly Contraction[]): { options: ChartOptions; data: ChartSeries[] } {
  const options = getChartOptions(
    CONTRACTION_CHART_TITLE, {}, '', {}, CONTRACTION_CHART_CAPTION, {}, 180, { ...CHART_MARGIN },
    'Date', monthDayTick, '', (value) => `${Number(value).toFixed(0)}s`,
  );
  const points = byDate(contractions)
    .map((contraction) => ({ x: instantOf(contraction.date), y: Math.round(Number(contraction.duration)) }))
    .filter((point) => !Number.isNaN(point.x) && Number.isFinite(point.y));
  if (points.length > 0) {
    options.chart.xDomain = getScale(points, (point) => point.x, 2 * DAY_MS);
    options.chart.yDomain = getScale(points, (point) => point.y, 5);
  }
  return { options, data: [{ key: CONTRACTION_SERIES, values: points.map((point) => ({ x: new Date(point.x), y: point.y })) }] };
}

const readContractions = async (ctx: ContractionContext): Promise<Contraction[]> =>
  byDate(await readForPregnancy(ctx, (id) => MivoraService.getContractionList(id)));

// ---------------------------------------------------------------- counter screen

/**
 * The counter screen (/contractionCounter). Each contraction is timed on a freshly loaded
 * screen; call `leave` when the screen goes: a contraction being timed is dropped. The end waits
 * for the save; after a failed one the ended contraction stays on screen for the next tap to save.
 */
export function ContractionCounterCtrl(ctx: ContractionContext) {
  const stopwatch = createStopwatch();
  const openedAt = new Date();
  let startMark = 0;
  let seriesRead: Promise<number> = Promise.resolve(1);
  // An ended contraction not stored: the next tap saves it as it ended.
  let ended: Contraction | null = null;
  let left = false;

  const state = reactive({
    stopwatch: stopwatch.state,
    running: false,
    /** The double-tap guard of the start button: set on a start, cleared 0.5 s later (v-delay). */
    guard: false,
    /** True while the end's save runs: the button waits for it. */
    saving: false,
    lastHourCount: 0,
    contractions: [] as Contraction[],
    latest: null as Contraction | null,
    latestStart: '',
    latestEnd: '',
    loading: true,
    chartOptions: null as ChartOptions | null,
    chartData: [] as ChartSeries[],
    ready: Promise.resolve(),

    startCounter(): void {
      if (state.running || state.guard) return;
      state.guard = true;
      startMark = stopwatch.elapsedSeconds();
      state.running = true;
      stopwatch.start();
      seriesRead = nextSeries();
    },
    /** Ends the contraction, saves it when it lasted a second or more, and reloads the screen. */
    async contractionEnded(): Promise<void> {
      // A second tap of a double tap on the start button lands here: it does nothing.
      if (!state.running || state.guard || state.saving) return;
      state.saving = true;
      if (ended === null) {
        stopwatch.stop();
        const duration = stopwatch.elapsedSeconds() - startMark;
        const pregnancyId = ctx.pregnancy?.id ?? undefined;
        const end = new Date();
        if (duration > 0 && pregnancyId !== undefined) {
          ended = { pregnancyId, date: end, duration, series: await seriesRead, showOnTimeline: true };
        }
      }
      const saved = ended === null || Boolean(await MivoraService.saveContraction(ended));
      state.saving = false;
      if (!saved) {
        await mivoraAlert(CONTRACTION_SAVE_FAILED);
        return;
      }
      ended = null;
      state.running = false;
      // Once she has left, the reload would show her new screen anew.
      if (!left) ctx.reload();
    },
    leave(): void {
      left = true;
      ended = null;
      stopwatch.reset();
      state.running = false;
    },
    seeTimeline: () => ctx.go('/timeline'),
    addPrevious: () => ctx.go('/addContraction'),
    showPrevious: () => ctx.go('/previousContraction'),
  });

  const id = ctx.pregnancy?.id;
  // The range leaves out both ends; one millisecond past the opening keeps a contraction that
  // ended in the same millisecond as the reload that follows it.
  const lastHour =
    id === undefined || id === null
      ? Promise.resolve(0)
      : MivoraService.getContractionsInRange(id, new Date(openedAt.getTime() - HOUR_MS), new Date(openedAt.getTime() + 1)).then((rows) => rows?.length ?? 0);
  state.ready = Promise.all([lastHour, readContractions(ctx)]).then(([count, contractions]) => {
    state.lastHourCount = count;
    state.contractions = contractions;
    if (contractions.length > 0) {
      const latest = contractions[contractions.length - 1];
      state.latest = latest;
      ({ start: state.latestStart, end: state.latestEnd } = startAndEnd(latest));
      const chart = contractionChart(contractions);
      state.chartOptions = chart.options;
      state.chartData = chart.data;
    }
    state.loading = false;
  });
  return state;
}

// ---------------------------------------------------------------- history

/** The history (/previousContraction): every contraction of the pregnancy, newest first, read a page at a time. */
export function PreviousContractionCtrl(ctx: ContractionContext) {
  return counterHistory(ctx, {
    texts: {
      barTitle: 'Contraction Counter',
      add: 'Add More',
      empty: 'You have not entered any contractions so far',
      lines: 'Contractions during pregnancy',
    },
    routes: { add: '/addContraction', graph: '/contractionCounter' },
    page: (id, offset, limit) => MivoraService.getContractionPage(id, offset, limit),
    text: contractionHistoryText,
  });
}

// ---------------------------------------------------------------- manual form

interface ContractionLength {
  duration: NumberField;
}

export type ContractionForm = CounterForm<ContractionLength>;

const contractionChecks = (form: ContractionForm, now: Date): Check[] => [
  // A negative or unreadable duration is no duration.
  [() => positiveSeconds(form.duration) === null, ENTER_DURATION],
  ...dateTimeChecks(form, now),
];

/** The first message of the form's checks, in their order, or null. */
export function contractionFormProblem(form: ContractionForm, now: Date = new Date()): string | null {
  return firstProblem(contractionChecks(form, now));
}

/** The manual form (/addContraction): saves with the next running number and opens the counter in the form's place. */
export function AddContractionCtrl(ctx: ContractionContext) {
  const seriesRead = nextSeries();
  const entry = manualEntry<ContractionLength, Contraction>(ctx, {
    start: { duration: 0 },
    checks: contractionChecks,
    async write(form, date, pregnancyId): Promise<Contraction | null> {
      const duration = positiveSeconds(form.duration);
      if (duration === null) return null;
      await seriesRead;
      return MivoraService.saveContraction({ pregnancyId, date, duration, series: state.series, showOnTimeline: true });
    },
    failed: CONTRACTION_SAVE_FAILED,
    leave: '/contractionCounter',
  });
  const state = Object.assign(entry, { series: 1, ready: Promise.resolve() });
  state.ready = seriesRead.then((series) => {
    state.series = series;
  });
  return state;
}

// ---------------------------------------------------------------- widget

export interface ContractionWidgetView {
  /** "before": the latest duration; "count": none yet; "after": the number after the birth. */
  kind: 'before' | 'count' | 'after';
  duration?: string;
  total?: number;
}

export function contractionWidgetView(delivered: boolean, contractions: readonly Contraction[]): ContractionWidgetView {
  if (delivered) return { kind: 'after', total: contractions.length };
  const latest = contractions.length > 0 ? contractions[contractions.length - 1] : null;
  const duration = latest ? getTimeFromSeconds(Number(latest.duration)) : '';
  return latest && !isEmpty(duration) ? { kind: 'before', duration } : { kind: 'count' };
}

/** The dashboard's contraction widget: the active pregnancy's latest contraction, or their number after the birth. */
export function ContractionCounterWidgetController(ctx: Pick<AppContext, 'pregnancy' | 'go'>) {
  const state = reactive({
    view: { kind: 'count' } as ContractionWidgetView,
    lastContractionDuration: '',
    totalContractionCount: undefined as number | undefined,
    ready: Promise.resolve(),
    open(): void {
      if (state.view.kind !== 'after') ctx.go('/contractionCounter');
    },
  });
  const pregnancy = ctx.pregnancy;
  const delivered = Number(pregnancy?.status) === 2;
  state.ready = (async () => {
    const contractions = pregnancy?.id === undefined || pregnancy.id === null ? [] : byDate((await MivoraService.getContractionList(pregnancy.id)) ?? []);
    state.view = contractionWidgetView(delivered, contractions);
    state.lastContractionDuration = state.view.duration ?? '';
    state.totalContractionCount = state.view.total;
  })();
  return state;
}
