import { combineLatest, map, type Observable } from 'rxjs';
import { LatestSubject } from '../../../common/latest-subject';
import { deliver, isErrorEvent } from '../../../common/stream-event';
import { SubmitState } from '../../../common/submit-state';
import { selectedRadio } from './alarm-panel-calls';
import { FIRST_ZONE_NUMBER, LAST_ZONE_NUMBER } from './zone-form';
import { ZoneFormBloc } from './zone-form-bloc';

/** A new zone of a radio ("ZoneAdd"), with its number, description, equipment type and cameras. */
export class ZoneAddBloc extends ZoneFormBloc {
  static override readonly typeName: string = 'ZoneAddBloc';

  private readonly zoneNumberSubject = new LatestSubject<number>();

  get zoneNumber(): Observable<number> {
    return deliver(this.zoneNumberSubject);
  }

  setZoneNumber(value: number): void {
    this.zoneNumberSubject.next(value);
  }

  override async init(): Promise<void> {
    const radio = selectedRadio(this.parameters);
    if (radio) this.radioSubject.next(radio);
    const zoneCount = this.parameters?.get('zoneCount');
    // A radio whose last zone is the highest number there is gets that number proposed, never one beyond.
    const proposed = (typeof zoneCount === 'number' ? zoneCount : 0) + 1;
    this.zoneNumberSubject.next(Math.min(LAST_ZONE_NUMBER, Math.max(FIRST_ZONE_NUMBER, proposed)));
    this.zoneCamerasSubject.next([]);
    // The equipment type takes no part: a long one shows its error and is sent as typed.
    this.followValidity(
      combineLatest([this.zoneNumber, this.description]).pipe(
        map(([number, description]) =>
          isErrorEvent(description) || number < FIRST_ZONE_NUMBER || number > LAST_ZONE_NUMBER
            ? SubmitState.invalid
            : SubmitState.valid,
        ),
      ),
    );
  }

  async onSubmit(): Promise<void> {
    const radio = this.radioSubject.value;
    if (!radio || this.saved) return;
    await this.saveZone(
      radio,
      {
        radioZoneId: 0,
        number: this.zoneNumberSubject.value ?? 1,
        description: this.descriptionSubject.value ?? '',
        type: this.typeSubject.value ?? null,
      },
      'Successfully added',
    );
  }

  override async close(): Promise<void> {
    await this.closeForm([this.zoneNumberSubject]);
  }
}
