import type { Observable } from 'rxjs';
import { SubmitState } from '../../common/submit-state';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import { NoteItemModel } from '../../models/note-model';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { ActiveJobBloc } from './active-job-bloc';
import { AppointmentsBloc } from './appointments-bloc';
import { jobNoteText, noteUsername, postJobNote } from './job-note';

/**
 * The technician's notebook for the job ("NotesCapture"): notes are kept by the active job as they are
 * typed and uploaded on demand, several at once, as one appointment note.
 */
export class NotesCaptureBloc extends WorkflowBloc {
  static override readonly typeName: string = 'NotesCaptureBloc';

  private get activeJob(): ActiveJobBloc {
    return WidgetBlocProvider.of(this.context, ActiveJobBloc);
  }

  get noteItems(): Observable<NoteItemModel[]> {
    return this.activeJob.noteItems;
  }
  get addNoteItem(): (note: NoteItemModel) => void {
    return this.activeJob.addNoteItem;
  }

  override async init(): Promise<void> {
    this.submitStateSubject.next(SubmitState.valid);
  }

  /** Adds a typed note; one of spaces only adds nothing. */
  onAddNote(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    this.addNoteItem(new NoteItemModel(trimmed));
    return true;
  }

  /** Uploads, as one note, every note not yet uploaded from the first up to and including this one. */
  async onUploadNote(index: number): Promise<void> {
    if (this.getSubmitState() === SubmitState.submitting) return;
    this.submitStateSubject.next(SubmitState.submitting);
    try {
      const appointments = WidgetBlocProvider.of(this.context, AppointmentsBloc);
      const appointment = appointments.currentAppointment;
      if (!appointment) throw new Error('There is no current appointment');
      const job = this.activeJob;
      const collected = job
        .getNoteItems()
        .slice(0, index + 1)
        .filter((note) => !note.uploaded);
      if (collected.length > 0) {
        const noteText = jobNoteText(
          noteUsername(this.context),
          collected.map((n) => `${n.text}\n`).join(''),
        );
        const outcome = await postJobNote(this.context, { appointment, noteText });
        if (outcome.posted) {
          const now = new Date();
          for (const note of collected) note.uploaded = now;
          appointment.locallyUpdated = true;
          appointments.setAppointment(appointment);
          await job.setNotesItems();
          this.showMessage?.('Successfully submitted');
        } else {
          this.showError?.(outcome.error);
        }
      }
    } catch (error) {
      this.reportError(error);
    }
    this.submitStateSubject.next(SubmitState.valid);
  }
}
