import type { DebugLog } from '../platform/log';
import type { KeyValueStore } from '../platform/preferencesStore';
import { errorText } from '../utilities/errorText';
import { setAsideUnreadable, valueWithAsides } from '../utilities/set_aside';
import { AssessmentDraft, DraftUser } from './AssessmentDraft';

/** Who a draft belongs to: the user of the launch data. */
export interface DraftOwner {
  userID: string;
  userEmail: string;
  userMobile: string;
}

const DRAFT_KEY = 'assessment_draft';
/** Every draft key ever used on this device, so a sweep of stray photo files can read every draft. */
export const DRAFT_INDEX_KEY = 'assessment_draft_index';

/** One key per user, so one surveyor's draft never replaces another's on a shared phone. */
export const draftKeyOf = (owner: DraftOwner) =>
  `${DRAFT_KEY}_${encodeURIComponent(owner.userID)}_${encodeURIComponent(owner.userEmail)}`;

const sameOwner = (user: DraftUser | undefined, owner: DraftOwner) =>
  user?.userID === owner.userID && user.userEmail === owner.userEmail;

/**
 * The drafts on the device. A draft is written as one whole value under its user's key, which the store
 * replaces whole, so a write cut short leaves the previous draft. Reads and writes go through one chain.
 */
export class DraftStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly log: DebugLog,
  ) {}

  /** The owner's draft; an unreadable one is set aside under a key of its own, never destroyed. */
  read(owner: DraftOwner): Promise<AssessmentDraft | undefined> {
    return this.queued(async () => {
      const key = draftKeyOf(owner);
      const text = await this.store.get(key);
      if (text === null || text === '') return undefined;
      try {
        const draft = AssessmentDraft.parse(text);
        if (!draft.form) throw new TypeError('AssessmentDraft: no form');
        // A key shared by two owners (impossible by its making) must still never offer another's draft.
        return sameOwner(draft.user, owner) ? draft : undefined;
      } catch (error) {
        const aside = await setAsideUnreadable(this.store, key, text);
        this.log.log(`Error=${errorText(error)}; the unreadable draft is kept under ${aside}`);
        return undefined;
      }
    });
  }

  write(owner: DraftOwner, draft: AssessmentDraft): Promise<void> {
    draft.user = new DraftUser({ ...owner });
    const text = JSON.stringify(draft.toJson());
    const key = draftKeyOf(owner);
    return this.queued(async () => {
      // Listed before it is written, so no draft is ever out of the sweep's sight.
      const keys = await this.indexedKeys();
      if (!keys.includes(key)) await this.store.set(DRAFT_INDEX_KEY, JSON.stringify([...keys, key]));
      await this.store.set(key, text);
    });
  }

  /**
   * The key of every draft this device ever held, also those named only by an index set aside as unreadable.
   * Keys stay listed after their draft is gone: the texts set aside from an unreadable draft live under them.
   */
  keys(): Promise<string[]> {
    return this.queued(async () => {
      const texts = await valueWithAsides(this.store, DRAFT_INDEX_KEY);
      return [...new Set(texts.flatMap((text) => text.match(/assessment_draft_[^"]+/g) ?? []))];
    });
  }

  remove(owner: DraftOwner): Promise<void> {
    return this.queued(() => this.store.remove(draftKeyOf(owner)));
  }

  /** The index as a list; one that cannot be read is set aside and a new one begun. */
  private async indexedKeys(): Promise<string[]> {
    const text = await this.store.get(DRAFT_INDEX_KEY);
    if (text === null) return [];
    try {
      const keys: unknown = JSON.parse(text);
      if (Array.isArray(keys) && keys.every((key) => typeof key === 'string')) return keys as string[];
    } catch {
      // set aside below
    }
    const aside = await setAsideUnreadable(this.store, DRAFT_INDEX_KEY, text);
    this.log.log(`Error=the draft index is unreadable; kept under ${aside}`);
    return [];
  }

  private queued<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
