import {
  EMPTY_RANGE,
  isRangeValid,
  selectionEnd,
  selectionStart,
  type TextEditingValue,
  type TextInputFormatter,
} from './text_editing';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters: a flag or a letter with combining marks counts once. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The first `maxLength` user-perceived characters of a text. */
export function firstCharacters(text: string, maxLength: number): string {
  let kept = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === maxLength) break;
    kept += segment;
    count++;
  }
  return kept;
}

/**
 * Limits a field to `maxLength` characters without cutting a word an input method is still composing:
 * an over-long composition is refused keystroke by keystroke and only a committed text is truncated.
 */
export class ModifiedLengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {
    if (!Number.isInteger(maxLength) || maxLength <= 0)
      throw new RangeError(`maxLength must be a positive integer, got ${maxLength}`);
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const oldIsFull = characterCount(oldValue.text) === this.maxLength;
    if (isRangeValid(newValue.composing)) {
      if (oldIsFull && !isRangeValid(oldValue.composing)) return oldValue;
      if (characterCount(newValue.text) > this.maxLength) return oldValue;
      return newValue;
    }
    if (characterCount(newValue.text) <= this.maxLength) return newValue;
    if (oldIsFull) return oldValue;
    return ModifiedLengthLimitingTextInputFormatter.truncate(newValue, this.maxLength);
  }

  static truncate(value: TextEditingValue, maxLength: number): TextEditingValue {
    const text = firstCharacters(value.text, maxLength);
    return {
      text,
      selection: {
        baseOffset: Math.min(selectionStart(value.selection), text.length),
        extentOffset: Math.min(selectionEnd(value.selection), text.length),
      },
      composing: EMPTY_RANGE,
    };
  }
}
