import { Subject, type Observable } from 'rxjs';
import { log } from '../platform/platform';

const errors = new Subject<string>();

/**
 * Errors that have no page frame to show them (a step that fails before any page of its module is up);
 * the application root shows them as it shows page errors.
 */
export function showApplicationError(text: string): void {
  log(text);
  errors.next(text);
}

export const applicationErrors: Observable<string> = errors;
