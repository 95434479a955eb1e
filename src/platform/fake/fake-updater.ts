import type { UpdateOutcome, Updater } from '../updater';

/** Answers as a test sets and counts the times it was asked. */
export class FakeUpdater implements Updater {
  outcome: UpdateOutcome | Error = 'latest';
  asked = 0;

  async takeNewerVersion(): Promise<UpdateOutcome> {
    this.asked += 1;
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
