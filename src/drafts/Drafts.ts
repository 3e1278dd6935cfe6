import type { UserModel } from '../models/UserModel';
import { errorText } from '../utilities/errorText';
import { Preferences } from '../app_state/Preferences';
import { DraftForm, draftPhotoFiles } from './AssessmentDraft';
import { DraftSession, type DraftSessionDeps } from './DraftSession';
import {
  type DraftListing,
  type DraftOwner,
  DraftStore,
  newDraftKey,
  sameOwner,
  type StoredDraft,
} from './DraftStore';
import type { KeyValueStore } from '../platform/preferencesStore';
import { AppNotices } from '../app_state/AppNotices';
import { photoSaves, type PhotoSaves } from '../app_state/saves';

const ownerOf = (user: UserModel | undefined): DraftOwner | undefined =>
  user && { userID: user.userID, userEmail: user.userEmail, userMobile: user.userMobile };

export interface DraftsDeps extends DraftSessionDeps {
  notices: Pick<AppNotices, 'draftSaved'>;
}

/** The unfinished assessments of the current user: listed by the home menu, kept by the open screens. */
export class Drafts {
  /** The session of the assessment open on the screens now, if any. */
  current: DraftSession | undefined;
  /** The screens' sessions whose latest write the device refused, by key; each tries again until kept. */
  private readonly unsaved = new Map<string, DraftSession>();

  constructor(private readonly deps: DraftsDeps) {}

  /**
   * The current user's drafts, a draft the device refused as it was last shown; none before the launch
   * data has named a user.
   */
  async list(): Promise<DraftListing> {
    const owner = ownerOf(Preferences.currentUser);
    if (!owner) return { drafts: [], unreadable: 0, noUser: true };
    // The page just left may not have written its last change yet.
    await this.current?.flush();
    const listing = await this.deps.draftStore.list(owner);
    const shown = [...this.unsaved.values()]
      .filter((session) => sameOwner(session.owner, owner))
      .flatMap((session) => session.unsavedDraft() ?? []);
    const keys = new Set(shown.map((stored) => stored.key));
    return { ...listing, drafts: [...listing.drafts.filter((stored) => !keys.has(stored.key)), ...shown] };
  }

  /** Writes again every draft the device refused; settles once each was tried. */
  async retryUnsaved(): Promise<void> {
    await Promise.all([...this.unsaved.values()].map((session) => session.flush()));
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
    this.current = this.sessionOf(resumed, true);
    return this.current;
  }

  /**
   * A session no screen shows, for work on a stored assessment (the outbox); the caller disposes it. None
   * while the screens' session of it waits for the device to take a write: the device does not hold it.
   */
  open(stored: StoredDraft): DraftSession | undefined {
    if (this.unsaved.has(stored.key)) return undefined;
    const session = this.sessionOf(stored, false);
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
    this.takeOver(stored.key);
    try {
      await this.deps.draftStore.remove(stored.key);
    } finally {
      // Whatever was refused of it is not wanted any more.
      this.deps.notices.draftSaved(stored.key, true);
    }
    if (this.current?.key === stored.key) this.current = undefined;
    for (const file of draftPhotoFiles(stored.draft))
      await this.deps.files.delete(file, (error) => this.deps.log.log(`Error=${errorText(error)}`));
  }

  /**
   * A session of the screens reports whether the device holds it, for the storage notice, and tries again
   * until it does.
   */
  private sessionOf(stored: StoredDraft | undefined, screens: boolean): DraftSession | undefined {
    const owner = ownerOf(Preferences.currentUser);
    if (!owner) return undefined;
    const key = stored?.key ?? newDraftKey(this.deps.clock.now());
    if (screens) this.takeOver(key);
    const session: DraftSession = new DraftSession(this.deps, owner, key, stored?.draft, {
      ...(stored?.onDevice !== undefined && { onDevice: stored.onDevice }),
      ...(screens && { onSaved: (saved: boolean) => this.savedState(session, saved) }),
    });
    return session;
  }

  /**
   * A refused session of the assessment stops trying: its draft as last shown came with the listing the
   * new session resumes, so only the new one writes it from now on.
   */
  private takeOver(key: string): void {
    this.unsaved.get(key)?.close();
    this.unsaved.delete(key);
  }

  private savedState(session: DraftSession, saved: boolean): void {
    if (!saved) this.unsaved.set(session.key, session);
    else if (this.unsaved.get(session.key) === session) this.unsaved.delete(session.key);
    this.deps.notices.draftSaved(session.key, saved);
  }
}

type DraftsPlatform = Omit<DraftsDeps, 'draftStore' | 'notices'> & { store: KeyValueStore };

/** The drafts kept in the platform's store; the notices are the app's, or ones of their own in a test. */
export const createDrafts = (platform: DraftsPlatform, notices: DraftsDeps['notices'] = new AppNotices()) =>
  new Drafts({ ...platform, notices, draftStore: new DraftStore(platform.store, platform.log) });

const appWide = new WeakMap<object, Drafts>();

/**
 * The app's one `Drafts`, made by the first page that needs it: the launch screen does not, so the draft code
 * stays out of the launch bundle.
 */
export function appDrafts(platform: DraftsPlatform, notices: DraftsDeps['notices']): Drafts {
  let drafts = appWide.get(platform);
  if (!drafts) appWide.set(platform, (drafts = createDrafts(platform, notices)));
  return drafts;
}

/** Whether a photo taken now would be kept; the drafts the device refused are tried again first. */
export const draftPhotoSaves = (
  drafts: Drafts,
  store: KeyValueStore,
  notices: Pick<AppNotices, 'storageFull' | 'setStorageFull'>,
): PhotoSaves =>
  photoSaves(store, notices, async () => {
    await drafts.current?.flush();
    await drafts.retryUnsaved();
  });
