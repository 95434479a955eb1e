/*
 * Drives the questionnaire's card and completion steps through a real module bloc, with a fake
 * platform and a recorded web service. A helper starts the module on a model and then builds
 * single steps from the parameters the module prepared, capturing their messages, errors and calls
 * to finish. The model is shared between the steps of a test, so an answer set on one card decides
 * what a later card shows or sends. Time is faked, so the wait after a submission passes only when
 * a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubmitState } from '../../common/submit-state';
import type { JsonMap } from '../../models/map-reader';
import { AnswerModel, type QuestionnaireModel } from '../../models/questionnaire';
import { ModuleChain, startAt } from '../../modules/testing/module-test-kit';
import { QuestionnaireModuleBloc } from '../../modules/questionnaire-module-bloc';
import { installFakePlatform } from '../../platform/fake/fake-platform';
import { childContext } from '../../toolkit/build-context';
import { QuestionnaireCardBloc, SUBMITTED_MESSAGE, SUBMITTED_WAIT_MS } from './questionnaire-card-bloc';
import { QuestionnaireCompleteBloc } from './questionnaire-complete-bloc';
import { cardMap, choice, questionMap, questionnaire, yesNo } from '../testing/questionnaire-test-kit';
import { REQUIRED_ERROR } from './questionnaire-validation';

beforeEach(() => {
  installFakePlatform();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Card 1: a yes/no question, a question shown only after "Yes". Card 2 depends on "No" to question 1.
 * Card 3 has a question that must be sent at once and one that depends on card 1's question.
 */
function surveyQuestionnaire(): QuestionnaireModel {
  // questionMap takes the question's id and then its type id, the same pair that appears as
  // QuestionId and QuestionTypeId in the posted answers. Answer 1 is "Yes" and answer 2 is "No".
  return questionnaire([
    cardMap(1, [
      questionMap(1, 1, { ANSWERS: yesNo, RequiredAnswer: true }),
      questionMap(2, 4, {
        RequiredAnswer: true,
        HasDependancy: true,
        DependantQuestionId: 1,
        DependantAnswerId: 1,
      }),
    ]),
    cardMap(2, [questionMap(3, 4)], { HasDependancy: true, DependantQuestionId: 1, DependantAnswerId: 2 }),
    cardMap(3, [
      questionMap(4, 5, { SendAnswerImmediate: true }),
      questionMap(5, 2, {
        ANSWERS: [choice(7, 'Brick'), choice(8, 'Steel')],
        HasDependancy: true,
        DependantQuestionId: 1,
        DependantAnswerId: 1,
      }),
    ]),
  ]);
}

async function started(model: QuestionnaireModel, autoSync: boolean | undefined = false) {
  const chain = new ModuleChain();
  const module = new QuestionnaireModuleBloc();
  const parameters: [string, unknown][] = [['questions', model]];
  if (autoSync !== undefined) parameters.push(['autoSync', autoSync]);
  module.parameters = new Map(parameters);
  await startAt(module, chain.globalContext);
  // The steps look their module up by type in the context above them, so it has to be provided
  // here under QuestionnaireModuleBloc.
  const below = childContext(chain.globalContext, {
    provider: { type: QuestionnaireModuleBloc, value: module },
  });
  // Read once the module has started. Using its own step parameters means the tests also cover
  // what the module passes to its cards.
  const steps = module.workflowDefinition.componentList;

  // Builds a new bloc on each call but keeps the model, so opening a card again shows how it
  // reacts to answers given since. Numbers start at 1: card(3) takes steps[2].
  async function card(number: number) {
    const bloc = new QuestionnaireCardBloc(QuestionnaireModuleBloc);
    bloc.parameters = steps[number - 1].parameters;
    // The spy is in place before the start because init itself finishes a card that is to be
    // skipped. onFinish still runs, whereas popComponent is replaced by an empty function.
    const finish = vi.spyOn(bloc, 'onFinish');
    const pop = vi.spyOn(bloc, 'popComponent').mockImplementation(() => {});
    const messages: string[] = [];
    const errors: string[] = [];
    bloc.showMessage = (text) => messages.push(text);
    bloc.showError = (text) => errors.push(text);
    const states: SubmitState[] = [];
    bloc.submitState.subscribe((s) => states.push(s));
    let shown: unknown;
    // Keeps the latest list only, and stays undefined if the card never publishes its questions.
    bloc.questions.subscribe((q) => (shown = q));
    await startAt(bloc, below);
    // Advancing by zero lets pending promise callbacks and timers already due run, so that a
    // delivered list has reached the subscriber before the test looks.
    await vi.advanceTimersByTimeAsync(0);
    return { bloc, finish, pop, messages, errors, states, shown: () => shown };
  }

  async function complete() {
    const bloc = new QuestionnaireCompleteBloc(QuestionnaireModuleBloc);
    bloc.parameters = steps[steps.length - 1].parameters;
    const finish = vi.spyOn(bloc, 'onFinish');
    const messages: string[] = [];
    const errors: string[] = [];
    bloc.showMessage = (text) => messages.push(text);
    bloc.showError = (text) => errors.push(text);
    await startAt(bloc, below);
    return { bloc, finish, messages, errors };
  }

  // A reply pushed onto replies answers the next call; with none queued the submission succeeds,
  // which is what the success tests rely on.
  return { chain, module, card, complete, calls: chain.webService.calls, replies: chain.webService.replies };
}

