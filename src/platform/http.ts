// JSON requests with headers and a time-out. Log lines name the method, host and path only:
// headers, bodies and query texts may carry credentials and are never logged.
import { errorMessage, logDebug, logError } from '../common/log';

export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;

export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON; a text is sent as it is; with `form`, a record of texts is sent form-encoded. */
  body?: unknown;
  form?: boolean;
  /** Milliseconds before the request counts as failed; 30 s when not given. */
  timeoutMs?: number;
  /** Skip the browser's cache (a file of the app's own that a deployment may change). */
  fresh?: boolean;
  /** Statuses outside 200-299 that the caller takes as an answer of its own: not logged. */
  expected?: readonly number[];
  /** Aborts the request when its caller no longer wants the answer (a screen that was left). */
  signal?: AbortSignal;
}

/** "aborted": the caller's signal ended the request; nobody waits for its answer. */
export type HttpFailure = 'timeout' | 'network' | 'status' | 'aborted';

export type HttpResult =
  | { ok: true; status: number; data: unknown; headers: Record<string, string> }
  /** `status` is 0 when no answer came; `data` is the error answer's body when there was one. */
  | { ok: false; status: number; data: unknown; failure: HttpFailure; error: string };

export interface HttpClient {
  /** Never rejects: a time-out, a network failure and an answer outside 200-299 resolve with ok false. */
  request(request: HttpRequest): Promise<HttpResult>;
}

/** Method, origin and path of a request, for log lines: never the query, headers or body. */
export function describeRequest(request: Pick<HttpRequest, 'method' | 'url'>): string {
  const method = request.method ?? 'GET';
  try {
    const url = new URL(request.url, typeof location !== 'undefined' ? location.href : 'http://localhost/');
    return `${method} ${url.origin}${url.pathname}`;
  } catch {
    return `${method} (unreadable address)`;
  }
}

function encodeBody(request: HttpRequest, headers: Headers): BodyInit | undefined {
  const { body } = request;
  if (body === undefined || body === null) return undefined;
  if (request.form) {
    const form = new URLSearchParams();
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      if (value !== undefined && value !== null) form.append(key, String(value));
    }
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/x-www-form-urlencoded');
    return form;
  }
  if (typeof body === 'string') return body;
  if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
  return JSON.stringify(body);
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text.length === 0) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The client over `fetch`; `fetcher` is replaceable for tests. */
export function createFetchHttpClient(fetcher: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async request(request) {
      const timeoutMs = request.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
      const what = describeRequest(request);
      const headers = new Headers(request.headers ?? {});
      if (!headers.has('Accept')) headers.set('Accept', 'application/json');
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      const callerAbort = () => controller.abort();
      request.signal?.addEventListener('abort', callerAbort);
      try {
        if (request.signal?.aborted) throw new Error('aborted before it was sent');
        const body = encodeBody(request, headers);
        const init: RequestInit = { method: request.method ?? 'GET', headers, body, signal: controller.signal };
        if (request.fresh) init.cache = 'no-store';
        const response = await fetcher(request.url, init);
        const data = await readBody(response);
        if (response.ok) {
          const answerHeaders: Record<string, string> = {};
          response.headers.forEach((value, key) => {
            answerHeaders[key] = value;
          });
          return { ok: true, status: response.status, data, headers: answerHeaders };
        }
        if (!request.expected?.includes(response.status)) logError(`${what} answered ${response.status}`);
        return { ok: false, status: response.status, data, failure: 'status', error: `The service answered ${response.status}` };
      } catch (error) {
        if (request.signal?.aborted && !timedOut) {
          logDebug(`${what} was aborted by its caller`);
          return { ok: false, status: 0, data: null, failure: 'aborted', error: 'The request was aborted' };
        }
        if (timedOut) {
          logError(`${what} timed out after ${timeoutMs} ms`);
          return { ok: false, status: 0, data: null, failure: 'timeout', error: 'The service did not answer in time' };
        }
        // Some engines quote the address in their message; its query may hold credentials.
        logError(`${what} failed: ${errorMessage(error).split(request.url).join('(address)')}`);
        return { ok: false, status: 0, data: null, failure: 'network', error: 'The service could not be reached' };
      } finally {
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', callerAbort);
      }
    },
  };
}
