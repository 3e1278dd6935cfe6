/*
 * Checks that each way of closing a question settles its waiting callers and leaves the dialog
 * ready for another question.
 */
import { describe, expect, it } from 'vitest';
import { QuestionDialog } from './question_dialog';

const LEAVE = {
  title: 'Leave?',
  buttons: [
    { text: 'No', value: false },
    { text: 'Yes', value: true },
  ],
};

describe('a question to the user', () => {
  it.each([
    ['chooses Yes', (d: QuestionDialog<boolean>) => d.choose(true), true],
    ['chooses No', (d: QuestionDialog<boolean>) => d.choose(false), false],
    ['closes it another way', (d: QuestionDialog<boolean>) => d.dismiss(), false],
  ])('settles when the user %s, and closes', async (_name, act, answer) => {
    const dialog = new QuestionDialog(false);
    const first = dialog.ask(LEAVE);
    const second = dialog.ask(LEAVE);
    // Identity holds because `open` is observed by reference; a deep observable would hold a
    // wrapped copy.
    expect(dialog.open).toBe(LEAVE);
    act(dialog);
    expect(await first).toBe(answer);
    expect(await second).toBe(answer);
    expect(dialog.open).toBeUndefined();
  });

  it('a late dismissal after a choice changes nothing', async () => {
    const dialog = new QuestionDialog(false);
    const answer = dialog.ask(LEAVE);
    dialog.choose(true);
    // The choice already cleared `open`, so this returns early and cannot settle the answer again
    // with false.
    dialog.dismiss();
    expect(await answer).toBe(true);
    // The earlier answer was cleared too, so this ask gets a new promise.
    const next = dialog.ask(LEAVE);
    dialog.choose(false);
    expect(await next).toBe(false);
  });
});
