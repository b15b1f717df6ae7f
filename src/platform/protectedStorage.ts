// Protected storage for secrets (the access token). In the browser each value is kept in IndexedDB,
// encrypted with an AES-GCM key of its own that cannot be exported: a script on the page can use
// the key but cannot read its bytes, so none can carry the key elsewhere. The disk is another
// matter: the browser keeps the key's bytes and the encrypted value in the profile's files
// (Chromium: the profile folder's IndexedDB), and deleted entries linger there until the files are
// compacted, so a copy of the profile gives the token, which the member services take until it
// expires. Removing a value removes its key as well; the next value gets a fresh key.
// Never SQLite or localStorage.
import { errorMessage, logError } from '../common/log';

export interface ProtectedStorage {
  /** The value stored under the key, or null when there is none or it cannot be read. */
  get(key: string): Promise<string | null>;
  /** True once the value is stored. */
  set(key: string, value: string): Promise<boolean>;
  /** True once no value is stored under the key. */
  remove(key: string): Promise<boolean>;
}

const DB_NAME = 'mivora-protected';
const KEYS = 'keys';
const VALUES = 'values';
/** The one key that sealed every value before each value had its own. */
const SHARED_KEY_ID = 'aes-gcm';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(VALUES);
  };
  return requestResult(request);
}

/** Runs `work` on both stores in one transaction; resolves with its result once the transaction completed. */
async function inStores<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (keys: IDBObjectStore, values: IDBObjectStore) => Promise<T>): Promise<T> {
  const transaction = db.transaction([KEYS, VALUES], mode);
  const done = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
  const [result] = await Promise.all([work(transaction.objectStore(KEYS), transaction.objectStore(VALUES)), done]);
  return result;
}

export function createBrowserProtectedStorage(): ProtectedStorage {
  let database: Promise<IDBDatabase> | null = null;
  const db = () =>
    (database ??= openDatabase().catch((error: unknown) => {
      database = null;
      throw error;
    }));

  return {
    async get(name) {
      try {
        const found = await inStores(await db(), 'readonly', async (keys, values) => {
          const sealed = await requestResult<SealedValue | undefined>(values.get(name));
          if (!sealed) return null;
          const key = (await requestResult<CryptoKey | undefined>(keys.get(name))) ?? (await requestResult<CryptoKey | undefined>(keys.get(SHARED_KEY_ID)));
          return { sealed, key };
        });
        if (!found) return null;
        if (!found.key) throw new Error('its key is gone');
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: found.sealed.iv }, found.key, found.sealed.data);
        return new TextDecoder().decode(plain);
      } catch (error) {
        logError(`protected storage: "${name}" could not be read: ${errorMessage(error)}`);
        return null;
      }
    },
    async set(name, value) {
      try {
        // Every value is sealed with a new key, stored with it in one transaction.
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
        await inStores(await db(), 'readwrite', async (keys, values) => {
          await requestResult(keys.put(key, name));
          await requestResult(values.put({ iv, data } satisfies SealedValue, name));
        });
        return true;
      } catch (error) {
        logError(`protected storage: "${name}" could not be stored: ${errorMessage(error)}`);
        return false;
      }
    },
    async remove(name) {
      try {
        await inStores(await db(), 'readwrite', async (keys, values) => {
          await requestResult(values.delete(name));
          await requestResult(keys.delete(name));
          // The older shared key goes with the last value it may have sealed.
          if ((await requestResult(values.count())) === 0) await requestResult(keys.delete(SHARED_KEY_ID));
        });
        return true;
      } catch (error) {
        logError(`protected storage: "${name}" could not be removed: ${errorMessage(error)}`);
        return false;
      }
    },
  };
}
