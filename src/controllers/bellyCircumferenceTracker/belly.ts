// The belly tracker: its table (texts, routes, reads, chart, the form's slider and checks), the
// chart, history and form built from it, and the dashboard widget with the latest measurement.
import { reactive } from 'vue';
import type { AppContext } from '../mainController';
import type { BellyCircumference } from '../../common/records';
import { getChartOptions, getScale, monthDayTick, type ChartOptions, type ChartSeries } from '../../common/charts';
import { isValidTimeFormat } from '../../common/dates';
import { isEmpty } from '../../common/util';
import { MivoraService } from '../../services/MivoraService';
import { firstProblem, type Check } from '../shared/form';
import { isCalendarDate, isNowOrLater, PAST_DATE_TIME, TIME_FORMAT_MESSAGE } from '../shared/trackerForms';
import { CHART_MARGIN, datedRecords, instantOf, readForPregnancy } from '../shared/trackerRecords';
import { DATE_FORMAT_MESSAGE } from '../weightTracker/weight';
import {
  dateRange, measureChart, measureForm, measureHistory, noValue, slider, wholeOf, type MeasureContext, type MeasureForm,
  type MeasureTracker,
} from '../shared/measurements';

export const ENTER_MEASUREMENT = 'Please enter Belly Measurement.';
export const ENTER_DATE_BELLY = 'Please enter Date.';
export const ENTER_TIME_BELLY = 'Please enter Time.';
export const MEASUREMENT_SAVE_FAILED = 'Your measurement could not be saved. Please try again.';
export const MEASUREMENT_DELETE_FAILED = 'The measurement could not be deleted. Please try again.';
export const MEASUREMENT_MISSING = 'This measurement is no longer stored.';

export const CIRCUMFERENCE_SERIES = 'Circumference';
export const BELLY_CHART_TITLE = 'Belly Circumference during pregnancy';
export const BELLY_CHART_CAPTION =
  'You can easily track your belly circumference using the above graph. X-axis represents the measurement date and Y-axis represents the measured circumference in inches.';

/** The chart of the lengths, oldest first, 2 days and 5 inches of room. */
export function bellyChart(measurements: readonly BellyCircumference[]): { options: ChartOptions; data: ChartSeries[] } {
  const options = getChartOptions(
    BELLY_CHART_TITLE, {}, '', {}, BELLY_CHART_CAPTION, {}, 180, { ...CHART_MARGIN },
    'Date', monthDayTick, '', (value) => `${Number(value).toFixed(0)}"`,
  );
  const dated = datedRecords(measurements);
  if (dated.length > 0) {
    options.chart.xDomain = dateRange(dated, 2);
    options.chart.yDomain = getScale(dated, (measurement) => Number(measurement.length), 5);
  }
  const values = dated.map((measurement) => ({ x: new Date(instantOf(measurement.date)), y: Number(measurement.length) }));
  return { options, data: [{ key: CIRCUMFERENCE_SERIES, values }] };
}

export type MeasurementForm = MeasureForm<'length'>;

export const BELLY_DEFAULTS = { settings: slider(25, 50, 1), value: 35 };

const measurementChecks = (form: MeasurementForm, now: Date): Check[] => [
  [() => noValue(form.length), ENTER_MEASUREMENT],
  [() => isEmpty(form.date), ENTER_DATE_BELLY],
  // A text that names no calendar day has no moment to compare, and the format check answers.
  [() => isCalendarDate(form.date) && isNowOrLater(form.date, form.time, now), PAST_DATE_TIME],
  [() => !isCalendarDate(form.date), DATE_FORMAT_MESSAGE],
  [() => isEmpty(form.time), ENTER_TIME_BELLY],
  [() => !isValidTimeFormat(form.time), TIME_FORMAT_MESSAGE],
];

/** The first failing check's message, in the form's order (the future check before the format), or null. */
export function measurementFormProblem(form: MeasurementForm, now: Date = new Date()): string | null {
  return firstProblem(measurementChecks(form, now));
}

