// Pictures drawn on an off-screen surface and turned into data addresses.
import { errorMessage, logError } from '../common/log';
import { appFilePath, type FilesFacility } from './files';

export interface DrawnImage {
  /** A data: address of the surface's picture. */
  dataUrl: string;
  width: number;
  height: number;
}

export interface DrawOptions {
  /** The surface's size for the picture's natural size; the natural size when not given. Fractions are dropped. */
  size?: (naturalWidth: number, naturalHeight: number) => [number, number];
  /** Media type of the result; PNG when not given or when the surface cannot write the type. */
  type?: string;
  /** Loads a picture of another origin without credentials, so the surface stays readable. */
  crossOrigin?: boolean;
  /** A colour ("#ffffff") laid under the picture, for a type without transparency such as JPEG. */
  background?: string;
}

export interface DrawingFacility {
  /** Loads the picture at the address and draws it; null when it cannot be loaded or drawn. */
  draw(address: string, options?: DrawOptions): Promise<DrawnImage | null>;
}

function loadImage(source: string, crossOrigin: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    if (crossOrigin) image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture could not be loaded'));
    image.src = source;
  });
}

export function createBrowserDrawing(files: FilesFacility): DrawingFacility {
  return {
    async draw(address, options = {}) {
      let objectUrl: string | null = null;
      try {
        let source = address;
        // The app's own files are read straight from storage, without waiting for their server.
        if (appFilePath(address) !== null) {
          const read = await files.read(address);
          if (!read.ok) return null;
          objectUrl = URL.createObjectURL(read.value);
          source = objectUrl;
        }
        const image = await loadImage(source, options.crossOrigin === true);
        const [width, height] = (options.size ?? ((w, h) => [w, h]))(image.naturalWidth, image.naturalHeight).map((n) => Math.floor(n));
        if (!(width > 0 && height > 0)) return null;
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) return null;
        if (options.background) {
          context.fillStyle = options.background;
          context.fillRect(0, 0, width, height);
        }
        context.drawImage(image, 0, 0, width, height);
        return { dataUrl: canvas.toDataURL(options.type || 'image/png'), width, height };
      } catch (error) {
        logError(`picture ${address.slice(0, 80)} could not be drawn: ${errorMessage(error)}`);
        return null;
      } finally {
        if (objectUrl) URL.revokeObjectURL(objectUrl);
      }
    },
  };
}
