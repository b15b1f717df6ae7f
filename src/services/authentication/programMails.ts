// What the program learns about a member: the enrolment request to the episode service, and the
// questionnaire and high blood-pressure mails through the relay.
import type { MemberRecord } from '../../common/member';
import { answerForServices, answerNeeded, type TrimesterQuestion } from '../../common/questions';
import {
  defaultSubject,
  enrollmentTemplate,
  fillTemplate,
  highBloodPressureSubject,
  highBloodPressureTemplate,
  initialVerbiage,
  noCallBackPhoneTemplate,
  questionsTemplate,
  questionTemplate,
  secondTrimesterDepressedSubject,
  thirdTrimesterDepressedSubject,
} from '../../common/mailTemplates';
import { getDate, getUSAdateFormat } from '../../common/dates';
import { isEmpty } from '../../common/util';
import { errorMessage, logError } from '../../common/log';
import { PropertiesService } from '../PropertiesService';
import { asInteger, bearer, callBack, errorDescription, exchange, isObject, type OnError } from './requests';

export const ERROR_PHONE_NUMBER_EMPTY = 'Phone number is empty';
export const ERROR_BODY_EMPTY = 'Email body is empty';
export const ENROLLMENT_ALREADY_SENT = 'Our records show an enrollment request was already sent for this user.';

/** What selects a mail's subject. */
export interface MailObject {
  mailType?: 'trimester' | 'BloodPressure' | string;
  mailQuestion?: readonly TrimesterQuestion[];
}

/** Reads the member the way every program message does: the one-hour rule applied. */
export type MemberReader = () => Promise<MemberRecord | null>;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The five member lines shared by every mail. */
function memberValues(user: MemberRecord): Record<string, string> {
  const name = [text(user.firstName), text(user.lastName)].filter((part) => part !== '').join(' ');
  const dob = text(user.dob);
  return {
    NAME: name,
    DATE_OF_BIRTH: dob === '' ? '' : getUSAdateFormat(dob),
    CONTRACT_PREFIX: text(user.contractPrefix),
    CONTRACT_NUMBER: text(user.contractNumber),
    GROUP: text(user.group),
  };
}

/** The HTML body of a questionnaire mail; %CREATION_DATE% is left for `sendEmail`. */
export function getQuestionsEmailBody(
  verbiage: string,
  user: MemberRecord,
  questions: readonly TrimesterQuestion[],
  phoneNumber: string | null | undefined,
  _trimester?: number,
): string {
  const phone = isEmpty(phoneNumber) ? '' : fillTemplate(noCallBackPhoneTemplate, { PHONE_NUMBER: String(phoneNumber) });
  let allQuestions = '';
  if (questions.length > 0) {
    const items = questions
      .filter((question) => answerNeeded(question))
      .map((question) => ({ question, answer: answerForServices(question, questions) }))
      .filter(({ answer }) => !isEmpty(answer))
      .map(({ question, answer }) => fillTemplate(questionTemplate, { QUESTION: question.question, ANSWER: answer }));
    allQuestions = fillTemplate(questionsTemplate, {}, { QUESTIONS: items.join('') });
  }
  return fillTemplate(enrollmentTemplate, memberValues(user), {
    INITIAL_VERBIAGE: verbiage,
    PHONE_TEMPLATE: phone,
    ALL_QUESTIONS: allQuestions,
  });
}

/** The enrolment answers keyed by question text, in list order, without the phone number. */
export function getQuestionsAsJSON(questions: readonly TrimesterQuestion[]): Record<string, string> {
  const answers: Record<string, string> = {};
  for (const question of questions) answers[question.question] = answerForServices(question, questions);
  return answers;
}

function subjectOf(mailObject: MailObject | undefined): string {
  if (mailObject?.mailType === 'BloodPressure') return highBloodPressureSubject;
  let subject = defaultSubject;
  if (mailObject?.mailType === 'trimester') {
    for (const row of mailObject.mailQuestion ?? []) {
      if (row.answer !== true) continue;
      if (row.id === 27 || row.id === 28) subject = secondTrimesterDepressedSubject;
      if (row.id === 43 || row.id === 44) subject = thirdTrimesterDepressedSubject;
    }
  }
  return subject;
}

