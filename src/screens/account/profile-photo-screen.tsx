/*
 * Shows the user's profile photo and lets them replace it from the camera or the gallery.
 * ProfilePhotoView watches two bloc streams: the download state decides whether PhotoArea or a
 * placeholder under a spinner is drawn, and the submit state marks an upload in progress. A chosen
 * source goes from PictureSourceSheet to takePicture, which picks an image and passes it to the
 * bloc. Nothing is handed back to the view directly: a new picture reaches PhotoArea through the
 * bloc's photo stream.
 */
import { type ReactNode, useMemo, useState } from 'react';
import {
  Box,
  CircularProgress,
  Divider,
  Fab,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import { Drawer } from '../../widgets/route-modals';
import { errorText } from '../../toolkit/base-bloc';
import { PROFILE_PHOTO_MAX_SIZE, type ProfilePhotoBloc } from '../../blocs/account/profile-photo-bloc';
import { encodeBase64 } from '../../platform/base64';
import { isErrorEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import type { ImageSource } from '../../platform/image-picker';
import { log, platform } from '../../platform/platform';
import { useStream } from '../../toolkit/use-stream';
import { WyTextButton } from '../../widgets/wy-buttons';
import { CameraAltIcon, KeyboardArrowDownIcon, PhotoAlbumIcon } from './account-icons';
import { ScaffoldKey } from '../scaffold-key';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';

export const NO_PHOTO_ASSET = 'assets/images/no_photo.png';

/**
 * Centred, the image keeps its own size up to the full width; otherwise it is stretched to the
 * full width, as a loaded photo is in PhotoArea.
 */
function NoPhoto({ centred = false }: { readonly centred?: boolean }) {
  return (
    <Box
      component="img"
      src={NO_PHOTO_ASSET}
      alt="No photo"
      sx={centred ? { display: 'block', maxWidth: '100%', m: 'auto' } : { display: 'block', width: '100%' }}
    />
  );
}

const Centred = ({ children }: { readonly children: ReactNode }) => (
  <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    {children}
  </Box>
);

function PhotoArea({ bloc, uploading }: { readonly bloc: ProfilePhotoBloc; readonly uploading: boolean }) {
  // Read once per bloc, so that every render gives useStream the same object even if the property
  // builds a new stream on each read.
  const photoStream = useMemo(() => bloc.photo, [bloc]);
  const { data: photo } = useStream(photoStream);
  // Encoding runs over the whole photo, so it is repeated only when the photo changes and not when
  // uploading flips.
  const source = useMemo(
    () => (photo ? `data:image/jpeg;base64,${encodeBase64(photo)}` : undefined),
    [photo],
  );
  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (uploading) {
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  }
  if (!source) {
    return (
      <Centred>
        <NoPhoto centred />
      </Centred>
    );
  }
  return <Box component="img" src={source} alt="Profile photo" sx={{ display: 'block', width: '100%' }} />;
}

/**
 * Choosing a source does not close the sheet by itself; the owner of `open` must do that. Cancel
 * and a dismissal of the drawer share onClose.
 */
function PictureSourceSheet(props: {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly onSource: (source: ImageSource) => void;
}) {
  const { open, onClose, onSource } = props;
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose}>
      <List>
        <ListItemButton onClick={() => onSource('camera')}>
          <ListItemIcon>
            <CameraAltIcon />
          </ListItemIcon>
          <ListItemText primary="Camera" />
        </ListItemButton>
        <ListItemButton onClick={() => onSource('gallery')}>
          <ListItemIcon>
            <PhotoAlbumIcon />
          </ListItemIcon>
          <ListItemText primary="Photo Library" />
        </ListItemButton>
        <Divider />
        <ListItemButton onClick={onClose}>
          <ListItemIcon>
            <KeyboardArrowDownIcon />
          </ListItemIcon>
          <ListItemText primary="Cancel" />
        </ListItemButton>
      </List>
    </Drawer>
  );
}

function ProfilePhotoView({ bloc }: { readonly bloc: ProfilePhotoBloc }) {
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const [sheetOpen, setSheetOpen] = useState(false);
  const streams = useMemo(
    () => ({ submitState: bloc.submitState, downloadState: bloc.downloadState }),
    [bloc],
  );
  const { data: submitState } = useStream(streams.submitState);
  const { data: download } = useStream(streams.downloadState);
  // submitState delivers bare SubmitState values, whereas downloadState delivers events that may
  // carry an error, so the error case is ruled out below before `value` is read.
  const uploading = submitState === SubmitState.submitting;
  const downloaded =
    download !== undefined && !isErrorEvent(download) && download.value === SubmitState.submitted;

  // The sheet closes before the picker opens. Picking and uploading share one catch, so a failure
  // in either is logged in detail while the user gets one short message, and the caller can drop
  // the promise.
  const takePicture = async (source: ImageSource) => {
    setSheetOpen(false);
    try {
      const image = await platform().imagePicker.pickImage(source, {
        maxWidth: PROFILE_PHOTO_MAX_SIZE,
        maxHeight: PROFILE_PHOTO_MAX_SIZE,
      });
      // No image means nothing was picked: the current photo stays and no message appears.
      if (!image) return;
      await bloc.onImage(image);
    } catch (error) {
      log(`The profile photo could not be uploaded: ${errorText(error)}`);
      bloc.showMessage?.('Failed to upload photo');
    }
  };

  return (
    <WyScaffold
      bloc={bloc}
      title="Capture"
      scaffoldKey={scaffoldKey}
      appBarActions={<WyTextButton onPressed={() => bloc.onDone()}>Done</WyTextButton>}
      floatingActionButton={
        uploading ? (
          <CircularProgress />
        ) : (
          <Fab color="primary" aria-label="Choose a photo" onClick={() => setSheetOpen(true)}>
            <CameraAltIcon />
          </Fab>
        )
      }
    >
      {downloaded ? (
        <PhotoArea bloc={bloc} uploading={uploading} />
      ) : (
        <Box sx={{ position: 'relative' }}>
          <NoPhoto />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress />
          </Box>
        </Box>
      )}
      <PictureSourceSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onSource={(source) => void takePicture(source)}
      />
    </WyScaffold>
  );
}

export class ProfilePhotoScreen extends WyStatefulWidget<ProfilePhotoBloc> {
  static override readonly typeName: string = 'ProfilePhotoScreen';

  protected createWyState(): WyState<ProfilePhotoBloc> {
    return new WyState(ProfilePhotoView);
  }
}
