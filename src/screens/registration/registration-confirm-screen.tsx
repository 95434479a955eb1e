/*
 * Asks for the one-time password that completes a registration and offers to have it sent again.
 * The number pad hands over an entry once it has all its digits, so there is no submit button;
 * checking and resending are left to the bloc. The same heading, resend button and pad are
 * arranged in two panes in landscape and in one column in portrait.
 */
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import type { RegistrationConfirmBloc } from '../../blocs/registration/registration-confirm-bloc';
import { useScreenSize } from '../../toolkit/use-screen-size';
import { NumberPad, NumberPadController } from '../../widgets/number-pad';
import { StreamTextButton } from '../../widgets/stream/stream-buttons';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';

/**
 * The pad reports an entry as complete at this length, so it must match the length of the codes
 * sent out.
 */
const OTP_LENGTH = 6;

function RegistrationConfirmView({ bloc }: { readonly bloc: RegistrationConfirmBloc }) {
  const { landscape } = useScreenSize();
  // Read once per mount, so re-renders keep the button on the same stream.
  const [resendState] = useState(() => bloc.resendState);
  // Above the page frame: turning the device moves the pad to another pane, which makes it anew.
  const [otp] = useState(() => new NumberPadController());
  const heading = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography variant="h6">Confirm</Typography>
      <Typography align="center">Enter OTP to complete registration</Typography>
    </Box>
  );
  const resend = (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <StreamTextButton
        text="Didn't get OTP? Resend?"
        stream={resendState}
        onPressed={() => void bloc.onResendOtp()}
      />
    </Box>
  );
  const pad = (
    <NumberPad
      controller={otp}
      pinLength={OTP_LENGTH}
      onPinComplete={(entered) => void bloc.onOtp(entered)}
    />
  );

  // The pad sits in a different place in each layout, so React mounts it afresh on a turn. The
  // digits entered so far survive because the controller belongs to this component.
  if (landscape) {
    return (
      <WyScaffold
        bloc={bloc}
        title="Registration"
        landscapePrimaryChild={
          <Box sx={{ overflow: 'auto' }}>
            {heading}
            <Box sx={{ height: 30 }} />
            {resend}
          </Box>
        }
        landscapeSecondaryChild={<Box sx={{ height: '100%', overflow: 'auto' }}>{pad}</Box>}
      />
    );
  }
  return (
    <WyScaffold bloc={bloc} title="Registration">
      <Box sx={{ maxWidth: 500, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
        {heading}
        {resend}
        {pad}
      </Box>
    </WyScaffold>
  );
}

export class RegistrationConfirmScreen extends WyStatefulWidget<RegistrationConfirmBloc> {
  static override readonly typeName: string = 'RegistrationConfirmScreen';

  protected createWyState(): WyState<RegistrationConfirmBloc> {
    return new WyState(RegistrationConfirmView);
  }
}
