import { makeAutoObservable } from 'mobx';
import type { Question } from './mQuestions';

/** One page of the questionnaire; observable itself, so its card follows `answeredQue`. */
export class Group {
  totalQue = 1;
  answeredQue = 0;
  arrQuestions: Question[];
  /** The question tile opened last, open again on return to the group; -1 when none. */
  expandedIndex = -1;

  constructor(
    readonly groupName: string,
    firstQuestion: Question,
  ) {
    this.arrQuestions = [firstQuestion];
    makeAutoObservable(this);
  }

  addQuestion(question: Question): void {
    this.arrQuestions.push(question);
    this.totalQue++;
  }
}
