// The markers of the home map's levels and their data records. A tap reads a marker's
// `customMap` back; every record carries "markerTypeKey", the name of its kind.
//
// A build asks for every picture at once and then takes them in drawing order: the painter shares
// a look among the markers that have it, so each look is painted once however many branches show
// it. The build checks between pictures whether it is still wanted and stops as soon as it is not.

import type { AllBranchData } from "../../../http/resp/all_branch_resp";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { type MapBounds, type MapCoordinate, MapMarker, type MarkerIcon } from "../../../platform/map/types";
import { OrderUtilExt } from "../../../utils/order_util";
import { MapLevelType, type MapMarkerType } from "./map_event";
import type { MapState } from "./map_state";

export const MARKER_TYPE_KEY = "markerTypeKey";

/**
 * What a marker's picture shows; the painter turns it into an icon, or none when it cannot. A
 * branch with `ordinary` set is drawn in its ordinary look even when it is a discount branch.
 */
export type MarkerPicture =
  | { readonly kind: "city" | "business"; readonly name: string }
  | {
      readonly kind: "branch";
      readonly branch: AllBranchData;
      readonly selected: boolean;
      readonly ordinary?: boolean;
    }
  | { readonly kind: "poi" }
  | { readonly kind: "car"; readonly direction: number };

export type MarkerPainter = (picture: MarkerPicture) => Promise<MarkerIcon | null>;

/** A stand-in bitmap for tests and for the moments before the real painters are wired. */
export const placeholderPainter: MarkerPainter = async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** "lng,lat" as a coordinate; none for anything else. */
export function gpsCoordinate(gps: string): MapCoordinate | null {
  // Read once per branch of a build: cut at the one comma rather than split and map.
  const comma = gps.indexOf(",");
  if (comma < 0 || gps.indexOf(",", comma + 1) >= 0) return null;
  const lngText = gps.slice(0, comma);
  const latText = gps.slice(comma + 1);
  if (lngText.trim() === "" || latText.trim() === "") return null;
  // A number's text may have blanks around it: `Number` skips them as `trim` does.
  const lng = Number(lngText);
  const lat = Number(latText);
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  return { latitude: lat, longitude: lng };
}

const data = (kind: MapMarkerType, rest: Record<string, unknown> = {}) => ({
  ...rest,
  [MARKER_TYPE_KEY]: kind,
});

export function branchZIndex(branch: AllBranchData, selected: boolean): number {
  if (selected) return 4;
  return branch.leisureCarNum <= 0 ? 2 : 3;
}

/** The branch whose marker is drawn selected: the reserved one while the order card is at the bottom. */
export function selectedBranchId(state: MapState, order: CurrentOrderResp | null): number | null {
  if (order !== null && OrderUtilExt.isOrderInBottom(order)) return order.appointmentBranchInfo.branchId;
  return state.showingBranch?.branchId ?? null;
}

/** A discount branch drawn in its ordinary look, whose own picture is swapped in afterwards. */
export interface DiscountMarker {
  readonly marker: MapMarker;
  readonly branch: AllBranchData;
  readonly selected: boolean;
}

export interface LevelMarkers {
  readonly markers: MapMarker[];
  readonly carMarkers: MapMarker[];
  readonly selected: MapMarker | null;
  /** A picture could not be drawn; its marker is left out. */
  readonly failed: boolean;
  /** The discount branches among the markers. */
  readonly discounted: DiscountMarker[];
}

/** A branch's marker with the given icon: its data, drawing order and kind. */
export function branchMarker(
  branch: AllBranchData,
  position: MapCoordinate,
  selected: boolean,
  icon: MarkerIcon,
) {
  const zIndex = branchZIndex(branch, selected);
  return new MapMarker({
    position,
    icon,
    identifier: "branch",
    zIndex,
    displayPriority: 500 + zIndex,
    customMap: data("branch", branch),
  });
}

/** The car markers: the current order's car when it has a place, else the shown branch's cars. */
export function carPictures(
  state: MapState,
  order: CurrentOrderResp | null,
): { readonly gps: string; readonly direction: number }[] {
  return order !== null && order.carInfo.gps !== ""
    ? [{ gps: order.carInfo.gps, direction: order.carInfo.direction }]
    : (state.showingBranch?.cars ?? []).map((c) => ({ gps: c.gps, direction: c.direction }));
}

