import type { ImageData } from '../models/ImageData';
import { PendingUpload, UD, UploadImages } from '../models/PendingUpload';
import type { DebugLog } from '../platform/log';
import type { KeyValueStore } from '../platform/preferencesStore';
import { Preferences } from './Preferences';
import { errorText } from './errorText';

/** The user record the home menu makes when the store has none: the current user, no photo list. */
export function newUserRecord(): UD {
  const user = Preferences.currentUser;
  return new UD({ userEmail: user?.userEmail, userMobile: user?.userMobile, userID: user?.userID });
}

/** Keeps one assessment's not-yet-uploaded photos in the pending-upload store, for the report screen's run. */
export class PendingUploadHelper {
  preferences: KeyValueStore | undefined;
  pendingUpload: PendingUpload | undefined;
  /** A stored text that could not be read is never overwritten: what it still holds may be recovered. */
  private unreadable = false;

  constructor(
    readonly preferencesRequest: Promise<KeyValueStore>,
    private readonly log: DebugLog,
  ) {}

  /** Loads the record once; later calls work on the copy in memory. */
  async initPrefs(): Promise<void> {
    if (this.preferences) return;
    try {
      this.preferences = await this.preferencesRequest;
      const text = (await this.preferences.get(Preferences.sharedPrefName)) ?? '';
      if (text !== '') this.pendingUpload = PendingUpload.parse(text);
    } catch (error) {
      this.unreadable = this.preferences !== undefined;
      this.log.log(`Error=${errorText(error)}`);
    }
  }

  /**
   * Makes the store hold, for this reference id, exactly the photos still queued followed by the failed ones;
   * other assessments' entries stay as they are, in their order.
   */
  async addImagesToPendingUpload(
    referenceId: string | undefined,
    failed: readonly ImageData[],
  ): Promise<void> {
    try {
      const photos = [...(Preferences.imageDataToUpload ?? []), ...failed];
      const entries = photos.map(
        (photo) => new UploadImages({ iD: referenceId, iP: photo.file, iN: photo.imageName }),
      );
      const store = this.preferences;
      if (!store) throw new Error('The preferences store is not loaded');
      if (this.unreadable) throw new Error('The pending-upload record could not be read');
      const record = this.pendingUpload ?? new PendingUpload();
      // Without a user record the photos would have nowhere to wait, so one is made as the home menu would.
      const user = record.uD?.[0] ?? newUserRecord();
      record.uD = record.uD?.length ? record.uD : [user];
      this.pendingUpload = record;
      const others = (user.uploadImages ?? []).filter((entry) => entry.iD !== referenceId);
      if (user.uploadImages && user.uploadImages.length > 0) user.uploadImages = others;
      if (entries.length > 0) user.uploadImages = [...(user.uploadImages ?? []), ...entries];
      await store.set(Preferences.sharedPrefName, JSON.stringify(record.toJson()));
    } catch (error) {
      this.log.log(`Error=${errorText(error)}`);
    }
  }
}
