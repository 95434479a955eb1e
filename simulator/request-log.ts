/** One request as it reached the simulator: the method and the path with its query, still encoded. */
export interface LoggedRequest {
  readonly method: string;
  readonly rawPath: string;
}

/** The latest requests the simulator received, oldest first; tests read what a client really asked for. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly limit = 20_000) {}

  record(method: string, rawPath: string): void {
    this.entries.push({ method, rawPath });
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  get all(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
