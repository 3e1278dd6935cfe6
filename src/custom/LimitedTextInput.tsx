import { IonInput } from '@ionic/react';
import { type ComponentProps, useEffect, useRef } from 'react';
import { FormattedTextEditor } from './formatted_text_editor';
import { ModifiedLengthLimitingTextInputFormatter } from './ModifiedLengthLimitingTextInputFormatter';
import {
  chainFormatters,
  selectionEnd,
  selectionStart,
  type TextEditingValue,
  type TextInputFormatter,
  type TextSelection,
} from './text_editing';

type IonInputProps = ComponentProps<typeof IonInput>;

export interface LimitedTextInputProps extends Omit<
  IonInputProps,
  'value' | 'maxlength' | 'counter' | 'onIonInput' | 'onIonChange' | 'ref'
> {
  value: string;
  /** Largest number of user-perceived characters; the field shows no counter. */
  maxLength: number;
  /** Run on every edit before the length limit, for example an allow-filter. */
  formatters?: readonly TextInputFormatter[];
  onTextChange(text: string): void;
}

const NO_FORMATTERS: readonly TextInputFormatter[] = [];

function selectionOf(input: HTMLInputElement): TextSelection {
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  return input.selectionDirection === 'backward'
    ? { baseOffset: end, extentOffset: start }
    : { baseOffset: start, extentOffset: end };
}

/** An Ionic text input whose every edit, typed, pasted or composed, goes through the length formatter. */
export function LimitedTextInput({
  value,
  maxLength,
  formatters = NO_FORMATTERS,
  onTextChange,
  ...inputProps
}: LimitedTextInputProps) {
  const hostRef = useRef<HTMLIonInputElement>(null);
  const latest = useRef({ value, maxLength, formatters, onTextChange });
  const editorRef = useRef<FormattedTextEditor>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // The owner's text as far as this input knows: its last value, or the last text reported to it.
  const ownerText = useRef(value);

  useEffect(() => {
    latest.current = { value, maxLength, formatters, onTextChange };
    ownerText.current = value;
    const editor = editorRef.current;
    editor?.replaceText(value);
    // ion-input skips this while it believes a composition runs, and Chrome may drop one without telling it.
    const input = inputRef.current;
    if (input && editor && !editor.isComposing && input.value !== value) input.value = value;
  });

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const editor = new FormattedTextEditor(
      {
        formatEditUpdate: (oldValue, newValue) =>
          chainFormatters([
            ...latest.current.formatters,
            new ModifiedLengthLimitingTextInputFormatter(latest.current.maxLength),
          ]).formatEditUpdate(oldValue, newValue),
      },
      latest.current.value,
    );
    editorRef.current = editor;
    let detach = () => {};
    let disposed = false;

    void host.getInputElement().then((input) => {
      if (disposed) return;
      inputRef.current = input;
      const show = (accepted: TextEditingValue) => {
        if (input.value !== accepted.text) {
          input.value = accepted.text;
          // ion-input keeps its own copy and would write the refused text back on its next render.
          host.value = accepted.text;
          const { selection } = accepted;
          input.setSelectionRange(
            selectionStart(selection),
            selectionEnd(selection),
            selection.baseOffset > selection.extentOffset ? 'backward' : 'forward',
          );
        }
        if (accepted.text === ownerText.current) return;
        ownerText.current = accepted.text;
        latest.current.onTextChange(accepted.text);
      };
      const listeners: [string, (event: Event) => void][] = [
        ['beforeinput', () => editor.selectionChanged(selectionOf(input))],
        ['compositionstart', () => editor.compositionStarted(selectionOf(input))],
        [
          'input',
          (event) =>
            show(
              editor.edited(
                input.value,
                selectionOf(input),
                event instanceof InputEvent && event.isComposing,
              ),
            ),
        ],
        ['compositionend', () => show(editor.compositionEnded(input.value, selectionOf(input)))],
      ];
      for (const [type, listener] of listeners) input.addEventListener(type, listener);
      detach = () => {
        for (const [type, listener] of listeners) input.removeEventListener(type, listener);
      };
    });
    return () => {
      disposed = true;
      detach();
      editorRef.current = null;
      inputRef.current = null;
    };
  }, []);

  return <IonInput ref={hostRef} {...inputProps} value={value} />;
}
