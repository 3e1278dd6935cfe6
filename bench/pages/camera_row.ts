// The browser camera's work on one picked photo, beside only decoding and drawing it at the same size.
import { browserCamera, fitWithin } from '../../src/platform/camera';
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
  // Reading one pixel back makes the drawing happen before the clock stops.
  canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
  return performance.now() - start;
}
