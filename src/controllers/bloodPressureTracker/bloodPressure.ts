// The blood-pressure tracker: the chart of both numbers, the history and the add/edit form with
// two sliders. A high reading of a member is mailed to the program's nurses once it is saved.
import { reactive } from 'vue';
import type { BloodPressure } from '../../common/records';
import { getChartOptions, monthDayTick, type ChartOptions, type ChartSeries } from '../../common/charts';
import { createDateObject, isValidTimeFormat } from '../../common/dates';
import { mivoraAlert } from '../../common/helpers';
import { isEmpty } from '../../common/util';
import { MivoraService } from '../../services/MivoraService';
import { AuthenticationService } from '../../services/AuthenticationService';
import { instantOf } from '../kickCounter/kickCounter';
import { firstProblem, isCalendarDate, isNowOrLater, PAST_DATE_TIME, TIME_FORMAT_MESSAGE } from '../shared/trackerForms';
import { DATE_FORMAT_MESSAGE, ENTER_THE_DATE, ENTER_THE_TIME } from '../weightTracker/weight';
import {
  CHART_MARGIN, dateRange, datedRecords, formDateTime, historyList, noValue, readForPregnancy, recordToEdit,
  slider, wholeOf, type MeasureContext, type SliderSettings,
} from '../shared/measurements';

export const ENTER_SYSTOLIC = 'Please enter the systolic number';
export const ENTER_DIASTOLIC = 'Please enter the diastolic number';
export const READING_SAVE_FAILED = 'Your reading could not be saved. Please try again.';
export const READING_DELETE_FAILED = 'The reading could not be deleted. Please try again.';
export const READING_MISSING = 'This reading is no longer stored.';
export const HIGH_READING_MAIL_FAILED =
  'Your reading is saved, but the message about this high reading could not be sent to the program\'s nurses. Please call your care team.';

export const SYSTOLIC_SERIES = 'Systolic';
export const DIASTOLIC_SERIES = 'Diastolic';
export const BLOOD_PRESSURE_CHART_TITLE = 'Blood Pressure during pregnancy';
export const BLOOD_PRESSURE_CHART_CAPTION =
  'You can easily track your Blood Pressure using the above graph. X-axis represents the measurement date and Y-axis represents the measured Blood Pressure in mmHg.';

/** Above 140 systolic or above 90 diastolic. */
export function isHighReading(upper: number, lower: number): boolean {
  return upper > 140 || lower > 90;
}

/**
 * Both numbers oldest first; one day of room each side, and from the lowest diastolic value to
 * the highest systolic one, each taken out to the next ten and ten beyond (118/76, 132/85: 60 to 150).
 */
export function bloodPressureChart(readings: readonly BloodPressure[]): { options: ChartOptions; data: ChartSeries[] } {
  const options = getChartOptions(
    BLOOD_PRESSURE_CHART_TITLE, {}, '', {}, BLOOD_PRESSURE_CHART_CAPTION, {}, 200, { ...CHART_MARGIN },
    'Date', monthDayTick, '', (value) => `${Number(value)} mmHg`,
  );
  const dated = datedRecords(readings);
  if (dated.length > 0) {
    options.chart.xDomain = dateRange(dated, 1);
    const lowest = Math.min(...dated.map((reading) => Number(reading.lower)));
    const highest = Math.max(...dated.map((reading) => Number(reading.upper)));
    options.chart.yDomain = [Math.floor(lowest / 10) * 10 - 10, Math.ceil(highest / 10) * 10 + 10];
  }
  const points = (value: (reading: BloodPressure) => number) =>
    dated.map((reading) => ({ x: new Date(instantOf(reading.date)), y: value(reading) }));
  return {
    options,
    data: [
      { key: SYSTOLIC_SERIES, color: '#ff7f0e', values: points((reading) => Number(reading.upper)) },
      { key: DIASTOLIC_SERIES, color: '#2ca02c', values: points((reading) => Number(reading.lower)) },
    ],
  };
}

/** The chart screen (/bloodPressure-tracker). */
export function BloodPressureTrackerController(ctx: MeasureContext) {
  const state = reactive({
    loading: true,
    hasReadings: false,
    chartOptions: null as ChartOptions | null,
    chartData: [] as ChartSeries[],
    ready: Promise.resolve(),
    add: () => ctx.go('/add-bloodPressure'),
    showHistory: () => ctx.go('/bloodPressure-list'),
  });
  state.ready = readForPregnancy(ctx, MivoraService.getBloodPressureList).then((readings) => {
    const chart = bloodPressureChart(readings);
    state.hasReadings = chart.data[0].values.length > 0;
    if (state.hasReadings) {
      state.chartOptions = chart.options;
      state.chartData = chart.data;
    }
    state.loading = false;
  });
  return state;
}

