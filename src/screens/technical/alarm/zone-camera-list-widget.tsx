/*
 * Edits a zone's linked cameras: an id can be added from the spinner, and each row can be enabled,
 * disabled or deleted. The caller's array and its camera objects are the working copy, changed
 * directly. Each edit therefore ends by forcing a redraw here and reporting the array to the
 * caller.
 */
import { useReducer, useState } from 'react';
import { Box, Button, Checkbox, Collapse, IconButton, Typography } from '@mui/material';
import { addZoneCamera, sortZoneCameras } from '../../../blocs/technical/alarm/zone-form';
import type { ZoneCameraModel } from '../../../models/alarm/zone-model';
import { ExpandMoreIcon } from '../../../widgets/display-icons';
import { DeleteIcon } from '../../../widgets/icons';
import { SpinnerInput } from '../../../widgets/spinner-input';

function ZoneCameraRow({
  camera,
  onUpdate,
  onDelete,
}: {
  readonly camera: ZoneCameraModel;
  readonly onUpdate: (enabled: boolean) => void;
  readonly onDelete: () => void;
}) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
      data-testid={`zone-camera-${camera.cameraId}`}
    >
      <Checkbox
        checked={camera.enabled}
        onChange={(event) => onUpdate(event.target.checked)}
        slotProps={{ input: { 'aria-label': `camera ${camera.cameraId} enabled` } }}
      />
      <Typography>Camera Id: </Typography>
      <Box
        sx={{
          width: 24,
          height: 24,
          borderRadius: '50%',
          backgroundColor: 'primary.main',
          color: 'primary.contrastText',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 12,
        }}
      >
        {camera.cameraId}
      </Box>
      <IconButton aria-label={`delete camera ${camera.cameraId}`} onClick={onDelete}>
        <DeleteIcon />
      </IconButton>
    </Box>
  );
}

/**
 * The cameras linked to a zone, edited in place: the list is kept sorted by camera id and handed to
 * `onChanged` after every change.
 */
export function ZoneCameraListWidget({
  cameras,
  onChanged,
}: {
  /**
   * Must be mutable, and the caller should expect it to change: it is sorted, extended and spliced
   * here without a copy being made.
   */
  readonly cameras: ZoneCameraModel[];
  readonly onChanged: (cameras: ZoneCameraModel[]) => void;
}) {
  // The id waiting to be added, separate from the list. It keeps its value after Add.
  const [cameraId, setCameraId] = useState(1);
  const [expanded, setExpanded] = useState(true);
  // The list is edited in place, so a change redraws the element itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Call this after each edit. `onChanged` passes the same array reference as before, so a parent
  // that stores it in React state would see no difference and might not render again; `redraw`
  // makes sure this list does.
  const changed = () => {
    redraw();
    onChanged(cameras);
  };
  // Runs on each render, ahead of the rows, and reorders the caller's array itself. Adding camera
  // 3 to cameras 1 and 4 therefore draws 1, 3, 4.
  sortZoneCameras(cameras);
  return (
    <Box sx={{ color: '#ffffff' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1 }}>Zone Cameras</Typography>
        <IconButton
          aria-label="Zone Cameras"
          aria-expanded={expanded}
          sx={{ color: '#ffffff', transform: expanded ? 'rotate(180deg)' : 'none' }}
          onClick={() => setExpanded((open) => !open)}
        >
          <ExpandMoreIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>Camera Id: </Typography>
        <SpinnerInput value={cameraId} onChanged={setCameraId} label="Camera Id" />
        <Box sx={{ width: 5 }} />
        <Button
          variant="contained"
          onClick={() => {
            // The result tells whether the list was changed; when it is false there is neither a
            // redraw nor a call to `onChanged`.
            if (addZoneCamera(cameras, cameraId)) changed();
          }}
        >
          Add
        </Button>
      </Box>
      <Typography> </Typography>
      <Collapse in={expanded}>
        {cameras.map((camera) => (
          <ZoneCameraRow
            key={camera.cameraId}
            camera={camera}
            onUpdate={(enabled) => {
              camera.enabled = enabled;
              changed();
            }}
            onDelete={() => {
              // `indexOf` matches by object identity, so the rows must be built from this very
              // array. For a copied camera it would return -1, and `splice` would then remove the
              // last entry.
              cameras.splice(cameras.indexOf(camera), 1);
              changed();
            }}
          />
        ))}
      </Collapse>
    </Box>
  );
}
