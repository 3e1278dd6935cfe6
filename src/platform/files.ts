import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64, canonicalBase64 } from './bytes';
import { loadOnce } from './load_once';

/** The device's file system as the module uses it: whole files under absolute paths. */
export interface Files {
  /** The application's own directory in external storage, or null when the platform has none. */
  externalDirectory(): Promise<string | null>;
  read(path: string): Promise<Uint8Array>;
  /** The file's bytes in standard Base64, taken as the store hands them over where that text is already exact. */
  readBase64(path: string): Promise<string>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Settles when the deletion is done; a failure is only reported to `onError`, never thrown. */
  delete(path: string, onError?: (error: unknown) => void): Promise<void>;
  /**
   * False only when the file store itself says the file is absent; any other failure (a store that cannot
   * be reached, a locked file) rejects, because it proves nothing about the file.
   */
  exists(path: string): Promise<boolean>;
  /** The files (not folders) directly in a folder; none when the folder does not exist. */
  list(folder: string): Promise<FileEntry[]>;
}

export interface FileEntry {
  path: string;
  /** Last written, in milliseconds since 1970. */
  modifiedAt: number;
}

const DIRECTORIES = new Set<string>(Object.values(Directory));

/** Capacitor's code for a missing file on a phone, and the browser form's messages for one. */
const NOT_FOUND_CODE = 'OS-PLUG-FILE-0008';
const NOT_FOUND_MESSAGES = new Set([
  'Entry does not exist.',
  'File does not exist.',
  'Folder does not exist.',
]);

export function isNotFound(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === NOT_FOUND_CODE || (typeof message === 'string' && NOT_FOUND_MESSAGES.has(message));
}

/**
 * A browser's file store names files "/<DIRECTORY>/<path>", but only creates missing folders when it is told
 * the directory apart; a phone takes the absolute path as it is.
 */
function located(path: string): { path: string; directory?: Directory } {
  if (Capacitor.isNativePlatform()) return { path };
  const match = /^\/([A-Z_]+)\/(.+)$/.exec(path);
  const root = match?.[1];
  if (!match?.[2] || !root || !DIRECTORIES.has(root)) return { path };
  return { path: match[2], directory: root as Directory };
}

/**
 * The browser form, loaded by the module itself rather than by Capacitor on demand, so that it can be
 * fetched after launch while the module is online: offline, a photo could otherwise neither be read nor
 * checked.
 */
export const browserFilesystem = loadOnce(async (): Promise<FilesystemPlugin> => {
  const { FilesystemWeb } = await import('@capacitor/filesystem/dist/esm/web');
  return new FilesystemWeb();
});
/** What the browser form keeps to itself: its database, and the key it files a path under. */
interface BrowserStore {
  initDb(): Promise<IDBDatabase>;
  getPath(directory: Directory | undefined, path: string): string;
}

/**
 * One transaction that settles once the deletion is kept. The browser form's own deletion reads the whole
 * file first (a photo's worth of bytes, just read for its upload) and answers before its transaction
 * commits, so a second transaction had to prove it kept.
 */
async function deleteInBrowser(plugin: FilesystemPlugin, at: { path: string; directory?: Directory }) {
  const store = plugin as unknown as BrowserStore;
  const key = store.getPath(at.directory, at.path);
  const transaction = (await store.initDb()).transaction(['FileStorage'], 'readwrite');
  const files = transaction.objectStore('FileStorage');
  const found = files.getKey(key);
  found.onsuccess = () => {
    if (found.result === undefined) transaction.abort();
    else files.delete(key);
  };
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () =>
      reject(
        found.readyState === 'done' && found.result === undefined
          ? new Error('File does not exist.')
          : (transaction.error ?? new Error('The deletion was not kept')),
      );
  });
}

const filesystem = async (): Promise<FilesystemPlugin> =>
  Capacitor.isNativePlatform() ? Filesystem : browserFilesystem();

/** Capacitor's Filesystem: the real one on a phone, IndexedDB in a browser. */
export const capacitorFiles = {
  async externalDirectory() {
    try {
      const { uri } = await (await filesystem()).getUri({ directory: Directory.External, path: '' });
      return uri.replace(/\/+$/, '') || null;
    } catch {
      return null;
    }
  },
  async read(path) {
    const { data } = await (await filesystem()).readFile(located(path));
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  },
  async readBase64(path) {
    const { data } = await (await filesystem()).readFile(located(path));
    if (typeof data === 'string') return canonicalBase64(data);
    return bytesToBase64(new Uint8Array(await data.arrayBuffer()));
  },
  async write(path, bytes) {
    const store = await filesystem();
    const web = !Capacitor.isNativePlatform();
    // The browser's store checks Base64 it is given by decoding and encoding it again, a photo's worth
    // of work for text made here from bytes; told it is text, it keeps the very same text unchecked.
    await store.writeFile({
      ...located(path),
      data: bytesToBase64(bytes),
      recursive: true,
      ...(web && { encoding: Encoding.UTF8 }),
    });
    // A browser's store answers before its transaction commits, and a module stopped then loses the file
    // its records already name; a later transaction on the same store runs only once the write is kept.
    if (web) await store.stat(located(path));
  },
  async delete(path, onError) {
    try {
      if (Capacitor.isNativePlatform()) await Filesystem.deleteFile(located(path));
      else await deleteInBrowser(await browserFilesystem(), located(path));
    } catch (error) {
      onError?.(error);
    }
  },
  async exists(path) {
    try {
      await (await filesystem()).stat(located(path));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  async list(folder) {
    try {
      const { files } = await (await filesystem()).readdir(located(folder));
      const base = folder.replace(/\/+$/, '');
      return files
        .filter((file) => file.type === 'file')
        .map((file) => ({ path: `${base}/${file.name}`, modifiedAt: file.mtime }));
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  },
} satisfies Files;
