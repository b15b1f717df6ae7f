/*
 * Tests the look that decides whether the browser certainly holds no stored records. Each case
 * gives `createBrowserFirstVisit` a small storage object whose root folder answers, refuses or
 * never settles. Only a definite "not found" may yield true; a refusal, a missing API or a
 * time-out yields false, so doubt is never reported as an empty store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserFirstVisit, FIRST_VISIT_CHECK_MS } from '../../src/platform/firstVisit';

afterEach(() => vi.useRealTimers());

type Storage = Pick<StorageManager, 'getDirectory'>;

/** A private file system whose root answers a look for a folder with `folder`. */
function storage(folder: () => Promise<unknown>): Storage {
  const root = { getDirectoryHandle: vi.fn(folder) };
  return { getDirectory: () => Promise.resolve(root as unknown as FileSystemDirectoryHandle) };
}

describe('the browser\'s look for stored records', () => {
  it.each([
    ['the folder is not there', storage(() => Promise.reject(new DOMException('gone', 'NotFoundError'))), true],
    ['the folder is there', storage(() => Promise.resolve({})), false],
    ['a file of that name is there', storage(() => Promise.reject(new DOMException('file', 'TypeMismatchError'))), false],
    ['the storage is refused', storage(() => Promise.reject(new DOMException('no', 'SecurityError'))), false],
    ['the root is refused', { getDirectory: () => Promise.reject(new DOMException('no', 'SecurityError')) }, false],
    ['the browser has no private file system', {} as Storage, false],
    ['there is no storage at all', undefined, false],
  ])('when %s, says no store: %s', async (_case, given, none) => {
    expect(await createBrowserFirstVisit(given).hasNoStore('.mivora')).toBe(none);
  });

  it('looks for the folder named, without making it', async () => {
    const given = storage(() => Promise.resolve({}));
    await createBrowserFirstVisit(given).hasNoStore('.mivora');
    // The fake storage hands out the same root each time, so this is the very mock that the look
    // called. The match also covers the number of arguments: a second one with `create: true`
    // would fail it.
    const root = await given.getDirectory();
    expect(root.getDirectoryHandle).toHaveBeenCalledWith('.mivora');
  });

  it('does not tell when the look takes too long', async () => {
    vi.useFakeTimers();
    // The folder look never settles, so only the time limit can end it. Fake timers are already
    // on, which puts that limit under the test's control.
    const answer = createBrowserFirstVisit(storage(() => new Promise(() => undefined))).hasNoStore('.mivora');
    await vi.advanceTimersByTimeAsync(FIRST_VISIT_CHECK_MS);
    expect(await answer).toBe(false);
  });
});
