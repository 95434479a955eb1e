import type { Observable } from 'rxjs';
import type { ReactNode } from 'react';
import type { BuildContext } from './build-context';
import { DisposableStore } from '../common/disposables';
import { LatestSubject } from '../common/latest-subject';
import { deliver } from '../common/stream-event';
import type { SubmitState } from '../common/submit-state';

export type ShowMessage = (text: string, delayInMilliseconds?: number) => void;
export type ShowSnackBar = (content: ReactNode, action?: ReactNode, delayInMilliseconds?: number) => void;
export type ShowError = (text: string) => void;

/** A bloc class as a provider declares it; `typeName` survives minification, unlike `constructor.name`. */
export interface BlocType<B extends BaseBloc = BaseBloc> {
  readonly typeName: string;
  prototype: B;
}

/** Root of every bloc: a submit state, a position in the tree, the page frame's callbacks, init and close. */
export abstract class BaseBloc {
  static readonly typeName: string = 'BaseBloc';

  protected readonly submitStateSubject = new LatestSubject<SubmitState>();
  context: BuildContext | undefined;
  showMessage: ShowMessage | undefined;
  showSnackBar: ShowSnackBar | undefined;
  showError: ShowError | undefined;
  /** Everything the bloc starts; released by `close`. */
  protected readonly disposables = new DisposableStore();

  /** The type name of the bloc's class, as declared by its `typeName`. */
  get typeName(): string {
    return (this.constructor as unknown as BlocType).typeName;
  }

  get submitState(): Observable<SubmitState> {
    return deliver(this.submitStateSubject);
  }

  /** A function that adds a state to the submit state subject. */
  get setSubmitState(): (state: SubmitState) => void {
    return (state) => this.submitStateSubject.next(state);
  }

  getSubmitState(): SubmitState | undefined {
    return this.submitStateSubject.value;
  }

  async init(): Promise<void> {}

  async close(): Promise<void> {
    this.disposables.dispose();
    this.submitStateSubject.complete();
  }

  /** Reports a caught exception through the page frame's error callback. */
  protected reportError(error: unknown): void {
    this.showError?.(errorText(error));
  }
}

/** The printed form of a caught exception. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
