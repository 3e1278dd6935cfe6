import { App, type RestoredListenerEvent } from '@capacitor/app';
import {
  Camera as CapacitorCamera,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type ImageOptions,
  type Photo,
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
  /**
   * A photo the camera took while the system ended the app (Android may, with the camera open), handed
   * over after the app started again; each such photo is answered once, then null.
   */
  restoredPhoto(): Promise<string | null>;
}

/** The picked photo's file could not be written (full storage): the photo is lost. */
export class PhotoNotKept extends Error {
  override readonly name = 'PhotoNotKept';
}

/** By name, so the check holds across separately loaded copies of this code. */
export const isPhotoNotKept = (error: unknown) => error instanceof Error && error.name === 'PhotoNotKept';

const notKept = (error: unknown) => {
  const reason = error instanceof Error ? error.message : String(error);
  return new PhotoNotKept(`The photo could not be written: ${reason}`, { cause: error });
};

/**
 * How the phone's camera tells that it could not write the photo file: its own words when the file cannot
 * be created, and the system's for a full disk wherever they are passed on.
 */
const PHOTO_FILE_REFUSED = /^Unable to create photo on disk$|No space left on device|ENOSPC/i;

/** The size that fits inside the square limit, never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  limit = PHOTO_MAX_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, limit / width, limit / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The photo file of a result the platform kept for the app while it was not running. */
export function restoredPhotoPath(event: RestoredListenerEvent): string | null {
  if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) return null;
  const data: unknown = event.data;
  const path = typeof data === 'object' && data !== null ? (data as { path?: unknown }).path : undefined;
  return typeof path === 'string' && path !== '' ? path : null;
}

/** How long the first ask waits for a kept result. */
export const RESTORED_RESULT_WAIT_MS = 500;

type RestoredListener = (event: RestoredListenerEvent) => void;

/**
 * The platform keeps a result that came while the app was not running until the first listener is added,
 * so the listener is added once, when the camera is made, and holds what it receives until asked. The
 * first ask waits a moment for a kept result, which the platform sends just after the listener is added.
 */
export function restoredPhotos(
  listen: (listener: RestoredListener) => Promise<unknown>,
  wait: (millis: number) => Promise<void>,
): () => Promise<string | null> {
  const held: string[] = [];
  let arrived: (() => void) | undefined;
  const listening = listen((event) => {
    const path = restoredPhotoPath(event);
    if (!path) return;
    held.push(path);
    arrived?.();
  });
  let asked = false;
  return async () => {
    await listening;
    if (!asked && held.length === 0)
      await Promise.race([
        new Promise<void>((resolve) => (arrived = resolve)),
        wait(RESTORED_RESULT_WAIT_MS),
      ]);
    asked = true;
    return held.shift() ?? null;
  };
}

const appRestoredResults = (listener: RestoredListener) => App.addListener('appRestoredResult', listener);
const pause = (millis: number) => new Promise<void>((resolve) => setTimeout(resolve, millis));

/** The path of the phone camera's photo file, or null when the user cancelled. */
export async function nativePhoto(
  getPhoto: (options: ImageOptions) => Promise<Photo> = (options) => CapacitorCamera.getPhoto(options),
): Promise<string | null> {
  try {
    const photo = await getPhoto({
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
    const message = error instanceof Error ? error.message : '';
    if (/cancel/i.test(message)) return null;
    if (PHOTO_FILE_REFUSED.test(message)) throw notKept(error);
    throw error;
  }
}

const nativeCamera = (): Camera => ({
  takePhoto: () => nativePhoto(),
  photoFolder: () => Promise.resolve(null),
  restoredPhoto: restoredPhotos(appRestoredResults, pause),
});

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
      try {
        await files.write(path, bytes);
      } catch (error) {
        throw notKept(error);
      }
      return path;
    },
    photoFolder: () => browserPhotoFolder(files),
    // A browser page that is closed takes its file input with it: nothing comes back.
    restoredPhoto: () => Promise.resolve(null),
  };
}

export function deviceCamera(files: Files, clock: Clock): Camera {
  return Capacitor.isNativePlatform() ? nativeCamera() : browserCamera(files, clock);
}
