/*
 * Tries the page checks of the neighbouring modules on small pages written inline, in a headless
 * Chromium, so that both their alarms and their silences are pinned down. The table-driven cases
 * load a body into one page shared by the whole file, then compare the fault lines that come back
 * with a pattern, an empty list or the expected labels. Each load replaces the previous document,
 * which is what keeps cases on the shared page apart. The whole-screen check runs in a browser
 * context of its own. Many fixtures are laid out in pixels against a 412 by 915 viewport, so
 * sizes, positions and expected messages have to change together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from './harness';
import { layoutFaults } from './layout-rule';
import { checkScreen, unreadableDisabledLabels } from './screens';

/**
 * The zero margin makes fixture offsets count from the screen's corner. With the body's overflow
 * hidden, the page does not count as scrollable, so content past an edge is reported as cut
 * instead of being excused as reachable by scrolling. The fixed button size feeds the expected
 * numbers: a button at top 890 ends at 890 + 48 = 938, which is 23 px past 915.
 */
const PAGE_STYLE =
  '<style>body { margin: 0; font: 16px sans-serif; overflow: hidden } button { width: 120px; height: 48px }</style>';

let browser: Browser;
let page: Page;
// Launching once for the whole file saves a browser start per case; the cases therefore share this
// page and must load their own content before measuring.
beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  page = await browser.newPage({ viewport: { width: 412, height: 915 } });
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: the variable is then still unset, and
  // the teardown adds no second error to the first.
  await browser?.close();
});

/**
 * Loads the fragment as a complete document and measures it at once. Anything done to the page
 * beforehand, such as scrolling, is lost with the old document.
 */
async function faultsOf(body: string): Promise<string[]> {
  await page.setContent(`<!doctype html><html><head>${PAGE_STYLE}</head><body>${body}</body></html>`);
  return layoutFaults(page);
}

// A list of 30 buttons in a box that scrolls, most of them out of its view.
const LIST = `<div id="list" style="height: 300px; overflow-y: auto">${Array.from(
  { length: 30 },
  (_, i) => `<button style="display: block">Item ${i}</button>`,
).join('')}</div>`;

