/*
 * Runs TenantBloc against a simulated server and a test database, covering its reference lists,
 * the restored tenant, the logo and the questionnaire steps. Requests pass from the bloc through a
 * RecordingGet to a WebServiceBloc, so a test can check which paths were asked for, how many ran
 * at once and when they ended. The simulator is shared by all tests, while the database, blocs and
 * recorder are rebuilt for each one. A refresh test prepares storage and server data first,
 * subscribes, calls init, then sets the application to loaded and waits with settled before it
 * looks at the results.
 */
import type { Observable } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from '../../simulator/server';
import { DisposableStore } from '../common/disposables';
import { resetSingletons } from '../common/singletons';
import { isErrorEvent, type StreamEvent } from '../common/stream-event';
import { LocalStorage } from '../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from './testing/test-database';
import type { JsonMap } from '../models/map-reader';
import { QuestionnaireModel } from '../models/questionnaire';
import { installFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';
import { EndpointPlugin } from '../plugins/endpoint-plugin';
import type { ServerGet, ServerGetOptions } from '../providers/server-get';
import { ComponentDefinitionType } from '../models/component-definition';
import { AppBloc } from './app-bloc';
import { AppState } from './app-state';
import type { DatabaseBloc } from './database-bloc';
import { TenantBloc } from './tenant-bloc';
import { WebServiceBloc } from './web-service-bloc';
import { HeaderSources, until } from './testing/web-service-test-kit';

/** Passes calls to the web-service client, recording them; can hold every reply until `count` calls have started. */
class RecordingGet {
  /**
   * Filled when a call starts, before any waiting, so the order is that of starting and not of
   * answering.
   */
  readonly calls: { path: string; options: ServerGetOptions | undefined }[] = [];
  inFlight = 0;
  maxInFlight = 0;
  finished = 0;
  /**
   * Undefined until holdUntil is called, and until then calls go straight through.
   */
  private gate: { count: number; open: () => void; opened: Promise<void> } | undefined;

  constructor(private readonly inner: ServerGet) {}

  holdUntil(count: number): void {
    // The "!" holds because a Promise runs its executor at once: open is assigned before the gate
    // object is built from it.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    this.gate = { count, open, opened };
  }

  /**
   * An arrow property rather than a method, because beforeEach hands recording.get to TenantBloc
   * on its own and it must keep its "this".
   */
  readonly get: ServerGet = async (path, options) => {
    this.calls.push({ path, options });
    this.inFlight += 1;
    // Updated before the first await, so a call counts towards the peak even while the gate holds
    // it.
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (this.gate) {
        // The count covers calls since the recorder was made, not since holdUntil. With a count of
        // 20, calls 1 to 19 wait and call 20 releases them and itself; opening again on later
        // calls has no effect.
        if (this.calls.length >= this.gate.count) this.gate.open();
        // A client that asked one list after another would never open the gate: give up after a while.
        await Promise.race([this.gate.opened, new Promise((resolve) => setTimeout(resolve, 2000))]);
      }
      // The await keeps the call inside the try until the reply has settled. A bare return would
      // run the finally block at once and count the call as finished while it was still in flight.
      return await this.inner(path, options);
    } finally {
      // Failed calls are counted here too, which lets settled(20) complete in tests where the
      // server answers some lists with an error.
      this.inFlight -= 1;
      this.finished += 1;
    }
  };

  /**
   * Paths as the bloc passes them, ending in the version asked from, such as "tenant/areas/0".
   * They lack the "/api/" prefix that the simulator's fault paths carry.
   */
  get paths(): string[] {
    return this.calls.map((c) => c.path);
  }
}

let simulator: Simulator;
let directory: string;
let database: DatabaseBloc;
let fake: FakePlatform;
let webService: WebServiceBloc;
let recording: RecordingGet;
let appBloc: AppBloc;
let tenant: TenantBloc;
let subscriptions: DisposableStore;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

beforeEach(async () => {
  // Tests edit the seeded lists in place and add faults, so the shared simulator must be reset or
  // one test's changes would reach the next.
  simulator.state.reset();
  resetSingletons();
  const endpoint = `${simulator.url}api/`;
  fake = installFakePlatform({ runtimeConfig: { endpoint } });
  fake.methodChannel.answer(EndpointPlugin.channel, 'getEndpoint', endpoint);
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
  webService = new WebServiceBloc();
  webService.context = new HeaderSources().context();
  await webService.init();
  recording = new RecordingGet((path, options) => webService.get(path, options));
  appBloc = new AppBloc();
  await appBloc.init();
  tenant = new TenantBloc({ get: recording.get, appBloc });
  subscriptions = new DisposableStore();
});

