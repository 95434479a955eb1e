import type { Observable } from 'rxjs';
import { LatestSubject } from '../../../common/latest-subject';
import { deliver } from '../../../common/stream-event';
import { SubmitState } from '../../../common/submit-state';
import { WidgetBlocProvider } from '../../../toolkit/widget-bloc-provider';
import type { TestSignalSummaryModel } from '../../../models/alarm/test-signal-summary-model';
import type { NotificationModel } from '../../../models/notification-model';
import { log } from '../../../platform/platform';
import { failureText } from '../../../providers/stored-list';
import { WorkflowBloc } from '../../../workflow/workflow-bloc';
import { AppConfigBloc } from '../../app-config-bloc';
import { errorText } from '../../../toolkit/base-bloc';
import { blocAbove } from '../../global-bloc';
import { TenantSettings } from '../../tenant-settings';
import { AlarmBloc } from './alarm-bloc';

/**
 * The technician's control panel of an alarm test ("TestAlarm"): the test's length, start after the
 * password, the live signals, stop, and the last summary. The test itself lives in the module's
 * `AlarmBloc`, so the page can be left and opened again while a test runs.
 */
export class TestAlarmBloc extends WorkflowBloc {
  static override readonly typeName: string = 'TestAlarmBloc';

  private readonly actionStateSubject = new LatestSubject<SubmitState>();
  maxMinutes = 20;

  constructor() {
    super();
    this.actionStateSubject.next(SubmitState.valid);
  }

  private get alarm(): AlarmBloc {
    return WidgetBlocProvider.of(this.context, AlarmBloc);
  }

  get actionState(): Observable<SubmitState> {
    return deliver(this.actionStateSubject);
  }
  get isTesting(): Observable<boolean> {
    return this.alarm.isTesting;
  }
  get minutes(): Observable<number> {
    return this.alarm.minutes;
  }
  get setMinutes(): (minutes: number) => void {
    return this.alarm.setMinutes;
  }
  get zones(): Observable<Map<number, NotificationModel>> {
    return this.alarm.signals;
  }
  get testSignalSummary(): Observable<TestSignalSummaryModel> {
    return this.alarm.testSignalSummary;
  }

  override async init(): Promise<void> {
    this.maxMinutes = blocAbove(this.context, AppConfigBloc).number(TenantSettings.maximumAlarmTestLength);
  }

  async startAlarmTest(password: string): Promise<void> {
    await this.act(() => this.alarm.startAlarmTest(password));
  }

  async stopAlarmTest(): Promise<void> {
    await this.act(() => this.alarm.stopAlarmTest());
  }

  /** Opens the live signal at this arrival index. */
  onSignal(index: number): void {
    this.push('SignalDetails', new Map([['index', index]]));
  }

  /** Opens a tool with the parameters this page was opened with. */
  onPushComponent(name: string): void {
    this.push(name, this.parameters);
  }

  override async close(): Promise<void> {
    this.actionStateSubject.complete();
    await super.close();
  }

  private async act(action: () => Promise<void>): Promise<void> {
    this.actionStateSubject.next(SubmitState.submitting);
    try {
      await action();
    } catch (error) {
      this.showError?.(failureText(error));
    }
    this.actionStateSubject.next(SubmitState.submitted);
  }

  private push(name: string, parameters: Map<string, unknown> | undefined): void {
    this.pushComponent(name, { parameters }).catch((error: unknown) => {
      log(`TestAlarmBloc: "${name}" could not be opened: ${errorText(error)}`);
      this.reportError(error);
    });
  }
}
