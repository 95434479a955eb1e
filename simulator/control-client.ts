/** The header that carries the control token on every "/_control/" request. */
export const CONTROL_TOKEN_HEADER = 'x-control-token';

/** A simulator as a control caller sees it: where it is and the token it printed. */
export interface ControlTarget {
  readonly url: string;
  readonly controlToken: string;
}

/** The headers every "/_control/" request needs: a JSON body and the simulator's token. */
export function controlHeaders(controlToken: string): Record<string, string> {
  return { 'content-type': 'application/json', [CONTROL_TOKEN_HEADER]: controlToken };
}

/**
 * Calls a control path, e.g. `control(simulator, 'push', { deviceAppId, type: '1070' })`; `what` is the
 * path under "/_control/". A body is sent as JSON; the answer is returned as it came.
 */
export function control(
  target: ControlTarget,
  what: string,
  body?: unknown,
  method: 'POST' | 'DELETE' = 'POST',
): Promise<Response> {
  return fetch(new URL(`_control/${what}`, target.url), {
    method,
    headers: controlHeaders(target.controlToken),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
