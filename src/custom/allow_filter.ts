import { selectionEnd, selectionStart, type TextEditingValue, type TextInputFormatter } from './text_editing';

/**
 * Keeps only the characters that match `allowed` (one character at a time); the caret stays after the
 * last kept character it followed, so a refused keystroke leaves it where it was.
 */
export class AllowFilterFormatter implements TextInputFormatter {
  constructor(private readonly allowed: RegExp) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const kept = [...newValue.text].filter((character) => this.allowed.test(character));
    const text = kept.join('');
    if (text === newValue.text) return newValue;
    const keptBefore = (offset: number) =>
      [...newValue.text.slice(0, offset)].filter((character) => this.allowed.test(character)).join('').length;
    const { selection } = newValue;
    return {
      text,
      selection: {
        baseOffset: keptBefore(selectionStart(selection)),
        extentOffset: keptBefore(selectionEnd(selection)),
      },
      composing: { start: -1, end: -1 },
    };
  }
}

/** Letters, digits, space and . , - / (the range from "," to "/" holds exactly ",", "-", "." and "/"). */
export const NAME_CHARACTERS = /^[a-zA-Z0-9 .,-/]$/;
