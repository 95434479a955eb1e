/*
 * Exercises the whole questionnaire tree, from the server's nested map through cards, questions
 * and answers to the payload that goes back. The builders at the top produce complete raw maps,
 * and read() turns one into a model. The tests then either inspect that model or change one key
 * and expect the read to fail. Later tests set answers directly on the question objects and look
 * at what follows from them: the payload, the visibility of dependants and the format check.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, RecordReadError } from '../map-reader';
import { BlobStorageImageModel } from '../reference/blob-storage-image-model';
import { AnswerModel, QuestionModel, QuestionnaireModel } from './index';

/**
 * A null id makes a placeholder entry, which reading skips. The model keeps only id and text, but
 * fromMap still checks the other keys, so a valid entry has to carry AnswerOrder and SendEvent
 * too.
 */
const answer = (id: number | null, text: string, order = 1): JsonMap => ({
  AnswerID: id,
  AnswerOrder: order,
  AnswerText: text,
  SendEvent: false,
  EventID: null,
  EventText: null,
});

/**
 * The extra keys are spread last and so replace the defaults. DisplaySeq equals the id, which lets
 * a test tell list order from display order once the ids in a card list are not ascending.
 */
const question = (id: number, type: number, extra: JsonMap = {}): JsonMap => ({
  QuestionID: id,
  DisplayText: `Question ${id}`,
  DisplayHint: `Hint ${id}`,
  AlwaysShow: true,
  QuestionTypeId: type,
  DisplaySeq: id,
  RequiredAnswer: false,
  HasDefaultAnswer: false,
  TextValidation: null,
  DefaultAnswerId: null,
  HasDependancy: false,
  DependantQuestionId: null,
  DependantAnswerId: null,
  HasImage: false,
  ImageId: null,
  ANSWERS: [],
  ...extra,
});

/**
 * Several questions share these entries. That works because reading builds new AnswerModel objects
 * from them and leaves the raw maps unchanged.
 */
const yesNo = [answer(1, 'Yes', 1), answer(2, 'No', 2)];

/** One card of choices, one of texts, one of pictures: every question type once. */
const questionnaireMap = (): JsonMap => ({
  QuestionGroupID: 31,
  QuestionGroupName: 'Site inspection',
  GROUPCARD: [
    {
      CardID: 101,
      CardHeaderDisplay: 'Premises',
      HasDependancy: false,
      DependantQuestionId: null,
      DependantAnswerId: null,
      QUESTIONS: [
        question(1, 1, { ANSWERS: yesNo, RequiredAnswer: true, DefaultAnswerId: 2 }),
        question(2, 2, { ANSWERS: [answer(3, 'Brick'), answer(null, 'placeholder'), answer(4, 'Steel')] }),
        question(3, 3, { ANSWERS: [answer(5, 'Off'), answer(6, 'On')], SendAnswerImmediate: true }),
      ],
    },
    {
      CardID: 102,
      HasDependancy: true,
      DependantQuestionId: 1,
      DependantAnswerId: 1,
      QUESTIONS: [
        question(4, 4, { TextValidation: '^[A-Z]{2}\\d+$' }),
        question(5, 5),
        question(6, 6),
        question(7, 7),
        question(9, 9, { HasDependancy: true, DependantQuestionId: 1, DependantAnswerId: 1 }),
      ],
    },
    {
      CardID: 103,
      CardHeaderDisplay: null,
      HasDependancy: false,
      QUESTIONS: [question(8, 8), question(10, 10), question(11, 11, { SendAnswerImmediate: null })],
    },
  ],
});

/**
 * Module 2 and key 5150 come from the caller, not from the map, and reappear in the payload as
 * ModuleId and KeyIdentifier.
 */
const read = (map: JsonMap = questionnaireMap()) => QuestionnaireModel.fromMap(map, 2, 5150);

