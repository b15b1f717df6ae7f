/*
 * Drives the fetch-based HTTP client with fake fetch functions, so no request leaves the process.
 * `answering` returns a fixed response and `silent` hangs until its signal aborts, which is how
 * time-outs and cancelled requests are reached. Throughout, the client resolves with a result
 * object instead of rejecting, and `failure` tells the cases apart. Many tests also watch
 * `console.error`, because which failures are logged, and with what text, is part of the contract.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttpClient, describeRequest } from '../../src/platform/http';

const SECRET = 's3cr3t-value';

/** A fetch that answers with the given body and status, after `delayMs` when given. */
function answering(status: number, body: string, contentType = 'application/json') {
  return vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    // Mimics real fetch, which rejects at once when it is given a signal that has already aborted.
    if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    return new Response(body, { status, headers: { 'Content-Type': contentType } });
  });
}

/** A fetch that never answers until its signal aborts. */
function silent() {
  return vi.fn((_url: string | URL | Request, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // Only a later abort is heard here. A signal that had aborted before the call would leave
      // this promise pending for good.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
    }),
  );
}

afterEach(() => {
  // Some tests switch to fake timers; left on, they would stop the clock for the tests that
  // follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('http client', () => {
  it('sends JSON with headers and reads a JSON answer', async () => {
    const fetcher = answering(200, '{"isEligible":true}');
    const result = await createFetchHttpClient(fetcher).request({
      method: 'POST', url: 'https://members.example/eligibility', headers: { Authorization: 'Bearer x' }, body: { memberId: 7 },
    });
    expect(result).toMatchObject({ ok: true, status: 200, data: { isEligible: true } });
    const [, init] = fetcher.mock.calls[0];
    const headers = init?.headers as Headers;
    expect(headers.get('Content-Type')).toBe('application/json');
    expect(headers.get('Authorization')).toBe('Bearer x');
    // The body is compared as text, so the object must have been serialised before it reached
    // fetch.
    expect(init?.body).toBe('{"memberId":7}');
  });

  it('form-encodes a form body', async () => {
    const fetcher = answering(200, '{}');
    await createFetchHttpClient(fetcher).request({
      method: 'POST', url: 'https://members.example/token', form: true, body: { grant_type: 'password', username: 'a b&c', skipped: null },
    });
    const [, init] = fetcher.mock.calls[0];
    // Form encoding turns the space into `+` and `&` into `%26`, so the value cannot split into
    // two fields. The field holding null is left out rather than sent as the text "null".
    expect(String(init?.body)).toBe('grant_type=password&username=a+b%26c');
    expect((init?.headers as Headers).get('Content-Type')).toBe('application/x-www-form-urlencoded');
  });

  // The body survives in three shapes: JSON is parsed, text that does not parse stays a string
  // although its content type says JSON, and an empty body becomes null.
  it.each([
    [401, '{"error_description":"bad credentials"}', { error_description: 'bad credentials' }],
    [500, 'Internal error', 'Internal error'],
    [503, '', null],
  ])('resolves an answer %d as a failure that keeps its body', async (status, body, data) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = await createFetchHttpClient(answering(status, body)).request({ url: 'https://members.example/x' });
    expect(result).toMatchObject({ ok: false, status, failure: 'status', data });
  });

  it('asks past the cache for a fresh request, and logs no status the caller expects', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fetcher = answering(404, '');
    const client = createFetchHttpClient(fetcher);
    // The 404 is still a failed result although it was expected; `expected` only keeps it out of
    // the log.
    expect(await client.request({ url: './config.json', fresh: true, expected: [404] })).toMatchObject({ ok: false, status: 404 });
    expect(fetcher.mock.calls[0][1]?.cache).toBe('no-store');
    expect(errors).not.toHaveBeenCalled();
    await client.request({ url: './config.json' });
    expect(fetcher.mock.calls[1][1]?.cache).toBeUndefined();
    // The count covers both requests, so the one line comes from the second, which did not list
    // 404 as expected.
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('fails after 30 seconds by default, and not before', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let settled = false;
    const pending = createFetchHttpClient(silent()).request({ url: 'https://members.example/slow' }).then((r) => {
      settled = true;
      return r;
    });
    // One millisecond short of the limit the request must still be open; the single millisecond
    // added below makes exactly 30,000 and ends it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // No answer came, so there is no HTTP status to report and `status` is 0; `failure` carries
    // the reason.
    expect(await pending).toMatchObject({ ok: false, status: 0, failure: 'timeout' });
  });

  it('takes a time-out of its own', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const pending = createFetchHttpClient(silent()).request({ url: 'https://members.example/slow', timeoutMs: 5000 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toMatchObject({ ok: false, failure: 'timeout' });
  });

  it.each([
    ['while it waits for the answer', false],
    ['before it is sent', true],
  ])("ends as aborted, without an error line, when the caller's signal aborts %s", async (_when, early) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const caller = new AbortController();
    if (early) caller.abort();
    const fetcher = silent();
    const pending = createFetchHttpClient(fetcher).request({ url: 'https://content.example/feed', signal: caller.signal });
    // In the early case the signal has aborted already and this second call changes nothing. In
    // the other case it is what ends the waiting request.
    caller.abort();
    expect(await pending).toMatchObject({ ok: false, status: 0, failure: 'aborted' });
    // A request whose signal has aborted beforehand must not reach fetch at all. With `silent` it
    // would also never settle, since that listens only for aborts still to come.
    expect(fetcher).toHaveBeenCalledTimes(early ? 0 : 1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('resolves a network failure instead of rejecting', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fetch signals a connection failure by rejecting with a TypeError; the client has to turn
    // that into a result with `failure: 'network'`.
    const fetcher = vi.fn(async () => {
      throw new TypeError('fetch failed');
    });
    expect(await createFetchHttpClient(fetcher).request({ url: 'https://members.example/x' })).toMatchObject({ ok: false, failure: 'network' });
  });

  it('never writes credentials to the log', async () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => lines.push(parts.join(' ')));
    const url = `https://members.example/token?password=${SECRET}`;
    // The secret sits in the query, a header and the body at once, and the 401 answer below echoes
    // it, so each of these ways into the log is tried.
    const request = { method: 'POST' as const, url, headers: { Authorization: `Bearer ${SECRET}` }, body: { password: SECRET } };
    await createFetchHttpClient(answering(401, `{"echo":"${SECRET}"}`)).request(request);
    await createFetchHttpClient(vi.fn(async () => {
      // The error text itself carries the full address with its query, so logging the message
      // unchanged would print the secret.
      throw new TypeError(`Failed to parse URL from ${url}`);
    })).request(request);
    const slow = createFetchHttpClient(silent()).request(request);
    await vi.advanceTimersByTimeAsync(30_000);
    await slow;
    // The three failures, by status, network and time-out, log one line each. Without this count
    // the loop below would also pass on an empty list.
    expect(lines).toHaveLength(3);
    for (const line of lines) {
      expect(line).not.toContain(SECRET);
      expect(line).toContain('POST https://members.example/token');
    }
  });

  it('describes a request by method, host and path', () => {
    // Query and fragment are dropped, and a request without a method counts as GET.
    expect(describeRequest({ url: 'https://a.example/p/q?token=1#x' })).toBe('GET https://a.example/p/q');
  });
});
