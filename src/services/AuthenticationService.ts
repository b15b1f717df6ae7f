// The app's only client of the plan's member services: login, eligibility, the one-hour rule,
// push registration, the analytics user, logout, and the program's enrolment and mails.
import type { AnalyticsUser, MemberRecord } from '../common/member';
import { clearTrimesterAnswers, type TrimesterQuestion } from '../common/questions';
import { browser, setAnalyticsUser, testing } from '../common/flags';
import { getAgeRangeForAnalytics, isAndroid, mivoraAlert } from '../common/helpers';
import { isEmpty } from '../common/util';
import { errorMessage, logError } from '../common/log';
import { platform } from '../platform';
import { PropertiesService } from './PropertiesService';
import { forgetToken, readMember, storeNewMember } from './authentication/memberStore';
import {
  asInteger,
  bearer,
  callBack,
  errorDescription,
  exchange,
  isObject,
  REGISTRATION_TIMEOUT_MS,
  registryHeaders,
  type OnError,
} from './authentication/requests';
import * as mails from './authentication/programMails';

export { updateStoredMember } from './authentication/memberStore';
export type { MailObject } from './authentication/programMails';

export const ERROR_TOKEN_EMPTY = 'Token is empty';
export const ERROR_USER_EMPTY = 'User is empty';
export const ELIGIBILITY_NOT_FOUND = 'Check Your Eligibility';
export const PUSH_REGISTRATION_FAILED = 'Issue while trying to register device for push notifications';
/** The plan name when the eligibility answer has none. */
export const DEFAULT_CARRIER_FULL_NAME = 'Wayfarel';
/** A login lives for this many whole seconds after its token grant. */
const LOGIN_SECONDS = 3600;

/** The push registry's answer to a registration. */
export interface DeviceRegistration {
  registrationId?: number | string;
}

type OnMember = (record: MemberRecord) => void;

// The application context shows the plan name; it hears of a new one at once.
const carrierListeners = new Set<(name: string) => void>();

/** Calls `listener` with the plan name of every eligibility answer; returns the unsubscribe. */
export function onCarrierFullName(listener: (name: string) => void): () => void {
  carrierListeners.add(listener);
  return () => carrierListeners.delete(listener);
}

// Requests the login does not wait for (the link of a registration to the member).
const background = new Set<Promise<unknown>>();

function inBackground(work: Promise<unknown>): void {
  background.add(work);
  void work.finally(() => background.delete(work));
}

