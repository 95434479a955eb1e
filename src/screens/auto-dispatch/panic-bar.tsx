/*
 * Draws the black bar that holds the panic slider and links it to openPanic for the bloc it is
 * given, which is both the one the panic opens over and the one told of a failure.
 */
import { staticStyles } from '../../widgets/static-styles';
import { errorText } from '../../toolkit/base-bloc';
import { log } from '../../platform/platform';
import { openPanic } from '../../blocs/auto-dispatch/panic-opening';
import { PanicSlider } from '../../widgets/animated/panic-slider';
import type { WorkflowBloc } from '../../workflow/workflow-bloc';

const barStyles = staticStyles('panic-bar', () => ({ bar: { backgroundColor: 'black', padding: 10 } }));

/** The bottom bar of the officer's screens: sliding it opens the panic screen above the step. */
export function PanicBar({ bloc }: { readonly bloc: WorkflowBloc }) {
  const onPanic = () => {
    // The handler awaits nothing, so a rejection must be caught here or it would go unhandled;
    // showError is optional on the bloc.
    openPanic(bloc).catch((error: unknown) => {
      log(`The panic screen could not be opened: ${errorText(error)}`);
      bloc.showError?.(errorText(error));
    });
  };
  return (
    <div className={barStyles().bar}>
      <PanicSlider panicCallback={onPanic} />
    </div>
  );
}
