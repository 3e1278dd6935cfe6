import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import { type DialogQuestion, QuestionDialog } from '../../custom/question_dialog';
import { type AssessmentDraft, draftPhotoFiles } from '../../drafts/AssessmentDraft';
import type { Drafts } from '../../drafts/Drafts';
import { placeRestoredPhoto } from '../../drafts/restored_photo';
import type { Camera } from '../../platform/camera';
import type { Files } from '../../platform/files';
import type { DebugLog } from '../../platform/log';
import type { Toast } from '../../platform/toast';
import { errorText } from '../../utilities/errorText';
import type { HelperUtility } from '../../utilities/HelperUtility';
import type { PendingUploads } from '../../utilities/PendingUploadStore';
import { ResumeDraft } from '../start_assessment/start_assessment_screen';

export const RESUME_TITLE = 'Resume unfinished assessment';
export const DISCARDED_TEXT = 'Unfinished assessment discarded';
export const NOT_DISCARDED_TEXT = 'The unfinished assessment could not be discarded';

export const DISCARD_DIALOG: DialogQuestion<boolean> = {
  title: 'Discard unfinished assessment?',
  message: 'Its answers and photos will be deleted from this phone.',
  buttons: [
    { text: 'Cancel', value: false },
    { text: 'Discard', value: true },
  ],
};

export type StartChoice = 'resume' | 'discard' | 'stay';

export const START_DIALOG: DialogQuestion<StartChoice> = {
  title: 'Unfinished assessment',
  message: 'An assessment you started is not finished yet. Resume it, or discard it and start a new one?',
  buttons: [
    { text: 'Discard', value: 'discard' },
    { text: 'Resume', value: 'resume' },
  ],
};

/** Where the draft is: its first address line, else its pincode. */
export function draftPlaceText(draft: AssessmentDraft): string {
  const line = draft.form?.addressLine1?.trim() ?? '';
  if (line !== '') return line;
  const pincode = draft.form?.pincode?.trim() ?? '';
  return pincode !== '' ? `Pincode ${pincode}` : 'No address yet';
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The history list's form of a time ("20-12-2026 09:05"), in the phone's own time zone. */
function listTimeText(millis: number): string {
  const at = new Date(millis);
  const day = `${twoDigits(at.getDate())}-${twoDigits(at.getMonth() + 1)}-${at.getFullYear()}`;
  return `${day} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

export const lastChangedText = (millis: number) => `last changed ${listTimeText(millis)}`;

export interface UnfinishedAssessmentDeps {
  drafts: Drafts;
  camera: Pick<Camera, 'restoredPhoto'>;
  files: Files;
  helper: Pick<HelperUtility, 'getCurrentUTCDateTimeInString'>;
  pendingUploads: PendingUploads;
  toast: Toast;
  log: DebugLog;
  navigator: { push(key: string, args?: unknown): Promise<unknown> };
}

/** The home menu's offer of the current user's unfinished assessment. */
export class UnfinishedAssessment {
  draft: AssessmentDraft | undefined = undefined;
  readonly discardDialog = new QuestionDialog(false);
  readonly startDialog = new QuestionDialog<StartChoice>('stay');

  constructor(
    private readonly deps: UnfinishedAssessmentDeps,
    private readonly startPage: string,
  ) {
    makeObservable(this, { draft: observableRef, detailText: computed });
  }

  get detailText(): string {
    const draft = this.draft;
    return draft ? `${draftPlaceText(draft)}, ${lastChangedText(draft.savedAt ?? 0)}` : '';
  }

  async refresh(): Promise<void> {
    let draft = await this.deps.drafts.read();
    if (draft && (await this.wasScored(draft))) {
      this.deps.log.log(
        'The unfinished assessment was scored before the module stopped; its draft is closed',
      );
      await this.deps.drafts.forget();
      draft = undefined;
    }
    const withPhoto = await this.placeRestoredPhoto(draft);
    runInAction(() => (this.draft = withPhoto ?? draft));
    if (withPhoto) this.resume();
  }

  /**
   * A photo the camera handed over after the system ended the app goes where the draft says the camera
   * was opened for, as if the camera had returned; the draft holding it is then resumed.
   */
  private async placeRestoredPhoto(draft: AssessmentDraft | undefined): Promise<AssessmentDraft | undefined> {
    const { camera, drafts, files, helper, log } = this.deps;
    const file = await camera.restoredPhoto().catch((error: unknown) => {
      log.log(`Error=${errorText(error)}`);
      return null;
    });
    if (file === null) return undefined;
    const placed = draft && placeRestoredPhoto(draft, file, helper.getCurrentUTCDateTimeInString());
    if (!placed) {
      log.log(`A photo from before the restart has no unfinished assessment to go to; kept at ${file}`);
      return undefined;
    }
    try {
      await drafts.save(placed.draft);
      if (placed.replacedFile)
        await files.delete(placed.replacedFile, (error) => log.log(`Error=${errorText(error)}`));
    } catch (error) {
      // The resumed screens show it and save it with their next write.
      log.log(`Error=${errorText(error)}; the restored photo is not saved yet`);
    }
    return placed.draft;
  }

  /**
   * A module stopped between recording a score's photos for upload and closing the draft leaves both; the
   * upload run deletes those photos, so the draft must not be offered again.
   */
  private async wasScored(draft: AssessmentDraft): Promise<boolean> {
    try {
      const record = await this.deps.pendingUploads.readOrCreate();
      const queued = new Set(record?.uD?.[0]?.uploadImages?.map((entry) => entry.iP));
      return [...draftPhotoFiles(draft)].some((file) => queued.has(file));
    } catch (error) {
      this.deps.log.log(`Error=${errorText(error)}`);
      return false;
    }
  }

  resume(): void {
    const draft = this.draft;
    if (draft) void this.deps.navigator.push(this.startPage, new ResumeDraft(draft));
  }

  /** The start entry: a new form, unless a draft is kept, which is resumed or discarded first. */
  async startNew(): Promise<void> {
    if (!this.draft) {
      void this.deps.navigator.push(this.startPage);
      return;
    }
    const choice = await this.startDialog.ask(START_DIALOG);
    if (choice === 'resume') this.resume();
    else if (choice === 'discard' && (await this.discardDraft()))
      void this.deps.navigator.push(this.startPage);
  }

  async discard(): Promise<void> {
    if (this.draft && (await this.discardDialog.ask(DISCARD_DIALOG))) await this.discardDraft();
  }

  private async discardDraft(): Promise<boolean> {
    const draft = this.draft;
    if (!draft) return false;
    try {
      await this.deps.drafts.discard(draft);
    } catch {
      this.deps.toast.show(NOT_DISCARDED_TEXT, false);
      return false;
    }
    runInAction(() => (this.draft = undefined));
    this.deps.toast.show(DISCARDED_TEXT, false);
    return true;
  }
}
