/*
 * Binds a Material UI text field to an external text controller, which is the single source of the
 * text and the cursor. An edit passes through the formatters into the controller, whose change
 * redraws the field and puts the cursor back where the controller has it. Errors come either from
 * live validation during render or from the last validation the surrounding form asked for.
 * Outside a form the field works the same but is validated only live.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import TextField from '@mui/material/TextField';
import type { TextStyle } from '../../theme/text_styles.ts';
import {
  FocusNode,
  type AutovalidateMode,
  type TextEditingController,
  type TextEditingValue,
  type TextInputFormatter,
} from './form_controllers.ts';
import type { InputDecoration, OutlineBorder } from './input_decoration.ts';
import { useFormState } from './zelk_form.tsx';

export type TextInputAction = 'next' | 'done' | 'search' | 'send' | 'go';
export type KeyboardType = 'text' | 'phone' | 'number' | 'visiblePassword' | 'email' | 'multiline';

/** Invalid texts give an error text ("" shows no message); valid ones give null. */
export type Validator = (text: string) => string | null;

export interface ZELKTextFormFieldProps {
  readonly controller: TextEditingController;
  readonly style?: TextStyle;
  readonly focusNode?: FocusNode;
  readonly autovalidateMode?: AutovalidateMode;
  /**
   * In the live modes this runs during render, so it must be quick and free of side effects.
   */
  readonly validator?: Validator;
  readonly decoration?: InputDecoration;
  readonly obscureText?: boolean;
  /** Obscured text is drawn by the browser's own password dots. */
  readonly obscuringCharacter?: string;
  readonly onEditingComplete?: () => void;
  /**
   * Labels the keyboard's Enter key and also picks what Enter does: "next" moves the focus on,
   * "done" submits the form, and the others only drop the focus.
   */
  readonly textInputAction?: TextInputAction;
  readonly keyboardType?: KeyboardType;
  readonly onChanged?: (text: string) => void;
  /** Keyboard-toolbar items show on iOS only; this app runs on Android and never shows them. */
  readonly toolbarItems?: readonly unknown[];
  readonly onFieldSubmitted?: (text: string) => void;
  readonly onTapOutside?: () => void;
  readonly inputFormatters?: readonly TextInputFormatter[];
  /** Stable identifier: the input's id and test id. */
  readonly semanticsId?: string;
  /** More than 1 lets the text wrap up to that many lines. */
  readonly maxLines?: number;
  readonly enabled?: boolean;
  /** The text's own direction where it differs from the page's (a phone number reads left to right). */
  readonly textDirection?: 'ltr' | 'rtl';
}

/**
 * No border gives no rules, which leaves Material UI's own outline in place. A border with a null
 * colour hides the line but keeps the corners: width 1 and radius 8 become a transparent line of
 * width 0 with 8px corners.
 */
function outlineCss(b: OutlineBorder | undefined) {
  if (!b) return {};
  return {
    borderColor: b.color ? b.color.toCss() : 'transparent',
    borderWidth: b.color ? b.width : 0,
    borderRadius: `${b.radius}px`,
  };
}

/**
 * "number" stays a text input with a numeric keypad, so the browser refuses no characters; any
 * limit has to come from `inputFormatters`.
 */
