// General and device helpers over the platform layer: alerts, dialling, e-mail, pictures, files,
// the member-portal host of a plan and the analytics age band.
import { readLocalDate, twoDigits } from './dates';
import { enableProdServices, messagesTitle, plugin_alert_on } from './flags';
import { errorMessage, logDebug, logError } from './log';
import { isEmpty } from './util';
import { platform } from '../platform';
import type { CameraOptions, PictureSource } from '../platform/camera';
import type { DrawnImage, DrawOptions } from '../platform/drawing';
import type { FileEntry } from '../platform/files';
import { dialCharacters } from '../platform/links';
import type { MailRequest } from '../platform/types';
import { fail, type Outcome } from '../platform/types';

// Member-portal hosts: scheme and host, no trailing "/".
export const prod_memberSiteHost = 'https://members.korvel.example';
export const test_memberSiteHost = 'https://members-test.korvel.example';
export const prod_sandrovaPortalHost = 'https://portal.sandrova.example';
export const test_sandrovaPortalHost = 'https://portal-test.sandrova.example';
export const test_ellwynPortalHost = 'https://portal-test.ellwyn.example';

/** Every match of the pattern, read as a regular expression, replaced. */
export function replaceAll(text: string, pattern: string | RegExp, replacement: string): string {
  const source = pattern instanceof RegExp ? pattern.source : pattern;
  const flags = pattern instanceof RegExp ? pattern.flags : '';
  return text.replace(new RegExp(source, flags.includes('g') ? flags : flags + 'g'), replacement);
}

/**
 * A ten-digit number as "ddd-ddd-dddd". Anything else comes back unchanged, so no digit is ever
 * lost: a number already written with separators keeps its form unless it holds exactly ten digits.
 */
export function addHyphensToPhoneNumber<T extends string | number | null | undefined>(number: T): T | string {
  // Nothing to format: no number is not the text "null".
  if (number === null || number === undefined) return number;
  const text = String(number);
  const digits = text.replace(/\D/g, '');
  if (digits.length !== 10 || !/^[\d\s().-]+$/.test(text)) return text;
  return `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`;
}

/** False only when the device reports no connection; unreadable network information counts as online. */
export function isOnline(): boolean {
  try {
    return platform().network.online() !== false;
  } catch (error) {
    logDebug('network information unreadable: ' + errorMessage(error));
    return true;
  }
}

function platformName(): string | null {
  try {
    return platform().device.info()?.platform ?? null;
  } catch (error) {
    logDebug('device information unreadable: ' + errorMessage(error));
    return null;
  }
}

export function isAndroid(): boolean {
  return platformName() === 'Android';
}

export function isIOS(): boolean {
  return platformName() === 'iOS';
}

/** Opens the dialler with the number's dial characters only; false when there is nothing to dial. */
export function call(number: string | number): boolean {
  const dial = dialCharacters(String(number ?? ''));
  if (dial === '') {
    logError('call: no number to dial');
    return false;
  }
  return platform().dialler.dial(dial);
}

/** The centre of the element a touch or click happened on, in whole page pixels. */
export function elementCenterPosition(event: Pick<Event, 'target' | 'currentTarget'>): { x: number; y: number } {
  const element = [event.target, event.currentTarget].find(
    (candidate): candidate is Element => typeof (candidate as Element | null)?.getBoundingClientRect === 'function',
  );
  if (!element) return { x: 0, y: 0 };
  const box = element.getBoundingClientRect();
  return { x: Math.floor((box.left + box.right) / 2), y: Math.floor((box.top + box.bottom) / 2) };
}

/** The one alert, titled "Mivora"; returns at once, the promise settles when it is dismissed. */
export function mivoraAlert(message: string): Promise<void> {
  try {
    if (!plugin_alert_on) {
      platform().dialogs.browserAlert(message);
      return Promise.resolve();
    }
    return platform()
      .dialogs.alert(message, messagesTitle)
      .catch((error: unknown) => logError('alert failed: ' + errorMessage(error)));
  } catch (error) {
    logError('alert failed: ' + errorMessage(error));
    return Promise.resolve();
  }
}

/** The alert; once dismissed, the app goes to the address (an in-app route such as "#/contactNurse"). */
export async function mivoraAlertAndChangeLocation(message: string, address: string): Promise<void> {
  await mivoraAlert(message);
  platform().page.assign(address);
}

/**
 * Opens the mail composer with the non-empty fields. onSuccess runs once the composer shows,
 * onError (with the reason) when it cannot: no composer, an attachment that cannot be read.
 */
export async function sendByEmail(
  to: string[] | null | undefined,
  cc: string[] | null | undefined,
  bcc: string[] | null | undefined,
  attachments: string[] | string | null | undefined,
  subject: string | null | undefined,
  body: string | null | undefined,
  isHtml: boolean | null | undefined,
  onSuccess?: () => void,
  onError?: (error: string) => void,
): Promise<boolean> {
  const request: MailRequest = {};
  if (!isEmpty(to)) request.to = to;
  if (!isEmpty(cc)) request.cc = cc;
  if (!isEmpty(bcc)) request.bcc = bcc;
  if (!isEmpty(attachments)) request.attachments = Array.isArray(attachments) ? attachments : [attachments];
  if (!isEmpty(subject)) request.subject = subject;
  if (!isEmpty(body)) request.body = body;
  if (!isEmpty(isHtml)) request.isHtml = isHtml === true;
  let opened: Outcome;
  try {
    opened = await platform().mail.open(request, () => logDebug('Email view dismissed!'));
  } catch (thrown) {
    opened = fail(errorMessage(thrown));
  }
  // A fault in the caller's onSuccess is no composer failure: it must not also call onError.
  if (opened.ok) {
    runCallback('onSuccess', () => onSuccess?.());
    return true;
  }
  const reason = opened.error;
  logError('the mail composer could not open: ' + reason);
  runCallback('onError', () => onError?.(reason));
  return false;
}

