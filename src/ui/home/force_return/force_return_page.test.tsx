/*
 * Drives the page inside a real Navigator, with fakes for the service, upload, camera, map and
 * log, and checks what was applied for, when the order was ended and which routes remain. Three
 * module variables carry the results: the fake deps fill applied and events, and open() replaces
 * navigator, which stack() then reads. A test therefore calls open() before anything that touches
 * the page or the stack. applyWithPhoto() walks the customer's path from photo to confirmation,
 * and beforeEach empties the two records so that no test sees another's calls.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RspCode } from "../../../http/base/rsp_code";
import { DictParamKey } from "../../../http/enum/dict_enums";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { UploadFileResp } from "../../../http/resp/upload_file_resp";
import { FakeMapController, setMapViewFactory } from "../../../platform/map";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { FakeFilePicker, fakePictureFile, setFilePicker } from "../../../platform/picker";
import { MLoading } from "../../../utils/future_loading";
import { MapControllerUtil } from "../../../utils/map_controller_util";
import { answer, refusal } from "../../../utils/pay_test_support";
import { AppLog, setAppLog } from "../../../utils/print";
import { ScreenUtil } from "../../../utils/screen_util";
import { UploadFileModel, UploadFileStatus } from "../../../utils/upload_file_util";
import { ForceReturnPage, type ForceReturnPageDeps } from "./force_return_page";
import { orderWithReturnBranch } from "./force_return_test_support";

let navigator: Navigator;
let events: string[];
let applied: [number, number, readonly UploadFileResp[]][];

const order = orderWithReturnBranch;

function deps(current: CurrentOrderResp, apply: "ok" | "fail" = "ok", fee?: string): ForceReturnPageDeps {
  return {
    http: {
      // Branch detail is refused in these tests, so what they check comes from the order itself.
      requestBranch: () => Promise.reject(refusal(RspCode.dataOperateError)),
      forceReturn: async (orderId, branchId, imgs) => {
        // Recorded before the possible refusal, so a refused application still shows which branch
        // it was sent for.
        applied.push([orderId, branchId, imgs]);
        if (apply === "fail") throw refusal(RspCode.dataOperateError);
        return answer(null);
      },
    },
    // Passes the promise through unchanged, so a refusal reaches toConfirm's own error check
    // without any indicator or toast.
    loading: (future) => future,
    upload: async (folder, file) =>
      new UploadFileModel(UploadFileStatus.success, file, `https://f/${folder}/1.jpg`),
    currentOrder: () => current,
    makeMapControllerUtil: () =>
      new MapControllerUtil({
        state: () => ({ isHomeClosed: false, rawLocation: undefined, heading: undefined }),
      }),
    paramSync: (key) => (key === DictParamKey.dravoltForceReturnFeeTips ? fee : undefined),
    paramValue: async () => undefined,
    // Takes down the stack at the moment of the call, which is how a test can tell that the order
    // ended before the navigation and not after it.
    endOrder: async () => {
      events.push(`endOrder with ${stack().join(" ")}`);
    },
  };
}

/**
 * Lets chained promises run for 30 microtask turns inside act, so the state changes they cause are
 * rendered before the next check. Timers are not advanced.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

const stack = () => navigator.stack.map((route) => route.settings.name ?? "");

/**
 * Puts "/orderList" between home and the page, so that a successful application has a route to
 * clear away besides the page itself.
 */
async function open(pageDeps: ForceReturnPageDeps): Promise<void> {
  navigator = new Navigator({
    routes: (route) =>
      route === "/forceReturn"
        ? { build: () => <ForceReturnPage deps={pageDeps} /> }
        : { build: () => <p>{route}</p> },
    initialRoute: "/home",
  });
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {
    void navigator.pushNamed("/orderList");
    void navigator.pushNamed("/forceReturn");
  });
  await settle();
}

/** The photo through the camera, the tick, then "确认申请自助还车". */
async function applyWithPhoto(): Promise<void> {
  // The fake camera has to be in place before the tile is tapped, because the tap starts the pick.
  const picker = new FakeFilePicker().willChoose(fakePictureFile("place.jpg"));
  setFilePicker(picker);
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "停放位置照片" })));
  await settle();
  // The page picks with enableLibrary false, so the sheet must not offer the album.
  expect(screen.queryByText("相册上传")).toBeNull();
  await act(async () => fireEvent.click(screen.getByText("手机拍照")));
  // The upload has to finish here: toConfirm checks the state as it is at the tap and does not
  // wait for a photo.
  await settle();
  await act(async () => fireEvent.click(screen.getByRole("checkbox", { name: "自助还车免责条款" })));
  await act(async () => fireEvent.click(screen.getByText("确认申请自助还车")));
  await settle();
}

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
  MLoading.resetForTest();
  setMapViewFactory(() => ({ controller: new FakeMapController(), dispose: () => {} }));
  events = [];
  applied = [];
});

afterEach(() => {
  // The tree is unmounted first, while the map factory is still set.
  cleanup();
  setMapViewFactory(undefined);
});

describe("ForceReturnPage", () => {
  it("without a return branch: branch 0 is sent and its page opened; the order ends before the result opens", async () => {
    // With returnBranchInfo null, both the detail button and the application fall back to branch
    // id 0.
    await open(deps(order(null)));
    await act(async () => fireEvent.click(screen.getByText("查看网点信息")));
    expect(navigator.stack.at(-1)?.settings).toMatchObject({
      name: "/branchInfo",
      arguments: { branchId: 0, type: 1 },
    });
    await act(async () => navigator.pop());
    await settle();
    await applyWithPhoto();
    expect(applied.map(([id, branch, imgs]) => [id, branch, imgs.map((i) => i.fileURL)])).toEqual([
      [41, 0, ["https://f/coerce/1.jpg"]],
    ]);
    // The stack inside the event still ends with "/forceReturn", so the page was open when the
    // order ended.
    expect(events).toEqual(["endOrder with /home /orderList /forceReturn"]);
    expect(stack()).toEqual(["/home", "/forceReturnResult"]);
  });

  it("a refused application keeps the order and the page", async () => {
    await open(deps(order({ branchId: 2002, branchName: "拱北口岸网点" }), "fail"));
    await applyWithPhoto();
    expect(applied.map(([, branch]) => branch)).toEqual([2002]);
    // The refusal makes toConfirm return before endOrder, so no event is recorded and the three
    // routes stay.
    expect(events).toEqual([]);
    expect(stack()).toEqual(["/home", "/orderList", "/forceReturn"]);
  });

  it.each([
    { name: "absent", fee: undefined, text: "，若车辆未停放在我所选还车网点的指定停车位，。" },
    { name: "set", fee: "将收取调度费", text: "，若车辆未停放在我所选还车网点的指定停车位，将收取调度费。" },
  ])("the disclaimer with the fee setting $name", async ({ fee, text }) => {
    await open(deps(order({ branchId: 2002 }), "ok", fee));
    // The title is a button inside the sentence's span, so the parent's text is the whole
    // sentence. Without a fee setting the red part is empty and the sentence ends in "，。".
    const row = screen.getByText("《申请自助还车用户协议》").parentElement;
    expect(row?.textContent).toBe(`我已阅读《申请自助还车用户协议》${text}`);
  });
});
