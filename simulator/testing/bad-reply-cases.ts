// The paths the client calls, each driven through the client code that calls it.
import { firstValueFrom } from 'rxjs';
import type { Simulator } from '../server';
import { control } from '../control-client';
import type { FaultKind } from '../faults';
import { resetSingletons } from '../../src/common/singletons';
import { isErrorEvent, type StreamEvent } from '../../src/common/stream-event';
import {
  installTestDatabase,
  makeTestDirectory,
  removeTestDirectory,
} from '../../src/database/test-database';
import { LoginBloc } from '../../src/blocs/account/login-bloc';
import { SessionBloc } from '../../src/blocs/session-bloc';
import { AppointmentsBloc } from '../../src/blocs/technical/appointments-bloc';
import {
  delivered,
  type OnboardingRig,
  startOnboardingRig,
} from '../../src/blocs/testing/onboarding-test-kit';
import { testUserMap } from '../../src/blocs/testing/device-services-test-kit';
import { PinUpdateBloc } from '../../src/blocs/account/pin-update-bloc';
import { VehicleModel } from '../../src/models/despatch/vehicle-model';
import { AreaModel } from '../../src/models/despatch/area-model';
import { VehicleSelectionBloc } from '../../src/blocs/auto-dispatch/vehicle-selection-bloc';
import { ResponseDespatchAcceptBloc } from '../../src/blocs/auto-dispatch/response-despatch-accept-bloc';
import { WebServiceBloc } from '../../src/blocs/web-service-bloc';
import { blocAbove } from '../../src/blocs/global-bloc';
import { ADStandbyBloc } from '../../src/blocs/auto-dispatch/ad-standby-bloc';
import { VersionCheckerBloc } from '../../src/blocs/version-checker-bloc';
import { despatchBook } from '../autodespatch-despatch';
import { HeartbeatBloc } from '../../src/blocs/heartbeat-bloc';
import { AppVersionBloc, MIN_VERSION_KEY, WARNING_VERSION_KEY } from '../../src/blocs/app-version-bloc';
import { LocalStorage } from '../../src/database/local-storage';
import { TenantBloc } from '../../src/blocs/tenant-bloc';
import type { ReferenceListSubjects } from '../../src/blocs/reference-list-subjects';
import { StateBloc } from '../../src/blocs/state-bloc';
import { DatabaseBloc } from '../../src/blocs/database-bloc';
import type { JsonMap } from '../../src/models/map-reader';
import { type BuildContext, childContext } from '../../src/toolkit/build-context';
import { DespatchChain, despatchOf, runningModule, startAt } from '../../src/blocs/testing/despatch-test-kit';
import { seededWorkingArea } from '../../src/blocs/testing/officer-test-kit';
import { RegistrationBloc } from '../../src/blocs/registration/registration-bloc';
import { RegistrationConfirmBloc } from '../../src/blocs/registration/registration-confirm-bloc';
import { DeviceAdditionalInfoBloc } from '../../src/blocs/registration/device-additional-info-bloc';
import { DeviceAppBloc } from '../../src/blocs/device-app-bloc';
import { panicNotice, sendPanicRequest } from '../../src/widgets/animated/panic-request';
import { filter as rxFilter } from 'rxjs';
import { SubmitState } from '../../src/common/submit-state';
import { setProfilePhoto, SIMULATED_THUMBNAIL } from '../profile-photos';
import { BLOB_UPLOAD_ROUTE } from '../blob-storage';
import { pickedBytes } from '../../src/platform/fake/fake-image-picker';
import { ProfilePhotoBloc } from '../../src/blocs/account/profile-photo-bloc';
import { AppConfigBloc } from '../../src/blocs/app-config-bloc';
import { ArrivalTypeModel } from '../../src/models/reference/arrival-type-model';
import { type SiteImageHandlers, uploadImage } from '../../src/widgets/site-images/site-image-actions';
import {
  type RoadChain,
  roadChain,
  seededAppointment,
  tenantArrivalTypes,
  WorkflowRecorder,
} from '../../src/blocs/testing/technician-road-test-kit';
import { EnrouteBloc } from '../../src/blocs/technical/enroute-bloc';
import { valueEvent } from '../../src/common/stream-event';
import {
  diagnosis,
  diagnosisDetail,
  type JobChain,
  jobChain,
  startJob,
  startStep as startJobStep,
} from '../../src/blocs/testing/technical-job-test-kit';
import { JobCompleteBloc } from '../../src/blocs/technical/job-complete-bloc';
import { JobDashboardBloc } from '../../src/blocs/technical/job-dashboard-bloc';
import { NoteItemModel } from '../../src/models/note-model';
import { ZoneListBloc } from '../../src/blocs/technical/alarm/zone-list-bloc';
import { SpecialListBloc } from '../../src/blocs/technical/alarm/special-list-bloc';
import { SpecialEditBloc } from '../../src/blocs/technical/alarm/special-edit-bloc';
import { ZoneEditBloc } from '../../src/blocs/technical/alarm/zone-edit-bloc';
import { ZoneAddBloc } from '../../src/blocs/technical/alarm/zone-add-bloc';
import { PushHost } from '../../src/platform/browser/host/push-host';
import { QuestionnaireModuleBloc } from '../../src/modules/questionnaire-module-bloc';
import { QuestionnaireCompleteBloc } from '../../src/blocs/questionnaire/questionnaire-complete-bloc';
import { QuestionnaireCardBloc } from '../../src/blocs/questionnaire/questionnaire-card-bloc';
import { cardMap, questionMap, questionnaire } from '../../src/blocs/testing/questionnaire-test-kit';
import { CCTVDeviceAddBloc } from '../../src/blocs/technical/cctv/cctv-device-add-bloc';
import { PortConfigModel, PortConfigSetnameModel } from '../../src/models/reference/alarm-reference-models';
import { CLIENT_RADIOS, JOB_HISTORY, SIGNAL_HISTORY } from '../../src/blocs/technical/active-job-bloc';
import { RadioModel } from '../../src/models/alarm/radio-model';
import type { ZoneModel } from '../../src/models/alarm/zone-model';
import { simulatedAppointments } from '../appointments';
import { receivedBy } from '../received';
import type { BaseBloc } from '../../src/toolkit/base-bloc';
import type { WorkflowBloc } from '../../src/workflow/workflow-bloc';
import { PhoneCallBloc } from '../../src/blocs/phone-call-bloc';
import { JobDetailBloc } from '../../src/blocs/technical/job-detail-bloc';
import { jobNoteText, postJobNote } from '../../src/blocs/technical/job-note';

/** One run of a path's client code. */
export interface Run {
  /** Makes the call as a user's action or the client's own schedule would. */
  act(variant?: unknown): Promise<unknown>;
  /** The texts the user was shown for it. */
  shown(): string[];
  /** Whether the call's result was taken up: published, stored, handed on. */
  succeeded(): boolean;
  signedOut(): boolean;
  /** The path to arm the fault on, where it is known only once the run has started. */
  faultPath?(): string;
  close(): Promise<void>;
}

