/*
 * Checks paying an arrears item, first on the detail's bloc alone and then through the list and
 * detail pages under a real navigator. `detailDeps` scripts the answers to the payment status
 * checks and records what was asked and prepaid, and both groups use it. The bloc tests pin down
 * when a check runs and what it does to the pay button. The page tests open the list above "/me",
 * tap through to the detail and judge the result by the route stack and by how often the list was
 * requested.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonEventName } from "../../../app/bloc/common_bloc";
import { RspCode } from "../../../http/base/rsp_code";
import { PayType } from "../../../http/enum/money_enums";
import { ArrearsListResp } from "../../../http/resp/arrears_list_resp";
import { PrepayResp } from "../../../http/resp/prepay_resp";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { postCommon, quietPageEnvironment, settlePage } from "../../../utils/pay_page_test_support";
import { answer, type IsPayStep, ScriptedIsPay } from "../../../utils/pay_test_support";
import { ArrearsDetailBloc, ArrearsDetailPayStatusEvent } from "./arrears_detail_bloc";
import { ArrearsDetailPage } from "./arrears_detail_page";
import { ArrearsListPage } from "./arrears_list_page";

/**
 * Unpaid, with a non-zero id and order and payable by balance, so each test overrides only the
 * field it is about.
 */
const item = (over: Partial<ArrearsListResp> = {}) =>
  ArrearsListResp.create({
    id: 31,
    orderId: 870002,
    createTime: 0,
    mnyDesc: "车辆清洁费",
    mny: 2500,
    isPay: false,
    payType: [{ bankType: PayType.balance, allowCombined: false }],
    ...over,
  });

/**
 * `steps` are the answers to successive status checks. `answeredAs` is the pay type the prepay
 * answer carries, whichever type was requested, which lets a test play a payment app while the
 * chooser still picks balance.
 */
function detailDeps(steps: IsPayStep[], answeredAs: PayType = PayType.balance) {
  const isPay = new ScriptedIsPay(steps);
  const prepaid: [PayType, number, string][] = [];
  const statusIds: number[] = [];
  return {
    isPay,
    prepaid,
    statusIds,
    deps: {
      http: {
        // The id is noted before the answer is produced, so a test can wait on `statusIds` even
        // when the check ends in an error.
        requestArrearsPayStatus: (id: number) => {
          statusIds.push(id);
          return isPay.request();
        },
        prepayArrears: async (payType: PayType, id: number, antCreditCode: string) => {
          prepaid.push([payType, id, antCreditCode]);
          return answer(PrepayResp.create({ bankType: answeredAs, paymentData: "pay-data" }));
        },
      },
      loading: <T,>(future: Promise<T>) => future,
    },
  };
}

describe("ArrearsDetailBloc", () => {
  // Each case lacks something a check needs: an open debt, an id, or the item itself.
  it.each([
    { name: "a paid item", arrears: item({ isPay: true }) },
    { name: "an item without id", arrears: item({ id: 0 }) },
    { name: "no item", arrears: null },
  ])("asks nothing for $name", async ({ arrears }) => {
    // The scripted "paid" is there to be left unused: the call count must stay 0 even though a
    // status event is added by hand below.
    const { isPay, deps } = detailDeps(["paid"]);
    const bloc = new ArrearsDetailBloc(arrears, deps);
    bloc.add(new ArrearsDetailPayStatusEvent());
    await settlePage();
    expect(isPay.calls).toBe(0);
    expect(bloc.state.payBtnEnable).toBe(true);
    await bloc.close();
  });

  // Of these answers only `dataOperateError` leaves the button off. The refusal `payFailed` and
  // the "net" step turn it on again without marking the item paid.
  it.each([
    { step: "unpaid" as IsPayStep, enabled: true, paid: false },
    { step: "paid" as IsPayStep, enabled: true, paid: true },
    { step: RspCode.payFailed as IsPayStep, enabled: true, paid: false },
    { step: RspCode.dataOperateError as IsPayStep, enabled: false, paid: false },
    { step: "net" as IsPayStep, enabled: true, paid: false },
  ])(
    "an opening check answered $step leaves the button on=$enabled, paid=$paid",
    async ({ step, enabled, paid }) => {
      const { statusIds, deps } = detailDeps([step]);
      const bloc = new ArrearsDetailBloc(item(), deps);
      // No event is added here, so this also shows that the bloc starts its opening check by
      // itself and asks for the item's own id.
      await vi.waitFor(() => expect(statusIds).toEqual([31]));
      await settlePage();
      expect(bloc.state.payBtnEnable).toBe(enabled);
      expect(bloc.state.isPaySuccess).toBe(paid);
      await bloc.close();
    },
  );

  it("keeps the button grey while a check runs", async () => {
    const { isPay, deps } = detailDeps(["unpaid"]);
    // Held before the bloc is created, because the opening check starts without the test asking
    // for it and could otherwise be answered too early.
    isPay.hold();
    const bloc = new ArrearsDetailBloc(item(), deps);
    await vi.waitFor(() => expect(isPay.calls).toBe(1));
    expect(bloc.state.payBtnEnable).toBe(false);
    isPay.release();
    await vi.waitFor(() => expect(bloc.state.payBtnEnable).toBe(true));
    await bloc.close();
  });
});

