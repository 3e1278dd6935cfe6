/** One possible answer of one question; never changes once made. */
export class Answer {
  constructor(
    /** What the score request sends as the answer id. */
    readonly ansKey: string | undefined,
    /** Position in the question's answers, from 0; the value kept in `selAnswerIndex`. */
    readonly ansRadioID: number,
    readonly queID: string | undefined,
    readonly ansText: string,
  ) {}
}
