// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { DeviceAppBloc } from '../../blocs/device-app-bloc';
import { DeviceAppModel } from '../../models/device-app-model';
import { installFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { DeviceSettingsPlugin } from '../../plugins/device-settings-plugin';
import { ComponentDefinition, ComponentDefinitionType } from '../../models/component-definition';
import { LOCATION_EXPLANATION } from './permission-request-screens';
import { settle, startStepHost } from '../testing/step-test-kit';

/**
 * Assigned before each test. Tests set permission states through it and read back two separate
 * records: "asked" for checks of a state, "requested" for prompts to the user.
 */
let fake: FakePlatform;

beforeEach(() => {
  // The clock is faked before any host starts, so that waits such as the 100 ms between a module's
  // steps run on it.
  vi.useFakeTimers();
  fake = installFakePlatform();
  fake.methodChannel.answer(DeviceSettingsPlugin.channel, 'isLowRamDevice', false);
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so a timer that a screen clears on leaving is
  // cleared on the clock that made it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The pair of bloc class and parameters that the step host provides. The version is a parameter
 * because the foreground step behaves differently below version 10.
 */
const device = (osVersion: string) =>
  [DeviceAppBloc, { deviceAppModel: new DeviceAppModel({ platformId: 2, osVersion }) }] as const;

/** Pushes a step by name and tells whether it has finished (an ad-hoc step closes when it does). */
async function open(name: string, osVersion = '12') {
  const host = await startStepHost([device(osVersion)]);
  let finished = false;
  // Not awaited: the promise resolves only when the step closes, so awaiting it here would hang
  // each test whose card waits for a press.
  void host.push(name).then(() => (finished = true));
  await settle(10);
  // A function rather than the value, so that a test reads the state at the time of its check and
  // not the one at opening.
  return { finished: () => finished };
}

/**
 * Throws unless exactly one "Allow" button is on screen, so it also proves that a single card
 * shows. The click only starts the request; callers settle before they check its outcome.
 */
const allow = () => fireEvent.click(screen.getByRole('button', { name: 'Allow' }));

describe('permission step screens', () => {
  it('shows the card of a refused permission and finishes once the user allows it', async () => {
    // Has to be set: a permission that a test leaves alone counts as granted, and the step would
    // finish before its card could be checked.
    fake.permissions.set('camera', 'denied');
    const step = await open('CameraPermissionRequest');
    expect(screen.getByText('Camera')).toBeTruthy();
    expect(screen.getByText('Allow permission to access your camera to capture photos')).toBeTruthy();
    expect(step.finished()).toBe(false);

    allow();
    await settle(10);
    // No answer was scripted for this request, and the fake then grants it, which is what finishes
    // the step.
    expect(fake.permissions.requested).toEqual(['camera']);
    expect(step.finished()).toBe(true);
    expect(screen.getByText('host page')).toBeTruthy();
  });

  it('stays after a refusal, and the user may press again', async () => {
    // Both parts are needed: the state brings up the card, and the scripted answer keeps the
    // request from being granted.
    fake.permissions.set('locationWhenInUse', 'denied').answerRequest('locationWhenInUse', 'denied');
    const step = await open('LocationPermissionRequest');
    expect(screen.getByText('Location When In Use')).toBeTruthy();
    // Spelled out in full rather than compared with itself, so that a change to any of the joined
    // pieces, line breaks included, fails here.
    expect(LOCATION_EXPLANATION).toBe(
      'Your phone is going to prompt you to accept access to your location. You will need to allow this permission in order to use the application.' +
        '\n\nThe application uses location data when the app is closed or not in use for the following reasons:' +
        '\n1. Determine the closest Response Officer to respond to an alarm activation.' +
        '\n2. Respond to the correct location in the event of an emergency.',
    );
    // Read from textContent because getByText collapses white space in the page's text by default,
    // and a string with line breaks would then never match.
    expect(document.body.textContent).toContain(LOCATION_EXPLANATION);
    allow();
    await settle(10);
    expect(step.finished()).toBe(false);

    fake.permissions.answerRequest('locationWhenInUse', 'granted');
    allow();
    await settle(10);
    // Two entries show that the card enabled its button again after the refusal; it takes no press
    // while a request is under way.
    expect(fake.permissions.requested).toEqual(['locationWhenInUse', 'locationWhenInUse']);
    expect(step.finished()).toBe(true);
  });

  it('opens the settings page after a permanent refusal instead of asking, and finishes once granted there', async () => {
    fake.permissions.set('notification', 'permanentlyDenied');
    const step = await open('PushNotificationPermissionRequest');
    allow();
    await settle(10);
    expect(fake.permissions.settingsOpened).toBe(1);
    // An empty list proves that the permanent refusal led straight to the settings page, with no
    // prompt tried first.
    expect(fake.permissions.requested).toEqual([]);
    expect(step.finished()).toBe(false);

    // Stands for the user's change in the settings page. The second press then finds the
    // permission granted and finishes the step.
    fake.permissions.set('notification', 'granted');
    allow();
    await settle(10);
    expect(step.finished()).toBe(true);
  });

  it('shows why when the settings page cannot be opened', async () => {
    fake.permissions.set('camera', 'permanentlyDenied');
    fake.permissions.settingsError = new Error('Allow the permission in the site settings of this browser');
    const step = await open('CameraPermissionRequest');
    allow();
    await settle(10);
    // The error leaves allowPermission, is caught by the card and reaches the page frame through
    // its bloc's showError. A pattern is used so that text around the message does not matter.
    expect(screen.getByText(/Allow the permission in the site settings of this browser/)).toBeTruthy();
    expect(step.finished()).toBe(false);
  });

  it('finishes at once when the permission is already granted', async () => {
    const step = await open('PhotoPermissionRequest');
    expect(step.finished()).toBe(true);
    // A single check and no press on a card: the step closes on the state it finds.
    expect(fake.permissions.asked).toEqual(['photos']);
  });

  it('shows the foreground card on version 10 and above, and passes old systems at once', async () => {
    // Denied for both halves of the test, so the step on version 9 can finish only because of the
    // version, not because of a grant.
    fake.permissions.set('systemAlertWindow', 'denied');
    const modern = await open('StartActivityPermissionRequest', '10');
    expect(screen.getByText('Foreground')).toBeTruthy();
    expect(modern.finished()).toBe(false);
    // Takes the first host out of the document before the second one starts; the fake and its
    // denied state stay.
    cleanup();

    // The pair 10 and 9 also catches versions compared as text, where "9" sorts after "10" and
    // would wrongly get the card.
    const old = await open('StartActivityPermissionRequest', '9');
    expect(old.finished()).toBe(true);
  });
});

describe('TechnicalDeviceApiPermissionModule', () => {
  const moduleStep = new ComponentDefinition(
    'TechnicalDeviceApiPermissionModule',
    ComponentDefinitionType.module,
  );

  // The counterpart of open for a module: it pushes a definition, not a name, and finishes when
  // the whole module has, not a single step.
  async function runModule() {
    const host = await startStepHost([device('12')]);
    let finished = false;
    void host.pushDefinition(moduleStep).then(() => (finished = true));
    await settle(10);
    return { finished: () => finished };
  }

  it('finishes without showing a step when everything is granted', async () => {
    const module = await runModule();
    // Leaves ample time for steps 100 ms apart, so a step started by mistake would show up in the
    // list of checks below.
    await settle(1000);
    expect(module.finished()).toBe(true);
    // Only the module's own check asked: no step ran, or each would have asked again.
    expect(fake.permissions.asked).toEqual([
      'camera',
      'locationWhenInUse',
      'notification',
      'photos',
      'systemAlertWindow',
      'ignoreBatteryOptimizations',
    ]);
  });

  it('runs its steps from the first one missing, each granted one passing at once, then finishes', async () => {
    // The only permission missing, so the module has to stop at this card and at no other.
    fake.permissions.set('photos', 'denied');
    const module = await runModule();
    await settle(1000);
    expect(screen.getByText('Photos')).toBeTruthy();
    expect(module.finished()).toBe(false);

    allow();
    // Five more steps, each pushed 100 ms after the one before finished, then the completion.
    await settle(1000);
    // The steps after the photos one found their permission granted and passed without a prompt.
    expect(fake.permissions.requested).toEqual(['photos']);
    expect(module.finished()).toBe(true);
    expect(screen.getByText('host page')).toBeTruthy();
  });
});
