import {
  buildInsert, buildUpdate, MivoraPersistence as store, queryList, queryListsByColumn, queryOne, runTransaction, runTransactionWithIds,
} from '../persistence/MivoraPersistence';
import type { SqlStatement } from '../persistence/sql';
import { ChecklistType, DoctorVisitType, VisitQuestionType } from '../common/tables';
import type { Checklist, DateValue, DoctorVisit, Id, VisitQuestion } from '../common/records';
import { deleteWithEntry, guarded, neverRejects, neverRejectsWith, reads, saveRecord, saveWithEntry, takesInsert } from './recordService';
import { checklistItemStatement, checklistRemovalStatement } from './ChecklistService';
import { newMilestoneStatements, withMilestone, type MilestoneState } from './TimelineService';
import { MivoraService } from './MivoraService';
import { professionText, type VisitQuestionReportEntry } from './visitReport';
import { readLocalDate } from '../common/dates';
import { isEmpty, present } from '../common/util';
import { errorMessage, logError } from '../common/log';
import { visitQuestions } from '../common/defaults/visitQuestions';
import type * as VisitFiles from './pdf/doctorVisitFiles';
import { copyAs, insertsPlan, planKind, populateKind, writePlans, type PopulatedKind, type Planned, type RecordsPlan } from './population';

/** The default question pool of a pregnancy (attached to no visit). */
function defaultQuestionsPlan(pregnancyId: Id): RecordsPlan {
  return insertsPlan(visitQuestions.map((entry) => [{ pregnancyId, visitId: 0, question: entry.question, type: entry.type }, VisitQuestionType]));
}

/** Copies of questions for a pregnancy's pool, answers kept and detached from their visits. */
function questionCopiesPlan(questions: readonly VisitQuestion[], newPregnancyId: Id): RecordsPlan {
  return insertsPlan(questions.map((question) => [copyAs(question, { pregnancyId: newPregnancyId, visitId: 0 }), VisitQuestionType]));
}

/** Writes the default question pool of a pregnancy (attached to no visit); true once written. */
function createDefaultDoctorVisits(pregnancyId: Id): Promise<boolean> {
  return writePlans([defaultQuestionsPlan(pregnancyId)]);
}

