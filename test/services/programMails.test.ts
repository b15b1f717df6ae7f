/*
 * Tests the messages sent for a member: the enrolment request, the plain mail relay, the
 * questionnaire mails and the high blood-pressure alert. Most tests log in first, since the
 * service takes the member and token from the stored record, then call AuthenticationService and
 * inspect what the fake member services received. Answers can be scripted per path to play
 * failures. Results come back twice, as a boolean and through one of two callbacks, and the tests
 * check that the two agree. Whole mail bodies are compared with golden files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { useFreshStore } from '../support/store';
import { useFakePlatform } from '../support/platform';
import { useMemberServices } from '../support/memberServices';
import { logged } from '../support/log';
import { AuthenticationService } from '../../src/services/AuthenticationService';
import { PropertiesService } from '../../src/services/PropertiesService';
import { getTrimesterQuestions, trimesterQuestions, type TrimesterQuestion } from '../../src/common/questions';
import { clone } from '../../src/common/util';

useFreshStore();
const fake = useFakePlatform();
const services = useMemberServices(fake);

const MAIL = '/mivora/mail';
const EPISODE = '/mivora/episode';
/**
 * 5 March 2026, as months count from 0; mails show it as 03-05-2026.
 */
const TODAY = new Date(2026, 2, 5, 10, 30);

// Golden mails: one line per paragraph or list entry for reading; the mail itself has no line breaks.
const FIXTURES = new URL('../fixtures/mails/', import.meta.url);
/**
 * Line breaks are added after closing tags so that a changed paragraph shows as one changed line.
 * With UPDATE_GOLDEN=1 the file is rewritten just before the comparison, which then passes
 * whatever the mail says, so a new file has to be read by a person. Without the switch a missing
 * file is an error and is not created silently.
 */
function expectGolden(name: string, body: string): void {
  const file = fileURLToPath(new URL(name, FIXTURES));
  const readable = body.replace(/(<\/p>|<\/dd>|<\/dt>|<dl>|<body>|<\/head>)/g, '$1\n');
  if (process.env.UPDATE_GOLDEN === '1') writeFileSync(file, readable);
  if (!existsSync(file)) throw new Error(`no golden mail ${name}: run with UPDATE_GOLDEN=1 and read it`);
  expect(readable).toBe(readFileSync(file, 'utf8'));
}

/** Copies of the table's rows of one questionnaire with some answers set. */
function questionnaire(trimester: number, answers: Record<number, TrimesterQuestion['answer']> = {}): TrimesterQuestion[] {
  // Tests for the key, not for a truthy value, because false and the empty text are answers as
  // well. The clone keeps a test's answers out of the shared table.
  return clone(getTrimesterQuestions(trimester)).map((row) => (row.id in answers ? { ...row, answer: answers[row.id] } : row));
}

/**
 * Checks the login at once, so a refused one fails here and not later as a missing mail. The
 * record is returned for its token.
 */
async function logIn(username = 'sample.member') {
  const record = await AuthenticationService.authenticate(username, 'Sunrise+2024');
  expect(record?.authenticated).toBe(true);
  return record;
}

/**
 * Gives undefined when no mail has arrived, so reading its subject or body then fails the test.
 */
async function lastMail() {
  const { mails } = await services.state();
  return mails[mails.length - 1];
}

