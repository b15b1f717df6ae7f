// The tracker report screens: a date range, the records of its whole local days (a chart for
// weight and belly, cards by day for kicks and contractions), and the PDF mailed on request.
import { reactive } from 'vue';
import type { AppContext } from '../mainController';
import type { BellyCircumference, Weight } from '../../common/records';
import type { ChartOptions, ChartSeries } from '../../common/charts';
import { getPeriodDateFromDueDate } from '../../common/calendar';
import { getDate, isBefore, isValidDateFormat, readLocalDate } from '../../common/dates';
import { mivoraAlert, resizeImage } from '../../common/helpers';
import { isEmpty } from '../../common/util';
import { MivoraService } from '../../services/MivoraService';
import type { ContractionReportEntry, KickReportEntry } from '../../services/mivora/reports';
import type { Graph } from '../../services/pdf/layout';
import type { ReportOutcome } from '../../services/PdfCreator';
import { makeReport } from '../../services/pdf/onDemand';
import { BUSY, busyStep } from '../shared/busy';

export const CREATE_REPORT_DIALOG = BUSY.report;
export const REPORT_FAILED = 'Sorry, try again later. An error has happened';
export const NOT_ENOUGH_DATA = 'There is not enough data to generate a report for the selected date range.';
export const ENTER_START_DATE = 'Please enter the start date';
export const START_DATE_FORMAT = 'Please enter the start date in this format: YYYY-MM-DD';
export const ENTER_END_DATE = 'Please enter the end date';
export const END_DATE_FORMAT = 'Please enter the end date in this format: YYYY-MM-DD';
export const END_BEFORE_START = 'End date must be later than start date';
/** Wider windows get landscape weight and belly PDFs. */
export const LANDSCAPE_WIDTH = 670;

export type ReportContext = Pick<AppContext, 'pregnancy' | 'go' | 'back' | 'reload' | 'openDialog' | 'closeDialog'>;

export interface ReportEnvironment {
  /** The window's inner width in pixels. */
  innerWidth(): number;
  /** The report chart's picture as a PNG data address; null while there is none. */
  captureChart?(): string | null;
  now?(): Date;
}

/** The first failing check's message for the two date texts, in the screen's order; null when they will do. */
export function rangeProblem(startDate: string, endDate: string): string | null {
  if (isEmpty(startDate)) return ENTER_START_DATE;
  if (!isValidDateFormat(startDate)) return START_DATE_FORMAT;
  if (isEmpty(endDate)) return ENTER_END_DATE;
  if (!isValidDateFormat(endDate)) return END_DATE_FORMAT;
  if (!isBefore(startDate, endDate)) return END_BEFORE_START;
  return null;
}

/** The form's first dates: the pregnancy's last-period day and today, local. */
export function defaultRange(pregnancy: AppContext['pregnancy'], now: Date): { startDate: string; endDate: string } {
  const due = readLocalDate(pregnancy?.dueDate);
  return { startDate: due ? getDate(getPeriodDateFromDueDate(due)) : '', endDate: getDate(now) };
}

/** Mails the run's PDF behind the busy dialog; a failure is told in an alert. */
export async function mailReport(ctx: ReportContext, make: () => Promise<ReportOutcome>): Promise<void> {
  const outcome = await busyStep(ctx, BUSY.report, make);
  if (!outcome.ok) void mivoraAlert(REPORT_FAILED + (outcome.error ? ':\n' + outcome.error : ''));
}

/**
 * The chart's picture in a PDF: an opaque JPEG on white (the chart is drawn transparent), which
 * the PDF takes as it is, where a PNG would be unpacked and compressed anew on every report.
 */
export const CHART_PICTURE = { type: 'image/jpeg', background: '#ffffff' } as const;

/** The chart picture for the PDF, fitted into the box when asked; fails at once while there is no chart. */
export function chartGraph(env: ReportEnvironment): Graph {
  return {
    width: 800,
    height: 600,
    resize: true,
    async get(width, height, resize) {
      const picture = env.captureChart?.() ?? null;
      if (!picture) throw new Error('there is no chart to capture');
      const drawn = await resizeImage(picture, resize ? width : Number.POSITIVE_INFINITY, resize ? height : Number.POSITIVE_INFINITY, () => undefined, CHART_PICTURE);
      return drawn ? [drawn.dataUrl, drawn.width, drawn.height] : null;
    },
  };
}

/** The part every report screen shares: the range form, the run and its flags. */
function reportScreen<Extra extends object>(ctx: ReportContext, env: ReportEnvironment, extra: Extra) {
  return reactive({
    ...defaultRange(ctx.pregnancy, env.now?.() ?? new Date()),
    found: false,
    running: false,
    showAlternativeText: false,
    ...extra,
  });
}

export type ScreenState = { startDate: string; endDate: string; found: boolean; running: boolean; showAlternativeText: boolean };

/** Checks the range and shows the result part; false when a check failed (its message shown). */
export function startRun(state: ScreenState): boolean {
  const problem = rangeProblem(state.startDate, state.endDate);
  if (problem) {
    void mivoraAlert(problem);
    return false;
  }
  state.found = true;
  state.running = true;
  return true;
}

/** A chart without its own title (the screen has its heading). */
export function untitled(options: ChartOptions): ChartOptions {
  return { ...options, title: options.title ? { ...options.title, enable: false } : undefined };
}

