/*
 * These tests drive the tour map's state holder through its events and check the markers on a fake
 * map, the state and the cache. Each test fills `answers` before it builds the holder, because the
 * constructor itself queues the first load. It then adds events or taps the fake map and calls
 * `settle`, so that the queued handlers and promises finish before anything is checked. The shared
 * cache is emptied around each test, since both the holder and the checks read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseResponse } from "../../http/base/base_response";
import { RspCode } from "../../http/base/rsp_code";
import { TourPointState } from "../../http/enum/branch_enums";
import { CityTourPointsResp, TourPoint } from "../../http/resp/city_tour_points_resp";
import { MapZoomResp } from "../../http/resp/map_zoom_resp";
import { FakeMapController, type MapMarker } from "../../platform/map";
import { DataCache } from "../../utils/memory_cache";
import { AppLog, setAppLog } from "../../utils/print";
import {
  MapControllerEvent,
  OneTourMainBloc,
  type OneTourMainDeps,
  OneTourMainInitEvent,
  pointOfMarker,
} from "./one_tour_main_bloc";
import { TOUR_ICON_CLICK, TOUR_ICON_DEFAULT } from "./tour_rules";

/**
 * Builds a point with two different picture addresses, so that `drawn` can tell which of them was
 * painted. `gps` is a "longitude,latitude" text, and `over` comes last so that it replaces any
 * default.
 */
const point = (branchId: number, gps: string, over: Partial<Parameters<typeof TourPoint.create>[0]> = {}) =>
  TourPoint.create({
    branchId,
    gps,
    branchName: `P${branchId}`,
    iconColour: "http://x/c.png",
    iconGray: "http://x/g.png",
    ...over,
  });

const tour = (points: TourPoint[]) =>
  CityTourPointsResp.create({
    branchData: points,
    qrcodeUrl: "http://x/qr.png",
    signListUrl: "http://x/list.html",
  });

const ok = <T>(content: T) => new BaseResponse(content, 10001, "", "成功", RspCode.success, 0);

/**
 * Lets 20 rounds of promise callbacks run without a timer. This is enough only because the
 * injected dependencies resolve without real time passing; a dependency with a real delay would
 * not be finished here.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The answers of the coming loads, taken from the front one by one. Once the list is empty, a load
 * gets the failed response without content.
 */
let answers: BaseResponse<CityTourPointsResp>[];
let drawn: string[];

function makeBloc(): OneTourMainBloc {
  const deps: OneTourMainDeps = {
    http: {
      requestTourPointsByCityCode: async () =>
        answers.shift() ?? new BaseResponse<CityTourPointsResp>(null, 0, "", "失败", RspCode.paramNil, 0),
    },
    app: {
      cityCode: "440400",
      coordinate: { latitude: 22.27, longitude: 113.59 },
      mapZoom: MapZoomResp.initial,
    },
    loading: (f) => f,
    // Records each painting as "frame|picture". The returned bytes must not be empty, because the
    // holder caches only pictures with a length above zero, and the tests count paintings.
    drawTourPointIcon: async (frame, picture) => {
      drawn.push(`${frame}|${picture}`);
      return new Uint8Array([1, 2, 3]);
    },
    cache: DataCache.of(),
    // Resolves at once, so the holder's 500 ms pause before it shows the user's position fits
    // inside `settle`.
    wait: async () => {},
  };
  return new OneTourMainBloc(deps);
}

beforeEach(() => {
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // The log goes to silent mocks, and the page-hide hook is replaced by one that registers
  // nothing.
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
  DataCache.of().clear();
  drawn = [];
});

afterEach(() => DataCache.of().clear());

