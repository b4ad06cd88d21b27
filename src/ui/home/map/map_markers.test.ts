/*
 * Checks the marker functions on their own, then the same markers as the map bloc drives them. The
 * pure parts get tables of inputs and results, and the level build gets a painter whose promises
 * the test settles by hand, which makes every wait in the build a point the test controls. The
 * later tests share `start`, which wires a bloc to a fake map and canned answers; they add events
 * or act on the fake map, call `flush` so that the queued work can run, and then read the bloc's
 * state or the fake's markers, overlays and calls.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SearchEntity } from "../../../entity/search_entity";
import { BaseResponse } from "../../../http/base/base_response";
import { RspCode } from "../../../http/base/rsp_code";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { AllBranchData, AllBranchResp } from "../../../http/resp/all_branch_resp";
import { BranchResp } from "../../../http/resp/branch_resp";
import { CityResp } from "../../../http/resp/city_resp";
import { FakeMapController } from "../../../platform/map/fake_map_controller";
import { MapBloc } from "./map_bloc";
import type { MapHttp } from "./map_deps";
import {
  MapControllerEvent,
  MapFenceEvent,
  MapRequestEvent,
  MapRequestType,
  MapSearchEvent,
} from "./map_event";
import {
  branchZIndex,
  buildLevelMarkers,
  gpsCoordinate,
  MARKER_TYPE_KEY,
  type MarkerPainter,
  placeBranches,
  placeholderPainter,
  splitByView,
} from "./map_markers";
import { MapState } from "./map_state";
import { flush, testApp } from "./map_test_support";

/**
 * Goes through JSON text and the wire parser, so a test can give just the fields it cares about
 * and still get the real response class. The cast holds for object values; a bare array or number
 * would not fit it.
 */
const read = <T>(reader: { fromJson(j: JsonObject): T }, value: unknown): T =>
  reader.fromJson(parseWireJson(JSON.stringify(value)) as JsonObject);
const ok = <T>(content: T | null) => new BaseResponse<T>(content, 1, "", "", RspCode.success, 0);

describe("marker parts", () => {
  // The text has longitude first while the expected coordinate names both parts. The rows with a
  // blank half matter because `Number("")` is 0: without the blank check, "113.5," would read as a
  // place on the equator. "Infinity" passes `Number` too and is turned away by the finite check.
  it.each([
    ["113.5,22.2", { latitude: 22.2, longitude: 113.5 }],
    [" 113.5 , 22.2 ", { latitude: 22.2, longitude: 113.5 }],
    ["113.5", null],
    ["a,b", null],
    [",22.2", null],
    ["", null],
    ["\t113.5,22.2\n", { latitude: 22.2, longitude: 113.5 }],
    ["113.5,22.2,1", null],
    ["113.5,", null],
    ["113.5, ", null],
    ["Infinity,22.2", null],
    ["113.5,22.2x", null],
  ])("gps %j reads as %j", (gps, expected) => {
    expect(gpsCoordinate(gps)).toEqual(expected);
  });

  // Selection is looked at before the count, so 3 free cars with selection give 4 and not 3. A
  // negative count falls in with zero.
  it.each([
    [3, true, 4],
    [0, false, 2],
    [-1, false, 2],
    [1, false, 3],
  ])("a branch with %i free cars, selected %s, sits at z %i", (free, selected, z) => {
    expect(branchZIndex(read(AllBranchData, { leisureCarNum: free }), selected)).toBe(z);
  });

  it("splits the branches by the view widened by half its size on every side, each part in list order", () => {
    // The view spans 0.1 degrees each way: the widened view reaches 0.05 beyond each edge.
    const view = {
      northeast: { latitude: 22.3, longitude: 113.6 },
      southwest: { latitude: 22.2, longitude: 113.5 },
    };
    // Widened, the view runs from 22.15 to 22.35 in latitude and from 113.45 to 113.65 in
    // longitude. Branch 4 at 22.149 misses the south edge by 0.001, while branch 5 lies on two
    // edges at once and counts as near, since the comparisons include the edge.
    const at: [number, string][] = [
      [1, "113.55,22.25"], // inside
      [2, "113.7,22.25"], // east, beyond the margin
      [3, "113.64,22.34"], // north-east, within the margin
      [4, "113.55,22.149"], // south, just beyond the margin
      [5, "113.45,22.15"], // the widened view's south-west corner
      [6, "bad"], // no place: left out
      [7, "113.55,22.26"], // inside
    ];
    const placed = placeBranches(at.map(([branchId, gps]) => read(AllBranchData, { branchId, gps })));
    const { near, far } = splitByView(placed, view);
    expect(near.map((p) => p.branch.branchId)).toEqual([1, 3, 5, 7]);
    expect(far.map((p) => p.branch.branchId)).toEqual([2, 4]);
    expect(near[0]?.position).toEqual({ latitude: 22.25, longitude: 113.55 });
  });
});

