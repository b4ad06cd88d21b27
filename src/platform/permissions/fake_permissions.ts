import { type Permission, type PermissionPlatform, PermissionStatus, ServiceStatus } from "./permissions";

/**
 * Permissions for tests. Statuses come from a table (denied when not set); a request answers
 * `requestResult` for the permission (granted when not set), or waits for the test to settle it
 * with `settle` when `holdRequests` is on, so that a test can see requests one after the other.
 */
export class FakePermissions implements PermissionPlatform {
  readonly statuses = new Map<Permission, PermissionStatus>();
  readonly requestResults = new Map<Permission, PermissionStatus>();
  service: ServiceStatus = ServiceStatus.enabled;
  holdRequests = false;
  /** Every system call in order: "status 1", "request 1", "service 3", "appSettings"... */
  readonly calls: string[] = [];
  /** Requests that have started and not yet been settled (with `holdRequests`). */
  readonly pending: { permission: Permission; resolve: (status: PermissionStatus) => void }[] = [];

  async status(permission: Permission): Promise<PermissionStatus> {
    this.calls.push(`status ${permission}`);
    return this.statuses.get(permission) ?? PermissionStatus.denied;
  }

  request(permission: Permission): Promise<PermissionStatus> {
    this.calls.push(`request ${permission}`);
    const result = this.requestResults.get(permission) ?? PermissionStatus.granted;
    if (!this.holdRequests) {
      this.statuses.set(permission, result);
      return Promise.resolve(result);
    }
    return new Promise((resolve) => {
      this.pending.push({
        permission,
        resolve: (status) => {
          this.statuses.set(permission, status);
          resolve(status);
        },
      });
    });
  }

  /** Ends the oldest held request with its table result (or the given status). */
  settle(status?: PermissionStatus): void {
    const next = this.pending.shift();
    if (next === undefined) throw new Error("no request is pending");
    next.resolve(status ?? this.requestResults.get(next.permission) ?? PermissionStatus.granted);
  }

  async serviceStatus(permission: Permission): Promise<ServiceStatus> {
    this.calls.push(`service ${permission}`);
    return this.service;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push("appSettings");
    return true;
  }

  async openLocationSettings(): Promise<boolean> {
    this.calls.push("locationSettings");
    return true;
  }
}
