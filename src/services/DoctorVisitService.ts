import { queryList } from '../persistence/MivoraPersistence';
import { VisitQuestionType } from '../common/tables';
import type { Id, VisitQuestion } from '../common/records';
import { visitQuestions } from '../common/defaults/visitQuestions';
import { copyAs, insertAll, populateKind } from './population';

/** Writes the default question pool of a pregnancy (attached to no visit); true once written. */
function createDefaultDoctorVisits(pregnancyId: Id): Promise<boolean> {
  return insertAll(visitQuestions.map((entry) => [{ pregnancyId, visitId: 0, question: entry.question, type: entry.type }, VisitQuestionType]));
}

/**
 * Gives a new pregnancy its question pool: the old pregnancy's questions, or the defaults when it
 * has none. Completes once written: true, or false when a read or the write failed.
 */
function populateDoctorVisits(newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<boolean> {
  return populateKind(
    { read: getPregnancyDoctorVisitQuestions, createDefaults: createDefaultDoctorVisits, copy: copyDoctorVisitQuestions },
    newPregnancyId,
    oldPregnancyId,
  );
}

/** Copies questions into a pregnancy's pool, answers kept and detached from their visits; true once written. */
function copyDoctorVisitQuestions(questions: readonly VisitQuestion[], newPregnancyId: Id): Promise<boolean> {
  return insertAll(questions.map((question) => [copyAs(question, { pregnancyId: newPregnancyId, visitId: 0 }), VisitQuestionType]));
}

/** Every question of the pregnancy in store order; null when the store failed. */
function getPregnancyDoctorVisitQuestions(pregnancyId: Id | string): Promise<VisitQuestion[] | null> {
  return queryList<VisitQuestion>(VisitQuestionType, 'pregnancyId', [pregnancyId]);
}

/** Doctor appointments and the questions to ask at them. */
export const DoctorVisitService = {
  createDefaultDoctorVisits,
  populateDoctorVisits,
  copyDoctorVisitQuestions,
  getPregnancyDoctorVisitQuestions,
};
