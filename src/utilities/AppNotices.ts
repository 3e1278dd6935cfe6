import { makeAutoObservable } from 'mobx';

/**
 * Conditions of the whole module that every open screen shows under its app bar until they end: the phone
 * has no connection, or a save was refused (storage full), so the surveyor is never left to guess.
 */
export class AppNotices {
  offline = false;
  storageFull = false;

  constructor() {
    makeAutoObservable(this);
  }

  setOffline(offline: boolean): void {
    this.offline = offline;
  }

  setStorageFull(full: boolean): void {
    this.storageFull = full;
  }
}
