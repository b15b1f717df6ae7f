import { log_debug_enabled } from './flags';

/** Debug lines go to the console only in a test build. */
export function logDebug(...parts: unknown[]): void {
  if (log_debug_enabled) console.debug(...parts);
}

/** Errors are always logged, once, where the reason is known. */
export function logError(...parts: unknown[]): void {
  console.error(...parts);
}

/** Lines that are always logged, not only in a test build, though nothing failed. */
export function logInfo(...parts: unknown[]): void {
  console.info(...parts);
}

export function logWarning(...parts: unknown[]): void {
  console.warn(...parts);
}

/** The message of anything thrown, for log lines. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}
