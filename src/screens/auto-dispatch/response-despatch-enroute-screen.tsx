/*
 * Shows the technician on the way to a client, with a "Map" tab of client details and a "Photos"
 * tab of site images. The current despatch comes from a stream of the bloc; without one a fixed
 * message takes the place of both tabs. The despatch is handed down as a plain prop, while values
 * that change during the trip, such as duration, distance and submit state, are subscribed to by
 * the small component that draws them. Taps go back to the bloc, and the component redraws from
 * the stream that follows. Screen orientation decides the layout of the details, not which
 * despatch data is used.
 */
import { type ReactNode, useState } from 'react';
import { Box, Button, CircularProgress, Fab, Tab, Tabs, Typography, useTheme } from '@mui/material';
import type { ResponseDespatchEnrouteBloc } from '../../blocs/auto-dispatch/response-despatch-enroute-bloc';
import { SubmitState } from '../../common/submit-state';
import type { ResponseDespatchModel } from '../../models/despatch/response-despatch-model';
import { useScreenSize } from '../../toolkit/use-screen-size';
import { useStream } from '../../toolkit/use-stream';
import { ClientAddressWidget, ClientNameWidget } from '../../widgets/client-cards';
import { SiteImagesWidget } from '../../widgets/site-images/site-images-widget';
import { MapView, type MapMarker } from '../../widgets/map-view';
import { WyCard } from '../../widgets/wy-card';
import { NavigationIcon } from './auto-dispatch-icons';
import { PanicBar } from './panic-bar';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';
import { LocationOnOutlinedIcon } from '../account/account-icons';
import {
  Centred,
  CircleButton,
  DistanceRow,
  DurationRow,
  refuseBack,
  WORKFLOW_INCORRECT,
} from './despatch-parts';

type Bloc = ResponseDespatchEnrouteBloc;

function NavigationButton({ bloc }: { readonly bloc: Bloc }) {
  // While navigation is being submitted the button gives way to a spinner, so a second tap cannot
  // start it again. In every other state, including before the first value, the button can be
  // pressed.
  const { data: state } = useStream(bloc.navigationState);
  if (state === SubmitState.submitting) return <CircularProgress />;
  return (
    <Fab size="small" color="secondary" aria-label="Navigate" onClick={() => void bloc.onNavigation()}>
      <NavigationIcon />
    </Fab>
  );
}

/**
 * The title is an element rather than a string so that the navigation button can sit beside the
 * heading. A client without directions still gets the card, with an empty body, because the button
 * must stay reachable.
 */
function DirectionsCard({
  bloc,
  despatch,
}: {
  readonly bloc: Bloc;
  readonly despatch: ResponseDespatchModel;
}) {
  return (
    <WyCard
      title={
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', overflowX: 'auto' }}
        >
          <Typography variant="h6">Directions</Typography>
          <NavigationButton bloc={bloc} />
        </Box>
      }
      body={
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
          {despatch.client.address.directions ?? ''}
        </Typography>
      }
    />
  );
}

function InstructionsCard({ despatch }: { readonly despatch: ResponseDespatchModel }) {
  return (
    <WyCard
      title="Response Instructions"
      body={
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
          {despatch.responseInst}
        </Typography>
      }
    />
  );
}

/**
 * One action in two shapes, both ending in bloc.onArrived(). The round shape is swapped for a
 * spinner during submission; the flat one stays in place and is disabled in any state but valid,
 * so the bar at the bottom keeps its height.
 */
function ArrivedButton({ bloc, round }: { readonly bloc: Bloc; readonly round: boolean }) {
  const theme = useTheme();
  const { data: state } = useStream(bloc.submitState);
  // Before the stream's first value the state is undefined, which also counts as not enabled.
  const enabled = state === SubmitState.valid;
  if (round) {
    if (state === SubmitState.submitting) return <CircularProgress />;
    return (
      <CircleButton
        icon={LocationOnOutlinedIcon}
        label="Arrived"
        size={150}
        background={theme.palette.secondary.main}
        colour="black"
        onPressed={() => void bloc.onArrived()}
      />
    );
  }
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={!enabled}
      onClick={() => void bloc.onArrived()}
      sx={{ typography: 'h5', color: 'black', backgroundColor: enabled ? 'secondary.main' : undefined }}
    >
      Arrived
    </Button>
  );
}

/**
 * Draws nothing until the bloc has trip progress. The distance always gets two decimals: an eta of
 * 7 and a distance of 3.4 read "7 minutes" and "3.40 KM".
 */
function TripProgress({ bloc }: { readonly bloc: Bloc }) {
  const { data: progress } = useStream(bloc.navigationTripProgress);
  if (!progress) return null;
  return (
    <>
      <Typography>{`Navigation ETA: ${String(progress.eta)} minutes`}</Typography>
      <Typography>{`Navigation distance: ${Number(progress.distance).toFixed(2)} KM`}</Typography>
    </>
  );
}

