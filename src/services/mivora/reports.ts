// Report data of MivoraService: one pregnancy's tracker records of a range of local calendar
// days, with the texts a report prints and, for weight and belly, the chart.
import type { BellyCircumference, Contraction, DateValue, Id, Kick, Weight } from '../../common/records';
import {
  getChartOptions, getScale, monthDayTick, oneDecimalTick, pointX, pointY,
  type ChartOptions, type ChartSeries,
} from '../../common/charts';
import {
  _ROUND, dateDifferenceInSeconds, getDate, getTime, getTimeFromSeconds, readLocalDate,
} from '../../common/dates';
import { logDebug, logError } from '../../common/log';
import { trackerOperations } from './trackers';
import { neverRejectsWith } from '../recordService';

export type { ChartOptions, ChartSeries } from '../../common/charts';

export interface WeightsReport {
  weights: Weight[];
  weightsReportOptions: ChartOptions;
  weightsReportData: ChartSeries[];
}

export interface BellyMeasurementsReport {
  measurements: BellyCircumference[];
  bellyReportOptions: ChartOptions;
  bellyReportData: ChartSeries[];
}

/** The texts a report prints in place of the stored instant and seconds. */
interface ReportTimes {
  /** "YYYY-MM-DD", local. */
  date: string;
  /** "HH:MM" of the start: the end less the duration. */
  startTime: string;
  /** "HH:MM" of the end (the stored instant). */
  endTime: string;
  /** The duration in words. */
  duration: string;
}

export type KickReportEntry = Omit<Kick, 'date' | 'duration'> & ReportTimes;
export type ContractionReportEntry = Omit<Contraction, 'date' | 'duration'> & ReportTimes & {
  /** The rest until the next contraction starts, in words; the last contraction has none. */
  span?: string;
};

export interface KicksReport {
  kicks: KickReportEntry[];
  days: string[];
}

export interface ContractionsReport {
  contractions: ContractionReportEntry[];
  days: string[];
}

const DAY_MS = 24 * 60 * 60 * 1000;
const margins = (left: number) => ({ top: 20, right: 20, bottom: 40, left });

type RangeRead<T> = (pregnancyId: Id, start: DateValue, end: DateValue) => Promise<T[] | null>;

/**
 * The records of whole local days, from midnight of the start's day through 23:59:59.999 of
 * the end's day, both included. The range queries leave their bounds out, hence the extra
 * millisecond on each side. The caller's dates are not changed. An empty list on failure.
 */
async function readDays<T>(read: RangeRead<T>, pregnancyId: Id, start: DateValue, end: DateValue): Promise<T[]> {
  const first = readLocalDate(start);
  const last = readLocalDate(end);
  if (!first || !last) {
    logError('report range cannot be read: ' + String(start) + ' to ' + String(end));
    return [];
  }
  const from = new Date(first.getTime());
  from.setHours(0, 0, 0, 0);
  const to = new Date(last.getTime());
  to.setHours(23, 59, 59, 999);
  return (await read(pregnancyId, from.getTime() - 1, to.getTime() + 1)) ?? [];
}

function timeOf(value: DateValue): number {
  return value instanceof Date ? value.getTime() : Number(value);
}

