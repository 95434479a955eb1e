import { type ReactNode, useLayoutEffect } from 'react';
import type { Observable } from 'rxjs';
import type { StreamEvent } from '../../common/stream-event';
import type { TextEditingController } from '../text-editing-controller';
import { type KeyboardType, type MaxLengthEnforcement, WyTextField } from '../wy-text-field';
import { useLatestEvent } from './use-latest-event';

export interface StreamTextFieldProps {
  readonly label: string;
  readonly onChanged: (text: string) => void;
  readonly stream: Observable<StreamEvent<string | null | undefined>> | undefined;
  readonly autofocus?: boolean;
  readonly controller?: TextEditingController;
  readonly enabled?: boolean;
  /** The screen's own text for an invalid value; the validator's message is never shown. */
  readonly error?: string;
  readonly hint?: string;
  readonly isRequired?: boolean;
  readonly keyboardType?: KeyboardType;
  readonly maxLength?: number;
  readonly maxLengthEnforcement?: MaxLengthEnforcement;
  readonly maxLines?: number | null;
  readonly obscureText?: boolean;
  readonly suffixIcon?: ReactNode;
  readonly onSubmitted?: (text: string) => void;
}

/** A text field bound to a bloc stream: it follows the stream and hands every edit to `onChanged`. */
export function StreamTextField(props: StreamTextFieldProps) {
  const { label, onChanged, stream, autofocus = false, controller, error, hint } = props;
  const latest = useLatestEvent(stream);

  // Fills an empty controller with what the bloc already holds; typed text is never overwritten.
  useLayoutEffect(() => {
    if (controller && controller.text === '' && latest.value) controller.text = latest.value;
  }, [controller, latest]);

  return (
    <WyTextField
      decoration={{ label, hint, errorText: latest.isError ? error : undefined }}
      onChanged={onChanged}
      value={latest.value}
      enabled={props.enabled}
      autoFocus={autofocus}
      isRequired={props.isRequired}
      keyboardType={props.keyboardType}
      obscureText={props.obscureText}
      maxLines={props.maxLines}
      controller={controller}
      suffixIcon={props.suffixIcon}
      maxLength={props.maxLength}
      maxLengthEnforcement={props.maxLengthEnforcement}
      onSubmitted={props.onSubmitted}
    />
  );
}
