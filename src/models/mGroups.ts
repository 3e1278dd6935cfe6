import { action, makeObservable, observable } from 'mobx';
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
    // The questions are filled in only while the list is grouped, before any view reads them, so the list
    // stays plain: an observable array would be made and pushed through for every group of every opening.
    makeObservable(this, {
      totalQue: observable,
      answeredQue: observable,
      expandedIndex: observable,
      addQuestion: action,
    });
  }

  addQuestion(question: Question): void {
    this.arrQuestions.push(question);
    this.totalQue++;
  }
}
