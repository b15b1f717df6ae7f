// The doctor-visit reports from plain inputs: the visits of a range of local days grouped by the
// clinician's profession, and the questions tied to appointments with their answers; each made
// into its PDF, mailed or handed back. The report screens and the care-team mails build on these.
import type { DateValue, Id, Pregnancy } from '../../common/records';
import { readLocalDate } from '../../common/dates';
import { logError } from '../../common/log';
import { isEmpty } from '../../common/util';
import { dateFormat } from '../../filters';
import { DoctorVisitService } from '../../services/DoctorVisitService';
import type { ReportOutcome } from '../../services/PdfCreator';
import { makeReport } from '../../services/pdf/onDemand';
import {
  groupedByProfession, professionEntries, reportedVisits,
  type ProfessionEntry, type ProfessionId, type ReportedVisit, type VisitQuestionReportEntry,
} from '../../services/visitReport';
import { rangeChecks, reportScreen, type ReportContext, type ReportDefinition, type ReportEnvironment } from './reportScreen';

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

interface VisitsFields {
  professions: ProfessionRow[];
  loaded: boolean;
  /** A run of this screen began with nothing ticked: visits without a profession are taken from then on. */
  nothingTicked: boolean;
  report: VisitsReport;
}

/** The visits of a range by profession, with a choice of professions; dates and ticks stay for the next run. */
const VISITS_REPORT: ReportDefinition<VisitsFields, { toggle(row: ProfessionRow): void; groups(): VisitGroup[] }> = {
  texts: { barTitle: 'Doctor Visit Report' },
  enter: { text: 'Enter your doctor appointment', path: '/addNewAppointment' },
  another: 'form',
  fields: () => ({ professions: [], loaded: false, nothingTicked: false, report: { professions: [], visits: [] } }),
  operations: (s) => ({
    toggle(row: ProfessionRow): void {
      row.ticked = !row.ticked;
    },
    /** The result's groups in ascending order of their ids as texts, visits by date within each. */
    groups: () => groupedByProfession(s.report.visits).map((group) => ({ heading: groupHeading(group.id, s.report.professions), visits: group.visits })),
  }),
  async open(s, pregnancyId) {
    s.professions = (await visitProfessions(pregnancyId)).map((entry) => ({ entry, ticked: false }));
    s.loaded = true;
  },
  checks: (s) => rangeChecks(s.startDate, s.endDate),
  async read(s, pregnancyId) {
    if (!s.professions.some((row) => row.ticked)) {
      for (const row of s.professions) row.ticked = true;
      s.nothingTicked = true;
    }
    const ticked = new Set(s.professions.filter((row) => row.ticked).map((row) => row.entry.id));
    s.report = await buildVisitsReport(pregnancyId, s.startDate, s.endDate, { ticked, nothingTicked: s.nothingTicked });
    return s.report.visits.length;
  },
  least: 2,
  body: (s) => ({
    kind: 'cards',
    groups: s.groups().map((group) => ({
      heading: group.heading,
      rows: group.visits.map((visit, index) => ({
        key: visit.id ?? index,
        lines: [
          ['Physician Name:', visit.doctorName ?? ''], ['Date:', dateFormat(visit.date)], ['Location:', visit.location ?? ''],
          ['Reason for Appointment:', visit.reason ?? ''],
        ],
      })),
    })),
  }),
  choices: (s) => ({
    label: 'Profession',
    rows: s.professions.map((row) => ({ key: String(row.entry.id), text: row.entry.text, ticked: row.ticked, toggle: () => s.toggle(row) })),
    none: s.loaded ? 'No appointments yet.' : null,
  }),
  pdf: (request, s) => visitsReportPdf({ ...request, report: s.report }),
};

/** Every question asked at an appointment, with its answer and clinician; the range only makes the PDF's subtitle. */
const QUESTIONS_REPORT: ReportDefinition<{ entries: VisitQuestionReportEntry[] }, Record<never, never>> = {
  texts: {
    barTitle: 'Questions and Answers Report',
    formHeading: 'Click on the Run button to see all the questions you have asked during doctor visits and their answers:',
    withRange: false,
    emptyText: NOT_ENOUGH_QUESTIONS,
  },
  another: 'form',
  fields: () => ({ entries: [] }),
  async read(s, pregnancyId) {
    s.entries = await buildQuestionsReport(pregnancyId);
    return s.entries.length;
  },
  least: 1,
  body: (s) => ({
    kind: 'cards',
    groups: [{
      heading: 'Questions Report',
      rows: s.entries.map((entry, index) => {
        const lines: [string, string][] = [['Question:', entry.question]];
        if (!isEmpty(entry.answer)) lines.push(['Answer:', entry.answer ?? '']);
        lines.push(['Physician:', `${entry.physicianTitle} ${entry.physicianName}`]);
        if (!isEmpty(entry.dateAnswered)) lines.push(['Date Answered:', dateFormat(entry.dateAnswered)]);
        return { key: entry.id ?? index, lines, stacked: true };
      }),
    }],
  }),
  pdf: (request, s) => questionsReportPdf({ ...request, entries: s.entries }),
};

type Env = Partial<ReportEnvironment>;
const noWindow = { innerWidth: () => 0 };

/** /doctor-reports: a range and a choice of professions; the visits by profession, mailed as a PDF. */
export const DoctorVisitReportController = (ctx: ReportContext, env: Env = {}) => reportScreen(ctx, { ...noWindow, ...env }, VISITS_REPORT);

/** /questions-reports: every question asked at an appointment, with its answer and clinician, mailed as a PDF. */
export const QuestionsReportController = (ctx: ReportContext, env: Env = {}) => reportScreen(ctx, { ...noWindow, ...env }, QUESTIONS_REPORT);
