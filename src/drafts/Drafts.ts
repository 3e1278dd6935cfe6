import type { UserModel } from '../models/UserModel';
import { errorText } from '../utilities/errorText';
import { Preferences } from '../utilities/Preferences';
import { type AssessmentDraft, draftPhotoFiles } from './AssessmentDraft';
import { DraftSession, type DraftSessionDeps } from './DraftSession';
import { type DraftOwner, DraftStore } from './DraftStore';
import type { KeyValueStore } from '../platform/preferencesStore';
import type { AppNotices } from '../utilities/AppNotices';
import { photoSaves, type PhotoSaves } from '../utilities/saves';

const ownerOf = (user: UserModel | undefined): DraftOwner | undefined =>
  user && { userID: user.userID, userEmail: user.userEmail, userMobile: user.userMobile };

/** The unfinished assessment of the current user: offered by the home menu, kept by the open screens. */
export class Drafts {
  /** The session of the assessment open now, if any. */
  current: DraftSession | undefined;

  constructor(private readonly deps: DraftSessionDeps) {}

  /** The current user's draft; nothing before the launch data has named a user. */
  async read(): Promise<AssessmentDraft | undefined> {
    const owner = ownerOf(Preferences.currentUser);
    if (!owner) return undefined;
    try {
      // The page just left may not have written its last change yet.
      await this.current?.flush();
      return await this.deps.draftStore.read(owner);
    } catch (error) {
      this.deps.log.log(`Error=${errorText(error)}`);
      return undefined;
    }
  }

  /** The store keys of every draft this device ever held (for the sweep of stray photo files). */
  storedKeys(): Promise<string[]> {
    return this.deps.draftStore.keys();
  }

  /** A session for a new assessment, or for the draft given; none without a user to own it. */
  begin(resumed?: AssessmentDraft): DraftSession | undefined {
    void this.current?.dispose();
    const owner = ownerOf(Preferences.currentUser);
    this.current = owner && new DraftSession(this.deps, owner, resumed);
    return this.current;
  }

  /** Writes a draft changed outside any screen as the current user's; settles once the device holds it. */
  async save(draft: AssessmentDraft): Promise<void> {
    const owner = ownerOf(Preferences.currentUser);
    if (!owner) throw new Error('No user to keep the draft for');
    draft.savedAt = this.deps.clock.now();
    await this.deps.draftStore.write(owner, draft);
  }

  /** Closes the current user's draft and leaves its photo files to whatever else lists them. */
  async forget(): Promise<void> {
    const owner = ownerOf(Preferences.currentUser);
    if (owner) await this.deps.draftStore.remove(owner);
  }

  /** Deletes the draft first and its photo files after, so a draft never lists a deleted file. */
  async discard(draft: AssessmentDraft): Promise<void> {
    const owner = ownerOf(Preferences.currentUser);
    if (!owner) return;
    await this.deps.draftStore.remove(owner);
    this.current = undefined;
    for (const file of draftPhotoFiles(draft))
      await this.deps.files.delete(file, (error) => this.deps.log.log(`Error=${errorText(error)}`));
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
