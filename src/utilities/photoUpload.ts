import type { WebServiceCallFactory } from '../api/WebServiceCalls';
import { ImageUploadRequest } from '../models/ImageUploadRequest';
import { bytesToBase64 } from '../platform/bytes';
import type { Files } from '../platform/files';
import type { DebugLog } from '../platform/log';
import { errorText } from './errorText';

/** What both upload runs need to send one photo. */
export interface PhotoUploadDeps {
  files: Files;
  log: DebugLog;
  services: WebServiceCallFactory;
}

/** The file's bytes in standard Base64, or none (logged) when it cannot be read. */
export async function readPhotoBase64(
  deps: PhotoUploadDeps,
  path: string | undefined,
): Promise<string | undefined> {
  try {
    if (path === undefined) throw new Error('The photo has no file');
    return bytesToBase64(await deps.files.read(path));
  } catch (error) {
    deps.log.log(`Error${errorText(error)}`);
    return undefined;
  }
}

/** Sends one photo; true only for an accepted upload. */
export async function sendPhoto(
  deps: PhotoUploadDeps,
  photo: {
    imageName: string | undefined;
    referenceID: string | undefined;
    imageByteArray: string | undefined;
  },
): Promise<boolean> {
  try {
    const answer = await deps.services().uploadImageSoap(new ImageUploadRequest(photo));
    return answer?.responseCode === '200';
  } catch (error) {
    deps.log.log(`Error while file upload:${errorText(error)}`);
    return false;
  }
}

/** Requested and not waited for; a failure is only logged. */
export function deleteFile(deps: PhotoUploadDeps, path: string | undefined): void {
  if (path === undefined) return;
  try {
    deps.files.delete(path, (error) => deps.log.log(`File Delete Error=${errorText(error)}`));
  } catch (error) {
    deps.log.log(`File Delete Error=${errorText(error)}`);
  }
}
