/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { ExecResult } from '../sql';
import { WasmConnection } from './wasm.connection';
import { POOL_DIRECTORY, type WorkerFailure, type WorkerRequest, type WorkerResponse } from './protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const databases = new Map<string, WasmConnection>();

class StorageProblem extends Error {
  constructor(readonly reason: 'no-opfs' | 'in-use' | 'failed', message: string) {
    super(message);
  }
}

// A reloaded page starts its worker while the old page's worker may still hold the lock and the
// pool's access handles for a moment; a tab that really has the store open keeps them. So wait
// this long for them before telling her the records are open elsewhere.
const OWNER_WAIT_MS = 3000;
const RETRY_MS = 100;
// The database and its journal, with room to spare.
const POOL_CAPACITY = 6;

// Only one tab may own the pool: its files are held with exclusive access handles.
function holdOwnership(deadline: number): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    const signal = AbortSignal.timeout(Math.max(0, deadline - Date.now()));
    navigator.locks
      .request('mivora-store-owner', { signal }, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<void>(() => undefined) : undefined;
      })
      .catch(() => resolve(false));
  });
}

async function startPool(): Promise<SAHPoolUtil> {
  const storage = navigator.storage as StorageManager | undefined;
  const fileHandle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  if (!storage?.getDirectory || !fileHandle || !('createSyncAccessHandle' in fileHandle.prototype)) {
    throw new StorageProblem('no-opfs', 'This browser offers no private file storage for the app.');
  }
  const deadline = Date.now() + OWNER_WAIT_MS;
  if (!(await holdOwnership(deadline))) {
    throw new StorageProblem('in-use', 'Mivora is already open in another tab or window.');
  }
  const sqlite3 = await loadingEngine;
  // A failed start is cached unless asked to try again (an option its types leave out).
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true, directory: POOL_DIRECTORY } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0];
  for (;;) {
    try {
      // Without preserveOnInitFailure a failed start would wipe the pool.
      const util = await sqlite3.installOpfsSAHPoolVfs(options);
      // The pool's files are made one by one at the very first start; a page closed or reloaded
      // meanwhile leaves fewer, and a database without room for its journal cannot write.
      await util.reserveMinimumCapacity(POOL_CAPACITY);
      return util;
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (name !== 'NoModificationAllowedError') {
        throw new StorageProblem('failed', `The app's storage could not be opened: ${String((error as Error)?.message ?? error)}`);
      }
      // The handles of a worker that is going away are let go soon after its lock.
      if (Date.now() + RETRY_MS > deadline) throw new StorageProblem('in-use', 'Mivora is already open in another tab or window.');
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}

// The page starts this worker first thing: the engine loads while the page is still evaluating the
// app. The pool, which claims the storage, starts only with the first open. A failure to load is
// answered to that open.
const loadingEngine = sqlite3InitModule();
loadingEngine.catch(() => undefined);

let pool: Promise<SAHPoolUtil> | null = null;
function getPool(): Promise<SAHPoolUtil> {
  pool ??= startPool();
  return pool;
}

function fileOf(name: string): string {
  return `/${name}.sqlite3`;
}

// The bench's baseline, in end-to-end builds only.
let raw: Promise<[typeof import('../../testing/rawStatements'), Awaited<typeof loadingEngine>]> | null = null;

function database(name: string): WasmConnection {
  const db = databases.get(name);
  if (!db) throw new Error(`Database ${name} is not open`);
  return db;
}

async function handle(request: WorkerRequest): Promise<ExecResult | ExecResult[] | null> {
  switch (request.op) {
    case 'open': {
      if (!databases.has(request.name)) {
        const util = await getPool();
        databases.set(request.name, new WasmConnection(await loadingEngine, new util.OpfsSAHPoolDb(fileOf(request.name))));
      }
      return null;
    }
    case 'exec':
      return database(request.db).exec(request.sql, request.params);
    case 'transaction':
      return database(request.db).transaction(request.statements);
    case 'close':
      databases.get(request.db)?.close();
      databases.delete(request.db);
      return null;
    case 'delete': {
      const util = await getPool();
      databases.get(request.name)?.close();
      databases.delete(request.name);
      util.unlink(fileOf(request.name));
      return null;
    }
    case 'raw':
      if (import.meta.env.MODE === 'e2e') {
        raw ??= Promise.all([import('../../testing/rawStatements'), loadingEngine]);
        const [{ runRaw }, sqlite3] = await raw;
        return runRaw(sqlite3, database(request.db).db, request.statements);
      }
      throw new Error('Unknown request: raw');
  }
}

function failure(error: unknown): WorkerFailure {
  if (error instanceof StorageProblem) return { name: 'StorageUnavailableError', message: error.message, reason: error.reason };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

// One request at a time, in arrival order: a read sent after a write sees it.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      response = { id: request.id, ok: false, error: failure(error) };
    }
    scope.postMessage(response);
  });
};
