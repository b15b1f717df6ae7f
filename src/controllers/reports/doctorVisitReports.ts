// The doctor-visit reports from plain inputs: the visits of a range of local days grouped by the
// clinician's profession, and the questions tied to appointments with their answers; each made
// into its PDF, mailed or handed back. The report screens and the care-team mails build on these.
import { reactive } from 'vue';
import type { DateValue, Id, Pregnancy } from '../../common/records';
import { readLocalDate } from '../../common/dates';
import { logError } from '../../common/log';
import { DoctorVisitService } from '../../services/DoctorVisitService';
import type { VisitQuestionReportEntry } from '../../services/visitReport';
import type { ReportOutcome } from '../../services/PdfCreator';
import { makeReport } from '../../services/pdf/onDemand';
import {
  groupedByProfession, professionEntries, reportedVisits, type ProfessionEntry, type ProfessionId, type ReportedVisit,
} from '../../services/visitReport';
import { defaultRange, mailReport, startRun, type ReportContext } from './reports';

export interface VisitsReport {
  /** Every profession group of the pregnancy's visits, whatever their date, in the order first met. */
  professions: ProfessionEntry[];
  /** The range's visits of the chosen groups, ascending by date. */
  visits: ReportedVisit[];
}

/** Which groups a run takes. A run begun with nothing ticked takes every group, visits without a profession too. */
export interface ProfessionChoice {
  ticked: ReadonlySet<ProfessionId>;
  nothingTicked: boolean;
}

/** The profession groups of all the pregnancy's visits; empty when there are none or the store failed. */
export async function visitProfessions(pregnancyId: Id): Promise<ProfessionEntry[]> {
  return professionEntries((await DoctorVisitService.getPregnancyDoctorVisits(pregnancyId)) ?? []);
}

/** From local midnight of the start's day through 23:59:59.999 of the end's day; null when a date cannot be read. */
export function wholeDays(start: DateValue, end: DateValue): [Date, Date] | null {
  const first = readLocalDate(start);
  const last = readLocalDate(end);
  if (!first || !last) return null;
  const from = new Date(first.getTime());
  from.setHours(0, 0, 0, 0);
  const to = new Date(last.getTime());
  to.setHours(23, 59, 59, 999);
  return [from, to];
}

/**
 * The visits report of the whole local days from start to end (date texts "YYYY-MM-DD" or
 * date-times): the pregnancy's profession groups and the visits of the chosen ones, every group
 * when no choice is given. No visits when there are none or the store failed.
 */
export async function buildVisitsReport(pregnancyId: Id, start: DateValue, end: DateValue, choice?: ProfessionChoice): Promise<VisitsReport> {
  const professions = await visitProfessions(pregnancyId);
  const range = wholeDays(start, end);
  if (!range) {
    logError(`the visits report range cannot be read: ${String(start)} to ${String(end)}`);
    return { professions, visits: [] };
  }
  const found = (await DoctorVisitService.getDoctorVisitsInRange(pregnancyId, range[0], range[1])) ?? [];
  const taken = choice ?? { ticked: new Set(professions.map((entry) => entry.id)), nothingTicked: true };
  return { professions, visits: reportedVisits(found, taken.ticked, taken.nothingTicked) };
}

/** The questions tied to the pregnancy's appointments, most recently stored first; empty on failure. */
export function buildQuestionsReport(pregnancyId: Id): Promise<VisitQuestionReportEntry[]> {
  return DoctorVisitService.runQuestionsReport(pregnancyId);
}

/** What a doctor-visit report's PDF is asked for; start and end only make its subtitle. */
interface VisitReportRequest {
  pregnancy: Pick<Pregnancy, 'pregnantName'> | null | undefined;
  startDate: DateValue;
  endDate: DateValue;
  /** Mail the file; else only write it and hand its address back. */
  sendByEmail: boolean;
}

/** The visits report as its PDF, portrait and without a chart, its groups in the order of the profession list. */
export function visitsReportPdf(request: VisitReportRequest & { report: VisitsReport }): Promise<ReportOutcome> {
  const { report, ...rest } = request;
  return makeReport('createDoctorVisitsReportPDF', { ...rest, graph: null, isLandscape: false, values: report.visits, parentValues: report.professions });
}

