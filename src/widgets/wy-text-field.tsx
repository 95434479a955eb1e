/*
 * Draws a filled text input whose text lives in a controller, either the owner's or one the field
 * makes for itself. An edit is cut to the maximum length, stored in the controller with the
 * selection and then reported to the owner, while a write to the controller from outside redraws
 * the field. The shake cue is separate from that path: it looks at the owner's `value`, not at the
 * text on screen.
 */
import {
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
  useId,
  useState,
  useSyncExternalStore,
} from 'react';
import { FilledInput, FormControl, FormHelperText, InputAdornment, InputLabel } from '@mui/material';
import { ShakeAnimatedWidget, fieldShake } from './animated/shake-animated-widget';
import { fieldLook } from './field-look';
import type { InputDecoration } from './input-decoration';
import { TEXT_FIELD_SHAKE_LIMIT, useShakeCue } from './shake-cue';
import { TextEditingController } from './text-editing-controller';

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'emailAddress' | 'url';

/** `enforced` cuts the text at the maximum; `none` lets it run past. */
export type MaxLengthEnforcement = 'enforced' | 'none';

/**
 * These are only hints for the on-screen keyboard; they reject no characters. The `Record` type
 * makes a new keyboard type without an entry here a compile error.
 */
const INPUT_MODES: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  emailAddress: 'email',
  url: 'url',
};

export interface WyTextFieldProps {
  readonly decoration: InputDecoration;
  readonly onChanged: (text: string) => void;
  readonly enabled?: boolean;
  /**
   * Only `true` locks the field; null counts as not given.
   */
  readonly readOnly?: boolean | null;
  /** The bound value as the owner knows it; not shown, only the shake cue reads it. */
  readonly value?: string | null;
  readonly autoFocus?: boolean;
  readonly isRequired?: boolean;
  readonly keyboardType?: KeyboardType;
  readonly obscureText?: boolean;
  /** Lines the field is high from the start, scrolling inside past them; nothing lets it grow without end. */
  readonly maxLines?: number | null;
  /**
   * Pass one to read or set the text and selection from outside.
   */
  readonly controller?: TextEditingController;
  readonly suffixIcon?: ReactNode;
  readonly maxLength?: number;
  readonly maxLengthEnforcement?: MaxLengthEnforcement;
  /** Enter (the keyboard's Go key) in a one-line field; the key then reads "Go". */
  readonly onSubmitted?: (text: string) => void;
}

/**
 * Spreading splits the text by code point, so the cut never leaves half a surrogate pair. With a
 * maximum of 3, two letters, an emoji and a letter keep the emoji whole, where a plain `slice`
 * would halve it.
 */
function limitLength(text: string, maxLength: number | undefined, enforcement: MaxLengthEnforcement): string {
  if (maxLength === undefined || enforcement === 'none') return text;
  const characters = [...text];
  return characters.length > maxLength ? characters.slice(0, maxLength).join('') : text;
}

/** The client's text input, white on the dark theme, with the shake cue of a required field. */
export function WyTextField(props: WyTextFieldProps) {
  const {
    decoration,
    onChanged,
    enabled = true,
    readOnly,
    value,
    autoFocus = false,
    isRequired = false,
    keyboardType,
    obscureText = false,
    maxLines = 1,
    suffixIcon,
    maxLength,
    maxLengthEnforcement = 'enforced',
    onSubmitted,
  } = props;
  // The initializer runs once, so the text survives redraws when the owner passes no controller.
  const [ownController] = useState(() => new TextEditingController());
  const controller = props.controller ?? ownController;
  // `subscribe` is handed over detached from its object, so it must work without `this`. The
  // snapshot is a string and compared by value, so a notification with unchanged text causes no
  // redraw.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  // An empty string counts as a value here. Typed text ends the cue only when the owner passes it
  // back through `value`.
  const shaking = useShakeCue(
    isRequired,
    () => value === null || value === undefined,
    TEXT_FIELD_SHAKE_LIMIT,
  );

  // The callback comes last, so an owner reading the controller inside it already finds the new
  // text and selection.
  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = limitLength(event.target.value, maxLength, maxLengthEnforcement);
    controller.text = next;
    controller.selection = {
      start: event.target.selectionStart ?? next.length,
      end: event.target.selectionEnd ?? next.length,
    };
    onChanged(next);
  };
  // Select events bubble up from the input to the surrounding form control, so the target is the
  // input itself.
  const select = (event: SyntheticEvent<HTMLDivElement>) => {
    const input = event.target as HTMLInputElement;
    controller.selection = { start: input.selectionStart ?? 0, end: input.selectionEnd ?? 0 };
  };
  // A text area cannot mask its characters, so hidden text forces one line. Otherwise 1 gives a
  // plain input, 3 a text area of three rows, and null a text area with no fixed rows that grows
  // with its text.
  const multiline = !obscureText && maxLines !== 1;
  const keyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // While an input method is composing, Enter confirms the composition and must not submit. In a
    // multiline field it stays a line break.
    if (!onSubmitted || multiline || event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmitted(controller.text);
  };

  const id = useId();
  // An empty error text still marks the field as wrong but draws no helper line, so the input then
  // gets no id to point at.
  const error = decoration.errorText !== undefined;
  const helperId = decoration.errorText ? `${id}-helper-text` : undefined;

  return (
    <ShakeAnimatedWidget {...fieldShake} enabled={shaking}>
      {/* The parts of a filled text field, put together here: the library's own field also carries its
          select, which the first screen's download can do without. */}
      <FormControl
        className="MuiTextField-root"
        variant="filled"
        fullWidth
        error={error}
        disabled={!enabled}
        onSelect={select}
        onKeyDown={keyDown}
        sx={fieldLook(shaking)}
      >
        {decoration.label ? (
          <InputLabel htmlFor={id} id={`${id}-label`}>
            {decoration.label}
          </InputLabel>
        ) : null}
        <FilledInput
          id={id}
          aria-describedby={helperId}
          placeholder={decoration.hint}
          value={text}
          onChange={change}
          autoFocus={autoFocus}
          type={obscureText ? 'password' : 'text'}
          multiline={multiline}
          rows={multiline && maxLines ? maxLines : undefined}
          readOnly={readOnly === true}
          endAdornment={suffixIcon ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined}
          sx={
            decoration.contentPadding !== undefined
              ? { padding: `${decoration.contentPadding}px` }
              : undefined
          }
          inputProps={{
            inputMode: keyboardType ? INPUT_MODES[keyboardType] : undefined,
            maxLength: maxLengthEnforcement === 'enforced' ? maxLength : undefined,
            enterKeyHint: onSubmitted && !multiline ? 'go' : undefined,
          }}
        />
        {decoration.errorText ? <FormHelperText id={helperId}>{decoration.errorText}</FormHelperText> : null}
      </FormControl>
    </ShakeAnimatedWidget>
  );
}
