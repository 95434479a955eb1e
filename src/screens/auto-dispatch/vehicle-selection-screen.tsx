/*
 * Lets an officer confirm an assigned vehicle or search for and pick one before moving on. The
 * bloc decides which of the two applies, filters the list and holds the selection; the view sends
 * it search text and taps and redraws from its streams. "Next" asks the bloc to submit, and if the
 * bloc answers with a confirmation message, a dialog offers to submit again with consent. Local
 * state covers only the typed text, the refresh in progress and the open message.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  InputBase,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { Dialog } from '../../widgets/route-modals';
import { CheckBoxIcon } from '../../widgets/display-icons';
import { ClearIcon, SearchIcon } from './auto-dispatch-icons';
import type { VehicleSelectionBloc } from '../../blocs/auto-dispatch/vehicle-selection-bloc';
import { isErrorEvent } from '../../common/stream-event';
import { useStream } from '../../toolkit/use-stream';
import { StreamTextButton } from '../../widgets/stream/stream-buttons';
import { WyTextButton } from '../../widgets/wy-buttons';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';
import { PanicBar } from './panic-bar';

/** How far a pull at the top of the list must go before it refreshes. */
const PULL_TO_REFRESH_PX = 80;

function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2, gap: 1 }}>
      {children}
    </Box>
  );
}

/**
 * Typing and clearing share one path, so the text in the field and the filter in the bloc change
 * together. Clearing sends an empty string, which also hides the clear button.
 */
function SearchCard({ bloc }: { readonly bloc: VehicleSelectionBloc }) {
  const [text, setText] = useState('');
  const change = (value: string) => {
    setText(value);
    bloc.setVehicleSearch(value);
  };
  return (
    <Card sx={{ height: 50, display: 'flex', alignItems: 'center', px: 1, m: 0.5 }}>
      <SearchIcon />
      <InputBase
        sx={{ flex: 1, ml: 1 }}
        placeholder="Search"
        value={text}
        onChange={(event) => change(event.target.value)}
        inputProps={{ 'aria-label': 'Search' }}
      />
      {text !== '' ? (
        <IconButton aria-label="Clear search" onClick={() => change('')}>
          <ClearIcon />
        </IconButton>
      ) : null}
    </Card>
  );
}

/**
 * The assigned vehicle arrives through the same stream as a picked one, so a spinner shows until
 * it has a value.
 */
function AssignedVehicle({ bloc }: { readonly bloc: VehicleSelectionBloc }) {
  const { data: vehicle } = useStream(bloc.selectedVehicle);
  if (!vehicle) {
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  }
  return (
    <Box sx={{ p: 1 }}>
      <Typography>Assigned vehicle:</Typography>
      <ListItemText primary={vehicle.code} secondary={vehicle.regNo} sx={{ px: 2 }} />
    </Box>
  );
}

/**
 * The list stream has four outcomes: no event yet, an error event, an empty list and a filled one.
 * The order of the checks matters, since event.value may be read only after the error case is
 * ruled out. An empty list can also be the result of a search that matches nothing.
 */
