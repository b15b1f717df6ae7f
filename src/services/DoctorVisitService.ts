import { queryList } from '../persistence/MivoraPersistence';
import { VisitQuestionType } from '../common/tables';
import type { Id, VisitQuestion } from '../common/records';
import { visitQuestions } from '../common/defaults/visitQuestions';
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

/** Doctor appointments and the questions to ask at them. */
export const DoctorVisitService = {
  createDefaultDoctorVisits,
  populateDoctorVisits,
  copyDoctorVisitQuestions,
  getPregnancyDoctorVisitQuestions,
};
