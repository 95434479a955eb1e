import { Box } from '@mui/material';
import { errorText } from '../../blocs/base-bloc';
import { log } from '../../platform/platform';
import { PanicSlider } from '../../widgets/animated/panic-slider';
import type { WorkflowBloc } from '../../workflow/workflow-bloc';

export const PANIC_COMPONENT = 'ADPanicStandby';

/** The bottom bar of the officer's screens: sliding it opens the panic screen above the step. */
export function PanicBar({ bloc }: { readonly bloc: WorkflowBloc }) {
  const openPanic = () => {
    bloc.pushComponent(PANIC_COMPONENT).catch((error: unknown) => {
      log(`The panic screen could not be opened: ${errorText(error)}`);
      bloc.showError?.(errorText(error));
    });
  };
  return (
    <Box sx={{ bgcolor: 'black', p: '10px' }}>
      <PanicSlider panicCallback={openPanic} />
    </Box>
  );
}
