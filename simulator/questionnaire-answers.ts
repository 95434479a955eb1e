import { isBodyMap } from './received';
import { json, type Router } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';
import { userOfCredential } from './user-credential';

/** One answer entry of "QuestionAnswer", as the client encodes it. */
export interface ReceivedAnswer {
  readonly QuestionId: number;
  readonly QuestionTypeId: number;
  readonly AnswerId: number | null;
  readonly AnswerText: string | null;
}

export interface ReceivedQuestionnaire {
  readonly username: string;
  /** The request as posted. */
  readonly body: Record<string, unknown>;
  /** "QuestionAnswer" read from its JSON text. */
  readonly answers: ReceivedAnswer[];
}

/** Kept per data set, so a reset, which replaces the data, forgets them too. */
const bySeed = new WeakMap<Seed, ReceivedQuestionnaire[]>();

/** The answer submissions received since the last reset, partial ones included, in arrival order. */
export function receivedQuestionnaires(state: SimulatorState): ReceivedQuestionnaire[] {
  let received = bySeed.get(state.data);
  if (!received) {
    received = [];
    bySeed.set(state.data, received);
  }
  return received;
}

const isAnswer = (entry: unknown): entry is ReceivedAnswer =>
  isBodyMap(entry) &&
  typeof entry['QuestionId'] === 'number' &&
  typeof entry['QuestionTypeId'] === 'number' &&
  (entry['AnswerId'] === null || typeof entry['AnswerId'] === 'number') &&
  (entry['AnswerText'] === null || typeof entry['AnswerText'] === 'string');

function readAnswers(text: unknown): ReceivedAnswer[] | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) && list.every(isAnswer) ? list : undefined;
  } catch {
    return undefined;
  }
}

/**
 * "session/questionnaire/complete" on the user's credential: the answers of a whole questionnaire, the
 * list of answers travelling as JSON text in "QuestionAnswer".
 */
export function registerQuestionnaireAnswerRoutes(router: Router, state: SimulatorState): void {
  router.post('session/questionnaire/complete', (request) => {
    const user = userOfCredential(request, state);
    if (!user) return UNAUTHORISED;
    const body = request.body;
    const answers = isBodyMap(body) ? readAnswers(body['QuestionAnswer']) : undefined;
    if (
      !isBodyMap(body) ||
      !answers ||
      typeof body['WorkflowName'] !== 'string' ||
      typeof body['QuestionGroupId'] !== 'number'
    ) {
      return json({ WasSuccessful: false, Description: 'Expected the answers of a questionnaire' });
    }
    receivedQuestionnaires(state).push({ username: user.username, body, answers });
    return json({ WasSuccessful: true, Description: null });
  });
}
