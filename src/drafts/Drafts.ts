import type { UserModel } from '../models/UserModel';
import { errorText } from '../utilities/errorText';
import { Preferences } from '../utilities/Preferences';
import { DraftForm, draftPhotoFiles } from './AssessmentDraft';
import { DraftSession, type DraftSessionDeps } from './DraftSession';
import { type DraftListing, type DraftOwner, DraftStore, newDraftKey, type StoredDraft } from './DraftStore';
import type { KeyValueStore } from '../platform/preferencesStore';
import type { AppNotices } from '../utilities/AppNotices';
import { photoSaves, type PhotoSaves } from '../utilities/saves';

const ownerOf = (user: UserModel | undefined): DraftOwner | undefined =>
  user && { userID: user.userID, userEmail: user.userEmail, userMobile: user.userMobile };

/** The unfinished assessments of the current user: listed by the home menu, kept by the open screens. */
export class Drafts {
  /** The session of the assessment open on the screens now, if any. */
  current: DraftSession | undefined;

  constructor(private readonly deps: DraftSessionDeps) {}

  /** The current user's drafts; none before the launch data has named a user. */
  async list(): Promise<DraftListing> {
    const owner = ownerOf(Preferences.currentUser);
    if (!owner) return { drafts: [], unreadable: 0 };
    // The page just left may not have written its last change yet.
    await this.current?.flush();
    return this.deps.draftStore.list(owner);
  }

  /** The store keys of every draft this device holds (for the sweep of stray photo files). */
  storedKeys(): Promise<string[]> {
    return this.deps.draftStore.keys();
  }

  /**
   * The screens' session: a new assessment under a key of its own, or the stored one given; none without
   * a user to own it.
   */
  begin(resumed?: StoredDraft): DraftSession | undefined {
    void this.current?.dispose();
    this.current = this.sessionOf(resumed);
    return this.current;
  }

  /** A session no screen shows, for work on a stored assessment (the outbox); the caller disposes it. */
  open(stored: StoredDraft): DraftSession | undefined {
    const session = this.sessionOf(stored);
    session?.attachForm(() => stored.draft.form ?? new DraftForm());
    return session;
  }

  /** Writes a draft changed outside any screen; settles once the device holds it. */
  async save(stored: StoredDraft): Promise<void> {
    const owner = ownerOf(Preferences.currentUser);
    if (!owner) throw new Error('No user to keep the draft for');
    stored.draft.savedAt = this.deps.clock.now();
    await this.deps.draftStore.write(stored.key, owner, stored.draft);
  }

  /** Closes a draft and leaves its photo files to whatever else lists them. */
  forget(stored: StoredDraft): Promise<void> {
    return this.deps.draftStore.remove(stored.key);
  }

  /** Deletes the draft first and its photo files after, so a draft never lists a deleted file. */
  async discard(stored: StoredDraft): Promise<void> {
    await this.deps.draftStore.remove(stored.key);
    if (this.current?.key === stored.key) this.current = undefined;
    for (const file of draftPhotoFiles(stored.draft))
      await this.deps.files.delete(file, (error) => this.deps.log.log(`Error=${errorText(error)}`));
  }

  private sessionOf(stored: StoredDraft | undefined): DraftSession | undefined {
    const owner = ownerOf(Preferences.currentUser);
    if (!owner) return undefined;
    const key = stored?.key ?? newDraftKey(this.deps.clock.now());
    return new DraftSession(this.deps, owner, key, stored?.draft);
  }
}

/** The drafts kept in the platform's preferences store. */
export const createDrafts = (platform: Omit<DraftSessionDeps, 'draftStore'> & { store: KeyValueStore }) =>
  new Drafts({ ...platform, draftStore: new DraftStore(platform.store, platform.log) });

const appWide = new WeakMap<object, Drafts>();

/**
 * The app's one `Drafts`, made by the first page that needs it: the launch screen does not, so the draft code
 * stays out of the launch bundle.
 */
export function appDrafts(platform: Parameters<typeof createDrafts>[0]): Drafts {
  let drafts = appWide.get(platform);
  if (!drafts) appWide.set(platform, (drafts = createDrafts(platform)));
  return drafts;
}

/** Whether a photo taken now would be kept; the open draft's refused write is tried again first. */
export const draftPhotoSaves = (
  drafts: Drafts,
  store: KeyValueStore,
  notices: Pick<AppNotices, 'storageFull' | 'setStorageFull'>,
): PhotoSaves => photoSaves(store, notices, async () => drafts.current?.flush());
