import { BehaviorSubject, combineLatest, map, type Observable, type Subscription } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver, errorEvent, isErrorEvent, type StreamEvent, valueEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { delay } from '../../common/timing';
import { LocalStorage } from '../../database/local-storage';
import { AreaModel } from '../../models/despatch/area-model';
import { VehicleModel } from '../../models/despatch/vehicle-model';
import { isJsonMap, type JsonMap } from '../../models/map-reader';
import { log } from '../../platform/platform';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { errorText } from '../../toolkit/base-bloc';
import { DeviceAppBloc } from '../device-app-bloc';
import { blocAbove } from '../global-bloc';
import { SessionBloc } from '../session-bloc';
import { StateBloc } from '../state-bloc';
import { WebServiceBloc } from '../web-service-bloc';
import { SELECTED_WORKING_AREA_KEY } from './area-selection-bloc';

export const SELECTED_VEHICLE_KEY = 'selectedVehicle';
export const BREAK_OUT_OF_AREA_KEY = 'breakOutOfArea';
export const RESELECT_AREA = 'Please reselect an Area';
/** How long the success notice stands before standby follows. */
export const COMPLETED_LOGIN_PAUSE_MS = 3000;

/** The vehicles, in list order, whose code or registration contains the search, ignoring case. */
export function filterVehicles(vehicles: readonly VehicleModel[], search: string): VehicleModel[] {
  if (search === '') return [...vehicles];
  const wanted = search.toLowerCase();
  return vehicles.filter(
    (vehicle) => vehicle.code.toLowerCase().includes(wanted) || vehicle.regNo.toLowerCase().includes(wanted),
  );
}

/**
 * The shift's vehicle: the one the device is assigned to, or one the officer picks from the division's
 * vehicles. "Next" completes the officer's login for armed response, confirming when the server asks.
 * The vehicle is kept until the next logout, so the step is skipped meanwhile.
 */
export class VehicleSelectionBloc extends WorkflowBloc {
  static override readonly typeName: string = 'VehicleSelectionBloc';

  private confirmed = false;
  private readonly assignedSubject = new LatestSubject<boolean>();
  private readonly confirmationSubject = new LatestSubject<string>();
  private readonly vehiclesSubject = new LatestSubject<StreamEvent<VehicleModel[]>>();
  private readonly selectedSubject = new LatestSubject<VehicleModel | null>();
  private readonly searchSubject = new BehaviorSubject<string>('');
  private subscription: Subscription | undefined;
  private closed = false;

  /** Whether the device is assigned to a vehicle. */
  readonly assigned: Observable<boolean> = deliver(this.assignedSubject);
  /** Each confirmation the server asks for. */
  readonly confirmationMessage: Observable<string> = deliver(this.confirmationSubject);
  readonly vehicles: Observable<StreamEvent<VehicleModel[]>> = deliver(this.vehiclesSubject);
  readonly selectedVehicle: Observable<VehicleModel | null> = deliver(this.selectedSubject);
  readonly vehicleSearch: Observable<string> = deliver(this.searchSubject);
  /** The vehicles that match the search; a failure of the list passes through. */
  readonly filteredVehicles: Observable<StreamEvent<VehicleModel[]>> = combineLatest([
    this.vehiclesSubject,
    this.searchSubject,
  ]).pipe(
    map(([event, search]) => (isErrorEvent(event) ? event : valueEvent(filterVehicles(event.value, search)))),
    (source) => deliver(source),
  );

  override async init(): Promise<void> {
    const stored = await readStoredVehicle();
    if (stored) {
      blocAbove(this.context, StateBloc).setValue(SELECTED_VEHICLE_KEY, stored);
      this.onFinish();
      return;
    }
    const deviceApp = blocAbove(this.context, DeviceAppBloc).deviceAppModel;
    // A device marked as assigned but naming no vehicle cannot show one: the officer picks from the list.
    const assignedId = deviceApp.assignedToVehicle ? deviceApp.vehicleId : undefined;
    if (deviceApp.assignedToVehicle && assignedId === undefined)
      log('VehicleSelection: the device is assigned to a vehicle without an id; showing the vehicle list');
    this.assignedSubject.next(assignedId !== undefined);
    if (assignedId !== undefined) void this.getVehicle(assignedId);
    else void this.getVehicles();
    this.subscription = this.selectedSubject.subscribe((vehicle) =>
      this.setSubmitState(vehicle ? SubmitState.valid : SubmitState.invalid),
    );
  }

  /** The vehicle the device is assigned to; without an answer, a stand-in with its id. */
  async getVehicle(vehicleId: number): Promise<void> {
    let vehicle = new VehicleModel(vehicleId, ' - ', ' - ');
    try {
      const reply = await blocAbove(this.context, WebServiceBloc).get(`autodespatch/vehicle/${vehicleId}`, {
        authorize: true,
      });
      if (reply.WasSuccessful === true) vehicle = VehicleModel.fromMap(reply.Body);
      else this.showError?.(String(reply.Description ?? ''));
    } catch (error) {
      this.reportError(error);
    }
    if (!this.closed) this.selectedSubject.next(vehicle);
  }

