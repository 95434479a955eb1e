import { useEffect, useState } from 'react';
import { Box, Paper, Typography } from '@mui/material';
import type { BaseBloc } from '../blocs/base-bloc';
import { LoadingPage } from '../common/widget-bloc-provider';
import { log } from '../platform/platform';
import { WyState, WyStatefulWidget } from '../screens/wy-stateful-widget';
import { WyTextButton } from '../widgets/wy-buttons';
import { WorkflowBloc } from './workflow-bloc';

type ScreenClass = new () => WyStatefulWidget;
/** Loads the chunk that holds a screen (or a module's provider) and gives its class. */
export type ScreenLoader = () => Promise<ScreenClass>;

/** Shown in place of a screen whose code could not be loaded, for example offline before it was kept. */
export const CHUNK_FAILED_TEXT =
  'This part of the application could not be loaded. Check the connection, then reload the application.';

/**
 * The factory of a lazily loaded screen, for the registry's container: each resolution makes a new
 * screen element at once, as an eager registration does; its code is loaded when it is first shown,
 * with the module's loading page meanwhile, and once loaded it is used at once by every later push.
 *
 *   container.registerFactory('JobDetailScreen', lazyScreen(() =>
 *     import('../screens/technical/job-detail-screen').then((m) => m.JobDetailScreen)));
 */
export function lazyScreen(load: ScreenLoader): () => WyStatefulWidget {
  const chunk = new ScreenChunk(load);
  chunks.add(chunk);
  return () => new LazyScreen(chunk);
}

const chunks = new Set<ScreenChunk>();

/**
 * Loads the code of every screen registered with a loader, so that each is drawn at once when shown;
 * fails with the first chunk that cannot be loaded.
 */
export async function loadLazyScreens(): Promise<void> {
  await Promise.all([...chunks].map((chunk) => chunk.get()));
}

class ScreenChunk {
  loaded: ScreenClass | undefined;
  private pending: Promise<ScreenClass> | undefined;

  constructor(private readonly load: ScreenLoader) {}

  get(): Promise<ScreenClass> {
    // A failed load is not kept: the next push, or a reload, asks again.
    this.pending ??= this.load().then(
      (screenClass) => (this.loaded = screenClass),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

class LazyScreen extends WyStatefulWidget {
  static override readonly typeName: string = 'LazyScreen';
  // Set before the first build; the base makes the state during construction.
  private chunk: ScreenChunk | undefined;

  constructor(chunk: ScreenChunk) {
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

function LazyScreenView({ chunk, bloc }: { readonly chunk: ScreenChunk; readonly bloc: BaseBloc }) {
  const [screen, setScreen] = useState<WyStatefulWidget | 'failed' | undefined>(() =>
    chunk.loaded ? make(chunk.loaded, bloc) : undefined,
  );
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
  if (!screen) {
    const name = bloc instanceof WorkflowBloc ? (bloc.componentDefinition?.name ?? '') : '';
    return <LoadingPage text={`Loading Module: ${name}`} />;
  }
  return screen.render();
}

function ChunkFailedPage() {
  return (
    <Paper
      square
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{CHUNK_FAILED_TEXT}</Typography>
        <WyTextButton onPressed={() => location.reload()}>Reload</WyTextButton>
      </Box>
    </Paper>
  );
}
