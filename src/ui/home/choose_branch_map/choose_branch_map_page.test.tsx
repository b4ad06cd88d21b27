// The picker page on a recording map: the card of a tapped branch, what the page closes with, and
// what it does with the search's result.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocationBloc } from "../../../app/bloc/location_bloc";
import { SearchEntity } from "../../../entity/search_entity";
import { BaseResponse } from "../../../http/base/base_response";
import { RspCode } from "../../../http/base/rsp_code";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { AllBranchResp } from "../../../http/resp/all_branch_resp";
import { CommonBranchResp } from "../../../http/resp/common_branch_resp";
import { MapZoomResp } from "../../../http/resp/map_zoom_resp";
import { ReturnBranchResp } from "../../../http/resp/return_branch_resp";
import { FakeMapController, setMapViewFactory } from "../../../platform/map";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { ScreenUtil } from "../../../utils/screen_util";
import { flush } from "../map/map_test_support";
import { POI_MARKER_ID } from "./choose_branch_map_bloc";
import type { ChooseBranchMapDeps, ChooseBranchMapPageApp } from "./choose_branch_map_deps";
import { ChooseBranchMapPage } from "./choose_branch_map_page";

// vitest moves this call above the imports, so the page and its state holder load with log
// functions that print nothing.
vi.mock("../../../utils/print", () => ({ logI: () => {}, logW: () => {}, logE: () => {}, logD: () => {} }));

/**
 * Goes through JSON text and the wire parser, so each fixture is built by the entity's own
 * fromJson instead of by hand.
 */
const read = <T,>(reader: { fromJson(j: JsonObject): T }, value: unknown): T =>
  reader.fromJson(parseWireJson(JSON.stringify(value)) as JsonObject);
/**
 * An answer with the success code, which the state holder unwraps through
 * HttpFuture1.resultBizContent.
 */
const ok = <T,>(content: T) => new BaseResponse<T>(content, 1, "", "", RspCode.success, 0);

/**
 * Both rows need a readable gps: updateBranchList skips a branch without a position, and tapBranch
 * would then find no marker to tap.
 */
const BRANCHES = read(AllBranchResp, {
  branchData: [
    { branchId: 1, branchName: "拱北站", gps: "113.55,22.22" },
    { branchId: 2, branchName: "香洲站", gps: "113.58,22.27" },
  ],
  polyBranchData: [],
});
/**
 * Branch 1 fills the fields the card shows; branch 2 leaves out its opening hours, description and
 * pictures.
 */
const DETAILS: Record<number, ReturnBranchResp> = {
  1: read(ReturnBranchResp, {
    branchId: 1,
    branchName: "拱北站",
    openTime: "08:00-22:00",
    hasChargePile: true,
    gps: "113.55,22.22",
    branchDesc: "地下一层B区",
    pictures: [],
    isOtherReturn: true,
  }),
  2: read(ReturnBranchResp, { branchId: 2, branchName: "香洲站", gps: "113.58,22.27" }),
};

/**
 * Set by the view factory when the page creates its map, so a test may read it only after mount().
 */
let map: FakeMapController;
let searchResult: unknown;
/**
 * The branch ids whose details were asked for, in order; an empty list proves that no branch event
 * with an id was handled.
 */
let detailRequests: number[];

function deps(): ChooseBranchMapDeps {
  // The city code must not be empty: the state holder's init returns early without one, and no
  // markers would be drawn. The cache below never has a hit, so each picture is painted anew.
  return {
    app: { cityCode: "440400", selectedCity: null, coordinate: undefined, mapZoom: MapZoomResp.initial },
    loading: (future) => future,
    http: {
      requestAllBranches: async () => ok(BRANCHES),
      requestReturnBranch: async (id) => {
        detailRequests.push(id);
        // An id without details of its own gets those of branch 2.
        return ok(DETAILS[id] ?? DETAILS[2] ?? null) as BaseResponse<ReturnBranchResp>;
      },
    },
    painters: { drawIcon: async () => new Uint8Array([1]), drawPoiIcon: async () => new Uint8Array([2]) },
    cache: { read: () => null, saveOrUpdate: () => {} },
  };
}

const pageApp: ChooseBranchMapPageApp = {
  approvalNumber: "",
  // Must resolve, because the page waits for it before it hands the map controller to the state
  // holder.
  refreshApprovalNumber: async () => {},
  locationBloc: new LocationBloc({ locationCity: null, heading: null }),
};

/**
 * Opens the picker above a home page. The returned record is filled in when the picker's route
 * closes, so tests look at it after their last flush.
 */
