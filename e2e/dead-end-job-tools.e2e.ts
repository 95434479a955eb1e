/*
 * Leads one client through a table of a job's tools and checks, for each screen, where back and a
 * reload take the user. The entries share one page and run in order: each starts on the job
 * dashboard, where the previous entry's reload must have landed. Finished screens collect in
 * `walked`, which is printed after the test even when a later screen fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { text, type Walked } from './dead-end';
import {
  choose,
  chooseCameraDiagnosis,
  dashboard,
  openJobDashboard,
  option,
  press,
  tap,
  walkTools,
  type Tool,
} from './dead-end-job';
import type { Client } from './harness';

const diagnosis = (page: Page) => option(page, 'Diagnosis');

/** The job's own tools and the workflows a diagnosis calls for. */
const JOB_TOOLS: Tool[] = [
  {
    screen: 'notes',
    steps: [press('Add Note')],
    shows: (p) => p.getByRole('button', { name: 'Add note' }),
    afterBack: dashboard,
  },
  {
    screen: 'completion',
    steps: [(p) => option(p, 'Close')],
    shows: (p) => text(p, 'Complete'),
    afterBack: dashboard,
  },
  {
    screen: 'job diagnosis',
    steps: [diagnosis],
    shows: (p) => p.getByRole('combobox', { name: /^Diagnosis/ }),
    afterBack: dashboard,
  },
  {
    screen: 'questionnaire card',
    steps: [
      diagnosis,
      async (p) => {
        // The `^` keeps this from also matching the Sub-Diagnosis field, since a click on two
        // matches fails.
        await choose(p, /^Diagnosis/, 'SRV - Routine service');
        await choose(p, /^Sub-Diagnosis/, 'ANN - Annual service');
      },
      tap('Please tap here to complete questionnaire'),
    ],
    shows: (p) => text(p, 'Panel battery replaced?'),
    // After back, `walkTools` repeats only the last step, so both choices must still stand for the
    // questionnaire to open again.
    afterBack: (p) => p.getByRole('combobox', { name: /^Diagnosis/ }),
  },
  {
    screen: 'CCTV devices',
    steps: [diagnosis, chooseCameraDiagnosis, tap('Questionnaire')],
    shows: (p) => text(p, 'Gate recorder'),
    afterBack: (p) => p.getByRole('combobox', { name: /^Diagnosis/ }),
  },
  {
    screen: 'CCTV device add',
    steps: [diagnosis, tap('Questionnaire'), press('Add device')],
    shows: (p) => text(p, 'Add Radio'),
    afterBack: (p) => text(p, 'Gate recorder'),
  },
];

describe('no dead end among the tools of a job', () => {
  let client: Client | undefined;
  const walked: Walked[] = [];
  afterEach(async () => {
    await client?.close();
    client = undefined;
    console.log(walked.map((w) => `${w.screen}\n  back: ${w.back}\n  reload: ${w.reload}`).join('\n'));
    walked.length = 0;
  });

  it("walks the job's notes, completion, diagnosis, questionnaire and CCTV devices", async () => {
    client = await openJobDashboard();
    await walkTools(client.page, JOB_TOOLS, walked);
    expect(client.pageErrors).toEqual([]);
  }, 180_000);
});
