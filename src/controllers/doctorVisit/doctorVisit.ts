// The appointment screens: the lists, the detail with the noted answers, the form, the question
// picker, the own-question and note screens, and the home widget.
import { reactive, toRaw, watch } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import { DoctorVisitService } from '../../services/DoctorVisitService';
import { ChecklistService } from '../../services/ChecklistService';
import {
  VisitSharedObject, clearVisitHolder, holdPickerDraft, takePickerDraft, type AppointmentValues,
} from '../../services/VisitSharedObject';
import type { Checklist, DoctorVisit, Id, Pregnancy, VisitQuestion } from '../../common/records';
import { createDateObject, getDate, getTime, readLocalDate } from '../../common/dates';
import { getPregnancyTrimester, getPregnancyWeek } from '../../common/calendar';
import { doctorProfession } from '../../common/lookups';
import { mivoraAlert } from '../../common/helpers';
import { isEmpty, present } from '../../common/util';
import { platform } from '../../platform';
import { BUSY, busyStep } from '../shared/busy';
import { formSave, recordToEdit } from '../shared/form';
import { confirmRemove, recordPages, rowRemover, type ListRow, type Removal } from '../shared/list';
import {
  appointmentChecklistWeek, appointmentChecks, appointmentTitle, pickerEntries, professionText, resumedEntries, type PickerEntry,
} from './appointments';

export type VisitContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'go' | 'replace' | 'back' | 'mivoraConfirm' | 'openDialog' | 'closeDialog'>;

export const APPOINTMENT_SAVE_FAILED = 'The appointment could not be saved. Please try again.';
export const APPOINTMENT_DELETE_FAILED = 'The appointment could not be deleted. Please try again.';
export const APPOINTMENT_MISSING = 'This appointment is no longer stored.';
export const ANSWER_SAVE_FAILED = 'Your answer could not be saved. Please try again.';
const OBSTETRICIAN = 4;

export { professionText };
export const professions = doctorProfession;

const isSet = (flag: unknown) => flag === true || Number(flag) === 1;

/**
 * The delete of an appointment after "Are you sure": its questions, checklist item and timeline
 * entry go in the same write, so that a failed delete leaves all of it, and is told.
 */
const appointmentRemoval: Removal<DoctorVisit> = {
  question: 'Are you sure you want to delete this appointment?',
  remove: async (visit) => !isEmpty(visit.id) && (await DoctorVisitService.removeAppointmentWithQuestions(visit.id)) !== null,
  failed: APPOINTMENT_DELETE_FAILED,
};

/** "3/5/2015 2:30 PM with X" of a list row. */
export function appointmentRowText(visit: DoctorVisit, dateText: (value: unknown) => string): string {
  return `${dateText(visit.date)} with ${visit.doctorName ?? ''}`;
}

type PageRead = (pregnancyId: Id, now: Date, offset: number, limit: number) => Promise<DoctorVisit[] | null>;

/** A list of appointments read a page at a time, upcoming or past as of the moment it was (re)started. */
function listScreen(ctx: VisitContext, read: PageRead) {
  let pregnancyId: Id | null | undefined;
  // One moment for every page, so that an appointment passing it while she scrolls is neither
  // left out nor listed twice.
  let now = new Date();
  const pages = recordPages<DoctorVisit>(async (offset, limit) => (isEmpty(pregnancyId) ? [] : read(pregnancyId, now, offset, limit)));
  const state = reactive({
    pages,
    get rows(): ListRow<DoctorVisit>[] {
      return pages.rows;
    },
    get loaded(): boolean {
      return pages.loaded;
    },
    pastCount: 0,
  });
  const screen = Object.assign(state, {
    open(visit: DoctorVisit): void {
      ctx.go(`/doctorVisitDetail/${visit.id}`);
    },
    /** The row leaves the list once the appointment and all that belongs to it are deleted. */
    remove: rowRemover(ctx, pages, appointmentRemoval),
  });
  function load(id: Id | null | undefined, at: Date = new Date()): Promise<void> {
    pregnancyId = id;
    now = at;
    return pages.reload();
  }
  return { state: screen, load };
}

