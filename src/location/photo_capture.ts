import { ImageData } from '../models/ImageData';
import { isPhotoNotKept, type Camera } from '../platform/camera';
import type { DebugLog } from '../platform/log';
import type { Toast } from '../platform/toast';
import { errorText } from '../utilities/errorText';
import type { HelperUtility } from '../platform/HelperUtility';
import type { PhotoSaves } from '../app_state/saves';

export const STORAGE_FULL_PHOTO_TEXT = 'Phone storage is full: free some space to take photos.';

export interface PhotoCaptureDeps {
  camera: Camera;
  helper: Pick<HelperUtility, 'getCurrentUTCDateTimeInString'>;
  log: DebugLog;
  saves: PhotoSaves;
  toast: Pick<Toast, 'show'>;
}

/**
 * A camera photo stamped with its UTC capture time and the coordinates given; nothing when the user
 * cancelled or the camera failed (logged). The camera is not opened while the device refuses writes: the
 * photo would be lost, and a tap that seems to do nothing is told why.
 */
export async function takeStampedPhoto(
  deps: PhotoCaptureDeps,
  at: { latitude: string; longitude: string },
): Promise<ImageData | undefined> {
  if (!(await deps.saves.canKeepPhoto())) {
    deps.toast.show(STORAGE_FULL_PHOTO_TEXT, true);
    return undefined;
  }
  let file: string | null;
  try {
    file = await deps.camera.takePhoto();
  } catch (error) {
    deps.log.log(`Error=${errorText(error)}`);
    if (isPhotoNotKept(error)) deps.saves.photoRefused();
    return undefined;
  }
  if (!file) return undefined;
  const photo = new ImageData({
    imageCapturedDateTime: deps.helper.getCurrentUTCDateTimeInString(),
    imageCapturedLatitude: at.latitude,
    imageCapturedLongitude: at.longitude,
  });
  photo.file = file;
  return photo;
}
