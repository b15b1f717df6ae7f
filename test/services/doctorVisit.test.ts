/*
 * Exercises DoctorVisitService: sorting appointments into past and upcoming, finding the next one,
 * and keeping questions, a checklist item and the timeline entry in step with their appointment.
 * The clock is fixed, and appointments are placed minutes before or after it. Results are read
 * back through the services or with plain SQL, and rows of another pregnancy, visit or entry type
 * are stored beside them to show that they are left alone. Store faults check that an appointment
 * and what belongs to it change together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DoctorVisitService as visits } from '../../src/services/DoctorVisitService';
import { MivoraService } from '../../src/services/MivoraService';
import { TimelineService } from '../../src/services/TimelineService';
import type { DoctorVisit, VisitQuestion } from '../../src/common/records';
import { useFaultyStore } from '../support/faultyPort';
import * as records from '../support/records';
import { visitQuestion as question } from '../support/records';

const db = useFaultyStore();
const NOW = new Date(2026, 4, 10, 14, 30);
/**
 * Gives a date that many minutes from the fixed time: at(-1) is 14:29 and at(60) is 15:30 on the
 * same day.
 */
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000);

beforeEach(() => {
  // Restoring has to come before the new spy is set, or it would undo the silenced console.error.
  vi.restoreAllMocks();
  // Faking the date alone keeps real timers running, so asynchronous work that waits on them can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

const visit = (over: Partial<DoctorVisit> = {}) => records.visit({ location: 'Clinic', reason: '', date: NOW, note: '', ...over });
const names = (list: DoctorVisit[] | null | undefined) => list?.map((v) => v.doctorName);

describe('DoctorVisitService appointments', () => {
  it.each([
    ['a minute ago', -1, 'past'],
    ['at this very minute', 0, 'upcoming'],
    ['in a minute', 1, 'upcoming'],
    ['yesterday', -24 * 60, 'past'],
  ])('an appointment %s is in the %s list only', async (_name, minutes, list) => {
    await visits.saveAppointment(visit({ doctorName: 'A', date: at(minutes) }));
    await visits.saveAppointment(visit({ doctorName: 'Other pregnancy', pregnancyId: 2, date: at(minutes) }));
    const upcoming = names(await visits.getUpcomingAppointmentList(1));
    const past = names(await visits.getPastAppointmentList(1));
    // The list that should hold the appointment is put first, so one expectation checks both that
    // it is there and that the other list is empty. The other pregnancy's appointment must be in
    // neither. An appointment at exactly the current minute counts as upcoming.
    expect(list === 'upcoming' ? [upcoming, past] : [past, upcoming]).toEqual([['A'], []]);
  });

  it('keeps store order in the lists, not date order', async () => {
    await visits.saveAppointment(visit({ doctorName: 'Later', date: at(600) }));
    await visits.saveAppointment(visit({ doctorName: 'Sooner', date: at(60) }));
    // Neither list is sorted by date, so the first upcoming entry need not be the next
    // appointment.
    expect(names(await visits.getUpcomingAppointmentList(1))).toEqual(['Later', 'Sooner']);
    expect(names(await visits.getPregnancyDoctorVisits(1))).toEqual(['Later', 'Sooner']);
  });

  it.each([
    ['no appointment', [], undefined],
    ['only past ones', [-5], undefined],
    ['one right now', [-5, 0], 0],
    ['two later, the later stored first', [600, 60], 60],
  ])('getNextAppointment with %s', async (_name, offsets, expected) => {
    // Each appointment is named after its offset, so the name of the result tells which one was
    // chosen. With 600 stored before 60, the answer 60 shows that the nearest date wins over the
    // store order.
    for (const minutes of offsets) await visits.saveAppointment(visit({ doctorName: String(minutes), date: at(minutes) }));
    // One minute ahead, this is nearer than 60 and the sole future one in the first two cases, so
    // it would be returned if the pregnancy were ignored.
    await visits.saveAppointment(visit({ pregnancyId: 2, doctorName: 'elsewhere', date: at(1) }));
    const next = await visits.getNextAppointment(1, NOW);
    expect(next?.doctorName).toBe(expected === undefined ? undefined : String(expected));
  });

  it('writes, renames and removes the timeline entry as the flag turns', async () => {
    const id = await visits.saveAppointment(visit());
    expect(await TimelineService.getMilestones(1, 0, 50)).toEqual([]);
    // An update answers with the id just as an insert does. Turning the flag on creates the entry,
    // titled with the doctor's name given in this same save.
    expect(await visits.saveAppointment(visit({ id: id!, showOnTimeline: 1, doctorName: 'Dr Moss' }))).toBe(id);
    expect((await TimelineService.getMilestones(1, 0, 50))?.map((e) => [e.title, e.type, e.itemId])).toEqual([['Dr Moss', 'doctorVisit', id]]);
    await visits.saveAppointment(visit({ id: id!, showOnTimeline: 0 }));
    expect(await TimelineService.getMilestones(1, 0, 50)).toEqual([]);
  });

  it('removes an appointment with its entry, and leaves both when the row cannot be deleted', async () => {
    // No pregnancy row is stored in this test, so the active pregnancy has to be supplied.
    vi.spyOn(MivoraService, 'getActivePregnancy').mockResolvedValue({ id: 1 } as never);
    const kept = await visits.saveAppointment(visit({ showOnTimeline: 1 }));
    const gone = await visits.saveAppointment(visit({ showOnTimeline: 1, doctorName: 'B' }));
    // The fault strikes once: the first removal fails and keeps both row and entry, and the second
    // one goes through.
    db.failWhen(/^DELETE FROM "doctorVisit"/, 1);
    expect(await visits.removeAppointment(kept!)).toBeNull();
    expect(await visits.removeAppointment(gone!)).toBe(gone);
    expect(names(await visits.getPregnancyDoctorVisits(1))).toEqual(['Dr Lane']);
    expect((await TimelineService.getMilestones(1, 0, 50))?.map((e) => e.itemId)).toEqual([kept]);
  });

  it('completes store failures with null, and the next appointment with nothing', async () => {
    db.failWhen(() => true);
    expect(await visits.saveAppointment(visit({ showOnTimeline: 1 }))).toBeNull();
    expect(await visits.getUpcomingAppointmentList(1)).toBeNull();
    expect(await visits.getPastAppointmentList(1)).toBeNull();
    expect(await visits.getAppointment(1)).toBeNull();
    // A failed read gives undefined here, the same as having no next appointment, whereas the
    // other reads give null.
    expect(await visits.getNextAppointment(1, NOW)).toBeUndefined();
    // The store has to work again before the timeline can be read. Its emptiness shows that the
    // failed save left no entry without an appointment.
    db.clear();
    expect(await TimelineService.getMilestones(1, 0, 50)).toEqual([]);
  });
});

describe('DoctorVisitService questions', () => {
  it('reads a type with the own questions of that pregnancy only', async () => {
    // Each tuple is pregnancy, type and visit, and the question text repeats the three, so the
    // expected texts show which rows matched.
    for (const [pregnancyId, type, visitId] of [[1, 1, 0], [1, 2, 0], [1, 0, 0], [1, 1, 7], [2, 1, 0]]) {
      await visits.saveVisitQuestion(question({ pregnancyId, type, visitId, question: `${pregnancyId}/${type}/${visitId}` }));
    }
    const texts = (await visits.getPregnancyDoctorVisitQuestionsByType(1, 1))?.map((q) => q.question);
    // Type 0 marks the own questions, which come along with the type asked for. Type 2 and the
    // other pregnancy drop out, while a question tied to visit 7 stays in.
    expect(texts).toEqual(['1/1/0', '1/0/0', '1/1/7']);
    expect((await visits.getAppointmentQuestions(7))?.map((q) => q.question)).toEqual(['1/1/7']);
    // The default list holds the questions with visit 0 of every pregnancy, so 1/1/7 is missing
    // and 2/1/0 is included.
    expect((await visits.getDefaultVisitQuestionList())?.map((q) => q.question)).toEqual(['1/1/0', '1/2/0', '1/0/0', '2/1/0']);
  });

  it('answers an insert with the record and an update with the id; removes exactly one row', async () => {
    // The cast is needed because an insert answers with the whole record and an update with the
    // bare id.
    const inserted = (await visits.saveVisitQuestion(question({ question: 'First' }))) as VisitQuestion;
    await visits.saveVisitQuestion(question({ question: 'Second' }));
    expect(inserted).toMatchObject({ id: 1, question: 'First' });
    expect(await visits.saveVisitQuestion({ ...inserted, answer: 'Yes' })).toBe(1);
    expect(await visits.removeAppointmentQuestions(2)).toBe(2);
    expect(db.rows('SELECT id, answer FROM visitQuestion')).toEqual([{ id: 1, answer: 'Yes' }]);
  });
});

describe('DoctorVisitService saving an appointment with what belongs to it', () => {
  // Carries no visit id, since the service fills in that of the saved appointment.
  const asked = (question: string) => ({ pregnancyId: 1, question, type: 1 });
  const entries = () => db.rows('SELECT title, type, itemId FROM timeline ORDER BY type');

  it.each([
    [1 as const, [{ title: 'Dr Lane', type: 'doctorVisit', itemId: 1 }, { title: 'Kicks', type: 'kick', itemId: 1 }]],
    [0 as const, [{ title: 'Kicks', type: 'kick', itemId: 1 }]],
  ])('a new appointment (timeline flag %i) replaces the entry a deleted one of its id left, and no other type\'s', async (shown, expected) => {
    // Written for item 1 before any appointment exists, this plays the leftover of a deleted one.
    // The first appointment saved takes id 1 and would inherit it. The kick entry shares the item
    // id but not the type, and so has to stay.
    await TimelineService.saveMilestone(1, 'Left behind', NOW, 'doctorVisit', 1);
    await TimelineService.saveMilestone(1, 'Kicks', NOW, 'kick', 1);
    expect(await visits.saveAppointmentWithQuestions(visit({ showOnTimeline: shown }), [asked('Which tests?')], null)).toBe(1);
    expect(entries()).toEqual(expected);
  });

  it('puts the questions in place of that appointment\'s only, and links its checklist item, or deletes it', async () => {
    await visits.saveVisitQuestion(question({ question: 'Pool' }));
    await visits.saveVisitQuestion(question({ question: 'Of visit 2', visitId: 2 }));
    const id = await visits.saveAppointmentWithQuestions(visit(), [asked('First')], { pregnancyId: 1, title: 'T', completed: false, type: 0, week: 21, duration: 1 });
    expect(db.rows('SELECT checklistId FROM doctorVisit')).toEqual([{ checklistId: 1 }]);
    // Passing null for the item deletes checklist row 1 and clears the link. The question list
    // replaces the former one entirely, so 'First' disappears while the pool and visit 2 keep
    // theirs.
    expect(await visits.saveAppointmentWithQuestions(visit({ id: id!, checklistId: 1 }), [asked('Second'), asked('Third')], null)).toBe(id);
    expect(db.rows('SELECT question, visitId FROM visitQuestion ORDER BY id')).toEqual([
      { question: 'Pool', visitId: 0 }, { question: 'Of visit 2', visitId: 2 }, { question: 'Second', visitId: 1 }, { question: 'Third', visitId: 1 },
    ]);
    expect([db.rows('SELECT checklistId FROM doctorVisit'), db.rows('SELECT id FROM checklist')]).toEqual([[{ checklistId: null }], []]);
  });

  it('waits for another write of the same timeline entry', async () => {
    const id = (await visits.saveAppointment(visit())) as number;
    // Both calls are started at once and aim at the same type and item. If they overlapped, each
    // could find no entry and insert its own; taking turns leaves one row with the title of the
    // later call.
    await Promise.all([
      TimelineService.saveMilestone(1, 'Elsewhere', NOW, 'doctorVisit', id),
      visits.saveAppointmentWithQuestions(visit({ id, showOnTimeline: 1, doctorName: 'Dr Moss' }), [], null),
    ]);
    expect(entries()).toEqual([{ title: 'Dr Moss', type: 'doctorVisit', itemId: id }]);
  });

  it("removes an appointment with its own questions, item and entry only; an unknown id removes nothing", async () => {
    await visits.saveVisitQuestion(question({ question: 'Pool' }));
    const kept = await visits.saveAppointmentWithQuestions(visit({ showOnTimeline: 1 }), [asked('Kept')], { pregnancyId: 1, title: 'K', completed: false, type: 0, week: 21, duration: 1 });
    const gone = await visits.saveAppointmentWithQuestions(visit({ showOnTimeline: 1, doctorName: 'B' }), [asked('Gone')], { pregnancyId: 1, title: 'G', completed: false, type: 0, week: 21, duration: 1 });
    // No appointment has id 99, so the answer is null, and the state checked at the end shows that
    // nothing belonging to the others was touched.
    expect(await visits.removeAppointmentWithQuestions(99)).toBeNull();
    expect(await visits.removeAppointmentWithQuestions(gone!)).toBe(gone);
    expect([
      db.rows('SELECT id FROM doctorVisit'), db.rows('SELECT title FROM checklist'), entries(), db.rows('SELECT question FROM visitQuestion ORDER BY id'),
    ]).toEqual([[{ id: kept }], [{ title: 'K' }], [{ title: 'Dr Lane', type: 'doctorVisit', itemId: kept }], [{ question: 'Pool' }, { question: 'Kept' }]]);
  });
});