/** The appointment list ("/doctorVisit"): the upcoming ones, and the way to the past ones. */
export function DoctorVisitCtrl(ctx: VisitContext) {
  clearVisitHolder();
  const { state, load } = listScreen(ctx, DoctorVisitService.getUpcomingAppointmentPage);
  const screen = Object.assign(state, {
    add(): void {
      ctx.go('/addNewAppointment');
    },
    past(): void {
      ctx.go('/pastDoctorVisit');
    },
  });
  watch(() => ctx.pregnancy?.id, async (id) => {
    const now = new Date();
    state.pastCount = isEmpty(id) ? 0 : ((await DoctorVisitService.countPastAppointments(id, now)) ?? 0);
    await load(id, now);
  }, { immediate: true });
  return screen;
}

/** The past appointments ("/pastDoctorVisit"). */
export function PastDoctorVisitCtrl(ctx: VisitContext) {
  const { state, load } = listScreen(ctx, DoctorVisitService.getPastAppointmentPage);
  watch(() => ctx.pregnancy?.id, (id) => void load(id), { immediate: true });
  return state;
}

export interface DetailQuestion {
  question: VisitQuestion;
  answered: boolean;
  open: boolean;
  draft: string;
  saving: boolean;
}

/** The detail ("/doctorVisitDetail/:id"): the appointment and its questions with their answers. */
export function DoctorVisitDetailCtrl(ctx: VisitContext, params: { id?: number }) {
  const state = reactive({
    visit: null as DoctorVisit | null,
    questions: [] as DetailQuestion[],
    loaded: false,
    deleting: false,

    profession(): string {
      return state.visit ? professionText(state.visit) : '';
    },
    toggle(entry: DetailQuestion): void {
      entry.open = !entry.open;
      entry.draft = entry.question.answer ?? '';
    },
    /** The question counts as answered once the answer is written; a failed write keeps her text in the open box. */
    async saveAnswer(entry: DetailQuestion): Promise<boolean> {
      if (entry.saving) return false;
      const q = entry.question;
      const answer = entry.draft;
      const dateAnswered = new Date();
      entry.saving = true;
      const saved = await DoctorVisitService.saveVisitQuestion({
        id: q.id, pregnancyId: q.pregnancyId, visitId: q.visitId, question: q.question, answer, type: q.type, dateAnswered,
      });
      entry.saving = false;
      if (saved === null) {
        void mivoraAlert(ANSWER_SAVE_FAILED);
        return false;
      }
      Object.assign(q, { answer, dateAnswered });
      entry.answered = !isEmpty(answer);
      entry.open = false;
      return true;
    },
    cancelAnswer(entry: DetailQuestion): void {
      entry.open = false;
    },
    /** The form starts from the stored appointment, not from an edit she left unsaved. */
    edit(): void {
      if (!state.visit) return;
      clearVisitHolder();
      ctx.go(`/editAppointment/${state.visit.id}`);
    },
    async remove(): Promise<void> {
      if (!state.visit || state.deleting) return;
      state.deleting = true;
      try {
        // The way back no longer leads to the appointment she deleted.
        if (await removeVisit(toRaw(state.visit))) ctx.replace('/doctorVisit');
      } finally {
        state.deleting = false;
      }
    },
  });
  const removeVisit = confirmRemove(ctx, appointmentRemoval);
  void (async () => {
    const visit = await recordToEdit(ctx, params.id, DoctorVisitService.getAppointment, APPOINTMENT_MISSING);
    if (!visit || !present(visit.id)) return;
    state.visit = visit;
    const questions = (await DoctorVisitService.getAppointmentQuestions(visit.id)) ?? [];
    state.questions = questions.map((question) => ({ question, answered: !isEmpty(question.answer), open: false, draft: '', saving: false }));
    state.loaded = true;
  })();
  return state;
}

function emptyValues(now: Date): AppointmentValues {
  return {
    doctorName: '', professionId: OBSTETRICIAN, professionName: '', location: '', reason: '', date: getDate(now), time: getTime(now),
    note: '', showOnTimeline: false, showOnChecklist: false, showOnCalendar: false,
  };
}

