/*
 * Shows one of three pages for a despatch, following the bloc's stream: an error text with a
 * reload button, a spinner while there is nothing to show, or the module that runs the steps. The
 * provider puts the bloc above all three. The reload button calls the bloc, and the next event on
 * the stream picks the page again.
 */
import { Box, CircularProgress, Paper, Typography } from '@mui/material';
import { ResponseDespatchModuleBloc } from '../blocs/auto-dispatch/response-despatch-module-bloc';
import { errorText } from '../toolkit/base-bloc';
import { isErrorEvent } from '../common/stream-event';
import { WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import { Module } from './module';
import { useStream } from '../toolkit/use-stream';
import { ReloadWidget } from '../widgets/reload-widget';
import { WyState, WyStatefulWidget } from '../toolkit/wy-stateful-widget';
import { Centred } from '../screens/auto-dispatch/despatch-parts';

function DespatchView({ bloc }: { readonly bloc: ResponseDespatchModuleBloc }) {
  const { data: event } = useStream(bloc.responseDespatch);
  // Once the despatch has been shown, a later reload does not tear its steps down.
  if (event && isErrorEvent(event)) {
    return (
      <Paper square sx={{ position: 'absolute', inset: 0, p: '20px' }}>
        <Typography variant="h5" sx={{ mb: '20px' }}>
          Response Despatch
        </Typography>
        <Centred>
          <ReloadWidget
            message={errorText(event.error)}
            onReload={() => void bloc.getResponseDespatchDetail()}
          />
        </Centred>
      </Paper>
    );
  }
  // Both must be missing for the spinner. If an event without a value arrives while
  // `currentDespatch` is set, the code falls through to the module, which stays mounted with its
  // steps.
  if (!event?.value && !bloc.currentDespatch) {
    return (
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <Centred>
          <CircularProgress disableShrink />
        </Centred>
      </Box>
    );
  }
  // The bloc supplies the steps and also receives the workflow's reports on them.
  return <Module definition={bloc.workflowDefinition} callback={bloc} />;
}

/** The element of "ResponseDespatchModule": places the despatch's bloc above its three steps. */
export class ResponseDespatchModuleProvider extends WyStatefulWidget<ResponseDespatchModuleBloc> {
  static override readonly typeName: string = 'ResponseDespatchModuleProvider';

  protected createWyState(): WyState<ResponseDespatchModuleBloc> {
    return new WyState<ResponseDespatchModuleBloc>(({ bloc }) => (
      <WidgetBlocProvider type={ResponseDespatchModuleBloc} bloc={bloc}>
        <DespatchView bloc={bloc} />
      </WidgetBlocProvider>
    ));
  }
}
