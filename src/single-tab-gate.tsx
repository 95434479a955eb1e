import { type ReactNode, useEffect, useState } from 'react';
import { Box, Button, Paper, Typography } from '@mui/material';

/** The part of the Web Locks API the gate uses. */
export interface TabLocks {
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

/** Held by the one tab of this browser profile that runs the client. */
export const CLIENT_TAB_LOCK = 'wy-doro-client';

export const ANOTHER_TAB_TEXT = 'The client is open in another tab or window of this browser.';

type Gate = 'waiting' | 'owner' | 'elsewhere';

/**
 * Lets the client start only in the one tab that holds the profile's lock: the database can belong to
 * one tab alone, and a second copy would run a whole registration that stores nothing. Another tab
 * says so at once and starts nothing. A browser without locks starts the client as before.
 */
export function SingleTabGate({
  children,
  locks = globalThis.navigator?.locks,
}: {
  readonly children?: ReactNode;
  readonly locks?: TabLocks;
}) {
  const [gate, setGate] = useState<Gate>(locks ? 'waiting' : 'owner');
  useEffect(() => {
    if (!locks) return;
    let release: (() => void) | undefined;
    let live = true;
    locks
      .request(CLIENT_TAB_LOCK, { ifAvailable: true }, (lock) => {
        if (!live) return Promise.resolve();
        setGate(lock ? 'owner' : 'elsewhere');
        // Held for the life of the page; the browser lets it go when the page closes.
        return lock ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
      })
      .catch(() => live && setGate('owner'));
    return () => {
      live = false;
      release?.();
    };
  }, [locks]);

  if (gate === 'owner') return <>{children}</>;
  if (gate === 'waiting') return null;
  return (
    <Paper
      square
      role="alert"
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', p: '20px' }}>
        <Typography align="center">{ANOTHER_TAB_TEXT}</Typography>
        <Typography align="center">Close it there, then press Reload to use the client here.</Typography>
        <Button variant="outlined" onClick={() => window.location.reload()}>
          Reload
        </Button>
      </Box>
    </Paper>
  );
}
