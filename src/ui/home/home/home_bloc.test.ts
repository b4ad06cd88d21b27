/*
 * Runs a real HomeBloc against hand-made dependencies and checks the state its events leave
 * behind. setUp gives each test the bloc, the mutable deps and a list of unanswered navigation
 * requests, so the test itself decides when an answer arrives and in which order. A test typically
 * adds events, awaits flush so the queued handlers and promise steps can run, settles a request
 * and flushes again before reading the state. The fixtures are built through the response readers
 * from plain values.
 */
import { describe, expect, it } from "vitest";
import { BaseResponse } from "../../../http/base/base_response";
import { HttpError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { BranchResp } from "../../../http/resp/branch_resp";
import { CityResp } from "../../../http/resp/city_resp";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { NavBarResp } from "../../../http/resp/nav_bar_resp";
import { flush } from "../map/map_test_support";
import { HomeBloc } from "./home_bloc";
import type { HomeBlocDeps } from "./home_deps";
import {
  HomeBranchEvent,
  HomeCityEvent,
  HomeCityNameEvent,
  HomeOrderEvent,
  HomeTabEvent,
  HomeToUseCarEvent,
  HomeViewRefreshEvent,
} from "./home_event";

/**
 * The value goes through JSON text and parseWireJson, so the reader gets parsed wire data and not
 * the literal itself.
 */
const read = <T>(reader: { fromJson(j: JsonObject): T }, value: unknown): T =>
  reader.fromJson(parseWireJson(JSON.stringify(value)) as JsonObject);

const city = (cityCode: string, cityName: string) =>
  read(CityResp, { cityCode, cityName, latitude: 22, longitude: 113 });
const ZHUHAI = city("440400", "珠海");
const ZHONGSHAN = city("442000", "中山");
const tab = (text: string) => read(NavBarResp, { type: 2, url: `https://web.example/${text}`, text });
/**
 * Null content stands for a successful answer that carries no list, which differs from a rejected
 * request.
 */
const ok = <T>(content: T | null) => new BaseResponse<T>(content, 1, "", "", RspCode.success, 0);
/**
 * Only the status and the check flag vary, as the bloc's choice between order card and branch
 * panel turns on them here: (5, true) keeps the branch, while (1, false) and (5, false) hide it.
 */
const order = (orderStatus: number, isValidate: boolean) =>
  read(CurrentOrderResp, {
    orderInfo: { forceRenewal: "", orderId: 1, orderStatus, isValidate },
    carInfo: {},
    costInfo: {},
    appointmentBranchInfo: {},
    floatingWindowInfo: {},
  });

/**
 * A navigation request still waiting for its answer. The entries stand in request order, so
 * pending[0] is the one started by the bloc's own initial event.
 */
interface Pending {
  cityCode: string;
  resolve: (r: BaseResponse<NavBarResp[]>) => void;
  reject: (e: unknown) => void;
}

/**
 * Constructing the bloc already queues its initial event, so with a city set the first flush
 * produces a request without the test adding anything. The overrides are copied into a new object:
 * later changes must go through the returned deps.app, not the argument.
 */
function setUp(
  app: Partial<HomeBlocDeps["app"]> = {},
  firstBranchesShown: Promise<void> = Promise.resolve(),
) {
  const pending: Pending[] = [];
  let stopped = 0;
  const deps: HomeBlocDeps = {
    app: {
      selectedCity: null,
      locationCity: null,
      allCities: [],
      orderResp: null,
      isMapClosed: false,
      ...app,
    },
    requestNavBar: (cityCode) =>
      new Promise((resolve, reject) => {
        pending.push({ cityCode, resolve, reject });
      }),
    loading: (f) => f,
    hasUnreadMessage: () => true,
    stopLocation: () => {
      stopped += 1;
    },
    whenFirstBranchesShown: () => firstBranchesShown,
  };
  const bloc = new HomeBloc(deps);
  // The count is returned as a function because a plain number would stay at its value from setup,
  // 0.
  return { bloc, deps, pending, stopped: () => stopped };
}

describe("HomeBloc city and navigation items", () => {
  it("without a chosen or located city asks for nothing and shows no city", async () => {
    const { bloc, pending } = setUp();
    await flush();
    expect(pending).toEqual([]);
    expect(bloc.state.cityName).toBeNull();
    expect(bloc.state.navBarResp).toEqual([]);
    expect(bloc.state.unreadMessage).toBe(true);
  });

  // The list entry with code 440400 wins over the located city's own name, so 珠海市 is shown and not
  // 珠海. The tab is moved to 2 first, otherwise the reset to 0 by the answer would prove nothing.
  it("names the city from the open-city list and shows its items on the map tab", async () => {
    const { bloc, pending } = setUp({ locationCity: ZHUHAI, allCities: [city("440400", "珠海市")] });
    await flush();
    expect(bloc.state.cityName).toBe("珠海市");
    bloc.add(new HomeTabEvent(2));
    await flush();
    const items = [tab("活动"), tab("旅游")];
    pending[0]?.resolve(ok(items));
    await flush();
    expect(bloc.state.navBarResp).toBe(items);
    expect(bloc.state.currentPage).toBe(0);
  });

  // The name must not wait for the markers: it is set while the request is still held back by the
  // unresolved promise.
  it("asks for the items of the city once the map's first branches are shown", async () => {
    let shown: () => void = () => {};
    const { bloc, pending } = setUp(
      { locationCity: ZHUHAI },
      new Promise<void>((resolve) => {
        shown = resolve;
      }),
    );
    await flush();
    expect(bloc.state.cityName).toBe("珠海");
    expect(pending).toEqual([]);
    shown();
    await flush();
    expect(pending.map((p) => p.cityCode)).toEqual(["440400"]);
  });

  // The second city event asks again for the same city, so its answer is not dropped as stale;
  // null content then changes only currentPage, from 1 to 0.
  it("an answer without a list keeps the items and still returns to the map tab", async () => {
    const { bloc, pending } = setUp({ selectedCity: ZHUHAI });
    const items = [tab("活动")];
    await flush();
    pending[0]?.resolve(ok(items));
    await flush();
    bloc.add(new HomeTabEvent(1));
    bloc.add(new HomeCityEvent());
    await flush();
    pending[1]?.resolve(ok<NavBarResp[]>(null));
    await flush();
    expect(bloc.state.navBarResp).toBe(items);
    expect(bloc.state.currentPage).toBe(0);
  });

  // Unlike an empty success, an error returns before any state is set, so tab 1 stays selected.
  it("a failed request keeps the items and the shown tab", async () => {
    const { bloc, pending } = setUp({ selectedCity: ZHUHAI });
    await flush();
    pending[0]?.resolve(ok([tab("活动")]));
    await flush();
    bloc.add(new HomeTabEvent(1));
    bloc.add(new HomeCityEvent());
    await flush();
    pending[1]?.reject(new HttpError("网络错误，请重试"));
    await flush();
    expect(bloc.state.navBarResp.map((t) => t.text)).toEqual(["活动"]);
    expect(bloc.state.currentPage).toBe(1);
  });

  // The later answer comes first. When the one for 440400 arrives, the state already holds 442000,
  // and the mismatch drops it.
  it("two quick city changes end with the items of the later city, whatever the answer order", async () => {
    const app = { selectedCity: ZHUHAI as CityResp | null };
    const { bloc, deps, pending } = setUp(app);
    await flush();
    deps.app.selectedCity = ZHONGSHAN;
    bloc.add(new HomeCityEvent());
    await flush();
    expect(pending.map((p) => p.cityCode)).toEqual(["440400", "442000"]);
    pending[1]?.resolve(ok([tab("中山活动")]));
    await flush();
    pending[0]?.resolve(ok([tab("珠海活动")]));
    await flush();
    expect(bloc.state.navBarResp.map((t) => t.text)).toEqual(["中山活动"]);
    expect(bloc.state.cityName).toBe("中山");
  });
});

describe("HomeBloc branch panel", () => {
  const branch = read(BranchResp, { branchId: 7, branchName: "香洲", cars: [{ carId: 1 }] });

  // The last column is the branch id expected in the state; null means the order card took the
  // panel's place.
  it.each([
    ["no order", null, 7],
    ["a car in use after its check", order(5, true), 7],
    ["a reservation", order(1, false), null],
    ["a ride before its check", order(5, false), null],
  ])("a branch selected with %s", async (_name, current, shown) => {
    const { bloc } = setUp({ orderResp: current });
    bloc.add(new HomeBranchEvent(branch));
    await flush();
    expect(bloc.state.branchResp?.branchId ?? null).toBe(shown);
  });

  // The hidden branch is cleared from the state, not merely covered, so removing the order has
  // nothing to restore.
  it("an order whose card sits at the bottom hides the branch; another order never brings it back", async () => {
    const { bloc, deps } = setUp();
    bloc.add(new HomeBranchEvent(branch));
    await flush();
    deps.app.orderResp = order(5, true);
    bloc.add(new HomeOrderEvent());
    await flush();
    expect(bloc.state.branchResp).toBe(branch);
    deps.app.orderResp = order(1, false);
    bloc.add(new HomeOrderEvent());
    await flush();
    expect(bloc.state.branchResp).toBeNull();
    deps.app.orderResp = null;
    bloc.add(new HomeOrderEvent());
    await flush();
    expect(bloc.state.branchResp).toBeNull();
  });
});

describe("HomeBloc counters and closing", () => {
  it("each counter event forces a new state", async () => {
    const { bloc } = setUp();
    const seen: number[] = [];
    // Both counters are packed into one number, refreshes as tens and use-car as units: two
    // refreshes and one use-car event give 10, 20, 21. Taking the last three ignores states
    // emitted by the initial events.
    const unsubscribe = bloc.subscribe((s) => seen.push(s.toRefresh * 10 + s.toUseCar));
    bloc.add(new HomeViewRefreshEvent());
    bloc.add(new HomeViewRefreshEvent());
    bloc.add(new HomeToUseCarEvent());
    await flush();
    unsubscribe();
    expect(seen.slice(-3)).toEqual([10, 20, 21]);
  });

  // An empty code skips the search in the city list, and the name falls back to the one the
  // state's city carries.
  it("an unknown city code names nothing; the state city's own name stays", async () => {
    const { bloc } = setUp({ locationCity: city("", "某地") });
    bloc.add(new HomeCityNameEvent());
    await flush();
    expect(bloc.state.cityName).toBe("某地");
  });

  it("closing marks the home closed and stops location", async () => {
    const { bloc, deps, stopped } = setUp();
    await bloc.close();
    expect(deps.app.isMapClosed).toBe(true);
    expect(stopped()).toBe(1);
  });
});
