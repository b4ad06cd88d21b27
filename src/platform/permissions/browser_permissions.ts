// Permissions in the browser. The Permissions API answers "granted", "prompt" or "denied":
// "prompt" reads as denied (a request may still ask) and "denied" as permanently denied (the
// browser will not ask again; only its site settings can change it). A request is the browser's
// own prompt: getUserMedia for the camera and the microphone, a position for location,
// Notification.requestPermission for notifications. Bluetooth has no permission to query: it is
// granted where Web Bluetooth exists. Photos, the media library and storage need no permission.
import { currentPosition, recentPosition } from "../location/shared_position";
import { Permission, type PermissionPlatform, PermissionStatus, ServiceStatus } from "./permissions";

const QUERY_NAMES: Partial<Record<Permission, string>> = {
  [Permission.camera]: "camera",
  [Permission.microphone]: "microphone",
  [Permission.location]: "geolocation",
  [Permission.notification]: "notifications",
};

/** How old a fix may be and still show that the location service is on. */
const SERVICE_FIX_MAX_AGE_MS = 10_000;

function fromState(state: string): PermissionStatus {
  if (state === "granted") return PermissionStatus.granted;
  if (state === "denied") return PermissionStatus.permanentlyDenied;
  return PermissionStatus.denied;
}

interface AskedStatus {
  readonly asked: Promise<globalThis.PermissionStatus>;
  /** The status object once the browser has answered. */
  answer?: globalThis.PermissionStatus;
}

/** The browser's status objects, per Permissions API, asked for once per name. */
const liveStatuses = new WeakMap<Permissions, Map<string, AskedStatus>>();

/**
 * The browser's status object of a permission, asked for once and read afresh each time: the
 * browser keeps its state current while a change listener is on it. Every platform object of the
 * page shares it. A failed query is asked again the next time.
 */
function liveStatus(permissions: Permissions, name: string): AskedStatus {
  let queried = liveStatuses.get(permissions);
  if (queried === undefined) {
    queried = new Map();
    liveStatuses.set(permissions, queried);
  }
  const known = queried.get(name);
  if (known !== undefined) return known;
  const names = queried;
  const entry: AskedStatus = {
    asked: permissions.query({ name: name as PermissionName }).then((status) => {
      status.addEventListener("change", () => {});
      entry.answer = status;
      return status;
    }),
  };
  entry.asked.catch(() => {
    if (names.get(name) === entry) names.delete(name);
  });
  names.set(name, entry);
  return entry;
}

/** Asks for the location permission's status, without waiting; nothing where there is no API. */
function askLocationEarly(): void {
  if (typeof navigator !== "undefined" && navigator.permissions !== undefined) {
    liveStatus(navigator.permissions, "geolocation").asked.catch(() => {});
  }
}

/**
 * Whether location is allowed already, as the browser says without asking the customer: at once
 * once the browser has answered, else when it answers; false where it cannot tell.
 */
export function locationAllowed(): boolean | Promise<boolean> {
  if (typeof navigator === "undefined" || navigator.permissions === undefined) return false;
  const status = liveStatus(navigator.permissions, "geolocation");
  if (status.answer !== undefined) return status.answer.state === "granted";
  return status.asked.then(
    (answer) => answer.state === "granted",
    () => false,
  );
}

// The browser answers a status query in a task of its own, which waits behind the page's drawing:
// asked when this code loads, the answer is there by the time the home map reads it.
askLocationEarly();

export class BrowserPermissions implements PermissionPlatform {
  /** Asks for the location permission's status at once: the home map reads it while busy drawing. */
  constructor() {
    askLocationEarly();
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case Permission.photos:
      case Permission.mediaLibrary:
      case Permission.storage:
        return PermissionStatus.granted;
      case Permission.bluetooth:
        return "bluetooth" in navigator ? PermissionStatus.granted : PermissionStatus.permanentlyDenied;
      case Permission.notification:
        if (typeof Notification === "undefined") return PermissionStatus.permanentlyDenied;
        return Notification.permission === "default"
          ? PermissionStatus.denied
          : fromState(Notification.permission);
    }
    const name = QUERY_NAMES[permission];
    if (name === undefined || navigator.permissions === undefined) return PermissionStatus.denied;
    try {
      return fromState((await liveStatus(navigator.permissions, name).asked).state);
    } catch {
      // A name this browser does not know ("camera" in some): a request will tell.
      return PermissionStatus.denied;
    }
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    try {
      switch (permission) {
        case Permission.camera:
        case Permission.microphone: {
          const stream = await navigator.mediaDevices.getUserMedia(
            permission === Permission.camera ? { video: true } : { audio: true },
          );
          for (const track of stream.getTracks()) track.stop();
          return PermissionStatus.granted;
        }
        case Permission.location:
          // Allowed already, as a phone's request of a granted permission, it answers at once: a
          // fix, only wanted to see how the browser's prompt ends, can take its whole time-out.
          if ((await this.status(Permission.location)) === PermissionStatus.granted) {
            return PermissionStatus.granted;
          }
          await currentPosition();
          return PermissionStatus.granted;
        case Permission.notification:
          if (typeof Notification === "undefined") return PermissionStatus.permanentlyDenied;
          return fromState(await Notification.requestPermission());
        default:
          return this.status(permission);
      }
    } catch (error) {
      // A position that is unavailable or late still means the permission was given.
      if (isPositionError(error) && error.code !== error.PERMISSION_DENIED) return PermissionStatus.granted;
      const status = await this.status(permission);
      return status === PermissionStatus.granted ? PermissionStatus.denied : status;
    }
  }

  async serviceStatus(permission: Permission): Promise<ServiceStatus> {
    if (permission !== Permission.location) return ServiceStatus.notApplicable;
    if (!("geolocation" in navigator)) return ServiceStatus.disabled;
    if ((await this.status(Permission.location)) !== PermissionStatus.granted)
      return ServiceStatus.notApplicable;
    try {
      await serviceFix();
      return ServiceStatus.enabled;
    } catch (error) {
      return isPositionError(error) && error.code === error.POSITION_UNAVAILABLE
        ? ServiceStatus.disabled
        : ServiceStatus.notApplicable;
    }
  }

  // The browser has no settings page a page can open; the caller explains the way instead.
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}

/** A fix of a moment ago already shows that the location service is on; else a new fix tells. */
function serviceFix(): Promise<unknown> {
  return recentPosition(SERVICE_FIX_MAX_AGE_MS) !== null ? Promise.resolve() : currentPosition();
}

function isPositionError(error: unknown): error is GeolocationPositionError {
  return typeof error === "object" && error !== null && "code" in error && "PERMISSION_DENIED" in error;
}
