import { WidgetBlocProvider } from '../common/widget-bloc-provider';
import { Module } from '../module';
import { WyState, WyStatefulWidget } from '../screens/wy-stateful-widget';
import { ModuleWorkflowBloc } from '../workflow/module-workflow-bloc';

function QuestionnaireModuleView({ bloc }: { readonly bloc: ModuleWorkflowBloc }) {
  return (
    <WidgetBlocProvider type={ModuleWorkflowBloc} bloc={bloc}>
      <Module definition={bloc.workflowDefinition} callback={bloc} />
    </WidgetBlocProvider>
  );
}

/** The element of "QuestionnaireModule": its bloc around the module that runs the cards. */
export class QuestionnaireModuleProvider extends WyStatefulWidget<ModuleWorkflowBloc> {
  static override readonly typeName: string = 'QuestionnaireModuleProvider';

  protected createWyState(): WyState<ModuleWorkflowBloc> {
    return new WyState<ModuleWorkflowBloc>(QuestionnaireModuleView);
  }
}
