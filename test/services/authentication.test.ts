import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFreshStore } from '../support/store';
import { useFakePlatform } from '../support/platform';
import { TEST_API_KEY, TEST_CLIENT_ID, TEST_CLIENT_SECRET, useMemberServices } from '../support/memberServices';
import {
  AuthenticationService,
  onCarrierFullName,
  settleBackgroundRequests,
  updateStoredMember,
} from '../../src/services/AuthenticationService';
import { PropertiesService } from '../../src/services/PropertiesService';
import { analyticsUser, setAnalyticsUser } from '../../src/common/flags';
import { setRuntimeConfig } from '../../src/common/config';
import { clearTrimesterAnswers, getTrimesterQuestions } from '../../src/common/questions';

// Debug lines on, so the log checks cover them too.
vi.mock('../../src/common/flags', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/common/flags')>()),
  log_debug_enabled: true,
}));

useFreshStore();
const fake = useFakePlatform();
const services = useMemberServices(fake);

const SAMPLE = { username: 'sample.member', password: 'Sunrise+2024' };
const TOKEN = '/asg/oauth2/access_token';
const ELIGIBILITY = '/mivora/eligibility';
const REGISTRATION = '/pushnotification/device/registration';

let logLines: string[] = [];

beforeEach(async () => {
  await PropertiesService.resetPropertiesCache();
  setAnalyticsUser(null);
  logLines = [];
  for (const method of ['error', 'warn', 'info', 'debug', 'log'] as const) {
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      logLines.push(parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' '));
    });
  }
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A setting as the store holds it (past the cache). */
async function stored(key: string): Promise<unknown> {
  await PropertiesService.resetPropertiesCache();
  return PropertiesService.getValue(key);
}

async function storedUser(): Promise<Record<string, unknown> | null> {
  const value = await stored('user');
  return typeof value === 'string' ? (JSON.parse(value) as Record<string, unknown>) : null;
}

const accessToken = () => fake.protectedStorage.values.get('accessToken');

function login(username = SAMPLE.username, password = SAMPLE.password) {
  const onSuccess = vi.fn();
  const onError = vi.fn();
  const result = AuthenticationService.authenticate(username, password, onSuccess, onError);
  return { result, onSuccess, onError };
}

