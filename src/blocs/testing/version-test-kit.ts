import { installWidgetPresenter } from '../../widgets/testing/presenter-kit';
import { LatestSubject } from '../../common/latest-subject';
import { deliver, type StreamEvent } from '../../common/stream-event';
import { DeviceAppModel } from '../../models/device-app-model';
import type { JsonMap } from '../../models/map-reader';
import { type BuildContext, childContext } from '../../toolkit/build-context';
import { AppBloc } from '../app-bloc';
import type { AppState } from '../app-state';
import { DeviceAppBloc } from '../device-app-bloc';
import { PushNotificationBloc } from '../push-notification-bloc';
import { WebServiceBloc } from '../web-service-bloc';

export interface SentCall {
  readonly kind: 'get' | 'post';
  readonly path: string;
  readonly body?: JsonMap;
  readonly authorize: boolean;
}

/** A reply map; an `Error` to throw, as a broken client would; or a reply still on its way. */
type Answer = JsonMap | Error | Promise<JsonMap>;

/**
 * The blocs the version checks read, as stand-ins: the application state and push token a test
 * publishes, the device-app record it sets, and a web service that answers each call from a script.
 */
export class VersionChain {
  readonly appState = new LatestSubject<AppState>();
  readonly pushToken = new LatestSubject<StreamEvent<string>>();
  record = new DeviceAppModel({ deviceAppId: 77, buildVersion: 40, packageName: 'com.velk.doro' });
  readonly calls: SentCall[] = [];
  private readonly answers: Answer[] = [];
  /** Given to calls once the script has run out; by default a failure without a server. */
  fallback: Answer = { WasSuccessful: false, Description: 'No internet connection' };

  constructor() {
    installWidgetPresenter();
  }

  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** The stand-ins by the bloc type they stand in for, outermost first. */
  provided(): [type: unknown, value: unknown][] {
    const record = () => this.record;
    const reply = async (call: SentCall): Promise<JsonMap> => {
      this.calls.push(call);
      const answer = this.answers.shift() ?? this.fallback;
      if (answer instanceof Error) throw answer;
      return answer;
    };
    const webService = {
      post: (path: string, body: JsonMap, options: { authorize?: boolean } = {}) =>
        reply({ kind: 'post', path, body, authorize: options.authorize ?? false }),
      get: (path: string, options: { authorize?: boolean } = {}) =>
        reply({ kind: 'get', path, authorize: options.authorize ?? false }),
    };
    return [
      [AppBloc, { appState: deliver(this.appState) }],
      [PushNotificationBloc, { pushIdStream: deliver(this.pushToken) }],
      [
        DeviceAppBloc,
        {
          get deviceAppModel(): DeviceAppModel {
            return record();
          },
        },
      ],
      [WebServiceBloc, webService],
    ];
  }

  context(): BuildContext {
    return this.provided().reduce<BuildContext | undefined>(
      (parent, [type, value]) => childContext(parent, { provider: { type, value } }),
      undefined,
    )!;
  }
}
