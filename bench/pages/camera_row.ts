// The browser camera's work on one picked photo, beside the browser doing the same with its own routines:
// decode, draw at the same size, encode the JPEG, and put its bytes straight into IndexedDB.
import { browserCamera, fitWithin, PHOTO_QUALITY } from '../../src/platform/camera';
import { webClock } from '../../src/platform/clock';
import { capacitorFiles } from '../../src/platform/files';

export async function cameraOurs(photo: File): Promise<number> {
  const camera = browserCamera(capacitorFiles, webClock, async () => photo);
  const start = performance.now();
  const path = await camera.takePhoto();
  const ms = performance.now() - start;
  if (path) await capacitorFiles.delete(path, () => undefined);
  return ms;
}

export async function cameraBaseline(photo: File): Promise<number> {
  const start = performance.now();
  const bitmap = await createImageBitmap(photo);
  const size = fitWithin(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const jpeg = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY / 100),
  );
  if (!jpeg) throw new Error('The photo could not be encoded');
  await putKept(new Uint8Array(await jpeg.arrayBuffer()));
  return performance.now() - start;
}

let database: Promise<IDBDatabase> | undefined;

/** One put in a store of its own, settled once the transaction is complete (the bytes are kept). */
async function putKept(bytes: Uint8Array): Promise<void> {
  database ??= new Promise((resolve, reject) => {
    const opening = indexedDB.open('bench-camera', 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('photos');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB did not open'));
  });
  const transaction = (await database).transaction('photos', 'readwrite');
  transaction.objectStore('photos').put(bytes, 'photo');
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('The put failed'));
  });
}
