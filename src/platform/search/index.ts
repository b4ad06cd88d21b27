// Place search and walking routes: the sandbox's stand-in over HTTP in the browser, a fake in tests.
import { HttpPlaceSearch } from "./http_place_search";
import type { PlaceSearch } from "./place_search";

export { FakePlaceSearch } from "./fake_place_search";
export { HttpPlaceSearch, readPoiResult, readWalkingResult, SEARCH_TIMEOUT_MS } from "./http_place_search";
export type {
  PlaceSearch,
  PoiCitySearchOption,
  PoiInfo,
  PoiSearchResult,
  SearchErrorCode,
  WalkingRoute,
  WalkingRouteResult,
  WalkingStep,
} from "./place_search";

let current: PlaceSearch | undefined;

export function getPlaceSearch(): PlaceSearch {
  current ??= new HttpPlaceSearch();
  return current;
}

/** Replaces the search (tests); undefined restores the HTTP one. */
export function setPlaceSearch(next: PlaceSearch | undefined): void {
  current = next;
}
