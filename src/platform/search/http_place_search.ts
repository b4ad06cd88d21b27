// The search services over HTTP: the sandbox's stand-in under "/__sandbox/search" on the app's
// own origin unless told another address. A transport failure answers "networkError", no answer
// within the time limit "networkTimeout"; an answer that is not of the expected shape
// "serverError".
import type { MapCoordinate } from "../map/types";
import type {
  PlaceSearch,
  PoiCitySearchOption,
  PoiInfo,
  PoiSearchResult,
  SearchErrorCode,
  WalkingRouteResult,
  WalkingStep,
} from "./place_search";

export const SEARCH_TIMEOUT_MS = 15_000;

/**
 * The union type does not exist at run time, so received codes are checked against this list; a
 * code missing here would be read as "serverError".
 */
const CODES: readonly SearchErrorCode[] = [
  "noError",
  "resultNotFound",
  "ambiguousKeyword",
  "keyError",
  "networkError",
  "networkTimeout",
  "paramError",
  "serverError",
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function code(value: unknown): SearchErrorCode {
  return typeof value === "string" && CODES.includes(value as SearchErrorCode)
    ? (value as SearchErrorCode)
    : "serverError";
}

/**
 * Rejects numeric strings such as "113" as well as infinities, which JSON can yield from an
 * oversized literal like 1e999.
 */
function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * A coordinate is read whole or not at all: one bad side makes the result undefined, so callers
 * never get half a point.
 */
export function readCoordinate(value: unknown): MapCoordinate | undefined {
  if (!isRecord(value)) return undefined;
  const latitude = finite(value.latitude);
  const longitude = finite(value.longitude);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/**
 * Trusts nothing about the body's shape. An error code other than "noError" is answered alone,
 * without a list. On success a missing list becomes an empty one, entries that are not objects are
 * dropped, and a field of the wrong kind becomes undefined while its place stays.
 */
export function readPoiResult(body: unknown): PoiSearchResult {
  if (!isRecord(body)) return { error: "serverError" };
  const error = code(body.error);
  if (error !== "noError") return { error };
  const list = Array.isArray(body.poiInfoList) ? body.poiInfoList : [];
  const poiInfoList: PoiInfo[] = list.filter(isRecord).map((poi) => ({
    name: text(poi.name),
    pt: readCoordinate(poi.pt),
    address: text(poi.address),
    city: text(poi.city),
    uid: text(poi.uid),
  }));
  return {
    error,
    totalPoiNum: finite(body.totalPoiNum),
    totalPageNum: finite(body.totalPageNum),
    curPageIndex: finite(body.curPageIndex),
    poiInfoList,
  };
}

/**
 * Follows the same rules as readPoiResult, one level deeper: a route or step without its list
 * keeps an empty one. Unreadable points are left out of a step, so its remaining points keep their
 * order but may be fewer than were sent.
 */
export function readWalkingResult(body: unknown): WalkingRouteResult {
  if (!isRecord(body)) return { error: "serverError" };
  const error = code(body.error);
  if (error !== "noError") return { error };
  const routes = (Array.isArray(body.routes) ? body.routes : []).filter(isRecord).map((route) => ({
    steps: (Array.isArray(route.steps) ? route.steps : []).filter(isRecord).map(
      (step): WalkingStep => ({
        distance: finite(step.distance),
        duration: finite(step.duration),
        points: (Array.isArray(step.points) ? step.points : [])
          .map(readCoordinate)
          .filter((c): c is MapCoordinate => c !== undefined),
      }),
    ),
  }));
  return { error, routes };
}

export class HttpPlaceSearch implements PlaceSearch {
  /**
   * The default fetcher is an arrow function because browsers reject a native fetch called as a
   * method of another object, which this.fetcher(...) would do. It also looks up the global fetch
   * at each call, so a later replacement takes effect.
   */
  constructor(
    private readonly baseUrl = "/__sandbox/search",
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
    private readonly timeoutMs = SEARCH_TIMEOUT_MS,
  ) {}

  async poiCitySearch(option: PoiCitySearchOption): Promise<PoiSearchResult> {
    // Optional fields are filled in here, so the service receives all six; an absent city goes out
    // as an empty string and pages count from 0.
    const body = await this.post("poi", {
      keyword: option.keyword,
      city: option.city ?? "",
      pageIndex: option.pageIndex ?? 0,
      pageSize: option.pageSize ?? 20,
      isCityLimit: option.isCityLimit ?? false,
      scope: option.scope ?? "basic",
    });
    return body.ok ? readPoiResult(body.value) : { error: body.error };
  }

  async walkingSearch(from: MapCoordinate, to: MapCoordinate): Promise<WalkingRouteResult> {
    const body = await this.post("walking", { from, to });
    return body.ok ? readWalkingResult(body.value) : { error: body.error };
  }

  /** The parsed answer, or the error code of a failed request. */
  private async post(
    path: string,
    params: unknown,
  ): Promise<{ ok: true; value: unknown } | { ok: false; error: SearchErrorCode }> {
    // Aborting makes the pending fetch or body read reject; the flag is set first so that the
    // catch can tell this abort from a transport failure.
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const response = await this.fetcher(`${this.baseUrl}/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(params),
        signal: controller.signal,
      });
      // For example, 503 answers "serverError" and 400 answers "paramError"; the body of a failed
      // response is not read.
      if (!response.ok) return { ok: false, error: response.status >= 500 ? "serverError" : "paramError" };
      // The await keeps the body read inside the try: the time limit still covers it, and
      // malformed JSON reaches the catch below.
      return { ok: true, value: (await response.json()) as unknown };
    } catch (error) {
      if (timedOut) return { ok: false, error: "networkTimeout" };
      // A SyntaxError comes from parsing the body, so an answer did arrive but was not JSON.
      return { ok: false, error: error instanceof SyntaxError ? "serverError" : "networkError" };
    } finally {
      // Runs on each way out, so a finished request leaves no timer behind.
      clearTimeout(timer);
    }
  }
}
