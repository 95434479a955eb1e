// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { DeviceAppBloc } from '../../blocs/device-app-bloc';
import { StateBloc } from '../../blocs/state-bloc';
import { TenantBloc } from '../../blocs/tenant-bloc';
import { WebServiceBloc } from '../../blocs/web-service-bloc';
import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import { DeviceAppModel } from '../../models/device-app-model';
import type { JsonMap } from '../../models/map-reader';
import { TenantModel } from '../../models/tenant-model';
import { installFakePlatform } from '../../platform/fake/fake-platform';
import { settle, startStepHost } from '../testing/step-test-kit';

/**
 * One recorded request. The tests compare whole lists of these, which checks order and number of
 * requests as well as their content.
 */
interface Call {
  readonly kind: 'get' | 'post';
  readonly path: string;
  readonly body?: JsonMap;
  /**
   * Recorded as false when the caller leaves the option out, so an expected false covers both an
   * explicit false and no option.
   */
  readonly authorize: boolean;
}

/**
 * These bindings are assigned anew before each test. The helpers below read the variables at call
 * time, so they see the current test's values.
 */
let calls: Call[];
let replies: Map<string, JsonMap[]>;
let state: StateBloc;
let tenant: LatestSubject<TenantModel | null>;

beforeEach(() => {
  // The fake clock is installed first, so that timers started by anything built afterwards run on
  // it.
  vi.useFakeTimers();
  installFakePlatform();
  calls = [];
  replies = new Map();
  state = new StateBloc();
  tenant = new LatestSubject();
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so cleanups that clear timers still meet the
  // clock those timers were started on.
  cleanup();
  vi.useRealTimers();
});

/** Answers each path with its scripted replies in turn, the last one again once they run out. */
const answer = (path: string): JsonMap => {
  // A path without a script succeeds with no description, so a test scripts only the replies it
  // cares about.
  const queue = replies.get(path) ?? [{ WasSuccessful: true, Description: null }];
  // With two replies queued, the first call shifts one off and the second call reads the remaining
  // one without removing it, as does any call after that. The queue therefore never runs empty.
  return queue.length > 1 ? queue.shift()! : queue[0];
};
/**
 * Takes the place of the web service: it records the request before choosing the reply, so refused
 * requests show up in the list too.
 */
const webService = {
  get: async (path: string, options: { authorize?: boolean } = {}) => {
    calls.push({ kind: 'get', path, authorize: options.authorize ?? false });
    return answer(path);
  },
  post: async (path: string, body: JsonMap, options: { authorize?: boolean } = {}) => {
    // The body is copied on recording, so a later top-level change to the caller's object does not
    // alter what was sent.
    calls.push({ kind: 'post', path, body: { ...body }, authorize: options.authorize ?? false });
    return answer(path);
  },
};

/**
 * Starts a host with the given blocs, pushes the named step and lets it settle. State and tenant
 * must be prepared before this call if the step is to find them when it opens. The optional size
 * selects the layout: 900 by 400 is wider than high and gives the landscape one.
 */
async function open(name: string, size?: { width: number; height: number }) {
  const host = await startStepHost(
    [
      [StateBloc, state],
      [TenantBloc, { tenantStream: deliver(tenant) }],
      [DeviceAppBloc, { deviceAppModel: new DeviceAppModel({ deviceAppId: 0, udid: 'udid-1' }) }],
      [WebServiceBloc, webService],
    ],
    size,
  );
  let finished = false;
  // The push is not awaited, because its promise resolves only when the step is finished and the
  // test has yet to operate the screen.
  void host.push(name).then(() => (finished = true));
  await settle(10);
  // The flag is returned as a function so that a test reads its value at that moment; a plain
  // boolean would stay as it was on opening.
  return { finished: () => finished, events: host.callback.events };
}

/**
 * Matches the start of the label only, because Material UI appends an asterisk to the label of a
 * required field.
 */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(new RegExp(`^${label}`));
