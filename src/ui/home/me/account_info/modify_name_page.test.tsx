/*
 * Tests the name screen with an injected save function, so each case decides whether and when a
 * save succeeds. The screen is pushed on top of "/accountInfo", and the navigator's current name
 * then tells whether it closed itself. Most cases wait with settle on real timers; the one about
 * repeated taps uses fake timers to step past the button's throttle.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseResponse } from "../../../../http/base/base_response";
import { HttpRspError } from "../../../../http/base/http_error";
import { RspCode } from "../../../../http/base/rsp_code";
import { Navigator, NavigatorView } from "../../../../platform/navigator";
import { MLoading } from "../../../../utils/future_loading";
import { preparePageTest, typeText } from "../page_test_support";
import { ModifyNamePage } from "./modify_name_page";

const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The name is passed as a prop, so the page doesn't have to take it from the app's user.
 */
function open(modifyName: (name: string) => Promise<unknown>) {
  const navigator = new Navigator({
    routes: (name) =>
      name === "/modifyName"
        ? {
            build: () => (
              <ModifyNamePage routeName={name} args={undefined} nickName="小明" modifyName={modifyName} />
            ),
          }
        : { build: () => <p>{name}</p> },
    initialRoute: "/accountInfo",
  });
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.pushNamed("/modifyName"));
  return navigator;
}

beforeEach(() => preparePageTest());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("ModifyNamePage", () => {
  it("starts with the current name", async () => {
    open(vi.fn());
    await settle();
    expect((screen.getByRole("textbox", { name: "用户名" }) as HTMLInputElement).value).toBe("小明");
  });

  // Only an exactly empty text is refused. Two spaces are sent as two spaces, and " 小红 " keeps its
  // outer spaces, which pins down that the page doesn't trim.
  it.each([
    { text: "", sent: null, closes: false },
    { text: "  ", sent: "  ", closes: true },
    { text: " 小红 ", sent: " 小红 ", closes: true },
  ])("'$text' is sent as $sent", async ({ text, sent, closes }) => {
    const modifyName = vi.fn(async () => new BaseResponse(null, 0, "", "成功", RspCode.success, 0));
    const info = vi.spyOn(MLoading, "showInfo");
    const navigator = open(modifyName);
    await settle();
    typeText("用户名", text);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "完成" })));
    await settle();
    if (sent === null) {
      expect(modifyName).not.toHaveBeenCalled();
      expect(info).toHaveBeenCalledWith("请输入您的用户名");
    } else {
      expect(modifyName).toHaveBeenCalledWith(sent);
    }
    expect(navigator.currentName).toBe(closes ? "/accountInfo" : "/modifyName");
  });

  it("sends one save at a time: a tap after the throttle while it runs sends nothing", async () => {
    vi.useFakeTimers();
    try {
      // Keeps one function per save, so the test chooses the moment and the outcome of each:
      // answers[0] ends the first save, answers[1] the second.
      const answers: ((ok: boolean) => void)[] = [];
      const modifyName = vi.fn(
        () =>
          new Promise((resolve, reject) =>
            answers.push((ok) =>
              ok
                ? resolve(new BaseResponse(null, 0, "", "成功", RspCode.success, 0))
                : reject(new HttpRspError(new BaseResponse(null, 0, "", "系统繁忙", RspCode.paramNil, 0))),
            ),
          ),
      );
      const navigator = open(modifyName);
      // The async form of advancing also lets promise callbacks run between timers, which the
      // page's awaits depend on.
      const later = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
      const tapDone = () => act(async () => fireEvent.click(screen.getByRole("button", { name: "完成" })));
      await later(10);
      await tapDone();
      // Moves past the throttle while the first save is still unanswered. The second tap therefore
      // gets through to the page, and only the busy flag can hold it back.
      await later(1_500);
      await tapDone();
      expect(modifyName).toHaveBeenCalledTimes(1);
      // Refused: the next tap may try again.
      answers[0]?.(false);
      // Gives the rejection time to reach the page and release the busy flag before the next tap.
      await later(1_500);
      expect(navigator.currentName).toBe("/modifyName");
      await tapDone();
      expect(modifyName).toHaveBeenCalledTimes(2);
      answers[1]?.(true);
      await later(1_000);
      expect(navigator.currentName).toBe("/accountInfo");
    } finally {
      // In a finally block because settle in the other cases waits on a real setTimeout, and would
      // hang if a failure here left the fake timers on.
      vi.useRealTimers();
    }
  });

  it("a refused name keeps the page open", async () => {
    const modifyName = vi.fn(async () => {
      throw new HttpRspError(new BaseResponse(null, 0, "", "用户名过长", RspCode.paramNil, 0));
    });
    const navigator = open(modifyName);
    await settle();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "完成" })));
    await settle();
    // The field wasn't touched, so the starting name is what gets sent: an unchanged name is still
    // saved.
    expect(modifyName).toHaveBeenCalledWith("小明");
    expect(navigator.currentName).toBe("/modifyName");
  });
});
