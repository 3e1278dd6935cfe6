import type { DraftOutbox } from '../drafts/AssessmentDraft';
import type { DraftSession } from '../drafts/DraftSession';
import type { Network } from '../platform/network';
import { OUTBOX_SAVED_TEXT } from '../utilities/no_connection';
import {
  IN_PROGRESS_TEXT,
  NO_RESPONSE_TEXT,
  type ScoreSubmissionDeps,
  type Submission,
  type SubmissionEvents,
  submitScore,
  TIMED_OUT_TEXT,
} from './score_submission';

export const NOT_KEPT_TEXT =
  'Phone storage is full: the assessment could not be saved for scoring. Free some space and press CALCULATE RISK again.';

/** What the questionnaire tells of an outcome that keeps it open; a refusal tells the service's words. */
const OPEN_TEXTS: Partial<Record<Submission['kind'], string>> = {
  refused: NO_RESPONSE_TEXT,
  failed: NO_RESPONSE_TEXT,
  inProgress: IN_PROGRESS_TEXT,
  unsaved: NOT_KEPT_TEXT,
};

export interface ScoreOrWaitDeps extends ScoreSubmissionDeps {
  network: Pick<Network, 'isOnline'>;
}

export type PressOutcome =
  | Extract<Submission, { kind: 'scored' }>
  /** In the outbox, to be scored by itself when there is signal. */
  | { kind: 'waiting'; text: string }
  /** Neither scored nor waiting: the assessment stays open, with what to tell, if anything. */
  | { kind: 'open'; text?: string };

/**
 * A finished assessment scored at once, or put in the outbox, read-only, when it cannot be scored now.
 * Known to be offline, nothing is sent or recorded as sent. Without a draft to keep it in, nothing is sent.
 */
export async function scoreOrWait(
  deps: ScoreOrWaitDeps,
  draft: DraftSession | undefined,
  outbox: DraftOutbox,
  events: SubmissionEvents,
): Promise<PressOutcome> {
  if (!draft) return { kind: 'open', text: NOT_KEPT_TEXT };
  if (!(await deps.network.isOnline())) return waitForSignal(draft, outbox, OUTBOX_SAVED_TEXT);
  const result = await submitScore(deps, draft, outbox, events);
  if (result.kind === 'scored') return result;
  if (result.kind === 'noAnswer')
    return waitForSignal(draft, outbox, result.timedOut ? TIMED_OUT_TEXT : OUTBOX_SAVED_TEXT);
  if (result.kind === 'unchecked') return waitForSignal(draft, outbox, OUTBOX_SAVED_TEXT);
  if (result.kind === 'refused') await draft.scoreRefused();
  if (result.kind === 'failed') await draft.scoreUnanswered();
  return { kind: 'open', text: result.kind === 'refused' ? result.text : OPEN_TEXTS[result.kind] };
}

async function waitForSignal(draft: DraftSession, outbox: DraftOutbox, text: string): Promise<PressOutcome> {
  return (await draft.enterOutbox(outbox))
    ? { kind: 'waiting', text }
    : { kind: 'open', text: NOT_KEPT_TEXT };
}