export interface PathCase {
  /** The path as the simulator sees it. */
  readonly path: string;
  readonly method: 'GET' | 'POST';
  start(simulator: Simulator): Promise<Run>;
  /** The text shown for a failed call with this description; absent for a call that shows nothing. */
  readonly failureText?: (description: string, kind: FaultKind) => string;
  /** False where a refusal of this call must leave the user signed in. */
  readonly logsOutOn401?: boolean;
  /** How many calls each fault answers (default 1). */
  readonly faultCount?: number;
  /** What a call that met no server leaves, where it differs from a refused call. */
  readonly unansweredChanged?: string[];
  /** Names the client code when the path alone does not. */
  readonly name?: string;
  /** How deep below the reply its keys are retyped (default 3). */
  readonly depth?: number;
}

const origin = (simulator: Simulator) => simulator.url.replace(/\/$/, '');

/** Counts the session's logouts. */
function logoutCounter(session: SessionBloc): () => boolean {
  let count = 0;
  const logout = session.logout.bind(session);
  session.logout = (options) => {
    count += 1;
    logout(options);
  };
  return () => count > 0;
}

/**
 * A list fetched again by `fetch`: its error events go to `texts` (what the list showed before the
 * case began is passed over), and the fetch succeeded when the list published a value that `taken`
 * accepts.
 */
async function refetched<T>(
  events: { subscribe(next: (event: StreamEvent<T>) => void): unknown },
  texts: string[],
  fetch: () => Promise<unknown>,
  taken: (value: T) => boolean,
): Promise<{ act(): Promise<void>; succeeded(): boolean }> {
  let last: StreamEvent<T> | undefined;
  events.subscribe((event) => {
    last = event;
    if (isErrorEvent(event)) texts.push(`error ${event.error}`);
  });
  await delivered();
  texts.length = 0;
  return {
    act: async () => {
      last = undefined;
      await fetch();
      await delivered();
    },
    succeeded: () => last !== undefined && !isErrorEvent(last) && taken(last.value),
  };
}

/** Collects the error texts of a stream of events. */
function errorTexts<T>(stream: { subscribe(next: (event: StreamEvent<T>) => void): unknown }): string[] {
  const texts: string[] = [];
  stream.subscribe((event) => {
    if (isErrorEvent(event)) texts.push(String(event.error));
  });
  return texts;
}

interface OnboardingDrive {
  act(): Promise<unknown>;
  succeeded(): boolean;
}

/** A path driven by a bloc of the sign-in and registration steps; errors and messages as the page shows them. */
function onboardingCase(
  path: string,
  method: 'GET' | 'POST',
  drive: (rig: OnboardingRig, texts: string[]) => Promise<OnboardingDrive>,
  options: Partial<PathCase> = {},
): PathCase {
  return {
    path,
    method,
    failureText: (description) => `error ${description}`,
    ...options,
    async start(simulator) {
      const rig = await startOnboardingRig(simulator);
      const directory = makeTestDirectory();
      const database = await installTestDatabase(directory);
      const texts: string[] = [];
      const signedOut = logoutCounter(rig.session);
      const driven = await drive(rig, texts);
      return {
        act: () => driven.act(),
        shown: () => [...texts],
        succeeded: () => driven.succeeded(),
        signedOut,
        async close() {
          await rig.close();
          await database.database.close();
          resetSingletons();
          removeTestDirectory(directory);
        },
      };
    },
  };
}

/** Starts an onboarding bloc whose texts go to `texts` and whose finishes are counted. */
async function startStep<B extends BaseBloc & { onFinish(): void }>(
  rig: OnboardingRig,
  bloc: B,
  texts: string[],
): Promise<{ bloc: B; finished: () => number }> {
  let finished = 0;
  bloc.onFinish = () => (finished += 1);
  await rig.start(bloc);
  bloc.showError = (text) => texts.push(`error ${text}`);
  bloc.showMessage = (text) => texts.push(`message ${text}`);
  return { bloc, finished: () => finished };
}

const login = onboardingCase('/api/session/encryptedlogin', 'POST', async (rig, texts) => {
  const { bloc, finished } = await startStep(rig, new LoginBloc(), texts);
  bloc.setUsername('demo.tech');
  bloc.setPassword('demo1234');
  await delivered();
  return {
    act: () => bloc.onSubmit(),
    succeeded: () => {
      // The asset id goes into the stored user record, which is read back only with a text there.
      const assetId = rig.state.getValue('assetId');
      const readable = assetId === null || typeof assetId === 'string';
      return finished() === 1 && rig.state.getValue('loginResponse') !== null && readable;
    },
  };
});

/** A registration request as the registration step leaves it for the code step. */
async function registered(rig: OnboardingRig): Promise<void> {
  const { bloc } = await startStep(rig, new RegistrationBloc(), []);
  bloc.setCustomerCode('DEMO');
  bloc.setUsername('demo.officer');
  bloc.setPassword('officer42');
  await delivered();
  await bloc.onRegister();
  if (rig.state.getValue('registerRequest') === null) throw new Error('The registration was refused');
}

const register = onboardingCase('/api/session/register', 'POST', async (rig, texts) => {
  const { bloc, finished } = await startStep(rig, new RegistrationBloc(), texts);
  bloc.setCustomerCode('DEMO');
  bloc.setUsername('demo.officer');
  bloc.setPassword('officer42');
  await delivered();
  return {
    act: () => bloc.onRegister(),
    succeeded: () => finished() === 1 && rig.state.getValue('registerRequest') !== null,
  };
});

const registrationCode = onboardingCase('/api/session/register/otp', 'POST', async (rig, texts) => {
  await registered(rig);
  const { bloc } = await startStep(rig, new RegistrationConfirmBloc(), texts);
  return {
    act: () => bloc.onOtp('123456'),
    succeeded: () => rig.state.getValue('registrationResponse') !== null,
  };
});

const pinChange = onboardingCase('/api/session/changepin', 'POST', async (rig, texts) => {
  rig.session.setUserMap(testUserMap());
  const { bloc, finished } = await startStep(rig, new PinUpdateBloc(), texts);
  bloc.setPassword('demo1234');
  await delivered();
  return { act: () => bloc.onSubmit(), succeeded: () => finished() === 1 };
});

const appointmentList: PathCase = {
  path: '/api/appointment/list',
  method: 'GET',
  failureText: (description) => description,
  depth: 4,
  async start(simulator) {
    const chain = await roadChain(origin(simulator));
    const holder = new AppointmentsBloc();
    holder.context = chain.context;
    const signedIn = firstValueFrom(holder.progress);
    await holder.init();
    await signedIn;
    const shown = errorTexts(holder.progress);
    let lists = 0;
    holder.appointments.subscribe(() => (lists += 1));
    let listsBefore = 0;
    const signedOut = logoutCounter(SessionBloc.instance);
    return {
      act: (full = true) => {
        listsBefore = lists;
        return holder.refreshAppointments(full as boolean);
      },
      shown: () => [...shown],
      succeeded: () => lists > listsBefore,
      signedOut,
      async close() {
        await holder.close();
        await chain.close();
        resetSingletons();
      },
    };
  },
};

/** What a case makes of the road chain: the call, and whether its result was taken up. */
interface RoadDrive {
  act(): Promise<unknown>;
  succeeded(): boolean;
  close?(): Promise<void>;
}

