import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Box, Paper, Typography } from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';
import { errorText } from '../toolkit/base-bloc';
import type { UpdateOutcome } from '../platform/updater';
import type { OverlayEntry } from '../toolkit/overlay-host';
import type { IconData } from './icons';
import { WyIcon, WyOutlineButton, WyTextButton } from './wy-buttons';

export const UpdateIcon: IconData = createSvgIcon(
  <path d="M21 10.12h-6.78l2.74-2.82c-2.73-2.7-7.15-2.8-9.88-.1-2.73 2.71-2.73 7.08 0 9.79s7.15 2.71 9.88 0C18.32 15.65 19 14.08 19 12.1h2c0 1.98-.88 4.55-2.64 6.29-3.51 3.48-9.21 3.48-12.72 0-3.5-3.47-3.53-9.11-.02-12.58s9.14-3.47 12.65 0L21 3v7.12zM12.5 8v4.25l3.5 2.08-.72 1.21L11 13V8h1.5z" />,
  'Update',
);

export const UPGRADE_ICON_SIZE = 150;

export interface UpgradeNoticeProps {
  readonly title: string;
  readonly message?: string;
  /** The buttons under the message. */
  readonly actions: ReactNode;
}

/** The update icon over a title, a message and the notice's buttons, centred. */
export function UpgradeNotice({ title, message, actions }: UpgradeNoticeProps) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '10px',
      }}
    >
      <WyIcon icon={UpdateIcon} size={UPGRADE_ICON_SIZE} />
      <Typography variant="h6" sx={{ textAlign: 'center' }}>
        {title}
      </Typography>
      {message !== undefined ? <Typography variant="subtitle1">{message}</Typography> : null}
      {actions}
    </Box>
  );
}

export const LOOKING_FOR_VERSION = 'Looking for a newer version…';
export const NO_NEWER_VERSION =
  'No newer version is available yet. This is the newest one there is; please try again later.';

type UpgradeState =
  | { readonly state: 'idle' }
  | { readonly state: 'looking' }
  | { readonly state: 'said'; readonly text: string };

/**
 * Runs the upgrade and says in words what came of it under the notice's buttons: the client starts again
 * under a newer version, or there is none yet, or why it could not be taken. A press while one runs
 * does nothing.
 */
export function UpgradeAction({
  upgrade,
  children,
}: {
  readonly upgrade: () => Promise<UpdateOutcome>;
  readonly children: (press: () => void) => ReactNode;
}) {
  const [status, setStatus] = useState<UpgradeState>({ state: 'idle' });
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const press = () => {
    if (status.state === 'looking') return;
    setStatus({ state: 'looking' });
    upgrade().then(
      (outcome) => {
        if (!live.current) return;
        setStatus(outcome === 'latest' ? { state: 'said', text: NO_NEWER_VERSION } : { state: 'looking' });
      },
      (error: unknown) => live.current && setStatus({ state: 'said', text: errorText(error) }),
    );
  };
  return (
    <>
      {children(press)}
      {status.state === 'idle' ? null : (
        <Typography role="status" sx={{ textAlign: 'center' }}>
          {status.state === 'looking' ? LOOKING_FOR_VERSION : status.text}
        </Typography>
      )}
    </>
  );
}

/** A full-width outlined "Upgrade" button. */
export function UpgradeButton({ onPressed }: { readonly onPressed: () => void }) {
  return (
    <WyOutlineButton onPressed={onPressed} style={{ width: '100%' }}>
      Upgrade
    </WyOutlineButton>
  );
}

/** Text buttons aligned to the end of the row; the last one is bold. */
export function EndButtons({
  buttons,
}: {
  readonly buttons: readonly { readonly text: string; readonly onPressed: () => void }[];
}) {
  return (
    <Box sx={{ width: '100%', display: 'flex', justifyContent: 'flex-end' }}>
      {buttons.map(({ text, onPressed }, i) => (
        <WyTextButton key={text} onPressed={onPressed}>
          {i === buttons.length - 1 ? (
            <Box component="span" sx={{ fontWeight: 700 }}>
              {text}
            </Box>
          ) : (
            text
          )}
        </WyTextButton>
      ))}
    </Box>
  );
}

function UpgradePanel({ inset, children }: { readonly inset: number; readonly children: ReactNode }) {
  return (
    <Box sx={{ position: 'absolute', inset: `${inset}px` }}>
      <Paper elevation={5} sx={{ height: '100%', boxSizing: 'border-box', p: '20px', overflowY: 'auto' }}>
        {children}
      </Paper>
    </Box>
  );
}

/** Laid over the whole client when its build is no longer supported; nothing dismisses it. */
export function ForcedUpgradeOverlay({ onUpgrade }: { readonly onUpgrade: () => Promise<UpdateOutcome> }) {
  return (
    <UpgradePanel inset={20}>
      <UpgradeNotice
        title="This version is no longer supported"
        message="Please upgrade your application"
        actions={
          <UpgradeAction upgrade={onUpgrade}>{(press) => <UpgradeButton onPressed={press} />}</UpgradeAction>
        }
      />
    </UpgradePanel>
  );
}

/** Laid over the client when a newer build is recommended; "Ok" leaves it showing. */
export function WarningUpgradeOverlay({
  onCancel,
  onOk,
}: {
  readonly onCancel: () => void;
  readonly onOk: () => Promise<UpdateOutcome>;
}) {
  return (
    <UpgradePanel inset={30}>
      <UpgradeNotice
        title="You are running an older version"
        message="Do you want to update now?"
        actions={
          <UpgradeAction upgrade={onOk}>
            {(press) => (
              <EndButtons
                buttons={[
                  { text: 'Cancel', onPressed: onCancel },
                  { text: 'Ok', onPressed: press },
                ]}
              />
            )}
          </UpgradeAction>
        }
      />
    </UpgradePanel>
  );
}

/** The forced notice as an entry of the client's overlay. */
export function forcedUpgradeEntry(onUpgrade: () => Promise<UpdateOutcome>): OverlayEntry {
  return { build: () => <ForcedUpgradeOverlay onUpgrade={onUpgrade} />, modal: true };
}

export function warningUpgradeEntry(onCancel: () => void, onOk: () => Promise<UpdateOutcome>): OverlayEntry {
  // It covers the client as the forced one does: the page beneath is out of reach until "Cancel".
  return { build: () => <WarningUpgradeOverlay onCancel={onCancel} onOk={onOk} />, modal: true };
}
