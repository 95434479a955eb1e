// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { receivedCctvDevices } from '../../../../simulator/cctv-devices';
import { startSimulator, type Simulator } from '../../../../simulator/server';
import { ActiveJobBloc } from '../../../blocs/technical/active-job-bloc';
import { AppointmentsBloc } from '../../../blocs/technical/appointments-bloc';
import { TenantBloc } from '../../../blocs/tenant-bloc';
import { LatestSubject } from '../../../common/latest-subject';
import { deliver, errorEvent, type StreamEvent, valueEvent } from '../../../common/stream-event';
import { RadioModel } from '../../../models/alarm/radio-model';
import { ClientModel } from '../../../models/client-model';
import { AddressModel } from '../../../models/address-model';
import { PortConfigModel, PortConfigSetnameModel } from '../../../models/reference/alarm-reference-models';
import { SocketError } from '../../../platform/network-probe';
import type { FakePlatform } from '../../../platform/fake/fake-platform';
import { getBackDispatcher } from '../../../toolkit/back-dispatcher';
import { questionnaireChain } from '../../../widgets/testing/questionnaire-widget-test-kit';
import { settle, settleUntil, startStepHost } from '../../testing/step-test-kit';

let simulator: Simulator;
let chain: Awaited<ReturnType<typeof questionnaireChain>> | undefined;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(async () => {
  await simulator.close();
});
beforeEach(() => simulator.state.reset());
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await chain?.close();
  chain = undefined;
});

const cctvConfig = new PortConfigModel('CCTV', 'Hikvision NVR', 'N', false, true);
const ipConfig = new PortConfigModel('GPRS', 'IP', 'Y', true, false);

function radio(decoder: string, description: string, portConfig: PortConfigModel | undefined): RadioModel {
  const r = RadioModel.fromMap({ Decoder: decoder, Description: description, Transmitter: '0001' });
  r.portConfig = portConfig;
  return r;
}

/** The job's radios and the tenant's lists, as the technical module's blocs hold them. */
class JobStandIns {
  readonly radios = new LatestSubject<StreamEvent<RadioModel[]>>();
  readonly syncError = new LatestSubject<string | null>();
  readonly syncs: string[] = [];
  syncAnswer: Promise<void> = Promise.resolve();
  readonly portConfig = new LatestSubject<PortConfigModel[]>();
  readonly setnames = new LatestSubject<PortConfigSetnameModel[]>();

  constructor() {
    this.syncError.next(null);
    this.portConfig.next([ipConfig, cctvConfig]);
    this.setnames.next([
      new PortConfigSetnameModel('OUT'),
      new PortConfigSetnameModel('IN'),
      new PortConfigSetnameModel('OUT'),
    ]);
  }

  provided(): [unknown, unknown][] {
    const client = new ClientModel({
      clientId: 5012,
      custId: 88,
      custCode: 'C-0088',
      custDesc: 'Harbour Court Body Corporate',
      address: AddressModel.fromMap({ PhysicalAddress: '44 Beach Road', HasCoords: false }),
    });
    return [
      [
        TenantBloc,
        {
          portConfigList: deliver(this.portConfig),
          portConfigSetnameList: deliver(this.setnames),
        },
      ],
      [AppointmentsBloc, { currentAppointment: { client } }],
      [
        ActiveJobBloc,
        {
          clientRadios: deliver(this.radios),
          clientRadiosSyncError: deliver(this.syncError),
          syncByName: (name: string) => {
            this.syncs.push(name);
            return this.syncAnswer;
          },
        },
      ],
    ];
  }
}

let job: JobStandIns;
let fake: FakePlatform;

/** Opens the CCTV list inside a module, signed in to the simulator as the demo technician. */
async function openList() {
  job = new JobStandIns();
  chain = await questionnaireChain(simulator.url.replace(/\/$/, ''));
  fake = chain.fake;
  vi.useFakeTimers();
  const host = await startStepHost([...chain.provided, ...job.provided()]);
  void host.push('CCTVList');
  await settle(300);
}

async function openAddForm() {
  await openList();
  fireEvent.click(screen.getByRole('button', { name: 'Add device' }));
  await settle(300);
  expect(screen.getByText('Add Radio')).toBeTruthy();
}

