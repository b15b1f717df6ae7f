// Shapes shared by the facilities. Facility operations never reject: they resolve to an
// outcome, and the failure carries a message a screen can show.

/** Success with a value, or failure with a message. */
export type Outcome<T = undefined> = { ok: true; value: T } | { ok: false; error: string };

/** A message for the mail composer. */
export interface MailRequest {
  to?: string[];
  cc?: string[];
  bcc?: string[];
  /** File addresses, or "base64:" + file name + "//" + the content in Base64. */
  attachments?: string[];
  subject?: string;
  body?: string;
  /** The body is HTML. */
  isHtml?: boolean;
}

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
