import type { Page } from 'playwright-core';

/**
 * Runs in the page: every visible control or text that is cut (by the viewport, or by an ancestor that
 * hides its overflow) or covered by another element at one of its points.
 *
 * Left out, as a person cannot see them or can bring them into view: anything under aria-hidden or inert
 * (such as the page beneath a modal dialog and its backdrop), hidden or transparent elements, visually
 * hidden texts for screen readers, content an ancestor hides whole (a carousel's other pages), and content a
 * scroll container cuts or a fixed bar covers where scrolling that container brings it out.
 * Self-contained, as it is sent to the page as source.
 */
export function findLayoutFaults(): string[] {
  const SLACK = 1;
  const CONTROLS =
    'button, [role="button"], a[href], input:not([type="hidden"]), select, textarea, [role="slider"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="link"], [role="combobox"], [role="option"], [role="menuitem"]';
  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  interface Scroller {
    element: Element;
    view: Box;
    /** How far the content can move down (y) / right (x), and up / left. */
    back: { x: number; y: number };
    ahead: { x: number; y: number };
  }
  interface Walk {
    /** What cuts the item, if anything. */
    cut: string | null;
    /** The part of the screen the item can show in as things stand. */
    visible: Box;
    /** Hidden whole by an ancestor, or visually hidden: not checked. */
    hidden: boolean;
    scrollers: Scroller[];
  }

  const viewport: Box = {
    left: 0,
    top: 0,
    right: document.documentElement.clientWidth,
    bottom: document.documentElement.clientHeight,
  };
  const faults: string[] = [];

  const describe = (element: Element): string => {
    const name =
      element.getAttribute('aria-label') ??
      (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const role = element.getAttribute('role');
    return `<${element.tagName.toLowerCase()}${role ? ` role=${role}` : ''}>${name ? ` "${name}"` : ''}`;
  };
  const paddingBox = (element: Element): Box => {
    const rect = element.getBoundingClientRect();
    // Turned or scaled, the box's own sizes are not those on the screen: its whole drawn box it is.
    if (
      element instanceof HTMLElement &&
      (Math.abs(rect.width - element.offsetWidth) > 1 || Math.abs(rect.height - element.offsetHeight) > 1)
    ) {
      return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
    }
    const left = rect.left + element.clientLeft;
    const top = rect.top + element.clientTop;
    return { left, top, right: left + element.clientWidth, bottom: top + element.clientHeight };
  };
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const isEmpty = (box: Box): boolean => box.right - box.left <= 0 || box.bottom - box.top <= 0;
  const overlaps = (a: Box, b: Box): boolean => !isEmpty(intersect(a, b));
  const inside = (item: Box, clip: Box, axis: 'x' | 'y'): boolean =>
    axis === 'x'
      ? item.left >= clip.left - SLACK && item.right <= clip.right + SLACK
      : item.top >= clip.top - SLACK && item.bottom <= clip.bottom + SLACK;
  const edges = (item: Box, clip: Box, axis: 'x' | 'y'): string => {
    const parts: string[] = [];
    const [lo, hi] = axis === 'x' ? (['left', 'right'] as const) : (['top', 'bottom'] as const);
    if (item[lo] < clip[lo] - SLACK) parts.push(`${Math.round(clip[lo] - item[lo])} px past the ${lo}`);
    if (item[hi] > clip[hi] + SLACK) parts.push(`${Math.round(item[hi] - clip[hi])} px past the ${hi}`);
    return parts.join(', ');
  };
  const scrolls = (value: string): boolean => value === 'auto' || value === 'scroll';
  const makesContainingBlock = (style: CSSStyleDeclaration): boolean =>
    style.transform !== 'none' ||
    style.filter !== 'none' ||
    style.perspective !== 'none' ||
    /paint|layout|strict|content/.test(style.contain);

  /** Walks the ancestors that clip the item (those of its containing blocks), starting at `from`. */
  const walk = (item: Box, start: Element, clipsItself: boolean): Walk => {
    const result: Walk = { cut: null, visible: { ...viewport }, hidden: false, scrollers: [] };
    const done = { x: false, y: false };
    let fixed = false;
    const clipBy = (clipper: Element, style: CSSStyleDeclaration): void => {
      // The body's overflow is the viewport's while the root's own is visible.
      if (clipper === document.body && getComputedStyle(document.documentElement).overflow === 'visible')
        return;
      const overflow = { x: style.overflowX, y: style.overflowY };
      if (overflow.x === 'visible' && overflow.y === 'visible') return;
      const clip = paddingBox(clipper);
      if (
        clip.right - clip.left <= 2 ||
        clip.bottom - clip.top <= 2 ||
        (style.clip !== 'auto' && style.clip !== '')
      ) {
        result.hidden = true;
        return;
      }
      const scroller = scrolls(overflow.x) || scrolls(overflow.y);
      if (!scroller && !overlaps(item, clip)) {
        // Hidden whole on purpose, as a carousel's other pages are.
        result.hidden = true;
        return;
      }
      result.visible = intersect(result.visible, clip);
      if (scroller) {
        result.scrollers.push({
          element: clipper,
          view: clip,
          back: { x: clipper.scrollLeft, y: clipper.scrollTop },
          ahead: {
            x: clipper.scrollWidth - clipper.clientWidth - clipper.scrollLeft,
            y: clipper.scrollHeight - clipper.clientHeight - clipper.scrollTop,
          },
        });
      }
      for (const axis of ['x', 'y'] as const) {
        if (done[axis] || overflow[axis] === 'visible') continue;
        // A line ended with "…" on purpose, as a preview of a longer text; a field's label never is.
        if (axis === 'x' && style.textOverflow === 'ellipsis' && !clipper.closest('label, legend')) continue;
        if (scrolls(overflow[axis])) {
          done[axis] = true;
        } else if (!inside(item, clip, axis) && !result.cut) {
          result.cut = `cut by ${describe(clipper)} (${edges(item, clip, axis)})`;
        }
      }
    };

    let element: Element | null = start;
    if (clipsItself) clipBy(start, getComputedStyle(start));
    while (element && element !== document.documentElement && !result.hidden) {
      const style = getComputedStyle(element);
      let parent: Element | null = element.parentElement;
      if (style.position === 'fixed') {
        while (
          parent &&
          parent !== document.documentElement &&
          !makesContainingBlock(getComputedStyle(parent))
        ) {
          parent = parent.parentElement;
        }
        if (!parent || parent === document.documentElement) {
          fixed = true;
          break;
        }
      } else if (style.position === 'absolute') {
        while (parent && parent !== document.documentElement) {
          const parentStyle = getComputedStyle(parent);
          if (parentStyle.position !== 'static' || makesContainingBlock(parentStyle)) break;
          parent = parent.parentElement;
        }
      }
      if (!parent || parent === document.documentElement) break;
      // A map pans its content, and a row of pages turns by a swipe, as a scroll container scrolls.
      if (parent.classList.contains('leaflet-container') || parent.hasAttribute('data-horizontal-drag')) {
        done.x = done.y = true;
        result.visible = intersect(result.visible, paddingBox(parent));
      } else {
        clipBy(parent, getComputedStyle(parent));
      }
      element = parent;
    }
    if (result.hidden) return result;
    const page = document.scrollingElement ?? document.documentElement;
    const rootStyle = getComputedStyle(document.documentElement);
    const pageStyle = rootStyle.overflow === 'visible' ? getComputedStyle(document.body) : rootStyle;
    const viewportScrolls = (value: string) => value !== 'hidden' && value !== 'clip';
    const pageScrolls = {
      x: !fixed && viewportScrolls(pageStyle.overflowX) && page.scrollWidth > page.clientWidth,
      y: !fixed && viewportScrolls(pageStyle.overflowY) && page.scrollHeight > page.clientHeight,
    };
    if (pageScrolls.x || pageScrolls.y) {
      result.scrollers.push({
        element: page,
        view: viewport,
        back: { x: pageScrolls.x ? page.scrollLeft : 0, y: pageScrolls.y ? page.scrollTop : 0 },
        ahead: {
          x: pageScrolls.x ? page.scrollWidth - page.clientWidth - page.scrollLeft : 0,
          y: pageScrolls.y ? page.scrollHeight - page.clientHeight - page.scrollTop : 0,
        },
      });
    }
    for (const axis of ['x', 'y'] as const) {
      if (done[axis] || pageScrolls[axis] || result.cut) continue;
      if (!inside(item, viewport, axis)) result.cut = `cut by the viewport (${edges(item, viewport, axis)})`;
    }
    return result;
  };

  /** Whether scrolling one of the item's scroll containers moves it clear of the cover, staying in view. */
  const canScrollClear = (item: Box, cover: Element, scrollers: Scroller[]): boolean => {
    const over = cover.getBoundingClientRect();
    for (const scroller of scrollers) {
      if (scroller.element !== document.scrollingElement && scroller.element.contains(cover)) continue;
      for (const axis of ['x', 'y'] as const) {
        const [lo, hi] = axis === 'x' ? (['left', 'right'] as const) : (['top', 'bottom'] as const);
        const size = item[hi] - item[lo];
        // Where the item's leading edge can go: within the container's view and the scroll range.
        const from = Math.max(scroller.view[lo], item[lo] - scroller.ahead[axis]);
        const to = Math.min(scroller.view[hi] - size, item[lo] + scroller.back[axis]);
        if (from > to + SLACK) continue;
        // Clear of the cover: wholly before it or wholly after it.
        if (from <= over[lo] - size + SLACK || to >= over[hi] - SLACK) return true;
      }
    }
    return false;
  };

  const related = (a: Element, b: Element): boolean => a.contains(b) || b.contains(a);
  /** A field's label floats over the edge of its own input. */
  const sameField = (a: Element, b: Element): boolean =>
    [a, b].some((one) => {
      const label = one.closest('label');
      const other = one === a ? b : a;
      return label?.control ? related(label.control, other) : false;
    });
  /**
   * A notice that comes and goes by itself, floating over the page (a snack bar, a bar at the top): it is
   * meant to cover for a moment, and what it covers comes back.
   */
  const floats = (element: Element | null): boolean =>
    element !== null && /fixed|absolute/.test(getComputedStyle(element).position);
  const notices = [...document.querySelectorAll('[role="status"], [role="alert"]')]
    .filter((bar) => !bar.querySelector(CONTROLS))
    .map((bar) => (floats(bar) ? bar : floats(bar.parentElement) ? bar.parentElement : null))
    .filter((bar): bar is Element => bar !== null);
  const notice = (element: Element): boolean => notices.some((bar) => bar.contains(element));
  const seeThrough = (colour: string): boolean =>
    colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour) || /\/\s*0\)$/.test(colour);
  /** Whether the element paints over the point: its own background or image, or its own text there. */
  const paints = (element: Element, x: number, y: number): boolean => {
    if (element instanceof SVGElement || /^(IMG|CANVAS|VIDEO|IFRAME)$/.test(element.tagName)) return true;
    const style = getComputedStyle(element);
    if (!seeThrough(style.backgroundColor) || style.backgroundImage !== 'none') return true;
    for (const child of element.childNodes) {
      if (child.nodeType !== Node.TEXT_NODE || !(child.textContent ?? '').trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(child);
      for (const line of range.getClientRects()) {
        if (x >= line.left && x <= line.right && y >= line.top && y <= line.bottom) return true;
      }
    }
    return false;
  };
  /**
   * What paints over the item at the point, if anything: the topmost element above it that draws there.
   * Hit testing alone would miss a bar that lets taps through to what it hides.
   */
  const coverAt = (unit: Element, x: number, y: number): Element | null => {
    for (const above of document.elementsFromPoint(x, y)) {
      if (related(above, unit) || sameField(above, unit)) return null;
      if (above.closest('[aria-hidden="true"], [inert]') || notice(above)) continue;
      if (paints(above, x, y)) return above;
    }
    return null;
  };

  const check = (
    item: Box,
    element: Element,
    kind: string,
    clipsItself: boolean,
    points: [number, number][],
  ) => {
    const found = walk(item, element, clipsItself);
    if (found.hidden) return;
    if (found.cut) faults.push(`${kind} ${describe(element)} ${found.cut}`);
    if (element.closest('.leaflet-map-pane') || notice(element)) return;
    const unit = element.closest(CONTROLS) ?? element;
    const visible = found.visible;
    for (const [x, y] of points) {
      if (x < visible.left || x > visible.right || y < visible.top || y > visible.bottom) continue;
      const top = coverAt(unit, x, y);
      if (!top || canScrollClear(item, top, found.scrollers)) continue;
      faults.push(
        `${kind} ${describe(element)} covered by ${describe(top)} at ${Math.round(x)},${Math.round(y)}`,
      );
      break;
    }
  };

  const shown = (element: Element): boolean =>
    !element.closest('[aria-hidden="true"], [inert]') &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  // Hit testing finds every element drawn at a point, also those that let a tap through.
  const everyHit = document.createElement('style');
  everyHit.textContent = '*, *::before, *::after { pointer-events: auto !important }';
  document.head.append(everyHit);
  try {
    checkAll();
  } finally {
    everyHit.remove();
  }
  return [...new Set(faults)];

  function checkAll(): void {
    for (const control of document.querySelectorAll(CONTROLS)) {
      if (!shown(control)) continue;
      const rect = control.getBoundingClientRect();
      if (rect.width <= 1 || rect.height <= 1) continue;
      // The corners of the inner part: a round button's own corners are not part of it.
      const inset = (value: number, size: number, by: number) => value + size * by;
      const points: [number, number][] = [
        [inset(rect.left, rect.width, 0.5), inset(rect.top, rect.height, 0.5)],
        [inset(rect.left, rect.width, 0.2), inset(rect.top, rect.height, 0.2)],
        [inset(rect.left, rect.width, 0.8), inset(rect.top, rect.height, 0.2)],
        [inset(rect.left, rect.width, 0.2), inset(rect.top, rect.height, 0.8)],
        [inset(rect.left, rect.width, 0.8), inset(rect.top, rect.height, 0.8)],
      ];
      check(rect, control, 'control', false, points);
    }

    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !(node.textContent ?? '').trim()) continue;
      if (parent.closest('script, style, noscript, template, textarea, select, option, svg title')) continue;
      if (!shown(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((line) => line.width > 1 && line.height > 1);
      if (lines.length === 0) continue;
      const rect = range.getBoundingClientRect();
      const points: [number, number][] = lines.flatMap((line) =>
        [0.1, 0.5, 0.9].map((at): [number, number] => [
          line.left + line.width * at,
          line.top + line.height / 2,
        ]),
      );
      check(rect, parent, 'text', true, points);
    }
  }
}

/** The layout faults of the page as it stands: what is cut or covered (see findLayoutFaults). */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(findLayoutFaults);
}
