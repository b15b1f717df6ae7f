/*
 * Checks the appointment screens from form and picker to detail, list and dashboard widget,
 * against a real store with failures that can be switched on. Most tests start from one planned
 * appointment with a checklist item, a timeline entry and two questions. Screens are left and
 * opened again by creating new controllers, and what passes between them goes through
 * VisitSharedObject. Several tests compare snapshots of all four tables, so that a failed save or
 * delete is seen to change nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ANSWER_SAVE_FAILED, AddNewAppointmentCtrl, AddNoteCtrl, AddQuestionCtrl, APPOINTMENT_DELETE_FAILED, APPOINTMENT_MISSING, APPOINTMENT_SAVE_FAILED, AppointmentQuestionsCtrl,
  AppointmentsWidgetController, DoctorVisitCtrl, DoctorVisitDetailCtrl, widgetDateText,
} from '../../src/controllers/doctorVisit/doctorVisit';
import { DoctorVisitService } from '../../src/services/DoctorVisitService';
import { MivoraService } from '../../src/services/MivoraService';
import { clearVisitHolder, VisitSharedObject } from '../../src/services/VisitSharedObject';
import { ok } from '../../src/platform/types';
import { READ_PAGE } from '../../src/controllers/shared/list';
import type { VisitQuestion } from '../../src/common/records';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { organizerContext, pregnancyInWeek } from '../support/organizerContext';
import { visitQuestion } from '../support/records';

const db = useFaultyStore();
const fake = useFakePlatform();

beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The holder outlives a single controller, so questions or a form left by one test would turn up
  // in the next.
  clearVisitHolder();
});

/**
 * The active pregnancy is made the same one that the context carries. Calling this again replaces
 * the answer, so the latest context decides the week.
 */
const context = (week = 20) => {
  const ctx = organizerContext(pregnancyInWeek(week));
  vi.spyOn(MivoraService, 'getActivePregnancy').mockResolvedValue(ctx.pregnancy);
  return ctx;
};
/**
 * setDate carries days over the end of a month, and the time of day stays that of now.
 */
const inDays = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return d;
};
/**
 * Built from the local parts, because toISOString would give the day in UTC, which near midnight
 * can be another one.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const question = (id: number, text: string, type = 1) => visitQuestion({ id, question: text, type });
/**
 * Takes a snapshot of the four tables that an appointment writes to, in this order; index 0 holds
 * the appointments.
 */
const everything = () => ['doctorVisit', 'checklist', 'timeline', 'visitQuestion'].map((table) => db.rows(`SELECT * FROM ${table}`));
/**
 * Waits until at least one question is tied to an appointment, which the pool questions with
 * visitId 0 do not satisfy.
 */
const settle = () => vi.waitFor(() => expect(db.rows('SELECT COUNT(*) AS n FROM visitQuestion WHERE visitId > 0')[0].n).toBeGreaterThan(0));

/**
 * Saves the appointment that most tests build on, as id 1 with questions 1 and 2. The questions
 * are laid in VisitSharedObject before the form is created, the way the picker hands them over.
 */
async function planned(ctx = context()) {
  VisitSharedObject.setSelectedQuestion([question(1, 'Which tests?'), question(2, 'Do I need vitamins?')]);
  const s = AddNewAppointmentCtrl(ctx, {});
  // 23:59 in seven days is at least one full week ahead, so from week 20 the checklist item falls
  // in week 21. An earlier hour could be less than seven days away and give week 20.
  Object.assign(s.form, { doctorName: 'Lane', date: ymd(inDays(7)), time: '23:59', showOnTimeline: true, showOnChecklist: true, showOnCalendar: true });
  expect(await s.save()).toBe(true);
  await settle();
  return ctx;
}

