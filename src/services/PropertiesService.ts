import { MivoraPersistence, queryOne } from '../persistence/MivoraPersistence';
import { PropertyType } from '../common/tables';
import type { Property } from '../common/records';
import { KeyedQueue } from '../common/keyedQueue';
import { memberServiceSettings, type MemberServiceSettings } from '../common/config';
import { enableProdServices } from '../common/flags';
import { logDebug, logError } from '../common/log';

/** The first-run flags, by their settings keys. */
const StartFlag = {
  conditionsAccepted: 'conditionsAccepted',
  authenticationFinished: 'authenticationFinished',
  initialTablesCreated: 'initialTablesCreated',
  initWizardFinished: 'initWizardFinished',
} as const;
type StartFlagKey = (typeof StartFlag)[keyof typeof StartFlag];

// Both caches live for the process. A value is answered from the cache only while it is truthy,
// so 0, empty text and absent keys go to the store every time.
const values = new Map<string, unknown>();
const startConditions = new Map<string, unknown>();
// A write reads the key's row before it writes; two at once would both insert.
const writes = new KeyedQueue();

/** The setting's value, or null when the key has no row (or the store failed). */
async function getValue(key: string): Promise<unknown> {
  const cached = values.get(key);
  if (cached) {
    logDebug('setting from cache:', key);
    return cached;
  }
  const row = await queryOne<Property>(PropertyType, 'key', [key]);
  if (!row) {
    logDebug('setting absent:', key);
    return null;
  }
  logDebug('setting from store:', key);
  values.set(key, row.value);
  return row.value;
}

/** Writes the value; completes with it once written and cached, or with null when the write failed. */
function setValue<T>(key: string, value: T): Promise<T | null> {
  return writes.run(key, async () => {
    const row = await queryOne<Property>(PropertyType, 'key', [key]);
    if (row === null) {
      logError(`setting ${key} not written: its row could not be read`);
      return null;
    }
    const written = row
      ? await MivoraPersistence.editObject({ ...row, value }, PropertyType)
      : await MivoraPersistence.saveObject({ key, value }, PropertyType);
    if (!written) {
      logError(`setting ${key} not written`);
      return null;
    }
    // The cache keeps the value as passed (true stays true), the store its stored form (1).
    values.set(key, value);
    return value;
  });
}

/** Deletes the key's row: true when deleted, null when there was none, false when the store failed. */
function removeValue(key: string): Promise<true | null | false> {
  return writes.run(key, async () => {
    const row = await queryOne<Property>(PropertyType, 'key', [key]);
    let result: true | null | false;
    if (row === null) result = false;
    else if (row === undefined) result = null;
    else result = (await MivoraPersistence.deleteObject(row.id, PropertyType)) === null ? false : true;
    if (result === false) logError(`setting ${key} not removed`);
    // Forgotten either way: a failed delete leaves the row, which the next read finds again.
    startConditions.delete(key);
    values.set(key, null);
    return result;
  });
}

// The flag is known as set at once, so the start test does not wait for the write; a failed
// write takes that back.
async function setFlag(flag: StartFlagKey): Promise<1 | null> {
  startConditions.set(flag, true);
  const written = await setValue(flag, 1 as const);
  if (written === null) startConditions.delete(flag);
  return written;
}

/** Marks the terms as accepted; callers need not wait. Completes with 1, or null when not written. */
function acceptConditions(): Promise<1 | null> {
  return setFlag(StartFlag.conditionsAccepted);
}

/** Marks the first pregnancy and its default records as started; callers need not wait. */
function tablesCreated(): Promise<1 | null> {
  return setFlag(StartFlag.initialTablesCreated);
}

/** Marks the first-run login step as done; true once written, false when the write failed. */
async function authenticate(): Promise<boolean> {
  return (await setFlag(StartFlag.authenticationFinished)) !== null;
}

/** Marks the set-up wizard as finished; 1 once written, null when the write failed. */
function finishWizard(): Promise<1 | null> {
  return setFlag(StartFlag.initWizardFinished);
}

const isConditionsAccepted = () => getValue(StartFlag.conditionsAccepted);
const isAuthenticated = () => getValue(StartFlag.authenticationFinished);
const isInitialTablesCreated = () => getValue(StartFlag.initialTablesCreated);
const isInitWizardFinished = () => getValue(StartFlag.initWizardFinished);

// Flags of the start test, in the order in which they are read.
const START_SEQUENCE = [StartFlag.conditionsAccepted, StartFlag.authenticationFinished, StartFlag.initWizardFinished];

/**
 * True when the terms, the login step and the wizard are all done. Reads only from the first flag
 * not yet known to be set onwards, so once all three are known it costs no store access.
 */
async function isStartProcessFinished(): Promise<boolean> {
  const first = START_SEQUENCE.findIndex((flag) => !startConditions.get(flag));
  if (first < 0) return true;
  let finished = true;
  for (const flag of START_SEQUENCE.slice(first)) {
    const value = await getValue(flag);
    startConditions.set(flag, value);
    if (!value) finished = false;
  }
  return finished;
}

/** Forgets every cached value and start flag. */
async function resetPropertiesCache(): Promise<true> {
  values.clear();
  startConditions.clear();
  return true;
}

// Endpoint settings of the test or the production member services, chosen by the build.
const endpoint = <K extends keyof MemberServiceSettings>(name: K): MemberServiceSettings[K] =>
  memberServiceSettings(enableProdServices)[name];

export const PropertiesService = {
  getValue,
  setValue,
  removeValue,
  acceptConditions,
  tablesCreated,
  authenticate,
  finishWizard,
  isConditionsAccepted,
  isAuthenticated,
  isInitialTablesCreated,
  isInitWizardFinished,
  isStartProcessFinished,
  resetPropertiesCache,
  get authenticationServiceURL() { return endpoint('authenticationServiceURL'); },
  get authenticationServiceGrantType() { return endpoint('authenticationServiceGrantType'); },
  get authenticationServiceClientId() { return endpoint('authenticationServiceClientId'); },
  get authenticationServiceClientSecret() { return endpoint('authenticationServiceClientSecret'); },
  get eligibilityServiceURL() { return endpoint('eligibilityServiceURL'); },
  get mailServiceURL() { return endpoint('mailServiceURL'); },
  get episodeServiceURL() { return endpoint('episodeServiceURL'); },
  get registerDeviceURL() { return endpoint('registerDeviceURL'); },
  get updateDeviceURL() { return endpoint('updateDeviceURL'); },
  get resetPasswordURL() { return endpoint('resetPasswordURL'); },
  get recoverUserNameURL() { return endpoint('recoverUserNameURL'); },
  get registerURL() { return endpoint('registerURL'); },
  get mvrEnrollmentURL() { return endpoint('mvrEnrollmentURL'); },
  get feedbackURL() { return endpoint('feedbackURL'); },
};
