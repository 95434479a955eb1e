// @vitest-environment jsdom
import { installWidgetPresenter } from '../widgets/testing/presenter-kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { BaseBloc } from '../toolkit/base-bloc';
import type { DatabaseBloc } from '../blocs/database-bloc';
import { ActiveJobBloc } from '../blocs/technical/active-job-bloc';
import { AlarmBloc } from '../blocs/technical/alarm/alarm-bloc';
import { AppointmentsBloc } from '../blocs/technical/appointments-bloc';
import { resetSingletons } from '../common/singletons';
import { WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import { LocalStorage } from '../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../blocs/testing/test-database';
import { WyModule } from './module';
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake-platform';
import { WyScaffold } from '../screens/wy-scaffold';
import { WyState, WyStatefulWidget } from '../toolkit/wy-stateful-widget';
import { BuildContextProvider } from '../toolkit/build-context-react';
import { ScreenSizeOverride } from '../toolkit/use-screen-size';
import { ModuleWorkflowBloc } from '../workflow/module-workflow-bloc';
import { WorkflowComponentRegistry } from '../workflow/workflow-component-registry';
import { StepBloc } from '../workflow/testing/workflow-test-kit';
import { AppointmentSelectionModuleBloc } from './appointment-selection-module-bloc';
import { AppointmentSelectionModuleProvider } from './appointment-selection-module-provider';
import { QuestionnaireModuleBloc } from './questionnaire-module-bloc';
import { QuestionnaireModuleProvider } from './questionnaire-module-provider';
import { ModuleChain, technicalAppointment, userMapWithRights } from './testing/module-test-kit';
import { TechnicalModuleBloc } from './technical-module-bloc';
import { TechnicalModuleProvider } from './technical-module-provider';

/**
 * Stands in for a real step page: the button ends the step by calling its bloc's `onFinish`, and
 * its text carries the step's name so that a test can pick the right one.
 */
function StepView({ bloc }: { bloc: BaseBloc }) {
  const name = (bloc as StepBloc).componentDefinition?.name;
  return (
    <WyScaffold bloc={bloc} title={name}>
      <button onClick={() => (bloc as StepBloc).onFinish()}>finish {name}</button>
    </WyScaffold>
  );
}

class StepScreen extends WyStatefulWidget<BaseBloc> {
  protected createWyState() {
    return new WyState<BaseBloc>(StepView);
  }
}

let directory: string;
let database: DatabaseBloc;
let fake: FakePlatform;
/**
 * Shared by all the recorders, which hold on to this one array. It is therefore emptied before
 * each test and not replaced.
 */
const order: string[] = [];

/** Records when each bloc's `init` starts and ends, and what it finds above itself. */
function recordInit(type: { prototype: BaseBloc }, name: string, look?: (bloc: BaseBloc) => string) {
  // Read before the spy takes its place; looked up later, it would be the mock itself, calling
  // itself without end.
  const original = type.prototype.init;
  // A plain `function`, since `this` must be the bloc whose `init` runs; an arrow function would
  // not receive it. The start is recorded before the real `init` and the end after it has been
  // awaited, so an overlap of two blocs would show in the order.
  vi.spyOn(type.prototype, 'init').mockImplementation(async function (this: BaseBloc) {
    order.push(`${name} init${look ? ` (${look(this)})` : ''}`);
    await original.call(this);
    order.push(`${name} ready`);
  });
}

beforeEach(async () => {
  resetSingletons();
  fake = installFakePlatform();
  installWidgetPresenter();
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
  order.length = 0;
  WorkflowComponentRegistry.install({
    register(container) {
      container.registerFactory('TechnicalModuleBloc', () => new TechnicalModuleBloc());
      container.registerFactory('TechnicalModuleProvider', () => new TechnicalModuleProvider());
      // Both steps share one bloc class and one screen class; the name on the page comes from the
      // step's component definition.
      for (const name of ['VersionChecker', 'JobDashboard']) {
        container.registerFactory(`${name}Bloc`, () => new StepBloc());
        container.registerFactory(`${name}Screen`, () => new StepScreen());
      }
    },
    makeModuleElement: () => new WyModule(),
  });
  recordInit(AppointmentsBloc, 'AppointmentsBloc');
  // Looks up the appointment at the moment the module's `init` begins, which shows whether the
  // bloc above had restored it by then.
  recordInit(AppointmentSelectionModuleBloc, 'AppointmentSelectionModuleBloc', (bloc) =>
    String(WidgetBlocProvider.of(bloc.context, AppointmentsBloc).currentAppointment?.apptId),
  );
  recordInit(TechnicalModuleBloc, 'TechnicalModuleBloc');
  recordInit(AlarmBloc, 'AlarmBloc', (bloc) =>
    WidgetBlocProvider.of(bloc.context, TechnicalModuleBloc) instanceof TechnicalModuleBloc
      ? 'below the module'
      : '?',
  );
  recordInit(ActiveJobBloc, 'ActiveJobBloc', (bloc) =>
    WidgetBlocProvider.of(bloc.context, AlarmBloc) instanceof AlarmBloc ? 'below AlarmBloc' : '?',
  );
  vi.useFakeTimers();
});
afterEach(async () => {
  // Unmounts the pages first, while the fake timers and the database that their blocs were started
  // with are still in place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await database.database.close();
  resetSingletons();
  removeTestDirectory(directory);
});

/**
 * The async advance also lets promise callbacks run between timers, and `act` has React commit the
 * resulting updates before the next expectation.
 */
const settle = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The global chain of a signed-in technician. */
function technicianChain(): ModuleChain {
  const chain = new ModuleChain();
  chain.session.userMaps.next(userMapWithRights(['TECH']));
  return chain;
}

/** Shows the provider's module on the chain, on a 400 × 800 screen, and lets its first moment pass. */
async function showModule(chain: ModuleChain, provider: { render(): ReactNode }): Promise<void> {
  // jsdom does no layout, so the screen size is given by hand.
  render(
    <ScreenSizeOverride width={400} height={800}>
      <div style={{ height: 800 }}>
        <BuildContextProvider value={chain.globalContext}>{provider.render()}</BuildContextProvider>
      </div>
    </ScreenSizeOverride>,
  );
  await settle(0);
}

it('runs a stored technical appointment through the technical module with its job blocs, then back to the list', async () => {
  // Stored before any bloc is made, because the selection module's `init` is expected to find
  // appointment 9001 already current.
  LocalStorage.setItem('appointment', technicalAppointment().toMap());
  const chain = technicianChain();
  const provider = new AppointmentSelectionModuleProvider();
  const bloc = new AppointmentSelectionModuleBloc();
  provider.setBloc(bloc);
  await showModule(chain, provider);
  await settle(200);
  expect(screen.getByText('Loading Module: AppointmentSelectionModule')).toBeTruthy();
  // With the 200 ms above this makes 550 ms, after which the selection module starts its first
  // step. That step is the technical module, which needs another 550 ms of its own before its
  // first page.
  await settle(350);
  await settle(550);
  // Each bloc is ready before the `init` of the one below it starts, so a bloc can rely on what it
  // finds above itself.
  expect(order).toEqual([
    'AppointmentsBloc init',
    'AppointmentsBloc ready',
    'AppointmentSelectionModuleBloc init (9001)',
    'AppointmentSelectionModuleBloc ready',
    'TechnicalModuleBloc init',
    'TechnicalModuleBloc ready',
    'AlarmBloc init (below the module)',
    'AlarmBloc ready',
    'ActiveJobBloc init (below AlarmBloc)',
    'ActiveJobBloc ready',
  ]);
  expect(fake.orientation.locks).toEqual(['portraitUp']);
  expect(chain.heartbeat.pushed.map((p) => p.profile.extraInfo)).toEqual(['9001']);

  fireEvent.click(screen.getByText('finish VersionChecker'));
  await settle(100);
  // Spied on just before the last step, so closes from here on are counted. The job's bloc already
  // exists, but it finds `close` through the prototype, and the real method still runs.
  const closed = vi.spyOn(ActiveJobBloc.prototype, 'close');
  fireEvent.click(screen.getByText('finish JobDashboard'));
  await settle(100);
  // The technical module has finished by now and the job's heartbeat profile is withdrawn,
  // although its page is dropped later.
  expect(chain.heartbeat.removed).toEqual(chain.heartbeat.pushed);
  // 100 ms later the selection workflow completes and drops the technical module's page.
  await settle(100);
  expect(closed).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('finish JobDashboard')).toBeNull();
  expect(chain.appointments.currentAppointment).toBeNull();
  expect(chain.webService.calls.at(-1)?.path).toBe('appointment/list');
  expect(bloc.workflowDefinition.componentList[0].name).toBe('TechnicalDeviceApiPermissionModule');
});

