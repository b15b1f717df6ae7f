// The two care-team screens: the mother describes a problem, rates it, may attach her reports,
// and the mail composer opens filled in for the nurses or for her doctor. Nothing is sent from here.
import { reactive } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import type { ChartOptions, ChartSeries } from '../../common/charts';
import { symptomsStrength } from '../../common/lookups';
import { mivoraAlert, sendByEmail } from '../../common/helpers';
import { careTeamSettings } from '../../common/careTeam';
import { errorMessage, logError } from '../../common/log';
import { present } from '../../common/util';
import { AuthenticationService } from '../../services/AuthenticationService';
import { ImportantPhoneNumberService, phoneTypeOf, type ListedPhone } from '../../services/ImportantPhoneNumberService';
import { BUSY, busyStep } from '../shared/busy';
import { careTeamBody, careTeamSubject, severityText } from './careTeamMail';
import { prefetchReportPdfs } from '../../services/pdf/onDemand';
import { CARE_TEAM_REPORTS, runCareTeamReports, type CareTeamEnvironment, type CareTeamReport } from './reportRun';

export const PROBLEM_MISSING = 'Please enter a description for the problem';

/** The alert naming the reports that are not attached, in the order the screen lists them. */
export function reportsLeftOut(failed: readonly CareTeamReport[]): string {
  const names = CARE_TEAM_REPORTS.filter(({ report }) => failed.includes(report)).map(({ text }) => text);
  const list = names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}` : names[0] ?? '';
  return names.length > 1
    ? `An error has happened creating the ${list}. They are not attached to your message; please try again later to send them.`
    : `An error has happened creating the ${list}. It is not attached to your message; please try again later to send it.`;
}

export type CareTeamContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'openDialog' | 'closeDialog' | 'call' | 'go'>;

const marked = (value: unknown) => value === 1 || value === true;

/** What both screens share: the form, the choice of reports, the chart area and the sending. */
function careTeamScreen(ctx: CareTeamContext, env: CareTeamEnvironment) {
  // Her reports may go with the message: their PDF code is fetched once the screen is drawn.
  prefetchReportPdfs();
  const state = reactive({
    problem: '',
    severity: { ...symptomsStrength[1] },
    sendAllReports: false,
    /** Which reports go with the message while "Send All Reports" is on: all unless one is turned off. */
    chosen: Object.fromEntries(CARE_TEAM_REPORTS.map(({ report }) => [report, true])) as Record<CareTeamReport, boolean>,
    showGraph: false,
    chartOptions: null as ChartOptions | null,
    chartData: [] as ChartSeries[],
    /** Counts the charts drawn, so that each one is drawn anew. */
    chartRun: 0,
    /** A message is being prepared: a second tap waits for it. */
    sending: false,
  });

  const area = {
    show(options: ChartOptions, data: ChartSeries[]) {
      state.chartOptions = options;
      state.chartData = data;
      state.chartRun += 1;
      state.showGraph = true;
    },
    hide() {
      state.showGraph = false;
      state.chartOptions = null;
      state.chartData = [];
    },
  };

  /** Checks the problem, writes the chosen reports and opens the composer; `member` is read only for the nurses. */
  async function send(recipients: string[], withMember: boolean): Promise<void> {
    const severity = severityText(state.severity.id);
    if (state.problem.trim() === '') {
      await mivoraAlert(PROBLEM_MISSING);
      return;
    }
    if (state.sending) return;
    state.sending = true;
    try {
      const pregnancy = await activePregnancyOf(ctx);
      const chosen = state.sendAllReports ? CARE_TEAM_REPORTS.map(({ report }) => report).filter((report) => state.chosen[report]) : [];
      let attachments: string[] = [];
      if (chosen.length > 0 && pregnancy) {
        const run = await busyStep(ctx, BUSY.report, () => runCareTeamReports(pregnancy, chosen, env, area));
        attachments = run.attachments;
        if (run.failed.length > 0) await mivoraAlert(reportsLeftOut(run.failed));
      }
      const member = withMember ? await AuthenticationService.getAuthenticatedUser() : null;
      await sendByEmail(recipients, null, null, attachments, careTeamSubject(pregnancy), careTeamBody(state.problem, severity, member), false);
    } catch (error) {
      logError('the message to the care team could not be prepared: ' + errorMessage(error));
    } finally {
      state.sending = false;
    }
  }

  /** The chart the area shows, or null while it is hidden. */
  const chart = () => (state.showGraph && state.chartOptions ? { options: state.chartOptions, data: state.chartData, run: state.chartRun } : null);
  return { state, send, chart, reports: CARE_TEAM_REPORTS, severityText: () => severityText(state.severity.id) };
}

export type CareTeamScreen = ReturnType<typeof careTeamScreen>;
export type CareTeamState = CareTeamScreen['state'];

/** /contactNurse */
export function ContactNurseController(ctx: CareTeamContext, env: CareTeamEnvironment) {
  const screen = careTeamScreen(ctx, env);
  const { nurseEmailAddress, nurseLinePhoneNumber } = careTeamSettings();
  return {
    ...screen,
    nurseLinePhoneNumber,
    callNurse: () => ctx.call(nurseLinePhoneNumber),
    emailNurse: () => screen.send([nurseEmailAddress], true),
  };
}

/** /contactDoctor: the numbers of her primary physician to dial; the message goes to whom she types in. */
export function ContactDoctorController(ctx: CareTeamContext, env: CareTeamEnvironment) {
  const screen = careTeamScreen(ctx, env);
  const physician = reactive({ phones: [] as ListedPhone[], loaded: false });

  async function load(): Promise<void> {
    try {
      const pregnancy = await activePregnancyOf(ctx);
      const contacts = pregnancy && present(pregnancy.id) ? ((await ImportantPhoneNumberService.getPregnancyImportantPhoneNumbers(pregnancy.id)) ?? []) : [];
      const primary = contacts.find((contact) => marked(contact.isPrimaryPhysician));
      const phones: ListedPhone[] = primary && present(primary.id) ? ((await ImportantPhoneNumberService.getPhonesByContactId(primary.id)) ?? []) : [];
      for (const phone of phones) phone.phoneType = phoneTypeOf(phone);
      physician.phones = phones;
    } finally {
      physician.loaded = true;
    }
  }

  const loading = load().catch((error: unknown) => logError('the primary physician could not be read: ' + errorMessage(error)));
  return {
    ...screen,
    physician,
    loading,
    call: (phone: ListedPhone) => ctx.call(phone.phoneNumber),
    addPhysician: () => ctx.go('/viewPhoneNumbers'),
    emailDoctor: () => screen.send([], false),
  };
}
