// The tracker report screens (weight, belly, kicks, contractions), each the one report screen
// configured by its table entry, and the rows of the reports hub.
import type { BellyCircumference, Id, Weight } from '../../common/records';
import type { ChartOptions, ChartSeries } from '../../common/charts';
import type { AppLocation } from '../../routes';
import { MivoraService } from '../../services/MivoraService';
import type { ContractionReportEntry, KickReportEntry } from '../../services/mivora/reports';
import type { Graph } from '../../services/pdf/layout';
import type { ReportOutcome } from '../../services/PdfCreator';
import { makeReport } from '../../services/pdf/onDemand';
import { BUSY } from '../shared/busy';
import {
  chartGraph, LANDSCAPE_WIDTH, rangeChecks, reportScreen, untitled,
  type MailedReport, type ReportContext, type ReportDefinition, type ReportEnvironment,
} from './reportScreen';

/** The busy dialog of a report being made. */
export const CREATE_REPORT_DIALOG = BUSY.report;

/**
 * Until the first run these hold false, null and an empty list; `read` then replaces them
 * together, along with the records.
 */
interface ChartFields {
  showGraph: boolean;
  options: ChartOptions | null;
  data: ChartSeries[];
}

/**
 * A report with a chart of its records; its PDF carries the chart, landscape on wide windows.
 * The records stand under the report's own name (`weights`, `measurements`).
 */
function chartReport<T, Name extends string>(config: {
  barTitle: string;
  heading: string;
  enter: { text: string; path: AppLocation };
  /**
   * The key the records take in the screen's state, beside the dates, the flags and the fields
   * above, so it must equal none of their names or it would overwrite them.
   */
  name: Name;
  read(pregnancyId: Id, startDate: string, endDate: string): Promise<[T[], ChartOptions, ChartSeries[]]>;
  pdf(request: MailedReport & { graph: Graph }, records: T[]): Promise<ReportOutcome>;
}): ReportDefinition<ChartFields & Record<Name, T[]>, Record<never, never>> {
  return {
    texts: { barTitle: config.barTitle },
    enter: config.enter,
    another: 'reload',
    // A computed key loses the literal type of `Name`, hence the cast. The arrays are made anew on
    // each call, so no two screens share them.
    fields: () => ({ showGraph: false, options: null, data: [], [config.name]: [] }) as unknown as ChartFields & Record<Name, T[]>,
    checks: (s) => rangeChecks(s.startDate, s.endDate),
    least: 2,
    // Nothing is assigned until the service has answered, so a failing read leaves the fields as
    // they were.
    async read(s, pregnancyId) {
      const [records, options, data] = await config.read(pregnancyId, s.startDate, s.endDate);
      // One record gives `showGraph` false and also falls short of `least`, so the screen shows
      // its empty text; two records satisfy both.
      Object.assign(s, { [config.name]: records, options: untitled(options), data, showGraph: records.length > 1 });
      return records.length;
    },
    body: (s) => ({ kind: 'chart', heading: config.heading, options: s.options, data: s.data }),
    // The spread comes first so that `isLandscape` here replaces the request's false: a width of
    // 670 stays portrait, 671 turns landscape. The chart is not captured here but when the PDF
    // code calls the graph's `get`, so it must still be on the screen then.
    pdf: (request, s, env) => config.pdf({ ...request, graph: chartGraph(env), isLandscape: env.innerWidth() > LANDSCAPE_WIDTH }, s[config.name]),
  };
}

/** The records of each day, days ascending, each record with its place in its day (from 1). */
export interface DayGroup<T> {
  day: string;
  records: (T & { position: number; lastOfDay: boolean })[];
}

/**
 * The days lead, not the records: a day without records gives an empty group, and a record whose
 * date is not among the days appears in none. The days are copied before sorting because the
 * caller passes the screen's own state, which must not be reordered while it is drawn.
 */
export function byDay<T extends { date: string }>(records: readonly T[], days: readonly string[]): DayGroup<T>[] {
  return [...days].sort().map((day) => {
    // The texts must be equal to the letter. The filter keeps the order of the records as given,
    // and that order decides their positions.
    const ofDay = records.filter((record) => record.date === day);
    // Three records of a day get positions 1, 2, 3 and `lastOfDay` false, false, true; a lone
    // record is both first and last. The marks go on copies, so the stored records stay without
    // them.
    return { day, records: ofDay.map((record, index) => ({ ...record, position: index + 1, lastOfDay: index === ofDay.length - 1 })) };
  });
}

type Counted = { id?: Id | null; date: string };
type DayRecord<T> = DayGroup<T>['records'][number];

/**
 * A report of counts shown as cards by day; its PDF is portrait, without a chart, its entries
 * under their days. The records stand under the report's own name (`kicks`, `contractions`).
 */