/**
 * Each row holds the class name expected in the loading text, a factory for the provider, a
 * factory for its bloc and the class to look the bloc up by. Factories are used so that the
 * instances are made inside the test, after the singletons have been reset.
 */
const providers: [
  string,
  () => WyStatefulWidget,
  () => ModuleWorkflowBloc,
  { typeName: string; prototype: BaseBloc },
][] = [
  [
    'TechnicalModuleBloc',
    () => new TechnicalModuleProvider(),
    () => new TechnicalModuleBloc(),
    TechnicalModuleBloc,
  ],
  [
    'AppointmentSelectionModuleBloc',
    () => new AppointmentSelectionModuleProvider(),
    () => new AppointmentSelectionModuleBloc(),
    AppointmentSelectionModuleBloc,
  ],
  [
    'QuestionnaireModuleBloc',
    () => new QuestionnaireModuleProvider(),
    () => new QuestionnaireModuleBloc(),
    QuestionnaireModuleBloc,
  ],
];

it.each(providers)(
  'a module provider declares its bloc as %s: the loading text names it and look-ups by that class find it',
  async (typeName, makeProvider, makeBloc, type) => {
    const chain = technicianChain();
    const provider = makeProvider();
    const bloc = makeBloc();
    let release!: () => void;
    // Keeps `init` pending until `release` is called, which holds the provider on its loading
    // text. The spy sits on the instance and so hides the recorder on the prototype. `release` has
    // no value until `init` has been called.
    vi.spyOn(bloc, 'init').mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    provider.setBloc(bloc);
    await showModule(chain, provider);
    await settle(200);
    expect(screen.getByText(`Loading..._WidgetBlocProviderState<${typeName}>`)).toBeTruthy();

    release();
    // Lets the provider take in the finished `init`; the 200 ms after it are the time the module's
    // own loading page must be in view before it is drawn.
    await settle(0);
    await settle(200);
    expect(screen.getByText(/^Loading Module: /)).toBeTruthy();
    // The module element sets the bloc's position below its own provider.
    expect(WidgetBlocProvider.of(bloc.context, type)).toBe(bloc);
    // Look-ups go by the declared class. The bloc is an instance of `ModuleWorkflowBloc` too, yet
    // asking for that base class finds nothing.
    expect(() => WidgetBlocProvider.of(bloc.context, ModuleWorkflowBloc)).toThrow();
  },
);