/**
 * Replaces the whole text in one change event; it does not append to what is there.
 */
const type = async (label: string, text: string) => {
  fireEvent.change(field(label), { target: { value: text } });
  await settle(1);
};
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });

describe('RegistrationScreen', () => {
  it("takes a one-character code and name, shows the emptied field's text, and registers", async () => {
    const step = await open('Registration');
    expect(screen.getByText('Registration')).toBeTruthy();
    expect(button('Register').disabled).toBe(true);
    // One character is enough for the code and the name, whereas the password "abcd" has four and
    // keeps the button disabled until the fifth.
    await type('Customer Code', 'D');
    await type('Username', 'u');
    await type('Password', 'abcd');
    expect(screen.getByText('Password must consist of at leasr 5 characters')).toBeTruthy();
    expect(button('Register').disabled).toBe(true);
    await type('Password', 'abcde');
    expect(button('Register').disabled).toBe(false);
    // Emptying a field that was valid must bring up its error and disable the button again.
    await type('Customer Code', '');
    expect(screen.getByText('Customer code must consist of at least 5 characters')).toBeTruthy();
    expect(button('Register').disabled).toBe(true);

    await type('Customer Code', 'DEMO');
    fireEvent.click(button('Register'));
    await settle(10);
    expect(calls).toEqual([
      {
        kind: 'post',
        path: 'session/register',
        body: expect.objectContaining({ CustomerCode: 'DEMO', Username: 'u', Password: 'abcde' }),
        authorize: false,
      },
    ]);
    // Matched by pattern, since the body check above leaves the number out and the test fixes only
    // its form of six digits.
    expect(calls[0].body!.SecurityNumber).toMatch(/^\d{6}$/);
    expect(state.getValue('registerRequest')).toMatchObject({ Username: 'u' });
    expect(step.finished()).toBe(true);
  });

  it('fills the customer code from the stored tenant and does not let it change', async () => {
    // Emitted before the screen opens, so this also shows that a late subscriber still receives
    // the current tenant.
    tenant.next(new TenantModel({ id: 12, wyCustCode: 'DEMO', isPimoEnabled: false }));
    await open('Registration');
    expect(field('Customer Code').value).toBe('DEMO');
    expect(field('Customer Code').disabled).toBe(true);
  });

  it('shows the server\'s "Description" of a refusal and enables "Register" again', async () => {
    replies.set('session/register', [{ WasSuccessful: false, Description: 'Invalid customer code' }]);
    const step = await open('Registration', { width: 900, height: 400 });
    await type('Customer Code', 'NOPE');
    await type('Username', 'demo.tech');
    await type('Password', 'demo1234');
    fireEvent.click(button('Register'));
    await settle(10);
    expect(screen.getByText('Invalid customer code')).toBeTruthy();
    // A refusal leaves the step open and the form usable, so the user can correct the entry and
    // try again.
    expect(button('Register').disabled).toBe(false);
    expect(step.finished()).toBe(false);
  });
});

describe('Enter on the password field', () => {
  it('registers only while "Register" is enabled', async () => {
    await open('Registration');
    await type('Customer Code', 'DEMO');
    await type('Username', 'u');
    await type('Password', 'abcd');
    // The password is one character short here, so the Enter key must send nothing; the empty call
    // list below proves that the key follows the button's state.
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    await settle(10);
    expect(calls).toEqual([]);
    await type('Password', 'abcde');
    expect(field('Password').getAttribute('enterkeyhint')).toBe('go');
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    await settle(10);
    expect(calls.map((call) => [call.path, call.body?.Password])).toEqual([['session/register', 'abcde']]);
  });
});

