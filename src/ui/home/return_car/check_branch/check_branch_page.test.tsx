/*
 * Tests the page that shows the return guide of a branch, using a guide service whose answers the
 * test releases by hand and a fake map. `openPage` places the page over the return check, so
 * closing it shows up as a shorter route stack. `answer` then completes or fails the first guide
 * request, and it has to run after the page is open, because the request does not exist before.
 * The way to choose another branch is injected, so no real selection page is involved.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appData } from "../../../../app/app_data";
import { BranchGuideResp } from "../../../../http/resp/branch_guide_resp";
import type { CurrentOrderResp } from "../../../../http/resp/current_order_resp";
import { FakeMapController, setMapViewFactory } from "../../../../platform/map";
import { Navigator, NavigatorView } from "../../../../platform/navigator";
import { AppLog, setAppLog } from "../../../../utils/print";
import { ScreenUtil } from "../../../../utils/screen_util";
import { GuideService, RETURN, settle, testDeps } from "../../branch_info/branch_info_test_support";
import { CheckBranchPage, checkBranchIdOf } from "./check_branch_page";

let guides: GuideService;

/**
 * `choose` replaces the branch selection; what it resolves to decides whether the page closes.
 * Other routes render just their name.
 */
function openPage(choose: () => Promise<unknown>) {
  const navigator = new Navigator({
    routes: (name) => ({
      build: () =>
        name === "/checkBranch" ? (
          <CheckBranchPage deps={testDeps(guides)} chooseFromOrder={choose} />
        ) : (
          <p>{name}</p>
        ),
    }),
    initialRoute: "/returnCarCheck",
  });
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.pushNamed("/checkBranch");
  });
  return navigator;
}

const names = (navigator: Navigator) => navigator.stack.map((r) => r.settings.name);

/**
 * The first `settle` lets the page issue its request, without which there would be no call 0 to
 * answer. The second lets the result reach the screen. Passing null makes the request fail.
 */
async function answer(guide: BranchGuideResp | null): Promise<void> {
  await act(async () => {
    await settle();
    const call = guides.call(0);
    if (guide) call.resolve(guide);
    else call.fail();
    await settle();
  });
}

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
  guides = new GuideService();
  // Gives the page a new fake controller whenever it creates a map view; the factory is cleared
  // again after the test so that it does not leak into others.
  setMapViewFactory(() => ({ controller: new FakeMapController(), dispose: () => {} }));
});

afterEach(() => {
  cleanup();
  setMapViewFactory(undefined);
});

describe("the return branch check", () => {
  // A missing order and an order without a return branch both give 0, so callers get a number in
  // either case.
  it.each([
    ["without an order", null, 0],
    ["with a return branch", { returnBranchInfo: { branchId: 2002 } }, 2002],
    ["with an order but no return branch", { returnBranchInfo: null }, 0],
  ])("asks for the return guide of the order's return branch: %s", (_name, order, branchId) => {
    // The rows carry just the field this function needs, hence the cast to the full response type.
    expect(checkBranchIdOf({ orderResp: order as CurrentOrderResp | null })).toBe(branchId);
  });

  it("shows the guide's name, description and key notes; asks the return guide", async () => {
    openPage(async () => null);
    await answer(BranchGuideResp.create({ ...RETURN, keyNotes: "钥匙在中控台" }));
    // The expected id is computed from the same shared app data the page uses, so this holds
    // whatever order is stored there; the request type is what is pinned down.
    expect(guides.calls[0]).toMatchObject({ branchId: checkBranchIdOf(appData), type: "1" });
    expect(screen.getByText("市政府网点还车指引")).toBeTruthy();
    expect(screen.getByText("停入绿色车位")).toBeTruthy();
    expect(screen.getByRole("note", { name: "钥匙说明" }).textContent).toBe("钥匙在中控台");
  });

  it("a failed guide leaves empty texts and both buttons", async () => {
    const navigator = openPage(async () => null);
    await answer(null);
    // With no guide there are no key notes, and the note element is left out altogether instead of
    // being shown empty.
    expect(screen.queryByRole("note")).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "重试还车" }));
      await settle();
    });
    // Retrying the return closes this page and uncovers the return check below it, even though the
    // guide failed to load.
    expect(names(navigator)).toEqual(["/returnCarCheck"]);
  });

  // The outcome hangs on the choice alone: an object with a branch closes the page, null keeps it
  // on top of the stack.
  it.each([
    ["a branch is chosen: the page closes", { branchId: 2007 }, ["/returnCarCheck"]],
    ["the choice is left: the page stays", null, ["/returnCarCheck", "/checkBranch"]],
  ])("changing the branch, %s", async (_name, chosen, stack) => {
    const choose = vi.fn(async () => chosen);
    const navigator = openPage(choose);
    await answer(RETURN);
    // Choosing is asynchronous, so the stack is examined only after the promise and any closing
    // that follows have been settled.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "更改还车网点" }));
      await settle();
    });
    expect(choose).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(stack);
  });
});
