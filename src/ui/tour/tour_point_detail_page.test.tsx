/*
 * Runs the detail page with its real bloc and a real AudioPlayer on top of a fake audio element.
 * Details come from a stubbed request, and the bloc builds its player around the element made
 * fresh for each test. Tests press the page's buttons or fire element events by hand, then compare
 * the shown progress with the element's position and paused flag. The fake has no clock, so a
 * position changes only when the test or the player sets it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseResponse } from "../../http/base/base_response";
import { RspCode } from "../../http/base/rsp_code";
import { TourInfoResp } from "../../http/resp/tour_info_resp";
import { type AudioElementLike, AudioPlayer } from "../../platform/audio";
import { Navigator, NavigatorView } from "../../platform/navigator";
import { AppLog, setAppLog } from "../../utils/print";
import { ScreenUtil } from "../../utils/screen_util";
import type { TourPointDetailDeps } from "./tour_point_detail_bloc";
import { TourPointDetailPage } from "./tour_point_detail_page";

/** An audio element that plays when told and reports its events at once. */
class FakeAudio implements AudioElementLike {
  src = "";
  currentTime = 0;
  /**
   * Unknown until load(), as with a media element that has no metadata yet.
   */
  duration = Number.NaN;
  paused = true;
  readonly #listeners = new Map<string, Set<() => void>>();
  fire(type: string): void {
    for (const l of this.#listeners.get(type) ?? []) l();
  }
  async play(): Promise<void> {
    // The flag changes before the event fires, so a listener that reads it sees the new value.
    this.paused = false;
    this.fire("playing");
  }
  pause(): void {
    // Pausing a paused element fires nothing, so no second "pause" is reported.
    if (this.paused) return;
    this.paused = true;
    this.fire("pause");
  }
  load(): void {
    // In seconds: 3725 is 1 hour, 2 minutes and 5 seconds, long enough to bring out the hours in
    // the progress text.
    this.duration = 3725;
    this.fire("durationchange");
  }
  addEventListener(type: string, listener: () => void): void {
    // A set keeps a listener once even if it is added twice, as the DOM does for the same
    // listener.
    if (!this.#listeners.has(type)) this.#listeners.set(type, new Set());
    this.#listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.#listeners.get(type)?.delete(listener);
  }
}

const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

let audio: FakeAudio;

/**
 * The given fields override or extend the default point; null makes the request answer with a
 * failure response that has no content.
 */
function openPage(info: Partial<Parameters<typeof TourInfoResp.create>[0]> | null): Navigator {
  const deps: TourPointDetailDeps = {
    requestTourPointInfo: async () =>
      info === null
        ? new BaseResponse<TourInfoResp>(null, 0, "", "景点不存在", RspCode.paramNil, 0)
        : new BaseResponse(
            TourInfoResp.create({ branchId: 6101, branchName: "珠海渔女", ...info }),
            10001,
            "",
            "成功",
            RspCode.success,
            0,
          ),
    loading: (f) => f,
    // Reads the variable when the bloc asks for a player, so it gets the element made for the
    // current test.
    makePlayer: () => new AudioPlayer(audio),
    selectedPoint: () => 6101,
  };
  const navigator = new Navigator({
    routes: () => ({
      build: () => <TourPointDetailPage routeName="/tourPointDetail" args={undefined} deps={deps} />,
    }),
    initialRoute: "/tourPointDetail",
  });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

beforeEach(() => {
  // The picture carousel measures with these, which the test document lacks.
  vi.stubGlobal("ResizeObserver", NoopObserver);
  vi.stubGlobal("IntersectionObserver", NoopObserver);
  // No media query matches. Both the older and the newer listener methods are present, so either
  // way of subscribing works.
  vi.stubGlobal("matchMedia", (media: string) => ({
    matches: false,
    media,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
  // A new element for each test keeps position, paused flag and listeners from carrying over.
  audio = new FakeAudio();
});

afterEach(() => {
  // The page is unmounted while the stubbed observers still stand, as its parts may use them on
  // the way out.
  cleanup();
  vi.unstubAllGlobals();
});

describe("point detail", () => {
  it("plays, pauses, resumes from the position, seeks whole seconds and shows hours from one hour on", async () => {
    openPage({ describeAudio: "http://files/a.wav", describeDetail: "雕像" });
    await settle();
    expect(screen.getByText("雕像")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "播放" }));
    await settle();
    // 3725 seconds give 01:02:05, while the position, still below one hour, is shown without
    // hours.
    expect(screen.getByLabelText("播放进度").textContent).toBe("00:00 / 01:02:05");
    audio.currentTime = 59;
    // Setting currentTime on the fake fires nothing, so the event that moves the shown progress is
    // sent by hand.
    act(() => audio.fire("timeupdate"));
    expect(screen.getByLabelText("播放进度").textContent).toBe("00:59 / 01:02:05");
    fireEvent.click(screen.getByRole("button", { name: "暂停" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "播放" }));
    await settle();
    // Resuming must leave the position alone; a restart would put it back to 0.
    expect(audio.currentTime).toBe(59);
    const slider = screen.getByLabelText("播放位置");
    fireEvent.change(slider, { target: { value: "75.8" } });
    // Releasing the pointer ends the drag, and the end of the drag is what asks for the seek.
    fireEvent.pointerUp(slider);
    await settle();
    // 75.8 is cut, not rounded, so the position is 75 and not 76.
    expect(audio.currentTime).toBe(75);
  });

  it("plays from the start after the end", async () => {
    openPage({ describeAudio: "http://files/a.wav" });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "播放" }));
    await settle();
    // Imitates a guide that ran out: the position at the full length and the element paused, then
    // "ended".
    audio.currentTime = 3725;
    audio.paused = true;
    act(() => audio.fire("ended"));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "播放" }));
    await settle();
    expect(audio.currentTime).toBe(0);
    expect(audio.paused).toBe(false);
  });

  // Two ways to end without a player: details with an empty audio address, and no details at all.
  it.each([
    ["without an audio guide", { describeAudio: "" }],
    ["when the details fail", null],
  ])("shows no player %s", async (_, info) => {
    openPage(info);
    await settle();
    expect(screen.queryByRole("button", { name: "播放" })).toBeNull();
  });

  it("stops the guide when the page closes", async () => {
    openPage({ describeAudio: "http://files/a.wav" });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "播放" }));
    await settle();
    expect(audio.paused).toBe(false);
    // Unmounting the page should close its bloc, which disposes of the player and thereby pauses
    // the element.
    cleanup();
    await settle();
    expect(audio.paused).toBe(true);
  });
});
