// Exchanges with the member services. Secrets travel in bodies and headers only; log lines name
// the exchange and its endpoint setting, never a value.
import { platform } from '../../platform';
import type { HttpRequest, HttpResult } from '../../platform/http';
import { memberServiceSettings } from '../../common/config';
import { enableProdServices } from '../../common/flags';
import { errorMessage, logDebug, logError } from '../../common/log';

/** Time-out of the push registry's device registration. */
export const REGISTRATION_TIMEOUT_MS = 5000;

export type OnError = (description?: string) => void;

export async function exchange(name: string, setting: string, request: HttpRequest): Promise<HttpResult> {
  logDebug(`member services: ${name} (${setting})`);
  return platform().http.request(request);
}

/** The bearer header of a token; none at all without one, never "null". */
export function bearer(token: string | null | undefined): Record<string, string> {
  return typeof token === 'string' && token !== '' ? { Authorization: `Bearer ${token}` } : {};
}

/** The headers of every push-registry request; the registry knows the app by its API key. */
export function registryHeaders(): Record<string, string> {
  const apikey = memberServiceSettings(enableProdServices).apikey;
  return { Accept: 'application/json', 'Content-Type': 'application/json', ...(apikey ? { apikey } : {}) };
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A whole number given as a number or as a text of digits; null for anything else. */
export const asInteger = (value: unknown): number | null => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(number) ? number : null;
};

/** The `error_description` of an answer, or nothing. */
export function errorDescription(data: unknown): string | undefined {
  return isObject(data) && typeof data.error_description === 'string' ? data.error_description : undefined;
}

/** Runs a caller's continuation; one that throws is logged and does not break the operation. */
export function callBack<A extends unknown[]>(continuation: ((...args: A) => void) | undefined, ...args: A): void {
  if (!continuation) return;
  try {
    continuation(...args);
  } catch (error) {
    logError('a member-services continuation failed: ' + errorMessage(error));
  }
}
