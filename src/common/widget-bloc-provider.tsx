import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Box, CircularProgress, Paper, Typography } from '@mui/material';
import { type BuildContext, childContext } from '../toolkit/build-context';
import { BuildContextProvider, useBuildContext } from '../toolkit/build-context-react';
import { BaseBloc, type BlocType } from '../blocs/base-bloc';
import { log } from '../platform/platform';

interface WidgetBlocProviderProps<B extends BaseBloc> {
  /** The declared bloc type; look-ups match it exactly. `BaseBloc` when not given. */
  readonly type?: BlocType<B>;
  readonly bloc: B;
  readonly children?: ReactNode;
}

/** The page shown while a bloc's `init` runs. */
export function LoadingPage({ text }: { readonly text: string }) {
  return (
    <Paper
      square
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
        <CircularProgress />
        <Typography>{text}</Typography>
      </Box>
    </Paper>
  );
}

/**
 * Places a bloc in the tree: runs its `init` once, shows the loading page until it has settled (with a
 * value or an error), then builds its child; closes the bloc when it leaves the tree.
 */
function WidgetBlocProviderView<B extends BaseBloc>({ type, bloc, children }: WidgetBlocProviderProps<B>) {
  const declared = (type ?? BaseBloc) as BlocType;
  const parent = useBuildContext();
  const context = useMemo(
    () => childContext(parent, { provider: { type: declared, value: bloc } }),
    [parent, declared, bloc],
  );
  const init = useRef<Promise<void> | undefined>(undefined);
  if (!init.current) {
    bloc.context = context;
    init.current = Promise.resolve()
      .then(() => bloc.init())
      .catch((e: unknown) => log(`${declared.typeName} init failed: ${String(e)}`));
  }
  const [ready, setReady] = useState(false);
  const latest = useRef(bloc);
  latest.current = bloc;

  useEffect(() => {
    let live = true;
    void init.current!.then(() => live && setReady(true));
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