afterEach(async () => {
  // Teardown runs from the listeners inwards: the tenant bloc closes before the database it stores
  // to, and the database closes before its directory is deleted.
  subscriptions.dispose();
  await tenant.close();
  await webService.close();
  await database.database.close();
  removeTestDirectory(directory);
  resetSingletons();
});

/**
 * The returned array keeps growing after the call, so a test collects first and reads it later.
 * Values are held by reference, and the subscription ends in afterEach.
 */
function collect<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  subscriptions.addSubscription(stream.subscribe((value) => seen.push(value)));
  return seen;
}

/** Waits until `count` list calls have been answered and handled, and the writes they started have landed. */
async function settled(count: number): Promise<void> {
  // The count is a total since the start of the test, not the number of further calls to wait for.
  await until(() => recording.finished >= count);
  // A call is marked finished before the bloc's own code continues with the reply, so one timer
  // turn is given for that handling to run.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The value read is ignored; the read serves only to wait behind writes that were already
  // started.
  await LocalStorage.getItem('flush');
}

/**
 * Gives the simulator's own object, not a copy, so assigning its version or list changes what the
 * server answers. The names are the server's and can differ from the storage key: "alarmtypes"
 * here is stored under "alarmtype".
 */
const seeded = (name: string) => simulator.state.data.referenceLists[name];

/**
 * A string is stored as it stands, which lets a test plant broken JSON; anything else is
 * serialised. Without a version no "_Version" entry is written, so storeList('appconfig', list, 1)
 * makes two entries and storeList('images', list) one.
 */
function storeList(storageKey: string, list: unknown, version?: number): void {
  LocalStorage.setItem(storageKey, typeof list === 'string' ? list : JSON.stringify(list));
  if (version !== undefined) LocalStorage.setItem(`${storageKey}_Version`, version);
}

/**
 * Paths without their version suffix. The order here does not matter, since both sides are sorted
 * before they are compared.
 */
const ALL_PATHS = [
  'tenant/diagnosis',
  'tenant/diagnosisdetail',
  'tenant/testdelay',
  'tenant/pagegroup',
  'tenant/portconfig',
  'tenant/portconfigsetname',
  'tenant/appconfig',
  'tenant/alarmdefault',
  'tenant/alarmtypes',
  'tenant/contactinfo',
  'tenant/images',
  'tenant/areas',
  'tenant/heartbeat/config',
  'tenant/modules',
  'tenant/declinereasons',
  'tenant/noaccessreason',
  'tenant/incidenttypes',
  'tenant/breakreasons',
  'tenant/arrivaltypes',
  'tenant/cctvManufacturers',
];

/**
 * "OLD" is not among the diagnoses the simulator serves (SRV, FLT, INS, CAM), so an emitted list
 * shows at once whether it came from storage or from the server.
 */
const oldDiagnosis = { Diagnosis: 'OLD', DiagnosisDescription: 'Kept from before', IsActive: true };

