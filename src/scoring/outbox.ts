import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DraftOutbox, draftStateOf } from '../drafts/AssessmentDraft';
import type { Drafts } from '../drafts/Drafts';
import type { DraftSession } from '../drafts/DraftSession';
import type { StoredDraft } from '../drafts/DraftStore';
import type { Network } from '../platform/network';
import { findEarlierScore, IN_PROGRESS_MS, mayBeInProgress } from './earlier_score';
import {
  adoptEntry,
  type ScoreSubmissionDeps,
  settleEarlierRequest,
  type SubmissionEvents,
  submitScore,
} from './score_submission';

export interface OutboxDeps extends ScoreSubmissionDeps {
  drafts: Drafts;
  network: Pick<Network, 'isOnline'>;
}

/** What one run did. */
export interface OutboxRun {
  scored: number;
  /** Refused by the service, or found in the history as maybe this visit: the surveyor is needed. */
  attention: number;
  /** Still waiting: no answer, an earlier request not checked or maybe still scored, or the connection went. */
  waiting: number;
  /** When an earlier request that may still be scored can be asked after again. */
  retryAt?: number;
}

/**
 * Whether a waiting assessment may be changed now: `scored` when it turned out to be scored already,
 * `unsaved` when the device refused the change.
 */
export type Release = 'released' | 'scored' | 'sending' | 'unchecked' | 'inProgress' | 'unsaved';

export const scoringText = (number: number, total: number) => `Scoring ${number} of ${total}…`;

/** The end of a run as the home menu tells it; nothing when nothing was decided. */
export function runResultText(run: OutboxRun): string | undefined {
  const parts: string[] = [];
  if (run.scored === 1) parts.push('1 assessment scored. Its report is in View Risk Assessment.');
  else if (run.scored > 1)
    parts.push(`${run.scored} assessments scored. Their reports are in View Risk Assessment.`);
  if (run.attention === 1) parts.push('1 assessment needs attention.');
  else if (run.attention > 1) parts.push(`${run.attention} assessments need attention.`);
  return parts.length > 0 ? parts.join(' ') : undefined;
}

const queuedAtOf = (stored: StoredDraft) => stored.draft.outbox?.queuedAt ?? 0;
const retryAtOf = (stored: StoredDraft) => (stored.draft.scoreSent?.sentAt ?? 0) + IN_PROGRESS_MS;

/**
 * The finished assessments waiting for signal, scored one at a time, oldest first, each through the same
 * check as a resumed score, so nothing is sent twice for one visit. No answer leaves one waiting, a refusal
 * marks that one only, and neither holds back the others; only the connection going ends a run early.
 */
export class Outbox {
  /** The run under way: its position and length. */
  progress: { number: number; total: number } | undefined = undefined;
  /** The assessment whose request is being decided now; it cannot be changed meanwhile. */
  sendingKey: string | undefined = undefined;
  private running: Promise<OutboxRun> | undefined;

  constructor(private readonly deps: OutboxDeps) {
    makeObservable(this, { progress: observableRef, sendingKey: observable });
  }

  /** Scores what waits, if there is signal; a second call during a run joins it. */
  run(): Promise<OutboxRun> {
    this.running ??= this.scoreWaiting().finally(() => {
      this.running = undefined;
      runInAction(() => {
        this.progress = undefined;
        this.sendingKey = undefined;
      });
    });
    return this.running;
  }

