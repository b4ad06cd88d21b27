// A place search for unit tests: answers what it was told, each call when the test says, and
// remembers what it was asked.
import type { MapCoordinate } from "../map/types";
import type { PlaceSearch, PoiCitySearchOption, PoiSearchResult, WalkingRouteResult } from "./place_search";

interface Pending<A, R> {
  readonly args: A;
  resolve(result: R): void;
}

export class FakePlaceSearch implements PlaceSearch {
  readonly poiCalls: Pending<PoiCitySearchOption, PoiSearchResult>[] = [];
  readonly walkingCalls: Pending<{ from: MapCoordinate; to: MapCoordinate }, WalkingRouteResult>[] = [];
  /** When set, calls answer at once with it; otherwise they wait for `answerPoi`/`answerWalking`. */
  poiResult: PoiSearchResult | undefined;
  walkingResult: WalkingRouteResult | undefined;

  poiCitySearch(option: PoiCitySearchOption): Promise<PoiSearchResult> {
    return new Promise((resolve) => {
      this.poiCalls.push({ args: option, resolve });
      if (this.poiResult) resolve(this.poiResult);
    });
  }

  walkingSearch(from: MapCoordinate, to: MapCoordinate): Promise<WalkingRouteResult> {
    return new Promise((resolve) => {
      this.walkingCalls.push({ args: { from, to }, resolve });
      if (this.walkingResult) resolve(this.walkingResult);
    });
  }

  /** Answers the call at `index` (the latest by default). */
  answerPoi(result: PoiSearchResult, index = this.poiCalls.length - 1): void {
    this.poiCalls[index]?.resolve(result);
  }

  answerWalking(result: WalkingRouteResult, index = this.walkingCalls.length - 1): void {
    this.walkingCalls[index]?.resolve(result);
  }
}
