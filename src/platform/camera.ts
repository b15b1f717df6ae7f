// The camera and the photo library.
import { errorMessage, logError } from '../common/log';
import type { BrowserFiles } from './files';
import { fail, ok, type Outcome } from './types';

export type PictureSource = 'camera' | 'library';

export interface CameraOptions {
  source: PictureSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is scaled down, keeping its proportions, to fit this box. */
  targetWidth?: number;
  targetHeight?: number;
  encoding: 'jpeg' | 'png';
  allowEdit: boolean;
  correctOrientation: boolean;
}

export interface CameraFacility {
  /** Prefix under which pictures of the device's photo library are served to the screens. */
  readonly libraryAddressPrefix: string;
  /** The folder of the app's own copies of the pictures taken or picked. */
  readonly picturesFolder: string;
  /**
   * Takes or picks a picture and answers the address of its file; fails with a message when the
   * user cancels or the picture cannot be kept. Call it from the user's tap: browsers open the
   * picker only then.
   */
  getPicture(options: CameraOptions): Promise<Outcome<string>>;
}

export const NO_PICTURE_CHOSEN = 'No picture was chosen';

/** Where the browser keeps its copies of the pictures, in the app's files. */
export const PICTURES_FOLDER = 'app-files/pictures/';

/** Loads a picture file as a drawable bitmap, the stored orientation applied. */
async function decode(file: Blob): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

/** The picture scaled into the target box as JPEG or PNG; the original bytes when the browser cannot decode it. */
async function encode(file: File, options: CameraOptions): Promise<{ data: Blob; extension: string }> {
  const original = { data: file as Blob, extension: file.name.split('.').pop()?.toLowerCase() || 'jpg' };
  const bitmap = await decode(file);
  if (!bitmap) return original;
  const boxWidth = options.targetWidth ?? bitmap.width;
  const boxHeight = options.targetHeight ?? bitmap.height;
  const scale = Math.min(1, boxWidth / bitmap.width, boxHeight / bitmap.height);
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const type = options.encoding === 'png' ? 'image/png' : 'image/jpeg';
  const blob = await drawnAs(bitmap, width, height, type, options.quality / 100);
  bitmap.close();
  return blob ? { data: blob, extension: options.encoding === 'png' ? 'png' : 'jpg' } : original;
}

/**
 * The bitmap drawn at that size and encoded. An offscreen canvas encodes at once; a page canvas's
 * toBlob waits for the page to fall idle (Chromium gives up waiting only after a second), so it
 * serves only where there is no offscreen canvas.
 */
async function drawnAs(bitmap: ImageBitmap, width: number, height: number, type: string, quality: number): Promise<Blob | null> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type, quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
}

let lastStamp = 0;
/** Milliseconds since the epoch, one more than the last when two pictures come in the same millisecond. */
function uniqueStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/** A file picker for images; the picture is kept in the app's files under a new name. */
export function createBrowserCamera(files: BrowserFiles): CameraFacility {
  return {
    libraryAddressPrefix: 'app-files/library/',
    picturesFolder: PICTURES_FOLDER,
    getPicture(options) {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      document.body.appendChild(input);
      // Start serving the stored pictures while the user chooses.
      const serving = files.whenServing();
      const chosen = new Promise<File | null>((resolve) => {
        input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => resolve(null), { once: true });
      });
      // Must happen in the same task as the user's tap.
      input.click();
      return (async () => {
        try {
          const file = await chosen;
          if (!file) return fail<string>(NO_PICTURE_CHOSEN);
          if (!file.type.startsWith('image/')) return fail<string>('The chosen file is not a picture');
          const { data, extension } = await encode(file, options);
          const written = await files.write(PICTURES_FOLDER, `${uniqueStamp()}.${extension}`, data);
          if (!written.ok) return fail<string>('The picture could not be kept: ' + written.error);
          if (!(await serving)) return fail<string>('This browser cannot show stored pictures');
          return ok(written.value.url);
        } catch (error) {
          logError(`picture could not be taken: ${errorMessage(error)}`);
          return fail<string>('The picture could not be taken: ' + errorMessage(error));
        } finally {
          input.remove();
        }
      })();
    },
  };
}
