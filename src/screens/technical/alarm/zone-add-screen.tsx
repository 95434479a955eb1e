import { Box, Typography } from '@mui/material';
import type { ZoneAddBloc } from '../../../blocs/technical/alarm/zone-add-bloc';
import { DESCRIPTION_ERROR, EQUIPMENT_ERROR } from '../../../blocs/technical/alarm/zone-form';
import { useStream } from '../../../toolkit/use-stream';
import { StreamTextButton } from '../../../widgets/stream/stream-buttons';
import { StreamTextField } from '../../../widgets/stream/stream-text-field';
import { WyScaffold } from '../../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../../toolkit/wy-stateful-widget';
import { ZoneCameraListWidget } from './zone-camera-list-widget';
import { ZoneNumberPicker } from './zone-number-picker';

function ZoneAddView({ bloc }: { readonly bloc: ZoneAddBloc }) {
  const zoneNumber = useStream(bloc.zoneNumber).data ?? 1;
  const cameras = useStream(bloc.zoneCameras).data;
  return (
    <WyScaffold
      bloc={bloc}
      title="Add Zone"
      appBarActions={
        <StreamTextButton text="Submit" stream={bloc.submitState} onPressed={() => void bloc.onSubmit()} />
      }
    >
      <Box sx={{ overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
          <Typography variant="h5">Zone</Typography>
          <ZoneNumberPicker value={zoneNumber} onChanged={(n) => bloc.setZoneNumber(n)} />
        </Box>
        <StreamTextField
          label="Description"
          hint="Enter zone description"
          isRequired
          error={DESCRIPTION_ERROR}
          maxLength={50}
          stream={bloc.description}
          onChanged={(text) => bloc.setDescription(text)}
        />
        <StreamTextField
          label="Equipment Type"
          hint="Enter equipment type"
          error={EQUIPMENT_ERROR}
          stream={bloc.type}
          onChanged={(text) => bloc.setType(text)}
        />
        <Box sx={{ height: 10 }} />
        {cameras ? (
          <ZoneCameraListWidget cameras={cameras} onChanged={(list) => bloc.setZoneCameras(list)} />
        ) : (
          <Box />
        )}
      </Box>
    </WyScaffold>
  );
}

export class ZoneAddScreen extends WyStatefulWidget<ZoneAddBloc> {
  static override readonly typeName: string = 'ZoneAddScreen';

  protected createWyState(): WyState<ZoneAddBloc> {
    return new WyState<ZoneAddBloc>(ZoneAddView);
  }
}
