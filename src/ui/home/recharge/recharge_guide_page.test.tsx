/*
 * Drives the guide page through a real Navigator with the Http calls replaced by spies and the
 * timers faked. The setup stores an order with id 7 and two uploaded photos, so a test starts
 * ready to send unless it clears the cache. The tests then tap buttons, advance the clock past the
 * button's debounce and the page's 2 s pause, and check the request arguments, the route stack and
 * the cache. The scanner is a stub route, and a test plays its result by popping it with a value
 * or with none.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appData } from "../../../app/app_data";
import { BaseResponse } from "../../../http/base/base_response";
import { RspCode } from "../../../http/base/rsp_code";
import type { UploadSource } from "../../../http/base/upload";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { Http } from "../../../http/http";
import { ChargeStatusResp } from "../../../http/resp/charge_status_resp";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { MLoading } from "../../../utils/future_loading";
import { DataCache } from "../../../utils/memory_cache";
import { ScreenUtil } from "../../../utils/screen_util";
import { UploadFileModel, UploadFileStatus } from "../../../utils/upload_file_util";
import { BUTTON_DEBOUNCE_MS } from "../../common/button/button";
import { PHOTO_UPLOADING, PHOTOS_MISSING, RechargeGuideKeys } from "./recharge_guide";
import type { RechargeGuideDeps } from "./recharge_guide_page";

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
  // Promises keep running for real; time passes for setTimeout and Date when a test advances it.
  // The async advance calls let pending promise callbacks run as well.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // Has to come before the page module is imported, since that module calls sp() while loading.
  ScreenUtil.instance.init({ width: 375, height: 800 });
  MLoading.resetForTest();
  // Set before the photos are saved, because the key getters read the order: the entries land
  // under keyChargePhoto1_7 and keyChargePhoto2_7.
  appData.orderResp = order;
  const cache = DataCache.of();
  cache.saveOrUpdate(RechargeGuideKeys.photo1, new UploadFileModel(UploadFileStatus.success, "a.jpg", "u1"));
  cache.saveOrUpdate(RechargeGuideKeys.photo2, new UploadFileModel(UploadFileStatus.success, "b.jpg", "u2"));
});

afterEach(() => {
  // Unmounts the page while the fake timers and spies are still in place, before the shared state
  // is reset.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  DataCache.of().clear();
  appData.orderResp = null;
  MLoading.resetForTest();
});

const answer = <T,>(bizContent: T) => new BaseResponse<T>(bizContent, 1, "", "", RspCode.success, 0);
const chargeStatus = (json: Record<string, unknown>) =>
  answer(ChargeStatusResp.fromJson(parseWireJson(JSON.stringify(json)) as JsonObject));
/**
 * Route names from the bottom of the stack to the top, so the page on show is the last entry.
 */
const names = (navigator: Navigator) => navigator.stack.map((r) => r.settings.name);

async function openGuide(deps?: RechargeGuideDeps): Promise<Navigator> {
  // The page sizes its headings when it loads, after the screen is known.
  const { RechargeGuidePage } = await import("./recharge_guide_page");
  const navigator = new Navigator({
    // Any other route renders its own name as a heading. The scanner and the charging page are
    // therefore placeholders, and these tests cover the guide's navigation rather than those
    // pages.
    routes: (name) =>
      name === "/rechargeGuide"
        ? { build: () => <RechargeGuidePage deps={deps} /> }
        : { build: () => <h1>{name}</h1> },
    initialRoute: "/recharge",
  });
  render(<NavigatorView navigator={navigator} />);
  // The promise of pushNamed settles with the value the route is popped with, so awaiting it here
  // would block until the guide closes.
  act(() => void navigator.pushNamed("/rechargeGuide"));
  await act(async () => vi.advanceTimersByTimeAsync(0));
  return navigator;
}

