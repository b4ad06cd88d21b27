// The app's updater. The browser's where the app runs; tests install a `FakeUpdater`.
import { BrowserUpdater } from "./browser_updater";
import type { Updater } from "./updater";

export { BrowserUpdater, type BrowserUpdaterOptions } from "./browser_updater";
export { FakeUpdater } from "./fake_updater";
export {
  type OtaEvent,
  type OtaListener,
  type OtaRequest,
  OtaStatus,
  OtaStream,
  type Updater,
} from "./updater";

let current: Updater | undefined;

export function getUpdater(): Updater {
  // The page's own origin is the local sandbox in development and the tests; elsewhere only https.
  current ??= new BrowserUpdater({
    trustedOrigins:
      typeof location !== "undefined" && isLocalHost(location.hostname) ? [location.origin] : [],
  });
  return current;
}

function isLocalHost(host: string): boolean {
  return host === "localhost" || host === "127.0.0.1" || host === "[::1]";
}

/** Replaces the app's updater (tests). */
export function setUpdater(updater: Updater): void {
  current = updater;
}
