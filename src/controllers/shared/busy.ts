// Long work behind the modal busy dialog, which closes however the work ends.
import type { AppContext } from '../mainController';

/** The busy dialogs: "Loading...", "Saving...", "Preparing Report...", the login's and the article feed's. */
export const BUSY = {
  loading: 'html/templates/loadingDialog',
  saving: 'html/templates/saveDataDialog',
  report: 'html/templates/createReportDialog',
  authenticating: 'html/templates/authenticationDialog',
  newsFeed: 'html/templates/newsFeedDialog',
} as const;

export type BusyDialog = (typeof BUSY)[keyof typeof BUSY];

/**
 * Opens the busy dialog, runs the work and closes the dialog again, also when the work throws.
 * Work given up through `abandoned` (its screen went) leaves the dialog to whoever gave it up:
 * closing it late would close the dialog of the screen that came next.
 */
export async function busyStep<T>(
  ctx: Pick<AppContext, 'openDialog' | 'closeDialog'>,
  dialog: BusyDialog,
  work: () => Promise<T>,
  abandoned?: AbortSignal,
): Promise<T> {
  ctx.openDialog(false, dialog);
  try {
    return await work();
  } finally {
    if (!abandoned?.aborted) ctx.closeDialog();
  }
}
