// Alert and confirm with a title and button labels.
import PlatformDialog from './ui/PlatformDialog.vue';
import { mountOverlay } from './ui/overlay';

export interface DialogsFacility {
  /** Shows the message with one button; resolves when it is dismissed. */
  alert(message: string, title?: string, buttonLabel?: string): Promise<void>;
  /** Asks with the given buttons; resolves with the 1-based position of the one chosen, 0 when dismissed. */
  confirm(message: string, title?: string, buttonLabels?: readonly string[]): Promise<number>;
  /** The browser's own alert box, for a build without the app's dialogs; returns once dismissed. */
  browserAlert(message: string): void;
  /** The browser's own confirm box; true for OK. */
  browserConfirm(message: string): boolean;
}

export const DEFAULT_DIALOG_TITLE = 'Mivora';
export const DEFAULT_CONFIRM_BUTTONS: readonly string[] = ['No', 'Yes'];

/** In-page modal dialogs; like the device's, several requests are shown one after another. */
export function createBrowserDialogs(): DialogsFacility {
  let queue: Promise<unknown> = Promise.resolve();

  const show = (title: string, message: string, buttons: readonly string[]): Promise<number> => {
    const shown = queue.then(
      () =>
        new Promise<number>((resolve) => {
          const unmount = mountOverlay(PlatformDialog, {
            title,
            message: String(message),
            buttons,
            onAnswer: (index: number) => {
              unmount();
              resolve(index);
            },
          });
        }),
    );
    queue = shown;
    return shown;
  };

  return {
    async alert(message, title = DEFAULT_DIALOG_TITLE, buttonLabel = 'OK') {
      await show(title, message, [buttonLabel]);
    },
    confirm(message, title = DEFAULT_DIALOG_TITLE, buttonLabels = DEFAULT_CONFIRM_BUTTONS) {
      return show(title, message, buttonLabels.length > 0 ? buttonLabels : DEFAULT_CONFIRM_BUTTONS);
    },
    browserAlert(message) {
      window.alert(message);
    },
    browserConfirm(message) {
      return window.confirm(message);
    },
  };
}
