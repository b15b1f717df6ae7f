// The program's questionnaires: one shared table of 63 rows for the whole run. The screens write
// the member's answers into these rows; nothing of them is stored.
import { isEmpty } from './util';
import { getUSAdateFormat } from './dates';

/** -1 reminder, 0 open, 1 yes/no, 2 yes/no with dependents, 3 dependent yes/no, 4 dependent open, 6 date. */
export type QuestionKind = -1 | 0 | 1 | 2 | 3 | 4 | 6;

export interface TrimesterQuestion {
  id: number;
  /** 1, 2 or 3; 4 is the time after delivery. */
  trimester: 1 | 2 | 3 | 4;
  questionType: QuestionKind;
  /** Shown on the screen; also the row's term in a mail and its key in the enrolment request. */
  question: string;
  /** A flag for the yes/no kinds, a text for the open and date kinds, null for a reminder without one. */
  answer: boolean | string | null;
  /** True where the screens never require an answer. */
  skipValidation: boolean;
  /** Dependent rows shown while this row is answered yes. */
  affirmative?: number[];
  /** Dependent rows shown while this row is answered no. */
  negative?: number[];
  customTrue?: string;
  customFalse?: string;
}

const DEPRESSED = 'During the past two weeks, have you often felt down, depressed or hopeless?';
const NO_INTEREST = 'During the past two weeks, have you often had little interest or pleasure in doing things?';
const MEDICATION_CHANGED = 'Has your doctor started, stopped or changed any of your medications?';
const AS_PRESCRIBED = 'Are you taking all of your medications as prescribed?';
const POLICY_REMINDER =
  'Remember to add your baby to your health plan policy through your human resources department within 30 days of delivery.';

type Row = [id: number, kind: QuestionKind, question: string, extra?: Partial<TrimesterQuestion>];

// Trimester by id range: 1-19, 20-31, 32-47, 48-63.
const ROWS: Row[] = [
  [1, 6, 'Due Date'],
  [2, 1, 'Are you taking any prescription medication?'],
  [3, 1, 'Do you have a long-term health condition, such as diabetes, asthma or a thyroid condition?'],
  [4, 1, 'Do you take any vitamins, herbs or supplements besides prenatal vitamins?'],
  [5, 1, 'Have you stayed overnight in a hospital in the past year?'],
  [6, 1, 'Have you been to an emergency room since you became pregnant?'],
  [7, 2, 'Have you had your first ultrasound?', { negative: [8] }],
  [8, 3, 'Is your first ultrasound scheduled?'],
  [9, 1, 'Do you have nausea or vomiting that keeps you from eating or drinking?'],
  [10, 0, 'How has your weight changed since you became pregnant?'],
  [11, 1, 'Have you been free of any bleeding or spotting during this pregnancy?', { answer: true }],
  [12, 1, 'Has a doctor ever told you that you have high blood pressure?'],
  [13, 1, 'Do you have a cat at home?'],
  [14, 1, 'During the past two weeks, have you often felt anxious or worried?'],
  [15, 1, 'Have you ever been treated for anxiety or depression?'],
  [16, 0, 'How many times have you been pregnant before?'],
  [17, 0, 'How many babies have you delivered?'],
  [18, 0, 'How many of your babies were born before 37 weeks?'],
  [19, 0, 'How many miscarriages or pregnancy losses have you had?'],

  [20, 2, 'Have you had your mid-pregnancy ultrasound?', { negative: [21] }],
  [21, 3, 'Is your mid-pregnancy ultrasound scheduled?'],
  [22, 1, "Do you know your baby's sex?"],
  [23, 1, 'Do you feel your baby move every day?'],
  [24, 1, 'Have you had cramps, pelvic pressure, leaking fluid or tightening that comes and goes?'],
  [25, 1, 'Has your doctor told you that your blood pressure is high?'],
  [26, 0, 'How much weight have you gained so far?'],
  [27, 1, DEPRESSED],
  [28, 1, NO_INTEREST],
  [29, 2, MEDICATION_CHANGED, { affirmative: [30] }],
  [30, 3, AS_PRESCRIBED],
  [31, 1, 'Have there been any other changes in your health since your last visit?'],

  [32, 1, 'Do you feel your baby move every day?'],
  [33, 1, 'Have you had any leaking of fluid or bleeding?'],
  [34, 2, 'Are you having contractions?', { affirmative: [35] }],
  [35, 4, 'How often do your contractions come?'],
  [36, 1, 'Has your doctor told you that your blood pressure is high?'],
  [37, 1, 'Do you have swelling of your face, hands or feet?'],
  [38, 0, 'How much weight have you gained so far?'],
  [39, 1, 'Have you had your glucose (sugar) test?'],
  [40, 1, 'Have you been told that you have anemia (low iron)?'],
  [41, 1, 'Are you taking, or have you taken, childbirth classes?'],
  [42, 1, 'Have you chosen a pediatrician for your baby?'],
  [43, 1, DEPRESSED],
  [44, 1, NO_INTEREST],
  [45, 2, MEDICATION_CHANGED, { affirmative: [46] }],
  [46, 3, AS_PRESCRIBED],
  [47, -1, POLICY_REMINDER, { answer: null }],

  [48, 6, 'Delivery Date'],
  [49, 2, 'How was your baby delivered?', { affirmative: [50, 51], customFalse: 'Vaginal', customTrue: 'Cesarean' }],
  [50, 3, 'Was the cesarean section planned?'],
  [51, 4, 'Why was a cesarean section needed?'],
  [52, 6, 'Discharge Date'],
  [53, 0, 'What was your blood pressure at your last check?'],
  [54, 1, 'Have you scheduled your post-partum exam?'],
  [55, 1, DEPRESSED],
  [56, 1, NO_INTEREST],
  [57, 0, "Baby's full name"],
  [58, 0, "Baby's weight"],
  [59, 2, 'How are you feeding your baby?', { negative: [60], customFalse: 'Breast', customTrue: 'Formula' }],
  [60, 3, 'Is breastfeeding going well?'],
  [61, 0, 'Which medications are you taking now?'],
  [62, 1, 'Do you have questions about your medications?'],
  [63, -1, POLICY_REMINDER, { answer: false }],
];

