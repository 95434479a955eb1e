/*
 * Covers how the module picks the next workflow, follows its inputs and reacts when a workflow
 * ends. The first group calls setComponentList directly on a bare bloc. The later groups start the
 * bloc below a ModuleChain, push users and appointments through its holders and let the streams
 * deliver before reading the installed list. The last test joins these with a real Workflow and
 * navigator and walks three passes of the loop. Storage and singletons are shared state, so they
 * are set up and torn down around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseBloc } from '../blocs/database-bloc';
import { resetSingletons } from '../common/singletons';
import { LocalStorage } from '../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../blocs/testing/test-database';
import { AppointmentModel } from '../models/appointment-model';
import { UserModel } from '../models/user-model';
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake-platform';
import { NavigatorModel, Route } from '../toolkit/navigator';
import { ComponentDefinitionType } from '../models/component-definition';
import { Workflow } from '../workflow/workflow';
import { pump, testRegistry } from '../workflow/testing/workflow-test-kit';
import { AppointmentSelectionModuleBloc, type UserAppointment } from './appointment-selection-module-bloc';
import {
  ModuleChain,
  salesAppointment,
  startAt,
  technicalAppointment,
  userMapWithRights,
} from './testing/module-test-kit';

let directory: string;
let database: DatabaseBloc;
let fake: FakePlatform;

// The database opens on the real clock, and only then are the timers faked; teardown restores real
// timers before closing it for the same reason. Faked timers would leave any timer-based wait in
// that work hanging.
beforeEach(async () => {
  resetSingletons();
  fake = installFakePlatform();
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
  vi.useFakeTimers();
});
afterEach(async () => {
  vi.useRealTimers();
  await database.database.close();
  resetSingletons();
  removeTestDirectory(directory);
});

const APPOINTMENT_LIST = ['TechnicalDeviceApiPermissionModule', 'AppointmentList', 'JobDetail', 'Enroute'];
/**
 * Builds a new UserModel on each call, so a test that changes the rights of one user cannot affect
 * another.
 */
const user = (rights: string[]) => UserModel.fromMap(userMapWithRights(rights));
const names = (bloc: AppointmentSelectionModuleBloc) =>
  bloc.workflowDefinition.componentList.map((d) => d.name);
const input = (rights: string[], appointment: AppointmentModel | null): UserAppointment => ({
  user: user(rights),
  appointment,
});

/** Lets the bloc streams deliver. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A module bloc started below a holder whose stored appointment is `stored`, with a user of `rights`. */
async function startedModule(rights: string[] | null, stored?: AppointmentModel) {
  // The appointment is stored before the chain starts, so that the appointment holder finds it
  // while starting. Null rights stand for a session without a user, which leaves the module's list
  // empty.
  if (stored) LocalStorage.setItem('appointment', stored.toMap());
  const chain = new ModuleChain();
  chain.session.userMaps.next(rights ? userMapWithRights(rights) : null);
  const context = await chain.start();
  const bloc = await startAt(new AppointmentSelectionModuleBloc(), context);
  await settle();
  return { chain, bloc };
}

