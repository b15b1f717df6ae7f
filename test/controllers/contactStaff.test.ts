/*
 * Checks the messages a user sends to her nurse or doctor, from the wording of the text to the PDF
 * reports attached to it. A controller gets a context of mocked navigation, call and dialog
 * functions and an environment that supplies width, chart picture and time. Sending reads the
 * typed problem, the severity and the report choice from its state, has PdfCreator build the
 * chosen reports, and hands the resulting addresses to the fake mail. Most report tests let the
 * real builders run and read the text of the written PDFs back. The cached properties, the mocks
 * and the runtime configuration outlive a test, so the hooks reset them.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { careTeamBody, careTeamSubject, severityText } from '../../src/controllers/contactStaff/careTeamMail';
import {
  ContactDoctorController, ContactNurseController, PROBLEM_MISSING, reportsLeftOut, type CareTeamContext,
} from '../../src/controllers/contactStaff/contactStaff';
import { CARE_TEAM_REPORTS, reportRange, type CareTeamReport } from '../../src/controllers/contactStaff/reportRun';
import { CREATE_REPORT_DIALOG } from '../../src/controllers/reports/reports';
import { careTeamSettings, DEFAULT_NURSE_EMAIL } from '../../src/common/careTeam';
import { setRuntimeConfig } from '../../src/common/config';
import type { MemberRecord } from '../../src/common/member';
import type { ImportantContact, Pregnancy } from '../../src/common/records';
import { PdfCreator, type ReportOutcome } from '../../src/services/PdfCreator';
import { PropertiesService } from '../../src/services/PropertiesService';
import { DoctorVisitService } from '../../src/services/DoctorVisitService';
import { pdfPages } from '../support/pdfText';
import { useFakePlatform } from '../support/platform';
import { useFreshStore } from '../support/store';
import { contact as person, storedContact as stored } from '../support/records';

useFreshStore();
const fake = useFakePlatform();
/**
 * Real image bytes, since the report builders embed the picture in a PDF. The path is relative, so
 * the tests have to run from the project root.
 */
const PNG = 'data:image/png;base64,' + readFileSync('public/img/pdf/portrait-header.png').toString('base64');
/**
 * Handed to the controllers through the environment, so the system clock need not be faked here.
 */
const NOW = new Date(2026, 2, 20, 13, 5);
const PREGNANCY = { id: 1, pregnantName: 'Ana', dueDate: new Date(2026, 8, 10), active: 1, status: 0 } as Pregnancy;
const NURSES = careTeamSettings().nurseEmailAddress;

/** The screen's context; `reloaded`: the start has not set the active pregnancy yet. */
function context(reloaded = false) {
  // satisfies checks the shape without widening it, so the functions keep their mock type and can
  // be asserted on.
  return {
    pregnancy: reloaded ? undefined : PREGNANCY, loadActivePregnancy: vi.fn(async () => PREGNANCY), openDialog: vi.fn(), closeDialog: vi.fn(), call: vi.fn(), go: vi.fn(),
  } satisfies CareTeamContext;
}
/** The screen's environment: a window of that width, a chart that draws at once. */
const env = (width = 390, capture: () => string | null = () => PNG) => ({ innerWidth: () => width, captureChart: capture, now: () => NOW, wait: async () => undefined });
/**
 * Contract fields are absent by default, so a test that expects contract lines has to add them
 * itself.
 */
const member = (over: Partial<MemberRecord> = {}): MemberRecord => ({ isEligible: 1, hasActiveCase: 1, firstName: 'Ana', lastName: 'Ruiz', ...over });
/**
 * The member record is kept as JSON text under the key 'user'. A test that stores nothing there
 * runs as a guest.
 */
const storeMember = (record: MemberRecord) => PropertiesService.setValue('user', JSON.stringify(record));
/**
 * Keeps the first argument of each alert, the message, in the order shown.
 */
const alerts = () => fake.dialogs.callsOf('alert').map(([message]) => message);
const fileOf = (address: string) => address.split('/').pop();

beforeEach(async () => {
  // Without this, a member stored by one test could still be cached and turn the next test's guest
  // into a member.
  await PropertiesService.resetPropertiesCache();
  // Keeps the expected failures quiet. The spy is also asserted on, to show that a run without
  // failures logs no error.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Stands in for the platform's image drawing: PNG data and addresses under img/ get the picture
  // with a size, and any other address gets null.
  fake.drawing.answerAlways('draw', (address: string) => (address.startsWith('data:image/png') || address.startsWith('img/')
    ? { dataUrl: PNG, width: 642, height: 84 } : null));
});
afterEach(() => {
  vi.restoreAllMocks();
  setRuntimeConfig(null);
});

