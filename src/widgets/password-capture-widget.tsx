/*
 * Holds a typed password in a controller of its own and hands it to the owner only on Submit,
 * without checking it. The owner judges it and calls `setError` through the ref, which gives the
 * field a fixed message. Nothing here takes the message away again while the control stays
 * mounted.
 */
import { type Ref, useImperativeHandle, useState } from 'react';
import { Box } from '@mui/material';
import { TextEditingController } from './text-editing-controller';
import { WyOutlineButton } from './wy-buttons';
import { WyTextField } from './wy-text-field';

export const INCORRECT_PASSWORD = 'Incorrect Password Supplied';

/** What an owner reaches through the control's key. */
export interface PasswordCaptureWidgetState {
  readonly error: string | undefined;
  setError(): void;
}

export interface PasswordCaptureWidgetProps {
  readonly onPasswordSubmit: (password: string) => void;
  readonly ref?: Ref<PasswordCaptureWidgetState>;
}

const ignoreChange = () => {};

/** A password field with a "Submit" button that hands over the typed text. */
export function PasswordCaptureWidget({ onPasswordSubmit, ref }: PasswordCaptureWidgetProps) {
  const [controller] = useState(() => new TextEditingController());
  const [error, setErrorText] = useState<string | undefined>(undefined);
  // Rebuilt when the error changes, so read `error` through the ref each time: a handle kept from
  // before still has the old value.
  useImperativeHandle(ref, () => ({ error, setError: () => setErrorText(INCORRECT_PASSWORD) }), [error]);
  return (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column' }}>
      <WyTextField
        decoration={{ label: 'Password', hint: 'Enter passwrd', errorText: error }}
        controller={controller}
        obscureText
        autoFocus
        onChanged={ignoreChange}
      />
      <Box sx={{ height: 10 }} />
      <WyOutlineButton style={{ width: '100%' }} onPressed={() => onPasswordSubmit(controller.text)}>
        Submit
      </WyOutlineButton>
    </Box>
  );
}
