// What every list with a delete keeps to: "Are you sure?" first; the row leaves only once its
// delete succeeded; a failed delete is told in an alert and closes the row's actions.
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
