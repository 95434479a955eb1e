/*
 * Shows an officer on standby the working area and vehicle held by the bloc, and answers every
 * attempt to go back with false.
 */
import { Box, Typography } from '@mui/material';
import type { StandbyStandInBloc } from '../../blocs/auto-dispatch/standby-stand-in-bloc';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../wy-stateful-widget';

function StandbyStandInView({ bloc }: { readonly bloc: StandbyStandInBloc }) {
  // Both are plain fields, not streams, so the page shows what they hold when it renders. A
  // missing vehicle leaves "Vehicle: " with nothing after it; code ARV-11 with registration CY
  // 777-001 reads "Vehicle: ARV-11 CY 777-001".
  const area = bloc.workingArea;
  const vehicle = bloc.vehicle;
  return (
    <WyScaffold bloc={bloc} title="Standby" onWillPop={async () => false}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="h6">On standby</Typography>
        <Typography>{`Area: ${area?.description ?? ''}`}</Typography>
        <Typography>{`Vehicle: ${vehicle ? `${vehicle.code} ${vehicle.regNo}` : ''}`}</Typography>
      </Box>
    </WyScaffold>
  );
}

/** The page of the standby stand-in. */
export class StandbyStandInScreen extends WyStatefulWidget<StandbyStandInBloc> {
  static override readonly typeName: string = 'StandbyStandInScreen';

  protected createWyState(): WyState<StandbyStandInBloc> {
    return new WyState(StandbyStandInView);
  }
}
