/**
 * The mark of a failure in which no answer arrived at all (no connection, a dropped one, no answer within
 * the time limit), as opposed to an answer that arrived and says no: the screens tell the two apart.
 */
export interface NoAnswer {
  readonly noAnswer: true;
  /** The time limit passed: the request may have arrived, and the service may still be working on it. */
  readonly timedOut?: boolean;
}

export const isNoAnswer = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as Partial<NoAnswer>).noAnswer === true;

export const isTimedOut = (error: unknown): boolean =>
  isNoAnswer(error) && (error as Partial<NoAnswer>).timedOut === true;
