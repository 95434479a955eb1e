/*
 * Collects a new zone's number and details and submits them. The number has its own picker here,
 * while the other inputs come from the shared form fields; both work on the same bloc, so Submit
 * needs no values passed to it.
 */
import { Box, Typography } from '@mui/material';
import type { ZoneAddBloc } from '../../../blocs/technical/alarm/zone-add-bloc';
import { useStream } from '../../../toolkit/use-stream';
import { StreamTextButton } from '../../../widgets/stream/stream-buttons';
import { WyScaffold } from '../../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../../toolkit/wy-stateful-widget';
import { ZoneFormFields } from './zone-form-fields';
import { ZoneNumberPicker } from './zone-number-picker';

function ZoneAddView({ bloc }: { readonly bloc: ZoneAddBloc }) {
  // Gives the picker a number to show until the stream emits. This does not set the number in the
  // bloc; that happens through `setZoneNumber`.
  const zoneNumber = useStream(bloc.zoneNumber).data ?? 1;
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
        <ZoneFormFields bloc={bloc} />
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
