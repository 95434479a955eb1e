/*
 * Exercises the questionnaire module from its parameters to the posted answers. `init()` turns a
 * `QuestionnaireModel` into steps, so the parameters are set before the bloc is started and the
 * layout cases then inspect the component list. The running cases drive those steps through a real
 * `Workflow` and watch `activeCardNumber`, which the bloc writes back to the same questionnaire
 * object. The submitting cases set answers on the shared question objects and compare what reaches
 * the web service. Timers are fake throughout, so a step delay passes only when a case advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubmitState } from '../common/submit-state';
import { type JsonMap } from '../models/map-reader';
import { AnswerModel, QuestionnaireModel } from '../models/questionnaire';
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake-platform';
import { NavigatorModel, Route } from '../toolkit/navigator';
import { ComponentDefinitionType } from '../models/component-definition';
import { Workflow } from '../workflow/workflow';
import { pump, testRegistry } from '../workflow/testing/workflow-test-kit';
import { ModuleChain, startAt } from './testing/module-test-kit';
import { QuestionnaireModuleBloc } from './questionnaire-module-bloc';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `id` also serves as display text and sequence, so a question can be recognised anywhere by its
 * number. The key spelling `HasDependancy` belongs to the map format and has to stay.
 */
const question = (id: number, type: number, answers: JsonMap[] = []): JsonMap => ({
  QuestionID: id,
  DisplayText: `Question ${id}`,
  DisplayHint: '',
  AlwaysShow: true,
  QuestionTypeId: type,
  DisplaySeq: id,
  RequiredAnswer: false,
  HasDefaultAnswer: false,
  HasDependancy: false,
  HasImage: false,
  ANSWERS: answers,
});
const choice = (id: number, text: string): JsonMap => ({
  AnswerID: id,
  AnswerOrder: id,
  AnswerText: text,
  SendEvent: false,
});
const card = (id: number, questions: JsonMap[]): JsonMap => ({
  CardID: id,
  CardHeaderDisplay: `Card ${id}`,
  HasDependancy: false,
  QUESTIONS: questions,
});

/** Three cards: two questions, one, two. */
function siteInspection(): QuestionnaireModel {
  // Question ids carry their card: 201 is the first question of card 2. The group id 31 and the
  // trailing arguments 1 and 30211 return in the posted body as `QuestionGroupId`, `ModuleId` and
  // `KeyIdentifier`.
  return QuestionnaireModel.fromMap(
    {
      QuestionGroupID: 31,
      QuestionGroupName: 'Site inspection',
      GROUPCARD: [
        card(1, [question(101, 1), question(102, 2, [choice(1, 'Yes'), choice(2, 'No')])]),
        card(2, [question(201, 1)]),
        card(3, [question(301, 1), question(302, 1)]),
      ],
    },
    1,
    30211,
  );
}

async function startedQuestionnaire(parameters: [string, unknown][] | undefined) {
  const chain = new ModuleChain();
  const bloc = new QuestionnaireModuleBloc();
  // An undefined list stays undefined instead of becoming an empty map, which is what makes
  // `init()` take its early return.
  bloc.parameters = parameters && new Map(parameters);
  await startAt(bloc, chain.globalContext);
  return { chain, bloc };
}

