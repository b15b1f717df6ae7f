/** What `isEmpty` takes for empty. A blank text is typed as `string`, so a text stays a text. */
export type Empty = null | undefined | 0 | '' | readonly never[];

/**
 * The one emptiness test of the app: missing, null, 0, blank text and empty lists are empty.
 * Past a false answer the value is known to be there: `if (isEmpty(id)) return; read(id)`.
 */
export function isEmpty(value: unknown): value is Empty {
  if (value === undefined || value === null) return true;
  if (typeof value === 'number') return value === 0;
  if (typeof value === 'string') return value.trim().length === 0;
  if (Array.isArray(value)) return value.length === 0;
  return false;
}

/** Not null and not undefined: for ids and values where 0 or a blank text counts. */
export function present<T>(value: T): value is NonNullable<T> {
  return value !== null && value !== undefined;
}

/** Emptiness by length: missing, null, or anything whose length is 0. */
export function isEmptyArray(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  const length = (value as { length?: unknown }).length;
  return typeof length === 'number' && length === 0;
}

/** Deep copy of a record or list; dates are copied as dates of the same instant. */
export function clone<T>(value: T): T {
  if (value === null || value === undefined) return value;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map((item) => clone(item)) as T;
  if (typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value as Record<string, unknown>)) copy[key] = clone(member);
    return copy as T;
  }
  return value;
}

/**
 * Join counter: `v()` once per task before any starts, `p()` once as each ends.
 * The callback fires from `p()` only, each time the count comes back to exactly 0.
 */
export class ASemaphore {
  private count = 0;

  constructor(private readonly callback: () => void) {}

  v(): void {
    this.count += 1;
  }

  p(): void {
    this.count -= 1;
    if (this.count === 0) this.callback();
  }
}