describe("the charging guide's 扫码充电", () => {
  it("refuses without both photos as often as it is tapped", async () => {
    // Drops the two photos from the setup before the page first reads the cache.
    DataCache.of().clear();
    const commit = vi.spyOn(Http, "commitChargePhoto");
    await openGuide();
    const loading = MLoading.resetForTest();
    // The second round shows that a refused attempt ends the busy run: if it stayed busy, the
    // later tap would produce no message.
    for (let tap = 0; tap < 2; tap += 1) {
      fireEvent.click(screen.getByRole("button", { name: "扫码充电" }));
      await act(async () => vi.advanceTimersByTimeAsync(0));
      expect(loading.state.message?.text).toBe(PHOTOS_MISSING);
      MLoading.resetForTest(loading);
      // Goes past the button's debounce, so that the next tap reaches the handler.
      await act(async () => vi.advanceTimersByTimeAsync(BUTTON_DEBOUNCE_MS + 100));
    }
    expect(commit).not.toHaveBeenCalled();
  });

  it("sends the photos once, even when tapped again before the page closes", async () => {
    const commit = vi.spyOn(Http, "commitChargePhoto").mockResolvedValue(answer<unknown>(null));
    // A car plugged in by hand: nothing to scan, the guide closes.
    vi.spyOn(Http, "requestChargeStatus").mockResolvedValue(
      chargeStatus({ isCharge: true, isQRCharge: false, chargeStatus: 5 }),
    );
    const navigator = await openGuide();
    const send = screen.getByRole("button", { name: "扫码充电" });
    fireEvent.click(send);
    // Long enough for the button to accept another tap, yet short of the 2000 ms the page waits
    // after sending. The tap that follows therefore has to be stopped by the page's busy flag, not
    // by the debounce.
    await act(async () => vi.advanceTimersByTimeAsync(BUTTON_DEBOUNCE_MS + 100));
    // Still on the page, showing the thanks: a second tap.
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/recharge", "/rechargeGuide"]);
    fireEvent.click(send);
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    // A single call, with order 7, an empty gun code and the two addresses from the setup.
    expect(commit.mock.calls).toEqual([[7, "", "u1", "u2"]]);
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/recharge"]);
  });
});

