/*
 * Checks the sales visit against a workflow with a navigator, a test database and a clock set to
 * 21 December 2026, 9:00. A visit begins with an appointment written to local storage, which the
 * started chain offers as the current one and the bloc gets as a parameter. The tests then read
 * time stamps both from the live step definitions and from the stored JSON. Platform, directory
 * and database are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseBloc } from '../blocs/database-bloc';
import { resetSingletons } from '../common/singletons';
import { LocalStorage } from '../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../blocs/testing/test-database';
import type { JsonMap } from '../models/map-reader';
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake-platform';
import { NavigatorModel, Route } from '../toolkit/navigator';
import { Workflow } from '../workflow/workflow';
import { pump, testRegistry } from '../workflow/testing/workflow-test-kit';
import { ModuleChain, salesAppointment, startAt } from './testing/module-test-kit';
import { SalesModuleBloc } from './sales-module-bloc';

let directory: string;
let database: DatabaseBloc;
let fake: FakePlatform;

beforeEach(async () => {
  resetSingletons();
  fake = installFakePlatform();
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 21, 9, 0, 0));
});
afterEach(async () => {
  // Real timers come back before the database is closed, so the close cannot wait on a clock that
  // nobody advances.
  vi.useRealTimers();
  await database.database.close();
  resetSingletons();
  removeTestDirectory(directory);
});

/** A sales module for the stored sales appointment (steps "SalesSurvey", then "QuestionnaireModule"). */
async function startedVisit() {
  // The appointment is stored before the chain starts, since `currentAppointment` is read from the
  // started chain right after. The parameters are set before `startAt`, because `init` reads them
  // once and without them leaves the step list empty.
  LocalStorage.setItem('appointment', salesAppointment().toMap());
  const chain = new ModuleChain();
  const context = await chain.start();
  const appointment = chain.appointments.currentAppointment!;
  const bloc = new SalesModuleBloc();
  bloc.parameters = new Map([['selectedAppointment', appointment]]);
  await startAt(bloc, context);
  return { chain, bloc, appointment };
}

const storedSteps = async () =>
  (JSON.parse((await LocalStorage.getItem('appointment'))!) as JsonMap).SalesLead as {
    AppComponents: JsonMap[];
  };

describe('the sales visit', () => {
  it('runs the steps the server sent with the lead, as the lead holds them', async () => {
    const { bloc, appointment } = await startedVisit();
    const steps = appointment.salesLead!.appComponents;
    expect(bloc.appointment).toBe(appointment);
    expect(bloc.workflowDefinition.name).toBe('SalesModule');
    expect(bloc.workflowDefinition.componentList).toEqual(steps);
    // `toEqual` would also accept equal copies. The identity check proves that the steps are the
    // lead's own objects, without which a stamped time would not reach the stored appointment.
    expect(bloc.workflowDefinition.componentList.every((d, i) => d === steps[i])).toBe(true);
  });

  it('has no steps without parameters or without an appointment', async () => {
    const bare = new SalesModuleBloc();
    await bare.init();
    expect(bare.workflowDefinition.componentList).toEqual([]);
    const wrong = new SalesModuleBloc();
    // This object has an id but is no `AppointmentModel` instance, so `init` logs a line and
    // leaves with the list still empty.
    wrong.parameters = new Map([['selectedAppointment', { ApptId: 9003 }]]);
    await wrong.init();
    expect(wrong.workflowDefinition.componentList).toEqual([]);
  });

  it('stamps each step started on its first build and completed when it finishes, and stores them', async () => {
    const { bloc } = await startedVisit();
    const registry = testRegistry(['SalesSurvey'], ['QuestionnaireModule']);
    const navigator = new NavigatorModel(undefined, 'SalesModule');
    void navigator.push(new Route({ name: '/', builder: () => null }));
    const workflow = new Workflow(navigator, bloc.workflowDefinition, bloc, () => registry);
    const built = new WeakSet<Route<unknown>>();
    const [survey, questionnaire] = bloc.workflowDefinition.componentList;

    expect(workflow.startWorkflow()).toBe(true);
    pump(navigator, built);
    expect(survey.started).toEqual(new Date(2026, 11, 21, 9, 0, 0));
    // Read back from storage: the stamp of 9:00 has already been written by way of
    // `AppointmentsBloc`, as local time without a zone.
    expect((await storedSteps()).AppComponents[0].Started).toBe('2026-12-21T09:00:00.000');

    // A rebuild of the page reports the start again; the first time stays.
    vi.setSystemTime(new Date(2026, 11, 21, 9, 5, 0));
    void navigator.routes.at(-1)!.builder(navigator.routes.at(-1)!.context);
    expect(survey.started).toEqual(new Date(2026, 11, 21, 9, 0, 0));

    vi.setSystemTime(new Date(2026, 11, 21, 9, 20, 30));
    workflow.components[0].bloc.onFinish();
    // Zero milliseconds is enough to let the pending promises of the completion run, and the clock
    // stays at 9:20:30 for the stamp checked next.
    await vi.advanceTimersByTimeAsync(0);
    expect(survey.completed).toEqual(new Date(2026, 11, 21, 9, 20, 30));
    expect(fake.logger.lines).toContain('SalesModule: component SalesSurvey completed');
    await vi.advanceTimersByTimeAsync(100);
    pump(navigator, built);

    // The second step came with a start time from an earlier visit; it keeps it.
    expect(navigator.routes.at(-1)!.name).toBe('QuestionnaireModule');
    // 10:15 lies ahead of the test clock, which shows 9:20:30, so the value cannot be a stamp from
    // this run.
    expect(questionnaire.started).toEqual(new Date(2026, 11, 21, 10, 15, 0));
    const steps = (await storedSteps()).AppComponents;
    expect(steps.map((s) => [s.Name, s.Started, s.Completed])).toEqual([
      ['SalesSurvey', '2026-12-21T09:00:00.000', '2026-12-21T09:20:30.000'],
      ['QuestionnaireModule', '2026-12-21T10:15:00.000', null],
    ]);
  });

  it('keeps a completion time that is already set', async () => {
    const { bloc } = await startedVisit();
    const [survey] = bloc.workflowDefinition.componentList;
    const earlier = new Date(2026, 11, 20, 16, 0, 0);
    survey.completed = earlier;
    // A stub will do, as `onComponentComplete` reads just `definition` and `name`; with
    // `completed` already set it saves nothing either.
    const component = { definition: survey, name: survey.name } as never;
    await bloc.onComponentComplete(component, undefined);
    expect(survey.completed).toBe(earlier);
  });
});
