/*
 * Checks the reports on doctor visits and on their questions at two levels. The first tests call
 * the builders and PDF functions with plain inputs, the later ones drive the screen controllers
 * from range and ticks to report and mail. Visits are saved through the real service into a store
 * whose statements can be made to fail, while files, mail and dialogs go to a fake platform.
 * Written PDFs are read back as lines of text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildQuestionsReport, buildVisitsReport, DoctorVisitReportController, QuestionsReportController, questionsReportPdf, visitsReportPdf,
} from '../../src/controllers/reports/doctorVisitReports';
import { CREATE_REPORT_DIALOG } from '../../src/controllers/reports/reports';
import { defaultRange, type ReportContext } from '../../src/controllers/reports/reportScreen';
import { PdfCreator } from '../../src/services/PdfCreator';
import { DoctorVisitService } from '../../src/services/DoctorVisitService';
import { AuthenticationService } from '../../src/services/AuthenticationService';
import type { DoctorVisit } from '../../src/common/records';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { pdfPages } from '../support/pdfText';
import * as records from '../support/records';

const db = useFaultyStore();
const fake = useFakePlatform();

beforeEach(() => {
  // Restoring has to come first, since it would also undo the two spies set below it.
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(AuthenticationService, 'getAuthenticatedUser').mockResolvedValue(null);
});

/**
 * The extra fields are spread last, so a test can fill in the location or reason that are empty by
 * default.
 */
const visit = (doctorName: string, date: Date, professionId: number | null, professionName = '', over: Partial<DoctorVisit> = {}) =>
  records.visit({ doctorName, professionId, professionName, date, location: '', reason: '', ...over });
/**
 * Saves one visit after the other, which keeps the rows in the order of the arguments. The order
 * of the profession list depends on it.
 */
const save = async (...visits: DoctorVisit[]) => {
  for (const v of visits) await DoctorVisitService.saveAppointment(v);
};
/**
 * The fake keeps files under their path without the 'app-files/' prefix that the outcome carries.
 * The lines of all pages are joined into one list.
 */
const pdfOf = async (path: string) => (await pdfPages(new Uint8Array(await fake.files.contents.get(path)!.arrayBuffer()))).pages.flat();

describe('the visits report from plain inputs', () => {
  // Both ends count as whole local days: midnight of the start day is in, midnight after the end
  // day is out. JavaScript reads a bare 'YYYY-MM-DD' as midnight in UTC, which west of UTC is
  // still the evening before, the side that the row for 9 March covers.
  it.each([
    ['the last minute of the end day', new Date(2026, 2, 20, 23, 59), true],
    ['local midnight of the start day', new Date(2026, 2, 10, 0, 0), true],
    ['the evening before the start day', new Date(2026, 2, 9, 19, 0), false],
    ['midnight after the end day', new Date(2026, 2, 21, 0, 0), false],
  ])('takes whole local days of date texts: %s', async (_name, date, taken) => {
    await save(visit('Lane', date, 1));
    const report = await buildVisitsReport(1, '2026-03-10', '2026-03-20');
    expect(report.visits.length).toBe(taken ? 1 : 0);
    // The profession list does not depend on the range, so Doctor is listed even when the visit is
    // not taken.
    expect(report.professions).toEqual([{ id: 1, text: 'Doctor' }]);
  });

  it('without a choice takes every group, visits without a profession too, by date; a choice takes only its groups', async () => {
    await save(
      visit('Moss', new Date(2026, 2, 12, 9), 0, 'Sonographer'), visit('Lane', new Date(2026, 2, 11, 9), 1),
      visit('Reed', new Date(2026, 2, 10, 9), null), visit('Old', new Date(2025, 11, 1, 9), 2),
    );
    const all = await buildVisitsReport(1, new Date(2026, 2, 1), new Date(2026, 2, 20, 8));
    // A visit without a profession is given id 10, and a typed profession goes by its text in
    // lower case. These keys are also what a choice has to contain.
    expect(all.visits.map((v) => [v.doctorName, v.professionId])).toEqual([['Reed', 10], ['Lane', 1], ['Moss', 'sonographer']]);
    // Doula comes from the visit of December 2025, which is outside the range but still adds its
    // profession.
    expect(all.professions.map((p) => p.text)).toEqual(['Sonographer', 'Doctor', 'Profession not specified', 'Doula']);
    const some = await buildVisitsReport(1, '2026-03-01', '2026-03-20', { ticked: new Set(['sonographer', 10]), nothingTicked: false });
    expect(some.visits.map((v) => v.doctorName)).toEqual(['Reed', 'Moss']);
  });

  it('has no visits when the store fails or a date cannot be read', async () => {
    await save(visit('Lane', new Date(2026, 2, 11, 9), 1));
    expect((await buildVisitsReport(1, '2026-03-01', 'someday')).visits).toEqual([]);
    // The failure is set after the unreadable date was checked, because from here on reading the
    // visits fails. The professions come from the same table, so both lists end up empty.
    db.failWhen(/FROM "doctorVisit"/);
    expect(await buildVisitsReport(1, '2026-03-01', '2026-03-20')).toEqual({ professions: [], visits: [] });
  });

  it('writes the PDF without mailing and hands its address back, the groups in the order of the list', async () => {
    await save(
      visit('Moss', new Date(2026, 2, 12, 9), 0, 'Sonographer', { location: 'Clinic' }), visit('Lane', new Date(2026, 2, 11, 9), 1, '', { reason: 'Scan' }),
    );
    const report = await buildVisitsReport(1, '2026-03-01', '2026-03-20');
    const outcome = await visitsReportPdf({ pregnancy: { pregnantName: 'Ann' }, startDate: '2026-03-01', endDate: '2026-03-20', report, sendByEmail: false });
    expect(outcome).toEqual({ ok: true, value: 'app-files/data/DoctorVisitsReport.pdf' });
    expect(fake.mail.calls).toEqual([]);
    const lines = await pdfOf('data/DoctorVisitsReport.pdf');
    // Groups follow the order of the profession list, so Sonographer comes before Doctor although
    // Lane's visit is a day earlier.
    expect(lines.slice(lines.indexOf('Entries') + 1)).toEqual([
      'Sonographer', 'Moss : 3/12/2026 9:00 AM', 'Location : Clinic', 'Doctor', 'Lane : 3/11/2026 9:00 AM', 'Reason : Scan',
    ]);
    expect(lines).toContain('From 03/01/2026 to 03/20/2026');
  });
});