/** The profession row of the values: Obstetrician when none is set, Other for 0. */
function professionOf(id: unknown): number {
  if (isEmpty(id)) return OBSTETRICIAN;
  const n = Number(id);
  return doctorProfession.some((entry) => entry.id === n) ? n : 0;
}

/**
 * The form ("/addNewAppointment", "/editAppointment/:id"): opened on an appointment, or on what
 * the holder carries back from the picker and the note screen. Those go back to the form's own
 * entry, so that once the form has saved, no way back leads to a form that would save it again.
 */
export function AddNewAppointmentCtrl(ctx: VisitContext, params: { id?: number }) {
  const state = reactive({
    form: emptyValues(new Date()),
    chosen: [] as VisitQuestion[],
    loaded: false,
    saving: false,

    editing(): boolean {
      return !isEmpty(state.form.id);
    },
    /** The picker and the note screen carry the form's values in the holder. */
    questions(): void {
      VisitSharedObject.setDoctorVisit({ ...toRaw(state.form) });
      holdPickerDraft(null);
      ctx.go('/appointmentQuestions');
    },
    notes(): void {
      VisitSharedObject.setDoctorVisit({ ...toRaw(state.form) });
      ctx.go('/addNote');
    },
    cancel(): void {
      clearVisitHolder();
      ctx.go('/doctorVisit');
    },
    /** An id that names no appointment leaves the form unloaded, so it can save nothing. */
    save: (): Promise<boolean> => (state.loaded ? save() : Promise.resolve(false)),
  });
  const save = formSave(ctx, state, {
    checks: () => appointmentChecks(state.form),
    write: (pregnancyId) => saveAppointment(ctx, pregnancyId, toRaw(state.form), toRaw(state.chosen)),
    failed: APPOINTMENT_SAVE_FAILED,
    leave: '/doctorVisit',
  });

  const editId = params.id;
  const held = VisitSharedObject.getDoctorVisit();
  // Back from the picker or the note screen, the appointment she is editing is as she left it.
  const returned = editId !== undefined && held !== null && String(held.id) === String(editId);
  if (editId !== undefined && !returned) {
    void (async () => {
      const visit = await recordToEdit(ctx, editId, DoctorVisitService.getAppointment, APPOINTMENT_MISSING);
      if (!visit) return;
      const pregnancy = await activePregnancyOf(ctx);
      const date = readLocalDate(visit.date) ?? new Date();
      state.form = {
        id: visit.id, checklistId: visit.checklistId ?? null, doctorName: visit.doctorName ?? '', professionId: professionOf(visit.professionId),
        professionName: visit.professionName ?? '', location: visit.location ?? '', reason: visit.reason ?? '', date: getDate(date), time: getTime(date),
        note: visit.note ?? '', showOnTimeline: isSet(visit.showOnTimeline), showOnChecklist: isSet(visit.showOnChecklist), showOnCalendar: false,
      };
      VisitSharedObject.setVisitNote(visit.note ?? null);
      const questions = (await DoctorVisitService.getAppointmentQuestions(editId)) ?? [];
      state.chosen = questions.filter((q) => pregnancy && String(q.pregnancyId) === String(pregnancy.id));
      VisitSharedObject.setSelectedQuestion([...state.chosen]);
      state.loaded = true;
    })();
  } else {
    state.chosen = VisitSharedObject.getSelectedQuestion().map((q) => ({ ...q }));
    if (held) state.form = { ...held };
    const note = VisitSharedObject.getVisitNote();
    if (!isEmpty(note)) state.form.note = note;
    state.form.professionId = professionOf(state.form.professionId);
    state.loaded = true;
  }
  return state;
}

/**
 * The writes of the form once its checks passed: the appointment with all that belongs to it, then
 * the calendar. The appointment's id, or null when nothing was written.
 */
