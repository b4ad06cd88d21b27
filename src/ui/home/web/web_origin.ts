// Which web documents are the service's own. A document is when its host is one of the service's
// web domains or a subdomain of one (the dot rule of the link router) and it came over https;
// plain http only while the service's web domain is a loopback address (the sandbox, which has no
// TLS). The app's own origin never is: a page there would share the app's window.
import { BuildSettings } from "../../../platform/build_settings";
import { ListExt } from "../../../utils/route_info";

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

function appOrigin(): string {
  return typeof location === "undefined" ? "" : location.origin;
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether a document of this origin (or address) may use the script bridge. */
export function isServiceOrigin(origin: string, domains?: readonly string[]): boolean {
  const url = parsed(origin);
  if (url === null || url.origin === appOrigin()) return false;
  if (!ListExt.endContains(url.hostname, domains)) return false;
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && LOOPBACK.has(BuildSettings.serviceWebDomain.toLowerCase());
}

/** Whether the session may travel in the address itself: https on a service host only. */
export function isServiceHttpsUrl(url: string, domains?: readonly string[]): boolean {
  const u = parsed(url);
  return u !== null && u.protocol === "https:" && ListExt.endContains(u.hostname, domains);
}

/** The address when it is an absolute http or https URL; null otherwise. */
export function loadableUrl(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === "") return null;
  const url = parsed(text);
  return url !== null && (url.protocol === "http:" || url.protocol === "https:") ? text : null;
}
