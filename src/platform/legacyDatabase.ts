// The web view's own older SQL database, which an earlier version of the app kept its records in.
// It is read once at start-up to move its data into the store.
import type { SqlDatabase } from '../persistence/sql';

export interface LegacyDatabaseFacility {
  /** The older database of that name, or null when this device has none. */
  open(name: string, description: string): Promise<SqlDatabase | null>;
}

/** Browsers no longer offer the older database, so there is never one to move. */
export function createBrowserLegacyDatabase(): LegacyDatabaseFacility {
  return {
    open: async () => null,
  };
}
