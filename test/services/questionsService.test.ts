/*
 * Exercises the sending of trimester questionnaires and the enrolment of a member, with a login
 * before each test and scripted answers from fake member services. The common rule is that the
 * sent flag and the contact phone are stored only once the service has confirmed. The boolean
 * result and the two callbacks must tell the same story. Stored values are checked after emptying
 * the property cache, so that the rows count and not the memory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFreshStore } from '../support/store';
import { useFakePlatform } from '../support/platform';
import { useMemberServices } from '../support/memberServices';
import { QuestionsService } from '../../src/services/QuestionsService';
import { AuthenticationService } from '../../src/services/AuthenticationService';
import { PropertiesService } from '../../src/services/PropertiesService';
import { getTrimesterQuestions } from '../../src/common/questions';
import { clone } from '../../src/common/util';

useFreshStore();
const fake = useFakePlatform();
const services = useMemberServices(fake);

const PREGNANCY = { id: 5 };
/**
 * A fresh copy for each call, so that a change made to the questions while sending cannot leak
 * into the shared definitions or another test.
 */
const questions = (trimester: number) => clone(getTrimesterQuestions(trimester));

/**
 * Dropping the cache first forces a read of the row, which is why a flag written as true is
 * expected as 1 here.
 */
async function stored(key: string): Promise<unknown> {
  await PropertiesService.resetPropertiesCache();
  return PropertiesService.getValue(key);
}

beforeEach(async () => {
  await PropertiesService.resetPropertiesCache();
  // Checked at once, so that a failed login shows up here and not as a puzzling failure in a later
  // assertion.
  expect(await AuthenticationService.authenticate('sample.member', 'Sunrise+2024')).not.toBeNull();
});

describe('checkQuestionsStatus', () => {
  // The flag's key joins pregnancy id and trimester, as in QUESTIONS_5_2. For trimester 2 the
  // answer is the raw stored 1, not true; trimester 1 counts as answered without a flag of its
  // own, while 3 and 4 stay false.
  it.each([
    [1, true],
    [2, 1],
    [3, false],
    [4, false],
  ])('with questionnaire 2 sent, trimester %s counts as answered: %s', async (trimester, answered) => {
    await PropertiesService.setValue('QUESTIONS_5_2', true);
    await PropertiesService.resetPropertiesCache();
    expect(await QuestionsService.checkQuestionsStatus(PREGNANCY, trimester)).toEqual({
      babyDelivered: false, thirdTrimester: false, secondTrimester: 1, answered,
    });
  });

  it('keeps the flags of each pregnancy apart', async () => {
    await PropertiesService.setValue('QUESTIONS_6_3', true);
    expect(await QuestionsService.checkQuestionsStatus(PREGNANCY, 3)).toMatchObject({ thirdTrimester: false, answered: false });
  });
});

describe('sendTrimesterQuestions', () => {
  it('marks the questionnaire sent and keeps the phone before it reports success', async () => {
    // The callback is not awaited, so it starts the reads at the moment of success and parks their
    // promise here for the test to await. Reading after the send had finished would not prove the
    // order.
    const seen: Promise<unknown[]>[] = [];
    const onSuccess = vi.fn(() => {
      seen.push(Promise.all([PropertiesService.getValue('QUESTIONS_5_2'), PropertiesService.getValue('contactPhoneNumber')]));
    });
    expect(await QuestionsService.sendTrimesterQuestions(questions(2), PREGNANCY, 2, onSuccess, undefined, '5551234567')).toBe(true);
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(await seen[0]).toEqual([true, '5551234567']);
    expect(await stored('QUESTIONS_5_2')).toBe(1);
    expect(await QuestionsService.checkQuestionsStatus(PREGNANCY, 2)).toMatchObject({ answered: 1 });
  });

  // An explicit "error" is not the only failure: an unknown status, an absent one and a bare text
  // all leave both the flag and the phone unstored.
  it.each([
    ['says "error"', { sendStatus: 'error' }],
    ['answers another status', { sendStatus: 'accepted' }],
    ['answers an empty record', {}],
    ['answers a bare text', 'pending'],
  ])('leaves the questionnaire unsent when the relay %s', async (_name, body) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await services.script({ path: '/mivora/mail', body });
    const onSuccess = vi.fn();
    const onError = vi.fn();
    expect(await QuestionsService.sendTrimesterQuestions(questions(3), PREGNANCY, 3, onSuccess, onError, '5551234567')).toBe(false);
    expect(onError).toHaveBeenCalledOnce();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(await stored('QUESTIONS_5_3')).toBeNull();
    expect(await stored('contactPhoneNumber')).toBeNull();
  });

  // Without an id no flag key can be formed. The check comes before the request, as the empty
  // request list shows, and onError still fires once.
  it.each([
    ['no pregnancy', undefined],
    ['a pregnancy without an id', {}],
  ])('with %s sends nothing and says so', async (_name, pregnancy) => {
    const onSuccess = vi.fn();
    const onError = vi.fn();
    expect(await QuestionsService.sendTrimesterQuestions(questions(2), pregnancy, 2, onSuccess, onError, '5551234567')).toBe(false);
    expect(onError).toHaveBeenCalledOnce();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(await services.requests('/mivora/mail')).toEqual([]);
  });

  // A send without a phone number succeeds and must skip the phone write, so the number from an
  // earlier contact survives.
  it('does not forget a known phone number when none is given', async () => {
    await PropertiesService.setValue('contactPhoneNumber', '5559876543');
    expect(await QuestionsService.sendTrimesterQuestions(questions(2), PREGNANCY, 2, undefined, undefined, '')).toBe(true);
    expect(await stored('contactPhoneNumber')).toBe('5559876543');
  });
});

describe('enrollUser', () => {
  it('keeps the phone number once the enrolment went through', async () => {
    const onSuccess = vi.fn();
    expect(await QuestionsService.enrollUser('5551234567', questions(1), onSuccess)).toBe(true);
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(await stored('contactPhoneNumber')).toBe('5551234567');
  });

  it('keeps nothing when it failed', async () => {
    // The answer arrives normally but reports a failure in its body, so the status has to be
    // examined. Its message is handed to onError unchanged, exactly once.
    await services.script({ path: '/mivora/episode', body: { status: 'failed', episodeId: 0, message: 'No' } });
    const onError = vi.fn();
    expect(await QuestionsService.enrollUser('5551234567', questions(1), undefined, onError)).toBe(false);
    expect(onError).toHaveBeenCalledExactlyOnceWith('No');
    expect(await stored('contactPhoneNumber')).toBeNull();
  });
});