const keyboardAttributes: Readonly<Record<KeyboardType, Record<string, string>>> = {
  text: { type: 'text' },
  multiline: { type: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
  email: { type: 'email', inputMode: 'email' },
  visiblePassword: { type: 'text', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: 'false' },
};

/** The kit's outlined form field over a text controller, validated through its form. */
export function ZELKTextFormField(props: ZELKTextFormFieldProps): ReactNode {
  const {
    controller,
    style,
    autovalidateMode = 'disabled',
    validator,
    decoration = {},
    obscureText = false,
    onEditingComplete,
    textInputAction,
    keyboardType = 'text',
    onChanged,
    onFieldSubmitted,
    onTapOutside,
    inputFormatters,
    semanticsId,
    maxLines = 1,
    enabled = true,
  } = props;
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [ownFocus] = useState(() => new FocusNode());
  const focusNode = props.focusNode ?? ownFocus;
  const input = useRef<HTMLInputElement | null>(null);
  const [interacted, setInteracted] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const form = useFormState();

  const text = value.text;
  // "onUserInteraction" turns live at the first edit in the input; text set through the controller
  // does not count.
  const live = autovalidateMode === 'always' || (autovalidateMode === 'onUserInteraction' && interacted);
  // Once live, the form's stored error is ignored. Otherwise that error stays on screen while the
  // user types, until the form validates again.
  const error = live ? (validator?.(text) ?? null) : formError;

  // The form validates the controller's current text.
  useEffect(
    () =>
      form?.register({
        // Reads the controller and not the rendered text, so a value set just before validation
        // counts even if the field has not redrawn yet.
        validate: () => {
          const e = validator?.(controller.text) ?? null;
          setFormError(e);
          return e === null;
        },
      }),
    [form, validator, controller],
  );

  // Keeps the cursor where the controller says (after a formatter rewrote the edit).
  useLayoutEffect(() => {
    const el = input.current;
    // Leaves the cursor alone while the input shows another text, where the offsets would not fit,
    // and while another element has the focus.
    if (!el || el.value !== value.text || el.ownerDocument.activeElement !== el) return;
    if (el.selectionStart !== value.selectionStart || el.selectionEnd !== value.selectionEnd) {
      el.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  }, [value]);

  useEffect(() => {
    if (!onTapOutside) return;
    const onDown = (e: PointerEvent) => {
      const el = input.current;
      // Only the input element counts as inside, so a press on the field's prefix, suffix or label
      // also runs `onTapOutside`. It runs whether or not the field has the focus.
      if (el && e.target instanceof Node && !el.contains(e.target)) onTapOutside();
    };
    document.addEventListener('pointerdown', onDown);
    return () => document.removeEventListener('pointerdown', onDown);
  }, [onTapOutside]);

  // The callback keeps its identity between renders, since React would otherwise detach and attach
  // the input on each one. A different focus node makes a new callback, so the old node gets null
  // and the new one the element.
  const attachInput = useCallback(
    (el: HTMLInputElement | null) => {
      input.current = el;
      focusNode.attach(el);
    },
    [focusNode],
  );

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.target;
    // Input types without text selection, such as email, report null offsets; the cursor is then
    // taken to be at the end of the text.
    let next: TextEditingValue = {
      text: el.value,
      selectionStart: el.selectionStart ?? el.value.length,
      selectionEnd: el.selectionEnd ?? el.value.length,
    };
    // Each formatter gets the same old value, because the controller is not written until the loop
    // ends, and the result of the one before it. With formatters f and g the kept value is g(old,
    // f(old, typed)).
    for (const format of inputFormatters ?? []) next = format(controller.value, next);
    controller.setValue(next);
    setInteracted(true);
    // Runs after the controller is updated and gets the formatted text. It is called even if the
    // formatters undid the edit and the text is the same as before.
    onChanged?.(next.text);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    // In a wrapping field Enter is left to the browser, which inserts a line break.
    if (e.key !== 'Enter' || maxLines > 1) return;
    e.preventDefault();
    // `onEditingComplete` replaces the default focus change; it does not run in addition to it.
    if (onEditingComplete) onEditingComplete();
    else if (textInputAction === 'next') focusNode.nextFocus();
    else focusNode.unfocus();
    onFieldSubmitted?.(controller.text);
    // The browser's own submit on Enter was prevented above, so "done" has to ask for it.
    // `requestSubmit` fires the form's submit event, which is what runs the form's `onSubmit`.
    if (textInputAction === 'done') e.currentTarget.closest('form')?.requestSubmit();
  };

  // Obscured text becomes a password input whatever the keyboard type says.
  const attributes = obscureText ? { type: 'password' } : keyboardAttributes[keyboardType];
  // The hover rule repeats the normal outline because Material UI would otherwise change the line
  // under the pointer. Focused and error outlines fall back to the normal one when they are not
  // given.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <TextField
        variant="outlined"
        fullWidth
        disabled={!enabled}
        label={decoration.label}
        placeholder={decoration.hintText}
        value={text}
        onChange={onChange}
        onKeyDown={onKeyDown}
        error={error !== null}
        helperText={decoration.hideErrorText || !error ? undefined : error}
        multiline={maxLines > 1}
        maxRows={maxLines > 1 ? maxLines : undefined}
        inputRef={attachInput}
        slotProps={{
          htmlInput: {
            ...attributes,
            id: semanticsId,
            'data-testid': semanticsId,
            enterKeyHint: textInputAction,
            dir: props.textDirection,
            style: style,
          },
          input: {
            startAdornment: decoration.prefix,
            endAdornment: decoration.suffix,
          },
          inputLabel: {
            htmlFor: semanticsId,
            style: decoration.labelStyle,
            ...({ 'data-testid': semanticsId && `${semanticsId}_label` } as Record<string, unknown>),
          },
        }}
        sx={{
          '& .MuiInputBase-root': {
            background: decoration.fillColor?.toCss(),
            paddingInlineStart:
              decoration.contentPaddingInline === undefined
                ? undefined
                : `${decoration.contentPaddingInline}px`,
            paddingInlineEnd:
              decoration.contentPaddingInline === undefined
                ? undefined
                : `${decoration.contentPaddingInline}px`,
            borderRadius: decoration.outline ? `${decoration.outline.radius}px` : undefined,
          },
          '& .MuiInputBase-input::placeholder': decoration.hintStyle
            ? { ...decoration.hintStyle, opacity: 1 }
            : {},
          '& .MuiOutlinedInput-notchedOutline': outlineCss(decoration.outline),
          '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': outlineCss(decoration.outline),
          '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': outlineCss(
            decoration.focusedOutline ?? decoration.outline,
          ),
          '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': outlineCss(
            decoration.errorOutline ?? decoration.outline,
          ),
          '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-root.Mui-error':
            decoration.labelStyle ?? {},
        }}
      />
    </div>
  );
}
