import type { Observable } from 'rxjs';
import { SubmitState } from '../common/submit-state';
import type { BaseBloc } from '../toolkit/base-bloc';
import { StreamOutlineButton } from '../widgets/stream/stream-buttons';
import { StreamTextField, type StreamTextFieldProps } from '../widgets/stream/stream-text-field';

export interface PasswordAndSubmitProps {
  readonly bloc: BaseBloc;
  readonly password: Pick<StreamTextFieldProps, 'hint' | 'error' | 'controller' | 'stream' | 'onChanged'>;
  /** The bloc's submit state, one stream object for the page. */
  readonly submitState: Observable<SubmitState>;
  readonly submitText: string;
  readonly onSubmit: () => void;
}

/**
 * The required password field that ends a sign-in form, and the form's button below it: the field's
 * Enter does what the button does, once the form is valid.
 */
export function PasswordAndSubmit({
  bloc,
  password,
  submitState,
  submitText,
  onSubmit,
}: PasswordAndSubmitProps) {
  return (
    <>
      <StreamTextField
        label="Password"
        isRequired
        obscureText
        {...password}
        onSubmitted={() => {
          if (bloc.getSubmitState() === SubmitState.valid) onSubmit();
        }}
      />
      <StreamOutlineButton stream={submitState} onPressed={onSubmit} style={{ width: '100%' }}>
        {submitText}
      </StreamOutlineButton>
    </>
  );
}
