/*
 * Asks for the app password and hands the answer to the bloc. The typed text stays in a controller
 * and is read only when "Submit" is pressed; it is neither checked nor trimmed here, so an empty
 * text goes through as well. A stream from the bloc decides whether the fingerprint button is
 * offered as another way to answer. Closing the page is left to the bloc's handlers.
 */
import { useEffect, useMemo, useState } from 'react';
import { Box, Typography } from '@mui/material';
import type { PasswordCaptureBloc } from '../../blocs/account/password-capture-bloc';
import { useStream } from '../../toolkit/use-stream';
import { TextEditingController } from '../../widgets/text-editing-controller';
import { WyIcon, WyIconButton, WyTextButton } from '../../widgets/wy-buttons';
import { WyTextField } from '../../widgets/wy-text-field';
import { FingerprintIcon, SecurityIcon } from './account-icons';
import { PAGE_TITLE_ATTRIBUTE } from '../page-focus';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';

/**
 * Nothing on the page follows the typing, as the text is read from the controller on submit. Being
 * at module level, the function stays the same on every build.
 */
const ignoreChange = () => {};

function PasswordCaptureView({ bloc }: { readonly bloc: PasswordCaptureBloc }) {
  // The initializer runs once, so the text survives rebuilds; the effect below disposes of the
  // controller when the view goes away.
  const [controller] = useState(() => new TextEditingController());
  useEffect(() => () => controller.dispose(), [controller]);
  // Reads the getter once per bloc. If it were read on every build, useStream could be given a new
  // stream each time and subscribe again.
  const biometricStream = useMemo(() => bloc.biometricType, [bloc]);
  // Only the exact value 'fingerprint' brings up the button; while there is no value, or with
  // another type, it is left out.
  const { data: biometricType } = useStream(biometricStream);
  return (
    <WyScaffold bloc={bloc} title="">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <WyIcon icon={SecurityIcon} size={120} />
        </Box>
        {/* The page's title: its frame has none, and the page opens on it rather than on the bare field. */}
        <Typography
          variant="h6"
          tabIndex={-1}
          {...{ [PAGE_TITLE_ATTRIBUTE]: '' }}
          sx={{ textAlign: 'center' }}
        >
          Authentication Required
        </Typography>
        <Typography variant="subtitle2" sx={{ textAlign: 'center' }}>
          Enter your app login password
        </Typography>
        <Box sx={{ height: 20 }} />
        <WyTextField
          decoration={{ hint: 'Enter password' }}
          obscureText
          controller={controller}
          onChanged={ignoreChange}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: '20px' }}>
          <WyTextButton onPressed={() => bloc.onCancel()}>Cancel</WyTextButton>
          <WyTextButton onPressed={() => bloc.onSubmit(controller.text)}>
            <b>Submit</b>
          </WyTextButton>
        </Box>
        <Box sx={{ height: 10 }} />
        {biometricType === 'fingerprint' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <WyIconButton
              icon={FingerprintIcon}
              size={80}
              label="Fingerprint"
              onPressed={() => void bloc.onBiometric()}
            />
          </Box>
        ) : null}
      </Box>
    </WyScaffold>
  );
}

export class PasswordCaptureScreen extends WyStatefulWidget<PasswordCaptureBloc> {
  static override readonly typeName: string = 'PasswordCaptureScreen';

  protected createWyState(): WyState<PasswordCaptureBloc> {
    // The component is passed, not called: React has to render it for its hooks to work.
    return new WyState(PasswordCaptureView);
  }
}
