/*
 * Checks which questionnaire a pregnancy is due, the banner that asks for it and the screen that
 * collects and mails the answers. The due date and status choose questionnaire 1 to 4, where 1 has
 * nothing to ask. Sending leaves a mark per pregnancy and questionnaire among the stored
 * properties, and that mark hides the banner afterwards. The screen checks the phone number and
 * the answers before it mails them, and typed answers outlive the screen that took them. A mail
 * can go out only after a member has signed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import {
  answersFromBabies, mivoraQuestionsController, NOTHING_DUE_TEXT, questionnaireTrimester, QUESTIONS_SENT, trimesterQuestionsController,
  type MivoraQuestionsContext, type TrimesterQuestionsContext,
} from '../../src/controllers/authentication/trimesterQuestions';
import {
  ANSWER_EVERY_QUESTION, DATE_FORMAT_MESSAGE, INVALID_PHONE, SAVE_DATA_DIALOG, SERVICES_UNAVAILABLE, SOMETHING_WENT_WRONG,
} from '../../src/controllers/authentication/authentication';
import { loadRouteController, runRouteController } from '../../src/controllers/screens';
import { clearTrimesterAnswers, type TrimesterQuestion } from '../../src/common/questions';
import type { Baby, Pregnancy } from '../../src/common/records';
import { AuthenticationService } from '../../src/services/AuthenticationService';
import { BabiesService } from '../../src/services/BabiesService';
import { PropertiesService } from '../../src/services/PropertiesService';
import { useFreshStore } from '../support/store';
import { useFakePlatform } from '../support/platform';
import { useMemberServices } from '../support/memberServices';
import * as records from '../support/records';

useFreshStore();
const fake = useFakePlatform();
const services = useMemberServices(fake);

const MAIL = '/mivora/mail';
const PHONE = '5551234567';

/** Local midnight of the day on which the pregnancy is in that week, mid-week. */
function dueForWeek(week: number): Date {
  const due = new Date();
  due.setHours(0, 0, 0, 0);
  // In week 20 this is 280 - 140 - 3 = 137 days ahead, so 143 days, or 20 weeks and 3 days, have
  // passed. The 3 keeps the date clear of both ends of the week. Week 41 gives -10, a due date ten
  // days ago; setDate carries such numbers over into other months.
  due.setDate(due.getDate() + 280 - 7 * week - 3);
  return due;
}

function pregnancy(week: number, status = 0, id = 5): Pregnancy {
  return records.pregnancy({ id, pregnantName: 'Ana', dueDate: dueForWeek(week), status });
}

/**
 * The key joins the pregnancy's id and the questionnaire's number, so a mark for one pregnancy
 * says nothing about another.
 */
const sent = (pregnancyId: number, questionnaire: number) => PropertiesService.setValue(`QUESTIONS_${pregnancyId}_${questionnaire}`, true);
const alerts = () => fake.dialogs.callsOf('alert').map(([message]) => message);
const mails = async () => (await services.state()).mails;

beforeEach(async () => {
  // The property cache and the typed answers are held apart from the store, so without these two
  // calls a test could see what the one before it left behind.
  await PropertiesService.resetPropertiesCache();
  clearTrimesterAnswers();
});

describe('the questionnaire of a pregnancy', () => {
  // The questionnaire changes between weeks 12 and 13 and between 27 and 28. Labor, status 1,
  // still gives 3 in week 39, while delivery, status 2, gives 4. The first trimester goes before
  // delivery: with a due date that says week 10 the result is 1 even for status 2.
  it.each([
    ['week 12', 12, 0, 1],
    ['week 13', 13, 0, 2],
    ['week 27', 27, 0, 2],
    ['week 28', 28, 0, 3],
    ['a week past the due date', 41, 0, 3],
    ['in labor in week 39', 39, 1, 3],
    ['delivered in week 20', 20, 2, 4],
    ['delivered in week 38', 38, 2, 4],
    ['delivered while the due date gives week 10', 10, 2, 1],
  ])('%s is %s', (_name, week, status, questionnaire) => {
    expect(questionnaireTrimester(pregnancy(week, status))).toBe(questionnaire);
  });

  it('is none without a pregnancy', () => {
    // 1 doubles as the value for nothing due, so a missing pregnancy is handled like the first
    // trimester.
    expect(questionnaireTrimester(undefined)).toBe(1);
  });
});

