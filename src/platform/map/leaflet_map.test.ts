/*
 * Exercises a real `LeafletMapController` on a Leaflet map, without tiles and with a canvas that
 * has no drawing context, so the checks are on status, geometry and callbacks and not on pixels.
 * Before each test a fresh map is made at `CENTER`, level 15, with two physical pixels to a CSS
 * pixel, and it is taken down afterwards. Animations run on a fake clock: a test starts a move,
 * advances the time and reads how far the map has got. Taps are fired as Leaflet click events at
 * points worked out from the map's own projection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LeafletMapController } from "./leaflet_map";
import type { IconDecoder } from "./marker_entries";
import { container } from "./test_container";
import { MapCircle, MapMarker, type MapStatus } from "./types";

// Icons "decode" to the size written in their bytes: [width, height] in pixels.
const decodeIcon: IconDecoder = async (bytes) =>
  ({ width: bytes[0] ?? 0, height: bytes[1] ?? 0 }) as unknown as CanvasImageSource & {
    width: number;
    height: number;
  };

const CENTER = { latitude: 22.2769, longitude: 113.5678 };
let map: LeafletMapController;

beforeEach(() => {
  // Installed before the map is made, so that its frames and its clock reading advance together
  // when a test moves the time. `Date` is not in the list and stays real.
  vi.useFakeTimers({
    toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "setTimeout", "clearTimeout"],
  });
  // Without a drawing context nothing is painted; marker rectangles and hit tests have to work all
  // the same.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  map = new LeafletMapController(
    container(),
    { zoomLevel: 15, center: CENTER },
    {
      devicePixelRatio: () => 2,
      tiles: undefined,
      decodeIcon,
      approvalNumber: "",
    },
  );
});

afterEach(() => {
  // Runs while the fake clock is still in place, so a frame the map cancels belongs to the clock
  // that issued it.
  map.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/**
 * Nine decimals means a difference below 0.5e-9 degrees. A missing status or target fails the
 * check too.
 */
function near(status: MapStatus | undefined, target: { latitude: number; longitude: number }): void {
  expect(status?.target?.latitude).toBeCloseTo(target.latitude, 9);
  expect(status?.target?.longitude).toBeCloseTo(target.longitude, 9);
}

