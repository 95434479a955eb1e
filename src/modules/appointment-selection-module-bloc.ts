import { combineLatest, map, type Observable } from 'rxjs';
import { blocAbove } from '../blocs/global-bloc';
import { SessionBloc } from '../blocs/session-bloc';
import { StateBloc } from '../blocs/state-bloc';
import { AppointmentsBloc } from '../blocs/technical/appointments-bloc';
import { WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import {
  AppointmentModel,
  salesAppointmentType,
  technicalAppointmentType,
} from '../models/appointment-model';
import type { UserModel } from '../models/user-model';
import { log } from '../platform/platform';
import {
  ComponentDefinition,
  ComponentDefinitionType,
  type ComponentParameters,
  WorkflowDefinition,
} from '../models/component-definition';
import { ModuleWorkflowBloc } from '../workflow/module-workflow-bloc';

/** The module right that makes a user an armed-response officer. */
export const RESPONSE_RIGHT = 'RESPONSE';

export const USER_MODULE_SELECTION = 'UserModuleSelection';
export const AUTO_DESPATCH_MODULE = 'AutoDespatchModule';
export const TECHNICAL_DEVICE_API_PERMISSION_MODULE = 'TechnicalDeviceApiPermissionModule';
export const SALES_MODULE = 'SalesModule';
export const TECHNICAL_MODULE = 'TechnicalModule';

/** The signed-in user and the current appointment, as one input. */
export interface UserAppointment {
  readonly user: UserModel | null;
  readonly appointment: AppointmentModel | null;
}

const step = (name: string, type: ComponentDefinitionType, parameters?: ComponentParameters) =>
  new ComponentDefinition(name, type, { status: 1, mustDestroy: true, parameters });
const screen = (name: string) => step(name, ComponentDefinitionType.screen);
const appointmentModule = (name: string, appointment: AppointmentModel) =>
  step(name, ComponentDefinitionType.module, new Map([['selectedAppointment', appointment]]));

const moduleSelectionList = () => [screen(USER_MODULE_SELECTION)];
const armedResponseList = () => [step(AUTO_DESPATCH_MODULE, ComponentDefinitionType.module)];
const appointmentListList = () => [
  step(TECHNICAL_DEVICE_API_PERMISSION_MODULE, ComponentDefinitionType.module),
  screen('AppointmentList'),
  screen('JobDetail'),
  screen('Enroute'),
];

/** The lists that run for an appointment; an appointment that fits no workflow leaves them running. */
const appointmentWorkflows = new Set([
  TECHNICAL_DEVICE_API_PERMISSION_MODULE,
  SALES_MODULE,
  TECHNICAL_MODULE,
]);

/**
 * The hub of a signed-in user: from the user's module rights and the current appointment it chooses the
 * workflow that runs next, and when that workflow ends it chooses again. So the client loops: appointment
 * list, then the module for the chosen appointment, then the list again.
 */
export class AppointmentSelectionModuleBloc extends ModuleWorkflowBloc {
  static override readonly typeName: string = 'AppointmentSelectionModuleBloc';

  private readonly definition = new WorkflowDefinition('AppointmentSelectionModule', [], false);
  /** The last input that carried a user. */
  private remembered: UserAppointment | undefined;

  get workflowDefinition(): WorkflowDefinition {
    return this.definition;
  }

  /** The current appointment of the holder above this module. */
  get appointment(): Observable<AppointmentModel | null> {
    return this.appointmentsBloc.appointment;
  }

  /** Emits once both the user and the appointment are known, then on every new value of either. */
  get userAppointment(): Observable<UserAppointment> {
    return combineLatest([blocAbove(this.context, SessionBloc).user, this.appointment]).pipe(
      map(([user, appointment]) => ({ user, appointment })),
    );
  }

  override async init(): Promise<void> {
    this.disposables.addSubscription(this.userAppointment.subscribe((input) => this.setComponentList(input)));
  }

  /** Installs the list for the input; the module starts it when its page is next fully visible. */
  setComponentList(input: UserAppointment): void {
    const { user, appointment } = input;
    if (!user) return;
    this.remembered = input;
    const rights = user.userAppSec;
    if (rights.length !== 1) return this.install(moduleSelectionList());
    if (rights[0] === RESPONSE_RIGHT) return this.install(armedResponseList());
    if (!appointment) return this.install(appointmentListList());
    if (appointment.type === salesAppointmentType && appointment.salesLead) {
      return this.install([appointmentModule(SALES_MODULE, appointment)]);
    }
    if (appointment.type === technicalAppointmentType && appointment.job) {
      return this.install([appointmentModule(TECHNICAL_MODULE, appointment)]);
    }
    // An appointment no workflow fits leaves a running appointment workflow alone; anywhere else the
    // user would be stuck, so the list lets them choose another appointment.
    if (appointmentWorkflows.has(this.definition.componentList[0]?.name ?? '')) return;
    log(
      `AppointmentSelectionModule: appointment ${appointment.apptId} of type "${appointment.type}" ` +
        'fits no workflow; showing the appointment list',
    );
    this.install(appointmentListList());
  }

  override onComplete(): void {
    const first = this.definition.componentList[0]?.name;
    if (first === undefined) return;
    if (first === USER_MODULE_SELECTION) {
      this.takePickedModule();
      this.onFinish();
      return;
    }
    const appointments = this.appointmentsBloc;
    if (first === TECHNICAL_DEVICE_API_PERMISSION_MODULE) {
      const selected = blocAbove(this.context, StateBloc).getValue('selectedAppointment');
      appointments.setAppointment(selected instanceof AppointmentModel ? selected : null);
      this.onFinish();
      return;
    }
    // A business module has ended: back to the list, fetched whole.
    appointments.setAppointment(null);
    void appointments.refreshAppointments(true);
    this.onFinish();
  }

  /** The pick replaces this module's copy of the user's rights, so later passes go straight to it. */
  private takePickedModule(): void {
    const remembered = this.remembered;
    if (!remembered?.user) return;
    const picked = blocAbove(this.context, StateBloc).getValue('module');
    if (typeof picked === 'string' && picked !== '') remembered.user.userAppSec = [picked];
    else log('AppointmentSelectionModule: no module was picked; the selection runs again');
    this.setComponentList(remembered);
  }

  private install(list: ComponentDefinition[]): void {
    this.definition.componentList = list;
  }

  private get appointmentsBloc(): AppointmentsBloc {
    return WidgetBlocProvider.of(this.context, AppointmentsBloc);
  }
}
