// The markers of the home map's levels and their data records. A tap reads a marker's
// `customMap` back; every record carries "markerTypeKey", the name of its kind.

import type { AllBranchData } from "../../../http/resp/all_branch_resp";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { type MapCoordinate, MapMarker } from "../../../platform/map/types";
import { OrderUtilExt } from "../../../utils/order_util";
import { MapLevelType, type MapMarkerType } from "./map_event";
import type { MapState } from "./map_state";

export const MARKER_TYPE_KEY = "markerTypeKey";

/** What a marker's picture shows; the painter turns it into PNG bytes, or none when it cannot. */
export type MarkerPicture =
  | { readonly kind: "city" | "business"; readonly name: string }
  | { readonly kind: "branch"; readonly branch: AllBranchData; readonly selected: boolean }
  | { readonly kind: "poi" }
  | { readonly kind: "car"; readonly direction: number };

export type MarkerPainter = (picture: MarkerPicture) => Promise<Uint8Array | null>;

/** A stand-in bitmap for tests and for the moments before the real painters are wired. */
export const placeholderPainter: MarkerPainter = async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** "lng,lat" as a coordinate; none for anything else. */
export function gpsCoordinate(gps: string): MapCoordinate | null {
  const parts = gps.split(",");
  if (parts.length !== 2) return null;
  const [lng, lat] = parts.map((p) => Number(p.trim()));
  if (lng === undefined || lat === undefined || !Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  if (parts.some((p) => p.trim() === "")) return null;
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

export interface LevelMarkers {
  readonly markers: MapMarker[];
  readonly carMarkers: MapMarker[];
  readonly selected: MapMarker | null;
  /** A picture could not be drawn; its marker is left out. */
  readonly failed: boolean;
}

/** Every marker of the state's level, the place, the cars and the route label, in drawing order. */
export async function buildLevelMarkers(
  state: MapState,
  app: { readonly orderResp: CurrentOrderResp | null },
  paint: MarkerPainter,
): Promise<LevelMarkers> {
  const markers: MapMarker[] = [];
  const carMarkers: MapMarker[] = [];
  let selected: MapMarker | null = null;
  let failed = false;
  const order = app.orderResp;
  const selectedId = selectedBranchId(state, order);

  if (state.mapLevelType === MapLevelType.branch) {
    for (const branch of state.currentBranchList) {
      const position = gpsCoordinate(branch.gps);
      if (position === null) continue;
      const isSelected = branch.branchId === selectedId;
      const icon = await paint({ kind: "branch", branch, selected: isSelected });
      if (icon === null) {
        failed = true;
        continue;
      }
      const zIndex = branchZIndex(branch, isSelected);
      const marker = new MapMarker({
        position,
        icon,
        identifier: "branch",
        zIndex,
        displayPriority: 500 + zIndex,
        customMap: data("branch", { ...branch }),
      });
      markers.push(marker);
      if (isSelected) selected = marker;
    }
  } else if (state.mapLevelType === MapLevelType.business) {
    for (const area of state.allBranchResp?.polyBranchData ?? []) {
      const position = gpsCoordinate(area.gps);
      if (position === null) continue;
      const icon = await paint({ kind: "business", name: area.name });
      if (icon === null) {
        failed = true;
        continue;
      }
      const customMap = data("business", { gps: area.gps, name: area.name });
      markers.push(
        new MapMarker({ position, icon, identifier: "business", zIndex: 2, displayPriority: 502, customMap }),
      );
    }
  } else {
    for (const city of state.cityList) {
      const icon = await paint({ kind: "city", name: city.cityName });
      if (icon === null) {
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

  const cars =
    order !== null && order.carInfo.gps !== ""
      ? [{ gps: order.carInfo.gps, direction: order.carInfo.direction }]
      : (state.showingBranch?.cars ?? []).map((c) => ({ gps: c.gps, direction: c.direction }));
  for (const car of cars) {
    const position = gpsCoordinate(car.gps);
    if (position === null) continue;
    const icon = await paint({ kind: "car", direction: car.direction });
    if (icon === null) {
      failed = true;
      continue;
    }
    const marker = new MapMarker({
      position,
      icon,
      identifier: "car",
      zIndex: 1,
      displayPriority: 501,
      customMap: data("car"),
    });
    markers.push(marker);
    carMarkers.push(marker);
  }

  if (state.distanceMarker !== null) markers.push(state.distanceMarker);
  return { markers, carMarkers, selected, failed };
}
