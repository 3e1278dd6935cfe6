import type { WebServiceCallFactory } from '../api/WebServiceCalls';
import type { DraftOutbox } from '../drafts/AssessmentDraft';
import type { DraftSession } from '../drafts/DraftSession';
import { GenerateScoreRequest, type GenerateScoreResponse } from '../models/GenerateScoreRequest';
import { AssessmentData } from '../models/GetMyAssessmentResponse';
import { ImageData } from '../models/ImageData';
import { isNoAnswer, isTimedOut } from '../platform/no_answer';
import type { DialogQuestion } from '../custom/question_dialog';
import type { Clock } from '../platform/clock';
import type { DebugLog } from '../platform/log';
import { errorText } from '../utilities/errorText';
import { HelperUtility } from '../platform/HelperUtility';
import { PendingUploadHelper } from '../uploads/PendingUploadHelper';
import type { PendingUploads } from '../uploads/PendingUploadStore';
import { findEarlierScore, foundEntryQuestion, mayBeInProgress, scoreResponseOf } from './earlier_score';

export const NO_RESPONSE_TEXT = 'No response recieved';
export const IN_PROGRESS_TEXT = 'The earlier request may still be in progress. Try again in a few minutes.';
export const TIMED_OUT_TEXT =
  'The service did not answer in time. The assessment is saved and will be scored by itself in a few minutes.';

export interface ScoreSubmissionDeps {
  services: WebServiceCallFactory;
  log: DebugLog;
  clock: Pick<Clock, 'now'>;
  pendingUploads: PendingUploads;
}

export type Submission =
  /** `adopted`: an earlier request had been scored; its assessment is this visit's. */
  | { kind: 'scored'; response: GenerateScoreResponse; adopted: boolean }
  /** The service answered and refused it: it holds nothing of it. */
  | { kind: 'refused'; text: string }
  /** No answer at all: it waits in the outbox. `timedOut`: the service had it and did not answer in time. */
  | { kind: 'noAnswer'; timedOut: boolean }
  /** An answer that does not say whether it was scored: the history is asked before it is sent again. */
  | { kind: 'failed' }
  /** An earlier request may have been scored and the history could not be read: nothing was sent. */
  | { kind: 'unchecked' }
  /** An earlier request is recent and not in the history yet: it may still be scored, so nothing was sent. */
  | { kind: 'inProgress' }
  /** The history holds an entry of the site that may be this visit, and no one was asked: nothing was sent. */
  | { kind: 'asking'; entry: AssessmentData }
  /** The record of the request could not be written: nothing was sent. */
  | { kind: 'unsaved' };

export interface SubmissionEvents {
  /** The earlier request was not scored: it is sent again now. */
  resending?(): void;
  /**
   * Asks the surveyor whether the history's entry is this visit (undefined: not answered, nothing is sent);
   * without it, the question waits on the device for the surveyor.
   */
  isThisVisit?(question: DialogQuestion<boolean>): Promise<boolean | undefined>;
}

type Settled = Extract<Submission, { kind: 'scored' | 'unchecked' | 'inProgress' | 'asking' | 'unsaved' }>;

/** The photos of a waiting assessment, as the upload list takes them. */
export function photosOf(outbox: DraftOutbox): ImageData[] {
  return (outbox.uploads ?? []).map((upload) => {
    const photo = new ImageData({ imageName: upload.name });
    photo.file = upload.file;
    return photo;
  });
}

/** The request to send, whatever the outbox record holds. */
const requestOf = (outbox: DraftOutbox) => outbox.request ?? new GenerateScoreRequest();

const refusalText = (response: GenerateScoreResponse) => {
  const text = response.responseText;
  return text === undefined || HelperUtility.isStringEmpty(text) ? NO_RESPONSE_TEXT : text;
};

/**
 * What became of a request sent earlier that got no answer, asked of the history with the fields it was
 * sent with, whatever was edited since: `none` when there was none, `notScored` when it may be sent again,
 * or the outcome that stands. An entry that may be this visit is the surveyor's call.
 */
