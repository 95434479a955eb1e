/*
 * Checks the permission logic from the bottom up: the pure rules first, then the "Allow" press,
 * the single steps, and finally the module that runs the steps as a workflow. Blocs are placed
 * under a context that supplies a device-app record, get their answers from a fake platform, and
 * are judged by how often `onFinish` ran. The fake keeps separate logs: `asked` holds status
 * reads, `requested` holds prompts put to the user. Statuses, the low-RAM answer and step
 * parameters have to be in place before `init()`, because that is where a step decides.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSingletons } from '../../common/singletons';
import { DeviceAppModel } from '../../models/device-app-model';
import { TechnicalDeviceApiPermissionModuleBloc } from '../../modules/technical-device-api-permission-module-bloc';
import { installFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions';
import { DeviceSettingsPlugin } from '../../plugins/device-settings-plugin';
import { childContext } from '../../toolkit/build-context';
import type { WorkflowBloc } from '../../workflow/workflow-bloc';
import { DeviceAppBloc } from '../device-app-bloc';
import {
  allowPermission,
  startActivityExempt,
  systemVersionOf,
  technicianPermissions,
} from './permission-request-bloc';
import {
  BatteryIgnorePermissionRequestBloc,
  CameraPermissionRequestBloc,
  LocationAlwaysPermissionRequestBloc,
  LocationPermissionRequestBloc,
  PhotoPermissionRequestBloc,
  PushNotificationPermissionRequestBloc,
} from './permission-request-blocs';
import { StartActivityPermissionRequestBloc } from './start-activity-permission-request-bloc';

/**
 * Replaced before each test, so statuses, canned answers and the `asked` and `requested` logs
 * start empty every time.
 */
let fake: FakePlatform;

beforeEach(() => {
  resetSingletons();
  fake = installFakePlatform();
});

/** Places the bloc below a device-app record, as the start-up chain does, and records its finishes. */
function below<B extends WorkflowBloc>(bloc: B, device: { osVersion?: string; platformId?: number } = {}) {
  // `deviceAppRecord` looks up `DeviceAppBloc` through the context and reads nothing from it but
  // `deviceAppModel`, so a plain object can stand in for the bloc. Platform id 2 is the default
  // because id 1 would exempt the start-activity step; spreading `device` last lets a test
  // override it.
  bloc.context = childContext(undefined, {
    provider: {
      type: DeviceAppBloc,
      value: { deviceAppModel: new DeviceAppModel({ platformId: 2, ...device }) },
    },
  });
  // The spy still calls the real `onFinish`. It has to be installed before `init()`, which may
  // finish the step during that very call.
  const finished = vi.spyOn(bloc as WorkflowBloc, 'onFinish');
  return { bloc, finished };
}

/**
 * Sets the host's answer in advance. Call it before `init()` of a bloc that reaches the low-RAM
 * question, which means system version 10 or later on a platform other than 1.
 */
const lowRam = (answer: boolean) =>
  fake.methodChannel.answer(DeviceSettingsPlugin.channel, 'isLowRamDevice', answer);

