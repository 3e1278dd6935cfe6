import {
  collapsedAt,
  EMPTY_RANGE,
  selectionEnd,
  selectionStart,
  type TextEditingValue,
  type TextInputFormatter,
  type TextRange,
  type TextSelection,
} from './text_editing';

interface RunningComposition {
  start: number;
  /** Length of the text outside the composition, fixed when it starts. */
  untouchedLength: number;
}

/**
 * Turns a text input's edit events into formatter calls. The composing range runs from the browser's
 * compositionstart to its compositionend, so an input method's keystrokes count as composing.
 */
export class FormattedTextEditor {
  private current: TextEditingValue;
  private composition: RunningComposition | undefined;

  constructor(
    private readonly formatter: TextInputFormatter,
    text = '',
  ) {
    this.current = textWithCaretAtEnd(text);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  /** The owner set the text; later edits start from it. */
  replaceText(text: string): void {
    if (text === this.current.text) return;
    this.composition = undefined;
    this.current = textWithCaretAtEnd(text);
  }

  /** The selection just before an edit, so that a refused edit puts the caret back where it was. */
  selectionChanged(selection: TextSelection): void {
    this.current = { ...this.current, selection };
  }

  get isComposing(): boolean {
    return this.composition !== undefined;
  }

  compositionStarted(selection: TextSelection): void {
    const start = selectionStart(selection);
    this.composition = {
      start,
      untouchedLength: this.current.text.length - (selectionEnd(selection) - start),
    };
    this.current = { ...this.current, selection, composing: { start, end: start } };
  }

  /**
   * One edit; `isComposing` is the browser's word on it. Chrome drops a composition without a
   * compositionend when the text is put back under it, so that word overrides the events seen so far.
   */
  edited(text: string, selection: TextSelection, isComposing: boolean): TextEditingValue {
    if (isComposing && !this.composition) this.compositionStarted(this.current.selection);
    if (!isComposing && this.composition) {
      this.composition = undefined;
      this.current = { ...this.current, composing: EMPTY_RANGE };
    }
    const composing = this.composition ? composingRange(this.composition, text) : EMPTY_RANGE;
    return this.propose({ text, selection, composing });
  }

  compositionEnded(text: string, selection: TextSelection): TextEditingValue {
    this.composition = undefined;
    const accepted = this.propose({ text, selection, composing: EMPTY_RANGE });
    // The browser has ended the composition even when the formatter kept the composing value.
    this.current = { ...accepted, composing: EMPTY_RANGE };
    return this.current;
  }

  private propose(proposed: TextEditingValue): TextEditingValue {
    this.current = this.formatter.formatEditUpdate(this.current, proposed);
    return this.current;
  }
}

function textWithCaretAtEnd(text: string): TextEditingValue {
  return { text, selection: collapsedAt(text.length), composing: EMPTY_RANGE };
}

function composingRange({ start, untouchedLength }: RunningComposition, text: string): TextRange {
  const from = Math.min(start, text.length);
  return { start: from, end: Math.min(text.length, from + Math.max(0, text.length - untouchedLength)) };
}
