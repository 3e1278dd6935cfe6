import type { KeyValueStore } from '../platform/preferencesStore';
import type { AppNotices } from './AppNotices';

/** A tiny value written to learn whether the device takes writes again. */
const STORAGE_CHECK_KEY = 'storage_check';

/**
 * The store as the module uses it: a refused write (quota, full disk) shows the storage-full notice at
 * once, and the next write that is kept ends it, unless a draft is still unsaved. Nothing is ever removed
 * to make room.
 */
export function toldStore(
  store: KeyValueStore,
  notices: Pick<AppNotices, 'setStorageFull' | 'writeKept'>,
): KeyValueStore {
  const told = async (write: Promise<void>) => {
    try {
      await write;
    } catch (error) {
      notices.setStorageFull(true);
      throw error;
    }
    notices.writeKept();
  };
  return {
    get: (key) => store.get(key),
    set: (key, value) => told(store.set(key, value)),
    remove: (key) => told(store.remove(key)),
  };
}

/** Whether a photo taken now would be kept, for the screens that open the camera. */
export interface PhotoSaves {
  /** False while the device refuses writes; a write refused earlier is tried again first. */
  canKeepPhoto(): Promise<boolean>;
  /** The camera's photo could not be written. */
  photoRefused(): void;
}

/**
 * `retry` writes again what was refused (the unsaved drafts); when there is nothing to write the device is
 * asked with a tiny value of its own, so freeing space ends the notice.
 */
export function photoSaves(
  store: KeyValueStore,
  notices: Pick<AppNotices, 'storageFull' | 'setStorageFull'>,
  retry: () => Promise<unknown>,
): PhotoSaves {
  return {
    async canKeepPhoto() {
      if (!notices.storageFull) return true;
      await store.set(STORAGE_CHECK_KEY, '1').catch(() => undefined);
      await retry().catch(() => undefined);
      return !notices.storageFull;
    },
    photoRefused: () => notices.setStorageFull(true),
  };
}
