import { LazyObserved } from '../utilities/lazy_observed';
import type { Question } from './mQuestions';

/**
 * One page of the questionnaire; its card follows `answeredQue`. Its fields are observed from their first
 * read, and its question list stays plain, filled only while the list is grouped, before any view reads it:
 * a long questionnaire groups at plain-loop speed.
 */
export class Group {
  totalQue = 1;
  readonly arrQuestions: Question[];
  private readonly answered = new LazyObserved(0);
  private readonly expanded = new LazyObserved(-1);

  constructor(
    readonly groupName: string,
    firstQuestion: Question,
  ) {
    this.arrQuestions = [firstQuestion];
  }

  get answeredQue(): number {
    return this.answered.get();
  }

  set answeredQue(count: number) {
    this.answered.set(count);
  }

  /** The question tile opened last, open again on return to the group; -1 when none. */
  get expandedIndex(): number {
    return this.expanded.get();
  }

  set expandedIndex(index: number) {
    this.expanded.set(index);
  }

  addQuestion(question: Question): void {
    this.arrQuestions.push(question);
    this.totalQue++;
  }
}
