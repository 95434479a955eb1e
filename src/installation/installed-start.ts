/** The part of `navigator.serviceWorker` the start uses, so a test can stand in for it. */
export interface WorkerContainer {
  readonly controller: unknown;
  getRegistration(): Promise<
    { readonly waiting: { postMessage(message: unknown): void } | null } | undefined
  >;
  register(url: string, options: { scope: string }): Promise<unknown>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener(type: 'controllerchange', listener: () => void): void;
}

/** How long a waiting version may take to take over before this start goes on under the old one. */
export const TAKE_OVER_LIMIT_MS = 5000;

/**
 * The client's start as an installed app. A version downloaded during an earlier run has been waiting
 * since, so that no shift was cut short by a reload; it is taken now, before anything has started, and
 * the page loads again under it ('reloading'). Otherwise the start goes on ('running') and the worker
 * is registered, which also looks for a newer version to wait for the next start.
 */
export async function startInstalled(
  container: WorkerContainer | undefined,
  reload: () => void,
  log: (line: string) => void,
  limitMs = TAKE_OVER_LIMIT_MS,
): Promise<'reloading' | 'running'> {
  if (!container) return 'running';
  let waiting: { postMessage(message: unknown): void } | null | undefined;
  try {
    waiting = (await container.getRegistration())?.waiting;
  } catch (e) {
    log(`The installed version could not be checked: ${String(e)}`);
  }
  // Without a controller this page is not under any version, and no take-over would reach it.
  if (waiting && container.controller) {
    const tookOver = await new Promise<boolean>((resolve) => {
      const onChange = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        container.removeEventListener('controllerchange', onChange);
        resolve(false);
      }, limitMs);
      container.addEventListener('controllerchange', onChange);
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
    if (tookOver) {
      reload();
      return 'reloading';
    }
    log('The new version did not take over; starting the one installed');
  }
  container.register('/sw.js', { scope: '/' }).catch((e: unknown) => {
    log(`The client could not be installed for starts without a connection: ${String(e)}`);
  });
  return 'running';
}