describe('QuestionnaireModel', () => {
  it('reads cards, questions and answers in list order, skipping answers without an id', () => {
    const q = read();
    expect(q).toMatchObject({
      id: 31,
      moduleId: 2,
      keyIdentifier: 5150,
      name: 'Site inspection',
      activeCardNumber: 0,
      isValid: false,
    });
    // Card 102 has no header key and card 103 a null one, and both get an empty title. Likewise
    // the dependency ids are null in card 101 and absent in card 103, and both read as undefined.
    expect(
      q.cards.map((c) => [c.id, c.title, c.hasDependency, c.dependantQuestionId, c.dependantAnswerId]),
    ).toEqual([
      [101, 'Premises', false, undefined, undefined],
      [102, '', true, 1, 1],
      [103, '', false, undefined, undefined],
    ]);
    // 9 comes before 8 because question 9 is in the second card and question 8 in the third.
    // Sorting by id or DisplaySeq would swap them.
    expect(q.allQuestions().map((x) => x.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 9, 8, 10, 11]);
    const [first, second, third] = q.cards[0].questions;
    expect(first).toMatchObject({
      text: 'Question 1',
      hint: 'Hint 1',
      type: 1,
      isRequired: true,
      defaultAnswerId: 2,
      textValidation: undefined,
      hasDependency: false,
      dependantQuestion: undefined,
      errorText: undefined,
      answer: undefined,
      sendAnswerImmediate: false,
    });
    // The template string goes through toString, which gives the answer's text. With the
    // placeholder between them dropped, Steel moves up to index 1.
    expect(second.possibleAnswers.map((a) => [a.id, `${a}`])).toEqual([
      [3, 'Brick'],
      [4, 'Steel'],
    ]);
    expect(third.sendAnswerImmediate).toBe(true);
    // Question 11 carries a null here, which reads as false just like an absent key.
    expect(q.cards[2].questions[2].sendAnswerImmediate).toBe(false);
    expect(q.cards[1].questions[0].textValidation).toBe('^[A-Z]{2}\\d+$');
  });

  it('reads a questionnaire without cards, and a card without questions', () => {
    const bare = QuestionnaireModel.fromMap({ QuestionGroupID: 1, QuestionGroupName: 'Empty' }, 1, 9);
    expect(bare.cards).toEqual([]);
    // Without questions the payload still holds a JSON text, that of an empty list, rather than
    // null.
    expect(bare.getAnswers()['QuestionAnswer']).toBe('[]');
    const nullCards = QuestionnaireModel.fromMap(
      { QuestionGroupID: 1, QuestionGroupName: 'E', GROUPCARD: null },
      1,
      9,
    );
    expect(nullCards.cards).toEqual([]);
    const noQuestions = QuestionnaireModel.fromMap(
      {
        QuestionGroupID: 1,
        QuestionGroupName: 'E',
        GROUPCARD: [{ CardID: 1, HasDependancy: false, QUESTIONS: null }],
      },
      1,
      9,
    );
    expect(noQuestions.cards[0].questions).toEqual([]);
  });

  // Replaces keys of one question, by default the first of the first card. The map is built anew
  // on each call, so writing into its lists does not affect other cases. A key given as undefined
  // overrides the original and counts as missing.
  const withQuestion = (change: JsonMap, index = 0, cardIndex = 0) => {
    const map = questionnaireMap();
    const card = (map['GROUPCARD'] as JsonMap[])[cardIndex];
    const questions = card['QUESTIONS'] as JsonMap[];
    questions[index] = { ...questions[index], ...change };
    return map;
  };
  // Changes the second card, index 1, which is the "entry 1" that the expected error message
  // names.
  const withCard = (change: JsonMap) => {
    const map = questionnaireMap();
    const cards = map['GROUPCARD'] as JsonMap[];
    cards[1] = { ...cards[1], ...change };
    return map;
  };

  // Errors from nested records carry the position and list they came from, as in: entry 1 of
  // "GROUPCARD". Several rows break keys the models do not keep, such as DisplaySeq or
  // AnswerOrder, because those are checked as well.
  it.each([
    [
      'no group id',
      { ...questionnaireMap(), QuestionGroupID: null },
      /QuestionnaireModel: required key "QuestionGroupID"/,
    ],
    [
      'no group name',
      { ...questionnaireMap(), QuestionGroupName: undefined },
      /"QuestionGroupName" is missing/,
    ],
    ['cards that are a map', { ...questionnaireMap(), GROUPCARD: {} }, /"GROUPCARD" should be a list/],
    [
      'a card without "HasDependancy"',
      withCard({ HasDependancy: undefined }),
      /entry 1 of "GROUPCARD": QuestionnaireCardModel: required key "HasDependancy"/,
    ],
    [
      'a card with a numeric header',
      withCard({ CardHeaderDisplay: 7 }),
      /"CardHeaderDisplay" should be a text/,
    ],
    [
      'a question without "DisplaySeq"',
      withQuestion({ DisplaySeq: undefined }),
      /entry 0 of "QUESTIONS": QuestionModel: required key "DisplaySeq"/,
    ],
    ['a question without "AlwaysShow"', withQuestion({ AlwaysShow: null }), /"AlwaysShow" is missing/],
    ['a question without "HasImage"', withQuestion({ HasImage: undefined }), /"HasImage" is missing/],
    ['a question with a text image id', withQuestion({ ImageId: '4' }), /"ImageId" should be an integer/],
    [
      'a question with a numeric validation',
      withQuestion({ TextValidation: 5 }),
      /"TextValidation" should be a text/,
    ],
    [
      'a text "SendAnswerImmediate"',
      withQuestion({ SendAnswerImmediate: 'true' }),
      /"SendAnswerImmediate" should be a boolean/,
    ],
    [
      'an answer without "AnswerOrder"',
      withQuestion({ ANSWERS: [answer(1, 'Yes'), { ...answer(2, 'No'), AnswerOrder: null }] }),
      /entry 1 of "ANSWERS": AnswerModel: required key "AnswerOrder"/,
    ],
    [
      'an answer without "SendEvent"',
      withQuestion({ ANSWERS: [{ ...answer(1, 'Yes'), SendEvent: undefined }] }),
      /"SendEvent" is missing/,
    ],
    [
      'an answer with a numeric event text',
      withQuestion({ ANSWERS: [{ ...answer(1, 'Yes'), EventText: 3 }] }),
      /"EventText" should be a text/,
    ],
    [
      'an answer that is not a map',
      withQuestion({ ANSWERS: ['Yes'] }),
      /entry 0 of "ANSWERS": AnswerModel: expected a map/,
    ],
  ])('fails as a whole on %s', (_, map, message) => {
    expect(() => read(map)).toThrow(RecordReadError);
    expect(() => read(map)).toThrow(message);
  });

  it('builds the answer payload of every question, answered or not, in card and question order', () => {
    const q = read();
    // The map holds the same question objects as the cards, so an answer set through it is seen by
    // getAnswers. Ids are unique in this fixture; a repeated one would hide the earlier question.
    const byId = new Map(q.allQuestions().map((x) => [x.id, x]));
    const set = (id: number, a: QuestionModel['answer']) => (byId.get(id)!.answer = a);
    set(1, byId.get(1)!.possibleAnswers[0]);
    // Index 1 is Steel with id 4, since the placeholder was dropped while reading.
    set(2, byId.get(2)!.possibleAnswers[1]);
    set(3, byId.get(3)!.possibleAnswers[1]);
    set(4, 'AB123');
    // type 5 stays unanswered
    set(6, '21 Dec 2026');
    set(7, '08:05');
    set(9, 'Line one\nLine "two"');
    // The third argument is the renderer, here an empty picture list. It stays out of the payload,
    // which takes only id and text from an answer.
    set(8, new AnswerModel(0, '["https://blob.example/a.jpeg","https://blob.example/b.jpeg"]', []));
    set(
      10,
      new AnswerModel(
        0,
        'https://blob.example/sig.png',
        new BlobStorageImageModel('data:image/png;base64,AA', 'https://blob.example/sig.png'),
      ),
    );
    set(11, '[]'); // every picture removed

    const payload = q.getAnswers();
    // Object.keys is compared because toMatchObject below would accept extra keys and any order.
    expect(Object.keys(payload)).toEqual([
      'WorkflowName',
      'ModuleId',
      'QuestionGroupId',
      'KeyIdentifier',
      'QuestionAnswer',
    ]);
    expect(payload).toMatchObject({
      WorkflowName: 'Site inspection',
      ModuleId: 2,
      QuestionGroupId: 31,
      KeyIdentifier: 5150,
    });
    const text = payload['QuestionAnswer'];
    expect(typeof text).toBe('string');
    const entries = JSON.parse(text as string) as JsonMap[];
    // JSON.stringify leaves out undefined members, so the unanswered question 5 has all four keys
    // only because getAnswers turns a missing answer into null.
    expect(entries.map((e) => Object.keys(e))).toEqual(
      entries.map(() => ['QuestionId', 'QuestionTypeId', 'AnswerId', 'AnswerText']),
    );
    // An AnswerModel gives its id and text, while a plain string gives a null id and itself as
    // text. That is why question 8 has id 0 and question 11, whose answer is the string "[]", has
    // null.
    expect(
      entries.map((e) => [e['QuestionId'], e['QuestionTypeId'], e['AnswerId'], e['AnswerText']]),
    ).toEqual([
      [1, 1, 1, 'Yes'],
      [2, 2, 4, 'Steel'],
      [3, 3, 6, 'On'],
      [4, 4, null, 'AB123'],
      [5, 5, null, null],
      [6, 6, null, '21 Dec 2026'],
      [7, 7, null, '08:05'],
      [9, 9, null, 'Line one\nLine "two"'],
      [8, 8, 0, '["https://blob.example/a.jpeg","https://blob.example/b.jpeg"]'],
      [10, 10, 0, 'https://blob.example/sig.png'],
      [11, 11, null, '[]'],
    ]);
  });

  it('links dependants to the first question of the questionnaire with the awaited id and shows them on that answer', () => {
    // A later question that repeats the id of the awaited one is not the one linked.
    const q = read(withQuestion({ QuestionID: 1, ANSWERS: yesNo }, 0, 2));
    const all = q.allQuestions();
    const [yesNoQuestion] = all;
    const dependant = q.cards[1].questions[4];
    // Index 8 is the first question of the third card, which now also has id 1. It already holds
    // the awaited answer, so linking to it by mistake would show the dependant at once.
    all[8].answer = new AnswerModel(1, 'Yes');
    // The spread copies the dependant's own fields, including hasDependency true. No question has
    // id 404, so this one can never be linked.
    const orphan = new QuestionModel({ ...dependant, id: 50, dependantQuestionId: 404 });

    // Reading a questionnaire does not link its questions. Until linkDependantQuestion has run, a
    // dependant stays hidden whatever the answers are.
    expect(dependant.isVisible).toBe(false); // not linked yet
    dependant.linkDependantQuestion(all);
    orphan.linkDependantQuestion(all);
    expect(dependant.dependantQuestion).toBe(yesNoQuestion);
    expect(orphan.dependantQuestion).toBeUndefined();

    // The last row uses a new AnswerModel rather than the one from possibleAnswers, so the match
    // has to be by id and not by object identity.
    const cases: Array<[QuestionModel['answer'], boolean]> = [
      [undefined, false],
      [yesNoQuestion.possibleAnswers[1], false],
      ['Yes', false], // a text never meets a dependency
      [new AnswerModel(1, 'Yes'), true],
    ];
    // Linking was done once, before the loop: isVisible reads the linked question's current answer
    // each time, so a changed answer takes effect without linking again.
    for (const [given, visible] of cases) {
      yesNoQuestion.answer = given;
      expect(dependant.isVisible, `answer ${String(given)}`).toBe(visible);
      expect(orphan.isVisible).toBe(false);
      expect(yesNoQuestion.isVisible).toBe(true);
    }
  });

  // The third column is undefined, not false, when there is no usable pattern. '\\d' accepts "flat
  // 4b" because it is not anchored, and '^a.b$' refuses a line break because the dot does not
  // match one without the s flag.
  it.each([
    ['^[A-Z]{2}\\d+$', 'AB123', true],
    ['^[A-Z]{2}\\d+$', 'ab123', false],
    ['\\d', 'flat 4b', true],
    ['^a.b$', 'a\nb', false],
    ['[unclosed', 'anything', undefined],
    ['(?<', 'anything', undefined],
    ['', 'anything', undefined],
    [undefined, 'anything', undefined],
  ])('compiles the format check %j against %j: %s', (source, text, matches) => {
    const q = read().cards[1].questions[0];
    q.textValidation = source;
    // The optional call gives undefined when no pattern was compiled, which keeps "no check" apart
    // from "check failed".
    expect(q.textValidationPattern()?.test(text)).toBe(matches);
    // The same answer twice: the compiled check holds no state between uses.
    expect(q.textValidationPattern()?.test(text)).toBe(matches);
  });
});
