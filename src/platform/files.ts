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
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  },
  async write(path, bytes) {
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
  },
  delete(path, onError) {
    Filesystem.deleteFile({ path }).catch((error: unknown) => onError?.(error));
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
} satisfies Files;