describe('the message', () => {
  it.each([
    ['a guest', null, 'My back hurts', 'My back hurts\n\nSeverity: medium'],
    ['a member without contract data', member(), 'My back hurts', 'My back hurts\n\nSeverity: medium'],
    ['a member with prefix and number', member({ contractPrefix: 'KVX', contractNumber: '123456' }), 'My back hurts',
      'My back hurts\n\nSeverity: medium \n\n Contract Prefix: KVX \n\n Contract Number: 123456'],
    ['a member with a number only', member({ contractPrefix: '  ', contractNumber: '123456' }), 'My back hurts',
      'My back hurts\n\nSeverity: medium \n\n Contract Number: 123456'],
    ['a member with a prefix only', member({ contractPrefix: 'KVX' }), 'My back hurts', 'My back hurts\n\nSeverity: medium \n\n Contract Prefix: KVX'],
    // The body is plain text: what she typed goes as typed, markup included, never interpreted.
    ['text that looks like markup', null, '<b>Pain</b> & "cramps"\n  since 2 a.m.', '<b>Pain</b> & "cramps"\n  since 2 a.m.\n\nSeverity: medium'],
  ])('for %s', (_name, record, problem, body) => {
    // Each contract line is added only if its field holds more than spaces, so a prefix of two
    // blanks is dropped while the number stays. With neither field, a member's text equals a
    // guest's.
    expect(careTeamBody(problem, 'medium', record)).toBe(body);
  });

  it.each([[1, 'low'], ['2', 'medium'], ['3', 'high'], [0, ''], ['', ''], [Number.NaN, '']])('severity %j reads %j', (id, text) => {
    // The id arrives as a number or as text, and both must find the same word. An unknown id such
    // as 0 or NaN gives an empty text instead of an error.
    expect(severityText(id)).toBe(text);
  });

  it('has her name in the subject', () => {
    // Without a pregnancy the subject still stands, ending in the blank before the missing name.
    expect([careTeamSubject(PREGNANCY), careTeamSubject(undefined)]).toEqual(['From Mivora app user Ana', 'From Mivora app user ']);
  });

  it('goes to the test or the production mailbox of the deployment, else to the placeholders', () => {
    const config = { nurseEmailAddress: { test: 'n-test@plan.example', prod: 'n@plan.example' }, nurseLinePhoneNumber: '1-800-555-0100' };
    // The second argument picks the mailbox: true takes the test address, false the production
    // one. The phone number is the same for both.
    expect(careTeamSettings(config, true)).toEqual({ nurseEmailAddress: 'n-test@plan.example', nurseLinePhoneNumber: '1-800-555-0100' });
    expect(careTeamSettings(config, false).nurseEmailAddress).toBe('n@plan.example');
    // Each setting is checked for its type on its own. A string where the address pair belongs and
    // a number where the phone text belongs both fall back to their defaults.
    expect(careTeamSettings({ nurseEmailAddress: 'not an object', nurseLinePhoneNumber: 7 }, false)).toEqual(
      { nurseEmailAddress: DEFAULT_NURSE_EMAIL.prod, nurseLinePhoneNumber: careTeamSettings({}).nurseLinePhoneNumber },
    );
  });

  it('names the reports that are left out', () => {
    // One report takes the singular wording, "It is not attached"; several take the plural, with
    // commas and an "and" before the last name.
    expect(reportsLeftOut(['kicks'])).toBe(
      'An error has happened creating the Kick Counter Report. It is not attached to your message; please try again later to send it.',
    );
    expect(reportsLeftOut(['belly', 'weight', 'questions'])).toBe('An error has happened creating the Belly Tracker Report, Weight Tracker Report '
      + 'and Questions and Answers Report. They are not attached to your message; please try again later to send them.');
  });
});

