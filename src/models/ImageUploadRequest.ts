import { jsonRecord, text } from './json';

/** One photo for the image service; travels inside a SOAP envelope, never as JSON. */
export class ImageUploadRequest extends jsonRecord('ImageUploadRequest', {
  imageName: text,
  referenceID: text,
  imageByteArray: text,
}) {}

/** Made only for an accepted upload: "200" and "SUCCESS". */
export class ImageUploadResponse extends jsonRecord('ImageUploadResponse', {
  responseCode: text,
  responseText: text,
}) {}
