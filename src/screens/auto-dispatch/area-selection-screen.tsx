/*
 * Lets the officer narrow an area down through four levels: division, sub division, main area and
 * working area. The bloc owns the choices: a tap in a dialog goes to the bloc through `sink`, and
 * the bloc's stream brings it back as the line's text and as the parent of the next level. Below
 * the first level the options are the parent's `subAreas`, so a level stays hidden until the one
 * above it has a value. The working-area level alone waits for a position and orders its options
 * by distance. Leaving the step goes through "Next", which follows the bloc's submit state.
 */
import { useEffect, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { Dialog } from '../../widgets/route-modals';
import type { Observable } from 'rxjs';
import {
  areaDistanceText,
  type AreaSelectionBloc,
  sortAreasByDistance,
} from '../../blocs/auto-dispatch/area-selection-bloc';
import type { AreaModel } from '../../models/despatch/area-model';
import type { LocationData } from '../../models/location-data';
import { useStream } from '../../toolkit/use-stream';
import { StreamTextButton } from '../../widgets/stream/stream-buttons';
import { WyTextButton } from '../../widgets/wy-buttons';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';
import { PanicBar } from './panic-bar';
import { refuseBack } from '../back-arrow';

interface AreaSelectorProps {
  readonly bloc: AreaSelectionBloc;
  readonly areas: AreaModel[];
  readonly chosen: Observable<AreaModel | null>;
  /**
   * The bloc's setters are handed over as bare references (`bloc.setDivision`), so they have to
   * work without a `this` from the call.
   */
  readonly sink: (area: AreaModel) => void;
  readonly title: string;
  readonly sortByDistance?: boolean;
}

/** One level of the tree: its title, the area chosen in it, and a dialog to choose another. */
function AreaSelector({ bloc, areas, chosen, sink, title, sortByDistance = false }: AreaSelectorProps) {
  const { data: current } = useStream(chosen);
  const [open, setOpen] = useState(false);
  // An undefined position is what makes the dialog show its spinner. Levels that do not sort start
  // from the bloc's empty location, so their list is there at once.
  const [position, setPosition] = useState<LocationData | undefined>(() =>
    sortByDistance ? undefined : bloc.emptyLocation(),
  );
  // Runs again for a newly mounted selector: `Level` keys the selector by its parent, so choosing
  // another main area asks for the position afresh.
  useEffect(() => {
    if (!sortByDistance) return;
    // A fix that arrives after the selector is gone, or after its inputs changed, is dropped
    // through this flag instead of being set on a stale selector.
    let live = true;
    // Asked once, when the working-area level is first shown.
    void bloc.getLocation().then((fix) => live && setPosition(fix));
    return () => {
      live = false;
    };
  }, [bloc, sortByDistance]);

  // The sort is left out while the dialog is closed, as nothing then shows the list.
  // `calculateDistance` is bound because it is passed as a plain function and would lose its bloc.
  const listed =
    open && position && sortByDistance
      ? sortAreasByDistance(areas, position, bloc.calculateDistance.bind(bloc))
      : areas;
  // The one path that changes the choice; Cancel and `onClose` close the dialog without calling
  // `sink`.
  const choose = (area: AreaModel) => {
    sink(area);
    setOpen(false);
  };
  return (
    <>
      <ListItem disablePadding>
        <ListItemButton onClick={() => setOpen(true)}>
          <ListItemText primary={title} secondary={current ? current.toString() : 'Select an area'} />
        </ListItemButton>
      </ListItem>
      <Dialog open={open} onClose={() => setOpen(false)} aria-label={title}>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          {!position ? (
            <CircularProgress aria-label="Finding your position" />
          ) : (
            <List>
              {listed.map((area) => (
                <ListItem key={area.id} disablePadding>
                  <ListItemButton onClick={() => choose(area)}>
                    <ListItemText primary={area.toString()} />
                    {sortByDistance ? (
                      <Typography sx={{ ml: 2 }}>{areaDistanceText(area.distance)}</Typography>
                    ) : null}
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>Cancel</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

function Divisions({ bloc }: { readonly bloc: AreaSelectionBloc }) {
  // Both streams are read from the bloc once and kept, so that a new render hands `useStream` the
  // same observable even if the getter builds one per call.
  const [listStream] = useState(() => bloc.areaList);
  const [errorStream] = useState(() => bloc.areaError);
  const list = useStream(listStream);
  const failure = useStream(errorStream);
  // Waits until either stream has spoken: an error without a list ends the spinner as well.
  if (!list.hasData && !failure.hasData) {
    return (
      <Box component="li" sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress />
      </Box>
    );
  }
  const areas = list.data;
  // A failed load and an empty list end in the same offer to reload. An error that comes while a
  // filled list is held does not hide that list.
  if (!areas || areas.length === 0) {
    return (
      <Box component="li" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2 }}>
        <Typography>No area data was found</Typography>
        <WyTextButton onPressed={() => void bloc.resyncAreas()}>Reload?</WyTextButton>
      </Box>
    );
  }
  return (
    <AreaSelector bloc={bloc} areas={areas} chosen={bloc.division} sink={bloc.setDivision} title="Division" />
  );
}

/**
 * A level below the first: it takes its options from the area chosen in `above` and draws nothing
 * while that is null.
 */
function Level({
  bloc,
  above,
  chosen,
  sink,
  title,
  sortByDistance,
}: Omit<AreaSelectorProps, 'areas'> & { readonly above: Observable<AreaModel | null> }) {
  const { data: parent } = useStream(above);
  if (!parent) return null;
  // The key ties the selector's state to its parent. With another parent the dialog starts closed
  // and no position is carried over.
  return (
    <AreaSelector
      key={parent.id}
      bloc={bloc}
      areas={parent.subAreas}
      chosen={chosen}
      sink={sink}
      title={title}
      sortByDistance={sortByDistance}
    />
  );
}

function AreaSelectionView({ bloc }: { readonly bloc: AreaSelectionBloc }) {
  const { data: workingArea } = useStream(bloc.workingArea);
  // Kept from the first render, so the "Next" button stays bound to one stream while `workingArea`
  // redraws the view.
  const [submitState] = useState(() => bloc.submitState);
  return (
    <WyScaffold
      bloc={bloc}
      title="Area Selection"
      onWillPop={refuseBack}
      appBarActions={<StreamTextButton text="Next" stream={submitState} onPressed={() => bloc.onNext()} />}
      bottomNavigationBar={<PanicBar bloc={bloc} />}
    >
      <List>
        {workingArea ? (
          <Box component="li" sx={{ px: 2, py: 1 }}>
            <Typography variant="h5">Area:</Typography>
            <Typography>{workingArea.description}</Typography>
          </Box>
        ) : null}
        <Divisions bloc={bloc} />
        <Level
          bloc={bloc}
          above={bloc.division}
          chosen={bloc.subDivision}
          sink={bloc.setSubDivision}
          title="Sub Division"
        />
        <Level
          bloc={bloc}
          above={bloc.subDivision}
          chosen={bloc.mainArea}
          sink={bloc.setMainArea}
          title="Main Area"
        />
        <Level
          bloc={bloc}
          above={bloc.mainArea}
          chosen={bloc.workingArea}
          sink={bloc.setWorkingArea}
          title="Working Area"
          sortByDistance
        />
      </List>
    </WyScaffold>
  );
}

/** The step in which the officer chooses the shift's working area. */
export class AreaSelectionScreen extends WyStatefulWidget<AreaSelectionBloc> {
  static override readonly typeName: string = 'AreaSelectionScreen';

  protected createWyState(): WyState<AreaSelectionBloc> {
    return new WyState(AreaSelectionView);
  }
}
