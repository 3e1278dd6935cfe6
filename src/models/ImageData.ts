import { integer, jsonRecord, text } from './json';

/** One photo. `file` and `thumbnail` are paths on the device and never reach the wire. */
export class ImageData extends jsonRecord('ImageData', {
  imageName: text,
  imageIndex: integer,
  imageByteArray: text,
  imageCapturedDateTime: text,
  imageCapturedLatitude: text,
  imageCapturedLongitude: text,
}) {
  file?: string;
  thumbnail?: string;
}
