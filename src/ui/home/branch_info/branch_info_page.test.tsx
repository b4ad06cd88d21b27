/*
 * Drives the branch details page through the DOM, with a guide service that holds each request
 * until the test answers it. openPage mounts the page inside a navigator, answer settles a request
 * by its place in the order sent, and the tests then click, touch and read the screen. Requests,
 * directions and toasts land in module variables that beforeEach replaces, so records do not leak
 * between tests.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BranchGuideResp } from "../../../http/resp/branch_guide_resp";
import { FakeMapController, setMapViewFactory } from "../../../platform/map";
import { type DirectionsRequest, installedMap } from "../../../platform/map_apps";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { NavigationUtil } from "../../../utils/navigation_util";
import { AppLog, setAppLog } from "../../../utils/print";
import { ScreenUtil } from "../../../utils/screen_util";
import type { VideoController } from "../../widgets/branch_info";
import type { BranchInfoDeps } from "./branch_info_deps";
import { BranchInfoPage } from "./branch_info_page";
import { GuideService, RETURN, settle, TAKE, testDeps } from "./branch_info_test_support";

let guides: GuideService;
let directions: DirectionsRequest[];
let toasts: string[];

/**
 * Returns the very deps object the page was given, so a test can assert on its spies. Reads
 * `guides` when called, so it must run after beforeEach has made a new one.
 */
function openPage(args: Record<string, unknown>, over: Partial<BranchInfoDeps> = {}): BranchInfoDeps {
  const deps = testDeps(guides, over);
  const navigator = new Navigator({
    routes: () => ({ build: () => <BranchInfoPage routeName="/branchInfo" args={args} deps={deps} /> }),
    initialRoute: "/branchInfo",
  });
  render(<NavigatorView navigator={navigator} />);
  return deps;
}

/** Answers guide request `index` once it has gone out; null fails it. */
async function answer(index: number, guide: BranchGuideResp | null): Promise<void> {
  await act(async () => {
    // GuideService.call throws for a request not made yet, so queued work has to run first.
    await settle();
    const call = guides.call(index);
    if (guide) call.resolve(guide);
    else call.fail();
    // Lets the promise steps that follow the answer run inside act, so the new state is rendered
    // before the caller reads the DOM.
    await settle();
  });
}

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
  guides = new GuideService();
  directions = [];
  toasts = [];
  setMapViewFactory(() => ({ controller: new FakeMapController(), dispose: () => {} }));
  NavigationUtil.setEnvForTest({
    launcher: () => ({
      installedMaps: async () => [installedMap("amap")],
      showDirections: async (request) => {
        directions.push(request);
      },
    }),
    toast: (text) => toasts.push(text),
    schedule: (work) => work(),
  });
});

afterEach(() => {
  // Unmounts first, while the fake map factory and environment are still in place for the page's
  // teardown.
  cleanup();
  setMapViewFactory(undefined);
  NavigationUtil.setEnvForTest(undefined);
});

describe("BranchInfoPage", () => {
  it("shows the guide under the tab it was opened with", async () => {
    openPage({ branchId: 2001, type: 1 });
    await answer(0, RETURN);
    expect(screen.getByRole("heading", { name: "网点详情" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "网点还车指引" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByText("市政府网点还车指引")).toBeTruthy();
  });

  it("switches the guide with the tabs", async () => {
    openPage({ branchId: 2001 });
    await answer(0, TAKE);
    await act(async () => fireEvent.click(screen.getByRole("tab", { name: "网点还车指引" })));
    // Tab indexes are numbers, but the requests carry them as strings: "0" from opening the page,
    // "1" from the tap.
    expect(guides.types).toEqual(["0", "1"]);
    await answer(1, RETURN);
    expect(screen.getByText("停入绿色车位")).toBeTruthy();
    expect(screen.getByText("这个网点指引能帮您找到网点和停车位置么")).toBeTruthy();
  });

  it.each([
    ["the take guide", 0, TAKE, "walking"],
    ["the return guide", 1, RETURN, "driving"],
  ] as const)("hands %s's branch to the chosen map app", async (_case, type, guide, mode) => {
    openPage({ branchId: 2001, type });
    await answer(0, guide);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "导航到网点" })));
    // The installed map apps arrive through a promise, so the entry is waited for with findByText
    // rather than read at once.
    await act(async () => fireEvent.click(await screen.findByText("高德地图")));
    expect(directions).toHaveLength(1);
    expect(directions[0]).toMatchObject({
      mapType: "amap",
      destinationTitle: guide.branchName,
      directionsMode: mode,
    });
    // The map app gets the converted coordinate, near but not equal to the branch's own.
    expect(Number(directions[0]?.latitude)).not.toBe(22.27695);
    // One digit of precision allows a difference below 0.05, so a latitude between 22.22 and 22.32
    // passes.
    expect(Number(directions[0]?.latitude)).toBeCloseTo(22.27, 1);
  });

  it("offers directions without a guide and stops at the unknown position", async () => {
    openPage({ branchId: 2001 });
    await answer(0, null);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "导航到网点" })));
    expect(toasts).toEqual(["未知坐标"]);
    expect(directions).toEqual([]);
  });

  it.each(["有用点赞", "没帮助"])("thanks for the vote %s and sends nothing", async (label) => {
    const deps = openPage({ branchId: 2001 });
    await answer(0, TAKE);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: label })));
    expect(deps.showSuccess).toHaveBeenCalledWith("感谢您的反馈");
    // The one call is the guide load from opening the page; the vote adds none.
    expect(guides.calls).toHaveLength(1);
  });

  it("stops scrolling while a finger is on the map, and keeps the video playing through the touch", async () => {
    const log: string[] = [];
    const videoFactory = (url: string): VideoController => {
      log.push(`make ${url}`);
      return {
        url,
        element: null,
        isInitialized: true,
        initialize: async () => {},
        pause: async () => void log.push("pause"),
        dispose: async () => void log.push("dispose"),
      };
    };
    openPage({ branchId: 2001 }, { videoFactory });
    await answer(0, BranchGuideResp.create({ ...TAKE, videoUrl: "https://v.test/guide.mp4" }));
    await settle();
    const body = screen.getByTestId("branch-info-body");
    await act(async () => fireEvent.pointerDown(screen.getByTestId("branch-map")));
    expect(body.style.overflowY).toBe("hidden");
    // Fired on window, not on the map: the lift must count even when the finger has slid off the
    // map.
    await act(async () => fireEvent.pointerUp(window));
    expect(body.style.overflowY).toBe("auto");
    // Compares the whole log: one controller made, no pause and no dispose, so the state changes
    // on touch and lift neither rebuilt nor stopped the video.
    expect(log).toEqual(["make https://v.test/guide.mp4"]);
  });
});