describe('the appointment form', () => {
  it('saves the appointment with its checklist item, timeline entry, calendar event and chosen questions', async () => {
    // Has to be set before the appointment is saved. The primary calendar stands second, so taking
    // the first of the list would fail the check below.
    fake.calendar.answerAlways('listCalendars', ok([{ id: 'a', name: 'Home', primary: false }, { id: 'b', name: 'Work', primary: true }]));
    const ctx = await planned();
    // The alert is waited for, since save may return before the calendar has answered.
    await vi.waitFor(() => expect(fake.dialogs.alerts).toEqual(['Appointment added to your calendar']));
    expect(ctx.went).toEqual(['/doctorVisit']);
    expect(db.rows('SELECT title, week, duration, completed FROM checklist')).toEqual([{ title: 'Appointment with Obstetrician Lane', week: 21, duration: 1, completed: 0 }]);
    expect(db.rows('SELECT doctorName, professionId, showOnCalendar, checklistId FROM doctorVisit')).toEqual([{ doctorName: 'Lane', professionId: 4, showOnCalendar: 1, checklistId: 1 }]);
    expect(db.rows('SELECT title, type FROM timeline')).toEqual([{ title: 'Lane', type: 'doctorVisit' }]);
    expect(db.rows('SELECT question, visitId FROM visitQuestion')).toEqual([{ question: 'Which tests?', visitId: 1 }, { question: 'Do I need vitamins?', visitId: 1 }]);
    const [[event, options]] = fake.calendar.callsOf('createEvent');
    expect([event.title, event.end.getTime() - event.start.getTime(), options]).toEqual(['Appointment with Obstetrician Lane', 3_600_000, { calendarId: 'b', calendarName: 'Work' }]);
    expect(VisitSharedObject.getSelectedQuestion()).toEqual([]);
  });

  it('keeps noted answers over an edit, makes no calendar event, and drops the item when unticked', async () => {
    await planned();
    const detail = DoctorVisitDetailCtrl(context(), { id: 1 });
    await vi.waitFor(() => expect(detail.questions).toHaveLength(2));
    detail.toggle(detail.questions[0]);
    detail.questions[0].draft = 'Blood and urine';
    expect(await detail.saveAnswer(detail.questions[0])).toBe(true);
    // Forgets the event made by planned(), so that the check at the end counts only calls made by
    // the edit.
    fake.calendar.reset();

    const edit = AddNewAppointmentCtrl(context(), { id: 1 });
    // The form reads its questions after it is created. Saving before they are there would test an
    // edit without them.
    await vi.waitFor(() => expect(edit.chosen).toHaveLength(2));
    expect(edit.editing()).toBe(true);
    edit.form.showOnChecklist = false;
    edit.form.doctorName = 'Moss';
    expect(await edit.save()).toBe(true);
    await vi.waitFor(() => expect(db.rows('SELECT id FROM visitQuestion WHERE id > 4')).toHaveLength(0));
    await vi.waitFor(() => expect(db.rows('SELECT question, answer FROM visitQuestion ORDER BY id')).toEqual([
      { question: 'Which tests?', answer: 'Blood and urine' }, { question: 'Do I need vitamins?', answer: null },
    ]));
    // The appointment was planned with the calendar ticked, but the edit stores 0. Unticking the
    // checklist also clears the link to the removed item.
    expect(db.rows('SELECT doctorName, showOnCalendar, checklistId FROM doctorVisit')).toEqual([{ doctorName: 'Moss', showOnCalendar: 0, checklistId: null }]);
    await vi.waitFor(() => expect(db.rows('SELECT id FROM checklist')).toEqual([]));
    expect(fake.calendar.callsOf('createEvent')).toEqual([]);
  });

  it.each([
    ['the checklist item', /^INSERT INTO "checklist"/],
    ['the appointment', /^INSERT INTO "doctorVisit"/],
    ['the timeline entry', /^INSERT INTO "timeline"/],
    ['a question', /^INSERT INTO "visitQuestion"/],
  ])('a new appointment whose write of %s fails leaves nothing, alerts and keeps the form', async (_part, statement) => {
    const ctx = context();
    VisitSharedObject.setSelectedQuestion([question(1, 'Which tests?'), question(2, 'Do I need vitamins?')]);
    const s = AddNewAppointmentCtrl(ctx, {});
    Object.assign(s.form, { doctorName: 'Lane', date: ymd(inDays(7)), time: '10:00', showOnTimeline: true, showOnChecklist: true });
    const before = everything();
    // The count 1 makes one matching statement fail. For the questions that is the first of two
    // inserts, when the appointment and its item may already have been written, so these must be
    // taken back too.
    db.failWhen(statement, 1);
    expect(await s.save()).toBe(false);
    expect([fake.dialogs.alerts, ctx.went, s.form.doctorName, s.chosen.length]).toEqual([[APPOINTMENT_SAVE_FAILED], [], 'Lane', 2]);
    expect(everything()).toEqual(before);
  });

  // An edit replaces the questions by deleting the old rows and inserting new ones. If the delete
  // stood while an insert failed, the noted answer would be lost, so all the writes have to
  // succeed or fail together.
  it.each([
    ['the unlinked checklist item', /^DELETE FROM "checklist"/],
    ['the appointment', /^UPDATE "doctorVisit"/],
    ['the timeline entry', /^UPDATE "timeline"/],
    ['the old questions', /^DELETE FROM "visitQuestion"/],
    ['a question', /^INSERT INTO "visitQuestion"/],
  ])('an edit whose write of %s fails keeps the appointment, its item, entry, questions and answers as they were', async (_part, statement) => {
    await planned();
    // One question is given an answer first, so that the comparison also covers text that the form
    // itself does not show.
    const [first] = (await DoctorVisitService.getAppointmentQuestions(1)) ?? [];
    await DoctorVisitService.saveVisitQuestion({ ...first, answer: 'Blood and urine' });
    const edit = AddNewAppointmentCtrl(context(), { id: 1 });
    await vi.waitFor(() => expect(edit.chosen).toHaveLength(2));
    Object.assign(edit.form, { doctorName: 'Moss', showOnChecklist: false });
    const before = everything();
    db.failWhen(statement, 1);
    expect(await edit.save()).toBe(false);
    // Only the last alert is compared, because saving the planned appointment can already have
    // raised one about the calendar.
    expect(fake.dialogs.alerts.at(-1)).toBe(APPOINTMENT_SAVE_FAILED);
    expect(everything()).toEqual(before);
    expect(db.rows('SELECT question, answer FROM visitQuestion WHERE visitId = 1')).toEqual([
      { question: 'Which tests?', answer: 'Blood and urine' }, { question: 'Do I need vitamins?', answer: null },
    ]);
  });
});

