import { type ReactNode, useCallback, useEffect, useSyncExternalStore } from 'react';
import { getBackDispatcher } from './back-dispatcher';
import { BehaviorSubject, type Observable } from 'rxjs';
import { alsoOnReset } from '../common/singletons';

export interface OverlayEntry {
  readonly build: () => ReactNode;
  /** Touches outside the entry's own elements reach the pages below (a floating control). */
  readonly passThrough?: boolean;
  /**
   * Covers the client: while it shows, the pages below are inert (no focus, no pointer) and a back
   * press reaches nothing below it.
   */
  readonly modal?: boolean;
}

/** One inserted entry; removing it twice does nothing. */
export class OverlayEntryHandle {
  private static lastId = 0;
  readonly id = ++OverlayEntryHandle.lastId;

  constructor(
    readonly entry: OverlayEntry,
    private readonly model: OverlayModel,
  ) {}

  remove(): void {
    this.model.remove(this);
  }
}

/** Entries shown above every page, last inserted on top. */
export class OverlayModel {
  private readonly entries = new BehaviorSubject<readonly OverlayEntryHandle[]>([]);

  get handles(): readonly OverlayEntryHandle[] {
    return this.entries.value;
  }

  get handles$(): Observable<readonly OverlayEntryHandle[]> {
    return this.entries;
  }

  insert(entry: OverlayEntry): OverlayEntryHandle {
    const handle = new OverlayEntryHandle(entry, this);
    this.entries.next([...this.handles, handle]);
    return handle;
  }

  remove(handle: OverlayEntryHandle): void {
    if (this.handles.includes(handle)) this.entries.next(this.handles.filter((h) => h !== handle));
  }
}

let instance: OverlayModel | undefined;

/** The application's overlay. */
export function getOverlayModel(): OverlayModel {
  return (instance ??= new OverlayModel());
}

export function resetOverlayModel(): void {
  instance = undefined;
}
alsoOnReset(resetOverlayModel);

/** Shows its children (the pages) with the overlay's entries above them. */
export function OverlayHost({
  model,
  children,
}: {
  readonly model?: OverlayModel;
  readonly children?: ReactNode;
}) {
  const overlay = model ?? getOverlayModel();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = overlay.handles$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [overlay],
  );
  const handles = useSyncExternalStore(subscribe, () => overlay.handles);
  const covered = handles.some((handle) => handle.entry.modal === true);
  useEffect(() => {
    if (!covered) return;
    const block = getBackDispatcher().block();
    return () => block.dispose();
  }, [covered]);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {/* A layer of its own, so that nothing of the pages (a field's raised label) shows through an entry. */}
      <div inert={covered} style={{ position: 'absolute', inset: 0, zIndex: 0 }}>
        {children}
      </div>
      {handles.map((handle) => (
        <div
          key={handle.id}
          data-overlay-entry=""
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: handle.entry.passThrough ? 'none' : undefined,
          }}
        >
          {handle.entry.build()}
        </div>
      ))}
    </div>
  );
}
