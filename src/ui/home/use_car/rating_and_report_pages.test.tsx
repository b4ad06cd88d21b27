/*
 * Drives the report page, the rating sheet and the rating page through a real `Navigator` and
 * checks the value each hands back to whoever opened it. Every case opens a route without awaiting
 * it, stores the result when the promise settles, and moves on with `flush`, since timers and the
 * date are faked. Network, upload, camera and loading are replaced by stubs that answer at once.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseResponse } from "../../../http/base/base_response";
import { RspCode } from "../../../http/base/rsp_code";
import { LastUserResp } from "../../../http/resp/last_user_resp";
import { Navigator, NavigatorView, type RouteArgs, useRoute } from "../../../platform/navigator";
import { FakeFilePicker, fakePictureFile, setFilePicker } from "../../../platform/picker";
import { MLoading } from "../../../utils/future_loading";
import { PictureSources } from "../../../utils/photo_picker_util";
import { AppLog, setAppLog } from "../../../utils/print";
import { ScreenUtil } from "../../../utils/screen_util";
import { UploadFileModel, UploadFileStatus } from "../../../utils/upload_file_util";
import { EvaluateLastPage } from "./evaluate_last_page";
import { showEvaluateLast } from "./evaluate_last_user";
import { ReportIssuesPage } from "./report_issues_page";

/**
 * Wraps a body as a successful response; null is for calls whose answer carries no data.
 */
const answer = <T,>(body: T | null) => new BaseResponse<T>(body, 1, "", "", RspCode.success, 0);

/** A stand-in rating page: shows its arguments and closes with true on "提交". */
function RatingStub({ args }: { args: RouteArgs | undefined }) {
  // The stub removes its own route with true, which becomes the result of the push that opened it.
  // Its `output` element has the implicit role "status", by which the sheet's test finds the
  // arguments.
  const route = useRoute();
  return (
    <div>
      <output>
        {JSON.stringify({ ...args, lastUser: (args?.lastUser as LastUserResp | null)?.id ?? null })}
      </output>
      <button type="button" onClick={() => route.navigator?.removeRoute(route, true)}>
        提交
      </button>
    </div>
  );
}

function navigatorWith(ratingPage?: () => ReactElement): Navigator {
  const navigator = new Navigator({
    routes: (name, args) => {
      // Tested before the stub's branch below, so a page given by the test replaces `RatingStub`
      // under the same route name.
      if (name === "/evaluateLast" && ratingPage) return { build: ratingPage };
      if (name === "/reportIssues")
        return {
          build: () => (
            <ReportIssuesPage
              deps={{
                http: {
                  submitOrderDamageFeedback: async () => answer(null),
                  requestOrderReportHistory: async () => answer([]),
                },
                // Every file succeeds at once, with an address made from its path, so a report
                // with a photo can be sent without a server.
                upload: async (_folder, files) =>
                  files.map(
                    (file) => new UploadFileModel(UploadFileStatus.success, file, `https://f/${file.path}`),
                  ),
                loading: (future) => future,
                currentOrder: () => null,
              }}
            />
          ),
        };
      if (name === "/evaluateLast")
        return { build: () => <RatingStub args={args as RouteArgs | undefined} /> };
      // Any other name, the initial "/useCarPage" included, becomes a bare heading.
      return { build: () => <h1>{name}</h1> };
    },
    initialRoute: "/useCarPage",
  });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * Advancing by zero runs the timers already due and lets pending promises continue, while a timer
 * with a positive delay keeps waiting. `act` applies the resulting state updates before the next
 * query. Some steps need two calls, because one round of work can start another.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  // Just these functions are faked; promises and the microtask queue stay real, so async code
  // still proceeds between timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
});

afterEach(() => {
  // Unmounting comes before the real timers return, so effects that clear a timer on unmount still
  // reach the fake clock that issued it. The picture permission and the toast state live outside
  // the components and would otherwise carry over into the next test.
  cleanup();
  vi.useRealTimers();
  PictureSources.setAuth(undefined);
  MLoading.resetForTest();
});

/** Takes one photo with the camera, types a description and taps "确定". */
async function sendReport(picker: FakeFilePicker): Promise<void> {
  // The fake picker is told its answer before the taps that will ask for it.
  picker.willChoose(fakePictureFile("dent.jpg"));
  fireEvent.click(screen.getByRole("button", { name: "添加图片" }));
  await flush();
  fireEvent.click(screen.getByRole("button", { name: "拍照" }));
  await flush();
  await flush();
  fireEvent.input(screen.getByRole("textbox", { name: "车辆问题说明" }), { target: { value: "门把手松动" } });
  fireEvent.click(screen.getByRole("button", { name: "确定" }));
  await flush();
}

