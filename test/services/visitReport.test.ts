/*
 * Checks how doctor visits are sorted into profession groups, picked by the ticked groups and read
 * from the store for the visit and question reports. The grouping tests work on plain lists, where
 * the result of `reportedVisits` is what `groupedByProfession` takes. The query tests save through
 * the service into a real SQLite store and read back through the report calls, so what a test
 * saves decides what its report can find.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { groupedByProfession, professionEntries, professionGroupOf, reportedVisits } from '../../src/services/visitReport';
import { DoctorVisitService as visits } from '../../src/services/DoctorVisitService';
import type { DoctorVisit } from '../../src/common/records';
import { useFaultyStore } from '../support/faultyPort';
import * as records from '../support/records';

const db = useFaultyStore();

beforeEach(() => {
  // Restoring has to come before the new spy, which it would otherwise undo. It also removes
  // console spies set by earlier hooks, so errors are silenced here without being kept for
  // `logged`.
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * The day goes into both the name and the date, so an expected 'Dr 5' stands for the visit of 5
 * March 2026 at 10:00 (month 2 counts from zero).
 */
const visit = (professionId: number | null | undefined, professionName = '', day = 1, over: Partial<DoctorVisit> = {}) =>
  records.visit({ doctorName: `Dr ${day}`, professionId, professionName, date: new Date(2026, 2, day, 10), ...over });

describe('profession groups', () => {
  // An id of 0 hands the choice to the typed name, compared without regard to case: 'midwife'
  // gives the listed id 3, while an unlisted 'Sonographer' becomes its own group under the
  // lower-cased name.
  it.each([
    ['a listed profession', visit(3), 3],
    ['Other typed as a name', visit(0, 'Sonographer'), 'sonographer'],
    ['Other typed as a listed profession', visit(0, 'midwife'), 3],
    ['Other typed as the unspecified group', visit(0, 'profession NOT specified'), 10],
    ['Other without a name', visit(0), 10],
    ['no profession at all', visit(null), 10],
  ])('%s', (_name, v, id) => {
    expect(professionGroupOf(v).id).toBe(id);
  });

  it('lists each group once, by its first visit, a typed listed profession with the listed one', () => {
    // Seven visits give four groups: 'SONOGRAPHER' joins 'Sonographer', whose first spelling is
    // kept as the text, the typed 'Midwife' joins id 3, and the nameless 0 joins the null visit in
    // group 10.
    const list = [visit(3), visit(0, 'Sonographer'), visit(null), visit(0, 'SONOGRAPHER'), visit(0, 'Midwife'), visit(0), visit(1)];
    expect(professionEntries(list)).toEqual([
      { id: 3, text: 'Midwife' }, { id: 'sonographer', text: 'Sonographer' }, { id: 10, text: 'Profession not specified' }, { id: 1, text: 'Doctor' },
    ]);
  });

  it('takes the ticked groups by date, and orders the groups by their ids as texts', () => {
    const list = [visit(4, '', 9), visit(null, '', 2), visit(0, 'Doula', 5), visit(1, '', 7), visit(0, 'Sonographer', 3)];
    // Group 10 is not ticked, so Dr 2 is left out here; passing true below takes it in as well.
    // The typed 'Doula' counts as listed id 2.
    const taken = reportedVisits(list, new Set<number | string>([1, 2, 4, 'sonographer']), false);
    expect(taken.map((v) => [v.doctorName, v.professionId])).toEqual([['Dr 3', 'sonographer'], ['Dr 5', 2], ['Dr 7', 1], ['Dr 9', 4]]);
    // The visit taken for Dr 5 carries group id 2, but the one in the list must keep its 0: the
    // group id may not be written into the caller's records.
    expect(list[2].professionId).toBe(0);
    const all = reportedVisits(list, new Set<number | string>([1, 2, 4, 'sonographer']), true);
    // Compared as texts, '10' sorts before '2'; by number, Dr 2 would come after Dr 9.
    expect(groupedByProfession(all).map((g) => [g.id, g.visits.map((v) => v.doctorName)])).toEqual([
      ['1', ['Dr 7']], ['10', ['Dr 2']], ['2', ['Dr 5']], ['4', ['Dr 9']], ['sonographer', ['Dr 3']],
    ]);
  });
});

describe('report queries', () => {
  it('runDoctorVisitsReport covers the end day to its last moment, ascending by date', async () => {
    // Saved out of date order, so ascending results can't come from insertion order. The visit at
    // midnight on the 21st is the first moment outside the range.
    for (const v of [visit(1, '', 20, { date: new Date(2026, 2, 20, 23, 59) }), visit(1, '', 10), visit(1, '', 21, { date: new Date(2026, 2, 21, 0, 0) })]) {
      await visits.saveAppointment(v);
    }
    // The end is given as 08:00 on the 20th, yet the visit at 23:59 that day must be found: only
    // the day of the end counts.
    const found = await visits.runDoctorVisitsReport(1, new Date(2026, 2, 1), new Date(2026, 2, 20, 8));
    expect(found.map((v) => v.doctorName)).toEqual(['Dr 10', 'Dr 20']);
    // From here each statement throws, and the report must resolve to an empty list instead of
    // rejecting.
    db.failWhen(() => true);
    expect(await visits.runDoctorVisitsReport(1, new Date(2026, 2, 1), new Date(2026, 2, 20))).toEqual([]);
  });

  it('runQuestionsReport lists tied questions newest first with their clinician, leaving out those without an appointment', async () => {
    const lane = await visits.saveAppointment(visit(0, 'Sonographer', 1, { doctorName: 'Lane' }));
    // Visit id 0 and the 99 below match no saved appointment, so both questions must be missing
    // from the report.
    await visits.saveVisitQuestion({ pregnancyId: 1, visitId: 0, question: 'Pool', type: 1 });
    await visits.saveVisitQuestion({ pregnancyId: 1, visitId: lane!, question: 'First', type: 1, answer: 'Yes' });
    await visits.saveVisitQuestion({ pregnancyId: 1, visitId: 99, question: 'Orphan', type: 1 });
    await visits.saveVisitQuestion({ pregnancyId: 1, visitId: lane!, question: 'Second', type: 0 });
    const entries = await visits.runQuestionsReport(1);
    expect(entries.map((e) => [e.question, e.physicianTitle, e.physicianName])).toEqual([['Second', 'Sonographer', 'Lane'], ['First', 'Sonographer', 'Lane']]);
    // Sorted because this call is checked for its contents only, not its order.
    expect((await visits.getVisitQuestionsForReport(1)).map((e) => e.question).sort()).toEqual(['First', 'Second']);
  });

  it('reads the appointments of all the questions at once', async () => {
    for (let day = 1; day <= 6; day++) {
      const id = await visits.saveAppointment(visit(1, '', day));
      await visits.saveVisitQuestion({ pregnancyId: 1, visitId: id!, question: `Q${day}`, type: 1 });
    }
    // Forgets the statements recorded while saving, so the count below covers the report alone.
    db.clear();
    const entries = await visits.runQuestionsReport(1);
    expect(entries.map((e) => [e.question, e.physicianName])).toEqual([6, 5, 4, 3, 2, 1].map((day) => [`Q${day}`, `Dr ${day}`]));
    // Looking up the appointment question by question would show six of these selects for the six
    // questions.
    expect(db.statements.filter((statement) => statement.sql.startsWith('SELECT * FROM "doctorVisit"'))).toHaveLength(1);
  });
});
