/*
 * On a click, takes a photo, reads the stored file back and writes its path, signature check and
 * decoded size into the page as JSON, or "cancelled" when there is no path.
 */
import { browserCamera } from '../../src/platform/camera';
import { webClock } from '../../src/platform/clock';
import { capacitorFiles } from '../../src/platform/files';

// Takes a photo through the browser camera and reports what was stored, for the browser checks.
const camera = browserCamera(capacitorFiles, webClock);
const result = document.getElementById('result');

document.getElementById('take')?.addEventListener('click', async () => {
  const path = await camera.takePhoto();
  if (!result) return;
  if (path === null) {
    result.textContent = 'cancelled';
    return;
  }
  const bytes = await capacitorFiles.read(path);
  // `slice` copies just these bytes, so `buffer` cannot bring along the rest of a larger buffer.
  const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer], { type: 'image/jpeg' }));
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  result.textContent = JSON.stringify({ path, jpeg, width: bitmap.width, height: bitmap.height });
});
