import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildQuestionsReport, buildVisitsReport, questionsReportPdf, visitsReportPdf } from '../../src/controllers/reports/doctorVisitReports';
import { DoctorVisitService } from '../../src/services/DoctorVisitService';
import { AuthenticationService } from '../../src/services/AuthenticationService';
import type { DoctorVisit } from '../../src/common/records';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { pdfPages } from '../support/pdfText';

const db = useFaultyStore();
const fake = useFakePlatform();

beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(AuthenticationService, 'getAuthenticatedUser').mockResolvedValue(null);
});

const visit = (doctorName: string, date: Date, professionId: number | null, professionName = '', over: Partial<DoctorVisit> = {}): DoctorVisit => ({
  pregnancyId: 1, doctorName, professionId, professionName, date, location: '', reason: '', showOnTimeline: 0, showOnChecklist: 0, showOnCalendar: 0, ...over,
});
const save = async (...visits: DoctorVisit[]) => {
  for (const v of visits) await DoctorVisitService.saveAppointment(v);
};
const pdfOf = async (path: string) => (await pdfPages(new Uint8Array(await fake.files.contents.get(path)!.arrayBuffer()))).pages.flat();

describe('the visits report from plain inputs', () => {
  it.each([
    ['the last minute of the end day', new Date(2026, 2, 20, 23, 59), true],
    ['local midnight of the start day', new Date(2026, 2, 10, 0, 0), true],
    ['the evening before the start day', new Date(2026, 2, 9, 19, 0), false],
    ['midnight after the end day', new Date(2026, 2, 21, 0, 0), false],
  ])('takes whole local days of date texts: %s', async (_name, date, taken) => {
    await save(visit('Lane', date, 1));
    const report = await buildVisitsReport(1, '2026-03-10', '2026-03-20');
    expect(report.visits.length).toBe(taken ? 1 : 0);
    expect(report.professions).toEqual([{ id: 1, text: 'Doctor' }]);
  });

  it('without a choice takes every group, visits without a profession too, by date; a choice takes only its groups', async () => {
    await save(
      visit('Moss', new Date(2026, 2, 12, 9), 0, 'Sonographer'), visit('Lane', new Date(2026, 2, 11, 9), 1),
      visit('Reed', new Date(2026, 2, 10, 9), null), visit('Old', new Date(2025, 11, 1, 9), 2),
    );
    const all = await buildVisitsReport(1, new Date(2026, 2, 1), new Date(2026, 2, 20, 8));
    expect(all.visits.map((v) => [v.doctorName, v.professionId])).toEqual([['Reed', 10], ['Lane', 1], ['Moss', 'sonographer']]);
    expect(all.professions.map((p) => p.text)).toEqual(['Sonographer', 'Doctor', 'Profession not specified', 'Doula']);
    const some = await buildVisitsReport(1, '2026-03-01', '2026-03-20', { ticked: new Set(['sonographer', 10]), nothingTicked: false });
    expect(some.visits.map((v) => v.doctorName)).toEqual(['Reed', 'Moss']);
  });

  it('has no visits when the store fails or a date cannot be read', async () => {
    await save(visit('Lane', new Date(2026, 2, 11, 9), 1));
    expect((await buildVisitsReport(1, '2026-03-01', 'someday')).visits).toEqual([]);
    db.failWhen(/FROM "doctorVisit"/);
    expect(await buildVisitsReport(1, '2026-03-01', '2026-03-20')).toEqual({ professions: [], visits: [] });
  });

  it('writes the PDF without mailing and hands its address back, the groups in the order of the list', async () => {
    await save(
      visit('Moss', new Date(2026, 2, 12, 9), 0, 'Sonographer', { location: 'Clinic' }), visit('Lane', new Date(2026, 2, 11, 9), 1, '', { reason: 'Scan' }),
    );
    const report = await buildVisitsReport(1, '2026-03-01', '2026-03-20');
    const onSuccess = vi.fn();
    await visitsReportPdf({ pregnantName: 'Ann' }, '2026-03-01', '2026-03-20', report, false, undefined, onSuccess);
    expect(onSuccess).toHaveBeenCalledWith('app-files/data/DoctorVisitsReport.pdf');
    expect(fake.mail.calls).toEqual([]);
    const lines = await pdfOf('data/DoctorVisitsReport.pdf');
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
    await DoctorVisitService.saveVisitQuestion({ pregnancyId: 1, visitId: 0, question: 'Pool only', type: 1 });
    const entries = await buildQuestionsReport(1);
    expect(entries.map((e) => [e.question, e.physicianTitle, e.physicianName])).toEqual([['Which tests?', 'Obstetrician', 'Lane']]);
    const onSuccess = vi.fn();
    await questionsReportPdf({ pregnantName: 'Ann' }, '2026-03-01', '2026-03-20', entries, false, undefined, onSuccess);
    expect(onSuccess).toHaveBeenCalledWith('app-files/data/DoctorQuestionsReport.pdf');
    const lines = await pdfOf('data/DoctorQuestionsReport.pdf');
    expect(lines).toEqual(expect.arrayContaining([
      'Doctor Visit Questions Report for Ann', 'From 03/01/2026 to 03/20/2026', 'Question : Which tests?', 'Answer : Blood work',
      'Physician : Obstetrician Lane', 'Date Answered : 03/11/2026',
    ]));
  });
});
