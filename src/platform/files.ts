// The app's own files. In the browser they live in the origin private file system under
// "app-files/", and an address is the relative URL "app-files/<folder>/<name>": a small service
// worker (public/files-sw.js) serves those URLs from the same storage, so a stored picture
// address still shows in an <img> after a reload.
import { errorMessage, logError } from '../common/log';
import { fail, ok, type Outcome } from './types';

export interface FileEntry {
  name: string;
  /** Address of the folder, ending with "/". */
  folder: string;
  /** Address of the file, stable across reloads; shown in an <img> as it is. */
  url: string;
}

export type FileData = Blob | ArrayBuffer | Uint8Array | string;

export interface FilesFacility {
  /** Address of the app's persistent folder. */
  readonly dataFolder: string;
  /** Address of the folder of files on their way (picked pictures). */
  readonly tempFolder: string;
  /** Creates the file, or replaces its whole content. */
  write(folder: string, name: string, data: FileData): Promise<Outcome<FileEntry>>;
  read(address: string): Promise<Outcome<Blob>>;
  /** Moves a file into another folder under a new name; it fails when the file does not exist. */
  move(folder: string, name: string, newFolder: string, newName: string): Promise<Outcome<FileEntry>>;
  /** The names of the files in a folder (not of its folders); none when the folder does not exist. */
  list(folder: string): Promise<Outcome<string[]>>;
  /** Deletes a file; a file that is not there counts as deleted. */
  remove(folder: string, name: string): Promise<Outcome>;
}

export const APP_FILES = 'app-files/';

const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp',
  pdf: 'application/pdf', ics: 'text/calendar', txt: 'text/plain', json: 'application/json',
};

/** The media type of a file name by its extension. */
export function mediaTypeOf(name: string): string {
  const extension = name.split('.').pop()?.toLowerCase() ?? '';
  return MEDIA_TYPES[extension] ?? 'application/octet-stream';
}

