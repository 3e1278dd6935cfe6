/*
 * Drives `takeStampedPhoto` with a camera whose capture is rejected, once for each of two
 * messages. The capture must resolve without a photo instead of throwing, and must raise the
 * storage notice.
 */
import { describe, expect, it } from 'vitest';
import { nativePhoto } from '../platform/camera';
import { FakeLog } from '../platform/fakes/log';
import { FakeStore } from '../platform/fakes/preferencesStore';
import { AppNotices } from './AppNotices';
import { takeStampedPhoto } from './photo_capture';
import { photoSaves } from './saves';

describe('a photo the phone camera could not write', () => {
  it.each([['Unable to create photo on disk'], ['write failed: ENOSPC (No space left on device)']])(
    'is told as full storage when the camera says "%s"',
    async (message) => {
      // Made anew for each case with `storageFull` false, and shared with `photoSaves`, so a true
      // value at the end comes from this capture alone.
      const notices = new AppNotices();
      const log = new FakeLog();
      const photo = await takeStampedPhoto(
        {
          camera: {
            takePhoto: () => nativePhoto(() => Promise.reject(new Error(message))),
            photoFolder: () => Promise.resolve(null),
            restoredPhoto: () => Promise.resolve(null),
          },
          helper: { getCurrentUTCDateTimeInString: () => '2027-01-02 10:00:00' },
          log,
          saves: photoSaves(new FakeStore(), notices, () => Promise.resolve()),
        },
        { latitude: '12.9', longitude: '77.6' },
      );
      expect(photo).toBeUndefined();
      expect(notices.storageFull).toBe(true);
    },
  );
});
