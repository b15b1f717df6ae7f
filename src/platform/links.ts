// Addresses handed to the system's own apps (mail, messages, dialler, share pages). Every
// part taken from a record is URL-encoded, so no text can add parameters of its own.
import type { MailRequest } from './types';

export type ShareNetwork = 'facebook' | 'twitter';
export type ShareTarget = 'sms' | ShareNetwork;

/** The characters a dialler takes: digits, "+", "*" and "#". */
export function dialCharacters(number: string): string {
  return number.replace(/[^\d+*#]/g, '');
}

/** An sms: address for numbers separated by "," and a message; every part URL-encoded. */
export function smsAddress(numbers: string, message: string): string {
  const recipients = numbers.split(',').map(dialCharacters).filter(Boolean).map(encodeURIComponent).join(',');
  return `sms:${recipients}?body=${encodeURIComponent(message)}`;
}

/** The network's page for a new post; Facebook's takes no text, so the text goes by the clipboard. */
export function shareLink(network: ShareNetwork, message: string): string {
  if (network === 'twitter') return `https://twitter.com/intent/tweet?text=${encodeURIComponent(message)}`;
  return 'https://www.facebook.com/';
}

/** A tel: address of the number's dial characters. */
export function telAddress(number: string): string {
  return 'tel:' + encodeURIComponent(dialCharacters(number)).replace(/%2B/g, '+');
}

// "@" stays readable: some mail apps do not decode it in the recipient part.
const encodeAddress = (address: string) => encodeURIComponent(address).replace(/%40/g, '@');

/** CRLF line ends, as mail links expect. */
const crlf = (text: string) => text.replace(/\r?\n/g, '\r\n');

/** A mailto: address of the request; every part URL-encoded. */
export function mailtoAddress(request: Pick<MailRequest, 'to' | 'cc' | 'bcc' | 'subject'> & { text?: string }): string {
  const list = (addresses: string[] | undefined) => (addresses ?? []).map((a) => a.trim()).filter(Boolean).map(encodeAddress).join(',');
  const query: string[] = [];
  if (list(request.cc)) query.push('cc=' + list(request.cc));
  if (list(request.bcc)) query.push('bcc=' + list(request.bcc));
  if (request.subject) query.push('subject=' + encodeURIComponent(request.subject));
  if (request.text) query.push('body=' + encodeURIComponent(crlf(request.text)));
  return 'mailto:' + list(request.to) + (query.length ? '?' + query.join('&') : '');
}

