import {
  Camera as CapacitorCamera,
  CameraDirection,
  CameraResultType,
  CameraSource,
} from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { Clock } from './clock';
import type { Files } from './files';

/** Every photo of the module: rear camera, JPEG quality 95, at most 1020 by 1020 pixels. */
export const PHOTO_QUALITY = 95;
export const PHOTO_MAX_SIDE = 1020;

export interface Camera {
  /** The path of the new photo file, or null when the user cancelled. */
  takePhoto(): Promise<string | null>;
  /** The folder only the module's photos go to, or null when the platform's camera chooses where. */
  photoFolder(): Promise<string | null>;
}

/** The size that fits inside the square limit, never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  limit = PHOTO_MAX_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, limit / width, limit / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const nativeCamera = {
  async takePhoto() {
    try {
      const photo = await CapacitorCamera.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        quality: PHOTO_QUALITY,
        width: PHOTO_MAX_SIDE,
        height: PHOTO_MAX_SIDE,
        resultType: CameraResultType.Uri,
        saveToGallery: false,
      });
      return photo.path ?? null;
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
  },
  photoFolder: () => Promise.resolve(null),
} satisfies Camera;

function pickImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

async function reencode(file: File): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  const size = fitWithin(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to encode the photo');
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY / 100),
  );
  if (!blob) throw new Error('The photo could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

const browserPhotoFolder = async (files: Files) => `${(await files.externalDirectory()) ?? '/DATA'}/photos`;

/**
 * A browser's camera ignores size and quality, so the picked image is scaled and re-encoded here. `pick`
 * stands for the file input where no one can pick (a benchmark).
 */
export function browserCamera(files: Files, clock: Clock, pick = pickImageFile): Camera {
  let sequence = 0;
  return {
    async takePhoto() {
      const file = await pick();
      if (!file) return null;
      const bytes = await reencode(file);
      const path = `${await browserPhotoFolder(files)}/IMG_${clock.now()}_${sequence++}.jpg`;
      await files.write(path, bytes);
      return path;
    },
    photoFolder: () => browserPhotoFolder(files),
  };
}

export function deviceCamera(files: Files, clock: Clock): Camera {
  return Capacitor.isNativePlatform() ? nativeCamera : browserCamera(files, clock);
}
