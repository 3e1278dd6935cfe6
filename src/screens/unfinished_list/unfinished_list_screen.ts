/*
 * Holds the state and actions of the list of unfinished assessments kept on this phone. load()
 * reads the stored drafts, and the rows getter turns them into display texts, so a change to the
 * drafts shows up without further calls. Opening and discarding start from a row's key, look up
 * the stored draft, and ask the surveyor or the outbox before changing anything. A draft that may
 * already have been sent for scoring goes through the outbox first, and most actions finish by
 * loading the list again.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { type DialogQuestion, QuestionDialog } from '../../custom/question_dialog';
import { type AssessmentDraft, draftStateOf } from '../../drafts/AssessmentDraft';
import type { Drafts } from '../../drafts/Drafts';
import { type StoredDraft, unreadableText } from '../../drafts/DraftStore';
import type { DebugLog } from '../../platform/log';
import type { Network } from '../../platform/network';
import type { Toast } from '../../platform/toast';
import { type Outbox, type Release, runResultText } from '../../scoring/outbox';
import { foundEntryQuestion } from '../../scoring/earlier_score';
import type { AssessmentData } from '../../models/GetMyAssessmentResponse';
import { IN_PROGRESS_TEXT } from '../../scoring/score_submission';
import { errorText } from '../../utilities/errorText';
import { listTimeText } from '../../utilities/no_connection';
import { ResumeDraft } from '../../navigation/resume_draft';

export const UNFINISHED_LIST_TITLE = 'Unfinished assessments';
export const NONE_TEXT = 'No unfinished assessments on this phone';
export const DISCARDED_TEXT = 'Assessment discarded';
export const NOT_DISCARDED_TEXT = 'The assessment could not be discarded';

export const DISCARD_DIALOG: DialogQuestion<boolean> = {
  title: 'Discard this assessment?',
  message: 'Its answers and photos will be deleted from this phone.',
  buttons: [
    { text: 'Cancel', value: false },
    { text: 'Discard', value: true },
  ],
};

export type WaitingChoice = 'close' | 'edit';

export const FOUND_STATE_TEXT = 'Needs attention: an assessment of this site was found';

/** Why a waiting assessment was not freed, as the surveyor is told. */
export const RELEASE_REFUSED_TEXTS: Record<Exclude<Release, 'released'>, string> = {
  scored:
    'This assessment had already been scored. Its report is in View Risk Assessment and its photos will be uploaded.',
  sending: 'This assessment is being scored now.',
  unchecked:
    'This assessment may already have been scored. It can be changed once the phone has signal and the insurer has been asked.',
  inProgress: IN_PROGRESS_TEXT,
  unsaved: 'Phone storage is full: free some space and try again.',
};

export interface UnfinishedRow {
  key: string;
  insuredName: string;
  /** The first address line and the pincode, as far as they are known. */
  placeText: string;
  changedText: string;
  stateText: string;
  /** Its state needs the surveyor (refused), so the row says it in the warning colour. */
  attention: boolean;
}

/**
 * Blank text counts as missing and other text is trimmed: '  Old Mill ' gives 'Old Mill', while '
 * ' gives the fallback.
 */
const orNot = (text: string | undefined, missing: string) => (text?.trim() ? text.trim() : missing);

/**
 * The order decides which text wins. A draft being sent says so whatever else it holds, and a
 * found assessment has its own text, which the general needs-attention text would otherwise hide.
 */
function stateTextOf(draft: AssessmentDraft, sending: boolean): string {
  if (sending) return 'Scoring now…';
  if (draft.found) return FOUND_STATE_TEXT;
  const state = draftStateOf(draft);
  if (state === 'waiting') return 'Waiting for signal';
  return state === 'needsAttention' ? `Needs attention: ${draft.attention ?? ''}` : 'In progress';
}

