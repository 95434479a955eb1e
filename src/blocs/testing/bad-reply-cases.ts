// The paths the client calls, each driven through the client code that calls it.
import { firstValueFrom } from 'rxjs';
import type { Simulator } from '../../../simulator/server';
import { resetSingletons } from '../../common/singletons';
import { isErrorEvent, type StreamEvent } from '../../common/stream-event';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../../database/test-database';
import { LoginBloc } from '../account/login-bloc';
import { SessionBloc } from '../session-bloc';
import { AppointmentsBloc } from '../technical/appointments-bloc';
import { startOnboardingRig } from './onboarding-test-kit';
import { type RoadChain, roadChain, seededAppointment, WorkflowRecorder } from './technician-road-test-kit';
import { simulatedAppointments } from '../../../simulator/appointments';
import type { BaseBloc } from '../base-bloc';
import { PhoneCallBloc } from '../phone-call-bloc';
import { JobDetailBloc } from '../technical/job-detail-bloc';
import { jobNoteText, postJobNote } from '../technical/job-note';

/** One run of a path's client code. */
export interface Run {
  /** Makes the call as a user's action or the client's own schedule would. */
  act(): Promise<unknown>;
  /** The texts the user was shown for it. */
  shown(): string[];
  /** Whether the call's result was taken up: published, stored, handed on. */
  succeeded(): boolean;
  signedOut(): boolean;
  close(): Promise<void>;
}

export interface PathCase {
  /** The path as the simulator sees it. */
  readonly path: string;
  readonly method: 'GET' | 'POST';
  start(simulator: Simulator): Promise<Run>;
  /** The text shown for a failed call with this description; absent for a call that shows nothing. */
  readonly failureText?: (description: string) => string;
  /** False where a refusal of this call must leave the user signed in. */
  readonly logsOutOn401?: boolean;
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

/** Collects the error texts of a stream of events. */
function errorTexts<T>(stream: { subscribe(next: (event: StreamEvent<T>) => void): unknown }): string[] {
  const texts: string[] = [];
  stream.subscribe((event) => {
    if (isErrorEvent(event)) texts.push(String(event.error));
  });
  return texts;
}

const login: PathCase = {
  path: '/api/session/encryptedlogin',
  method: 'POST',
  failureText: (description) => description,
  async start(simulator) {
    const rig = await startOnboardingRig(simulator);
    const directory = makeTestDirectory();
    const database = await installTestDatabase(directory);
    const bloc = await rig.start(new LoginBloc());
    let finished = 0;
    bloc.onFinish = () => (finished += 1);
    bloc.setUsername('demo.tech');
    bloc.setPassword('demo1234');
    await new Promise((resolve) => setImmediate(resolve));
    const signedOut = logoutCounter(rig.session);
    return {
      act: () => bloc.onSubmit(),
      shown: () => [...rig.errors],
      succeeded: () => {
        const assetId = rig.state.getValue('assetId');
        // The asset id goes into the stored user record, which is read back only with a text there.
        const readable = assetId === null || typeof assetId === 'string';
        return finished === 1 && rig.state.getValue('loginResponse') !== null && readable;
      },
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
      act: () => {
        listsBefore = lists;
        return holder.refreshAppointments(true);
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

export const cases: PathCase[] = [login, appointmentList, callMe, reschedule, jobNote, appointmentAgain];
