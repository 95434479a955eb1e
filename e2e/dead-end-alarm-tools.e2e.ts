/*
 * Walks the tools opened from a job's dashboard and checks that back and reload lead somewhere
 * usable from each. The table describes a screen by the presses that reach it, what shows it has
 * arrived and what back must uncover, and walkTools goes through it while filling the shared list
 * of results. A running alarm test is walked by hand afterwards, since it has to be started with a
 * password and lives on behind the dashboard. The results are printed once the test ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { arriveAt, pressBack, text, type Walked } from './dead-end';
import { dashboard, openJobDashboard, option, press, tap, walkTools, type Tool } from './dead-end-job';
import type { Client } from './harness';

/**
 * Steps are functions of the page, so the table can be built before any browser exists and the
 * same step can be reused in several paths.
 */
const radios = (page: Page) => option(page, 'Radios');
const radio = tap('0101');

/** The alarm-panel tools, each one press deeper than the last. */
const PANEL_TOOLS: Tool[] = [
  { screen: 'radios', steps: [radios], shows: (p) => text(p, '0102'), afterBack: dashboard },
  {
    screen: 'radio detail',
    steps: [radios, radio],
    shows: (p) => text(p, 'Radio Detail'),
    // The walk opens 0101, and the list is recognised by 0102, the entry it leaves unopened.
    afterBack: (p) => text(p, '0102'),
  },
  {
    screen: 'zones',
    steps: [radios, radio, press('Zones')],
    shows: (p) => text(p, 'Front door'),
    afterBack: (p) => text(p, 'Radio Detail'),
  },
  {
    screen: 'zone add',
    steps: [radios, radio, press('Zones'), press('Add zone')],
    shows: (p) => text(p, 'Add Zone'),
    afterBack: (p) => text(p, 'Front door'),
  },
  {
    screen: 'zone edit',
    steps: [radios, radio, press('Zones'), tap('Front door')],
    shows: (p) => text(p, 'Zone: 1'),
    // The list is recognised by its own button here, not by the name of the zone that was just
    // opened for editing.
    afterBack: (p) => p.getByRole('button', { name: 'Add zone' }),
  },
  {
    screen: 'specials',
    steps: [radios, radio, press('Specials')],
    shows: (p) => text(p, 'Panel opened after hours'),
    afterBack: (p) => text(p, 'Radio Detail'),
  },
  {
    screen: 'special edit',
    steps: [radios, radio, press('Specials'), press('Add special')],
    shows: (p) => text(p, 'Alarm Special'),
    afterBack: (p) => text(p, 'Panel opened after hours'),
  },
  {
    screen: 'signal history',
    steps: [(p) => option(p, 'Signals')],
    // Several signals may begin this way, and Playwright refuses to wait on a locator that matches
    // more than one element, hence first().
    shows: (p) => text(p, /^Description: Burglary/).first(),
    afterBack: dashboard,
  },
  {
    screen: 'signal page',
    steps: [(p) => option(p, 'Signals'), tap(/^Description: Burglary/)],
    shows: (p) => p.getByTestId('signal-page'),
    afterBack: (p) => text(p, /^Description: Burglary/).first(),
  },
  {
    screen: 'alarm test',
    steps: [press('TestMode')],
    shows: (p) => text(p, 'Test Alarm'),
    afterBack: dashboard,
  },
  {
    screen: 'password step',
    steps: [press('TestMode'), press('Start the test')],
    shows: (p) => text(p, 'Authentication Required'),
    afterBack: (p) => p.getByRole('button', { name: 'Start the test' }),
  },
];

describe('no dead end among the alarm-panel tools', () => {
  let client: Client | undefined;
  const walked: Walked[] = [];
  afterEach(async () => {
    await client?.close();
    client = undefined;
    console.log(walked.map((w) => `${w.screen}\n  back: ${w.back}\n  reload: ${w.reload}`).join('\n'));
    // The array is a constant shared with the test, so it is emptied in place. Printing here and
    // not in the test means the screens walked before a failure are still reported.
    walked.length = 0;
  });

  it('walks the alarm-panel tools and a running alarm test', async () => {
    client = await openJobDashboard();
    const { page } = client;
    await walkTools(page, PANEL_TOOLS, walked);

    // A running test goes on behind the dashboard and over a reload; its count-down leads back to it.
    await press('TestMode')(page);
    // press only builds the step; the second pair of brackets runs it on the page.
    await press('Start the test')(page);
    await page.getByPlaceholder('Enter password').fill('demo1234');
    await press('Submit')(page);
    const stop = page.getByRole('button', { name: 'Stop the test' });
    await arriveAt(page, stop, 'running alarm test');
    const countDown = page.getByTestId('alarm-test-count-down');
    await pressBack(page);
    await arriveAt(page, countDown, 'running alarm test, after back');
    await page.waitForTimeout(1_500);
    await page.reload();
    await arriveAt(page, countDown, 'running alarm test, after reload');
    // The count-down shows while the technical module is still starting; it opens the test once the
    // dashboard is there.
    await arriveAt(page, dashboard(page), 'running alarm test, the dashboard after reload');
    await countDown.click();
    await arriveAt(page, stop, 'running alarm test, from its count-down');
    // Reached only when every arrival above has succeeded, so the entry can state the outcome as
    // fixed text.
    walked.push({ screen: 'running alarm test', back: 'dashboard with the count-down', reload: 'the same' });
    expect(client.pageErrors).toEqual([]);
  }, 180_000);
});