describe("a level's build", () => {
  it("markers sharing a painting all take its picture; one no longer wanted stops at its next wait", async () => {
    // Odd ids get 1 free car and even ids 0, so four markers need just two looks, alternating
    // along the list.
    const branchData = [1, 2, 3, 4].map((id) => ({
      branchId: id,
      gps: `113.5${id},22.2`,
      leisureCarNum: id % 2,
    }));
    const state = MapState.initial(testApp()).copyWith({
      allBranchResp: () => read(AllBranchResp, { branchData }),
    });
    const icon = new Uint8Array([1]);
    const paintings = new Map<
      number,
      { promise: Promise<Uint8Array | null>; resolve: (v: Uint8Array | null) => void }
    >();
    let asked = 0;
    // Gives the same promise object for the same free count. That identity is what the build keys
    // on when it reuses a picture it has already waited for.
    const painter: MarkerPainter = (picture) => {
      asked++;
      const free = picture.kind === "branch" ? picture.branch.leisureCarNum : -1;
      let painting = paintings.get(free);
      if (painting === undefined) {
        // The empty function satisfies the type checker; the promise runs its callback at once, so
        // the real `resolve` is in place before it is stored.
        let resolve: (v: Uint8Array | null) => void = () => {};
        const promise = new Promise<Uint8Array | null>((r) => {
          resolve = r;
        });
        painting = { promise, resolve };
        paintings.set(free, painting);
      }
      return painting.promise;
    };
    const build = (current: () => boolean) => buildLevelMarkers(state, { orderResp: null }, painter, current);

    // The build runs without a pause up to its first wait, so both paintings exist when the next
    // lines settle them.
    const whole = build(() => true);
    paintings.get(1)?.resolve(icon);
    paintings.get(0)?.resolve(null);
    const built = await whole;
    // Four asks for two paintings: the build asks once per marker, and the sharing is left to the
    // painter.
    expect(asked).toBe(4);
    expect(built?.markers.map((m) => [m.customMap?.branchId, m.icon])).toEqual([
      [1, icon],
      [3, icon],
    ]);
    expect(built?.failed).toBe(true);

    // The settled promises must go, or the second build would be handed finished pictures and have
    // nothing to wait for.
    paintings.clear();
    let wanted = true;
    const stopped = build(() => wanted);
    paintings.get(1)?.resolve(icon);
    // Lets the build take branch 1's picture and stop at branch 2, which waits for the other look.
    // Turning `wanted` off now is noticed as soon as that picture arrives, even though it was
    // painted well.
    await flush();
    wanted = false;
    paintings.get(0)?.resolve(icon);
    expect(await stopped).toBeNull();
  });
});