beforeEach(async () => {
  // Properties cached by an earlier test must not hide what the new store holds.
  await PropertiesService.resetPropertiesCache();
  // Only Date is replaced. Timers stay real, so awaited requests that depend on them still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('enrolment', () => {
  // A function, so that every call builds fresh rows and no test sees another's. Row 7 is answered
  // no because row 8 counts only then.
  const firstTrimester = () =>
    questionnaire(1, { 1: '2026-09-14', 7: false, 8: true, 10: 'up 3 lbs', 11: true, 16: '1', 17: '1', 18: '0', 19: '0' });

  it('sends every trimester-1 answer keyed by its question, dates as MM-DD-YYYY, the phone last', async () => {
    const record = await logIn();
    const questions = firstTrimester();
    const onSuccess = vi.fn();
    const onError = vi.fn();
    expect(await AuthenticationService.enrollUser('5551234567', questions, onSuccess, onError)).toBe(true);

    const [request] = await services.requests(EPISODE);
    const body = request.json as Record<string, string>;
    // Compares the order as well: text keys keep the order in which they were written, so the
    // phone number has to come last.
    expect(Object.keys(body)).toEqual([...questions.map((q) => q.question), 'Phone Number']);
    // The answer was given as 2026-09-14, year first.
    expect(body['Due Date']).toBe('09-14-2026');
    expect(body[questions[7].question]).toBe('Yes');
    expect(body[questions[1].question]).toBe('No');
    expect(body['Phone Number']).toBe('5551234567');
    // Yes/no answers and counts must arrive as text too, not as JSON booleans or numbers.
    expect(Object.values(body).every((value) => typeof value === 'string')).toBe(true);
    // The token travels twice, bare in accesstoken and with the Bearer prefix in authorization.
    expect(request.headers.accesstoken).toBe(record?.token);
    expect(request.headers.authorization).toBe(`Bearer ${record?.token}`);
    expect(onSuccess).toHaveBeenCalledOnce();
    // A first enrolment succeeds without a message; a repeated one passes a text to the same
    // callback.
    expect(onSuccess.mock.calls[0][0]).toBeUndefined();
    expect(onError).not.toHaveBeenCalled();
  });

  it('sends a dependent row its parent does not show as the empty text', async () => {
    await logIn();
    await AuthenticationService.enrollUser('5551234567', questionnaire(1, { 7: true, 8: true }));
    const [request] = await services.requests(EPISODE);
    // Row 7 is yes here, so row 8's own yes is not sent. Its key stays in the request with an
    // empty value.
    expect((request.json as Record<string, string>)[trimesterQuestions[7].question]).toBe('');
  });

  // The last column is the number of enrolments made beforehand. The sample member needs one to
  // become a repeat; the other member is already known to the services as enrolled and needs none.
  it.each([
    ['a second enrolment', 'sample.member', 1],
    ['the enrolment of a member enrolled before', 'enrolled.member', 0],
  ])('reports %s as already sent, and succeeds', async (_name, username, before) => {
    await logIn(username);
    for (let i = 0; i < before; i += 1) await AuthenticationService.enrollUser('5551234567', firstTrimester());
    const onSuccess = vi.fn();
    const onError = vi.fn();
    expect(await AuthenticationService.enrollUser('5551234567', firstTrimester(), onSuccess, onError)).toBe(true);
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith('Our records show an enrollment request was already sent for this user.');
    expect(onError).not.toHaveBeenCalled();
  });

  // The id may come as a number or as digits in a text, and both must count as a real episode.
  it.each([
    ['a number', 51002],
    ['a text of digits', '51002'],
  ])('enrols on an episode id given as %s', async (_name, episodeId) => {
    await logIn();
    await services.script({ path: EPISODE, body: { status: 'success', episodeId } });
    const onError = vi.fn();
    expect(await AuthenticationService.enrollUser('5551234567', firstTrimester(), undefined, onError)).toBe(true);
    expect(onError).not.toHaveBeenCalled();
  });

  // Columns: the answer, the description given to onError, and the expected log line if there is
  // one. Episode 0, as number or text, and a status of "error" or "failed" are refusals: a message
  // is passed on and nothing is logged. An answer whose episode is missing, negative, fractional
  // or not numeric is unreadable: it is logged, and its message is withheld, as with "Enrolment
  // received". Failed requests are logged with path and cause.
  it.each([
    ['status "failed" with a message', { status: 200, body: { status: 'failed', episodeId: 12, message: 'Member not found' } }, 'Member not found'],
    ['episode 0 (a number)', { status: 200, body: { status: 'success', episodeId: 0, message: 'No episode' } }, 'No episode'],
    ['episode "0" without a message', { status: 200, body: { status: 'success', episodeId: '0' } }, undefined],
    ['a conflict that names episode 0', { status: 200, body: { status: 'conflict', episodeId: 0, message: 'No episode' } }, 'No episode'],
    ['a failed request', { status: 502 }, undefined, '/mivora/episode answered 502'],
    ['a dropped connection', { close: true }, undefined, '/mivora/episode failed: fetch failed'],
    ['a 200 of garbage text', { status: 200, body: 'Service temporarily unavailable' }, undefined, 'the enrolment answer is not a record'],
    ['a 200 HTML page', { status: 200, body: '<!doctype html><html><body>Gateway</body></html>' }, undefined, 'the enrolment answer is not a record'],
    ['a 200 without a body', { status: 200 }, undefined, 'the enrolment answer is not a record'],
    ['an empty record', { status: 200, body: {} }, undefined, 'the enrolment answer names no episode'],
    ['a record without an episode', { status: 200, body: { status: 'error' } }, undefined],
    ['a success without an episode', { status: 200, body: { status: 'success', episodeId: null, message: 'Enrolment received' } }, undefined, 'the enrolment answer names no episode'],
    ['a conflict without an episode', { status: 200, body: { status: 'conflict', episodeId: ' ' } }, undefined, 'the enrolment answer names no episode'],
    ['status "error" naming an episode', { status: 200, body: { status: 'error', episodeId: 51002, message: 'Try later' } }, 'Try later'],
    ['episode -1', { status: 200, body: { status: 'success', episodeId: -1 } }, undefined, 'the enrolment answer names no episode'],
    ['episode "-1"', { status: 200, body: { status: 'success', episodeId: '-1' } }, undefined, 'the enrolment answer names no episode'],
    ['an empty episode', { status: 200, body: { status: 'success', episodeId: '' } }, undefined, 'the enrolment answer names no episode'],
    ['an episode that is no whole number', { status: 200, body: { status: 'success', episodeId: 1.5 } }, undefined, 'the enrolment answer names no episode'],
    ['an episode that is no number', { status: 200, body: { status: 'success', episodeId: 'pending' } }, undefined, 'the enrolment answer names no episode'],
  ] as [string, Record<string, unknown>, string | undefined, string?][])('fails on %s', async (_name, answer, description, logLine) => {
    await logIn();
    await services.script({ path: EPISODE, ...answer });
    const onSuccess = vi.fn();
    const onError = vi.fn();
    expect(await AuthenticationService.enrollUser('5551234567', firstTrimester(), onSuccess, onError)).toBe(false);
    expect(onError).toHaveBeenCalledOnce();
    // Reads the argument instead of matching the call, so a call without arguments and one with
    // undefined both count as no description.
    expect(onError.mock.calls[0][0]).toBe(description);
    expect(onSuccess).not.toHaveBeenCalled();
    // An answer that refuses is no fault of the app's; one it cannot read is logged once.
    expect(logged()).toEqual(logLine === undefined ? [] : [expect.stringContaining(logLine)]);
  });

  it('needs a phone number and a member, and sends nothing without them', async () => {
    const onError = vi.fn();
    // Nobody is logged in yet, but the phone number is checked first, so this call reports the
    // phone and logs nothing. The single log line below comes from the second call.
    expect(await AuthenticationService.enrollUser('', firstTrimester(), undefined, onError)).toBe(false);
    expect(onError).toHaveBeenCalledExactlyOnceWith('Phone number is empty');
    expect(await AuthenticationService.enrollUser('5551234567', firstTrimester(), undefined, onError)).toBe(false);
    expect(onError).toHaveBeenCalledTimes(2);
    expect(await services.requests(EPISODE)).toEqual([]);
    expect(logged()).toEqual(['enrolment not sent: no member record is stored']);
  });
});