/** The car markers of the pictures; a car whose picture fails is left out and reported. */
export async function buildCarMarkers(
  cars: readonly { readonly gps: string; readonly direction: number }[],
  paint: MarkerPainter,
  current: () => boolean = () => true,
): Promise<{ markers: MapMarker[]; failed: boolean } | null> {
  const placed = cars.flatMap((car) => {
    const position = gpsCoordinate(car.gps);
    return position === null ? [] : [{ position, direction: car.direction }];
  });
  const icons = paintAll(
    placed.map((car) => ({ kind: "car", direction: car.direction }) as const),
    paint,
  );
  const markers: MapMarker[] = [];
  let failed = false;
  for (const [i, car] of placed.entries()) {
    const icon = await icons[i];
    if (!current()) return null;
    if (icon === null || icon === undefined) {
      failed = true;
      continue;
    }
    markers.push(
      new MapMarker({
        position: car.position,
        icon,
        identifier: "car",
        zIndex: 1,
        displayPriority: 501,
        customMap: data("car"),
      }),
    );
  }
  return { markers, failed };
}

/**
 * Asks for every picture at once. A picture whose marker is no longer wanted is never waited for,
 * so its failure is kept from surfacing as an unhandled one; a picture that is waited for still
 * fails its wait. Markers of one look may be given the same painting: it is seen to once.
 */
function paintAll(pictures: readonly MarkerPicture[], paint: MarkerPainter): Promise<MarkerIcon | null>[] {
  const seen = new Set<Promise<MarkerIcon | null>>();
  return pictures.map((picture) => {
    const icon = paint(picture);
    if (!seen.has(icon)) {
      seen.add(icon);
      icon.catch(() => {});
    }
    return icon;
  });
}

/** A branch of the list with a place on the map. */
export interface PlacedBranch {
  readonly branch: AllBranchData;
  readonly position: MapCoordinate;
}

/** The branches that have a place on the map, in the list's order. */
export function placeBranches(branches: readonly AllBranchData[]): PlacedBranch[] {
  const placed: PlacedBranch[] = [];
  for (const branch of branches) {
    const position = gpsCoordinate(branch.gps);
    if (position !== null) placed.push({ branch, position });
  }
  return placed;
}

/**
 * The branches whose markers can show in the view: those within the bounds widened by half their
 * size on every side (a marker's picture reaches beyond its point, and the map may move a little
 * before the others follow), and the others, each in the list's order.
 */
export function splitByView(
  placed: readonly PlacedBranch[],
  bounds: MapBounds,
): { readonly near: PlacedBranch[]; readonly far: PlacedBranch[] } {
  const { northeast, southwest } = bounds;
  const latMargin = (northeast.latitude - southwest.latitude) / 2;
  const lngMargin = (northeast.longitude - southwest.longitude) / 2;
  const north = northeast.latitude + latMargin;
  const south = southwest.latitude - latMargin;
  const east = northeast.longitude + lngMargin;
  const west = southwest.longitude - lngMargin;
  const near: PlacedBranch[] = [];
  const far: PlacedBranch[] = [];
  for (const item of placed) {
    const { latitude, longitude } = item.position;
    if (latitude <= north && latitude >= south && longitude <= east && longitude >= west) near.push(item);
    else far.push(item);
  }
  return { near, far };
}

export interface BranchMarkers {
  readonly markers: MapMarker[];
  readonly selected: MapMarker | null;
  /** A picture could not be drawn; its marker is left out. */
  readonly failed: boolean;
  readonly discounted: DiscountMarker[];
}

/**
 * The markers of the placed branches in their order, the one with `selectedId` drawn selected;
 * none when `current` turns false before the build ends. Discount branches are drawn in their
 * ordinary look and listed.
 */
