// Long work behind the modal busy dialog, which closes however the work ends.
import type { AppContext } from '../mainController';

/** The busy dialogs: "Loading...", "Saving...", "Preparing Report...". */
export const BUSY = {
  loading: 'html/templates/loadingDialog',
  saving: 'html/templates/saveDataDialog',
  report: 'html/templates/createReportDialog',
} as const;

export type BusyDialog = (typeof BUSY)[keyof typeof BUSY];

/** Opens the busy dialog, runs the work and closes the dialog again, also when the work throws. */
export async function busyStep<T>(ctx: Pick<AppContext, 'openDialog' | 'closeDialog'>, dialog: BusyDialog, work: () => Promise<T>): Promise<T> {
  ctx.openDialog(false, dialog);
  try {
    return await work();
  } finally {
    ctx.closeDialog();
  }
}
