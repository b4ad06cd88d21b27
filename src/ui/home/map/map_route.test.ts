/*
 * Checks the walking route to a branch at two levels. The first groups call the pure functions
 * with fixed inputs: the label text, the path summed from a search answer, the target's choice and
 * the test for whether a route is worth drawing. The last group runs a whole `MapBloc` over a fake
 * map and a fake place search, sending branch events and flushing between them, so that the order
 * in which walks are answered is under the test's control. Its assertions read both the bloc's
 * state and what the fake map holds.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BaseResponse } from "../../../http/base/base_response";
import { RspCode } from "../../../http/base/rsp_code";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { BranchResp } from "../../../http/resp/branch_resp";
import { CityResp } from "../../../http/resp/city_resp";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { MapZoomResp } from "../../../http/resp/map_zoom_resp";
import { FakeMapController } from "../../../platform/map/fake_map_controller";
import { FakePlaceSearch } from "../../../platform/search/fake_place_search";
import type { WalkingRouteResult } from "../../../platform/search/place_search";
import { MapBloc } from "./map_bloc";
import type { MapHttp } from "./map_deps";
import { MapBranchEvent, MapControllerEvent } from "./map_event";
import { placeholderPainter } from "./map_markers";
import { distanceLabel, routeGps, shouldShowRoute, walkingPath } from "./map_route";
import { flush, testApp } from "./map_test_support";

/**
 * Builds a response object from a plain literal by way of JSON text, so fixtures pass through the
 * same `fromJson` readers as parsed answers.
 */
const read = <T>(reader: { fromJson(j: JsonObject): T }, value: unknown): T =>
  reader.fromJson(parseWireJson(JSON.stringify(value)) as JsonObject);

/**
 * A successful answer with one route, each pair being a step's distance in metres and duration in
 * seconds. Every step carries a single point, its latitude shifted by the step's index, so the
 * joined path has as many points as steps.
 */
const walk = (...steps: [number | undefined, number | undefined][]): WalkingRouteResult => ({
  error: "noError",
  routes: [
    {
      steps: steps.map(([distance, duration], i) => ({
        distance,
        duration,
        points: [{ latitude: 22 + i / 1000, longitude: 113 }],
      })),
    },
  ],
});

describe("the distance label", () => {
  // The rows sit on both sides of each limit. 1000 m is still written in metres, while 1001 m
  // becomes 1.001 km and is rounded to 1.0. 2999 m also rounds to 3.0 km yet keeps its walking
  // time; at 3000 m the distance is no longer below `routeMaxDistance`, so the second line is
  // empty.
  it.each([
    [850, 600, "距离您850米", "步行仅10分钟"],
    [1000, 720, "距离您1000米", "步行仅12分钟"],
    [1001, 720, "距离您1.0公里", "步行仅12分钟"],
    [2999, 3660, "距离您3.0公里", "步行仅1小时1分钟"],
    [3000, 3660, "距离您3.0公里", ""],
  ])("%i m in %i s reads %s / %s", (d, t, first, second) => {
    expect(distanceLabel(d, t, MapZoomResp.initial)).toEqual([first, second]);
  });
});

describe("the walking path", () => {
  // The minimum is 250 m. The first row adds 300 + 0 + 50 = 350 m and 200 + 100 + 0 = 300 s; the
  // second reaches only 200 m and gives no path.
  it.each([
    [
      "sums the steps, a missing value as 0",
      walk([300, 200], [undefined, 100], [50, undefined]),
      { distance: 350, duration: 300 },
    ],
    ["is none when shorter than the minimum", walk([100, 60], [100, 60]), null],
    ["is none without steps", walk(), null],
    ["is none for an error", { error: "networkError" } as WalkingRouteResult, null],
  ])("%s", (_name, result, expected) => {
    const path = walkingPath(result, 250);
    expect(path === null ? null : { distance: path.distance, duration: path.duration }).toEqual(expected);
  });

  it("joins the points of every step in order", () => {
    expect(walkingPath(walk([200, 1], [200, 1]), 250)?.points).toHaveLength(2);
  });
});

