// The customer's context appended to every address the web page opens: "cityCode", "customerId",
// "session" and "serviceHotline", in this order, then the caller's extra parameters (a key
// already present takes the new value in its place, new keys follow).
//
// The separator is "&" only when the address holds both "?" and "="; "?" in every other case, so an
// address ending in "?" gets a second one. Keys and values are percent-encoded, so that no value
// (a city code a page chose, an extra parameter) can add parameters of its own. The session is
// filled in only for https addresses of the service's own hosts; anywhere else it is empty.
import { isServiceHttpsUrl } from "./web_origin";

/** The city code a web page gets when no city is chosen or located. */
export const DEFAULT_WEB_CITY_CODE = "440402";

export interface JoinParamsContext {
  /** The chosen city's code, else the located city's; undefined without either. */
  readonly cityCode: string | undefined;
  /** 0 when nobody is signed in. */
  readonly customerId: number;
  /** Empty when nobody is signed in. */
  readonly session: string;
  readonly hotline: string;
  readonly extArgs?: Readonly<Record<string, unknown>> | null;
  /** The service web domains; the build's when absent. */
  readonly domains?: readonly string[];
}

function plainText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return JSON.stringify(value) ?? "null";
}

export function joinParams(url: string, ctx: JoinParamsContext): string {
  const separator = url.includes("?") && url.includes("=") ? "&" : "?";
  const signedIn = ctx.customerId >= 1;
  const params: [string, unknown][] = [
    ["cityCode", ctx.cityCode !== undefined && ctx.cityCode !== "" ? ctx.cityCode : DEFAULT_WEB_CITY_CODE],
    ["customerId", signedIn ? ctx.customerId : 0],
    ["session", signedIn && isServiceHttpsUrl(url, ctx.domains) ? ctx.session : ""],
    ["serviceHotline", ctx.hotline],
  ];
  for (const [key, value] of Object.entries(ctx.extArgs ?? {})) {
    const at = params.findIndex(([k]) => k === key);
    if (at >= 0) params[at] = [key, value];
    else params.push([key, value]);
  }
  const query = params
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(plainText(value))}`)
    .join("&");
  return `${url}${separator}${query}`;
}