describe('the questions report from plain inputs', () => {
  it('lists the tied questions and prints the chosen range\'s own dates in the subtitle', async () => {
    const id = await DoctorVisitService.saveAppointment(visit('Lane', new Date(2026, 2, 11, 9), 4));
    await DoctorVisitService.saveVisitQuestion({ pregnancyId: 1, visitId: id!, question: 'Which tests?', type: 1, answer: 'Blood work', dateAnswered: new Date(2026, 2, 11, 10) });
    // A question with visitId 0 belongs to no appointment and must stay out of the report.
    await DoctorVisitService.saveVisitQuestion({ pregnancyId: 1, visitId: 0, question: 'Pool only', type: 1 });
    const entries = await buildQuestionsReport(1);
    expect(entries.map((e) => [e.question, e.physicianTitle, e.physicianName])).toEqual([['Which tests?', 'Obstetrician', 'Lane']]);
    // The range is passed here for the subtitle. The entries were built from the pregnancy id
    // alone and are not narrowed by it.
    const outcome = await questionsReportPdf({ pregnancy: { pregnantName: 'Ann' }, startDate: '2026-03-01', endDate: '2026-03-20', entries, sendByEmail: false });
    expect(outcome).toEqual({ ok: true, value: 'app-files/data/DoctorQuestionsReport.pdf' });
    const lines = await pdfOf('data/DoctorQuestionsReport.pdf');
    expect(lines).toEqual(expect.arrayContaining([
      'Doctor Visit Questions Report for Ann', 'From 03/01/2026 to 03/20/2026', 'Question : Which tests?', 'Answer : Blood work',
      'Physician : Obstetrician Lane', 'Date Answered : 03/11/2026',
    ]));
  });
});

const pregnancy = records.pregnancy({ id: 1, pregnantName: 'Ann', dueDate: new Date(2027, 0, 10) });
/**
 * satisfies checks the shape but keeps the mock types, so tests can ask these functions for their
 * calls. Each call makes new mocks, and no counts carry over.
 */
const context = () => ({ pregnancy, go: vi.fn(), back: vi.fn(), reload: vi.fn(), openDialog: vi.fn(), closeDialog: vi.fn() }) satisfies ReportContext;
const NOW = new Date(2026, 5, 15, 12);