describe("tour map state holder", () => {
  it("places markers for the readable points only, each carrying its point, once the map exists", async () => {
    // The second point has a semicolon instead of a comma, so its position does not read and it
    // must get no marker.
    const points = [point(1, "113.5,22.2"), point(2, "113.5;22.2"), point(3, "113.6,22.3")];
    answers = [ok(tour(points))];
    const bloc = makeBloc();
    // The load finishes before the map event is added, so this test covers the path where the
    // points wait in the state for a controller.
    await settle();
    const map = new FakeMapController();
    bloc.add(new MapControllerEvent(map, { x: 0, y: 0 }));
    await settle();
    const markers = [...map.markers.values()];
    // The points are rebuilt from the markers' data, so this also checks that a point survives the
    // way through JSON and back.
    expect(markers.map((m) => pointOfMarker(m))).toEqual([points[0], points[2]]);
    expect(markers.every((m) => m.anchor.x === 0.5 && m.anchor.y === 1 && m.zIndex === 2)).toBe(true);
    expect(DataCache.of().read("tourQRCode")).toBe("http://x/qr.png");
    expect(DataCache.of().read("tourSignList")).toBe("http://x/list.html");
    await bloc.close();
  });

  it("chooses a tapped marker's point, clears it on a blank tap, and paints each picture once", async () => {
    answers = [ok(tour([point(1, "113.5,22.2")]))];
    const bloc = makeBloc();
    const map = new FakeMapController();
    bloc.add(new MapControllerEvent(map, { x: 0, y: 0 }));
    await settle();
    const [marker] = [...map.markers.values()];
    if (!marker) throw new Error("no marker");
    map.tapMarker(marker);
    await settle();
    expect(bloc.state.selectedPoint?.branchId).toBe(1);
    expect(DataCache.of().read("selectedTourPoint")).toBe(1);
    // The first painting belongs to the marker as it was placed, the second to the tap that
    // selected it.
    expect(drawn).toEqual([`${TOUR_ICON_DEFAULT}|http://x/g.png`, `${TOUR_ICON_CLICK}|http://x/c.png`]);

    map.tapBlank({ latitude: 0, longitude: 0 });
    await settle();
    expect(bloc.state.selectedPoint).toBeNull();
    expect(DataCache.of().read("selectedTourPoint")).toBeNull();
    // Repainted unselected from the cache, not painted again.
    expect(drawn).toHaveLength(2);
    await bloc.close();
  });

  it("draws the chosen point over the others: each repaint sets the z-index, then the picture", async () => {
    answers = [ok(tour([point(1, "113.5,22.2"), point(2, "113.6,22.3")]))];
    const bloc = makeBloc();
    const map = new FakeMapController();
    bloc.add(new MapControllerEvent(map, { x: 0, y: 0 }));
    await settle();
    const [first, second] = [...map.markers.values()];
    if (!first || !second) throw new Error("no markers");
    // Reduces the fake map's call record to the repaint calls, each with its point's id. The
    // z-index calls also show the new value, as in "updateMarkerZIndex 1 3".
    const repaints = () =>
      map.calls
        .filter((c) => c.op === "updateMarkerZIndex" || c.op === "updateMarkerIcon")
        .map((c) => {
          const id = pointOfMarker(c.args[0] as MapMarker)?.branchId;
          return c.op === "updateMarkerZIndex" ? `${c.op} ${id} ${c.args[1]}` : `${c.op} ${id}`;
        });
    map.tapMarker(first);
    await settle();
    expect(repaints()).toEqual(["updateMarkerZIndex 1 3", "updateMarkerIcon 1"]);
    map.tapMarker(second);
    await settle();
    // `slice(2)` drops the two calls of the first tap. Two markers are repainted now, the old
    // choice and the new one, and their calls may interleave, so both sides are sorted before they
    // are compared.
    expect(repaints().slice(2).sort()).toEqual(
      ["updateMarkerIcon 1", "updateMarkerIcon 2", "updateMarkerZIndex 1 2", "updateMarkerZIndex 2 3"].sort(),
    );
    expect([first.zIndex, second.zIndex]).toEqual([2, 3]);
    await bloc.close();
  });

  it("clears the choice on every successful load and keeps everything on a failed one", async () => {
    const first = tour([point(1, "113.5,22.2", { branchState: TourPointState.signed })]);
    answers = [ok(first)];
    const bloc = makeBloc();
    const map = new FakeMapController();
    bloc.add(new MapControllerEvent(map, { x: 0, y: 0 }));
    await settle();
    const [marker] = [...map.markers.values()];
    if (!marker) throw new Error("no marker");
    map.tapMarker(marker);
    await settle();
    // `answers` is empty by now, so this load gets the failed response, and both the choice and
    // the marker must stay.
    bloc.add(new OneTourMainInitEvent());
    await settle();
    expect(bloc.state.selectedPoint?.branchId).toBe(1);
    expect(map.markers.size).toBe(1);

    // The very same response object is served again, which shows that the choice is cleared
    // without comparing the old and new points.
    answers = [ok(first)];
    bloc.add(new OneTourMainInitEvent());
    await settle();
    expect(bloc.state.selectedPoint).toBeNull();
    expect(DataCache.of().read("selectedTourPoint")).toBeNull();
    await bloc.close();
  });
});