async function saveAppointment(ctx: VisitContext, pregnancyId: Id, form: AppointmentValues, chosen: readonly VisitQuestion[]): Promise<Id | null> {
  // The item's week is counted from the due date.
  const pregnancy = await activePregnancyOf(ctx);
  if (!pregnancy) return null;
  const professionId = Number(form.professionId);
  const record: DoctorVisit = {
    pregnancyId,
    professionId,
    ...(isEmpty(form.id) ? {} : { id: form.id }),
    doctorName: form.doctorName,
    professionName: professionId === 0 ? form.professionName : '',
    location: form.location,
    date: createDateObject(form.date, form.time) as Date,
    reason: form.reason,
    note: form.note,
    showOnCalendar: form.showOnCalendar && isEmpty(form.id) ? 1 : 0,
    showOnTimeline: form.showOnTimeline ? 1 : 0,
    showOnChecklist: form.showOnChecklist ? 1 : 0,
    ...(isEmpty(form.checklistId) ? {} : { checklistId: form.checklistId }),
  };
  const title = appointmentTitle(record);
  const item = form.showOnChecklist ? await checklistEntry(pregnancyId, pregnancy, record, title) : null;
  const questions = chosen.map((question) => ({
    pregnancyId, question: question.question, type: question.type,
    // An edited appointment keeps the answers already noted to its questions.
    ...(!isEmpty(form.id) && String(question.visitId) === String(form.id) && !isEmpty(question.answer)
      ? { answer: question.answer, dateAnswered: question.dateAnswered }
      : {}),
  }));
  const id = await DoctorVisitService.saveAppointmentWithQuestions(record, questions, item);
  if (id === null) return null;
  if (record.showOnCalendar === 1) void addToCalendar(record, title);
  clearVisitHolder();
  return id;
}

/** The appointment's checklist item (reopened when ticked), on the row it links to while that still exists. */
async function checklistEntry(pregnancyId: Id, pregnancy: Pregnancy, record: DoctorVisit, title: string): Promise<Checklist> {
  const item: Checklist = {
    pregnancyId, title, completed: false, type: 0,
    week: appointmentChecklistWeek(getPregnancyWeek(pregnancy.dueDate), readLocalDate(record.date) as Date), duration: 1,
  };
  if (!isEmpty(record.checklistId)) {
    const existing = await ChecklistService.getChecklistItem(record.checklistId);
    if (existing) item.id = existing.id;
  }
  return item;
}

/** The event in the device's calendar (in a browser, a calendar file); told either way, never awaited. */
export async function addToCalendar(record: DoctorVisit, title: string): Promise<void> {
  const calendar = platform().calendar;
  const start = readLocalDate(record.date) as Date;
  const listed = await calendar.listCalendars();
  if (!listed.ok) {
    void mivoraAlert('Calendar Error, Please make sure you have a calendar and the app has the permission to access the calendar');
    return;
  }
  if (listed.value.length === 0) {
    void mivoraAlert('No Calendars found on the phone');
    return;
  }
  const chosen = listed.value.find((entry) => entry.primary) ?? listed.value[0];
  const made = await calendar.createEvent(
    { title, location: record.location ?? '', notes: record.note ?? '', start, end: new Date(start.getTime() + 60 * 60 * 1000) },
    { calendarId: chosen.id, calendarName: chosen.name },
  );
  void mivoraAlert(made.ok ? 'Appointment added to your calendar' : `Error in adding appointment to your calendar: ${made.error}`);
}

export interface PickerRow extends PickerEntry {
  editing: boolean;
  draft: string;
  open: boolean;
  key: number;
}