export const BELLY_TRACKER: MeasureTracker<BellyCircumference, 'length'> = {
  texts: {
    chart: { barTitle: 'Belly Tracker', heading: 'Track your belly circumference' },
    list: { barTitle: 'Belly Circumference Tracker', heading: 'Track your belly circumference' },
    form: { barTitle: 'Add New Measurement', heading: 'When did you measure your belly circumference?' },
    empty: 'You have not entered any belly measurement so far',
    add: 'Add Measurement',
  },
  routes: { chart: '/bellyTracker', list: '/viewBellyCircumference', add: '/addMeasurement', edit: (id) => `/editMeasurement/${id}` },
  list: (pregnancyId) => MivoraService.getMeasurementList(pregnancyId),
  page: (pregnancyId, offset, limit) => MivoraService.getMeasurementPage(pregnancyId, offset, limit),
  chart: bellyChart,
  remove: (_measurement, id) => MivoraService.removeMeasurement(id),
  deleteFailed: MEASUREMENT_DELETE_FAILED,
  // The slider is the form's only input: whole inches.
  fields: [
    {
      key: 'length', question: 'Measurement', name: 'length', unit: 'inches', typed: false, read: wholeOf,
      start: BELLY_DEFAULTS, spans: { records: () => MivoraService.getOrderedMeasurment('length'), margin: 5 },
    },
  ],
  read: (id) => MivoraService.getMeasurement(id),
  missing: MEASUREMENT_MISSING,
  checks: measurementChecks,
  // An edit keeps the measurement with its own pregnancy.
  save: (measurement) => MivoraService.saveBellyCircumference(measurement),
  saveFailed: MEASUREMENT_SAVE_FAILED,
  // The chart, whichever screen opened the form.
  leave: '/bellyTracker',
};

/** The chart screen (/bellyTracker). */
export function BellyTrackerCtrl(ctx: MeasureContext) {
  return measureChart(ctx, BELLY_TRACKER);
}

/** The history (/viewBellyCircumference). */
export function ViewBellyCircumferenceCtrl(ctx: MeasureContext) {
  const { remove, ...screen } = measureHistory(ctx, BELLY_TRACKER);
  return reactive({
    ...screen,
    edit: (id: number | null | undefined) => ctx.go(BELLY_TRACKER.routes.edit(Number(id))),
    deleteMeasurement: remove,
  });
}

/** The form (/addMeasurement, /editMeasurement/:id). */
export function AddMeasurementCtrl(ctx: MeasureContext, params: { id?: number } = {}) {
  return measureForm(ctx, BELLY_TRACKER, params);
}

export interface BellyWidgetView {
  babyDelivered: boolean;
  lastBellySize: number | null;
  lastBellySizeDate: Date | null;
}

/** The widget's state from the pregnancy and its measurements (any order). */
export function bellyWidgetView(status: unknown, measurements: readonly BellyCircumference[]): BellyWidgetView {
  const dated = datedRecords(measurements);
  const last = dated.length > 0 ? dated[dated.length - 1] : null;
  return {
    babyDelivered: Number(status) === 2,
    lastBellySize: last ? Number(last.length) : null,
    lastBellySizeDate: last ? new Date(instantOf(last.date)) : null,
  };
}

/** The dashboard's belly widget: the active pregnancy's latest measurement; a tap opens the tracker. */
export function BellyTrackerWidgetController(ctx: Pick<AppContext, 'pregnancy' | 'go'>) {
  const state = reactive({
    view: bellyWidgetView(ctx.pregnancy?.status, []),
    ready: Promise.resolve(),
    open: () => ctx.go('/bellyTracker'),
  });
  state.ready = readForPregnancy(ctx, MivoraService.getMeasurementList).then((measurements) => {
    state.view = bellyWidgetView(ctx.pregnancy?.status, measurements);
  });
  return state;
}
