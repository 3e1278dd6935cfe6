import { Capacitor } from '@capacitor/core';
import { DurableStore } from './durableStore';
import { capacitorSlotFiles, fileRecords } from './durable_files';
import { indexedDbRecords } from './durable_indexeddb';
import { capacitorStore, type KeyValueStore } from './preferencesStore';

/** The key the pending-upload record is known by to every reader of the preferences store. */
const PENDING_UPLOAD_KEY = 'pending_upload';

/**
 * The preferences store writes after it has answered (a browser's localStorage, Android's `apply()`), so
 * what must outlive a kill is kept where a finished write is on disk. The pending-upload record stays
 * readable under its own key in the preferences store as well.
 */
export function deviceStore(): KeyValueStore {
  const native = Capacitor.isNativePlatform();
  // The browser form of the preferences plugin comes with the store's own code, not at the first read,
  // which is the home menu's at the launch screen's end; if it cannot come now, that read fetches it.
  if (!native) import('@capacitor/preferences/dist/esm/web').catch(() => undefined);
  const records = native ? fileRecords(capacitorSlotFiles()) : indexedDbRecords();
  return new DurableStore(records, capacitorStore, [PENDING_UPLOAD_KEY]);
}