/** Plans a new pregnancy's question pool: the old pregnancy's questions, or the defaults when it has none. */
export function planDoctorVisits(newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<Planned> {
  return planKind(questionPools, newPregnancyId, oldPregnancyId);
}

const questionPools: PopulatedKind<VisitQuestion> = {
  read: getPregnancyDoctorVisitQuestions,
  planDefaults: defaultQuestionsPlan,
  planCopy: async (questions, id) => questionCopiesPlan(questions, id),
};

/**
 * Gives a new pregnancy its question pool: the old pregnancy's questions, or the defaults when it
 * has none. Completes once written: true, or false when a read or the write failed.
 */
function populateDoctorVisits(newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<boolean> {
  return populateKind(questionPools, newPregnancyId, oldPregnancyId);
}

/** Copies questions into a pregnancy's pool, answers kept and detached from their visits; true once written. */
function copyDoctorVisitQuestions(questions: readonly VisitQuestion[], newPregnancyId: Id): Promise<boolean> {
  return writePlans([questionCopiesPlan(questions, newPregnancyId)]);
}

/** Every question of the pregnancy in store order; null when the store failed. */
function getPregnancyDoctorVisitQuestions(pregnancyId: Id | string): Promise<VisitQuestion[] | null> {
  return queryList<VisitQuestion>(VisitQuestionType, 'pregnancyId', [pregnancyId]);
}

const visits = reads<DoctorVisit>(DoctorVisitType);
const isSet = (flag: unknown) => Number(flag) === 1;

/** The appointment's timeline entry: the clinician's name at its date, while its flag is on. */
const milestoneOf = (visit: DoctorVisit): MilestoneState => ({ shown: isSet(visit.showOnTimeline), title: visit.doctorName ?? '', date: visit.date });

/** The appointment's id once saved; its timeline entry (the clinician's name) follows its flag. */
async function saveAppointment(visit: DoctorVisit): Promise<Id | null> {
  const saved = await saveWithEntry(visit, DoctorVisitType, 'missingId', (stored) => milestoneOf(stored));
  return saved?.id ?? null;
}

/**
 * Saves the appointment (inserted without id, else updated) with what belongs to it, all in one
 * transaction so that a failure leaves none of it: the checklist item when one is given (inserted
 * without id, else updated) becomes its `checklistId`, and without one a linked item is deleted;
 * the timeline entry follows its flag; the questions take the place of its stored ones. The
 * appointment's id, or null when nothing was written.
 */
async function saveAppointmentWithQuestions(
  visit: DoctorVisit,
  questions: readonly Omit<VisitQuestion, 'id' | 'visitId'>[],
  checklistItem: Checklist | null,
): Promise<Id | null> {
  const record: DoctorVisit = { ...visit };
  const newItem = checklistItem !== null && takesInsert(checklistItem, 'missingId');
  const questionRows = (id: Id): SqlStatement[] => [
    { sql: `DELETE FROM "${VisitQuestionType}" WHERE visitId = ?`, params: [id] },
    ...questions.map(({ pregnancyId, question, type, answer, dateAnswered }) =>
      buildInsert({ pregnancyId, visitId: id, question, type, answer, dateAnswered }, VisitQuestionType)),
  ];
  const checklist = (nextId: (table: string) => number): SqlStatement[] => {
    if (checklistItem) {
      const itemId = present(checklistItem.id) ? checklistItem.id : nextId(ChecklistType);
      record.checklistId = itemId;
      return [checklistItemStatement(checklistItem, newItem ? itemId : undefined)];
    }
    const linked = record.checklistId;
    record.checklistId = null;
    return isEmpty(linked) ? [] : [checklistRemovalStatement(linked)];
  };
  const itemTables = newItem ? [ChecklistType] : [];

  if (present(record.id)) {
    const id = record.id;
    return withMilestone(record.pregnancyId, DoctorVisitType, id, milestoneOf(record), async (entry) => {
      const written = await runTransactionWithIds(itemTables, (nextId) => [
        ...checklist(nextId), buildUpdate(record, DoctorVisitType), ...entry, ...questionRows(id),
      ]);
      return written === null ? null : id;
    });
  }
  let id: Id | null = null;
  const written = await runTransactionWithIds([...itemTables, DoctorVisitType], (nextId) => {
    const item = checklist(nextId);
    const newId = nextId(DoctorVisitType);
    id = newId;
    return [
      ...item, buildInsert({ ...record, id: newId }, DoctorVisitType),
      ...newMilestoneStatements(record.pregnancyId, DoctorVisitType, newId, milestoneOf(record)), ...questionRows(newId),
    ];
  });
  return written === null ? null : id;
}

/** After an insert the saved question with its id, after an update the id; null when the store failed. */
async function saveVisitQuestion(question: VisitQuestion): Promise<VisitQuestion | Id | null> {
  const inserting = question.id === undefined || question.id === null;
  const saved = await saveRecord(question, VisitQuestionType, 'missingId');
  if (!saved) return null;
  return inserting ? saved : (saved.id ?? null);
}

/**
 * Deletes the appointment's row, then its timeline entry. Its questions and checklist item are
 * the caller's to remove, and only once this completes with the id.
 */
async function removeAppointment(id: Id): Promise<Id | null> {
  const active = await MivoraService.getActivePregnancy();
  return deleteWithEntry(id, active?.id, DoctorVisitType);
}

/**
 * Deletes the stored appointment with all that belongs to it in one transaction, so that a failure
 * leaves all of it: its questions, its checklist item, its timeline entry and its row. Its id, or
 * null when nothing was deleted (no such appointment, or the store failed).
 */
async function removeAppointmentWithQuestions(id: Id): Promise<Id | null> {
  const visit = await visits.byId(id);
  if (!visit) {
    logError('removeAppointmentWithQuestions: no appointment', id);
    return null;
  }
  const hidden: MilestoneState = { shown: false, title: '', date: null };
  return withMilestone(visit.pregnancyId, DoctorVisitType, id, hidden, async (entry) => {
    const written = await runTransaction([
      { sql: `DELETE FROM "${VisitQuestionType}" WHERE visitId = ?`, params: [id] },
      ...(!isEmpty(visit.checklistId) ? [checklistRemovalStatement(visit.checklistId)] : []),
      ...entry,
      { sql: `DELETE FROM "${DoctorVisitType}" WHERE id = ?`, params: [id] },
    ]);
    return written === null ? null : id;
  });
}

const operations = guarded({
  getPregnancyDoctorVisitQuestionsByType: (pregnancyId: Id, type: number) =>
    queryList<VisitQuestion>(VisitQuestionType, 'questionType', [pregnancyId, type, 0]),
  getPregnancyDoctorVisits: (pregnancyId: Id) => visits.byPregnancy(pregnancyId),
  saveAppointment,
  saveVisitQuestion,
  getDefaultVisitQuestionList: () => queryList<VisitQuestion>(VisitQuestionType, 'visitId', [0]),
  /** Dated at or after the instant of the call, store order. */
  getUpcomingAppointmentList: (pregnancyId: Id) => queryList<DoctorVisit>(DoctorVisitType, 'date', [new Date(), pregnancyId]),
  /** Dated before the instant of the call, store order. */
  getPastAppointmentList: (pregnancyId: Id) => queryList<DoctorVisit>(DoctorVisitType, 'pastDate', [new Date(), pregnancyId]),
  /** A page of those dated at or after `now`, store order. */
  getUpcomingAppointmentPage: (pregnancyId: Id, now: Date, offset: number, limit: number) =>
    queryList<DoctorVisit>(DoctorVisitType, 'datePage', [now, pregnancyId, offset, limit]),
  /** A page of those dated before `now`, store order. */
  getPastAppointmentPage: (pregnancyId: Id, now: Date, offset: number, limit: number) =>
    queryList<DoctorVisit>(DoctorVisitType, 'pastDatePage', [now, pregnancyId, offset, limit]),
  /** How many are dated before `now`. */
  countPastAppointments: (pregnancyId: Id, now: Date) => store.getTotalByIndex(DoctorVisitType, 'pastDate', [now, pregnancyId]),
  /** Those of from <= date < before, newest first and, at one time, the last stored first; at most `limit` (-1: all). */
  getAppointmentsOfDays: (pregnancyId: Id, from: DateValue, before: DateValue, limit = -1) =>
    queryList<DoctorVisit>(DoctorVisitType, 'daysBack', [pregnancyId, from, before, limit]),
  getAppointment: (id: Id | string) => visits.byId(id),
  getAppointmentQuestions: (visitId: Id | string) => queryList<VisitQuestion>(VisitQuestionType, 'visitId', [visitId]),
  removeAppointment,
  removeAppointmentQuestions: (id: Id) => store.deleteObject(id, VisitQuestionType),
  saveAppointmentWithQuestions,
  removeAppointmentWithQuestions,
});

const nextAppointment = neverRejects('getNextAppointment', null, (pregnancyId: Id, date: Date) =>
  queryOne<DoctorVisit>(DoctorVisitType, 'next', [pregnancyId, date]));

/** The earliest appointment of the pregnancy at or after the date-time; undefined when none or on failure. */
async function getNextAppointment(pregnancyId: Id, date: Date): Promise<DoctorVisit | undefined> {
  return (await nextAppointment(pregnancyId, date)) ?? undefined;
}

const reportEntry = (question: VisitQuestion, visit: DoctorVisit): VisitQuestionReportEntry => ({
  ...question, physicianName: visit.doctorName ?? '', physicianTitle: professionText(visit),
});
const tiedToVisit = (question: VisitQuestion) => !isEmpty(question.visitId) && Number(question.visitId) !== 0;

/**
 * The questions tied to appointments, most recently stored first, their appointments read at once;
 * those whose appointment cannot be read are left out.
 */
async function runQuestionsReport(pregnancyId: Id): Promise<VisitQuestionReportEntry[]> {
  const rows = (await getPregnancyDoctorVisitQuestions(pregnancyId)) ?? [];
  const tied = [...rows].reverse().filter(tiedToVisit);
  const visits = (await queryListsByColumn<DoctorVisit>(DoctorVisitType, 'id', tied.map((question) => question.visitId))) ?? [];
  return tied.flatMap((question, i) => {
    const visit = visits[i]?.[0];
    return visit ? [reportEntry(question, visit)] : [];
  });
}

/** The same entries. */
function getVisitQuestionsForReport(pregnancyId: Id): Promise<VisitQuestionReportEntry[]> {
  return runQuestionsReport(pregnancyId);
}

/** start <= date <= end, store order; null when the store failed. */
const getDoctorVisitsInRange = neverRejects('getDoctorVisitsInRange', null, (pregnancyId: Id, start: Date, end: Date) =>
  queryList<DoctorVisit>(DoctorVisitType, 'range', [pregnancyId, start, end]));

/** The appointments from start to the end of the end's local day, ascending by date; empty on failure. */
async function runDoctorVisitsReport(pregnancyId: Id, start: Date, end: Date): Promise<DoctorVisit[]> {
  const last = new Date(end.getTime());
  last.setHours(23, 59, 59, 999);
  const found = (await getDoctorVisitsInRange(pregnancyId, start, last)) ?? [];
  const time = (visit: DoctorVisit) => readLocalDate(visit.date)?.getTime() ?? 0;
  return [...found].sort((a, b) => time(a) - time(b));
}

/** The PDF files' module, loaded with the first file: the PDF writer is no part of the first page. */
function visitFiles(operation: string): Promise<typeof VisitFiles | null> {
  return import('./pdf/doctorVisitFiles').catch((error: unknown) => {
    logError(`${operation}: the PDF files could not be loaded: ${errorMessage(error)}`);
    return null;
  });
}

/** Doctor appointments and the questions to ask at them. */
export const DoctorVisitService = {
  createDefaultDoctorVisits,
  populateDoctorVisits,
  copyDoctorVisitQuestions,
  getPregnancyDoctorVisitQuestions,
  ...operations,
  getNextAppointment,
  getVisitQuestionsForReport: neverRejectsWith('getVisitQuestionsForReport', () => [], getVisitQuestionsForReport),
  getDoctorVisitsInRange,
  runDoctorVisitsReport: neverRejectsWith('runDoctorVisitsReport', () => [], runDoctorVisitsReport),
  /** The plain visits PDF's address; the empty text for no visits or on failure. */
  getDoctorVisitsReportPdfURL: (...args: Parameters<typeof VisitFiles.getDoctorVisitsReportPdfURL>) =>
    visitFiles('getDoctorVisitsReportPdfURL').then((files) => (files ? files.getDoctorVisitsReportPdfURL(...args) : '')),
  runQuestionsReport: neverRejectsWith('runQuestionsReport', () => [], runQuestionsReport),
  /** The plain questions PDF's address; the empty text for no entries or on failure. */
  getQuestionsReportPdfURL: (...args: Parameters<typeof VisitFiles.getQuestionsReportPdfURL>) =>
    visitFiles('getQuestionsReportPdfURL').then((files) => (files ? files.getQuestionsReportPdfURL(...args) : '')),
};