// These tests need no context: setComponentList works from its input and the definition alone, and
// only following the streams or completing a workflow looks up other blocs.
describe('choosing the next workflow', () => {
  const noLead = () => {
    const appointment = salesAppointment();
    appointment.salesLead = undefined;
    return appointment;
  };
  const noJob = () => {
    const appointment = technicalAppointment();
    appointment.job = undefined;
    return appointment;
  };
  // Each row holds a title, the rights, a factory for the appointment and the expected step names.
  // The rows follow the order of the decisions: the number of rights comes first, then "RESPONSE",
  // then the appointment. So ['TECH', 'RESPONSE'] gives the module selection even with a technical
  // appointment that has a job.
  const cases: [string, string[], () => AppointmentModel | null, string[]][] = [
    ['no rights', [], () => null, ['UserModuleSelection']],
    [
      'two rights, whatever the appointment',
      ['TECH', 'RESPONSE'],
      technicalAppointment,
      ['UserModuleSelection'],
    ],
    ['three rights', ['TECH', 'SALES', 'RESPONSE'], () => null, ['UserModuleSelection']],
    [
      'the one right "RESPONSE" with a technical appointment',
      ['RESPONSE'],
      technicalAppointment,
      ['AutoDespatchModule'],
    ],
    ['the one right "RESPONSE" without an appointment', ['RESPONSE'], () => null, ['AutoDespatchModule']],
    ['one other right without an appointment', ['TECH'], () => null, APPOINTMENT_LIST],
    ['a technical appointment with a job', ['TECH'], technicalAppointment, ['TechnicalModule']],
    ['a sales appointment with a lead', ['TECH'], salesAppointment, ['SalesModule']],
    ['a right in other case ("response") is not "RESPONSE"', ['response'], () => null, APPOINTMENT_LIST],
    // No workflow fits these; with nothing running the list lets the user pick another appointment.
    ['a sales appointment without a lead', ['TECH'], noLead, APPOINTMENT_LIST],
    ['a technical appointment without a job', ['TECH'], noJob, APPOINTMENT_LIST],
    [
      'an appointment of another type',
      ['TECH'],
      () => technicalAppointment({ Type: 'Survey' }),
      APPOINTMENT_LIST,
    ],
  ];

  // Every row starts from a new bloc with an empty list. That is why an appointment that fits
  // nothing installs the appointment list here, instead of leaving a running workflow alone.
  it.each(cases)('%s', (_, rights, appointment, expected) => {
    const bloc = new AppointmentSelectionModuleBloc();
    bloc.setComponentList(input(rights, appointment()));
    expect(names(bloc)).toEqual(expected);
  });

  it('makes every step status 1 and destroyed on completion, with the appointment as a parameter', () => {
    const bloc = new AppointmentSelectionModuleBloc();
    bloc.setComponentList(input(['TECH'], null));
    expect(
      bloc.workflowDefinition.componentList.map((d) => [d.name, d.type, d.status, d.mustDestroy]),
    ).toEqual([
      ['TechnicalDeviceApiPermissionModule', ComponentDefinitionType.module, 1, true],
      ['AppointmentList', ComponentDefinitionType.screen, 1, true],
      ['JobDetail', ComponentDefinitionType.screen, 1, true],
      ['Enroute', ComponentDefinitionType.screen, 1, true],
    ]);
    const appointment = technicalAppointment();
    bloc.setComponentList(input(['TECH'], appointment));
    const [technical] = bloc.workflowDefinition.componentList;
    expect(technical.type).toBe(ComponentDefinitionType.module);
    // Identity is checked, not equality: the step must carry the very object that was passed in.
    expect(technical.parameters?.get('selectedAppointment')).toBe(appointment);
    expect(bloc.workflowDefinition.completeOnCancel).toBe(false);
    expect(bloc.startWorkflow).toBe(true);
  });

  // install puts in a new array each time, so an unchanged reference proves that nothing was
  // installed. Both halves hit the same rule: TechnicalModule and
  // TechnicalDeviceApiPermissionModule are each a first step that counts as a running appointment
  // workflow.
  it('keeps a running appointment workflow when an appointment that fits none arrives', () => {
    const bloc = new AppointmentSelectionModuleBloc();
    bloc.setComponentList(input(['TECH'], technicalAppointment()));
    const running = bloc.workflowDefinition.componentList;
    bloc.setComponentList(input(['TECH'], technicalAppointment({ Type: 'Survey' })));
    expect(bloc.workflowDefinition.componentList).toBe(running);

    bloc.setComponentList(input(['TECH'], null));
    const list = bloc.workflowDefinition.componentList;
    bloc.setComponentList(input(['TECH'], technicalAppointment({ Type: 'Survey' })));
    expect(bloc.workflowDefinition.componentList).toBe(list);
  });

  // The input is dropped before it is remembered, so the last input with a user also stays
  // available for a later module pick.
  it('changes nothing for an input without a user', () => {
    const bloc = new AppointmentSelectionModuleBloc();
    bloc.setComponentList(input(['RESPONSE'], null));
    const list = bloc.workflowDefinition.componentList;
    bloc.setComponentList({ user: null, appointment: technicalAppointment() });
    expect(bloc.workflowDefinition.componentList).toBe(list);
  });
});

