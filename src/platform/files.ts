import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './bytes';

/** The device's file system as the module uses it: whole files under absolute paths. */
export interface Files {
  /** The application's own directory in external storage, or null when the platform has none. */
  externalDirectory(): Promise<string | null>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Starts the deletion; callers never wait for it, and a failure is only reported to `onError`. */
  delete(path: string, onError?: (error: unknown) => void): void;
  exists(path: string): Promise<boolean>;
}

const DIRECTORIES = new Set<string>(Object.values(Directory));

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

/** Capacitor's Filesystem: the real one on a phone, IndexedDB in a browser. */
export const capacitorFiles = {
  async externalDirectory() {
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
      return uri.replace(/\/+$/, '') || null;
    } catch {
      return null;
    }
  },
  async read(path) {
    const { data } = await Filesystem.readFile(located(path));
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  },
  async write(path, bytes) {
    await Filesystem.writeFile({ ...located(path), data: bytesToBase64(bytes), recursive: true });
  },
  delete(path, onError) {
    Filesystem.deleteFile(located(path)).catch((error: unknown) => onError?.(error));
  },
  async exists(path) {
    try {
      await Filesystem.stat(located(path));
      return true;
    } catch {
      return false;
    }
  },
} satisfies Files;