describe('the detail', () => {
  it('counts an answer only once it is written; a failed write alerts and keeps her text', async () => {
    await planned();
    const detail = DoctorVisitDetailCtrl(context(), { id: 1 });
    await vi.waitFor(() => expect(detail.questions).toHaveLength(2));
    const entry = detail.questions[0];
    detail.toggle(entry);
    entry.draft = 'Blood and urine';
    // Fails once, so the second saveAnswer below goes through with the draft that was kept.
    db.failWhen(/^UPDATE "visitQuestion"/, 1);
    const saved = await detail.saveAnswer(entry);
    expect([saved, fake.dialogs.alerts.at(-1), entry.answered, entry.open, entry.draft, entry.question.answer]).toEqual([false, ANSWER_SAVE_FAILED, false, true, 'Blood and urine', null]);
    expect(db.rows('SELECT answer, dateAnswered FROM visitQuestion WHERE id = 1')).toEqual([{ answer: null, dateAnswered: null }]);

    expect(await detail.saveAnswer(entry)).toBe(true);
    expect([entry.answered, entry.open]).toEqual([true, false]);
    // A new controller reads from the store, which shows that the answer was written and not
    // merely marked on the first screen.
    const reopened = DoctorVisitDetailCtrl(context(), { id: 1 });
    await vi.waitFor(() => expect(reopened.questions.map((q) => q.answered)).toEqual([true, false]));
    expect(reopened.questions[0].question.answer).toBe('Blood and urine');
  });
});

describe('a route whose id names no appointment', () => {
  // Only appointment 1 exists, so 2 is unknown. NaN is what a route text that is no number turns
  // into.
  it.each([
    ['the detail', 'an unknown id', 2],
    ['the detail', 'text', NaN],
    ['the form', 'an unknown id', 2],
    ['the form', 'text', NaN],
  ])('%s with %s alerts, goes back and saves nothing', async (screen, _name, id) => {
    await planned();
    const ctx = context();
    const open = screen === 'the detail' ? DoctorVisitDetailCtrl(ctx, { id }) : AddNewAppointmentCtrl(ctx, { id });
    await vi.waitFor(() => expect(ctx.backs).toBe(1));
    expect(fake.dialogs.alerts.at(-1)).toBe(APPOINTMENT_MISSING);
    // Only the form has save, so this check also narrows the type. The form is filled in
    // completely, so the refusal comes from the missing appointment and not from an empty field.
    if ('save' in open) {
      Object.assign(open.form, { doctorName: 'Orphan', date: ymd(inDays(3)), time: '10:00' });
      expect(await open.save()).toBe(false);
    }
    expect(db.rows('SELECT doctorName FROM doctorVisit')).toEqual([{ doctorName: 'Lane' }]);
  });
});