describe('the relay', () => {
  it('counts "success" as sent, and only that', async () => {
    await services.script({ path: MAIL, body: { sendStatus: 'success' } });
    const onSuccess = vi.fn();
    const onError = vi.fn();
    // The token can be made up because the scripted answer replaces the services' own check of it.
    expect(await AuthenticationService.sendEmail('<p>x</p>', 'tok', onSuccess, onError)).toBe(true);
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith();
    expect(onError).not.toHaveBeenCalled();
  });

  // A mail counts as sent only if the answer is a record whose sendStatus is exactly the text
  // "success". Capitals, the boolean true, another field name and a text that merely contains the
  // word all fall short, even though the request itself succeeded.
  it.each([
    ['sendStatus "error"', { sendStatus: 'error' }],
    ['another sendStatus', { sendStatus: 'queued' }],
    ['sendStatus in capitals', { sendStatus: 'SUCCESS' }],
    ['sendStatus true', { sendStatus: true }],
    ['an empty record', {}],
    ['a status under another name', { status: 'success' }],
    ['JSON null', null],
    ['the bare text "failure"', 'failure'],
    ['the bare text "pending"', 'pending'],
    ['garbage text', 'sendStatus=success'],
    ['an HTML page', '<html><body>Mail relay maintenance</body></html>'],
    ['JSON that is no record', '["success"]'],
    ['no body at all', undefined],
  ])('takes a 2xx answer of %s as not sent', async (_name, body) => {
    // Silences the console; whether a given row logs something is not checked here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await services.script({ path: MAIL, body });
    const onSuccess = vi.fn();
    const onError = vi.fn();
    expect(await AuthenticationService.sendEmail('<p>x</p>', 'tok', onSuccess, onError)).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    // Called with no argument at all: such an answer yields no description to show.
    expect(onError).toHaveBeenCalledExactlyOnceWith();
  });

  it.each([
    ['an unknown token', 'not-a-token', 'The access token is invalid or has expired'],
    ['no token', null, 'No access token was sent'],
  ])('refuses %s with its description', async (_name, token, description) => {
    const onError = vi.fn();
    // No answer is scripted here, so the services judge the token themselves and their text
    // reaches onError unchanged.
    expect(await AuthenticationService.sendEmail('<p>x</p>', token, undefined, onError)).toBe(false);
    expect(onError).toHaveBeenCalledExactlyOnceWith(description);
  });

  it('refuses a token the member services have expired', async () => {
    const record = await logIn();
    // The record still holds the token that was valid at login; only the services' side has
    // changed.
    await services.expireTokens();
    const onError = vi.fn();
    expect(await AuthenticationService.sendEmail('<p>x</p>', record?.token, undefined, onError)).toBe(false);
    expect(onError).toHaveBeenCalledExactlyOnceWith('The access token is invalid or has expired');
  });

  it('sends the subject and body as JSON with the token in a header only', async () => {
    const record = await logIn();
    // The placeholder is filled in before sending, with the date fixed in beforeEach.
    expect(await AuthenticationService.sendEmail('<p>Made %CREATION_DATE%</p>', record?.token)).toBe(true);
    const [request] = await services.requests(MAIL);
    // The address must equal the bare path, so a token added as a query would fail the test.
    expect(request.url).toBe(MAIL);
    expect(request.json).toEqual({ subject: 'Mivora Mobile Application Email Correspondence', body: '<p>Made 03-05-2026</p>' });
    // toEqual ignores the order of keys, so this line also pins the subject before the body.
    expect(Object.keys(request.json as object)).toEqual(['subject', 'body']);
  });

  it('sends no empty body', async () => {
    const onError = vi.fn();
    // Two blanks count as empty. The check comes before the request, so the made-up token never
    // matters.
    expect(await AuthenticationService.sendEmail('  ', 'tok', undefined, onError)).toBe(false);
    expect(onError).toHaveBeenCalledExactlyOnceWith('Email body is empty');
    expect(await services.requests(MAIL)).toEqual([]);
  });
});

