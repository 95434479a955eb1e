import { type ReactNode, useMemo, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Fab,
  Tab,
  Tabs,
  Typography,
} from '@mui/material';
import { Dialog } from '../../widgets/route-modals';
import type { EnrouteBloc } from '../../blocs/technical/enroute-bloc';
import { SubmitState } from '../../common/submit-state';
import { useStream } from '../../toolkit/use-stream';
import { ClientInfoWidget } from '../../widgets/client-info-widget';
import { MapView } from '../../widgets/map-view';
import { QuickAction } from '../../widgets/quick-action';
import { SiteImagesWidget } from '../../widgets/site-images/site-images-widget';
import { TextEntryDialog } from '../../widgets/text-entry-dialog';
import { WyOutlineButton } from '../../widgets/wy-buttons';
import { PhoneIcon } from '../step-icons';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';
import { CancelIcon, EditNoteIcon, MapIcon, NavigationIcon, PhotoLibraryIcon } from './road-icons';

export const CLIENT_MAP_ZOOM = 14.4746;
const NO_MAP_PICTURE = 'assets/images/no_map.png';
const blackText = { color: '#000000', backgroundColor: '#ffffff' } as const;

function Progress() {
  return <CircularProgress size={24} aria-label="Progress" />;
}

function ActionRow({
  bloc,
  onNote,
  onCancel,
}: {
  readonly bloc: EnrouteBloc;
  readonly onNote: () => void;
  readonly onCancel: () => void;
}) {
  const streams = useMemo(() => ({ submit: bloc.submitState, arrived: bloc.arrivedState }), [bloc]);
  const { hasData, data: submit } = useStream(streams.submit);
  const { data: arrived } = useStream(streams.arrived);
  let content: ReactNode = null;
  if (!hasData || submit === SubmitState.submitting) content = <Progress />;
  else if (submit === SubmitState.valid) {
    let cancel: ReactNode = null;
    if (arrived === SubmitState.valid) {
      cancel = <QuickAction icon={CancelIcon} label="Cancel Enroute" onTap={onCancel} />;
    } else if (arrived === SubmitState.submitting) cancel = <Progress />;
    content = (
      <>
        <QuickAction icon={PhoneIcon} label="Call" onTap={() => bloc.onCall()} />
        {cancel}
        <QuickAction icon={EditNoteIcon} label="Add Note" onTap={onNote} />
      </>
    );
  }
  return (
    <Box sx={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}>
      {content}
    </Box>
  );
}

function MapPage({ bloc }: { readonly bloc: EnrouteBloc }) {
  const stream = useMemo(() => bloc.address, [bloc]);
  const { hasData, data: address } = useStream(stream);
  const appointment = bloc.appointmentModel;
  let map: ReactNode;
  if (!hasData) map = <CircularProgress />;
  else if (address?.hasCoords === true && address.latitude !== undefined && address.longitude !== undefined) {
    map = (
      <Box sx={{ borderRadius: 1, overflow: 'hidden', m: 1 }}>
        <MapView
          center={{ latitude: address.latitude, longitude: address.longitude }}
          zoom={CLIENT_MAP_ZOOM}
          markers={[{ id: 'client', position: { latitude: address.latitude, longitude: address.longitude } }]}
        />
      </Box>
    );
  } else {
    map = (
      <Box sx={{ position: 'relative' }}>
        <Box component="img" src={NO_MAP_PICTURE} alt="No map" sx={{ width: '100%', display: 'block' }} />
        {address ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <WyOutlineButton onPressed={() => void bloc.onGeocodeTap()} style={blackText}>
              Geocode
            </WyOutlineButton>
          </Box>
        ) : null}
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      {appointment ? <ClientInfoWidget appointment={appointment} /> : null}
      {map}
    </Box>
  );
}

