import type { Observable } from 'rxjs';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import type { DiagnosisDetailModel, DiagnosisModel } from '../../models/reference/diagnosis-models';
import type { ComponentDefinition } from '../../models/component-definition';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { blocAbove } from '../global-bloc';
import { TenantBloc } from '../tenant-bloc';
import { ActiveJobBloc } from './active-job-bloc';

/**
 * What the technician found on site ("JobDiagnosis"): a diagnosis and its detail from the tenant's
 * lists, and the questionnaire the pair calls for. Every choice goes straight into the active job.
 */
export class JobDiagnosisBloc extends WorkflowBloc {
  static override readonly typeName: string = 'JobDiagnosisBloc';

  private get activeJob(): ActiveJobBloc {
    return WidgetBlocProvider.of(this.context, ActiveJobBloc);
  }

  get diagnosisList(): Observable<DiagnosisModel[]> {
    return blocAbove(this.context, TenantBloc).diagnosisList;
  }
  get diagnosisDetailList(): Observable<DiagnosisDetailModel[]> {
    return blocAbove(this.context, TenantBloc).diagnosisDetailList;
  }
  get diagnosis(): Observable<DiagnosisModel | null> {
    return this.activeJob.diagnosis;
  }
  get diagnosisDetail(): Observable<DiagnosisDetailModel | null> {
    return this.activeJob.diagnosisDetail;
  }
  get questionnaire(): Observable<ComponentDefinition | null> {
    return this.activeJob.questionnaire;
  }
  get setDiagnosis(): (diagnosis: DiagnosisModel) => Promise<void> {
    const job = this.activeJob;
    return (diagnosis) => job.setDiagnosis(diagnosis);
  }
  get setDiagnosisDetail(): (detail: DiagnosisDetailModel) => Promise<void> {
    const job = this.activeJob;
    return (detail) => job.setDiagnosisDetail(detail);
  }

  /** Runs the questionnaire step, then publishes the same definition again so its state is looked at anew. */
  async onQuestionnaire(definition: ComponentDefinition): Promise<void> {
    try {
      await this.pushComponentDefinition(definition);
    } catch (error) {
      this.reportError(error);
    }
    this.activeJob.setQuestionnaire(definition);
  }
}
