import { makeAutoObservable } from 'mobx';
import type { ImageData } from '../../models/ImageData';
import type { Toast } from '../../platform/toast';
import {
  deleteFile,
  failedPhotosText,
  readPhotoAhead,
  sendPhoto,
  type PhotoUploadDeps,
} from '../../uploads/photoUpload';
import { PendingUploadHelper } from '../../uploads/PendingUploadHelper';
import { Preferences } from '../../app_state/Preferences';

export interface ReportUploadDeps extends PhotoUploadDeps {
  toast: Toast;
}

/**
 * The report screen's upload of the assessment just finished, from `Preferences.imageDataToUpload`.
 * Before each photo the store is told which photos of this assessment are still not uploaded, so a run cut
 * short at any point leaves every photo that has not reached the server in the store.
 */
export class ReportPhotoUpload {
  uploading = false;
  uploadFinished = false;
  message = '';
  uploadTotal = -1;
  failedUploads: ImageData[] = [];
  private pendingUploadHelper: PendingUploadHelper | undefined;
  /** The next photo's file, read while the photo before it travels. */
  private readAhead: { photo: ImageData; text: () => Promise<string | undefined> } | undefined;

  constructor(
    private readonly deps: ReportUploadDeps,
    private readonly reportReferenceID: () => string | undefined,
  ) {
    makeAutoObservable<ReportPhotoUpload, 'deps' | 'reportReferenceID' | 'pendingUploadHelper' | 'readAhead'>(
      this,
      {
        deps: false,
        reportReferenceID: false,
        pendingUploadHelper: false,
        readAhead: false,
      },
    );
  }

  /** One photo per call; each call starts the next, so the whole chain settles when the run has ended. */
  async startImageUpload(): Promise<void> {
    this.pendingUploadHelper ??= new PendingUploadHelper(this.deps.pendingUploads, this.deps.log);
    const helper = this.pendingUploadHelper;
    const queue = Preferences.imageDataToUpload ?? [];
    // A new run forgets the last run's failures before the store is written: a retry queues those very
    // photos again, and the store must not list them twice.
    if (this.uploadTotal === -1 && queue.length > 0) this.startRun(queue.length);
    await helper.initPrefs();
    await helper.addImagesToPendingUpload(this.reportReferenceID(), this.failedUploads);
    const photo = queue[0];
    if (!photo) {
      this.finish();
      return;
    }
    this.showProgress(this.uploadTotal - queue.length + 1);
    photo.imageByteArray = await this.textOf(photo);
    const sending = sendPhoto(this.deps, {
      imageName: photo.imageName,
      referenceID: this.reportReferenceID(),
      imageByteArray: photo.imageByteArray,
    });
    // The wait for the answer is the network's: the next file is read meanwhile, so at most two photos'
    // texts are held, and still only one photo is sent at a time.
    const next = queue[1];
    this.readAhead = next && { photo: next, text: readPhotoAhead(this.deps, next.file) };
    const uploaded = await sending;
    // Once sent, the record keeps its paths and name only.
    photo.imageByteArray = undefined;
    // The next call's store write forgets an uploaded photo, so its files are gone first; the screens draw
    // the photo file itself as its thumbnail, and a file is deleted once.
    if (uploaded) {
      const files = new Set([photo.file, photo.thumbnail]);
      await Promise.all([...files].map((file) => deleteFile(this.deps, file)));
    }
    this.settle(photo, uploaded);
    return this.startImageUpload();
  }

  private textOf(photo: ImageData): Promise<string | undefined> {
    const ahead = this.readAhead;
    this.readAhead = undefined;
    return (ahead?.photo === photo ? ahead.text : readPhotoAhead(this.deps, photo.file))();
  }

  /** The run shows as going from its start, so a retry never flashes the last run's result. */
  private startRun(total: number): void {
    this.uploadTotal = total;
    this.failedUploads = [];
    this.uploading = true;
    this.uploadFinished = false;
  }

  private showProgress(photoNumber: number): void {
    this.message = `Uploading photos(${photoNumber}/${this.uploadTotal})...`;
    this.uploading = true;
    this.uploadFinished = false;
    this.deps.log.log(this.message);
  }

  private settle(photo: ImageData, uploaded: boolean): void {
    if (!uploaded) this.failedUploads.push(photo);
    Preferences.imageDataToUpload?.shift();
  }

  private finish(): void {
    this.message = '';
    this.uploadFinished = true;
    this.uploading = false;
    const failed = this.failedUploads.length;
    if (failed >= 1) this.deps.toast.show(failedPhotosText(failed), true);
  }
}