describe('laying out the questionnaire', () => {
  it('gives one card step per card and a completion step, all sharing one list of every question', async () => {
    const questionnaire = siteInspection();
    // Set before the start because `init()` copies the number into the steps once; a later change
    // would not reach their parameters.
    questionnaire.activeCardNumber = 2;
    const { bloc } = await startedQuestionnaire([
      ['questions', questionnaire],
      ['autoSync', false],
    ]);
    const list = bloc.workflowDefinition.componentList;
    expect(bloc.workflowDefinition.name).toBe('QuestionnaireModule');
    expect(list.map((d) => [d.name, d.type, d.status, d.mustDestroy])).toEqual([
      ['QuestionnaireCard', ComponentDefinitionType.screen, 1, true],
      ['QuestionnaireCard', ComponentDefinitionType.screen, 1, true],
      ['QuestionnaireCard', ComponentDefinitionType.screen, 1, true],
      ['QuestionnaireComplete', ComponentDefinitionType.screen, 1, true],
    ]);
    expect(bloc.questions.map((q) => q.id)).toEqual([101, 102, 201, 301, 302]);
    list.slice(0, 3).forEach((definition, i) => {
      expect(Object.fromEntries(definition.parameters!)).toEqual({
        module: bloc,
        title: 'Site inspection',
        autoSync: false,
        questions: bloc.questions,
        questionnaireCard: questionnaire.cards[i],
        cardNumber: i + 1,
        numberOfCards: 3,
        activeCardNumber: 2,
      });
      // `toEqual` above would also accept a copy. Identity matters because an answer given on one
      // card must be visible to the other steps through the same list.
      expect(definition.parameters!.get('questions')).toBe(bloc.questions);
    });
    // For the completion step `cardNumber` is the active card at start, here 2, and not the step's
    // own position.
    expect(Object.fromEntries(list[3].parameters!)).toEqual({
      title: 'Site inspection',
      questions: bloc.questions,
      questionnaire,
      autoSync: false,
      cardNumber: 2,
    });
    expect(bloc.getSubmitState()).toBe(SubmitState.invalid);
  });

  // Nothing but the boolean true switches `autoSync` on, so the string 'true' counts as false.
  // `completeOnCancel` is the opposite of `autoSync` in each row.
  it.each([
    ['absent', undefined, false, true],
    ['false', false, false, true],
    ['true', true, true, false],
    ['not a boolean', 'true', false, true],
  ])(
    '"autoSync" %s decides whether a back press on the first card completes',
    async (_, given, autoSync, completes) => {
      const parameters: [string, unknown][] = [['questions', siteInspection()]];
      // The first row leaves the key out altogether, so it tests a missing entry and not one
      // holding undefined.
      if (given !== undefined) parameters.push(['autoSync', given]);
      const { bloc } = await startedQuestionnaire(parameters);
      expect(bloc.autoSync).toBe(autoSync);
      expect(bloc.workflowDefinition.completeOnCancel).toBe(completes);
    },
  );

  it('stays empty without parameters, invalid all the same', async () => {
    const { bloc } = await startedQuestionnaire(undefined);
    expect(bloc.workflowDefinition.componentList).toEqual([]);
    // `init()` sets the invalid state before it looks at the parameters, so the early return does
    // not skip it.
    expect(bloc.getSubmitState()).toBe(SubmitState.invalid);
  });
});

