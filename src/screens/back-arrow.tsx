import type { ReactNode } from 'react';
import type { BaseBloc } from '../toolkit/base-bloc';
import { getBackDispatcher } from '../toolkit/back-dispatcher';
import { routeOf } from '../toolkit/build-context';
import { useBuildContext } from '../toolkit/build-context-react';
import { useStandalone } from '../toolkit/use-display-mode';
import { ArrowBackIcon } from '../widgets/questionnaire/questionnaire-icons';
import { WyIconButton } from '../widgets/wy-buttons';
import { WorkflowBloc } from '../workflow/workflow-bloc';

/** The back test of a page on which the back key does nothing. */
export const refuseBack = (): Promise<boolean> => Promise.resolve(false);

/**
 * Installed on a device without a back key, a page that takes the back key offers the same press as
 * an arrow in its title bar. None outside that mode, none where the page draws its own leading control,
 * and none where back is refused: by the page (`refuseBack`), on its navigator's first page, or on the
 * first step of a workflow that a cancel does not complete.
 */
export function useBackArrow(
  bloc: BaseBloc,
  onWillPop: (() => Promise<boolean>) | undefined,
  leading: ReactNode,
): ReactNode {
  const standalone = useStandalone();
  const route = routeOf(useBuildContext());
  if (!standalone || leading !== undefined || onWillPop === refuseBack) return undefined;
  if (!route || route.isFirst) return undefined;
  // A page's own back test acts on the press itself; without one the workflow decides.
  if (onWillPop === undefined && bloc instanceof WorkflowBloc && !bloc.acceptsBack) return undefined;
  return (
    <WyIconButton
      icon={ArrowBackIcon}
      size={24}
      label="Back"
      onPressed={() => {
        getBackDispatcher()
          .dispatch()
          .catch((error: unknown) => console.error('Back press failed', error));
      }}
    />
  );
}
