/*
 * Takes the record that completes an appointment, checks it, marks the appointment closed and
 * keeps the body with its sender's name. The checks come before any change, so a refused call
 * alters no status and is not kept. The kept list belongs to the current data set, so replacing
 * `state.data` starts an empty one.
 */
import { eventRecordFault, setStatuses } from './appointment-events';
import { simulatedAppointments } from './appointments';
import { isBodyMap } from './received';
import { json, type Router } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';
import { userOfCredential } from './user-credential';

type Body = Record<string, unknown>;

const bySeed = new WeakMap<Seed, { username: string; body: Body }[]>();

/** Bodies of "appointment/complete", with the user that sent each. */
export function receivedCompletions(state: SimulatorState): { username: string; body: Body }[] {
  let list = bySeed.get(state.data);
  if (!list) {
    list = [];
    bySeed.set(state.data, list);
  }
  // This is the kept array itself, not a copy; the route below relies on that when it pushes to
  // it.
  return list;
}

/**
 * "appointment/complete", with the user's credential: the diagnosis and its detail, the "CLOSE"
 * event record and the questionnaire's answers (null when the diagnosis calls for none).
 */
export function registerJobCompletionRoutes(router: Router, state: SimulatorState): void {
  router.post('appointment/complete', (request) => {
    const user = userOfCredential(request, state);
    if (!user) return UNAUTHORISED;
    const body = request.body;
    if (!isBodyMap(body)) return json({ WasSuccessful: false, Description: 'Expected a completion record' });
    const event = body.Event;
    // `QuestionnaireAnswers` must be present even when there are none: null passes, a missing key
    // is refused.
    if (
      typeof body.Diagnosis !== 'string' ||
      typeof body.DiagnosisDetail !== 'string' ||
      eventRecordFault(event) !== undefined ||
      !isBodyMap(event) ||
      event.EventCode !== 'CLOSE' ||
      event.EventResult !== 'COMPL' ||
      !('QuestionnaireAnswers' in body) ||
      (body.QuestionnaireAnswers !== null && !isBodyMap(body.QuestionnaireAnswers))
    ) {
      return json({ WasSuccessful: false, Description: 'Expected a completion record' });
    }
    // An id that matches no appointment is no error: no status is set, but the record is still
    // kept and answered as successful.
    const appointment = simulatedAppointments(state).find((a) => a['ApptId'] === event.AppointmentId);
    const job = appointment?.['Job'];
    // The job is passed on only when its id is the one the event names; otherwise only the
    // appointment is handed over.
    if (appointment)
      setStatuses(
        appointment,
        isBodyMap(job) && job['JobId'] === event.JobId ? job : undefined,
        2,
        7,
        'Closed',
      );
    receivedCompletions(state).push({ username: user.username, body });
    return json({ WasSuccessful: true, Description: null });
  });
}
