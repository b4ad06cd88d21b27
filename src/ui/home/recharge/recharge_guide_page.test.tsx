import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appData } from "../../../app/app_data";
import { BaseResponse } from "../../../http/base/base_response";
import { RspCode } from "../../../http/base/rsp_code";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { Http } from "../../../http/http";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { MLoading } from "../../../utils/future_loading";
import { DataCache } from "../../../utils/memory_cache";
import { ScreenUtil } from "../../../utils/screen_util";
import { UploadFileModel, UploadFileStatus } from "../../../utils/upload_file_util";
import { BUTTON_DEBOUNCE_MS } from "../../common/button/button";
import { PHOTOS_MISSING, RechargeGuideKeys } from "./recharge_guide";

const order = CurrentOrderResp.fromJson(
  parseWireJson(
    JSON.stringify({
      orderInfo: { forceRenewal: "", orderId: 7 },
      carInfo: {},
      costInfo: {},
      appointmentBranchInfo: {},
      floatingWindowInfo: {},
    }),
  ) as JsonObject,
);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  ScreenUtil.instance.init({ width: 375, height: 800 });
  MLoading.resetForTest();
  appData.orderResp = order;
  const cache = DataCache.of();
  cache.saveOrUpdate(RechargeGuideKeys.photo1, new UploadFileModel(UploadFileStatus.success, "a.jpg", "u1"));
  cache.saveOrUpdate(RechargeGuideKeys.photo2, new UploadFileModel(UploadFileStatus.success, "b.jpg", "u2"));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  DataCache.of().clear();
  appData.orderResp = null;
  MLoading.resetForTest();
});

async function openGuide(): Promise<Navigator> {
  // The page sizes its headings when it loads, after the screen is known.
  const { RechargeGuidePage } = await import("./recharge_guide_page");
  const navigator = new Navigator({
    routes: (name) =>
      name === "/rechargeGuide" ? { build: () => <RechargeGuidePage /> } : { build: () => <h1>{name}</h1> },
    initialRoute: "/recharge",
  });
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.pushNamed("/rechargeGuide"));
  await act(async () => vi.advanceTimersByTimeAsync(0));
  return navigator;
}

describe("the charging guide's 扫码充电", () => {
  it("refuses without both photos as often as it is tapped", async () => {
    DataCache.of().clear();
    const commit = vi.spyOn(Http, "commitChargePhoto");
    await openGuide();
    const loading = MLoading.resetForTest();
    for (let tap = 0; tap < 2; tap += 1) {
      fireEvent.click(screen.getByRole("button", { name: "扫码充电" }));
      await act(async () => vi.advanceTimersByTimeAsync(0));
      expect(loading.state.message?.text).toBe(PHOTOS_MISSING);
      MLoading.resetForTest(loading);
      await act(async () => vi.advanceTimersByTimeAsync(BUTTON_DEBOUNCE_MS + 100));
    }
    expect(commit).not.toHaveBeenCalled();
  });

  it("sends the photos once, even when tapped again before the page closes", async () => {
    const commit = vi
      .spyOn(Http, "commitChargePhoto")
      .mockResolvedValue(new BaseResponse<unknown>(null, 1, "", "", RspCode.success, 0));
    const navigator = await openGuide();
    const send = screen.getByRole("button", { name: "扫码充电" });
    fireEvent.click(send);
    await act(async () => vi.advanceTimersByTimeAsync(BUTTON_DEBOUNCE_MS + 100));
    // Still on the page, showing the thanks: a second tap.
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/recharge", "/rechargeGuide"]);
    fireEvent.click(send);
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(commit.mock.calls).toEqual([[7, "", "u1", "u2"]]);
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/recharge"]);
  });
});
