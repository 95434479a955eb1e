import type { UpdateOutcome } from '../platform/updater';
import type { BuildContext } from './build-context';
import type { OverlayEntry } from './overlay-host';

export interface NoticeBarOptions {
  readonly title?: string;
  readonly message: string;
  /** The dark grey of the bar when not given. */
  readonly backgroundColor?: string;
}

export interface AlertDialogAction<T> {
  readonly label: string;
  readonly value: T;
}

export interface AlertDialogOptions<T> {
  readonly title: string;
  readonly text: string;
  readonly actions: readonly AlertDialogAction<T>[];
}

export interface CountDownOverlayProps {
  readonly minutes: number;
  readonly seconds: number;
  readonly onElapsed: () => void;
  readonly onTap: () => void;
}

/**
 * The notices, dialogs and overlay entries that blocs raise: blocs say what to show, and the shared
 * controls above them draw it. Installed once at start-up, like the platform.
 */
export interface Presenter {
  /** A notice at the top of the screen for a few seconds; completes when it is gone. */
  showNoticeBar(context: BuildContext | undefined, options: NoticeBarOptions): Promise<void>;
  /** An alert dialog on the nearest navigator; completes with the chosen action's value, none when dismissed. */
  showAlertDialog<T>(
    context: BuildContext | undefined,
    options: AlertDialogOptions<T>,
  ): Promise<T | undefined>;
  /** The running alarm test's count-down, floating above every page. */
  countDownOverlayEntry(props: CountDownOverlayProps): OverlayEntry;
  /** The notice that this build is no longer supported; nothing dismisses it. */
  forcedUpgradeEntry(onUpgrade: () => Promise<UpdateOutcome>): OverlayEntry;
  /** The notice that a newer build is recommended. */
  warningUpgradeEntry(onCancel: () => void, onOk: () => Promise<UpdateOutcome>): OverlayEntry;
}

let current: Presenter | undefined;

export function presenter(): Presenter {
  if (!current) throw new Error('The presenter has not been installed');
  return current;
}

export function setPresenter(next: Presenter): void {
  current = next;
}

// What blocs call: each goes to the installed presenter.

export function showNoticeBar(context: BuildContext | undefined, options: NoticeBarOptions): Promise<void> {
  return presenter().showNoticeBar(context, options);
}

export function showAlertDialog<T>(
  context: BuildContext | undefined,
  options: AlertDialogOptions<T>,
): Promise<T | undefined> {
  return presenter().showAlertDialog(context, options);
}

export function countDownOverlayEntry(props: CountDownOverlayProps): OverlayEntry {
  return presenter().countDownOverlayEntry(props);
}

export function forcedUpgradeEntry(onUpgrade: () => Promise<UpdateOutcome>): OverlayEntry {
  return presenter().forcedUpgradeEntry(onUpgrade);
}

export function warningUpgradeEntry(onCancel: () => void, onOk: () => Promise<UpdateOutcome>): OverlayEntry {
  return presenter().warningUpgradeEntry(onCancel, onOk);
}
