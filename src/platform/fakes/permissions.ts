import type { PermissionKind, PermissionStatus, Permissions } from '../permissions';

/** `answers` is what the user would say when asked; `requests` counts how often they were asked. */
export class FakePermissions implements Permissions {
  readonly statuses: Record<PermissionKind, PermissionStatus> = { storage: 'granted', location: 'granted' };
  readonly answers: Record<PermissionKind, PermissionStatus> = { storage: 'granted', location: 'granted' };
  readonly requests: PermissionKind[] = [];

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind];
  }
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (this.statuses[kind] !== 'denied') return this.statuses[kind];
    this.requests.push(kind);
    this.statuses[kind] = this.answers[kind];
    return this.statuses[kind];
  }
}
