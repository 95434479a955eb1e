import { type ReactNode, useEffect, useState } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { OverlayHost } from './toolkit/overlay-host';
import { applicationErrors } from './common/application-errors';
import { type ProvidedBloc, startProviderChain, WidgetBlocProvider } from './toolkit/widget-bloc-provider';
import type { BaseBloc, BlocType } from './toolkit/base-bloc';
import { StylesBloc } from './blocs/styles-bloc';
import { DatabaseBloc } from './blocs/database-bloc';
import { StateBloc } from './blocs/state-bloc';
import { AppBloc } from './blocs/app-bloc';
import { TenantBloc } from './blocs/tenant-bloc';
import { AppConfigBloc } from './blocs/app-config-bloc';
import { PushNotificationBloc } from './blocs/push-notification-bloc';
import { DeviceAppBloc } from './blocs/device-app-bloc';
import { SessionBloc } from './blocs/session-bloc';
import { WebServiceBloc } from './blocs/web-service-bloc';
import { WebServiceQueueBloc } from './blocs/web-service-queue-bloc';
import { LocationBloc } from './blocs/location-bloc';
import { AppVersionBloc } from './blocs/app-version-bloc';
import { HeartbeatBloc } from './blocs/heartbeat-bloc';
import { NavigationBloc } from './blocs/navigation-bloc';
import { ModuleLoaderContainer } from './module-loader';
import { ApplicationErrorBoundary } from './widgets/application-error-boundary';
import { SingleTabGate } from './single-tab-gate';
import { lazyWidget } from './widgets/lazy-widget';

// Drawn only once an error has been raised: its code stays off the first screen's download.
const ApplicationErrorBar = lazyWidget(() =>
  import('./application-error-bar').then((m) => m.ApplicationErrorBar),
);

/** The global blocs, outermost first: each `init` may rely on every bloc above it having started. */
function providerChain(): ProvidedBloc[] {
  const link = <B extends BaseBloc>(type: BlocType<B>, bloc: B): ProvidedBloc => ({ type, bloc });
  return [
    link(DatabaseBloc, DatabaseBloc.instance),
    link(StateBloc, new StateBloc(new Map())),
    link(AppBloc, AppBloc.instance),
    link(TenantBloc, TenantBloc.instance),
    link(AppConfigBloc, new AppConfigBloc()),
    link(PushNotificationBloc, new PushNotificationBloc()),
    link(DeviceAppBloc, DeviceAppBloc.instance),
    link(SessionBloc, SessionBloc.instance),
    link(WebServiceBloc, WebServiceBloc.instance),
    link(WebServiceQueueBloc, new WebServiceQueueBloc()),
    link(LocationBloc, LocationBloc.instance),
    link(AppVersionBloc, new AppVersionBloc()),
    link(HeartbeatBloc, HeartbeatBloc.instance),
    link(NavigationBloc, new NavigationBloc()),
  ];
}

/** The application root: theme, the chain of global providers and, innermost, the module loader. */
export function Application() {
  const [theme] = useState(() => StylesBloc.instance.theme);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div lang="en-US" style={{ position: 'fixed', inset: 0 }}>
        {/* The client's top-level overlay: entries laid above every page, such as the upgrade notices. */}
        <ApplicationErrorBoundary>
          <SingleTabGate>
            <OverlayHost>
              <ProviderChain />
            </OverlayHost>
          </SingleTabGate>
        </ApplicationErrorBoundary>
      </div>
      <ApplicationErrors />
    </ThemeProvider>
  );
}

/** The global providers; built, and their inits started, only in the tab that runs the client. */
function ProviderChain() {
  // Built once per process: a second build would hand new blocs to providers that started the first.
  const [home] = useState(() => {
    const links = providerChain();
    // The inits run strictly in chain order, started here rather than one provider build after another.
    const started = startProviderChain(links);
    return links.reduceRight<ReactNode>(
      (child, { type, bloc }, i) => (
        <WidgetBlocProvider type={type} bloc={bloc} started={started[i]}>
          {child}
        </WidgetBlocProvider>
      ),
      <ModuleLoaderContainer />,
    );
  });
  return home;
}

function ApplicationErrors() {
  // Each error is its own event: the same text raised again after the last one was dismissed shows again.
  const [shown, setShown] = useState<{ readonly text: string; readonly seq: number } | undefined>(undefined);
  const [dismissed, setDismissed] = useState(0);
  useEffect(() => {
    let seq = 0;
    const subscription = applicationErrors.subscribe((text) => setShown({ text, seq: ++seq }));
    return () => subscription.unsubscribe();
  }, []);
  if (shown === undefined) return null;
  return (
    <ApplicationErrorBar
      key={shown.seq}
      text={shown.text}
      open={shown.seq > dismissed}
      onClose={() => setDismissed(shown.seq)}
    />
  );
}
