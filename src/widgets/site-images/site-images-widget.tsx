/*
 * Shows the site pictures of a client and lets the user photograph, annotate and flag them. The
 * list arrives as a stream; the models in it are changed in place, posted by the site-image
 * actions and reported to the owner through `onUpdated`. A new photo runs from the add button
 * through the selection dialog and the camera to the upload and its record, after which access
 * control becomes editable. Notes are held in one text controller per arrival type, shared by the
 * carousel, the notes page and the posted record.
 */
import { useMemo, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { Box, DialogTitle, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { Dialog } from '../route-modals';
import { errorText } from '../../toolkit/base-bloc';
import { DeviceAppBloc } from '../../blocs/device-app-bloc';
import { blocAbove } from '../../blocs/global-bloc';
import type { ArrivalTypeModel } from '../../models/reference/arrival-type-model';
import { log, platform } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build-context';
import { useBuildContext } from '../../toolkit/build-context-react';
import { useScreenSize } from '../../toolkit/use-screen-size';
import { useStream } from '../../toolkit/use-stream';
import { TextEditingController } from '../text-editing-controller';
import { WyOutlineButton } from '../wy-buttons';
import { type SiteImageHandlers, updateServerArrivalType, uploadImage } from './site-image-actions';
import { SiteImageCarousel, type SitePageActions } from './site-image-carousel';
import { openSiteNotes } from './site-notes-page';

/** The camera's limits for a site picture. */
export const SITE_PHOTO_LIMITS = { maxWidth: 600, maxHeight: 600, imageQuality: 60 } as const;
const LANDSCAPE_CAROUSEL_BACKGROUND = '#00BCD4';

export interface SiteImagesWidgetProps {
  readonly arrivalTypes: Observable<ArrivalTypeModel[]>;
  readonly clientId: number;
  readonly onUpdated: (arrivalType: ArrivalTypeModel) => void;
  readonly onError: (text: string) => void;
}

/**
 * A device record that cannot be reached counts as "not in a car", so adding photos stays possible
 * and the failure is only logged.
 */
function isInCarUnit(context: BuildContext | undefined): boolean {
  try {
    return blocAbove(context, DeviceAppBloc).deviceAppModel.isInCarUnit === true;
  } catch (error) {
    log(`The device record is not at hand: ${errorText(error)}`);
    return false;
  }
}

/**
 * The list doubles as the open flag: undefined is closed. `onClose` receives the chosen type, or
 * undefined when the dialog is dismissed.
 */
function ArrivalTypeSelectionDialog({
  arrivalTypes,
  onClose,
}: {
  readonly arrivalTypes: readonly ArrivalTypeModel[] | undefined;
  readonly onClose: (chosen: ArrivalTypeModel | undefined) => void;
}) {
  return (
    <Dialog open={arrivalTypes !== undefined} onClose={() => onClose(undefined)}>
      <DialogTitle>Select Enroute Photo</DialogTitle>
      <List>
        {(arrivalTypes ?? []).map((arrivalType) => (
          <ListItemButton key={arrivalType.type} onClick={() => onClose(arrivalType)}>
            <ListItemText primary={arrivalType.description} />
            {arrivalType.image ? (
              <Box
                component="img"
                src={arrivalType.image}
                alt=""
                sx={{ width: 40, height: 40, objectFit: 'cover', ml: '10px' }}
              />
            ) : null}
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

/**
 * The pictures of how to reach a client's site, one per arrival type, with their notes; takes and
 * records new ones. The owner holds the arrival types and re-emits them when told of a change.
 */
export function SiteImagesWidget({ arrivalTypes, clientId, onUpdated, onError }: SiteImagesWidgetProps) {
  const context = useBuildContext();
  const { width, height } = useScreenSize();
  const { data: types } = useStream(arrivalTypes);
  // Keyed by type number and kept in a ref, so typed notes survive renders and a new list with new
  // model objects.
  const controllers = useRef(new Map<number, TextEditingController>());
  // Turned on by the first recorded upload and not turned off again while the control is mounted;
  // it applies to the pages of every type, not just the one photographed.
  const [accessControlEditable, setAccessControlEditable] = useState(false);
  const [choosing, setChoosing] = useState<ArrivalTypeModel[] | undefined>(undefined);
  // Only the setter is used: a model changed in place gives React nothing to notice, so a counter
  // forces the render.
  const [, redraw] = useState(0);

  // `directions` is read once, when the controller is made; from then on the controller's text is
  // what is shown and posted.
  const getTextEditingController = (arrivalType: ArrivalTypeModel): TextEditingController => {
    let controller = controllers.current.get(arrivalType.type);
    if (!controller) {
      controller = new TextEditingController(arrivalType.directions ?? '');
      controllers.current.set(arrivalType.type, controller);
    }
    return controller;
  };

  // An upload can outlast several renders. Its handlers read the props through this ref, so they
  // use the current client and callbacks and not those of the render that started it.
  const latest = useRef({ clientId, onUpdated, onError });
  latest.current = { clientId, onUpdated, onError };
  const handlers = useMemo<SiteImageHandlers>(
    () => ({
      // A getter, so the client id is looked up when a record is built; a plain property would
      // freeze the first one.
      get clientId() {
        return latest.current.clientId;
      },
      onUpdated: (arrivalType) => latest.current.onUpdated(arrivalType),
      onError: (text) => latest.current.onError(text),
      notesOf: (arrivalType) => getTextEditingController(arrivalType).text,
      onUploadRecorded: () => setAccessControlEditable(true),
    }),
    // The controllers live in a ref; the handlers are made once for the life of the control.
    [],
  );

  const actions: SitePageActions = {
    accessControlEditable,
    controllerOf: getTextEditingController,
    onAccessControlChanged: (arrivalType, checked) => {
      // The model changes before the post because the record's body is read from it.
      arrivalType.hasAccessControl = checked === true;
      redraw((n) => n + 1);
      void updateServerArrivalType(context, arrivalType, false, handlers);
    },
    onNotesTap: (arrivalType) => {
      // A record is posted after the notes page has closed, even if the text is unchanged. When
      // the page was not opened, as for a second quick tap, nothing is sent.
      void openSiteNotes(context, arrivalType, getTextEditingController(arrivalType)).then(async (opened) => {
        if (opened) await updateServerArrivalType(context, arrivalType, false, handlers);
      });
    },
  };

  const takePhoto = async (arrivalType: ArrivalTypeModel) => {
    try {
      const picked = await platform().imagePicker.pickImage('camera', SITE_PHOTO_LIMITS);
      // No picture means that the user backed out: nothing is uploaded and no error is reported.
      if (!picked) return;
      await uploadImage(context, arrivalType, await picked.bytes(), handlers);
    } catch (error) {
      // `uploadImage` reports its own failures, so this branch serves the camera and the reading
      // of the bytes.
      log(`No site picture could be taken: ${errorText(error)}`);
      onError(errorText(error));
    }
  };

  // This early return stands after the hooks, which must run in the same order on each render,
  // whether or not a list has arrived.
  if (!types || types.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>No site Images</Typography>
      </Box>
    );
  }

  const capturable = types.filter((t) => t.canCapture);
  // Without a handler the button is disabled.
  const canAdd = !isInCarUnit(context) && capturable.length > 0;
  const addButton = (
    <WyOutlineButton onPressed={canAdd ? () => setChoosing(capturable) : undefined}>
      ADD / EDIT ENROUTE PHOTOS
    </WyOutlineButton>
  );
  // A square screen counts as portrait: 400 by 400 is stacked, 800 by 400 is side by side.
  const landscape = width > height;
  const dialog = (
    <ArrivalTypeSelectionDialog
      arrivalTypes={choosing}
      onClose={(chosen) => {
        // The dialog is closed first, so it is not left open while the camera is in use.
        setChoosing(undefined);
        if (chosen) void takePhoto(chosen);
      }}
    />
  );
  const carousel = <SiteImageCarousel arrivalTypes={types} actions={actions} landscape={landscape} />;

  // The carousel and the button share the width two to one: of 900 pixels the carousel takes 600.
  if (landscape) {
    return (
      <Box sx={{ display: 'flex', height: '100%' }}>
        <Box sx={{ flex: 2, minWidth: 0, backgroundColor: LANDSCAPE_CAROUSEL_BACKGROUND }}>{carousel}</Box>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {addButton}
        </Box>
        {dialog}
      </Box>
    );
  }
  // The zero minimum height lets the carousel shrink, so the button below it stays on screen.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>{carousel}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '8px' }}>{addButton}</Box>
      {dialog}
    </Box>
  );
}
