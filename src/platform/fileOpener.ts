import { FileOpener as CapacitorFileOpener } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import type { Files } from './files';

/** Opens a file with the system viewer for its type. */
export interface FileOpener {
  open(path: string, mimeType: string): Promise<void>;
}

const nativeOpener = {
  async open(path, mimeType) {
    await CapacitorFileOpener.open({ filePath: path, contentType: mimeType });
  },
} satisfies FileOpener;

/** A browser has no system viewer: the file opens in a new tab from an object URL. */
export function browserFileOpener(files: Files): FileOpener {
  return {
    async open(path, mimeType) {
      const bytes = await files.read(path);
      const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mimeType }));
      window.open(url, '_blank');
    },
  };
}

export function deviceFileOpener(files: Files): FileOpener {
  return Capacitor.isNativePlatform() ? nativeOpener : browserFileOpener(files);
}