describe("LeafletMapController status", () => {
  it("starts with the target in the middle, reported in physical pixels", async () => {
    const status = await map.getMapStatus();
    // 375 and 800 physical pixels are 187.5 and 400 CSS pixels at ratio 2, the middle of a view
    // 375 by 800.
    expect(status).toMatchObject({
      level: 15,
      rotation: 0,
      overlooking: 0,
      targetScreenPt: { x: 375, y: 800 },
    });
    near(status, CENTER);
  });

  it("draws the target at the screen point it was given", async () => {
    const target = { latitude: 22.28, longitude: 113.57 };
    // The duration of 0 applies the status at once, so it can be read back without advancing the
    // clock. The y of 400 physical pixels is 200 CSS pixels, a quarter of the way down.
    await map.setMapStatus(
      { level: 16, rotation: 0, overlooking: 0, target, targetScreenPt: { x: 375, y: 400 } },
      0,
    );
    const status = map.status();
    expect(status.level).toBe(16);
    expect(status.targetScreenPt).toEqual({ x: 375, y: 400 });
    near(status, target);
    // Leaflet's own centre lies below the target, since the target sits in the upper quarter.
    expect(map.map.getCenter().lat).toBeLessThan(target.latitude);
    const drawn = map.map.latLngToContainerPoint([target.latitude, target.longitude]);
    // Leaflet keeps its pixel origin whole, so the drawing may be half a pixel off.
    expect(Math.abs(drawn.x - 187.5)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(drawn.y - 200)).toBeLessThanOrEqual(0.5);
  });

  it("animates a move over 400 ms and reports the settled region once", async () => {
    const regions: MapStatus[] = [];
    map.setCallbacks({ onRegionDidChange: (status) => regions.push(status) });
    const target = { latitude: 22.3, longitude: 113.6 };
    await map.setCenterAndZoom(target, 17);
    await vi.advanceTimersByTimeAsync(200);
    const halfway = map.status();
    expect(halfway.level).toBeGreaterThan(15);
    expect(halfway.level).toBeLessThan(17);
    expect(regions).toEqual([]);
    // 200 + 250 = 450 ms, just past the 400 ms the move takes.
    await vi.advanceTimersByTimeAsync(250);
    const end = map.status();
    expect(end.level).toBe(17);
    near(end, target);
    expect(regions).toHaveLength(1);
    expect(regions[0]?.level).toBe(17);
  });

  it("steps a zoom move without resetting the view in each frame, and ends it once", async () => {
    const events: string[] = [];
    // `viewreset` is listened for so that its absence from the lists below proves something: the
    // lists are compared whole.
    for (const name of ["viewreset", "zoomstart", "zoomend", "movestart", "moveend"]) {
      map.map.on(name, () => events.push(name));
    }
    const target = { latitude: 22.29, longitude: 113.58 };
    await map.setCenterAndZoom(target, 16.5);
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual(["zoomstart", "movestart"]);
    await vi.advanceTimersByTimeAsync(250);
    expect(events).toEqual(["zoomstart", "movestart", "zoomend", "moveend"]);
    const end = map.status();
    expect(end.level).toBe(16.5);
    near(end, target);
    // The same view as a move without animation gives.
    const center = map.map.getCenter();
    // Goes back to the start first, so that the second move has the whole way to go and does not
    // pass merely because the map is already there.
    await map.setCenterAndZoom(CENTER, 15, 0);
    await map.setCenterAndZoom(target, 16.5, 0);
    expect(map.map.getCenter().lat).toBeCloseTo(center.lat, 9);
    expect(map.map.getCenter().lng).toBeCloseTo(center.lng, 9);
  });

  it("ends a zoom move stopped half-way by a finger where it stopped, reporting the region once", async () => {
    const regions: MapStatus[] = [];
    map.setCallbacks({ onRegionDidChange: (status) => regions.push(status) });
    const zoomEnds: number[] = [];
    map.map.on("zoomend", () => zoomEnds.push(map.map.getZoom()));
    await map.setCenterAndZoom({ latitude: 22.3, longitude: 113.6 }, 17);
    await vi.advanceTimersByTimeAsync(200);
    // Listeners run during `dispatchEvent`, so the end of the zoom and the region report are
    // checked with no time passing.
    map.map.getContainer().dispatchEvent(new Event("pointerdown"));
    expect(zoomEnds).toHaveLength(1);
    expect(zoomEnds[0]).toBeGreaterThan(15);
    expect(zoomEnds[0]).toBeLessThan(17);
    expect(regions).toHaveLength(1);
    // Well beyond what was left of the move, so a frame still pending would change the level or
    // report a second region.
    await vi.advanceTimersByTimeAsync(500);
    expect(map.status().level).toBe(zoomEnds[0]);
    expect(regions).toHaveLength(1);
  });

  it("applies a move too small to see at once: the refresh nudge redraws without an animation", async () => {
    const regions: MapStatus[] = [];
    map.setCallbacks({ onRegionDidChange: (status) => regions.push(status) });
    // At level 15 the world is 256 * 2^15 pixels wide, about 23,300 to a degree, so 1e-12 degrees
    // is far below a pixel. The clock is not advanced, so the report must come with the call
    // itself.
    await map.setCenterCoordinate({ latitude: CENTER.latitude, longitude: CENTER.longitude + 1e-12 }, true);
    expect(regions).toHaveLength(1);
    // Compared exactly, since `near` would also pass if the nudge had been dropped.
    expect(map.status().target?.longitude).toBe(CENTER.longitude + 1e-12);
  });

  it("a new move takes over from where the running one has got to", async () => {
    await map.setCenterCoordinate({ latitude: 22.4, longitude: 113.7 }, true, 400);
    await vi.advanceTimersByTimeAsync(200);
    const mid = map.status().target;
    await map.setCenterCoordinate(CENTER, true, 400);
    await vi.advanceTimersByTimeAsync(20);
    const after = map.status().target;
    // Closer to where the first move was than to the start: no jump back.
    expect(Math.abs((after?.latitude ?? 0) - (mid?.latitude ?? 0))).toBeLessThan(0.02);
    // Longer than the whole second move, so the map must have come to rest at the new target.
    await vi.advanceTimersByTimeAsync(500);
    near(map.status(), CENTER);
  });
});

