import { WebServiceBloc } from '../blocs/web-service-bloc';
import type { JsonMap } from '../models/map-reader';

export interface ServerGetOptions {
  /** The user's credential instead of the application's. */
  authorize?: boolean;
  isRetry?: boolean;
  /** Whole seconds. */
  timeout?: number;
}

/** A GET through the web-service client: always completes with the reply map, never throws. */
export type ServerGet = (path: string, options?: ServerGetOptions) => Promise<JsonMap>;

/** The client's own web service; looked up per call so that the singleton is created only when used. */
export const webServiceGet: ServerGet = (path, options) => WebServiceBloc.instance.get(path, options);
