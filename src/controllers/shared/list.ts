// What every list with a delete keeps to: "Are you sure?" first; the row leaves only once its
// delete succeeded; a failed delete is told in an alert and closes the row's actions.
import { reactive } from 'vue';
import type { AppContext } from '../mainController';
import { mivoraAlert } from '../../common/helpers';
import { logError } from '../../common/log';

export const DELETE_QUESTION = 'Are you sure?';

/** One shown row: the record and whether its actions (Cancel, Delete) are open. */
export interface ListRow<T> {
  record: T;
  open: boolean;
}

export const rowsOf = <T>(records: readonly T[]): ListRow<T>[] => records.map((record) => ({ record, open: false }));

/** Records read from the store at a time: two drawn pages. */
export const READ_PAGE = 60;

/** A list read from the store a page at a time, in the order the store gives them. */
export interface RecordPages<T> {
  rows: ListRow<T>[];
  /** The first page has been read (or could not be). */
  loaded: boolean;
  /** Every record has been read; a page that could not be read ends the list. */
  complete: boolean;
  /** Settles once the first page is read. */
  ready: Promise<void>;
  /** Reads the next page; nothing while one is read or when all are. */
  more(): Promise<void>;
  /** Reads the first page anew. */
  reload(): Promise<void>;
}

/**
 * The rows of a long list, read `page` records at a time from `read(offset, limit)` as she
 * scrolls (the list part asks for more), so that 10,000 records open as fast as none. A row
 * taken off the list (a delete) moves the next page's offset back with it. Nothing is read until
 * `reload` starts the list.
 */
export function recordPages<T>(read: (offset: number, limit: number) => Promise<readonly T[] | null>, page = READ_PAGE): RecordPages<T> {
  // Only the latest reading fills the list, however the reads finish.
  let reading = 0;
  let pending: Promise<void> | null = null;
  // Typed by hand: the reactive wrapper cannot unwrap a record type it does not know yet.
  const state = reactive({
    rows: [],
    loaded: false,
    complete: false,
    ready: Promise.resolve(),
    more: () => next(),
    reload: () => start(),
  }) as unknown as RecordPages<T>;

  function next(): Promise<void> {
    if (state.complete) return Promise.resolve();
    if (pending) return pending;
    const asked = reading;
    const reads = (async () => {
      const found = await read(state.rows.length, page);
      if (asked !== reading) return;
      if (found === null) logError('a page of the list could not be read');
      const records = found ?? [];
      // Done before the rows change: what watches them may ask for the next page at once.
      pending = null;
      state.rows = [...state.rows, ...rowsOf(records)];
      state.complete = records.length < page;
      state.loaded = true;
    })();
    pending = reads;
    const settled = () => {
      if (pending === reads) pending = null;
    };
    reads.then(settled, settled);
    return reads;
  }

  function start(): Promise<void> {
    reading += 1;
    pending = null;
    state.rows = [];
    state.complete = false;
    state.ready = next();
    return state.ready;
  }

  return state;
}

export interface Removal<T> {
  /** The question asked first; "Are you sure?" unless the screen asks its own. */
  question?: string;
  /** The delete; true once it succeeded. */
  remove(record: T): Promise<boolean>;
  /** The alert of a failed delete. */
  failed: string;
}

/** How a delete ended: done, not asked for (she said no, or one already runs), or failed and told. */
export type Outcome = 'removed' | 'kept' | 'failed';

/** Asks, then deletes; a failed delete is told. */
export function removal<T>(ctx: Pick<AppContext, 'mivoraConfirm'>, steps: Removal<T>): (record: T) => Promise<Outcome> {
  let running = false;
  return async (record) => {
    if (running) return 'kept';
    if (!(await ctx.mivoraConfirm(steps.question ?? DELETE_QUESTION))) return 'kept';
    running = true;
    try {
      if (await steps.remove(record)) return 'removed';
      logError('a record could not be deleted');
      await mivoraAlert(steps.failed);
      return 'failed';
    } finally {
      running = false;
    }
  };
}

/**
 * Asks, then deletes one record: true once it is gone, false when she said no or the delete
 * failed (after the alert). A second delete while one runs does nothing.
 */
export function confirmRemove<T>(ctx: Pick<AppContext, 'mivoraConfirm'>, steps: Removal<T>): (record: T) => Promise<boolean> {
  const remove = removal(ctx, steps);
  return async (record) => (await remove(record)) === 'removed';
}

/** As `confirmRemove`, for a row of a list: the row leaves once deleted; after a failure its actions close. */
export function rowRemover<T>(ctx: Pick<AppContext, 'mivoraConfirm'>, list: { rows: ListRow<T>[] }, steps: Removal<T>): (row: ListRow<T>) => Promise<boolean> {
  const remove = removal(ctx, steps);
  return async (row) => {
    const outcome = await remove(row.record);
    if (outcome === 'removed') list.rows = list.rows.filter((other) => other !== row);
    if (outcome === 'failed') row.open = false;
    return outcome === 'removed';
  };
}
