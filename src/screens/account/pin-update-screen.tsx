/*
 * Draws the page for setting up a PIN: the password is asked for in every case, the PIN and its
 * confirmation only while the box is ticked. Typed text goes straight to the bloc, and the fields
 * and the submit button follow the bloc's streams, so no input is checked here. Skipping and
 * submitting are both left to the bloc, which also holds whether a PIN is wanted.
 */
import { useMemo } from 'react';
import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import type { PinUpdateBloc } from '../../blocs/account/pin-update-bloc';
import { useStream } from '../../toolkit/use-stream';
import { StreamOutlineButton } from '../../widgets/stream/stream-buttons';
import { StreamTextField } from '../../widgets/stream/stream-text-field';
import { WyTextButton } from '../../widgets/wy-buttons';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';

function PinUpdateView({ bloc }: { readonly bloc: PinUpdateBloc }) {
  // One subscription per stream for the page's life; a getter makes a new stream on every call.
  const streams = useMemo(
    () => ({
      usePin: bloc.usePin,
      pin: bloc.pin,
      pinConfirm: bloc.pinConfirm,
      password: bloc.password,
      submitState: bloc.submitState,
    }),
    [bloc],
  );
  // Undefined until the first event. The box then shows as unticked, and the PIN fields stay away
  // because they ask for exactly true. Falling back to false also keeps the Checkbox controlled
  // from its first build; React warns when an input changes from uncontrolled to controlled.
  const { data: usePin } = useStream(streams.usePin);
  // Unticking removes both PIN fields from the tree instead of hiding them, so any state held
  // inside them is lost and they mount anew on the next tick.
  return (
    <WyScaffold
      bloc={bloc}
      title="Setup PIN"
      appBarActions={<WyTextButton onPressed={() => bloc.onSkip()}>Skip</WyTextButton>}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ textAlign: 'center' }}>
          Authentication is required upon application resume. Setup pin for quicker authentication?
        </Typography>
        <Box sx={{ height: 25 }} />
        <FormControlLabel
          label="Cancel PIN"
          control={<Checkbox checked={usePin ?? false} onChange={(_, checked) => bloc.setUsePin(checked)} />}
        />
        {usePin === true ? (
          <>
            <StreamTextField
              label="PIN"
              hint="Enter authentication PIN"
              error="Enter a valid PIN (e.g.2015)"
              keyboardType="number"
              obscureText
              isRequired
              stream={streams.pin}
              onChanged={(text) => bloc.setPin(text)}
            />
            <Box sx={{ height: 5 }} />
            <StreamTextField
              label="Confirm PIN"
              hint="Re-enter authentication PIN"
              error="PINs do not match"
              keyboardType="number"
              obscureText
              isRequired
              stream={streams.pinConfirm}
              onChanged={(text) => bloc.setPinConfirm(text)}
            />
          </>
        ) : null}
        <StreamTextField
          label="Password"
          hint="Enter your password"
          error="Password must be at least 6 characters"
          obscureText
          isRequired
          stream={streams.password}
          onChanged={(text) => bloc.setPassword(text)}
        />
        <Box sx={{ height: 45 }} />
        <StreamOutlineButton
          stream={streams.submitState}
          onPressed={() => void bloc.onSubmit()}
          style={{ width: '100%' }}
        >
          Submit
        </StreamOutlineButton>
      </Box>
    </WyScaffold>
  );
}

/**
 * Joins the bloc type to the view; the class itself draws nothing and holds no state.
 */
export class PinUpdateScreen extends WyStatefulWidget<PinUpdateBloc> {
  static override readonly typeName: string = 'PinUpdateScreen';

  protected createWyState(): WyState<PinUpdateBloc> {
    // Passed as a component for React to render; calling it here would run its hooks outside a
    // render.
    return new WyState(PinUpdateView);
  }
}