/** Sends an HTML body through the relay. */
export async function sendEmail(
  body: string,
  token: string | null | undefined,
  onSuccess?: () => void,
  onError?: OnError,
  mailObject?: MailObject,
): Promise<boolean> {
  try {
    if (typeof body !== 'string' || isEmpty(body)) {
      callBack(onError, ERROR_BODY_EMPTY);
      return false;
    }
    const today = getUSAdateFormat(getDate(new Date()));
    const message = { subject: subjectOf(mailObject), body: fillTemplate(body, { CREATION_DATE: today }) };
    const answer = await exchange('mail', 'mailServiceURL', {
      method: 'POST',
      url: PropertiesService.mailServiceURL,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...bearer(token) },
      body: message,
    });
    if (!answer.ok) {
      callBack(onError, errorDescription(answer.data));
      return false;
    }
    // Only the relay's own word for sent is a sent mail; any other 2xx answer (an error page, an
    // empty record, a status it may mean as "queued" or "failed") sent nothing she can rely on.
    if (isObject(answer.data) && answer.data.sendStatus === 'success') {
      callBack(onSuccess);
      return true;
    }
    logError('the mail relay did not say the mail was sent; it counts as not sent');
    callBack(onError);
    return false;
  } catch (error) {
    logError('the mail could not be sent: ' + errorMessage(error));
    callBack(onError);
    return false;
  }
}

/** A real episode id: a whole number above 0, as a number or as a text of digits. */
const namesEpisode = (value: unknown): boolean => (asInteger(value) ?? 0) > 0;

/** Enrols the member with her first-trimester answers; the success continuation may get a message. */
export async function enrollUser(
  readMember: MemberReader,
  phoneNumber: string | null | undefined,
  questions: readonly TrimesterQuestion[],
  onSuccess?: (message?: string) => void,
  onError?: OnError,
): Promise<boolean> {
  try {
    if (isEmpty(phoneNumber)) {
      callBack(onError, ERROR_PHONE_NUMBER_EMPTY);
      return false;
    }
    const user = await readMember();
    if (!user) {
      logError('enrolment not sent: no member record is stored');
      callBack(onError);
      return false;
    }
    const request = { ...getQuestionsAsJSON(questions), 'Phone Number': String(phoneNumber) };
    const token = user.token;
    const answer = await exchange('enrolment', 'episodeServiceURL', {
      method: 'POST',
      url: PropertiesService.episodeServiceURL,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(typeof token === 'string' && token !== '' ? { accesstoken: token } : {}),
        ...bearer(token),
      },
      body: request,
    });
    if (!answer.ok) {
      callBack(onError);
      return false;
    }
    // Only an answer that names an episode enrols her; an error page or a record without an
    // episode means the service did not do its part.
    if (!isObject(answer.data)) {
      logError('the enrolment answer is not a record');
      callBack(onError);
      return false;
    }
    const data = answer.data;
    if (data.status === 'failed' || data.status === 'error' || data.episodeId === 0 || data.episodeId === '0') {
      callBack(onError, typeof data.message === 'string' && data.message !== '' ? data.message : undefined);
      return false;
    }
    if (!namesEpisode(data.episodeId)) {
      logError('the enrolment answer names no episode');
      callBack(onError);
      return false;
    }
    if (data.status === 'conflict') callBack(onSuccess, ENROLLMENT_ALREADY_SENT);
    else callBack(onSuccess);
    return true;
  } catch (error) {
    logError('the enrolment could not be sent: ' + errorMessage(error));
    callBack(onError);
    return false;
  }
}

/** Builds and sends one questionnaire mail. */
export async function sendTrimesterQuestions(
  readMember: MemberReader,
  questions: readonly TrimesterQuestion[],
  trimester: number,
  phoneNumber: string | null | undefined,
  onSuccess?: () => void,
  onError?: OnError,
): Promise<boolean> {
  try {
    const user = await readMember();
    if (!user) {
      logError('questionnaire not sent: no member record is stored');
      callBack(onError);
      return false;
    }
    const body = getQuestionsEmailBody(initialVerbiage(trimester), user, questions, phoneNumber, trimester);
    return await sendEmail(body, user.token, onSuccess, onError, { mailType: 'trimester', mailQuestion: questions });
  } catch (error) {
    logError('the questionnaire could not be sent: ' + errorMessage(error));
    callBack(onError);
    return false;
  }
}

/**
 * Tells the nurses about a high reading: true when the relay took the mail, false when it could
 * not be sent, null when there is no member to send it for (a guest).
 */
export async function sendHighBloodPressureEmail(readMember: MemberReader, upper: number, lower: number): Promise<boolean | null> {
  try {
    const user = await readMember();
    if (!user) return null;
    const stored = await PropertiesService.getValue('contactPhoneNumber');
    const phone = isEmpty(stored) ? 'N/A' : String(stored);
    const body = fillTemplate(highBloodPressureTemplate, {
      ...memberValues(user),
      PHONE_NUMBER: phone,
      BLOOD_PRESSURE: `${upper}/${lower}`,
    });
    return await sendEmail(body, user.token, undefined, undefined, { mailType: 'BloodPressure' });
  } catch (error) {
    logError('the high blood-pressure mail could not be sent: ' + errorMessage(error));
    return false;
  }
}
