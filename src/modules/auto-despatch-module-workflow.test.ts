/*
 * Plays one shift through to its end on a fake clock, with the auto-despatch module running in a
 * real workflow and navigator. A standby step opens a despatch, half an hour passes, a break is
 * pushed on top, and the finish of the covered despatch must bring the logout. The officer chain
 * supplies the context and records the logouts, while the navigator's routes show which pages
 * remain. The module is closed before the database it was set up with.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppState } from '../blocs/app-state';
import type { DatabaseBloc } from '../blocs/database-bloc';
import { resetSingletons } from '../common/singletons';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../blocs/testing/test-database';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { NavigatorModel, Route } from '../toolkit/navigator';
import { Workflow } from '../workflow/workflow';
import { pump, screenStep, testRegistry } from '../workflow/testing/workflow-test-kit';
import { AutoDespatchModuleBloc } from './auto-despatch-module-bloc';
import { officer, OfficerChain } from './testing/auto-despatch-test-kit';

let directory: string;
let database: DatabaseBloc;
let module: AutoDespatchModuleBloc | undefined;
const start = new Date(2026, 11, 26, 8, 0, 0);

beforeEach(async () => {
  resetSingletons();
  installFakePlatform();
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
  // Just these three are faked, and not before the database is installed; other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(start);
});
afterEach(async () => {
  await module?.close();
  module = undefined;
  vi.useRealTimers();
  await database.database.close();
  resetSingletons();
  removeTestDirectory(directory);
});

it('logs out when the despatch that outlived the shift ends under a break that control opened over it', async () => {
  const chain = new OfficerChain(officer(start), { 115: '30' });
  chain.appStates.next(AppState.loaded);
  module = new AutoDespatchModuleBloc();
  module.context = chain.context;
  await module.init();
  const navigator = new NavigatorModel(chain.context, 'AutoDespatch');
  void navigator.push(new Route({ name: '/', builder: () => null }));
  const registry = testRegistry(['ADStandby', 'ResponseDespatchModule', 'RequestBreak']);
  const workflow = new Workflow(navigator, module.workflowDefinition, module, () => registry);
  module.workflow = workflow;
  void workflow.pushComponent(screenStep('ADStandby'));
  pump(navigator);
  const standby = workflow.currentComponent!.bloc;
  void standby.pushComponent('ResponseDespatchModule');
  const despatch = workflow.currentComponent!.bloc;

  await vi.advanceTimersByTimeAsync(30 * 60_000);
  expect(module.isShiftEndDeferred).toBe(true);
  // Pushed from the standby step while the despatch is open, so its page lies above the
  // despatch's.
  void standby.pushComponent('RequestBreak');
  despatch.onFinish();
  await vi.advanceTimersByTimeAsync(0);
  expect(chain.session.logouts).toEqual([{ userLogout: true }]);
  // The despatch's route has gone from the middle of the stack, and the break above it stays.
  expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'ADStandby', 'RequestBreak']);
});
