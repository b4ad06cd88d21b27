// Place search by city and keyword, and walking routes, as the map platform's search services
// give them. Every call answers on its own promise with its own result, so answers of
// overlapping searches can never be mixed up, and every call ends (with an error code at worst)
// within a time limit.
import type { MapCoordinate } from "../map/types";

export type SearchErrorCode =
  | "noError"
  | "resultNotFound"
  | "ambiguousKeyword"
  | "keyError"
  | "networkError"
  | "networkTimeout"
  | "paramError"
  | "serverError";

export interface PoiCitySearchOption {
  readonly keyword: string;
  /** The city's name; any city when absent. */
  readonly city?: string;
  /** The page wanted, from 0; the first when absent. */
  readonly pageIndex?: number;
  /** 20 when absent. */
  readonly pageSize?: number;
  /** Only places inside the city (off by default). */
  readonly isCityLimit?: boolean;
  /** "basic": names, positions and addresses only. */
  readonly scope?: "basic" | "detail";
}

export interface PoiInfo {
  readonly name?: string;
  readonly pt?: MapCoordinate;
  readonly address?: string;
  readonly city?: string;
  readonly uid?: string;
}

export interface PoiSearchResult {
  readonly error: SearchErrorCode;
  readonly totalPoiNum?: number;
  readonly totalPageNum?: number;
  readonly curPageIndex?: number;
  readonly poiInfoList?: readonly PoiInfo[];
}

export interface WalkingStep {
  /** Metres. */
  readonly distance?: number;
  /** Seconds. */
  readonly duration?: number;
  readonly points: readonly MapCoordinate[];
}

export interface WalkingRoute {
  readonly steps: readonly WalkingStep[];
}

export interface WalkingRouteResult {
  readonly error: SearchErrorCode;
  readonly routes?: readonly WalkingRoute[];
}

export interface PlaceSearch {
  /** Places of a city matching the keyword, one page. Nothing found is an empty success. */
  poiCitySearch(option: PoiCitySearchOption): Promise<PoiSearchResult>;
  walkingSearch(from: MapCoordinate, to: MapCoordinate): Promise<WalkingRouteResult>;
}
