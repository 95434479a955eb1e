import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { unreachablePageProblems } from './reachable-page';
import { layoutFaults } from './layout-rule';
import { contrastRatio, decodePng } from './png-pixels';

/** Where the screenshots go; a person opens them, nothing compares them. */
export const SCREENS_DIR =
  process.env.E2E_SCREENS_DIR ?? path.resolve(import.meta.dirname, '..', 'e2e-screens');

/** A phone held upright and turned, and a landscape tablet. */
export const SCREEN_SIZES = {
  portrait: { width: 412, height: 915 },
  'landscape-phone': { width: 915, height: 412 },
  'landscape-tablet': { width: 1280, height: 800 },
} as const;

export type ScreenSize = keyof typeof SCREEN_SIZES;

/** When set, the problems found are written to this file instead of failing the test: to survey a whole run. */
const SURVEY_LOG = process.env.E2E_SCREEN_LOG;

const BLOCKING_IMPACTS = new Set(['serious', 'critical']);
/** Screens already checked in this run: a flow that passes a screen again does not check it twice. */
const checked = new Set<string>();

export interface Violation {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: string[];
}

/** The serious and critical accessibility violations on the page as it stands. */
export async function accessibilityViolations(page: Page): Promise<Violation[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

/** Controls a finger presses that are smaller than 48 × 48: their text or name, and their size. */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], a[href], input[type="radio"], input[type="checkbox"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      // A radio or check box is pressed through the round area around its hidden input.
      const target = control instanceof HTMLInputElement ? (control.parentElement ?? control) : control;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || target.closest('[aria-hidden="true"], [inert]')) continue;
      if (box.width >= least && box.height >= least) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
      small.push(`"${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  }, 48);
}

/** The least contrast of a disabled control's label with its face: it reads, but dimmer than when enabled. */
const DISABLED_LABEL_CONTRAST = 3;

/**
 * Disabled controls whose label does not reach 3:1 against the face drawn behind it (axe passes disabled
 * controls over). The face is read from the screenshot, beside the label; the label's colour is the computed one.
 */
export async function unreadableDisabledLabels(page: Page, screenshot: Buffer): Promise<string[]> {
  const labels = await page.evaluate(() => {
    const found: { name: string; colour: number[]; face: [number, number] }[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(
      'button:disabled, [role="button"][aria-disabled="true"], .Mui-disabled:is(button, [role="button"])',
    )) {
      const name = (control.textContent ?? '').trim();
      if (!name || control.closest('[aria-hidden="true"], [inert]') || !control.checkVisibility()) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(control);
      const lines = [...range.getClientRects()];
      const inText = (x: number, y: number) =>
        lines.some(
          (line) => x >= line.left - 1 && x <= line.right + 1 && y >= line.top - 1 && y <= line.bottom + 1,
        );
      const inset = control.clientLeft + 3;
      const middle = box.top + box.height / 2;
      const face = (
        [
          [box.left + inset, middle],
          [box.right - inset, middle],
          [box.left + box.width / 2, box.top + inset],
        ] as [number, number][]
      ).find(([x, y]) => !inText(x, y));
      if (!face) continue;
      let opacity = 1;
      for (let at: Element | null = control; at; at = at.parentElement)
        opacity *= Number(getComputedStyle(at).opacity);
      const text = [...control.querySelectorAll('*'), control].find((element) =>
        [...element.childNodes].some(
          (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim(),
        ),
      );
      const channels = (getComputedStyle(text ?? control).color.match(/[\d.]+/g) ?? []).map(Number);
      const [r, g, b, a = 1] = channels;
      found.push({ name, colour: [r, g, b, a * opacity], face });
    }
    return found;
  });
  if (labels.length === 0) return [];
  const pixels = decodePng(screenshot);
  const scale = pixels.width / (page.viewportSize()?.width ?? pixels.width);
  const unreadable: string[] = [];
  for (const { name, colour, face } of labels) {
    const behind = pixels.at(face[0] * scale, face[1] * scale);
    const alpha = colour[3];
    const drawn = behind.map((channel, i) => colour[i] * alpha + channel * (1 - alpha));
    const ratio = contrastRatio(drawn, behind);
    if (ratio < DISABLED_LABEL_CONTRAST)
      unreadable.push(`"${name}" ${ratio.toFixed(2)}:1 on rgb(${behind.join(', ')})`);
  }
  return unreadable;
}

/** Lets the layout of a new viewport settle: the theme's transitions last 200 ms. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 350))),
      ),
  );
}

/**
 * Holds every looping animation (a required field's shake, a spinner) at its start, the pose it rests in, so
 * the checks see the layout rather than a moment of the motion: a field shaken by a degree covers its
 * neighbour's edge for an instant, which is the cue, not a fault. Animations that end by themselves run on.
 */
async function restLoops(page: Page): Promise<void> {
  await page.evaluate(() => {
    const held = ((window as unknown as { __heldLoops?: Animation[] }).__heldLoops ??= []);
    for (const animation of document.getAnimations()) {
      if (animation.playState !== 'running') continue;
      if (animation.effect?.getComputedTiming().iterations !== Infinity) continue;
      animation.pause();
      animation.currentTime = 0;
      held.push(animation);
    }
  });
}

/** Lets the loops held by restLoops run again, those the page still has. */
async function releaseLoops(page: Page): Promise<void> {
  await page.evaluate(() => {
    const holder = window as unknown as { __heldLoops?: Animation[] };
    const running = new Set(document.getAnimations());
    for (const animation of holder.__heldLoops ?? []) if (running.has(animation)) animation.play();
    holder.__heldLoops = [];
  });
}

/**
 * Checks the screen the page shows in each of the screen sizes: fails on any serious or critical
 * accessibility violation, a control smaller than 48 × 48, or a control or text cut by the screen or covered
 * by another element, and saves a screenshot of each size as `<name>-<size>.png`.
 * The viewport is put back as it was. A name already checked in this run is passed over.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  if (checked.has(name)) return;
  checked.add(name);
  const original = page.viewportSize();
  mkdirSync(SCREENS_DIR, { recursive: true });
  const problems: string[] = [];
  try {
    for (const [orientation, size] of Object.entries(SCREEN_SIZES)) {
      await page.setViewportSize(size);
      await settle(page);
      await restLoops(page);
      const screenshot = await page.screenshot({
        path: path.join(SCREENS_DIR, `${name}-${orientation}.png`),
      });
      for (const label of await unreadableDisabledLabels(page, screenshot)) {
        problems.push(`${orientation}: disabled label under 3:1: ${label}`);
      }
      for (const control of await smallTouchTargets(page)) {
        problems.push(`${orientation}: touch target under 48 × 48: ${control}`);
      }
      for (const fault of await layoutFaults(page)) problems.push(`${orientation}: ${fault}`);
      for (const problem of await unreachablePageProblems(page)) problems.push(`${orientation}: ${problem}`);
      for (const violation of await accessibilityViolations(page)) {
        problems.push(
          `${orientation}: ${violation.rule} (${violation.impact}) ${violation.help}\n    ${violation.targets.join('\n    ')}`,
        );
      }
    }
  } finally {
    await releaseLoops(page);
    if (original) {
      await page.setViewportSize(original);
      await settle(page);
    }
  }
  if (SURVEY_LOG) {
    for (const problem of problems)
      appendFileSync(SURVEY_LOG, `${name}\t${problem.replace(/\s*\n\s*/g, ' | ')}\n`);
    return;
  }
  if (problems.length > 0) {
    throw new Error(`Accessibility violations on the screen "${name}":\n  ${problems.join('\n  ')}`);
  }
}
