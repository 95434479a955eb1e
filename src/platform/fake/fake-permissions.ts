import type { PermissionKind, PermissionStatus, Permissions } from '../permissions';

/** Answers what a test set, granted for anything else, and records what was asked. */
export class FakePermissions implements Permissions {
  readonly asked: PermissionKind[] = [];
  /** The permissions requested from the user, in order. */
  readonly requested: PermissionKind[] = [];
  /** How often the application's settings page was opened. */
  settingsOpened = 0;
  /** Makes opening the settings page fail, as on a system without one. */
  settingsError: Error | undefined;
  private readonly statuses = new Map<PermissionKind, PermissionStatus>();
  private readonly requestAnswers = new Map<PermissionKind, PermissionStatus>();

  constructor(statuses: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    for (const [kind, status] of Object.entries(statuses)) this.set(kind as PermissionKind, status);
  }

  set(kind: PermissionKind, status: PermissionStatus): this {
    this.statuses.set(kind, status);
    return this;
  }

  /** What the user answers when the permission is requested (granted unless set); it becomes the status. */
  answerRequest(kind: PermissionKind, status: PermissionStatus): this {
    this.requestAnswers.set(kind, status);
    return this;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.asked.push(kind);
    return this.statuses.get(kind) ?? 'granted';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    const answer = this.requestAnswers.get(kind) ?? 'granted';
    this.statuses.set(kind, answer);
    return answer;
  }

  async openAppSettings(): Promise<void> {
    if (this.settingsError) throw this.settingsError;
    this.settingsOpened += 1;
  }
}
