// The return map's search: the home's search state holder fed with a car's return branches and
// the return city, with a scripted place search and the real local store (in-memory IndexedDB).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SearchHistoryEntity } from "../../../../entity/search_history_entity";
import { BaseResponse } from "../../../../http/base/base_response";
import { RspCode } from "../../../../http/base/rsp_code";
import { type JsonObject, parseWireJson } from "../../../../http/base/wire_json";
import { AllReturnBranchResp } from "../../../../http/resp/all_return_branch_resp";
import type { CityResp } from "../../../../http/resp/city_resp";
import type { CommonBranchResp } from "../../../../http/resp/common_branch_resp";
import { ReturnCityInfo } from "../../../../http/resp/return_city_list_resp";
import { FakePlaceSearch } from "../../../../platform/search/fake_place_search";
import type { PoiSearchResult } from "../../../../platform/search/place_search";
import { deleteStore, type ObjectStore, openStore } from "../../../../store/object_box";
import { flush } from "../../map/map_test_support";
import { SearchBloc } from "../../search_poi/search_bloc";
import { SearchClickEvent, SearchNextEvent, SearchTextEvent } from "../../search_poi/search_event";
import { type ReturnSearchInput, returnSearchSource } from "./return_map_search_page";

/**
 * The value goes through JSON text and parseWireJson, so the reader is given that parser's output
 * rather than the raw literal. Properties set to undefined vanish in the stringify step.
 */
const read = <T>(reader: { fromJson(j: JsonObject): T }, value: unknown): T =>
  reader.fromJson(parseWireJson(JSON.stringify(value)) as JsonObject);
const ok = <T>(content: T) => new BaseResponse<T>(content, 1, "", "", RspCode.success, 0);

const ZHUHAI: CityResp = { cityName: "珠海市", cityCode: "440400", latitude: 22.27, longitude: 113.57 };
const JIANGMEN: CityResp = { cityName: "江门市", cityCode: "440700", latitude: 22.58, longitude: 113.08 };
const ZHONGSHAN = read(ReturnCityInfo, {
  returnTeamShowName: "中山市",
  returnTeamId: 12,
  teamGps: "113.39,22.52",
});

/**
 * The type defaults to 1, so branches 3 to 5 below need no explicit return state; their rows are
 * then expected to read "01".
 */
const branch = (id: number, name: string, address: string, type = 1) => ({
  branchId: id,
  branchName: name,
  branchAddress: address,
  gps: "113.58,22.25",
  branchReturnType: type,
});
/**
 * The rows are chosen to overlap. "拱北" stands in the names of 1 and 4 and in the addresses of 2
 * and 4, so 4 would appear twice without de-duplication. Branch 5 spells its name with a capital
 * and its address without one, which lets a test tell the two cases apart.
 */
const BRANCHES = read(AllReturnBranchResp, {
  appointmentTeamShowName: "珠海市",
  branchInfo: [
    branch(1, "拱北口岸网点", "迎宾南路1号", 3),
    branch(2, "珠海站网点", "拱北友谊路", 2),
    branch(3, "香洲港网点", "情侣北路"),
    branch(4, "拱北扬名广场网点", "拱北莲花路"),
    branch(5, "Gongbei Mall", "gongbei road"),
  ],
});

/**
 * Pages count from zero, and the place total is derived as count times pages: found(20, 0, 2)
 * reports 40 places on 2 pages and carries the first 20.
 */
const found = (count: number, page: number, pages: number): PoiSearchResult => ({
  error: "noError",
  totalPoiNum: count * pages,
  totalPageNum: pages,
  curPageIndex: page,
  poiInfoList: Array.from({ length: count }, (_, i) => ({
    name: `地点${page}-${i}`,
    address: "",
    pt: { latitude: 22.2, longitude: 113.5 },
  })),
});

let store: ObjectStore;
let storeName: string;
/**
 * Numbers the databases so that no test reads words stored by an earlier one.
 */
