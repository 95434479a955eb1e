import { AppointmentsBloc } from '../blocs/technical/appointments-bloc';
import { WidgetBlocProvider } from '../common/widget-bloc-provider';
import { Module } from '../module';
import { WyState, WyStatefulWidget } from '../screens/wy-stateful-widget';
import { ModuleWorkflowBloc } from '../workflow/module-workflow-bloc';

function AppointmentSelectionModuleView({
  bloc,
  appointments,
}: {
  readonly bloc: ModuleWorkflowBloc;
  readonly appointments: AppointmentsBloc;
}) {
  return (
    <WidgetBlocProvider type={AppointmentsBloc} bloc={appointments}>
      <WidgetBlocProvider type={ModuleWorkflowBloc} bloc={bloc}>
        <Module definition={bloc.workflowDefinition} callback={bloc} />
      </WidgetBlocProvider>
    </WidgetBlocProvider>
  );
}

/**
 * The element of "AppointmentSelectionModule". Its appointment holder sits above the module's own bloc,
 * so the holder has restored the current appointment before the module chooses a workflow, and every
 * module nested in the loop reaches the same holder.
 */
export class AppointmentSelectionModuleProvider extends WyStatefulWidget<ModuleWorkflowBloc> {
  static override readonly typeName: string = 'AppointmentSelectionModuleProvider';

  protected createWyState(): WyState<ModuleWorkflowBloc> {
    const appointments = new AppointmentsBloc();
    return new WyState<ModuleWorkflowBloc>(({ bloc }) => (
      <AppointmentSelectionModuleView bloc={bloc} appointments={appointments} />
    ));
  }
}