/** A path driven by a bloc below the technician's road chain; `texts` collects what the user is shown. */
function roadCase(
  path: string,
  method: 'GET' | 'POST',
  drive: (chain: RoadChain, texts: string[], simulator: Simulator) => Promise<RoadDrive>,
  options: Partial<PathCase> = {},
): PathCase {
  return {
    path,
    method,
    failureText: (description) => `error ${description}`,
    ...options,
    async start(simulator) {
      const chain = await roadChain(origin(simulator));
      const texts: string[] = [];
      const signedOut = logoutCounter(SessionBloc.instance);
      const driven = await drive(chain, texts, simulator);
      return {
        act: () => driven.act(),
        shown: () => [...texts],
        succeeded: () => driven.succeeded(),
        signedOut,
        async close() {
          await driven.close?.();
          await chain.close();
          resetSingletons();
        },
      };
    },
  };
}

/** Hands a bloc its callbacks and context and starts it, as its page frame would. */
async function open<B extends BaseBloc>(bloc: B, chain: RoadChain, texts: string[]): Promise<B> {
  bloc.showError = (text) => texts.push(`error ${text}`);
  bloc.showMessage = (text) => texts.push(`message ${text}`);
  bloc.context = chain.context;
  await bloc.init();
  return bloc;
}

const seeded = (simulator: Simulator, apptId: number) =>
  seededAppointment(simulatedAppointments(simulator.state).find((a) => a['ApptId'] === apptId)!);

const callMe = roadCase('/api/session/callme', 'POST', async (chain, texts, simulator) => {
  const bloc = new PhoneCallBloc();
  bloc.parameters = new Map([['appointment', seeded(simulator, 9001)]]);
  await open(bloc, chain, texts);
  return {
    act: () => bloc.onCallMe(),
    succeeded: () => texts.includes('message Successfully submitted'),
    close: () => bloc.close(),
  };
});

const reschedule = roadCase('/api/appointment/reschedule', 'POST', async (chain, texts, simulator) => {
  chain.state.setValue('selectedAppointment', seeded(simulator, 9001));
  const bloc = new JobDetailBloc();
  const workflow = new WorkflowRecorder();
  workflow.attach(bloc);
  await open(bloc, chain, texts);
  return {
    act: () => bloc.onReschedule('No access'),
    succeeded: () => workflow.popped.length === 1,
    close: () => bloc.close(),
  };
});

const jobNote = roadCase('/api/appointment/logevent', 'POST', async (chain, texts, simulator) => {
  const appointment = seeded(simulator, 9001);
  const notepad = appointment.job?.notepad;
  return {
    async act() {
      const outcome = await postJobNote(chain.context, {
        appointment,
        noteText: jobNoteText('demo.tech', 'Gate code changed'),
      });
      if (!outcome.posted) texts.push(`error ${outcome.error}`);
    },
    succeeded: () => appointment.job?.notepad !== notepad,
  };
});

const appointmentAgain = roadCase(
  '/api/appointment/appointment/9001',
  'GET',
  async (chain, _texts, simulator) => {
    const holder = new AppointmentsBloc();
    holder.context = chain.context;
    const signedIn = firstValueFrom(holder.progress);
    await holder.init();
    await signedIn;
    holder.setAppointment(seeded(simulator, 9001));
    let updated = false;
    holder.appointment.subscribe((a) => (updated = a?.isUpdated === true));
    return {
      act: () => holder.updateCurrentAppointment(9001),
      succeeded: () => updated,
      close: () => holder.close(),
    };
  },
  // A failed re-read leaves the current appointment as it was, without a word.
  { failureText: undefined, depth: 2 },
);

/** The vehicle step of the officer's shift, signed in as the demo user, in working area 1112. */
async function vehicleStep(chain: RoadChain, texts: string[]): Promise<VehicleSelectionBloc> {
  chain.state.setValue('selectedWorkingArea', seededWorkingArea());
  const bloc = new VehicleSelectionBloc();
  bloc.onFinish = () => texts.push('finished');
  const listed = firstValueFrom(bloc.vehicles);
  await open(bloc, chain, texts);
  await listed;
  return bloc;
}

const vehicle = roadCase('/api/autodespatch/vehicle/31', 'GET', async (chain, texts) => {
  const bloc = await vehicleStep(chain, texts);
  let chosen: VehicleModel | null = null;
  bloc.selectedVehicle.subscribe((v) => (chosen = v));
  return {
    act: () => bloc.getVehicle(31),
    succeeded: () => chosen?.regNo === 'CA 123-456',
    close: () => bloc.close(),
  };
});

const vehicles = roadCase('/api/autodespatch/vehicles/1', 'GET', async (chain, texts) => {
  const bloc = await vehicleStep(chain, texts);
  const drive = await refetched(
    bloc.vehicles,
    texts,
    () => bloc.getVehicles(),
    (list) => list.length === 2,
  );
  return { ...drive, close: () => bloc.close() };
});

const completeLogin = roadCase('/api/autodespatch/officer/completelogin', 'POST', async (chain, texts) => {
  const bloc = await vehicleStep(chain, texts);
  bloc.selectVehicle(new VehicleModel(31, 'ARV-01', 'CA 123-456'));
  await delivered();
  return {
    act: () => bloc.onNext(),
    succeeded: () => texts.includes('finished'),
    close: () => bloc.close(),
  };
});

/** The officer's stand-ins, their calls going to the simulator through the road chain's client. */
async function officerRig(simulator: Simulator) {
  // The despatch stand-ins first: the road chain then installs the platform that knows the service.
  const despatch = new DespatchChain();
  const chain = await roadChain(origin(simulator));
  (despatch as unknown as { service: unknown }).service = WebServiceBloc.instance;
  return {
    despatch,
    chain,
    signedOut: logoutCounter(SessionBloc.instance),
    async close() {
      await despatch.location.close();
      await chain.close();
      resetSingletons();
    },
  };
}

/** What a case makes of a running despatch: the call, whether its result was taken up, its own close. */
interface DespatchDrive {
  act(): Promise<unknown>;
  succeeded(): boolean;
  close?(): Promise<void>;
}

/** A path driven by the response-despatch module on `despatch` (a default despatch when absent). */
function despatchCase(
  path: string,
  method: 'GET' | 'POST',
  drive: (
    running: Awaited<ReturnType<typeof runningModule>>,
    texts: string[],
    rig: Awaited<ReturnType<typeof officerRig>>,
  ) => Promise<DespatchDrive>,
  options: Partial<PathCase> & { despatch?: Parameters<typeof despatchOf>[0] } = {},
): PathCase {
  const { despatch: despatchFields, ...caseOptions } = options;
  return {
    path,
    method,
    failureText: (description) => `error ${description}`,
    ...caseOptions,
    async start(simulator) {
      const rig = await officerRig(simulator);
      rig.despatch.settings({ 107: '0' });
      const running = await runningModule(
        rig.despatch,
        despatchFields === undefined ? undefined : despatchOf(despatchFields),
      );
      const texts: string[] = [];
      const driven = await drive(running, texts, rig);
      return {
        act: () => driven.act(),
        shown: () => [...texts],
        succeeded: () => driven.succeeded(),
        signedOut: rig.signedOut,
        async close() {
          await driven.close?.();
          await running.module.close();
          await rig.close();
        },
      };
    },
  };
}