function runCallback(name: string, callback: () => void): void {
  try {
    callback();
  } catch (error) {
    logError(`sendByEmail: ${name} failed: ${errorMessage(error)}`);
  }
}

/** [width, height] of an image scaled down to the bounds; smaller images keep their size. */
export function scaleSize(maxWidth: number, maxHeight: number, width: number, height: number): [number, number] {
  const ratio = height / width;
  if (width >= maxWidth && ratio <= 1) return [maxWidth, maxWidth * ratio];
  if (height >= maxHeight) return [maxHeight / ratio, maxHeight];
  return [width, height];
}

/**
 * Draws the picture scaled by `scaleSize` on a surface of whole pixels and calls back with its
 * data address (PNG unless `format` names another type) and size; with null (and 0, 0) when the
 * picture cannot be loaded.
 */
export async function resizeImage(
  address: string,
  maxWidth: number,
  maxHeight: number,
  done: (dataUrl: string | null, width: number, height: number) => void,
  format: Pick<DrawOptions, 'type' | 'background'> = { type: 'image/png' },
): Promise<DrawnImage | null> {
  const drawn = await drawSafely(address, { ...format, size: (w, h) => scaleSize(maxWidth, maxHeight, w, h) });
  done(drawn?.dataUrl ?? null, drawn?.width ?? 0, drawn?.height ?? 0);
  return drawn;
}

/** The picture at its own size as a data address of `imageType` (PNG when none or not a media type); null when it cannot be loaded. */
export async function convertImgToBase64(address: string, done: (dataUrl: string | null) => void, imageType?: string): Promise<string | null> {
  const type = imageType && /^image\/[\w.+-]+$/i.test(imageType) ? imageType : 'image/png';
  const drawn = await drawSafely(address, { type, crossOrigin: true });
  done(drawn?.dataUrl ?? null);
  return drawn?.dataUrl ?? null;
}

async function drawSafely(address: string, options: DrawOptions): Promise<DrawnImage | null> {
  try {
    return await platform().drawing.draw(address, options);
  } catch (error) {
    logError('picture could not be drawn: ' + errorMessage(error));
    return null;
  }
}

const PHOTO_LIBRARY = 'assets-library://';

/** A photo-library address rewritten to where the platform serves it; any other value unchanged. */
export function convertPicURL<T>(address: T): T | string {
  if (typeof address !== 'string' || !address.startsWith(PHOTO_LIBRARY)) return address;
  return platform().camera.libraryAddressPrefix + address.slice(PHOTO_LIBRARY.length);
}

/** The camera request of the app: small JPEG files, no editing, orientation corrected. */
export const cameraRequest: Omit<CameraOptions, 'source'> = {
  quality: 45,
  targetWidth: 300,
  targetHeight: 300,
  encoding: 'jpeg',
  allowEdit: false,
  correctOrientation: true,
};

/**
 * Takes a picture from the camera or, with an empty source, the photo library. onSuccess gets the
 * picture's address; onFail, when given, the camera's message (also on cancel). Call from a tap.
 */
export function takeAPhoto(
  source: PictureSource | '' | null | undefined,
  onSuccess: (address: string) => void,
  onFail?: (message: string) => void,
  options?: Partial<CameraOptions>,
): Promise<string | null> {
  const request: CameraOptions = { ...cameraRequest, ...options, source: isEmpty(source) ? 'library' : (source as PictureSource) };
  // No await before this call: browsers open the picker only within the user's tap.
  return platform()
    .camera.getPicture(request)
    .then((picture) => {
      if (picture.ok) {
        onSuccess(picture.value);
        return picture.value;
      }
      logDebug('no picture: ' + picture.error);
      onFail?.(picture.error);
      return null;
    });
}

/** Moves a file; newName defaults to name. Rejects with the reason when a step fails. */
export async function moveFile(folder: string, name: string, newFolder: string, newName: string = name): Promise<FileEntry> {
  if (name.startsWith('/') || newName.startsWith('/')) throw new Error('file-name cannot start with /');
  const moved = await platform().files.move(folder, name, newFolder, newName);
  if (!moved.ok) throw new Error(moved.error);
  return moved.value;
}

/** The base address of the member portal of a plan code ("KV1", "SD1", "EW1"); later markers win. */
export function getHostFromCode(code: string | null | undefined, production: boolean = enableProdServices): string {
  let host = prod_memberSiteHost;
  if (isEmpty(code) || typeof code !== 'string') return host;
  if (code.includes('KV')) host = production ? prod_memberSiteHost : test_memberSiteHost;
  if (code.includes('SD')) host = production ? prod_sandrovaPortalHost : test_sandrovaPortalHost;
  if (code.includes('EW')) host = production ? prod_sandrovaPortalHost : test_ellwynPortalHost;
  return host;
}

const ANALYTICS_YEAR_MS = 365 * 24 * 60 * 60 * 1000;

/** The five-year age band of a date of birth ("20-24", "89+"), or "" when there is none. */
export function getAgeRangeForAnalytics(dateOfBirth: unknown): string {
  if (isEmpty(dateOfBirth)) return '';
  const born = readLocalDate(dateOfBirth);
  if (!born) return '';
  const age = Math.max(1, Math.round(Math.abs(Date.now() - born.getTime()) / ANALYTICS_YEAR_MS));
  const top = 5 * Math.ceil(age / 5);
  if (top > 89) return '89+';
  return `${twoDigits(top - 5)}-${twoDigits(top - 1)}`;
}
