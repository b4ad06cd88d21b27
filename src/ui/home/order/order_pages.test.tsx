/*
 * Renders the order detail, fee and reimbursement pages inside a real Navigator, with faked
 * requests, and checks where taps lead. `open` pushes the page under test over a plain home route;
 * other routes are stubs that print their name, so a test can read the stack and the arguments
 * without the real target page. `navigator` and `details` are shared by the helpers and set anew
 * for the tests, and `settle` has to follow a tap before its result is read.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderStatusType, ParkingFeeStatus } from "../../../http/enum/order_enums";
import { OrderDetailResp } from "../../../http/resp/order_detail_resp";
import { ParkingFeeTipsResp } from "../../../http/resp/parking_fee_tips_resp";
import { ReimburseDetailResp } from "../../../http/resp/reimburse_detail_resp";
import { Navigator, NavigatorView, useRouteArgs } from "../../../platform/navigator";
import { FakeFilePicker, fakePictureFile, setFilePicker } from "../../../platform/picker";
import { MLoading } from "../../../utils/future_loading";
import { answer } from "../../../utils/pay_test_support";
import { AppLog, setAppLog } from "../../../utils/print";
import { ScreenUtil } from "../../../utils/screen_util";
import { UploadFileModel, UploadFileStatus } from "../../../utils/upload_file_util";
import { TILE_RETRY_TEXT, TILE_UPLOADING_TEXT } from "../../widgets/proof_tile";
import { OrderDetailPage } from "./detail/order_detail_page";
import { OrderFeeMoreDetailPage } from "./fee_more_detail/order_fee_more_detail_page";
import { FeeTipsPage } from "./fee_tips/fee_tips_page";
import type { OrderDeps, OrderHttp } from "./order_deps";
import { ReimbursePage } from "./reimburse/reimburse_page";

let navigator: Navigator;
/**
 * Counts the detail requests: the first load makes it 1, and a reload after a closed page makes it
 * 2.
 */
let details: number;

/**
 * `extra` is spread last, so a test can override any of the defaults, such as the amount of 1234
 * fen.
 */
function detailOf(status: OrderStatusType, extra: Record<string, unknown> = {}) {
  return OrderDetailResp.fromJson({
    orderId: 77,
    carLpn: "粤C·T0001",
    orderStatus: status,
    orderMny: 1234,
    parkingFeesStatus: ParkingFeeStatus.waitApply,
    ...extra,
  });
}

/**
 * Requests reject unless a test supplies them through `over`, so a page that asks for something
 * unplanned gets an error, not made-up data. `evaluate` is left out.
 */
function deps(over: Partial<OrderHttp> = {}, upload?: OrderDeps["upload"]): OrderDeps {
  const refuse = () => Promise.reject(new Error("not in this test"));
  return {
    http: {
      requestOrders: refuse,
      requestAppointmentOrderList: refuse,
      requestOrderDetail: refuse,
      requestParkingFeeTipsData: refuse,
      requestReimburseDetail: refuse,
      submitReimburse: refuse,
      ...over,
    },
    loading: (future) => future,
    paramSync: () => "违章查询中，请耐心等待",
    paramValue: async () => undefined,
    upload: upload ?? (async () => []),
  };
}

/**
 * Runs inside act so that React applies the state changes set off by the resolved promises. It
 * waits for microtasks only; anything on a timer needs a real delay, as in the reimbursement test.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * useRouteArgs is a hook that reads the surrounding route, so it must run in a component rendered
 * by that route; this one passes the arguments on to `build`.
 */
function WithArgs({ build }: { build: (args: unknown) => React.ReactNode }): React.ReactNode {
  return build(useRouteArgs());
}

/**
 * Starts at /home and pushes `name` on top, so popping the page has somewhere to go and the stacks
 * below begin with "/home". Leaving out `args` imitates a page opened without its arguments.
 */
async function open(name: string, build: (args: unknown) => React.ReactNode, args?: unknown): Promise<void> {
  navigator = new Navigator({
    routes: (route) =>
      route === name ? { build: () => <WithArgs build={build} /> } : { build: () => <p>{route}</p> },
    initialRoute: "/home",
  });
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {
    // Not awaited, because the test has to go on while the pushed page is still open.
    void navigator.pushNamed(name, args);
  });
  await settle();
}