/** Resolves once the requests that no operation waits for have ended. */
export async function settleBackgroundRequests(): Promise<void> {
  while (background.size > 0) await Promise.allSettled([...background]);
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

const MEMBER_TEXTS = ['umid', 'firstName', 'lastName', 'gender', 'dob', 'contractPrefix', 'contractNumber', 'group'] as const;

/** The member record of an eligibility answer; only the exact text "true" marks a flag. */
function memberFromAnswer(answer: Record<string, unknown>): MemberRecord {
  const record: MemberRecord = {};
  if (answer.isEligible === 'true') record.isEligible = 1;
  if (answer.hasActiveCase === 'true') record.hasActiveCase = 1;
  for (const key of MEMBER_TEXTS) {
    const value = text(answer[key]);
    if (value !== undefined) record[key] = value;
  }
  return record;
}

async function writeSetting(key: string, value: unknown): Promise<void> {
  if ((await PropertiesService.setValue(key, value)) === null) logError(`setting ${key} not written`);
}

/** Builds, holds and stores the analytics record of an eligibility answer. */
async function setupAnalyticsUser(answer: Record<string, unknown>): Promise<AnalyticsUser> {
  const dob = text(answer.dob);
  const user: AnalyticsUser = {
    umid: answer.umid,
    grpNrRef: answer['group-unique-id'],
    ageRange: getAgeRangeForAnalytics(dob),
    corpCodeRef: answer.corpCodeRef,
    effDate: answer.effDate,
    effToDate: answer.effToDate,
    sexRel: answer.sexRel,
    isActiveContract: answer.isActiveContract,
    plans: answer.plans,
  };
  setAnalyticsUser({ ...user });
  if (!browser) {
    const push = platform().push;
    try {
      const umid = text(user.umid);
      if (!isEmpty(umid)) {
        await push.setUserProperty('umid', umid);
        await push.setUserId(umid);
      }
      const group = text(user.grpNrRef);
      if (!isEmpty(group)) await push.setUserProperty('grpNrRef', group);
      if (!isEmpty(user.ageRange)) await push.setUserProperty('ageRange', user.ageRange);
      await push.setUserProperty('ProductionData', testing ? 'false' : 'true');
    } catch (error) {
      logError('the analytics user could not be set: ' + errorMessage(error));
    }
  }
  await writeSetting('analyticsUser', JSON.stringify(user));
  return user;
}

/** What one member left in memory and settings that another member's login must not find. */
async function forgetPreviousMember(): Promise<void> {
  clearTrimesterAnswers();
  // A failed removal is logged there.
  await PropertiesService.removeValue('contactPhoneNumber');
}

/** Asks who the member is; stores her record and the token. */
async function callEligibilityService(token: string, onSuccess?: OnMember, onError?: OnError): Promise<MemberRecord | null> {
  if (isEmpty(token)) {
    callBack(onError, ERROR_TOKEN_EMPTY);
    return null;
  }
  const answer = await exchange('eligibility', 'eligibilityServiceURL', {
    method: 'GET',
    url: PropertiesService.eligibilityServiceURL,
    headers: { Accept: 'application/json', ...bearer(token) },
  });
  if (!answer.ok) {
    callBack(onError, answer.status === 404 ? ELIGIBILITY_NOT_FOUND : undefined);
    return null;
  }
  if (!isObject(answer.data)) {
    logError('the eligibility answer is not a record');
    callBack(onError);
    return null;
  }
  const data = answer.data;
  // A record without the member id ({}, an error record) names no member: the service failed.
  if (isEmpty(text(data.umid))) {
    logError('the eligibility answer names no member');
    callBack(onError);
    return null;
  }
  const stored = memberFromAnswer(data);
  const previous = await readMember();
  // A login that cannot be kept is no login: the member would be a guest at the next read.
  if (!(await storeNewMember(stored, token))) {
    callBack(onError);
    return null;
  }
  if (previous && previous.record.umid !== stored.umid) await forgetPreviousMember();
  const record: MemberRecord = { ...stored, token, authenticated: true };
  await setupAnalyticsUser(data);
  const partnerCode = text(data.uniquePartnerCode);
  // Another member's plan code must not outlive her login.
  if (isEmpty(partnerCode)) await PropertiesService.removeValue('uniquePartnerCode');
  else await writeSetting('uniquePartnerCode', partnerCode);
  const fullName = text(data.fullName);
  const carrier = isEmpty(fullName) ? DEFAULT_CARRIER_FULL_NAME : fullName;
  await writeSetting('carrierFullName', carrier);
  for (const listener of [...carrierListeners]) callBack(listener, carrier);
  callBack(onSuccess, record);
  return record;
}

/** Registers the device with the push registry; null in browser mode or on any failure. */
async function registerDevice(_token?: string | null): Promise<DeviceRegistration | null> {
  if (browser) return null;
  let deviceToken: string | null;
  try {
    deviceToken = await platform().push.getToken();
  } catch (error) {
    logError('the push token could not be read: ' + errorMessage(error));
    void mivoraAlert(PUSH_REGISTRATION_FAILED);
    return null;
  }
  if (isEmpty(deviceToken)) return null;
  const answer = await exchange('device registration', 'registerDeviceURL', {
    method: 'POST',
    url: PropertiesService.registerDeviceURL,
    headers: registryHeaders(),
    body: { deviceToken, platformId: isAndroid() ? '2' : '1', mobileAppId: '4' },
    timeoutMs: REGISTRATION_TIMEOUT_MS,
  });
  if (!answer.ok) return null;
  return isObject(answer.data) ? (answer.data as DeviceRegistration) : {};
}

/** Links a registration to the member. */
async function registerUser(_token: string | null | undefined, registrationId: unknown, umid: unknown): Promise<boolean> {
  const id = asInteger(registrationId);
  const member = asInteger(umid);
  if (id === null || member === null) {
    logError('the registration was not linked: its id or the member id is not a whole number');
    return false;
  }
  const answer = await exchange('registration link', 'registerDeviceURL', {
    method: 'PUT',
    url: PropertiesService.registerDeviceURL,
    headers: registryHeaders(),
    body: { registrationId: id, umid: member },
  });
  return answer.ok;
}

async function storedRegistrationId(): Promise<string | null> {
  const value = await PropertiesService.getValue('registrationId');
  return isEmpty(value) ? null : String(value);
}

/** Drops the registration from the push registry. */
async function removeRegistration(): Promise<boolean | null> {
  if (browser) return null;
  try {
    const id = await storedRegistrationId();
    if (id === null) return true;
    const answer = await exchange('registration removal', 'registerDeviceURL', {
      method: 'DELETE',
      url: `${PropertiesService.registerDeviceURL}/${encodeURIComponent(id)}`,
      headers: registryHeaders(),
      body: {},
    });
    if (!answer.ok) return false;
    return (await PropertiesService.removeValue('registrationId')) !== false;
  } catch (error) {
    logError('the registration could not be removed: ' + errorMessage(error));
    return false;
  }
}

/** Hands a refreshed push token to the registry. */
async function updateRegistration(deviceToken: string, _token?: string | null): Promise<boolean | null> {
  if (browser) return null;
  try {
    const id = await storedRegistrationId();
    if (id === null) return null;
    const answer = await exchange('device-token update', 'updateDeviceURL', {
      method: 'POST',
      url: `${PropertiesService.updateDeviceURL}/${encodeURIComponent(id)}`,
      headers: registryHeaders(),
      body: { deviceToken },
    });
    return answer.ok;
  } catch (error) {
    logError('the device token could not be updated: ' + errorMessage(error));
    return false;
  }
}

/** The stored member with the one-hour rule applied; ends a login whose hour has passed. */
async function getEligibility(onSuccess?: OnMember, _onError?: OnError): Promise<MemberRecord | null> {
  const member = await readMember();
  if (!member) return null;
  const last = await PropertiesService.getValue('lastLoginTime');
  const grantedAt = isEmpty(last) ? NaN : Number(last);
  let authenticated = false;
  if (Number.isFinite(grantedAt)) {
    const elapsed = Math.round((Date.now() - grantedAt) / 1000);
    authenticated = elapsed < LOGIN_SECONDS && !isEmpty(member.token);
  }
  const record: MemberRecord = { ...member.record, token: authenticated ? member.token : null, authenticated };
  callBack(onSuccess, record);
  if (!isEmpty(member.token) && !authenticated) await forgetToken();
  return record;
}

async function getAuthenticatedUser(): Promise<MemberRecord | null> {
  try {
    return await getEligibility();
  } catch (error) {
    logError('the member record could not be read: ' + errorMessage(error));
    return null;
  }
}

/** The stored record's `isEligible`; false when no record is stored. */
async function isUserEligible(onSuccess?: OnMember, onError?: OnError): Promise<MemberRecord['isEligible'] | false> {
  try {
    const record = await getEligibility(onSuccess, onError);
    return record ? record.isEligible : false;
  } catch (error) {
    logError('the member state could not be read: ' + errorMessage(error));
    return false;
  }
}

/** Logs the member in: token, device registration, eligibility, then the registration's link. */
async function authenticate(username: string, password: string, onSuccess?: OnMember, onError?: OnError): Promise<MemberRecord | null> {
  try {
    const answer = await exchange('token request', 'authenticationServiceURL', {
      method: 'POST',
      url: PropertiesService.authenticationServiceURL,
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      form: true,
      // In the body, form-encoded as UTF-8: never in the address, where it would be logged on the way.
      body: {
        client_id: PropertiesService.authenticationServiceClientId,
        client_secret: PropertiesService.authenticationServiceClientSecret,
        grant_type: PropertiesService.authenticationServiceGrantType,
        username: String(username ?? ''),
        // The member services compare passwords in lower case.
        password: String(password ?? '').toLowerCase(),
      },
    });
    if (!answer.ok) {
      callBack(onError, errorDescription(answer.data));
      return null;
    }
    await writeSetting('lastLoginTime', Date.now());
    const token = isObject(answer.data) ? text(answer.data.access_token) ?? '' : '';

    const registration = await registerDevice(token);
    const registrationId = registration ? text(registration.registrationId) : undefined;
    if (!isEmpty(registrationId)) await writeSetting('registrationId', registrationId);

    const record = await callEligibilityService(token, undefined, onError);
    if (!record) return null;

    if (!isEmpty(registrationId) && !isEmpty(record.umid) && !browser) {
      inBackground(registerUser(token, registrationId, record.umid));
    }
    callBack(onSuccess, record);
    return record;
  } catch (error) {
    logError('the login failed: ' + errorMessage(error));
    callBack(onError);
    return null;
  }
}

/** Logs out: the token goes, everything else the member record knows stays. */
async function deAuthenticate(): Promise<void> {
  try {
    await forgetToken();
  } catch (error) {
    logError('the logout could not remove the token: ' + errorMessage(error));
  }
}

const currentMember = () => getAuthenticatedUser();

export const AuthenticationService = {
  authenticate,
  deAuthenticate,
  isUserEligible,
  enrollUser: (
    phoneNumber: string | null | undefined,
    questions: readonly TrimesterQuestion[],
    onSuccess?: (message?: string) => void,
    onError?: OnError,
  ) => mails.enrollUser(currentMember, phoneNumber, questions, onSuccess, onError),
  getAuthenticatedUser,
  sendTrimesterQuestions: (
    questions: readonly TrimesterQuestion[],
    trimester: number,
    phoneNumber: string | null | undefined,
    onSuccess?: () => void,
    onError?: OnError,
  ) => mails.sendTrimesterQuestions(currentMember, questions, trimester, phoneNumber, onSuccess, onError),
  sendEmail: mails.sendEmail,
  ERROR_TOKEN_EMPTY,
  ERROR_USER_EMPTY,
  ERROR_PHONE_NUMBER_EMPTY: mails.ERROR_PHONE_NUMBER_EMPTY,
  ERROR_BODY_EMPTY: mails.ERROR_BODY_EMPTY,
  registerDevice,
  registerUser,
  removeRegistration,
  updateRegistration,
  sendHighBloodPressureEmail: (upper: number, lower: number) => mails.sendHighBloodPressureEmail(currentMember, upper, lower),
};
