import {
  createContext,
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';
import type { NavigatorModel, Route } from './navigator';
import { BuildContextProvider } from './build-context-react';
import { useScreenSize } from './use-screen-size';

const routeIds = new WeakMap<Route<any>, number>();
let lastRouteId = 0;

function routeId(route: Route<any>): number {
  let id = routeIds.get(route);
  if (id === undefined) {
    id = ++lastRouteId;
    routeIds.set(route, id);
  }
  return id;
}

const layer: CSSProperties = { position: 'absolute', inset: 0 };
const hiddenLayer: CSSProperties = { ...layer, display: 'none' };
// A route that is not opaque catches the pointer only where it draws something.
const seeThroughLayer: CSSProperties = { ...layer, pointerEvents: 'none' };
const seeThroughContent: CSSProperties = { display: 'contents', pointerEvents: 'auto' };

const RouteShownContext = createContext(true);

/**
 * False while the route around the caller lies under an opaque route (of its navigator or of one
 * enclosing it). A modal (a drawer, a dialog) stays closed meanwhile: left open under the page on top,
 * it would hide that page from assistive technology and draw over it.
 */
export function useRouteShown(): boolean {
  return useContext(RouteShownContext);
}

/**
 * Shows a navigator's stack. Every route stays mounted while it is on the stack; those below the top-most
 * opaque route are hidden, so their state lives on, and routes that are not opaque lie over the page below.
 */
export function NavigatorView({
  navigator,
  wrapPage,
}: {
  readonly navigator: NavigatorModel;
  /** Puts an element around each route's content, such as an error boundary of its owner. */
  readonly wrapPage?: PageWrapper;
}) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = navigator.routes$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [navigator],
  );
  const routes = useSyncExternalStore(subscribe, () => navigator.routes);
  const lastOpaque = routes.findLastIndex((route) => route.opaque);
  return (
    <div data-navigator={navigator.label} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {routes.map((route, i) => (
        <RouteLayer key={routeId(route)} route={route} hidden={i < lastOpaque} wrapPage={wrapPage} />
      ))}
    </div>
  );
}

export type PageWrapper = (route: Route<any>, content: ReactNode) => ReactNode;

const RouteLayer = memo(function RouteLayer({
  route,
  hidden,
  wrapPage,
}: {
  route: Route<any>;
  hidden: boolean;
  wrapPage: PageWrapper | undefined;
}) {
  const page = <RouteContent route={route} />;
  const enclosingShown = useContext(RouteShownContext);
  const content = (
    <RouteShownContext.Provider value={enclosingShown && !hidden}>
      <BuildContextProvider value={route.context}>
        {wrapPage ? wrapPage(route, page) : page}
      </BuildContextProvider>
    </RouteShownContext.Provider>
  );
  if (route.opaque) {
    return (
      <div data-route={route.name} style={hidden ? hiddenLayer : layer}>
        {content}
      </div>
    );
  }
  return (
    <div data-route={route.name} style={hidden ? hiddenLayer : seeThroughLayer}>
      <div style={seeThroughContent}>{content}</div>
    </div>
  );
});

// Built again only when the screen metrics change or the route asks for it, not when routes come and go
// around it.
const RouteContent = memo(function RouteContent({ route }: { route: Route<any> }) {
  useScreenSize();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = route.buildRequests.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [route],
  );
  useSyncExternalStore(subscribe, () => route.buildRequest);
  return <>{route.builder(route.context)}</>;
});
