// The blood-pressure tracker: its table (the chart of both numbers, the form's two sliders and
// checks) and the chart, history and form built from it. A high reading of a member is mailed to
// the program's nurses once it is saved.
import { reactive } from 'vue';
import type { BloodPressure } from '../../common/records';
import { getChartOptions, monthDayTick, type ChartOptions, type ChartSeries } from '../../common/charts';
import { mivoraAlert } from '../../common/helpers';
import { MivoraService } from '../../services/MivoraService';
import { AuthenticationService } from '../../services/AuthenticationService';
import { firstProblem, type Check } from '../shared/form';
import { CHART_MARGIN, datedRecords, instantOf } from '../shared/trackerRecords';
import { readingChecks } from '../weightTracker/weight';
import {
  dateRange, measureChart, measureForm, measureHistory, noValue, slider, wholeOf, type MeasureContext, type MeasureForm,
  type MeasureTracker,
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

export type BloodPressureForm = MeasureForm<'upper' | 'lower'>;

export const BLOOD_PRESSURE_SLIDER = slider(0, 220, 1);

const bloodPressureChecks = (form: BloodPressureForm, now: Date): Check[] => [
  ...readingChecks(form, now),
  [() => noValue(form.upper), ENTER_SYSTOLIC],
  [() => noValue(form.lower), ENTER_DIASTOLIC],
];

/** The first failing check's message, in the form's order, or null. */
export function bloodPressureFormProblem(form: BloodPressureForm, now: Date = new Date()): string | null {
  return firstProblem(bloodPressureChecks(form, now));
}

/**
 * Mails a high reading to the nurses; a mail that could not go out is told. A guest has no
 * member record, and nothing is sent for her.
 */
async function tellNurses(upper: number, lower: number): Promise<void> {
  if (!isHighReading(upper, lower)) return;
  if ((await AuthenticationService.sendHighBloodPressureEmail(upper, lower)) === false) await mivoraAlert(HIGH_READING_MAIL_FAILED);
}

export const BLOOD_PRESSURE_TRACKER: MeasureTracker<BloodPressure, 'upper' | 'lower'> = {
  texts: {
    chart: { barTitle: 'Blood Pressure Tracker', heading: 'How is your blood pressure?' },
    list: { barTitle: 'Blood Pressure Tracker', heading: 'Track your Blood Pressure' },
    form: { barTitle: 'Blood Pressure Tracker', heading: 'When did you measure your blood pressure?' },
    empty: 'You have not entered any reading so far',
    add: 'Add reading',
  },
  routes: { chart: '/bloodPressure-tracker', list: '/bloodPressure-list', add: '/add-bloodPressure', edit: (id) => `/add-bloodPressure/${id}` },
  list: (pregnancyId) => MivoraService.getBloodPressureList(pregnancyId),
  page: (pregnancyId, offset, limit) => MivoraService.getBloodPressurePage(pregnancyId, offset, limit),
  chart: bloodPressureChart,
  remove: (reading) => MivoraService.removeBloodPressure(reading),
  deleteFailed: READING_DELETE_FAILED,
  // Each slider keeps its own ends; they read no records.
  fields: [
    {
      key: 'upper', question: 'What is your top number (systolic)?', name: 'systolic', unit: 'mmHg', typed: true, read: wholeOf,
      start: { settings: BLOOD_PRESSURE_SLIDER, value: 120 },
    },
    {
      key: 'lower', question: 'What is your bottom number (diastolic)?', name: 'diastolic', unit: 'mmHg', typed: true, read: wholeOf,
      start: { settings: BLOOD_PRESSURE_SLIDER, value: 70 },
    },
  ],
  read: (id) => MivoraService.getBloodPressure(id),
  missing: READING_MISSING,
  checks: bloodPressureChecks,
  save: (reading) => MivoraService.saveBloodPressure(reading),
  saveFailed: READING_SAVE_FAILED,
  leave: 'back',
  // A reading that could not be stored stays on the form and is not mailed.
  afterSave: ({ upper, lower }) => tellNurses(upper, lower),
};

/** The chart screen (/bloodPressure-tracker). */
export function BloodPressureTrackerController(ctx: MeasureContext) {
  return measureChart(ctx, BLOOD_PRESSURE_TRACKER);
}

/** The history (/bloodPressure-list). */
export function BloodPressureListController(ctx: MeasureContext) {
  const { open, remove, ...screen } = measureHistory(ctx, BLOOD_PRESSURE_TRACKER);
  return reactive({ ...screen, editElement: open, deleteElement: remove });
}

/** The form (/add-bloodPressure, /add-bloodPressure/:id); once a reading is stored, a high one is mailed (not waited for). */
export function AddBloodPressureController(ctx: MeasureContext, params: { id?: number } = {}) {
  return measureForm(ctx, BLOOD_PRESSURE_TRACKER, params);
}
