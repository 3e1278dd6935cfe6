import type { DebugLog } from '../platform/log';
import { deferredMethods, loadOnce } from '../platform/load_once';
import type { KeyValueStore } from '../platform/preferencesStore';
import type { PendingUploads } from './PendingUploadStore';

/**
 * The pending-upload chain, whose code (and the record's models) the launch screen does without: it loads at
 * the first call, or earlier through `preload`. Calls keep their order, as all wait for the one chain.
 */
export function deferredPendingUploads(
  store: KeyValueStore,
  log: DebugLog,
): { chain: PendingUploads; preload(): Promise<unknown> } {
  const code = loadOnce(
    async () => new (await import('./PendingUploadStore')).PendingUploadStore(store, log),
  );
  return { chain: deferredMethods(code, { readOrCreate: true, update: true }), preload: code };
}