async function mount(args: unknown = { type: "return" }) {
  const navigator = new Navigator({
    routes: (name, routeArgs) => {
      if (name === "/chooseBranchMap")
        return {
          build: () => <ChooseBranchMapPage args={routeArgs as never} deps={deps()} pageApp={pageApp} />,
        };
      // The search route shows plain text only; the test closes it itself with the result it wants
      // to try.
      if (name === "/searchPoi") return { build: () => <p>search</p> };
      return { build: () => <p>home</p> };
    },
    initialRoute: "/home",
  });
  render(<NavigatorView navigator={navigator} />);
  // Closing by 取消 gives undefined, so the value alone could not tell a closed page from an open
  // one; the flag does.
  const closed: { value?: unknown; settled: boolean } = { settled: false };
  act(() => {
    // Not awaited: this promise settles only when the page closes, and waiting here would hang the
    // test.
    void navigator.pushNamed("/chooseBranchMap", args).then((value) => {
      closed.settled = true;
      closed.value = value;
    });
  });
  // Lets the branch request, the map's creation and the marker drawing finish before the test goes
  // on.
  await act(flush);
  return { navigator, closed };
}

async function tapBranch(id: number): Promise<void> {
  // Branch markers carry their branch's JSON in customMap; a place marker has none, hence the
  // optional access.
  const marker = [...map.markers.values()].find((m) => m.customMap?.branchId === id);
  if (!marker) throw new Error(`no marker of branch ${id}`);
  act(() => map.tapMarker(marker));
  await act(flush);
}

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  detailRequests = [];
  searchResult = undefined;
  setMapViewFactory(() => {
    map = new FakeMapController();
    return { controller: map, dispose: () => {} };
  });
});

afterEach(() => {
  cleanup();
  // Takes the recording factory away again, so it does not outlive the test that used it.
  setMapViewFactory(undefined);
});

describe("ChooseBranchMapPage", () => {
  it("shows the tapped branch's card and closes with its details on confirm", async () => {
    const { closed } = await mount({ type: "return" });
    expect(map.markers.size).toBe(2);
    await tapBranch(1);
    const card = screen.getByRole("region", { name: "网点信息" });
    expect(within(card).getByText("拱北站")).toBeTruthy();
    expect(within(card).getByText("08:00-22:00")).toBeTruthy();
    expect(within(card).getByText("有充电桩")).toBeTruthy();
    expect(within(card).getByText("地下一层B区")).toBeTruthy();
    // Without pictures the tile shows the placeholder with the dark caption.
    expect(card.querySelector("[data-photo-label]")?.getAttribute("data-photo-label")).toBe("dark");
    fireEvent.click(within(card).getByRole("button", { name: "设为还车网点" }));
    await act(flush);
    // The value is the details answer shown on the card, not the shorter row from the branch list.
    expect(closed).toEqual({ settled: true, value: DETAILS[1] });
  });

  it("closes with nothing on 取消", async () => {
    const { closed } = await mount({ type: "take" });
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await act(flush);
    expect(closed).toEqual({ settled: true, value: undefined });
  });

  it("a tap beside the markers closes the card", async () => {
    await mount();
    await tapBranch(2);
    expect(screen.queryByRole("region", { name: "网点信息" })).not.toBeNull();
    // The blank tap adds a branch event with null, which clears the details in the state and so
    // removes the card.
    act(() => map.tapBlank({ latitude: 22, longitude: 113 }));
    await act(flush);
    expect(screen.queryByRole("region", { name: "网点信息" })).toBeNull();
  });

  // Each row holds the case's name, a function making the search result, the detail requests
  // expected and the number of place markers expected. The string matches neither check in
  // openSearch, so no event is added.
  it.each([
    [
      "a branch row shows that branch",
      () => read(CommonBranchResp, { branchId: 1, branchName: "拱北站" }),
      [1],
      0,
    ],
    [
      "a place gets its marker",
      () => new SearchEntity({ name: "珠海站", latitude: 22.2, longitude: 113.5 }),
      [],
      1,
    ],
    ["anything else changes nothing", () => "珠海", [], 0],
  ])("the search's result: %s", async (_case, result, requested, places) => {
    const { navigator } = await mount();
    fireEvent.click(screen.getByRole("button", { name: /搜索地点/ }));
    await act(flush);
    expect(navigator.currentName).toBe("/searchPoi");
    searchResult = result();
    act(() => void navigator.pop(searchResult));
    await act(flush);
    expect(detailRequests).toEqual(requested);
    // Filtered by identifier because the rebuild that adds the place also draws the two branch
    // markers again.
    expect([...map.markers.values()].filter((m) => m.identifier === POI_MARKER_ID)).toHaveLength(places);
  });
});
