import { useRef, useState } from 'react';
import { List, ListItemButton, ListItemText } from '@mui/material';
import type { SpecialListBloc } from '../../../blocs/technical/alarm/special-list-bloc';
import { errorText } from '../../../toolkit/base-bloc';
import { isErrorEvent } from '../../../common/stream-event';
import { SubmitState } from '../../../common/submit-state';
import type { SpecialModel } from '../../../models/alarm/special-model';
import { useStream } from '../../../toolkit/use-stream';
import { RefreshIndicator, type RefreshIndicatorHandle } from '../../../widgets/refresh-indicator';
import { WyIconButton } from '../../../widgets/wy-buttons';
import { WyScaffold } from '../../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../../toolkit/wy-stateful-widget';
import { AddCircleIcon } from './alarm-icons';
import { CenteredProgress, CenteredText, DeletableRow, ListError, RemoveDialog } from './alarm-screen-parts';

function SpecialListView({ bloc }: { readonly bloc: SpecialListBloc }) {
  const state = useStream(bloc.submitState).data;
  const specials = useStream(bloc.specials).data;
  const pull = useRef<RefreshIndicatorHandle>(null);
  const [removing, setRemoving] = useState<SpecialModel | undefined>(undefined);

  let body;
  if (state === undefined || state === SubmitState.submitting || !specials) {
    body = <CenteredProgress />;
  } else if (isErrorEvent(specials)) {
    body = <ListError text={errorText(specials.error)} onReload={() => void bloc.getSpecials()} />;
  } else if (specials.value.length === 0) {
    body = <CenteredText>No Specials</CenteredText>;
  } else {
    body = (
      <List>
        {specials.value.map((special, i) => (
          <DeletableRow
            key={`${special.actualInfo}-${i}`}
            first={i === 0}
            onDelete={() => setRemoving(special)}
          >
            <ListItemButton onClick={() => void bloc.onUpdate(special)} sx={{ backgroundColor: '#000000' }}>
              <ListItemText primary={special.actualInfo} secondary={special.alarmType} />
            </ListItemButton>
          </DeletableRow>
        ))}
      </List>
    );
  }

  return (
    <WyScaffold
      bloc={bloc}
      title="Specials"
      padding={10}
      floatingActionButton={
        <WyIconButton
          icon={AddCircleIcon}
          size={50}
          label="Add special"
          onPressed={() => void bloc.onAdd()}
        />
      }
    >
      <RefreshIndicator handle={pull} onRefresh={() => bloc.getSpecials()}>
        {body}
      </RefreshIndicator>
      {removing ? (
        <RemoveDialog
          title="Remove Special"
          onClose={(confirmed) => {
            setRemoving(undefined);
            if (confirmed) void bloc.onDelete(removing);
          }}
        />
      ) : null}
    </WyScaffold>
  );
}

export class SpecialListScreen extends WyStatefulWidget<SpecialListBloc> {
  static override readonly typeName: string = 'SpecialListScreen';

  protected createWyState(): WyState<SpecialListBloc> {
    return new WyState<SpecialListBloc>(SpecialListView);
  }
}
