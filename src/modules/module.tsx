import { useEffect, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { Box, Button, Typography } from '@mui/material';
import { NavigatorModel, Route } from '../toolkit/navigator';
import { NavigatorView, type PageWrapper } from '../toolkit/navigator-view';
import { ApplicationErrorBoundary } from '../widgets/application-error-boundary';
import { useBuildContext } from '../toolkit/build-context-react';
import { useStream } from '../toolkit/use-stream';
import { getVisibilityService, observeUncovered, visibleFraction } from '../toolkit/visibility';
import { getBackDispatcher } from '../toolkit/back-dispatcher';
import { DisposableStore } from '../common/disposables';
import { LoadingPage, WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import type { WorkflowDefinition } from '../models/component-definition';
import { STEP_DELAY_MS, Workflow, type WorkflowCallback } from '../workflow/workflow';
import { WorkflowBloc } from '../workflow/workflow-bloc';
import { ModuleWorkflowBloc } from '../workflow/module-workflow-bloc';
import { WyState, WyStatefulWidget } from '../toolkit/wy-stateful-widget';
import { WyScaffold } from '../screens/wy-scaffold';

/** A module starts its workflow this long after its first page is reported fully visible. */
export const MODULE_START_DELAY_MS = 50;
/** Longer than the engine's step delay, after which the enclosing workflow has moved on. */
const COMPLETED_PAGE_DELAY_MS = 2 * STEP_DELAY_MS;

export interface ModuleProps {
  readonly definition: WorkflowDefinition;
  readonly callback: WorkflowCallback;
}

interface ModuleState {
  readonly navigator: NavigatorModel;
  readonly workflow: Workflow;
  readonly started: BehaviorSubject<boolean>;
  readonly firstPage: Route<unknown>;
  readonly wrapPage: PageWrapper;
  readonly callback: WorkflowCallback;
}

/** Hosts one workflow on a navigator of its own, starting it once its first page is fully visible. */
export function Module({ definition, callback }: ModuleProps) {
  const context = useBuildContext();
  const [state] = useState<ModuleState>(() => {
    const navigator = new NavigatorModel(context, definition.name);
    const workflow = new Workflow(navigator, definition, callback);
    const started = new BehaviorSubject(true);
    const firstPage = new Route<unknown>({
      name: '/',
      builder: () => <ModuleFirstPage name={definition.name} started={started} workflow={workflow} />,
    });
    void navigator.push(firstPage);
    return {
      navigator,
      workflow,
      started,
      firstPage,
      wrapPage: stepErrorBoundary(navigator, workflow),
      callback,
    };
  });
  if (callback instanceof ModuleWorkflowBloc) callback.context = context;

  useEffect(() => {
    const { navigator, workflow, started, firstPage, callback } = state;
    const disposables = new DisposableStore();
    // A kept module is re-armed by its enclosing workflow 100 ms after it finished. A visibility report
    // that lands before that is refused, and the page, still fully visible, is not reported again: the
    // re-arming then starts it instead.
    let refusedWhileShown = false;
    // A kept module that has just run is uncovered for a moment before its enclosing workflow pushes its
    // next step over it or re-arms it: its completed page is shown only when it is still refused and in
    // view after that, so it neither flashes nor waits, hidden, to be uncovered at the next return.
    const showCompleted = (ranBefore: boolean) => {
      if (!ranBefore) {
        started.next(false);
        return;
      }
      disposables.timeout(() => {
        if (refusedWhileShown && visibleFraction(firstPage) === 1) started.next(false);
      }, COMPLETED_PAGE_DELAY_MS);
    };
    const start = () =>
      disposables.timeout(() => {
        const ranBefore = callback.startWorkflow === false;
        refusedWhileShown = workflow.startWorkflow() !== true;
        if (refusedWhileShown) showCompleted(ranBefore);
      }, MODULE_START_DELAY_MS);
    // The start waits for the batched visibility report; the code of what it pushes first loads meanwhile.
    disposables.add(
      observeUncovered(firstPage, (uncovered) => {
        if (uncovered) workflow.preloadFirstSteps();
      }),
    );
    disposables.add(
      getVisibilityService().observe(firstPage, (fraction) => {
        if (fraction !== 1) {
          refusedWhileShown = false;
          return;
        }
        start();
      }),
    );
    workflow.onRearmed = () => {
      if (!refusedWhileShown || visibleFraction(firstPage) !== 1) return;
      refusedWhileShown = false;
      start();
    };
    // A back press goes to this module's own navigator. On its first page (loading or completed) the
    // press ends here: popping the module's page would drop the module from its workflow unseen and
    // uncover the modules below it.
    disposables.add(
      getBackDispatcher().register(context, async () => {
        await navigator.maybePop();
        return true;
      }),
    );
    return () => {
      workflow.onRearmed = undefined;
      disposables.dispose();
      workflow.dispose();
      started.complete();
    };
  }, [state, context]);

  return <NavigatorView navigator={state.navigator} wrapPage={state.wrapPage} />;
}

/** Each step page fails on its own: its error page offers the workflow's step back from it. */
function stepErrorBoundary(navigator: NavigatorModel, workflow: Workflow): PageWrapper {
  return (route, content) => {
    if (route.name === '/' && route.isFirst) return content;
    const back = async () => {
      if (!route.isCurrent) return;
      if (await workflow.onCancel()) navigator.removeRoute(route);
    };
    return <ApplicationErrorBoundary onBack={() => void back()}>{content}</ApplicationErrorBoundary>;
  };
}

class EmptyWorkflowBloc extends WorkflowBloc {
  static override readonly typeName = '_EmptyWorkflowBloc';
}

function ModuleFirstPage({
  name,
  started,
  workflow,
}: {
  readonly name: string;
  readonly started: BehaviorSubject<boolean>;
  readonly workflow: Workflow;
}) {
  const { data } = useStream(started);
  const [emptyBloc] = useState(() => new EmptyWorkflowBloc());
  if (data !== false) return <LoadingPage text={`Loading Module: ${name}`} />;
  return (
    <WyScaffold bloc={emptyBloc} title={name}>
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          gap: '10px',
        }}
      >
        <Typography>Module has completed</Typography>
        <Button variant="text" onClick={() => workflow.onWorkflowComplete()}>
          Continue
        </Button>
      </Box>
    </WyScaffold>
  );
}

function WyModuleView({ bloc }: { readonly bloc: ModuleWorkflowBloc }) {
  return (
    <WidgetBlocProvider type={ModuleWorkflowBloc} bloc={bloc}>
      <Module definition={bloc.workflowDefinition} callback={bloc} />
    </WidgetBlocProvider>
  );
}

/** The element of a module step that has no provider of its own. */
export class WyModule extends WyStatefulWidget<ModuleWorkflowBloc> {
  static override readonly typeName = 'WyModule';

  protected createWyState(): WyState<ModuleWorkflowBloc> {
    return new WyState(WyModuleView);
  }
}
