import { map, type Observable } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver, errorEvent, isErrorEvent, type StreamEvent, valueEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import { AreaModel } from '../../models/despatch/area-model';
import { VehicleModel } from '../../models/despatch/vehicle-model';
import { isJsonMap, type JsonMap, MapReader } from '../../models/map-reader';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { errorText } from '../../toolkit/base-bloc';
import { formValidity } from '../form-validity';
import { blocAbove } from '../global-bloc';
import { StateBloc } from '../state-bloc';
import { WebServiceBloc } from '../web-service-bloc';

export const UPDATE_PATH = 'deviceapp/update/additional';
/** After a successful update the step waits this long before it finishes. */
export const FINISH_AFTER_MS = 1500;
export const DIVISION_REQUIRED = 'Division is required';
export const VEHICLE_REQUIRED = 'Vehicle is required';

const NO_VEHICLE = () => new VehicleModel(0, '', '');

/**
 * Records, at the end of a registration, whether the device is an in-car unit and which vehicle it is
 * assigned to. Only armed-response users answer; for everyone else the step finishes at once.
 *
 * The division list goes with the application's own credential; the vehicle list and the update are
 * authorised calls, and since they run during the registration, before any user has signed in this run,
 * they carry the still empty user credential.
 */
export class DeviceAdditionalInfoBloc extends WorkflowBloc {
  static override readonly typeName: string = 'DeviceAdditionalInfoBloc';

  private readonly inCarSubject = new LatestSubject<boolean>();
  private readonly assignedSubject = new LatestSubject<boolean>();
  private readonly divisionSubject = new LatestSubject<StreamEvent<AreaModel>>();
  private readonly vehicleSubject = new LatestSubject<StreamEvent<VehicleModel>>();
  private readonly divisionsSubject = new LatestSubject<AreaModel[] | null>();
  private readonly vehiclesSubject = new LatestSubject<StreamEvent<VehicleModel[] | null>>();
  private registration: JsonMap | undefined;
  /** Counts the vehicle loads, so that a list arriving after a later one was asked for is dropped. */
  private vehiclesLoad = 0;

  get isInCarMounted(): Observable<boolean> {
    return deliver(this.inCarSubject);
  }

  get isAssignedToVehicle(): Observable<boolean> {
    return deliver(this.assignedSubject);
  }

  get division(): Observable<StreamEvent<AreaModel>> {
    return deliver(this.divisionSubject);
  }

  get vehicle(): Observable<StreamEvent<VehicleModel>> {
    return deliver(this.vehicleSubject);
  }

  /** The tenant's divisions; null after a failed load. */
  get divisions(): Observable<AreaModel[] | null> {
    return deliver(this.divisionsSubject);
  }

  /** The chosen division's vehicles; null while they load. */
  get vehicles(): Observable<StreamEvent<VehicleModel[] | null>> {
    return deliver(this.vehiclesSubject);
  }

  get setIsInCarMounted(): (value: boolean) => void {
    return (value) => this.inCarSubject.next(value);
  }

  get setIsAssignedToVehicle(): (value: boolean) => void {
    return (value) => this.assignedSubject.next(value);
  }

  get setDivision(): (division: AreaModel) => void {
    return (division) => this.divisionSubject.next(valueEvent(division));
  }

  get setVehicle(): (vehicle: VehicleModel) => void {
    return (vehicle) => this.vehicleSubject.next(valueEvent(vehicle));
  }

  override async init(): Promise<void> {
    const registration = WidgetBlocProvider.of(this.context, StateBloc).getValue('registrationResponse');
    const user = isJsonMap(registration) ? registration.User : undefined;
    const rights = isJsonMap(user) ? user.AppSecurity : undefined;
    if (!isJsonMap(registration) || typeof rights !== 'string' || !rights.includes('RESPONSE')) {
      this.onFinish();
      return;
    }
    this.registration = registration;
    const asEvent = (source: Observable<boolean>) => source.pipe(map((v) => valueEvent(v)));
    this.disposables.addSubscription(
      formValidity([
        asEvent(this.inCarSubject),
        asEvent(this.assignedSubject),
        this.divisionSubject,
        this.vehicleSubject,
      ]).subscribe((state) => this.setSubmitState(state)),
    );
    this.disposables.addSubscription(this.assignedSubject.subscribe((assigned) => this.onAssigned(assigned)));
    this.disposables.addSubscription(this.divisionSubject.subscribe((event) => this.onDivision(event)));
  }

