import type { Observable } from 'rxjs';
import { LatestSubject } from '../common/latest-subject';
import { deliver } from '../common/stream-event';
import { WorkflowBloc } from '../workflow/workflow-bloc';
import { blocAbove } from './global-bloc';
import { SessionBloc } from './session-bloc';
import { StateBloc } from './state-bloc';

/** The step where a user with several module rights, or none, picks the module to load. */
export class UserModuleSelectionBloc extends WorkflowBloc {
  static override readonly typeName: string = 'UserModuleSelectionBloc';

  private readonly modulesSubject = new LatestSubject<string[]>();

  /** The names of the user's module rights. */
  get modules(): Observable<string[]> {
    return deliver(this.modulesSubject);
  }

  override async init(): Promise<void> {
    this.modulesSubject.next([...(blocAbove(this.context, SessionBloc).currentUser?.userAppSec ?? [])]);
  }

  /** The chosen module is handed to appointment selection through the state map. */
  onSelection(module: string): void {
    blocAbove(this.context, StateBloc).setValue('module', module);
    this.onFinish();
  }

  onLogout(): void {
    blocAbove(this.context, SessionBloc).logout({ userLogout: true });
  }

  override async close(): Promise<void> {
    this.modulesSubject.complete();
    await super.close();
  }
}
