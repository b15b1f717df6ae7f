// The program's later questionnaires (second trimester, third trimester, after delivery): the
// home screen's banner that names the one due, and the screen that sends it to the nurses.
import { reactive, toRaw, watch } from 'vue';
import type { AppContext } from '../mainController';
import type { Baby, Pregnancy } from '../../common/records';
import { getTrimesterQuestions, type TrimesterQuestion } from '../../common/questions';
import { getPregnancyName, getPregnancyTrimester } from '../../common/calendar';
import { getDate, readLocalDate } from '../../common/dates';
import { clone, isEmpty } from '../../common/util';
import { logError } from '../../common/log';
import { BabiesService } from '../../services/BabiesService';
import { PropertiesService } from '../../services/PropertiesService';
import { QuestionsService, type QuestionStatus } from '../../services/QuestionsService';
import { programForm } from './authentication';
import { afterAlert } from '../shared/form';

export const NOTHING_DUE_TEXT =
  "Thanks for being part of the program. We don't need you to send anything at this moment. In order to keep participating in the program be sure to speak with a Mivora nurse.";
export const QUESTIONS_SENT =
  'Thanks! Your answers have been sent to the Mivora program. In order to keep participating in the program you must speak with a Mivora nurse.';

const QUESTIONS_CATEGORY = 'Trimester Questions';

/** 2 and 3 are the trimesters, 4 the time after delivery; 1 means nothing is due. */
export type QuestionnaireNumber = 1 | 2 | 3 | 4;
type DueQuestionnaire = Exclude<QuestionnaireNumber, 1>;

const QUESTIONNAIRES: Record<DueQuestionnaire, { sent: keyof QuestionStatus; text: string }> = {
  2: { sent: 'secondTrimester', text: "Please complete second trimester's questions" },
  3: { sent: 'thirdTrimester', text: "Please complete third trimester's questions" },
  4: { sent: 'babyDelivered', text: 'Please complete baby delivered questions' },
};

/** A stored flag reads back as 1 (true while cached); nothing stored is false. */
const isSet = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';

/**
 * The questionnaire of the pregnancy now: its trimester by the due date, or 4 once it is
 * delivered. A pregnancy delivered while its due date still gives trimester 1 has none.
 */
export function questionnaireTrimester(pregnancy: Pick<Pregnancy, 'dueDate' | 'status'> | null | undefined): QuestionnaireNumber {
  const trimester = getPregnancyTrimester(pregnancy?.dueDate) as 1 | 2 | 3;
  return trimester > 1 && Number(pregnancy?.status) === 2 ? 4 : trimester;
}

// ---------------------------------------------------------------- the banner

export type TrimesterQuestionsContext = Pick<AppContext, 'pregnancy' | 'isUserEnrolled' | 'go'>;

/** What decides the banner: the pregnancy, its calendar and its state. */
const pregnancyKey = (pregnancy: Pregnancy | undefined) =>
  pregnancy ? `${String(pregnancy.id)}|${String(readLocalDate(pregnancy.dueDate)?.getTime())}|${String(pregnancy.status)}` : '';

/**
 * The home screen's reminder of the questionnaire due and not yet sent. It follows the active
 * pregnancy: the home screen can be drawn before that is loaded, or see it delivered.
 */
export function trimesterQuestionsController(ctx: TrimesterQuestionsContext) {
  let run = 0;
  const state = reactive({
    /** True hides the banner. */
    questionsAnswered: true,
    destinationUrl: '' as '' | `/trimesterQuestions/${DueQuestionnaire}`,
    text: '',
    /** The latest look at the pregnancy, for whoever must wait for it. */
    ready: null as Promise<void> | null,

    /** Only an enrolled member is reminded. */
    shown(): boolean {
      return !state.questionsAnswered && ctx.isUserEnrolled();
    },

    async init(): Promise<void> {
      const mine = ++run;
      state.questionsAnswered = true;
      const pregnancy = ctx.pregnancy ? toRaw(ctx.pregnancy) : undefined;
      const trimester = questionnaireTrimester(pregnancy);
      if (trimester === 1 || !pregnancy || isEmpty(pregnancy.id)) return;
      const status = await QuestionsService.checkQuestionsStatus(pregnancy, trimester);
      // A later look (another pregnancy, a delivery) has taken over.
      if (mine !== run) return;
      const due = QUESTIONNAIRES[trimester];
      if (isSet(status.answered) || isSet(status[due.sent])) return;
      state.text = due.text;
      state.destinationUrl = `/trimesterQuestions/${trimester}`;
      state.questionsAnswered = false;
    },

    /** The tap on the banner. */
    completeQuestions(): void {
      if (state.destinationUrl !== '') ctx.go(state.destinationUrl);
    },
  });

  state.ready = state.init();
  watch(
    () => pregnancyKey(ctx.pregnancy),
    () => {
      state.ready = state.init();
    },
  );
  return state;
}