describe('questionnaire mails', () => {
  // The subject changes on particular rows: a yes in row 28 is enough although 27 is no, and in
  // trimester 3 row 43 does it. After delivery even a yes in 55 and 56 keeps the general subject.
  it.each([
    ['trimester 2, row 28 yes and 27 no', 2, { 27: false, 28: true }, 'Mivora Mobile Application - Trimester 2 - Depressed'],
    ['trimester 2, no depression answer', 2, {}, 'Mivora Mobile Application Email Correspondence'],
    ['trimester 3, row 43 yes', 3, { 43: true }, 'Mivora Mobile Application - Trimester 3 - Depressed'],
    ['after delivery, rows 55 and 56 yes', 4, { 55: true, 56: true }, 'Mivora Mobile Application Email Correspondence'],
  ])('%s: its subject', async (_name, trimester, answers, subject) => {
    await logIn();
    expect(await AuthenticationService.sendTrimesterQuestions(questionnaire(trimester, answers), trimester, '5551234567')).toBe(true);
    expect((await lastMail()).subject).toBe(subject);
  });

  it('lists shown and answered rows only; reminders and empty open rows never', async () => {
    await logIn();
    // Row 35 has an answer but depends on 34, which is no, so it must not be listed. Row 38 is an
    // open row left empty.
    const questions = questionnaire(3, { 32: true, 34: false, 35: 'every hour', 38: '', 41: true });
    await AuthenticationService.sendTrimesterQuestions(questions, 3, '5551234567');
    const { body } = await lastMail();
    // The dot does not match line breaks, which works because the mail has none. The lazy group
    // ends at the first closing tag, so each match is one question.
    const listed = [...body.matchAll(/<dt>(.*?)<\/dt>/g)].map((match) => match[1]);
    // Apostrophes are escaped in the mail, so the expected questions need the same replacement.
    const expected = questions.filter((q) => ![35, 38, 46, 47].includes(q.id)).map((q) => q.question.replace(/'/g, '&#39;'));
    expect(listed).toEqual(expected);
  });

  it('writes the second-trimester mail with the member, phone and answers', async () => {
    await logIn();
    const questions = questionnaire(2, { 20: false, 21: true, 22: true, 26: '12 lbs', 29: true, 30: true });
    await AuthenticationService.sendTrimesterQuestions(questions, 2, '5551234567');
    expectGolden('trimester2.html', (await lastMail()).body);
  });

  it('writes the after-delivery mail without a phone, dates as MM-DD-YYYY and own labels', async () => {
    await logIn('enrolled.member');
    const questions = questionnaire(4, { 48: '2026-03-01', 49: true, 50: false, 51: 'Breech baby', 52: '2026-03-04', 57: 'Mia Rolled', 58: '7.5 lbs', 59: true });
    // An empty phone number is accepted for this mail, whereas enrolment refuses one.
    await AuthenticationService.sendTrimesterQuestions(questions, 4, '');
    expectGolden('afterDelivery.html', (await lastMail()).body);
  });

  it('escapes what the member typed, so it cannot add markup or fill a placeholder', async () => {
    await logIn();
    // Row 34 has to be yes, or row 35 with its placeholders would be left out and the test would
    // prove nothing about them.
    const questions = questionnaire(3, {
      38: '<script>alert("x")</script> & 5 lbs',
      34: true,
      35: '%NAME% %CREATION_DATE% %QUESTIONS%',
    });
    // The phone number is typed text as well and gets a tag of its own to escape.
    await AuthenticationService.sendTrimesterQuestions(questions, 3, '555<b>1234567');
    const { body } = await lastMail();
    expect(body).not.toContain('<script>');
    expect(body).not.toContain('<b>1234567');
    // One date means that only the template's own placeholder was filled. The %CREATION_DATE%
    // typed into row 35 would have made it two.
    expect(body.match(/03-05-2026/g)).toHaveLength(1);
    expectGolden('escaped.html', body);
  });

  it('completes with false, never an exception, on a list it cannot read', async () => {
    await logIn();
    const onError = vi.fn();
    // The row lacks its question text, and the cast gets it past the type check. The error this
    // causes while the mail is being built must end in onError, before any request is made.
    const broken = [{ id: 26, questionType: 0, answer: 'x' }] as unknown as TrimesterQuestion[];
    expect(await AuthenticationService.sendTrimesterQuestions(broken, 2, '5551234567', undefined, onError)).toBe(false);
    expect(onError).toHaveBeenCalledOnce();
    expect(await services.requests(MAIL)).toEqual([]);
  });

  it('is not sent without a member record', async () => {
    const onError = vi.fn();
    // There was no login, so no member is stored to write the mail for, and it stops before the
    // relay is called.
    expect(await AuthenticationService.sendTrimesterQuestions(questionnaire(2), 2, '5551234567', undefined, onError)).toBe(false);
    expect(await services.requests(MAIL)).toEqual([]);
    expect(onError).toHaveBeenCalledOnce();
  });
});

describe('the high blood-pressure mail', () => {
  it('tells the nurses the reading and the stored phone number', async () => {
    await logIn();
    // The method takes only the two pressure values, so the phone number has to be stored first
    // for the mail to show it.
    await PropertiesService.setValue('contactPhoneNumber', '5559876543');
    await AuthenticationService.sendHighBloodPressureEmail(150, 95);
    const mail = await lastMail();
    expect(mail.subject).toBe('Mivora Mobile Application - ALERT - High Blood Pressure Mother');
    expectGolden('highBloodPressure.html', mail.body);
  });

  it('says "N/A" without a stored phone number', async () => {
    await logIn();
    await AuthenticationService.sendHighBloodPressureEmail(141, 80);
    const { body } = await lastMail();
    expect(body).toContain('<span>Phone Number: <b>N/A</b></span>');
    // The two arguments appear in the order given, separated by a slash: 141 and 80 become 141/80.
    expect(body).toContain('<span>Blood Pressure: <b>141/80</b></span>');
  });

  it('sends nothing without a member record', async () => {
    await AuthenticationService.sendHighBloodPressureEmail(150, 95);
    // Called without a path, so a request to some other address would be noticed too.
    expect(await services.requests()).toEqual([]);
  });
});
