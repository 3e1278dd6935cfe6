import type { Clock } from './clock';
import type { NoAnswer } from './no_answer';

/** No answer by the time limit: told as no connection, as any lookup without an answer is. */
export class NoAnswerInTime extends Error implements NoAnswer {
  override readonly name = 'NoAnswerInTime';
  readonly noAnswer = true;
  readonly timedOut = true;

  constructor(millis: number) {
    super(`No answer within ${millis / 1000} s`);
  }
}

/** The work's outcome, or NoAnswerInTime once `millis` have passed; a late outcome is dropped. */
export function withinTimeLimit<T>(
  clock: Pick<Clock, 'setTimeout'>,
  millis: number,
  work: Promise<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new NoAnswerInTime(millis)), millis);
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}