describe('following the user and the current appointment', () => {
  it('runs the technical module at once for a stored technical appointment', async () => {
    const { chain, bloc } = await startedModule(['TECH'], technicalAppointment());
    expect(names(bloc)).toEqual(['TechnicalModule']);
    // One appointment object is reached by three routes: the step's parameter, the holder's
    // current value and the shared state.
    const parameter = bloc.workflowDefinition.componentList[0].parameters?.get('selectedAppointment');
    expect(parameter).toBe(chain.appointments.currentAppointment);
    expect(chain.state.getValue('selectedAppointment')).toBe(parameter);
  });

  // A null user does emit, but setComponentList returns at once, hence the empty list at first and
  // the kept SalesModule at the end. In between, one right without an appointment gives the list,
  // and a sales appointment with a lead replaces it.
  it('waits for a user, then chooses again on every new appointment; a user of nothing changes nothing', async () => {
    const { chain, bloc } = await startedModule(null);
    expect(names(bloc)).toEqual([]);
    chain.session.userMaps.next(userMapWithRights(['TECH']));
    await settle();
    expect(names(bloc)).toEqual(APPOINTMENT_LIST);
    chain.appointments.setAppointment(salesAppointment());
    await settle();
    expect(names(bloc)).toEqual(['SalesModule']);
    chain.session.userMaps.next(null);
    await settle();
    expect(names(bloc)).toEqual(['SalesModule']);
  });

  // The subscription made in init must end with close. Otherwise the technical appointment would
  // replace the list with TechnicalModule.
  it('stops following when closed', async () => {
    const { chain, bloc } = await startedModule(['TECH']);
    await bloc.close();
    chain.appointments.setAppointment(technicalAppointment());
    await settle();
    expect(names(bloc)).toEqual(APPOINTMENT_LIST);
  });
});

// onComplete decides what has ended from the name of the first installed step, so each test first
// brings the module to the matching list.
describe('when the installed workflow completes', () => {
  // The pick is written into the remembered user object, which is also the latest user held by the
  // combined stream. When a new appointment arrives, that stream emits the same user, now with the
  // single right, and the module selection does not return.
  it('with the module selection, takes the picked module as the only right and finishes', async () => {
    const { chain, bloc } = await startedModule(['TECH', 'RESPONSE']);
    expect(names(bloc)).toEqual(['UserModuleSelection']);
    const finish = vi.spyOn(bloc, 'onFinish');
    chain.state.setValue('module', 'RESPONSE');
    bloc.onComplete();
    // No settling is needed here: the new list is installed inside onComplete, before onFinish is
    // called.
    expect(names(bloc)).toEqual(['AutoDespatchModule']);
    expect(finish).toHaveBeenCalledTimes(1);
    // Later passes of the loop keep the pick.
    chain.appointments.setAppointment(technicalAppointment());
    await settle();
    expect(names(bloc)).toEqual(['AutoDespatchModule']);
  });

  it('with the module selection and the other right picked, runs the appointment list', async () => {
    const { chain, bloc } = await startedModule(['TECH', 'RESPONSE']);
    chain.state.setValue('module', 'TECH');
    bloc.onComplete();
    expect(names(bloc)).toEqual(APPOINTMENT_LIST);
  });

  // The two rights stay untouched, so choosing again from the remembered input leads back to the
  // selection.
  it('with the module selection and nothing picked, asks again', async () => {
    const { bloc } = await startedModule(['TECH', 'RESPONSE']);
    bloc.onComplete();
    expect(names(bloc)).toEqual(['UserModuleSelection']);
    expect(fake.logger.lines).toContain(
      'AppointmentSelectionModule: no module was picked; the selection runs again',
    );
  });

  // The holder takes the chosen appointment at once, but the module's list changes only when the
  // appointment stream delivers, which is why settling comes between the two checks. The stored
  // copy is compared as parsed JSON.
  it('with the appointment list, makes the chosen appointment current and finishes', async () => {
    const { chain, bloc } = await startedModule(['TECH']);
    const finish = vi.spyOn(bloc, 'onFinish');
    const chosen = technicalAppointment();
    chain.state.setValue('selectedAppointment', chosen);
    bloc.onComplete();
    expect(chain.appointments.currentAppointment).toBe(chosen);
    expect(finish).toHaveBeenCalledTimes(1);
    await settle();
    expect(names(bloc)).toEqual(['TechnicalModule']);
    expect(JSON.parse((await LocalStorage.getItem('appointment'))!)).toEqual(chosen.toMap());
  });

  // Clearing the appointment is what brings the list back: with one right and no appointment, the
  // next delivery installs it. The stored appointment has to go as well, or a restart would lead
  // into the finished job.
  it('after a business module, clears the appointment, starts a full refresh and finishes', async () => {
    const { chain, bloc } = await startedModule(['TECH'], salesAppointment());
    expect(names(bloc)).toEqual(['SalesModule']);
    const finish = vi.spyOn(bloc, 'onFinish');
    bloc.onComplete();
    expect(chain.appointments.currentAppointment).toBeNull();
    expect(finish).toHaveBeenCalledTimes(1);
    await settle();
    expect(names(bloc)).toEqual(APPOINTMENT_LIST);
    expect(await LocalStorage.getItem('appointment')).toBeUndefined();
    expect(chain.webService.calls.at(-1)).toEqual({ path: 'appointment/list', authorize: true });
    expect(chain.webService.appointmentIds.at(-1)).toBe('');
  });

  // Without a user nothing was ever installed, so there is no first step to tell what ended and
  // onComplete returns early.
  it('with an empty list, does nothing and does not finish', async () => {
    const { bloc } = await startedModule(null);
    const finish = vi.spyOn(bloc, 'onFinish');
    bloc.onComplete();
    expect(finish).not.toHaveBeenCalled();
  });
});

