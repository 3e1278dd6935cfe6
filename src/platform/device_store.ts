import { Capacitor } from '@capacitor/core';
import { DurableStore } from './durableStore';
import { fileRecords } from './durable_files';
import { capacitorSlotFiles } from './durable_folder';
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
  const records = native ? fileRecords(capacitorSlotFiles()) : indexedDbRecords();
  const store = new DurableStore(records, capacitorStore, [PENDING_UPLOAD_KEY]);
  // The database and the preferences plugin are made ready with the store's code, which comes while the
  // launch screen holds, so the home menu's first reads at its end cost the reads alone.
  void store.warmUp();
  return store;
}
