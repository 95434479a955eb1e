/*
 * Shows one radio read-only, with quick actions that lead to its zones, specials, a new note and a
 * test. Three bloc streams feed the view: the radio itself, whether it is the default, and its
 * out-enabled flag. Until a radio arrives a spinner takes the place of the details, while the
 * title and actions are already there.
 */
import { format } from 'date-fns';
import { Box, Card, CardContent, Checkbox, FormControlLabel, Typography } from '@mui/material';
import type { ClientRadioEditBloc } from '../../../blocs/technical/alarm/client-radio-edit-bloc';
import { useStream } from '../../../toolkit/use-stream';
import { WyScaffold } from '../../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../../toolkit/wy-stateful-widget';
import { QuickActions } from '../quick-actions';
import { AlarmIcon, EditNoteIcon } from '../technical-icons';
import { CenteredProgress } from './alarm-screen-parts';
import { SpecialFolderIcon, SquareIcon } from './alarm-icons';

/** A check box that shows a flag; the detail is read-only, so a tap changes nothing. */
function ShownFlag({ label, checked }: { readonly label: string; readonly checked: boolean }) {
  // The box is controlled, so its tick follows `checked` alone and the empty handler leaves it as
  // it was.
  return <FormControlLabel label={label} control={<Checkbox checked={checked} onChange={() => {}} />} />;
}

function Labelled({ label, value }: { readonly label: string; readonly value: string | number }) {
  return (
    <Box sx={{ my: 1 }}>
      <Typography variant="subtitle2">{label}</Typography>
      <Typography>{value}</Typography>
    </Box>
  );
}

/**
 * The radio text relies on `pre-line` to keep its line breaks; the first one leaves a blank line
 * under the decoder. Only hours and minutes of the last signal are shown, and an empty last zone
 * leaves its label bare.
 */
function ClientRadioEditView({ bloc }: { readonly bloc: ClientRadioEditBloc }) {
  const radio = useStream(bloc.radio).data;
  // Until the stream has a value the radio counts as not default.
  const isDefault = useStream(bloc.isDefault).data ?? false;
  // The flag is a string and only "Y" ticks the box, so the empty fallback shows it unticked.
  const outEnabled = useStream(bloc.outEnabled).data ?? '';
  // Each action pushes a page by its registered name, so these strings must match the names the
  // pages are known by.
  const actions = [
    { label: 'Zones', icon: SquareIcon, onTap: () => bloc.onPushComponent('ZoneList') },
    { label: 'Specials', icon: SpecialFolderIcon, onTap: () => bloc.onPushComponent('SpecialList') },
    { label: 'Add Note', icon: EditNoteIcon, onTap: () => bloc.onPushComponent('NotesCapture') },
    { label: 'Test', icon: AlarmIcon, onTap: () => bloc.onPushComponent('TestAlarm') },
  ];
  return (
    <WyScaffold bloc={bloc} title="Radio Detail" appBarBottom={<QuickActions actions={actions} />}>
      {!radio ? (
        <CenteredProgress />
      ) : (
        <Box sx={{ overflowY: 'auto' }}>
          <Card sx={{ width: '100%' }}>
            <CardContent>
              <Typography variant="subtitle1">{radio.transmitter}</Typography>
              <Typography variant="h6">{radio.decoder}</Typography>
              <Typography sx={{ whiteSpace: 'pre-line' }}>
                {`\nLast Zone: ${radio.lastZone}\n${radio.lastDTTM ? `Last DTTM: ${format(radio.lastDTTM, 'HH:mm')}` : 'Last DTTM: Never'}`}
              </Typography>
            </CardContent>
          </Card>
          <Box sx={{ height: 16 }} />
          <Labelled label="Description" value={radio.description} />
          <ShownFlag label="Default Radio" checked={isDefault} />
          {radio.portConfig?.hasOutgoing === true ? (
            <Box>
              <ShownFlag label="Out Enabled" checked={outEnabled === 'Y'} />
            </Box>
          ) : null}
          {radio.portConfig?.isPartitioned === 'Y' ? (
            <Box>
              <ShownFlag label="Partitioned?" checked={false} />
            </Box>
          ) : null}
          <Labelled label="Test Delay" value={radio.testSignalDelay} />
          <Labelled label="Page Group" value={radio.pageGroup} />
          <Labelled label="Set Name" value={radio.setName} />
        </Box>
      )}
    </WyScaffold>
  );
}

export class ClientRadioEditScreen extends WyStatefulWidget<ClientRadioEditBloc> {
  static override readonly typeName: string = 'ClientRadioEditScreen';

  protected createWyState(): WyState<ClientRadioEditBloc> {
    return new WyState<ClientRadioEditBloc>(ClientRadioEditView);
  }
}
