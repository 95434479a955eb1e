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

/** This page's request for the profile's lock. */
interface TabClaim {
  /** Settles true once the lock is held (or when the browser cannot say), false when another tab has it. */
  readonly owner: Promise<boolean>;
  /** Lets the lock go, or gives it up at once should it come later. */
  release(): void;
}

function claimClientTab(locks: TabLocks): TabClaim {
  let released = false;
  let letGo: () => void = () => undefined;
  const owner = new Promise<boolean>((resolve) => {
    locks
      .request(CLIENT_TAB_LOCK, { ifAvailable: true }, (lock) => {
        resolve(Boolean(lock));
        // Held for the life of the page; the browser lets it go when the page closes.
        return lock && !released ? new Promise<void>((done) => (letGo = done)) : Promise.resolve();
      })
      .catch(() => resolve(true));
  });
  return {
    owner,
    release: () => {
      released = true;
      letGo();
    },
  };
}

let early: { readonly locks: TabLocks; readonly claim: TabClaim } | undefined;

/**
 * Asks for the lock before anything is drawn: the answer is a round trip to the browser, and the first
 * gate of these locks takes it instead of asking then.
 */
export function claimClientTabEarly(locks: TabLocks | undefined = globalThis.navigator?.locks): void {
  if (locks) early = { locks, claim: claimClientTab(locks) };
}

function takeClaim(locks: TabLocks): TabClaim {
  const claim = early?.locks === locks ? early.claim : undefined;
  early = undefined;
  return claim ?? claimClientTab(locks);
}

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
    const claim = takeClaim(locks);
    let live = true;
    void claim.owner.then((owner) => live && setGate(owner ? 'owner' : 'elsewhere'));
    return () => {
      live = false;
      claim.release();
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
