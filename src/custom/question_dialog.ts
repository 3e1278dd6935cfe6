import { makeAutoObservable, observableRef } from 'mobx';

export interface DialogButton<T> {
  text: string;
  value: T;
}

/** What a dialog that a tap outside does not close asks; `buttons` in the order shown. */
export interface DialogQuestion<T> {
  title: string;
  message?: string;
  buttons: ReadonlyArray<DialogButton<T>>;
}

/**
 * A screen's question to the user as state: `open` is shown while asked, and `ask` settles with the
 * button chosen, or with `dismissed` when the dialog was closed another way (the system back button). A
 * second ask while one is open waits for the same answer.
 */
export class QuestionDialog<T> {
  open: DialogQuestion<T> | undefined = undefined;
  private answer: Promise<T> | undefined;
  private settle: (value: T) => void = () => {};

  constructor(private readonly dismissed: T) {
    makeAutoObservable<QuestionDialog<T>, 'answer' | 'settle' | 'dismissed'>(this, {
      open: observableRef,
      answer: false,
      settle: false,
      dismissed: false,
    });
  }

  ask(question: DialogQuestion<T>): Promise<T> {
    this.answer ??= new Promise<T>((resolve) => {
      this.settle = resolve;
      this.open = question;
    });
    return this.answer;
  }

  choose(value: T): void {
    if (!this.open) return;
    this.open = undefined;
    this.answer = undefined;
    this.settle(value);
  }

  dismiss(): void {
    this.choose(this.dismissed);
  }
}
