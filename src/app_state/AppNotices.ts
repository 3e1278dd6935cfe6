import type { Network } from '../platform/network';
import { Changes } from '../utilities/changes';

/**
 * Conditions of the whole module that every open screen shows under its app bar until they end: the phone
 * has no connection, or a save was refused (storage full), so the surveyor is never left to guess.
 */
export class AppNotices {
  offline = false;
  storageFull = false;
  /** Fires after every change of either condition. */
  readonly changes = new Changes();
  /** The keys of the drafts whose latest write was refused: only their own writes end the notice. */
  private readonly unsavedDrafts = new Set<string>();

  setOffline(offline: boolean): void {
    if (this.offline === offline) return;
    this.offline = offline;
    this.changes.changed();
  }

  /** Follows the phone's connection from now on; answers the function that stops following it. */
  watchConnection(network: Network): () => void {
    const stop = network.onChange((online) => this.setOffline(!online));
    void network.isOnline().then((online) => this.setOffline(!online));
    return stop;
  }

  setStorageFull(full: boolean): void {
    if (this.storageFull === full) return;
    this.storageFull = full;
    this.changes.changed();
  }

  /** A write was kept: the device takes writes again, but the notice stays while a draft is unsaved. */
  writeKept(): void {
    if (this.unsavedDrafts.size === 0) this.setStorageFull(false);
  }

  /** A draft's latest write was refused, or the draft the device refused is kept now. */
  draftSaved(key: string, saved: boolean): void {
    if (!saved) {
      this.unsavedDrafts.add(key);
      this.setStorageFull(true);
    } else if (this.unsavedDrafts.delete(key) && this.unsavedDrafts.size === 0) {
      this.setStorageFull(false);
    }
  }
}
