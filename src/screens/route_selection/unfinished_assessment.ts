import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { draftPhotoFiles, draftStateOf } from '../../drafts/AssessmentDraft';
import type { Drafts } from '../../drafts/Drafts';
import { type StoredDraft, unreadableText } from '../../drafts/DraftStore';
import { placeRestoredPhoto } from '../../drafts/restored_photo';
import type { Camera } from '../../platform/camera';
import type { Files } from '../../platform/files';
import type { DebugLog } from '../../platform/log';
import type { Toast } from '../../platform/toast';
import { type Outbox, scoringText } from '../../scoring/outbox';
import { errorText } from '../../utilities/errorText';
import type { HelperUtility } from '../../platform/HelperUtility';
import type { PendingUploads } from '../../uploads/PendingUploadStore';
import { ResumeDraft } from '../../navigation/resume_draft';

export const unfinishedTitle = (count: number) => `Unfinished assessments (${count})`;

export interface UnfinishedAssessmentDeps {
  drafts: Drafts;
  outbox: Outbox;
  camera: Pick<Camera, 'restoredPhoto'>;
  files: Files;
  helper: Pick<HelperUtility, 'getCurrentUTCDateTimeInString'>;
  pendingUploads: PendingUploads;
  toast: Toast;
  log: DebugLog;
  navigator: { push(key: string, args?: unknown): Promise<unknown> };
}

const countOf = (drafts: readonly StoredDraft[], state: ReturnType<typeof draftStateOf>) =>
  drafts.filter((stored) => draftStateOf(stored.draft) === state).length;

/**
 * The home menu's view of the current user's unfinished assessments: how many, in which states, and the
 * start of a new one, which waits until the stored ones are known so a new form never meets a kept one.
 */
export class UnfinishedAssessments {
  drafts: StoredDraft[] = [];
  unreadable = 0;
  /** The stored assessments have been read once. */
  known = false;
  private firstRead: Promise<boolean> | undefined;
  private restoredAsked = false;
  /** A photo the camera handed over after a restart, held until a draft of it is saved or resumed. */
  private restoredFile: string | undefined;
  private restoredNowhereTold = false;

  constructor(
    private readonly deps: UnfinishedAssessmentDeps,
    private readonly pages: { startAssessment: string; unfinishedList: string },
  ) {
    makeObservable(this, {
      drafts: observableRef,
      unreadable: observable,
      known: observable,
      count: computed,
      detailText: computed,
    });
  }

  get count(): number {
    return this.drafts.length;
  }

  /** The entry's second line: what the outbox does now, else how many wait in each state. */
  get detailText(): string {
    const progress = this.deps.outbox.progress;
    if (progress) return scoringText(progress.number, progress.total);
    const parts = [
      [countOf(this.drafts, 'waiting'), 'Waiting for signal'],
      [countOf(this.drafts, 'needsAttention'), 'Needs attention'],
      [countOf(this.drafts, 'inProgress'), 'In progress'],
    ] as const;
    const shown = parts.filter(([count]) => count > 0).map(([count, text]) => `${text} (${count})`);
    if (this.unreadable > 0) shown.push(unreadableText(this.unreadable));
    return shown.join(' · ');
  }

  /** Reads what is stored; a read also places a photo the camera handed over after a restart. */
  refresh(): Promise<boolean> {
    const read = this.read();
    this.firstRead ??= read;
    return read;
  }

  /**
   * "Start Risk Assessment": always a new, empty form, once the stored ones are known. Settles when the
   * form is closed.
   */
  async startNew(): Promise<void> {
    const resumed = await (this.firstRead ?? this.refresh());
    if (!resumed) await this.deps.navigator.push(this.pages.startAssessment);
  }

  /** Settles when the list is closed. */
  async openList(): Promise<void> {
    await (this.firstRead ?? this.refresh());
    await this.deps.navigator.push(this.pages.unfinishedList);
  }