/** /weight-reports */
export function WeightTrackerReportController(ctx: ReportContext, env: ReportEnvironment) {
  const state = reportScreen(ctx, env, {
    weights: [] as Weight[],
    showGraph: false,
    options: null as ChartOptions | null,
    data: [] as ChartSeries[],
    async run(): Promise<void> {
      if (!startRun(state)) return;
      const report = await MivoraService.runWeightsReport(ctx.pregnancy?.id ?? 0, state.startDate, state.endDate);
      state.weights = report.weights;
      state.options = untitled(report.weightsReportOptions);
      state.data = report.weightsReportData;
      state.showGraph = report.weights.length > 1;
      state.showAlternativeText = !state.showGraph;
      state.running = false;
    },
    emailReport: () => mailReport(ctx, () => makeReport('createWeightReportPDF', {
      pregnancy: ctx.pregnancy, startDate: state.startDate, endDate: state.endDate, graph: chartGraph(env), values: state.weights, isLandscape: env.innerWidth() > LANDSCAPE_WIDTH, sendByEmail: true,
    })),
    runAnother: () => ctx.reload(),
    enterRecord: () => ctx.go('/add-weight'),
    cancel: () => ctx.back(),
  });
  return state;
}

/** /belly-reports */
export function BellyTrackerReportController(ctx: ReportContext, env: ReportEnvironment) {
  const state = reportScreen(ctx, env, {
    measurements: [] as BellyCircumference[],
    showGraph: false,
    options: null as ChartOptions | null,
    data: [] as ChartSeries[],
    async run(): Promise<void> {
      if (!startRun(state)) return;
      const report = await MivoraService.runBellyMeasurementsReport(ctx.pregnancy?.id ?? 0, state.startDate, state.endDate);
      state.measurements = report.measurements;
      state.options = untitled(report.bellyReportOptions);
      state.data = report.bellyReportData;
      state.showGraph = report.measurements.length > 1;
      state.showAlternativeText = !state.showGraph;
      state.running = false;
    },
    emailReport: () => mailReport(ctx, () => makeReport('createBellyCircumferenceReportPDF', {
      pregnancy: ctx.pregnancy, startDate: state.startDate, endDate: state.endDate, graph: chartGraph(env), values: state.measurements, isLandscape: env.innerWidth() > LANDSCAPE_WIDTH, sendByEmail: true,
    })),
    runAnother: () => ctx.reload(),
    enterRecord: () => ctx.go('/addMeasurement'),
    cancel: () => ctx.back(),
  });
  return state;
}

/** The records of each day, days ascending, each record with its place in its day (from 1). */
export interface DayGroup<T> {
  day: string;
  records: (T & { position: number; lastOfDay: boolean })[];
}

export function byDay<T extends { date: string }>(records: readonly T[], days: readonly string[]): DayGroup<T>[] {
  return [...days].sort().map((day) => {
    const ofDay = records.filter((record) => record.date === day);
    return { day, records: ofDay.map((record, index) => ({ ...record, position: index + 1, lastOfDay: index === ofDay.length - 1 })) };
  });
}

/** /kick-reports */
export function KickCounterReportController(ctx: ReportContext, env: ReportEnvironment) {
  const state = reportScreen(ctx, env, {
    kicks: [] as KickReportEntry[],
    days: [] as string[],
    showReport: false,
    groups(): DayGroup<KickReportEntry>[] {
      return byDay(state.kicks as KickReportEntry[], state.days as string[]);
    },
    async run(): Promise<void> {
      if (!startRun(state)) return;
      state.kicks = [];
      state.days = [];
      const report = await MivoraService.runKicksReport(ctx.pregnancy?.id ?? 0, state.startDate, state.endDate);
      state.kicks = report.kicks;
      state.days = [...report.days].sort();
      state.showReport = report.kicks.length > 1;
      state.showAlternativeText = !state.showReport;
      state.running = false;
    },
    emailReport: () => mailReport(ctx, () => makeReport('createKicksReportPDF', {
      pregnancy: ctx.pregnancy, startDate: state.startDate, endDate: state.endDate, values: state.kicks, parentValues: state.days, isLandscape: false, sendByEmail: true,
    })),
    runAnother() {
      state.found = false;
      state.showReport = false;
      state.showAlternativeText = false;
    },
    enterRecord: () => ctx.go('/addKick'),
    cancel: () => ctx.back(),
  });
  return state;
}

/** /contraction-reports */
export function ContractionCounterReportController(ctx: ReportContext, env: ReportEnvironment) {
  const state = reportScreen(ctx, env, {
    contractions: [] as ContractionReportEntry[],
    days: [] as string[],
    showReport: false,
    groups(): DayGroup<ContractionReportEntry>[] {
      return byDay(state.contractions as ContractionReportEntry[], state.days as string[]);
    },
    async run(): Promise<void> {
      if (!startRun(state)) return;
      const report = await MivoraService.runContractionsReport(ctx.pregnancy?.id ?? 0, state.startDate, state.endDate);
      state.contractions = report.contractions;
      state.days = report.days;
      state.showReport = report.contractions.length > 1;
      state.showAlternativeText = !state.showReport;
      state.running = false;
    },
    emailReport: () => mailReport(ctx, () => makeReport('createContractionsReportPDF', {
      pregnancy: ctx.pregnancy, startDate: state.startDate, endDate: state.endDate, values: state.contractions, parentValues: state.days, isLandscape: false, sendByEmail: true,
    })),
    runAnother() {
      state.found = false;
      state.showReport = false;
      state.showAlternativeText = false;
    },
    enterRecord: () => ctx.go('/addContraction'),
    cancel: () => ctx.back(),
  });
  return state;
}

/** The rows of the reports hub, in order. */
export const REPORT_ROWS = [
  { text: 'Doctor Visits Report', path: '/doctor-reports' },
  { text: 'Belly Tracker Report', path: '/belly-reports' },
  { text: 'Weight Tracker Report', path: '/weight-reports' },
  { text: 'Kick Counter Report', path: '/kick-reports' },
  { text: 'Contraction Counter Report', path: '/contraction-reports' },
  { text: 'Questions and Answers Report', path: '/questions-reports' },
] as const;
