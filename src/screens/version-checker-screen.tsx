/*
 * Shows the result of an upgrade check and passes the user's answer to the bloc. The bloc streams
 * a status and two optional server texts; the status picks the page, and the texts replace the
 * default messages. While there is no status, the page shows a spinner. Continue goes straight to
 * the bloc, whereas Upgrade runs through UpgradeAction, which wraps the request and gives the
 * button its press handler.
 */
import { useState } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { VersionCheckerBloc } from '../blocs/version-checker-bloc';
import { useStream } from '../toolkit/use-stream';
import { EndButtons, UpgradeAction, UpgradeButton, UpgradeNotice } from '../widgets/upgrade-notice';
import { WyOutlineButton } from '../widgets/wy-buttons';
import { WyScaffold } from './wy-scaffold';
import { WyState, WyStatefulWidget } from '../toolkit/wy-stateful-widget';

function VersionCheckerView({ bloc }: { readonly bloc: VersionCheckerBloc }) {
  // The three streams are read together once per mount, so every render subscribes to the same
  // objects. Reading them from the bloc on each render could resubscribe if a getter made a new
  // stream.
  const [streams] = useState(() => ({
    status: bloc.status,
    nudgeMessage: bloc.nudgeMessage,
    expireMessage: bloc.expireMessage,
  }));
  const { data: status } = useStream(streams.status);
  const { data: nudgeMessage } = useStream(streams.nudgeMessage);
  const { data: expireMessage } = useStream(streams.expireMessage);
  return <WyScaffold bloc={bloc}>{content()}</WyScaffold>;

  function content() {
    // A new status needs its own case: without one this function returns undefined and the
    // scaffold gets no content.
    switch (status) {
      case undefined:
        return (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '10px',
            }}
          >
            <CircularProgress />
            <Typography>Evaluating upgrade</Typography>
          </Box>
        );
      case 'UpToDate':
        return (
          <UpgradeNotice
            title="App is up to date"
            actions={
              <WyOutlineButton onPressed={() => bloc.onContinue()} style={{ width: '100%' }}>
                Contine
              </WyOutlineButton>
            }
          />
        );
      // Upgrade is the one way forward here; adding a Continue button would let an expired build
      // go on. The default text stands in only when the server's message is null or undefined.
      case 'force':
        return (
          <UpgradeNotice
            title="This version is no longer supported"
            message={expireMessage ?? 'Please upgrade your application'}
            actions={
              <UpgradeAction upgrade={() => bloc.onRequestUpdate()}>
                {(press) => <UpgradeButton onPressed={press} />}
              </UpgradeAction>
            }
          />
        );
      // Continue calls the bloc directly and so does not pass through the upgrade request, while
      // Upgrade uses the press handler supplied by UpgradeAction.
      case 'warn':
        return (
          <UpgradeNotice
            title="You are running an older version"
            message={nudgeMessage ?? 'Do you want to update now?'}
            actions={
              <UpgradeAction upgrade={() => bloc.onRequestUpdate()}>
                {(press) => (
                  <EndButtons
                    buttons={[
                      { text: 'Continue', onPressed: () => bloc.onContinue() },
                      { text: 'Upgrade', onPressed: press },
                    ]}
                  />
                )}
              </UpgradeAction>
            }
          />
        );
    }
  }
}

export class VersionCheckerScreen extends WyStatefulWidget<VersionCheckerBloc> {
  static override readonly typeName: string = 'VersionCheckerScreen';

  protected createWyState(): WyState<VersionCheckerBloc> {
    return new WyState(VersionCheckerView);
  }
}