const despatchAccept = despatchCase(
  '/api/autodespatch/despatch/logevent',
  'POST',
  async ({ context }, texts) => {
    const bloc = new ResponseDespatchAcceptBloc();
    let finished = 0;
    bloc.onFinish = () => (finished += 1);
    bloc.showError = (text) => texts.push(`error ${text}`);
    await startAt(bloc, context);
    return { act: () => bloc.onAccept(), succeeded: () => finished === 1, close: () => bloc.close() };
  },
);

/** What a case makes of the officer's standby: the call, and whether its result was taken up. */
interface StandbyDrive {
  act(): Promise<unknown>;
  succeeded(): boolean;
}

/** A path driven by the officer's standby on vehicle 31, its calls going to the simulator. */
function standbyCase(
  path: string,
  drive: (
    bloc: ADStandbyBloc,
    texts: string[],
    simulator: Simulator,
    pushed: string[],
  ) => StandbyDrive | Promise<StandbyDrive>,
  options: Partial<PathCase> = {},
): PathCase {
  return {
    path,
    method: 'GET',
    failureText: (description) => `error ${description}`,
    ...options,
    async start(simulator) {
      const rig = await officerRig(simulator);
      const bloc = new ADStandbyBloc();
      // The despatch ids of the modules the standby opened; each closes at once.
      const pushed: string[] = [];
      bloc.pushComponent = async (name, options) => {
        if (name === 'ResponseDespatchModule') pushed.push(String(options?.parameters?.get('despatchId')));
        return undefined;
      };
      const texts: string[] = [];
      bloc.showError = (text) => texts.push(`error ${text}`);
      await startAt(bloc, rig.despatch.context);
      await quiet(rig.chain.fake.logger.lines);
      const driven = await drive(bloc, texts, simulator, pushed);
      return {
        act: () => driven.act(),
        shown: () => [...texts],
        succeeded: () => driven.succeeded(),
        signedOut: rig.signedOut,
        async close() {
          await bloc.close();
          await rig.close();
        },
      };
    },
  };
}

const shiftStats = standbyCase('/api/autodespatch/user/stats', (bloc, texts) =>
  refetched(
    bloc.userShiftStats,
    texts,
    () => bloc.getUserShiftStats(),
    () => true,
  ),
);

const lastDespatch = standbyCase(
  '/api/autodespatch/lastdespatch/31',
  (bloc, _texts, simulator, pushed) => {
    // Raised while the client was away: the standby finds it on its next look.
    despatchBook(simulator.state).raised.set(31, [7001]);
    return {
      act: () => (bloc as unknown as { checkLastDispatch(): Promise<void> }).checkLastDispatch(),
      succeeded: () => pushed.includes('7001'),
    };
  },
  // A look that fails leaves the standby as it was; the failure goes to the log.
  { failureText: undefined },
);

/** Sign-outs after the user's own: a refusal of the call that tells the server. */
let furtherLogouts = 0;

const userLogout = roadCase(
  '/api/session/logout',
  'POST',
  async () => {
    const session = SessionBloc.instance;
    const signOut = session.logout.bind(session);
    let logouts = 0;
    furtherLogouts = 0;
    session.logout = (options) => {
      logouts += 1;
      if (logouts > 1) furtherLogouts += 1;
      signOut(options);
    };
    // The server is told behind the sign-out; the case waits for that call and reads its answer.
    const internals = session as unknown as { sendLogout(): Promise<void> };
    const send = internals.sendLogout.bind(session);
    let sending: Promise<void> = Promise.resolve();
    internals.sendLogout = () => (sending = send());
    const service = WebServiceBloc.instance;
    const post = service.post.bind(service);
    let reply: JsonMap | undefined;
    service.post = async (...args: Parameters<typeof post>) => {
      const answer = await post(...args);
      if (args[0] === 'session/logout') reply = answer;
      return answer;
    };
    return {
      act: async () => {
        session.logout({ userLogout: true });
        await sending;
      },
      succeeded: () => reply?.WasSuccessful === true,
    };
  },
  { failureText: undefined },
);

const logout: PathCase = {
  ...userLogout,
  async start(simulator) {
    const run = await userLogout.start(simulator);
    return { ...run, signedOut: () => furtherLogouts > 0 };
  },
};

const moduleVersion = roadCase(
  '/api/deviceapp/module/version/5',
  'GET',
  async (chain, _texts, simulator) => {
    const demanded = await control(simulator, 'upgrade', {
      demand: 'warn',
      moduleId: 5,
      message: 'Please update the module',
    });
    if (!demanded.ok) throw new Error('The upgrade demand was refused');
    // A build below the demanded one, which the demand affects.
    blocAbove(chain.context, DeviceAppBloc).deviceAppModel.buildVersion = 42;
    let status: string | undefined;
    let nudge: string | undefined;
    return {
      act: async () => {
        const bloc = new VersionCheckerBloc();
        bloc.parameters = new Map<string, unknown>([['moduleId', 5]]);
        bloc.onFinish = () => undefined;
        bloc.status.subscribe((s) => (status = s));
        bloc.nudgeMessage.subscribe((m) => (nudge = m));
        bloc.context = chain.context;
        await bloc.init();
        while (status === undefined) await delivered();
        await bloc.close();
      },
      // The server's demand reached the module: its warning and its words.
      succeeded: () => status === 'warn' && nudge === 'Please update the module',
    };
  },
  { failureText: undefined },
);

/** The road chain's providers above its step-level stand-ins: the real tenant stand-in among them. */
function serviceContext(chain: RoadChain): BuildContext {
  const base = chain.provided.slice(
    0,
    chain.provided.findIndex(([type]) => type === StateBloc),
  );
  return base.reduce<BuildContext | undefined>(
    (parent, [type, value]) => childContext(parent, { provider: { type, value } }),
    undefined,
  )!;
}

/** Waits until the client has written one more log line that passes the test. */
async function logged(chain: RoadChain, test: (line: string) => boolean, after: number): Promise<void> {
  while (chain.fake.logger.lines.slice(after).filter(test).length === 0) await delivered();
}

const heartbeat = roadCase(
  '/api/heartbeat/generic/log',
  'POST',
  async (chain) => {
    const bloc = new HeartbeatBloc();
    bloc.context = serviceContext(chain);
    await bloc.init();
    let result: JsonMap | undefined;
    bloc.result.subscribe((r) => (result = r));
    return {
      act: async () => {
        result = undefined;
        await bloc.beat();
        await delivered();
      },
      succeeded: () => result?.WasSuccessful === true,
      close: () => bloc.close(),
    };
  },
  // The result goes to the stand-by screen's last-heartbeat line, not to a message.
  { failureText: undefined },
);

const deviceAppUpdate = roadCase(
  '/api/deviceapp/update',
  'POST',
  async (chain) => {
    const bloc = new AppVersionBloc();
    bloc.context = chain.context;
    let limits: (string | undefined)[] = [];
    return {
      async act() {
        await bloc.updateDeviceApp();
        limits = [
          await LocalStorage.getItem(MIN_VERSION_KEY),
          await LocalStorage.getItem(WARNING_VERSION_KEY),
        ];
      },
      // The simulator demands no upgrade: both limits 0, stored as the whole numbers the check reads.
      succeeded: () => limits.every((limit) => limit === '0'),
      close: () => bloc.close(),
    };
  },
  { failureText: undefined },
);