export async function buildBranchMarkers(
  placed: readonly PlacedBranch[],
  selectedId: number | null,
  paint: MarkerPainter,
  current: () => boolean = () => true,
): Promise<BranchMarkers | null> {
  const markers: MapMarker[] = [];
  let selected: MapMarker | null = null;
  let failed = false;
  const discounted: DiscountMarker[] = [];
  const icons = paintAll(
    placed.map(
      ({ branch }) =>
        ({ kind: "branch", branch, selected: branch.branchId === selectedId, ordinary: true }) as const,
    ),
    paint,
  );
  // The markers that share a painting take what it gave without waiting for it again: nothing
  // runs in between, so the build is as wanted as after the last wait.
  const taken = new Map<Promise<MarkerIcon | null>, MarkerIcon | null>();
  for (const [i, { branch, position }] of placed.entries()) {
    const painting = icons[i];
    let icon = painting === undefined ? undefined : taken.get(painting);
    if (icon === undefined) {
      icon = (await painting) ?? null;
      if (!current()) return null;
      if (painting !== undefined) taken.set(painting, icon);
    }
    if (icon === null) {
      failed = true;
      continue;
    }
    const isSelected = branch.branchId === selectedId;
    const marker = branchMarker(branch, position, isSelected, icon);
    markers.push(marker);
    if (isSelected) selected = marker;
    if (branch.isDiscount) discounted.push({ marker, branch, selected: isSelected });
  }
  return { markers, selected, failed, discounted };
}

/**
 * Every marker of the state's level, the place, the cars and the route label, in drawing order;
 * none when `current` turns false before the build ends. Discount branches are drawn in their
 * ordinary look and listed, so that their own pictures can be swapped in once they are at hand.
 * `branches`, when given, are the branch level's markers to build instead of the whole list.
 */
export async function buildLevelMarkers(
  state: MapState,
  app: { readonly orderResp: CurrentOrderResp | null },
  paint: MarkerPainter,
  current: () => boolean = () => true,
  branches?: readonly PlacedBranch[],
): Promise<LevelMarkers | null> {
  const markers: MapMarker[] = [];
  let selected: MapMarker | null = null;
  let failed = false;
  const discounted: DiscountMarker[] = [];
  const order = app.orderResp;

  if (state.mapLevelType === MapLevelType.branch) {
    const placed = branches ?? placeBranches(state.currentBranchList);
    const built = await buildBranchMarkers(placed, selectedBranchId(state, order), paint, current);
    if (built === null) return null;
    markers.push(...built.markers);
    selected = built.selected;
    failed = built.failed;
    discounted.push(...built.discounted);
  } else if (state.mapLevelType === MapLevelType.business) {
    const placed = (state.allBranchResp?.polyBranchData ?? []).flatMap((area) => {
      const position = gpsCoordinate(area.gps);
      return position === null ? [] : [{ area, position }];
    });
    const icons = paintAll(
      placed.map(({ area }) => ({ kind: "business", name: area.name }) as const),
      paint,
    );
    for (const [i, { area, position }] of placed.entries()) {
      const icon = await icons[i];
      if (!current()) return null;
      if (icon === null || icon === undefined) {
        failed = true;
        continue;
      }
      const customMap = data("business", { gps: area.gps, name: area.name });
      markers.push(
        new MapMarker({ position, icon, identifier: "business", zIndex: 2, displayPriority: 502, customMap }),
      );
    }
  } else {
    const icons = paintAll(
      state.cityList.map((city) => ({ kind: "city", name: city.cityName }) as const),
      paint,
    );
    for (const [i, city] of state.cityList.entries()) {
      const icon = await icons[i];
      if (!current()) return null;
      if (icon === null || icon === undefined) {
        failed = true;
        continue;
      }
      const { cityName, latitude, longitude, cityCode } = city;
      markers.push(
        new MapMarker({
          position: { latitude, longitude },
          icon,
          identifier: "city",
          zIndex: 2,
          displayPriority: 502,
          customMap: data("city", { cityName, latitude, longitude, cityCode }),
        }),
      );
    }
  }

  const place = state.searchModel;
  if (place !== null) {
    const icon = await paint({ kind: "poi" });
    if (!current()) return null;
    if (icon === null) failed = true;
    else {
      const position = { latitude: place.latitude, longitude: place.longitude };
      markers.push(
        new MapMarker({
          position,
          icon,
          identifier: "search",
          zIndex: 1,
          displayPriority: 501,
          customMap: data("poi"),
        }),
      );
    }
  }

  const cars = await buildCarMarkers(carPictures(state, order), paint, current);
  if (cars === null) return null;
  markers.push(...cars.markers);

  if (state.distanceMarker !== null) markers.push(state.distanceMarker);
  return { markers, carMarkers: cars.markers, selected, failed: failed || cars.failed, discounted };
}