describe('the layout rule', () => {
  // Each row holds a title, a body and a pattern for one expected fault. The corner case shows why
  // the centre alone is not enough: "Arrived" spans 100 to 220 across and 100 to 148 down, and
  // "Enroute" starts at 180,130. The centre at 160,124 is free, but the sample point at 80 % of
  // both sides, 196,138, is covered.
  it.each([
    [
      'a text cut by its box',
      '<div style="width: 100px; overflow: hidden; white-space: nowrap">A label far too long for its box</div>',
      /^text <div> "A label far too long for its box" cut by <div>.*px past the right/,
    ],
    [
      'a label ended with an ellipsis',
      '<label style="display: block; width: 80px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap">Key-holder password</label>',
      /^text <label> "Key-holder password" cut by <label>/,
    ],
    [
      'a button running past the bottom of the screen',
      '<button style="position: absolute; top: 890px">Slide</button>',
      /^control <button> "Slide" cut by the viewport \(23 px past the bottom\)/,
    ],
    [
      'a text running past the right edge',
      '<p style="margin-left: 380px; white-space: nowrap">12 KM</p>',
      /^text <p> "12 KM" cut by the viewport \(.* px past the right\)/,
    ],
    [
      'a button covered by a bar',
      '<button>Allow</button><div style="position: fixed; top: 20px; left: 0; right: 0; height: 60px; background: red">Refused</div>',
      /^control <button> "Allow" covered by <div> "Refused"/,
    ],
    [
      'a button covered at one corner only',
      '<button style="margin: 100px">Arrived</button><button style="position: absolute; top: 130px; left: 180px">Enroute</button>',
      /^control <button> "Arrived" covered by <button> "Enroute"/,
    ],
    [
      'a button under a bar that lets taps through',
      '<button style="margin-top: 40px">Allow</button><div style="position: fixed; top: 0; left: 0; right: 0; height: 80px; background: red; pointer-events: none">Refused</div>',
      /^control <button> "Allow" covered by <div> "Refused"/,
    ],
    [
      'the end of a text under an overlay',
      '<p style="white-space: nowrap">Slide for panic</p><div style="position: fixed; top: 0; left: 80px; width: 200px; height: 100px; background: #000a"></div>',
      /^text <p> "Slide for panic" covered by <div>/,
    ],
  ])('finds %s', async (_, body, fault) => {
    const found = await faultsOf(body);
    expect(found.length).toBeGreaterThan(0);
    // One matching line is enough, because a button and the text inside it are checked separately
    // and one fixture can yield a fault for both. The joined list is the failure message, showing
    // what was found instead.
    expect(
      found.some((line) => fault.test(line)),
      found.join('\n'),
    ).toBe(true);
  });

  // Thirty items of 48 px make 1440 px in a 300 px box, so the scroll ends at 1140 with Item 29 at
  // 252 to 300. The bar covers 250 to 310, and no scroll range is left to lift the item above it.
  it('finds the last item of a list scrolled to its end under a fixed bar, which it cannot scroll clear', async () => {
    // Only the loading is wanted here; the faults of the unscrolled list are dropped.
    await faultsOf(
      `${LIST}<div style="position: fixed; top: 250px; left: 0; right: 0; height: 60px; background: red">Bar</div>`,
    );
    // The browser clamps the oversized target to the end of the list.
    await page.evaluate(() => document.getElementById('list')!.scrollTo(0, 10_000));
    // Measures directly, since going through the loading helper again would put the list back at
    // its top.
    const found = await layoutFaults(page);
    expect(
      found.some((line) => /"Item 29" covered by <div> "Bar"/.test(line)),
      found.join('\n'),
    ).toBe(true);
  });

  // These bodies must give no fault at all, so one unexpected line fails the row. They guard the
  // rule's exemptions: in the carousel, for instance, "Page one" is shifted to -200 to 0, entirely
  // outside its 200 px box, and so counts as hidden on purpose, not cut.
  it.each([
    ['a list scrolled in its box', LIST],
    [
      'a list under a fixed bar it can scroll its items out from under',
      `<div style="position: fixed; top: 0; left: 0; right: 0; height: 56px; background: blue; z-index: 1">Title</div>
       <div style="position: absolute; top: 0; bottom: 0; left: 0; right: 0; overflow-y: auto; padding-top: 56px">${LIST.replace('height: 300px; ', '')}</div>`,
    ],
    [
      'a page taller than the screen, which scrolls',
      `<style>body { overflow: auto }</style>${LIST.replace('height: 300px; overflow-y: auto', '')}`,
    ],
    [
      'a page beneath a modal dialog and its backdrop',
      `<main aria-hidden="true"><button>Below</button></main>
       <div style="position: fixed; inset: 0; background: #0008"></div>
       <div role="dialog" style="position: fixed; top: 200px; left: 50px"><button>Ok</button></div>`,
    ],
    [
      'content hidden on purpose',
      `<div inert><button>Inert</button></div><button style="visibility: hidden">Hidden</button><button style="opacity: 0">See-through</button>
       <span style="position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap">Read aloud only</span>
       <div style="width: 200px; overflow: hidden"><div style="display: flex; transform: translateX(-200px)"><p style="flex: 0 0 200px">Page one</p><p style="flex: 0 0 200px">Page two</p></div></div>`,
    ],
    [
      'a see-through layer over the page, and a label over its field',
      `<div style="position: relative; width: 300px; height: 56px"><label style="position: absolute; left: 12px; top: 16px; pointer-events: none">Password</label><input style="width: 100%; height: 100%; background: transparent; box-sizing: border-box"></div>
       <div style="position: fixed; inset: 0; pointer-events: none"></div>`,
    ],
    [
      "a field's label floating over the edge of its input",
      `<div style="position: relative; margin: 40px; width: 300px"><label for="odo" style="position: absolute; top: 4px; left: 12px; z-index: 1; background: #000; color: #fff">Odometer</label><input id="odo" style="width: 100%; height: 56px; background: #333"></div>`,
    ],
    [
      'a notice floating over the page for a moment',
      `<button style="margin-top: 20px">Radios</button><div role="status" style="position: fixed; top: 0; left: 0; right: 0; height: 80px; background: #303030; color: #fff">Burglary zone 4</div>`,
    ],
    [
      'a snack bar floating over the page for a moment',
      `<button style="position: absolute; bottom: 10px">Slide</button>
       <div style="position: fixed; bottom: 0; left: 8px; right: 8px; padding: 8px"><div role="alert" style="background: #c62828; padding: 14px">Successfully submitted</div></div>`,
    ],
    [
      'a line of notes ended with an ellipsis, and the next page of a row turned by a swipe peeking in',
      `<div data-horizontal-drag style="overflow: hidden; width: 300px"><div style="display: flex">
         <button style="flex: 0 0 250px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">Intercom at the main gate, ask for the caretaker</button>
         <button style="flex: 0 0 250px">Panel</button></div></div>`,
    ],
    [
      'a tab bar turned a quarter turn beside the page',
      `<div style="position: absolute; top: 0; left: 0; width: 300px; transform-origin: top left; transform: rotate(90deg) translateY(-100%)">
         <div style="display: flex; overflow: hidden; height: 48px"><button style="flex: 1">Device</button><button style="flex: 1">Network</button></div>
       </div>`,
    ],
    [
      'a button with its own icon and label',
      '<button><svg width="20" height="20" style="position: absolute"><rect width="20" height="20"/></svg><span>Go</span></button>',
    ],
  ])('passes %s', async (_, body) => {
    expect(await faultsOf(body)).toEqual([]);
  });
});

