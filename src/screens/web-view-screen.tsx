/*
 * Shows the state of a web address that the bloc streams: an error text, an empty area once an
 * address is there, a failure text if the stream ends with nothing, or a spinner while waiting.
 * The address itself is not drawn. Skip is in the app bar in all of these states, so the user can
 * move on even after a failure.
 */
import { useMemo } from 'react';
import { Box, CircularProgress, Fab, Typography } from '@mui/material';
import { isErrorEvent } from '../common/stream-event';
import type { WebViewBloc } from '../blocs/web-view-bloc';
import { useStream } from '../toolkit/use-stream';
import { WyTextButton } from '../widgets/wy-buttons';
import { RefreshIcon } from './step-icons';
import { WyScaffold } from './wy-scaffold';
import { WyState, WyStatefulWidget } from '../toolkit/wy-stateful-widget';

function WebViewView({ bloc }: { readonly bloc: WebViewBloc }) {
  // Keyed on the bloc, so re-renders keep one subscription and a different bloc gets its own
  // stream.
  const stream = useMemo(() => bloc.address, [bloc]);
  const address = useStream(stream);
  const event = address.data;
  let body;
  // Errors travel as ordinary events, so this test must come before the plain one; otherwise an
  // error would count as an address. A stream that has ended matters only when it left no event
  // behind.
  if (event && isErrorEvent(event)) {
    body = <Typography>{String(event.error)}</Typography>;
  } else if (event) {
    body = <Box data-testid="web-view-area" />;
  } else if (address.done) {
    body = <Typography>Unable to load web page</Typography>;
  } else {
    body = <CircularProgress />;
  }
  return (
    <WyScaffold
      bloc={bloc}
      title={bloc.componentDefinition?.description ?? 'WebView'}
      appBarActions={<WyTextButton onPressed={() => bloc.onSkip()}>Skip</WyTextButton>}
      // Shown without an action, as the page is designed.
      floatingActionButton={
        <Fab color="primary" aria-label="Refresh">
          <RefreshIcon />
        </Fab>
      }
    >
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {body}
      </Box>
    </WyScaffold>
  );
}

export class WebViewScreen extends WyStatefulWidget<WebViewBloc> {
  static override readonly typeName: string = 'WebViewScreen';

  protected createWyState(): WyState<WebViewBloc> {
    return new WyState(WebViewView);
  }
}
