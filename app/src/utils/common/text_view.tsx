import '@/styles/kit.css';
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { brandGreen, brandGreen20, brandLime, errorBorderGrey, errorRed, white } from '@/core/colors';
import { useValue } from '@/core/use_value';
import { useFormField } from './form';
import type { TextEditingController } from './text_controller';
import { inputKind, type TextInputType } from './text_input_type';
import { limitTypedEdit, maxCharacters } from './text_limit';
import { pointerIsFinger } from './touch_screen';

/** Returns the error message for a text, or null (or undefined) when it is valid. */
export type Validator = (text: string) => string | null | undefined;

export interface TextViewOptions {
  enable?: boolean;
  /** Colour of the typed text. */
  fieldsColor?: string;
  fillColor?: string;
  maxLine?: number;
  minLines?: number;
  needValidation?: boolean;
  obscureText?: boolean;
  onChange?: (text: string) => void;
  /** A tap on the field. */
  onPressed?: () => void;
  /**
   * Enter in a multi-line field, where the main pointer is no finger: it runs this instead of making a
   * new line; Shift+Enter still makes one.
   */
  onEnter?: () => void;
  prefix?: ReactNode;
  suffix?: ReactNode;
  textInputType?: TextInputType;
  /** Run by the enclosing form only when `needValidation` is true. */
  validator?: Validator;
}

interface TextViewFieldProps extends TextViewOptions {
  controller: TextEditingController;
  hint: string;
}

const lineHeight = 1.25;
const verticalPadding = 12;

/** The common form text field bound to `controller`, with `hint` shown while it is empty. */
export function textView(
  controller: TextEditingController,
  hint: string,
  options: TextViewOptions = {},
): ReactElement {
  return <TextViewField controller={controller} hint={hint} {...options} />;
}

function TextViewField({
  controller,
  hint,
  enable = true,
  fieldsColor = brandLime,
  fillColor = brandGreen20,
  maxLine = 1,
  minLines = 1,
  needValidation = false,
  obscureText = false,
  onChange,
  onPressed,
  onEnter,
  prefix,
  suffix,
  textInputType = 'text',
  validator,
}: TextViewFieldProps) {
  const text = useValue(controller.text);
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const errorId = useId();

  const validate = useCallback((): boolean => {
    const message = needValidation && validator ? (validator(controller.text.value) ?? null) : null;
    setError(message);
    return message === null;
  }, [controller, needValidation, validator]);
  useFormField(needValidation ? validate : null);

  // Where the caret goes once a cut paste has been drawn: after the part of the paste that fitted.
  const caret = useRef<{ element: HTMLInputElement | HTMLTextAreaElement; at: number } | null>(null);
  useLayoutEffect(() => {
    const pending = caret.current;
    caret.current = null;
    if (pending && pending.element.value === text) pending.element.setSelectionRange(pending.at, pending.at);
  }, [text]);

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const edit = limitTypedEdit(controller.text.value, event.target.value, maxCharacters);
    // A refused character leaves the text as it was; React then puts the old value back.
    if (edit.text === controller.text.value) return;
    if (edit.caret >= 0) caret.current = { element: event.target, at: edit.caret };
    controller.text.value = edit.text;
    onChange?.(edit.text);
  };

  const keyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!onEnter || event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    if (pointerIsFinger()) return;
    event.preventDefault();
    onEnter();
  };

  const borderColor = error !== null ? errorBorderGrey : focused && enable ? brandGreen : white;
  const frame: CSSProperties = {
    display: 'flex',
    alignItems: maxLine > 1 ? 'flex-end' : 'center',
    background: fillColor,
    border: `1px solid ${borderColor}`,
    borderRadius: 15,
  };
  const editable: CSSProperties = {
    flex: 1,
    minWidth: 0,
    margin: 0,
    // Without a suffix icon the text needs its own space before the right border.
    padding: `${verticalPadding}px ${suffix === undefined ? 16 : 0}px ${verticalPadding}px 16px`,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    fontFamily: 'Montserrat',
    fontSize: 16,
    fontWeight: 400,
    lineHeight,
    color: fieldsColor,
    caretColor: brandGreen,
  };
  const shared = {
    className: 'text-view-input',
    value: text,
    placeholder: hint,
    'aria-label': hint,
    'aria-invalid': error !== null || undefined,
    'aria-describedby': error !== null ? errorId : undefined,
    disabled: !enable,
    onChange: change,
    onClick: onPressed,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  const multiline = maxLine > 1 && !obscureText;
  const kind = inputKind(textInputType, obscureText);

  return (
    <div>
      <div style={frame}>
        {prefix !== undefined && <span style={iconSlot}>{prefix}</span>}
        {multiline ? (
          <textarea
            {...shared}
            inputMode={kind.inputMode}
            rows={minLines}
            onKeyDown={keyDown}
            style={{
              ...editable,
              resize: 'none',
              fieldSizing: 'content',
              minHeight: lines(minLines),
              maxHeight: lines(maxLine),
            }}
          />
        ) : (
          <input
            {...shared}
            type={kind.type}
            inputMode={kind.inputMode}
            autoComplete={kind.autoComplete}
            style={editable}
          />
        )}
        {suffix !== undefined && <span style={iconSlot}>{suffix}</span>}
      </div>
      {error !== null && (
        <div id={errorId} role="alert" style={errorText}>
          {error}
        </div>
      )}
    </div>
  );
}

/** Height of a text area showing `count` lines, padding included. */
function lines(count: number): string {
  return `calc(${count * lineHeight}em + ${2 * verticalPadding}px)`;
}

const iconSlot: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: 48,
  minHeight: 48,
};

const errorText: CSSProperties = {
  margin: '6px 0 0 16px',
  fontFamily: 'Montserrat',
  fontSize: 12,
  color: errorRed,
};