let storeCount = 0;
beforeEach(async () => {
  storeName = `return-search-test-${++storeCount}`;
  store = await openStore({ name: storeName });
});
// The order matters: the state holder uses the store, so it closes first, and an IndexedDB
// database can only be deleted once its connections are closed. The optional call covers a test
// that fails before open() has assigned a holder.
afterEach(async () => {
  await bloc?.close();
  await store.close();
  await deleteStore({ name: storeName });
});

let bloc: SearchBloc | undefined;
/**
 * Shared by the whole file, unlike the store, so open() has to empty its call list.
 */
const places = new FakePlaceSearch();
const commonCalls: unknown[][] = [];

function input(over: Partial<ReturnSearchInput> = {}): ReturnSearchInput {
  return {
    carId: 3001,
    appointmentBranchId: 2001,
    allReturnBranchResp: BRANCHES,
    cityInfo: () => null,
    ...over,
  };
}

async function open(
  searchInput: ReturnSearchInput = input(),
  app: { selectedCity: CityResp | null; locationCity: CityResp | null } = {
    selectedCity: null,
    locationCity: ZHUHAI,
  },
): Promise<SearchBloc> {
  // Both arrays are emptied in place because they are shared constants; otherwise the last entry
  // or the exact list could come from an earlier test.
  commonCalls.length = 0;
  places.poiCalls.length = 0;
  const http = {
    getCommonReturnBranchInSearch: async (...args: unknown[]) => {
      commonCalls.push(args);
      return ok<CommonBranchResp[]>([]);
    },
  };
  // The same cities go to the search source and to the state holder. With cityBranches null and
  // the ordinary branch request rejecting, any branch a test sees must have come through the
  // return source.
  const made = new SearchBloc({
    source: returnSearchSource(searchInput, http, app),
    app: { isLogin: true, cityBranches: null, ...app },
    http: { getCommonBranchInSearch: () => Promise.reject(new Error("not the return search")) },
    loading: (future) => future,
    placeSearch: places,
    history: store.box(SearchHistoryEntity),
    now: () => 5_000,
    searchTimeoutMs: 20_000,
  });
  bloc = made;
  // The first state object is kept for an identity comparison: a different object means the
  // initial load has emitted. A flush alone may be too short, since the store answers in its own
  // tasks.
  const initial = made.state;
  await vi.waitFor(() => expect(made.state).not.toBe(initial));
  await flush();
  return made;
}

describe("branches found by text", () => {
  // For "拱北" the names give 1 and 4, then the addresses add 2; 4 is already listed. ".*" would
  // match every row if it were used as a regular expression, so an empty result shows that it is
  // compared literally.
  it.each([
    ["a name", "香洲", [3]],
    ["names first, then addresses, each branch once", "拱北", [1, 4, 2]],
    ["an address alone", "情侣", [3]],
    ["case-sensitive", "gongbei", [5]],
    ["case-sensitive, the other case", "Gongbei", [5]],
    ["a pattern character is plain text", ".*", []],
    ["nothing matches", "横琴", []],
  ])("%s: %j", async (_name, text, ids) => {
    const search = await open();
    expect(search.searchPoint(text).map((b) => b.branchId)).toEqual(ids);
  });

  it("rows carry the return state as two digits and no car count", async () => {
    const search = await open();
    // Branch 5 is absent because neither its name nor its address contains the text. The numeric
    // types 3, 2 and 1 come out padded as "03", "02" and "01".
    expect(search.searchPoint("网点").map((b) => [b.branchId, b.branchReturnType, b.leisureCarNum])).toEqual([
      [1, "03", null],
      [2, "02", null],
      [3, "01", null],
      [4, "01", null],
    ]);
  });

  it("without the map's branch list nothing is found", async () => {
    const search = await open(input({ allReturnBranchResp: null }));
    expect(search.searchPoint("拱北")).toEqual([]);
  });
});