describe('RegistrationConfirmScreen', () => {
  // Presses one pad key per character and settles once at the end, so the digits arrive without
  // time passing between them.
  const press = async (digits: string) => {
    for (const digit of digits) fireEvent.click(screen.getByRole('button', { name: digit }));
    await settle(10);
  };

  // The confirm step works from the request that the registration step stored, so that state is
  // put in place before the screen opens.
  beforeEach(() => state.setValue('registerRequest', { Username: 'demo.tech', Password: 'demo1234' }));

  it('checks each completed entry, keeps a wrong one on the pad, and moves on 1 s after the right one', async () => {
    // Scripted in order: the first completed entry is refused and the second is accepted with the
    // registration data.
    replies.set('session/register/otp', [
      { WasSuccessful: false, Description: 'Invalid OTP' },
      {
        WasSuccessful: true,
        Body: {
          App: { AppId: 3, Name: 'DuRoze', AppIdentifier: 'x' },
          DeviceApp: { DeviceAppId: 7 },
          Tenant: { Id: 12 },
        },
      },
    ]);
    const step = await open('RegistrationConfirm');
    expect(screen.getByText('Confirm')).toBeTruthy();
    expect(screen.getByText('Enter OTP to complete registration')).toBeTruthy();

    await press('654321');
    expect(calls[0]).toMatchObject({
      path: 'session/register/otp',
      body: { Otp: '654321' },
      authorize: false,
    });
    expect(screen.getByText('Invalid OTP')).toBeTruthy();
    // The refused digits stay on the pad, which is why one Backspace is enough to correct the
    // entry.
    expect(screen.getByLabelText('6 of 6 digits')).toBeTruthy();

    // The error's snack bar has gone before the next entry.
    await settle(5000);
    fireEvent.click(screen.getByRole('button', { name: 'Backspace' }));
    await press('1');
    // Backspace leaves 65432 and the new digit makes it 654321 again. The same code goes out a
    // second time, so completing the pad triggers a check even when the entry has not changed.
    expect(calls[1].body).toMatchObject({ Otp: '654321'.slice(0, 5) + '1' });
    await settle(250);
    expect(screen.getByText('Successfully registered')).toBeTruthy();
    // About 260 ms have passed since the last digit (10 + 250), so the message is visible but the
    // step is still open. Another 1000 ms takes it past the one-second delay.
    expect(step.finished()).toBe(false);
    await settle(1000);
    expect(step.finished()).toBe(true);
  });

  it('resends with the application credential and reports "Submitted"', async () => {
    await open('RegistrationConfirm', { width: 900, height: 400 });
    fireEvent.click(button("Didn't get OTP? Resend?"));
    await settle(300);
    // The resend repeats the stored registration request unchanged; there is no separate path for
    // it.
    expect(calls).toEqual([
      {
        kind: 'post',
        path: 'session/register',
        body: { Username: 'demo.tech', Password: 'demo1234' },
        authorize: false,
      },
    ]);
    expect(screen.getByText('Submitted')).toBeTruthy();
    expect(button("Didn't get OTP? Resend?").disabled).toBe(false);
  });
});

