// The branch picker's state holder against a scripted service and a recording map: answers come
// when the test says, so overlapping taps and rebuilds can be shown exactly.
import { afterEach, describe, expect, it, vi } from "vitest";
import { SearchEntity } from "../../../entity/search_entity";
import { BaseResponse } from "../../../http/base/base_response";
import { HttpError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { AllBranchData, AllBranchResp } from "../../../http/resp/all_branch_resp";
import type { CityResp } from "../../../http/resp/city_resp";
import { MapZoomResp } from "../../../http/resp/map_zoom_resp";
import { ReturnBranchResp } from "../../../http/resp/return_branch_resp";
import { FakeMapController } from "../../../platform/map/fake_map_controller";
import type { MapMarker } from "../../../platform/map/types";
import type { MapStatusRequest } from "../../../utils/map_controller_util";
import { flush } from "../map/map_test_support";
import { BRANCH_MARKER_ID, ChooseBranchMapBloc, POI_MARKER_ID } from "./choose_branch_map_bloc";
import type { ChooseBranchMapApp, ChooseBranchMapDeps } from "./choose_branch_map_deps";
import {
  ChooseBranchMapBranchEvent,
  ChooseBranchMapControllerEvent,
  ChooseBranchMapPoiEvent,
} from "./choose_branch_map_event";
import { ChooseBranchMapState, chooseBranchMapTypeOf } from "./choose_branch_map_state";

/**
 * The value goes through JSON text and the wire parser before `fromJson`, so a row written as a
 * plain object is read the way wire text would be. Keys whose value is undefined drop out on the
 * way.
 */
const read = <T>(reader: { fromJson(j: JsonObject): T }, value: unknown): T =>
  reader.fromJson(parseWireJson(JSON.stringify(value)) as JsonObject);

/**
 * The envelope of a successful answer; failures in these tests are rejections with an HttpError
 * instead.
 */
const ok = <T>(content: T) => new BaseResponse<T>(content, 1, "", "", RspCode.success, 0);

/**
 * The three pictures differ in content and are separate objects, so `toBe` on a marker's icon
 * tells which look was used and that the bytes were passed on by reference.
 */
const UNSELECTED = new Uint8Array([1]);
const SELECTED = new Uint8Array([2]);
const POI = new Uint8Array([3]);

/**
 * A request that has been made but not answered: its argument, and the two ends of its promise for
 * the test to settle.
 */
interface Held<T> {
  readonly arg: unknown;
  resolve(value: BaseResponse<T>): void;
  reject(error: unknown): void;
}

/**
 * A promise's executor runs at once, so the call is in the list before the bloc has the promise in
 * hand. It stays pending until a test settles it, which is what makes answer order a choice of the
 * test.
 */
function deferred<T>(list: Held<T>[], arg: unknown): Promise<BaseResponse<T>> {
  return new Promise((resolve, reject) => list.push({ arg, resolve, reject }));
}

/**
 * Stands in for the app around one bloc. Requests queue up as held calls, painters and cache are
 * local, and map moves are recorded; a test opens the bloc, answers calls in the order it wants,
 * then reads the markers from the fake map.
 */
class Harness {
  readonly listCalls: Held<AllBranchResp>[] = [];
  /**
   * Kept apart from `listCalls` because answering removes a call there, while the arguments stay
   * here for checking.
   */
  readonly listArgs: { cityCode: string | null | undefined; searchType: number | undefined }[] = [];
  readonly detailCalls: Held<ReturnBranchResp>[] = [];
  readonly map = new FakeMapController();
  readonly cache = new Map<string, unknown>();
  readonly app: ChooseBranchMapApp;
  /**
   * The look is told from the end of the path: the selected picture's name gives SELECTED, any
   * other path UNSELECTED. Not readonly, and a mock, so a test can swap the result or count the
   * calls.
   */
  drawIcon = vi.fn(
    async (path: string): Promise<Uint8Array | undefined> =>
      path.endsWith("branch_selected.png") ? SELECTED : UNSELECTED,
  );
  drawPoiIcon = vi.fn(async (): Promise<Uint8Array | undefined> => POI);
  /**
   * Filled by the spy set in `open`, oldest first, so `at(-1)` is the latest move.
   */
  readonly moves: MapStatusRequest[] = [];
  /**
   * Assigned in `open`; until then it is undefined despite its type, which is why the cleanup uses
   * `?.`.
   */
  bloc!: ChooseBranchMapBloc;

  constructor(app: Partial<{ cityCode: string | undefined; selectedCity: CityResp | null }> = {}) {
    // `in` separates a city code left out, which gives 440400, from one passed as undefined, which
    // stays undefined. With `??` the test without a city would get the default.
    this.app = {
      cityCode: "cityCode" in app ? app.cityCode : "440400",
      selectedCity: app.selectedCity ?? null,
      coordinate: { latitude: 22.27, longitude: 113.57 },
      mapZoom: MapZoomResp.initial,
    };
  }

  deps(): ChooseBranchMapDeps {
    return {
      app: this.app,
      // Hands the request straight back, so nothing but the test decides when it ends.
      loading: (future) => future,
      http: {
        requestAllBranches: (cityCode, options) => {
          this.listArgs.push({ cityCode, searchType: options?.searchType });
          return deferred(this.listCalls, cityCode);
        },
        requestReturnBranch: (branchId) => deferred(this.detailCalls, branchId),
      },
      painters: { drawIcon: this.drawIcon, drawPoiIcon: this.drawPoiIcon },
      cache: {
        // Asks `has` first, so a missing key reads as null and not as undefined.
        read: <T>(key: string) => (this.cache.has(key) ? (this.cache.get(key) as T) : null),
        saveOrUpdate: (key, value) => void this.cache.set(key, value),
      },
    };
  }

  /** A picker of the type, with its map ready. */
  async open(type = "take", { withMap = true } = {}): Promise<ChooseBranchMapBloc> {
    // The order matters: the bloc is built, its map moves are redirected to `moves`, and the map
    // is handed over last, so the first view's move is already recorded. The closing flush lets
    // the started work run up to the held requests.
    this.bloc = new ChooseBranchMapBloc(type, this.deps());
    vi.spyOn(this.bloc.state.mapControllerUtil, "updateMapStatus").mockImplementation(
      async (request = {}) => {
        this.moves.push(request);
      },
    );
    if (withMap) this.bloc.add(new ChooseBranchMapControllerEvent(this.map, { x: 375, y: 600 }));
    await flush();
    return this.bloc;
  }

  /**
   * Answers the oldest waiting list request, then lets the bloc work the answer in. With none
   * waiting it just flushes.
   */
  async answerList(resp: AllBranchResp): Promise<void> {
    this.listCalls.shift()?.resolve(ok(resp));
    await flush();
  }

  /**
   * Picks the call by branch id and not by age, so details can be answered in another order than
   * they were asked for. Null stands for a failed request. Call it once the request for that
   * branch is waiting.
   */
  async answerDetails(branchId: number, resp: ReturnBranchResp | null): Promise<void> {
    const at = this.detailCalls.findIndex((c) => c.arg === branchId);
    const [call] = this.detailCalls.splice(at, 1);
    if (resp === null) call?.reject(new HttpError("网点不存在"));
    else call?.resolve(ok(resp));
    await flush();
  }

  markersOnMap(): MapMarker[] {
    return [...this.map.markers.values()];
  }

  /**
   * Filters by identifier first because the place marker carries no `customMap` to read. The ids
   * come from the data attached to the markers, so this also shows that the data can be read back.
   */
  branchIdsOnMap(): number[] {
    return this.markersOnMap()
      .filter((m) => m.identifier === BRANCH_MARKER_ID)
      .map((m) => AllBranchData.fromJson(m.customMap as JsonObject).branchId);
  }
}

/**
 * The id becomes the last digit of both coordinates, longitude first: id 1 gives "113.51,22.21",
 * read as latitude 22.21 and longitude 113.51. `extra` comes last and so overrides any default.
 */
const branchData = (id: number, extra: Record<string, unknown> = {}) => ({
  branchId: id,
  branchName: `网点${id}`,
  gps: `113.5${id},22.2${id}`,
  leisureCarNum: 2,
  isShowAppointment: true,
  ...extra,
});
const list = (...rows: Record<string, unknown>[]) =>
  read(AllBranchResp, { branchData: rows, polyBranchData: [] });
/**
 * Uses the same name and position pattern as `branchData`, so a branch's marker and its details
 * agree.
 */
const details = (id: number) =>
  read(ReturnBranchResp, {
    branchId: id,
    branchName: `网点${id}`,
    gps: `113.5${id},22.2${id}`,
    pictures: [],
  });

let harness: Harness;
// Runs after failed tests too, hence the `?.` for a harness or bloc not yet made. One test closes
// its bloc itself, so `close` has to bear a second call.
afterEach(async () => {
  await harness?.bloc?.close();
});

describe("page type", () => {
  // Arguments that are not strings (undefined, 7) fall back to "take". An unknown string is kept
  // as the type, but searches with 0 like "take" and has an empty button title.
  it.each([
    [undefined, "take", 0, "设为取车网点"],
    [7, "take", 0, "设为取车网点"],
    ["take", "take", 0, "设为取车网点"],
    ["appointment", "appointment", 1, "设为取车网点"],
    ["return", "return", 2, "设为还车网点"],
    ["文本", "文本", 0, ""],
  ])("the argument %j reads as %s: searchType %i, button %j", async (arg, type, searchType, title) => {
    expect(chooseBranchMapTypeOf(arg)).toBe(type);
    expect(new ChooseBranchMapState(type).buttonTitle).toBe(title);
    harness = new Harness();
    await harness.open(type);
    // Comparing the whole list also proves that opening sends a single list request.
    expect(harness.listArgs).toEqual([{ cityCode: "440400", searchType }]);
  });
});

describe("the branch markers", () => {
  // Of four rows, 2 drops out for its organisation and 3 for its unreadable position. Row 4 stays,
  // since taking no reservations matters to the "appointment" type and not to "take".
  it("offers only branches of no organisation with a readable position, each as a marker with its data", async () => {
    harness = new Harness();
    await harness.open("take");
    await harness.answerList(
      list(
        branchData(1),
        branchData(2, { organizationId: 1 }),
        branchData(3, { gps: "no position" }),
        branchData(4, { isShowAppointment: false }),
      ),
    );
    expect(harness.branchIdsOnMap()).toEqual([1, 4]);
    const marker = harness.markersOnMap()[0];
    expect(marker?.zIndex).toBe(2);
    expect(marker?.icon).toBe(UNSELECTED);
    expect(marker?.position).toEqual({ latitude: 22.21, longitude: 113.51 });
    expect(AllBranchData.fromJson(marker?.customMap as JsonObject)).toEqual(
      read(AllBranchData, branchData(1)),
    );
  });

  it("for a reservation leaves out branches that take no reservations", async () => {
    harness = new Harness();
    await harness.open("appointment");
    await harness.answerList(list(branchData(1), branchData(4, { isShowAppointment: false })));
    expect(harness.branchIdsOnMap()).toEqual([1]);
  });

  // Three unselected markers share one look, so one painting must serve them all.
  it("paints each look once and keeps it in the cache", async () => {
    harness = new Harness();
    await harness.open();
    await harness.answerList(list(branchData(1), branchData(2), branchData(3)));
    expect(harness.drawIcon).toHaveBeenCalledTimes(1);
    expect(harness.cache.get("choose_branch_map_icon_false")).toBe(UNSELECTED);
  });

  // A failed painting yields an empty icon, not a missing marker: the branch must remain on the
  // map.
  it("still gives a marker when its picture cannot be painted", async () => {
    harness = new Harness();
    harness.drawIcon.mockResolvedValue(undefined);
    await harness.open();
    await harness.answerList(list(branchData(1)));
    expect(harness.branchIdsOnMap()).toEqual([1]);
    expect(harness.markersOnMap()[0]?.icon).toHaveLength(0);
  });

  it("asks nothing without a city", async () => {
    harness = new Harness({ cityCode: undefined });
    await harness.open();
    expect(harness.listArgs).toEqual([]);
    expect(harness.markersOnMap()).toEqual([]);
  });

  it("shows no branch after a failed list request", async () => {
    harness = new Harness();
    await harness.open();
    harness.listCalls.shift()?.reject(new HttpError("网络错误，请重试"));
    await flush();
    expect(harness.bloc.state.allBranchResp).toBeNull();
    expect(harness.markersOnMap()).toEqual([]);
  });

  // The reverse of the usual order: the list is answered while the bloc has no map, so the markers
  // must be made from the stored answer when the map arrives.
  it("draws branches that arrived before the map once the map is ready", async () => {
    harness = new Harness();
    await harness.open("take", { withMap: false });
    await harness.answerList(list(branchData(1), branchData(2)));
    harness.bloc.add(new ChooseBranchMapControllerEvent(harness.map, { x: 375, y: 600 }));
    await flush();
    expect(harness.branchIdsOnMap()).toEqual([1, 2]);
  });

  it("two overlapping rebuilds leave each marker on the map once", async () => {
    harness = new Harness();
    // The first rebuild waits for its picture while the place's rebuild starts.
    let paint: (bytes: Uint8Array | undefined) => void = () => {};
    // Holds back the first painting alone; later calls use the default painter and finish at once,
    // so the second rebuild can overtake the first.
    harness.drawIcon.mockImplementationOnce(
      () =>
        new Promise<Uint8Array | undefined>((resolve) => {
          paint = resolve;
        }),
    );
    await harness.open();
    await harness.answerList(list(branchData(1), branchData(2)));
    harness.bloc.add(
      new ChooseBranchMapPoiEvent(new SearchEntity({ name: "珠海站", latitude: 22.22, longitude: 113.55 })),
    );
    await flush();
    // Released after the place's rebuild has had its turn, so the older rebuild resumes last. If
    // it simply added its markers, branches 1 and 2 would be there twice.
    paint(UNSELECTED);
    await flush();
    const kinds = harness.markersOnMap().map((m) => m.identifier);
    // Sorted because the order depends on which rebuild finishes when. The expected list relies on
    // the branch identifier sorting before the place identifier.
    expect(kinds.sort()).toEqual([BRANCH_MARKER_ID, BRANCH_MARKER_ID, POI_MARKER_ID]);
    expect(harness.branchIdsOnMap().sort()).toEqual([1, 2]);
  });
});

describe("choosing a branch", () => {
  // Branch 5 belongs to an organisation, so it is in the list answer but gets no marker; the
  // search test below needs just that.
  async function withBranches(): Promise<Harness> {
    harness = new Harness();
    await harness.open();
    await harness.answerList(list(branchData(1), branchData(2), branchData(5, { organizationId: 3 })));
    return harness;
  }

  // Looked up afresh at each call, so an expectation sees the marker the bloc holds now and not
  // one kept from before the tap.
  const markerOf = (id: number) => harness.bloc.markersByBranch.get(id) as MapMarker;

  it("a tapped marker is drawn selected and its details fill the card; the map moves there", async () => {
    await withBranches();
    harness.map.tapMarker(markerOf(1));
    await flush();
    await harness.answerDetails(1, details(1));
    expect(harness.bloc.state.branchResp?.branchId).toBe(1);
    expect(markerOf(1).icon).toBe(SELECTED);
    expect(harness.bloc.selectedMarker).toBe(markerOf(1));
    expect(harness.moves.at(-1)).toEqual({ target: { latitude: 22.21, longitude: 113.51 }, zoom: 17 });
  });

  it("tapping another marker unselects the first", async () => {
    await withBranches();
    harness.map.tapMarker(markerOf(1));
    await flush();
    await harness.answerDetails(1, details(1));
    harness.map.tapMarker(markerOf(2));
    await flush();
    await harness.answerDetails(2, details(2));
    expect(markerOf(1).icon).toBe(UNSELECTED);
    expect(markerOf(2).icon).toBe(SELECTED);
    expect(harness.bloc.state.branchResp?.branchId).toBe(2);
  });

  // Selection follows the tap, the card follows the answer; a failure therefore affects the card
  // alone.
  it("failed details leave no card but the tapped marker selected", async () => {
    await withBranches();
    harness.map.tapMarker(markerOf(2));
    await flush();
    await harness.answerDetails(2, null);
    expect(harness.bloc.state.branchResp).toBeNull();
    expect(markerOf(2).icon).toBe(SELECTED);
  });

  it.each([
    ["blank map", "tapBlank"],
    ["base-map place", "tapPoi"],
  ] as const)("a tap on the %s closes the card and unselects the marker", async (_where, how) => {
    await withBranches();
    harness.map.tapMarker(markerOf(1));
    await flush();
    await harness.answerDetails(1, details(1));
    // The place tap goes through the callback registered on the fake map. Were none registered,
    // `?.` would do nothing and the expectations below would fail on the open card.
    if (how === "tapBlank") harness.map.tapBlank({ latitude: 22, longitude: 113 });
    else
      harness.map.callbacks.onClickedMapPoi?.({
        text: "商店",
        uid: "1",
        coordinate: { latitude: 22, longitude: 113 },
      });
    await flush();
    expect(harness.bloc.state.branchResp).toBeNull();
    expect(markerOf(1).icon).toBe(UNSELECTED);
    expect(harness.bloc.selectedMarker).toBeNull();
  });

  // Taps go 1, 2 and answers come 2, 1. Without a check against the latest choice, the late answer
  // for 1 would take over the card.
  it("the details of a branch no longer the latest chosen are dropped", async () => {
    await withBranches();
    harness.map.tapMarker(markerOf(1));
    await flush();
    harness.map.tapMarker(markerOf(2));
    await flush();
    await harness.answerDetails(2, details(2));
    // The first branch's answer comes last: it must not replace the card nor the selection.
    await harness.answerDetails(1, details(1));
    expect(harness.bloc.state.branchResp?.branchId).toBe(2);
    expect(harness.bloc.selectedMarker).toBe(markerOf(2));
    expect(markerOf(1).icon).toBe(UNSELECTED);
  });

  // Closing must also cancel the pending choice: when the tap beside the markers comes, there is
  // no card yet, just a request under way.
  it("details still on their way when the map is tapped beside the markers do not reopen the card", async () => {
    await withBranches();
    harness.map.tapMarker(markerOf(1));
    await flush();
    harness.map.tapBlank({ latitude: 22, longitude: 113 });
    await flush();
    await harness.answerDetails(1, details(1));
    expect(harness.bloc.state.branchResp).toBeNull();
    expect(harness.bloc.selectedMarker).toBeNull();
  });

  // The event carries an id alone, so the card can be filled from the details request even though
  // `markersByBranch` has no entry for 5.
  it("a branch of an organisation chosen in the search fills the card without any marker", async () => {
    await withBranches();
    harness.bloc.add(new ChooseBranchMapBranchEvent(5));
    await flush();
    await harness.answerDetails(5, details(5));
    expect(harness.bloc.state.branchResp?.branchId).toBe(5);
    expect(harness.bloc.selectedMarker).toBeNull();
  });

  // The place marker arrives at the same tap handler as the branches, so it has to be told apart
  // before any details are requested.
  it("the place marker is not a branch: tapping it does nothing", async () => {
    await withBranches();
    harness.bloc.add(new ChooseBranchMapPoiEvent(new SearchEntity({ latitude: 22.3, longitude: 113.6 })));
    await flush();
    const poi = harness.markersOnMap().find((m) => m.identifier === POI_MARKER_ID) as MapMarker;
    harness.map.tapMarker(poi);
    await flush();
    expect(harness.detailCalls).toEqual([]);
  });
});

describe("choosing a place", () => {
  it("moves the map there and adds its marker beside the branches; the card stays", async () => {
    harness = new Harness();
    await harness.open();
    await harness.answerList(list(branchData(1)));
    harness.bloc.add(new ChooseBranchMapBranchEvent(1));
    await flush();
    await harness.answerDetails(1, details(1));
    const place = new SearchEntity({ name: "珠海站", latitude: 22.22, longitude: 113.55 });
    harness.bloc.add(new ChooseBranchMapPoiEvent(place));
    await flush();
    expect(harness.moves.at(-1)).toEqual({ target: { latitude: 22.22, longitude: 113.55 }, zoom: 17 });
    const poi = harness.markersOnMap().find((m) => m.identifier === POI_MARKER_ID);
    expect(poi).toMatchObject({ zIndex: 1, customMap: undefined, icon: POI });
    expect(harness.branchIdsOnMap()).toEqual([1]);
    expect(harness.bloc.state.branchResp?.branchId).toBe(1);
    expect(harness.cache.get("map_poi_icon")).toBe(POI);

    // Choosing the very same place again must not move the map, so the count of moves stays as it
    // was.
    const movesBefore = harness.moves.length;
    harness.bloc.add(new ChooseBranchMapPoiEvent(place));
    await flush();
    expect(harness.moves).toHaveLength(movesBefore);
  });
});

describe("the first view", () => {
  it("centres on the chosen city at the return-map zoom, else on the located position", async () => {
    const city = { cityName: "中山", cityCode: "442000", latitude: 22.52, longitude: 113.39 };
    harness = new Harness({ selectedCity: city });
    await harness.open();
    // Checks that the city's view is among the moves; the case without a city below compares the
    // full list and so allows a single move.
    expect(harness.moves).toContainEqual({
      target: { latitude: 22.52, longitude: 113.39 },
      zoom: 15,
      screenCenter: { x: 375, y: 600 },
    });
    // Closed by hand because `harness` is about to be replaced, and the cleanup reaches just the
    // latest one.
    await harness.bloc.close();

    harness = new Harness();
    await harness.open();
    expect(harness.moves).toEqual([
      { target: { latitude: 22.27, longitude: 113.57 }, zoom: 15, screenCenter: { x: 375, y: 600 } },
    ]);
    expect(harness.map.userLocationShown).toBe(true);
  });

  it("work that ends after the page closed leaves the map alone", async () => {
    harness = new Harness();
    await harness.open();
    await harness.bloc.close();
    // Counted after closing, so calls made by the close itself do not matter. The list request is
    // still pending here, and its answer must add no call.
    const calls = harness.map.calls.length;
    await harness.answerList(list(branchData(1)));
    expect(harness.map.calls).toHaveLength(calls);
  });
});
