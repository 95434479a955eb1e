import { useRef, useState } from 'react';
import { List, ListItemButton, ListItemText, Typography } from '@mui/material';
import type { ZoneListBloc } from '../../../blocs/technical/alarm/zone-list-bloc';
import { errorText } from '../../../toolkit/base-bloc';
import { isErrorEvent } from '../../../common/stream-event';
import { SubmitState } from '../../../common/submit-state';
import type { ZoneModel } from '../../../models/alarm/zone-model';
import { useStream } from '../../../toolkit/use-stream';
import { RefreshIndicator, type RefreshIndicatorHandle } from '../../../widgets/refresh-indicator';
import { WyIconButton } from '../../../widgets/wy-buttons';
import { WyScaffold } from '../../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../../toolkit/wy-stateful-widget';
import { AddCircleIcon } from './alarm-icons';
import { CenteredProgress, CenteredText, DeletableRow, ListError, RemoveDialog } from './alarm-screen-parts';

function ZoneListView({ bloc }: { readonly bloc: ZoneListBloc }) {
  const state = useStream(bloc.submitState).data;
  const zones = useStream(bloc.zones).data;
  const pull = useRef<RefreshIndicatorHandle>(null);
  const [removing, setRemoving] = useState<ZoneModel | undefined>(undefined);

  let body;
  if (state === undefined || state === SubmitState.submitting || !zones) {
    body = <CenteredProgress />;
  } else if (isErrorEvent(zones)) {
    body = <ListError text={errorText(zones.error)} onReload={() => void pull.current?.show()} />;
  } else if (zones.value.length === 0) {
    body = <CenteredText>No Zones</CenteredText>;
  } else {
    body = (
      <List>
        {zones.value.map((zone, i) => (
          <DeletableRow key={`${zone.radioZoneId}-${i}`} first={i === 0} onDelete={() => setRemoving(zone)}>
            <ListItemButton onClick={() => void bloc.onUpdate(zone)} sx={{ backgroundColor: '#000000' }}>
              <Typography sx={{ mr: 2, minWidth: 24 }}>{zone.number}</Typography>
              <ListItemText primary={zone.description ?? ''} secondary={zone.type ?? ''} />
            </ListItemButton>
          </DeletableRow>
        ))}
      </List>
    );
  }

  return (
    <WyScaffold
      bloc={bloc}
      title="Zones"
      padding={10}
      floatingActionButton={
        <WyIconButton icon={AddCircleIcon} size={50} label="Add zone" onPressed={() => void bloc.onAdd()} />
      }
    >
      <RefreshIndicator handle={pull} onRefresh={() => bloc.getZones()}>
        {body}
      </RefreshIndicator>
      {removing ? (
        <RemoveDialog
          title="Remove Zone"
          onClose={(confirmed) => {
            setRemoving(undefined);
            if (confirmed) void bloc.onDelete(removing);
          }}
        />
      ) : null}
    </WyScaffold>
  );
}

export class ZoneListScreen extends WyStatefulWidget<ZoneListBloc> {
  static override readonly typeName: string = 'ZoneListScreen';

  protected createWyState(): WyState<ZoneListBloc> {
    return new WyState<ZoneListBloc>(ZoneListView);
  }
}
