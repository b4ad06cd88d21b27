/*
 * Drives the check-in share page through taps on its two share entries, with the report request
 * and the share call replaced by spies. A test decides when and how the report answers, then
 * checks which shares followed. Since the spies sit on shared objects, they are put back after
 * each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appData } from "../../app/app_data";
import { CommonEventName } from "../../app/bloc/common_bloc";
import { BaseResponse } from "../../http/base/base_response";
import { HttpRspError } from "../../http/base/http_error";
import { RspCode } from "../../http/base/rsp_code";
import { Http } from "../../http/http";
import { Navigator, NavigatorView } from "../../platform/navigator";
import { AppLog, setAppLog } from "../../utils/print";
import { ScreenUtil } from "../../utils/screen_util";
import { ShareUtil } from "../../utils/share_util";
import { SignSharePage } from "./sign_share_page";

const settle = () =>
  act(async () => {
    // Ten microtask turns let the awaits between a tap and the share run through. No timer
    // advances here, so steps that depend on the clock need a real wait.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

function openPage(): void {
  const navigator = new Navigator({
    routes: () => ({ build: () => <SignSharePage /> }),
    initialRoute: "/signShare",
  });
  render(<NavigatorView navigator={navigator} />);
}

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
});

afterEach(() => {
  // Unmounting comes before the spies are restored, so the page never runs against the real
  // request or share.
  cleanup();
  vi.restoreAllMocks();
});

describe("check-in share", () => {
  it("reports once however often it is tapped, and shares on each tap after the report", async () => {
    // Replaced by the promise's resolver once the report is requested; until the test calls it,
    // the report stays in flight.
    let answer: (response: BaseResponse<unknown>) => void = () => {};
    const report = vi.spyOn(Http, "requestSignShare").mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const share = vi.spyOn(ShareUtil, "share").mockResolvedValue();
    openPage();
    fireEvent.click(screen.getByText("微信好友"));
    await settle();
    // This tap meets the busy flag and is dropped, not queued, which is why only scene 0 is shared
    // once the answer comes.
    fireEvent.click(screen.getByText("微信朋友圈"));
    await settle();
    expect(report).toHaveBeenCalledTimes(1);
    answer(new BaseResponse({}, 10001, "", "成功", RspCode.success, 0));
    await settle();
    // The second argument of the share call is the scene: 0 for the chat entry, 1 for the moments
    // entry.
    expect(share.mock.calls.map((call) => call[1])).toEqual([0]);
    await new Promise((resolve) => setTimeout(resolve, 350));
    fireEvent.click(screen.getByText("微信朋友圈"));
    await settle();
    expect(report).toHaveBeenCalledTimes(1);
    expect(share.mock.calls.map((call) => call[1])).toEqual([0, 1]);
  });

  it("leaves the return from the sharing app to the life cycle: the page posts nothing on the bus", async () => {
    vi.spyOn(Http, "requestSignShare").mockResolvedValue(
      new BaseResponse({}, 10001, "", "成功", RspCode.success, 0),
    );
    const share = vi.spyOn(ShareUtil, "share").mockResolvedValue();
    // The spy still calls through, so the bus keeps working while its events are recorded.
    const posted = vi.spyOn(appData.commonBloc, "add");
    openPage();
    fireEvent.click(screen.getByText("微信好友"));
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    await settle();
    expect(posted.mock.calls.map(([event]) => event.name)).not.toContain(CommonEventName.appLifeCycle);
    // The dialog opens only on a resumed life cycle event, and none is sent here.
    expect(screen.queryByRole("region", { name: "打卡结果" })).toBeNull();
  });

  it("shares nothing and reports again after a failed report", async () => {
    const report = vi
      .spyOn(Http, "requestSignShare")
      .mockRejectedValue(
        new HttpRspError(new BaseResponse<unknown>(null, 0, "", "不在打卡范围内", RspCode.paramNil, 0)),
      );
    const share = vi.spyOn(ShareUtil, "share").mockResolvedValue();
    openPage();
    fireEvent.click(screen.getByText("微信好友"));
    await settle();
    await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
    fireEvent.click(screen.getByText("微信好友"));
    await settle();
    // A second request shows that the failure released the busy flag and left the check-in
    // unreported.
    await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(2));
    expect(share).not.toHaveBeenCalled();
  });
});