describe("the history", () => {
  // The timestamps run from 100 to 110, so 词0 is the oldest and the expected list counts down from
  // 词10 to 词1.
  it("eleven stored words show as the ten newest; the oldest is deleted from the store", async () => {
    const box = store.box(SearchHistoryEntity);
    for (let i = 0; i < 11; i++)
      await box.put(new SearchHistoryEntity({ name: `词${i}`, timestamp: 100 + i }));
    const search = await open();
    expect(search.state.historyList.map((e) => e.name)).toEqual(
      Array.from({ length: 10 }, (_, i) => `词${10 - i}`),
    );
    const left = (await box.getAll()).map((e) => e.name);
    expect(left).toHaveLength(10);
    expect(left).not.toContain("词0");
  });

  it("choosing a frequent branch with an empty field stores no word", async () => {
    const search = await open();
    search.add(new SearchClickEvent());
    // An absence can't be polled for, as the check would pass at once. Several rounds give an
    // unwanted write the time to reach the store.
    for (let i = 0; i < 5; i++) await flush();
    expect(await store.box(SearchHistoryEntity).getAll()).toEqual([]);
  });
});

describe("the frequent branches and the city", () => {
  it("asks the car's frequent return branches of the return city", async () => {
    await open(input({ cityInfo: () => ZHONGSHAN }));
    // The arguments are the car id, the return city's team id and the appointment branch id, in
    // that order; 12 comes from ZHONGSHAN.
    expect(commonCalls).toEqual([[3001, 12, 2001]]);
  });

  // The third case depends on an empty name being different from a missing one: the ?? chain lets
  // "" through, and only the later comparison with "" moves on to the customer's city. In the
  // second case the chosen 江门市 loses to the pick-up city.
  it.each([
    ["the return city", input({ cityInfo: () => ZHONGSHAN }), ZHUHAI, "中山市"],
    ["the pick-up city", input(), JIANGMEN, "珠海市"],
    [
      "the customer's chosen city when the pick-up city has no name",
      input({ allReturnBranchResp: read(AllReturnBranchResp, { appointmentTeamShowName: "" }) }),
      JIANGMEN,
      "江门市",
    ],
    ["the located city without a branch list", input({ allReturnBranchResp: null }), null, "珠海市"],
  ])("places are searched in %s", async (_name, searchInput, chosen, city) => {
    const search = await open(searchInput, { selectedCity: chosen, locationCity: ZHUHAI });
    search.add(new SearchTextEvent("广场"));
    await flush();
    expect(places.poiCalls.at(-1)?.args.city).toBe(city);
  });

  it("without any city the places are searched without one", async () => {
    const search = await open(input({ allReturnBranchResp: null }), {
      selectedCity: null,
      locationCity: null,
    });
    search.add(new SearchTextEvent("广场"));
    await flush();
    // With no city at all the source returns undefined, not an empty string, and that must reach
    // the place search unchanged.
    expect(places.poiCalls.at(-1)?.args.city).toBeUndefined();
  });
});

describe("paging", () => {
  it("stops at the last page, and a new keyword makes it available again", async () => {
    const search = await open();
    search.add(new SearchTextEvent("广场"));
    await flush();
    places.answerPoi(found(20, 0, 2));
    await flush();
    search.add(new SearchNextEvent());
    await flush();
    // Index 1 is the second page, because the first answer was page 0.
    expect(places.poiCalls.at(-1)?.args.pageIndex).toBe(1);
    places.answerPoi(found(5, 1, 2));
    await flush();
    // Page 1 of 2 is the last, so its 5 places join the first 20 and the footer reports the end.
    expect(search.state.searchList).toHaveLength(25);
    expect(search.loadController.footer.result).toBe("noMore");

    search.add(new SearchTextEvent("公园"));
    await flush();
    // A new keyword starts over with no page index instead of continuing from page 1.
    expect(places.poiCalls.at(-1)?.args.pageIndex).toBeUndefined();
    places.answerPoi(found(3, 0, 1));
    await flush();
    expect(search.state.searchList).toHaveLength(3);
    // This answer is also a last page, 0 of 1, yet a first page is expected to end with success,
    // which clears the earlier "noMore".
    expect(search.loadController.footer.result).toBe("success");
  });
});