describe('TenantBloc reference lists', () => {
  it('shows the stored copies and, once loaded, asks for all twenty lists together, each since its stored version', async () => {
    // Three cases are set up here: diagnosis is stored at the server's current version, appconfig
    // at the older version 1, and pagegroup has version 0 on the server with nothing stored.
    // Areas, untouched, stands for a list that is fetched for the first time.
    storeList('diagnosis', [oldDiagnosis], seeded('diagnosis').version);
    storeList('appconfig', [{ ConfigId: 2, Name: 'Arrival proximity', Value: '90' }], 1);
    seeded('pagegroup').version = 0;
    const diagnoses = collect(tenant.diagnosisList);
    const settings = collect(tenant.appConfigList);
    const areas = collect(tenant.areaList);
    const pageGroups = collect(tenant.pageGroupList);
    await tenant.init();
    // init alone sends nothing; the loaded state is what starts the refresh.
    expect(recording.calls).toEqual([]);

    // Must come before setLoaded. If the lists were asked for one after another, each would wait
    // out the two-second limit and the peak below would stay under 20.
    recording.holdUntil(20);
    appBloc.setLoaded();
    await settled(20);

    expect(recording.maxInFlight).toBe(20);
    // Lists without an entry here have no stored version and are expected to be asked for from 0,
    // as in "tenant/areas/0".
    const versionOf: Record<string, number> = {
      'tenant/diagnosis': seeded('diagnosis').version,
      'tenant/appconfig': 1,
    };
    // Started in the table's order; they arrive as their stored copies have been read.
    expect([...recording.paths].sort()).toEqual(ALL_PATHS.map((p) => `${p}/${versionOf[p] ?? 0}`).sort());
    expect(recording.calls.every((c) => c.options?.timeout === 60 && !c.options.authorize)).toBe(true);

    // Unchanged on the server: the stored copy is shown once and nothing is rewritten.
    expect(diagnoses.map((list) => list.map((d) => d.diagnosis))).toEqual([['OLD']]);
    expect(JSON.parse((await LocalStorage.getItem('diagnosis'))!)).toEqual([oldDiagnosis]);
    // Changed on the server: the stored copy, then the server's list, stored with the server's version.
    expect(settings.map((list) => list.map((s) => [s.id, s.value]))).toEqual([
      [[2, '90']],
      seeded('appconfig').list.map((s: any) => [s.ConfigId, s.Value]),
    ]);
    // The version is compared as text because LocalStorage gives its values back as strings.
    expect(await LocalStorage.getItem('appconfig_Version')).toBe(String(seeded('appconfig').version));
    expect(JSON.parse((await LocalStorage.getItem('appconfig'))!)).toEqual(seeded('appconfig').list);
    // Nothing stored: the server's list only.
    expect(areas).toHaveLength(1);
    expect(areas[0].map((a) => a.name)).toEqual(['North', 'South']);
    expect(areas[0][0].subAreas[0].subAreas[0].subAreas.map((a) => a.id)).toEqual([1111, 1112, 1113]);
    expect(await LocalStorage.getItem('areas_Version')).toBe('2');
    // Nothing stored and version 0 on the server: never emitted, nothing written.
    expect(pageGroups).toEqual([]);
    expect(await LocalStorage.getItem('pagegroup')).toBeUndefined();
    // The other application states do not refresh again.
    appBloc.setAppState(AppState.resumed);
    appBloc.setLoaded();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(recording.calls).toHaveLength(20);
  });

  it('handles each list at "loaded" in a task of its own, so a timer that falls due meanwhile is not held up', async () => {
    storeList('diagnosis', [oldDiagnosis], seeded('diagnosis').version);
    storeList('appconfig', [{ ConfigId: 2, Name: 'Arrival proximity', Value: '90' }], 1);
    const settings = collect(tenant.appConfigList);
    await tenant.init();
    // A timer that runs again as soon as it can notes how many lists had been asked for each time.
    const askedAtEachTimer: number[] = [];
    // Cleared once the lists have settled; otherwise the timer would go on rescheduling itself
    // after the test.
    let ticking = true;
    const tick = () => {
      askedAtEachTimer.push(recording.calls.length);
      if (ticking) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    appBloc.setLoaded();
    await settled(20);
    ticking = false;

    // Each sample minus the one before it: samples 0, 1, 2, 2 give steps 1, 1, 0. Twenty requests
    // sent in a single task would show up as a step of 20, so a largest step of 1 proves that a
    // due timer could run between any two.
    const steps = askedAtEachTimer.slice(1).map((asked, i) => asked - askedAtEachTimer[i]);
    expect(Math.max(...steps)).toBe(1);
    expect(askedAtEachTimer.at(-1)).toBe(20);
    // The stored copy is still shown first and asked for since its stored version.
    expect(settings[0].map((s) => s.value)).toEqual(['90']);
    expect(recording.paths).toContain('tenant/appconfig/1');
    expect(recording.paths).toContain(`tenant/diagnosis/${seeded('diagnosis').version}`);
  });

  it('synchronises a stored list that no longer reads again from version 0 instead of keeping it blocked', async () => {
    // Two ways for a stored list to fail: this one is cut off and does not parse, while the alarm
    // type below is valid JSON whose entry the model refuses. Both carry the server's current
    // version, so asking since that version would bring no list to replace them.
    storeList('diagnosis', '[{"Diagnosis": "SRV", ', seeded('diagnosis').version);
    storeList('alarmtype', [{ AlarmType: 5, AlarmDesc: 'Numbered' }], seeded('alarmtypes').version);
    // A version without its list, and a version that is not a number.
    LocalStorage.setItem('modules_Version', seeded('modules').version);
    storeList('areas', [], undefined);
    LocalStorage.setItem('areas_Version', 'two');
    const diagnoses = collect(tenant.diagnosisList);
    const alarmTypes = collect(tenant.alarmTypeList);
    const modules = collect(tenant.moduleList);
    const areaErrors = collect(tenant.areaError);
    await tenant.init();
    appBloc.setLoaded();
    await settled(20);

    expect(recording.paths).toEqual(
      expect.arrayContaining([
        'tenant/diagnosis/0',
        'tenant/alarmtypes/0',
        'tenant/modules/0',
        'tenant/areas/0',
      ]),
    );
    // One emission only: the unreadable stored copy is never shown, and the first list to appear
    // is the server's.
    expect(diagnoses.map((list) => list.map((d) => d.diagnosis))).toEqual([['SRV', 'FLT', 'INS', 'CAM']]);
    expect(alarmTypes.map((list) => list.length)).toEqual([4]);
    expect(modules.map((list) => list.map((m) => m.id))).toEqual([[1, 2]]);
    // An unreadable stored version is only logged; it does not reach the list's error stream.
    expect(areaErrors).toEqual([]);
    expect(JSON.parse((await LocalStorage.getItem('diagnosis'))!)).toEqual(seeded('diagnosis').list);
    expect(await LocalStorage.getItem('alarmtype_Version')).toBe(String(seeded('alarmtypes').version));
    // The prefix is spelled as it is logged. Changing the spelling here alone would leave no lines
    // to match.
    const lines = fake.logger.lines.filter((l) => l.startsWith('Syncronizer: '));
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/"diagnosis" is not JSON.*synchronising "diagnosis" again from version 0/),
        expect.stringMatching(/entry 0 of the stored "alarmtype".*AlarmType.*again from version 0/),
        expect.stringMatching(/stored version of "areas" is not a number/),
      ]),
    );
    // The log names the list and the key that failed, not the stored text.
    expect(lines.join('\n')).not.toContain('Numbered');
  });

  it('keeps the stored copy and version when a refresh fails, and reports it as each list delivers failures', async () => {
    storeList('diagnosis', [oldDiagnosis], 1);
    // The fault is tied to the path that ends in version 1, so a later request for the same list
    // from version 0 is not affected by it.
    simulator.state.faults.add({
      path: '/api/tenant/diagnosis/1',
      kind: 'status',
      status: 500,
      body: 'Down',
    });
    simulator.state.faults.add({ path: '/api/tenant/noaccessreason/0', kind: 'status', status: 502 });
    simulator.state.faults.add({ path: '/api/tenant/cctvManufacturers/0', kind: 'status', status: 503 });
    // This request succeeds, but its entry cannot be read. It tests a failure in decoding, next to
    // the failures by status code.
    seeded('arrivaltypes').list = [{ Type: 'one', Description: 'Bad' }];
    const diagnoses = collect(tenant.diagnosisList);
    const diagnosisErrors = collect(tenant.diagnosisError);
    const noAccess = collect(tenant.noAccessList);
    const arrivalTypes = collect(tenant.arrivalTypeList);
    const cctv = collect(tenant.cctvManufacturerList);
    const cctvErrors = collect(tenant.cctvManufacturerError);
    await tenant.init();
    appBloc.setLoaded();
    await settled(20);

    expect(diagnoses.map((list) => list.map((d) => d.diagnosis))).toEqual([['OLD']]);
    expect(diagnosisErrors).toEqual(['Internal Server Error: Down']);
    expect(await LocalStorage.getItem('diagnosis_Version')).toBe('1');
    // Turns events into their error texts and a value into the word "value", so a list that was
    // delivered unexpectedly would break the comparisons below.
    const errorOf = (events: StreamEvent<unknown>[]) =>
      events.map((e) => (isErrorEvent(e) ? e.error : 'value'));
    // Failures arrive in different shapes: noAccessList and arrivalTypeList carry error events
    // among their own values, diagnosisError gives plain texts, and cctvManufacturerError gives
    // error events on a stream apart from its list.
    expect(errorOf(noAccess)).toEqual(['Bad Gateway: Injected fault']);
    expect(errorOf(arrivalTypes)).toEqual([
      expect.stringMatching(/entry 0 of the "tenant\/arrivaltypes" list.*Type/),
    ]);
    expect(cctv).toEqual([]);
    expect(errorOf(cctvErrors)).toEqual([expect.stringMatching(/^Service Unavailable: /)]);
    expect(await LocalStorage.getItem('arrivaltypes')).toBeUndefined();

    // The next refresh asks again since the unchanged stored version.
    await tenant.syncByName('diagnosis');
    expect(recording.paths.at(-1)).toBe('tenant/diagnosis/0');
    expect(diagnoses.at(-1)!.map((d) => d.diagnosis)).toEqual(['SRV', 'FLT', 'INS', 'CAM']);
  });

  it('syncByName fetches a list whole even when its version is unchanged, and ignores unknown keys', async () => {
    storeList(
      'areas',
      [{ Id: 9, Name: 'Old', Description: 'Old area', Type: 'Division' }],
      seeded('areas').version,
    );
    const areas = collect(tenant.areaList);
    await tenant.init();
    await tenant.syncByName('areas');
    await tenant.syncByName('nothing');
    // Every plain object inherits "toString", so a careless lookup in a table of lists would find
    // something under this key. It must be treated as unknown like any other.
    await tenant.syncByName('toString');
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(recording.paths).toEqual(['tenant/areas/0']);
    // The stored area 9 is not emitted, because the application was never set to loaded; only the
    // fetched list appears.
    expect(areas.map((list) => list.map((a) => a.id))).toEqual([[1, 2]]);
    expect(JSON.parse((await LocalStorage.getItem('areas'))!)).toEqual(seeded('areas').list);
  });

  it('stops refreshing once closed', async () => {
    await tenant.init();
    // afterEach closes the same bloc again, so close has to tolerate a second call.
    await tenant.close();
    appBloc.setLoaded();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(recording.calls).toEqual([]);
  });
});