describe("the map's callbacks and overlays", () => {
  const blocs: MapBloc[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so a bloc is not closed again after the
    // next test.
    for (const b of blocs.splice(0)) await b.close();
  });

  function start() {
    const app = testApp({
      readyForHome: false,
      locationCity: read(CityResp, {
        cityName: "珠海",
        cityCode: "440400",
        latitude: 22.2,
        longitude: 113.5,
      }),
    });
    // The zoom table further down rests on these two values: 15 is past 14, 12 lies between 11 and
    // 14, and 9 is below 11.
    app.params = { "dravolt.app.business.bmap.show.level": "11", "dravolt.app.branch.bmap.show.level": "14" };
    const asked: number[] = [];
    const http = {
      requestAllBranches: async () =>
        ok(
          read(AllBranchResp, {
            branchData: [{ branchId: 2001, gps: "113.5,22.2", leisureCarNum: 2 }],
            polyBranchData: [{ gps: "113.6,22.3", name: "商圈" }],
          }),
        ),
      requestBranch: async (id: number) => {
        asked.push(id);
        return ok(read(BranchResp, { branchId: id, gps: "113.5,22.2", fenceType: 0, fenceRadius: 80 }));
      },
    } as unknown as MapHttp;
    const bloc = new MapBloc({
      painter: placeholderPainter,
      app,
      http,
      loading: (f) => f,
    });
    blocs.push(bloc);
    const map = new FakeMapController();
    bloc.add(new MapControllerEvent(map, { x: 0, y: 0 }));
    return { bloc, map, asked, app };
  }

  it("a tapped branch marker shows its branch with its fence; a blank tap clears both", async () => {
    const { bloc, map, asked } = start();
    bloc.add(new MapRequestEvent(MapRequestType.allBranch));
    await flush();
    const marker = [...map.markers.values()].find((m) => m.customMap?.[MARKER_TYPE_KEY] === "branch");
    if (marker === undefined) throw new Error("no branch marker");
    expect(marker.customMap).toMatchObject({ branchId: 2001, gps: "113.5,22.2", leisureCarNum: 2 });
    map.tapMarker(marker);
    await flush();
    expect(asked).toEqual([2001]);
    expect(bloc.state.showingBranch?.branchId).toBe(2001);
    await flush();
    expect(map.overlays.size).toBe(1);
    map.tapBlank({ latitude: 0, longitude: 0 });
    await flush();
    expect(bloc.state.showingBranch).toBeNull();
    console.log(
      "OVERLAYS",
      [...map.overlays.values()].map((o) => o.constructor.name),
      map.calls.map((c) => c.op).join(" "),
    );
    expect(map.overlays.size).toBe(0);
  });

  it.each([
    [15, "branch"],
    [12, "business"],
    [9, "city"],
  ])("a region settling at zoom %i shows the %s level", async (level, kind) => {
    const { bloc, map } = start();
    await flush();
    bloc.add(new MapRequestEvent(MapRequestType.allBranch));
    await flush();
    // Zoom 13 alone would mean the business level. Two changes come with no wait between them, and
    // the later one has to decide.
    map.changeRegion({ level: 13, rotation: 0, overlooking: 0 });
    map.changeRegion({ level, rotation: 0, overlooking: 0 });
    await flush();
    expect(bloc.state.mapLevelType).toBe(kind);
  });

  it("a chosen place is drawn as the place marker; the same result twice does nothing", async () => {
    const { bloc, map } = start();
    const place = new SearchEntity({ latitude: 22.25, longitude: 113.55 });
    bloc.add(new MapSearchEvent(null, place));
    await flush();
    expect([...map.markers.values()].map((m) => m.identifier)).toContain("search");
    const before = map.calls.length;
    // The very same `place` object is sent again, and the count of calls shows that the map was
    // not touched a second time.
    bloc.add(new MapSearchEvent(null, place));
    await flush();
    expect(map.calls.length).toBe(before);
  });

  it("the fence without an order or a branch is cleared", async () => {
    const { bloc, map } = start();
    bloc.add(new MapFenceEvent());
    await flush();
    expect(map.overlays.size).toBe(0);
  });
});