describe('DeviceAdditionalInfoScreen', () => {
  // Stores a registration reply whose rights are a JSON string inside the object: ['TECH'] becomes
  // [{"AppSecName":"TECH"}] in text form. It must run before the screen is opened.
  const registration = (rights: string[]) =>
    state.setValue('registrationResponse', {
      User: { AppSecurity: JSON.stringify(rights.map((AppSecName) => ({ AppSecName }))) },
      Tenant: { Id: 12 },
      DeviceApp: { DeviceAppId: 1001 },
    });
  const choose = async (label: string, value: string) => {
    // Both questions have a "Yes" and a "No", so the search is confined to the group that carries
    // the question as its name.
    fireEvent.click(within(screen.getByRole('radiogroup', { name: label })).getByLabelText(value));
    await settle(1);
  };
  const pick = async (index: number, option: string) => {
    // Material UI's select opens on mouse down, not on click, and its options appear in a separate
    // listbox. The index follows screen order: 0 is the division, 1 the vehicle.
    fireEvent.mouseDown(screen.getAllByRole('combobox')[index]);
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
    await settle(10);
  };
  const IN_CAR = 'Is this device an in car unit?';
  const ASSIGNED = 'Is this device assigned to a vehicle?';

  it('finishes at once for a user without armed-response rights', async () => {
    // A right other than RESPONSE skips the questions: the step ends by itself and sends no
    // request.
    registration(['TECH']);
    const step = await open('DeviceAdditionalInfo');
    await settle(200);
    expect(step.finished()).toBe(true);
    expect(calls).toEqual([]);
  });

  it('sends the answers without a vehicle and moves on 1.5 s later', async () => {
    registration(['RESPONSE']);
    const step = await open('DeviceAdditionalInfo');
    expect(screen.getByText('Device Info')).toBeTruthy();
    expect(screen.getByText('Please provide additional information')).toBeTruthy();
    expect(button('Submit').disabled).toBe(true);
    // One answer is not enough. Submit stays disabled until the in-car question is answered too,
    // even though no vehicle is needed.
    await choose(ASSIGNED, 'No');
    expect(button('Submit').disabled).toBe(true);
    await choose(IN_CAR, 'Yes');
    expect(button('Submit').disabled).toBe(false);
    fireEvent.click(button('Submit'));
    await settle(10);
    // With no vehicle assigned, the request carries VehicleId 0 and does not leave the field out.
    expect(calls).toEqual([
      {
        kind: 'post',
        path: 'deviceapp/update/additional',
        body: { DeviceAppId: 1001, IsInCarMounted: true, IsAssignedToVehicle: false, VehicleId: 0 },
        authorize: false,
      },
    ]);
    await settle(300);
    expect(screen.getByText('Successfully updated')).toBeTruthy();
    expect(button('Submit').disabled).toBe(false);
    await settle(1500);
    expect(step.finished()).toBe(true);
  });

  it('asks for a division and then one of its vehicles, and offers lists that failed again', async () => {
    registration(['RESPONSE']);
    // The division list fails once and then succeeds, so the first load shows both the server's
    // message and the reload row.
    replies.set('tenant/divisions/12', [
      { WasSuccessful: false, Description: 'Tenant not found' },
      {
        WasSuccessful: true,
        List: [{ Id: 1, Name: 'North', Description: 'Northern division', Type: 'Division' }],
      },
    ]);
    // Here the first reply succeeds but is empty, which must offer a reload just as a failure
    // does. The path ends in tenant 12 and division 1, the division picked below.
    replies.set('tenant/vehicles/12/1', [
      { WasSuccessful: true, Body: [] },
      { WasSuccessful: true, Body: [{ Id: 31, Code: 'ARV-01', RegNo: 'CA 123-456' }] },
    ]);
    await open('DeviceAdditionalInfo');
    await choose(IN_CAR, 'No');
    await choose(ASSIGNED, 'Yes');
    await settle(300);
    expect(screen.getByText('No area data was found')).toBeTruthy();
    expect(screen.getByText('Tenant not found')).toBeTruthy();
    fireEvent.click(button('Reload?'));
    await settle(10);

    await pick(0, 'North - Northern division');
    expect(screen.getByText('No vehicles data was found')).toBeTruthy();
    // A division alone does not complete the form; once assignment is "Yes", a vehicle has to be
    // chosen as well.
    expect(button('Submit').disabled).toBe(true);
    fireEvent.click(button('Reload?'));
    await settle(10);
    await pick(1, 'ARV-01 - CA 123-456');
    expect(button('Submit').disabled).toBe(false);
    // Each list is requested twice, once on its own and once through its reload button. The
    // vehicles are not asked for until a division is known.
    expect(calls.map((c) => `${c.kind} ${c.path} ${c.authorize}`)).toEqual([
      'get tenant/divisions/12 false',
      'get tenant/divisions/12 false',
      'get tenant/vehicles/12/1 false',
      'get tenant/vehicles/12/1 false',
    ]);
  });
});