describe('the module loop', () => {
  it('runs the job, then the list, then the job chosen from it', async () => {
    const { chain, bloc } = await startedModule(['TECH'], technicalAppointment());
    // Only the steps that a user with the single right TECH can reach are registered; the module
    // selection and automatic despatch never come up in this loop.
    const registry = testRegistry(
      ['AppointmentList', 'JobDetail', 'Enroute'],
      ['TechnicalModule', 'SalesModule', 'TechnicalDeviceApiPermissionModule'],
    );
    const navigator = new NavigatorModel(undefined, 'AppointmentSelectionModule');
    void navigator.push(new Route({ name: '/', builder: () => null }));
    const workflow = new Workflow(navigator, bloc.workflowDefinition, bloc, () => registry);
    const built = new WeakSet<Route<unknown>>();
    const pages = () => navigator.routes.map((r) => r.name);
    // Finishes the newest component as its own screen would, then gives the workflow 100 ms of
    // fake time to move on. The pumps on either side have the navigator's routes built before and
    // after the change.
    const finishTop = async () => {
      pump(navigator, built);
      workflow.components.at(-1)!.bloc.onFinish();
      await vi.advanceTimersByTimeAsync(100);
      pump(navigator, built);
    };
    // What the root workflow does when this module's step comes back on top.
    const rearmAndStart = () => {
      // The flag is raised before every pass, and a true result from startWorkflow confirms that
      // the pass really began with the list installed by then.
      bloc.startWorkflow = true;
      expect(workflow.startWorkflow()).toBe(true);
      pump(navigator, built);
    };

    // First pass: the stored technical appointment has a job, so its module runs alone. Finishing
    // it leaves the bare root page and clears the appointment.
    rearmAndStart();
    expect(pages()).toEqual(['/', 'TechnicalModule']);
    await finishTop();
    expect(pages()).toEqual(['/']);
    expect(chain.appointments.currentAppointment).toBeNull();
    expect(chain.webService.calls.map((c) => c.path)).toContain('appointment/list');
    await vi.advanceTimersByTimeAsync(0);
    expect(names(bloc)).toEqual(APPOINTMENT_LIST);

    rearmAndStart();
    // Second pass: the permission module is on top at the start, so three finishes bring up
    // AppointmentList, JobDetail and Enroute in turn. The fourth, further down, ends Enroute and
    // with it the whole list.
    for (const next of ['AppointmentList', 'JobDetail', 'Enroute']) {
      await finishTop();
      expect(pages().at(-1)).toBe(next);
    }
    const chosen = salesAppointment();
    // The choice must be in the shared state before the last step finishes, because onComplete
    // reads it at that moment; without it the appointment would be set to null.
    chain.state.setValue('selectedAppointment', chosen);
    await finishTop();
    expect(pages()).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(0);
    expect(names(bloc)).toEqual(['SalesModule']);

    // Third pass: the sales appointment picked in the second one has become current, and its
    // module receives that same object as a parameter.
    rearmAndStart();
    expect(pages()).toEqual(['/', 'SalesModule']);
    expect(workflow.components[0].bloc.parameters?.get('selectedAppointment')).toBe(chosen);
  });
});