  /** The vehicles of the working area's division; also the list's refresh. */
  async getVehicles(): Promise<void> {
    const area = blocAbove(this.context, StateBloc).getValue(SELECTED_WORKING_AREA_KEY);
    const division = area instanceof AreaModel ? area.parent?.parent?.parent : undefined;
    if (!division) {
      this.vehiclesSubject.next(errorEvent(RESELECT_AREA));
      return;
    }
    let event: StreamEvent<VehicleModel[]>;
    try {
      const reply = await blocAbove(this.context, WebServiceBloc).get(
        `autodespatch/vehicles/${division.id}`,
        {
          authorize: true,
        },
      );
      if (reply.WasSuccessful === true) {
        // No list at all means no vehicles; anything else in its place is a reply that cannot be read.
        const body: unknown = reply.Body ?? [];
        if (!Array.isArray(body)) throw new Error('The vehicle list reply carries no list');
        event = valueEvent(body.map((item) => VehicleModel.fromMap(item)));
      } else {
        event = errorEvent(String(reply.Description ?? ''));
      }
    } catch (error) {
      event = errorEvent(errorText(error));
    }
    if (!this.closed) this.vehiclesSubject.next(event);
  }

  selectVehicle(vehicle: VehicleModel): void {
    this.selectedSubject.next(vehicle);
  }

  setVehicleSearch(text: string): void {
    this.searchSubject.next(text);
  }

  /** Completes the officer's login for the shift; `userConfirmation` answers the server's question. */
  async onNext({ userConfirmation }: { userConfirmation?: boolean } = {}): Promise<void> {
    if (userConfirmation === true) this.confirmed = true;
    if (this.getSubmitState() === SubmitState.submitting) return;
    const vehicle = this.selectedSubject.value;
    const area = blocAbove(this.context, StateBloc).getValue(SELECTED_WORKING_AREA_KEY);
    if (!vehicle) return;
    if (!(area instanceof AreaModel)) {
      this.showError?.(RESELECT_AREA);
      return;
    }
    this.setSubmitState(SubmitState.submitting);
    try {
      const reply = await blocAbove(this.context, WebServiceBloc).post(
        'autodespatch/officer/completelogin',
        {
          VehicleId: vehicle.id,
          WorkingAreaId: area.id,
          LoginId: blocAbove(this.context, SessionBloc).currentUser?.loginId ?? null,
          Confirmed: this.confirmed,
        },
        { authorize: true },
      );
      const body: JsonMap = isJsonMap(reply.Body) ? reply.Body : {};
      if (reply.WasSuccessful === true) {
        await this.completeShiftLogin(vehicle, body);
        return;
      }
      if (body.ConfirmationRequired === true) {
        this.confirmationSubject.next(String(body.ConfirmationMessage ?? ''));
      } else {
        this.showError?.(String(reply.Description ?? ''));
      }
    } catch (error) {
      this.reportError(error);
    }
    if (!this.closed) this.setSubmitState(SubmitState.valid);
  }

  private async completeShiftLogin(vehicle: VehicleModel, body: JsonMap): Promise<void> {
    blocAbove(this.context, StateBloc).setValue(SELECTED_VEHICLE_KEY, vehicle);
    const breakOutOfArea = body.BreakOutOfArea;
    try {
      LocalStorage.setItems([
        [SELECTED_VEHICLE_KEY, JSON.stringify(vehicle.toMap())],
        [BREAK_OUT_OF_AREA_KEY, breakOutOfArea === undefined ? null : JSON.stringify(breakOutOfArea)],
      ]);
    } catch (error) {
      log(`The shift's vehicle could not be stored: ${errorText(error)}`);
    }
    this.showMessage?.('Successfully updated');
    // "Next" keeps its spinner while the notice stands.
    await delay(COMPLETED_LOGIN_PAUSE_MS);
    if (!this.closed) this.onFinish();
  }

  override async close(): Promise<void> {
    this.closed = true;
    this.subscription?.unsubscribe();
    this.assignedSubject.complete();
    this.confirmationSubject.complete();
    this.vehiclesSubject.complete();
    this.selectedSubject.complete();
    this.searchSubject.complete();
    await super.close();
  }
}

/** The vehicle stored earlier in this login; a record that does not read counts as none. */
async function readStoredVehicle(): Promise<VehicleModel | undefined> {
  try {
    const text = await LocalStorage.getItem(SELECTED_VEHICLE_KEY);
    if (text === undefined) return undefined;
    return VehicleModel.fromMap(JSON.parse(text));
  } catch (error) {
    log(`The stored vehicle cannot be read; choosing again: ${errorText(error)}`);
    return undefined;
  }
}
