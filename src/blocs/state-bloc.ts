import { BaseBloc } from '../toolkit/base-bloc';

/** The application-wide scratch map through which steps hand their results to their module. */
export class StateBloc extends BaseBloc {
  static override readonly typeName = 'StateBloc';

  constructor(private readonly values = new Map<string, unknown>()) {
    super();
  }

  setValue(key: string, value: unknown): void {
    this.values.set(key, value);
  }

  removeValue(key: string): void {
    this.values.delete(key);
  }

  getValue<T = unknown>(key: string): T | null {
    return this.values.has(key) ? (this.values.get(key) as T) : null;
  }

  // The map outlives its provider: values survive a logout and the next login.
  override async close(): Promise<void> {
    await super.close();
  }
}
