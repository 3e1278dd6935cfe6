import { PendingUpload, UD } from '../models/PendingUpload';
import type { DebugLog } from '../platform/log';
import type { KeyValueStore } from '../platform/preferencesStore';
import { Preferences } from '../app_state/Preferences';
import { errorText } from '../utilities/errorText';
import { setAsideUnreadable } from '../app_state/set_aside';
import { pendingUploadText } from './pendingUploadText';

/** The user record made when the store has none: the current user, no photo list. */
export function newUserRecord(): UD {
  const user = Preferences.currentUser;
  return new UD({ userEmail: user?.userEmail, userMobile: user?.userMobile, userID: user?.userID });
}

/**
 * The one way into the pending-upload record. Every read and every read-modify-write goes through one
 * chain, so no write is ever based on a copy older than the last write, and two upload runs (the home
 * menu's and a report screen's) never erase each other's entries.
 */
export class PendingUploadStore {
  private tail: Promise<unknown> = Promise.resolve();
  /**
   * The record last read or written with its text. A report run writes before every photo, so the text is
   * decoded again only when someone else changed the store, or the record was changed without a write.
   */
  private last: { text: string; record: PendingUpload } | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly log: DebugLog,
  ) {}

  /**
   * The record as stored now. When there is none and a user is known, the first record is made for that
   * user (no record of empty details is written before the launch data has named one).
   */
  readOrCreate(): Promise<PendingUpload | undefined> {
    return this.queued(async () => {
      const record = await this.load();
      if (record || !Preferences.currentUser) return record;
      const created = new PendingUpload({ uD: [newUserRecord()] });
      await this.write(created);
      return created;
    });
  }

  /** Applies `change` to the first user record as stored now, writes the record and gives it back. */
  update(change: (user: UD) => void): Promise<PendingUpload> {
    return this.queued(async () => {
      const record = (await this.load()) ?? new PendingUpload();
      // Without a user record the photos would have nowhere to wait, so one is made as the home menu would.
      const user = record.uD?.[0] ?? newUserRecord();
      if (!record.uD?.length) record.uD = [user];
      change(user);
      await this.write(record);
      return record;
    });
  }

  private queued<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async write(record: PendingUpload): Promise<void> {
    const text = pendingUploadText(record);
    this.last = undefined;
    await this.store.set(Preferences.sharedPrefName, text);
    this.last = { text, record };
  }

  /** A text that is not a record is kept under a key of its own before the key is freed, never destroyed. */
  private async load(): Promise<PendingUpload | undefined> {
    const text = (await this.store.get(Preferences.sharedPrefName)) ?? '';
    if (text === '') return undefined;
    const { last } = this;
    if (last && last.text === text && pendingUploadText(last.record) === text) return last.record;
    try {
      const record = PendingUpload.parse(text);
      this.last = { text, record };
      return record;
    } catch (error) {
      const aside = await setAsideUnreadable(this.store, Preferences.sharedPrefName, text);
      this.log.log(`Error=${errorText(error)}; the unreadable record is kept under ${aside}`);
      return undefined;
    }
  }
}

/** What the module uses of the one chain: the class, or a stand-in that loads it at the first call. */
export type PendingUploads = Pick<PendingUploadStore, 'readOrCreate' | 'update'>;