const top = () => navigator.stack.at(-1)?.settings;
const stack = () => navigator.stack.map((route) => route.settings.name ?? "");

beforeEach(() => {
  // The pages are measured against a fixed 375 × 800 screen, and the log goes to silent mocks.
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
  details = 0;
  // The loading state is shared across the module, so a message left by one test would otherwise
  // still be there in the next.
  MLoading.resetForTest();
});

afterEach(() => cleanup());

describe("OrderDetailPage", () => {
  // Opens order 77 in the given state. The fake both counts the request and checks that the id
  // from the route arguments reached it.
  const openDetail = (status: OrderStatusType, extra: Record<string, unknown> = {}) =>
    open(
      "/orderDetail",
      (args) => (
        <OrderDetailPage
          routeName="/orderDetail"
          args={args as Record<string, unknown>}
          deps={deps({
            requestOrderDetail: async (orderId) => {
              details += 1;
              expect(orderId).toBe(77);
              return answer(detailOf(status, extra));
            },
          })}
        />
      ),
      { orderId: 77 },
    );

  it("pays through the bill page with the order's id and reloads when it closes", async () => {
    await openDetail(OrderStatusType.waitingPay);
    // The feedback button belongs to free orders, and this one is not marked as free.
    expect(screen.queryByText("反馈免单")).toBeNull();
    await act(async () => fireEvent.click(screen.getByText("立即支付")));
    await settle();
    expect(top()).toMatchObject({ name: "/orderPay", arguments: { orderId: 77 } });
    // Closing the bill page is what triggers the second detail request, whether or not anything
    // was paid.
    await act(async () => navigator.pop());
    await settle();
    expect(details).toBe(2);
  });

  it("sends a free order's feedback with its amount; the fee details come back without a reload", async () => {
    await openDetail(OrderStatusType.payFaid, { isFreeOrder: true });
    await act(async () => fireEvent.click(screen.getByText("反馈免单")));
    await settle();
    expect(top()).toMatchObject({ name: "/freeReturn", arguments: { orderId: 77, money: 1234 } });
    await act(async () => navigator.pop());
    await settle();
    // 1 for the opening and 1 for the return from the feedback page. The fee details further down
    // must leave the count at 2, as looking at them changes nothing in the order.
    expect(details).toBe(2);
    await act(async () => fireEvent.click(screen.getByText("查看费用详情")));
    await settle();
    expect(top()).toMatchObject({ name: "/orderFeeDetail", arguments: { orderId: 77 } });
    await act(async () => navigator.pop());
    await settle();
    expect(details).toBe(2);
  });

  it.each([
    [OrderStatusType.needPay, true, false],
    [OrderStatusType.cancel, false, false],
    [OrderStatusType.finish, true, false],
  ])("a %s order: fee card %s, pay bar %s", async (status, feeCard, payBar) => {
    await openDetail(status);
    // The card is found by text that starts with "费用：", so the amount after it does not matter.
    // The `needPay` row shows that an order can have a fee card without the pay bar.
    expect(screen.queryByText(/^费用：/) !== null).toBe(feeCard);
    expect(screen.queryByText("立即支付") !== null).toBe(payBar);
  });

  it("a forced return shows the estimate and a fee card that opens nothing", async () => {
    await openDetail(OrderStatusType.forcedReturn);
    expect(screen.getByText("费用：预估12.34元")).toBeTruthy();
    // The card is tapped although it should lead nowhere; the unchanged stack is the proof.
    fireEvent.click(screen.getByText("订单审核中，请稍后查看费用"));
    await settle();
    expect(stack()).toEqual(["/home", "/orderDetail"]);
  });
});

