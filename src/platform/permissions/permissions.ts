// Runtime permissions as the phone's permission service names them (the numbers are its own),
// and the statuses a request ends in. The browser has no "limited" and no media library or
// storage permission; see the browser implementation for how its answers map onto these.

export const Permission = {
  camera: 1,
  location: 3,
  mediaLibrary: 6,
  microphone: 7,
  phone: 8,
  photos: 9,
  storage: 15,
  notification: 17,
  bluetooth: 21,
} as const;
export type Permission = (typeof Permission)[keyof typeof Permission];

export const PermissionStatus = {
  granted: "granted",
  limited: "limited",
  denied: "denied",
  permanentlyDenied: "permanentlyDenied",
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

export const ServiceStatus = {
  enabled: "enabled",
  disabled: "disabled",
  notApplicable: "notApplicable",
} as const;
export type ServiceStatus = (typeof ServiceStatus)[keyof typeof ServiceStatus];

export function permissionName(permission: Permission): string {
  for (const [name, value] of Object.entries(Permission)) if (value === permission) return name;
  return String(permission);
}

export function isGranted(status: PermissionStatus): boolean {
  return status === PermissionStatus.granted || status === PermissionStatus.limited;
}

export function isServiceOn(status: ServiceStatus): boolean {
  return status === ServiceStatus.enabled || status === ServiceStatus.notApplicable;
}

export interface PermissionPlatform {
  /** The current status, without asking the user. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user where the status allows it; answers the status the request ends in. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Whether the service behind a permission (the location service) is on. */
  serviceStatus(permission: Permission): Promise<ServiceStatus>;
  /** Opens the app's page of the system settings; false where there is none to open. */
  openAppSettings(): Promise<boolean>;
  /** Opens the phone's location settings; false where there are none to open. */
  openLocationSettings(): Promise<boolean>;
}
