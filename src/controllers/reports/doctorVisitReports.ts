// The doctor-visit reports from plain inputs: the visits of a range of local days grouped by the
// clinician's profession, and the questions tied to appointments with their answers; each made
// into its PDF, mailed or handed back. The report screens and the care-team mails build on these.
import type { DateValue, Id, Pregnancy } from '../../common/records';
import { readLocalDate } from '../../common/dates';
import { logError } from '../../common/log';
import { DoctorVisitService, type VisitQuestionReportEntry } from '../../services/DoctorVisitService';
import { PdfCreator, type OnError, type OnStart, type OnSuccess } from '../../services/PdfCreator';
import { professionEntries, reportedVisits, type ProfessionEntry, type ProfessionId, type ReportedVisit } from '../../services/visitReport';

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

type Pregnant = Pick<Pregnancy, 'pregnantName'> | null | undefined;

/**
 * The visits report as its PDF, portrait and without a chart, its groups in the order of the
 * profession list. Mailed when asked, else the file's address goes to onSuccess.
 */
export function visitsReportPdf(pregnancy: Pregnant, start: DateValue, end: DateValue, report: VisitsReport, mail: boolean,
  onStart?: OnStart, onSuccess?: OnSuccess, onError?: OnError): Promise<void> {
  return PdfCreator.createDoctorVisitsReportPDF(pregnancy, start, end, null, report.visits, report.professions, false, mail, onStart, onSuccess, onError);
}

/**
 * The questions report as its PDF, portrait and without a chart; start and end only make its
 * subtitle (date texts print as the days they name). Mailed when asked, else the address goes to onSuccess.
 */
export function questionsReportPdf(pregnancy: Pregnant, start: DateValue, end: DateValue, entries: readonly VisitQuestionReportEntry[], mail: boolean,
  onStart?: OnStart, onSuccess?: OnSuccess, onError?: OnError): Promise<void> {
  return PdfCreator.createDoctorQuestionsReportPDF(pregnancy, start, end, null, entries, false, mail, onStart, onSuccess, onError);
}
