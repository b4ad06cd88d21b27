// The search page as the user sees it: history, the two result tabs, and what it closes with.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SearchEntity } from "../../../entity/search_entity";
import { SearchHistoryEntity } from "../../../entity/search_history_entity";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { AllBranchData } from "../../../http/resp/all_branch_resp";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { FakePlaceSearch } from "../../../platform/search/fake_place_search";
import { ScreenUtil } from "../../../utils/screen_util";
import { flush } from "../map/map_test_support";
import type { SearchDeps, SearchHistoryBox } from "./search_deps";
import { NO_BRANCH_TEXT, NO_PLACE_TEXT, SearchPage } from "./search_page";

// Silences the log calls made by the bloc and the page. Vitest hoists this call above the imports,
// so the page already loads with the stubs, and a print function imported by the code under test
// needs its entry here.
vi.mock("../../../utils/print", () => ({ logI: () => {}, logW: () => {}, logE: () => {}, logD: () => {} }));

/**
 * Sends the value through JSON text and the wire parser, so a row is built by its own `fromJson`
 * and not by hand.
 */
const read = <T,>(reader: { fromJson(j: JsonObject): T }, value: unknown): T =>
  reader.fromJson(parseWireJson(JSON.stringify(value)) as JsonObject);

/**
 * Both rows match "珠海", the first by name and the second by address alone, so that keyword lists 1
 * before 2. The car counts 3 and 0 give the two branch states.
 */
const BRANCHES = [
  read(AllBranchData, {
    branchId: 1,
    branchName: "珠海站网点",
    branchAddress: "迎宾南路",
    gps: "113.55,22.22",
    leisureCarNum: 3,
  }),
  read(AllBranchData, {
    branchId: 2,
    branchName: "拱北",
    branchAddress: "珠海拱北",
    gps: "113.55,22.22",
    leisureCarNum: 0,
  }),
];

/**
 * Keeps the store's rule that a put replaces the record of the same name. Records are copied on
 * the way in and out, so a caller changing its own object does not alter the stored one.
 */
class MemoryHistory implements SearchHistoryBox {
  records: SearchHistoryEntity[] = [];
  async getAll() {
    return this.records.map((r) => new SearchHistoryEntity(r));
  }
  async put(entity: SearchHistoryEntity) {
    this.records = [...this.records.filter((r) => r.name !== entity.name), new SearchHistoryEntity(entity)];
    return 1;
  }
  async removeMany(ids: readonly number[]) {
    this.records = this.records.filter((r) => !ids.includes(r.id));
    return ids.length;
  }
}

let search: FakePlaceSearch;
let history: MemoryHistory;

/**
 * With nobody signed in, the city source returns null for the frequent branches, so the promise
 * that never settles is not asked for. A null located city leaves places without a distance.
 */
function deps(): SearchDeps {
  return {
    app: { isLogin: false, cityBranches: BRANCHES, selectedCity: null, locationCity: null },
    http: { getCommonBranchInSearch: () => new Promise(() => {}) },
    loading: (future) => future,
    placeSearch: search,
    history,
    // A fixed clock, which lets a test expect the exact time of a stored word.
    now: () => 42,
    searchTimeoutMs: 20_000,
  };
}

/**
 * Opens the search above a home route and returns a record that is filled in later, when the
 * search route closes. `settled` tells a close without a value from a page still open.
 */
async function mount() {
  const navigator = new Navigator({
    routes: (name) => {
      if (name === "/searchPoi") return { build: () => <SearchPage deps={deps()} /> };
      return { build: () => <p>home</p> };
    },
    initialRoute: "/home",
  });
  render(<NavigatorView navigator={navigator} />);
  const closed: { value?: unknown; settled: boolean } = { settled: false };
  act(() => {
    // Not awaited, because the promise settles only at the close and waiting here would hang the
    // test.
    void navigator.pushNamed("/searchPoi").then((value) => {
      closed.settled = true;
      closed.value = value;
    });
  });
  await act(flush);
  return closed;
}

async function type(text: string): Promise<void> {
  const input = screen.getByRole("textbox", { name: "搜索地点" }) as HTMLInputElement;
  input.value = text;
  fireEvent.input(input);
  await act(flush);
}

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  search = new FakePlaceSearch();
  history = new MemoryHistory();
});

afterEach(() => {
  cleanup();
});

describe("SearchPage", () => {
  it("shows places for a keyword; choosing one closes with it and stores the word", async () => {
    const closed = await mount();
    await type("珠海");
    search.answerPoi({
      error: "noError",
      totalPageNum: 1,
      curPageIndex: 0,
      poiInfoList: [{ name: "珠海站", address: "香洲区", pt: { latitude: 22.22, longitude: 113.55 } }],
    });
    await act(flush);
    expect(screen.getByRole("tab", { name: "地址搜索", selected: true })).toBeTruthy();
    fireEvent.click(screen.getByText("珠海站"));
    await act(flush);
    expect(closed.settled).toBe(true);
    expect(closed.value).toBeInstanceOf(SearchEntity);
    expect(closed.value).toMatchObject({
      name: "珠海站",
      address: "香洲区",
      latitude: 22.22,
      longitude: 113.55,
    });
    // The stored word is the typed "珠海", not the chosen place "珠海站".
    expect(history.records.map((r) => [r.name, r.timestamp])).toEqual([["珠海", 42]]);
  });

  it("lists the matching branches on the second tab and closes with the chosen row", async () => {
    const closed = await mount();
    // No place answer is given: the branches are matched locally before the bloc waits for the
    // place search.
    await type("珠海");
    fireEvent.click(screen.getByRole("tab", { name: "网点搜索" }));
    await act(flush);
    const rows = [...document.querySelectorAll("[data-branch-id]")];
    expect(rows.map((r) => [r.getAttribute("data-branch-id"), r.getAttribute("data-branch-state")])).toEqual([
      ["1", "有可用车辆"],
      ["2", "暂无可用车辆"],
    ]);
    fireEvent.click(screen.getByText("拱北"));
    await act(flush);
    expect(closed.value).toMatchObject({ branchId: 2, branchName: "拱北", branchReturnType: null });
  });

  it("says so when nothing matches", async () => {
    await mount();
    await type("无");
    // A successful answer with no places, which takes another path in the bloc than
    // "resultNotFound" but also leaves the list empty.
    search.answerPoi({ error: "noError", totalPageNum: 0, curPageIndex: 0, poiInfoList: [] });
    await act(flush);
    expect(screen.getByText(NO_PLACE_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "网点搜索" }));
    await act(flush);
    expect(screen.getByText(NO_BRANCH_TEXT)).toBeTruthy();
  });

  it("a history word fills the field and searches it without storing; clearing shows the history again", async () => {
    // Filled before mounting, since the bloc reads the history as soon as it is made.
    history.records = [new SearchHistoryEntity({ id: 1, name: "拱北口岸", timestamp: 5 })];
    await mount();
    const card = screen.getByRole("region", { name: "历史搜索" });
    fireEvent.click(within(card).getByText("拱北口岸"));
    await act(flush);
    expect((screen.getByRole("textbox", { name: "搜索地点" }) as HTMLInputElement).value).toBe("拱北口岸");
    // Exactly one call: filling the field from a history word must not start a second search.
    expect(search.poiCalls.map((c) => c.args.keyword)).toEqual(["拱北口岸"]);
    expect(history.records).toHaveLength(1);
    await type("");
    expect(screen.getByRole("region", { name: "历史搜索" })).toBeTruthy();
  });
});
