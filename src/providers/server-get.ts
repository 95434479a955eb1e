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

/**
 * The web-service calls that the blocs above the web service's own bloc in the start-up chain make; they
 * reach it as the process-wide instance, which that bloc's module hands in.
 */
export interface WebServiceCalls {
  get(path: string, options?: ServerGetOptions): Promise<JsonMap>;
  post(path: string, body: JsonMap, options?: { authorize?: boolean; credential?: string }): Promise<JsonMap>;
  getHeader(authorize?: boolean, credential?: string): Record<string, string>;
}

let source: (() => WebServiceCalls) | undefined;

export function handInWebService(instance: () => WebServiceCalls): void {
  source = instance;
}

/** The client's own web service; looked up per call so that the singleton is created only when used. */
export function webService(): WebServiceCalls {
  if (!source) throw new Error('The web service has not been loaded');
  return source();
}

export const webServiceGet: ServerGet = (path, options) => webService().get(path, options);