  private async scoreWaiting(): Promise<OutboxRun> {
    const run: OutboxRun = { scored: 0, attention: 0, waiting: 0 };
    if (!(await this.deps.network.isOnline())) return run;
    const { drafts } = await this.deps.drafts.list();
    const waiting = drafts
      .filter((stored) => draftStateOf(stored.draft) === 'waiting')
      .sort((a, b) => queuedAtOf(a) - queuedAtOf(b) || a.key.localeCompare(b.key));
    for (const [index, stored] of waiting.entries()) {
      if (!(await this.deps.network.isOnline())) {
        run.waiting += waiting.length - index;
        break;
      }
      runInAction(() => {
        this.progress = { number: index + 1, total: waiting.length };
        this.sendingKey = stored.key;
      });
      const outcome = await this.scoreOne(stored);
      if (outcome === 'stop') {
        run.waiting += waiting.length - index;
        break;
      }
      if (outcome === 'inProgress') {
        run.waiting++;
        run.retryAt = Math.min(run.retryAt ?? Infinity, retryAtOf(stored));
      } else run[outcome]++;
    }
    return run;
  }

  private async scoreOne(
    stored: StoredDraft,
  ): Promise<'scored' | 'attention' | 'waiting' | 'inProgress' | 'stop'> {
    const outbox = stored.draft.outbox;
    const session = this.deps.drafts.open(stored);
    if (!outbox || !session) return 'waiting';
    try {
      const result = await submitScore(this.deps, session, outbox);
      if (result.kind === 'scored') return 'scored';
      if (result.kind === 'asking') return 'attention';
      if (result.kind === 'refused') {
        await session.scoreRefused(result.text);
        return 'attention';
      }
      if (result.kind === 'inProgress') return 'inProgress';
      // A refused write will be refused for the next one too: the storage banner says why.
      return result.kind === 'unsaved' ? 'stop' : 'waiting';
    } finally {
      await session.dispose();
    }
  }

  /**
   * Frees a waiting assessment to be edited or discarded: at once when no request of it can be at the
   * insurer, else only once the history says it was not scored and it cannot still be being scored; one
   * the history shows scored is adopted, as a run would adopt it.
   */
  async release(stored: StoredDraft, online: boolean, events: SubmissionEvents = {}): Promise<Release> {
    if (this.sendingKey === stored.key) return 'sending';
    const session = this.deps.drafts.open(stored);
    if (!session) return 'unchecked';
    try {
      const sent = session.scoreSent;
      if (sent) {
        if (!online) return 'unchecked';
        const outbox = stored.draft.outbox;
        if (!outbox) {
          // An earlier version's record without its request: nothing to adopt, only a check.
          const earlier = await findEarlierScore(this.deps, sent);
          if (earlier.kind !== 'notScored') return 'unchecked';
          return mayBeInProgress(sent, this.deps.clock.now()) ? 'inProgress' : await this.freed(session);
        }
        const earlier = await settleEarlierRequest(this.deps, session, outbox, events);
        if (typeof earlier !== 'string') return earlier.kind === 'asking' ? 'unchecked' : earlier.kind;
      }
      return await this.freed(session);
    } finally {
      await session.dispose();
    }
  }

  /**
   * The surveyor's answer about a history entry a run found for a waiting assessment: this visit's, so
   * adopted; or not, so the assessment waits to be sent again with the next run.
   */
  async decideFound(stored: StoredDraft, thisVisit: boolean): Promise<'scored' | 'waiting' | 'unsaved'> {
    const found = stored.draft.found;
    const session = this.deps.drafts.open(stored);
    if (!found || !session) return 'waiting';
    try {
      if (thisVisit) {
        await adoptEntry(this.deps, session, stored.draft.outbox ?? new DraftOutbox(), found);
        return 'scored';
      }
      return (await session.notThisVisit(found.reportReferenceID ?? '')) ? 'waiting' : 'unsaved';
    } finally {
      await session.dispose();
    }
  }

  private async freed(session: DraftSession): Promise<Release> {
    return (await session.leaveOutbox()) ? 'released' : 'unsaved';
  }
}

const appWide = new WeakMap<object, Outbox>();

/** The app's one outbox, so two runs never overlap, whichever page starts them. */
export function appOutbox(deps: OutboxDeps & { store: object }): Outbox {
  let outbox = appWide.get(deps.store);
  if (!outbox) appWide.set(deps.store, (outbox = new Outbox(deps)));
  return outbox;
}
