// The reports attached to a message to the care team: each written to its file without mailing,
// from 280 days before the due date to now. The belly and weight reports take turns at the one
// chart area of the screen; the others run beside them. A report that cannot be made is left out
// and named, so the message still goes with the rest.
import type { DoctorVisit, Pregnancy } from '../../common/records';
import type { ChartOptions, ChartSeries } from '../../common/charts';
import { addDays, readLocalDate } from '../../common/dates';
import { timeToDrawTheGraph } from '../../common/flags';
import { errorMessage, logError } from '../../common/log';
import { MivoraService } from '../../services/MivoraService';
import { DoctorVisitService } from '../../services/DoctorVisitService';
import type { ProfessionPdfGroup, ReportOutcome } from '../../services/PdfCreator';
import { makeReport } from '../../services/pdf/onDemand';
import { professionEntries, reportedVisits, type ReportedVisit } from '../../services/visitReport';
import { REPORT_ROWS } from '../reports/reports';
import { chartGraph, LANDSCAPE_WIDTH, untitled, type ReportEnvironment } from '../reports/reportScreen';

export type CareTeamReport = 'doctorVisits' | 'belly' | 'weight' | 'kicks' | 'contractions' | 'questions';

/** The reports that can go with a message, as the reports hub names them, in its order. */
export const CARE_TEAM_REPORTS: readonly { report: CareTeamReport; text: string }[] = (
  ['doctorVisits', 'belly', 'weight', 'kicks', 'contractions', 'questions'] as const
).map((report, index) => ({ report, text: REPORT_ROWS[index].text }));

export const reportName = (report: CareTeamReport): string => CARE_TEAM_REPORTS.find((entry) => entry.report === report)?.text ?? report;

export interface CareTeamEnvironment extends ReportEnvironment {
  /** Waits while the chart draws before it is captured. */
  wait?(ms: number): Promise<void>;
}

/** The screen's chart area: shown with a chart only while that chart is drawn for its report. */
export interface ChartArea {
  show(options: ChartOptions, data: ChartSeries[]): void;
  hide(): void;
}

export interface ReportRunResult {
  /** The written files' addresses, in the order they were written. */
  attachments: string[];
  /** The reports that could not be made, in the order they failed. */
  failed: CareTeamReport[];
}

/** The range of the reports: 280 calendar days before the due date (same time of day), and now. */
export function reportRange(pregnancy: Pick<Pregnancy, 'dueDate'> | null | undefined, now: Date): { start: Date | null; end: Date } {
  const due = readLocalDate(pregnancy?.dueDate);
  return { start: due ? addDays(due, -280) : null, end: now };
}

/** The written file's address, or null when the report could not be made (logged). */
function addressOf(report: CareTeamReport, outcome: ReportOutcome): string | null {
  if (outcome.ok && outcome.value) return outcome.value;
  logError(`the ${reportName(report)} for the care team could not be made: ${outcome.ok ? 'no file was written' : outcome.error}`);
  return null;
}

/**
 * Appointments under the groups of the visits report, each group listed in the order first met:
 * a visit without a profession, or of one typed for Other, is reported like any other.
 */
function visitsByGroup(visits: DoctorVisit[]): { visits: ReportedVisit[]; groups: ProfessionPdfGroup[] } {
  const groups = professionEntries(visits);
  return { visits: reportedVisits(visits, new Set(groups.map((group) => group.id)), true), groups };
}

/** Writes the chosen reports and completes when every one is written or has failed. */
export async function runCareTeamReports(
  pregnancy: Pregnancy,
  chosen: readonly CareTeamReport[],
  env: CareTeamEnvironment,
  area: ChartArea,
): Promise<ReportRunResult> {
  const id = pregnancy.id ?? 0;
  const { start, end } = reportRange(pregnancy, env.now?.() ?? new Date());
  const landscape = env.innerWidth() > LANDSCAPE_WIDTH;
  const wait = env.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const result: ReportRunResult = { attachments: [], failed: [] };
  const wanted = new Set(chosen);
  // Written only, each in portrait and without a chart unless told otherwise.
  const file = { pregnancy, startDate: start, endDate: end, sendByEmail: false, isLandscape: false, graph: null };

  /** Runs one report to its end: attached when its file was written, named as failed otherwise. */
  const settle = async (report: CareTeamReport, make: () => Promise<ReportOutcome>) => {
    let address: string | null = null;
    try {
      address = addressOf(report, await make());
    } catch (error) {
      logError(`the ${reportName(report)} for the care team failed: ${errorMessage(error)}`);
    }
    if (address) result.attachments.push(address);
    else result.failed.push(report);
  };

  /** A chart report: its chart drawn in the area, captured once drawn, the area cleared after. */
  const charted = async (chart: [ChartOptions, ChartSeries[]], make: () => Promise<ReportOutcome>) => {
    try {
      // The PDF has its own title, and its graph section has room for the chart without one.
      area.show(untitled(chart[0]), chart[1]);
      await wait(timeToDrawTheGraph);
      return await make();
    } finally {
      area.hide();
    }
  };
  const graph = chartGraph(env);

  const running: Promise<void>[] = [];
  if (wanted.has('contractions')) {
    running.push(settle('contractions', async () => {
      const data = await MivoraService.runContractionsReport(id, start, end);
      return makeReport('createContractionsReportPDF', { ...file, values: data.contractions, parentValues: data.days });
    }));
  }
  if (wanted.has('doctorVisits')) {
    running.push(settle('doctorVisits', async () => {
      const { visits, groups } = visitsByGroup(await DoctorVisitService.runDoctorVisitsReport(id, start as Date, end));
      return makeReport('createDoctorVisitsReportPDF', { ...file, values: visits, parentValues: groups });
    }));
  }
  if (wanted.has('kicks')) {
    running.push(settle('kicks', async () => {
      const data = await MivoraService.runKicksReport(id, start, end);
      return makeReport('createKicksReportPDF', { ...file, values: data.kicks, parentValues: data.days });
    }));
  }
  if (wanted.has('questions')) {
    running.push(settle('questions', async () => makeReport('createDoctorQuestionsReportPDF', { ...file, values: await DoctorVisitService.runQuestionsReport(id) })));
  }
  // The two charts share the area: the weight report waits for the belly report to end, however it ends.
  running.push((async () => {
    if (wanted.has('belly')) {
      await settle('belly', async () => {
        const data = await MivoraService.runBellyMeasurementsReport(id, start, end);
        return charted([data.bellyReportOptions, data.bellyReportData], () =>
          makeReport('createBellyCircumferenceReportPDF', { ...file, values: data.measurements, graph, isLandscape: landscape }));
      });
    }
    if (wanted.has('weight')) {
      await settle('weight', async () => {
        const data = await MivoraService.runWeightsReport(id, start, end);
        return charted([data.weightsReportOptions, data.weightsReportData], () =>
          makeReport('createWeightReportPDF', { ...file, values: data.weights, graph, isLandscape: landscape }));
      });
    }
  })());
  await Promise.all(running);
  return result;
}