/** The tenant's reference lists by their key and path after "tenant/", all synchronised by the same code. */
const tenantLists: [key: string, path: string][] = [
  ['diagnosis', 'diagnosis'],
  ['diagnosisDetail', 'diagnosisdetail'],
  ['testDelay', 'testdelay'],
  ['pageGroup', 'pagegroup'],
  ['portConfig', 'portconfig'],
  ['portConfigSetname', 'portconfigsetname'],
  ['appConfig', 'appconfig'],
  ['alarmDefaults', 'alarmdefault'],
  ['alarmTypes', 'alarmtypes'],
  ['contactInfo', 'contactinfo'],
  ['images', 'images'],
  ['areas', 'areas'],
  ['heartbeatConfig', 'heartbeat/config'],
  ['modules', 'modules'],
  ['declineReasons', 'declinereasons'],
  ['noAccessReasons', 'noaccessreason'],
  ['incidentTypes', 'incidenttypes'],
  ['breakRequestReasons', 'breakreasons'],
  ['arrivalTypes', 'arrivaltypes'],
  ['cctvManufacturers', 'cctvManufacturers'],
];

/** One tenant list fetched whole; its failure text arrives wherever that list delivers it. */
const tenantList = ([key, path]: [string, string]) =>
  roadCase(
    `/api/tenant/${path}/0`,
    'GET',
    async (_chain, texts) => {
      const tenant = new TenantBloc({ get: (p, options) => WebServiceBloc.instance.get(p, options) });
      // Every list keeps its subjects under its key; their event streams carry either delivery.
      const subjects = (tenant as unknown as Record<string, ReferenceListSubjects<unknown>>)[key];
      let lists = 0;
      subjects.listEvents.subscribe((event) => {
        if (isErrorEvent(event)) texts.push(`error ${event.error}`);
        else lists += 1;
      });
      subjects.errorEvents.subscribe((event) =>
        texts.push(`error ${isErrorEvent(event) ? event.error : event.value}`),
      );
      await delivered();
      const before = lists;
      return {
        act: async () => {
          await tenant.syncByName(key);
          await delivered();
        },
        succeeded: () => lists > before,
        close: () => tenant.close(),
      };
    },
    { depth: 2 },
  );

const queuedEvent = roadCase(
  '/api/appointment/logevent',
  'POST',
  async (chain, _texts, simulator) => {
    const lines = () => chain.fake.logger.lines.length;
    // The pass the signed-in user started is over before the case begins.
    await logged(chain, (l) => l === 'Web service sync completed', 0);
    let sent = false;
    return {
      async act() {
        const from = lines();
        await chain.queue.queueWebServiceCall({
          AppointmentId: 9001,
          JobId: 30211,
          EventCode: 'APPT',
          EventResult: 'ENROT',
          EventMessage: 'On the way',
          AppDeviceId: 901,
          Latitude: 0,
          Longitude: 0,
          HasCoords: false,
          EventTime: '2026-12-21T08:00:00.000',
        });
        await logged(chain, (l) => l === 'Web service sync completed', from);
        const rows = await DatabaseBloc.instance.database.database.query('WebServiceCall');
        sent = rows.length === 0 && receivedBy(simulator.state).events.length === 1;
      },
      // Sent once and its row gone; a refused call is tried again and dropped after its last try.
      succeeded: () => sent,
    };
  },
  // A call that met no server stays queued for the next pass.
  {
    failureText: undefined,
    name: 'the call queue',
    unansweredChanged: ['queued appointment/logevent'],
    // Every try of the pass meets the fault.
    faultCount: 3,
  },
);

/** The device's extra details step for the registered demo officer. */
async function additionalInfoStep(rig: OnboardingRig, texts: string[]) {
  await registered(rig);
  await startStep(rig, new RegistrationConfirmBloc(), []).then(({ bloc }) => bloc.onOtp('123456'));
  return startStep(rig, new DeviceAdditionalInfoBloc(), texts);
}

const divisions = onboardingCase('/api/tenant/divisions/12', 'GET', async (rig, texts) => {
  const { bloc } = await additionalInfoStep(rig, texts);
  let listed: unknown = undefined;
  bloc.divisions.subscribe((list) => (listed = list));
  return {
    act: async () => {
      listed = undefined;
      await bloc.getDivisions();
      await delivered();
    },
    succeeded: () => Array.isArray(listed) && listed.length > 0,
  };
});

const additionalInfo = onboardingCase('/api/deviceapp/update/additional', 'POST', async (rig, texts) => {
  const { bloc } = await additionalInfoStep(rig, texts);
  bloc.setIsAssignedToVehicle(false);
  bloc.setIsInCarMounted(true);
  await delivered();
  return {
    act: () => bloc.onSubmit(),
    succeeded: () => texts.includes('message Successfully updated'),
  };
});

const divisionVehicles = onboardingCase('/api/tenant/vehicles/12/1', 'GET', async (rig, texts) => {
  const { bloc } = await additionalInfoStep(rig, texts);
  bloc.setIsAssignedToVehicle(true);
  await delivered();
  // Choosing the division loads its vehicles once before the case begins.
  bloc.setDivision(new AreaModel(1, 'North', 'Northern division', 'Division'));
  await delivered();
  // A failure ends in the empty list behind its error: only vehicles listed mean the call went through.
  return refetched(
    bloc.vehicles,
    texts,
    () => bloc.getVehicles(),
    (list) => (list?.length ?? 0) > 0,
  );
});

const panic = roadCase(
  '/api/session/panic',
  'POST',
  async (chain, texts) => {
    DeviceAppBloc.instance.deviceAppModel.deviceAppId = 901;
    let reply: JsonMap | undefined;
    return {
      async act() {
        reply = await sendPanicRequest(chain.context);
        const notice = panicNotice(reply);
        texts.push(`${notice.title}: ${notice.message}`);
      },
      succeeded: () => reply?.WasSuccessful === true,
    };
  },
  { failureText: (description) => `Panic: Request failed: ${description}` },
);

/** The profile photo step of the demo user, who has a photo on the server. */
async function photoStep(chain: RoadChain, texts: string[], simulator: Simulator): Promise<ProfilePhotoBloc> {
  setProfilePhoto(simulator.state, 'demo.tech', { photo: 'AQID', thumbnail: 'BAUG' });
  const bloc = new ProfilePhotoBloc();
  bloc.showError = (text) => texts.push(`error ${text}`);
  bloc.downloadState.subscribe((event) => {
    if (isErrorEvent(event)) texts.push(`error ${event.error}`);
  });
  bloc.context = chain.context;
  return bloc;
}

/** Resolves once the photo's download has ended. */
async function downloaded(bloc: ProfilePhotoBloc): Promise<void> {
  await firstValueFrom(
    bloc.downloadState.pipe(rxFilter((e) => !isErrorEvent(e) && e.value === SubmitState.submitted)),
  );
}

const photoDownload = roadCase('/api/session/profilephoto', 'GET', async (chain, texts, simulator) => {
  const bloc = await photoStep(chain, texts, simulator);
  let photo: Uint8Array | null = null;
  bloc.photo.subscribe((p) => (photo = p));
  return {
    act: async () => {
      await bloc.init();
      await downloaded(bloc);
    },
    succeeded: () => photo?.length === 3,
    close: () => bloc.close(),
  };
});

