/** A text field's state around one edit; offsets count UTF-16 code units. */
export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

/** Both ends -1 when nothing is being composed. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export const EMPTY_RANGE: TextRange = { start: -1, end: -1 };

export function isRangeValid(range: TextRange): boolean {
  return range.start >= 0 && range.end >= 0;
}

export function selectionStart(selection: TextSelection): number {
  return Math.min(selection.baseOffset, selection.extentOffset);
}

export function selectionEnd(selection: TextSelection): number {
  return Math.max(selection.baseOffset, selection.extentOffset);
}

export function collapsedAt(offset: number): TextSelection {
  return { baseOffset: offset, extentOffset: offset };
}

/** Runs the formatters in order, each seeing the previous one's result as the proposal. */
export function chainFormatters(formatters: readonly TextInputFormatter[]): TextInputFormatter {
  return {
    formatEditUpdate: (oldValue, newValue) =>
      formatters.reduce((proposed, formatter) => formatter.formatEditUpdate(oldValue, proposed), newValue),
  };
}