describe('the lists and the widget', () => {
  it('reads its later pages as of its opening: an appointment that passes while she scrolls is listed once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const opened = Date.now();
      const hour = 3_600_000;
      const pregnancyId = context().pregnancy?.id as number;
      const count = READ_PAGE + 5;
      // The appointments lie one hour apart, with five more than a page holds, so the list needs a
      // second page.
      for (let i = 1; i <= count; i++) await DoctorVisitService.saveAppointment({ pregnancyId, doctorName: `Dr ${i}`, date: new Date(opened + i * hour), showOnTimeline: 0, showOnChecklist: 0, showOnCalendar: 0 });
      const list = DoctorVisitCtrl(context());
      await vi.waitFor(() => expect(list.rows).toHaveLength(READ_PAGE));
      // After 3.5 hours the first three appointments have passed. Judged by the new time, they
      // would drop out of the upcoming ones and move the border between the pages by three rows,
      // so the second page must still use the time of opening.
      vi.setSystemTime(opened + 3.5 * hour);
      await list.pages.more();
      expect(list.rows.map((row) => row.record.doctorName)).toEqual(Array.from({ length: count }, (_, i) => `Dr ${i + 1}`));
    } finally {
      // Runs even when a check fails; otherwise the tests after it would go on with the fake date.
      vi.useRealTimers();
    }
  });

  it.each([
    ['its questions', /^DELETE FROM "visitQuestion"/],
    ['its checklist item', /^DELETE FROM "checklist"/],
    ['its timeline entry', /^DELETE FROM "timeline"/],
    ['the appointment', /^DELETE FROM "doctorVisit"/],
  ])('a delete whose removal of %s fails keeps the row with all of it, and tells it', async (_part, statement) => {
    await planned();
    const ctx = context();
    const list = DoctorVisitCtrl(ctx);
    await vi.waitFor(() => expect(list.rows).toHaveLength(1));
    const before = everything();
    // Fails once, so the same row can be deleted for good right afterwards.
    db.failWhen(statement, 1);
    expect(await list.remove(list.rows[0])).toBe(false);
    expect([list.rows.length, fake.dialogs.alerts.at(-1), everything()]).toEqual([1, APPOINTMENT_DELETE_FAILED, before]);
    expect(await list.remove(list.rows[0])).toBe(true);
    // Five empty lists: the rows on the screen and the four tables.
    expect([list.rows, ...everything()]).toEqual([[], [], [], [], []]);
  });

  it('the detail goes to the list once the appointment is deleted, and stays after a failed delete', async () => {
    await planned();
    const ctx = context();
    const detail = DoctorVisitDetailCtrl(ctx, { id: 1 });
    await vi.waitFor(() => expect(detail.loaded).toBe(true));
    db.failWhen(/^DELETE FROM "visitQuestion"/, 1);
    await detail.remove();
    expect([ctx.went, fake.dialogs.alerts.at(-1), db.rows('SELECT COUNT(*) AS n FROM visitQuestion WHERE visitId = 1')]).toEqual([[], APPOINTMENT_DELETE_FAILED, [{ n: 2 }]]);
    await detail.remove();
    // The route is replaced and not added, so going back does not lead to the detail of a deleted
    // appointment.
    expect([ctx.replaced, everything()[0]]).toEqual([['/doctorVisit'], []]);
  });

  it.each([
    ['none', [], 'You have no upcoming appointments!', '/doctorVisit'],
    ['one later today and one next week', [7, 0], 'Soon', '/doctorVisitDetail/2'],
  ])('the widget with %s', async (_name, days, shown, route) => {
    // Next week's appointment is saved first and gets id 1. The widget must therefore pick id 2 by
    // its date and not by the order of saving.
    for (const d of days as number[]) {
      const at = inDays(d);
      // The last minute of the day keeps today's appointment ahead of now at nearly any hour the
      // test runs.
      at.setHours(23, 59, 0, 0);
      await DoctorVisitService.saveAppointment({ pregnancyId: 1, doctorName: d === 0 ? 'Soon' : 'Later', date: at, showOnTimeline: 0, showOnChecklist: 0, showOnCalendar: 0 });
    }
    const ctx = context();
    const s = AppointmentsWidgetController(ctx);
    await vi.waitFor(() => expect(s.loaded).toBe(true));
    expect(s.next?.doctorName ?? 'You have no upcoming appointments!').toBe(shown);
    s.open();
    expect(ctx.went).toEqual([route]);
  });

  // The year has two digits, month and day are not padded, and the hour after midnight reads 12
  // AM.
  it.each([
    [new Date(2015, 2, 5, 14, 30), '3/5/15 2:30 PM'],
    [new Date(2026, 11, 28, 0, 5), '12/28/26 12:05 AM'],
  ])('widget date %s', (date, text) => expect(widgetDateText(date)).toBe(text));
});

