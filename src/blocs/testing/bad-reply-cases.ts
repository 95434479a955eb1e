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
import { roadChain } from './technician-road-test-kit';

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

export const cases: PathCase[] = [login, appointmentList];
