import { errorText } from '../toolkit/base-bloc';
import { AppointmentsBloc } from '../blocs/technical/appointments-bloc';
import { WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import { AppointmentModel } from '../models/appointment-model';
import { log } from '../platform/platform';
import { WorkflowDefinition } from '../models/component-definition';
import { ModuleWorkflowBloc } from '../workflow/module-workflow-bloc';
import type { WorkflowComponent } from '../workflow/workflow-component';

/**
 * A sales visit: the steps the server sent with the appointment's sales lead, run in order. The steps
 * are the lead's own definitions, so the times stamped into them travel with the stored appointment.
 */
export class SalesModuleBloc extends ModuleWorkflowBloc {
  static override readonly typeName: string = 'SalesModuleBloc';

  private readonly definition = new WorkflowDefinition('SalesModule', []);
  /** The appointment of the visit. */
  appointment: AppointmentModel | undefined;

  get workflowDefinition(): WorkflowDefinition {
    return this.definition;
  }

  override async init(): Promise<void> {
    const parameters = this.parameters;
    if (!parameters) return;
    const selected = parameters.get('selectedAppointment');
    if (!(selected instanceof AppointmentModel)) {
      log('SalesModule: started without an appointment; there are no steps to run');
      return;
    }
    this.appointment = selected;
    this.definition.componentList.push(...(selected.salesLead?.appComponents ?? []));
  }

  /** Pages are built again on rebuilds; only the first build of a step counts as its start. */
  override onComponentStarted(component: WorkflowComponent): void {
    const definition = component.definition;
    if (definition.started) return;
    definition.started = new Date();
    this.saveAppointment();
  }

  override async onComponentComplete(component: WorkflowComponent, _result: unknown): Promise<void> {
    const definition = component.definition;
    if (!definition.completed) {
      definition.completed = new Date();
      this.saveAppointment();
    }
    log(`SalesModule: component ${component.name} completed`);
  }

  private saveAppointment(): void {
    try {
      void WidgetBlocProvider.of(this.context, AppointmentsBloc).updateCurrentAppointmentLocally();
    } catch (error) {
      log(`SalesModule: the appointment could not be stored again: ${errorText(error)}`);
    }
  }
}
