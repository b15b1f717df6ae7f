/*
 * Checks when the application start completes and with what result: at once when nothing was
 * moved, 10 seconds after older data were moved, and with false when the tables cannot be created.
 * The clock for timeouts is faked, and start returns a state object beside the promise, so a test
 * can see whether the result is in without awaiting it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MivoraService } from '../../src/services/MivoraService';
import { GalleryService } from '../../src/services/GalleryService';
import { useFakePlatform } from '../support/platform';
import { legacyFixture, useLegacyDatabase } from '../support/legacy';

const fake = useFakePlatform();
const setup = useLegacyDatabase(fake);

// The store fetches the move of older data when there are older data; fetched here once ahead, so
// that the starts timed with fake timers do not wait on the module's first load.
beforeAll(() => import('../../src/persistence/legacy/move'));
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Starts the application and reports whether it has completed yet. */
function start() {
  // An undefined result means that the start has not completed yet, which keeps it apart from a
  // completed start that gave false.
  const state: { result?: boolean } = {};
  const done = MivoraService.initApplication().then((result) => (state.result = result));
  return { state, done };
}

describe('initApplication', () => {
  it('loads none of the gallery\'s pictures: each is tried when it is shown', async () => {
    await GalleryService.saveImage(1, 'app-files/pictures/1.jpg');
    await GalleryService.saveImage(2, 'app-files/pictures/2.jpg');
    const { done } = start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toBe(true);
    expect(fake.drawing.calls).toEqual([]);
  });

  it('without older data completes with true at once', async () => {
    const { state } = start();
    // Advancing by 0 passes no time but lets pending promises run, so a result found here needed
    // no wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.result).toBe(true);
  });

  it('after moving older data waits 10 seconds before it completes', async () => {
    await setup.writeLegacy(legacyFixture);
    const { state } = start();
    // One millisecond short of the 10 seconds: the rows are already moved, yet the result is still
    // out until the last millisecond passes.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(setup.rows('SELECT id FROM pregnancy ORDER BY id')).toEqual([{ id: 1001 }, { id: 1002 }]);
    expect(state.result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.result).toBe(true);
  });

  it.each([
    ['read', /SELECT \* FROM "kick"/],
    ['written', /INSERT INTO "kick"/],
  ])('when the older data cannot be %s completes at once, the data left for the next start', async (_name, failing) => {
    await setup.writeLegacy(legacyFixture);
    setup.failNext('store', failing);
    const { state } = start();
    await vi.advanceTimersByTimeAsync(0);
    // A move that failed does not fail the start. The two pregnancies still in the older database
    // are what the next start can try again.
    expect(state.result).toBe(true);
    expect(setup.legacyRows('SELECT COUNT(*) AS n FROM pregnancy')).toEqual([{ n: 2 }]);
  });

  it('completes with false when the tables cannot be created', async () => {
    setup.failNext('store', /CREATE TABLE/);
    const { done } = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(await done).toBe(false);
  });
});
