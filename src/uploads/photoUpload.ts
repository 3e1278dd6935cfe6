import type { WebServiceCallFactory } from '../api/WebServiceCalls';
import { ImageUploadRequest } from '../models/ImageUploadRequest';
import type { Files } from '../platform/files';
import type { DebugLog } from '../platform/log';
import type { PendingUploads } from './PendingUploadStore';
import { errorText } from '../utilities/errorText';

/** What both upload runs need to send one photo and keep the pending-upload store up to date. */
export interface PhotoUploadDeps {
  files: Files;
  log: DebugLog;
  services: WebServiceCallFactory;
  pendingUploads: PendingUploads;
}

/**
 * Starts reading a photo file now and answers its bytes in standard Base64, or none (logged) when it cannot
 * be read, once asked: a read started ahead of its photo's turn logs at that turn, in the run's order. The
 * file store already hands over Base64, which goes into the envelope as it is read.
 */
export function readPhotoAhead(
  deps: PhotoUploadDeps,
  path: string | undefined,
): () => Promise<string | undefined> {
  const read = (async () => {
    if (path === undefined) throw new Error('The photo has no file');
    return deps.files.readBase64(path);
  })();
  const settled = read.then(
    (text) => ({ text }),
    (error: unknown) => ({ error }),
  );
  return async () => {
    const result = await settled;
    if ('text' in result) return result.text;
    deps.log.log(`Error${errorText(result.error)}`);
    return undefined;
  };
}

export const readPhotoBase64 = (deps: PhotoUploadDeps, path: string | undefined) =>
  readPhotoAhead(deps, path)();

/**
 * True only when the file store itself says the photo's file is absent. A check that fails proves
 * nothing, so the photo is then kept as a failure rather than dropped.
 */
export async function photoFileIsGone(deps: PhotoUploadDeps, path: string | undefined): Promise<boolean> {
  if (path === undefined) return true;
  try {
    return !(await deps.files.exists(path));
  } catch (error) {
    deps.log.log(`Error${errorText(error)}`);
    return false;
  }
}

/**
 * Sends one photo; true only for an accepted upload. A photo without bytes is never sent: a service could
 * store the empty data over a good photo of the same name.
 */
export async function sendPhoto(
  deps: PhotoUploadDeps,
  photo: {
    imageName: string | undefined;
    referenceID: string | undefined;
    imageByteArray: string | undefined;
  },
): Promise<boolean> {
  if (photo.imageByteArray === undefined) return false;
  try {
    const answer = await (await deps.services()).uploadImageSoap(new ImageUploadRequest(photo));
    return answer?.responseCode === '200';
  } catch (error) {
    deps.log.log(`Error while file upload:${errorText(error)}`);
    return false;
  }
}

/**
 * Deletes an uploaded photo's file; a failure is only logged. Callers wait for it before the store write
 * that forgets the photo, so no file is left that nothing refers to.
 */
export async function deleteFile(deps: PhotoUploadDeps, path: string | undefined): Promise<void> {
  if (path === undefined) return;
  const logFailure = (error: unknown) => deps.log.log(`File Delete Error=${errorText(error)}`);
  try {
    await deps.files.delete(path, logFailure);
  } catch (error) {
    logFailure(error);
  }
}

export const photosText = (count: number) => `${count} photo${count >= 2 ? 's' : ''}`;

export const failedPhotosText = (count: number) => `${photosText(count)} failed to upload`;
