/*
 * Shows a client's address with the geocoding candidates found for it and lets the user pick the
 * closest. The view listens to the bloc's address and mounts the results only once there is one.
 * The results then follow a second stream: a spinner before its first event, the error with a
 * reload button, or a list of candidates. Taps and reloads go back to the bloc, and the components
 * keep no state of their own.
 */
import { useMemo } from 'react';
import {
  Box,
  CircularProgress,
  Divider,
  List,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { isErrorEvent } from '../common/stream-event';
import { type GeocodeBloc, readGeocodeResult } from '../blocs/geocode-bloc';
import { useStream } from '../toolkit/use-stream';
import { AddressWidget } from '../widgets/address-widget';
import { WyTextButton } from '../widgets/wy-buttons';
import { WyScaffold } from './wy-scaffold';
import { WyState, WyStatefulWidget } from '../toolkit/wy-stateful-widget';

function Results({ bloc }: { readonly bloc: GeocodeBloc }) {
  // Read once per bloc, so that useStream is given the same stream at every redraw, whatever the
  // getter returns on a later read.
  const results = useMemo(() => bloc.results, [bloc]);
  const { data: event } = useStream(results);
  if (!event) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (isErrorEvent(event)) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2 }}>
        <Typography>{String(event.error)}</Typography>
        <WyTextButton onPressed={() => bloc.reload()}>Reload?</WyTextButton>
      </Box>
    );
  }
  // Entries that readGeocodeResult cannot read are left out, so a row's index counts only the
  // readable ones. If none remain, the list is drawn empty, without a message.
  const candidates = event.value.map(readGeocodeResult).filter((c) => c !== undefined);
  return (
    <List>
      {candidates.map((candidate, i) => (
        <ListItemButton key={i} onClick={() => bloc.onGeocodeTap(candidate.location)}>
          <ListItemText
            primary={candidate.formattedAddress}
            secondary={`${candidate.lat}/${candidate.lng}`}
          />
        </ListItemButton>
      ))}
    </List>
  );
}

function GeocodeView({ bloc }: { readonly bloc: GeocodeBloc }) {
  const addressStream = useMemo(() => bloc.address, [bloc]);
  const { data: address } = useStream(addressStream);
  return (
    <WyScaffold bloc={bloc} title="Geocode">
      {address ? (
        <Box>
          <AddressWidget address={address} />
          <Divider sx={{ my: 1 }} />
          <Typography variant="caption">Select closest address</Typography>
          <Results bloc={bloc} />
        </Box>
      ) : (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>Client does not have an address to perform a geocode</Typography>
        </Box>
      )}
    </WyScaffold>
  );
}

export class GeocodeScreen extends WyStatefulWidget<GeocodeBloc> {
  static override readonly typeName: string = 'GeocodeScreen';

  protected createWyState(): WyState<GeocodeBloc> {
    return new WyState(GeocodeView);
  }
}
