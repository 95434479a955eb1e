/*
 * Draws the inputs that describe a zone, two texts and a camera list, over one bloc. The component
 * holds no state of its own: each input gets a stream of the bloc to read from and a callback that
 * hands the new value to the matching setter. The length limit of 50 applies to the description
 * alone.
 */
import { Box } from '@mui/material';
import { DESCRIPTION_ERROR, EQUIPMENT_ERROR } from '../../../blocs/technical/alarm/zone-form';
import type { ZoneFormBloc } from '../../../blocs/technical/alarm/zone-form-bloc';
import { useStream } from '../../../toolkit/use-stream';
import { StreamTextField } from '../../../widgets/stream/stream-text-field';
import type { TextEditingController } from '../../../widgets/text-editing-controller';
import { ZoneCameraListWidget } from './zone-camera-list-widget';

/**
 * The fields that adding and editing a zone share: its description, its equipment type and the
 * cameras that watch it. The edit page fills the two texts through its own controllers.
 */
export function ZoneFormFields({
  bloc,
  descriptionController,
  typeController,
}: {
  readonly bloc: ZoneFormBloc;
  readonly descriptionController?: TextEditingController;
  readonly typeController?: TextEditingController;
}) {
  // Stays undefined until the stream has delivered a list, and an empty box takes the widget's
  // place for that time. An empty array is truthy, so a zone without cameras still gets the
  // widget.
  const cameras = useStream(bloc.zoneCameras).data;
  return (
    <>
      <StreamTextField
        label="Description"
        hint="Enter zone description"
        isRequired
        error={DESCRIPTION_ERROR}
        maxLength={50}
        controller={descriptionController}
        stream={bloc.description}
        onChanged={(text) => bloc.setDescription(text)}
      />
      <StreamTextField
        label="Equipment Type"
        hint="Enter equipment type"
        error={EQUIPMENT_ERROR}
        controller={typeController}
        stream={bloc.type}
        onChanged={(text) => bloc.setType(text)}
      />
      <Box sx={{ height: 10 }} />
      {cameras ? (
        <ZoneCameraListWidget cameras={cameras} onChanged={(list) => bloc.setZoneCameras(list)} />
      ) : (
        <Box />
      )}
    </>
  );
}