describe('TenantBloc tenant and logo', () => {
  const tenantMap: JsonMap = {
    Id: 4,
    Name: 'Demo',
    Description: 'Demo tenant',
    WyCustId: 77,
    WyCustCode: 'DEMO',
  };

  it('restores the stored tenant and feeds the logo from every images list', async () => {
    LocalStorage.setItem('tenant', JSON.stringify(tenantMap));
    // Only the last entry yields a logo: the banner has another type, and the two logo entries
    // before it are passed over. No version is stored, so the server's list follows and gives the
    // second logo.
    storeList('images', [
      { Type: 'banner', Image: btoa('banner') },
      { Type: 'logo', Image: '' },
      { Type: 'logo', Image: '***' },
      { Type: 'logo', Image: btoa('old-logo') },
    ]);
    const tenants = collect(tenant.tenantStream);
    const logos = collect(tenant.logo);
    await tenant.init();
    appBloc.setLoaded();
    await settled(20);

    expect(tenants.map((t) => t?.wyCustId)).toEqual([77]);
    expect(tenant.currentTenant?.wyCustCode).toBe('DEMO');
    const texts = logos.map((bytes) => new TextDecoder().decode(bytes));
    expect(texts[0]).toBe('old-logo');
    expect(logos).toHaveLength(2);
    expect(logos[1].subarray(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });

  it('without a stored tenant is silent at start, stores the registered one, and feeds no logo this run', async () => {
    const tenants = collect(tenant.tenantStream);
    const logos = collect(tenant.logo);
    await tenant.init();
    tenant.setTenantMap(tenantMap);
    appBloc.setLoaded();
    await settled(20);

    expect(tenants.map((t) => t?.id)).toEqual([4]);
    expect(JSON.parse((await LocalStorage.getItem('tenant'))!)).toEqual(tenantMap);
    // The refresh includes the images list, yet no logo follows. In the test above, the tenant was
    // already stored when init ran; here it is set afterwards.
    expect(logos).toEqual([]);
  });

  it('refuses a tenant map that does not read, storing nothing', async () => {
    await tenant.init();
    // The error is thrown synchronously, before anything is stored or made current, as the next
    // two checks confirm.
    expect(() => tenant.setTenantMap({ Id: 'four' })).toThrow(/TenantModel: key "Id"/);
    expect(await LocalStorage.getItem('tenant')).toBeUndefined();
    expect(tenant.currentTenant).toBeUndefined();
  });

  it('starts without a tenant when the stored one does not decode, and still refreshes the lists', async () => {
    LocalStorage.setItem('tenant', '{"Id": 4');
    const tenants = collect(tenant.tenantStream);
    await tenant.init();
    appBloc.setLoaded();
    // Waiting for all twenty replies is itself the proof that a broken tenant entry does not stop
    // the refresh.
    await settled(20);
    expect(tenants).toEqual([]);
    expect(fake.logger.lines).toContainEqual(
      expect.stringMatching(/^TenantBloc: the stored tenant could not be read/),
    );
  });
});

describe('TenantBloc.getQuestionnaire', () => {
  async function withModules(): Promise<void> {
    // Changes the second seeded module before it is fetched. Its WFOutput is JSON text inside the
    // list, so it has to be parsed, extended and written back as a string.
    const responseModule = seeded('modules').list[1] as JsonMap;
    const workflows = JSON.parse(responseModule.WFOutput as string);
    workflows.WORKFLOW.push({ WFID: 23, ComponentTypeName: 'EquipmentInspection', IsNested: true });
    // A Questionnaire workflow for which no questionnaire is added, used below for the case that
    // gives no step.
    workflows.WORKFLOW.push({ WFID: 24, ComponentTypeName: 'Questionnaire', IsNested: false });
    responseModule.WFOutput = JSON.stringify(workflows);
    await tenant.init();
    // Fetches the modules list alone, without setting the application to loaded and starting all
    // the others.
    await tenant.syncByName('modules');
  }

  it('gives nothing before the modules list has arrived', async () => {
    await tenant.init();
    expect(tenant.getQuestionnaire(1, 11, 900)).toBeUndefined();
  });

  it('builds a nested questionnaire step with its parameters and the questionnaire keyed by the context', async () => {
    await withModules();
    // The arguments are module 1, workflow 11 and context 900. The context comes back twice below,
    // as the contextId parameter and as the questionnaire's keyIdentifier.
    const step = tenant.getQuestionnaire(1, 11, 900, { autoSync: false })!;
    expect([step.name, step.type, step.status, step.mustDestroy]).toEqual([
      'QuestionnaireModule',
      ComponentDefinitionType.module,
      1,
      true,
    ]);
    // The parameters are a Map, which keeps insertion order, so this checks the order of the keys
    // as well as their names.
    expect([...step.parameters!.keys()]).toEqual(['contextId', 'moduleId', 'autoSync', 'questions']);
    expect(step.parameters!.get('contextId')).toBe(900);
    expect(step.parameters!.get('moduleId')).toBe(1);
    expect(step.parameters!.get('autoSync')).toBe(false);
    const questions = step.parameters!.get('questions') as QuestionnaireModel;
    expect(questions).toBeInstanceOf(QuestionnaireModel);
    expect([questions.id, questions.moduleId, questions.keyIdentifier, questions.cards.length]).toEqual([
      501, 1, 900, 2,
    ]);
    // Without the options argument, autoSync is true.
    expect(tenant.getQuestionnaire(2, 21, 31)!.parameters!.get('autoSync')).toBe(true);
  });

  // Each row holds the end of the test's title, the module, the workflow, and the expected name
  // and type, or undefined where no step may be built.
  it.each([
    [
      'a nested workflow as a module step named with "Module"',
      2,
      23,
      ['EquipmentInspectionModule', 'module'],
    ],
    ['an unknown module', 9, 11, undefined],
    ['an unknown workflow', 1, 99, undefined],
    ['a questionnaire step without its questionnaire', 2, 24, undefined],
  ])('for %s', async (_, moduleId, workflowId, expected) => {
    await withModules();
    const step = tenant.getQuestionnaire(moduleId, workflowId, 5);
    // An undefined step passes through "&&" unchanged, so this one line checks both the rows with
    // a step and those without.
    expect(step && [step.name, step.type]).toEqual(expected);
    if (step) expect(step.parameters!.has('questions')).toBe(false);
  });
});
