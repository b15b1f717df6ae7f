// The weight tracker: its table (texts, routes, reads, chart, the form's slider and checks) and
// the chart, history and form built from it.
import { reactive } from 'vue';
import type { Weight } from '../../common/records';
import { getChartOptions, getScale, monthDayTick, oneDecimalTick, type ChartOptions, type ChartSeries } from '../../common/charts';
import { isValidTimeFormat } from '../../common/dates';
import { isEmpty } from '../../common/util';
import { dateFormat } from '../../filters';
import { MivoraService } from '../../services/MivoraService';
import { firstProblem, type Check } from '../shared/form';
import { isCalendarDate, isNowOrLater, PAST_DATE_TIME, TIME_FORMAT_MESSAGE } from '../shared/trackerForms';
import { CHART_MARGIN, datedRecords, instantOf } from '../shared/trackerRecords';
import {
  dateRange, decimalOf, measureChart, measureForm, measureHistory, noValue, slider, type MeasureContext, type MeasureForm,
  type MeasureTracker,
} from '../shared/measurements';

export const ENTER_THE_DATE = 'Please enter the date';
export const DATE_FORMAT_MESSAGE = 'Please enter the date in this format: YYYY-MM-DD';
export const ENTER_THE_TIME = 'Please enter the time';
export const ENTER_WEIGHT = 'Please enter a weight value in lbs, like 120 or 120.5.';
export const WEIGHT_SAVE_FAILED = 'Your weight could not be saved. Please try again.';
export const WEIGHT_DELETE_FAILED = 'The weight could not be deleted. Please try again.';
export const WEIGHT_MISSING = 'This weight is no longer stored.';

export const WEIGHT_SERIES = 'Weight';
export const WEIGHT_CHART_TITLE = 'Weight during pregnancy';
export const WEIGHT_CHART_CAPTION =
  'You can easily track your weight using the above graph. X-axis represents the measurement date and Y-axis represents the measured weight in lbs.';

/** The chart of the readings: their weights as stored, oldest first, 2 days and 5 lbs of room. */
export function weightChart(weights: readonly Weight[]): { options: ChartOptions; data: ChartSeries[] } {
  const options = getChartOptions(
    WEIGHT_CHART_TITLE, {}, '', {}, WEIGHT_CHART_CAPTION, {}, 180, { ...CHART_MARGIN },
    'Date', monthDayTick, '', oneDecimalTick(' lbs'),
  );
  const readings = datedRecords(weights);
  if (readings.length > 0) {
    options.chart.xDomain = dateRange(readings, 2);
    options.chart.yDomain = getScale(readings, (reading) => Number(reading.weight), 5);
  }
  const values = readings.map((reading) => ({ x: new Date(instantOf(reading.date)), y: Number(reading.weight) }));
  return { options, data: [{ key: WEIGHT_SERIES, values }] };
}

/** "3/5/2024 2:07 PM": the row's date-time. */
export const readingDate = (weight: { date: unknown }): string => dateFormat(weight.date);

export type WeightForm = MeasureForm<'weight'>;

export const WEIGHT_DEFAULTS = { settings: slider(50, 250, 0.5), value: 100 };

/** A weight written out as digits with an optional decimal part: no sign, no exponent. */
const WEIGHT_TEXT = /^\d+(\.\d+)?$/;

/** The date and time checks of the weight and blood-pressure forms, in their order (the future before the time). */
export function readingChecks(form: { date: string; time: string }, now: Date): Check[] {
  return [
    [() => isEmpty(form.date), ENTER_THE_DATE],
    [() => !isCalendarDate(form.date), DATE_FORMAT_MESSAGE],
    [() => isNowOrLater(form.date, form.time, now), PAST_DATE_TIME],
    [() => isEmpty(form.time), ENTER_THE_TIME],
    [() => !isValidTimeFormat(form.time), TIME_FORMAT_MESSAGE],
  ];
}

const weightChecks = (form: WeightForm, now: Date): Check[] => [
  ...readingChecks(form, now),
  [() => noValue(form.weight), ENTER_WEIGHT],
  [() => !WEIGHT_TEXT.test(String(form.weight)), ENTER_WEIGHT],
];

/** The first failing check's message, in the form's order, or null. */
export function weightFormProblem(form: WeightForm, now: Date = new Date()): string | null {
  return firstProblem(weightChecks(form, now));
}

export const WEIGHT_TRACKER: MeasureTracker<Weight, 'weight'> = {
  texts: {
    chart: { barTitle: 'Weight Tracker', heading: 'How is your body weight?' },
    list: { barTitle: 'Weight Tracker', heading: 'Track your weight' },
    form: { barTitle: 'Weight Tracker', heading: 'When did you measure your weight?' },
    empty: 'You have not entered any weight so far',
    add: 'Add weight',
  },
  routes: { chart: '/weight-tracker', list: '/weight-list', add: '/add-weight', edit: (id) => `/add-weight/${id}` },
  list: (pregnancyId) => MivoraService.getWeightList(pregnancyId),
  page: (pregnancyId, offset, limit) => MivoraService.getWeightPage(pregnancyId, offset, limit),
  chart: weightChart,
  remove: (weight) => MivoraService.removeWeight(weight),
  deleteFailed: WEIGHT_DELETE_FAILED,
  fields: [
    {
      key: 'weight', question: 'How much do you weigh?', name: 'weight', unit: 'lbs', typed: true, read: decimalOf,
      start: WEIGHT_DEFAULTS, spans: { records: () => MivoraService.getOrderedWeightList('weight'), margin: 20 },
    },
  ],
  read: (id) => MivoraService.getWeight(id),
  missing: WEIGHT_MISSING,
  checks: weightChecks,
  save: (weight) => MivoraService.saveWeight(weight),
  saveFailed: WEIGHT_SAVE_FAILED,
  // Back to the screen that opened the form: the chart, the history or the weight report.
  leave: 'back',
};

/** The chart screen (/weight-tracker). */
export function WeightTrackerController(ctx: MeasureContext) {
  return measureChart(ctx, WEIGHT_TRACKER);
}

/** The history (/weight-list): newest first; a row opens the form, a swipe offers "Delete". */
export function WeightListController(ctx: MeasureContext) {
  const { open, remove, ...screen } = measureHistory(ctx, WEIGHT_TRACKER);
  return reactive({ ...screen, editElement: open, deleteElement: remove });
}

/** The form (/add-weight, /add-weight/:id). */
export function AddWeightController(ctx: MeasureContext, params: { id?: number } = {}) {
  return measureForm(ctx, WEIGHT_TRACKER, params);
}