const tabLabel = (name: string) => within(screen.getByRole('tab', { name })).getByText(name);
const isRed = (name: string) => tabLabel(name).getAttribute('data-valid') !== 'true';
const openTab = async (name: string) => {
  fireEvent.click(screen.getByRole('tab', { name }));
  await settle(1);
};
const type = async (label: string, text: string) => {
  fireEvent.change(screen.getByLabelText(new RegExp(`^${label}`)), { target: { value: text } });
  await settle(1);
};
const choose = async (field: string, option: string) => {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: new RegExp(field) }));
  await settle(10);
  fireEvent.click(screen.getByRole('option', { name: option }));
  await settle(10);
};

async function fillForm({ serial = 'DS-7608-01', password = 'p@ss:w/rd', port = '8000' } = {}) {
  await choose('Make', 'Hikvision NVR');
  await type('Model', 'DS-7608');
  await type('Description', 'Gate recorder');
  await type('Serial Number', serial);
  await choose('Set Name', 'OUT');
  await openTab('Credentails');
  await type('Username', 'ad@min');
  await type('Password', password);
  await openTab('Network');
  await type('Url', '10.0.0.5');
  await type('Port', port);
}

describe('the CCTV list', () => {
  it('waits for the radios, then shows only those on a CCTV decoder, in order', async () => {
    await openList();
    expect(screen.getByText('CCTV Devices')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();

    job.radios.next(
      valueEvent([
        radio('CCTV', 'Gate recorder', cctvConfig),
        radio('GPRS', 'Panel', ipConfig),
        radio('XYZ', 'Unknown decoder', undefined),
        radio('CCTV', 'Office recorder', cctvConfig),
      ]),
    );
    await settle(1);
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual(['CCTVGate recorder', 'CCTVOffice recorder']);
    expect(screen.getAllByRole('separator')).toHaveLength(1);
  });

  it('says "No Radios" when the site has no CCTV radio, and its Reload refreshes the job\'s radios', async () => {
    await openList();
    let answer!: () => void;
    job.syncAnswer = new Promise((resolve) => (answer = resolve));
    job.radios.next(valueEvent([radio('GPRS', 'Panel', ipConfig)]));
    await settle(1);
    expect(screen.getByText('No Radios')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await settle(1);
    expect(job.syncs).toEqual(['clientRadios']);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await settle(1);
    expect(job.syncs).toEqual(['clientRadios']);
    answer();
    await settle(1);
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });

  it("refreshes the job's radios when the list is pulled down far enough", async () => {
    await openList();
    job.radios.next(valueEvent([radio('CCTV', 'Gate recorder', cctvConfig)]));
    await settle(1);
    const list = screen.getByRole('list');
    const pull = async (distance: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchEnd(list, { changedTouches: [{ clientY: 100 + distance }] });
      await settle(1);
    };
    await pull(40);
    expect(job.syncs).toEqual([]);
    await pull(120);
    expect(job.syncs).toEqual(['clientRadios']);
  });

  it('shows a failed radio sync in the list and in a red notice with line breaks', async () => {
    await openList();
    job.radios.next(errorEvent('Server unavailable'));
    job.syncError.next('Server unavailable');
    await settle(1);
    expect(screen.getByText('An error occurred: Server unavailable.')).toBeTruthy();
    expect(document.body.textContent).toContain(
      'Failed to sync radios.\nSwipe down to refresh\nServer unavailable',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reload?' }));
    await settle(1);
    expect(job.syncs).toEqual(['clientRadios']);
  });
});

describe('the add form', () => {
  it('offers the CCTV makes only, and keeps the Make control a progress indicator while there is none', async () => {
    await openAddForm();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /Make/ }));
    await settle(10);
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Hikvision NVR']);
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    await settle(300);
    job.portConfig.next([ipConfig]);
    await settle(1);
    expect(screen.queryByRole('combobox', { name: /Make/ })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading makes' })).toBeTruthy();
  });

  it('turns Device normal only with a make, a model and serial of two characters or more, and a set name', async () => {
    await openAddForm();
    expect(TABS.map(isRed)).toEqual([true, true, true, true]);
    await choose('Make', 'Hikvision NVR');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /Set Name/ }));
    await settle(10);
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['OUT', 'IN']);
    fireEvent.click(screen.getByRole('option', { name: 'OUT' }));
    await settle(10);
    await type('Model', 'D');
    await type('Serial Number', 'S');
    expect(screen.getByText('Model is required')).toBeTruthy();
    expect(screen.getByText('Serial Number is required')).toBeTruthy();
    expect(isRed('Device')).toBe(true);

    await type('Model', 'DS');
    expect(screen.queryByText('Model is required')).toBeNull();
    expect(isRed('Device')).toBe(true);
    await type('Serial Number', 'S1');
    expect(screen.queryByText('Serial Number is required')).toBeNull();
    expect(isRed('Device')).toBe(false);
    await type('Description', '');
    expect(screen.queryByText('Description is required')).toBeNull();
  });

  it('turns Credentails normal with both texts, and shows the password only when asked', async () => {
    await openAddForm();
    await openTab('Credentails');
    await type('Username', 'admin');
    expect(isRed('Credentails')).toBe(true);
    await type('Password', 'secret');
    expect(isRed('Credentails')).toBe(false);
    const password = screen.getByLabelText<HTMLInputElement>(/^Password/);
    expect(password.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    await settle(1);
    expect(password.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    await settle(1);
    expect(password.type).toBe('password');
    await type('Password', '');
    expect(isRed('Credentails')).toBe(true);
  });

  it('turns Network normal only for a host name or IPv4 address and a port from 1 to 65535', async () => {
    await openAddForm();
    await openTab('Network');
    await type('Url', 'nvr example');
    await type('Port', '70000');
    expect(screen.getByText('Url must be an IP address or a host name')).toBeTruthy();
    expect(screen.getByText('Port must be a whole number from 1 to 65535')).toBeTruthy();
    expect(isRed('Network')).toBe(true);
    await type('Url', '');
    expect(screen.getByText('Url is required')).toBeTruthy();
    await type('Url', 'nvr.example.net');
    expect(isRed('Network')).toBe(true);
    await type('Port', '554');
    expect(isRed('Network')).toBe(false);
    expect(screen.queryByText(/^Port /)).toBeNull();
  });

  it('turns Connection normal once the other three are', async () => {
    await openAddForm();
    await fillForm();
    expect(TABS.map(isRed)).toEqual([false, false, false, false]);
    await type('Port', '');
    expect(TABS.map(isRed)).toEqual([false, false, true, true]);
  });
});

