// The report screens' one screen, configured per report: a form (a date range unless told
// otherwise, and any choices) until a valid run, then the records of the run (a chart, or cards
// in groups) and the PDF mailed on request behind the busy dialog; "Run another report" as the
// report has it: a fresh screen with the default dates, or back to the form as it was.
import { reactive } from 'vue';
import type { AppContext } from '../mainController';
import type { AppLocation } from '../../routes';
import type { Id } from '../../common/records';
import type { ChartOptions, ChartSeries } from '../../common/charts';
import { getPeriodDateFromDueDate } from '../../common/calendar';
import { getDate, isBefore, isValidDateFormat, readLocalDate } from '../../common/dates';
import { mivoraAlert, resizeImage } from '../../common/helpers';
import { isEmpty } from '../../common/util';
import type { Graph } from '../../services/pdf/layout';
import type { ReportOutcome } from '../../services/PdfCreator';
import { firstProblem, type Check } from '../shared/form';
import { BUSY, busyStep } from '../shared/busy';
import { prefetchReportPdfs } from '../../services/pdf/onDemand';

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

/** The checks of the two date texts, in the screen's order. */
export function rangeChecks(startDate: string, endDate: string): readonly Check[] {
  return [
    [() => isEmpty(startDate), ENTER_START_DATE],
    [() => !isValidDateFormat(startDate), START_DATE_FORMAT],
    [() => isEmpty(endDate), ENTER_END_DATE],
    [() => !isValidDateFormat(endDate), END_DATE_FORMAT],
    [() => !isBefore(startDate, endDate), END_BEFORE_START],
  ];
}

/** The first failing check's message for the two date texts; null when they will do. */
export function rangeProblem(startDate: string, endDate: string): string | null {
  return firstProblem(rangeChecks(startDate, endDate));
}