const photoUpload = roadCase('/api/session/profilephoto', 'POST', async (chain, texts, simulator) => {
  const bloc = await photoStep(chain, texts, simulator);
  await bloc.init();
  await downloaded(bloc);
  let thumbnail: Uint8Array | null = null;
  SessionBloc.instance.thumbnail.subscribe((t) => (thumbnail = t));
  return {
    act: () => bloc.onImage(pickedBytes(Uint8Array.from([9, 8, 7]))),
    // The new thumbnail the server answered reached the session.
    succeeded: () => thumbnail?.length === Buffer.from(SIMULATED_THUMBNAIL, 'base64').length,
    close: () => bloc.close(),
  };
});

/** The step's position with the tenant settings a blob upload reads (none: the default address). */
function uploadContext(chain: RoadChain): BuildContext {
  return childContext(serviceContext(chain), {
    provider: { type: AppConfigBloc, value: { text: () => undefined } },
  });
}

const siteHandlers = (texts: string[], done: () => void): SiteImageHandlers => ({
  clientId: 5012,
  onUpdated: () => undefined,
  onError: (text) => texts.push(`error ${text}`),
  notesOf: () => 'By the side gate',
  onUploadRecorded: done,
});

/** A picture of the front gate taken on site: uploaded to the document store, then recorded. */
async function frontGatePicture(chain: RoadChain, texts: string[]): Promise<RoadDrive> {
  let recorded = false;
  return {
    act: () =>
      uploadImage(
        uploadContext(chain),
        new ArrivalTypeModel({ type: 1, description: 'Front gate' }),
        Uint8Array.from([1, 2, 3]),
        siteHandlers(texts, () => (recorded = true)),
      ),
    succeeded: () => recorded,
  };
}

const blobUpload = roadCase(BLOB_UPLOAD_ROUTE, 'POST', frontGatePicture, {
  // The document store answers in its own form: a reply without its flag is a failed upload.
  failureText: (description, kind) =>
    `error ${kind === 'empty-map' || kind === 'wrong-type' ? 'The picture could not be uploaded' : description}`,
  // The document store's refusal says nothing about the session.
  logsOutOn401: false,
  name: 'the document store',
});

const siteRecord = roadCase('/api/appointment/upload/clientimagesite', 'POST', frontGatePicture);

interface JobDrive {
  act(): Promise<unknown>;
  succeeded(): boolean;
}

/** A path driven by a step of a technical job (the demo technician's current appointment). */
function jobCase(
  path: string,
  method: 'GET' | 'POST',
  drive: (job: Awaited<ReturnType<typeof startJob>>, texts: string[], chain: JobChain) => Promise<JobDrive>,
  options: Partial<PathCase> = {},
): PathCase {
  return {
    path,
    method,
    failureText: (description) => `error ${description}`,
    ...options,
    async start(simulator) {
      resetSingletons();
      const directory = makeTestDirectory();
      const database = await installTestDatabase(directory);
      const chain = await jobChain(origin(simulator));
      chain.fake.location.setCurrent({
        latitude: -33.9151,
        longitude: 18.3891,
        accuracy: 5,
        timestamp: Date.now(),
      });
      let logouts = 0;
      Object.assign(chain.session, { logout: () => (logouts += 1) });
      const job = await startJob(chain);
      await quiet(chain.fake.logger.lines);
      const texts: string[] = [];
      const driven = await drive(job, texts, chain);
      return {
        act: () => driven.act(),
        shown: () => [...texts],
        succeeded: () => driven.succeeded(),
        signedOut: () => logouts > 0,
        async close() {
          await job.close();
          await chain.webService.close();
          await database.database.close();
          resetSingletons();
          removeTestDirectory(directory);
        },
      };
    },
  };
}

/**
 * Waits until every call the client started has had its answer and its writes have landed, for a
 * while on end: the job loads its lists behind its start.
 */
async function quiet(lines: readonly string[]): Promise<void> {
  const count = (...prefixes: string[]) => lines.filter((l) => prefixes.some((p) => l.startsWith(p))).length;
  const open = () =>
    count('Starting web service call') -
    count('Web_Service: get - ', 'Web_Service: post - ', 'Web service called failed');
  // An answer that cannot be read logs both its arrival and the failure: more ends than starts.
  for (let still = 0; still < 20; still = open() <= 0 ? still + 1 : 0) await delivered();
  await LocalStorage.getItem('');
}

/** One of the job's three lists fetched again, as its page's refresh does. */
const jobList = (path: string, name: string) =>
  jobCase(path, 'GET', async (job, texts) => {
    let failure: string | null | undefined;
    return {
      act: async () => {
        failure = await job.activeJob.syncByName(name);
        if (failure !== null) texts.push(`error ${failure}`);
      },
      succeeded: () => failure === null,
    };
  });

const radioList = jobList('/api/alarmpanel/client/radios/list', CLIENT_RADIOS);
const jobHistory = jobList('/api/job/history/list', JOB_HISTORY);
const signalHistory = jobList('/api/job/signal/history/list', SIGNAL_HISTORY);

/** Runs a call that fails with the text to show, and shows it. */
async function showingFailure(texts: string[], call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (error) {
    texts.push(`error ${error instanceof Error ? error.message : String(error)}`);
  }
}

const alarmTestStart = jobCase('/api/alarmpanel/testing/start', 'POST', async (job, texts) => {
  let testing = false;
  job.alarm.isTesting.subscribe((t) => (testing = t));
  job.alarm.setMinutes(10);
  return {
    act: () => showingFailure(texts, () => job.alarm.startAlarmTest('demo1234')),
    succeeded: () => testing,
  };
});

const alarmTestStop = jobCase('/api/alarmpanel/testing/stop', 'POST', async (job, texts) => {
  let testing = false;
  job.alarm.isTesting.subscribe((t) => (testing = t));
  job.alarm.setMinutes(10);
  await job.alarm.startAlarmTest('demo1234');
  return {
    act: () => showingFailure(texts, () => job.alarm.stopAlarmTest()),
    succeeded: () => !testing,
  };
});

const zoneList = jobCase('/api/alarmpanel/zones/list/7101', 'GET', async (job, texts) => {
  const bloc = await panelStep(new ZoneListBloc(), job, texts);
  await firstValueFrom(bloc.zones);
  return refetched(
    bloc.zones,
    texts,
    () => bloc.getZones(),
    (zones) => zones.length > 0,
  );
});

const appointmentChanges: PathCase = {
  ...appointmentList,
  path: '/api/appointment/list/<last refresh>',
  name: 'changes since the last refresh',
  async start(simulator) {
    const run = await appointmentList.start(simulator);
    const since = await LocalStorage.getItem('appointments_refresh_date');
    if (since === undefined) throw new Error('No refresh date was stored at sign-in');
    return {
      ...run,
      act: () => run.act(false),
      faultPath: () => `/api/appointment/list/${since}`,
    };
  },
};

const despatchDetail = despatchCase(
  '/api/autodespatch/despatch/31/7001',
  'GET',
  ({ module }, texts) =>
    refetched(
      module.responseDespatch,
      texts,
      () => module.getResponseDespatchDetail(),
      (d) => d !== null,
    ),
  { despatch: { DispatchId: 7001 } },
);

