/*
 * Runs takeStampedPhoto against a phone that cannot keep a photo, once with a camera whose write
 * fails and once with a store that refuses writes. The capture helper joins the real photoSaves
 * and AppNotices to fakes, so a test can follow a refusal through to the notice or toast it
 * leaves.
 */
import { describe, expect, it } from 'vitest';
import { nativePhoto } from '../platform/camera';
import { FakeLog } from '../platform/fakes/log';
import { FakeStore } from '../platform/fakes/preferencesStore';
import { FakeToast } from '../platform/fakes/toast';
import { AppNotices } from '../app_state/AppNotices';
import { STORAGE_FULL_PHOTO_TEXT, takeStampedPhoto } from './photo_capture';
import { photoSaves } from '../app_state/saves';

const AT = { latitude: '12.9', longitude: '77.6' };

function capture(takePhoto: () => Promise<string | null>, store = new FakeStore()) {
  const notices = new AppNotices();
  const toast = new FakeToast();
  let opened = 0;
  const deps = {
    camera: {
      takePhoto: () => {
        opened++;
        return takePhoto();
      },
      photoFolder: () => Promise.resolve(null),
      restoredPhoto: () => Promise.resolve(null),
    },
    helper: { getCurrentUTCDateTimeInString: () => '2027-01-02 10:00:00' },
    log: new FakeLog(),
    saves: photoSaves(store, notices, () => Promise.resolve()),
    toast,
  };
  // The count is handed out as a function because a plain number would stay at 0, its value when
  // this object is built.
  return { deps, notices, toast, opened: () => opened };
}

describe('a photo the phone camera could not write', () => {
  it.each([['Unable to create photo on disk'], ['write failed: ENOSPC (No space left on device)']])(
    'is told as full storage when the camera says "%s"',
    async (message) => {
      // The rejection passes through nativePhoto, as takeStampedPhoto relies on isPhotoNotKept to
      // tell a failed write from other camera errors.
      const { deps, notices } = capture(() => nativePhoto(() => Promise.reject(new Error(message))));
      expect(await takeStampedPhoto(deps, AT)).toBeUndefined();
      expect(notices.storageFull).toBe(true);
    },
  );
});

describe('a camera tap while the phone refuses writes', () => {
  it('opens no camera and says why at the tap', async () => {
    const store = new FakeStore();
    store.refuseWrites = true;
    const { deps, notices, toast, opened } = capture(() => Promise.resolve('/photo.jpg'), store);
    notices.setStorageFull(true);
    expect(await takeStampedPhoto(deps, AT)).toBeUndefined();
    // A count of 0 proves the refusal came before takePhoto, not after a photo was taken and
    // dropped.
    expect([opened(), toast.shown]).toEqual([0, [{ message: STORAGE_FULL_PHOTO_TEXT, long: true }]]);
  });
});
