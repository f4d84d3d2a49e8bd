import type { AppPermission, PermissionStatus, Permissions } from './permissions';

/**
 * Permissions in memory for tests: each starts "denied"; `answers` says what a request turns a status
 * into (a request without an answer leaves it unchanged), and `requests` records what was asked.
 */
export class FakePermissions implements Permissions {
  readonly statuses = new Map<AppPermission, PermissionStatus>();
  readonly answers = new Map<AppPermission, PermissionStatus>();
  readonly requests: AppPermission[] = [];

  constructor(statuses: Partial<Record<AppPermission, PermissionStatus>> = {}) {
    for (const [permission, status] of Object.entries(statuses))
      this.statuses.set(permission as AppPermission, status);
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    const answer = this.answers.get(permission);
    if (answer !== undefined) this.statuses.set(permission, answer);
    return this.status(permission);
  }
}
