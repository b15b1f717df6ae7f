// Whether this browser has ever held the app's records: a look at the origin's private file
// system, without the database engine, so that a first visit can show its first screen before the
// engine has even been fetched.

export interface FirstVisitCheck {
  /**
   * True when the origin's private file system holds no folder of this name: nothing was ever
   * stored here. False when it does, and whenever that cannot be told.
   */
  hasNoStore(folder: string): Promise<boolean>;
}

/** How long the look may take before it counts as not telling. */
export const FIRST_VISIT_CHECK_MS = 1000;

export function createBrowserFirstVisit(storage: Pick<StorageManager, 'getDirectory'> | undefined = globalThis.navigator?.storage): FirstVisitCheck {
  return {
    hasNoStore(folder) {
      if (typeof storage?.getDirectory !== 'function') return Promise.resolve(false);
      const look = storage
        .getDirectory()
        .then((root) => root.getDirectoryHandle(folder))
        .then(
          () => false,
          // Only a folder that is not there tells; a refusal (private windows of some browsers) does not.
          (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError',
        );
      const late = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), FIRST_VISIT_CHECK_MS));
      return Promise.race([look, late]);
    },
  };
}
