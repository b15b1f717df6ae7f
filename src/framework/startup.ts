// How far the start-up has come, for the shell: the store opening, ready, or not to be had.
import { reactive } from 'vue';

export type StoreProblemReason = 'no-opfs' | 'in-use' | 'failed';

export const startupState = reactive({
  store: 'opening' as 'opening' | 'ready' | 'unavailable',
  /** Why the store could not be opened, in words for the user. */
  problem: '',
  /** Which kind of problem it is; null while there is none. */
  reason: null as StoreProblemReason | null,
  /**
   * This page started in a browser that never held the app's records: no first-run flag can be
   * set, so the terms show at once instead of waiting for the store.
   */
  firstVisit: false,
});

/** What the shell says when the store cannot be had: a heading and what to do next. */
export function storeNotice(reason: StoreProblemReason | null): { heading: string; advice: string } {
  if (reason === 'in-use') {
    return {
      heading: 'Your Mivora records are open in another tab or window',
      advice: 'Mivora keeps your records open in one place at a time, so that nothing is lost between two copies. '
        + 'Go on in the other tab or window, or close it and reload this page to continue here.',
    };
  }
  return {
    heading: 'Mivora cannot keep your records in this browser',
    advice: 'Nothing you enter would be saved, so the app stops here. Close other Mivora tabs, or use a current browser that allows site storage, and reload.',
  };
}
