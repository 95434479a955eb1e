/*
 * Exercises the permission gate from both sides: which permissions are asked for, and whether the
 * module finishes by itself or leaves its screens to run. The gate helper builds the bloc with a
 * device record, a navigator and a workflow, then runs init, where the asking takes place. Each
 * test sets refusals on the fake platform before calling it and afterwards reads the asked list,
 * the onFinish spy and the result of startWorkflow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceAppBloc } from '../blocs/device-app-bloc';
import { DeviceAppModel } from '../models/device-app-model';
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake-platform';
import type { PermissionKind } from '../platform/permissions';
import { childContext } from '../toolkit/build-context';
import { NavigatorModel, Route } from '../toolkit/navigator';
import { Workflow } from '../workflow/workflow';
import { testRegistry } from '../workflow/testing/workflow-test-kit';
import { ADDeviceApiPermissionModuleBloc } from './ad-device-api-permission-module-bloc';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * The order matters: expectations are prefixes of this list. slice(0, 6) leaves out only
 * systemAlertWindow, and slice(0, 4) ends with notification.
 */
const all: PermissionKind[] = [
  'camera',
  'locationWhenInUse',
  'locationAlways',
  'notification',
  'photos',
  'ignoreBatteryOptimizations',
  'systemAlertWindow',
];

async function gate(osVersion: string | undefined) {
  const bloc = new ADDeviceApiPermissionModuleBloc();
  bloc.context = childContext(undefined, {
    provider: { type: DeviceAppBloc, value: { deviceAppModel: new DeviceAppModel({ osVersion }) } },
  });
  // The spy has to be in place before init, since that is where the module may finish.
  vi.spyOn(bloc, 'onFinish');
  const navigator = new NavigatorModel(undefined, 'Permission');
  void navigator.push(new Route({ name: '/', builder: () => null }));
  const names = bloc.workflowDefinition.componentList.map((c) => c.name);
  const workflow = new Workflow(navigator, bloc.workflowDefinition, bloc, () => testRegistry(names));
  await bloc.init();
  return { bloc, workflow, navigator };
}

describe('the shift-start permission gate', () => {
  it('has the seven request screens in order, without the restricted variant', async () => {
    const { bloc } = await gate('13');
    expect(bloc.workflowDefinition.name).toBe('Permission');
    expect(bloc.workflowDefinition.completeOnCancel).toBe(false);
    expect(
      bloc.workflowDefinition.componentList.map((c) => [c.name, c.status, c.mustDestroy, c.parameters]),
    ).toEqual(
      [
        'CameraPermissionRequest',
        'PhotoPermissionRequest',
        'LocationPermissionRequest',
        'LocationAlwaysPermissionRequest',
        'BatteryIgnorePermissionRequest',
        'PushNotificationPermissionRequest',
        'StartActivityPermissionRequest',
      ].map((name) => [name, 1, true, undefined]),
    );
  });

  // With '13', seven kinds are asked, the last is refused, so onFinish is not called and
  // startWorkflow returns true. With '9', which is not above 9, the refused kind is never asked,
  // so the module finishes once and nothing starts. '13.1' and a missing version behave like '9'.
  it.each([
    ['13', all],
    ['10', all],
    ['9', all.slice(0, 6)],
    ['13.1', all.slice(0, 6)],
    [undefined, all.slice(0, 6)],
  ])(
    'with system version %s asks for these and finishes unseen when all are granted',
    async (version, asked) => {
      // Drawing over other applications refused: it only matters above version 9.
      fake.permissions.set('systemAlertWindow', 'denied');
      const { bloc, workflow } = await gate(version);
      expect(fake.permissions.asked).toEqual(asked);
      const needsOverlay = asked.includes('systemAlertWindow');
      expect(bloc.onFinish).toHaveBeenCalledTimes(needsOverlay ? 0 : 1);
      expect(workflow.startWorkflow()).toBe(needsOverlay);
    },
  );

  // Notification is fourth in the asking order, so photos and the rest are not reached. The
  // workflow still begins at its first screen, the camera one, and not at the refused permission.
  it('stops asking at the first refusal and runs the request screens', async () => {
    fake.permissions.set('notification', 'denied');
    const { bloc, workflow, navigator } = await gate('13');
    expect(fake.permissions.asked).toEqual(all.slice(0, 4));
    expect(bloc.onFinish).not.toHaveBeenCalled();
    expect(workflow.startWorkflow()).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'CameraPermissionRequest']);
  });
});
