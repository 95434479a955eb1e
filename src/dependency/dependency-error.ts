/** Raised by the dependency container for a duplicate registration or an unknown name. */
export class DependencyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DependencyError';
  }

  override toString(): string {
    return `Error:\n\n\n${this.message}\n\n\n`;
  }
}
