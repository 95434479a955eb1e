/*
 * Brings up the root of the client: a bloc publishes the application's workflow definition and
 * React draws it. ModuleLoaderContainer builds the bloc, hands it the build context and provides
 * it to the tree. RootDefinitionView then follows the definition stream and passes each definition
 * to Module, with the bloc as callback, so component events come back to the bloc. Two outside
 * signals join in: the session's user can send the navigator back to login, and platform lifecycle
 * states are passed on to AppBloc.
 */
import { useEffect, useState } from 'react';
import type { Observable, Subscription } from 'rxjs';
import { Box, Paper, Typography } from '@mui/material';
import { useBuildContext } from './toolkit/build-context-react';
import { useStream } from './toolkit/use-stream';
import { LatestSubject } from './common/latest-subject';
import { deliver } from './common/stream-event';
import { LoadingPage, WidgetBlocProvider } from './toolkit/widget-bloc-provider';
import { BaseBloc } from './toolkit/base-bloc';
import { AppBloc } from './blocs/app-bloc';
import { AppState } from './blocs/app-state';
import { SessionBloc } from './blocs/session-bloc';
import type { UserModel } from './models/user-model';
import { log, platform } from './platform/platform';
import type { PlatformLifecycleState } from './platform/lifecycle';
import {
  ComponentDefinition,
  ComponentDefinitionType,
  WorkflowDefinition,
} from './models/component-definition';
import type { Workflow, WorkflowCallback } from './workflow/workflow';
import type { WorkflowComponent } from './workflow/workflow-component';
import { Module } from './modules/module';

const LOGIN_MODULE = 'LoginModule';

/** Runs the root workflow and takes the user back to login when the session's user becomes empty. */
export class ModuleLoaderBloc extends BaseBloc implements WorkflowCallback {
  static override readonly typeName = 'ModuleLoaderBloc';

  startWorkflow = true;
  /**
   * Stays undefined until a workflow is attached. The user subscription reads it afresh on every
   * emission, so an empty user before that point is ignored.
   */
  workflow: Workflow | undefined;
  private readonly definitionSubject = new LatestSubject<WorkflowDefinition | null>();
  private userSubscription: Subscription | undefined;

  static applicationDefinition(): WorkflowDefinition {
    // Login is a step with mustDestroy false because its route has to remain on the navigator: the
    // return to login searches the routes for it by name.
    const step = (name: string, mustDestroy: boolean) =>
      new ComponentDefinition(name, ComponentDefinitionType.module, { status: 1, mustDestroy });
    return new WorkflowDefinition(
      'ApplicationModule',
      [
        step('RegistrationModule', true),
        step(LOGIN_MODULE, false),
        step('AppointmentSelectionModule', false),
      ],
      false,
    );
  }

  get definition(): Observable<WorkflowDefinition | null> {
    return deliver(this.definitionSubject);
  }

  get userStream(): Observable<UserModel | null> {
    return WidgetBlocProvider.of(this.context, SessionBloc).user;
  }

  override async init(): Promise<void> {
    this.definitionSubject.next(ModuleLoaderBloc.applicationDefinition());
    // A null user acts only when a workflow exists and login is among its routes; popping then
    // stops at login and leaves it on top.
    this.userSubscription = this.userStream.subscribe((user) => {
      const workflow = this.workflow;
      if (user === null && workflow) {
        // Before login is reached (a refused call during registration) there is nothing to go back to;
        // popping on would take registration away and leave the root with no step to show.
        if (!workflow.navigatorKey.routes.some((route) => route.name === LOGIN_MODULE)) return;
        workflow.popComponentUntil((route) => route.name === LOGIN_MODULE);
      }
    });
  }

  onComponentStarted(_component: WorkflowComponent): void {}

  async onComponentComplete(component: WorkflowComponent, _result: unknown): Promise<void> {
    if (component.name === 'RegistrationModule') WidgetBlocProvider.of(this.context, AppBloc).setLoaded();
  }

  onComponentCancelled(_component: WorkflowComponent): void {}

  onComplete(): void {
    log('##### appplication module has completed');
  }

  /**
   * Unsubscribing comes first so that no late user value can pop routes during shutdown. The
   * optional call allows closing a bloc whose init never ran.
   */
  override async close(): Promise<void> {
    this.userSubscription?.unsubscribe();
    this.definitionSubject.complete();
    await super.close();
  }
}

const LIFECYCLE_TO_APP_STATE: Partial<Record<PlatformLifecycleState, AppState>> = {
  resumed: AppState.resumed,
  paused: AppState.paused,
  detached: AppState.destroyed,
};

/** The innermost element of the start-up chain. */
export function ModuleLoaderContainer() {
  const context = useBuildContext();
  // The state initializer keeps one bloc across renders. Its context is set before the provider
  // receives it, because init looks up the session through that context.
  const [bloc] = useState(() => {
    const created = new ModuleLoaderBloc();
    created.context = context;
    return created;
  });

  useEffect(() => {
    const appBloc = () => WidgetBlocProvider.of(context, AppBloc);
    const observer = platform().lifecycle.addObserver((state) => {
      const appState = LIFECYCLE_TO_APP_STATE[state];
      if (appState) appBloc().setAppState(appState);
      log(`AppLifecycleState state:  AppLifecycleState.${state}`);
    });
    // The observer goes first, so no later platform state can overwrite the final destroyed state.
    return () => {
      observer.dispose();
      appBloc().setAppState(AppState.destroyed);
    };
  }, [context]);

  return (
    <WidgetBlocProvider type={ModuleLoaderBloc} bloc={bloc}>
      <RootDefinitionView bloc={bloc} />
    </WidgetBlocProvider>
  );
}

function CentredPage({ children }: { readonly children: React.ReactNode }) {
  return (
    <Paper
      square
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
        {children}
      </Box>
    </Paper>
  );
}

function RootDefinitionView({ bloc }: { readonly bloc: ModuleLoaderBloc }) {
  // The getter calls deliver on every read, so the stream is taken once and held; each render then
  // follows the same one.
  const [stream] = useState(() => bloc.definition);
  const { hasData, data, error, done } = useStream(stream);
  const definition = hasData ? data : undefined;

  // Without a dependency list this runs after every render, locking to whichever orientation is
  // current then: portrait gives portraitUp, anything else landscapeLeft.
  useEffect(() => {
    if (!definition) return;
    const orientation = platform().orientation;
    void orientation.lock(orientation.current() === 'portrait' ? 'portraitUp' : 'landscapeLeft');
  });

  // Loading means nothing has happened yet. An error or a completion without data, or a null
  // definition, falls through to the error page below.
  if (!hasData && error === undefined && !done) {
    return <LoadingPage text="Initializing Module" />;
  }
  if (!definition) {
    return (
      <CentredPage>
        <Typography>Catastrophic error has occurred, request app restart</Typography>
      </CentredPage>
    );
  }
  return <Module definition={definition} callback={bloc} />;
}
