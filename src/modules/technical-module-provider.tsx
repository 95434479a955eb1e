/*
 * Builds the technician's module page with three blocs nested around it, the module's own
 * outermost, so that the screens inside can look up all three. The two job blocs are made together
 * with the page's state and passed down as one object. Before that, the screen is asked to lock to
 * portrait.
 */
import { errorText } from '../toolkit/base-bloc';
import { ActiveJobBloc } from '../blocs/technical/active-job-bloc';
import { AlarmBloc } from '../blocs/technical/alarm/alarm-bloc';
import { WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import { Module } from './module';
import { log, platform } from '../platform/platform';
import { WyState, WyStatefulWidget } from '../toolkit/wy-stateful-widget';
import { TechnicalModuleBloc } from './technical-module-bloc';

interface JobBlocs {
  readonly alarm: AlarmBloc;
  readonly activeJob: ActiveJobBloc;
}

function TechnicalModuleView({ bloc, job }: { readonly bloc: TechnicalModuleBloc; readonly job: JobBlocs }) {
  return (
    <WidgetBlocProvider type={TechnicalModuleBloc} bloc={bloc}>
      <WidgetBlocProvider type={AlarmBloc} bloc={job.alarm}>
        <WidgetBlocProvider type={ActiveJobBloc} bloc={job.activeJob}>
          <Module definition={bloc.workflowDefinition} callback={bloc} />
        </WidgetBlocProvider>
      </WidgetBlocProvider>
    </WidgetBlocProvider>
  );
}

/**
 * The element of "TechnicalModule": the module's bloc, then the job-scoped `AlarmBloc` and
 * `ActiveJobBloc` that the technician's screens share, started in that order and closed with the page.
 */
export class TechnicalModuleProvider extends WyStatefulWidget<TechnicalModuleBloc> {
  static override readonly typeName: string = 'TechnicalModuleProvider';

  protected createWyState(): WyState<TechnicalModuleBloc> {
    lockPortrait();
    // Made here and not in the render function, so that later renders reuse the same two blocs
    // instead of beginning with new ones that know nothing of the running job.
    const job: JobBlocs = { alarm: new AlarmBloc(TechnicalModuleBloc), activeJob: new ActiveJobBloc() };
    return new WyState<TechnicalModuleBloc>(({ bloc }) => <TechnicalModuleView bloc={bloc} job={job} />);
  }
}

/**
 * The lock is not waited for. An exception thrown by the call is caught below, a rejected promise
 * by its own `catch`; either way it is logged and the page still opens.
 */
function lockPortrait(): void {
  try {
    platform()
      .orientation.lock('portraitUp')
      .catch((error: unknown) => log(`The screen could not be locked to portrait: ${errorText(error)}`));
  } catch (error) {
    log(`The screen could not be locked to portrait: ${errorText(error)}`);
  }
}
