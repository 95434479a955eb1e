/*
 * Takes the radio from the page's parameters once, in init, and spreads it over subjects that the
 * getters expose as streams. Opening a tool hands the same parameters on, so the radio travels
 * from the list through this page to the zones, specials, notes or test. Nothing here writes back
 * to the radio or calls the server itself.
 */
import type { Observable } from 'rxjs';
import { LatestSubject } from '../../../common/latest-subject';
import { deliver } from '../../../common/stream-event';
import { SubmitState } from '../../../common/submit-state';
import type { RadioModel } from '../../../models/alarm/radio-model';
import { WorkflowBloc } from '../../../workflow/workflow-bloc';
import { pushAndForget, selectedRadio } from './alarm-panel-calls';

/** One radio's read-only detail ("ClientRadioEdit"), the way to its zones, specials, notes and test. */
export class ClientRadioEditBloc extends WorkflowBloc {
  static override readonly typeName: string = 'ClientRadioEditBloc';

  private readonly radioSubject = new LatestSubject<RadioModel>();
  private readonly isDefaultSubject = new LatestSubject<boolean>();
  private readonly testSignalDelaySubject = new LatestSubject<number>();
  private readonly setNameSubject = new LatestSubject<string>();
  private readonly descriptionSubject = new LatestSubject<string>();
  private readonly outEnabledSubject = new LatestSubject<string>();
  private readonly actionStateSubject = new LatestSubject<SubmitState>();

  constructor() {
    super();
    this.actionStateSubject.next(SubmitState.valid);
  }

  get radio(): Observable<RadioModel> {
    return deliver(this.radioSubject);
  }
  get isDefault(): Observable<boolean> {
    return deliver(this.isDefaultSubject);
  }
  get outEnabled(): Observable<string> {
    return deliver(this.outEnabledSubject);
  }

  /**
   * Without a selected radio the method returns early: the radio subjects stay without a value, so
   * the page's streams emit nothing, and no error is raised.
   */
  override async init(): Promise<void> {
    const radio = selectedRadio(this.parameters);
    if (!radio) return;
    this.radioSubject.next(radio);
    this.isDefaultSubject.next(radio.isDefault);
    this.testSignalDelaySubject.next(radio.testSignalDelay);
    this.setNameSubject.next(radio.setName);
    this.descriptionSubject.next(radio.description);
    this.outEnabledSubject.next(radio.outEnabled);
  }

  /** Opens a tool for this radio with the parameters this page was opened with. */
  onPushComponent(name: string): void {
    // The parameters go on unchanged, so a tool finds its radio under the same 'selectedRadio'
    // key.
    pushAndForget(this, name, this.parameters, this.showError);
  }

  override async close(): Promise<void> {
    // Each subject of the class is in this list; a newly added one belongs here too, or its
    // subscribers would never see it complete.
    for (const subject of [
      this.radioSubject,
      this.isDefaultSubject,
      this.testSignalDelaySubject,
      this.setNameSubject,
      this.descriptionSubject,
      this.outEnabledSubject,
      this.actionStateSubject,
    ]) {
      subject.complete();
    }
    await super.close();
  }
}
