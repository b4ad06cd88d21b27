/*
 * Runs BitmapMarkerLayer on a real Leaflet map in jsdom and compares what it paints with places
 * worked out through Leaflet's own projection. A stub context appends each `drawImage` to `drawn`
 * and counts `clearRect` in `clears`; both are reset before each test, and tests empty `drawn`
 * again before a redraw they want to compare. Animation frames are faked while timeouts stay real,
 * so a test steps frames itself and uses a timeout to let promises settle. The pans suite adds
 * fake tile surfaces, so that the screen can be read from either the canvas or the tile images.
 */
import * as L from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BitmapMarkerLayer, IDLE_TILES_AFTER_MS } from "./bitmap_marker_layer";
import { TILE_SIZE, type TileSurfaces } from "./marker_tiles";
import { container } from "./test_container";
import { MapMarker, type MarkerBitmap } from "./types";
import { markerRect } from "./view_geometry";

// jsdom has no canvas: the marker canvas gets a context that records what is drawn.

interface Drawn {
  readonly icon: unknown;
  /**
   * Top-left corner of the icon in pixels of the surface drawn on, so a CSS distance of 10 is
   * recorded as 20 at RATIO 2.
   */
  readonly x: number;
  readonly y: number;
}

let drawn: Drawn[] = [];
let clears = 0;
/**
 * Not 1, so that a mix-up of CSS and canvas pixels shows: a 40 x 60 bitmap covers 20 x 30 CSS
 * pixels.
 */
const RATIO = 2;
const CENTER = L.latLng(22.2769, 113.5678);
let map: L.Map;
let layer: BitmapMarkerLayer;

beforeEach(() => {
  // `setTimeout` must stay real: the tests await it to let promises settle, and with a faked one
  // those waits would hang.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
  drawn = [];
  clears = 0;
  const context = {
    setTransform: () => {},
    clearRect: () => {
      clears++;
    },
    drawImage: (icon: unknown, x: number, y: number) => drawn.push({ icon, x, y }),
  };
  // Every canvas gets this same context, so two layers would record into one list. The tests that
  // put a second layer beside `layer` leave `layer` without markers, and the pans suite removes
  // it.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  map = L.map(container(), { zoomAnimation: false, fadeAnimation: false, zoomControl: false });
  map.setView(CENTER, 15, { animate: false });
  layer = new BitmapMarkerLayer(undefined, () => RATIO);
  layer.addTo(map);
});

