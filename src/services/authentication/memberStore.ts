// The member record under the setting "user" and the access token in protected storage. Every
// read-modify-write of the record runs through one queue, so two writers never interleave.
import type { MemberRecord } from '../../common/member';
import { KeyedQueue } from '../../common/keyedQueue';
import { isEmpty } from '../../common/util';
import { errorMessage, logError } from '../../common/log';
import { PropertiesService } from '../PropertiesService';
import { platform } from '../../platform';

export const USER_KEY = 'user';
export const ACCESS_TOKEN_KEY = 'accessToken';

/** The stored record (never holding `token` or `authenticated`) and the access token, if any. */
export interface StoredMember {
  record: MemberRecord;
  token: string | null;
}

const queue = new KeyedQueue();

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseRecord(value: unknown): Record<string, unknown> | null {
  if (isObject(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isObject(parsed) ? parsed : null;
  } catch (error) {
    logError('the stored member record is not JSON: ' + errorMessage(error));
    return null;
  }
}

/** The record as written: in-memory members left out. */
function withoutSession(record: Record<string, unknown>): MemberRecord {
  const { token: _token, authenticated: _authenticated, ...rest } = record;
  return rest as MemberRecord;
}

const writeRecord = async (record: MemberRecord): Promise<boolean> =>
  (await PropertiesService.setValue(USER_KEY, JSON.stringify(withoutSession(record as Record<string, unknown>)))) !== null;

async function readInQueue(): Promise<StoredMember | null> {
  const value = await PropertiesService.getValue(USER_KEY);
  if (isEmpty(value)) return null;
  const parsed = parseRecord(value);
  if (!parsed) {
    logError('the stored member record could not be read');
    return null;
  }
  const record = withoutSession(parsed);
  if (!('token' in parsed)) return { record, token: await platform().protectedStorage.get(ACCESS_TOKEN_KEY) };

  // An older record kept the token in its JSON: move it to protected storage, then drop it from
  // the JSON. Should the move fail the JSON keeps it, and the next read tries again.
  const legacy = typeof parsed.token === 'string' && parsed.token !== '' ? parsed.token : null;
  if (legacy && !(await platform().protectedStorage.set(ACCESS_TOKEN_KEY, legacy))) {
    logError('the access token of the older member record could not be moved to protected storage');
    return { record, token: legacy };
  }
  if (!legacy && !(await platform().protectedStorage.remove(ACCESS_TOKEN_KEY))) {
    logError('the access token could not be removed');
  }
  if (!(await writeRecord(record))) logError('the older member record could not be rewritten without its token');
  return { record, token: legacy };
}

/** The stored member with the access token; null when none is stored or it cannot be read. */
export function readMember(): Promise<StoredMember | null> {
  return queue.run(USER_KEY, readInQueue);
}

/**
 * Replaces the member record and the token of a new login. The old token goes first, so a failed
 * write can never pair the new token with an older member's record.
 */
export function storeNewMember(record: MemberRecord, token: string): Promise<boolean> {
  return queue.run(USER_KEY, async () => {
    const storage = platform().protectedStorage;
    if (!(await storage.remove(ACCESS_TOKEN_KEY))) return false;
    if (!(await writeRecord(record))) {
      logError('the member record could not be written');
      return false;
    }
    if (!(await storage.set(ACCESS_TOKEN_KEY, token))) {
      logError('the access token could not be stored');
      return false;
    }
    return true;
  });
}

/** Removes the access token (also from a record in the older form); true once it is gone. */
export function forgetToken(): Promise<boolean> {
  return queue.run(USER_KEY, async () => {
    // Reading moves a token out of an older record's JSON first.
    await readInQueue();
    const removed = await platform().protectedStorage.remove(ACCESS_TOKEN_KEY);
    if (!removed) logError('the access token could not be removed');
    return removed;
  });
}

/**
 * Changes the stored record in place (for writers outside this service, such as the start check
 * that clears the eligibility marks). False when there is no record or it could not be written.
 */
export function updateStoredMember(change: (record: MemberRecord) => void): Promise<boolean> {
  return queue.run(USER_KEY, async () => {
    const member = await readInQueue();
    if (!member) return false;
    change(member.record);
    const written = await writeRecord(member.record);
    if (!written) logError('the member record could not be rewritten');
    return written;
  });
}
