// Bringing the store up once per process.
import { MivoraPersistence } from '../../persistence/MivoraPersistence';
import { logDebug, logError } from '../../common/log';

/** How long start-up waits after the data of the older database were moved. */
export const waitAfterLegacyMove = 10_000;

/**
 * Opens the database, creates the missing tables and moves the older data once. True once the
 * store is ready; false when its tables could not be created. The gallery's pictures are not
 * tried here: each is tried when a screen shows it, and one whose file is gone shows as such there.
 */
async function initApplication(): Promise<boolean> {
  const moved = await MivoraPersistence.startDbSetup();
  if (moved === null) {
    logError('initApplication: the store could not be set up');
    return false;
  }
  if (moved.length) {
    logDebug('initApplication: the data of the older database were moved');
    await new Promise((resolve) => setTimeout(resolve, waitAfterLegacyMove));
  } else {
    logDebug('initApplication: nothing to move from an older database');
  }
  return true;
}

export const startupOperations = { initApplication };
