import { AppointmentsBloc } from '../blocs/technical/appointments-bloc';
import { WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import { Module } from './module';
import { WyState, WyStatefulWidget } from '../toolkit/wy-stateful-widget';
import { AppointmentSelectionModuleBloc } from './appointment-selection-module-bloc';

function AppointmentSelectionModuleView({
  bloc,
  appointments,
}: {
  readonly bloc: AppointmentSelectionModuleBloc;
  readonly appointments: AppointmentsBloc;
}) {
  return (
    <WidgetBlocProvider type={AppointmentsBloc} bloc={appointments}>
      <WidgetBlocProvider type={AppointmentSelectionModuleBloc} bloc={bloc}>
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
export class AppointmentSelectionModuleProvider extends WyStatefulWidget<AppointmentSelectionModuleBloc> {
  static override readonly typeName: string = 'AppointmentSelectionModuleProvider';

  protected createWyState(): WyState<AppointmentSelectionModuleBloc> {
    const appointments = new AppointmentsBloc();
    return new WyState<AppointmentSelectionModuleBloc>(({ bloc }) => (
      <AppointmentSelectionModuleView bloc={bloc} appointments={appointments} />
    ));
  }
}