const despatchSiteRecords = despatchCase(
  '/api/appointment/clientimagesite/5012',
  'GET',
  async ({ module }, _texts, { despatch, chain }) => {
    await quiet(chain.fake.logger.lines);
    let types: ArrivalTypeModel[] = [];
    module.arrivalTypes.subscribe((t) => (types = t));
    return {
      act: async () => {
        // A new list of the tenant's arrival types: the despatch reads the client's site records for it.
        despatch.arrivalTypes.next(valueEvent(tenantArrivalTypes()));
        await delivered();
        await quiet(chain.fake.logger.lines);
        await delivered();
      },
      succeeded: () => types[0]?.image !== undefined,
    };
  },
  // The despatch goes on with the tenant's types alone; the failure goes to the log.
  { name: 'the despatch', failureText: undefined, despatch: { DispatchId: 7001, ClientId: 5012 } },
);

const siteRecords = roadCase(
  '/api/appointment/clientimagesite/5012',
  'GET',
  async (chain, texts, simulator) => {
    chain.state.setValue('selectedAppointment', seeded(simulator, 9001));
    const bloc = new EnrouteBloc();
    new WorkflowRecorder().attach(bloc);
    await open(bloc, chain, texts);
    await quiet(chain.fake.logger.lines);
    let types: ArrivalTypeModel[] = [];
    bloc.arrivalTypes.subscribe((t) => (types = t));
    return {
      act: async () => {
        // A new list of the tenant's arrival types: the trip reads the client's site records for it.
        chain.arrivalTypes.next(valueEvent(tenantArrivalTypes()));
        await delivered();
        await quiet(chain.fake.logger.lines);
        await delivered();
      },
      succeeded: () => types[0]?.image !== undefined,
      close: () => bloc.close(),
    };
  },
  // The trip goes on with the tenant's types alone; the failure goes to the log.
  { failureText: undefined },
);

const specialList = jobCase('/api/alarmpanel/specials/list/7101', 'GET', async (job, texts) => {
  const bloc = await panelStep(new SpecialListBloc(), job, texts);
  await firstValueFrom(bloc.specials);
  return refetched(
    bloc.specials,
    texts,
    () => bloc.getSpecials(),
    (specials) => specials.length > 0,
  );
});

const panelRadio = () =>
  RadioModel.fromMap({ ClientRadioId: 7101, SetName: 'IN', Decoder: 'RX1', Transmitter: '0101' });

/** A step of the alarm panel on radio 7101, its texts going to `texts`, started as its page would. */
async function panelStep<B extends WorkflowBloc>(
  bloc: B,
  job: Awaited<ReturnType<typeof startJob>>,
  texts: string[],
  parameters: [string, unknown][] = [],
): Promise<B> {
  bloc.parameters = new Map<string, unknown>([['selectedRadio', panelRadio()], ...parameters]);
  bloc.showError = (text) => texts.push(`error ${text}`);
  bloc.showMessage = (text) => texts.push(`message ${text}`);
  bloc.popComponent = () => undefined;
  bloc.context = job.context;
  await bloc.init();
  await delivered();
  return bloc;
}

/** The radio's specials as its list shows them. */
async function panelSpecials(job: Awaited<ReturnType<typeof startJob>>) {
  const list = await panelStep(new SpecialListBloc(), job, []);
  const event = await firstValueFrom(list.specials);
  await list.close();
  if (isErrorEvent(event) || event.value.length === 0) throw new Error('The radio lists no specials');
  return event.value;
}

/** The radio's zones as its list shows them. */
async function panelZones(job: Awaited<ReturnType<typeof startJob>>): Promise<ZoneModel[]> {
  const list = await panelStep(new ZoneListBloc(), job, []);
  const event = await firstValueFrom(list.zones);
  await list.close();
  if (isErrorEvent(event) || event.value.length === 0) throw new Error('The radio lists no zones');
  return event.value;
}

const zoneDelete = jobCase('/api/alarmpanel/zones/delete', 'POST', async (job, texts) => {
  const [zone] = await panelZones(job);
  const bloc = await panelStep(new ZoneListBloc(), job, texts);
  return {
    act: () => bloc.onDelete(zone),
    succeeded: () => texts.includes('message Successfully deleted'),
  };
});

const zoneEdit = jobCase('/api/alarmpanel/zones/edit', 'POST', async (job, texts) => {
  const [zone] = await panelZones(job);
  const bloc = await panelStep(new ZoneEditBloc(), job, texts, [['selectedZone', zone]]);
  bloc.setDescription('Front door contact');
  return {
    act: () => bloc.onSubmit(),
    succeeded: () => texts.includes('message Successfully updated'),
  };
});

const zoneAdd = jobCase(
  '/api/alarmpanel/zones/edit',
  'POST',
  async (job, texts) => {
    const zones = await panelZones(job);
    const bloc = await panelStep(new ZoneAddBloc(), job, texts, [['zoneCount', zones.length]]);
    bloc.setDescription('Back door contact');
    return {
      act: () => bloc.onSubmit(),
      succeeded: () => texts.includes('message Successfully added'),
    };
  },
  { name: 'a new zone' },
);

const zoneLookup: PathCase = {
  ...jobCase('/api/alarmpanel/zones/7101/<number>', 'GET', async (job, texts) => {
    const [zone] = await panelZones(job);
    lookedUpZone = zone.number;
    const bloc = await panelStep(new ZoneEditBloc(), job, texts, [['selectedZone', zone]]);
    let lookup: StreamEvent<SubmitState> | undefined;
    bloc.lookupState.subscribe((event) => {
      lookup = event;
      if (isErrorEvent(event)) texts.push(`error ${event.error}`);
    });
    return {
      act: async () => {
        lookup = undefined;
        await bloc.getZone();
      },
      succeeded: () => lookup !== undefined && !isErrorEvent(lookup) && lookup.value === SubmitState.valid,
    };
  }),
  name: 'the zone looked up by its number',
};
let lookedUpZone = 0;
const zoneGet: PathCase = {
  ...zoneLookup,
  async start(simulator) {
    const run = await zoneLookup.start(simulator);
    return { ...run, faultPath: () => `/api/alarmpanel/zones/7101/${lookedUpZone}` };
  },
};

const specialDelete = jobCase('/api/alarmpanel/specials/delete', 'POST', async (job, texts) => {
  const bloc = await panelStep(new SpecialListBloc(), job, texts);
  const event = await firstValueFrom(bloc.specials);
  if (isErrorEvent(event) || event.value.length === 0) throw new Error('The radio lists no specials');
  texts.length = 0;
  const [special] = event.value;
  return {
    act: () => bloc.onDelete(special),
    succeeded: () => texts.includes('message Successfully deleted'),
  };
});

const specialEdit = jobCase('/api/alarmpanel/specials/edit', 'POST', async (job, texts) => {
  const [special] = await panelSpecials(job);
  const bloc = await panelStep(new SpecialEditBloc(), job, texts, [['selectedSpecial', special]]);
  return {
    act: () => bloc.onSave(),
    succeeded: () => texts.includes('message Successfully updated'),
  };
});

