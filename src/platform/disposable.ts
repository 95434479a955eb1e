/** Something started that one call stops: a subscription, a listener, a timer. */
export interface Disposable {
  dispose(): void;
}

export function toDisposable(dispose: () => void): Disposable {
  return { dispose };
}
