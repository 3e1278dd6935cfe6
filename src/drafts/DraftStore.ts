import type { DebugLog } from '../platform/log';
import type { KeyValueStore } from '../platform/preferencesStore';
import { errorText } from '../utilities/errorText';
import { asidesOf, setAsideUnreadable, valueWithAsides } from '../app_state/set_aside';
import { AssessmentDraft, DraftUser } from './AssessmentDraft';

/** Who a draft belongs to: the user of the launch data. */
export interface DraftOwner {
  userID: string;
  userEmail: string;
  userMobile: string;
}

/** A draft with the key it lives under, which is the assessment's identity on this phone. */
export interface StoredDraft {
  key: string;
  draft: AssessmentDraft;
  /** What the device holds under the key (null: nothing) while `draft` has a change it refused. */
  onDevice?: AssessmentDraft | null;
}

export interface DraftListing {
  /** The owner's drafts, in no particular order. */
  drafts: StoredDraft[];
  /** Drafts on this phone that could not be read: kept aside, never destroyed. */
  unreadable: number;
  /** No user is known yet, so nobody's drafts were read. */
  noUser?: true;
}

/** The drafts that could not be read, as the home menu and the unfinished list tell them. */
export const unreadableText = (count: number) =>
  count === 1 ? '1 assessment could not be read' : `${count} assessments could not be read`;

const DRAFT_KEY = 'assessment_draft';
/** Every draft key in use on this device, so a listing and the sweep of stray photo files find them all. */
export const DRAFT_INDEX_KEY = 'assessment_draft_index';

/**
 * The one key per user that an earlier version kept its single draft under; still read, so that draft is
 * carried over as one of the user's assessments.
 */
export const legacyDraftKeyOf = (owner: DraftOwner) =>
  `${DRAFT_KEY}_${encodeURIComponent(owner.userID)}_${encodeURIComponent(owner.userEmail)}`;

/** A key of its own per assessment; the ":" is one no legacy key can hold (it is URI-encoded there). */
export function newDraftKey(now: number): string {
  const random = crypto.getRandomValues(new Uint32Array(2));
  return `${DRAFT_KEY}:${now.toString(36)}-${[...random].map((n) => n.toString(36)).join('')}`;
}

const KEY_PATTERN = /assessment_draft[_:][^"]+/g;

export const sameOwner = (user: Partial<DraftOwner> | undefined, owner: DraftOwner) =>
  user?.userID === owner.userID && user.userEmail === owner.userEmail;

/**
 * The drafts on the device, one whole value per assessment, which the store replaces whole, so a write cut
 * short leaves the previous draft. Reads and writes go through one chain.
 */
export class DraftStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly log: DebugLog,
  ) {}

  /**
   * Every draft of the owner; an unreadable one is set aside under a key of its own and counted. One whose
   * read fails is counted too and left as it is, to be read again next time; the others are listed.
   */
  list(owner: DraftOwner): Promise<DraftListing> {
    return this.queued(async () => {
      const keys = new Set([...(await this.everyKey()), legacyDraftKeyOf(owner)]);
      const drafts: StoredDraft[] = [];
      let unreadable = 0;
      for (const key of keys) {
        try {
          unreadable += (await asidesOf(this.store, key)).length;
          const text = await this.store.get(key);
          if (text === null || text === '') continue;
          const draft = await this.decoded(key, text);
          if (!draft) unreadable++;
          else if (sameOwner(draft.user, owner)) drafts.push({ key, draft });
        } catch (error) {
          this.log.log(`Error=${errorText(error)}; the draft under ${key} could not be read`);
          unreadable++;
        }
      }
      return { drafts, unreadable };
    });
  }

  write(key: string, owner: DraftOwner, draft: AssessmentDraft): Promise<void> {
    draft.user = new DraftUser({ ...owner });
    const text = JSON.stringify(draft.toJson());
    return this.queued(async () => {
      // Listed before it is written, so no draft is ever out of the listing's or the sweep's sight.
      const keys = await this.indexedKeys();
      if (!keys.includes(key)) await this.store.set(DRAFT_INDEX_KEY, JSON.stringify([...keys, key]));
      await this.store.set(key, text);
    });
  }

  /** The draft goes first; its key leaves the index after, unless texts set aside from it live under it. */
  remove(key: string): Promise<void> {
    return this.queued(async () => {
      await this.store.remove(key);
      if ((await asidesOf(this.store, key)).length > 0) return;
      const keys = await this.indexedKeys();
      if (keys.includes(key))
        await this.store.set(DRAFT_INDEX_KEY, JSON.stringify(keys.filter((listed) => listed !== key)));
    });
  }

  /**
   * The key of every draft this device holds, also those named only by an index set aside as unreadable,
   * and those whose texts were set aside as unreadable.
   */
  keys(): Promise<string[]> {
    return this.queued(() => this.everyKey());
  }

  private async everyKey(): Promise<string[]> {
    const texts = await valueWithAsides(this.store, DRAFT_INDEX_KEY);
    return [...new Set(texts.flatMap((text) => text.match(KEY_PATTERN) ?? []))];
  }

  private async decoded(key: string, text: string): Promise<AssessmentDraft | undefined> {
    try {
      const draft = AssessmentDraft.parse(text);
      if (!draft.form) throw new TypeError('AssessmentDraft: no form');
      return draft;
    } catch (error) {
      const aside = await setAsideUnreadable(this.store, key, text);
      this.log.log(`Error=${errorText(error)}; the unreadable draft is kept under ${aside}`);
      return undefined;
    }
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