  async getDivisions(): Promise<void> {
    try {
      const reply = await blocAbove(this.context, WebServiceBloc).get(`tenant/divisions/${this.tenantId()}`);
      if (reply.WasSuccessful === true) {
        this.divisionsSubject.next(readList(reply.List, AreaModel.fromMap));
      } else {
        this.divisionsSubject.next(null);
        this.showError?.(String(reply.Description));
      }
    } catch (error) {
      // A list that cannot be read is a failed load: the page offers to load it again.
      this.divisionsSubject.next(null);
      this.reportError(error);
    }
  }

  async getVehicles(): Promise<void> {
    const load = ++this.vehiclesLoad;
    this.vehiclesSubject.next(valueEvent(null));
    try {
      const division = this.divisionSubject.value;
      const divisionId = division && !isErrorEvent(division) ? division.value.id : 0;
      // The user's credential, empty while no one has signed in during this run.
      const reply = await blocAbove(this.context, WebServiceBloc).get(
        `tenant/vehicles/${this.tenantId()}/${divisionId}`,
        { authorize: true },
      );
      if (load !== this.vehiclesLoad) return;
      if (reply.WasSuccessful === true) {
        this.vehiclesSubject.next(valueEvent(readList(reply.Body, VehicleModel.fromMap)));
        return;
      }
      this.vehiclesSubject.next(errorEvent(String(reply.Description)));
    } catch (error) {
      if (load !== this.vehiclesLoad) return;
      this.vehiclesSubject.next(errorEvent(errorText(error)));
    }
    this.vehiclesSubject.next(valueEvent([]));
  }

  async onSubmit(): Promise<void> {
    this.setSubmitState(SubmitState.submitting);
    try {
      const vehicle = this.vehicleSubject.value;
      const deviceApp = new MapReader(this.registration?.DeviceApp, 'DeviceApp');
      const body: JsonMap = {
        DeviceAppId: deviceApp.int('DeviceAppId'),
        IsInCarMounted: this.inCarSubject.value ?? false,
        IsAssignedToVehicle: this.assignedSubject.value ?? false,
        VehicleId: vehicle && !isErrorEvent(vehicle) ? vehicle.value.id : 0,
      };
      const reply = await blocAbove(this.context, WebServiceBloc).post(UPDATE_PATH, body, {
        authorize: true,
      });
      if (reply.WasSuccessful === true) {
        this.showMessage?.('Successfully updated');
        this.disposables.timeout(() => this.onFinish(), FINISH_AFTER_MS);
      } else {
        this.showError?.(String(reply.Description));
      }
    } catch (error) {
      this.reportError(error);
    }
    this.setSubmitState(SubmitState.valid);
  }

  override async close(): Promise<void> {
    await super.close();
    for (const subject of [
      this.inCarSubject,
      this.assignedSubject,
      this.divisionSubject,
      this.vehicleSubject,
      this.divisionsSubject,
      this.vehiclesSubject,
    ]) {
      subject.complete();
    }
  }

  private onAssigned(assigned: boolean): void {
    if (assigned) {
      if (!this.divisionsSubject.value) void this.getDivisions();
      this.divisionSubject.next(errorEvent(DIVISION_REQUIRED));
    } else {
      this.divisionSubject.next(valueEvent(new AreaModel()));
      this.vehicleSubject.next(valueEvent(NO_VEHICLE()));
    }
  }

  /** A vehicle must be chosen again after every change of division. */
  private onDivision(event: StreamEvent<AreaModel>): void {
    if (isErrorEvent(event) || event.value.id === 0) return;
    void this.getVehicles();
    this.vehicleSubject.next(errorEvent(VEHICLE_REQUIRED));
  }

  private tenantId(): number {
    return new MapReader(this.registration?.Tenant, 'Tenant').int('Id');
  }
}

function readList<T>(list: unknown, read: (entry: unknown) => T): T[] {
  if (!Array.isArray(list)) throw new Error('The reply holds no list');
  return list.map(read);
}