/** The form's first dates: the pregnancy's last-period day and today, local. */
export function defaultRange(pregnancy: AppContext['pregnancy'], now: Date): { startDate: string; endDate: string } {
  const due = readLocalDate(pregnancy?.dueDate);
  return { startDate: due ? getDate(getPeriodDateFromDueDate(due)) : '', endDate: getDate(now) };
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

/** A chart without its own title (the screen has its heading). */
export function untitled(options: ChartOptions): ChartOptions {
  return { ...options, title: options.title ? { ...options.title, enable: false } : undefined };
}

/** What every report screen holds: the form's dates and where the screen stands. */
export interface ReportFrame {
  startDate: string;
  endDate: string;
  /** The result part is shown. */
  found: boolean;
  /** The run's records are being read. */
  running: boolean;
  showReport: boolean;
  showAlternativeText: boolean;
}

/** A card of the result: bold labels over their values; a stacked card gives each the whole width. */
export interface ReportCard {
  key: string | number;
  lines: [string, string][];
  stacked?: boolean;
}

/** Cards under a heading (a day, a profession), a rule closing them. */
export interface CardGroup {
  heading: string;
  rows: ReportCard[];
}

export type ReportBody =
  | { kind: 'chart'; heading: string; options: ChartOptions | null; data: ChartSeries[] }
  | { kind: 'cards'; groups: CardGroup[] };

/** A list of the form to tick: one line per choice. */
export interface ReportChoices {
  label: string;
  rows: { key: string; text: string; ticked: boolean; toggle(): void }[];
  /** The line shown when there is nothing to choose; null while the choices are read. */
  none: string | null;
}

/** The fixed texts of a screen. */
export interface ReportTexts {
  barTitle: string;
  formHeading: string;
  /** The form asks for a date range. */
  withRange: boolean;
  emptyText: string;
  /** The entry button under the empty text; none when null. */
  enterText: string | null;
}

export interface ReportDefinition<Fields extends object, Operations extends object> {
  texts: Pick<ReportTexts, 'barTitle'> & Partial<Omit<ReportTexts, 'enterText'>>;
  /** Where the entry button under the empty text leads. */
  enter?: { text: string; path: AppLocation };
  /** "Run another report": a fresh screen with the default dates, or back to the form as it was. */
  another: 'reload' | 'form';
  /** The report's own fields, fresh for each screen: the records of the last run, any choices. */
  fields(): Fields;
  /** The report's own operations. */
  operations?(state: ReportFrame & Fields): Operations;
  /** The checks of a run, in order; none for a report without a form to check. */
  checks?(state: ReportFrame & Fields): readonly Check[];
  /** What the screen reads when it opens; a run waits for it. */
  open?(state: ReportFrame & Fields, pregnancyId: Id): Promise<void>;
  /** Reads the run's records into the fields; how many there are. */
  read(state: ReportFrame & Fields, pregnancyId: Id): Promise<number>;
  /** How many records make a report. */
  least: number;
  body(state: ReportFrame & Fields & Operations): ReportBody;
  choices?(state: ReportFrame & Fields & Operations): ReportChoices;
  /** The run's PDF, mailed: the request holds the pregnancy and the form's dates. */
  pdf(request: MailedReport, state: ReportFrame & Fields, env: ReportEnvironment): Promise<ReportOutcome>;
}

/** What every report's PDF is asked for: the active pregnancy, the form's dates, mailed; portrait unless it says otherwise. */
export interface MailedReport {
  pregnancy: AppContext['pregnancy'];
  startDate: string;
  endDate: string;
  isLandscape: boolean;
  sendByEmail: true;
}

/** What the report screen's frame uses of any report. */
export interface ReportScreenState extends ReportFrame {
  texts: ReportTexts;
  run(): Promise<void>;
  emailReport(): Promise<void>;
  runAnother(): void;
  enterRecord(): void;
  cancel(): void;
  body(): ReportBody;
  choices(): ReportChoices | null;
}

export type ReportController = (ctx: ReportContext, env: ReportEnvironment) => ReportScreenState;

/** A report screen configured by its definition; the state holds the report's fields and operations. */
export function reportScreen<Fields extends object, Operations extends object>(
  ctx: ReportContext,
  env: ReportEnvironment,
  definition: ReportDefinition<Fields, Operations>,
) {
  // The PDF code is fetched once the screen is drawn, so that the first "Send by Email" does not wait for it.
  prefetchReportPdfs();
  const pregnancyId = () => ctx.pregnancy?.id ?? 0;
  const frame: ReportFrame = {
    ...defaultRange(ctx.pregnancy, env.now?.() ?? new Date()),
    found: false,
    running: false,
    showReport: false,
    showAlternativeText: false,
  };
  const state = reactive({ ...frame, ...definition.fields() }) as ReportFrame & Fields;
  const texts: ReportTexts = {
    formHeading: 'Please select the date range:',
    withRange: true,
    emptyText: NOT_ENOUGH_DATA,
    ...definition.texts,
    enterText: definition.enter?.text ?? null,
  };
  const own = definition.operations?.(state) ?? ({} as Operations);
  const screen = Object.assign(state, own, {
    texts,
    async run(): Promise<void> {
      const problem = firstProblem(definition.checks?.(state) ?? []);
      if (problem !== null) {
        void mivoraAlert(problem);
        return;
      }
      // The result part shows at once, before the records arrive.
      state.found = true;
      state.running = true;
      try {
        await opening;
        state.showReport = (await definition.read(state, pregnancyId())) >= definition.least;
        state.showAlternativeText = !state.showReport;
      } finally {
        state.running = false;
      }
    },
    async emailReport(): Promise<void> {
      const request: MailedReport = { pregnancy: ctx.pregnancy, startDate: state.startDate, endDate: state.endDate, isLandscape: false, sendByEmail: true };
      const outcome = await busyStep(ctx, BUSY.report, () => definition.pdf(request, state, env));
      if (!outcome.ok) void mivoraAlert(REPORT_FAILED + (outcome.error ? ':\n' + outcome.error : ''));
    },
    runAnother(): void {
      if (definition.another === 'reload') {
        ctx.reload();
        return;
      }
      state.found = false;
      state.showReport = false;
      state.showAlternativeText = false;
    },
    enterRecord(): void {
      if (definition.enter) ctx.go(definition.enter.path);
    },
    cancel: () => ctx.back(),
    body: () => definition.body(screen),
    choices: () => definition.choices?.(screen) ?? null,
  });
  const opening = definition.open?.(state, pregnancyId()) ?? Promise.resolve();
  return screen;
}
