import type { Observable } from 'rxjs';
import { singleton } from '../common/singletons';
import { LatestSubject } from '../common/latest-subject';
import { deliver } from '../common/stream-event';
import type { JsonMap } from '../models/map-reader';
import { BaseBloc } from './base-bloc';

/** The signed-in user; an empty user (null) takes the client back to login. */
export class SessionBloc extends BaseBloc {
  static override readonly typeName = 'SessionBloc';

  static get instance(): SessionBloc {
    return singleton(SessionBloc.typeName, () => new SessionBloc());
  }

  protected readonly userSubject = new LatestSubject<JsonMap | null>();

  get user(): Observable<JsonMap | null> {
    return deliver(this.userSubject);
  }

  override async close(): Promise<void> {
    this.userSubject.complete();
    await super.close();
  }
}