function dayReport<T extends Counted, Name extends string>(config: {
  barTitle: string;
  enter: { text: string; path: AppLocation };
  name: Name;
  /**
   * Each record's `date` has to be written exactly as its entry in `days`, or the record gets no
   * card although it still counts towards `least`.
   */
  read(pregnancyId: Id, startDate: string, endDate: string): Promise<{ records: T[]; days: string[] }>;
  lines(record: DayRecord<T>): [string, string][];
  pdf(request: MailedReport, records: T[], days: string[]): Promise<ReportOutcome>;
}): ReportDefinition<Record<Name, T[]> & { days: string[] }, { groups(): DayGroup<T>[] }> {
  const recordsOf = (s: Record<Name, T[]>) => s[config.name];
  return {
    texts: { barTitle: config.barTitle },
    enter: config.enter,
    another: 'form',
    fields: () => ({ [config.name]: [], days: [] }) as unknown as Record<Name, T[]> & { days: string[] },
    // Grouped afresh on every call from the current state, so the cards follow a new run without a
    // stored grouping to keep in step.
    operations: (s) => ({ groups: () => byDay(recordsOf(s), s.days) }),
    checks: (s) => rangeChecks(s.startDate, s.endDate),
    least: 2,
    async read(s, pregnancyId) {
      // Emptied before the read, since going back to the form keeps this state: if the service
      // fails, the records of an earlier run are not left behind under the new dates.
      Object.assign(s, { [config.name]: [], days: [] });
      const { records, days } = await config.read(pregnancyId, s.startDate, s.endDate);
      Object.assign(s, { [config.name]: records, days });
      // Records are counted, not days: two on a single day are enough for a report.
      return records.length;
    },
    body: (s) => ({
      kind: 'cards',
      groups: s.groups().map((group) => ({
        heading: group.day,
        rows: group.records.map((record, index) => ({ key: record.id ?? index, lines: config.lines(record) })),
      })),
    }),
    // The PDF gets the records ungrouped and without `position` or `lastOfDay`, which exist only
    // on the copies made for the cards.
    pdf: (request, s) => config.pdf(request, recordsOf(s), s.days),
  };
}

const WEIGHT_REPORT = chartReport<Weight, 'weights'>({
  barTitle: 'Weight Tracker Report', heading: 'Weight During Pregnancy', name: 'weights', enter: { text: 'Enter your weight', path: '/add-weight' },
  // The service's named results are put in the order that `chartReport` unpacks: records, options,
  // series.
  read: (id, start, end) => MivoraService.runWeightsReport(id, start, end).then((r) => [r.weights, r.weightsReportOptions, r.weightsReportData]),
  pdf: (request, weights) => makeReport('createWeightReportPDF', { ...request, values: weights }),
});

const BELLY_REPORT = chartReport<BellyCircumference, 'measurements'>({
  barTitle: 'Belly Tracker Report', heading: 'Belly Circumference Report', name: 'measurements', enter: { text: 'Enter your belly measurement', path: '/addMeasurement' },
  read: (id, start, end) => MivoraService.runBellyMeasurementsReport(id, start, end).then((r) => [r.measurements, r.bellyReportOptions, r.bellyReportData]),
  pdf: (request, measurements) => makeReport('createBellyCircumferenceReportPDF', { ...request, values: measurements }),
});

const KICK_REPORT = dayReport<KickReportEntry, 'kicks'>({
  barTitle: 'Kick Counter Report', name: 'kicks', enter: { text: 'Enter your kick count', path: '/addKick' },
  // The cards sort the days themselves, but the PDF takes them as stored, so they are put in order
  // here, on a copy of the service's list.
  read: (id, start, end) => MivoraService.runKicksReport(id, start, end).then((r) => ({ records: r.kicks, days: [...r.days].sort() })),
  lines: (kick) => [
    ['Start Time:', kick.startTime], ['End Time:', kick.endTime], ['Number of kicks:', String(kick.quantity)],
    ['Total duration of occurrence:', kick.duration],
  ],
  pdf: (request, kicks, days) => makeReport('createKicksReportPDF', { ...request, values: kicks, parentValues: days }),
});

const CONTRACTION_REPORT = dayReport<ContractionReportEntry, 'contractions'>({
  barTitle: 'Contraction Counter Report', name: 'contractions', enter: { text: 'Enter your contraction count', path: '/addContraction' },
  read: (id, start, end) => MivoraService.runContractionsReport(id, start, end).then((r) => ({ records: r.contractions, days: r.days })),
  lines(contraction) {
    const lines: [string, string][] = [
      ['Contraction #', String(contraction.position)], ['Start Time:', contraction.startTime], ['End Time:', contraction.endTime],
      ['Total duration of occurrence:', contraction.duration],
    ];
    // A span belongs to the earlier contraction of a pair: of three in a day, the first names #1
    // and #2, the second #2 and #3, and the third has no line. Positions restart each day, so no
    // line joins two days.
    if (!contraction.lastOfDay) {
      lines.push([`Span between contraction #${contraction.position} and contraction #${contraction.position + 1} is`, `${contraction.span ?? ''}.`]);
    }
    return lines;
  },
  pdf: (request, contractions, days) => makeReport('createContractionsReportPDF', { ...request, values: contractions, parentValues: days }),
});

/** /weight-reports */
export const WeightTrackerReportController = (ctx: ReportContext, env: ReportEnvironment) => reportScreen(ctx, env, WEIGHT_REPORT);
/** /belly-reports */
export const BellyTrackerReportController = (ctx: ReportContext, env: ReportEnvironment) => reportScreen(ctx, env, BELLY_REPORT);
/** /kick-reports */
export const KickCounterReportController = (ctx: ReportContext, env: ReportEnvironment) => reportScreen(ctx, env, KICK_REPORT);
/** /contraction-reports */
export const ContractionCounterReportController = (ctx: ReportContext, env: ReportEnvironment) => reportScreen(ctx, env, CONTRACTION_REPORT);

/** The rows of the reports hub, in order. */
export const REPORT_ROWS = [
  { text: 'Doctor Visits Report', path: '/doctor-reports' },
  { text: 'Belly Tracker Report', path: '/belly-reports' },
  { text: 'Weight Tracker Report', path: '/weight-reports' },
  { text: 'Kick Counter Report', path: '/kick-reports' },
  { text: 'Contraction Counter Report', path: '/contraction-reports' },
  { text: 'Questions and Answers Report', path: '/questions-reports' },
] as const;
