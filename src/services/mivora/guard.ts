import { errorMessage, logError } from '../../common/log';

/**
 * Wraps an operation so that its promise never rejects: anything thrown (a missing record, say)
 * is logged once and the operation completes with the value `failure` makes.
 */
export function neverRejectsWith<A extends unknown[], R, F>(
  name: string,
  failure: () => F,
  work: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | F> {
  return async (...args: A) => {
    try {
      return await work(...args);
    } catch (error) {
      logError(`${name} failed: ${errorMessage(error)}`);
      return failure();
    }
  };
}

/** As `neverRejectsWith`, completing with a fixed failure value (null, false). */
export function neverRejects<A extends unknown[], R, F extends null | false | undefined>(
  name: string,
  failure: F,
  work: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | F> {
  return neverRejectsWith(name, () => failure, work);
}