/** The client and the officer on the same map as the technician's trip; nothing while neither is known. */
function EnrouteMap({ bloc, despatch }: { readonly bloc: Bloc; readonly despatch: ResponseDespatchModel }) {
  const { data: here } = useStream(bloc.location);
  const { address } = despatch.client;
  // Order matters here: the client goes in first, and the map centres on the first marker. With
  // both known the map centres on the client; with only the officer known it centres on the
  // officer.
  const markers: MapMarker[] = [];
  // The two undefined checks also narrow the types, since a marker's position is given plain
  // numbers.
  if (address.hasCoords && address.latitude !== undefined && address.longitude !== undefined) {
    markers.push({ id: 'Client', position: { latitude: address.latitude, longitude: address.longitude } });
  }
  // A position of exactly 0, 0 is treated as no position, so no "You" marker is put there. A
  // single zero, such as latitude 0 with longitude 30, is still accepted.
  if (here && !(here.latitude === 0 && here.longitude === 0)) {
    markers.push({ id: 'You', position: { latitude: here.latitude, longitude: here.longitude } });
  }
  // This return also guards markers[0] below, which would be undefined for an empty array.
  if (markers.length === 0) return null;
  return <MapView center={markers[0].position} zoom={14} markers={markers} height={200} />;
}

/**
 * A scrolling column that shares its parent's space. In the portrait layout the parent is a
 * column, so flex gives it the height left over by the rows beneath; in landscape the parent is a
 * row and flex shares out the width. The zero minimums let it become smaller than its cards,
 * without which it would grow instead of scrolling.
 */
function List({ children }: { readonly children: ReactNode }) {
  return (
    // Focusable, so that a keyboard scrolls cards that a low screen cuts off.
    <Box
      tabIndex={0}
      sx={{
        // Turned, one of three equal parts, however wide its cards would be.
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 0,
        overflowY: 'auto',
        p: '10px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        // The cards keep their own height and the list scrolls; squeezed, they would cut their texts off.
        '& > *': { flexShrink: 0 },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Portrait puts all the cards in one list, with the duration, distance and "Arrived" rows fixed
 * below it. Landscape splits the same cards over two lists and uses a black third column for the
 * rest. A card added to one branch has to be added to the other by hand.
 */
function Details({ bloc, despatch }: { readonly bloc: Bloc; readonly despatch: ResponseDespatchModel }) {
  const { landscape } = useScreenSize();
  if (!landscape) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <List>
          <EnrouteMap bloc={bloc} despatch={despatch} />
          <ClientNameWidget client={despatch.client} />
          <ClientAddressWidget client={despatch.client} />
          <DirectionsCard bloc={bloc} despatch={despatch} />
          <InstructionsCard despatch={despatch} />
        </List>
        <Box sx={{ p: '8px', display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
          <DurationRow stream={bloc.dispatchDurationString} />
          <DistanceRow stream={bloc.distanceFromClientString} />
        </Box>
        <Box sx={{ backgroundColor: 'black', p: '10px' }}>
          <ArrivedButton bloc={bloc} round={false} />
        </Box>
      </Box>
    );
  }
  // The trip progress lines appear only in this layout. They sit between the round button, whose
  // box takes the spare height, and the duration and distance rows.
  return (
    <Box sx={{ display: 'flex', height: '100%' }}>
      <List>
        <EnrouteMap bloc={bloc} despatch={despatch} />
        <ClientNameWidget client={despatch.client} />
        <InstructionsCard despatch={despatch} />
      </List>
      <List>
        <ClientAddressWidget client={despatch.client} />
        <DirectionsCard bloc={bloc} despatch={despatch} />
      </List>
      <Box
        sx={{
          flex: '1 1 0',
          minWidth: 0,
          backgroundColor: 'black',
          p: '20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
          <ArrivedButton bloc={bloc} round />
        </Box>
        <TripProgress bloc={bloc} />
        <DurationRow stream={bloc.dispatchDurationString} />
        <DistanceRow stream={bloc.distanceFromClientString} joined />
      </Box>
    </Box>
  );
}

function EnrouteBody({ bloc, despatch }: { readonly bloc: Bloc; readonly despatch: ResponseDespatchModel }) {
  // The tab index lives here, above both pages, because only the chosen page is mounted. Going to
  // "Photos" unmounts the details and ends their subscriptions; coming back mounts them anew.
  const [tab, setTab] = useState(0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {tab === 0 ? (
          <Details bloc={bloc} despatch={despatch} />
        ) : (
          <SiteImagesWidget
            arrivalTypes={bloc.arrivalTypes}
            clientId={despatch.client.clientId}
            onUpdated={() => bloc.updateArrivalTypes()}
            onError={(text) => bloc.showError?.(text)}
          />
        )}
      </Box>
      <Tabs value={tab} onChange={(_, index: number) => setTab(index)} variant="fullWidth">
        <Tab label="Map" />
        <Tab label="Photos" />
      </Tabs>
    </Box>
  );
}

/**
 * The scaffold and the panic bar are drawn whether or not there is a despatch, so the panic bar
 * stays available beside the error message. If the despatch disappears, EnrouteBody unmounts and
 * its tab starts again at 0 the next time.
 */
function EnrouteView({ bloc }: { readonly bloc: Bloc }) {
  const { data: despatch } = useStream(bloc.responseDespatch);
  return (
    <WyScaffold
      bloc={bloc}
      title="Enroute"
      padding={0}
      onWillPop={refuseBack}
      bottomNavigationBar={<PanicBar bloc={bloc} />}
    >
      {despatch ? (
        <EnrouteBody bloc={bloc} despatch={despatch} />
      ) : (
        <Centred>
          <Typography>{WORKFLOW_INCORRECT}</Typography>
        </Centred>
      )}
    </WyScaffold>
  );
}

export class ResponseDespatchEnrouteScreen extends WyStatefulWidget<Bloc> {
  static override readonly typeName: string = 'ResponseDespatchEnrouteScreen';

  protected createWyState(): WyState<Bloc> {
    return new WyState(EnrouteView);
  }
}