describe("LeafletMapController markers", () => {
  // The markers differ by `branchId`, which the tests collect to tell which one was tapped. Their
  // icon bytes decode to 72 x 92 pixels.
  function marker(at: { latitude: number; longitude: number }, zIndex: number, id: number): MapMarker {
    return new MapMarker({
      position: at,
      icon: new Uint8Array([72, 92]),
      zIndex,
      identifier: "branch",
      customMap: { markerTypeKey: "branch", branchId: id },
    });
  }

  it("taps the topmost icon under the finger, and the blank map elsewhere", async () => {
    const tapped: unknown[] = [];
    const blanks: unknown[] = [];
    map.setCallbacks({
      onClickedMarker: (m) => tapped.push(m.customMap?.branchId),
      onClickedMapBlank: (at) => blanks.push(at),
    });
    const low = marker(CENTER, 2, 1);
    const high = marker(CENTER, 4, 2);
    // Added with the higher one first, so the result must come from `zIndex` and not from the
    // order of adding.
    await map.addMarkers([high, low]);
    const point = map.map.latLngToContainerPoint([CENTER.latitude, CENTER.longitude]);
    // 72 x 92 pixels at ratio 2: 36 x 46 CSS pixels standing on the point.
    expect(map.markerLayer.rectOf(low)).toEqual({
      left: point.x - 18,
      top: point.y - 46,
      width: 36,
      height: 46,
    });
    // Fires Leaflet's own event with the two fields given here, so no DOM event or layout is
    // involved.
    const click = (x: number, y: number) =>
      map.map.fire("click", { containerPoint: { x, y }, latlng: map.map.containerPointToLatLng([x, y]) });
    click(point.x, point.y - 20);
    // 30 pixels to the side is past the icon's half width of 18, so this one counts as a tap on
    // the blank map.
    click(point.x + 30, point.y - 20);
    expect(tapped).toEqual([2]);
    expect(blanks).toHaveLength(1);
    await map.removeMarker(high);
    click(point.x, point.y - 20);
    expect(tapped).toEqual([2, 1]);
  });

  it("a marker moved up in the drawing order is drawn and tapped over the others", async () => {
    const tapped: unknown[] = [];
    map.setCallbacks({ onClickedMarker: (m) => tapped.push(m.customMap?.branchId) });
    const a = marker(CENTER, 2, 1);
    const b = marker(CENTER, 2, 2);
    // With equal `zIndex` the marker added later lies on top, so the first tap below gives 2.
    await map.addMarkers([a, b]);
    const point = map.map.latLngToContainerPoint([CENTER.latitude, CENTER.longitude]);
    const click = () =>
      map.map.fire("click", {
        containerPoint: { x: point.x, y: point.y - 20 },
        latlng: map.map.containerPointToLatLng([point.x, point.y - 20]),
      });
    click();
    expect(await map.updateMarkerZIndex(a, 3)).toBe(true);
    // `markers()` runs from the bottom to the top of the drawing order, so the last one is the
    // topmost.
    expect(map.markerLayer.markers().at(-1)).toBe(a);
    click();
    expect(tapped).toEqual([2, 1]);
    await map.removeMarker(a);
    expect(await map.updateMarkerZIndex(a, 2)).toBe(false);
  });

  it("replaces an icon, clears all, and keeps markers apart by identity", async () => {
    const a = marker(CENTER, 3, 1);
    // Both markers share position, icon size, `zIndex` and identifier, and must still count as
    // two.
    await map.addMarkers([a, marker(CENTER, 3, 2)]);
    expect(map.markerLayer.size).toBe(2);
    expect(await map.updateMarkerIcon(a, new Uint8Array([20, 20]))).toBe(true);
    // 20 pixels at ratio 2 make 10 CSS pixels.
    expect(map.markerLayer.rectOf(a)?.width).toBe(10);
    await map.cleanAllMarkers();
    expect(map.markerLayer.size).toBe(0);
    expect(await map.updateMarkerIcon(a, new Uint8Array([20, 20]))).toBe(false);
  });

  it("keeps a marker put again drawn with its old icon until the new icon decodes", async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      // The promise runs this function at once, so `release` is the real resolver before anything
      // can call it.
      release = resolve;
    });
    const slow = new LeafletMapController(
      container(),
      { zoomLevel: 15, center: CENTER },
      {
        devicePixelRatio: () => 2,
        tiles: undefined,
        decodeIcon: async (bytes) => {
          // Holds back only icons whose first byte is 40; the first icon, with 72, decodes without
          // waiting.
          if (bytes[0] === 40) await held;
          return decodeIcon(bytes);
        },
        approvalNumber: "",
      },
    );
    try {
      const first = marker(CENTER, 3, 1);
      await slow.addMarkers([first]);
      first.icon = new Uint8Array([40, 40]);
      // Not awaited here: the decoding waits for `release()` further down, so awaiting now could
      // block for good.
      const added = slow.addMarkers([first]);
      // The map moves while the new icon decodes: the marker is still there, in its old look.
      await slow.setCenterCoordinate(
        { latitude: CENTER.latitude + 0.001, longitude: CENTER.longitude },
        false,
      );
      // Still 72 / 2 = 36 wide; after the release the new icon gives 40 / 2 = 20.
      expect(slow.markerLayer.rectOf(first)?.width).toBe(36);
      release();
      await added;
      expect(slow.markerLayer.rectOf(first)?.width).toBe(20);
    } finally {
      // `afterEach` disposes only the shared map, so this one is taken down here even when an
      // expectation fails.
      slow.dispose();
    }
  });

  it("adds and removes fences by identifier", async () => {
    const circle = new MapCircle(CENTER, 200, {
      width: 2,
      strokeColor: 0xffffcc00,
      fillColor: 0xffffcc00,
      fillOpacity: 0.3,
      lineDash: "solid",
      clickable: false,
      zIndex: 0,
      visible: true,
    });
    expect(await map.addCircle(circle)).toBe(true);
    expect(map.overlayIds()).toEqual([circle.id]);
    expect(await map.removeOverlay(circle.id)).toBe(true);
    expect(await map.removeOverlay(circle.id)).toBe(false);
    expect(map.overlayIds()).toEqual([]);
  });

  it("does nothing once disposed", async () => {
    // `afterEach` disposes the same map again, so `dispose` has to bear a second call. Later calls
    // answer false or undefined rather than reject.
    map.dispose();
    expect(await map.addMarker(marker(CENTER, 1, 1))).toBe(false);
    expect(await map.getMapStatus()).toBeUndefined();
  });
});
