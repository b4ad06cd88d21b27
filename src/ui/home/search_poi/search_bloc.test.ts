// The search page's state holder with a scripted place search and the real local store (on the
// in-memory IndexedDB of the tests): answers come when the test says.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SearchHistoryEntity } from "../../../entity/search_history_entity";
import { BaseResponse } from "../../../http/base/base_response";
import { HttpError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { AllBranchData } from "../../../http/resp/all_branch_resp";
import type { CityResp } from "../../../http/resp/city_resp";
import { CommonBranchResp } from "../../../http/resp/common_branch_resp";
import { FakePlaceSearch } from "../../../platform/search/fake_place_search";
import type { PoiInfo, PoiSearchResult } from "../../../platform/search/place_search";
import { deleteStore, type ObjectStore, openStore } from "../../../store/object_box";
import { flush } from "../map/map_test_support";
import { SearchBloc } from "./search_bloc";
import type { SearchApp, SearchDeps } from "./search_deps";
import { SearchClickEvent, SearchNextEvent, SearchTextEvent, SearchTypeEvent } from "./search_event";

/**
 * Test rows are written as plain literals and turned into response objects by way of JSON text, so
 * they pass through the same parser and fromJson reader that their types rely on.
 */
const read = <T>(reader: { fromJson(j: JsonObject): T }, value: unknown): T =>
  reader.fromJson(parseWireJson(JSON.stringify(value)) as JsonObject);

const ZHUHAI: CityResp = { cityName: "珠海市", cityCode: "440400", latitude: 22.27, longitude: 113.57 };

/**
 * The extras are spread last, so an explicit undefined replaces a default: { pt: undefined } gives
 * a place with no position. The default position lies 0.01 degrees of longitude east of ZHUHAI,
 * which the distance test uses.
 */
const place = (name: string, extra: Partial<PoiInfo> = {}): PoiInfo => ({
  name,
  address: `${name}地址`,
  pt: { latitude: 22.27, longitude: 113.58 },
  ...extra,
});
/**
 * By default this is a complete answer, page 0 of 1. Tests that need a further page pass a larger
 * page count.
 */
const found = (places: PoiInfo[], page = 0, pages = 1): PoiSearchResult => ({
  error: "noError",
  totalPoiNum: places.length,
  totalPageNum: pages,
  curPageIndex: page,
  poiInfoList: places,
});

let store: ObjectStore;
let storeName: string;
/**
 * Gives each test a database name of its own, so stored words can't carry over.
 */
let storeCount = 0;

beforeEach(async () => {
  storeName = `search-test-${++storeCount}`;
  store = await openStore({ name: storeName });
});

afterEach(async () => {
  // Real timers return first, because closing and deleting the store wait for tasks that faked
  // timers could hold back.
  vi.useRealTimers();
  await store.close();
  await deleteStore({ name: storeName });
});

/**
 * Wires one state holder to scripted dependencies. A test sets the app data, commonAnswer or now,
 * calls open(), then alternates type() and answer(); nothing arrives from the place search until
 * answer() is called. The harness can be opened again to imitate a second visit, since the search,
 * the app data and the clock live outside the state holder.
 */
class Harness {
  readonly search = new FakePlaceSearch();
  readonly app: SearchApp;
  /**
   * Holds the resolvers of requests left pending, one for each request made while commonAnswer is
   * null; its length therefore also counts those requests.
   */
  readonly commonCalls: ((value: BaseResponse<CommonBranchResp[]>) => void)[] = [];
  /**
   * Decides how the frequent-branch request ends: an Error rejects it, a response resolves it, and
   * null leaves it waiting.
   */
  commonAnswer: BaseResponse<CommonBranchResp[]> | Error | null = null;
  /**
   * Can be changed between steps, as the dependency reads it at each call.
   */
  now = 1_000;
  /**
   * Unset until open() runs or a test assigns it. Opening again replaces the reference without
   * closing the old holder, so a test must close that one first.
   */
  bloc!: SearchBloc;

  /**
   * The default is a signed-out user located in 珠海市 with no chosen city and no branch list; a test
   * names only what differs.
   */
  constructor(app: Partial<SearchApp> = {}) {
    this.app = {
      isLogin: false,
      cityBranches: null,
      selectedCity: null,
      locationCity: ZHUHAI,
      ...app,
    };
  }

  get history() {
    return store.box(SearchHistoryEntity);
  }

  deps(): SearchDeps {
    return {
      app: this.app,
      http: {
        getCommonBranchInSearch: () => {
          // Read when the request is made, so commonAnswer must be set before open().
          const answer = this.commonAnswer;
          if (answer instanceof Error) return Promise.reject(answer);
          if (answer !== null) return Promise.resolve(answer);
          return new Promise((resolve) => this.commonCalls.push(resolve));
        },
      },
      loading: (future) => future,
      placeSearch: this.search,
      history: this.history,
      // A closure rather than a fixed number, so that a later change to now is seen by a holder
      // already built.
      now: () => this.now,
      searchTimeoutMs: 20_000,
    };
  }

  async open(): Promise<SearchBloc> {
    this.bloc = new SearchBloc(this.deps());
    // The wait compares object identity: once the state is no longer this one, the initial load
    // has emitted.
    const initial = this.bloc.state;
    // The history comes from the store, which answers in tasks of its own.
    await vi.waitFor(() => expect(this.bloc.state).not.toBe(initial));
    await flush();
    return this.bloc;
  }

  /**
   * Returns once the event has been handled and its place request issued, with that request still
   * unanswered.
   */
  async type(text: string): Promise<void> {
    this.bloc.add(new SearchTextEvent(text));
    await flush();
  }

  /**
   * The index selects a request in the order of asking, from 0, which lets a test answer them out
   * of order.
   */
  async answer(result: PoiSearchResult, index?: number): Promise<void> {
    this.search.answerPoi(result, index);
    await flush();
  }

  names(): string[] {
    return this.bloc.state.searchList.map((p) => p.name);
  }
}

/** Lets the store's transactions and the handlers run (the store answers in tasks). */
async function settle(): Promise<void> {
  // One store operation may take several tasks, so a single flush could return too early.
  for (let i = 0; i < 5; i++) await flush();
}

/**
 * Writes straight to the store, past the state holder. Words must be in place before open() for
 * the initial load to find them.
 */
async function storeWords(words: [string, number][]): Promise<void> {
  for (const [name, timestamp] of words) {
    await store.box(SearchHistoryEntity).put(new SearchHistoryEntity({ name, timestamp }));
  }
}

let harness: Harness;
afterEach(async () => {
  // Both links are optional because a test may fail before it has made a harness or opened it.
  await harness?.bloc?.close();
});

describe("the history", () => {
  it("shows the ten newest words, newest first, and keeps only those in the store", async () => {
    // Since 7 and 12 share no factor, the formula yields each timestamp from 100 to 111 once, in
    // mixed order: 词0 gets 100, 词1 gets 107, 词2 gets 102. Insertion order thus can't pass for time
    // order. The two that must go are 词0 at 100 and 词7 at 101.
    await storeWords(
      Array.from({ length: 12 }, (_, i): [string, number] => [`词${i}`, 100 + ((i * 7) % 12)]),
    );
    harness = new Harness();
    await harness.open();
    const shown = harness.bloc.state.historyList;
    expect(shown.map((e) => e.timestamp)).toEqual([111, 110, 109, 108, 107, 106, 105, 104, 103, 102]);
    const left = await harness.history.getAll();
    // Both sides are sorted because only the set of surviving words matters here, not the order in
    // which the store returns them.
    expect(left.map((e) => e.name).sort()).toEqual(shown.map((e) => e.name).sort());
  });

  it("with ten words removes nothing", async () => {
    // Exactly ten is the boundary at which trimming must not yet delete anything.
    await storeWords(Array.from({ length: 10 }, (_, i): [string, number] => [`词${i}`, i]));
    harness = new Harness();
    await harness.open();
    expect(harness.bloc.state.historyList).toHaveLength(10);
    expect(await harness.history.count()).toBe(10);
  });

  it("choosing a result stores the typed word with the time; the same word again stays one entry", async () => {
    harness = new Harness();
    await harness.open();
    await harness.type("珠海");
    harness.bloc.add(new SearchClickEvent());
    await vi.waitFor(() => expect(harness.bloc.state.historyList.map((e) => e.name)).toEqual(["珠海"]));
    // The first visit ends here, so the word 别的 can be stored behind its back and picked up by the
    // next open().
    await harness.bloc.close();

    await storeWords([["别的", 2_000]]);
    // The first choice was stored at 1000, older than 别的 at 2000. Moving the clock to 5000 makes a
    // renewed timestamp visible.
    harness.now = 5_000;
    await harness.open();
    await harness.type("珠海");
    harness.bloc.add(new SearchClickEvent());
    // Polls the stored timestamp, because 珠海 is already in the store from the first visit and its
    // mere presence would prove nothing.
    await vi.waitFor(async () =>
      expect((await harness.history.getAll()).find((e) => e.name === "珠海")?.timestamp).toBe(5_000),
    );
    const stored = await harness.history.getAll();
    // Two rows, not three: the repeated word took the new time instead of adding an entry.
    expect(stored.map((e) => [e.name, e.timestamp]).sort()).toEqual([
      ["别的", 2_000],
      ["珠海", 5_000],
    ]);
    await harness.bloc.close();

    await harness.open();
    // With the old time of 1000 the order would be reversed, so this shows that the third visit
    // sorts by the renewed time.
    expect(harness.bloc.state.historyList.map((e) => e.name)).toEqual(["珠海", "别的"]);
  });

  it("choosing before typing anything stores nothing", async () => {
    harness = new Harness();
    await harness.open();
    harness.bloc.add(new SearchClickEvent());
    // Nothing is expected to happen, so there is no change to wait for; the pause gives a wrong
    // write its chance to land.
    await settle();
    expect(await harness.history.count()).toBe(0);
  });
});

describe("the frequent branches", () => {
  const rows = [
    read(CommonBranchResp, { branchId: 1, branchName: "珠海站", leisureCarNum: 2, gps: "113.5,22.2" }),
  ];

  it("are asked for a signed-in user", async () => {
    harness = new Harness({ isLogin: true });
    harness.commonAnswer = new BaseResponse(rows, 1, "", "", RspCode.success, 0);
    await harness.open();
    expect(harness.bloc.state.commonBranchList).toEqual(rows);
  });

  it("are not asked for a signed-out user", async () => {
    harness = new Harness({ isLogin: false });
    await harness.open();
    // commonAnswer is null here, so any request would have left a resolver in this list.
    expect(harness.commonCalls).toHaveLength(0);
    expect(harness.bloc.state.commonBranchList).toEqual([]);
  });

  // The two parts of the initial load must not depend on each other: the rejected request may not
  // take the stored words down with it.
  it("a failed request leaves none, the history still shows", async () => {
    await storeWords([["拱北", 1]]);
    harness = new Harness({ isLogin: true });
    harness.commonAnswer = new HttpError("网络错误，请重试");
    await harness.open();
    expect(harness.bloc.state.commonBranchList).toEqual([]);
    expect(harness.bloc.state.historyList.map((e) => e.name)).toEqual(["拱北"]);
  });
});

describe("branches found by text", () => {
  // Branch 3 has the text 珠海 in both name and address, and branch 4 is made of pattern characters.
  // The free cars are the id minus one, so branch 1 has none and branch 2 has one.
  const branches = [
    { branchId: 1, branchName: "香洲站", branchAddress: "珠海大道1号" },
    { branchId: 2, branchName: "珠海北站", branchAddress: "唐家湾" },
    { branchId: 3, branchName: "珠海站(南)", branchAddress: "珠海迎宾路" },
    { branchId: 4, branchName: "A.*B", branchAddress: "[a路" },
    { branchId: 5, branchName: "ab", branchAddress: "" },
  ].map((b) => read(AllBranchData, { ...b, gps: "113.5,22.2", leisureCarNum: b.branchId - 1 }));

  // For "珠海" the names give 2 and 3, then the addresses add 1, while 3 is not repeated. Taken as
  // regular expressions, "(" and "[a" would throw and ".*" would match all five rows; the expected
  // ids hold only for literal comparison.
  it.each([
    ["by name first, then by address alone, each once", "珠海", [2, 3, 1]],
    ["case-sensitively", "AB", []],
    ["an opening bracket literally", "(", [3]],
    ["a wildcard literally", ".*", [4]],
    ["an unclosed class literally", "[a", [4]],
    ["a closing bracket literally", "南)", [3]],
  ])("%s (%j)", async (_case, text, ids) => {
    harness = new Harness({ cityBranches: branches });
    await harness.open();
    await harness.type(text);
    expect(harness.bloc.state.searchBranchList.map((b) => b.branchId)).toEqual(ids);
  });

  it("builds rows without a return type, by free cars", async () => {
    harness = new Harness({ cityBranches: branches });
    await harness.open();
    const rows = harness.bloc.searchPoint("站");
    // Branch 1 has 0 free cars and yields state 4, while branches 2 and 3 have 1 and 2 and yield
    // 3. The null return type leaves the car count to decide.
    expect(rows.map((r) => [r.branchId, r.branchReturnType, CommonBranchResp.branchState(r)])).toEqual([
      [1, null, 4],
      [2, null, 3],
      [3, null, 3],
    ]);
  });

  it("finds nothing without a branch list", async () => {
    harness = new Harness({ cityBranches: null });
    await harness.open();
    await harness.type("珠海");
    expect(harness.bloc.state.searchBranchList).toEqual([]);
  });
});

describe("places", () => {
  // The located city stays at its default 珠海市, so 中山市 in the request shows that the chosen city
  // comes first. toEqual treats an undefined property like a missing one, so pageIndex may be
  // either.
  it("asks the chosen city's places, first page, 20 a page, not limited to the city", async () => {
    const chosen: CityResp = { cityName: "中山市", cityCode: "442000", latitude: 22.5, longitude: 113.4 };
    harness = new Harness({ selectedCity: chosen });
    await harness.open();
    await harness.type("公园");
    expect(harness.search.poiCalls[0]?.args).toEqual({
      keyword: "公园",
      city: "中山市",
      pageIndex: undefined,
      pageSize: 20,
      isCityLimit: false,
      scope: "basic",
    });
  });

  it("lists places with a name and a position; a missing address reads empty; the distance is from the located position", async () => {
    harness = new Harness();
    await harness.open();
    await harness.type("站");
    // The four places cover one complete entry and three gaps: no address is tolerated, while no
    // position or an empty name removes the place from the list.
    await harness.answer(
      found([
        place("珠海站"),
        place("无地址", { address: undefined }),
        place("无坐标", { pt: undefined }),
        place("", {}),
      ]),
    );
    expect(harness.names()).toEqual(["珠海站", "无地址"]);
    expect(harness.bloc.state.searchList[1]?.address).toBe("");
    // Latitude is equal and longitude differs by 0.01 degrees, roughly 1113 m at the equator times
    // cos 22.27°, which is about 1030 m. A precision of -1 accepts a deviation of less than 5 m.
    expect(harness.bloc.state.searchList[0]?.distance).toBeCloseTo(1030, -1);
  });

  it("knows no distance without a located position", async () => {
    harness = new Harness({ locationCity: null });
    await harness.open();
    await harness.type("站");
    await harness.answer(found([place("珠海站")]));
    expect(harness.bloc.state.searchList[0]?.distance).toBeNull();
  });

  it("an answer for an earlier keyword never replaces the present results", async () => {
    harness = new Harness();
    await harness.open();
    await harness.type("珠");
    await harness.type("珠海");
    // Request 1, for the present keyword, is answered first; the late answer to request 0 must
    // then be ignored.
    await harness.answer(found([place("珠海站")]), 1);
    await harness.answer(found([place("珠江")]), 0);
    expect(harness.names()).toEqual(["珠海站"]);
    expect(harness.bloc.state.text).toBe("珠海");
  });

  it("an answer that comes after the field was cleared changes nothing", async () => {
    harness = new Harness();
    await harness.open();
    await harness.type("珠海");
    // Clearing the field makes the pending request obsolete although no newer request takes its
    // place.
    await harness.type("");
    await harness.answer(found([place("珠海站")]));
    expect(harness.names()).toEqual([]);
  });

  // The cases split in two: an answer that says there are no places empties the list, while a
  // failed request keeps the earlier results on screen. The keyword in the state moves on either
  // way.
  it.each([
    ["nothing found", { error: "resultNotFound" } as PoiSearchResult, []],
    ["an empty success", found([]), []],
    ["a network failure", { error: "networkError" } as PoiSearchResult, ["珠海站"]],
    ["a broken answer", { error: "serverError" } as PoiSearchResult, ["珠海站"]],
  ])("a new keyword answered with %s lists %j", async (_case, answer, names) => {
    harness = new Harness();
    await harness.open();
    await harness.type("珠海");
    await harness.answer(found([place("珠海站")]));
    await harness.type("不存在");
    await harness.answer(answer);
    expect(harness.names()).toEqual(names);
    expect(harness.bloc.state.text).toBe("不存在");
  });

  it("clearing the field keeps the lists and ends the load indicator with success", async () => {
    harness = new Harness();
    await harness.open();
    await harness.type("珠海");
    await harness.answer(found([place("珠海站")]));
    await harness.type("");
    expect(harness.names()).toEqual(["珠海站"]);
    expect(harness.bloc.loadController.footer).toMatchObject({ mode: "processed", result: "success" });
  });

  it("a search that never answers times out and ends the load indicator", async () => {
    // Must come before the state holder is built, so that its search timeout runs on the faked
    // clock.
    vi.useFakeTimers();
    harness = new Harness();
    // Built by hand because open() waits for the history from the store, whose tasks may not run
    // under faked timers.
    harness.bloc = new SearchBloc(harness.deps());
    await flush();
    await harness.type("珠海");
    expect(harness.bloc.loadController.footer.mode).not.toBe("processed");
    // Exactly the searchTimeoutMs given in deps(), so the limit is reached without a real wait.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(harness.bloc.loadController.footer).toMatchObject({ mode: "processed", result: "success" });
    expect(harness.names()).toEqual([]);

    // A pull-up whose page never comes ends as well.
    expect(harness.bloc.loadController.startLoad()).toBe(true);
    harness.bloc.add(new SearchNextEvent());
    await flush();
    // Checked before the clock moves, so the later "processed" can only be due to the timeout.
    expect(harness.bloc.loadController.footer.mode).toBe("processing");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(harness.bloc.loadController.footer.mode).toBe("processed");
  });
});

describe("paging", () => {
  it("appends the next page and ends with no more after the last one", async () => {
    harness = new Harness();
    await harness.open();
    await harness.type("区");
    // Page 0 of 3 leaves two more to fetch, which lets the test see both a middle page and the
    // last one.
    await harness.answer(found([place("一")], 0, 3));

    harness.bloc.add(new SearchNextEvent());
    await flush();
    expect(harness.search.poiCalls[1]?.args.pageIndex).toBe(1);
    await harness.answer(found([place("二")], 1, 3));
    expect(harness.names()).toEqual(["一", "二"]);
    // Page 1 of 3 is not the last, so loading must remain possible.
    expect(harness.bloc.loadController.footer.result).toBe("success");

    harness.bloc.add(new SearchNextEvent());
    await flush();
    await harness.answer(found([place("三")], 2, 3));
    expect(harness.names()).toEqual(["一", "二", "三"]);
    // Index 2 is the last of 3 pages, counted from zero.
    expect(harness.bloc.loadController.footer.result).toBe("noMore");
  });

  it("a next page that finds nothing ends the paging and keeps the list", async () => {
    harness = new Harness();
    await harness.open();
    await harness.type("区");
    // The answer promises 5 pages, so the end reached below comes from the empty reply and not
    // from the page count.
    await harness.answer(found([place("一")], 0, 5));
    harness.bloc.add(new SearchNextEvent());
    await flush();
    await harness.answer({ error: "resultNotFound" });
    expect(harness.names()).toEqual(["一"]);
    expect(harness.bloc.loadController.footer.result).toBe("noMore");
  });

  it("a next page for a keyword since replaced is dropped", async () => {
    harness = new Harness();
    await harness.open();
    await harness.type("区");
    await harness.answer(found([place("一")], 0, 3));
    harness.bloc.add(new SearchNextEvent());
    await flush();
    await harness.type("路");
    // Three requests are open to answers by now: 0 is the first page of 区, 1 its next page and 2
    // the search for 路. Answering 2 before 1 makes the outdated page arrive last, where a wrong
    // append would show as a second name.
    await harness.answer(found([place("路一")]), 2);
    await harness.answer(found([place("二")], 1, 3), 1);
    expect(harness.names()).toEqual(["路一"]);
  });
});

describe("the result tab", () => {
  it("follows the tapped tab", async () => {
    harness = new Harness();
    await harness.open();
    // The event carries the tab's index, which is expected in the state unchanged.
    harness.bloc.add(new SearchTypeEvent(1));
    await flush();
    expect(harness.bloc.state.idx).toBe(1);
  });
});