/** The question picker ("/appointmentQuestions"): the chosen questions ticked, then the pool of the trimester. */
export function AppointmentQuestionsCtrl(ctx: VisitContext) {
  let offered: string[] = [];
  const state = reactive({
    rows: [] as PickerRow[],
    loaded: false,
    toggle(row: PickerRow): void {
      row.ticked = !row.ticked;
    },
    edit(row: PickerRow): void {
      row.editing = true;
      row.draft = row.question.question;
    },
    saveEdit(row: PickerRow): void {
      if (!isEmpty(row.draft.trim())) row.question.question = row.draft;
      row.editing = false;
    },
    cancelEdit(row: PickerRow): void {
      row.editing = false;
    },
    /** Off this list only: no stored question changes. */
    remove(row: PickerRow): void {
      state.rows = state.rows.filter((listed) => listed !== row);
    },
    /** Her ticks, edits and deletions wait for her to come back from her own question. */
    addQuestion(): void {
      // Before the list is built there is nothing of hers to keep: the picker builds it afresh.
      if (state.loaded) {
        holdPickerDraft({ entries: state.rows.map((row) => ({ question: { ...toRaw(row.question) }, ticked: row.ticked })), offered });
      }
      ctx.go('/addQuestion');
    },
    save(): void {
      VisitSharedObject.setSelectedQuestion(state.rows.filter((row) => row.ticked).map((row) => ({ ...toRaw(row.question) })));
      ctx.back();
    },
    cancel(): void {
      ctx.back();
    },
  });
  const draft = takePickerDraft();
  void (async () => {
    try {
      await busyStep(ctx, BUSY.loading, async () => {
        const pregnancy = await activePregnancyOf(ctx);
        const type = getPregnancyTrimester(pregnancy?.dueDate) === 1 ? 1 : 2;
        const stored = present(pregnancy?.id) ? ((await DoctorVisitService.getPregnancyDoctorVisitQuestionsByType(pregnancy.id, type)) ?? []) : [];
        const entries = draft ? resumedEntries(draft, stored) : pickerEntries(VisitSharedObject.getSelectedQuestion(), stored);
        offered = [...new Set([...(draft?.offered ?? []), ...entries.map((entry) => entry.question.question.toLowerCase())])];
        state.rows = entries.map((entry, key) => ({ ...entry, editing: false, draft: '', open: false, key }));
      });
    } finally {
      state.loaded = true;
    }
  })();
  return state;
}

/** The mother's own question ("/addQuestion"), added to the pregnancy's pool. */
export function AddQuestionCtrl(ctx: VisitContext) {
  const state = reactive({ question: '', saving: false });
  return Object.assign(state, {
    save: formSave(ctx, state, {
      checks: () => [[() => isEmpty(state.question), 'Please enter a question.']],
      write: (pregnancyId) => DoctorVisitService.saveVisitQuestion({ question: state.question, pregnancyId, visitId: 0, type: 0 }),
      failed: 'Your question could not be saved. Please try again.',
      leave: 'back',
    }),
    cancel(): void {
      ctx.back();
    },
  });
}

/** The appointment's note ("/addNote"), carried back to the form in the holder. */
export function AddNoteCtrl(ctx: VisitContext) {
  const state = reactive({
    note: VisitSharedObject.getVisitNote() ?? '',
    save(): void {
      VisitSharedObject.setVisitNote(state.note);
      ctx.back();
    },
    cancel(): void {
      ctx.back();
    },
  });
  return state;
}

/** "3/5/15 2:30 PM". */
export function widgetDateText(date: Date): string {
  const hours = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const year = String(date.getFullYear() % 100).padStart(2, '0');
  return `${date.getMonth() + 1}/${date.getDate()}/${year} ${hours}:${minutes} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** The home petal: the next appointment of the active pregnancy. */
export function AppointmentsWidgetController(ctx: Pick<AppContext, 'pregnancy' | 'go'>) {
  const state = reactive({
    next: null as DoctorVisit | null,
    when: '',
    loaded: false,
    open(): void {
      const id = state.next?.id;
      if (!isEmpty(id)) ctx.go(`/doctorVisitDetail/${id}`);
      else ctx.go('/doctorVisit');
    },
  });
  watch(() => ctx.pregnancy?.id, async (id) => {
    const next = isEmpty(id) ? undefined : await DoctorVisitService.getNextAppointment(id, new Date());
    if (ctx.pregnancy?.id !== id) return;
    state.next = next ?? null;
    const date = next ? readLocalDate(next.date) : null;
    state.when = date ? widgetDateText(date) : '';
    state.loaded = true;
  }, { immediate: true });
  return state;
}
