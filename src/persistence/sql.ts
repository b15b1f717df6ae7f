// The SQL port: what the store needs of a SQLite engine, whichever driver is underneath.
// Every driver runs statements strictly in the order they were issued.

export type SqlValue = number | string | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface ExecResult {
  rows: SqlRow[];
  /** Row id of the last inserted row (set for INSERT statements). */
  insertId?: number;
  changes: number;
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** An open database. Calls are carried out one at a time, in call order. */
export interface SqlDatabase {
  exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  /** All statements in one transaction: all are written or none. */
  transaction(statements: readonly SqlStatement[]): Promise<ExecResult[]>;
  close(): Promise<void>;
}

export interface SqlPort {
  open(name: string): Promise<SqlDatabase>;
  deleteDatabase(name: string): Promise<void>;
}

/** Why a browser could not open the database; shown to the user as it stands. */
export class StorageUnavailableError extends Error {
  constructor(
    readonly reason: 'no-opfs' | 'in-use' | 'failed',
    message: string,
  ) {
    super(message);
    this.name = 'StorageUnavailableError';
  }
}

let port: SqlPort | null = null;

/** Chosen once at start-up (the browser worker) or by a test (the Node driver). */
export function setSqlPort(next: SqlPort | null): void {
  port = next;
}

export function sqlPort(): SqlPort {
  if (!port) throw new Error('No SQL driver installed');
  return port;
}