describe('permission rules', () => {
  // A text that is not a whole number falls back to 8 instead of being cut at the first dot.
  // "8.1.0" therefore reads as 8 through the fallback, not because its leading digit was parsed.
  it.each<[string | undefined, number]>([
    [undefined, 8],
    ['9', 9],
    ['8.1.0', 8],
    ['10', 10],
    ['12', 12],
    ['', 8],
    ['Q', 8],
  ])('reads the system version %j as %i', (text, version) => {
    expect(systemVersionOf(text)).toBe(version);
  });

  // The limit is exclusive: 9 is below 10 and exempt, while 10 itself is not. Version 14 is exempt
  // on platform 1 because the platform test comes first and settles the matter.
  it('exempts the start-activity step on platform 1 whatever the version, and below version 10', () => {
    expect(startActivityExempt({ platformId: 1, osVersion: '14' })).toBe(true);
    expect(startActivityExempt({ platformId: 2, osVersion: '9' })).toBe(true);
    expect(startActivityExempt({ platformId: 3, osVersion: '8.1.0' })).toBe(true);
    expect(startActivityExempt({ platformId: 2, osVersion: '10' })).toBe(false);
  });

  // The order is part of the contract, since `toEqual` compares arrays position by position. The
  // overlay needs both version 10 or later and enough RAM: 12 with low RAM loses it, and so does 9
  // with enough RAM. The battery permission stays last in each case.
  it('lists the technician permissions in order, the overlay only where it applies, never location always', () => {
    const base: PermissionKind[] = ['camera', 'locationWhenInUse', 'notification', 'photos'];
    expect(technicianPermissions(12, false)).toEqual([
      ...base,
      'systemAlertWindow',
      'ignoreBatteryOptimizations',
    ]);
    expect(technicianPermissions(12, true)).toEqual([...base, 'ignoreBatteryOptimizations']);
    expect(technicianPermissions(9, false)).toEqual([...base, 'ignoreBatteryOptimizations']);
  });
});

describe('allowPermission', () => {
  // The columns are the status found, the user's answer, the outcome, the permissions requested
  // and how often the settings page opened. Only "denied" leads to a request. "limited" and
  // "provisional" do not count as granted here and go to the settings page like
  // "permanentlyDenied".
  it.each<[PermissionStatus, PermissionStatus | undefined, string, PermissionKind[], number]>([
    ['denied', 'granted', 'granted', ['camera'], 0],
    ['denied', 'denied', 'refused', ['camera'], 0],
    ['denied', 'permanentlyDenied', 'refused', ['camera'], 0],
    ['granted', undefined, 'granted', [], 0],
    ['permanentlyDenied', undefined, 'settingsOpened', [], 1],
    ['restricted', undefined, 'settingsOpened', [], 1],
    ['limited', undefined, 'settingsOpened', [], 1],
    ['provisional', undefined, 'settingsOpened', [], 1],
  ])(
    'with the status %s and the answer %s comes to %s',
    async (status, answer, outcome, requested, settings) => {
      fake.permissions.set('camera', status);
      // An answer is prepared just for the rows that should reach a request; in the others the
      // empty `requested` list shows that the user was not prompted.
      if (answer) fake.permissions.answerRequest('camera', answer);
      expect(await allowPermission('camera', fake.permissions)).toBe(outcome);
      expect(fake.permissions.requested).toEqual(requested);
      expect(fake.permissions.settingsOpened).toBe(settings);
    },
  );
});

describe('permission steps', () => {
  // Factories rather than instances, because the test below needs two fresh blocs for each row,
  // and they must be built after `beforeEach` has installed the fake.
  const steps: [string, () => WorkflowBloc & { permission: PermissionKind }, PermissionKind][] = [
    ['camera', () => new CameraPermissionRequestBloc(), 'camera'],
    ['photos', () => new PhotoPermissionRequestBloc(), 'photos'],
    ['location', () => new LocationPermissionRequestBloc(), 'locationWhenInUse'],
    ['location always', () => new LocationAlwaysPermissionRequestBloc(), 'locationAlways'],
    ['battery', () => new BatteryIgnorePermissionRequestBloc(), 'ignoreBatteryOptimizations'],
    ['notifications', () => new PushNotificationPermissionRequestBloc(), 'notification'],
  ];

  it.each(steps)(
    'the %s step finishes at once only when its permission is granted',
    async (_, make, kind) => {
      // No status is set for this half: the fake reports a permission as granted until a test says
      // otherwise, and many tests below lean on that.
      const granted = below(make());
      await granted.bloc.init();
      expect(granted.finished).toHaveBeenCalledTimes(1);
      expect(granted.bloc.permission).toBe(kind);

      fake.permissions.set(kind, 'denied');
      const open = below(make());
      await open.bloc.init();
      expect(open.finished).not.toHaveBeenCalled();
      // Starting a step reads the status without prompting the user; a prompt belongs to the
      // "Allow" press in `allowPermission`.
      expect(fake.permissions.requested).toEqual([]);
    },
  );
});

