// The belly tracker: the chart, the history, the add/edit form with its slider, and the
// dashboard widget with the latest measurement.
import { reactive } from 'vue';
import type { AppContext } from '../mainController';
import type { BellyCircumference } from '../../common/records';
import { getChartOptions, getScale, monthDayTick, type ChartOptions, type ChartSeries } from '../../common/charts';
import { createDateObject, isValidTimeFormat } from '../../common/dates';
import { mivoraAlert } from '../../common/helpers';
import { isEmpty } from '../../common/util';
import { MivoraService } from '../../services/MivoraService';
import { instantOf } from '../kickCounter/kickCounter';
import { firstProblem, isCalendarDate, isNowOrLater, PAST_DATE_TIME, TIME_FORMAT_MESSAGE } from '../shared/trackerForms';
import { DATE_FORMAT_MESSAGE } from '../weightTracker/weight';
import {
  CHART_MARGIN, dateRange, datedRecords, formDateTime, historyList, noValue, readForPregnancy, recordToEdit,
  slider, sliderFromRecords, wholeOf, type MeasureContext, type SliderSettings,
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

/** The chart screen (/bellyTracker). */
export function BellyTrackerCtrl(ctx: MeasureContext) {
  const state = reactive({
    loading: true,
    hasMeasurements: false,
    chartOptions: null as ChartOptions | null,
    chartData: [] as ChartSeries[],
    ready: Promise.resolve(),
    add: () => ctx.go('/addMeasurement'),
    showHistory: () => ctx.go('/viewBellyCircumference'),
  });
  state.ready = readForPregnancy(ctx, MivoraService.getMeasurementList).then((measurements) => {
    const chart = bellyChart(measurements);
    state.hasMeasurements = chart.data[0].values.length > 0;
    if (state.hasMeasurements) {
      state.chartOptions = chart.options;
      state.chartData = chart.data;
    }
    state.loading = false;
  });
  return state;
}

/** The history (/viewBellyCircumference). */
export function ViewBellyCircumferenceCtrl(ctx: MeasureContext) {
  const list = historyList<BellyCircumference>(
    ctx,
    MivoraService.getMeasurementList,
    (measurement) => MivoraService.removeMeasurement(measurement.id as number),
    MEASUREMENT_DELETE_FAILED,
  );
  return reactive({
    list,
    add: () => ctx.go('/addMeasurement'),
    showGraph: () => ctx.go('/bellyTracker'),
    edit: (id: number | null | undefined) => ctx.go(`/editMeasurement/${Number(id)}`),
    deleteMeasurement: (measurement: BellyCircumference) => list.remove(measurement),
  });
}

export interface MeasurementForm {
  id: number | null;
  pregnancyId: number | null;
  date: string;
  time: string;
  length: number;
}

export const BELLY_DEFAULTS = { settings: slider(25, 50, 1), value: 35 };

/** The first failing check's message, in the form's order (the future check before the format), or null. */
export function measurementFormProblem(form: MeasurementForm, now: Date = new Date()): string | null {
  return firstProblem([
    [() => noValue(form.length), ENTER_MEASUREMENT],
    [() => isEmpty(form.date), ENTER_DATE_BELLY],
    // A text that names no calendar day has no moment to compare, and the format check answers.
    [() => isCalendarDate(form.date) && isNowOrLater(form.date, form.time, now), PAST_DATE_TIME],
    [() => !isCalendarDate(form.date), DATE_FORMAT_MESSAGE],
    [() => isEmpty(form.time), ENTER_TIME_BELLY],
    [() => !isValidTimeFormat(form.time), TIME_FORMAT_MESSAGE],
  ]);
}

/** The form (/addMeasurement, /editMeasurement/:id). */
export function AddMeasurementCtrl(ctx: MeasureContext, params: { id?: number } = {}) {
  const editing = params.id !== undefined;
  const state = reactive({
    editing,
    form: { id: null, pregnancyId: ctx.pregnancy?.id ?? null, ...formDateTime(), length: BELLY_DEFAULTS.value } as MeasurementForm,
    slider: { ...BELLY_DEFAULTS.settings } as SliderSettings,
    sliderReady: false,
    saving: false,
    ready: Promise.resolve(),

    /** From the slider, which hands over text: whole inches. */
    setLength(value: unknown): void {
      state.form.length = wholeOf(value);
    },

    /** Checks, saves, and opens the chart once the save succeeded, whichever screen opened the form. */
    async save(): Promise<boolean> {
      const problem = measurementFormProblem(state.form);
      if (problem !== null) {
        await mivoraAlert(problem);
        return false;
      }
      const date = createDateObject(state.form.date, state.form.time);
      if (state.saving || date === null || state.form.pregnancyId === null) return false;
      state.saving = true;
      const saved = await MivoraService.saveBellyCircumference({
        id: state.form.id,
        pregnancyId: state.form.pregnancyId,
        date,
        length: state.form.length,
      });
      state.saving = false;
      if (!saved) {
        await mivoraAlert(MEASUREMENT_SAVE_FAILED);
        return false;
      }
      ctx.replace('/bellyTracker');
      return true;
    },
  });

  state.ready = (async () => {
    const ordered = (await MivoraService.getOrderedMeasurment('length')) ?? [];
    const start = sliderFromRecords(ordered.map((measurement) => measurement.length), BELLY_DEFAULTS, 5);
    state.slider = start.settings;
    state.form.length = start.value;
    if (editing) {
      const measurement = await recordToEdit(ctx, params.id as number, MivoraService.getMeasurement, MEASUREMENT_MISSING);
      if (!measurement) return;
      // An edit keeps the measurement with its own pregnancy.
      Object.assign(state.form, { id: measurement.id ?? null, pregnancyId: measurement.pregnancyId, ...formDateTime(measurement.date), length: Number(measurement.length) });
    }
    state.sliderReady = true;
  })();
  return state;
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
