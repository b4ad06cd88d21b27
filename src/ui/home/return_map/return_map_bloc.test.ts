// The return map's state holder against a scripted service and a recording map: answers come when
// the test says, so branches that arrive before the map, overlapping taps and the fence can be
// shown exactly.
import { afterEach, describe, expect, it, vi } from "vitest";
import { SearchEntity } from "../../../entity/search_entity";
import { BaseResponse } from "../../../http/base/base_response";
import { HttpError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { BranchReturnType } from "../../../http/enum/branch_enums";
import { AllReturnBranchInfo, AllReturnBranchResp } from "../../../http/resp/all_return_branch_resp";
import { CommonBranchResp } from "../../../http/resp/common_branch_resp";
import { MapZoomResp } from "../../../http/resp/map_zoom_resp";
import { ReturnBranchResp } from "../../../http/resp/return_branch_resp";
import { ReturnCityInfo } from "../../../http/resp/return_city_list_resp";
import { FakeMapController } from "../../../platform/map/fake_map_controller";
import { MapCircle, type MapMarker, MapPolygon } from "../../../platform/map/types";
import type { MapStatusRequest } from "../../../utils/map_controller_util";
import { flush } from "../map/map_test_support";
import {
  BRANCH_DISABLE_ASSET,
  BRANCH_ENABLE_ASSET,
  BRANCH_FEE_ASSET,
  BRANCH_RED_PACKET_ASSET,
  BRANCH_REWARD_ASSET,
  BRANCH_SELECTED_ASSET,
  branchMarkerIcon,
  RETURN_FENCE_STYLE,
  RETURN_MARKERS_KEY,
  ReturnMapBloc,
} from "./return_map_bloc";
import type { ReturnMapDeps } from "./return_map_deps";
import { MapSearchEvent, ReturnMapCityEvent, ReturnMapControllerEvent } from "./return_map_event";
import { ReturnMapState } from "./return_map_state";

/**
 * Sends a plain object through JSON text and the wire parser before the model reads it, so the
 * fixtures take the same form as a parsed response. Keys set to undefined disappear on the way.
 */
const read = <T>(reader: { fromJson(j: JsonObject): T }, value: unknown): T =>
  reader.fromJson(parseWireJson(JSON.stringify(value)) as JsonObject);
const ok = <T>(content: T) => new BaseResponse<T>(content, 1, "", "", RspCode.success, 0);

/**
 * A request the bloc is still waiting for. The arguments are kept for the assertions, and the test
 * settles the promise through `resolve` or `reject`.
 */
interface Held<T> {
  readonly args: readonly unknown[];
  resolve(value: BaseResponse<T>): void;
  reject(error: unknown): void;
}

/**
 * A promise's executor runs synchronously, so the call is in the list as soon as the bloc makes
 * it. The list therefore shows the unanswered requests in the order they were sent.
 */
function deferred<T>(list: Held<T>[], ...args: unknown[]): Promise<BaseResponse<T>> {
  return new Promise((resolve, reject) => list.push({ args, resolve, reject }));
}

/** Each painted picture is the asset's and label's text as bytes, so a test can read it back. */
const paint = async (asset: string, label: string) => new TextEncoder().encode(`${asset}|${label}`);
/**
 * A missing marker or icon decodes to "", which never equals an "asset|label" text, so the
 * comparison fails instead of throwing.
 */
const pictureOf = (marker: MapMarker | undefined) =>
  new TextDecoder().decode(marker?.icon as Uint8Array | undefined);

/**
 * Runs one bloc with its service, map, painters and cache under the test's control. A test calls
 * `open`, then `answerList`, and only then taps or searches; each answer flushes, so the state and
 * the map can be read straight after it.
 */
class Harness {
  readonly listCalls: Held<AllReturnBranchResp>[] = [];
  readonly detailCalls: Held<ReturnBranchResp>[] = [];
  readonly map = new FakeMapController();
  /**
   * Fresh for each harness. The bloc keeps painted pictures here, so a shared cache would spoil
   * the painting counts from one test to the next.
   */
  readonly cache = new Map<string, unknown>();
  /**
   * The map moves asked for, oldest first. A finished marker redraw adds a refresh at the end,
   * which is why some tests look at the move before the last.
   */
  readonly moves: MapStatusRequest[] = [];
  drawReturnBranchIcon = vi.fn(paint);
  bloc!: ReturnMapBloc;

  deps(): ReturnMapDeps {
    return {
      app: { coordinate: { latitude: 22.25, longitude: 113.58 }, mapZoom: MapZoomResp.initial },
      // Hands the request back unchanged, so no loading display takes part.
      loading: (future) => future,
      http: {
        // Both requests stay open until `answerList` or `answerDetail` settles them; nothing is
        // answered by itself.
        requestReturnBranches: (...args) => deferred(this.listCalls, ...args),
        requestReturnBranch: (...args) => deferred(this.detailCalls, ...args),
      },
      painters: {
        drawReturnBranchIcon: this.drawReturnBranchIcon,
        drawPoiIcon: async () => new TextEncoder().encode("poi"),
      },
      cache: {
        // Gives null for an unknown key, which the bloc's `markers` getter turns into an empty
        // list. The type guard the bloc passes is not consulted.
        read: <T>(key: string) => (this.cache.has(key) ? (this.cache.get(key) as T) : null),
        saveOrUpdate: (key, value) => void this.cache.set(key, value),
      },
      // The bloc's waits of 500 ms and 100 ms end at once, so a flush is enough and no fake timers
      // are needed.
      delay: async () => {},
    };
  }

  /**
   * The bloc's constructor already queues the first list request, so one call is waiting when this
   * returns. The spy is set before the map is handed over, so the opening move is recorded as
   * well. With `withMap: false` the test calls `mapReady` itself, to let answers come first.
   */
  async open({ withMap = true } = {}): Promise<ReturnMapBloc> {
    this.bloc = new ReturnMapBloc(3001, 2001, this.deps());
    vi.spyOn(this.bloc.state.mapUtil, "updateMapStatus").mockImplementation(async (request = {}) => {
      this.moves.push(request);
    });
    if (withMap) this.mapReady();
    await flush();
    return this.bloc;
  }

  /**
   * Leads the bloc to register its tap callbacks, make the opening move and draw whatever has
   * already arrived. Taps on the fake map reach the bloc only after this.
   */
  mapReady(): void {
    this.bloc.add(new ReturnMapControllerEvent(this.map, { x: 187, y: 400 }));
  }

  /**
   * Settles the oldest list request; null makes it fail. The flush lets the bloc store the list
   * and redraw its markers before the test goes on.
   */
  async answerList(resp: AllReturnBranchResp | null): Promise<void> {
    const call = this.listCalls.shift();
    if (resp === null) call?.reject(new HttpError("网络错误"));
    else call?.resolve(ok(resp));
    await flush();
  }

  /**
   * Picks the request by branch id and not by age, so a test can answer out of order. A request
   * for that branch must be waiting.
   */
  async answerDetail(branchId: number, resp: ReturnBranchResp | null): Promise<void> {
    const at = this.detailCalls.findIndex((c) => c.args[0] === branchId);
    const [call] = this.detailCalls.splice(at, 1);
    if (resp === null) call?.reject(new HttpError("网点不存在"));
    else call?.resolve(ok(resp));
    await flush();
  }

  /**
   * Leaves out the searched place, whose identifier is "poi".
   */
  branchMarkers(): MapMarker[] {
    return [...this.map.markers.values()].filter((m) => m.identifier === "branch");
  }

  /**
   * Finds the marker by the branch data it carries. A repaint may replace the marker object, so
   * look it up again, or by its id on the map, rather than trusting an old reference.
   */
  markerOf(branchId: number): MapMarker | undefined {
    return this.branchMarkers().find((m) => ReturnMapState.infoFromMarker(m)?.branchId === branchId);
  }

  overlays(): unknown[] {
    return [...this.map.overlays.values()];
  }
}

/**
 * The position text is longitude first, with the id as the last digit: branch 1 is at
 * "113.51,22.21", that is latitude 22.21 and longitude 113.51. Type 1 gives the free branch's
 * picture, and `extra` overrides any field.
 */
const branch = (id: number, extra: Record<string, unknown> = {}) => ({
  branchId: id,
  branchName: `网点${id}`,
  branchAddress: `地址${id}`,
  gps: `113.5${id},22.2${id}`,
  branchReturnType: 1,
  ...extra,
});
/**
 * The pick-up city is 珠海市 in every list unless `extra` says otherwise, even when the list stands
 * for another city.
 */
const list = (rows: Record<string, unknown>[], extra: Record<string, unknown> = {}) =>
  read(AllReturnBranchResp, { appointmentTeamShowName: "珠海市", branchInfo: rows, ...extra });
/**
 * Uses the same position as `branch` with the same id, so the map move after a tap can be worked
 * out from the id. Fence fields come from `extra`.
 */
const detail = (id: number, extra: Record<string, unknown> = {}) =>
  read(ReturnBranchResp, { branchId: id, branchName: `网点${id}`, gps: `113.5${id},22.2${id}`, ...extra });
/**
 * Three corners will do: the bloc draws a polygon as soon as there is at least one point.
 */
const SQUARE = [
  { longitude: 113.51, latitude: 22.21 },
  { longitude: 113.52, latitude: 22.21 },
  { longitude: 113.52, latitude: 22.22 },
];

let harness: Harness;
// Closing the bloc makes work still under way stop at its next check. The optional chaining is for
// the picture table, which runs first and builds no harness.
afterEach(async () => {
  await harness?.bloc?.close();
});

describe("a branch marker's picture", () => {
  // A free branch without extras, so each row of the table names only what differs from it.
  const look = (extra: Partial<AllReturnBranchInfo>) =>
    ({
      branchReturnType: BranchReturnType.normal,
      dispatchRedPacketTips: "",
      isReward: false,
      ...extra,
    }) as const;
  // The rows pin the order of the rules. Selection comes first, though a full branch keeps its
  // disabled picture; then over-full, full, red packet, reward and plain. With both a red packet
  // and a reward the packet wins, and it is the one case that gives a label.
  it.each([
    ["a free branch", look({}), false, BRANCH_ENABLE_ASSET, ""],
    [
      "a free branch with a red packet",
      look({ dispatchRedPacketTips: "还车奖5元", isReward: true }),
      false,
      BRANCH_RED_PACKET_ASSET,
      "还车奖5元",
    ],
    ["a free branch with a reward", look({ isReward: true }), false, BRANCH_REWARD_ASSET, ""],
    ["a full branch", look({ branchReturnType: BranchReturnType.restrict }), false, BRANCH_DISABLE_ASSET, ""],
    [
      "an over-full branch",
      look({ branchReturnType: BranchReturnType.fee, isReward: true }),
      false,
      BRANCH_FEE_ASSET,
      "",
    ],
    [
      "an over-full branch with a red packet",
      look({ branchReturnType: BranchReturnType.fee, dispatchRedPacketTips: "奖" }),
      false,
      BRANCH_FEE_ASSET,
      "",
    ],
    ["a selected free branch", look({ dispatchRedPacketTips: "奖" }), true, BRANCH_SELECTED_ASSET, ""],
    [
      "a selected over-full branch",
      look({ branchReturnType: BranchReturnType.fee }),
      true,
      BRANCH_SELECTED_ASSET,
      "",
    ],
    [
      "a selected full branch",
      look({ branchReturnType: BranchReturnType.restrict }),
      true,
      BRANCH_DISABLE_ASSET,
      "",
    ],
  ])("%s: %s", (_name, branchLook, selected, asset, label) => {
    expect(branchMarkerIcon(branchLook, selected)).toEqual({ asset, label });
  });
});

describe("the branch markers", () => {
  // Branch 3 has no readable position and is left out. Branches 1 and 4 share asset and label,
  // hence one cache key, while branch 2 needs the fee picture: three markers from two paintings.
  it("draws each branch with a readable position, its data the branch itself, each look painted once", async () => {
    harness = new Harness();
    await harness.open();
    const fee = branch(2, {
      branchReturnType: 3,
      additionalInfo: [{ name: "超停调度费", value: 5000, type: "1", isListDisplay: true }],
    });
    await harness.answerList(list([branch(1), fee, branch(3, { gps: "no position" }), branch(4)]));
    expect(harness.branchMarkers().map((m) => ReturnMapState.infoFromMarker(m)?.branchId)).toEqual([1, 2, 4]);
    const marker = harness.markerOf(2);
    // The marker carries a JSON copy of the branch, so this also shows that nested data such as
    // `additionalInfo` survives the round trip.
    expect(ReturnMapState.infoFromMarker(marker)).toEqual(read(AllReturnBranchInfo, fee));
    expect(marker?.zIndex).toBe(2);
    expect(marker?.anchor).toEqual({ x: 0.5, y: 1 });
    expect(pictureOf(marker)).toBe(`${BRANCH_FEE_ASSET}|`);
    expect(pictureOf(harness.markerOf(4))).toBe(`${BRANCH_ENABLE_ASSET}|`);
    // Two free branches, one painting.
    expect(harness.drawReturnBranchIcon).toHaveBeenCalledTimes(2);
    // The key is the prefix, the asset, an underscore and the label; an empty label leaves the
    // underscore at the end.
    expect(harness.cache.has(`return_branch_map_icon_${BRANCH_ENABLE_ASSET}_`)).toBe(true);
    expect(harness.cache.get(RETURN_MARKERS_KEY)).toHaveLength(3);
  });

  // The painter returns no bytes for the fee picture only. Branch 2 is skipped without stopping
  // the redraw, and nothing is stored under its key.
  it("skips a branch whose picture cannot be painted, and keeps no empty picture", async () => {
    harness = new Harness();
    harness.drawReturnBranchIcon.mockImplementation(async (asset, label) =>
      asset === BRANCH_FEE_ASSET ? new Uint8Array() : paint(asset, label),
    );
    await harness.open();
    await harness.answerList(list([branch(1), branch(2, { branchReturnType: 3 })]));
    expect(harness.branchMarkers().map((m) => ReturnMapState.infoFromMarker(m)?.branchId)).toEqual([1]);
    expect(harness.cache.has(`return_branch_map_icon_${BRANCH_FEE_ASSET}_`)).toBe(false);
  });

  // Without a map the redraw ends once its markers are in the cache. `mapReady` finds a list in
  // the state and starts a new redraw, which does reach the map.
  it("draws the branches that came before the map once the map is ready", async () => {
    harness = new Harness();
    await harness.open({ withMap: false });
    await harness.answerList(list([branch(1), branch(2)]));
    expect(harness.map.markers.size).toBe(0);
    harness.mapReady();
    await flush();
    expect(harness.branchMarkers()).toHaveLength(2);
  });

  // The handler stores the chosen city before it sends the request, so the name changes even
  // though the request fails. A failure returns before the list is replaced and before a redraw
  // would clear the map, so branch 1 stays in both.
  it("a failed list request keeps the markers and the list", async () => {
    harness = new Harness();
    await harness.open();
    await harness.answerList(list([branch(1)]));
    harness.bloc.add(
      new ReturnMapCityEvent(read(ReturnCityInfo, { returnTeamShowName: "中山市", returnTeamId: 12 })),
    );
    await flush();
    await harness.answerList(null);
    expect(harness.bloc.state.cityName).toBe("中山市");
    expect(harness.bloc.state.allReturnBranchResp?.branchInfo.map((b) => b.branchId)).toEqual([1]);
    expect(harness.branchMarkers()).toHaveLength(1);
  });
});

describe("selecting a branch", () => {
  it("a marker tap selects it and loads its detail; a tap beside the markers clears both", async () => {
    harness = new Harness();
    await harness.open();
    await harness.answerList(list([branch(1), branch(2)]));
    const marker = harness.markerOf(1);
    if (!marker) throw new Error("no marker");
    // One tap adds two events: the marker event swaps the pictures, and the branch event asks for
    // the detail.
    harness.map.tapMarker(marker);
    await flush();
    // Looked up by the marker's id, since the selection repaints that marker in place and does not
    // add another.
    expect(pictureOf(harness.map.markers.get(marker.id))).toBe(`${BRANCH_SELECTED_ASSET}|`);
    expect(harness.detailCalls.map((c) => c.args[0])).toEqual([1]);
    await harness.answerDetail(1, detail(1, { fenceType: 0, fenceRadius: 150 }));
    expect(harness.bloc.state.branchResp?.branchId).toBe(1);
    // The target is the detail's "113.51,22.21" read as latitude and longitude; the zoom is the
    // one for a tapped branch, closer than the 15 used for a city.
    expect(harness.moves.at(-1)).toMatchObject({ target: { latitude: 22.21, longitude: 113.51 }, zoom: 17 });
    expect(harness.overlays()).toHaveLength(1);

    // A blank tap clears marker and branch with two null events. The null branch sends no request:
    // it empties the detail, and the overlay step that follows removes the circle.
    harness.map.tapBlank({ latitude: 22, longitude: 113 });
    await flush();
    expect(harness.bloc.state.selectedMarker).toBeNull();
    expect(harness.bloc.state.branchResp).toBeNull();
    expect(harness.bloc.state.fenceOverlay).toBeNull();
    expect(harness.overlays()).toHaveLength(0);
    expect(pictureOf(harness.map.markers.get(marker.id))).toBe(`${BRANCH_ENABLE_ASSET}|`);
  });

  // The taps number the branch requests 1 and 2. Answer 2 matches the latest number and is shown;
  // answer 1 comes afterwards, no longer matches and is dropped, so the detail stays with the
  // selected marker.
  it("an answer for a branch tapped before the latest one is dropped", async () => {
    harness = new Harness();
    await harness.open();
    await harness.answerList(list([branch(1), branch(2)]));
    const [one, two] = [harness.markerOf(1), harness.markerOf(2)];
    if (!one || !two) throw new Error("no markers");
    harness.map.tapMarker(one);
    harness.map.tapMarker(two);
    await flush();
    await harness.answerDetail(2, detail(2));
    await harness.answerDetail(1, detail(1));
    expect(harness.bloc.state.branchResp?.branchId).toBe(2);
    expect(ReturnMapState.infoFromMarker(harness.bloc.state.selectedMarker)?.branchId).toBe(2);
    // The second tap gave the first marker its unselected picture back.
    expect(pictureOf(harness.map.markers.get(one.id))).toBe(`${BRANCH_ENABLE_ASSET}|`);
  });

  // Branch 9 is not in the list, so the search finds no marker and selects null. The detail is
  // requested by id all the same, and the fence depends on that detail alone.
  it("a branch from the search without a marker loads its detail and fence but selects nothing", async () => {
    harness = new Harness();
    await harness.open();
    await harness.answerList(list([branch(1)]));
    const row = CommonBranchResp.create({
      branchId: 9,
      branchName: "网点9",
      branchAddress: "",
      gps: "113.59,22.29",
    });
    harness.bloc.add(new MapSearchEvent(row, null));
    await flush();
    await harness.answerDetail(9, detail(9, { fenceType: 1, fencePoints: SQUARE }));
    expect(harness.bloc.state.selectedMarker).toBeNull();
    expect(harness.bloc.state.branchResp?.branchId).toBe(9);
    expect(harness.overlays()).toHaveLength(1);
  });

  // The branch list is empty, so the place's marker is the only one. It carries no branch data,
  // which the last check confirms.
  it("a place from the search moves the map there and gets its own marker", async () => {
    harness = new Harness();
    await harness.open();
    await harness.answerList(list([]));
    const place = new SearchEntity({
      id: 0,
      name: "拱北口岸",
      address: "",
      latitude: 22.22,
      longitude: 113.55,
      timestamp: 0,
      distance: null,
    });
    harness.bloc.add(new MapSearchEvent(null, place));
    await flush();
    // Looks anywhere among the moves, because the redraw's refresh comes after this one.
    expect(harness.moves).toContainEqual({ target: { latitude: 22.22, longitude: 113.55 }, zoom: 17 });
    const drawn = [...harness.map.markers.values()];
    expect(drawn.map((m) => m.identifier)).toEqual(["poi"]);
    expect(drawn[0]?.customMap).toBeUndefined();
  });
});

describe("the fence", () => {
  // A null kind means that nothing may be drawn. A circle needs a readable centre and a radius
  // above 0, so 150 passes and 0 does not; a polygon needs at least one point.
  it.each([
    ["a circle", { fenceType: 0, fenceRadius: 150 }, MapCircle],
    ["a circle of radius 0", { fenceType: 0, fenceRadius: 0 }, null],
    ["a circle without a position", { fenceType: 0, fenceRadius: 150, gps: "none" }, null],
    ["a polygon", { fenceType: 1, fencePoints: SQUARE }, MapPolygon],
    ["a polygon without points", { fenceType: 1, fencePoints: [] }, null],
  ])("%s", async (_name, fence, kind) => {
    harness = new Harness();
    await harness.open();
    await harness.answerList(list([branch(1)]));
    const marker = harness.markerOf(1);
    if (!marker) throw new Error("no marker");
    harness.map.tapMarker(marker);
    await flush();
    await harness.answerDetail(1, detail(1, fence));
    const drawn = harness.overlays();
    if (kind === null) {
      expect(drawn).toEqual([]);
      expect(harness.bloc.state.fenceOverlay).toBeNull();
    } else {
      expect(drawn).toHaveLength(1);
      expect(drawn[0]).toBeInstanceOf(kind);
      expect((drawn[0] as MapCircle | MapPolygon).style).toBe(RETURN_FENCE_STYLE);
      // The state must hold the very object that is on the map, since the next overlay step
      // removes the fence by that object's id.
      expect(harness.bloc.state.fenceOverlay).toBe(drawn[0]);
    }
  });

  // With no map there is nothing to tap, so the detail is asked for through a search. The overlay
  // step then finds no controller and leaves the fence out of the state; the stored detail lets
  // `mapReady` start that step again.
  it("a fence whose detail came before the map is drawn once the map is ready", async () => {
    harness = new Harness();
    await harness.open({ withMap: false });
    await harness.answerList(list([branch(1)]));
    const row = CommonBranchResp.create({
      branchId: 1,
      branchName: "网点1",
      branchAddress: "",
      gps: "113.51,22.21",
    });
    harness.bloc.add(new MapSearchEvent(row, null));
    await flush();
    await harness.answerDetail(1, detail(1, { fenceType: 1, fencePoints: SQUARE }));
    expect(harness.overlays()).toHaveLength(0);
    harness.mapReady();
    await flush();
    expect(harness.overlays()).toHaveLength(1);
    expect(harness.branchMarkers()).toHaveLength(1);
  });
});

describe("the return city", () => {
  // City 12 is requested with its own id, the pick-up city with 0. Both choices move the map
  // before the redraw, but only the chosen city has a centre to move to.
  it("reloads the city's branches, moves the map there and names it; none goes back to the pick-up city", async () => {
    harness = new Harness();
    await harness.open();
    await harness.answerList(list([branch(1)]));
    expect(harness.bloc.state.cityName).toBe("珠海市");
    const city = read(ReturnCityInfo, {
      returnTeamShowName: "中山市",
      teamGps: "113.39,22.52",
      returnTeamId: 12,
      money: 3000,
    });
    harness.bloc.add(new ReturnMapCityEvent(city));
    await flush();
    expect(harness.listCalls[0]?.args).toEqual([3001, 12, 2001]);
    await harness.answerList(list([branch(7), branch(8)]));
    // The list still says 珠海市, so this shows that the chosen city's name goes before the one in
    // the list.
    expect(harness.bloc.state.cityName).toBe("中山市");
    // The move before the last, as the redraw ends with a refresh. "113.39,22.52" becomes latitude
    // 22.52 and longitude 113.39.
    expect(harness.moves.at(-2)).toMatchObject({ target: { latitude: 22.52, longitude: 113.39 }, zoom: 15 });
    expect(harness.branchMarkers().map((m) => ReturnMapState.infoFromMarker(m)?.branchId)).toEqual([7, 8]);

    harness.bloc.add(new ReturnMapCityEvent(null));
    await flush();
    expect(harness.listCalls[0]?.args).toEqual([3001, 0, 2001]);
    // Marks where the moves of this answer begin. The slice below also cuts off the closing
    // refresh, which leaves exactly one move to compare.
    const movesBefore = harness.moves.length;
    await harness.answerList(list([branch(1)]));
    expect(harness.bloc.state.cityName).toBe("珠海市");
    // The pick-up city has no centre: the map moves at the return zoom without a target.
    expect(harness.moves.slice(movesBefore, -1)).toEqual([{ target: undefined, zoom: 15 }]);
  });
});
