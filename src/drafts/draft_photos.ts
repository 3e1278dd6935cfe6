import { type PhotoCaptureDeps, takeStampedPhoto } from '../location/photo_capture';
import { ImageData } from '../models/ImageData';
import type { Files } from '../platform/files';
import { type DraftCameraTarget, DraftPhoto } from './AssessmentDraft';
import type { DraftSession } from './DraftSession';

/** The file and stamps of a photo; its bytes stay in the file. */
export const draftPhotoOf = (photo: ImageData): DraftPhoto =>
  new DraftPhoto({
    file: photo.file,
    capturedAt: photo.imageCapturedDateTime,
    latitude: photo.imageCapturedLatitude,
    longitude: photo.imageCapturedLongitude,
  });

/** The photo again, as the camera made it; the strip and the form draw the file itself. */
export function imageOfDraftPhoto(saved: DraftPhoto): ImageData | undefined {
  if (!saved.file) return undefined;
  const photo = new ImageData({
    imageCapturedDateTime: saved.capturedAt,
    imageCapturedLatitude: saved.latitude,
    imageCapturedLongitude: saved.longitude,
  });
  photo.file = saved.file;
  photo.thumbnail = saved.file;
  return photo;
}

/** The files still on the device; a file the store cannot vouch for either way counts as present. */
export async function presentFiles(files: Files, paths: Iterable<string>): Promise<Set<string>> {
  const present = new Set<string>();
  for (const path of paths) if (await files.exists(path).catch(() => true)) present.add(path);
  return present;
}

/** A photo stamped with the target's coordinates, taken with the draft knowing what the camera is open for. */
export async function takeDraftPhoto(
  deps: PhotoCaptureDeps,
  draft: DraftSession | undefined,
  target: DraftCameraTarget,
): Promise<ImageData | undefined> {
  await draft?.openingCamera(target);
  const photo = await takeStampedPhoto(deps, {
    latitude: target.latitude ?? '',
    longitude: target.longitude ?? '',
  });
  draft?.cameraClosed();
  return photo;
}

/** A photo the surveyor replaced or deleted is referred to by nothing, so its file goes once no draft lists it. */
export function discardPhotoFile(draft: DraftSession | undefined, files: Files, file: string): void {
  if (draft) void draft.releaseFile(file);
  else void files.delete(file);
}