afterEach(() => {
  // Removes whichever map `map` holds by now, which may be one the test put there itself.
  map.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

const bitmap = (width: number, height: number) => ({ width, height }) as unknown as MarkerBitmap;

/** Where Leaflet's own layer point puts the marker's icon on the canvas, in canvas pixels. */
function expectedAt(marker: MapMarker, icon: MarkerBitmap): { x: number; y: number } {
  // The canvas is taken to start at the layer point of the container's corner, rounded.
  // Subtracting that corner turns a layer point into a place on the canvas, still in CSS pixels.
  const topLeft = map.containerPointToLayerPoint([0, 0]).round();
  const point = map.latLngToLayerPoint([marker.position.latitude, marker.position.longitude]);
  const rect = markerRect(
    { x: point.x - topLeft.x, y: point.y - topLeft.y },
    icon.width,
    icon.height,
    marker.anchor,
    marker.centerOffset,
    RATIO,
  );
  // Scaled first and rounded after, so icons sit on whole canvas pixels: a left edge of 177.3
  // becomes 354.6 and then 355.
  return { x: Math.round(rect.left * RATIO), y: Math.round(rect.top * RATIO) };
}

/** The markers drawn are those whose icons fall on the 375 x 800 view, each where Leaflet places it. */
function expectDrawnInView(markers: readonly MapMarker[], icon: MarkerBitmap): void {
  // Icons that merely touch the view's edge count as in view: at x = -40 a 40 wide icon is
  // expected, at -41 it is not. The order of `markers` is kept, and `toEqual` compares it, so the
  // layer must draw in the order the markers were added.
  const expected = markers
    .map((marker) => ({ icon, ...expectedAt(marker, icon) }))
    .filter(
      ({ x, y }) => x <= 375 * RATIO && y <= 800 * RATIO && x + icon.width >= 0 && y + icon.height >= 0,
    );
  // Without this, a view with no marker in it would pass by comparing two empty lists.
  expect(expected.length).toBeGreaterThan(0);
  expect(drawn).toEqual(expected);
}

describe("BitmapMarkerLayer drawing", () => {
  it("draws every marker in view where Leaflet places it, at each zoom and after moves", async () => {
    const icon = bitmap(40, 60);
    // The second marker has its own anchor and offset, so a layer that ignored either would put it
    // in the wrong place while the other two still matched.
    const markers = [
      new MapMarker({ position: { latitude: 22.2769, longitude: 113.5678 }, icon }),
      new MapMarker({
        position: { latitude: 22.279, longitude: 113.565 },
        icon,
        anchor: { x: 0.5, y: 0.5 },
        centerOffset: { x: 6, y: -10 },
      }),
      new MapMarker({ position: { latitude: 22.271, longitude: 113.571 }, icon }),
    ];
    await layer.addMarkers(markers);
    // Zooms in, out and back, and pans: a point worked out for one view must not leak into another.
    const views: [L.LatLng, number][] = [
      [CENTER, 15],
      [CENTER, 17],
      [L.latLng(22.275, 113.566), 17],
      [CENTER, 13],
      [L.latLng(22.278, 113.569), 15.5],
      [CENTER, 15],
    ];
    for (const [center, zoom] of views) {
      map.setView(center, zoom, { animate: false });
      // `drawn` is only ever appended to, so draws of the previous view would still be in it and
      // break the comparison.
      drawn = [];
      layer.redrawNow();
      expectDrawnInView(markers, icon);
    }
  });

  it("places markers where Leaflet does in every frame of a zoom's glide, projecting each place once", async () => {
    const icon = bitmap(40, 60);
    const markers = [
      [22.2769, 113.5678],
      [22.2791, 113.5649],
      [22.2702, 113.5712],
      [22.2833, 113.5601],
    ].map(([latitude = 0, longitude = 0]) => new MapMarker({ position: { latitude, longitude }, icon }));
    await layer.addMarkers(markers);
    const project = vi.spyOn(L.Projection.SphericalMercator, "project");
    for (const zoom of [13.2, 13.77, 14.371, 15.0833, 15.5, 16.2, 16.917, 17]) {
      map.setView(CENTER, zoom, { animate: false });
      drawn = [];
      layer.redrawNow();
      expectDrawnInView(markers, icon);
    }
    // Leaflet's own placing in the check projects too: the layer's share is one call per marker.
    map.setView(CENTER, 15.31, { animate: false });
    // Cleared after `setView`, which projects the centre itself, so a call counted from here on
    // comes from the redraw. None is allowed: the places projected in the frames before must be
    // reused.
    project.mockClear();
    layer.redrawNow();
    expect(project).not.toHaveBeenCalled();
    expect(drawn.length).toBeGreaterThan(0);
  });

  it("places markers as a map of another projection has them, at each zoom", async () => {
    // A projection of its own make: the layer cannot take it apart, so it asks the map.
    const shifted = L.Util.extend({}, L.CRS.EPSG3857, {
      // The shift is a fixed number of pixels whatever the zoom. A layer that scaled a stored
      // point from zoom 15 to 16 would double the 7.4 to 14.8, and the marker would land 7.4
      // pixels off.
      latLngToPoint(latLng: L.LatLng, zoom: number) {
        const point = L.CRS.EPSG3857.latLngToPoint(latLng, zoom);
        return L.point(point.x + 7.4, point.y - 3.6);
      },
    }) as L.CRS;
    // A map's projection is set when it is created, so the map is replaced. The new one has to go
    // into the shared `map`, because `expectedAt` reads that variable.
    map.remove();
    map = L.map(container(), {
      crs: shifted,
      zoomAnimation: false,
      fadeAnimation: false,
      zoomControl: false,
    });
    map.setView(CENTER, 15, { animate: false });
    layer = new BitmapMarkerLayer(undefined, () => RATIO);
    layer.addTo(map);
    const icon = bitmap(40, 60);
    const markers = [
      new MapMarker({ position: { latitude: 22.2769, longitude: 113.5678 }, icon }),
      new MapMarker({ position: { latitude: 22.2702, longitude: 113.5712 }, icon }),
    ];
    await layer.addMarkers(markers);
    for (const zoom of [15, 15.62, 16.3]) {
      map.setView(CENTER, zoom, { animate: false });
      drawn = [];
      layer.redrawNow();
      // Compared without the view filter: both markers are expected on the canvas at each of these
      // zooms.
      expect(drawn).toEqual(markers.map((marker) => ({ icon, ...expectedAt(marker, icon) })));
    }
  });

  it("leaves a blank canvas alone until there is an icon to draw, and clears it once after the last goes", async () => {
    const moves = () => {
      for (const zoom of [15.5, 16, 16.5]) {
        map.setView(CENTER, zoom, { animate: false });
        layer.redrawNow();
      }
    };
    moves();
    expect(clears).toBe(0);
    const marker = new MapMarker({
      position: { latitude: 22.2769, longitude: 113.5678 },
      icon: bitmap(40, 60),
    });
    await layer.addMarkers([marker]);
    // The first drawing clears once and draws once. Removing the last marker costs one more clear
    // to wipe its icon, and the three moves after that add none, since the canvas is blank again.
    layer.redrawNow();
    expect(clears).toBe(1);
    expect(drawn).toHaveLength(1);
    layer.removeMarkers([marker]);
    layer.redrawNow();
    expect(clears).toBe(2);
    moves();
    expect(clears).toBe(2);
  });

  it("leaves a blank canvas alone while none of the markers falls in the view", async () => {
    const icon = bitmap(40, 60);
    // At zoom 15 a degree of latitude spans about 25,200 pixels here, so 0.0431 degrees puts this
    // marker some 1,085 pixels north of CENTER, well past the 400 between the middle of the view
    // and its edge.
    const far = new MapMarker({ position: { latitude: 22.32, longitude: 113.5678 }, icon });
    await layer.addMarkers([far]);
    const glide = (latitude: number) => {
      for (const zoom of [15.2, 15.6, 16]) {
        map.setView(L.latLng(latitude, 113.5678), zoom, { animate: false });
        layer.redrawNow();
      }
    };
    // Frames towards the marker that do not show it yet: the canvas is not even cleared.
    glide(CENTER.lat);
    expect([clears, drawn.length]).toEqual([0, 0]);
    // The frames that show it draw it; leaving it behind clears the canvas once.
    glide(22.32);
    // Three frames, each with one clear and one draw. On the way back the first frame wipes the
    // icon and the other two find a blank canvas, hence 4 clears and still 3 draws.
    expect([clears, drawn.length]).toEqual([3, 3]);
    glide(CENTER.lat);
    expect([clears, drawn.length]).toEqual([4, 3]);
  });

  it("leaves out markers beyond the view and draws them once the view reaches them", async () => {
    const icon = bitmap(40, 60);
    const far = new MapMarker({ position: { latitude: 22.32, longitude: 113.5678 }, icon });
    await layer.addMarkers([far]);
    layer.redrawNow();
    expect(drawn).toEqual([]);
    map.setView(L.latLng(22.32, 113.5678), 15, { animate: false });
    layer.redrawNow();
    expect(drawn).toEqual([{ icon, ...expectedAt(far, icon) }]);
  });

  it("keeps a re-added marker's drawn icon until its new bytes decode", async () => {
    let release: (icon: MarkerBitmap) => void = () => {};
    const slow = new BitmapMarkerLayer(
      () =>
        new Promise<MarkerBitmap>((resolve) => {
          // Hands the end of the decode to the test, which can then look at the layer while the
          // new picture is still on its way.
          release = resolve;
        }),
      () => RATIO,
    );
    slow.addTo(map);
    const first = bitmap(40, 60);
    const marker = new MapMarker({ position: { latitude: 22.2769, longitude: 113.5678 }, icon: first });
    await slow.addMarkers([marker]);
    const again = new MapMarker({ position: marker.position, icon: new Uint8Array([1, 2, 3]) });
    // A new MapMarker has an id of its own; taking over the first one's id is what makes adding it
    // a re-add of the same marker.
    Object.defineProperty(again, "id", { value: marker.id });
    // Not awaited yet: the promise waits for the decode, which ends only with `release` further
    // down, so awaiting it here would never return.
    const adding = slow.addMarkers([again]);
    drawn = [];
    slow.redrawNow();
    expect(drawn.map((d) => d.icon)).toEqual([first]);
    const second = bitmap(20, 30);
    release(second);
    await adding;
    drawn = [];
    slow.redrawNow();
    expect(drawn.map((d) => d.icon)).toEqual([second]);
  });
});

describe("BitmapMarkerLayer shown markers", () => {
  /** A drawing in a frame callback, as every change and move asks for one. */
  const drawFrame = (target: BitmapMarkerLayer) => {
    target.scheduleRedraw();
    vi.advanceTimersToNextFrame();
  };

  it("answers only once a drawing puts one of the awaited markers on the canvas, each with its picture", async () => {
    // One entry for each decode, in the order they start: the first is for `late` when it is
    // added, the second for its new picture in `updateIcon`. The other markers come with finished
    // bitmaps.
    const releases: ((icon: MarkerBitmap) => void)[] = [];
    const slow = new BitmapMarkerLayer(
      () =>
        new Promise<MarkerBitmap>((resolve) => {
          releases.push(resolve);
        }),
      () => RATIO,
    );
    slow.addTo(map);
    const icon = bitmap(40, 60);
    // Far off the view, as a city's markers are while the map still shows another city.
    const away = new MapMarker({ position: { latitude: 39.915, longitude: 116.404 }, icon });
    const near = new MapMarker({ position: { latitude: 22.2769, longitude: 113.5678 }, icon });
    const late = new MapMarker({
      position: { latitude: 22.2771, longitude: 113.568 },
      icon: new Uint8Array([1]),
    });
    // Waits one real timer turn, by which time pending promise callbacks have run. A flag that is
    // still false afterwards means no answer was given, not that it was slow to arrive.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    await slow.addMarkers([away]);
    let shown = false;
    // Asked before `near` and `late` are on the layer, so ids it does not hold yet must be waited
    // for as well. `away` stays out of view throughout, which shows that one awaited marker on the
    // canvas is enough once those added have their pictures.
    void slow.whenShown([away.id, near.id, late.id]).then(() => {
      shown = true;
    });

    drawFrame(slow);
    await settled();
    expect(drawn).toEqual([]);
    expect(shown).toBe(false);

    // An awaited marker is drawn, but another awaited one has no picture yet.
    const adding = slow.addMarkers([near, late]);
    drawn = [];
    drawFrame(slow);
    await settled();
    expect(drawn.map((d) => d.icon)).toEqual([icon]);
    expect(shown).toBe(false);

    releases[0]?.(bitmap(20, 30));
    // The icon has to be in place before the next frame is drawn, or that frame would still find
    // `late` without a picture.
    await adding;
    drawFrame(slow);
    await settled();
    expect(shown).toBe(true);

    // A new picture on its way for a drawn marker (a discount look) holds nobody: the old one shows.
    let again = false;
    void slow.whenShown([near.id, late.id]).then(() => {
      again = true;
    });
    // Left pending while the frame is drawn, so `again` can turn true only if the old picture
    // counts. The decode is finished at the end so that no promise is left open.
    const swapping = slow.updateIcon(late, new Uint8Array([2]));
    drawFrame(slow);
    await settled();
    expect(again).toBe(true);
    releases[1]?.(bitmap(20, 30));
    await swapping;
  });

  it("does not wait for a marker whose picture cannot be decoded", async () => {
    const broken = new BitmapMarkerLayer(
      () => Promise.reject(new Error("not a picture")),
      () => RATIO,
    );
    broken.addTo(map);
    // Keeps any warning about the failed decode out of the test output; `restoreAllMocks` puts the
    // real function back.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const icon = bitmap(40, 60);
    const near = new MapMarker({ position: { latitude: 22.2769, longitude: 113.5678 }, icon });
    const bad = new MapMarker({
      position: { latitude: 22.2771, longitude: 113.568 },
      icon: new Uint8Array([9]),
    });
    // This await also checks that one picture failing to decode does not reject the whole call,
    // which would end the test here.
    await broken.addMarkers([near, bad]);
    let shown = false;
    void broken.whenShown([near.id, bad.id]).then(() => {
      shown = true;
    });
    drawFrame(broken);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toBe(true);
  });

  it("answers when the map arrives where the awaited markers are", async () => {
    const icon = bitmap(40, 60);
    const away = new MapMarker({ position: { latitude: 39.915, longitude: 116.404 }, icon });
    await layer.addMarkers([away]);
    let shown = false;
    void layer.whenShown([away.id]).then(() => {
      shown = true;
    });
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    drawFrame(layer);
    await settled();
    expect(shown).toBe(false);
    // `whenShown` is not asked again after the move: the promise handed out while the marker was
    // out of view has to answer by itself.
    map.setView(L.latLng(39.915, 116.404), 15, { animate: false });
    drawFrame(layer);
    await settled();
    expect(shown).toBe(true);
  });

  it("answers a drawing made outside a frame callback in the next frame, which paints it", async () => {
    const icon = bitmap(40, 60);
    const near = new MapMarker({ position: { latitude: 22.2769, longitude: 113.5678 }, icon });
    await layer.addMarkers([near]);
    let shown = false;
    void layer.whenShown([near.id]).then(() => {
      shown = true;
    });
    layer.redrawNow();
    // Lets promise callbacks run without stepping a frame. The same single turn is enough to
    // deliver the answer after the frame below, so `shown` being false here means the answer was
    // held back.
    await Promise.resolve();
    expect(drawn.map((d) => d.icon)).toEqual([icon]);
    expect(shown).toBe(false);
    vi.advanceTimersToNextFrame();
    await Promise.resolve();
    expect(shown).toBe(true);
  });
});

describe("BitmapMarkerLayer pans", () => {
  /** What each tile picture holds, by its address. */
  let pictures: Map<string, Drawn[]>;
  let released: string[];
  // Read each time `toUrl` runs, so a test can switch it before the first tile is made; the
  // address is then undefined.
  let broken = false;
  // Stands in for the canvases behind the tiles. Each surface records its draws under an address
  // numbered from the map's size, starting at `blob:tile-1`. Entries stay after a release, which
  // keeps the numbers unique and lets `pictures` list all tiles made so far.
  const surfaces: TileSurfaces = {
    surface() {
      const draws: Drawn[] = [];
      const url = `blob:tile-${pictures.size + 1}`;
      pictures.set(url, draws);
      return {
        context: { drawImage: (icon: unknown, x: number, y: number) => draws.push({ icon, x, y }) },
        toUrl: async () => (broken ? undefined : url),
      };
    },
    release: (url) => released.push(url),
  };
  let panning: BitmapMarkerLayer;
  // One object shared by the whole grid below, so a marker with another bitmap can be told apart
  // by identity even at the same size.
  const icon = bitmap(40, 60);
  // A grid of branches around the view's middle, about 50 px apart at zoom 15.
  const grid = Array.from(
    { length: 225 },
    (_, i) =>
      new MapMarker({
        position: {
          latitude: 22.2769 + 0.002 * (Math.floor(i / 15) - 7),
          longitude: 113.5678 + 0.002 * ((i % 15) - 7),
        },
        icon,
      }),
  );

  beforeEach(() => {
    // An idle period of the page as soon as nothing else waits.
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) =>
      setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 0),
    );
    // The stub above returns a timeout's handle, so cancelling an idle request has to clear that
    // timeout.
    vi.stubGlobal("cancelIdleCallback", (handle: number) => clearTimeout(handle));
    // `canvas` and `holder` take the first match in the document, and all canvases share one
    // record of draws, so the default layer must be gone before the panning one is added.
    layer.remove();
    pictures = new Map();
    released = [];
    broken = false;
    panning = new BitmapMarkerLayer(undefined, () => RATIO, undefined, surfaces);
    panning.addTo(map);
  });

  const frame = async () => {
    vi.advanceTimersToNextFrame();
    // Reading a tile's address is asynchronous; this turn lets it finish before the next frame or
    // check.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  /** Frames until the tiles next to the view are made too. */
  const frames = async (count = 30) => {
    for (let i = 0; i < count; i++) await frame();
  };
  const canvas = () => document.querySelector<HTMLCanvasElement>(".dravolt-marker-canvas");
  const holder = () => document.querySelector<HTMLElement>(".dravolt-marker-tiles");
  // Visible unless explicitly hidden, so a canvas that is missing altogether also counts as shown.
  const canvasShown = () => canvas()?.style.visibility !== "hidden";
  const tilesShown = () => holder()?.style.visibility !== "hidden";
  const pan = (dx: number, dy: number) => map.panBy([dx, dy], { animate: false });
  /** Lets the page idle long enough for the tiles made while it idles. */
  const idle = async () => {
    // Real time passes here: 50 ms more than the idle delay, so that the delay is over before the
    // frames are stepped.
    await new Promise((resolve) => setTimeout(resolve, IDLE_TILES_AFTER_MS + 50));
    await frames(3);
  };

  /** Every drawing on screen, as the top-left corner of its icon in container pixels. */
  function onScreen(): { icon: unknown; x: number; y: number }[] {
    // Draws are in surface pixels, the surface's corner in layer pixels. On a surface at left 256,
    // a draw at x = 30 lies at 256 + 15 = 271, and the conversion to container pixels then takes
    // in how far the map has been panned.
    const at = (left: number, top: number, d: Drawn) => {
      const point = map.layerPointToContainerPoint([left + d.x / RATIO, top + d.y / RATIO]);
      return { icon: d.icon, x: point.x, y: point.y };
    };
    // Canvas and tiles must never be visible together, or markers would show twice, so each branch
    // also checks the state of the other.
    if (canvasShown()) {
      const place = L.DomUtil.getPosition(canvas() as HTMLCanvasElement);
      expect(tilesShown()).toBe(false);
      return drawn.map((d) => at(place.x, place.y, d));
    }
    expect(tilesShown()).toBe(true);
    return [...(holder()?.querySelectorAll("img") ?? [])].flatMap((image) =>
      (pictures.get(image.getAttribute("src") ?? "") ?? []).map((d) =>
        at(Number.parseFloat(image.style.left), Number.parseFloat(image.style.top), d),
      ),
    );
  }

  /**
   * Pans where no tile is made yet: the canvas shows the view as it is now. Once the tiles are
   * made, the next move shows them in its place, the same markers in the same places.
   */
  async function panPastTiles(dx: number, dy: number): Promise<void> {
    pan(dx, dy);
    // `drawn` stands for what the canvas holds now, but a clear does not empty it. Without this
    // reset, icons of the view before the pan would count as still on screen.
    drawn = [];
    await frame();
    expect(canvasShown()).toBe(true);
    expectViewShown(grid);
    await frames();
    await idle();
    // Finished tiles do not replace the canvas by themselves; the swap comes with a move, and one
    // pixel each way is enough.
    pan(1, 1);
    await frame();
    expect(canvasShown()).toBe(false);
    expectViewShown(grid);
  }

  /** Where Leaflet puts a marker's icon, in container pixels. */
  const placeOf = (marker: MapMarker) => {
    const point = map.layerPointToContainerPoint(
      map.latLngToLayerPoint([marker.position.latitude, marker.position.longitude]),
    );
    const rect = markerRect(point, icon.width, icon.height, marker.anchor, marker.centerOffset, RATIO);
    return { x: rect.left, y: rect.top };
  };

  /** Each marker in the 375 x 800 view shows where Leaflet puts it, and nothing shows elsewhere. */
  function expectViewShown(markers: readonly MapMarker[]): void {
    const shown = onScreen();
    const places = markers.map(placeOf);
    // Container pixels, so the icon's size is divided by RATIO: at x = -20 a 40 wide bitmap still
    // touches the view.
    const inView = places.filter(
      ({ x, y }) => x <= 375 && y <= 800 && x + icon.width / RATIO >= 0 && y + icon.height / RATIO >= 0,
    );
    expect(inView.length).toBeGreaterThan(20);
    // Looks for any match instead of comparing lists, since an icon reaching over a tile border
    // may be recorded on more than one tile.
    for (const place of inView) {
      expect(shown.some((s) => Math.abs(s.x - place.x) < 0.01 && Math.abs(s.y - place.y) < 0.01)).toBe(true);
    }
    // The other direction is checked against all places, not just those in view, because tiles can
    // hold icons beyond the view's edge.
    for (const s of shown) {
      expect(places.some((p) => Math.abs(s.x - p.x) < 0.01 && Math.abs(s.y - p.y) < 0.01)).toBe(true);
    }
  }

  it("shows tiles in the canvas's place once they cover the view, and redraws nothing while a pan stays on them", async () => {
    await panning.addMarkers(grid);
    await frame();
    expectViewShown(grid);
    await panPastTiles(40, 0);
    // Counted from here, after the swap to tiles: a single clear during the three pans would mean
    // the canvas was drawn again.
    clears = 0;
    for (const [dx, dy] of [
      [-30, 25],
      [-30, 25],
      [-30, 25],
    ] as const) {
      pan(dx, dy);
      await frame();
      expectViewShown(grid);
    }
    expect(clears).toBe(0);
  });

  it("makes the tiles while the page idles, so that a pan starts on them without drawing the canvas", async () => {
    await panning.addMarkers(grid);
    await frame();
    await idle();
    // The tiles are ready by now, yet the canvas stays until the map moves.
    expect(canvasShown()).toBe(true);
    clears = 0;
    pan(30, -20);
    await frame();
    expect(canvasShown()).toBe(false);
    expectViewShown(grid);
    expect(clears).toBe(0);
  });

  it("draws the canvas again when a pan outruns the tiles, and goes back to tiles once they are made", async () => {
    await panning.addMarkers(grid);
    await frame();
    await panPastTiles(20, 20);
    // Far enough to leave the tiles made so far: the helper expects the canvas right after the pan
    // and the tiles again later.
    await panPastTiles(0, 300);
  });

  it("lets the tiles go when the markers or the zoom change", async () => {
    const odd = bitmap(40, 60);
    // Lies exactly on the grid's middle marker, number 112 (row 7, column 7), and has the same
    // size, so `icon === odd` is the one thing that tells the two apart.
    const marked = new MapMarker({ position: { latitude: 22.2769, longitude: 113.5678 }, icon: odd });
    await panning.addMarkers([...grid, marked]);
    await frame();
    await panPastTiles(20, 0);
    expect(onScreen().some((s) => s.icon === odd)).toBe(true);
    const made = [...pictures.keys()];
    panning.removeMarkers([marked]);
    drawn = [];
    await frame();
    expect(canvasShown()).toBe(true);
    // `made` lists all the tiles created so far, so equality means each was released exactly once,
    // none left over and none twice. Sorting leaves the order of release open.
    expect(released.toSorted()).toEqual(made.toSorted());
    expect(drawn.some((d) => d.icon === odd)).toBe(false);
    await panPastTiles(20, 0);
    expect(onScreen().some((s) => s.icon === odd)).toBe(false);
    expectViewShown(grid);

    released = [];
    const before = [...holder()!.querySelectorAll("img")].map((image) => image.getAttribute("src"));
    map.setZoom(16, { animate: false });
    drawn = [];
    await frame();
    expect(canvasShown()).toBe(true);
    expect(holder()?.querySelectorAll("img")).toHaveLength(0);
    // Contains rather than equals: tiles that were made but not on the page at that moment may be
    // released as well.
    expect(released).toEqual(expect.arrayContaining(before));
    expectViewShown(grid);
  });

  it("keeps only the tiles near the view on a long pan", async () => {
    await panning.addMarkers(grid);
    await frame();
    for (let step = 0; step < 12; step++) {
      pan(60, 0);
      await frames(4);
    }
    const view = map.getPixelBounds();
    const origin = map.getPixelOrigin();
    for (const image of holder()?.querySelectorAll("img") ?? []) {
      // An image's left is a layer coordinate; adding the pixel origin turns it into the world
      // pixels that `getPixelBounds` uses, so the two can be compared after any pan.
      const x = Number.parseFloat(image.style.left) + origin.x;
      expect(x).toBeGreaterThan((view.min?.x ?? 0) - 4 * TILE_SIZE);
      expect(x).toBeLessThan((view.max?.x ?? 0) + 4 * TILE_SIZE);
    }
    // The loop above would pass with no images at all; this shows that tiles were really made and
    // let go along the 720 pixels.
    expect(released.length).toBeGreaterThan(0);
  });

  it("keeps the canvas while a tile's picture cannot be had", async () => {
    // Set before the first frame, so no tile ever gets an address. After each pan the canvas must
    // then still be visible and show the markers in their new places.
    broken = true;
    await panning.addMarkers(grid);
    await frame();
    for (const [dx, dy] of [
      [30, 0],
      [0, 40],
    ] as const) {
      pan(dx, dy);
      drawn = [];
      await frames(3);
      expect(canvasShown()).toBe(true);
      expectViewShown(grid);
    }
  });
});