describe('the connection test', () => {
  async function openConnection({ password = 'p@ss:w/rd' } = {}) {
    await openAddForm();
    await fillForm({ password });
    await openTab('Connection');
    expect(screen.getByText('Preview comes here')).toBeTruthy();
  }
  const test = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Text' }));
    await settle(1);
  };

  it('plays the live stream at an address with the user name and password encoded, on port 554', async () => {
    await openConnection({ password: 'p@ss:w/rd#1' });
    await test();
    expect(fake.networkProbe.attempts).toMatchObject([{ address: '10.0.0.5', port: 554, timeoutMs: 10_000 }]);
    const [player] = fake.videoPlayers.created;
    expect(player.opened).toEqual([
      'rtsp://ad%40min:p%40ss%3Aw%2Frd%231@10.0.0.5:554/ISAPI/Streaming/Channels/102',
    ]);
    expect(screen.queryByText('Preview comes here')).toBeNull();
    expect(player.surfaces).toHaveLength(1);

    // A later test stops the playback and opens the address again in the same player.
    await test();
    expect(fake.videoPlayers.created).toHaveLength(1);
    expect(player.stops).toBe(1);
    expect(player.opened).toHaveLength(2);
  });

  it.each([
    ['the port refuses (111)', new SocketError('Connection refused', 111), 'Failed to connect to port'],
    ['the port times out', 'timeout' as const, 'Failed to connect to port'],
    [
      'the socket fails otherwise',
      new SocketError('Bad file descriptor (OS Error: errno = 9)', 9),
      'Bad file descriptor (OS Error: errno = 9)',
    ],
  ])('says so in red and keeps the preview when %s', async (_, outcome, text) => {
    await openConnection();
    fake.networkProbe.outcomes.push(outcome);
    await test();
    if (outcome === 'timeout') await settle(10_000);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Preview comes here')).toBeTruthy();
    expect(fake.videoPlayers.created).toEqual([]);
  });

  it('says "Name cannot be resolved" for a host name without an address', async () => {
    await openAddForm();
    await openTab('Network');
    await type('Url', 'nowhere.example.net');
    await openTab('Connection');
    await test();
    expect(screen.getByText('Name cannot be resolved')).toBeTruthy();
    expect(fake.networkProbe.attempts).toEqual([]);
  });

  it('probes nothing while the address is neither an IPv4 address nor a host name', async () => {
    await openAddForm();
    await openTab('Network');
    await type('Url', 'nvr example/../x');
    await openTab('Connection');
    await test();
    expect(
      within(screen.getByRole('alert')).getByText('Url must be an IP address or a host name'),
    ).toBeTruthy();
    expect(fake.networkProbe.lookups).toEqual([]);
  });

  it('ignores a second test while the first waits between attempts', async () => {
    await openConnection();
    fake.networkProbe.outcomes.push(new SocketError('Too many open files', 24));
    await test();
    await test();
    expect(fake.networkProbe.attempts).toHaveLength(1);
    await settle(10_250);
    expect(fake.networkProbe.attempts).toHaveLength(2);
    expect(fake.videoPlayers.created[0].opened).toHaveLength(1);
  });

  it('gives up a probe waiting between attempts when the page is left, and makes no player', async () => {
    await openConnection();
    fake.networkProbe.fallback = new SocketError('Too many open files', 24);
    await test();
    await act(() => getBackDispatcher().dispatch());
    await settle(300);
    await settle(40_000);
    expect(fake.networkProbe.attempts).toHaveLength(1);
    expect(fake.videoPlayers.created).toEqual([]);
    expect(screen.queryByText('Too many open files')).toBeNull();
  });

  it('stops and releases the player when the page is left', async () => {
    await openConnection();
    await test();
    const [player] = fake.videoPlayers.created;
    await act(() => getBackDispatcher().dispatch());
    await settle(300);
    expect(screen.getByText('CCTV Devices')).toBeTruthy();
    expect(player.stops).toBe(1);
    expect(player.disposed).toBe(true);
  });
});