describe('StartActivityPermissionRequestBloc', () => {
  const overlayDenied = () => fake.permissions.set('systemAlertWindow', 'denied');

  // The columns are the case, the device, the step's `allowRestricted` parameter, the low-RAM
  // answer and whether the step finishes. With the overlay refused, two ways to finish remain: an
  // exempt device, or `allowRestricted` together with low RAM. Either half of that pair alone
  // falls through to the status check, reads "denied" and leaves the step open.
  it.each<[string, { osVersion?: string; platformId?: number }, boolean | undefined, boolean, boolean]>([
    ['version 9', { osVersion: '9' }, undefined, false, true],
    ['a version that is not a whole number', { osVersion: '8.1.0' }, undefined, false, true],
    ['no version at all', {}, undefined, false, true],
    ['platform 1 on version 14', { platformId: 1, osVersion: '14' }, undefined, false, true],
    ['version 10', { osVersion: '10' }, undefined, false, false],
    ['version 12 on a low-RAM device without allowRestricted', { osVersion: '12' }, undefined, true, false],
    ['version 12 on a low-RAM device with allowRestricted', { osVersion: '12' }, true, true, true],
    ['version 12 with allowRestricted on a device with enough RAM', { osVersion: '12' }, true, false, false],
  ])(
    'with the overlay refused, on %s, finishes at once: %s',
    async (_, device, allowRestricted, low, finishes) => {
      overlayDenied();
      lowRam(low);
      const { bloc, finished } = below(new StartActivityPermissionRequestBloc(), device);
      // Rows without a value leave `parameters` unset altogether, so they also cover a step that
      // was started with no parameter map.
      if (allowRestricted !== undefined) bloc.parameters = new Map([['allowRestricted', allowRestricted]]);
      await bloc.init();
      expect(finished).toHaveBeenCalledTimes(finishes ? 1 : 0);
    },
  );

  it('asks nothing of the host on an exempt device, and finishes with the overlay granted otherwise', async () => {
    const exempt = below(new StartActivityPermissionRequestBloc(), { osVersion: '9' });
    await exempt.bloc.init();
    // Version 9 is settled from the device-app record alone, before the host is asked about RAM.
    // Moving the exemption check behind that question would make this list non-empty.
    expect(fake.methodChannel.calls).toEqual([]);

    lowRam(false);
    const granted = below(new StartActivityPermissionRequestBloc(), { osVersion: '13' });
    await granted.bloc.init();
    expect(granted.finished).toHaveBeenCalledTimes(1);
    // Both halves share one fake, so a single entry also proves that the exempt step did not read
    // the overlay status.
    expect(fake.permissions.asked).toEqual(['systemAlertWindow']);
  });

  // The low-RAM answer is awaited before the status is read, so its failure rejects `init()` and
  // leaves both the finish and the status check undone.
  it('neither finishes nor asks when the host cannot say whether the device is low on RAM', async () => {
    fake.methodChannel.fail(DeviceSettingsPlugin.channel, 'isLowRamDevice', new Error('host gone'));
    const { bloc, finished } = below(new StartActivityPermissionRequestBloc(), { osVersion: '12' });
    await expect(bloc.init()).rejects.toThrow('host gone');
    expect(finished).not.toHaveBeenCalled();
    expect(fake.permissions.asked).toEqual([]);
  });
});

