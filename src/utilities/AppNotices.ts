import type { Network } from '../platform/network';
import { Changes } from './changes';

/**
 * Conditions of the whole module that every open screen shows under its app bar until they end: the phone
 * has no connection, or a save was refused (storage full), so the surveyor is never left to guess.
 */
export class AppNotices {
  offline = false;
  storageFull = false;
  /** Fires after every change of either condition. */
  readonly changes = new Changes();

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
}
