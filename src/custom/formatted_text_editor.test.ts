/*
 * Runs sequences of browser input events through the editor with the real length limit attached,
 * and checks the text, caret and composing range that come back. Most cases set the text, report a
 * selection or composition start, then propose edits as a browser would. The order matters,
 * because the editor compares each proposal with the value left by the previous call. Composing
 * and finished input are tested separately, since the limit refuses one where it cuts the other.
 */
import { describe, expect, it } from 'vitest';
import { FormattedTextEditor } from './formatted_text_editor';
import { ModifiedLengthLimitingTextInputFormatter } from './ModifiedLengthLimitingTextInputFormatter';
import {
  chainFormatters,
  collapsedAt,
  EMPTY_RANGE,
  isRangeValid,
  type TextInputFormatter,
} from './text_editing';

const a = (n: number) => 'a'.repeat(n);
const limitedTo100 = () => new FormattedTextEditor(new ModifiedLengthLimitingTextInputFormatter(100));

/**
 * replaceText bypasses the formatter and puts the caret at the end, so a test starts from exactly
 * this text.
 */
function editorWith(text: string): FormattedTextEditor {
  const editor = limitedTo100();
  editor.replaceText(text);
  return editor;
}

describe('FormattedTextEditor wired to the length limit', () => {
  it('cuts a 150-character paste into an empty field to 100 with the caret at the end', () => {
    const editor = limitedTo100();
    editor.selectionChanged(collapsedAt(0));
    expect(editor.edited(a(150), collapsedAt(150), false)).toEqual({
      text: a(100),
      selection: collapsedAt(100),
      composing: EMPTY_RANGE,
    });
  });

  it('ignores a keystroke in a full field and puts the caret back where it was', () => {
    const editor = editorWith(a(100));
    // Records the caret from before the keystroke; without it the refused edit would return the
    // caret to 100, where replaceText left it.
    editor.selectionChanged(collapsedAt(40));
    expect(editor.edited(a(101), collapsedAt(41), false)).toEqual({
      text: a(100),
      selection: collapsedAt(40),
      composing: EMPTY_RANGE,
    });
  });

  it('refuses a composing keyboard that proposes two characters at 99, then ends the composition at 99', () => {
    const editor = editorWith(a(99));
    // Fixes 99 characters as lying outside the composition, so the proposal of 101 has the
    // composing range 99 to 101.
    editor.compositionStarted(collapsedAt(99));
    expect(editor.edited(a(99) + 'ab', collapsedAt(101), true).text).toBe(a(99));
    const ended = editor.compositionEnded(a(99), collapsedAt(99));
    expect(ended.text).toBe(a(99));
    expect(ended.composing).toEqual(EMPTY_RANGE);
  });

  it('marks the composed word as composing until the composition ends', () => {
    const editor = editorWith('hello ');
    editor.compositionStarted(collapsedAt(6));
    // Six characters are untouched, so a text of length 7 has one composing character, from 6 to
    // 7.
    expect(editor.edited('hello w', collapsedAt(7), true).composing).toEqual({ start: 6, end: 7 });
    expect(editor.edited('hello wo', collapsedAt(8), true).composing).toEqual({ start: 6, end: 8 });
    expect(editor.compositionEnded('hello world', collapsedAt(11))).toEqual({
      text: 'hello world',
      selection: collapsedAt(11),
      composing: EMPTY_RANGE,
    });
  });

  it('counts a composition replacing a selection from the selection start', () => {
    const editor = editorWith('one two three');
    // Three of the 13 characters are selected, which leaves 10 untouched. The new text has 11, so
    // the composition is one character long, from 4 to 5.
    editor.compositionStarted({ baseOffset: 4, extentOffset: 7 });
    expect(editor.edited('one 2 three', collapsedAt(5), true).composing).toEqual({ start: 4, end: 5 });
  });

  it('in a full field lets a composing keyboard delete but not add', () => {
    const adding = editorWith(a(100));
    adding.compositionStarted(collapsedAt(100));
    expect(adding.edited(a(101), collapsedAt(101), true).text).toBe(a(100));

    const deleting = editorWith(a(100));
    deleting.compositionStarted(collapsedAt(100));
    // The text is now shorter than the 100 untouched characters, so the composing range shrinks to
    // an empty one at 99 instead of getting a negative length.
    expect(deleting.edited(a(99), collapsedAt(99), true).text).toBe(a(99));
  });

  it('clears the composing range at compositionend even when the formatter keeps the composing value', () => {
    const editor = editorWith(a(98));
    editor.compositionStarted(collapsedAt(98));
    // The text exactly reaches the limit, so it is accepted with composing range 98 to 100, and
    // that is the old value when the composition ends.
    expect(isRangeValid(editor.edited(a(100), collapsedAt(100), true).composing)).toBe(true);
    const ended = editor.compositionEnded(a(102), collapsedAt(102));
    expect(ended.text).toBe(a(100));
    expect(isRangeValid(ended.composing)).toBe(false);
  });

  it('treats an edit the browser no longer calls composing as the end of a silently dropped composition', () => {
    const editor = editorWith(a(99));
    editor.compositionStarted(collapsedAt(99));
    expect(editor.edited(a(99) + 'xy', collapsedAt(101), true).text).toBe(a(99));
    // The same proposal was refused while composing. Once the flag is false the editor drops the
    // composition before calling the formatter, so the text is cut to 100 and keeps the x.
    expect(editor.edited(a(99) + 'xy', collapsedAt(101), false)).toEqual({
      text: a(99) + 'x',
      selection: collapsedAt(100),
      composing: EMPTY_RANGE,
    });
    expect(editor.isComposing).toBe(false);
  });

  it('starts a composition when the browser calls an edit composing without a compositionstart', () => {
    const editor = editorWith('ab');
    editor.selectionChanged(collapsedAt(2));
    // The missing start is filled in from the last known selection, so the caret at 2 becomes the
    // start of the range.
    expect(editor.edited('abc', collapsedAt(3), true).composing).toEqual({ start: 2, end: 3 });
  });

  it('runs the other formatters before the limit, so dropped characters do not count', () => {
    const lettersOnly: TextInputFormatter = {
      // Ignores the old value and moves the caret to the end of the filtered text, since the
      // proposed caret may lie beyond it.
      formatEditUpdate: (_old, proposed) => {
        const text = proposed.text.replace(/[^a-z]/g, '');
        return { ...proposed, text, selection: collapsedAt(text.length) };
      },
    };
    const editor = new FormattedTextEditor(
      chainFormatters([lettersOnly, new ModifiedLengthLimitingTextInputFormatter(5)]),
    );
    // Filtering leaves abcdef, which the limit cuts to five letters. With the limit first, a1b2c
    // would remain and then shrink to abc.
    expect(editor.edited('a1b2c3d4e5f6', collapsedAt(12), false).text).toBe('abcde');
  });
});
