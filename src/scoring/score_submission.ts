import type { WebServiceCallFactory } from '../api/WebServiceCalls';
import type { DraftOutbox } from '../drafts/AssessmentDraft';
import type { DraftSession } from '../drafts/DraftSession';
import { GenerateScoreRequest, type GenerateScoreResponse } from '../models/GenerateScoreRequest';
import { ImageData } from '../models/ImageData';
import type { Clock } from '../platform/clock';
import type { DebugLog } from '../platform/log';
import { errorText } from '../utilities/errorText';
import { HelperUtility } from '../utilities/HelperUtility';
import { replyOf } from '../utilities/kept_reply';
import { PendingUploadHelper } from '../utilities/PendingUploadHelper';
import type { PendingUploads } from '../utilities/PendingUploadStore';
import { findEarlierScore, sameSite } from './earlier_score';

export const NO_RESPONSE_TEXT = 'No response recieved';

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
  /** No answer at all: it waits in the outbox. */
  | { kind: 'noAnswer' }
  /** An answer that does not say whether it was scored: the history is asked before it is sent again. */
  | { kind: 'failed' }
  /** An earlier request may have been scored and the history could not be read: nothing was sent. */
  | { kind: 'unchecked' }
  /** The record of the request could not be written: nothing was sent. */
  | { kind: 'unsaved' };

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
 * What became of a request sent earlier that got no answer, asked of the history: `none` when there was
 * none (or it was for a site since changed, another assessment), `notScored`, or the outcome that stands.
 */
export async function settleEarlierRequest(
  deps: ScoreSubmissionDeps,
  session: DraftSession,
  outbox: DraftOutbox,
): Promise<'none' | 'notScored' | Extract<Submission, { kind: 'scored' | 'unchecked' }>> {
  const sent = session.scoreSent;
  if (!sent || !sameSite(sent, requestOf(outbox))) return 'none';
  const earlier = await findEarlierScore(deps, sent);
  if (earlier.kind === 'notScored') return 'notScored';
  if (earlier.kind === 'unknown') return { kind: 'unchecked' };
  return scored(deps, session, outbox, earlier.response, true);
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
  events: { resending?(): void } = {},
): Promise<Submission> {
  const earlier = await settleEarlierRequest(deps, session, outbox);
  if (typeof earlier !== 'string') return earlier;
  if (earlier === 'notScored') events.resending?.();
  const request = requestOf(outbox);
  if (!(await session.sending(outbox, request, deps.clock.now()))) {
    deps.log.log('Error=the score request could not be recorded, so it was not sent');
    return { kind: 'unsaved' };
  }
  const { response, noAnswer } = await replyOf<GenerateScoreResponse>(
    async () => (await deps.services()).generateScore(request.toJson()),
    deps.log,
  );
  // Either may have been scored: the record of the request stays for the history to decide.
  if (!response) return { kind: noAnswer ? 'noAnswer' : 'failed' };
  if (response.responseCode !== 200) return { kind: 'refused', text: refusalText(response) };
  return scored(deps, session, outbox, response, false);
}

/** The photos go into the upload list under the reference; only then may the draft, which lists them, end. */
async function scored(
  deps: ScoreSubmissionDeps,
  session: DraftSession,
  outbox: DraftOutbox,
  response: GenerateScoreResponse,
  adopted: boolean,
): Promise<Extract<Submission, { kind: 'scored' }>> {
  const recorded = await new PendingUploadHelper(deps.pendingUploads, deps.log).addImagesToPendingUpload(
    response.reportReferenceID,
    [],
    photosOf(outbox),
  );
  if (recorded) {
    try {
      await session.end();
    } catch (error) {
      deps.log.log(`Error=${errorText(error)}`);
    }
  }
  return { kind: 'scored', response, adopted };
}
