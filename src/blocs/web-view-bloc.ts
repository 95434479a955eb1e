import type { Observable } from 'rxjs';
import { LatestSubject } from '../common/latest-subject';
import { deliver, errorEvent, type StreamEvent, valueEvent } from '../common/stream-event';
import { WorkflowBloc } from '../workflow/workflow-bloc';

export const INVALID_PARAMETERS = 'Component initialized with invalid paramaters';

/** A server-defined step that forms a web address from its definition and can be skipped. */
export class WebViewBloc extends WorkflowBloc {
  static override readonly typeName: string = 'WebViewBloc';

  private readonly addressSubject = new LatestSubject<StreamEvent<string>>();

  /** The formed address, or an error event when the definition cannot form one. */
  get address(): Observable<StreamEvent<string>> {
    return deliver(this.addressSubject);
  }

  override async init(): Promise<void> {
    const definition = this.componentDefinition;
    if (definition?.completed) {
      // Done on an earlier visit.
      this.onFinish();
      return;
    }
    const url = this.parameters?.get('URL');
    const callParameter = definition?.callParameter;
    // Without either part there is no address to form; the step says so rather than waiting forever.
    if (typeof url === 'string' && typeof callParameter === 'string') {
      this.addressSubject.next(valueEvent(callParameter + url));
    } else {
      this.addressSubject.next(errorEvent(INVALID_PARAMETERS));
    }
  }

  onSkip(): void {
    this.onFinish();
  }

  override async close(): Promise<void> {
    this.addressSubject.complete();
    await super.close();
  }
}