describe('the question picker', () => {
  // Type 1 is offered up to week 12 and type 2 from week 13. Type 0 appears in both.
  it.each([[12, ['Early', 'Own']], [13, ['Late', 'Own']]])('in week %i offers %o', async (week, texts) => {
    for (const [text, type] of [['Early', 1], ['Late', 2], ['Own', 0]] as const) {
      await DoctorVisitService.saveVisitQuestion({ pregnancyId: 1, visitId: 0, question: text, type });
    }
    const ctx = context(week);
    const s = AppointmentQuestionsCtrl(ctx);
    await vi.waitFor(() => expect(s.loaded).toBe(true));
    expect([s.rows.map((r) => r.question.question), ctx.open]).toEqual([texts, 0]);
  });

  it('hands the ticked entries, as edited, to the form; the pool keeps its text', async () => {
    await DoctorVisitService.saveVisitQuestion({ pregnancyId: 1, visitId: 0, question: 'Which tests?', type: 1 });
    const ctx = context(10);
    const s = AppointmentQuestionsCtrl(ctx);
    await vi.waitFor(() => expect(s.rows).toHaveLength(1));
    s.toggle(s.rows[0]);
    s.edit(s.rows[0]);
    s.rows[0].draft = 'Which blood tests?';
    // The draft counts once saveEdit has taken it over. It changes the picker's entry, while the
    // pool row with visitId 0 keeps its old text.
    s.saveEdit(s.rows[0]);
    s.save();
    expect(VisitSharedObject.getSelectedQuestion().map((q) => q.question)).toEqual(['Which blood tests?']);
    expect(db.rows('SELECT question FROM visitQuestion')).toEqual([{ question: 'Which tests?' }]);
  });
});

describe('the picker over a question of her own', () => {
  const texts = (rows: { question: VisitQuestion; ticked: boolean }[]) => rows.map((row) => [row.question.question, row.ticked]);
  // Leaves the picker in the middle of work: one more tick, one edited text, one removed row. It
  // then saves a question of her own and returns the context, so that a test can open the picker
  // again.
  async function leftForOwnQuestion(ctx = context(10)) {
    for (const text of ['Which tests?', 'Do I need vitamins?', 'Can I travel?', 'Can I fly?']) {
      await DoctorVisitService.saveVisitQuestion({ pregnancyId: 1, visitId: 0, question: text, type: 1 });
    }
    // The chosen question has the same text as the first pool question but another id. The two
    // share one row, which is why four rows are expected and not five.
    VisitSharedObject.setSelectedQuestion([{ ...question(9, 'Which tests?'), visitId: 1 }]);
    const picker = AppointmentQuestionsCtrl(ctx);
    await vi.waitFor(() => expect(picker.rows).toHaveLength(4));
    // The ticked choice comes first and the rest follow in the order of the pool, so these names
    // match the rows by position.
    const [, vitamins, travel, fly] = picker.rows;
    picker.toggle(vitamins);
    picker.edit(travel);
    travel.draft = 'Can I travel by car?';
    picker.saveEdit(travel);
    picker.remove(fly);
    picker.addQuestion();
    const own = AddQuestionCtrl(ctx);
    own.question = 'Can I swim?';
    expect(await own.save()).toBe(true);
    return ctx;
  }

  it('comes back to her ticks, edits and deletions, with her question added', async () => {
    const ctx = await leftForOwnQuestion();
    const picker = AppointmentQuestionsCtrl(ctx);
    await vi.waitFor(() => expect(picker.loaded).toBe(true));
    expect(texts(picker.rows)).toEqual([['Which tests?', true], ['Do I need vitamins?', true], ['Can I travel by car?', false], ['Can I swim?', false]]);
    // Her new question was added without a tick, so it is not among those handed to the form.
    picker.save();
    expect(VisitSharedObject.getSelectedQuestion().map((q) => q.question)).toEqual(['Which tests?', 'Do I need vitamins?']);
  });

  it('starts afresh when the form opens it again', async () => {
    const ctx = await leftForOwnQuestion();
    AddNewAppointmentCtrl(ctx, {}).questions();
    const picker = AppointmentQuestionsCtrl(ctx);
    await vi.waitFor(() => expect(picker.loaded).toBe(true));
    expect(texts(picker.rows)).toEqual([['Which tests?', true], ['Do I need vitamins?', false], ['Can I travel?', false], ['Can I fly?', false], ['Can I swim?', false]]);
  });
});

