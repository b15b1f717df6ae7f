// Compiling a statement costs more than running it, so each open database keeps its statements
// by their text. The store builds its texts from the schema, a finite set; the bound only guards
// against a caller that builds texts without end.
export const STATEMENT_LIMIT = 500;

/**
 * Whether a text may change the tables. Kept statements may no longer fit them (their columns),
 * so such a text is run without keeping it, and the database's kept statements go afterwards.
 */
export function changesSchema(sql: string): boolean {
  return /^\s*(create|drop|alter)\b/i.test(sql);
}

/** Prepared statements of one open database, by their text; `free` finalizes one that leaves. */
export class StatementCache<S> {
  private readonly entries = new Map<string, S>();

  constructor(
    private readonly free: (statement: S) => void,
    private readonly limit = STATEMENT_LIMIT,
  ) {}

  get(sql: string): S | undefined {
    return this.entries.get(sql);
  }

  /** Keeps a statement; the longest kept leaves when the cache is full. */
  add(sql: string, statement: S): void {
    if (this.entries.size >= this.limit) {
      const [oldest, left] = this.entries.entries().next().value as [string, S];
      this.entries.delete(oldest);
      this.free(left);
    }
    this.entries.set(sql, statement);
  }

  /** Forgets and frees the statement of this text, as after it failed. */
  drop(sql: string): void {
    const statement = this.entries.get(sql);
    if (statement === undefined) return;
    this.entries.delete(sql);
    this.free(statement);
  }

  /** Frees every statement, before its database closes. */
  clear(): void {
    const statements = [...this.entries.values()];
    this.entries.clear();
    for (const statement of statements) this.free(statement);
  }

  get size(): number {
    return this.entries.size;
  }
}
