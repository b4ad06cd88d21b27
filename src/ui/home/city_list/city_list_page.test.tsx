/*
 * Opens the city page over a home route in a real navigator, with a fake service and fake app
 * data, and checks what loading and choosing change. `mount` hands back the app, the names posted
 * on the common bus and a record of how the page's route closed. Tests that read the answer or the
 * result of a click call `flush` first, because both arrive through promises. The log lines are
 * shared between tests and emptied before each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CityBloc } from "../../../app/bloc/city_bloc";
import { CommonBloc } from "../../../app/bloc/common_bloc";
import { BaseResponse } from "../../../http/base/base_response";
import { HttpRspError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import { CityResp } from "../../../http/resp/city_resp";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { ScreenUtil } from "../../../utils/screen_util";
import type { CityListApp, CityListDeps } from "./city_list_deps";
import { CityListPage } from "./city_list_page";

/**
 * `vi.mock` is lifted above the imports, so the array its factory refers to is made with
 * `vi.hoisted` to exist by then.
 */
const log = vi.hoisted(() => ({ lines: [] as string[] }));
vi.mock("../../../utils/print", () => ({
  logI: (message: unknown) => log.lines.push(String(message)),
  logW: () => {},
  logE: () => {},
  logD: () => {},
}));

const city = (cityName: string, cityCode: string, latitude = 0, longitude = 0) =>
  CityResp.create({ cityName, cityCode, latitude, longitude });
/**
 * The order is not that of the pinyin, so the grouped output differs from the answer's order. The
 * choice test relies on index 3 being 上海市.
 */
const OPEN = [
  city("深圳市", "440300"),
  city("北京市", "110100"),
  city("珠海市", "440400"),
  city("上海市", "310100"),
];

/**
 * The starting values make changes visible: 旧城 tells a kept list from a replaced one, and a prompt
 * count of 3 tells an untouched count from one reset to 0.
 */
function fakeApp(located: CityResp | null) {
  // Made before the app because the city bloc takes it in its constructor; its `selectedCity` is
  // later redirected to the app's field, so a choice written to the app is what the signal reads.
  const source = { selectedCity: null as CityResp | null, locationCity: located };
  const app = {
    allCities: [city("旧城", "000000")] as CityResp[],
    locationCity: located,
    selectedCity: null as CityResp | null,
    cityPromptCount: 3,
    isChoosePlanCity: false,
    cityBloc: new CityBloc(source),
    commonBloc: new CommonBloc(),
  };
  // The city signal reads the app's own fields, as the real one does.
  Object.defineProperty(source, "selectedCity", { get: () => app.selectedCity });
  return app;
}

function mount(
  options: {
    /**
     * Left out, it means a fix in 珠海市; null means no fix, so the default is chosen by a test for
     * undefined, as `??` would replace the null too.
     */
    located?: CityResp | null;
    /**
     * A function, so that a rejected promise comes into being only when the page asks and is
     * handled at once.
     */
    answer?: () => Promise<BaseResponse<CityResp[]>>;
    plan?: boolean;
  } = {},
) {
  const app = fakeApp(
    options.located === undefined ? city("珠海市", "440400", 22.27, 113.57) : options.located,
  );
  // Must be set before rendering, since the page reads the flag once for its title.
  app.isChoosePlanCity = options.plan ?? false;
  const posted: string[] = [];
  // Subscribed before the page exists, so a signal posted during loading is not missed.
  app.commonBloc.subscribe((s) => posted.push(s.name));
  const requestCityList = vi.fn(
    options.answer ?? (async () => new BaseResponse<CityResp[]>(OPEN, 7, "", "成功", RspCode.success, 0)),
  );
  const deps: CityListDeps = {
    http: { requestCityList },
    app: app as unknown as CityListApp,
    // Passes the promise through, so a rejection reaches the bloc unchanged, with no indicator or
    // toast.
    loading: (future) => future,
  };
  // Starting at home and pushing the page gives a stack of two, and the push's promise settles
  // with the value the page closes with.
  const navigator = new Navigator({
    routes: (name) =>
      name === "/cityList" ? { build: () => <CityListPage deps={deps} /> } : { build: () => <p>home</p> },
    initialRoute: "/home",
  });
  render(<NavigatorView navigator={navigator} />);
  // `settled` tells a page still open from one closed without a value.
  const closed: { settled: boolean; value?: unknown } = { settled: false };
  act(() => {
    void navigator.pushNamed("/cityList").then((value) => {
      closed.settled = true;
      closed.value = value;
    });
  });
  return { app, navigator, closed, posted, requestCityList };
}

/**
 * The empty async `act` lets waiting promises finish and applies the redraws they cause.
 */
const flush = () => act(async () => {});
/**
 * A labelled section has the role "region", so the located row, which sits outside the sections,
 * does not appear here.
 */
