// Shapes shared by the facilities. Facility operations never reject: they resolve to an
// outcome, and the failure carries a message a screen can show.

/** Success with a value, or failure with a message. */
export type Outcome<T = undefined> = { ok: true; value: T } | { ok: false; error: string };

/** Stops a subscription. */
export type Unsubscribe = () => void;

export function ok(): Outcome;
export function ok<T>(value: T): Outcome<T>;
export function ok<T>(value?: T): Outcome<T | undefined> {
  return { ok: true, value };
}

export function fail<T = undefined>(error: string): Outcome<T> {
  return { ok: false, error };
}
