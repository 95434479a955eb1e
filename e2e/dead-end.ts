import type { Locator, Page } from 'playwright-core';

/** A spinner with no text beside it may turn this long before the user counts as stuck. */
export const STALL_LIMIT_MS = 60_000;
/** A screen that shows neither a spinner nor a way on is a dead end once this has passed. */
const BLANK_LIMIT_MS = 30_000;
/** The engine's steps move 100 ms after a press; this leaves room for a busy machine. */
const AFTER_PRESS_MS = 700;
const SETTLE_BEFORE_RELOAD_MS = 1_500;

interface Look {
  /** What a textless spinner shows (the class of the spinner and any "Loading" line), or none. */
  readonly textlessSpinner: string | null;
  /** Visible texts of the screen, "Loading" lines left out. */
  readonly texts: string[];
  /** Names of the visible controls a finger can press or type into. */
  readonly controls: string[];
}

/** Reads, in the page, what the user sees: pages below the top one stay mounted but are not displayed. */
function look(): Look {
  const LOADING = /^Loading\b/;
  const shown = (element: Element) => {
    if (element.closest('[aria-hidden="true"], [inert]')) return false;
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const textsIn = (root: Element) => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (!text || LOADING.test(text) || !node.parentElement || !shown(node.parentElement)) continue;
      texts.push(text);
    }
    return texts;
  };

  let textlessSpinner: string | null = null;
  const spinners = document.querySelectorAll(
    '.MuiCircularProgress-root, .MuiLinearProgress-root, [role="progressbar"]',
  );
  for (const spinner of spinners) {
    if (!shown(spinner)) continue;
    // Text beside the spinner: anything readable on the same page of the navigator.
    const page = spinner.closest('[data-route]') ?? document.body;
    if (textsIn(page).length > 0) continue;
    const loading = (page.textContent ?? '').match(/Loading[^\n]*/)?.[0];
    textlessSpinner = `${spinner.className.split(' ')[0]}${loading ? ` beside "${loading}"` : ''}`;
    break;
  }
  const controls: string[] = [];
  const pressable = document.querySelectorAll<HTMLElement>(
    'button, a[href], input:not([type="hidden"]), textarea, [role="button"], [role="tab"], [role="option"], ' +
      '[role="menuitem"], [role="switch"], [role="radio"], [role="checkbox"], [role="combobox"], [role="slider"]',
  );
  for (const control of pressable) {
    // A radio or check box is pressed through the round area around its hidden input.
    const target = control instanceof HTMLInputElement ? (control.parentElement ?? control) : control;
    if (!shown(target)) continue;
    if (control.matches(':disabled, [aria-disabled="true"]')) continue;
    controls.push(
      control.getAttribute('aria-label') ?? (control.textContent?.trim() || control.tagName.toLowerCase()),
    );
  }
  return { textlessSpinner, texts: textsIn(document.body), controls };
}

export interface Arrival {
  /** What the user sees once the screen shows a text and a way on. */
  readonly texts: string[];
  readonly controls: string[];
}

/**
 * Waits until the screen shows the expected text together with some readable text and a control to go
 * on (or, on a screen that back leaves, the back key alone). Fails as soon as a spinner without a text
 * has turned for a minute, or when the screen has shown neither a spinner nor a way on for half a minute.
 */
export async function arriveAt(
  page: Page,
  expected: Locator,
  where: string,
  { backLeaves = false } = {},
): Promise<Arrival> {
  const began = Date.now();
  let spinningSince: number | undefined;
  let last: Look | undefined;
  for (;;) {
    const now = Date.now();
    // A document that is being replaced shows nothing yet.
    last = await page.evaluate(look).catch(() => ({ textlessSpinner: null, texts: [], controls: [] }));
    if (last.textlessSpinner) {
      spinningSince ??= now;
      if (now - spinningSince >= STALL_LIMIT_MS) {
        throw new Error(
          `${where}: a spinner without a text has turned for ${Math.round((now - spinningSince) / 1000)} s (${last.textlessSpinner})`,
        );
      }
    } else {
      spinningSince = undefined;
      if (now - began >= BLANK_LIMIT_MS) break;
    }
    const onScreen = await expected
      .filter({ visible: true })
      .count()
      .catch(() => 0);
    if (onScreen > 0 && last.texts.length > 0 && (backLeaves || last.controls.length > 0)) {
      return { texts: last.texts, controls: last.controls };
    }
    await page.waitForTimeout(250);
  }
  throw new Error(
    `${where}: a dead end: expected ${expected.toString()}; the screen shows the texts ` +
      `${JSON.stringify(last.texts.slice(0, 12))} and the controls ${JSON.stringify(last.controls.slice(0, 12))}`,
  );
}

/** The browser's back button, which the client takes as the device's back key. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForTimeout(AFTER_PRESS_MS);
}

export interface Visit {
  /** Where the walk stands, for the failure text. */
  readonly screen: string;
  /** Shown on the screen itself. */
  readonly shows: Locator;
  /** Shown once back has done what it should: the screen below, or `shows` where back is refused. */
  readonly afterBack: Locator;
  /** Brings the walk back to the screen after back has left it; not needed where back is refused. */
  readonly again?: () => Promise<void>;
  /** Shown after a reload: where the client restores the user to. */
  readonly afterReload: Locator;
  /** Continues from the restored screen where the walk needs to (a reload may start the module again). */
  readonly afterReloadThen?: () => Promise<void>;
}

/** What back and reload did on one screen, for the walk's record. */
export interface Walked {
  readonly screen: string;
  readonly back: string;
  readonly reload: string;
}

const firstText = (arrival: Arrival) => arrival.texts.slice(0, 3).join(' / ');

/**
 * On a screen already reached: presses back and checks where the client went, comes back to the screen,
 * reloads and checks where the client restored the user to. Each landing must show a text and a way on.
 */
export async function backAndReload(page: Page, visit: Visit): Promise<Walked> {
  // Back is itself the way on from a screen it leaves; the walk checks next that it does leave.
  const backLeaves = visit.again !== undefined;
  await arriveAt(page, visit.shows, `${visit.screen}, reached`, { backLeaves });
  await pressBack(page);
  const back = await arriveAt(page, visit.afterBack, `${visit.screen}, after back`);
  if (visit.again) {
    await visit.again();
    await arriveAt(page, visit.shows, `${visit.screen}, reached again`, { backLeaves });
  }
  // The device store writes behind the screen: the last change is given time to land, as the user who
  // reloads a moment after a press would lose it.
  await page.waitForTimeout(SETTLE_BEFORE_RELOAD_MS);
  await page.reload();
  const reload = await arriveAt(page, visit.afterReload, `${visit.screen}, after reload`);
  await visit.afterReloadThen?.();
  return { screen: visit.screen, back: firstText(back), reload: firstText(reload) };
}

/** A locator for a text shown exactly so. */
export const text = (page: Page, shown: string | RegExp) =>
  typeof shown === 'string' ? page.getByText(shown, { exact: true }) : page.getByText(shown);