describe('submitting the device', () => {
  it('posts the device record, says "Device added" and returns to the list', async () => {
    await openAddForm();
    await fillForm();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settleUntil(() => screen.queryByText('Device added') !== null);
    expect(screen.getByText('CCTV Devices')).toBeTruthy();
    expect(receivedCctvDevices(simulator.state)).toEqual([
      {
        username: 'demo.tech',
        body: {
          Decoder: 'CCTV',
          DecoderType: 'Hikvision NVR',
          Model: 'DS-7608',
          Description: 'Gate recorder',
          SerialNumber: 'DS-7608-01',
          Username: 'ad@min',
          Password: 'p@ss:w/rd',
          Url: '10.0.0.5',
          SetName: 'OUT',
          Port: 8000,
          CustId: 88,
          Setname: 'OUT',
        },
      },
    ]);
    expect(Object.keys(receivedCctvDevices(simulator.state)[0].body)).toEqual([
      'Decoder',
      'DecoderType',
      'Model',
      'Description',
      'SerialNumber',
      'Username',
      'Password',
      'Url',
      'SetName',
      'Port',
      'CustId',
      'Setname',
    ]);
  });

  it("shows the server's refusal and keeps the form as it stands", async () => {
    await openAddForm();
    await fillForm();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settleUntil(() => screen.queryByText('Device added') !== null);
    fireEvent.click(screen.getByRole('button', { name: 'Add device' }));
    await settle(300);
    await fillForm();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settleUntil(
      () => screen.queryByText('A device with this serial number is already registered') !== null,
    );
    expect(screen.getByText('Add Radio')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>(/^Url/).value).toBe('10.0.0.5');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Submit' }).disabled).toBe(false);
    expect(receivedCctvDevices(simulator.state)).toHaveLength(1);
  });

  it('sends nothing while the port is not a port', async () => {
    await openAddForm();
    await fillForm({ port: '0' });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle(10);
    expect(
      within(screen.getByRole('alert')).getByText('Port must be a whole number from 1 to 65535'),
    ).toBeTruthy();
    expect(receivedCctvDevices(simulator.state)).toEqual([]);
  });
});

const TABS = ['Device', 'Credentails', 'Network', 'Connection'];
