import type { Logger } from '../logger';

/** Keeps every line so tests can read what the client printed. */
export class FakeLogger implements Logger {
  readonly lines: string[] = [];

  constructor(private readonly echo = false) {}

  log(line: string): void {
    this.lines.push(line);
    if (this.echo) console.log(line);
  }

  clear(): void {
    this.lines.length = 0;
  }
}