/** The history (/bloodPressure-list). */
export function BloodPressureListController(ctx: MeasureContext) {
  const list = historyList<BloodPressure>(ctx, MivoraService.getBloodPressureList, MivoraService.removeBloodPressure, READING_DELETE_FAILED);
  return reactive({
    list,
    add: () => ctx.go('/add-bloodPressure'),
    showGraph: () => ctx.go('/bloodPressure-tracker'),
    editElement: (reading: BloodPressure) => ctx.go(`/add-bloodPressure/${Number(reading.id)}`),
    deleteElement: (reading: BloodPressure) => list.remove(reading),
  });
}

export interface BloodPressureForm {
  id: number | null;
  pregnancyId: number | null;
  date: string;
  time: string;
  upper: number;
  lower: number;
}

export const BLOOD_PRESSURE_SLIDER = slider(0, 220, 1);

/** The first failing check's message, in the form's order, or null. */
export function bloodPressureFormProblem(form: BloodPressureForm, now: Date = new Date()): string | null {
  return firstProblem([
    [() => isEmpty(form.date), ENTER_THE_DATE],
    [() => !isCalendarDate(form.date), DATE_FORMAT_MESSAGE],
    [() => isNowOrLater(form.date, form.time, now), PAST_DATE_TIME],
    [() => isEmpty(form.time), ENTER_THE_TIME],
    [() => !isValidTimeFormat(form.time), TIME_FORMAT_MESSAGE],
    [() => noValue(form.upper), ENTER_SYSTOLIC],
    [() => noValue(form.lower), ENTER_DIASTOLIC],
  ]);
}

/**
 * Mails a high reading to the nurses; a mail that could not go out is told. A guest has no
 * member record, and nothing is sent for her.
 */
async function tellNurses(upper: number, lower: number): Promise<void> {
  if (!isHighReading(upper, lower)) return;
  if ((await AuthenticationService.sendHighBloodPressureEmail(upper, lower)) === false) await mivoraAlert(HIGH_READING_MAIL_FAILED);
}

/** The form (/add-bloodPressure, /add-bloodPressure/:id). */
export function AddBloodPressureController(ctx: MeasureContext, params: { id?: number } = {}) {
  const editing = params.id !== undefined;
  const state = reactive({
    editing,
    form: { id: null, pregnancyId: ctx.pregnancy?.id ?? null, ...formDateTime(), upper: 120, lower: 70 } as BloodPressureForm,
    // Each slider keeps its own ends.
    upperSlider: { ...BLOOD_PRESSURE_SLIDER } as SliderSettings,
    lowerSlider: { ...BLOOD_PRESSURE_SLIDER } as SliderSettings,
    sliderReady: !editing,
    saving: false,
    ready: Promise.resolve(),
    /** Settles when the mail of the last saved high reading has gone out or failed. */
    mailed: Promise.resolve(),

    setUpper(value: unknown): void {
      state.form.upper = wholeOf(value);
    },
    setLower(value: unknown): void {
      state.form.lower = wholeOf(value);
    },

    /**
     * Checks and saves; once the reading is stored the form goes back and a high reading is
     * mailed (not waited for). A reading that could not be stored stays on the form and is not mailed.
     */
    async save(): Promise<boolean> {
      const problem = bloodPressureFormProblem(state.form);
      if (problem !== null) {
        await mivoraAlert(problem);
        return false;
      }
      const date = createDateObject(state.form.date, state.form.time);
      if (state.saving || date === null || state.form.pregnancyId === null) return false;
      const { upper, lower } = state.form;
      state.saving = true;
      const saved = await MivoraService.saveBloodPressure({
        ...(state.form.id === null ? {} : { id: state.form.id }),
        pregnancyId: state.form.pregnancyId,
        date,
        upper,
        lower,
      });
      state.saving = false;
      if (!saved) {
        await mivoraAlert(READING_SAVE_FAILED);
        return false;
      }
      state.mailed = tellNurses(upper, lower);
      ctx.back();
      return true;
    },
  });

  if (editing) {
    state.ready = (async () => {
      const reading = await recordToEdit(ctx, params.id as number, MivoraService.getBloodPressure, READING_MISSING);
      if (!reading) return;
      Object.assign(state.form, {
        id: reading.id ?? null,
        pregnancyId: reading.pregnancyId,
        ...formDateTime(reading.date),
        upper: Number(reading.upper),
        lower: Number(reading.lower),
      });
      state.sliderReady = true;
    })();
  }
  return state;
}