  /** Answers whether a draft was resumed (its restored photo placed). */
  private async read(): Promise<boolean> {
    let listing: Awaited<ReturnType<Drafts['list']>>;
    try {
      listing = await this.deps.drafts.list();
    } catch (error) {
      this.deps.log.log(`Error=${errorText(error)}`);
      runInAction(() => (this.known = true));
      return false;
    }
    const drafts = await this.withoutScored(listing.drafts);
    // Without a user, no draft it could belong to was read: the camera keeps the photo till then.
    const placed = listing.noUser ? undefined : await this.placeRestoredPhoto(drafts);
    runInAction(() => {
      this.drafts = drafts.map((stored) => (stored.key === placed?.key ? placed : stored));
      this.unreadable = listing.unreadable;
      this.known = true;
    });
    if (placed) void this.deps.navigator.push(this.pages.startAssessment, new ResumeDraft(placed));
    return placed !== undefined;
  }

  /**
   * A module stopped between recording a score's photos for upload and closing the draft leaves both; the
   * upload run deletes those photos, so the draft must not be offered again.
   */
  private async withoutScored(drafts: StoredDraft[]): Promise<StoredDraft[]> {
    let queued: Set<string | undefined>;
    try {
      const record = await this.deps.pendingUploads.readOrCreate();
      queued = new Set(record?.uD?.[0]?.uploadImages?.map((entry) => entry.iP));
    } catch (error) {
      this.deps.log.log(`Error=${errorText(error)}`);
      return drafts;
    }
    const kept: StoredDraft[] = [];
    for (const stored of drafts) {
      if (![...draftPhotoFiles(stored.draft)].some((file) => queued.has(file))) kept.push(stored);
      else {
        this.deps.log.log(
          'An unfinished assessment was scored before the module stopped; its draft is closed',
        );
        await this.deps.drafts
          .forget(stored)
          .catch((error: unknown) => this.deps.log.log(`Error=${errorText(error)}`));
      }
    }
    return kept;
  }

  /**
   * A photo the camera handed over after the system ended the app goes where the draft that opened the
   * camera says, as if the camera had returned; that draft is then resumed. The camera hands it over once,
   * so it is held until a read finds its draft.
   */
  private async placeRestoredPhoto(drafts: readonly StoredDraft[]): Promise<StoredDraft | undefined> {
    const { camera, drafts: store, files, helper, log } = this.deps;
    if (!this.restoredAsked) {
      this.restoredAsked = true;
      this.restoredFile =
        (await camera.restoredPhoto().catch((error: unknown) => {
          log.log(`Error=${errorText(error)}`);
          return null;
        })) ?? undefined;
    }
    const file = this.restoredFile;
    if (file === undefined) return undefined;
    const waiting = drafts
      .filter((stored) => stored.draft.cameraTarget && draftStateOf(stored.draft) !== 'waiting')
      .sort((a, b) => (b.draft.savedAt ?? 0) - (a.draft.savedAt ?? 0))[0];
    const placed = waiting && placeRestoredPhoto(waiting.draft, file, helper.getCurrentUTCDateTimeInString());
    if (!waiting || !placed) {
      if (!this.restoredNowhereTold)
        log.log(`A photo from before the restart has no unfinished assessment to go to; kept at ${file}`);
      this.restoredNowhereTold = true;
      return undefined;
    }
    this.restoredFile = undefined;
    const stored = { key: waiting.key, draft: placed.draft };
    try {
      await store.save(stored);
      if (placed.replacedFile)
        await files.delete(placed.replacedFile, (error) => log.log(`Error=${errorText(error)}`));
      return stored;
    } catch (error) {
      // The resumed screens write it until the device takes it; until then it holds the draft as before.
      log.log(`Error=${errorText(error)}; the restored photo is not saved yet`);
      return { ...stored, onDevice: waiting.draft };
    }
  }
}