const trimesterOf = (id: number): TrimesterQuestion['trimester'] => (id <= 19 ? 1 : id <= 31 ? 2 : id <= 47 ? 3 : 4);
const isTextKind = (kind: QuestionKind) => kind === 0 || kind === 4 || kind === 6;

/** The shared question table, in id order. */
export const trimesterQuestions: TrimesterQuestion[] = ROWS.map(([id, questionType, question, extra]) => ({
  id,
  trimester: trimesterOf(id),
  questionType,
  question,
  answer: isTextKind(questionType) ? '' : false,
  skipValidation: !isTextKind(questionType),
  ...extra,
}));

const blankAnswers = new Map(trimesterQuestions.map((row) => [row.id, row.answer]));

/** Puts every row's answer back as it was at the start: another member must not find them. */
export function clearTrimesterAnswers(): void {
  for (const row of trimesterQuestions) row.answer = blankAnswers.get(row.id) ?? null;
}

/** The table's own rows of one questionnaire (1 to 4); any other value gives an empty list. */
export function getTrimesterQuestions(trimester: number): TrimesterQuestion[] {
  return trimesterQuestions.filter((row) => row.trimester === trimester);
}

const dependents = (item: TrimesterQuestion) => [...(item.affirmative ?? []), ...(item.negative ?? [])];

/** True when `other` is one of `item`'s dependent rows. */
export function isParentQuestion(item: TrimesterQuestion, other: TrimesterQuestion): boolean {
  return dependents(item).includes(other.id);
}

/** True when `item`'s answer shows its dependent row `other`. */
export function showChildQuestion(item: TrimesterQuestion, other: TrimesterQuestion): boolean {
  if (item.answer === true) return (item.affirmative ?? []).includes(other.id);
  return (item.negative ?? []).includes(other.id);
}

/** Every row but a reminder takes an answer. */
export function answerNeeded(question: TrimesterQuestion): boolean {
  return question.questionType !== -1;
}

const yesNo = (question: TrimesterQuestion) =>
  question.answer === true ? (question.customTrue ?? 'Yes') : (question.customFalse ?? 'No');
const text = (question: TrimesterQuestion) => (typeof question.answer === 'string' ? question.answer : '');

/**
 * The answer text of a row; a dependent row answers only while the first row that lists it shows it.
 * Date answers stay "YYYY-MM-DD" here; mails and the enrolment request rewrite them.
 */
export function getAnswer(question: TrimesterQuestion, questions: readonly TrimesterQuestion[]): string {
  switch (question.questionType) {
    case 0:
    case 6:
      return text(question);
    case 1:
    case 2:
      return yesNo(question);
    case 3:
    case 4: {
      const parent = questions.find((row) => isParentQuestion(row, question));
      if (!parent || !showChildQuestion(parent, question)) return '';
      return question.questionType === 3 ? yesNo(question) : text(question);
    }
    default:
      return '';
  }
}

/**
 * A date answer as "MM-DD-YYYY" for the member services. The date input gives "YYYY-MM-DD"; the
 * other forms the date check accepts ("/" separators, one-digit month or day) are read the same
 * way. Anything else is sent as typed.
 */
export function dateAnswerForServices(answer: string): string {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(answer.trim());
  if (!match) return answer;
  const [, year, month, day] = match;
  return getUSAdateFormat(`${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`);
}

/** The answer text as it goes out: date answers rewritten as "MM-DD-YYYY". */
export function answerForServices(question: TrimesterQuestion, questions: readonly TrimesterQuestion[]): string {
  const answer = getAnswer(question, questions);
  return question.questionType === 6 && !isEmpty(answer) ? dateAnswerForServices(answer) : answer;
}