describe('the check of disabled labels', () => {
  // A transparent face leaves the label on the #121212 page. There 30 % white blends to about 18 +
  // 0.3 × 237 = 89 of 255, which must be reported, while 70 % gives about 184 and must pass. On
  // the white face, 30 % white is still white.
  it.each([
    ['a white face with 30 % white text', 'background: #fff; color: rgba(255, 255, 255, 0.3)', ['"Arrived"']],
    [
      'a dark page with 30 % white text',
      'background: transparent; color: rgba(255, 255, 255, 0.3)',
      ['"Arrived"'],
    ],
    ['a grey face with black text', 'background: #9e9e9e; color: #000', []],
    ['a dark page with 70 % white text', 'background: transparent; color: rgba(255, 255, 255, 0.7)', []],
  ])('on %s', async (_, look, unreadable) => {
    await page.setContent(
      `<body style="margin: 0; background: #121212; font: 16px sans-serif">
         <button disabled style="margin: 40px; width: 160px; height: 56px; border: 1px solid #888; ${look}">Arrived</button>
       </body>`,
    );
    const found = await unreadableDisabledLabels(page, await page.screenshot());
    // Keeps just the quoted name that starts a line, so the rest of the wording may change. This
    // works while the label has no space in it.
    expect(found.map((line) => line.split(' ')[0])).toEqual(unreadable);
  });
});

describe('the check of a whole screen', () => {
  // A field, and below it a bar tilted far enough to cover the field's lower right.
  const tilted = (tilt: string) =>
    `<!doctype html><html lang="en"><head><title>Device</title>${PAGE_STYLE}<style>@keyframes tilt { 0% { transform: none } 2%, 100% { transform: rotate(6deg) } }</style></head><body>
       <label for="url" style="display: block">Url</label>
       <input id="url" style="display: block; width: 100%; height: 48px; box-sizing: border-box; margin: 0">
       <div style="height: 48px; background: #333; ${tilt}"></div></body></html>`;

  // Uses the same bar twice, once tilted by an endless animation and once for good. A positive
  // angle turns clockwise, so the left end rises: at 20 % of the width, 124 px from the centre, by
  // about 13 px. That passes the field's lower sample point, 9.6 px above its bottom edge.
  it('sees a looping shake at rest, and a tilt that stays as the cover it is', async () => {
    // The accessibility check opens pages of its own beside this one, which it needs a context for.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // The keyframes reach the full tilt at 2 % of 4 s, or 80 ms, and hold it until the loop
    // restarts, so a measurement at a random moment would almost surely meet the tilted bar.
    await page.setContent(tilted('animation: tilt 4s linear infinite'));
    await expect(checkScreen(page, 'layout-rule-looping-tilt')).resolves.toBeUndefined();
    // The check has to leave the page as it found it, with the animation still running afterwards.
    expect(
      await page.evaluate(() => document.getAnimations().map((animation) => animation.playState)),
    ).toEqual(['running']);

    // With no animation, the tilt is the bar's resting state, so the same cover now has to be
    // reported.
    await page.setContent(tilted('transform: rotate(6deg)'));
    await expect(checkScreen(page, 'layout-rule-standing-tilt')).rejects.toThrow(
      /portrait: control <input> covered by <div>/,
    );
    await context.close();
  });
});