/** The questions report as its PDF, portrait and without a chart (date texts print as the days they name). */
export function questionsReportPdf(request: VisitReportRequest & { entries: readonly VisitQuestionReportEntry[] }): Promise<ReportOutcome> {
  const { entries, ...rest } = request;
  return makeReport('createDoctorQuestionsReportPDF', { ...rest, graph: null, isLandscape: false, values: entries });
}

export const NOT_ENOUGH_QUESTIONS = 'There is not enough data to generate a report.';

/** One line of the profession list. */
export interface ProfessionRow {
  entry: ProfessionEntry;
  ticked: boolean;
}

/** A group of the visits report on the screen. */
export interface VisitGroup {
  heading: string;
  visits: ReportedVisit[];
}

/** The heading of a group: a listed profession's text, the unspecified group's, or a typed name in lower case. */
function groupHeading(id: string, professions: readonly ProfessionEntry[]): string {
  const entry = professions.find((p) => String(p.id) === id);
  return typeof entry?.id === 'number' ? entry.text : id;
}

/** /doctor-reports: a range and a choice of professions; the visits by profession, mailed as a PDF. */
export function DoctorVisitReportController(ctx: ReportContext, env: { now?(): Date } = {}) {
  const state = reactive({
    ...defaultRange(ctx.pregnancy, env.now?.() ?? new Date()),
    professions: [] as ProfessionRow[],
    loaded: false,
    /** A run of this screen began with nothing ticked: visits without a profession are taken from then on. */
    nothingTicked: false,
    found: false,
    running: false,
    showReport: false,
    showAlternativeText: false,
    report: { professions: [], visits: [] } as VisitsReport,

    toggle(row: ProfessionRow): void {
      row.ticked = !row.ticked;
    },
    /** The result's groups in ascending order of their ids as texts, visits by date within each. */
    groups(): VisitGroup[] {
      const report = state.report as VisitsReport;
      return groupedByProfession(report.visits).map((group) => ({ heading: groupHeading(group.id, report.professions), visits: group.visits }));
    },
    async run(): Promise<void> {
      if (!startRun(state)) return;
      await loading;
      const rows = state.professions as ProfessionRow[];
      if (!rows.some((row) => row.ticked)) {
        for (const row of rows) row.ticked = true;
        state.nothingTicked = true;
      }
      const ticked = new Set(rows.filter((row) => row.ticked).map((row) => row.entry.id));
      state.report = await buildVisitsReport(ctx.pregnancy?.id ?? 0, state.startDate, state.endDate, { ticked, nothingTicked: state.nothingTicked });
      state.showReport = state.report.visits.length > 1;
      state.showAlternativeText = !state.showReport;
      state.running = false;
    },
    emailReport: () => mailReport(ctx, () => visitsReportPdf({
      pregnancy: ctx.pregnancy, startDate: state.startDate, endDate: state.endDate, report: state.report as VisitsReport, sendByEmail: true,
    })),
    /** Back to the form, dates and ticks as they were. */
    runAnother(): void {
      state.found = false;
      state.showReport = false;
      state.showAlternativeText = false;
    },
    enterRecord: () => ctx.go('/addNewAppointment'),
    cancel: () => ctx.back(),
  });
  const loading = visitProfessions(ctx.pregnancy?.id ?? 0).then((entries) => {
    state.professions = entries.map((entry) => ({ entry, ticked: false }));
    state.loaded = true;
  });
  return state;
}

/** /questions-reports: every question asked at an appointment, with its answer and clinician, mailed as a PDF. */
export function QuestionsReportController(ctx: ReportContext, env: { now?(): Date } = {}) {
  const state = reactive({
    // The range only makes the PDF's subtitle.
    ...defaultRange(ctx.pregnancy, env.now?.() ?? new Date()),
    found: false,
    running: false,
    showReport: false,
    showAlternativeText: false,
    entries: [] as VisitQuestionReportEntry[],

    async run(): Promise<void> {
      state.found = true;
      state.running = true;
      state.entries = await buildQuestionsReport(ctx.pregnancy?.id ?? 0);
      state.showReport = state.entries.length > 0;
      state.showAlternativeText = !state.showReport;
      state.running = false;
    },
    emailReport: () => mailReport(ctx, () => questionsReportPdf({
      pregnancy: ctx.pregnancy, startDate: state.startDate, endDate: state.endDate, entries: state.entries as VisitQuestionReportEntry[], sendByEmail: true,
    })),
    runAnother(): void {
      state.found = false;
      state.showReport = false;
      state.showAlternativeText = false;
    },
    cancel: () => ctx.back(),
  });
  return state;
}
