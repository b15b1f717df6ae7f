// The e-mail composer.
import { errorMessage, logError } from '../common/log';
import { appFilePath, mediaTypeOf, type FilesFacility } from './files';
import { fail, ok, type MailRequest, type Outcome } from './types';
import MailSheet from './ui/MailSheet.vue';
import { mountOverlay } from './ui/overlay';

export interface MailComposer {
  /** Opens the composer filled in; resolves once it shows, or with why it cannot. `onDismiss` runs when it closes. */
  open(request: MailRequest, onDismiss?: () => void): Promise<Outcome>;
}

export interface ResolvedAttachment {
  name: string;
  data: Blob;
}

const BASE64 = /^base64:([^/]+)\/\/([\s\S]*)$/;

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function nameOf(address: string): string {
  const last = address.split(/[?#]/)[0].split('/').filter(Boolean).pop() ?? 'attachment';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** Reads one attachment reference; fails with a message naming it. */
export async function resolveAttachment(reference: string, files: FilesFacility): Promise<Outcome<ResolvedAttachment>> {
  const inline = BASE64.exec(reference);
  if (inline) {
    const name = inline[1];
    try {
      return ok({ name, data: new Blob([decodeBase64(inline[2])], { type: mediaTypeOf(name) }) });
    } catch {
      return fail(`The attachment ${name} is not valid Base64`);
    }
  }
  const name = nameOf(reference);
  if (appFilePath(reference) !== null) {
    const read = await files.read(reference);
    return read.ok ? ok({ name, data: read.value }) : fail(`The attachment ${name} cannot be read`);
  }
  try {
    const response = await fetch(reference);
    if (!response.ok) return fail(`The attachment ${name} cannot be read`);
    const blob = await response.blob();
    return ok({ name, data: blob.type ? blob : new Blob([blob], { type: mediaTypeOf(name) }) });
  } catch (error) {
    logError(`attachment ${name} could not be fetched: ${errorMessage(error)}`);
    return fail(`The attachment ${name} cannot be read`);
  }
}

/**
 * An in-page composer sheet: recipients, subject and body to check and change, the attachments
 * offered as downloads, and a button that hands the mail to the system's mail app.
 */
export function createBrowserMail(files: FilesFacility): MailComposer {
  let closeCurrent: (() => void) | null = null;
  return {
    async open(request, onDismiss) {
      const attachments: ResolvedAttachment[] = [];
      for (const reference of request.attachments ?? []) {
        const resolved = await resolveAttachment(reference, files);
        if (!resolved.ok) return fail(resolved.error);
        attachments.push(resolved.value);
      }
      closeCurrent?.();
      const links = attachments.map((a) => ({ name: a.name, size: a.data.size, url: URL.createObjectURL(a.data) }));
      let unmount: () => void = () => undefined;
      const close = () => {
        if (closeCurrent !== close) return;
        closeCurrent = null;
        unmount();
        // A download started just before closing still needs its address for a moment.
        setTimeout(() => links.forEach((link) => URL.revokeObjectURL(link.url)), 60_000);
        onDismiss?.();
      };
      closeCurrent = close;
      unmount = mountOverlay(MailSheet, { request, attachments: links, onClose: close });
      return ok();
    },
  };
}
