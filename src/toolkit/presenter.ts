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