/** The path segments below "app-files/" of an address, or null when it is no address of the app's files. */
export function appFilePath(address: string): string[] | null {
  let path = address.trim().replace(/^\.\//, '');
  if (!path.startsWith(APP_FILES)) {
    try {
      const url = new URL(address, typeof location !== 'undefined' ? location.href : undefined);
      const at = url.pathname.indexOf('/' + APP_FILES);
      if (typeof location === 'undefined' || url.origin !== location.origin || at < 0) return null;
      path = url.pathname.slice(at + 1);
    } catch {
      return null;
    }
  }
  const rest = path.slice(APP_FILES.length).replace(/\/$/, '');
  if (rest === '') return [];
  let segments: string[];
  try {
    segments = rest.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
  return segments.some((segment) => segment === '' || segment === '.' || segment === '..' || segment.includes('/')) ? null : segments;
}

function folderAddress(segments: string[]): string {
  return APP_FILES + segments.map(encodeURIComponent).map((s) => s + '/').join('');
}

function fileEntry(folderSegments: string[], name: string): FileEntry {
  const folder = folderAddress(folderSegments);
  return { name, folder, url: folder + encodeURIComponent(name) };
}

function checkName(name: string): string | null {
  if (name === '' || name === '.' || name === '..' || name.includes('/')) return `"${name}" is not a file name`;
  return null;
}

// The DOM library of this TypeScript lacks the folder's async iteration.
type ListableDirectory = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

const isNotFound = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';

export interface BrowserFiles extends FilesFacility {
  /** True once this page's requests for app file addresses are answered from storage. */
  whenServing(): Promise<boolean>;
}

const SERVING_WAIT_MS = 10_000;

export function createBrowserFiles(): BrowserFiles {
  let serving: Promise<boolean> | null = null;

  const root = async (): Promise<FileSystemDirectoryHandle> =>
    (await navigator.storage.getDirectory()).getDirectoryHandle(APP_FILES.slice(0, -1), { create: true });

  const directory = async (segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> => {
    let handle = await root();
    for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
    return handle;
  };

  const folderOf = (address: string): string[] => {
    const segments = appFilePath(address);
    if (segments === null) throw new Error(`"${address}" is not a folder of the app`);
    return segments;
  };

  const writeTo = async (segments: string[], name: string, data: FileData): Promise<FileEntry> => {
    const handle = await (await directory(segments, true)).getFileHandle(name, { create: true });
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(data instanceof Uint8Array ? new Blob([data as Uint8Array<ArrayBuffer>]) : data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return fileEntry(segments, name);
  };

  const readFrom = async (address: string): Promise<File> => {
    const segments = appFilePath(address);
    if (segments === null || segments.length === 0) throw new Error(`"${address}" is not a file of the app`);
    const handle = await (await directory(segments.slice(0, -1), false)).getFileHandle(segments[segments.length - 1]);
    return handle.getFile();
  };

  return {
    dataFolder: APP_FILES + 'data/',
    tempFolder: APP_FILES + 'tmp/',

    async write(folder, name, data) {
      try {
        const problem = checkName(name);
        if (problem) return fail(problem);
        return ok(await writeTo(folderOf(folder), name, data));
      } catch (error) {
        logError(`file ${name} could not be written: ${errorMessage(error)}`);
        return fail(errorMessage(error));
      }
    },

    async read(address) {
      try {
        const file = await readFrom(address);
        return ok(new Blob([file], { type: file.type || mediaTypeOf(file.name) }));
      } catch (error) {
        logError(`file ${address} could not be read: ${errorMessage(error)}`);
        return fail(errorMessage(error));
      }
    },

    async move(folder, name, newFolder, newName) {
      try {
        const problem = checkName(name) ?? checkName(newName);
        if (problem) return fail(problem);
        const from = folderOf(folder);
        const to = folderOf(newFolder);
        const source = await directory(from, false);
        const handle = await source.getFileHandle(name);
        const target = await directory(to, true);
        const movable = handle as FileSystemFileHandle & { move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void> };
        if (typeof movable.move === 'function') {
          await movable.move(target, newName);
        } else {
          await writeTo(to, newName, await handle.getFile());
          await source.removeEntry(name);
        }
        return ok(fileEntry(to, newName));
      } catch (error) {
        logError(`file ${name} could not be moved: ${errorMessage(error)}`);
        return fail(errorMessage(error));
      }
    },

    async list(folder) {
      try {
        let handle: FileSystemDirectoryHandle;
        try {
          handle = await directory(folderOf(folder), false);
        } catch (error) {
          if (isNotFound(error)) return ok([]);
          throw error;
        }
        const names: string[] = [];
        for await (const entry of (handle as ListableDirectory).values()) if (entry.kind === 'file') names.push(entry.name);
        return ok(names.sort());
      } catch (error) {
        logError(`folder ${folder} could not be listed: ${errorMessage(error)}`);
        return fail(errorMessage(error));
      }
    },

    async remove(folder, name) {
      try {
        const problem = checkName(name);
        if (problem) return fail(problem);
        try {
          await (await directory(folderOf(folder), false)).removeEntry(name);
        } catch (error) {
          if (!isNotFound(error)) throw error;
        }
        return ok();
      } catch (error) {
        logError(`file ${name} could not be deleted: ${errorMessage(error)}`);
        return fail(errorMessage(error));
      }
    },

    whenServing() {
      return (serving ??= startServing());
    },
  };
}

/** Registers the worker that answers app file addresses and waits until it controls this page. */
async function startServing(): Promise<boolean> {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) {
    logError('this browser cannot serve stored pictures (no service workers)');
    return false;
  }
  try {
    await container.register('files-sw.js', { scope: './' });
    await container.ready;
    if (container.controller) return true;
    // A new worker takes control of the open page when it activates (it claims its clients).
    return await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(container.controller !== null), SERVING_WAIT_MS);
      container.addEventListener('controllerchange', () => {
        clearTimeout(timer);
        resolve(true);
      }, { once: true });
    });
  } catch (error) {
    logError(`stored pictures cannot be served: ${errorMessage(error)}`);
    return false;
  }
}
