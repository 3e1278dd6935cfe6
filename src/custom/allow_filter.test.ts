/*
 * Runs the name filter on typed or pasted text and checks both the characters it keeps and the
 * caret it returns.
 */
import { describe, expect, it } from 'vitest';
import { AllowFilterFormatter, NAME_CHARACTERS } from './allow_filter';
import { collapsedAt, EMPTY_RANGE, type TextEditingValue } from './text_editing';

const value = (text: string, caret = text.length): TextEditingValue => ({
  text,
  selection: collapsedAt(caret),
  composing: EMPTY_RANGE,
});

describe('allow-filter of names', () => {
  const filter = new AllowFilterFormatter(NAME_CHARACTERS);

  it.each([
    ['R. Sharma, 12-B/4', 'R. Sharma, 12-B/4'],
    ['Ravi@Kumar#1', 'RaviKumar1'],
    ['Zoë Müller', 'Zo Mller'],
    ['a_b;c:d', 'abcd'],
    ['तेज Patel', ' Patel'],
  ])('%j keeps %j', (typed, kept) => {
    expect(filter.formatEditUpdate(value(''), value(typed)).text).toBe(kept);
  });

  it('a refused keystroke in the middle leaves the caret where it was', () => {
    // The caret at 3 follows "ab@", of which two characters are kept, so it returns to 2 instead
    // of jumping to the end.
    const result = filter.formatEditUpdate(value('abcd', 2), value('ab@cd', 3));
    expect(result).toEqual(value('abcd', 2));
  });
});
