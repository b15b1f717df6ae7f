// How far the start-up has come, for the shell: the store opening, ready, or not to be had.
import { reactive } from 'vue';

export const startupState = reactive({
  store: 'opening' as 'opening' | 'ready' | 'unavailable',
  /** Why the store could not be opened, in words for the user. */
  problem: '',
});
