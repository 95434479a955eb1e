// Kept apart from the other display rules, which read the work records that the first screen does not need.
export interface LayoutConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface LandscapeSizes {
  readonly width: number;
  readonly height: number;
  readonly primaryWidth: number;
}

/** The two-pane body: at most 1000 wide, 30 lower than the space, a primary pane of 350 or 200. */
export function landscapeSizes({ maxWidth, maxHeight }: LayoutConstraints): LandscapeSizes {
  return {
    width: Math.min(maxWidth, 1000),
    height: Math.max(maxHeight - 30, 0),
    primaryWidth: maxWidth >= 550 ? 350 : 200,
  };
}