function PhotosPage({ bloc }: { readonly bloc: EnrouteBloc }) {
  const stream = useMemo(() => bloc.arrivalTypes, [bloc]);
  const clientId = bloc.appointmentModel?.client?.clientId;
  if (clientId === undefined) return <Typography sx={{ p: 2 }}>No client data</Typography>;
  return (
    <SiteImagesWidget
      arrivalTypes={stream}
      clientId={clientId}
      onUpdated={() => bloc.updateArrivalTypes()}
      onError={(text) => bloc.showError?.(text)}
    />
  );
}

function TripButtons({ bloc }: { readonly bloc: EnrouteBloc }) {
  const streams = useMemo(() => ({ enroute: bloc.enrouteState, arrived: bloc.arrivedState }), [bloc]);
  const { data: enroute } = useStream(streams.enroute);
  const { data: arrived } = useStream(streams.arrived);
  const onTheWay = arrived === SubmitState.valid;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around', p: 1 }}>
      {enroute === SubmitState.submitting ? (
        <Progress />
      ) : (
        <WyOutlineButton
          onPressed={enroute === SubmitState.valid ? () => void bloc.onEnroute() : undefined}
          style={blackText}
        >
          Enroute
        </WyOutlineButton>
      )}
      <Fab
        aria-label="Navigate"
        disabled={!onTheWay}
        onClick={() => void bloc.onMap()}
        sx={onTheWay ? undefined : { opacity: 0.5, backgroundColor: 'grey.500' }}
      >
        <NavigationIcon />
      </Fab>
      {arrived === SubmitState.submitting ? (
        <Progress />
      ) : (
        <WyOutlineButton onPressed={onTheWay ? () => void bloc.onArrived() : undefined} style={blackText}>
          Arrived
        </WyOutlineButton>
      )}
    </Box>
  );
}

function ProximityAlert({ bloc }: { readonly bloc: EnrouteBloc }) {
  const stream = useMemo(() => bloc.proximityAlert, [bloc]);
  const { data: open } = useStream(stream);
  return (
    <Dialog open={open === true} onClose={() => bloc.dismissProximityAlert()}>
      <DialogTitle>Proximity Alert</DialogTitle>
      <DialogContent>
        <DialogContentText>You are not within the required proximity of the client</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => bloc.dismissProximityAlert()}>Ok</Button>
      </DialogActions>
    </Dialog>
  );
}

function EnrouteView({ bloc }: { readonly bloc: EnrouteBloc }) {
  const [noting, setNoting] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [tab, setTab] = useState(0);

  return (
    <WyScaffold
      bloc={bloc}
      title="Enroute"
      appBarBottom={
        <ActionRow bloc={bloc} onNote={() => setNoting(true)} onCancel={() => setCancelling(true)} />
      }
      bottomNavigationBar={<TripButtons bloc={bloc} />}
      onWillPop={async () => {
        // While the arrival or the cancellation is recorded, the back key starts nothing.
        if (bloc.isRecording) return false;
        if (!bloc.isEnroute) return true;
        setCancelling(true);
        return false;
      }}
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {tab === 0 ? <MapPage bloc={bloc} /> : <PhotosPage bloc={bloc} />}
        </Box>
        <Tabs value={tab} onChange={(_, index: number) => setTab(index)} variant="fullWidth">
          <Tab icon={<MapIcon />} label="Map" />
          <Tab icon={<PhotoLibraryIcon />} label="Photos" />
        </Tabs>
      </Box>
      <TextEntryDialog
        open={noting}
        title="Add To Notes"
        onClose={() => setNoting(false)}
        onAdd={(text) => void bloc.addToNotes(text)}
      />
      <TextEntryDialog
        open={cancelling}
        title="Cancellation Reason"
        onClose={() => setCancelling(false)}
        onAdd={(text) => void bloc.onCancelEnroute(text)}
      />
      <ProximityAlert bloc={bloc} />
    </WyScaffold>
  );
}

/** The technician's view while driving to a client: the client's position and site photos, and the trip. */
export class EnrouteScreen extends WyStatefulWidget<EnrouteBloc> {
  static override readonly typeName: string = 'EnrouteScreen';

  protected createWyState(): WyState<EnrouteBloc> {
    return new WyState(EnrouteView);
  }
}
