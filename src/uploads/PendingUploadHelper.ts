import type { ImageData } from '../models/ImageData';
import { type PendingUpload, UploadImages } from '../models/PendingUpload';
import type { DebugLog } from '../platform/log';
import type { PendingUploads } from './PendingUploadStore';
import { Preferences } from '../app_state/Preferences';
import { errorText } from '../utilities/errorText';

/** Keeps one assessment's not-yet-uploaded photos in the pending-upload store, for the report screen's run. */
export class PendingUploadHelper {
  /** The record as last read or written by this helper. */
  pendingUpload: PendingUpload | undefined;
  private loaded = false;
  /** Each queued photo keeps its entry from call to call, so the store's text of it is made once. */
  private readonly entries = new WeakMap<ImageData, UploadImages>();

  constructor(
    private readonly pendingUploads: PendingUploads,
    private readonly log: DebugLog,
  ) {}

  /** Loads the record once, so an unreadable one is set aside before the first photo is recorded. */
  async initPrefs(): Promise<void> {
    if (this.loaded) return;
    try {
      this.pendingUpload = await this.pendingUploads.readOrCreate();
      this.loaded = true;
    } catch (error) {
      this.log.log(`Error=${errorText(error)}`);
    }
  }

  /**
   * Makes the store hold, for this reference id, exactly the photos still queued (the current upload list
   * unless told) followed by the failed ones; other assessments' entries, including any written since this
   * helper last looked, stay in their order. Answers whether the store holds them now.
   */
  async addImagesToPendingUpload(
    referenceId: string | undefined,
    failed: readonly ImageData[],
    queued: readonly ImageData[] = Preferences.imageDataToUpload ?? [],
  ): Promise<boolean> {
    const entries = [...queued, ...failed].map((photo) => this.entryOf(photo, referenceId));
    try {
      this.pendingUpload = await this.pendingUploads.update((user) => {
        if (user.uploadImages && user.uploadImages.length > 0)
          user.uploadImages = user.uploadImages.filter((entry) => entry.iD !== referenceId);
        if (entries.length > 0) user.uploadImages = [...(user.uploadImages ?? []), ...entries];
      });
      return true;
    } catch (error) {
      this.log.log(`Error=${errorText(error)}`);
      return false;
    }
  }

  private entryOf(photo: ImageData, referenceId: string | undefined): UploadImages {
    const known = this.entries.get(photo);
    if (known && known.iD === referenceId && known.iP === photo.file && known.iN === photo.imageName)
      return known;
    const entry = new UploadImages({ iD: referenceId, iP: photo.file, iN: photo.imageName });
    this.entries.set(photo, entry);
    return entry;
  }
}
