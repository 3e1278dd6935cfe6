import { makeObservable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { AppState } from '../platform/appState';
import type { Clock, TimerHandle } from '../platform/clock';
import type { Files } from '../platform/files';
import type { DebugLog } from '../platform/log';
import { errorText } from '../utilities/errorText';
import type { GenerateScoreRequest } from '../models/GenerateScoreRequest';
import type { AssessmentData } from '../models/GetMyAssessmentResponse';
import {
  AssessmentDraft,
  type DraftCameraTarget,
  type DraftForm,
  type DraftOutbox,
  DraftScoreSent,
  type DraftQuestionnaire,
  draftPhotoFiles,
} from './AssessmentDraft';
import type { DraftOwner, DraftStore, StoredDraft } from './DraftStore';

/** At most one write in this time, so typing costs a few writes a second. */
export const DRAFT_WRITE_INTERVAL_MS = 300;
/** A refused write is tried again after this time, as space may have been freed meanwhile. */
export const DRAFT_RETRY_MS = 5000;

export interface DraftSessionDeps {
  draftStore: DraftStore;
  files: Files;
  clock: Clock;
  log: DebugLog;
  appState: AppState;
}

/** Whether the form holds anything a person entered; an untouched form is no draft. */
function formHasContent(form: DraftForm): boolean {
  const texts = [
    form.policyChoice,
    form.policyNumberInput,
    form.surveyorName,
    form.insuredName,
    form.pincode,
    form.addressLine1,
    form.addressLine2,
    form.occupancy?.code,
    form.sumInsured?.code,
  ];
  return texts.some((value) => (value ?? '') !== '') || !!form.mainGatePhoto || !!form.place;
}

const contentOf = (draft: AssessmentDraft | undefined): string =>
  JSON.stringify([
    draft?.form?.toJson(),
    draft?.questionnaire?.toJson() ?? null,
    draft?.cameraTarget?.toJson() ?? null,
    draft?.scoreSent?.toJson() ?? null,
    draft?.outbox?.toJson() ?? null,
    draft?.attention ?? null,
    draft?.found?.toJson() ?? null,
  ]);

const sameFiles = (a: Set<string>, b: Set<string>) => a.size === b.size && [...a].every((f) => b.has(f));

export interface DraftSessionOptions {
  /** What the device holds under the key (null: nothing) when the resumed draft has a change not saved yet. */
  onDevice?: AssessmentDraft | null;
  /**
   * Told after each write whether the device holds the draft as shown. With it, a refused write is tried
   * again on a timer and when the app returns to the foreground, until it is kept.
   */
  onSaved?: (saved: boolean) => void;
}

/**
 * One open assessment's draft. The screens attach what they show; every change of it is written to the
 * device within `DRAFT_WRITE_INTERVAL_MS`, a new or dropped photo at once, everything when the app goes to
 * the background. A photo file handed to `releaseFile` is deleted only after a write that no longer lists it.
 */
export class DraftSession {
  formPart: (() => DraftForm) | undefined = undefined;
  questionnairePart: (() => DraftQuestionnaire) | undefined = undefined;
  /** The saved questionnaire while no questionnaire screen shows it (not reached, or not loaded yet). */
  keptQuestionnaire: DraftQuestionnaire | undefined;
  /** What the camera open now is taking a photo for. */
  cameraTarget: DraftCameraTarget | undefined = undefined;
  /** The score request sent with no answer yet: its assessment may exist at the insurer. */
  scoreSent: DraftScoreSent | undefined;
  /** The finished assessment waiting to be scored. */
  outbox: DraftOutbox | undefined;
  /** Why the service refused it, until it is sent again. */
  attention: string | undefined;
  /** A history entry of the site that may be this visit, for the surveyor to decide. */
  found: AssessmentData | undefined;

  /** The draft as it is on the device now. */
  private stored: AssessmentDraft | undefined;
  private lastChangeAt: number;
  private timer: TimerHandle | undefined;
  private writing: Promise<void> = Promise.resolve();
  private readonly released = new Set<string>();
  private ended = false;
  private stopWatching: IReactionDisposer | undefined;
  private readonly stopPause: () => void;
  private stopResume: (() => void) | undefined;
  private retry: TimerHandle | undefined;
  private unsavedNow = false;
  private storedText: { draft: AssessmentDraft | undefined; content: string } | undefined;

  constructor(
    private readonly deps: DraftSessionDeps,
    readonly owner: DraftOwner,
    /** Where the assessment lives on the device. */
    readonly key: string,
    /** The draft this session resumes. */
    readonly resumed?: AssessmentDraft,
    private readonly options: DraftSessionOptions = {},
  ) {
    this.stored = options.onDevice === undefined ? resumed : (options.onDevice ?? undefined);
    this.keptQuestionnaire = resumed?.questionnaire;
    this.scoreSent = resumed?.scoreSent;
    this.outbox = resumed?.outbox;
    this.attention = resumed?.attention;
    this.found = resumed?.found;
    this.lastChangeAt = resumed?.savedAt ?? deps.clock.now();
    makeObservable(this, {
      formPart: observableRef,
      questionnairePart: observableRef,
      keptQuestionnaire: observableRef,
      cameraTarget: observableRef,
      scoreSent: observableRef,
      outbox: observableRef,
      attention: observableRef,
      found: observableRef,
    });
    this.stopPause = deps.appState.onPause(() => void this.flush());
  }

  /** The draft as last shown, with what the device holds, while a write of it is refused. */
  unsavedDraft(): StoredDraft | undefined {
    const draft = this.unsavedNow ? this.snapshot() : undefined;
    if (!draft) return undefined;
    draft.savedAt = this.lastChangeAt;
    return { key: this.key, draft, onDevice: this.stored ?? null };
  }

  /** The form is loaded (and restored): from now on its changes are saved. */
  attachForm(part: () => DraftForm): void {
    runInAction(() => (this.formPart = part));
    this.stopWatching ??= reaction(
      () => this.snapshot(),
      (draft) => this.changed(draft),
    );
    // A resumed draft may have lost a choice on the way back; the device is told at once.
    if (this.resumed) void this.flush();
  }

  /** The questionnaire has loaded and shows the kept answers, if any; it is saved from now on. */
  attachQuestionnaire(part: () => DraftQuestionnaire): void {
    runInAction(() => {
      this.questionnairePart = part;
      this.keptQuestionnaire = undefined;
    });
  }

  /** The questionnaire on show was left: what it showed stays in the draft, to be shown again. */
  leaveQuestionnaire(): Promise<boolean> {
    const shown = this.questionnairePart?.();
    if (!shown) return Promise.resolve(true);
    runInAction(() => {
      this.questionnairePart = undefined;
      this.keptQuestionnaire = shown;
    });
    return this.flush();
  }

  /** A photo nothing on screen refers to any more. */
  releaseFile(file: string): Promise<boolean> {
    this.released.add(file);
    return this.flush();
  }

  /**
   * Recorded before the camera opens, so a photo handed over after the app was restarted finds its place.
   * Answers whether the device holds it.
   */
  openingCamera(target: DraftCameraTarget): Promise<boolean> {
    runInAction(() => (this.cameraTarget = target));
    return this.flush();
  }

  /** The camera returned (a new photo is written at once; a cancel with the next write). */
  cameraClosed(): void {
    runInAction(() => (this.cameraTarget = undefined));
  }

  /**
   * Written before the request leaves: the assessment in the outbox, with what finds the request in the
   * history. Answers whether the device holds it.
   */
  sending(outbox: DraftOutbox, request: GenerateScoreRequest, at: number): Promise<boolean> {
    const sent = new DraftScoreSent({
      sentAt: at,
      insuredName: request.insuredName,
      pincode: request.pincode,
      addressLine1: request.addressLine1,
      occupancyId: request.occupancyId,
      occupancyName: this.formPart?.().occupancy?.name,
      notThisVisit: this.scoreSent?.notThisVisit,
    });
    runInAction(() => {
      this.outbox = outbox;
      this.attention = undefined;
      this.found = undefined;
      this.scoreSent = sent;
    });
    return this.flush();
  }

  /**
   * The service answered and refused the request: it keeps no assessment of it, so the assessment is
   * editable again, with the service's words when no screen showed them.
   */
  scoreRefused(attention?: string): Promise<boolean> {
    runInAction(() => {
      this.scoreSent = undefined;
      this.outbox = undefined;
      this.found = undefined;
      this.attention = attention;
    });
    return this.flush();
  }

  /** Finished: it waits in the outbox, read-only, until it is scored. Answers whether the device holds it. */
  enterOutbox(outbox: DraftOutbox): Promise<boolean> {
    runInAction(() => {
      this.outbox = outbox;
      this.attention = undefined;
    });
    return this.flush();
  }

  /**
   * The answer that came says nothing: the screen still shows the assessment, editable, and the request
   * stays recorded, so the next press asks the history first.
   */
  scoreUnanswered(): Promise<boolean> {
    runInAction(() => {
      this.outbox = undefined;
      if (this.scoreSent) this.scoreSent = new DraftScoreSent({ ...this.scoreSent, answered: true });
    });
    return this.flush();
  }

  /** An entry of the site's history may be this visit, and no one could be asked: it waits for the surveyor. */
  foundInHistory(entry: AssessmentData): Promise<boolean> {
    runInAction(() => (this.found = entry));
    return this.flush();
  }

  /** The surveyor said the history's entry is not this visit: it is not offered again for this request. */
  notThisVisit(reference: string): Promise<boolean> {
    runInAction(() => {
      const sent = this.scoreSent;
      if (sent) {
        const notThisVisit = [...(sent.notThisVisit ?? []), reference];
        this.scoreSent = new DraftScoreSent({ ...sent, notThisVisit });
      }
      this.found = undefined;
    });
    return this.flush();
  }

  /** Taken back out to be edited; only once no request of it may be at the insurer. */
  leaveOutbox(): Promise<boolean> {
    runInAction(() => {
      this.outbox = undefined;
      this.scoreSent = undefined;
      this.found = undefined;
    });
    return this.flush();
  }

  /** Writes what is pending now; settles when the device holds it, answering false when it could not. */
  flush(): Promise<boolean> {
    this.timer?.cancel();
    this.timer = undefined;
    const written = this.writing.then(() => this.write());
    this.writing = written.then(() => undefined);
    return written;
  }

  /**
   * The assessment was scored: its photos are in the upload list now, so only the draft goes. It goes after
   * the writes under way and before any flush asked for later, so a listing or the outbox waiting on one
   * never finds it. Nothing is written first: the draft on the device holds the request, which is what a
   * relaunch needs to find it scored should the removal never happen.
   */
  end(): Promise<void> {
    this.detach();
    this.close();
    this.timer?.cancel();
    this.timer = undefined;
    const ended = this.writing.then(async () => {
      await this.deps.draftStore.remove(this.key);
      this.stored = undefined;
      await this.deleteReleased();
    });
    this.writing = ended.catch(() => undefined);
    return ended;
  }

  /** Another session took the assessment over, or it was discarded: nothing of it is tried again. */
  close(): void {
    this.stopTrying();
    this.ended = true;
  }

  /** The screens closed; what they changed last is saved. */
  dispose(): Promise<boolean> {
    const flushed = this.flush();
    this.detach();
    return flushed;
  }

  private detach(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.stopPause();
  }

  private stopTrying(): void {
    this.retry?.cancel();
    this.retry = undefined;
    this.stopResume?.();
    this.stopResume = undefined;
  }

  private told(saved: boolean): boolean {
    if (this.ended) return saved;
    this.unsavedNow = !saved;
    this.stopTrying();
    if (this.options.onSaved && !saved) {
      this.retry = this.deps.clock.setTimeout(() => void this.flush(), DRAFT_RETRY_MS);
      this.stopResume = this.deps.appState.onResume(() => void this.flush());
    }
    this.options.onSaved?.(saved);
    return saved;
  }

  /** What the device holds, as compared; worked out once per stored draft, as a whole draft takes a while. */
  private storedContent(): string {
    let known = this.storedText;
    if (!known || known.draft !== this.stored)
      known = this.storedText = { draft: this.stored, content: contentOf(this.stored) };
    return known.content;
  }

  private snapshot(): AssessmentDraft | undefined {
    const form = this.formPart?.();
    if (!form) return undefined;
    const questionnaire = this.questionnairePart?.() ?? this.keptQuestionnaire;
    return new AssessmentDraft({
      form,
      questionnaire,
      cameraTarget: this.cameraTarget,
      scoreSent: this.scoreSent,
      outbox: this.outbox,
      attention: this.attention,
      found: this.found,
    });
  }

  private changed(draft: AssessmentDraft | undefined): void {
    this.lastChangeAt = this.deps.clock.now();
    // A photo taken or dropped is worth more than a few keystrokes: it goes at once.
    if (!sameFiles(draftPhotoFiles(draft), draftPhotoFiles(this.stored))) void this.flush();
    else this.timer ??= this.deps.clock.setTimeout(() => void this.flush(), DRAFT_WRITE_INTERVAL_MS);
  }

  private async write(): Promise<boolean> {
    if (this.ended) return true;
    const draft = this.snapshot();
    try {
      const content = draft ? contentOf(draft) : undefined;
      if (draft && content !== undefined && content !== this.storedContent()) {
        if (draft.form && (formHasContent(draft.form) || draft.questionnaire || draft.cameraTarget)) {
          draft.savedAt = this.lastChangeAt;
          await this.deps.draftStore.write(this.key, this.owner, draft);
          this.stored = draft;
          this.storedText = { draft, content };
        } else if (this.stored) {
          await this.deps.draftStore.remove(this.key);
          this.stored = undefined;
        }
      }
    } catch (error) {
      this.deps.log.log(`Error=${errorText(error)}; the draft was not saved`);
      return this.told(false);
    }
    this.told(true);
    await this.deleteReleased();
    return true;
  }

  /** Only files neither the device's draft nor the screens list any more. */
  private async deleteReleased(): Promise<void> {
    const listed = new Set([...draftPhotoFiles(this.stored), ...draftPhotoFiles(this.snapshot())]);
    const free = [...this.released].filter((file) => !listed.has(file));
    for (const file of free) {
      this.released.delete(file);
      await this.deps.files.delete(file, (error) => this.deps.log.log(`Error=${errorText(error)}`));
    }
  }
}
