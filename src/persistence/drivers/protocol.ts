import type { ExecResult, SqlStatement, SqlValue } from '../sql';

/** The folder of the origin's private file system that holds the database's pool of files. */
export const POOL_DIRECTORY = '.mivora';

// Messages between the page and the database worker.
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'exec'; db: string; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'transaction'; db: string; statements: readonly SqlStatement[] }
  | { id: number; op: 'close'; db: string }
  | { id: number; op: 'delete'; name: string }
  // End-to-end builds only: the bench's baseline, on statements prepared once apart from the
  // driver's own; several run in one transaction.
  | { id: number; op: 'raw'; db: string; statements: readonly SqlStatement[] };

export interface WorkerFailure {
  name: string;
  message: string;
  /** Set when the browser's storage itself is the problem. */
  reason?: 'no-opfs' | 'in-use' | 'failed';
}

export type WorkerResponse =
  | { id: number; ok: true; result: ExecResult | ExecResult[] | null }
  | { id: number; ok: false; error: WorkerFailure };