/** A waiting assessment shown read-only: what it holds, and the way back to editing. */
export function waitingDialogOf(draft: AssessmentDraft): DialogQuestion<WaitingChoice> {
  const form = draft.form;
  const answers = draft.questionnaire?.answers ?? [];
  // A draft without an outbox or uploads counts as 0 photos, just as a missing questionnaire
  // counts as 0 answers.
  const photos = draft.outbox?.uploads?.length ?? 0;
  // With address '12 MG Road' and pincode '411001' the second line reads '12 MG Road, 411001';
  // with neither it reads 'No address, no pincode'. The finishing time is the moment of queueing,
  // or else the last save.
  const lines = [
    orNot(form?.insuredName, 'No insured name'),
    `${orNot(form?.addressLine1, 'No address')}, ${orNot(form?.pincode, 'no pincode')}`,
    `${orNot(form?.occupancy?.name, 'No occupancy')}, ${orNot(form?.sumInsured?.name, 'no sum insured')}`,
    `${answers.length} answers, ${photos} photos`,
    `Finished ${listTimeText(draft.outbox?.queuedAt ?? draft.savedAt ?? 0)}; it will be scored when there is signal.`,
  ];
  return {
    title: 'Waiting for signal',
    message: lines.join('\n'),
    buttons: [
      { text: 'Edit', value: 'edit' },
      { text: 'Close', value: 'close' },
    ],
  };
}

export interface UnfinishedListDeps {
  drafts: Drafts;
  outbox: Outbox;
  network: Pick<Network, 'isOnline'>;
  toast: Toast;
  log: DebugLog;
  navigator: { push(key: string, args?: unknown): Promise<unknown> };
}

/** Every unfinished assessment of the surveyor on this phone: each opens where it was left, or goes. */
export class UnfinishedListRoute {
  drafts: StoredDraft[] = [];
  unreadable = 0;
  /**
   * Set after the first load whether it worked or not, which tells an empty list from one not yet
   * read.
   */
  loaded = false;
  /**
   * The value given is the answer when the dialog is closed without a choice, so closing this one
   * does not discard.
   */
  readonly discardDialog = new QuestionDialog(false);
  readonly waitingDialog = new QuestionDialog<WaitingChoice>('close');
  /** Whether the history's assessment of the site is this visit; closed another way, nothing changes. */
  readonly foundDialog = new QuestionDialog<boolean | undefined>(undefined);

  constructor(
    private readonly deps: UnfinishedListDeps,
    private readonly startPage: string,
  ) {
    // The two private fields are named in the type argument because makeAutoObservable's types do
    // not otherwise accept private members as keys. The fields marked false are left as plain
    // references: they are not reassigned after construction.
    makeAutoObservable<UnfinishedListRoute, 'deps' | 'startPage'>(this, {
      deps: false,
      startPage: false,
      discardDialog: false,
      waitingDialog: false,
      foundDialog: false,
    });
  }

  /** Most recently changed first. */
  get rows(): UnfinishedRow[] {
    // sort() changes the array it is called on, so it works on a copy; a computed value must not
    // alter the observable list. A draft saved at 5:00 comes before one saved at 3:00, and one
    // without a time counts as 0 and goes last.
    return [...this.drafts]
      .sort((a, b) => (b.draft.savedAt ?? 0) - (a.draft.savedAt ?? 0))
      .map(({ key, draft }) => {
        const form = draft.form;
        // Blank parts are dropped before joining, so a pincode alone gives '411001' without a
        // stray comma.
        const place = [form?.addressLine1?.trim(), form?.pincode?.trim()].filter((part) => !!part);
        return {
          key,
          insuredName: orNot(form?.insuredName, 'No insured name yet'),
          placeText: place.length > 0 ? place.join(', ') : 'No address yet',
          changedText: `Last changed ${listTimeText(draft.savedAt ?? 0)}`,
          stateText: stateTextOf(draft, this.deps.outbox.sendingKey === key),
          attention: draftStateOf(draft) === 'needsAttention',
        };
      });
  }

  /**
   * Undefined at zero, so there is no text to show when every draft could be read.
   */
  get unreadableText(): string | undefined {
    return this.unreadable > 0 ? unreadableText(this.unreadable) : undefined;
  }

  async load(): Promise<void> {
    try {
      const listing = await this.deps.drafts.list();
      // After an await the code is no longer inside the original action, so the fields are set in
      // a new one. Setting both together keeps the rows and the unreadable count from the same
      // listing.
      runInAction(() => {
        this.drafts = listing.drafts;
        this.unreadable = listing.unreadable;
      });
    } catch (error) {
      // The fields are untouched on failure, so the rows from the previous load stay visible.
      this.deps.log.log(`Error=${errorText(error)}`);
    }
    runInAction(() => (this.loaded = true));
  }