describe("the arrears pages", () => {
  let navigator: Navigator;
  let listRequests: number;

  beforeEach(() => {
    quietPageEnvironment();
    listRequests = 0;
  });
  // Unmounts the pages, so the next test's queries cannot find buttons left from this one.
  afterEach(() => cleanup());

  const stack = () => navigator.stack.map((route) => route.settings.name);

  async function open(list: ArrearsListResp[], detail: ReturnType<typeof detailDeps>) {
    const listDeps = {
      requestArrearsList: async () => {
        listRequests += 1;
        return answer(list);
      },
      loading: <T,>(future: Promise<T>) => future,
    };
    // Picks balance with an empty credit code at once, which is why the prepaid record reads
    // `[PayType.balance, 31, ""]`.
    const choose = async () => ({ bankType: PayType.balance, antCreditCode: "" });
    navigator = new Navigator({
      routes: (name, args) => {
        if (name === "/arrearsList")
          return { build: () => <ArrearsListPage routeName={name} args={undefined} deps={listDeps} /> };
        if (name === "/arrearsDetail")
          return {
            build: () => (
              <ArrearsDetailPage
                routeName={name}
                args={args}
                deps={detail.deps}
                choose={choose}
                pay={() => {}}
              />
            ),
          };
        // Other names, such as the initial "/me", become a bare paragraph, so a page lies under
        // the list without needing its own dependencies.
        return { build: () => <p>{name}</p> };
      },
      initialRoute: "/me",
    });
    render(<NavigatorView navigator={navigator} />);
    await act(async () => {
      void navigator.pushNamed("/arrearsList");
    });
    await settlePage();
  }

  // Clicks the `nth` button of that name and lets the page settle, so assertions can follow
  // directly. The query throws when no button matches.
  async function tap(name: string | RegExp, nth = 0) {
    await act(async () => {
      fireEvent.click(screen.getAllByRole("button", { name })[nth] as HTMLElement);
    });
    await settlePage();
  }

  it("pays an item by balance, closes the detail and asks for the list again", async () => {
    const detail = detailDeps(["unpaid"]);
    await open([item()], detail);
    expect(listRequests).toBe(1);
    // The first tap is on the list's button and only opens the detail; the same-named button
    // tapped after that is the one that pays.
    await tap("确认支付");
    expect(stack()).toEqual(["/me", "/arrearsList", "/arrearsDetail"]);
    expect(screen.getByText("关联订单")).toBeTruthy();
    await tap("确认支付");
    expect(detail.prepaid).toEqual([[PayType.balance, 31, ""]]);
    expect(stack()).toEqual(["/me", "/arrearsList"]);
    // One request came from opening the list and the second from the detail closing after payment.
    expect(listRequests).toBe(2);
  });

  it("leaves the detail open after a payment app's hand-off and closes on its confirmed result", async () => {
    // The three answers serve the opening check, the check after the hand-off and the one set off
    // by the `payResult` event. Only the last says paid, so the detail must stay open until then.
    const detail = detailDeps(["unpaid", "unpaid", "paid"], PayType.alipay);
    // Order id 0 means no linked order, so the detail must leave out the "关联订单" row.
    await open([item({ orderId: 0 })], detail);
    await tap(/费用详情/);
    expect(screen.queryByText("关联订单")).toBeNull();
    await tap("确认支付");
    expect(stack()).toEqual(["/me", "/arrearsList", "/arrearsDetail"]);
    expect(detail.isPay.calls).toBe(2);
    await postCommon(CommonEventName.payResult);
    await settlePage();
    expect(detail.isPay.calls).toBe(3);
    expect(stack()).toEqual(["/me", "/arrearsList"]);
    expect(listRequests).toBe(2);
  });

  it("shows a paid item with its stamp and no pay button, and asks nothing", async () => {
    // The script is empty because a paid item must not lead to a status check on either page.
    const detail = detailDeps([]);
    await open([item({ isPay: true })], detail);
    expect(screen.getByRole("img", { name: "已支付" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "确认支付" })).toBeNull();
    await tap(/费用详情/);
    expect(screen.getByText("已支付")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "确认支付" })).toBeNull();
    expect(detail.isPay.calls).toBe(0);
  });

  it("shows only the title bar without an item", async () => {
    const detail = detailDeps([]);
    await open([], detail);
    await act(async () => {
      // The route argument has the right key but holds a string, so the page must treat it as no
      // item. It is pushed directly because the empty list has no row to tap.
      void navigator.pushNamed("/arrearsDetail", { arrears: "not an item" });
    });
    await settlePage();
    expect(screen.getByRole("heading", { name: "缴费详情" })).toBeTruthy();
    expect(screen.queryByText("缴费金额")).toBeNull();
    expect(detail.isPay.calls).toBe(0);
  });
});