describe('the banner', () => {
  function banner(active: Pregnancy | undefined, enrolled = true) {
    const ctx = reactive({
      pregnancy: active,
      enrolled,
      went: [] as string[],
      isUserEnrolled: () => ctx.enrolled,
      go: (path: string) => void ctx.went.push(path),
    });
    return { ctx, s: trimesterQuestionsController(ctx as unknown as TrimesterQuestionsContext) };
  }

  const SECOND = "Please complete second trimester's questions";
  const THIRD = "Please complete third trimester's questions";
  const DELIVERED = 'Please complete baby delivered questions';
  // What counts is the mark of the questionnaire now due. A mark for 3 does not hide the banner in
  // week 20, and in week 30 a missed second questionnaire is no longer asked for. After delivery 2
  // and 3 may both be sent and the banner still asks for 4.
  it.each([
    ['week 12', 12, 0, [], null],
    ['week 20, nothing sent', 20, 0, [], SECOND],
    ['week 20, the second sent', 20, 0, [2], null],
    ['week 20, only the third sent', 20, 0, [3], SECOND],
    ['week 30, the second never sent', 30, 0, [], THIRD],
    ['week 30, the second sent', 30, 0, [2], THIRD],
    ['week 30, the third sent', 30, 0, [3], null],
    ['in labor in week 39', 39, 1, [2], THIRD],
    ['delivered in week 39, the third sent', 39, 2, [2, 3], DELIVERED],
    ['delivered in week 22', 22, 2, [], DELIVERED],
    ['delivered, the after-delivery questions sent', 39, 2, [4], null],
    ['delivered while the due date gives week 10', 10, 2, [], null],
  ])('%s: %s', async (_name, week, status, sentBefore, text) => {
    for (const questionnaire of sentBefore) await sent(5, questionnaire);
    // Makes the banner read the marks from the store and not from a cache that saving them may
    // have filled.
    await PropertiesService.resetPropertiesCache();
    const { s } = banner(pregnancy(week, status));
    await s.ready;
    expect(s.shown()).toBe(text !== null);
    if (text !== null) expect(s.text).toBe(text);
  });

  it('goes to the questionnaire that it names', async () => {
    const { ctx, s } = banner(pregnancy(39, 2));
    await s.ready;
    s.completeQuestions();
    expect(ctx.went).toEqual(['/trimesterQuestions/4']);
  });

  it('is never shown to a member who is not enrolled, and shows once she is', async () => {
    const { ctx, s } = banner(pregnancy(20), false);
    await s.ready;
    expect(s.shown()).toBe(false);
    // The load has finished by now and no second wait follows, so enrolment has to be asked at the
    // moment shown is called.
    ctx.enrolled = true;
    expect(s.shown()).toBe(true);
  });

  it('follows the active pregnancy: loaded late, then another one', async () => {
    const { ctx, s } = banner(undefined);
    await s.ready;
    expect(s.shown()).toBe(false);

    ctx.pregnancy = pregnancy(30);
    // The controller reacts to the new pregnancy by the next tick, and ready then stands for the
    // new look, so it is read again after the tick.
    await nextTick();
    await s.ready;
    expect([s.shown(), s.text]).toEqual([true, THIRD]);

    await sent(6, 2);
    ctx.pregnancy = pregnancy(20, 0, 6);
    await nextTick();
    await s.ready;
    expect(s.shown()).toBe(false);
  });

  it('a look at a pregnancy that was replaced meanwhile does not win', async () => {
    await sent(6, 3);
    const { ctx, s } = banner(pregnancy(30));
    // Holds the promise of the look at pregnancy 5, which has sent nothing and would show the
    // banner. Pregnancy 6 has sent its third questionnaire. Whichever look ends last, the outcome
    // has to be that of 6, so the test waits for both.
    const first = s.ready;
    ctx.pregnancy = pregnancy(30, 0, 6);
    await nextTick();
    await Promise.all([first, s.ready]);
    expect(s.shown()).toBe(false);
  });
});

