// Which web documents are the service's own: those of the service's web origins, compared whole
// (scheme, host and port). A release build's web origins are https on its default port, on one of
// the service's web domains or a subdomain of one (the dot rule of the link router). A sandbox
// build (its web domain a loopback address, without TLS) has one more: the plain-http origin that
// the page serving the app names in its head, the sandbox's web site. A page on a service host
// under another scheme or port is not the service's. The app's own origin never is: a page there
// would share the app's window.
import { BuildSettings } from "../../../platform/build_settings";
import { WEB_ORIGIN_META } from "../../../platform/web_origin_meta";
import { ListExt } from "../../../utils/route_info";

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

export { WEB_ORIGIN_META };

function appOrigin(): string {
  return typeof location === "undefined" ? "" : location.origin;
}

function parsed(url: string | null | undefined): URL | null {
  if (url === null || url === undefined) return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** An https origin on its default port whose host is a service web domain or below one. */
function isServiceHttps(url: URL, domains?: readonly string[]): boolean {
  return url.protocol === "https:" && url.port === "" && ListExt.endContains(url.hostname, domains);
}

/** A sandbox build's plain-http web origin, as the app's page names it; null in any other build. */
export function sandboxWebOrigin(): string | null {
  if (!LOOPBACK.has(BuildSettings.serviceWebDomain.toLowerCase())) return null;
  if (typeof document === "undefined") return null;
  const named = document.querySelector(`meta[name="${WEB_ORIGIN_META}"]`)?.getAttribute("content");
  const url = parsed(named);
  if (url === null || url.protocol !== "http:" || !LOOPBACK.has(url.hostname)) return null;
  return url.origin;
}

/** Whether a document of this origin (or address) may use the script bridge. */
export function isServiceOrigin(origin: string, domains?: readonly string[]): boolean {
  const url = parsed(origin);
  if (url === null || url.origin === appOrigin()) return false;
  if (isServiceHttps(url, domains)) return true;
  const sandbox = sandboxWebOrigin();
  return sandbox !== null && url.origin === sandbox;
}

/** Whether the session may travel in the address itself: an https web origin of the service only. */
export function isServiceHttpsUrl(url: string, domains?: readonly string[]): boolean {
  const u = parsed(url);
  return u !== null && isServiceHttps(u, domains);
}

/** The address when it is an absolute http or https URL; null otherwise. */
export function loadableUrl(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === "") return null;
  const url = parsed(text);
  return url !== null && (url.protocol === "http:" || url.protocol === "https:") ? text : null;
}