// ---------------------------------------------------------------- the questionnaire screen

export type MivoraQuestionsContext = Pick<
  AppContext,
  'pregnancy' | 'loadActivePregnancy' | 'openDialog' | 'closeDialog' | 'go' | 'replace' | 'back' | 'trackClickEvent'
>;

const DELIVERY_DATE_ROW = 48;
const BABY_NAME_ROW = 57;
const BABY_WEIGHT_ROW = 58;

/** A baby's name as the mail names it: "baby N" (from 1) when it has none. */
const babyName = (baby: Pick<Baby, 'name'>, index: number) => (typeof baby.name === 'string' && !isEmpty(baby.name) ? baby.name : `baby ${index + 1}`);

const weightOf = (baby: Pick<Baby, 'weight'>) => (isEmpty(baby.weight) ? null : `${String(baby.weight)} lbs`);

/**
 * The after-delivery answers that the baby records give, by row id: the delivery date (of the last
 * baby), the babies' names, and the weight, or one line of name and weight per baby.
 */
export function answersFromBabies(
  pregnancy: Pregnancy | undefined,
  babies: readonly Pick<Baby, 'name' | 'weight' | 'deliveryDate'>[],
): Record<number, string> {
  const last = babies[babies.length - 1];
  const delivered = last ? readLocalDate(last.deliveryDate) : null;
  let weight = '';
  if (babies.length === 1) weight = weightOf(babies[0]) ?? '';
  else {
    // A baby without a weight gets no line: "Ana -  lbs" would tell the nurse nothing.
    weight = babies
      .map((baby, index) => {
        const pounds = weightOf(baby);
        return pounds === null ? '' : `${babyName(baby, index)} - ${pounds}\n`;
      })
      .join('');
  }
  return {
    [DELIVERY_DATE_ROW]: delivered ? getDate(delivered) : '',
    [BABY_NAME_ROW]: getPregnancyName(pregnancy ?? null, babies),
    [BABY_WEIGHT_ROW]: weight,
  };
}

/** The questionnaire due for the active pregnancy ("/trimesterQuestions/:trimester"; the path's trimester is not read). */
export function mivoraQuestionsController(ctx: MivoraQuestionsContext) {
  const state = reactive({
    trimester: 1 as QuestionnaireNumber,
    /** The sentence above the questions. */
    text: '',
    /** The shared rows of the questionnaire: answers stay while the app runs. */
    questions: [] as TrimesterQuestion[],
    phoneNumber: '',
    /** The answers are being sent: a second tap waits for them. */
    saving: false,
    ready: null as Promise<void> | null,

    async init(): Promise<void> {
      const stored = await PropertiesService.getValue('contactPhoneNumber');
      // What she may have typed meanwhile stays.
      if (!isEmpty(stored) && isEmpty(state.phoneNumber)) state.phoneNumber = String(stored);
      const pregnancy = ctx.pregnancy ? toRaw(ctx.pregnancy) : undefined;
      const trimester = questionnaireTrimester(pregnancy);
      state.trimester = trimester;
      if (trimester === 1) {
        state.text = NOTHING_DUE_TEXT;
        state.questions = [];
        return;
      }
      state.text = QUESTIONNAIRES[trimester].text;
      const rows = getTrimesterQuestions(trimester);
      if (trimester === 4) await fillFromBabies(rows, pregnancy);
      state.questions = rows;
    },

    /** "Submit". */
    sendQuestions(): Promise<boolean> {
      ctx.trackClickEvent(QUESTIONS_CATEGORY, 'Submit Trimester Questions');
      return state.questions.length === 0 ? Promise.resolve(false) : send();
    },
  });

  // Unsent, the answers stay in the rows and the banner keeps asking.
  const send = programForm(
    ctx,
    state,
    (phoneNumber, rows, onSuccess, onError) =>
      QuestionsService.sendTrimesterQuestions(rows, ctx.pregnancy ? clone(toRaw(ctx.pregnancy)) : undefined, state.trimester, () => onSuccess(), onError, phoneNumber),
    afterAlert(QUESTIONS_SENT, '/dashboard'),
  );

  async function fillFromBabies(rows: TrimesterQuestion[], pregnancy: Pregnancy | undefined): Promise<void> {
    const babies = pregnancy && !isEmpty(pregnancy.id) ? await BabiesService.getBabies(pregnancy.id) : [];
    // Better her own answers than ones made up from records that could not be read.
    if (babies === null) {
      logError('the babies could not be read; the after-delivery answers are left as they were');
      return;
    }
    const answers = answersFromBabies(pregnancy, babies);
    for (const row of rows) if (row.id in answers) row.answer = answers[row.id];
  }

  state.ready = state.init();
  return state;
}
