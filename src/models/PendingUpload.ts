import { jsonRecord, listOfRecords, text } from './json';

/** One photo waiting for upload: assessment reference, file path, upload name. */
export class UploadImages extends jsonRecord('UploadImages', {
  iD: text,
  iP: text,
  iN: text,
}) {}

export class UD extends jsonRecord('UD', {
  userEmail: text,
  userMobile: text,
  userID: text,
  uploadImages: listOfRecords(UploadImages),
}) {}

/** The persisted queue of photos waiting for upload; only its first user record is used. */
export class PendingUpload extends jsonRecord('PendingUpload', {
  uD: listOfRecords(UD),
}) {}