describe("leaving the report page", () => {
  // Both ways of leaving take the same call, `leave(navigator)`; the arrow simply ignores the
  // argument and looks up its button at the moment it is tapped.
  const backArrow = () => fireEvent.click(screen.getByRole("button", { name: "返回" }));
  const backKey = (navigator: Navigator) => void navigator.maybePop();
  it.each([
    ["the back arrow, nothing sent, gives the caller false", backArrow, false, false],
    ["the back key, nothing sent, gives the caller false", backKey, false, false],
    // Still showing the thanks: the report went out all the same.
    ["the back arrow during the thanks gives the caller true", backArrow, true, true],
    ["the back key during the thanks gives the caller true", backKey, true, true],
  ])("by %s", async (_name, leave, send, expected) => {
    MLoading.resetForTest();
    const picker = new FakeFilePicker();
    setFilePicker(picker);
    PictureSources.setAuth(async () => true);
    const navigator = navigatorWith();
    // A marker no page returns, so a route that is still open can be told from one that closed
    // with false or undefined.
    let result: unknown = "pending";
    act(() => {
      // Not awaited: the promise settles when the route closes, which happens further down in this
      // same test.
      void navigator.pushNamed("/reportIssues").then((value) => {
        result = value;
      });
    });
    await flush();
    expect(screen.getByRole("heading", { name: "故障上报" })).toBeTruthy();
    if (send) await sendReport(picker);
    // Sending alone must not have closed the page yet; otherwise the value checked below would not
    // come from the way of leaving.
    expect(result).toBe("pending");
    act(() => leave(navigator));
    await flush();
    await flush();
    expect(result).toBe(expected);
  });
});

describe("the rating sheet", () => {
  const user = LastUserResp.create({ id: 10077, name: "李小明" });

  // The first column is both the test's name and the label of the button to tap; the second is the
  // rating the page must receive.
  it.each([
    ["卫生好，点赞他", true],
    ["卫生差，吐槽他", false],
  ])("%s opens the rating page with its rating and passes on the page's true", async (choice, good) => {
    const navigator = navigatorWith();
    let result: unknown = "pending";
    act(() => {
      void showEvaluateLast(navigator, null, user, "03").then((value) => {
        result = value;
      });
    });
    await flush();
    fireEvent.click(screen.getByRole("button", { name: choice }));
    await flush();
    // The stub reduces the user to the id, so 10077 here shows that the user given to the sheet
    // reached the page, along with the period "03" unchanged.
    expect(JSON.parse(screen.getByRole("status").textContent ?? "")).toEqual({
      isEvaluateGood: good,
      lastUser: 10077,
      evaluatePeriod: "03",
    });
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    await flush();
    await flush();
    expect(result).toBe(true);
    // Both the sheet and the rating page must be gone, leaving the start route alone on the stack.
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/useCarPage"]);
  });

  it("closes with nothing for a later rating", async () => {
    const navigator = navigatorWith();
    let result: unknown = "pending";
    act(() => {
      void showEvaluateLast(navigator, null, null, "03").then((value) => {
        result = value;
      });
    });
    await flush();
    // No user was passed, yet the heading names "王*", so that name comes from the sheet's side and
    // not from the caller.
    expect(screen.getByRole("heading", { name: "上一位用户王*有保持车内干净吗？" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "我还没进车内，稍后评价" }));
    await flush();
    // Undefined differs from the "pending" marker, so this also proves that the sheet closed.
    expect(result).toBeUndefined();
  });
});

describe("the rating page", () => {
  // The second column is what `refreshOrder` answers. Both rows expect true: once the rating is
  // sent, a failed re-read of the order must not change what the caller gets.
  it.each([
    ["read again", true],
    ["that cannot be read again", false],
  ])("closes with true after a sent rating, with an order %s", async (_name, readBack) => {
    const sent = vi.fn(async () => answer(null));
    const refreshOrder = vi.fn(async () => readBack);
    // The page gets its arguments as props here, so the push below needs none.
    const navigator = navigatorWith(() => (
      <EvaluateLastPage
        args={{ isEvaluateGood: true, evaluatePeriod: "03" }}
        deps={{
          http: { requestEvaluateLastUser: sent },
          upload: async () => [],
          loading: (future) => future,
          toast: () => {},
          currentOrder: () => null,
          cache: { saveOrUpdate: () => {} },
          refreshOrder,
        }}
      />
    ));
    let result: unknown = "pending";
    act(() => {
      void navigator.pushNamed("/evaluateLast").then((value) => {
        result = value;
      });
    });
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "匿名提交" }));
    await flush();
    await flush();
    expect(sent).toHaveBeenCalledTimes(1);
    // Exactly one re-read is expected in both rows, so an answer of false must not lead to a
    // second try.
    expect(refreshOrder).toHaveBeenCalledTimes(1);
    expect(result).toBe(true);
  });
});
