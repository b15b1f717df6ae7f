import { StorageUnavailableError, type ExecResult, type SqlDatabase, type SqlPort, type SqlStatement } from '../sql';
import type { WorkerRequest, WorkerResponse } from './protocol';

type Pending = { resolve: (value: ExecResult | ExecResult[] | null) => void; reject: (error: Error) => void };
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** An open database of the browser driver. */
export interface WasmDatabase extends SqlDatabase {
  /** End-to-end builds only: the statements run on their own prepared statements, past the driver's. */
  raw?(statements: readonly SqlStatement[]): Promise<ExecResult[]>;
}

/** The browser driver: SQLite compiled to wasm in a worker, stored in the origin-private file system. */
export function createWasmSqlPort(worker: Worker = new Worker(new URL('./wasm.worker.ts', import.meta.url), { type: 'module' })): SqlPort {
  let nextId = 1;
  const pending = new Map<number, Pending>();

  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const response = event.data;
    const waiting = pending.get(response.id);
    if (!waiting) return;
    pending.delete(response.id);
    if (response.ok) {
      waiting.resolve(response.result);
    } else if (response.error.reason) {
      waiting.reject(new StorageUnavailableError(response.error.reason, response.error.message));
    } else {
      const error = new Error(response.error.message);
      error.name = response.error.name;
      waiting.reject(error);
    }
  };
  // A worker that failed to start answers nothing more, so later requests fail at once instead
  // of waiting for ever.
  let stopped: StorageUnavailableError | null = null;
  worker.onerror = (event) => {
    stopped = new StorageUnavailableError('failed', `The database worker stopped: ${event.message}`);
    for (const waiting of pending.values()) waiting.reject(stopped);
    pending.clear();
  };

  function send<T>(request: Request): Promise<T> {
    if (stopped) return Promise.reject(stopped);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as Pending['resolve'], reject });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  function handle(name: string): WasmDatabase {
    return {
      exec: (sql, params = []) => send<ExecResult>({ op: 'exec', db: name, sql, params }),
      transaction: (statements) => send<ExecResult[]>({ op: 'transaction', db: name, statements }),
      close: () => send<void>({ op: 'close', db: name }),
      ...(import.meta.env.MODE === 'e2e' ? { raw: (statements: readonly SqlStatement[]) => send<ExecResult[]>({ op: 'raw', db: name, statements }) } : {}),
    };
  }

  return {
    async open(name) {
      await send<null>({ op: 'open', name });
      return handle(name);
    },
    deleteDatabase: (name) => send<void>({ op: 'delete', name }),
  };
}
