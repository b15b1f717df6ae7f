// Network information.

export interface NetworkInformation {
  /** Whether there is a connection; null when the device cannot tell. */
  online(): boolean | null;
}

export function createBrowserNetwork(): NetworkInformation {
  return {
    online: () => (typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : null),
  };
}
