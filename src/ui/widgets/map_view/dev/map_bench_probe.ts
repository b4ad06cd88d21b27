// The in-page half of the map benchmark (bench/map/run.ts drives it in Chromium): each run makes
// a fresh full-screen map over the page, measures, and takes the map down again.
//
// - `paintAndAdd(n)`: paints the branch bitmaps (once per look, as the home map caches them) and
//   adds n bitmap markers to the canvas layer, until they are drawn.
// - `plainAdd(n)`: adds n plain Leaflet markers with one fixed icon, until the browser has laid
//   them out and drawn a frame.
// - `pan(kind, n)`: n markers of that kind, then a pan of the map in steps; the time between
//   animation frames is recorded throughout.
import * as L from "leaflet";
import { LeafletMapController } from "../../../../platform/map";
import { assetUrl } from "../../../../utils/assets";
import { BranchIconCache, branchMarkers, DEMO_CENTER, demoBranches } from "./demo_branches";

export interface PanResult {
  readonly frames: number;
  readonly slowFrames: number;
  /** Frame intervals in ms, in order. */
  readonly intervals: number[];
  readonly durationMs: number;
}

export interface MapBenchProbe {
  paintAndAdd(count: number): Promise<{ ms: number; painted: number; markers: number }>;
  plainAdd(count: number): Promise<{ ms: number; markers: number }>;
  pan(kind: "canvas" | "plain", count: number): Promise<PanResult>;
}

declare global {
  interface Window {
    __dravoltMapBench?: MapBenchProbe;
  }
}

const ZOOM = 13;

/**
 * A frame counts as over 16 ms when the time to the next frame is above 20 ms: at 60 Hz frames
 * come every 16.7 ms, so a longer frame shows as a gap of two periods (33 ms) or more; the margin
 * keeps timer jitter from counting.
 */
export const SLOW_FRAME_MS = 20;

function frame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Two frames: the first runs before the paint of the change, the second after it. */
async function painted(): Promise<void> {
  await frame();
  await frame();
}

function overlay(): HTMLDivElement {
  const element = document.createElement("div");
  element.style.cssText =
    "position:fixed;left:0;top:0;width:375px;height:800px;z-index:100000;background:#EEF1F4";
  document.body.appendChild(element);
  return element;
}

async function withCanvasMap<T>(work: (controller: LeafletMapController) => Promise<T>): Promise<T> {
  const element = overlay();
  const controller = new LeafletMapController(element, {
    zoomLevel: ZOOM,
    center: DEMO_CENTER,
    showMapScaleBar: false,
  });
  try {
    await painted();
    return await work(controller);
  } finally {
    controller.dispose();
    element.remove();
  }
}

async function withPlainMap<T>(work: (map: L.Map) => Promise<T>): Promise<T> {
  const element = overlay();
  const map = L.map(element, { zoomControl: false, attributionControl: false, zoomSnap: 0 }).setView(
    [DEMO_CENTER.latitude, DEMO_CENTER.longitude],
    ZOOM,
  );
  try {
    await painted();
    return await work(map);
  } finally {
    map.remove();
    element.remove();
  }
}

const plainIcon = () =>
  L.icon({
    iconUrl: assetUrl("images/home/map/branch_normal.png"),
    iconSize: [36, 46],
    iconAnchor: [18, 46],
  });

async function addPlain(map: L.Map, count: number): Promise<number> {
  const icon = plainIcon();
  const branches = demoBranches(count);
  for (const branch of branches) {
    L.marker([branch.coordinate.latitude, branch.coordinate.longitude], { icon }).addTo(map);
  }
  return branches.length;
}

async function addCanvas(
  controller: LeafletMapController,
  count: number,
): Promise<{ painted: number; markers: number }> {
  const cache = new BranchIconCache();
  const markers = await branchMarkers(demoBranches(count), cache, 1);
  await controller.addMarkers(markers);
  await controller.markerLayer.whenIdle();
  return { painted: cache.painted, markers: controller.markerLayer.size };
}

/** Pans the map by steps of a few hundred pixels, recording every frame interval. */
async function recordPan(map: L.Map): Promise<PanResult> {
  const intervals: number[] = [];
  let recording = true;
  let last = await frame();
  const started = last;
  const tick = (time: number) => {
    intervals.push(time - last);
    last = time;
    if (recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const steps: [number, number][] = [
    [300, 0],
    [0, 400],
    [-300, 0],
    [0, -400],
    [250, 250],
    [-250, -250],
  ];
  for (const [x, y] of steps) {
    await new Promise<void>((resolve) => {
      map.once("moveend", () => resolve());
      map.panBy([x, y], { animate: true, duration: 0.6, easeLinearity: 0.5 });
    });
  }
  await frame();
  recording = false;
  await frame();
  return {
    frames: intervals.length,
    slowFrames: intervals.filter((ms) => ms > SLOW_FRAME_MS).length,
    intervals,
    durationMs: last - started,
  };
}

export function installMapBenchProbe(): () => void {
  const probe: MapBenchProbe = {
    paintAndAdd: (count) =>
      withCanvasMap(async (controller) => {
        const started = performance.now();
        const result = await addCanvas(controller, count);
        await painted();
        return { ms: performance.now() - started, ...result };
      }),
    plainAdd: (count) =>
      withPlainMap(async (map) => {
        const started = performance.now();
        const markers = await addPlain(map, count);
        await painted();
        return { ms: performance.now() - started, markers };
      }),
    pan: (kind, count) =>
      kind === "canvas"
        ? withCanvasMap(async (controller) => {
            await addCanvas(controller, count);
            await painted();
            return recordPan(controller.map);
          })
        : withPlainMap(async (map) => {
            await addPlain(map, count);
            await painted();
            return recordPan(map);
          }),
  };
  window.__dravoltMapBench = probe;
  return () => {
    if (window.__dravoltMapBench === probe) delete window.__dravoltMapBench;
  };
}
