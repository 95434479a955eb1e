import type { SimRequest } from './router';

/** The appointment a call is made for: the "appointment-id" header, as the client sends it on every call. */
export function appointmentIdOf(request: SimRequest): number | undefined {
  const header = request.headers['appointment-id'];
  const text = Array.isArray(header) ? header[0] : header;
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  return Number(text);
}
