/*
 * Checks the length-limiting formatter at the level of whole editing values: text, selection and
 * composing range. The first group sends pairs of old and proposed values through
 * `formatEditUpdate` with a limit of 100, where the result depends on whether the old text was
 * full and whether a composition runs. The second calls `truncate` directly to pin down where it
 * cuts and what becomes of the selection. Both groups share the small builders at the top.
 */
import { describe, expect, it } from 'vitest';
import {
  characterCount,
  ModifiedLengthLimitingTextInputFormatter,
} from './ModifiedLengthLimitingTextInputFormatter';
import { collapsedAt, EMPTY_RANGE, type TextEditingValue, type TextRange } from './text_editing';

/**
 * Two code points and four UTF-16 code units that form one user-perceived character, so the three
 * ways of measuring length give different numbers.
 */
const FLAG = '\u{1F1EE}\u{1F1F3}';
const E_ACUTE = 'e\u0301';

/**
 * With the defaults the caret stands at the end and no composition runs, as after plain typing.
 */
function value(text: string, composing: TextRange = EMPTY_RANGE, caret = text.length): TextEditingValue {
  return { text, selection: collapsedAt(caret), composing };
}

/**
 * The last `length` code units of the text: `composingTail(a(100), 1)` is 99 to 100.
 */
const composingTail = (text: string, length: number): TextRange => ({
  start: text.length - length,
  end: text.length,
});

const a = (n: number) => 'a'.repeat(n);

describe('ModifiedLengthLimitingTextInputFormatter with a limit of 100', () => {
  const formatter = new ModifiedLengthLimitingTextInputFormatter(100);

  // Two rows differ only in whether the old field was full. From 99 characters, a commit to 101 is
  // cut to 100, but from 100 the same commit is refused and the old value returns with its
  // composing range. The composition that starts at 100 to 100 is empty and adds no text, yet it
  // must be refused, so an empty range at a real offset has to count as a running composition.
  const cases: {
    name: string;
    old: TextEditingValue;
    proposed: TextEditingValue;
    expected: 'old' | 'proposed' | TextEditingValue;
  }[] = [
    { name: 'typing under the limit', old: value(a(50)), proposed: value(a(51)), expected: 'proposed' },
    { name: 'typing the 100th character', old: value(a(99)), proposed: value(a(100)), expected: 'proposed' },
    { name: 'typing into a full field', old: value(a(100)), proposed: value(a(101)), expected: 'old' },
    { name: 'deleting from a full field', old: value(a(100)), proposed: value(a(99)), expected: 'proposed' },
    {
      name: 'pasting 150 characters into an empty field',
      old: value(''),
      proposed: value(a(150)),
      expected: value(a(100)),
    },
    {
      name: 'pasting over the limit into a partly filled field',
      old: value(a(40)),
      proposed: value(a(40) + 'b'.repeat(80)),
      expected: value(a(40) + 'b'.repeat(60)),
    },
    {
      name: 'composing one more character at 99',
      old: value(a(99)),
      proposed: value(a(100), composingTail(a(100), 1)),
      expected: 'proposed',
    },
    {
      name: 'composing two more characters at 99 in one step',
      old: value(a(99)),
      proposed: value(a(101), composingTail(a(101), 2)),
      expected: 'old',
    },
    {
      name: 'starting a composition in a full field',
      old: value(a(100)),
      proposed: value(a(100), { start: 100, end: 100 }),
      expected: 'old',
    },
    {
      name: 'a running composition that fills the field exactly',
      old: value(a(99) + 'k', composingTail(a(100), 1)),
      proposed: value(a(99) + 'K', composingTail(a(100), 1)),
      expected: 'proposed',
    },
    {
      name: 'a composition committed over the limit is cut',
      old: value(a(98) + 'k', composingTail(a(99), 1)),
      proposed: value(a(98) + 'kan'),
      expected: value(a(98) + 'ka'),
    },
    {
      name: 'a composition that filled the field and commits longer keeps the composed text',
      old: value(a(98) + 'ka', composingTail(a(100), 2)),
      proposed: value(a(98) + 'kan'),
      expected: 'old',
    },
  ];

  it.each(cases)('$name', ({ old, proposed, expected }) => {
    const wanted = expected === 'old' ? old : expected === 'proposed' ? proposed : expected;
    // Compares the whole value, so a refused edit must also bring back the old caret and composing
    // range, not just the old text.
    expect(formatter.formatEditUpdate(old, proposed)).toEqual(wanted);
  });

  it('counts a two-code-point flag as one character, so 100 flags fit and the 101st does not', () => {
    const flags = (n: number) => FLAG.repeat(n);
    expect(characterCount(flags(100))).toBe(100);
    expect(formatter.formatEditUpdate(value(flags(99)), value(flags(100)))).toEqual(value(flags(100)));
    expect(formatter.formatEditUpdate(value(flags(100)), value(flags(101)))).toEqual(value(flags(100)));
    expect(formatter.formatEditUpdate(value(''), value(flags(150))).text).toBe(flags(100));
  });

  it('refuses a limit that is not a positive integer', () => {
    // Zero and fractions must fail at construction. With 2.5, the loop that keeps characters would
    // never find its count equal to the limit, so nothing would be cut.
    expect(() => new ModifiedLengthLimitingTextInputFormatter(0)).toThrow(RangeError);
    expect(() => new ModifiedLengthLimitingTextInputFormatter(2.5)).toThrow(RangeError);
  });
});

describe('truncate', () => {
  const truncate = ModifiedLengthLimitingTextInputFormatter.truncate;

  it('keeps whole characters: a letter with a combining mark is never split', () => {
    expect(truncate(value(E_ACUTE.repeat(5)), 3).text).toBe(E_ACUTE.repeat(3));
    // The limit of 2 keeps "x" and the entire flag, which is five code units.
    expect(truncate(value(`x${FLAG}y`), 2).text).toBe(`x${FLAG}`);
  });

  it.each([
    { name: 'caret past the kept text is clamped to its end', base: 150, extent: 150, expected: [100, 100] },
    { name: 'caret inside the kept text stays', base: 30, extent: 30, expected: [30, 30] },
    {
      name: 'a selection running past the end is cut at the end',
      base: 90,
      extent: 140,
      expected: [90, 100],
    },
    { name: 'a backwards selection comes out forwards', base: 140, extent: 20, expected: [20, 100] },
  ])('$name', ({ base, extent, expected }) => {
    // The composing range 0 to 5 lies wholly inside the kept text, yet the result must drop it:
    // truncation ends any composition.
    const result = truncate(
      {
        text: a(150),
        selection: { baseOffset: base, extentOffset: extent },
        composing: { start: 0, end: 5 },
      },
      100,
    );
    expect([result.selection.baseOffset, result.selection.extentOffset]).toEqual(expected);
    expect(result.composing).toEqual(EMPTY_RANGE);
  });

  it('clamps offsets in code units, not characters', () => {
    // The caret starts at 40, the end of ten flags. Four flags are kept, 4 × 4 = 16 code units, so
    // it lands at 16; clamping by characters would put it at 4, inside the text.
    const result = truncate(value(FLAG.repeat(10)), 4);
    expect(result.selection).toEqual(collapsedAt(16));
  });
});
