// Protected storage for secrets (the access token). In the browser a value is kept in IndexedDB
// encrypted with an AES-GCM key that cannot be exported: script can use the key but never read
// it, and the stored bytes are useless outside this origin's database. Never SQLite or localStorage.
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
const KEY_ID = 'aes-gcm';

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

async function inStore<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const transaction = db.transaction(store, mode);
  const done = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
  const [result] = await Promise.all([requestResult(work(transaction.objectStore(store))), done]);
  return result;
}

export function createBrowserProtectedStorage(): ProtectedStorage {
  let database: Promise<IDBDatabase> | null = null;
  let cryptoKey: Promise<CryptoKey> | null = null;

  const db = () => (database ??= openDatabase());

  const key = () =>
    (cryptoKey ??= (async () => {
      const found = await inStore<CryptoKey | undefined>(await db(), KEYS, 'readonly', (s) => s.get(KEY_ID));
      if (found) return found;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      try {
        // add, not put: when another tab stored its key first, that key wins and is used here too.
        await inStore(await db(), KEYS, 'readwrite', (s) => s.add(created, KEY_ID));
        return created;
      } catch (error) {
        const winner = await inStore<CryptoKey | undefined>(await db(), KEYS, 'readonly', (s) => s.get(KEY_ID));
        if (winner) return winner;
        throw error;
      }
    })().catch((error: unknown) => {
      cryptoKey = null;
      throw error;
    }));

  return {
    async get(name) {
      try {
        const sealed = await inStore<SealedValue | undefined>(await db(), VALUES, 'readonly', (s) => s.get(name));
        if (!sealed) return null;
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch (error) {
        logError(`protected storage: "${name}" could not be read: ${errorMessage(error)}`);
        return null;
      }
    },
    async set(name, value) {
      try {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
        await inStore(await db(), VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies SealedValue, name));
        return true;
      } catch (error) {
        logError(`protected storage: "${name}" could not be stored: ${errorMessage(error)}`);
        return false;
      }
    },
    async remove(name) {
      try {
        await inStore(await db(), VALUES, 'readwrite', (s) => s.delete(name));
        return true;
      } catch (error) {
        logError(`protected storage: "${name}" could not be removed: ${errorMessage(error)}`);
        return false;
      }
    },
  };
}
