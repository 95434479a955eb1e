import { useEffect, useState } from 'react';
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ZoneEditBloc } from '../../../blocs/technical/alarm/zone-edit-bloc';
import { DESCRIPTION_ERROR, EQUIPMENT_ERROR } from '../../../blocs/technical/alarm/zone-form';
import { errorText } from '../../../blocs/base-bloc';
import { isErrorEvent } from '../../../common/stream-event';
import { SubmitState } from '../../../common/submit-state';
import { useScreenSize } from '../../../toolkit/use-screen-size';
import { useStream } from '../../../toolkit/use-stream';
import { ReloadWidget } from '../../../widgets/reload-widget';
import { StreamTextButton } from '../../../widgets/stream/stream-buttons';
import { StreamTextField } from '../../../widgets/stream/stream-text-field';
import { TextEditingController } from '../../../widgets/text-editing-controller';
import { WyScaffold } from '../../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../wy-stateful-widget';
import { CenteredProgress } from './alarm-screen-parts';
import { ZoneCameraListWidget } from './zone-camera-list-widget';

function ZoneEditView({ bloc }: { readonly bloc: ZoneEditBloc }) {
  const lookup = useStream(bloc.lookupState).data;
  const zone = useStream(bloc.zone).data;
  const cameras = useStream(bloc.zoneCameras).data;
  const [descriptionController] = useState(() => new TextEditingController());
  const [typeController] = useState(() => new TextEditingController());
  const { height } = useScreenSize();

  // Every zone that arrives (a looked-up one too) fills the form.
  useEffect(() => {
    const subscription = bloc.zone.subscribe((arrived) => {
      descriptionController.text = arrived.description ?? '';
      typeController.text = arrived.type ?? '';
    });
    return () => subscription.unsubscribe();
  }, [bloc, descriptionController, typeController]);

  let body;
  if (!lookup || (!isErrorEvent(lookup) && lookup.value === SubmitState.submitting)) {
    body = <CenteredProgress />;
  } else if (isErrorEvent(lookup)) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
        <ReloadWidget message={errorText(lookup.error)} onReload={() => void bloc.getZone()} />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ overflowY: 'auto', height: '100%' }}>
        <AppBar position="sticky" sx={{ backgroundColor: '#424242', minHeight: Math.max(56, height / 5) }}>
          <Toolbar sx={{ minHeight: 56 }}>
            <Typography variant="h6" sx={{ flex: 1 }}>{`Zone: ${zone?.number ?? 0}`}</Typography>
            <StreamTextButton
              text="Submit"
              stream={bloc.submitState}
              onPressed={() => void bloc.onSubmit()}
            />
          </Toolbar>
        </AppBar>
        <Box sx={{ p: '10px' }}>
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
        </Box>
      </Box>
    );
  }

  return (
    <WyScaffold bloc={bloc} padding={0}>
      {body}
    </WyScaffold>
  );
}

export class ZoneEditScreen extends WyStatefulWidget<ZoneEditBloc> {
  static override readonly typeName: string = 'ZoneEditScreen';

  protected createWyState(): WyState<ZoneEditBloc> {
    return new WyState<ZoneEditBloc>(ZoneEditView);
  }
}