describe('sending without reports', () => {
  it.each([['empty', ''], ['blank', ' \n\t ']])('an %s problem alerts and opens nothing', async (_name, problem) => {
    const ctx = context();
    const s = ContactNurseController(ctx, env());
    // The reports are switched on to show that the problem is checked first: neither the busy
    // dialog nor the mail may open.
    Object.assign(s.state, { problem, sendAllReports: true });
    await s.emailNurse();
    expect(alerts()).toEqual([PROBLEM_MISSING]);
    expect(ctx.openDialog).not.toHaveBeenCalled();
    expect(fake.mail.calls).toEqual([]);
  });

  it.each([
    ['a guest', null, 'Cramps\n\nSeverity: high'],
    // No login time: the member has logged out, and her contract still goes with the message.
    ['a logged-out member', member({ contractPrefix: 'KVX', contractNumber: '123456' }), 'Cramps\n\nSeverity: high \n\n Contract Prefix: KVX \n\n Contract Number: 123456'],
  ])('the nurse message of %s opens at once, to the nurses', async (_name, record, body) => {
    if (record) await storeMember(record);
    const ctx = context();
    const s = ContactNurseController(ctx, env());
    s.state.problem = 'Cramps';
    // A select element writes text into the state although the field is typed as a number. The
    // cast imitates that, and '3' must still read "high".
    s.state.severity.id = '3' as unknown as number;
    await s.emailNurse();
    // The recipient is a list, and toEqual would fail on attachments, so this also shows that none
    // were added.
    expect(fake.mail.requests).toEqual([{ to: [NURSES], subject: 'From Mivora app user Ana', body, isHtml: false }]);
    expect(ctx.openDialog).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
  });

  it('the doctor message has no recipient and no contract lines, and the severity left alone is medium', async () => {
    // A contract is stored on purpose: the doctor's message must leave it out, while the nurse's
    // message would carry it.
    await storeMember(member({ contractPrefix: 'KVX', contractNumber: '123456' }));
    const s = ContactDoctorController(context(), env());
    await s.loading;
    s.state.problem = 'Headache';
    await s.emailDoctor();
    expect(fake.mail.requests).toEqual([{ subject: 'From Mivora app user Ana', body: 'Headache\n\nSeverity: medium', isHtml: false }]);
  });

  it('a reloaded screen finds the pregnancy for the subject itself', async () => {
    const ctx = context(true);
    const s = ContactNurseController(ctx, env());
    s.state.problem = 'Cramps';
    await s.emailNurse();
    // The context starts without a pregnancy, so the name in the subject can come only from this
    // load.
    expect(ctx.loadActivePregnancy).toHaveBeenCalled();
    expect(fake.mail.requests[0].subject).toBe('From Mivora app user Ana');
  });

  it('dials the nurse line', () => {
    const ctx = context();
    const s = ContactNurseController(ctx, env());
    s.callNurse();
    expect(ctx.call).toHaveBeenCalledWith(careTeamSettings().nurseLinePhoneNumber);
  });
});

describe('the primary physician', () => {

  // Each seeded entry is a contact followed by its phones as pairs of type and number. By the
  // expected texts, type 2 is Mobile, 1 is Work and 0 is Home. The last case stores them as 2, 1,
  // 0 to show that they are not sorted by type.
  it.each([
    ['no contacts', [], []],
    ['contacts, none marked', [[person({ isPrimaryPhysician: 0 }), [2, '555-111-2222']]], []],
    ['a marked contact of another pregnancy', [[person({ pregnancyId: 2, isPrimaryPhysician: 1 }), [2, '555-111-2222']]], []],
    ['a marked contact without phones', [[person({ isPrimaryPhysician: 1 })]], []],
    ['two marked: the first one, its phones in store order', [
      [person({ isPrimaryPhysician: 0 }), [0, '555-000-0000']],
      [person({ isPrimaryPhysician: 1 }), [2, '555-111-2222'], [1, '555-333-4444'], [0, '555-555-6666']],
      [person({ isPrimaryPhysician: 1 }), [1, '555-777-8888']],
    ], [['Mobile', '555-111-2222'], ['Work', '555-333-4444'], ['Home', '555-555-6666']]],
  ] as [string, [ImportantContact, ...[number, string][]][], string[][]][])('with %s', async (_name, seeded, shown) => {
    // Saved one after another, so the store order is certain. The case with two marked contacts
    // depends on which came first.
    for (const [contact, ...phones] of seeded) await stored(contact, ...phones);
    const ctx = context();
    const s = ContactDoctorController(ctx, env());
    // Until the lookup ends, loaded is false, which separates "not known yet" from "no physician
    // with a phone".
    expect(s.physician.loaded).toBe(false);
    await s.loading;
    expect(s.physician.loaded).toBe(true);
    expect(s.physician.phones.map((phone) => [phone.phoneType?.text, phone.phoneNumber])).toEqual(shown);
    if (shown.length) {
      // The second phone is dialled, so a call that took the first one regardless would fail.
      s.call(s.physician.phones[1]);
      expect(ctx.call).toHaveBeenCalledWith('555-333-4444');
    }
    s.addPhysician();
    expect(ctx.go).toHaveBeenCalledWith('/viewPhoneNumbers');
  });
});