describe("the fee pages' arguments", () => {
  it("the capped-fee page opened without a line (a reload) shows its title and nothing else", async () => {
    await open("/orderFeeMoreDetail", (args) => (
      <OrderFeeMoreDetailPage args={args as Record<string, unknown>} />
    ));
    expect(screen.getByRole("heading", { name: "封顶费用详情" })).toBeTruthy();
    expect(screen.queryByText("订单费用")).toBeNull();
  });

  // `car`, `branch` and `validateCarResp` are plain objects that the notice only has to carry
  // along; of these, the request uses just the car's id, 3001.
  it("the parking-fee notice hands its arguments on to the reservation, replacing itself", async () => {
    const car = { carId: 3001 };
    const branch = { branchId: 2001 };
    const validateCarResp = { ok: true };
    const asked: number[] = [];
    await open(
      "/feeTips",
      (args) => (
        <FeeTipsPage
          args={args as Record<string, unknown>}
          deps={deps({
            requestParkingFeeTipsData: async (carId) => {
              asked.push(carId);
              return answer(ParkingFeeTipsResp.fromJson({ tipsContent: "规则", detailUrl: "not-web" }));
            },
          })}
        />
      ),
      { car, branch, validateCarResp },
    );
    expect(asked).toEqual([3001]);
    // The detail address is "not-web", so this tap must not open a web page and the stack stays as
    // it was.
    fireEvent.click(screen.getByRole("button", { name: "如何报销？" }));
    await settle();
    expect(stack()).toEqual(["/home", "/feeTips"]);
    await act(async () => fireEvent.click(screen.getByText("同意以上规则")));
    await settle();
    // Still two entries: the reservation took the place of the notice, so going back from it leads
    // home and not to the rules again.
    expect(stack()).toEqual(["/home", "/appointment"]);
    expect(top()?.arguments).toMatchObject({ car, branch, validateCarResp });
  });
});

describe("ReimbursePage", () => {
  // The claim needs two uploaded pictures. Round one picks a and b, b fails, and 1 success is too
  // few; round two adds c, so a and c make 2 and are sent, with b left out.
  it("skips a failed picture: with one other it asks for two, with two others it sends those; the grid shows no upload state", async () => {
    const picker = new FakeFilePicker()
      .willChoose(fakePictureFile("a.jpg"), fakePictureFile("b.jpg"))
      .willChoose(fakePictureFile("c.jpg"));
    setFilePicker(picker);
    // Each upload call takes the next inner list, and its entries match the files by position: a
    // succeeds and b fails, then c succeeds.
    const results: ("ok" | "fail")[][] = [["ok", "fail"], ["ok"]];
    const folders: string[] = [];
    const submitted: [number, string[], string][] = [];
    const upload: OrderDeps["upload"] = async (folder, files) => {
      folders.push(folder);
      const outcome = results.shift() ?? [];
      return files.map((file, i) =>
        outcome[i] === "ok"
          ? new UploadFileModel(UploadFileStatus.success, file, `https://f/${file.name}`)
          : new UploadFileModel(UploadFileStatus.failure, file),
      );
    };
    await open(
      "/reimburse",
      (args) => (
        <ReimbursePage
          args={args as Record<string, unknown>}
          deps={deps(
            {
              requestReimburseDetail: async () =>
                answer(ReimburseDetailResp.fromJson({ parkingFeesStatus: 1, carLpn: "粤C·T0001" })),
              submitReimburse: async (orderId, imgs, remarks) => {
                submitted.push([orderId, imgs.map((img) => img.fileURL ?? ""), remarks]);
                return answer(null);
              },
            },
            upload,
          )}
        />
      ),
      { orderId: 77 },
    );
    // One call uses up one prepared choice of the fake picker, so the first adds two pictures and
    // the second adds one. The source menu has to appear before "相册" can be tapped, hence the
    // settle in between.
    const addPictures = async () => {
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "添加图片" })));
      await settle();
      await act(async () => fireEvent.click(screen.getByText("相册")));
      await settle();
    };
    await addPictures();
    // A single entry for two pictures: both went up in one upload call.
    expect(folders).toEqual(["reimbursement"]);
    // Picture b has failed by now, yet the grid offers no retry and shows no progress text.
    expect(screen.queryByRole("button", { name: TILE_RETRY_TEXT })).toBeNull();
    expect(screen.queryByText(TILE_UPLOADING_TEXT)).toBeNull();
    await act(async () => fireEvent.click(screen.getByText("提交")));
    await settle();
    expect(submitted).toEqual([]);
    expect(MLoading.controller.state.message?.text).toBe("请上传至少两张凭证");

    // The buttons take one tap a second.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1050)));
    await addPictures();
    await act(() => new Promise((resolve) => setTimeout(resolve, 1050)));
    await act(async () => fireEvent.click(screen.getByText("提交")));
    await settle();
    // The pictures keep the order in which they were added, and the remark is empty because
    // nothing was typed.
    expect(submitted).toEqual([[77, ["https://f/a.jpg", "https://f/c.jpg"], ""]]);
  });
});