  /** In progress or refused: it opens where it was left. Waiting: shown read-only, with a way to edit. */
  async open(key: string): Promise<void> {
    const stored = this.storedOf(key);
    if (!stored) return;
    // Must come before the state check: a found draft counts as needing attention, so it would
    // otherwise be opened for editing without the question being asked.
    if (stored.draft.found) return this.decideFound(stored, stored.draft.found);
    if (draftStateOf(stored.draft) !== 'waiting') return this.resume(stored);
    // Checked before the dialog, so Edit is not offered while the draft is being scored.
    if (this.deps.outbox.sendingKey === key) {
      this.deps.toast.show(RELEASE_REFUSED_TEXTS.sending, false);
      return;
    }
    if ((await this.waitingDialog.ask(waitingDialogOf(stored.draft))) !== 'edit') return;
    // The release changes the stored draft, so it is read again before opening. The copy held here
    // still has its outbox entry.
    if (await this.released(stored)) await this.resume(await this.reread(stored));
  }

  async discard(key: string): Promise<void> {
    const stored = this.storedOf(key);
    // The surveyor is asked before the outbox, so a cancelled discard leaves the draft as it was.
    if (!stored || !(await this.discardDialog.ask(DISCARD_DIALOG))) return;
    // A request of it may be at the insurer: only the history frees it.
    if (stored.draft.scoreSent && !(await this.released(stored))) return;
    // On failure the row stays and the surveyor is told; the success text and the reload are
    // reached only after the discard has worked.
    try {
      await this.deps.drafts.discard(stored);
    } catch (error) {
      this.deps.log.log(`Error=${errorText(error)}`);
      this.deps.toast.show(NOT_DISCARDED_TEXT, false);
      return;
    }
    this.deps.toast.show(DISCARDED_TEXT, false);
    await this.load();
  }

  /** This visit's: adopted. Not: it waits to be sent again, at once when there is signal. */
  private async decideFound(stored: StoredDraft, found: AssessmentData): Promise<void> {
    const thisVisit = await this.foundDialog.ask(foundEntryQuestion(found));
    // Undefined means the question was closed. It must not be treated like false, which would
    // queue the draft to be sent again.
    if (thisVisit === undefined) return;
    const decided = await this.deps.outbox.decideFound(stored, thisVisit);
    // Any result other than 'waiting' is a key of the refusal texts; a found assessment that is
    // accepted, for one, shows the 'scored' text. For 'waiting' the outbox is run right away, and
    // its result is shown if there is a text for it.
    if (decided !== 'waiting') this.deps.toast.show(RELEASE_REFUSED_TEXTS[decided], true);
    else {
      const told = runResultText(await this.deps.outbox.run());
      if (told) this.deps.toast.show(told, true);
    }
    await this.load();
  }

  /**
   * True only when the outbox has freed the draft. Otherwise the reason has already been shown and
   * the list reloaded, so callers simply stop.
   */
  private async released(stored: StoredDraft): Promise<boolean> {
    const online = await this.deps.network.isOnline();
    // The outbox may need the surveyor's answer about an assessment it finds in the history. It
    // asks through this callback, which uses the same dialog as decideFound.
    const release = await this.deps.outbox.release(stored, online, {
      isThisVisit: (question) => this.foundDialog.ask(question),
    });
    if (release === 'released') return true;
    this.deps.toast.show(RELEASE_REFUSED_TEXTS[release], true);
    await this.load();
    return false;
  }

  /** The draft as now stored, after the outbox changed it. */
  private async reread(stored: StoredDraft): Promise<StoredDraft> {
    await this.load();
    // Falls back to the draft passed in if the key is no longer listed. If the load failed, the
    // list still holds its earlier copy, and that one is returned.
    return this.storedOf(stored.key) ?? stored;
  }

  private async resume(stored: StoredDraft): Promise<void> {
    // The list is loaded again once push resolves, so changes made to the draft until then appear
    // in the rows.
    await this.deps.navigator.push(this.startPage, new ResumeDraft(stored));
    await this.load();
  }

  private storedOf(key: string): StoredDraft | undefined {
    return this.drafts.find((stored) => stored.key === key);
  }
}
