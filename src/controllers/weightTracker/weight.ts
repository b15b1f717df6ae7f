// The weight tracker: the chart, the history and the add/edit form with its slider.
import { reactive } from 'vue';
import type { Weight } from '../../common/records';
import { getChartOptions, getScale, monthDayTick, oneDecimalTick, type ChartOptions, type ChartSeries } from '../../common/charts';
import { createDateObject } from '../../common/dates';
import { mivoraAlert } from '../../common/helpers';
import { isEmpty } from '../../common/util';
import { dateFormat } from '../../filters';
import { MivoraService } from '../../services/MivoraService';
import { instantOf } from '../kickCounter/kickCounter';
import { firstProblem, isCalendarDate, isNowOrLater, PAST_DATE_TIME, TIME_FORMAT_MESSAGE } from '../shared/trackerForms';
import { isValidTimeFormat } from '../../common/dates';
import {
  CHART_MARGIN, dateRange, datedRecords, decimalOf, formDateTime, historyList, noValue, readForPregnancy, recordToEdit,
  slider, sliderFromRecords, type MeasureContext, type SliderSettings,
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

/** The chart screen (/weight-tracker). */
export function WeightTrackerController(ctx: MeasureContext) {
  const state = reactive({
    loading: true,
    hasReadings: false,
    chartOptions: null as ChartOptions | null,
    chartData: [] as ChartSeries[],
    ready: Promise.resolve(),
    add: () => ctx.go('/add-weight'),
    showHistory: () => ctx.go('/weight-list'),
  });
  state.ready = readForPregnancy(ctx, MivoraService.getWeightList).then((weights) => {
    const chart = weightChart(weights);
    state.hasReadings = chart.data[0].values.length > 0;
    if (state.hasReadings) {
      state.chartOptions = chart.options;
      state.chartData = chart.data;
    }
    state.loading = false;
  });
  return state;
}

/** "3/5/2024 2:07 PM": the row's date-time. */
export const readingDate = (weight: { date: unknown }): string => dateFormat(weight.date);

/** The history (/weight-list): newest first; a row opens the form, a swipe offers "Delete". */
export function WeightListController(ctx: MeasureContext) {
  const list = historyList<Weight>(ctx, MivoraService.getWeightList, MivoraService.removeWeight, WEIGHT_DELETE_FAILED);
  return reactive({
    list,
    add: () => ctx.go('/add-weight'),
    showGraph: () => ctx.go('/weight-tracker'),
    editElement: (weight: Weight) => ctx.go(`/add-weight/${Number(weight.id)}`),
    deleteElement: (weight: Weight) => list.remove(weight),
  });
}

export interface WeightForm {
  id: number | null;
  pregnancyId: number | null;
  /** "YYYY-MM-DD" */
  date: string;
  /** "HH:MM" */
  time: string;
  weight: number;
}

export const WEIGHT_DEFAULTS = { settings: slider(50, 250, 0.5), value: 100 };

/** A weight written out as digits with an optional decimal part: no sign, no exponent. */
const WEIGHT_TEXT = /^\d+(\.\d+)?$/;

/** The first failing check's message, in the form's order, or null. */
export function weightFormProblem(form: WeightForm, now: Date = new Date()): string | null {
  return firstProblem([
    [() => isEmpty(form.date), ENTER_THE_DATE],
    [() => !isCalendarDate(form.date), DATE_FORMAT_MESSAGE],
    [() => isNowOrLater(form.date, form.time, now), PAST_DATE_TIME],
    [() => isEmpty(form.time), ENTER_THE_TIME],
    [() => !isValidTimeFormat(form.time), TIME_FORMAT_MESSAGE],
    [() => noValue(form.weight), ENTER_WEIGHT],
    [() => !WEIGHT_TEXT.test(String(form.weight)), ENTER_WEIGHT],
  ]);
}

/** The form (/add-weight, /add-weight/:id). */
export function AddWeightController(ctx: MeasureContext, params: { id?: number } = {}) {
  const editing = params.id !== undefined;
  const state = reactive({
    editing,
    form: {
      id: null,
      pregnancyId: ctx.pregnancy?.id ?? null,
      ...formDateTime(),
      weight: WEIGHT_DEFAULTS.value,
    } as WeightForm,
    slider: { ...WEIGHT_DEFAULTS.settings } as SliderSettings,
    /** The slider is drawn once its ends and the start value are known. */
    sliderReady: false,
    saving: false,
    ready: Promise.resolve(),

    /** From the number field or the slider (which hands over text). */
    setWeight(value: unknown): void {
      state.form.weight = decimalOf(value);
    },

    /** Checks, saves, and goes back to the screen that opened the form once the save succeeded. */
    async save(): Promise<boolean> {
      const problem = weightFormProblem(state.form);
      if (problem !== null) {
        await mivoraAlert(problem);
        return false;
      }
      const date = createDateObject(state.form.date, state.form.time);
      if (state.saving || date === null || state.form.pregnancyId === null) return false;
      state.saving = true;
      const saved = await MivoraService.saveWeight({
        ...(state.form.id === null ? {} : { id: state.form.id }),
        pregnancyId: state.form.pregnancyId,
        date,
        weight: state.form.weight,
      });
      state.saving = false;
      if (!saved) {
        await mivoraAlert(WEIGHT_SAVE_FAILED);
        return false;
      }
      ctx.back();
      return true;
    },
  });

  state.ready = (async () => {
    const ordered = (await MivoraService.getOrderedWeightList('weight')) ?? [];
    const start = sliderFromRecords(ordered.map((weight) => weight.weight), WEIGHT_DEFAULTS, 20);
    state.slider = start.settings;
    state.form.weight = start.value;
    if (editing) {
      const weight = await recordToEdit(ctx, params.id as number, MivoraService.getWeight, WEIGHT_MISSING);
      if (!weight) return;
      Object.assign(state.form, { id: weight.id ?? null, pregnancyId: weight.pregnancyId, ...formDateTime(weight.date), weight: Number(weight.weight) });
    }
    state.sliderReady = true;
  })();
  return state;
}