function seconds(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** Ascending by instant; records of one instant keep their order (Array#sort is stable). */
function byDate<T extends { date: DateValue }>(records: T[]): T[] {
  return [...records].sort((a, b) => timeOf(a.date) - timeOf(b.date));
}

function reportTimes(date: DateValue, duration: unknown): ReportTimes {
  const end = new Date(timeOf(date));
  const start = new Date(end.getTime() - seconds(duration) * 1000);
  return { date: getDate(end), startTime: getTime(start), endTime: getTime(end), duration: getTimeFromSeconds(seconds(duration)) };
}

function weightOptions(): ChartOptions {
  return getChartOptions(
    'Weight during pregnancy', { 'font-size': '26px', color: '#8DC63F' }, '', {}, '', {},
    180, margins(60), 'Date', monthDayTick, '', oneDecimalTick(' lbs'),
  );
}

async function runWeightsReport(pregnancyId: Id, startDate: DateValue, endDate: DateValue): Promise<WeightsReport> {
  const options = weightOptions();
  const series: ChartSeries = { key: 'Weight', values: [] };
  const weights = byDate(await readDays(trackerOperations.getWeightsInRange, pregnancyId, startDate, endDate));
  if (weights.length) {
    options.chart.xDomain = getScale(weights, (w) => timeOf(w.date), 2 * DAY_MS);
    options.chart.yDomain = getScale(weights, (w) => w.weight, 5);
    series.values = weights.map((w) => ({ x: w.date as Date, y: Number(w.weight) }));
  }
  return { weights, weightsReportOptions: options, weightsReportData: [series] };
}

function bellyOptions(): ChartOptions {
  const logged = (name: string) => () => logDebug(name);
  return {
    chart: {
      type: 'lineChart',
      height: 180,
      margin: margins(55),
      x: pointX,
      y: pointY,
      useInteractiveGuideline: true,
      transitionDuration: 500,
      dispatch: {
        stateChange: logged('stateChange'),
        changeState: logged('changeState'),
        tooltipShow: logged('tooltipShow'),
        tooltipHide: logged('tooltipHide'),
      },
      xAxis: { axisLabel: 'Date', tickFormat: monthDayTick },
      yAxis: { axisLabel: '', tickFormat: oneDecimalTick('"') },
      callback: logged('lineChart callback'),
    },
  };
}

async function runBellyMeasurementsReport(pregnancyId: Id, startDate: DateValue, endDate: DateValue): Promise<BellyMeasurementsReport> {
  const options = bellyOptions();
  const series: ChartSeries = { key: 'Belly Circumference', values: [] };
  const measurements = byDate(await readDays(trackerOperations.getBellyMeasurementsInRange, pregnancyId, startDate, endDate));
  if (measurements.length) {
    const [earliest, latest] = getScale(measurements, (m) => timeOf(m.date), 2 * DAY_MS);
    options.chart.xDomain = [new Date(earliest), new Date(latest)];
    options.chart.yDomain = getScale(measurements, (m) => m.length, 5);
    series.values = measurements.map((m) => ({ x: m.date as Date, y: Number(m.length) }));
  }
  return { measurements, bellyReportOptions: options, bellyReportData: [series] };
}

async function runKicksReport(pregnancyId: Id, startDate: DateValue, endDate: DateValue): Promise<KicksReport> {
  const rows = await readDays(trackerOperations.getKickInRange, pregnancyId, startDate, endDate);
  const kicks: KickReportEntry[] = rows.map((kick) => ({ ...kick, ...reportTimes(kick.date, kick.duration) }));
  // Grouped by day; the counts of one day keep their id order.
  kicks.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const days = [...new Set(kicks.map((kick) => kick.date))];
  return { kicks, days };
}

async function runContractionsReport(pregnancyId: Id, startDate: DateValue, endDate: DateValue): Promise<ContractionsReport> {
  const rows = byDate(await readDays(trackerOperations.getContractionsInRange, pregnancyId, startDate, endDate));
  const contractions = rows.map((contraction, index): ContractionReportEntry => {
    const entry: ContractionReportEntry = { ...contraction, ...reportTimes(contraction.date, contraction.duration) };
    const next = rows[index + 1];
    if (next) {
      const endToEnd = dateDifferenceInSeconds(new Date(timeOf(contraction.date)), new Date(timeOf(next.date)), false, _ROUND);
      // Overlapping contractions would give a negative rest; it counts as none.
      entry.span = getTimeFromSeconds(Math.max(0, endToEnd - seconds(next.duration)));
    }
    return entry;
  });
  const days = [...new Set(contractions.map((contraction) => contraction.date))];
  return { contractions, days };
}

// A report never fails: anything unexpected gives the report of an empty range.
export const reportOperations = {
  runWeightsReport: neverRejectsWith('runWeightsReport', (): WeightsReport => (
    { weights: [], weightsReportOptions: weightOptions(), weightsReportData: [{ key: 'Weight', values: [] }] }
  ), runWeightsReport),
  runKicksReport: neverRejectsWith('runKicksReport', (): KicksReport => ({ kicks: [], days: [] }), runKicksReport),
  runContractionsReport: neverRejectsWith(
    'runContractionsReport', (): ContractionsReport => ({ contractions: [], days: [] }), runContractionsReport,
  ),
  runBellyMeasurementsReport: neverRejectsWith('runBellyMeasurementsReport', (): BellyMeasurementsReport => (
    { measurements: [], bellyReportOptions: bellyOptions(), bellyReportData: [{ key: 'Belly Circumference', values: [] }] }
  ), runBellyMeasurementsReport),
};
