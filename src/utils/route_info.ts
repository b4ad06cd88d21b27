// Where a link leads. Every link ends in `RouteInfo.pushUrl`: a route name opens that page, an
// app-scheme link ("dravolt://orderList") opens the page named by its host, a web link opens the
// in-app web page, and a launch link (host "launchapp", or "/launchapp" on the service's web
// domain) opens the page or the service web page named by its query.
//
// The rules that are easy to get wrong:
// - A host belongs to the service only when it equals one of the service web domains or ends with
//   "." and that domain: "evil127.0.0.1" or "xdravolt.com" does not. Host names only are compared,
//   never ports, as the phone's URL parser keeps the port apart; in the sandbox the web pages are
//   served on 127.0.0.1 on another port than the app and still count as the service's.
// - A launch link's "url" opens only an https address on a service web domain. Plain http is
//   accepted only while the service web domain is a loopback address (the sandbox's web origin has
//   no TLS); any outside link can name a launch "url", so the web page must not be handed a
//   foreign or unencrypted page that way. Every other launch "url" opens nothing.
// - Route names ("/orderList") are not absolute URLs: the scheme is found with a pattern first,
//   and only a link with a scheme is given to the URL parser.
import { BuildSettings } from "../platform/build_settings";
import type { Navigator } from "../platform/navigator";
import { logI } from "./print";

declare global {
  interface ImportMetaEnv {
    /** The service's second web domain; none when unset (a sandbox build has "localhost"). */
    readonly VITE_SECOND_WEB_DOMAIN?: string;
  }
}

/** The app's own URL scheme. */
export const APP_SCHEME = "dravolt";
/** The route of the in-app web page; its arguments map carries the address under "url". */
export const WEB_ROUTE = "/web";

const SCHEME_AUTHORITY = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]+)/;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

/** The service web domains: the web domain, then the second one when the build names one. */
export function serviceWebDomains(): string[] {
  const second = import.meta.env.VITE_SECOND_WEB_DOMAIN?.trim() ?? "";
  const domains = [BuildSettings.serviceWebDomain.toLowerCase()];
  const extra = second !== "" ? second : LOOPBACK.has(domains[0] ?? "") ? "localhost" : "";
  if (extra !== "" && !domains.includes(extra.toLowerCase())) domains.push(extra.toLowerCase());
  return domains;
}

/** The route name of a legacy link. */
const LEGACY: ReadonlyMap<string, string> = new Map([
  ["dravolt://cartravel", "/oneTourMain"],
  ["/main/carTour", "/oneTourMain"],
  ["dravolt://chargeDeposit", "/depositRecharge"],
  ["/main/chargeDeposit", "/depositRecharge"],
  ["dravolt://identifier", "/identifier"],
  ["/main/authentication", "/identifier"],
  ["dravolt://privilegeCard", "/privilegeCardList"],
  ["/main/cardList", "/privilegeCardList"],
  ["dravolt://arrearsList", "/arrearsList"],
  ["/order/arrearsList", "/arrearsList"],
  ["dravolt://orderList", "/orderList"],
  ["/order/orderList", "/orderList"],
  ["dravolt://exchangeCoupon", "/couponCode"],
  ["/main/getCoupons", "/couponCode"],
]);

export const UrlCompat = {
  /** The route name of a link of an earlier app version (whole-text match), else the link. */
  getCompatUrl(link: string): string {
    return LEGACY.get(link) ?? link;
  },
};

export const ListExt = {
  /** Whether the host is one of the service web domains or a subdomain of one (dot boundary). */
  endContains(host: string, domains: readonly string[] = serviceWebDomains()): boolean {
    if (host === "") return false;
    const lower = host.toLowerCase();
    return domains.some((d) => d !== "" && (lower === d || lower.endsWith(`.${d}`)));
  },
};

/** The host as written in the link (case kept, user info and port dropped); "" without one. */
function _extractRawHost(link: string): string {
  const match = SCHEME_AUTHORITY.exec(link);
  let authority = match?.[1] ?? "";
  if (authority === "") return "";
  const at = authority.lastIndexOf("@");
  if (at >= 0) authority = authority.slice(at + 1);
  const colon = authority.lastIndexOf(":");
  if (colon > 0 && !authority.startsWith("[")) authority = authority.slice(0, colon);
  return authority;
}

