/*
 * Edits one alarm special: its defaults, alarm type, zone and suspension. The bloc holds the
 * values; the view draws what its streams emit and sends each change back through a setter, while
 * the first two rows call the bloc to have a value chosen. Save runs the bloc's `onSave`, and its
 * button follows `submitState`.
 */
import { useState } from 'react';
import { Box, Checkbox, FormControlLabel, ListItemButton, ListItemText } from '@mui/material';
import { type SpecialEditBloc, ZONE_RULE_ERROR } from '../../../blocs/technical/alarm/special-edit-bloc';
import { useStream } from '../../../toolkit/use-stream';
import { StreamTextButton } from '../../../widgets/stream/stream-buttons';
import { StreamTextField } from '../../../widgets/stream/stream-text-field';
import { TextEditingController } from '../../../widgets/text-editing-controller';
import { WyDateField } from '../../../widgets/wy-date-field';
import { WyScaffold } from '../../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../../toolkit/wy-stateful-widget';
import { ArrowForwardIcon } from './alarm-icons';

function SpecialEditView({ bloc }: { readonly bloc: SpecialEditBloc }) {
  // Null or undefined brings up the 'is required' text in the row. An empty string would not,
  // since `??` lets it through.
  const actualInfo = useStream(bloc.actualInfo).data;
  const alarm = useStream(bloc.alarm).data;
  // The fallback keeps the checkbox controlled from the first render. React takes an undefined
  // `checked` as uncontrolled and warns when a boolean follows later.
  const suspended = useStream(bloc.suspend).data ?? false;
  const suspendDate = useStream(bloc.suspendDate).data ?? null;
  // The initialiser runs once per mount, so the zone field gets the same controller on each render
  // and not a fresh one.
  const [zoneController] = useState(() => new TextEditingController());
  // Taken once when the page mounts, so the date field's `initialDate` does not change between
  // renders.
  const [today] = useState(() => new Date());
  return (
    <WyScaffold
      bloc={bloc}
      title="Alarm Special"
      appBarActions={
        <StreamTextButton text="Save" stream={bloc.submitState} onPressed={() => void bloc.onSave()} />
      }
    >
      <Box sx={{ overflowY: 'auto' }}>
        <ListItemButton onClick={() => void bloc.onActualInfo()}>
          <ListItemText primary="Alarm Defaults" secondary={actualInfo ?? 'Alarm default is required'} />
          <ArrowForwardIcon />
        </ListItemButton>
        <ListItemButton onClick={() => void bloc.onAlarmType()}>
          <ListItemText primary="Alarm Type" secondary={alarm ?? 'Alarm type is required'} />
          <ArrowForwardIcon />
        </ListItemButton>
        <StreamTextField
          label="Zone"
          hint="Enter zone"
          error={ZONE_RULE_ERROR}
          keyboardType="number"
          controller={zoneController}
          stream={bloc.zone}
          onChanged={(text) => bloc.setZone(text)}
        />
        <FormControlLabel
          label="Suspended"
          control={
            <Checkbox checked={suspended} onChange={(event) => bloc.setSuspend(event.target.checked)} />
          }
        />
        <WyDateField
          label="Suspend Date"
          initialDate={today}
          value={suspendDate}
          onChanged={(date) => bloc.setSuspendDate(date)}
        />
      </Box>
    </WyScaffold>
  );
}

export class SpecialEditScreen extends WyStatefulWidget<SpecialEditBloc> {
  static override readonly typeName: string = 'SpecialEditScreen';

  protected createWyState(): WyState<SpecialEditBloc> {
    return new WyState<SpecialEditBloc>(SpecialEditView);
  }
}
