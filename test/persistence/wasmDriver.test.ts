/*
 * Tests the browser driver without a real worker by playing the worker's part through fakeWorker.
 * The driver posts a request and waits for a message with the same id; the tests release that
 * answer by hand, or report a worker error that ends all waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWasmSqlPort } from '../../src/persistence/drivers/wasm';
import type { WorkerRequest } from '../../src/persistence/drivers/protocol';
import { MivoraPersistence as store, storeProblem } from '../../src/persistence/MivoraPersistence';
import { installPort } from '../support/store';

/** A stand-in for the database worker: records what it is sent and answers only when told. */
function fakeWorker() {
  const sent: WorkerRequest[] = [];
  const worker = {
    onmessage: null as ((event: { data: unknown }) => void) | null,
    onerror: null as ((event: { message: string }) => void) | null,
    postMessage: (request: WorkerRequest) => void sent.push(request),
  };
  return {
    worker,
    sent,
    // Replies to the latest request only, so a test must answer one request before it causes the
    // next.
    answer: (result: unknown = null) => worker.onmessage?.({ data: { id: sent.at(-1)!.id, ok: true, result } }),
    fail: (message: string) => worker.onerror?.({ message }),
  };
}

describe('the browser driver', () => {
  it('answers requests through the worker', async () => {
    const fake = fakeWorker();
    const port = createWasmSqlPort(fake.worker as unknown as Worker);
    const opened = port.open('mivora');
    // Works only because open posts its request before it returns; otherwise there would be no
    // request to answer yet.
    fake.answer();
    const db = await opened;
    const read = db.exec('SELECT 1 AS n', []);
    fake.answer({ rows: [{ n: 1 }], changes: 0 });
    expect(await read).toEqual({ rows: [{ n: 1 }], changes: 0 });
    expect(fake.sent.map((r) => r.op)).toEqual(['open', 'exec']);
  });

  it('a worker that failed to start fails every later request at once; the store completes with null', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = fakeWorker();
    installPort(createWasmSqlPort(fake.worker as unknown as Worker));
    const setup = store.startDbSetup();
    // The store reaches the worker some time after startDbSetup returns, so the failure must wait
    // until the open request was posted.
    await vi.waitFor(() => expect(fake.sent).toHaveLength(1));
    fake.fail('the worker script could not be loaded');
    expect(await setup).toBeNull();
    expect(await store.saveObject({ pregnancyId: 1, quantity: 2 }, 'kick')).toBeNull();
    expect(await store.getAll('kick')).toBeNull();
    expect(storeProblem()?.message).toContain('could not be loaded');
    // Still one request: the later calls failed without being posted. A posted one would never be
    // answered, and the test would run into its 5000 ms limit.
    expect(fake.sent).toHaveLength(1);
  }, 5000);
});
