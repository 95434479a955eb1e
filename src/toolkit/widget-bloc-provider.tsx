import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Box, CircularProgress, Paper, Typography } from '@mui/material';
import { type BuildContext, childContext } from './build-context';
import { BuildContextProvider, useBuildContext } from './build-context-react';
import { useLoadingDrawn } from './use-drawn-after-delay';
import { BaseBloc, type BlocType } from './base-bloc';
import { log } from '../platform/platform';

interface WidgetBlocProviderProps<B extends BaseBloc> {
  /** The declared bloc type; look-ups match it exactly. `BaseBloc` when not given. */
  readonly type?: BlocType<B>;
  readonly bloc: B;
  /** The bloc's `init`, already started at this provider's position (see `startProviderChain`). */
  readonly started?: StartedBloc;
  readonly children?: ReactNode;
}

/** A bloc whose `init` was started at the position of the provider that will hold it. */
export interface StartedBloc {
  /** The provider's position, which the bloc's `context` already is. */
  readonly context: BuildContext;
  /** Settles, never with an error, when the bloc's `init` has completed. */
  readonly init: Promise<void>;
  /** Whether `init` has completed by now: the provider then builds its child at once. */
  readonly settled: boolean;
}

function startInit(
  bloc: BaseBloc,
  declared: BlocType,
  context: BuildContext,
  after: Promise<void> = Promise.resolve(),
): StartedBloc {
  const started = {
    context,
    settled: false,
    init: after
      .then(() => {
        bloc.context = context;
        return bloc.init();
      })
      .catch((e: unknown) => log(`${declared.typeName} init failed: ${String(e)}`))
      .then(() => {
        started.settled = true;
      }),
  };
  return started;
}

export interface ProvidedBloc {
  readonly type: BlocType;
  readonly bloc: BaseBloc;
}

/**
 * Starts the inits of a chain of nested providers, outermost first, each once the one before it has
 * completed (with or without an error), at the positions the providers will have below `parent`. The
 * providers, built with these, show a loading page only while their own `init` still runs, so the
 * chain costs one screen update where a bloc really waits rather than one per provider.
 */
export function startProviderChain(links: readonly ProvidedBloc[], parent?: BuildContext): StartedBloc[] {
  const chain: StartedBloc[] = [];
  let after: Promise<void> = Promise.resolve();
  for (const { type, bloc } of links) {
    const context = childContext(parent, { provider: { type, value: bloc } });
    const started = startInit(bloc, type, context, after);
    chain.push(started);
    after = started.init;
    parent = context;
  }
  return chain;
}

/**
 * The page shown while a bloc's `init` runs (and while a step's code loads): its surface at once, its
 * progress indicator and text only once it has been in view for a moment, so a short wait draws neither
 * (the indicator sooner where it follows another loading page that was drawn). The text keeps its room
 * while hidden, so the indicator does not move when it comes.
 */
export function LoadingPage({ text }: { readonly text: string }) {
  const drawn = useLoadingDrawn({ page: true });
  return (
    <Paper
      square
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {drawn.indicator && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
          <CircularProgress disableShrink />
          <Typography sx={drawn.text ? undefined : HIDDEN_TEXT} aria-hidden={!drawn.text}>
            {drawn.text ? text : '\u00a0'}
          </Typography>
        </Box>
      )}
    </Paper>
  );
}

const HIDDEN_TEXT = { visibility: 'hidden' } as const;

/**
 * Places a bloc in the tree: runs its `init` once, shows the loading page until it has settled (with a
 * value or an error), then builds its child; closes the bloc when it leaves the tree.
 */
function WidgetBlocProviderView<B extends BaseBloc>({
  type,
  bloc,
  started,
  children,
}: WidgetBlocProviderProps<B>) {
  const declared = (type ?? BaseBloc) as BlocType;
  const parent = useBuildContext();
  const ownContext = useMemo(
    () => childContext(parent, { provider: { type: declared, value: bloc } }),
    [parent, declared, bloc],
  );
  // Once per provider state, even if the provider is built again with another description.
  const init = useRef<StartedBloc | undefined>(undefined);
  init.current ??= started ?? startInit(bloc, declared, ownContext);
  const context = started ? init.current.context : ownContext;
  const [ready, setReady] = useState(init.current.settled);
  const latest = useRef(bloc);
  latest.current = bloc;

  // Heard from the commit on and built at once in the turn init ends: the browser draws only between
  // tasks, so an init that waits on nothing never shows its loading surface for a frame.
  useLayoutEffect(() => {
    let live = true;
    void init.current!.init.then(() => live && flushSync(() => setReady(true)));
    return () => {
      live = false;
    };
  }, []);

  useEffect(
    () => () => {
      void latest.current.close();
    },
    [],
  );

  if (!ready) return <LoadingPage text={`Loading..._WidgetBlocProviderState<${declared.typeName}>`} />;
  return <BuildContextProvider value={context}>{children}</BuildContextProvider>;
}

/** The bloc of the nearest provider declared for exactly `type` (`BaseBloc` when not given). */
function of<B extends BaseBloc>(context: BuildContext | undefined, type?: BlocType<B>): B {
  const wanted = type ?? BaseBloc;
  for (let c = context; c; c = c.parent) {
    if (c.provider && c.provider.type === wanted) return c.provider.value as B;
  }
  throw new Error(`No WidgetBlocProvider<${(wanted as BlocType).typeName}> above this position`);
}

export const WidgetBlocProvider = Object.assign(WidgetBlocProviderView, { of });