it("empties what the job left on the device once the technical module's page has gone", async () => {
  const jobEntries: [string, unknown][] = [
    ['_localNoteItemCache', [{ text: 'Probe note', created: '2026-03-02T08:00:00.000', uploaded: null }]],
    ['saved_diagnosis', { Diagnosis: 'SRV', DiagnosisDescription: 'Routine service' }],
    ['saved_diagnosisDetail', { Diagnosis: 'SRV', DiagnosisDetail: 'ANN', Description: 'Annual' }],
    ['clientRadios', [{ ClientRadioId: 7101, Decoder: 'RX1', Transmitter: '0101' }]],
    ['jobHistory', []],
    ['signalHistory', []],
    ['test_start', { TestEnd: Date.now() + 600_000, TestId: 77 }],
    ['lastTestSummary', { WasSuccessful: false }],
    ['_localSignalCache', [{ id: 's1', type: '1', title: 'Burglary', body: 'Zone 3', sound: 'default' }]],
  ];
  LocalStorage.setItem('appointment', technicalAppointment().toMap());
  // Written before the module is shown, so the entries are in storage when the job's blocs start.
  for (const [key, value] of jobEntries) LocalStorage.setItem(key, value);
  const chain = technicianChain();
  const provider = new AppointmentSelectionModuleProvider();
  provider.setBloc(new AppointmentSelectionModuleBloc());
  await showModule(chain, provider);
  await settle(550);
  await settle(550);
  fireEvent.click(screen.getByText('finish VersionChecker'));
  await settle(100);
  // Left as it was restored: the job's blocs had it all until now.
  for (const [key] of jobEntries) expect(await LocalStorage.getItem(key)).toBeDefined();

  fireEvent.click(screen.getByText('finish JobDashboard'));
  // Covers both waits of a finished job: 100 ms for the technical module to finish and 100 ms for
  // the selection workflow to drop its page.
  await settle(200);
  expect(screen.queryByText('finish JobDashboard')).toBeNull();
  // Collects the keys that remain instead of checking them one by one, so a failure names all the
  // leftovers at once.
  const left: string[] = [];
  for (const [key] of jobEntries) if ((await LocalStorage.getItem(key)) !== undefined) left.push(key);
  expect(left).toEqual([]);
});