describe('sending with reports', () => {
  const ALL = CARE_TEAM_REPORTS.map(({ report }) => report);
  // The Record type demands an entry for each report, so a newly added kind fails type checking
  // until its file name is given here.
  const FILES: Record<CareTeamReport, string> = {
    doctorVisits: 'DoctorVisitsReport.pdf', belly: 'BellyCircumferenceReport.pdf', weight: 'WeightReport.pdf',
    kicks: 'KicksReport.pdf', contractions: 'ContractionsReport.pdf', questions: 'DoctorQuestionsReport.pdf',
  };
  const BUILDERS = {
    doctorVisits: 'createDoctorVisitsReportPDF', belly: 'createBellyCircumferenceReportPDF', weight: 'createWeightReportPDF',
    kicks: 'createKicksReportPDF', contractions: 'createContractionsReportPDF', questions: 'createDoctorQuestionsReportPDF',
  } as const;
  type Request = { startDate: unknown; endDate: unknown; isLandscape?: boolean; sendByEmail: boolean };
  type Builder = (request: Request) => Promise<ReportOutcome>;
  // A spy without its own implementation still calls the real builder, so a test can watch the
  // requests and get genuine PDFs. The cast gives the builders one common signature.
  const spy = (report: CareTeamReport) => vi.spyOn(PdfCreator, BUILDERS[report]) as unknown as ReturnType<typeof vi.fn<Builder>>;
  const original = (report: CareTeamReport) => PdfCreator[BUILDERS[report]] as unknown as Builder;

  /** The nurse screen with a problem typed and "Send All Reports" on, only `chosen` left ticked. */
  function nurse(chosen: readonly CareTeamReport[] = ALL, width = 390, capture?: () => string | null) {
    const ctx = context();
    const s = ContactNurseController(ctx, env(width, capture));
    s.state.problem = 'Spotting';
    s.state.sendAllReports = true;
    // The choice is written for each report, so the outcome does not depend on which ones the
    // screen ticks at first.
    for (const report of ALL) s.state.chosen[report] = chosen.includes(report);
    return { ctx, s };
  }
  // Looks at the first message only and gives an empty list when there is none or it has no
  // attachments.
  const attached = () => (fake.mail.requests[0]?.attachments ?? []).map(fileOf);
  const pdfText = async (name: string) => {
    // Written files are kept under 'data/'. A file that was never written yields no text instead
    // of an error.
    const blob = fake.files.contents.get('data/' + name);
    return blob ? (await pdfPages(new Uint8Array(await blob.arrayBuffer()))).pages.flat() : [];
  };

  it('a pregnancy without records gets all six, in the busy dialog; the weight chart is drawn once the belly file is written', async () => {
    const { ctx, s } = nurse();
    const events: string[] = [];
    for (const report of ['belly', 'weight'] as const) {
      // Fetched before the spy is installed. Afterwards PdfCreator holds the spy, and the wrapper
      // would call itself without end.
      const real = original(report);
      spy(report).mockImplementation(async (request: Request) => {
        // Records what the chart shows at the moment the builder is called. Both reports share one
        // chart state, and the unit on the axis, inches or lbs, tells whose chart it is.
        events.push(`${report} drawn: ${s.state.showGraph}, y axis: ${s.state.chartOptions?.chart.yAxis?.tickFormat(150)}, titled: ${s.state.chartOptions?.title?.enable ?? false}`);
        const outcome = await real(request);
        events.push(`${report} written`);
        return outcome;
      });
    }
    await s.emailNurse();
    expect(ctx.openDialog).toHaveBeenCalledWith(false, CREATE_REPORT_DIALOG);
    expect(ctx.closeDialog).toHaveBeenCalledTimes(1);
    // Sorted, because the order of the attachments as a whole is not fixed. The one order that
    // matters, belly before weight, is checked on its own.
    expect([...attached()].sort()).toEqual(Object.values(FILES).sort());
    expect(attached().indexOf('BellyCircumferenceReport.pdf')).toBeLessThan(attached().indexOf('WeightReport.pdf'));
    // "belly written" must come before "weight drawn". If the two overlapped, the belly report
    // could capture the weight chart.
    expect(events).toEqual([
      'belly drawn: true, y axis: 150.0", titled: false', 'belly written', 'weight drawn: true, y axis: 150.0 lbs, titled: false', 'weight written',
    ]);
    expect(s.state.showGraph).toBe(false);
    expect(fake.mail.requests[0]).toMatchObject({ to: [NURSES], subject: 'From Mivora app user Ana', body: 'Spotting\n\nSeverity: medium' });
    // Nothing went wrong, so nothing is logged as an error.
    expect(console.error).not.toHaveBeenCalled();
    // The range starts 280 days before the due date of 10 September 2026, which is 4 December
    // 2025, and ends today.
    expect(await pdfText('KicksReport.pdf')).toEqual(expect.arrayContaining(['Kick Counter Report for Ana', 'From 12/04/2025 to 03/20/2026', 'Entries']));
    expect(alerts()).toEqual([]);
  });

  // The limit lies between the two widths: 671 pixels turns the chart reports to landscape and 670
  // does not. The second case also has no chart picture, which must not keep a report from being
  // attached.
  it.each([
    [671, true, () => PNG],
    [670, false, () => null],
  ])('at %i pixels the chart reports are landscape %s, the others portrait; none is mailed on its own', async (width, landscape, capture) => {
    const spies = Object.fromEntries(ALL.map((report) => [report, spy(report)])) as Record<CareTeamReport, ReturnType<typeof spy>>;
    const { s } = nurse(ALL, width, capture);
    await s.emailNurse();
    for (const report of ALL) {
      const [request] = spies[report].mock.calls[0];
      // sendByEmail must be false for each report, otherwise a report could open a message of its
      // own besides the one that carries them all.
      expect([report, request.isLandscape, request.sendByEmail])
        .toEqual([report, report === 'belly' || report === 'weight' ? landscape : false, false]);
      expect([request.startDate, request.endDate]).toEqual([reportRange(PREGNANCY, NOW).start, NOW]);
    }
    expect(attached()).toHaveLength(6);
    // Without a chart picture the chart reports still go, without their graph.
    expect((await pdfText('WeightReport.pdf')).includes('Graph')).toBe(capture() !== null);
  });

  it('three chosen reports make three PDFs that hold the records, every appointment under its group', async () => {
    // The three appointments cover the ways a group gets its heading: a known profession by its
    // id, null for "Profession not specified", and 0 with a name of her own. Treating 0 like null
    // would lose "Doula Friend".
    await DoctorVisitService.saveAppointment({ pregnancyId: 1, doctorName: 'Dr. Ames', professionId: 4, date: new Date(2026, 1, 3, 9), showOnTimeline: 0, showOnChecklist: 0, showOnCalendar: 0 });
    await DoctorVisitService.saveAppointment({ pregnancyId: 1, doctorName: 'Kim', professionId: null, date: new Date(2026, 1, 4, 9), showOnTimeline: 0, showOnChecklist: 0, showOnCalendar: 0 });
    await DoctorVisitService.saveAppointment({ pregnancyId: 1, doctorName: 'Lou', professionId: 0, professionName: 'Doula Friend', date: new Date(2026, 1, 5, 9), showOnTimeline: 0, showOnChecklist: 0, showOnCalendar: 0 });
    const { MivoraService } = await import('../../src/services/MivoraService');
    await MivoraService.saveKick({ pregnancyId: 1, date: new Date(2026, 2, 1, 10, 5), duration: 80, quantity: 12, showOnTimeline: 1 });
    await MivoraService.saveWeight({ pregnancyId: 1, date: new Date(2026, 2, 2, 8), weight: 150.5 });
    // These spies only watch. An unchosen report must not be built at all, which is more than
    // being absent from the attachments.
    const unchosen = (['belly', 'contractions', 'questions'] as const).map(spy);
    const { s } = nurse(['doctorVisits', 'kicks', 'weight']);
    await s.emailNurse();
    expect([...attached()].sort()).toEqual(['DoctorVisitsReport.pdf', 'KicksReport.pdf', 'WeightReport.pdf']);
    for (const builder of unchosen) expect(builder).not.toHaveBeenCalled();
    expect(await pdfText('DoctorVisitsReport.pdf')).toEqual(expect.arrayContaining([
      'Obstetrician', 'Dr. Ames : 2/3/2026 9:00 AM', 'Profession not specified', 'Kim : 2/4/2026 9:00 AM', 'Doula Friend', 'Lou : 2/5/2026 9:00 AM',
    ]));
    expect(await pdfText('KicksReport.pdf')).toEqual(expect.arrayContaining(['03/01/2026', 'Number of kicks : 12']));
    expect(await pdfText('WeightReport.pdf')).toEqual(expect.arrayContaining(['3/2/2026 8:00 AM : 150.5 lbs']));
  });

  it('with every report turned off the message goes at once, like with the switch off', async () => {
    const { ctx, s } = nurse([]);
    await s.emailNurse();
    expect(ctx.openDialog).not.toHaveBeenCalled();
    // No attachments are passed at all, rather than an empty list, so the message has the same
    // form as one sent with the switch off.
    expect(fake.mail.requests[0].attachments).toBeUndefined();
  });

  // A builder can fail in three ways: by an error result, by throwing, or by claiming success
  // without an address. All three must end alike, with the report left out and named.
  const fails: [string, Builder][] = [
    ['reports a storage failure', async () => ({ ok: false, error: 'disk full' })],
    ['throws', async () => { throw new Error('boom'); }],
    ['answers without an address', async () => ({ ok: true, value: '' })],
  ];
  it.each(fails)('a report that %s is left out and named; the others go, the belly failure does not stop the weight', async (_name, failure) => {
    spy('kicks').mockImplementation(failure);
    spy('belly').mockImplementation(failure);
    const { ctx, s } = nurse();
    await s.emailNurse();
    expect(ctx.closeDialog).toHaveBeenCalledTimes(1);
    // Both failures share one alert, shown after the busy dialog has been closed once.
    expect(alerts()).toEqual([reportsLeftOut(['belly', 'kicks'])]);
    expect([...attached()].sort()).toEqual(['ContractionsReport.pdf', 'DoctorQuestionsReport.pdf', 'DoctorVisitsReport.pdf', 'WeightReport.pdf']);
    expect(s.state.showGraph).toBe(false);
  });

  it('a second tap while the reports are made opens no second message', async () => {
    const { s } = nurse(['kicks']);
    // Both calls start before either has finished, so the second meets a run in progress and must
    // do nothing. The later call shows that the block is lifted once the run ends.
    await Promise.all([s.emailNurse(), s.emailNurse()]);
    expect(fake.mail.requests).toHaveLength(1);
    await s.emailNurse();
    expect(fake.mail.requests).toHaveLength(2);
  });

  it('the doctor message carries the chosen reports too, and still no recipient', async () => {
    const ctx = context();
    const s = ContactDoctorController(ctx, env());
    await s.loading;
    Object.assign(s.state, { problem: 'Dizzy', sendAllReports: true });
    for (const report of ALL) s.state.chosen[report] = report === 'questions';
    await s.emailDoctor();
    // The attachment is the full address of the stored file, and a recipient would fail the
    // comparison.
    expect(fake.mail.requests).toEqual([{ attachments: ['app-files/data/DoctorQuestionsReport.pdf'], subject: 'From Mivora app user Ana', body: 'Dizzy\n\nSeverity: medium', isHtml: false }]);
  });
});

describe('the range of the reports', () => {
  it.each([
    ['a due date in autumn', new Date(2026, 8, 10), new Date(2025, 11, 4)],
    ['a due date kept with its time of day, across a clock change', new Date(2026, 10, 20, 15, 30), new Date(2026, 1, 13, 15, 30)],
    ['no due date', null, null],
  ])('%s', (_name, dueDate, start) => {
    // The start lies 280 calendar days back with the time of day kept. Subtracting 280 times 24
    // hours from 10 September could land at 23:00 on 3 December where summer time applies. Without
    // a due date the start is null and the range is open at that end.
    expect(reportRange({ dueDate }, NOW)).toEqual({ start, end: NOW });
  });
});