describe('a questionnaire card', () => {
  it('shows its questions, validates them at once and again on every answer', async () => {
    const model = surveyQuestionnaire();
    const { card } = await started(model);
    const first = await card(1);
    const [q1, q2] = model.cards[0].questions;
    // The very array of the model is published, not a copy, so an answer set on the model is seen
    // by the card.
    expect(first.shown()).toBe(model.cards[0].questions);
    expect(first.finish).not.toHaveBeenCalled();
    expect(first.bloc.getSubmitState()).toBe(SubmitState.invalid);
    expect(q1.errorText).toBe(REQUIRED_ERROR);
    expect(q2.dependantQuestion).toBe(q1);

    // "No" hides question 2, so its missing answer no longer counts and the card is valid. "Yes"
    // brings it back, required and empty, and the card is invalid again.
    q1.answer = q1.possibleAnswers[1];
    first.bloc.onQuestionAnswered(q1);
    expect(first.bloc.getSubmitState()).toBe(SubmitState.valid);
    q1.answer = q1.possibleAnswers[0];
    first.bloc.onQuestionAnswered(q1);
    expect(first.bloc.getSubmitState()).toBe(SubmitState.invalid);
    expect(q2.errorText).toBe(REQUIRED_ERROR);
    // The spaces around the text are gone after validation, and what is left still satisfies the
    // required rule.
    q2.answer = ' typed ';
    first.bloc.onQuestionAnswered(q2);
    expect(first.bloc.getSubmitState()).toBe(SubmitState.valid);
    expect(q2.answer).toBe('typed');
    await vi.advanceTimersByTimeAsync(0);
    expect(first.shown()).toBe(model.cards[0].questions);
  });

  it('is skipped while its dependency answer is not given, and shown once it is', async () => {
    const model = surveyQuestionnaire();
    const { card } = await started(model);
    const q1 = model.cards[0].questions[0];
    // Question 1 has no answer yet, so init finishes the card before publishing anything: no list
    // is shown and no submit state is set.
    const unanswered = await card(2);
    expect(unanswered.finish).toHaveBeenCalledTimes(1);
    expect(unanswered.shown()).toBeUndefined();
    expect(unanswered.bloc.getSubmitState()).toBeUndefined();

    // Card 2 waits for answer 2. "Yes" has id 1 and skips it just as a missing answer does; "No"
    // has id 2 and shows it.
    q1.answer = q1.possibleAnswers[0];
    expect((await card(2)).finish).toHaveBeenCalledTimes(1);
    q1.answer = q1.possibleAnswers[1];
    const shown = await card(2);
    expect(shown.finish).not.toHaveBeenCalled();
    expect(shown.shown()).toBe(model.cards[1].questions);
  });

  it('is skipped when the question it depends on is not in the questionnaire', async () => {
    const model = questionnaire([
      cardMap(1, [questionMap(1, 4)], { HasDependancy: true, DependantQuestionId: 77, DependantAnswerId: 1 }),
    ]);
    const { card } = await started(model);
    // No question has id 77, so the search finds nothing and the card is treated as if the awaited
    // answer had not been given.
    expect((await card(1)).finish).toHaveBeenCalledTimes(1);
  });

  it('links a question to one of an earlier card, and leaves one with a missing dependency hidden', async () => {
    const model = questionnaire([
      cardMap(1, [questionMap(1, 1, { ANSWERS: yesNo })]),
      cardMap(2, [
        questionMap(2, 4, {
          RequiredAnswer: true,
          HasDependancy: true,
          DependantQuestionId: 1,
          DependantAnswerId: 1,
        }),
        questionMap(3, 4, {
          RequiredAnswer: true,
          HasDependancy: true,
          DependantQuestionId: 50,
          DependantAnswerId: 1,
        }),
      ]),
    ]);
    const { card } = await started(model);
    const [dependant, orphan] = model.cards[1].questions;
    const second = await card(2);
    expect(dependant.dependantQuestion).toBe(model.cards[0].questions[0]);
    // Both questions are required and empty, yet the card is valid, because hidden questions are
    // left out of the validation.
    expect([second.bloc.isVisible(dependant), second.bloc.isVisible(orphan)]).toEqual([false, false]);
    expect(second.bloc.getSubmitState()).toBe(SubmitState.valid);
    // A new AnswerModel with id 1 is enough to show the question; it need not be the object from
    // possibleAnswers. The card notices only when onQuestionAnswered publishes the list again.
    model.cards[0].questions[0].answer = new AnswerModel(1, 'Yes');
    second.bloc.onQuestionAnswered(dependant);
    expect(second.bloc.isVisible(dependant)).toBe(true);
    expect(second.bloc.getSubmitState()).toBe(SubmitState.invalid);
  });

  it('passes through the cards before the active one when a questionnaire is re-entered', async () => {
    const model = questionnaire([
      cardMap(1, [questionMap(1, 4)]),
      cardMap(2, [questionMap(2, 4)]),
      cardMap(3, [questionMap(3, 4)]),
    ]);
    // Set before the module starts, which carries it to the steps as the parameter
    // activeCardNumber.
    model.activeCardNumber = 3;
    const { card } = await started(model);
    const finished = [];
    for (const n of [1, 2, 3]) finished.push((await card(n)).finish.mock.calls.length);
    // A card finishes itself if its number is below the active one: 1 and 2 are below 3, while 3
    // is not and stays open.
    expect(finished).toEqual([1, 1, 0]);
  });

  it('titles itself with the questionnaire, its number and the count; its header below', async () => {
    const { card } = await started(surveyQuestionnaire());
    const third = await card(3);
    expect([third.bloc.getTitle(), third.bloc.getSubtitle()]).toEqual(['Site inspection (3/3)', 'Card 3']);
    // Without parameters the texts are empty, and the card number and the count both fall back to
    // 1.
    const bare = new QuestionnaireCardBloc(QuestionnaireModuleBloc);
    await bare.init();
    expect([bare.getTitle(), bare.getSubtitle(), bare.getCardNumber(), bare.getNumberOfCard()]).toEqual([
      '',
      '',
      1,
      1,
    ]);
  });

  it('goes on without a call when no question must be sent at once', async () => {
    const { card, calls } = await started(surveyQuestionnaire());
    const first = await card(1);
    // Card 1 still lacks its required answer here. onNext goes by the questions' immediate flag
    // alone and does not consult the submit state, so the card finishes.
    await first.bloc.onNext();
    expect(first.finish).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('sends the answers of every card, shown or not, before going on, 3 s after the message', async () => {
    const model = surveyQuestionnaire();
    const { card, calls } = await started(model);
    model.cards[0].questions[0].answer = model.cards[0].questions[0].possibleAnswers[0];
    const third = await card(3);
    model.cards[2].questions[0].answer = '12';
    // Not awaited yet: the promise includes the 3 s wait on the faked clock, so awaiting it before
    // advancing the timers would hang the test.
    const next = third.bloc.onNext();
    expect(third.bloc.getSubmitState()).toBe(SubmitState.submitting);
    // The reply is handled without any time passing, so the message is out while the card still
    // waits to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(third.messages).toEqual([SUBMITTED_MESSAGE]);
    expect(third.finish).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SUBMITTED_WAIT_MS);
    await next;
    expect(third.finish).toHaveBeenCalledTimes(1);
    expect(third.bloc.getSubmitState()).toBe(SubmitState.valid);

    expect(calls.map((c) => [c.path, c.authorize])).toEqual([['session/questionnaire/complete', true]]);
    const body = calls[0].body as JsonMap;
    expect(body).toMatchObject({
      WorkflowName: 'Site inspection',
      ModuleId: 1,
      QuestionGroupId: 31,
      KeyIdentifier: 30211,
    });
    // The answers travel as a JSON text inside the body, hence the parse. A choice is sent with
    // its id and text, a typed answer with its text and a null id, and an unanswered question with
    // nulls in both. Question 3 is in the list although its card is skipped after "Yes".
    expect(JSON.parse(body['QuestionAnswer'] as string)).toEqual([
      { QuestionId: 1, QuestionTypeId: 1, AnswerId: 1, AnswerText: 'Yes' },
      { QuestionId: 2, QuestionTypeId: 4, AnswerId: null, AnswerText: null },
      { QuestionId: 3, QuestionTypeId: 4, AnswerId: null, AnswerText: null },
      { QuestionId: 4, QuestionTypeId: 5, AnswerId: null, AnswerText: '12' },
      { QuestionId: 5, QuestionTypeId: 2, AnswerId: null, AnswerText: null },
    ]);
  });

  it('keeps Next busy while its answers are being sent, even when an answer changes meanwhile', async () => {
    const model = surveyQuestionnaire();
    const { card, calls } = await started(model);
    const third = await card(3);
    const sent = model.cards[2].questions[0];
    sent.answer = '12';
    const first = third.bloc.onNext();
    await vi.advanceTimersByTimeAsync(0);
    expect(third.messages).toEqual([SUBMITTED_MESSAGE]);

    // The change arrives during the 3 s after the message, while the card still counts as sending.
    // Validation runs for the error texts but leaves the submitting state alone.
    sent.answer = '123';
    third.bloc.onQuestionAnswered(sent);
    expect(third.bloc.getSubmitState()).toBe(SubmitState.submitting);
    // Returns at once because a submission is under way, which is why one call and one finish are
    // expected for two presses.
    const second = third.bloc.onNext();
    await vi.advanceTimersByTimeAsync(SUBMITTED_WAIT_MS);
    await Promise.all([first, second]);
    expect(calls).toHaveLength(1);
    expect(third.finish).toHaveBeenCalledTimes(1);
    expect(third.bloc.getSubmitState()).toBe(SubmitState.valid);
  });

  it('is left invalid after a failed submission when a required answer was cleared meanwhile', async () => {
    const model = questionnaire([
      cardMap(1, [questionMap(1, 4, { RequiredAnswer: true, SendAnswerImmediate: true })]),
    ]);
    const { card, replies } = await started(model);
    const first = await card(1);
    const [q] = model.cards[0].questions;
    q.answer = 'typed';
    first.bloc.onQuestionAnswered(q);
    expect(first.bloc.getSubmitState()).toBe(SubmitState.valid);
    replies.push({ WasSuccessful: false, Description: 'No internet connection' });
    // onNext runs up to its first await before returning, so the card is already sending when the
    // answer is cleared below.
    const next = first.bloc.onNext();
    q.answer = '';
    first.bloc.onQuestionAnswered(q);
    // No timers have to be advanced, as a failed submission skips the wait.
    await next;
    expect(first.errors).toEqual(['No internet connection']);
    expect(q.errorText).toBe(REQUIRED_ERROR);
    // The state is worked out again from the questions once sending ends; simply restoring valid
    // would let Next through with the required answer missing.
    expect(first.bloc.getSubmitState()).toBe(SubmitState.invalid);
  });

  it("stays with its answers when the submission fails, showing the reply's description", async () => {
    const model = surveyQuestionnaire();
    const { card, replies } = await started(model);
    const third = await card(3);
    model.cards[2].questions[0].answer = '12';
    replies.push({ WasSuccessful: false, Description: 'No internet connection' });
    await third.bloc.onNext();
    // Three more seconds pass to show that no message or finish comes late.
    await vi.advanceTimersByTimeAsync(SUBMITTED_WAIT_MS);
    expect(third.errors).toEqual(['No internet connection']);
    expect(third.messages).toEqual([]);
    expect(third.finish).not.toHaveBeenCalled();
    expect(third.bloc.getSubmitState()).toBe(SubmitState.valid);
    expect(model.cards[2].questions[0].answer).toBe('12');
  });

  it('goes back a card with Previous, except on the first', async () => {
    const { card } = await started(surveyQuestionnaire());
    const first = await card(1);
    // Previous acts only on card numbers above 1: card 1 does nothing and card 3 pops once.
    first.bloc.onPrevious();
    expect(first.pop).not.toHaveBeenCalled();
    const third = await card(3);
    third.bloc.onPrevious();
    expect(third.pop).toHaveBeenCalledWith();
  });

  // Each row holds autoSync and the expected number of finishes. With false, onClose passes the
  // press on to the module found in the card's parameters; with true it returns before that.
  it.each([
    [false, 1],
    [true, 0],
  ])('with autoSync %s, a back press ends the questionnaire module %i times', async (autoSync, ends) => {
    const { card, module } = await started(surveyQuestionnaire(), autoSync);
    // Replaced by an empty function, so the press is counted without the module really ending.
    const moduleFinish = vi.spyOn(module, 'onFinish').mockImplementation(() => {});
    (await card(1)).bloc.onClose();
    expect(moduleFinish).toHaveBeenCalledTimes(ends);
  });
});

describe('the completion step', () => {
  it('with autoSync false only marks the questionnaire valid and ends, without a call', async () => {
    const model = surveyQuestionnaire();
    const { complete, calls } = await started(model, false);
    const step = await complete();
    expect(step.bloc.getTitle()).toBe('Site inspection');
    expect(step.bloc.getSubmitState()).toBe(SubmitState.valid);
    // The step marks the model valid through the module and finishes straight away, so there is no
    // wait to advance.
    await step.bloc.onNext();
    expect(model.isValid).toBe(true);
    expect(step.finish).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('with autoSync true posts the answers and ends 3 s after the message; a failure lets it try again', async () => {
    const model = surveyQuestionnaire();
    const { complete, calls, replies } = await started(model, true);
    const step = await complete();
    replies.push({ WasSuccessful: false, Description: 'Request timed out' });
    // The failed reply is the only one queued. The step goes back to valid afterwards, and that
    // lets the next press send again.
    await step.bloc.onNext();
    expect(step.errors).toEqual(['Request timed out']);
    expect(step.bloc.getSubmitState()).toBe(SubmitState.valid);
    expect(step.finish).not.toHaveBeenCalled();

    // The submitting state is set before the first await, so the press that follows finds it and
    // returns.
    const second = step.bloc.onNext();
    // A second press before the button has turned into its progress indicator sends nothing more.
    const repeated = step.bloc.onNext();
    await vi.advanceTimersByTimeAsync(0);
    expect(step.messages).toEqual([SUBMITTED_MESSAGE]);
    expect(step.bloc.getSubmitState()).toBe(SubmitState.submitting);
    // Resolves with the clock still standing, since the repeated press never reaches the 3 s wait.
    await repeated;
    await vi.advanceTimersByTimeAsync(SUBMITTED_WAIT_MS);
    await second;
    expect(step.finish).toHaveBeenCalledTimes(1);
    // Only the path with autoSync false marks the model valid; a posted questionnaire leaves the
    // flag as it was.
    expect(model.isValid).toBe(false);
    // Three presses, two calls: the failed one and the successful one, with nothing from the
    // repeated press.
    expect(calls.map((c) => c.path)).toEqual([
      'session/questionnaire/complete',
      'session/questionnaire/complete',
    ]);
  });
});
