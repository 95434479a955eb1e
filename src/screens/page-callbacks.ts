import type { ReactNode } from 'react';
import type { BaseBloc } from '../toolkit/base-bloc';
import type { DisposableStore } from '../common/disposables';
import { log } from '../platform/platform';
import type { ScaffoldKey } from './scaffold-key';

export interface SnackRequest {
  readonly content: ReactNode;
  readonly action?: ReactNode;
  readonly error?: boolean;
}

/** A page asked for a message in its first instant, before its frame is up, waits this long. */
export const SNACK_BEFORE_MOUNT_MS = 1250;
export const SNACK_DEFAULT_DELAY_MS = 250;
export const ERROR_RETRY_MS = 1000;

/**
 * Installs a bloc's message, snack-bar and error callbacks for one page frame, replacing those of any
 * earlier frame of the same bloc.
 */
export function installPageCallbacks(
  bloc: BaseBloc,
  key: ScaffoldKey,
  show: (request: SnackRequest) => void,
  timers: DisposableStore,
): void {
  bloc.showSnackBar = (content, action, delayInMilliseconds = SNACK_DEFAULT_DELAY_MS) => {
    timers.timeout(
      () => show({ content, action }),
      key.mounted ? delayInMilliseconds : SNACK_BEFORE_MOUNT_MS,
    );
  };
  bloc.showMessage = (text, delayInMilliseconds = SNACK_DEFAULT_DELAY_MS) => {
    bloc.showSnackBar?.(text, undefined, delayInMilliseconds);
  };
  const showError = (text: string): void => {
    if (key.mounted) {
      show({ content: text, error: true });
    } else if (key.disposed && bloc.showError === showError) {
      // Nobody is left to show it: the frame that installed this callback has gone.
      log(`Error not shown, its page has closed: ${text}`);
    } else {
      setTimeout(() => bloc.showError?.(text), ERROR_RETRY_MS);
    }
  };
  bloc.showError = showError;
}