describe('the way back', () => {
  it('leads from the picker, her own question and the note back to the form she left, and not to the form once saved', async () => {
    await planned();
    const ctx = context(10);
    const replace = vi.spyOn(ctx, 'replace');
    const form = AddNewAppointmentCtrl(ctx, { id: 1 });
    await vi.waitFor(() => expect(form.loaded).toBe(true));
    // Typed but not saved. It has to survive three screens opened on top of the form.
    form.form.location = 'Hillside';
    form.questions();
    const picker = AppointmentQuestionsCtrl(ctx);
    await vi.waitFor(() => expect(picker.loaded).toBe(true));
    picker.addQuestion();
    const own = AddQuestionCtrl(ctx);
    own.question = 'Can I swim?';
    expect(await own.save()).toBe(true);
    // Each return is played by creating the controller again, as the earlier one belongs to a
    // screen already left.
    const resumed = AppointmentQuestionsCtrl(ctx);
    await vi.waitFor(() => expect(resumed.rows.map((row) => row.question.question)).toContain('Can I swim?'));
    resumed.toggle(resumed.rows.find((row) => row.question.question === 'Can I swim?')!);
    resumed.save();
    AddNewAppointmentCtrl(ctx, { id: 1 }).notes();
    const note = AddNoteCtrl(ctx);
    note.note = 'Fast from midnight';
    note.save();
    // Three ways forward and three steps back: from her question to the picker, from the picker to
    // the form, and from the note to the form. Going forward to the form instead would leave it in
    // the history twice.
    expect([ctx.went, ctx.backs]).toEqual([['/appointmentQuestions', '/addQuestion', '/addNote'], 3]);

    // Back on the form's own entry, as she left it.
    const back = AddNewAppointmentCtrl(ctx, { id: 1 });
    // Read without waiting, so the unsaved fields must be there at once and not come from the
    // store, which does not hold them yet.
    expect([back.editing(), back.form.location, back.form.note, back.chosen.map((q) => q.question)]).toEqual([
      true, 'Hillside', 'Fast from midnight', ['Which tests?', 'Do I need vitamins?', 'Can I swim?'],
    ]);
    expect(await back.save()).toBe(true);
    // Saving replaces the form's own entry with the list, so a later step back does not reopen the
    // saved form.
    expect(replace.mock.calls).toEqual([['/doctorVisit']]);
    expect(db.rows('SELECT location, note FROM doctorVisit')).toEqual([{ location: 'Hillside', note: 'Fast from midnight' }]);
  });

  it('opens an appointment for editing from the store, not from an edit she left unsaved', async () => {
    await planned();
    // Leaves an unsaved form for the same id in the holder. Without the step through edit() below,
    // it could be taken for the one she is returning to.
    VisitSharedObject.setDoctorVisit({ ...AddNewAppointmentCtrl(context(), {}).form, id: 1, doctorName: 'Left unsaved' });
    const ctx = context();
    const detail = DoctorVisitDetailCtrl(ctx, { id: 1 });
    await vi.waitFor(() => expect(detail.loaded).toBe(true));
    // Opening the form from the detail begins a new edit, so the leftover must give way and the
    // stored name 'Lane' is shown.
    detail.edit();
    const form = AddNewAppointmentCtrl(ctx, { id: 1 });
    await vi.waitFor(() => expect(form.loaded).toBe(true));
    expect([ctx.went, form.form.doctorName]).toEqual([['/editAppointment/1'], 'Lane']);
  });
});