/**
 * Waits until the professions are read and only then replaces the opening range with March 2026,
 * where the visits of the screen tests lie. The current time is passed in, so the real clock does
 * not matter.
 */
async function visitsScreen(ctx = context()) {
  const s = DoctorVisitReportController(ctx, { now: () => NOW });
  await vi.waitFor(() => expect(s.loaded).toBe(true));
  Object.assign(s, { startDate: '2026-03-01', endDate: '2026-03-31' });
  return s;
}
/**
 * This toggles the rows it names, so a second call with the same texts takes the ticks away again.
 */
const tick = (s: Awaited<ReturnType<typeof visitsScreen>>, ...texts: string[]) => {
  for (const row of s.professions) if (texts.includes(row.entry.text)) s.toggle(row);
};

describe('the visits report screen', () => {
  beforeEach(async () => {
    // Moss and Kim typed the same profession in different case, which has to make one row and one
    // group.
    await save(
      visit('Lane', new Date(2026, 2, 9, 9), 1), visit('Reed', new Date(2026, 2, 3, 9), null), visit('Dove', new Date(2026, 2, 5, 9), 2),
      visit('Moss', new Date(2026, 2, 7, 9), 0, 'Doula Friend'), visit('Kim', new Date(2026, 2, 8, 9), 0, 'doula friend'),
      visit('Ash', new Date(2026, 2, 2, 9), 1),
    );
  });

  it('opens on the last-period day and today with each profession once, nothing ticked', async () => {
    const s = await visitsScreen();
    // Asks defaultRange directly, because the helper has already overwritten the screen's dates.
    // The start matches going back nine months and seven days from 10 January 2027, to 10 April
    // and then 3 April 2026; 280 days would give 5 April.
    expect(defaultRange(pregnancy, NOW)).toEqual({ startDate: '2026-04-03', endDate: '2026-06-15' });
    expect(s.professions.map((row) => [row.entry.text, row.ticked])).toEqual([
      ['Doctor', false], ['Profession not specified', false], ['Doula', false], ['Doula Friend', false],
    ]);
  });

  it('with nothing ticked ticks every entry and shows the groups in the order of their ids as texts', async () => {
    const s = await visitsScreen();
    await s.run();
    expect(s.professions.every((row) => row.ticked)).toBe(true);
    // Ids are compared as texts, so '10' for the unspecified profession sorts before '2' for
    // Doula, and typed professions follow the digits. Within a group the visits go by date.
    expect(s.groups().map((g) => [g.heading, g.visits.map((v) => v.doctorName)])).toEqual([
      ['Doctor', ['Ash', 'Lane']], ['Profession not specified', ['Reed']], ['Doula', ['Dove']], ['doula friend', ['Moss', 'Kim']],
    ]);
    expect([s.found, s.showReport, s.showAlternativeText]).toEqual([true, true, false]);
  });

  it('takes the ticked groups only; after a run begun with nothing ticked, the unspecified ones stay in', async () => {
    const s = await visitsScreen();
    tick(s, 'Doula Friend', 'Doula');
    await s.run();
    expect(s.groups().map((g) => g.heading)).toEqual(['Doula', 'doula friend']);
    s.runAnother();
    // Going back to the form keeps the dates and both ticks, so the next call of tick removes
    // them.
    expect([s.found, s.startDate, s.professions.filter((r) => r.ticked).length]).toEqual([false, '2026-03-01', 2]);
    tick(s, 'Doula Friend', 'Doula');
    await s.run();
    // The run before this began with nothing ticked and so ticked all four rows. Three are now
    // unticked, leaving Doula Friend, yet the unspecified group is expected to stay in the next
    // report beside it.
    tick(s, 'Doctor', 'Profession not specified', 'Doula');
    s.runAnother();
    await s.run();
    expect(s.groups().map((g) => g.heading)).toEqual(['Profession not specified', 'doula friend']);
  });

  // 5 to 6 March holds only Dove's visit, and a single visit is treated like none.
  it.each([
    ['one visit', '2026-03-05', '2026-03-06'],
    ['no visit', '2026-04-01', '2026-04-30'],
  ])('%s in the range is not enough: no groups, the way to a new appointment', async (_name, start, end) => {
    const ctx = context();
    const s = await visitsScreen(ctx);
    Object.assign(s, { startDate: start, endDate: end });
    await s.run();
    expect([s.showReport, s.showAlternativeText]).toEqual([false, true]);
    s.enterRecord();
    expect(ctx.go).toHaveBeenCalledWith('/addNewAppointment');
  });

  it('checks the range in the order of the tracker reports and reads nothing on a failure', async () => {
    const s = await visitsScreen();
    // The spy is set once the screen has loaded, so that only a read caused by the run would
    // count. Equal dates already fail, because the end must be later than the start.
    const read = vi.spyOn(DoctorVisitService, 'getDoctorVisitsInRange');
    Object.assign(s, { startDate: '2026-03-05', endDate: '2026-03-05' });
    await s.run();
    expect(fake.dialogs.alerts).toEqual(['End date must be later than start date']);
    expect([s.found, read.mock.calls.length]).toEqual([false, 0]);
  });

  it('mails the visits PDF with the form\'s dates and the whole profession list, in the busy dialog', async () => {
    const ctx = context();
    const s = await visitsScreen(ctx);
    tick(s, 'Doctor');
    await s.run();
    // The spy passes the call through, so the PDF is really written to the fake files and then
    // attached to the mail.
    const build = vi.spyOn(PdfCreator, 'createDoctorVisitsReportPDF');
    await s.emailReport();
    const [{ startDate: start, endDate: end, graph, values: visits, parentValues: professions, isLandscape: landscape, sendByEmail: mail }] = build.mock.calls[0];
    expect([start, end, graph, landscape, mail]).toEqual(['2026-03-01', '2026-03-31', null, false, true]);
    // The visits are narrowed to the ticked Doctor group, but all four professions are handed
    // over.
    expect([visits.map((v) => v.doctorName), professions.length]).toEqual([['Ash', 'Lane'], 4]);
    expect(ctx.openDialog).toHaveBeenCalledWith(false, CREATE_REPORT_DIALOG);
    expect(ctx.closeDialog).toHaveBeenCalledTimes(1);
    expect(fake.mail.requests[0]).toMatchObject({ attachments: ['app-files/data/DoctorVisitsReport.pdf'], subject: 'Doctor Visit Report for Ann' });
  });

  it('a PDF that cannot be written closes the busy dialog and alerts', async () => {
    const ctx = context();
    const s = await visitsScreen(ctx);
    await s.run();
    // Set after the run, so that the failed write is that of the PDF. Its error text must appear
    // in the alert, and no mail may be asked for.
    fake.files.answerNext('write', { ok: false, error: 'disk full' });
    await s.emailReport();
    expect(ctx.closeDialog).toHaveBeenCalled();
    expect(fake.dialogs.alerts).toEqual(['Sorry, try again later. An error has happened:\ndisk full']);
    expect(fake.mail.calls).toEqual([]);
  });
});