const groups = () =>
  screen.queryAllByRole("region").map((g) => [
    g.getAttribute("aria-label"),
    within(g)
      .getAllByRole("button")
      .map((b) => b.textContent),
  ]);

beforeEach(() => {
  // Fixes the screen size before rendering, as the page's sizes go through `h` and `w`.
  ScreenUtil.instance.init({ width: 375, height: 800 });
  log.lines.length = 0;
});

afterEach(() => {
  cleanup();
});

describe("CityListPage loading", () => {
  it("asks once, keeps the answer app-wide, posts allCitiesUpdate and lists the groups", async () => {
    const { app, posted, requestCityList } = mount();
    await flush();
    expect(requestCityList).toHaveBeenCalledTimes(1);
    expect(app.allCities).toEqual(OPEN);
    expect(posted).toEqual(["allCitiesUpdate"]);
    expect(groups()).toEqual([
      ["B", ["北京市"]],
      ["S", ["上海市", "深圳市"]],
      ["Z", ["珠海市"]],
    ]);
  });

  // Both kinds of error take the bloc's one error path. The kept list has no city with code
  // 440400, so the located row falls back to its own name, 珠海市.
  it.each([
    [
      "a refusal",
      () => Promise.reject(new HttpRspError(new BaseResponse(null, 0, "", "系统繁忙", RspCode.paramNil, 0))),
    ],
    ["a network failure", () => Promise.reject(new Error("offline"))],
  ])("%s keeps the app's list, posts nothing and shows the located row only", async (_case, answer) => {
    const { app, posted } = mount({ answer });
    await flush();
    expect(app.allCities).toEqual([city("旧城", "000000")]);
    expect(posted).toEqual([]);
    expect(groups()).toEqual([]);
    expect(screen.getByRole("button", { name: "珠海市定位" })).toBeTruthy();
  });

  it("a name the table cannot read is grouped by the full converter once it has loaded", async () => {
    const cities = [city("臺北市", "710100"), city("上海市", "310100")];
    mount({ answer: async () => new BaseResponse<CityResp[]>(cities, 7, "", "成功", RspCode.success, 0) });
    // The full converter comes from a dynamic import that may need several turns, so the check is
    // retried. Until it loads, 臺北市 is grouped under 臺.
    await vi.waitFor(async () => {
      await flush();
      expect(groups()).toEqual([
        ["S", ["上海市"]],
        ["T", ["臺北市"]],
      ]);
    });
  });

  // A success with null content counts as an empty list, so it still replaces the app's list and
  // is announced, unlike a failure.
  it("an answer without content empties the app's list", async () => {
    const { app, posted } = mount({
      answer: async () => new BaseResponse<CityResp[]>(null, 7, "", "成功", RspCode.success, 0),
    });
    await flush();
    expect(app.allCities).toEqual([]);
    expect(posted).toEqual(["allCitiesUpdate"]);
  });

  it.each([
    [true, "计划用车城市"],
    [false, "城市选择"],
  ])("opened for a plan city %s: the title is %s", (plan, title) => {
    mount({ plan });
    expect(screen.getByText(title)).toBeTruthy();
  });
});

describe("CityListPage choices", () => {
  it("a city closes the page with it, selects it and signals the city", async () => {
    const { app, closed } = mount();
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "上海市" }));
    await flush();
    expect(closed).toEqual({ settled: true, value: OPEN[3] });
    expect(app.selectedCity).toBe(OPEN[3]);
    expect(app.cityBloc.state.city).toBe(OPEN[3]);
    expect(app.cityPromptCount).toBe(3);
    // Only the located row resets the prompt count, so it stays 3 above. The wire JSON writes the
    // whole number 0 as 0.0.
    expect(log.lines).toContain(
      'choose city: {"cityName":"上海市","latitude":0.0,"longitude":0.0,"cityCode":"310100"}',
    );
  });

  // The row reads 珠海市 from the open city with code 440400, while the identity checks prove that
  // the location's record, with its own coordinates, is the one chosen.
  it("the located row shows the open city's name but selects the location's own record", async () => {
    const located = city("珠海", "440400", 22.27, 113.57);
    const { app, closed } = mount({ located });
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "珠海市定位" }));
    await flush();
    expect(closed).toEqual({ settled: true, value: located });
    expect(app.selectedCity).toBe(located);
    expect(app.cityPromptCount).toBe(0);
    expect(app.cityBloc.state.city).toBe(located);
  });

  it("without a location fix the top row shows only 定位 and closes nothing", async () => {
    const { app, closed, navigator } = mount({ located: null });
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "定位" }));
    await flush();
    expect(closed.settled).toBe(false);
    expect(navigator.stack).toHaveLength(2);
    expect(app.cityPromptCount).toBe(3);
    // The choice is logged before the null check returns, so the line appears although nothing
    // else happens.
    expect(log.lines).toContain("choose located: null");
  });
});