export async function settleEarlierRequest(
  deps: ScoreSubmissionDeps,
  session: DraftSession,
  outbox: DraftOutbox,
  events: SubmissionEvents = {},
): Promise<'none' | 'notScored' | Settled> {
  const sent = session.scoreSent;
  if (!sent) return 'none';
  const earlier = await findEarlierScore(deps, sent);
  if (earlier.kind === 'unknown') return { kind: 'unchecked' };
  if (earlier.kind === 'scored') return scored(deps, session, outbox, earlier.entry);
  if (earlier.kind === 'maybe') {
    const reference = earlier.entry.reportReferenceID ?? '';
    if (!events.isThisVisit) {
      return (await session.foundInHistory(earlier.entry))
        ? { kind: 'asking', entry: earlier.entry }
        : { kind: 'unsaved' };
    }
    const thisVisit = await events.isThisVisit(foundEntryQuestion(earlier.entry));
    if (thisVisit === undefined) return { kind: 'asking', entry: earlier.entry };
    if (thisVisit) return scored(deps, session, outbox, earlier.entry);
    if (!(await session.notThisVisit(reference))) return { kind: 'unsaved' };
  }
  return mayBeInProgress(sent, deps.clock.now()) ? { kind: 'inProgress' } : 'notScored';
}

/**
 * Scores one visit once. A request sent earlier that got no answer may have been scored all the same, so
 * the history is asked first; the request is then recorded on the device, in the outbox with what finds it
 * in the history, before it leaves; nothing leaves while that record cannot be written. A scored
 * assessment has its photos recorded for upload under its reference before its draft ends.
 */
export async function submitScore(
  deps: ScoreSubmissionDeps,
  session: DraftSession,
  outbox: DraftOutbox,
  events: SubmissionEvents = {},
): Promise<Submission> {
  const earlier = await settleEarlierRequest(deps, session, outbox, events);
  if (typeof earlier !== 'string') return earlier;
  if (earlier === 'notScored') events.resending?.();
  const request = requestOf(outbox);
  if (!(await session.sending(outbox, request, deps.clock.now()))) {
    deps.log.log('Error=the score request could not be recorded, so it was not sent');
    return { kind: 'unsaved' };
  }
  let response: GenerateScoreResponse;
  try {
    response = await (await deps.services()).generateScore(request.toJson());
  } catch (error) {
    deps.log.log(`Error=${errorText(error)}`);
    // Either may have been scored: the record of the request stays for the history to decide.
    return isNoAnswer(error) ? { kind: 'noAnswer', timedOut: isTimedOut(error) } : { kind: 'failed' };
  }
  if (response.responseCode !== 200) return { kind: 'refused', text: refusalText(response) };
  return scored(deps, session, outbox, response);
}

/** The history's entry is this visit's assessment: adopted as if the service had answered with it. */
export const adoptEntry = (
  deps: ScoreSubmissionDeps,
  session: DraftSession,
  outbox: DraftOutbox,
  entry: AssessmentData,
) => scored(deps, session, outbox, entry);

/** The photos go into the upload list under the reference; only then may the draft, which lists them, end. */
async function scored(
  deps: ScoreSubmissionDeps,
  session: DraftSession,
  outbox: DraftOutbox,
  /** The service's answer, or the history's entry of an earlier request, adopted. */
  answer: GenerateScoreResponse | AssessmentData,
): Promise<Extract<Submission, { kind: 'scored' }>> {
  const adopted = answer instanceof AssessmentData;
  const response = adopted ? scoreResponseOf(answer) : answer;
  const recorded = await new PendingUploadHelper(deps.pendingUploads, deps.log).addImagesToPendingUpload(
    response.reportReferenceID,
    [],
    photosOf(outbox),
  );
  // The report needs only the photos' record: the draft goes behind it, and what reads drafts waits for that.
  if (recorded) void session.end().catch((error: unknown) => deps.log.log(`Error=${errorText(error)}`));
  return { kind: 'scored', response, adopted };
}