describe('the questions report screen', () => {
  it('lists the questions asked at appointments; none is "not enough"; the PDF goes out with the range of the visits report', async () => {
    const ctx = context();
    const s = QuestionsReportController(ctx, { now: () => NOW });
    // With no questions stored the run still counts as done: found is true, and the alternative
    // text takes the place of the report.
    await s.run();
    expect([s.found, s.showReport, s.showAlternativeText]).toEqual([true, false, true]);
    s.runAnother();
    expect(s.found).toBe(false);

    // The visit of 1 July lies after the range's end on 15 June. Its question is listed all the
    // same, as the range is only passed on to the PDF.
    const id = await DoctorVisitService.saveAppointment(visit('Lane', new Date(2026, 6, 1, 9), 4));
    await DoctorVisitService.saveVisitQuestion({ pregnancyId: 1, visitId: id!, question: 'Unanswered?', type: 1 });
    await s.run();
    expect(s.entries.map((e) => e.question)).toEqual(['Unanswered?']);
    expect([s.showReport, s.showAlternativeText]).toEqual([true, false]);
    const build = vi.spyOn(PdfCreator, 'createDoctorQuestionsReportPDF');
    await s.emailReport();
    expect(build.mock.calls[0][0]).toMatchObject({ startDate: '2026-04-03', endDate: '2026-06-15', graph: null });
    expect(fake.mail.requests[0]).toMatchObject({ attachments: ['app-files/data/DoctorQuestionsReport.pdf'] });
    expect(ctx.closeDialog).toHaveBeenCalledTimes(1);
    s.cancel();
    expect(ctx.back).toHaveBeenCalled();
  });
});