describe('the questionnaire screen', () => {
  type Ctx = MivoraQuestionsContext & { went: string[]; replaced: string[]; clicks: string[][]; opened: (string | undefined)[]; open: number };
  function context(active: Pregnancy | undefined): Ctx {
    const ctx = reactive({
      pregnancy: active,
      went: [] as string[],
      /** Of `went`, the paths that took the questionnaire's place in the history. */
      replaced: [] as string[],
      clicks: [] as string[][],
      opened: [] as (string | undefined)[],
      open: 0,
      openDialog(_showClose: boolean, templateUrl?: string) {
        ctx.opened.push(templateUrl);
        ctx.open += 1;
      },
      closeDialog() {
        ctx.open = 0;
      },
      go: (path: string) => void ctx.went.push(path),
      replace(path: string) {
        ctx.replaced.push(path);
        ctx.went.push(path);
      },
      trackClickEvent: (category: string, label: string) => void ctx.clicks.push([category, label]),
    });
    return ctx as unknown as Ctx;
  }

  async function screen(active: Pregnancy | undefined) {
    const ctx = context(active);
    const s = mivoraQuestionsController(ctx);
    await s.ready;
    return { ctx, s };
  }

  const row = (rows: TrimesterQuestion[], id: number) => rows.find((entry) => entry.id === id)!;
  const ids = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

  // The rows are numbered on from one questionnaire to the next: 20 to 31, 32 to 47 and 48 to 63.
  // The first trimester and a missing pregnancy have none.
  it.each([
    ['week 12', pregnancy(12), NOTHING_DUE_TEXT, []],
    ['week 20', pregnancy(20), "Please complete second trimester's questions", ids(20, 31)],
    ['week 30', pregnancy(30), "Please complete third trimester's questions", ids(32, 47)],
    ['after delivery', pregnancy(39, 2), 'Please complete baby delivered questions', ids(48, 63)],
    ['without a pregnancy', undefined, NOTHING_DUE_TEXT, []],
  ])('in %s says so and shows its rows', async (_name, active, text, rowIds) => {
    const { s } = await screen(active);
    expect(s.text).toBe(text);
    expect(s.questions.map((entry) => entry.id)).toEqual(rowIds);
  });

  it('asks the questionnaire due, whatever trimester its path names', async () => {
    // The path asks for 3, but week 20 makes 2 due, so the pregnancy decides and the first row is
    // 20. The controller is loaded first, as it is then run by its name without waiting.
    const route = { path: '/trimesterQuestions/3', trimester: 3 };
    await loadRouteController('mivoraQuestionsController');
    const s = runRouteController(context(pregnancy(20)) as never, 'mivoraQuestionsController', route, {} as never, ['mivoraQuestionsController']);
    await s.ready;
    expect([s.trimester, s.questions[0].id]).toEqual([2, 20]);
  });

  it('fills in the phone number given last', async () => {
    await PropertiesService.setValue('contactPhoneNumber', '5559876543');
    const { s } = await screen(pregnancy(20));
    expect(s.phoneNumber).toBe('5559876543');
  });

  it('in trimester 1 sends nothing', async () => {
    const { ctx, s } = await screen(pregnancy(8));
    // The number is a valid one, so it is not the phone check that stops the sending.
    s.phoneNumber = PHONE;
    await s.sendQuestions();
    expect([alerts(), ctx.opened]).toEqual([[], []]);
    expect(await services.requests(MAIL)).toEqual([]);
  });

  describe('after delivery', () => {
    const baby = (fields: Partial<Baby>): Pick<Baby, 'name' | 'weight' | 'deliveryDate'> => ({ name: '', weight: null, deliveryDate: null, ...fields });
    const may3 = new Date(2026, 4, 3, 14, 20);
    const may4 = new Date(2026, 4, 4, 0, 10);

    // Row 48 is the delivery date, 57 the names and 58 the weights. A single baby's weight stands
    // alone, while several get a line each with the name. A baby without a name is called by its
    // place, as in baby 2, and one of several without a weight is left out of row 58 but still
    // named in 57. For the twins row 48 takes 4 May, the day of the second birth.
    it.each([
      ['no babies', [], { 48: '', 57: 'baby 1', 58: '' }],
      ['one baby', [baby({ name: 'Lia', weight: 7.5, deliveryDate: may3 })], { 48: '2026-05-03', 57: 'Lia', 58: '7.5 lbs' }],
      ['one baby without a weight', [baby({ name: 'Lia', deliveryDate: may3 })], { 48: '2026-05-03', 57: 'Lia', 58: '' }],
      [
        'twins, the second born after midnight',
        [baby({ name: 'Lia', weight: 6, deliveryDate: may3 }), baby({ name: 'Max', weight: 5.5, deliveryDate: may4 })],
        { 48: '2026-05-04', 57: 'Lia & Max', 58: 'Lia - 6 lbs\nMax - 5.5 lbs\n' },
      ],
      [
        'triplets, one unnamed and one not weighed',
        [baby({ name: 'Lia', weight: 6, deliveryDate: may3 }), baby({ weight: 5, deliveryDate: may3 }), baby({ name: 'Max', deliveryDate: may3 })],
        { 48: '2026-05-03', 57: 'Lia, baby 2 & Max', 58: 'Lia - 6 lbs\nbaby 2 - 5 lbs\n' },
      ],
    ])('with %s fills rows 48, 57 and 58', (_name, babies, answers) => {
      expect(answersFromBabies(pregnancy(39, 2), babies)).toEqual(answers);
    });

    it("fills them from the pregnancy's babies, in place of earlier answers", async () => {
      const delivered = pregnancy(39, 2);
      await BabiesService.saveBabies([
        { pregnancyId: 5, name: 'Lia', gender: 2, weight: 6, deliveryDate: may3 },
        { pregnancyId: 5, name: 'Max', gender: 1, weight: 5.5, deliveryDate: may4 },
        { pregnancyId: 9, name: 'Other', gender: 1, weight: 9, deliveryDate: may3 },
      ] as Baby[]);
      const first = await screen(delivered);
      // Typed answers survive into a new screen, but these three rows are filled again from the
      // babies when it opens. The baby of pregnancy 9 must not turn up in them.
      row(first.s.questions, 57).answer = 'typed over';
      const { s } = await screen(delivered);
      expect([48, 57, 58].map((id) => row(s.questions, id).answer)).toEqual(['2026-05-04', 'Lia & Max', 'Lia - 6 lbs\nMax - 5.5 lbs\n']);
    });
  });

  describe('checks before it sends', () => {
    type Change = (rows: TrimesterQuestion[]) => void;
    const answer = (id: number, value: string | boolean): Change => (rows) => void (row(rows, id).answer = value);
    // Changes run in order, so a later one overrides what deliveredAnswered has set, as with the
    // emptied row 53.
    const all = (...changes: Change[]): Change => (rows) => changes.forEach((change) => change(rows));
    const secondAnswered = answer(26, 'Eight pounds');
    // Rows 48 and 52 are dates, 53, 57, 58 and 61 open; 51 is asked while 49 says "Cesarean".
    const deliveredAnswered = all(answer(48, '2026-05-03'), answer(52, '2026-05-06'), answer(53, 'fine'), answer(57, 'Lia'), answer(58, '7 lbs'), answer(61, 'none'));

    // Week 0 stands for the delivered pregnancy, and null for checks that pass. The phone number
    // comes first: nine digits fail even with the answers complete. Then the first problem in row
    // order gives the alert: a bad date in row 48 comes before the empty 53, but the empty 51
    // before the bad date in 52. Row 51 is needed because 49 is true; with 49 false it may stay
    // empty.
    it.each([
      ['no phone number', 20, '', () => undefined, INVALID_PHONE],
      ['nine digits, all answered', 20, '555123456', secondAnswered, INVALID_PHONE],
      ['an empty open answer', 20, PHONE, () => undefined, ANSWER_EVERY_QUESTION],
      ['a blank open answer', 20, PHONE, answer(26, '  '), ANSWER_EVERY_QUESTION],
      ['the dependent open row of contractions asked and empty', 30, PHONE, all(answer(38, '20 lbs'), answer(34, true)), ANSWER_EVERY_QUESTION],
      ['the dependent open row of contractions not asked', 30, PHONE, answer(38, '20 lbs'), null],
      ['a cesarean without its reason', 0, PHONE, all(deliveredAnswered, answer(49, true)), ANSWER_EVERY_QUESTION],
      ['a vaginal delivery without a reason', 0, PHONE, all(deliveredAnswered, answer(49, false)), null],
      ['a delivery date in month 13', 0, PHONE, all(deliveredAnswered, answer(48, '2026-13-03')), DATE_FORMAT_MESSAGE],
      ['a bad delivery date before an empty open row', 0, PHONE, all(deliveredAnswered, answer(48, 'May 3'), answer(53, '')), DATE_FORMAT_MESSAGE],
      ['an empty open row before a bad discharge date', 0, PHONE, all(deliveredAnswered, answer(49, true), answer(52, '06/05/2026')), ANSWER_EVERY_QUESTION],
      ['a date with "/" and one-digit parts', 0, PHONE, all(deliveredAnswered, answer(52, '2026/5/6')), null],
    ])('with %s: %s', async (_name, week, phone, change, problem) => {
      const { ctx, s } = await screen(week === 0 ? pregnancy(39, 2) : pregnancy(week));
      change(s.questions);
      s.phoneNumber = phone;
      await s.sendQuestions();
      // The click is tracked before the checks, so a refused attempt is counted too.
      expect(ctx.clicks).toEqual([['Trimester Questions', 'Submit Trimester Questions']]);
      if (problem === null) {
        // Past the checks it sends; with no member record stored here, the busy dialog closes on the unavailable text.
        expect([ctx.opened, ctx.open]).toEqual([[SAVE_DATA_DIALOG], 0]);
        expect(alerts()).toEqual([SERVICES_UNAVAILABLE]);
        return;
      }
      expect(alerts()).toEqual([problem]);
      expect([ctx.opened, ctx.went]).toEqual([[], []]);
      expect(await services.requests(MAIL)).toEqual([]);
    });
  });

  describe('sending', () => {
    async function answered(active: Pregnancy) {
      const { ctx, s } = await screen(active);
      row(s.questions, 26).answer = 'Eight pounds';
      s.phoneNumber = PHONE;
      return { ctx, s };
    }
    const bannerShown = async (active: Pregnancy) => {
      const s = trimesterQuestionsController(reactive({ pregnancy: active, isUserEnrolled: () => true, go: () => undefined }) as TrimesterQuestionsContext);
      await s.ready;
      return s.shown();
    };

    beforeEach(async () => {
      // Sending needs a member record, which signing in provides. Without it the attempt ends with
      // the unavailable text, as in the passing cases of the checks above.
      expect(await AuthenticationService.authenticate('enrolled.member', 'Sunrise+2024')).not.toBeNull();
    });

    it('mails the answers, remembers them as sent and goes home, where the banner is gone', async () => {
      const active = pregnancy(25);
      const { ctx, s } = await answered(active);
      // Both calls start before either ends, like a double tap. One dialog, one alert and one mail
      // show that the second call sent nothing.
      await Promise.all([s.sendQuestions(), s.sendQuestions()]);
      expect(ctx.opened).toEqual([SAVE_DATA_DIALOG]);
      expect(ctx.open).toBe(0);
      expect(alerts()).toEqual([QUESTIONS_SENT]);
      // Sent answers leave no questionnaire in the way back to send again.
      expect([ctx.went, ctx.replaced]).toEqual([['/dashboard'], ['/dashboard']]);
      const relayed = await mails();
      expect(relayed).toHaveLength(1);
      expect(relayed[0].subject).toBe('Mivora Mobile Application Email Correspondence');
      expect(relayed[0].body).toContain('the next user has sent <strong>the second trimester answers</strong> of the Mivora program:');
      expect(relayed[0].body).toContain('<b>Eight pounds</b>');
      await PropertiesService.resetPropertiesCache();
      // With the cache emptied the mark comes from the store and reads as 1. The after-delivery
      // test below reads it without a reset and gets true, so code that compares a mark must allow
      // for both.
      expect(await PropertiesService.getValue('QUESTIONS_5_2')).toBe(1);
      expect(await PropertiesService.getValue('contactPhoneNumber')).toBe(PHONE);
      expect(await bannerShown(active)).toBe(false);
    });

    // An error, an unexpected status and an empty record end alike: a reply without a failure code
    // is not enough to count as sent. A failure with a description adds it to the general text.
    // The dropped connection is scripted for three requests, so a repeated try would meet it as
    // well.
    it.each([
      ['the relay says "error"', [{ path: MAIL, body: { sendStatus: 'error' } }], SERVICES_UNAVAILABLE],
      ['the relay answers another status', [{ path: MAIL, body: { sendStatus: 'pending' } }], SERVICES_UNAVAILABLE],
      ['the relay answers an empty record', [{ path: MAIL, body: {} }], SERVICES_UNAVAILABLE],
      ['the relay fails with a description', [{ path: MAIL, status: 500, body: { error_description: 'relay down' } }], SOMETHING_WENT_WRONG + 'relay down'],
      ['the connection drops', [{ path: MAIL, close: true, times: 3 }], SERVICES_UNAVAILABLE],
    ])('when %s alerts, keeps the answers and the banner', async (_name, script, message) => {
      await services.script(...script);
      const active = pregnancy(25);
      const { ctx, s } = await answered(active);
      await s.sendQuestions();
      expect(alerts()).toEqual([message]);
      expect(ctx.open).toBe(0);
      expect(ctx.went).toEqual([]);
      expect([row(s.questions, 26).answer, s.phoneNumber]).toEqual(['Eight pounds', PHONE]);
      await PropertiesService.resetPropertiesCache();
      // A failed mail may leave no mark, or the banner would vanish with the answers unsent.
      expect(await PropertiesService.getValue('QUESTIONS_5_2')).toBeNull();
      expect(await bannerShown(active)).toBe(true);
      // A second screen finds what she typed.
      const again = await screen(active);
      expect(row(again.s.questions, 26).answer).toBe('Eight pounds');
    });

    it('sends the after-delivery questions of a delivered pregnancy under the default subject', async () => {
      const { s } = await screen(pregnancy(39, 2));
      // Row 49 is left as it came, so its dependent row 51 needs no answer. With as const the
      // pairs keep their exact types, and the value fits the answer of a row.
      for (const [id, value] of [[48, '2026-05-03'], [52, '2026-05-06'], [53, 'fine'], [55, true], [56, true], [57, 'Lia'], [58, '7 lbs'], [61, 'none']] as const) {
        row(s.questions, id).answer = value;
      }
      s.phoneNumber = PHONE;
      await s.sendQuestions();
      expect(alerts()).toEqual([QUESTIONS_SENT]);
      const [mail] = await mails();
      expect(mail.subject).toBe('Mivora Mobile Application Email Correspondence');
      // Typed as 2026-05-03, the date is mailed with the month first.
      expect(mail.body).toContain('<b>05-03-2026</b>');
      expect(await PropertiesService.getValue('QUESTIONS_5_4')).toBe(true);
    });
  });
});
