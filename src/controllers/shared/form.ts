// What every form keeps to: its checks run in order and stop at the first failure with its
// message; what she typed stays on screen after a message or a failed write; one write at a time;
// the write needs the active pregnancy; a failed write is told in an alert, and the form is left
// only once the write succeeded, in its own place in the history so that no Back leads to it again.
import { activePregnancyOf, type AppContext } from '../mainController';
import type { AppLocation } from '../../routes';
import type { Id } from '../../common/records';
import { mivoraAlert } from '../../common/helpers';
import { present } from '../../common/util';
import { logError } from '../../common/log';

/** One check of a form: when `failed` answers true, `message` is told and nothing is written. */
export type Check = readonly [failed: () => boolean, message: string];

/** The first message of the first failing check, or null when all pass. */
export function firstProblem(checks: readonly Check[]): string | null {
  for (const [failed, message] of checks) if (failed()) return message;
  return null;
}

export type FormContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'back' | 'replace'>;

/** Where a saved form goes: a screen in its place in the history, one step back, or nowhere (it stays). */
export type Leave = AppLocation | 'back' | null;

/** What a failed write gives: nothing, or false. */
export type Failed = null | undefined | false;

export interface FormSave<Result> {
  /** The form's checks in their order; none for a form that has no rule. */
  checks?: () => readonly Check[];
  /** False for a form that writes no record of the pregnancy (settings, the member's own data). */
  needsPregnancy?: boolean;
  /** The writes, with the active pregnancy's id (0 when it needs none); nothing or false when they failed. */
  write(pregnancyId: Id): Promise<Result | Failed>;
  /** The alert of a failed write; a function where the failure itself words it (an outside service's answer). */
  failed: string | (() => string);
  /** Where she goes once it is saved; left out, the form stays. */
  leave?: Leave | ((saved: Result) => Leave | Promise<Leave>);
}

const failure = (steps: Pick<FormSave<unknown>, 'failed'>): string => (typeof steps.failed === 'function' ? steps.failed() : steps.failed);

/** Leaves a saved form: a path replaces it in the history, "back" steps back to where it was opened. */
export function leaveForm(ctx: Pick<AppContext, 'back' | 'replace'>, to: Leave): void {
  if (to === 'back') ctx.back();
  else if (to !== null) ctx.replace(to);
}

/** A leave that first tells that the form is saved: `leave: afterAlert(SAVED, '/dashboard')`. */
export function afterAlert(message: string, to: Leave): () => Promise<Leave> {
  return async () => {
    await mivoraAlert(message);
    return to;
  };
}

/**
 * The form's Save: resolves true once the record is written and the form left. `state.saving` is
 * held across the write; a second tap meanwhile does nothing.
 */
export function formSave<Result>(ctx: FormContext, state: { saving: boolean }, steps: FormSave<Result>): () => Promise<boolean> {
  return async function save(): Promise<boolean> {
    if (state.saving) return false;
    const problem = steps.checks ? firstProblem(steps.checks()) : null;
    if (problem !== null) {
      await mivoraAlert(problem);
      return false;
    }
    state.saving = true;
    try {
      let pregnancyId: Id = 0;
      if (steps.needsPregnancy !== false) {
        const active = (await activePregnancyOf(ctx))?.id;
        if (!present(active)) {
          logError('a form was saved with no active pregnancy to keep it for');
          await mivoraAlert(failure(steps));
          return false;
        }
        pregnancyId = active;
      }
      const saved = await steps.write(pregnancyId);
      if (saved === null || saved === undefined || saved === false) {
        await mivoraAlert(failure(steps));
        return false;
      }
      const to = typeof steps.leave === 'function' ? await steps.leave(saved) : (steps.leave ?? null);
      leaveForm(ctx, to);
      return true;
    } finally {
      state.saving = false;
    }
  };
}

/**
 * The record an edit route names. An id that is not a whole number, names no record, or (with
 * `belongs`) a record of another pregnancy, is told in an alert and the screen goes back: an edit
 * never turns into the insert of a new record.
 */
export async function recordToEdit<T>(
  ctx: Pick<AppContext, 'back'>,
  id: number | undefined,
  read: (id: number) => Promise<T | null | undefined>,
  missing: string,
  belongs: (record: T) => boolean = (record) => present((record as { pregnancyId?: Id | null }).pregnancyId),
): Promise<T | null> {
  const record = id !== undefined && Number.isInteger(id) ? await read(id) : null;
  if (present(record) && belongs(record)) return record;
  await mivoraAlert(missing);
  ctx.back();
  return null;
}
