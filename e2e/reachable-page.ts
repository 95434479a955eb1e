import type { Page } from 'playwright-core';

/**
 * What keeps the page on top from a screen reader: the route shown on top of the innermost navigator
 * inside an aria-hidden or inert subtree while nothing modal (a dialog, an open drawer, a covering
 * overlay) stands over it. Also any visible text that prints a missing value as "null" or "undefined".
 * Empty when the page can be reached.
 */
export async function unreachablePageProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const shown = (element: Element) => element.checkVisibility();
    const hiddenAncestor = (element: Element) => element.closest('[aria-hidden="true"], [inert]');

    // The top route of the outermost navigator, then of the navigator inside that route, and so on.
    const navigatorsIn = (route: Element | null) =>
      [...document.querySelectorAll('[data-navigator]')].filter(
        (n) => (n.parentElement?.closest('[data-route]') ?? null) === route,
      );
    let top: Element | null = null;
    for (let navigator = navigatorsIn(null)[0]; navigator; navigator = navigatorsIn(top)[0]) {
      const routes = [...navigator.children].filter((c) => c.hasAttribute('data-route') && shown(c));
      const next = routes[routes.length - 1];
      if (!next) break;
      top = next;
    }
    if (top) {
      const hiding = hiddenAncestor(top);
      // A modal that shows is allowed to hide the page under it.
      const modalShown = [...document.querySelectorAll('.MuiModal-root, [data-overlay-entry]')].some(
        (m) => shown(m) && !hiddenAncestor(m) && m.getBoundingClientRect().height > 0,
      );
      if (hiding && !modalShown) {
        const attribute = hiding.hasAttribute('inert') ? 'inert' : 'aria-hidden="true"';
        problems.push(
          `the page "${top.getAttribute('data-route')}" is inside ${attribute} (<${hiding.tagName.toLowerCase()}${hiding.id ? ` id="${hiding.id}"` : ''}>)`,
        );
      }
    }
    const absent = /(^|[^\w])(null|undefined)($|[^\w])/;
    for (const line of document.body.innerText.split('\n')) {
      if (absent.test(line)) problems.push(`a missing value is printed: "${line.trim()}"`);
    }
    return problems;
  });
}

/** Fails when the page on top cannot be reached by a screen reader or prints a missing value. */
export async function checkPageReachable(page: Page, where: string): Promise<void> {
  const problems = await unreachablePageProblems(page);
  if (problems.length > 0) throw new Error(`On ${where}:\n  ${problems.join('\n  ')}`);
}
