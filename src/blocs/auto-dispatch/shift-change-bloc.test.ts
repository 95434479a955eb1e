/*
 * Checks how a shift change starts, ends and is declined, using a fake platform and a test officer
 * chain. Each test calls open, which builds the chain and the bloc, swaps the bloc's navigation
 * for recorders and runs init. Those recorders and the logout wrapper append to the shared order
 * array, so one comparison proves both what happened and in which sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { resetSingletons } from '../../common/singletons';
import { ComponentDefinition, ComponentDefinitionType } from '../../models/component-definition';
import { installFakePlatform } from '../../platform/fake/fake-platform';
import { officer, OfficerChain } from '../../modules/testing/auto-despatch-test-kit';
import { ShiftChangeBloc } from './shift-change-bloc';

let chain: OfficerChain;
let bloc: ShiftChangeBloc;
let order: string[];

beforeEach(() => {
  resetSingletons();
  installFakePlatform();
  order = [];
});
afterEach(() => bloc.close());

async function open(settings: Record<number, string>, parameters?: Record<string, unknown>) {
  chain = new OfficerChain(officer(new Date()), settings);
  bloc = new ShiftChangeBloc();
  bloc.context = chain.context;
  bloc.parameters = parameters ? new Map(Object.entries(parameters)) : undefined;
  vi.spyOn(bloc, 'popComponent').mockImplementation(() => void order.push('popped'));
  // The recorded questionnaire stays open for 5 ms, so an onShiftEnd that did not await it could
  // log out before "questionnaire closed" and fail the order check.
  vi.spyOn(bloc, 'pushComponentDefinition').mockImplementation(async (definition) => {
    order.push(`questionnaire ${definition.name}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    order.push('questionnaire closed');
  });
  // Bound first, because the wrapper below replaces the method yet still calls the real one. It
  // notes the events sent so far, which shows "SHFTE" preceding the logout.
  const logout = chain.session.logout.bind(chain.session);
  chain.session.logout = (options) => {
    order.push(`events ${chain.despatchEvents.map((e) => e.Result).join(' ')}`);
    order.push(`logout ${String(options?.userLogout)}`);
    logout(options);
  };
  await bloc.init();
  return bloc;
}

const questionnaire = new ComponentDefinition('QuestionnaireModule', ComponentDefinitionType.module, {
  status: 1,
  mustDestroy: true,
});

describe('the shift change', () => {
  it("reads control's data and reports the start once", async () => {
    await open({}, { start: true, data: '30,1,Hand over to Team B,at the gate' });
    expect(await firstValueFrom(bloc.breakOutOfArea)).toBe(true);
    expect(await firstValueFrom(bloc.note)).toBe('Hand over to Team B');
    await vi.waitFor(() => expect(chain.despatchEvents.map((e) => e.Result)).toEqual(['BRKST']));
    expect(chain.despatchEvents[0]).toMatchObject({ HasCoords: true, Message: '', DespatchId: 0 });
  });

  // An undefined expectation skips that stream: without "start", init returns before emitting, and
  // firstValueFrom would wait. Data "30" splits into one part, so the flag gives false and the
  // note null.
  it.each([
    ['without "start"', undefined, [], undefined, undefined],
    ['with too few parts of data', { start: true, data: '30' }, ['BRKST'], false, null],
  ])('starts %s', async (_, parameters, sent, outOfArea, note) => {
    await open({}, parameters);
    await vi.waitFor(() => expect(chain.despatchEvents.map((e) => e.Result)).toEqual(sent));
    if (outOfArea !== undefined) expect(await firstValueFrom(bloc.breakOutOfArea)).toBe(outOfArea);
    if (note !== undefined) expect(await firstValueFrom(bloc.note)).toBe(note);
  });

  it('ends the shift after the end-of-shift questionnaire: "SHFTE", then the logout that tells the server', async () => {
    await open({ 123: '1', 122: '22' });
    chain.tenant.questionnaire = questionnaire;
    // Not awaited yet: the first call sets the submitting state before its first await, so the
    // second end and the cancel return at once, adding neither another "SHFTE" nor "popped".
    const ending = bloc.onShiftEnd();
    await bloc.onShiftEnd();
    await bloc.onShiftEndCancel();
    await ending;
    // Module id 2 is the bloc's constant, 22 comes from setting 122 and 5520 is the officer's
    // login id.
    expect(chain.tenant.questionnaireRequests).toEqual([[2, 22, 5520]]);
    expect(order).toEqual([
      'questionnaire QuestionnaireModule',
      'questionnaire closed',
      'events SHFTE',
      'logout true',
    ]);
  });

  it.each([
    ['setting 122 is not a number', { 123: '1', 122: 'end' }],
    ['setting 123 is not "1"', { 123: '0', 122: '22' }],
  ])('ends the shift without a questionnaire when %s', async (_, settings) => {
    await open(settings);
    chain.tenant.questionnaire = questionnaire;
    await bloc.onShiftEnd();
    expect(order).toEqual(['events SHFTE', 'logout true']);
  });

  it('declines the shift change with "SHFTC" and returns to standby, whatever the reply', async () => {
    await open({});
    // The bloc ignores the reply to "SHFTC", so a failed send still pops the screen.
    chain.webService.replies.push({ WasSuccessful: false, Description: 'No internet connection' });
    await bloc.onShiftEndCancel();
    expect(chain.despatchEvents.map((e) => e.Result)).toEqual(['SHFTC']);
    expect(order).toEqual(['popped']);
    expect(chain.session.logouts).toEqual([]);
  });
});