describe("the route's target", () => {
  const showing = read(BranchResp, { branchId: 5, gps: "113.60,22.30" });
  const order = (status: number, checked = false) =>
    read(CurrentOrderResp, {
      orderInfo: { forceRenewal: "", orderStatus: status, isValidate: checked },
      carInfo: {},
      costInfo: {},
      appointmentBranchInfo: { branchId: 9, gps: "113.50,22.20" },
      floatingWindowInfo: {},
    });

  it.each([
    ["no order: the shown branch", null, "113.60,22.30"],
    ["a reservation: its branch, whatever was tapped", order(1), "113.50,22.20"],
    ["a car in use after the check: the shown branch", order(5, true), "113.60,22.30"],
  ])("%s", (_name, o, gps) => {
    expect(routeGps(o, showing)).toBe(gps);
  });

  // The target is parsed before the user is looked at: an unknown user counts as far away, but an
  // unreadable target gives false even then.
  it.each([
    ["far", { latitude: 22.2, longitude: 113.5 }, "113.60,22.30", true],
    ["near", { latitude: 22.3, longitude: 113.6 }, "113.60,22.30", false],
    ["the user unknown", undefined, "113.60,22.30", true],
    ["no target", { latitude: 22.2, longitude: 113.5 }, null, false],
    ["a target that does not parse", undefined, "x,y", false],
  ])("shouldShowRoute when %s", (_name, user, target, expected) => {
    expect(shouldShowRoute(target, user, 250)).toBe(expected);
  });
});

describe("the route on the map", () => {
  const blocs: MapBloc[] = [];
  afterEach(async () => {
    for (const b of blocs.splice(0)) await b.close();
  });

  function setUp() {
    const app = testApp({
      readyForHome: false,
      locationCity: read(CityResp, {
        cityName: "珠海",
        cityCode: "440400",
        latitude: 22.2,
        longitude: 113.5,
      }),
    });
    const search = new FakePlaceSearch();
    // The position follows from the id, so branch 1 lies at 113.61,22.31 and branch 2 at
    // 113.62,22.32, and an assertion on the gps tells which target was drawn.
    const branchAnswer = (id: number) =>
      new BaseResponse(
        read(BranchResp, { branchId: id, gps: `113.6${id},22.3${id}` }),
        1,
        "",
        "",
        RspCode.success,
        0,
      );
    // Only `requestBranch` exists here; a test that sets off another request would call a missing
    // function.
    const http = { requestBranch: async (id: number) => branchAnswer(id) } as unknown as MapHttp;
    const bloc = new MapBloc({
      painter: placeholderPainter,
      app,
      http,
      loading: (f) => f,
      placeSearch: search,
      // The bytes must be present, since the route layer draws nothing for a label without them.
      paintLabel: async () => ({ bytes: new Uint8Array([1]), scale: 2 }),
    });
    blocs.push(bloc);
    const map = new FakeMapController();
    bloc.add(new MapControllerEvent(map, { x: 0, y: 0 }));
    return { bloc, map, search };
  }

  it("a tapped branch gets its walk and label; a later walk replaces it, never beside it", async () => {
    const { bloc, map, search } = setUp();
    search.walkingResult = walk([1200, 900]);
    bloc.add(new MapBranchEvent(1));
    await flush();
    expect(bloc.state.polyline).not.toBeNull();
    expect(bloc.state.distanceMarker?.customMap).toEqual({
      markerTypeKey: "navigation",
      navigationGps: "113.61,22.31",
    });
    // The offset is -50 times the label's scale, here 2.
    expect(bloc.state.distanceMarker?.centerOffset).toEqual({ x: 0, y: -100 });
    bloc.add(new MapBranchEvent(2));
    await flush();
    expect(map.overlays.size).toBe(1);
    expect([...map.markers.values()].filter((m) => m.identifier === "navigation")).toHaveLength(1);
    expect(bloc.state.distanceMarker?.customMap?.navigationGps).toBe("113.62,22.32");
  });

  it("a walk answered for an earlier target is dropped", async () => {
    const { bloc, search } = setUp();
    bloc.add(new MapBranchEvent(1));
    await flush();
    bloc.add(new MapBranchEvent(2));
    await flush();
    // The second search is answered first and the first one late, so the late answer meets a newer
    // search number and another target.
    search.answerWalking(walk([1200, 900]), 1);
    await flush();
    search.answerWalking(walk([5000, 4000]), 0);
    await flush();
    expect(bloc.state.distanceMarker?.customMap?.navigationGps).toBe("113.62,22.32");
  });

  it("a walk answered after the branch was cleared is not drawn", async () => {
    const { bloc, map, search } = setUp();
    bloc.add(new MapBranchEvent(1));
    await flush();
    // Clearing the branch starts no new search, so the search number still matches; the answer is
    // dropped because the target is now null.
    bloc.add(new MapBranchEvent(null));
    await flush();
    search.answerWalking(walk([1200, 900]), 0);
    await flush();
    expect(bloc.state.polyline).toBeNull();
    expect(map.overlays.size).toBe(0);
  });
});
