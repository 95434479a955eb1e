import { type RefObject, useEffect } from 'react';
import type { BuildContext } from '../toolkit/build-context';
import type { NavigatorModel } from '../toolkit/navigator';

/** Marks the element that takes the focus when its page opens: the page's title. */
export const PAGE_TITLE_ATTRIBUTE = 'data-page-title';

const CONTROLS =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [role="button"], [role="spinbutton"], [role="slider"]';
/** Focusable for scrolling only, as the frame's body: taken when the page holds no control. */
const SCROLLERS = '[tabindex]:not([tabindex="-1"])';

function navigatorsAbove(context: BuildContext | undefined): NavigatorModel[] {
  const found: NavigatorModel[] = [];
  for (let c = context; c; c = c.parent) if (c.navigator) found.push(c.navigator);
  return found;
}

function shown(element: Element): boolean {
  if (!element.isConnected) return false;
  if (typeof element.checkVisibility === 'function') return element.checkVisibility();
  // Without layout (tests), the pages that a navigator hides carry it in their own style.
  for (let e: Element | null = element; e; e = e.parentElement) {
    if (e instanceof HTMLElement && (e.hidden || e.style.display === 'none')) return false;
  }
  return true;
}

/**
 * Puts the focus on a page that has just come into view (its title, else its first control), unless
 * something in view holds it already: the focus left behind on a page now covered is in no one's view.
 * A focus on what encloses the page (the frame's body, taken while the page held no control) is no
 * choice of the user's within it, and moves on to the page: placed again when a body changes, it lands
 * where it would had the new body been there first.
 */
export function placePageFocus(page: HTMLElement): void {
  if (!shown(page)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && shown(active) && !active.contains(page))
    return;
  const target =
    page.querySelector<HTMLElement>(`[${PAGE_TITLE_ATTRIBUTE}]`) ??
    [...page.querySelectorAll<HTMLElement>(CONTROLS)].find(shown) ??
    [...page.querySelectorAll<HTMLElement>(SCROLLERS)].find(shown) ??
    page;
  target.focus({ preventScroll: true });
}

/**
 * Places the focus on the page when it is built, every time a navigator it stands in changes (a page
 * above it pushed or popped) and when a pop-up leaves, so that keyboard and screen-reader users start on
 * the page in view. The placement waits for the frame that draws the change: asking what is shown and
 * moving the focus need the page's style, which inside the commit is worked out once more than the
 * frame does it anyway.
 */
export function usePageFocus(
  pageRef: RefObject<HTMLElement | null>,
  context: BuildContext | undefined,
): void {
  useEffect(() => {
    const page = pageRef.current;
    if (!page) return;
    const placement = new FramePlacement(page);
    placement.request();
    const subscriptions = navigatorsAbove(context).map((navigator) =>
      navigator.routes$.subscribe(() => placement.request()),
    );
    // A pop-up that closes as the page opens (the menu that opened it) holds the focus until it is gone
    // from the document, and gives it back to a page that is no longer in view.
    const observer =
      typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(() => placement.request());
    observer?.observe(document.body, { childList: true });
    return () => {
      subscriptions.forEach((s) => s.unsubscribe());
      observer?.disconnect();
      placement.cancel();
    };
  }, [pageRef, context]);
}

/** One placement of a page's focus at the next frame, however often it is asked for before it. */
class FramePlacement {
  private frame: number | undefined;

  constructor(private readonly page: HTMLElement) {}

  request(): void {
    // A hidden document draws no frames until it is shown again; it has no frame's style work to share.
    if (typeof requestAnimationFrame === 'undefined' || document.hidden) {
      this.cancel();
      placePageFocus(this.page);
      return;
    }
    this.frame ??= requestAnimationFrame(() => {
      this.frame = undefined;
      placePageFocus(this.page);
    });
  }

  cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