describe('running the cards', () => {
  // Starts the three-card questionnaire and returns helpers that act on the last component, the
  // step on top. A page '/' lies beneath the steps, as it does in `Module`.
  async function running(autoSync: boolean) {
    const questionnaire = siteInspection();
    const { bloc } = await startedQuestionnaire([
      ['questions', questionnaire],
      ['autoSync', autoSync],
    ]);
    const registry = testRegistry(['QuestionnaireCard', 'QuestionnaireComplete']);
    const navigator = new NavigatorModel(undefined, 'QuestionnaireModule');
    void navigator.push(new Route({ name: '/', builder: () => null }));
    const workflow = new Workflow(navigator, bloc.workflowDefinition, bloc, () => registry);
    const built = new WeakSet<Route<unknown>>();
    const finish = vi.spyOn(bloc, 'onFinish');
    expect(workflow.startWorkflow()).toBe(true);
    pump(navigator, built);
    // Finishes the top step, then advances the clock so that the workflow can push the next one.
    // Without the advance the fake timers would hold the next step back.
    const next = async () => {
      workflow.components.at(-1)!.bloc.onFinish();
      await vi.advanceTimersByTimeAsync(100);
      pump(navigator, built);
    };
    /** A back press as the page frame makes it. */
    const back = async () => {
      // The step is asked first and the route is popped only if it agrees, so a refusal leaves the
      // navigator untouched.
      if (await workflow.components.at(-1)!.bloc.onWillPop()) navigator.pop();
      await vi.advanceTimersByTimeAsync(100);
    };
    return { bloc, questionnaire, workflow, finish, next, back };
  }

  it('follows the card shown, and the card below after a back press', async () => {
    const { questionnaire, next, back } = await running(true);
    expect(questionnaire.activeCardNumber).toBe(1);
    await next();
    await next();
    expect(questionnaire.activeCardNumber).toBe(3);
    // Card 3 is dropped and card 2 is on top again. `onComponentCancelled` receives card 2 and
    // stores its number less one, 2 - 1 = 1.
    await back();
    expect(questionnaire.activeCardNumber).toBe(1);
    // One line for each of the two finished cards; the back press must not log a completion.
    expect(fake.logger.lines.filter((l) => l === 'card completed')).toHaveLength(2);
  });

  it('completes the module on a back press on the first card when the answers leave with the job', async () => {
    // With `autoSync` false `init()` sets `completeOnCancel`, so cancelling the first card
    // finishes the module and empties the component list.
    const { finish, back, workflow } = await running(false);
    await back();
    expect(finish).toHaveBeenCalledTimes(1);
    expect(workflow.components).toEqual([]);
  });

  it('refuses a back press on the first card when it posts the answers itself', async () => {
    // With `autoSync` true `completeOnCancel` is not set by `init()`, so the press neither
    // finishes the module nor removes the card.
    const { finish, back, workflow } = await running(true);
    await back();
    expect(finish).not.toHaveBeenCalled();
    expect(workflow.components).toHaveLength(1);
  });
});

describe('submitting', () => {
  it('posts the answers of every card, shown or not, with the user credential, and returns the reply', async () => {
    const questionnaire = siteInspection();
    const { chain, bloc } = await startedQuestionnaire([['questions', questionnaire]]);
    // These are the question objects of card 1, not copies, so `getAnswers()` on the questionnaire
    // sees both values.
    bloc.questions[0].answer = 'All clear';
    bloc.questions[1].answer = new AnswerModel(2, 'No');
    const partialReply = { WasSuccessful: true, Description: 'Saved' };
    const completeReply = { WasSuccessful: false, Description: 'Not now' };
    // The replies are handed out in this order. The second reports failure to show that the bloc
    // returns such a reply as it is, without throwing; `toBe` below checks that it is the very
    // same object.
    chain.webService.replies.push(partialReply, completeReply);

    expect(await bloc.submitPartialAnswers()).toBe(partialReply);
    expect(await bloc.submitCompleteAnswers()).toBe(completeReply);
    expect(chain.webService.calls).toHaveLength(2);
    // Partial and complete submission must send the same path, credential flag and body.
    for (const call of chain.webService.calls) {
      expect(call).toMatchObject({ path: 'session/questionnaire/complete', authorize: true });
      expect(call.body).toEqual(questionnaire.getAnswers());
    }
    // `QuestionAnswer` is a JSON string inside the body, so it has to be parsed before its entries
    // can be compared.
    const answers = JSON.parse(chain.webService.calls[0].body!.QuestionAnswer as string) as JsonMap[];
    // A free text has no answer id, a chosen `AnswerModel` gives both id and text, and unanswered
    // questions are still listed, with null for both.
    expect(answers.map((a) => [a.QuestionId, a.AnswerId, a.AnswerText])).toEqual([
      [101, null, 'All clear'],
      [102, 2, 'No'],
      [201, null, null],
      [301, null, null],
      [302, null, null],
    ]);
    expect(chain.webService.calls[0].body).toMatchObject({
      ModuleId: 1,
      QuestionGroupId: 31,
      KeyIdentifier: 30211,
    });
  });

  it('marks the questionnaire valid for the job completion', async () => {
    const questionnaire = siteInspection();
    const { bloc } = await startedQuestionnaire([['questions', questionnaire]]);
    bloc.setQuestionnaireValid(true);
    // Read from the object passed in as a parameter: the flag must land there, where the
    // questionnaire's owner can see it.
    expect(questionnaire.isValid).toBe(true);
  });
});