const cctvAdd = jobCase('/api/cctv/devices/add', 'POST', async (job, texts) => {
  const bloc = new CCTVDeviceAddBloc();
  let popped = 0;
  bloc.popComponent = () => (popped += 1);
  bloc.showError = (text) => texts.push(`error ${text}`);
  bloc.showMessage = (text) => texts.push(`message ${text}`);
  bloc.context = job.context;
  await bloc.init();
  bloc.setDecoder(new PortConfigModel('CCTV1', 'CCTV', 'N', false, true));
  bloc.setSelectedSetname(new PortConfigSetnameModel('CAM'));
  bloc.setModel('NVR-8');
  bloc.setDescription('Gate recorder');
  bloc.setSerialNumber('SN-1001');
  bloc.setUrl('192.168.1.20');
  bloc.setPort('554');
  await delivered();
  return { act: () => bloc.onSubmit(), succeeded: () => popped === 1 };
});

/** A shift-start questionnaire module of these cards, its answers synchronised. */
async function shiftStartQuestionnaire(chain: RoadChain, cards: JsonMap[]): Promise<QuestionnaireModuleBloc> {
  const module = new QuestionnaireModuleBloc();
  module.parameters = new Map<string, unknown>([
    ['questions', questionnaire(cards, 'Shift start')],
    ['autoSync', true],
  ]);
  module.context = chain.context;
  await module.init();
  return module;
}

const questionnaireComplete = roadCase(
  '/api/session/questionnaire/complete',
  'POST',
  async (chain, texts) => {
    const module = await shiftStartQuestionnaire(chain, [cardMap(1, [questionMap(1, 1)])]);
    const bloc = new QuestionnaireCompleteBloc();
    bloc.parameters = new Map<string, unknown>([['autoSync', true]]);
    let finished = 0;
    bloc.onFinish = () => (finished += 1);
    await open(
      bloc,
      {
        ...chain,
        context: childContext(chain.context, { provider: { type: QuestionnaireModuleBloc, value: module } }),
      },
      texts,
    );
    return {
      act: () => bloc.onNext(),
      succeeded: () => finished === 1,
      close: async () => {
        await bloc.close();
        await module.close();
      },
    };
  },
);

/** The texts the browser's push host reports for a registration the push service did not grant. */
const pushFailures: Partial<Record<FaultKind, string>> = {
  'non-json': "the push service's answer could not be read",
  'truncated-json': "the push service's answer could not be read",
  'empty-map': 'the push service gave no token',
  timeout: 'the push service did not answer in time',
  'html-500': 'the push service answered 500',
  unauthorized: 'the push service answered 401',
};

const pushRegister = roadCase(
  '/api/push/register',
  'POST',
  async (_chain, texts, simulator) => {
    const results: string[] = [];
    const host = new PushHost(
      { get: async () => ({ endpoint: `${origin(simulator)}/api/` }) },
      {
        logger: { log: () => undefined },
        callClient: async (_channel, method, args) => {
          results.push(method);
          if (method === 'onFailure') texts.push(String(args));
        },
      },
      { open: () => ({ dispose: () => undefined }) },
      (input, init) => fetch(input, init),
    );
    // The registration's time limit on the test's clock, as the client's own time-outs are.
    const timeout = AbortSignal.timeout;
    AbortSignal.timeout = (ms) => {
      const controller = new AbortController();
      setTimeout(() => controller.abort(new DOMException('Timed out', 'TimeoutError')), ms);
      return controller.signal;
    };
    return {
      act: async () => {
        await host.invoke('plugin:velk:pushy', 'register');
        while (results.length === 0) await delivered();
      },
      succeeded: () => results.includes('onSuccess'),
      close: async () => {
        AbortSignal.timeout = timeout;
      },
    };
  },
  {
    failureText: (_description, kind) => `Push registration failed: ${pushFailures[kind] ?? kind}`,
    // The push service's refusal says nothing about the session.
    logsOutOn401: false,
    name: 'the browser host',
  },
);

const questionnaireCard = roadCase(
  '/api/session/questionnaire/complete',
  'POST',
  async (chain, texts) => {
    const asked = questionMap(1, 1, { SendAnswerImmediate: true });
    const module = await shiftStartQuestionnaire(chain, [
      cardMap(1, [asked]),
      cardMap(2, [questionMap(2, 1)]),
    ]);
    const bloc = new QuestionnaireCardBloc();
    // The first card's step as the module lays it out; its answer goes to the server at once.
    bloc.parameters = module.workflowDefinition.componentList[0].parameters;
    let finished = 0;
    bloc.onFinish = () => (finished += 1);
    await open(bloc, chain, texts);
    return {
      act: () => bloc.onNext(),
      succeeded: () => finished === 1,
      close: async () => {
        await bloc.close();
        await module.close();
      },
    };
  },
  { name: 'a card whose answer goes at once' },
);

const jobSynchronised = jobCase(
  '/api/appointment/logevent',
  'POST',
  async (job, texts) => {
    const { bloc, recorder } = await startJobStep(new JobDashboardBloc(), job.context);
    await delivered();
    recorder.shown.length = 0;
    return {
      act: async () => {
        await bloc.onSyncronize();
        texts.push(...recorder.shown.splice(0));
      },
      succeeded: () => texts.includes('message Request successfully submitted'),
    };
  },
  { name: 'the job synchronised' },
);

const jobComplete = jobCase('/api/appointment/complete', 'POST', async (job, texts) => {
  job.activeJob.addNoteItem(new NoteItemModel('Siren replaced'));
  await job.activeJob.setDiagnosis(diagnosis('SRV'));
  await job.activeJob.setDiagnosisDetail(diagnosisDetail('SRV', 'ANN', 11));
  await firstValueFrom(job.activeJob.questionnaire.pipe(rxFilter((q) => q !== null)));
  job.activeJob.getQuestionnaire()!.isValid = true;
  const { bloc, recorder } = await startJobStep(new JobCompleteBloc(), job.context);
  return {
    act: async () => {
      await bloc.onSubmit();
      texts.push(...recorder.shown.splice(0));
    },
    succeeded: () => recorder.popped.length === 1,
  };
});

export const cases: PathCase[] = [
  jobSynchronised,
  questionnaireCard,
  despatchSiteRecords,
  zoneAdd,
  pushRegister,
  questionnaireComplete,
  cctvAdd,
  zoneDelete,
  zoneEdit,
  zoneGet,
  specialDelete,
  specialEdit,
  shiftStats,
  lastDespatch,
  logout,
  moduleVersion,
  jobComplete,
  specialList,
  jobHistory,
  signalHistory,
  siteRecords,
  despatchDetail,
  appointmentChanges,
  radioList,
  zoneList,
  alarmTestStart,
  alarmTestStop,
  photoDownload,
  photoUpload,
  blobUpload,
  siteRecord,
  divisions,
  additionalInfo,
  divisionVehicles,
  panic,
  heartbeat,
  deviceAppUpdate,
  ...tenantLists.map(tenantList),
  queuedEvent,
  despatchAccept,
  vehicle,
  vehicles,
  completeLogin,
  login,
  register,
  registrationCode,
  pinChange,
  appointmentList,
  callMe,
  reschedule,
  jobNote,
  appointmentAgain,
];