describe("a charge from the guide", () => {
  it("takes both photos, the gun code and the scanned pile, then waits on the charging page", async () => {
    DataCache.of().clear();
    const uploads: ((model: UploadFileModel) => void)[] = [];
    const deps: RechargeGuideDeps = {
      takePhoto: async () => ({ path: "picture/1/photo.jpg", name: "photo.jpg", blob: new Blob(), url: "" }),
      upload: (_dir: string, file: UploadSource) =>
        new Promise<UploadFileModel>((resolve) => {
          // The test supplies the status and address, while the file is the one the page passed
          // in, as a finished upload would carry it.
          uploads.push((model) => resolve(new UploadFileModel(model.status, file, model.fileURL)));
        }),
    };
    const commit = vi.spyOn(Http, "commitChargePhoto").mockResolvedValue(answer<unknown>(null));
    // Offered, started by code and not charging yet: the combination for which
    // scansPileAfterPhotos returns true, so the guide opens the scanner instead of closing.
    vi.spyOn(Http, "requestChargeStatus").mockResolvedValue(
      chargeStatus({ isCharge: true, isQRCharge: true, chargeStatus: 5 }),
    );
    const start = vi.spyOn(Http, "startCharge").mockResolvedValue(answer<unknown>(null));
    const navigator = await openGuide(deps);
    const loading = MLoading.resetForTest();

    fireEvent.click(screen.getByRole("button", { name: "充电照片1" }));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("button", { name: "充电照片1" }).dataset.uploadStatus).toBe(
      UploadFileStatus.loading,
    );
    // Photo 1 is loading and photo 2 has not been taken. The uploading message takes precedence
    // over the missing one.
    fireEvent.click(screen.getByRole("button", { name: "扫码充电" }));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(loading.state.message?.text).toBe(PHOTO_UPLOADING);

    fireEvent.click(screen.getByRole("button", { name: "充电照片2" }));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    // The entries follow the order of the taps, so uploads[0] belongs to photo 1 and uploads[1] to
    // photo 2.
    uploads[0]?.(new UploadFileModel(UploadFileStatus.success, "", "u1"));
    uploads[1]?.(new UploadFileModel(UploadFileStatus.success, "", "u2"));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("button", { name: "充电照片2" }).dataset.uploadStatus).toBe(
      UploadFileStatus.success,
    );
    // The input handler trims before storing, so " 2 " is cached as "2", and that is also the gun
    // sent with the photos and with the start.
    fireEvent.change(screen.getByLabelText("充电枪编号"), { target: { value: " 2 " } });
    expect(DataCache.of().read(RechargeGuideKeys.gunCode)).toBe("2");

    // The refused tap above started the debounce, which must run out before this one counts.
    await act(async () => vi.advanceTimersByTimeAsync(BUTTON_DEBOUNCE_MS + 100));
    fireEvent.click(screen.getByRole("button", { name: "扫码充电" }));
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(commit.mock.calls).toEqual([[7, "2", "u1", "u2"]]);
    expect(DataCache.of().read(RechargeGuideKeys.submitted)).toBe(true);
    expect(names(navigator)).toEqual(["/recharge", "/rechargeGuide", "/rechargeScan"]);

    // Plays a successful scan: the popped value is what the page's pushNamed call resolves to.
    act(() => void navigator.pop("DV0001"));
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect(start.mock.calls).toEqual([[7, "DV0001", "2"]]);
    // The guide stays underneath the charging page; it is not replaced.
    expect(names(navigator)).toEqual(["/recharge", "/rechargeGuide", "/recharge"]);
    // The scanned pile code becomes rechargeId and the gun code becomes slot.
    expect(navigator.currentRoute.settings.arguments).toEqual({ rechargeId: "DV0001", slot: "2" });
  });

  it("stays on the guide when the scanner reads no pile, and a new tap sends and scans again", async () => {
    const commit = vi.spyOn(Http, "commitChargePhoto").mockResolvedValue(answer<unknown>(null));
    vi.spyOn(Http, "requestChargeStatus").mockResolvedValue(
      chargeStatus({ isCharge: true, isQRCharge: true, chargeStatus: 5 }),
    );
    const start = vi.spyOn(Http, "startCharge");
    const navigator = await openGuide();
    fireEvent.click(screen.getByRole("button", { name: "扫码充电" }));
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    // Popping without a value gives undefined, which the page treats as no pile read: it returns
    // quietly and its busy flag is released.
    act(() => void navigator.pop());
    await act(async () => vi.advanceTimersByTimeAsync(BUTTON_DEBOUNCE_MS + 100));
    expect(names(navigator)).toEqual(["/recharge", "/rechargeGuide"]);
    fireEvent.click(screen.getByRole("button", { name: "扫码充电" }));
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    // The stored submitted mark does not block a resend; the second tap goes through the whole
    // sequence again, photos included.
    expect(commit).toHaveBeenCalledTimes(2);
    expect(names(navigator)).toEqual(["/recharge", "/rechargeGuide", "/rechargeScan"]);
    expect(start).not.toHaveBeenCalled();
  });

  it("fills the gun code from the scanner", async () => {
    const navigator = await openGuide();
    fireEvent.click(screen.getByRole("button", { name: "扫描充电枪编号" }));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(names(navigator).at(-1)).toBe("/rechargeScan");
    // A scanned gun code takes the same path as a typed one: it is written to the cache, then the
    // page redraws and the input shows it.
    act(() => void navigator.pop("G12"));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByLabelText<HTMLInputElement>("充电枪编号").value).toBe("G12");
    expect(DataCache.of().read(RechargeGuideKeys.gunCode)).toBe("G12");
  });
});