function VehicleList({ bloc }: { readonly bloc: VehicleSelectionBloc }) {
  const { data: event } = useStream(bloc.filteredVehicles);
  const { data: selected } = useStream(bloc.selectedVehicle);
  const [refreshing, setRefreshing] = useState(false);
  const pullStart = useRef<number | undefined>(undefined);
  // The finally call lowers the flag whether loading succeeds or fails, so the spinner cannot stay
  // behind. The current content remains visible below the spinner during the refresh.
  const refresh = () => {
    setRefreshing(true);
    void bloc.getVehicles().finally(() => setRefreshing(false));
  };

  let content: ReactNode;
  if (!event) {
    content = (
      <Centred>
        <CircularProgress />
        <Typography>Loading...</Typography>
      </Centred>
    );
  } else if (isErrorEvent(event)) {
    content = (
      <Centred>
        <Typography>{String(event.error)}</Typography>
        <WyTextButton onPressed={refresh}>Retry?</WyTextButton>
      </Centred>
    );
  } else if (event.value.length === 0) {
    content = (
      <Centred>
        <Typography>No Vehicles</Typography>
        <WyTextButton onPressed={refresh}>Refresh?</WyTextButton>
      </Centred>
    );
  } else {
    content = (
      <List>
        {event.value.map((vehicle) => {
          // Compared by id, not by object, so the mark survives a reload that delivers new objects
          // for the same vehicles. With nothing selected the left side is undefined and no row is
          // marked.
          const isSelected = selected?.id === vehicle.id;
          return (
            <ListItem key={vehicle.id} disablePadding>
              <ListItemButton
                selected={isSelected}
                onClick={() => bloc.selectVehicle(vehicle)}
                sx={isSelected ? { color: 'white' } : undefined}
              >
                <ListItemText primary={vehicle.regNo} secondary={vehicle.code} />
                {isSelected ? <CheckBoxIcon sx={{ fontSize: 35 }} aria-label="Selected" /> : null}
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    );
  }
  return (
    <Box
      sx={{ minHeight: '100%' }}
      onTouchStart={(e) => {
        // A pull counts only if it starts with the parent, taken as the scrolling element, at its
        // very top. A touch that starts further down stores undefined, so ordinary scrolling up
        // through the list does not refresh it.
        const scroller = e.currentTarget.parentElement;
        pullStart.current = !scroller || scroller.scrollTop === 0 ? e.touches[0]?.clientY : undefined;
      }}
      onTouchMove={(e) => {
        const start = pullStart.current;
        const y = e.touches[0]?.clientY;
        // The distance must exceed the limit: a touch starting at 200 does nothing at 280 and
        // refreshes at 281.
        if (start !== undefined && y !== undefined && y - start > PULL_TO_REFRESH_PX && !refreshing) {
          // Forgetting the start allows one refresh per pull; the finger has to be lifted and put
          // down again for another.
          pullStart.current = undefined;
          refresh();
        }
      }}
    >
      {refreshing ? (
        <Centred>
          <CircularProgress size={24} aria-label="Refreshing" />
        </Centred>
      ) : null}
      {content}
    </Box>
  );
}

/**
 * The message itself is the open flag: undefined means closed. It is copied into local state
 * because closing the dialog must clear it here, without the bloc having to take its message back.
 */
function ConfirmationDialog({ bloc }: { readonly bloc: VehicleSelectionBloc }) {
  const [message, setMessage] = useState<string | undefined>(undefined);
  useEffect(() => {
    const subscription = bloc.confirmationMessage.subscribe(setMessage);
    // Ends the subscription on unmount or when the bloc changes, so an old bloc cannot open the
    // dialog.
    return () => subscription.unsubscribe();
  }, [bloc]);
  const close = () => setMessage(undefined);
  return (
    <Dialog open={message !== undefined} onClose={close}>
      <DialogTitle>Alert</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button
          sx={{ fontWeight: 'bold' }}
          onClick={() => {
            // Closing comes first, so that a new message raised by the second submission is not
            // cleared by this click. Cancel only closes, leaving the selected vehicle as it was.
            close();
            void bloc.onNext({ userConfirmation: true });
          }}
        >
          Confirm
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function VehicleSelectionView({ bloc }: { readonly bloc: VehicleSelectionBloc }) {
  const { data: assigned } = useStream(bloc.assigned);
  // The stream object is kept from the first render, so the button is given the same one on every
  // later render.
  const [submitState] = useState(() => bloc.submitState);
  // While assigned is undefined neither page is drawn, which avoids a flash of the list for an
  // officer who already has a vehicle. The dialog sits outside that choice and so serves both
  // cases.
  return (
    <WyScaffold
      bloc={bloc}
      title="Vehicle Selection"
      appBarActions={
        <StreamTextButton text="Next" stream={submitState} onPressed={() => void bloc.onNext()} />
      }
      appBarBottom={<SearchCard bloc={bloc} />}
      bottomNavigationBar={<PanicBar bloc={bloc} />}
    >
      {assigned === undefined ? null : assigned ? (
        <AssignedVehicle bloc={bloc} />
      ) : (
        <VehicleList bloc={bloc} />
      )}
      <ConfirmationDialog bloc={bloc} />
    </WyScaffold>
  );
}

/** The step in which the officer confirms or picks the shift's vehicle. */
export class VehicleSelectionScreen extends WyStatefulWidget<VehicleSelectionBloc> {
  static override readonly typeName: string = 'VehicleSelectionScreen';

  protected createWyState(): WyState<VehicleSelectionBloc> {
    return new WyState(VehicleSelectionView);
  }
}