describe('login', () => {
  beforeEach(() => {
    fake.push.answerAlways('getToken', 'push-token-1');
  });

  it('runs token, registration, eligibility, then links the registration to the member', async () => {
    const { result, onSuccess, onError } = login();
    const record = await result;
    await settleBackgroundRequests();

    const requests = await services.requests();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${TOKEN}`,
      `POST ${REGISTRATION}`,
      `GET ${ELIGIBILITY}`,
      `PUT ${REGISTRATION}`,
    ]);
    expect(requests[1].json).toEqual({ deviceToken: 'push-token-1', platformId: '1', mobileAppId: '4' });
    expect(requests[1].headers.apikey).toBe(TEST_API_KEY);
    expect(requests[3].json).toEqual({ registrationId: 7001, umid: 100200300 });
    expect((await services.state()).registrations['7001'].umid).toBe(100200300);

    const token = requests[2].headers.authorization.replace('Bearer ', '');
    expect(record).toEqual({
      isEligible: 1, umid: '100200300', firstName: 'Sample', lastName: 'Member', gender: 'F', dob: '1992-04-17',
      contractPrefix: 'KVA', contractNumber: '000123456', group: 'G1234', token, authenticated: true,
    });
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(record);
    expect(onError).not.toHaveBeenCalled();
  });

  it('stores the record without its token, the token in protected storage, and the login settings', async () => {
    const before = Date.now();
    const record = await login().result;

    const user = await storedUser();
    expect(Object.keys(user ?? {})).toEqual([
      'isEligible', 'umid', 'firstName', 'lastName', 'gender', 'dob', 'contractPrefix', 'contractNumber', 'group',
    ]);
    expect(JSON.stringify(user)).not.toContain(record?.token);
    expect(accessToken()).toBe(record?.token);
    expect(await stored('lastLoginTime')).toBeGreaterThanOrEqual(before);
    expect(await stored('registrationId')).toBe('7001');
    expect(await stored('uniquePartnerCode')).toBe('KV-0001');
    expect(await stored('carrierFullName')).toBe('Korvel Health Plan');
  });

  it('sets up the analytics user from the eligibility answer', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 9, 0));
    await login().result;

    const expected = {
      umid: '100200300', grpNrRef: 'GRP-1234', ageRange: '30-34', corpCodeRef: 'KV', effDate: '2024-01-01',
      effToDate: '2026-12-31', sexRel: 'F-SUB', isActiveContract: 'true', plans: 'HMO',
    };
    expect({ ...analyticsUser }).toEqual(expected);
    expect(JSON.parse(String(await stored('analyticsUser')))).toEqual(expected);
    expect(fake.push.callsOf('setUserProperty')).toEqual([
      ['umid', '100200300'], ['grpNrRef', 'GRP-1234'], ['ageRange', '30-34'], ['ProductionData', 'true'],
    ]);
    expect(fake.push.callsOf('setUserId')).toEqual([['100200300']]);
  });

  it('sends the credentials form-encoded in the body, password in lower case, nothing in the address', async () => {
    const username = 'Ann+B&C%20 Zoë';
    const password = 'P+a&s%s Wörd=?';
    const { result, onError } = login(username, password);
    expect(await result).toBeNull();

    const [request] = await services.requests(TOKEN);
    expect(request.url).toBe(TOKEN);
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(request.form).toEqual({
      client_id: TEST_CLIENT_ID,
      client_secret: TEST_CLIENT_SECRET,
      grant_type: 'password',
      username,
      password: 'p+a&s%s wörd=?',
    });
    expect(Object.keys(request.form ?? {})).toEqual(['client_id', 'client_secret', 'grant_type', 'username', 'password']);
    expect(onError).toHaveBeenCalledExactlyOnceWith('Invalid user name or password');
  });

  it('tells which platform registers: "2" on Android', async () => {
    fake.device.answerAlways('info', { platform: 'Android', version: '14' });
    await login().result;
    const [registration] = await services.requests(REGISTRATION);
    expect(registration.json).toMatchObject({ platformId: '2' });
  });

  it.each([
    ['a wrong password', async () => login(SAMPLE.username, 'wrong'), 'Invalid user name or password'],
    [
      'a wrong client secret',
      async () => {
        setRuntimeConfig({ prod: { host: services.url, authenticationServiceClientId: TEST_CLIENT_ID, authenticationServiceClientSecret: 'other', apikey: TEST_API_KEY } });
        return login();
      },
      'Client authentication failed',
    ],
    ['a token failure without a body', async () => (await services.script({ path: TOKEN, status: 503 }), login()), undefined],
    ['a dropped token request', async () => (await services.script({ path: TOKEN, close: true }), login()), undefined],
    ['a token answer without a token', async () => (await services.script({ path: TOKEN, body: { token_type: 'Bearer' } }), login()), 'Token is empty'],
    ['a member unknown to the eligibility service', async () => login('no.eligibility'), 'Check Your Eligibility'],
    ['an eligibility failure', async () => (await services.script({ path: ELIGIBILITY, status: 500, body: { error_description: 'down' } }), login()), undefined],
    ['an eligibility answer that is not a record', async () => (await services.script({ path: ELIGIBILITY, body: '"yes"' }), login()), undefined],
    ['an eligibility page of HTML', async () => (await services.script({ path: ELIGIBILITY, body: '<html><body>Maintenance</body></html>' }), login()), undefined],
    ['an empty eligibility record', async () => (await services.script({ path: ELIGIBILITY, body: {} }), login()), undefined],
    ['an eligibility error record', async () => (await services.script({ path: ELIGIBILITY, body: { status: 'error' } }), login()), undefined],
    ['an eligibility record without a member id', async () => (await services.script({ path: ELIGIBILITY, body: { isEligible: 'true', firstName: 'Ana', umid: '' } }), login()), undefined],
  ])('ends with %s: the error text, no member stored', async (_name, start, description) => {
    const { result, onSuccess, onError } = await start();
    expect(await result).toBeNull();
    expect(onError).toHaveBeenCalledOnce();
    expect(onError.mock.calls[0][0]).toBe(description);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(await stored('user')).toBeNull();
    expect(accessToken()).toBeUndefined();
  });

  it('attempts the device registration before ending on an empty token', async () => {
    await services.script({ path: TOKEN, body: {} });
    await login().result;
    expect((await services.requests()).map((r) => r.path)).toEqual([TOKEN, REGISTRATION]);
  });

  it.each([
    ['the boolean true', true],
    ['"TRUE"', 'TRUE'],
    ['"yes"', 'yes'],
  ])('stores no eligibility for %s', async (_name, isEligible) => {
    await services.script({ path: ELIGIBILITY, body: { isEligible, hasActiveCase: 'True', umid: '1' } });
    const record = await login().result;
    expect(record).toEqual({ umid: '1', token: expect.any(String), authenticated: true });
    expect(await storedUser()).toEqual({ umid: '1' });
  });

  it('keeps the default plan name when the answer has none, and tells the context', async () => {
    const heard: string[] = [];
    const stop = onCarrierFullName((name) => heard.push(name));
    await login('not.eligible').result;
    stop();
    expect(await stored('carrierFullName')).toBe('Wayfarel');
    expect(heard).toEqual(['Wayfarel']);
  });

  it('reports an enrolled member as such', async () => {
    const record = await login('enrolled.member').result;
    expect(record).toMatchObject({ isEligible: 1, hasActiveCase: 1, authenticated: true });
  });

  it.each([
    ['another member: forgotten', 'enrolled.member', ''],
    ['the same member again: kept', 'sample.member', 'typed'],
  ])('questionnaire answers and the contact phone number after a login of %s', async (_name, next, answer) => {
    await login().result;
    const row = getTrimesterQuestions(1).find((question) => question.questionType === 0)!;
    row.answer = 'typed';
    await PropertiesService.setValue('contactPhoneNumber', '5551234567');
    await AuthenticationService.deAuthenticate();

    await login(next).result;
    expect(row.answer).toBe(answer);
    expect(await stored('contactPhoneNumber')).toBe(answer ? '5551234567' : null);
    clearTrimesterAnswers();
  });

  describe('a device registration that does not work out never stops the login', () => {
    it.each([
      ['the registry fails', async () => services.script({ path: REGISTRATION, method: 'POST', status: 500 })],
      ['the registry answers without an id', async () => services.script({ path: REGISTRATION, method: 'POST', body: {} })],
      ['the device has no push token', async () => void fake.push.answerAlways('getToken', null)],
    ])('%s: logged in, nothing registered or linked', async (_name, arrange) => {
      await arrange();
      const record = await login().result;
      await settleBackgroundRequests();
      expect(record?.authenticated).toBe(true);
      expect(await stored('registrationId')).toBeNull();
      expect((await services.requests()).filter((r) => r.method === 'PUT')).toEqual([]);
    });

    it('the push token cannot be read: the member is told, the login goes on', async () => {
      fake.push.answerAlways('getToken', () => Promise.reject(new Error('no service')));
      const record = await login().result;
      expect(record?.authenticated).toBe(true);
      expect(fake.dialogs.alerts).toEqual(['Issue while trying to register device for push notifications']);
      expect((await services.requests()).map((r) => r.path)).toEqual([TOKEN, ELIGIBILITY]);
    });

    it('the registry does not answer within 5 s', async () => {
      await services.script({ path: REGISTRATION, method: 'POST', delayMs: 120_000 });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const registering = services.whenRequested(REGISTRATION);
      const eligibility = services.whenRequested(ELIGIBILITY);
      const pending = login().result;
      await registering;
      let asked = false;
      void eligibility.then(() => (asked = true));
      await vi.advanceTimersByTimeAsync(4_999);
      expect(asked).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await eligibility;
      vi.useRealTimers();
      expect((await pending)?.authenticated).toBe(true);
      expect(await stored('registrationId')).toBeNull();
    });
  });

  it('every request that hears nothing for 30 s fails', async () => {
    await services.script({ path: ELIGIBILITY, delayMs: 120_000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const asking = services.whenRequested(ELIGIBILITY);
    const { result, onError } = login();
    await asking;
    await vi.advanceTimersByTimeAsync(29_999);
    expect(onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    expect(await result).toBeNull();
    expect(onError).toHaveBeenCalledOnce();
    expect(onError.mock.calls[0][0]).toBeUndefined();
  });
});

describe('the one-hour rule', () => {
  const LOGIN_AT = new Date(2026, 2, 5, 10, 0, 0).getTime();
  const RECORD = { isEligible: 1, hasActiveCase: 1, umid: '7', firstName: 'Ann' };

  async function arrange(lastLoginTime: number | null, token: string | null) {
    await PropertiesService.setValue('user', JSON.stringify(RECORD));
    if (lastLoginTime !== null) await PropertiesService.setValue('lastLoginTime', lastLoginTime);
    if (token !== null) fake.protectedStorage.values.set('accessToken', token);
    await PropertiesService.resetPropertiesCache();
  }

  it.each([
    ['3599.4 s after the grant: live', 3_599_400, 'tok', true],
    ['3599.5 s after the grant (rounds to 3600): ended', 3_599_500, 'tok', false],
    ['two hours after the grant: ended', 7_200_000, 'tok', false],
    ['a grant time in the future: live', -60_000, 'tok', true],
    ['no token (logged out): not live', 10_000, null, false],
  ])('%s', async (_name, elapsedMs, token, live) => {
    await arrange(LOGIN_AT, token);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(LOGIN_AT + elapsedMs);

    const record = await AuthenticationService.getAuthenticatedUser();
    expect(record).toEqual({ ...RECORD, token: live ? 'tok' : null, authenticated: live });
    // An ended login loses its token at this very read; the record itself stays.
    expect(accessToken()).toBe(token === null || !live ? undefined : 'tok');
    expect(await storedUser()).toEqual(RECORD);
  });

  it('without a grant time the login has ended', async () => {
    await arrange(null, 'tok');
    expect(await AuthenticationService.getAuthenticatedUser()).toMatchObject({ authenticated: false, token: null });
    expect(accessToken()).toBeUndefined();
  });

  it('hands the record to isUserEligible before the ended token is removed', async () => {
    await arrange(LOGIN_AT, 'tok');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(LOGIN_AT + 3_600_000);
    const seen: unknown[] = [];
    const onError = vi.fn();
    const eligible = await AuthenticationService.isUserEligible((record) => seen.push([record.authenticated, accessToken()]), onError);
    expect(eligible).toBe(1);
    expect(seen).toEqual([[false, 'tok']]);
    expect(onError).not.toHaveBeenCalled();
    expect(accessToken()).toBeUndefined();
  });

  it('with no record: null, false, and no continuation', async () => {
    const onSuccess = vi.fn();
    const onError = vi.fn();
    expect(await AuthenticationService.getAuthenticatedUser()).toBeNull();
    expect(await AuthenticationService.isUserEligible(onSuccess, onError)).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('a record stored in the older form', () => {
  const OLD = { token: 'old-token', isEligible: 1, umid: '7', firstName: 'Ann' };

  it('logs the member in as before and moves the token out of the JSON at the first read', async () => {
    await PropertiesService.setValue('user', JSON.stringify(OLD));
    await PropertiesService.setValue('lastLoginTime', Date.now());

    const record = await AuthenticationService.getAuthenticatedUser();
    expect(record).toMatchObject({ token: 'old-token', authenticated: true, isEligible: 1 });
    expect(await storedUser()).toEqual({ isEligible: 1, umid: '7', firstName: 'Ann' });
    expect(accessToken()).toBe('old-token');
  });

  it('after a logout (token null) reads as logged out and loses the member', async () => {
    await PropertiesService.setValue('user', JSON.stringify({ ...OLD, token: null }));
    await PropertiesService.setValue('lastLoginTime', Date.now());
    expect(await AuthenticationService.getAuthenticatedUser()).toMatchObject({ authenticated: false, token: null });
    expect(await storedUser()).toEqual({ isEligible: 1, umid: '7', firstName: 'Ann' });
  });

  it('keeps the token in the JSON while protected storage refuses it', async () => {
    await PropertiesService.setValue('user', JSON.stringify(OLD));
    await PropertiesService.setValue('lastLoginTime', Date.now());
    fake.protectedStorage.answerNext('set', false);
    expect(await AuthenticationService.getAuthenticatedUser()).toMatchObject({ token: 'old-token', authenticated: true });
    expect(await storedUser()).toEqual(OLD);
  });

  it('is rewritten by one writer at a time: changes made meanwhile are not lost', async () => {
    await PropertiesService.setValue('user', JSON.stringify({ ...OLD, hasActiveCase: 1 }));
    await Promise.all([
      AuthenticationService.getAuthenticatedUser(),
      updateStoredMember((record) => {
        record.isEligible = false;
      }),
      updateStoredMember((record) => {
        record.hasActiveCase = false;
      }),
    ]);
    expect(await storedUser()).toEqual({ isEligible: false, umid: '7', firstName: 'Ann', hasActiveCase: false });
  });
});

describe('logout', () => {
  it('removes the token and keeps what the record knows', async () => {
    fake.push.answerAlways('getToken', null);
    await login('enrolled.member').result;
    const before = await storedUser();

    await AuthenticationService.deAuthenticate();
    expect(accessToken()).toBeUndefined();
    expect(await storedUser()).toEqual(before);
    expect(await AuthenticationService.getAuthenticatedUser()).toMatchObject({
      isEligible: 1, hasActiveCase: 1, firstName: 'Enid', contractNumber: '000654321', authenticated: false, token: null,
    });
  });

  it('with no record writes nothing', async () => {
    await AuthenticationService.deAuthenticate();
    expect(await stored('user')).toBeNull();
  });
});

describe('push registration', () => {
  beforeEach(async () => {
    fake.push.answerAlways('getToken', 'push-token-1');
    await login().result;
    await settleBackgroundRequests();
  });

  it('hands a refreshed device token to the registry', async () => {
    expect(await AuthenticationService.updateRegistration('push-token-2', 'ignored')).toBe(true);
    expect((await services.state()).registrations['7001'].deviceToken).toBe('push-token-2');
    const [update] = await services.requests('/pushnotification/device/token/7001');
    expect(update.json).toEqual({ deviceToken: 'push-token-2' });
    expect(update.headers.apikey).toBe(TEST_API_KEY);
  });

  it('removes the registration and forgets its id', async () => {
    expect(await AuthenticationService.removeRegistration()).toBe(true);
    expect((await services.state()).registrations).toEqual({});
    expect(await stored('registrationId')).toBeNull();
    // With nothing registered there is nothing to remove or update.
    expect(await AuthenticationService.removeRegistration()).toBe(true);
    expect(await AuthenticationService.updateRegistration('push-token-3')).toBeNull();
    expect(await services.requests('/pushnotification/device/registration/7001')).toHaveLength(1);
  });

  it('keeps the id when the registry refuses the removal or the update', async () => {
    await PropertiesService.setValue('registrationId', '999');
    expect(await AuthenticationService.removeRegistration()).toBe(false);
    expect(await AuthenticationService.updateRegistration('push-token-2')).toBe(false);
    expect(await stored('registrationId')).toBe('999');
  });

  it('links a registration only with whole-number ids', async () => {
    expect(await AuthenticationService.registerUser(null, '7001', '100200300')).toBe(true);
    expect(await AuthenticationService.registerUser(null, '7001', 'abc')).toBe(false);
    expect(await AuthenticationService.registerUser(null, '424242', '1')).toBe(false);
  });
});

describe('secrets', () => {
  it('never puts a secret, password or token into an address, a log line or a "null" header', async () => {
    fake.push.answerAlways('getToken', 'push-token-1');
    await login('Sample.Member', 'Wrong+Pass').result;
    const record = await login().result;
    await settleBackgroundRequests();
    await AuthenticationService.updateRegistration('push-token-2');
    await AuthenticationService.sendEmail('<p>x</p>', record?.token);
    await services.script({ path: ELIGIBILITY, status: 500 });
    await login().result;
    await AuthenticationService.deAuthenticate();
    await AuthenticationService.sendHighBloodPressureEmail(150, 95);
    await AuthenticationService.removeRegistration();

    const requests = await services.requests();
    const tokens = requests.flatMap((r) => (r.headers.authorization ? [r.headers.authorization.slice('Bearer '.length)] : []));
    expect(tokens.length).toBeGreaterThan(2);
    const secrets = [TEST_CLIENT_ID, TEST_CLIENT_SECRET, TEST_API_KEY, 'Wrong+Pass', 'wrong+pass', 'Sunrise+2024', 'sunrise+2024', ...tokens];
    const urls = requests.map((r) => r.url);
    expect(logLines.some((line) => line.includes('token request (authenticationServiceURL)'))).toBe(true);
    for (const secret of secrets) {
      for (const where of [...urls, ...logLines]) expect(where).not.toContain(secret);
      for (const where of [...urls, ...logLines]) expect(where).not.toContain(encodeURIComponent(secret));
    }
    for (const request of requests) {
      for (const value of Object.values(request.headers)) expect(value).not.toMatch(/\b(null|undefined)\b/);
    }
    // After the logout the alert goes out without any token.
    const mails = await services.requests('/mivora/mail');
    expect(mails.map((mail) => mail.headers.authorization !== undefined)).toEqual([true, false]);
  });
});