/** The parts of a link `pushUrl` looks at; a link without a scheme is a route name. */
interface ParsedLink {
  readonly scheme: string;
  readonly hostname: string;
  readonly pathname: string;
  readonly query: URLSearchParams;
}

function parseLink(link: string): ParsedLink {
  const scheme = SCHEME.exec(link)?.[1]?.toLowerCase() ?? "";
  if (scheme === "") {
    const q = link.indexOf("?");
    return { scheme, hostname: "", pathname: link, query: new URLSearchParams(q >= 0 ? link.slice(q) : "") };
  }
  // Throws a TypeError for a link that is not a URL: the caller learns of it, nothing opens.
  const url = new URL(link);
  return { scheme, hostname: url.hostname, pathname: url.pathname, query: url.searchParams };
}

/** Whether a launch link's "url" may be opened in the web page (https, or the sandbox's http). */
function isAllowedLaunchUrl(url: URL): boolean {
  if (!ListExt.endContains(url.hostname)) return false;
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && LOOPBACK.has(BuildSettings.serviceWebDomain.toLowerCase());
}

/**
 * Whether an address the service sent may open in the web page: https, or plain http only while
 * the service web domain is a loopback address (the sandbox has no TLS). Which pages get the
 * script bridge is the web page's own decision, by origin.
 */
export function isAllowedWebUrl(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    if (url.protocol === "https:") return true;
    return url.protocol === "http:" && LOOPBACK.has(BuildSettings.serviceWebDomain.toLowerCase());
  } catch {
    return false;
  }
}

async function open<T>(navigator: Navigator, name: string, args?: unknown): Promise<T | undefined> {
  return navigator.pushNamed<T>(name, args);
}

async function launchStep<T>(navigator: Navigator, query: URLSearchParams): Promise<T | undefined> {
  const page = query.get("page");
  const url = query.get("url");
  logI(`page:${page ?? "null"}  url:${url ?? "null"}`);
  if (url !== null && url !== "") {
    let decoded: string;
    let target: URL | null = null;
    try {
      decoded = decodeURIComponent(url);
      target = new URL(decoded);
    } catch {
      logI(`launch url is not a URL: ${url}`);
      return undefined;
    }
    logI(`launch url scheme: ${target.protocol.replace(/:$/, "")} host: ${target.hostname}`);
    if (decoded.startsWith("http") && isAllowedLaunchUrl(target)) {
      return open<T>(navigator, WEB_ROUTE, { url: decoded });
    }
    return undefined;
  }
  if (page !== null && page !== "" && `/${page}` !== "/home") return open<T>(navigator, `/${page}`);
  return undefined;
}

/**
 * Opens what the link names on the navigator; answers what the opened page returns when it is
 * closed, or undefined when nothing was opened. A link with a scheme that is not a URL rejects.
 */
async function pushUrl<T = unknown>(navigator: Navigator, link: string): Promise<T | undefined> {
  const compat = UrlCompat.getCompatUrl(link);
  const parsed = parseLink(compat);
  const rawHost = _extractRawHost(compat);
  const host = rawHost !== "" ? rawHost : parsed.hostname;
  logI(
    `pushUrl scheme: ${parsed.scheme} host: ${host} path: ${parsed.pathname} pathSegments: ${JSON.stringify(
      parsed.pathname.split("/").filter((s) => s !== ""),
    )} query: ${parsed.query.toString()} queryParameters: ${JSON.stringify(Object.fromEntries(parsed.query))}`,
  );
  if (parsed.scheme === "http" || parsed.scheme === "https") {
    logI(`web link scheme: ${parsed.scheme} host: ${host}`);
    if (parsed.hostname.toLowerCase() !== BuildSettings.serviceWebDomain.toLowerCase()) {
      return open<T>(navigator, WEB_ROUTE, { url: compat });
    }
    if (parsed.pathname.toLowerCase() !== "/launchapp") return open<T>(navigator, WEB_ROUTE, { url: compat });
    return launchStep<T>(navigator, parsed.query);
  }
  if (parsed.scheme === APP_SCHEME) {
    logI(`app link scheme: ${parsed.scheme} host: ${host}`);
    if (host.toLowerCase() !== "launchapp") return open<T>(navigator, `/${host}`);
    return launchStep<T>(navigator, parsed.query);
  }
  return open<T>(navigator, compat);
}

export const RouteInfo = { pushUrl, _extractRawHost };
