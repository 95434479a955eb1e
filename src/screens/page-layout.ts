export interface PageLayoutInput {
  /** The space the page's body has, in logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly hasLandscape: boolean;
  readonly hasBottomBar: boolean;
}

export interface PageLayout {
  readonly landscape: boolean;
  readonly showBottomBar: boolean;
}

/** Bars narrower or lower than these leave too little room for the content, so they are left out. */
export const PORTRAIT_BAR_MIN_WIDTH = 360;
export const LANDSCAPE_BAR_MIN_HEIGHT = 192;

export function pageLayout({ width, height, hasLandscape, hasBottomBar }: PageLayoutInput): PageLayout {
  const landscape = hasLandscape && width > height;
  const room = landscape ? height >= LANDSCAPE_BAR_MIN_HEIGHT : width >= PORTRAIT_BAR_MIN_WIDTH;
  return { landscape, showBottomBar: hasBottomBar && room };
}
