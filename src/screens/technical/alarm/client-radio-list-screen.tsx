/*
 * Lists the radios and opens the one that is tapped. The radios stream carries either a list or an
 * error as an ordinary event, and the view turns its latest event into one of four bodies:
 * loading, error, empty or list. All of them sit inside the same RefreshIndicator, whose refresh
 * runs the bloc's onSync.
 */
import { useRef } from 'react';
import { format } from 'date-fns';
import {
  Box,
  CircularProgress,
  Divider,
  List,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import type { ClientRadioListBloc } from '../../../blocs/technical/alarm/client-radio-list-bloc';
import { errorText } from '../../../toolkit/base-bloc';
import { isErrorEvent } from '../../../common/stream-event';
import type { RadioModel } from '../../../models/alarm/radio-model';
import { useStream } from '../../../toolkit/use-stream';
import { OnSlide } from '../../../widgets/on-slide';
import { RefreshIndicator, type RefreshIndicatorHandle } from '../../../widgets/refresh-indicator';
import { ReloadWidget } from '../../../widgets/reload-widget';
import { WyTextButton } from '../../../widgets/wy-buttons';
import { WyScaffold } from '../../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../../toolkit/wy-stateful-widget';
import { ChevronRightIcon } from '../technical-icons';
import { CheckCircleOutlineIcon } from './alarm-icons';

/**
 * Only an empty string counts as no zone, so "12" gives "Last Zone: 12".
 */
export const lastZoneLine = (radio: RadioModel) =>
  radio.lastZone === '' ? 'Last Zone: None' : `Last Zone: ${radio.lastZone}`;
/**
 * The date is left out: a signal of 2 January at 03:04 reads "Last DTTM: 03:04", the same as one
 * from today.
 */
export const lastSignalLine = (radio: RadioModel) =>
  radio.lastDTTM ? `Last DTTM: ${format(radio.lastDTTM, 'HH:mm')}` : 'Last DTTM: Never';

function ClientRadioListView({ bloc }: { readonly bloc: ClientRadioListBloc }) {
  const radios = useStream(bloc.radios);
  // The reload buttons go through this handle instead of calling onSync themselves; while no
  // indicator has filled it, a tap does nothing.
  const pull = useRef<RefreshIndicatorHandle>(null);
  const event = radios.data;

  let body;
  // This test has to come first: the later branches read the event, and `value` can only be read
  // once the error case is ruled out.
  if (!radios.hasData || !event) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 4 }}>
        <CircularProgress />
        <Typography>Loading...</Typography>
      </Box>
    );
  } else if (isErrorEvent(event)) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
        <ReloadWidget
          message={`An error occurred: ${errorText(event.error)}.`}
          onReload={() => void pull.current?.show()}
        />
      </Box>
    );
  } else if (event.value.length === 0) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 4 }}>
        <Typography>No Radios</Typography>
        <WyTextButton onPressed={() => void pull.current?.show()}>Reload</WyTextButton>
      </Box>
    );
  } else {
    // The position is part of the key, so two entries with the same clientRadioId, say 7, still
    // get the distinct keys "7-0" and "7-1".
    body = (
      <List>
        {event.value.map((radio, i) => (
          <Box component="li" key={`${radio.clientRadioId}-${i}`}>
            {i > 0 ? <Divider /> : null}
            <OnSlide items={[]} backgroundColor="rgba(0, 0, 0, 0.12)">
              <ListItemButton
                onClick={() => void bloc.onRadio(radio)}
                sx={{ backgroundColor: 'rgba(0, 0, 0, 0.12)' }}
              >
                <ListItemText
                  primary={radio.transmitter}
                  secondary={`${radio.decoder}\n${lastZoneLine(radio)}\n${lastSignalLine(radio)}\nTest Signal Delay: ${radio.testSignalDelay}`}
                  slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
                />
                {radio.isDefault ? (
                  <CheckCircleOutlineIcon aria-label="default radio" sx={{ color: 'green' }} />
                ) : (
                  <ChevronRightIcon />
                )}
              </ListItemButton>
            </OnSlide>
          </Box>
        ))}
      </List>
    );
  }

  // The indicator wraps whichever body was chosen, so the handle also works from the error and
  // empty states, where the reload buttons are.
  return (
    <WyScaffold bloc={bloc} title="Radios">
      <RefreshIndicator handle={pull} onRefresh={() => bloc.onSync()}>
        {body}
      </RefreshIndicator>
    </WyScaffold>
  );
}

export class ClientRadioListScreen extends WyStatefulWidget<ClientRadioListBloc> {
  static override readonly typeName: string = 'ClientRadioListScreen';

  protected createWyState(): WyState<ClientRadioListBloc> {
    return new WyState<ClientRadioListBloc>(ClientRadioListView);
  }
}
