// The enrolment and questionnaire screens' service: sends through the member-services client and
// remembers, per pregnancy, which questionnaires went out.
import type { Pregnancy } from '../common/records';
import type { TrimesterQuestion } from '../common/questions';
import { isEmpty } from '../common/util';
import { logError } from '../common/log';
import { PropertiesService } from './PropertiesService';
import { AuthenticationService } from './AuthenticationService';
import { callBack } from './authentication/requests';

/** Which questionnaires of a pregnancy were sent; `answered` is the one asked about. */
export interface QuestionStatus {
  babyDelivered: unknown;
  thirdTrimester: unknown;
  secondTrimester: unknown;
  answered: unknown;
}

const questionsKey = (pregnancyId: unknown, questionnaire: number) => `QUESTIONS_${String(pregnancyId)}_${questionnaire}`;

async function flag(pregnancyId: unknown, questionnaire: number): Promise<unknown> {
  const value = await PropertiesService.getValue(questionsKey(pregnancyId, questionnaire));
  return value ?? false;
}

async function writePhone(phoneNumber: string | null | undefined): Promise<void> {
  // An empty number must not wipe the one the member gave before.
  if (isEmpty(phoneNumber)) return;
  if ((await PropertiesService.setValue('contactPhoneNumber', String(phoneNumber))) === null) {
    logError('the contact phone number was not stored');
  }
}

/** The sent flags of questionnaires 4, 3 and 2 of the pregnancy; trimester 1 counts as answered. */
async function checkQuestionsStatus(pregnancy: Pick<Pregnancy, 'id'> | null | undefined, trimester: number): Promise<QuestionStatus> {
  const id = pregnancy?.id;
  if (isEmpty(id)) {
    logError('questionnaire status asked without a pregnancy');
    return { babyDelivered: false, thirdTrimester: false, secondTrimester: false, answered: ![2, 3, 4].includes(trimester) };
  }
  const babyDelivered = await flag(id, 4);
  const thirdTrimester = await flag(id, 3);
  const secondTrimester = await flag(id, 2);
  const byTrimester: Record<number, unknown> = { 2: secondTrimester, 3: thirdTrimester, 4: babyDelivered };
  return { babyDelivered, thirdTrimester, secondTrimester, answered: trimester in byTrimester ? byTrimester[trimester] : true };
}

/** Enrols the member; remembers her phone number once the enrolment went through. */
async function enrollUser(
  phoneNumber: string | null | undefined,
  questions: readonly TrimesterQuestion[],
  onSuccess?: (message?: string) => void,
  onError?: (description?: string) => void,
): Promise<boolean> {
  const enrolled = await AuthenticationService.enrollUser(phoneNumber, questions, onSuccess, onError);
  if (enrolled) await writePhone(phoneNumber);
  return enrolled;
}

/** Sends a questionnaire; its flag is written before success is reported, so the banner sees it. */
async function sendTrimesterQuestions(
  questions: readonly TrimesterQuestion[],
  pregnancy: Pick<Pregnancy, 'id'> | null | undefined,
  trimester: number,
  onSuccess?: () => void,
  onError?: (description?: string) => void,
  phoneNumber?: string | null,
): Promise<boolean> {
  const id = pregnancy?.id;
  // A questionnaire that could not be recorded as sent would be asked for again: send none.
  if (isEmpty(id)) {
    logError('questionnaire not sent: no pregnancy to record it for');
    callBack(onError);
    return false;
  }
  const sent = await AuthenticationService.sendTrimesterQuestions(questions, trimester, phoneNumber, undefined, onError);
  if (!sent) return false;
  // The mail is gone either way; a flag that could not be written only means she is asked again.
  if ((await PropertiesService.setValue(questionsKey(id, trimester), true)) === null) {
    logError(`questionnaire ${trimester} was sent but its flag was not stored`);
  }
  await writePhone(phoneNumber);
  callBack(onSuccess);
  return true;
}

export const QuestionsService = {
  checkQuestionsStatus,
  enrollUser,
  sendTrimesterQuestions,
};
