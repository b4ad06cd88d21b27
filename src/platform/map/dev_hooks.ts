// A probe for browser tests, in development builds only: the markers are pixels on a canvas, so a
// test cannot find them in the page. `window.__dravoltMapTest` tells where a marker's icon is by
// its kind (the "markerTypeKey" of its data, else its identifier) and id (its data's "branchId",
// "id" or "cityCode"), so the test can tap there like a finger would.
import type { MapMarker, MapPoi, MapStatus } from "./types";
import type { MarkerRect } from "./view_geometry";

/** What the probe needs of a map. */
export interface ProbedMap {
  readonly map: { getContainer(): HTMLElement };
  readonly markerLayer: {
    markers(): MapMarker[];
    rectOf(marker: MapMarker): MarkerRect | undefined;
    whenIdle(): Promise<void>;
    /** Draws every marker on the layer's canvas now, in the place of any tiles shown. */
    redrawNow(): void;
    readonly size: number;
    readonly lastDrawDuration: number;
  };
  status(): MapStatus;
  simulatePoiTap(poi: MapPoi): void;
  readonly userHeading: number | undefined;
  overlayIds(): string[];
}

export interface MarkerProbe {
  /** Page coordinates (CSS pixels) of the icon's centre. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Whether the centre lies inside the map view. */
  readonly visible: boolean;
}

export interface MapTestHook {
  readonly maps: ProbedMap[];
  markerPoint(kind: string, id?: string | number, mapIndex?: number): MarkerProbe | null;
  markerCount(mapIndex?: number): number;
  /** Page coordinates of a point in the middle part of the view that no marker icon covers. */
  blankPoint(mapIndex?: number): { x: number; y: number } | null;
  whenIdle(mapIndex?: number): Promise<void>;
  status(mapIndex?: number): MapStatus | null;
  tapPoi(poi: MapPoi, mapIndex?: number): void;
  userHeading(mapIndex?: number): number | null;
  overlayIds(mapIndex?: number): string[];
  lastDrawDuration(mapIndex?: number): number;
}

declare global {
  interface Window {
    __dravoltMapTest?: MapTestHook;
  }
}

export function markerKind(marker: MapMarker): string {
  const kind = marker.customMap?.markerTypeKey;
  return typeof kind === "string" && kind !== "" ? kind : marker.identifier;
}

export function markerKey(marker: MapMarker): string | undefined {
  const data = marker.customMap;
  const id = data?.branchId ?? data?.id ?? data?.cityCode;
  return id === undefined || id === null ? undefined : String(id);
}

function createHook(maps: ProbedMap[]): MapTestHook {
  // A page over another keeps the covered page's map alive but hidden: without an index, the newest
  // map on screen is meant, whatever order the maps were made in.
  const shown = (probed: ProbedMap): boolean => {
    const container = probed.map.getContainer();
    return container.isConnected && getComputedStyle(container).visibility !== "hidden";
  };
  const pick = (index?: number): ProbedMap | undefined =>
    index !== undefined ? maps.at(index) : ([...maps].reverse().find(shown) ?? maps.at(-1));
  return {
    maps,
    markerPoint(kind, id, mapIndex) {
      const probed = pick(mapIndex);
      if (!probed) return null;
      const marker = probed.markerLayer
        .markers()
        .find((m) => markerKind(m) === kind && (id === undefined || markerKey(m) === String(id)));
      if (!marker) return null;
      const rect = probed.markerLayer.rectOf(marker);
      if (!rect) return null;
      const box = probed.map.getContainer().getBoundingClientRect();
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      return {
        x: box.left + cx,
        y: box.top + cy,
        width: rect.width,
        height: rect.height,
        visible: cx >= 0 && cy >= 0 && cx <= box.width && cy <= box.height,
      };
    },
    markerCount: (mapIndex) => pick(mapIndex)?.markerLayer.size ?? 0,
    blankPoint(mapIndex) {
      const probed = pick(mapIndex);
      if (!probed) return null;
      const box = probed.map.getContainer().getBoundingClientRect();
      const rects = probed.markerLayer
        .markers()
        .map((m) => probed.markerLayer.rectOf(m))
        .filter((r): r is MarkerRect => r !== undefined);
      const free = (x: number, y: number) =>
        rects.every(
          (r) => x < r.left - 4 || x > r.left + r.width + 4 || y < r.top - 4 || y > r.top + r.height + 4,
        );
      for (let fy = 0.3; fy <= 0.7; fy += 0.05) {
        for (let fx = 0.2; fx <= 0.8; fx += 0.05) {
          const x = box.width * fx;
          const y = box.height * fy;
          if (free(x, y)) return { x: box.left + x, y: box.top + y };
        }
      }
      return null;
    },
    whenIdle: (mapIndex) => pick(mapIndex)?.markerLayer.whenIdle() ?? Promise.resolve(),
    status: (mapIndex) => pick(mapIndex)?.status() ?? null,
    tapPoi: (poi, mapIndex) => pick(mapIndex)?.simulatePoiTap(poi),
    userHeading: (mapIndex) => pick(mapIndex)?.userHeading ?? null,
    overlayIds: (mapIndex) => pick(mapIndex)?.overlayIds() ?? [],
    lastDrawDuration: (mapIndex) => pick(mapIndex)?.markerLayer.lastDrawDuration ?? 0,
  };
}

/** Adds the map to the probe in development builds; answers the function that takes it off. */
export function registerMapForTests(map: ProbedMap): () => void {
  if (!import.meta.env.DEV || typeof window === "undefined") return () => {};
  window.__dravoltMapTest ??= createHook([]);
  const maps = window.__dravoltMapTest.maps;
  maps.push(map);
  return () => {
    const index = maps.indexOf(map);
    if (index >= 0) maps.splice(index, 1);
  };
}
