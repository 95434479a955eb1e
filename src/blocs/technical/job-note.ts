import { format } from 'date-fns';
import type { AppointmentModel } from '../../models/appointment-model';
import type { JobModel } from '../../models/job-model';
import { EVENT_KEYS_TIME_BEFORE_MESSAGE, inKeyOrder } from '../../models/appointment-event-model';
import type { BuildContext } from '../../toolkit/build-context';
import { AppointmentEventBuilder } from '../appointment-event-builder';
import { errorText } from '../../toolkit/base-bloc';
import { blocAbove } from '../global-bloc';
import { SessionBloc } from '../session-bloc';
import { WebServiceBloc } from '../web-service-bloc';

export const LOG_EVENT_PATH = 'appointment/logevent';
/** Shown when a note is asked for on an appointment that has no job (a sales visit). */
export const NO_JOB_TEXT = 'This appointment has no job to add notes to';
export const NOTE_PAIR = { eventCode: 'APPT', eventResult: 'NOTEU' } as const;

/**
 * A note as it travels and as it is kept in the job's notepad: two line breaks, the local time, the
 * user and the note. `text` is everything after "Notes: " (a writer adds its own ending to it).
 */
export function jobNoteText(username: string, text: string, at: Date = new Date()): string {
  return `\n\n${format(at, 'dd MMM yyyy HH:mm:ss')}: User: ${username}, Notes: ${text}`;
}

/** A note of blanks only says nothing: it is never sent nor kept in the job's notepad. */
export const isBlankNote = (text: string): boolean => text.trim() === '';

/** Appends a posted note to the job's notepad in memory; it becomes the notepad when there is none. */
export function appendToNotepad(job: JobModel, noteText: string): void {
  job.notepad = job.notepad == null ? noteText : job.notepad + noteText;
}

/** The signed-in user's name, for the note's "User: " part. */
export function noteUsername(context: BuildContext | undefined): string {
  return blocAbove(context, SessionBloc).currentUser?.username ?? '';
}

/** What became of a note: posted and appended, or refused with the text the user is shown. */
export type JobNoteOutcome =
  /** The server accepted it; the text has been appended to the job's notepad. */
  | { readonly posted: true; readonly noteText: string }
  /** The reply's "Description" or the exception's text; nothing was appended. */
  | { readonly posted: false; readonly error: string };

export interface JobNote {
  readonly appointment: AppointmentModel;
  /** The job the note belongs to; the appointment's own job unless a screen shows another object. */
  readonly job?: JobModel | null;
  /** The finished text, as `jobNoteText` builds it. */
  readonly noteText: string;
}

/**
 * Posts a finished note text at once (never queued) as the "NOTEU" event of the appointment and, once
 * the server has accepted it, appends it to the job's notepad. Never throws.
 */
export async function postJobNote(
  context: BuildContext | undefined,
  { appointment, job = appointment.job, noteText }: JobNote,
): Promise<JobNoteOutcome> {
  if (!job) return { posted: false, error: NO_JOB_TEXT };
  try {
    const event = await new AppointmentEventBuilder(context).event({
      appointment,
      ...NOTE_PAIR,
      eventMessage: noteText,
    });
    event.JobId = job.jobId;
    const reply = await blocAbove(context, WebServiceBloc).post(
      LOG_EVENT_PATH,
      inKeyOrder(event, EVENT_KEYS_TIME_BEFORE_MESSAGE),
      {
        authorize: true,
      },
    );
    if (reply.WasSuccessful !== true) {
      const description = reply.Description;
      return {
        posted: false,
        error: typeof description === 'string' ? description : 'The note was not saved',
      };
    }
    appendToNotepad(job, noteText);
    return { posted: true, noteText };
  } catch (error) {
    return { posted: false, error: errorText(error) };
  }
}
