/*
 * Shows a shift change: a timer driven by the bloc's elapsed time, a read-only mark for a break
 * out of area, two answers and a note. Streams from the bloc feed the mark, the note and the
 * buttons, and each button calls straight back into the bloc. The view keeps nothing of its own
 * but the submit stream it read first.
 */
import { useState } from 'react';
import { Box, Checkbox, CircularProgress, FormControlLabel, Typography } from '@mui/material';
import type { ShiftChangeBloc } from '../../blocs/auto-dispatch/shift-change-bloc';
import { useStream } from '../../toolkit/use-stream';
import { CountDownRoom, CountDownTimer } from '../../widgets/animated/count-down-timer';
import { WyIconButton, WyOutlineButton } from '../../widgets/wy-buttons';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';
import { BackIcon } from './auto-dispatch-icons';
import { refuseBack } from '../back-arrow';

function ShiftChangeView({ bloc }: { readonly bloc: ShiftChangeBloc }) {
  // Read once and kept, so that every render hands useStream the same object even if the bloc's
  // getter should build a new one. A different bloc passed to a mounted view would not be picked
  // up here.
  const [submitStream] = useState(() => bloc.submitState);
  const { data: submitState } = useStream(submitStream);
  const { data: outOfArea } = useStream(bloc.breakOutOfArea);
  const { data: note } = useStream(bloc.note);
  // A spinner stands in for both buttons until the submit stream gives its first value; which
  // value it is makes no difference.
  return (
    <WyScaffold
      bloc={bloc}
      title="Shift Change"
      leading={<WyIconButton icon={BackIcon} size={24} label="Back" />}
      onWillPop={refuseBack}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2 }}>
        <CountDownRoom height={200}>
          <CountDownTimer minutes={0} continueOnElapsed onComplete={() => {}} elapsedMs={bloc.elapsedMs} />
        </CountDownRoom>
        <FormControlLabel
          control={<Checkbox checked={outOfArea === true} disabled />}
          label="Break out of area"
        />
        {submitState === undefined ? (
          <CircularProgress />
        ) : (
          <Box sx={{ display: 'flex', gap: 2 }}>
            <WyOutlineButton onPressed={() => void bloc.onShiftEnd()} style={{ whiteSpace: 'pre' }}>
              {'       Shift End      '}
            </WyOutlineButton>
            <WyOutlineButton onPressed={() => void bloc.onShiftEndCancel()}>Shift End Cancel</WyOutlineButton>
          </Box>
        )}
        <Typography>{note ?? ''}</Typography>
      </Box>
    </WyScaffold>
  );
}

/** Control's call for a shift change. */
export class ShiftChangeScreen extends WyStatefulWidget<ShiftChangeBloc> {
  static override readonly typeName: string = 'ShiftChangeScreen';

  protected createWyState(): WyState<ShiftChangeBloc> {
    return new WyState(ShiftChangeView);
  }
}
