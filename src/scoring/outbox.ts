import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { draftStateOf } from '../drafts/AssessmentDraft';
import type { Drafts } from '../drafts/Drafts';
import type { DraftSession } from '../drafts/DraftSession';
import type { StoredDraft } from '../drafts/DraftStore';
import type { Network } from '../platform/network';
import { findEarlierScore } from './earlier_score';
import { type ScoreSubmissionDeps, settleEarlierRequest, submitScore } from './score_submission';

export interface OutboxDeps extends ScoreSubmissionDeps {
  drafts: Drafts;
  network: Pick<Network, 'isOnline'>;
}

/** What one run did. */
export interface OutboxRun {
  scored: number;
  refused: number;
  /** Still waiting: no answer, an earlier request not checked, or the connection went. */
  waiting: number;
}

/**
 * Whether a waiting assessment may be changed now: `scored` when it turned out to be scored already,
 * `unsaved` when the device refused the change.
 */
export type Release = 'released' | 'scored' | 'sending' | 'unchecked' | 'unsaved';

export const scoringText = (number: number, total: number) => `Scoring ${number} of ${total}…`;

/** The end of a run as the home menu tells it; nothing when nothing was decided. */
export function runResultText(run: OutboxRun): string | undefined {
  const parts: string[] = [];
  if (run.scored === 1) parts.push('1 assessment scored. Its report is in View Risk Assessment.');
  else if (run.scored > 1)
    parts.push(`${run.scored} assessments scored. Their reports are in View Risk Assessment.`);
  if (run.refused === 1) parts.push('1 assessment needs attention.');
  else if (run.refused > 1) parts.push(`${run.refused} assessments need attention.`);
  return parts.length > 0 ? parts.join(' ') : undefined;
}

const queuedAtOf = (stored: StoredDraft) => stored.draft.outbox?.queuedAt ?? 0;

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
    const run: OutboxRun = { scored: 0, refused: 0, waiting: 0 };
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
      run[outcome]++;
    }
    return run;
  }

  private async scoreOne(stored: StoredDraft): Promise<keyof OutboxRun | 'stop'> {
    const outbox = stored.draft.outbox;
    const session = this.deps.drafts.open(stored);
    if (!outbox || !session) return 'waiting';
    try {
      const result = await submitScore(this.deps, session, outbox);
      if (result.kind === 'scored') return 'scored';
      if (result.kind === 'refused') {
        await session.scoreRefused(result.text);
        return 'refused';
      }
      // A refused write will be refused for the next one too: the storage banner says why.
      return result.kind === 'unsaved' ? 'stop' : 'waiting';
    } finally {
      await session.dispose();
    }
  }

  /**
   * Frees a waiting assessment to be edited or discarded: at once when no request of it can be at the
   * insurer, else only once the history says it was not scored; one the history shows scored is adopted,
   * as a run would adopt it.
   */
  async release(stored: StoredDraft, online: boolean): Promise<Release> {
    if (this.sendingKey === stored.key) return 'sending';
    const session = this.deps.drafts.open(stored);
    if (!session) return 'unchecked';
    try {
      if (session.scoreSent) {
        if (!online) return 'unchecked';
        const outbox = stored.draft.outbox;
        if (!outbox) {
          // An earlier version's record without its request: nothing to adopt, only a check.
          const earlier = await findEarlierScore(this.deps, session.scoreSent);
          return earlier.kind === 'notScored' ? this.freed(session) : 'unchecked';
        }
        const earlier = await settleEarlierRequest(this.deps, session, outbox);
        if (typeof earlier !== 'string') return earlier.kind === 'scored' ? 'scored' : 'unchecked';
      }
      return await this.freed(session);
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
