// Where a made PDF goes: the report kind's own file in the app's storage (its address for a mail
// that attaches it), the mail composer, or the page itself while reports are tried out.
import { isIOS, sendByEmail } from '../../common/helpers';
import { platform } from '../../platform';
import { fail, ok, type Outcome } from '../../platform/types';
import { toBase64 } from './writer';

/** The file's name when a report has none. */
export const DEFAULT_FILE_NAME = 'report.pdf';

const FILE_SCHEME = 'file:///';

/**
 * Writes the bytes to the named file at the root of the app's storage, replacing an earlier file
 * of that name whole; the file's native address, or the storage's failure.
 */
export async function writeReportFile(name: string, bytes: Uint8Array): Promise<Outcome<string>> {
  const files = platform().files;
  const written = await files.write(files.dataFolder, name.trim() === '' ? DEFAULT_FILE_NAME : name, bytes);
  return written.ok ? ok(written.value.url) : fail(written.error);
}

/** A file's address as a mail attaches it: iOS's composer takes it without the leading "file:///". */
export function attachmentAddress(address: string): string {
  return isIOS() && address.startsWith(FILE_SCHEME) ? address.slice(FILE_SCHEME.length) : address;
}

/** A PDF held in memory as a mail attachment: its file name and its bytes in Base64. */
export function inlineAttachment(name: string, base64: string): string {
  return `base64:${name}//${base64}`;
}

export interface Mail {
  to?: string[];
  attachments: string[];
  subject?: string;
  body?: string;
}

/** Opens the mail composer with a plain-text mail; success once it shows, else the composer's reason. */
export async function composeMail(mail: Mail): Promise<Outcome> {
  let reason = 'the mail composer could not open';
  const opened = await sendByEmail(mail.to ?? null, null, null, mail.attachments, mail.subject, mail.body, false, undefined, (why) => {
    reason = why;
  });
  return opened ? ok() : fail(reason);
}

/** Shows the document in place of the app's page (the build flag for trying reports out). */
export function showOnScreen(bytes: Uint8Array): void {
  platform().page.assign('data:application/pdf;base64,' + toBase64(bytes));
}
