import { type ReactNode, useEffect, useState } from 'react';
import { Box, Button, Paper, Typography } from '@mui/material';
import type { BaseBloc } from '../toolkit/base-bloc';
import { LoadingPage } from '../toolkit/widget-bloc-provider';
import { log } from '../platform/platform';
import { routeOf } from '../toolkit/build-context';
import { useBuildContext } from '../toolkit/build-context-react';
import { WyState, WyStatefulWidget } from '../toolkit/wy-stateful-widget';
import { WorkflowBloc } from './workflow-bloc';
import { CHUNK_FAILED_TEXT, CodeChunk, type LazyBlocs } from './code-chunk';
import { type ComponentDefinition, ComponentDefinitionType } from '../models/component-definition';

type ScreenClass = new () => WyStatefulWidget;
/** Loads the chunk that holds a screen (or a module's provider) and gives its class. */
export type ScreenLoader = () => Promise<ScreenClass>;

export { CHUNK_FAILED_TEXT, loadLazyScreens } from './code-chunk';

/**
 * The factory of a lazily loaded screen, for the registry's container: each resolution makes a new
 * screen element at once, as an eager registration does; its code is loaded when it is first shown,
 * with the module's loading page meanwhile, and once loaded it is used at once by every later push.
 *
 *   container.registerFactory('JobDetailScreen', lazyScreen(() =>
 *     import(…the screen's file…).then((m) => m.JobDetailScreen)));
 */
export function lazyScreen(load: ScreenLoader): LazyScreenFactory {
  const chunk = new CodeChunk(load);
  return Object.assign(() => new LazyScreen(chunk), {
    preload: () =>
      chunk.get().then(
        () => undefined,
        () => undefined,
      ),
  });
}

/** `preload` loads the code ahead of the first push; one that fails is asked for again at the push. */
export type LazyScreenFactory = (() => WyStatefulWidget) & { readonly preload: () => Promise<void> };

/** A screen's factory as a chunk of blocs holds it; `preload`, where it has one, loads its code ahead. */
export type ChunkScreenFactory = (() => WyStatefulWidget) & { readonly preload?: () => Promise<void> };

/**
 * The factory of a screen (or a module's provider) that a chunk of blocs holds, with its loader, so that
 * the first download carries neither the loader nor the list of files the screen needs: once the chunk
 * is there, it makes the screen as the chunk's factory does. The step's bloc, from the same chunk, asks
 * for the chunk first. `preload` loads the chunk and then the screen's code.
 *
 *   container.registerFactory('JobDetailScreen', chunkScreen(technical, (code) => code.screens.JobDetailScreen));
 */
export function chunkScreen<M>(
  blocs: LazyBlocs<M>,
  pick: (code: M) => ChunkScreenFactory,
): LazyScreenFactory {
  const factory = blocs(pick);
  return Object.assign(() => factory()(), {
    preload: () =>
      blocs
        .preload()
        .then(() => factory().preload?.())
        .catch(() => undefined),
  });
}

class LazyScreen extends WyStatefulWidget {
  static override readonly typeName: string = 'LazyScreen';
  // Set before the first build; the base makes the state during construction.
  private chunk: CodeChunk<ScreenClass> | undefined;

  constructor(chunk: CodeChunk<ScreenClass>) {
    super();
    this.chunk = chunk;
  }

  protected createWyState(): WyState<BaseBloc> {
    return new WyState(({ bloc }) => <LazyScreenView chunk={this.chunk!} bloc={bloc} />);
  }
}

function make(screenClass: ScreenClass, bloc: BaseBloc): WyStatefulWidget {
  const screen = new screenClass();
  screen.setBloc(bloc);
  return screen;
}

function LazyScreenView({
  chunk,
  bloc,
}: {
  readonly chunk: CodeChunk<ScreenClass>;
  readonly bloc: BaseBloc;
}) {
  const [screen, setScreen] = useState<WyStatefulWidget | 'failed' | undefined>(() =>
    chunk.loaded ? make(chunk.loaded, bloc) : undefined,
  );
  const context = useBuildContext();
  const loading = screen === undefined;
  useEffect(() => {
    if (!loading || !(bloc instanceof WorkflowBloc)) return;
    // Until the screen and its page frame are there, back goes to the workflow as the frame sends it.
    return routeOf(context)?.addWillPop(() => bloc.onWillPop());
  }, [bloc, context, loading]);
  useEffect(() => {
    if (screen) return;
    let live = true;
    chunk.get().then(
      (screenClass) => live && setScreen(make(screenClass, bloc)),
      (error: unknown) => {
        log(`A screen could not be loaded: ${String(error)}`);
        if (live) setScreen('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [chunk, bloc, screen]);

  if (screen === 'failed') return <ChunkFailedPage />;
  if (!screen) return stepLoadingPage(bloc instanceof WorkflowBloc ? bloc.componentDefinition : undefined);
  return screen.render();
}

/**
 * What a step shows while its code loads: a module step the loading page of a module, a screen step that
 * of its page frame's bloc provider.
 */
export function stepLoadingPage(definition: ComponentDefinition | undefined): ReactNode {
  const text =
    definition?.type === ComponentDefinitionType.module
      ? `Loading Module: ${definition.name}`
      : `Loading..._WidgetBlocProviderState<BaseBloc>`;
  return <LoadingPage text={text} />;
}

/** In place of code that could not be loaded: says so and offers to reload the application. */
export function ChunkFailedPage() {
  return (
    <Paper
      square
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{CHUNK_FAILED_TEXT}</Typography>
        <Button variant="text" onClick={() => location.reload()}>
          Reload
        </Button>
      </Box>
    </Paper>
  );
}
