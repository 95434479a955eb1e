import { Fragment, type ReactNode, useMemo, useRef } from 'react';
import { Box, CircularProgress, Divider, Fab, List, ListItem, ListItemText, Typography } from '@mui/material';
import type { CCTVListBloc } from '../../../blocs/technical/cctv/cctv-list-bloc';
import { isErrorEvent } from '../../../common/stream-event';
import { useStream } from '../../../toolkit/use-stream';
import { AddIcon } from '../../../widgets/icons';
import { RefreshIndicator, type RefreshIndicatorHandle } from '../../../widgets/refresh-indicator';
import { ReloadWidget } from '../../../widgets/reload-widget';
import { WyTextButton } from '../../../widgets/wy-buttons';
import { WyScaffold } from '../../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../../toolkit/wy-stateful-widget';

function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
      }}
    >
      {children}
    </Box>
  );
}

function CCTVListView({ bloc }: { readonly bloc: CCTVListBloc }) {
  const radios = useMemo(() => bloc.cctvRadios, [bloc]);
  const { data: event } = useStream(radios);
  const refresher = useRef<RefreshIndicatorHandle>(null);
  const reload = () => void refresher.current?.show();

  let body: ReactNode;
  if (event === undefined) {
    body = (
      <Centred>
        <CircularProgress />
        <Typography>Loading...</Typography>
      </Centred>
    );
  } else if (isErrorEvent(event)) {
    body = (
      <Centred>
        <ReloadWidget message={`An error occurred: ${String(event.error)}.`} onReload={reload} />
      </Centred>
    );
  } else if (event.value.length === 0) {
    body = (
      <Centred>
        <Typography>No Radios</Typography>
        <WyTextButton onPressed={reload}>Reload</WyTextButton>
      </Centred>
    );
  } else {
    body = (
      <List>
        {event.value.map((radio, index) => (
          <Fragment key={index}>
            {index > 0 ? <Divider component="li" /> : null}
            <ListItem>
              <ListItemText primary={radio.decoder} secondary={radio.description} />
            </ListItem>
          </Fragment>
        ))}
      </List>
    );
  }

  return (
    <WyScaffold
      bloc={bloc}
      title="CCTV Devices"
      floatingActionButton={
        <Fab color="primary" aria-label="Add device" onClick={() => void bloc.onAddDevice()}>
          <AddIcon />
        </Fab>
      }
    >
      <RefreshIndicator onRefresh={() => bloc.onSync()} handle={refresher}>
        {body}
      </RefreshIndicator>
    </WyScaffold>
  );
}

export class CCTVListScreen extends WyStatefulWidget<CCTVListBloc> {
  static override readonly typeName: string = 'CCTVListScreen';

  protected createWyState(): WyState<CCTVListBloc> {
    return new WyState(CCTVListView);
  }
}
