/*
 * Lists the signals the bloc emits, each with its date, time and main details, and passes a tapped
 * row on to the bloc. Pulling the list asks the bloc to refresh; the new rows come back through
 * the `signals` stream and not as the result of the refresh.
 */
import { useRef } from 'react';
import { format } from 'date-fns';
import { Box, Button, Divider, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import type { SignalHistoryBloc } from '../../../blocs/technical/alarm/signal-history-bloc';
import { useStream } from '../../../toolkit/use-stream';
import { RefreshIndicator, type RefreshIndicatorHandle } from '../../../widgets/refresh-indicator';
import { WyScaffold } from '../../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../../toolkit/wy-stateful-widget';
import { ChevronRightIcon } from '../technical-icons';

function SignalHistoryView({ bloc }: { readonly bloc: SignalHistoryBloc }) {
  // Drawn in the order received, because a tap hands `onSignal` the row's index and not the signal
  // itself. Sorting or filtering in this view would make that index point at a different entry of
  // the emitted list. Before the first emission the value is undefined, which shows 'No Signals'
  // just as an empty list does.
  const signals = useStream(bloc.signals).data;
  // Connects the Reload? button to the refresh indicator, so that the button and a pull both go
  // through `onRefresh`.
  const pull = useRef<RefreshIndicatorHandle>(null);
  return (
    <WyScaffold bloc={bloc} title="Signals">
      <RefreshIndicator handle={pull} onRefresh={() => bloc.onRefresh()}>
        {!signals || signals.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 4 }}>
            <Typography>No Signals</Typography>
            <Button onClick={() => void pull.current?.show()}>Reload?</Button>
          </Box>
        ) : (
          <List>
            {signals.map((signal, i) => (
              <Box component="li" key={i}>
                {i > 0 ? <Divider /> : null}
                <ListItemButton onClick={() => bloc.onSignal(i)}>
                  <Box sx={{ mr: 2, fontSize: 11 }}>
                    <Typography sx={{ fontSize: 11 }}>{format(signal.signalTime, 'dd/MM/yyyy')}</Typography>
                    <Typography sx={{ fontSize: 11 }}>{format(signal.signalTime, 'HH:mm:ss')}</Typography>
                  </Box>
                  <ListItemText
                    primary={signal.alarmType}
                    secondary={`Description: ${signal.alarmDesc}\nZone: ${signal.zone}\nDecoder: ${signal.decoder}\nTransmitter: ${signal.transmitter}`}
                    slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
                  />
                  <ChevronRightIcon />
                </ListItemButton>
              </Box>
            ))}
          </List>
        )}
      </RefreshIndicator>
    </WyScaffold>
  );
}

export class SignalHistoryScreen extends WyStatefulWidget<SignalHistoryBloc> {
  static override readonly typeName: string = 'SignalHistoryScreen';

  protected createWyState(): WyState<SignalHistoryBloc> {
    return new WyState<SignalHistoryBloc>(SignalHistoryView);
  }
}
