import type { WebServiceCallFactory } from '../api/WebServiceCalls';
import type { DraftScoreSent } from '../drafts/AssessmentDraft';
import { type GenerateScoreRequest, GenerateScoreResponse } from '../models/GenerateScoreRequest';
import { type AssessmentData, GetMyAssessmentRequest } from '../models/GetMyAssessmentResponse';
import type { DebugLog } from '../platform/log';
import { errorText } from '../utilities/errorText';
import { Preferences } from '../utilities/Preferences';

export const adoptedScoreText = (reference: string) =>
  `This assessment had already been scored (Reference ID ${reference}). Its report is shown and its photos will be uploaded.`;
export const NOT_SCORED_BEFORE_TEXT = 'The earlier request was not scored, so it is sent again now.';
export const UNCHECKED_SCORE_TEXT =
  'Could not check whether this assessment was already scored, so it was not sent again. Please try again.';

/** The service writes India's time, without a zone. */
const IST_OFFSET_MS = 330 * 60_000;
const MINUTE_MS = 60_000;
/** A phone's clock may run this far ahead of the service's. */
const CLOCK_SKEW_MS = MINUTE_MS;

const DAY_FIRST = /^(\d{1,2})[-/](\d{1,2})[-/](\d{4})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const YEAR_FIRST = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** A history entry's report time in milliseconds since 1970, or undefined when it cannot be read. */
export function reportTimeOf(text: string | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  const dayFirst = DAY_FIRST.exec(trimmed);
  const yearFirst = dayFirst ? undefined : YEAR_FIRST.exec(trimmed);
  const parts = dayFirst
    ? [dayFirst[3], dayFirst[2], dayFirst[1], dayFirst[4], dayFirst[5], dayFirst[6]]
    : yearFirst?.slice(1, 7);
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second] = parts.map((part) => Number(part ?? '0'));
  if (year === undefined || month === undefined || day === undefined) return undefined;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(utc);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || (hour ?? 0) > 23) return undefined;
  return utc - IST_OFFSET_MS;
}

const same = (a: string | undefined, b: string | undefined) =>
  (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();

/**
 * The history entry that the request sent made: same insured name, pincode, first address line and
 * occupancy, reported no earlier than the minute the request left (the service shows minutes only, and
 * a minute more is allowed for a phone clock ahead of the service's). Of several, the first reported from
 * that minute on, before any from the minute allowed for the clocks.
 */
export function assessmentOfRequest(
  history: readonly AssessmentData[],
  sent: DraftScoreSent,
): AssessmentData | undefined {
  const sentMinute = Math.floor((sent.sentAt ?? 0) / MINUTE_MS) * MINUTE_MS;
  const candidates = history.flatMap((entry) => {
    const reportedAt = reportTimeOf(entry.reportDateTime);
    const matches =
      reportedAt !== undefined &&
      reportedAt >= sentMinute - CLOCK_SKEW_MS &&
      !!entry.reportReferenceID &&
      same(entry.insuredName, sent.insuredName) &&
      same(entry.pincode, sent.pincode) &&
      same(entry.addressLine1, sent.addressLine1) &&
      same(entry.occupancyVal, sent.occupancyName);
    return matches ? [{ entry, reportedAt, early: reportedAt < sentMinute }] : [];
  });
  candidates.sort((a, b) => Number(a.early) - Number(b.early) || a.reportedAt - b.reportedAt);
  return candidates[0]?.entry;
}

/** Whether a request names the same site as the one sent: a changed site is another assessment. */
export const sameSite = (sent: DraftScoreSent, request: GenerateScoreRequest): boolean =>
  same(sent.insuredName, request.insuredName) &&
  same(sent.pincode, request.pincode) &&
  same(sent.addressLine1, request.addressLine1) &&
  sent.occupancyId === request.occupancyId;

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
  { kind: 'scored'; response: GenerateScoreResponse } | { kind: 'notScored' } | { kind: 'unknown' };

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
    const entry = assessmentOfRequest(response.assessmentData ?? [], sent);
    return entry ? { kind: 'scored', response: scoreResponseOf(entry) } : { kind: 'notScored' };
  } catch (error) {
    deps.log.log(`Error=${errorText(error)}`);
    return { kind: 'unknown' };
  }
}
