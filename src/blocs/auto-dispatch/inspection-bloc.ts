import type { Observable } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import {
  EquipmentInspectionModel,
  type EquipmentInspectionResultModel,
} from '../../models/despatch/equipment-inspection-model';
import { WorkflowBloc } from '../../workflow/workflow-bloc';

/** The two placeholder items the inspection works on until items come from the server. */
const BUILT_IN_ITEMS = [
  { Id: 1, Title: 'Title 1', Description: 'Description 1' },
  { Id: 2, Title: 'Title 2', Description: 'Description 1' },
];

/**
 * An equipment inspection, as a placeholder: it shows the first built-in item and takes the officer's
 * rating of it; its Next does nothing yet.
 */
export class InspectionBloc extends WorkflowBloc {
  static override readonly typeName: string = 'InspectionBloc';

  private readonly inspectionsSubject = new LatestSubject<EquipmentInspectionModel[]>();
  private readonly activeInspectionSubject = new LatestSubject<EquipmentInspectionModel | null>();
  private readonly activeInspectionResultSubject = new LatestSubject<EquipmentInspectionResultModel | null>();

  readonly inspections: Observable<EquipmentInspectionModel[]> = deliver(this.inspectionsSubject);
  readonly activeInspection: Observable<EquipmentInspectionModel | null> = deliver(
    this.activeInspectionSubject,
  );
  readonly activeInspectionResult: Observable<EquipmentInspectionResultModel | null> = deliver(
    this.activeInspectionResultSubject,
  );

  override async init(): Promise<void> {
    const items = BUILT_IN_ITEMS.map((item) => EquipmentInspectionModel.fromMap(item));
    this.inspectionsSubject.next(items);
    this.activeInspectionSubject.next(items[0] ?? null);
  }

  /** The rating of the item on the screen; any rating enables Next. */
  setActiveInspectionResult(result: EquipmentInspectionResultModel): void {
    this.activeInspectionResultSubject.next(result);
    if (!result.condition) return;
    this.setSubmitState(SubmitState.valid);
  }

  override async close(): Promise<void> {
    await super.close();
    this.inspectionsSubject.complete();
    this.activeInspectionSubject.complete();
    this.activeInspectionResultSubject.complete();
  }
}
