// The SMS composer and sharing to social networks.
import type { ShareNetwork, ShareTarget } from './links';
import { fail, ok, type Outcome } from './types';
import ShareSheet from './ui/ShareSheet.vue';
import { mountOverlay } from './ui/overlay';

export type { ShareNetwork, ShareTarget } from './links';

export interface SmsComposer {
  /** Opens the composer with the message and the numbers (one text, separated by ","). */
  open(numbers: string, message: string, onDismiss?: () => void): Promise<Outcome>;
}

export interface SocialShare {
  /** Shares a text (no picture, no link); `pasteHint` tells the user to paste it where the network cannot take it. */
  share(network: ShareNetwork, message: string, pasteHint?: string): Promise<Outcome>;
}

function createSheets() {
  let closeCurrent: (() => void) | null = null;
  return (props: { target: ShareTarget; numbers: string; message: string; hint?: string; copied?: boolean }, onDismiss?: () => void): Outcome => {
    if (typeof document === 'undefined') return fail('There is no page to show the composer on');
    closeCurrent?.();
    let unmount: () => void = () => undefined;
    const close = () => {
      if (closeCurrent !== close) return;
      closeCurrent = null;
      unmount();
      onDismiss?.();
    };
    closeCurrent = close;
    unmount = mountOverlay(ShareSheet, { ...props, onClose: close });
    return ok();
  };
}

export function createBrowserSms(): SmsComposer {
  const show = createSheets();
  return {
    async open(numbers, message, onDismiss) {
      return show({ target: 'sms', numbers: numbers ?? '', message: message ?? '' }, onDismiss);
    },
  };
}

export function createBrowserShare(): SocialShare {
  const show = createSheets();
  return {
    async share(network, message, pasteHint) {
      let copied = false;
      if (pasteHint) {
        try {
          await navigator.clipboard.writeText(message);
          copied = true;
        } catch {
          // The sheet offers its copy button instead.
          copied = false;
        }
      }
      return show({ target: network, numbers: '', message, hint: pasteHint, copied });
    },
  };
}
