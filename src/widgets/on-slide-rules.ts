/** Width of one action when the row is fully open. */
export const ACTION_WIDTH = 60;
/** At least this much revealed per action when the swipe ends opens the row. */
export const SNAP_OPEN_PER_ACTION = 35;
/** From this much per action on, the end of a swipe leaves the row where it is. */
export const SNAP_LIMIT_PER_ACTION = 70;
export const SNAP_MS = 600;
/** Where a tap on an action puts the row, which the snap then closes. */
export const TAP_JUMP_OFFSET = 2;
export const PANEL_ICON_WIDTH = 30;

export const openOffset = (actions: number): number => ACTION_WIDTH * actions;

/** Where the row settles when a swipe ends at `offset`, or nothing when it stays. */
export function snapTarget(offset: number, actions: number): number | null {
  if (offset >= SNAP_OPEN_PER_ACTION * actions && offset < SNAP_LIMIT_PER_ACTION * actions) {
    return openOffset(actions);
  }
  if (offset >= 0 && offset < SNAP_OPEN_PER_ACTION * actions) return 0;
  return null;
}

/** A panel shows its icon from 30 wide and its text only above 30. */
export function panelContent(width: number): { readonly icon: boolean; readonly text: boolean } {
  return { icon: width >= PANEL_ICON_WIDTH, text: width > PANEL_ICON_WIDTH };
}

/** Fast at first, slowing to a stop. */
export const decelerate = (t: number): number => 1 - (1 - t) ** 2;

/** How far a pointer moves before the press becomes a swipe: a mouse is precise, a finger is not. */
export const dragSlop = (pointerType: string): number => (pointerType === 'mouse' ? 1 : 18);
