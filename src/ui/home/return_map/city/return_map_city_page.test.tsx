/*
 * Renders the return city page inside a real navigator, above a plain "/returnMap" page, with the
 * request, the loading wrapper and the app replaced by fakes. `mount` opens the page and hands
 * back what it posted to the common bloc and which routes were pushed; the tests flush pending
 * promises, click, and then read those records or the topmost layer.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonBloc, type CommonState } from "../../../../app/bloc/common_bloc";
import { BaseResponse } from "../../../../http/base/base_response";
import { HttpError } from "../../../../http/base/http_error";
import { RspCode } from "../../../../http/base/rsp_code";
import { type JsonObject, parseWireJson } from "../../../../http/base/wire_json";
import { ReturnCityListResp } from "../../../../http/resp/return_city_list_resp";
import { Navigator, NavigatorView } from "../../../../platform/navigator";
import { ScreenUtil } from "../../../../utils/screen_util";
import { type ReturnMapCityDeps, ReturnMapCityPage } from "./return_map_city_page";

/**
 * Goes through JSON text and the wire parser, as an answer would. The amounts 3000, 0 and 1 test
 * the edge of the fee tag: anything tagged must be above 0, and 1 already is.
 */
const LIST = ReturnCityListResp.fromJson(
  parseWireJson(
    JSON.stringify({
      appointmentTeamShowName: "珠海市",
      cityInfo: [
        { returnTeamShowName: "中山市", teamGps: "113.39,22.52", money: 3000, returnTeamId: 12 },
        { returnTeamShowName: "江门市", teamGps: "113.08,22.58", money: 0, returnTeamId: 13 },
        { returnTeamShowName: "佛山市", teamGps: "113.12,23.02", money: 1, returnTeamId: 14 },
      ],
    }),
  ) as JsonObject,
);

function mount(options: { fails?: boolean; setting?: string | undefined } = {}) {
  const fails = options.fails ?? false;
  // The `in` test tells an explicit `setting: undefined` from an omitted one; a plain default
  // would turn the "no setting" case into the address.
  const setting = "setting" in options ? options.setting : "https://web.example/fee";
  const commonBloc = new CommonBloc();
  const posted: [string, unknown][] = [];
  // Records every state the common bloc emits, as name and value, so a test can also see that
  // nothing extra was posted.
  commonBloc.subscribe((s: CommonState) => posted.push([s.name, s.value]));
  const requestReturnCityList = vi.fn(async () => {
    if (fails) throw new HttpError("网络错误");
    return new BaseResponse(LIST, 1, "", "", RspCode.success, 0);
  });
  const deps: ReturnMapCityDeps = {
    requestReturnCityList,
    loading: (future) => future,
    app: { commonBloc, getParamValue: async () => setting } as unknown as ReturnMapCityDeps["app"],
  };
  const opened: [string, unknown][] = [];
  // Every route but the city page renders its own name, which lets `top()` tell the visible page
  // by its text.
  const navigator = new Navigator({
    routes: (name) =>
      name === "/returnMapCity"
        ? { build: () => <ReturnMapCityPage deps={deps} args={{ carId: 3001, appointmentBranchId: 2001 }} /> }
        : { build: () => <p>{name}</p> },
    initialRoute: "/returnMap",
  });
  // The original method is bound before the spy replaces it; calling `navigator.pushNamed` inside
  // the mock would call the mock again without end.
  const push = navigator.pushNamed.bind(navigator);
  vi.spyOn(navigator, "pushNamed").mockImplementation((name, args) => {
    opened.push([name, args]);
    return push(name, args);
  });
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.pushNamed("/returnMapCity", { carId: 3001, appointmentBranchId: 2001 });
  });
  return { posted, opened, navigator, requestReturnCityList };
}

/**
 * An empty async `act` lets pending promises settle and applies the state updates they cause.
 */
const flush = () => act(async () => {});
const top = () => navigatorTop();
/**
 * Layers are stacked in document order, so the last one is the page on top; null when there is
 * none.
 */
function navigatorTop(): string | null {
  return document.querySelector(".navigator-layer:last-of-type")?.textContent ?? null;
}

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
});
afterEach(() => cleanup());

describe("the return cities", () => {
  it("asks for the car's cities and tags those with a cross-city fee", async () => {
    const { requestReturnCityList } = mount();
    await flush();
    expect(requestReturnCityList).toHaveBeenCalledWith(3001, 2001);
    expect(screen.getByText("取车城市：珠海市")).toBeTruthy();
    const rows = within(screen.getByRole("list", { name: "还车城市" })).getAllByRole("listitem");
    // The tag's text runs straight on from the city name. 江门市, with a fee of 0, has no tag.
    expect(rows.map((r) => r.textContent)).toEqual(["中山市跨城服务费", "江门市", "佛山市跨城服务费"]);
  });

  it("asks for the list once, also when a page above it closes", async () => {
    const { requestReturnCityList, navigator } = mount();
    await flush();
    // Covering and uncovering the page must not remake its state holder, since making one sends
    // the request.
    act(() => void navigator.pushNamed("/web", { url: "https://web.example/fee" }));
    act(() => void navigator.pop());
    await flush();
    expect(requestReturnCityList).toHaveBeenCalledTimes(1);
    expect(screen.getByText("取车城市：珠海市")).toBeTruthy();
  });

  it.each([
    ["a city", "中山市", { returnTeamShowName: "中山市", returnTeamId: 12 }],
    ["the pick-up city", "取车城市：珠海市", null],
  ])("choosing %s posts it as the return city and closes the page", async (_name, text, value) => {
    const { posted } = mount();
    await flush();
    fireEvent.click(screen.getByText(text));
    await flush();
    expect(posted).toHaveLength(1);
    expect(posted[0]?.[0]).toBe("changeReturnCity");
    // `toMatchObject` needs an object to compare with, so the pick-up city, posted as null, is
    // checked separately.
    if (value === null) expect(posted[0]?.[1]).toBeNull();
    else expect(posted[0]?.[1]).toMatchObject(value);
    // The page below being on top again shows that the choice also closed the city page.
    expect(top()).toBe("/returnMap");
  });

  it("a failed request leaves the body empty", async () => {
    mount({ fails: true });
    await flush();
    expect(screen.queryByText(/取车城市/)).toBeNull();
    // The title bar does not depend on the list, so it stays while the body is empty.
    expect(screen.getByRole("heading", { name: "选择还车城市" })).toBeTruthy();
  });

  it.each([
    ["an address", "https://web.example/fee", [["/web", { url: "https://web.example/fee" }]]],
    ["an empty setting", "", []],
    ["no setting", undefined, []],
  ])("the fee details with %s", async (_name, setting, expected) => {
    const { opened } = mount({ setting });
    await flush();
    // `mount` itself pushes "/returnMapCity" through the spy; dropping that entry leaves only what
    // the click opens.
    opened.length = 0;
    fireEvent.click(screen.getByText("跨城服务费详情"));
    await flush();
    // An empty or absent setting opens no page at all, rather than a web page without an address.
    expect(opened).toEqual(expected);
  });
});
