import type { WebServiceCallFactory } from '../api/WebServiceCalls';
import type { DraftScoreSent } from '../drafts/AssessmentDraft';
import type { DialogQuestion } from '../custom/question_dialog';
import { GenerateScoreResponse } from '../models/GenerateScoreRequest';
import { type AssessmentData, GetMyAssessmentRequest } from '../models/GetMyAssessmentResponse';
import type { DebugLog } from '../platform/log';
import { errorText } from '../utilities/errorText';
import { Preferences } from '../app_state/Preferences';
import { listTimeText } from '../utilities/no_connection';
import { IST_OFFSET_MINUTES, reportTimeOf } from './report_time';

export const adoptedScoreText = (reference: string) =>
  `This assessment had already been scored (Reference ID ${reference}). Its report is shown and its photos will be uploaded.`;
export const NOT_SCORED_BEFORE_TEXT = 'The earlier request was not scored, so it is sent again now.';

const MINUTE_MS = 60_000;
/** How far a phone's clock may run ahead of the service's for an entry still to prove itself this visit. */
const CLOCK_AHEAD_MS = 15 * MINUTE_MS;
/** An entry of the site reported further back than this before the send is an earlier visit. */
const LOOK_BACK_MS = 24 * 60 * MINUTE_MS;
/** A send this recent that the history does not show may still be being scored by a slow service. */
export const IN_PROGRESS_MS = 10 * MINUTE_MS;

const same = (a: string | undefined, b: string | undefined) =>
  (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();

/**
 * What the history says of the request sent: `this` when exactly one entry of the site (same insured
 * name, pincode, first address line and occupancy) was reported from the minute of the send on, allowing
 * for a phone clock ahead of the service's; `maybe` when entries of the site cannot be told apart from this
 * visit (two in the window, or none in it but one whose time cannot be read or from earlier that day), for
 * the surveyor to decide; `none` otherwise. Entries the surveyor said were not this visit are left out.
 */
export type RequestMatch = { kind: 'this' | 'maybe'; entry: AssessmentData } | { kind: 'none' };

export function assessmentOfRequest(history: readonly AssessmentData[], sent: DraftScoreSent): RequestMatch {
  const sentMinute = Math.floor((sent.sentAt ?? 0) / MINUTE_MS) * MINUTE_MS;
  const rejected = new Set(sent.notThisVisit ?? []);
  const close: { entry: AssessmentData; at: number }[] = [];
  const doubtful: { entry: AssessmentData; at: number }[] = [];
  for (const entry of history) {
    const reference = entry.reportReferenceID;
    if (!reference || rejected.has(reference) || !sameSiteAs(entry, sent)) continue;
    const at = reportTimeOf(entry.reportDateTime);
    if (at !== undefined && at < sentMinute - LOOK_BACK_MS) continue;
    if (at !== undefined && at >= sentMinute - CLOCK_AHEAD_MS) close.push({ entry, at });
    // Unreadable times first, then the latest of the day.
    else doubtful.push({ entry, at: at === undefined ? Infinity : at });
  }
  // The first reported from the send's minute on, before any from the minutes allowed for the clocks.
  const early = (at: number) => at < sentMinute;
  close.sort(
    (a, b) => Number(early(a.at)) - Number(early(b.at)) || (early(a.at) ? b.at - a.at : a.at - b.at),
  );
  doubtful.sort((a, b) => b.at - a.at);
  const [first] = [...close, ...doubtful];
  if (!first) return { kind: 'none' };
  // Entries reported before the window cannot be what this request made once one in the window explains it.
  return { kind: close.length === 1 ? 'this' : 'maybe', entry: first.entry };
}

const sameSiteAs = (entry: AssessmentData, sent: DraftScoreSent) =>
  same(entry.insuredName, sent.insuredName) &&
  same(entry.pincode, sent.pincode) &&
  same(entry.addressLine1, sent.addressLine1) &&
  same(entry.occupancyVal, sent.occupancyName);

/** Whether a send may still be at the service: recent, and not one that an answer (of any kind) ended. */
export const mayBeInProgress = (sent: DraftScoreSent, now: number): boolean =>
  !sent.answered && Math.abs(now - (sent.sentAt ?? 0)) < IN_PROGRESS_MS;

/** An entry's time as the history list shows it, in the service's (India's) time. */
function shownTimeOf(entry: AssessmentData): string {
  const at = reportTimeOf(entry.reportDateTime);
  if (at === undefined) return (entry.reportDateTime ?? '').trim();
  return listTimeText(at, IST_OFFSET_MINUTES);
}

/** The question put to the surveyor when the history holds an entry of the site that may be this visit. */
export function foundEntryQuestion(entry: AssessmentData): DialogQuestion<boolean> {
  const time = shownTimeOf(entry);
  const named = [`Reference ${entry.reportReferenceID ?? ''}`, ...(time ? [time] : [])].join(', ');
  return {
    title: 'Assessment found',
    message: `An assessment of this site was found: ${named}. Is it this visit?`,
    buttons: [
      { text: 'NO, SEND AGAIN', value: false },
      { text: 'YES, USE IT', value: true },
    ],
  };
}

/** The score answer the service would have given, rebuilt from the history's entry. */
export const scoreResponseOf = (entry: AssessmentData): GenerateScoreResponse =>
  new GenerateScoreResponse({
    responseCode: 200,
    responseText: 'Success',
    actualRating: entry.actualRating,
    potentialRating: entry.potentialRating,
    actualRatingText: entry.actualRatingText,
    potentialRatingText: entry.potentialRatingText,
    reportReferenceID: entry.reportReferenceID,
    pdfUrl: entry.pdfUrl,
  });

export type EarlierScore =
  { kind: 'scored' | 'maybe'; entry: AssessmentData } | { kind: 'notScored' } | { kind: 'unknown' };

/** Looks in the current user's history for the assessment an unanswered request made. */
export async function findEarlierScore(
  deps: { services: WebServiceCallFactory; log: DebugLog },
  sent: DraftScoreSent,
): Promise<EarlierScore> {
  const user = Preferences.currentUser;
  const request = new GetMyAssessmentRequest({
    userName: user?.userID,
    email: user?.userEmail,
    mobileNo: user?.userMobile,
  });
  try {
    const response = await (await deps.services()).getMyAssessmentList(request.toJson());
    if (response.responseCode !== 200) {
      deps.log.log(
        `Error=history answered ${response.responseCode ?? 'null'}: ${response.responseText ?? ''}`,
      );
      return { kind: 'unknown' };
    }
    const match = assessmentOfRequest(response.assessmentData ?? [], sent);
    if (match.kind === 'none') return { kind: 'notScored' };
    return { kind: match.kind === 'this' ? 'scored' : 'maybe', entry: match.entry };
  } catch (error) {
    deps.log.log(`Error=${errorText(error)}`);
    return { kind: 'unknown' };
  }
}