describe('TechnicalDeviceApiPermissionModuleBloc', () => {
  it('owns the "Permission" workflow of six destroyed screen steps, the last allowing restricted devices', () => {
    const definition = new TechnicalDeviceApiPermissionModuleBloc().workflowDefinition;
    expect(definition.name).toBe('Permission');
    expect(definition.completeOnCancel).toBe(false);
    // The step order differs from the order in which `technicianPermissions` lists the kinds, so
    // the two lists cannot be swapped for one another. There is no step for location always, in
    // line with that list.
    expect(definition.componentList.map((c) => [c.name, c.type, c.mustDestroy])).toEqual(
      [
        'CameraPermissionRequest',
        'PhotoPermissionRequest',
        'LocationPermissionRequest',
        'BatteryIgnorePermissionRequest',
        'PushNotificationPermissionRequest',
        'StartActivityPermissionRequest',
      ].map((name) => [name, 'screen', true]),
    );
    // The last step's parameter matches the rule for skipping: on a low-RAM device the overlay is
    // left out of the needed permissions, and `allowRestricted` lets the start-activity step pass
    // there too. Without it, a workflow started for another permission would stay open at that
    // step when the overlay is refused.
    expect(definition.componentList.map((c) => c.parameters && Object.fromEntries(c.parameters))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      { allowRestricted: true },
    ]);
  });

  // The columns are the case, the system version, the low-RAM answer, the statuses that differ
  // from granted, and whether the workflow is skipped. A refused overlay counts only when it is
  // needed: version 12 with low RAM and version 9 still skip, version 10 with enough RAM does not.
  // "limited" blocks the skip just as "denied" does.
  it.each<[string, string, boolean, Partial<Record<PermissionKind, PermissionStatus>>, boolean]>([
    ['everything granted', '12', false, {}, true],
    [
      'only location always refused, which the technician does not need',
      '12',
      false,
      { locationAlways: 'denied' },
      true,
    ],
    ['the overlay refused on a low-RAM device', '12', true, { systemAlertWindow: 'denied' }, true],
    ['the overlay refused below version 10', '9', false, { systemAlertWindow: 'denied' }, true],
    [
      'the overlay refused on version 10 with enough RAM',
      '10',
      false,
      { systemAlertWindow: 'denied' },
      false,
    ],
    ['the photo library refused', '12', false, { photos: 'denied' }, false],
    ['battery optimisation limited', '12', true, { ignoreBatteryOptimizations: 'limited' }, false],
  ])('with %s skips its workflow: %s', async (_, osVersion, low, statuses, skips) => {
    lowRam(low);
    for (const [kind, status] of Object.entries(statuses))
      fake.permissions.set(kind as PermissionKind, status);
    const { bloc, finished } = below(new TechnicalDeviceApiPermissionModuleBloc(), { osVersion });
    await bloc.init();
    // Skipping shows in two places that must agree: `startWorkflow` turns false and the bloc
    // finishes once. Otherwise the workflow is to start and the bloc has not finished yet.
    expect(bloc.startWorkflow).toBe(!skips);
    expect(finished).toHaveBeenCalledTimes(skips ? 1 : 0);
    expect(fake.permissions.asked).not.toContain('locationAlways');
  });

  it('stops at the first permission that is not granted', async () => {
    lowRam(false);
    fake.permissions.set('locationWhenInUse', 'denied');
    const { bloc } = below(new TechnicalDeviceApiPermissionModuleBloc(), { osVersion: '12' });
    expect(await bloc.checkPermission()).toBe(false);
    // The camera is granted by default, so the check moves on to location, meets "denied" and
    // leaves the remaining kinds unread.
    expect(fake.permissions.asked).toEqual(['camera', 'locationWhenInUse']);
  });

  it('neither skips nor finishes when the host cannot say whether the device is low on RAM', async () => {
    fake.methodChannel.fail(DeviceSettingsPlugin.channel, 'isLowRamDevice', new Error('host gone'));
    const { bloc, finished } = below(new TechnicalDeviceApiPermissionModuleBloc(), { osVersion: '12' });
    await expect(bloc.init()).rejects.toThrow('host gone');
    // An unanswered question must not pass for "everything granted": the workflow is still marked
    // to start.
    expect(bloc.startWorkflow).toBe(true);
    expect(finished).not.toHaveBeenCalled();
  });
});
