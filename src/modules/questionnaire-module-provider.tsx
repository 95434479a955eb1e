/*
 * Places the questionnaire's bloc above a module and gives that same bloc to the module as the
 * source of its workflow definition and as its callback, so the steps below can find the very
 * object that the workflow reports to.
 */
import { WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import { Module } from './module';
import { WyState, WyStatefulWidget } from '../toolkit/wy-stateful-widget';
import { QuestionnaireModuleBloc } from './questionnaire-module-bloc';

function QuestionnaireModuleView({ bloc }: { readonly bloc: QuestionnaireModuleBloc }) {
  return (
    <WidgetBlocProvider type={QuestionnaireModuleBloc} bloc={bloc}>
      <Module definition={bloc.workflowDefinition} callback={bloc} />
    </WidgetBlocProvider>
  );
}

/** The element of "QuestionnaireModule": its bloc around the module that runs the cards. */
export class QuestionnaireModuleProvider extends WyStatefulWidget<QuestionnaireModuleBloc> {
  static override readonly typeName: string = 'QuestionnaireModuleProvider';

  protected createWyState(): WyState<QuestionnaireModuleBloc> {
    return new WyState<QuestionnaireModuleBloc>(QuestionnaireModuleView);
  }
}
