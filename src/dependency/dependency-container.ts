import { DependencyError } from './dependency-error';

type Factory = (container: DependencyContainer) => unknown;

interface Provider {
  readonly factory: Factory;
}

const quote = (key: string) => `\`${key}\``;

/** String-keyed factories: every resolution makes a new instance. */
export class DependencyContainer {
  // Keyed by namespace, then by class name; only the unnamed namespace is used.
  private readonly namespaces = new Map<string, Map<string, Provider>>();

  registerFactory(key: string, factory: Factory): void {
    this.setProvider(key, { factory });
  }

  contains(key: string): boolean {
    return this.namespaces.get('')?.has(key) ?? false;
  }

  /** The factory registered under the key, not called; none when the key is not registered. */
  factoryOf(key: string): Factory | undefined {
    return this.namespaces.get('')?.get(key)?.factory;
  }

  resolve<T = unknown>(key: string): T {
    const provider = (this.namespaces.get('') ?? new Map<string, Provider>()).get(key);
    if (!provider) {
      throw new DependencyError(
        [
          `Failed to resolve ${quote(key)}:`,
          `The type ${quote(key)} was not registered`,
          `Make sure ${quote(key)} is added to your DependencyContainer and the registrations are up to date`,
          'A full restart of the application is needed to set the container up again.',
        ].join('\n\n'),
      );
    }
    return provider.factory(this) as T;
  }

  private setProvider(key: string, provider: Provider): void {
    let namespace = this.namespaces.get('');
    if (namespace?.has(key)) throw new DependencyError(`The type ${quote(key)} was already registered`);
    if (!namespace) {
      namespace = new Map();
      this.namespaces.set('', namespace);
    }
    namespace.set(key, provider);
  }
}
