/*
 * Runs the order payment page inside a real Navigator, with scripted service answers in place of
 * the network. Each test opens the page through openPage, acts on it by clicks or posted app
 * events, and then checks the screen or what was recorded. The module variables carry the script
 * and the record between a test and the fake service, and beforeEach renews them, so a test sets
 * its own values before it opens the page. State changes are followed by settle, because the
 * page's answers arrive asynchronously.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonEventName } from "../../../../app/bloc/common_bloc";
import { ChooseCouponCardResp } from "../../../../http/resp/choose_coupon_card_resp";
import { CouponResp } from "../../../../http/resp/coupon_resp";
import {
  CouponPackage,
  PayDetailCardInfo,
  PayDetailEntry,
  PayDetailLimitMnyInfo,
  PayDetailResp,
} from "../../../../http/resp/pay_detail_resp";
import { TextItem } from "../../../../http/resp/text_item";
import { AppLifecycleState } from "../../../../platform/lifecycle";
import { Navigator, NavigatorView } from "../../../../platform/navigator";
import { postCommon, quietPageEnvironment, settlePage } from "../../../../utils/pay_page_test_support";
import { answer, ScriptedIsPay } from "../../../../utils/pay_test_support";
import type { OrderPayDeps } from "./order_pay_deps";
import { OrderPayPage } from "./order_pay_page";

/**
 * Read as markup this would create an img and a b element; shown as text it stays one string that
 * getByText finds whole.
 */
const MARKUP = '<img src=x onerror="alert(1)">省<b>钱</b>';

/**
 * One bill that serves all tests: it has the cap block, a card offer with id 31 and a package
 * offer with id 41, but no recommended coupon or card, so the ids recorded later come from the
 * test's own taps.
 */
const BILL = PayDetailResp.create({
  orderId: 7,
  orderMny: 2000,
  couponEntry: PayDetailEntry.create({ detailUrl: "" }),
  limitMnyInfo: PayDetailLimitMnyInfo.create({ onName: "封顶计费", offName: "按时计费", limitMnyOn: true }),
  cardInfo: PayDetailCardInfo.create({
    cardId: 31,
    cardName: "超值月卡",
    describe: MARKUP,
    contentList: [TextItem.create({ text: "每月300分钟", color: "#FF6600" })],
  }),
  specialCouponsInfo: CouponPackage.create({
    specialCouponsId: 41,
    specialCouponsTitle: "券包",
    specialCouponsDetailList: [],
  }),
});

let isPay: ScriptedIsPay;
let navigator: Navigator;
/**
 * One entry for each pricing request, in the order coupon, card, card to buy, package.
 */
let chosen: number[][];
let couponPageAnswer: unknown;

function deps(): OrderPayDeps {
  return {
    http: {
      requestPayDetail: async () => answer(BILL),
      chooseCouponCard: async (_o, couponId, cardId, buyCardId, _r, extra = {}) => {
        // A request without a package is recorded as 0, so choosing package 41 gives [0, 0, 0, 41]
        // and dropping it gives four zeros.
        chosen.push([couponId, cardId, buyCardId, extra.specialCouponsId ?? 0]);
        return answer(ChooseCouponCardResp.create({ couponId, orderMny: 1500 }));
      },
      // No test here starts a payment; a prepay request would reject instead of passing unnoticed.
      prepayOrder: async () => {
        throw new Error("not used");
      },
      requestOrderPayStatus: isPay.request,
      requestOrderCouponList: async () => answer([CouponResp.create({ couponId: 12 })]),
      requestOrderCardList: async () => answer([]),
    },
    loading: (future) => future,
    paramSync: () => undefined,
  };
}

const settle = settlePage;

async function openPage(): Promise<void> {
  const pageDeps = deps();
  navigator = new Navigator({
    routes: (name) => {
      if (name === "/orderPay")
        return { build: () => <OrderPayPage routeName={name} args={{ orderId: 7 }} deps={pageDeps} /> };
      if (name === "/chooseCoupon")
        return {
          // Stands in for the coupon chooser. The answer is read when the button is pressed, and
          // pop hands it to the page's waiting pushNamed call.
          build: () => (
            <button type="button" onClick={() => navigator.pop(couponPageAnswer)}>
              pick
            </button>
          ),
        };
      return { build: () => <p>{name}</p> };
    },
    initialRoute: "/home",
  });
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {
    // Not awaited, because the call gives its result when the pushed page is popped, and this page
    // is meant to stay open.
    void navigator.pushNamed("/orderPay", { orderId: 7 });
  });
  await settle();
}

const post = postCommon;

beforeEach(() => {
  quietPageEnvironment();
  isPay = new ScriptedIsPay([]);
  chosen = [];
  couponPageAnswer = undefined;
});

afterEach(() => {
  cleanup();
  // Needed after the test with fake timers, whose clock would otherwise carry over into the next
  // test.
  vi.useRealTimers();
});

describe("OrderPayPage", () => {
  it("shows the service's texts as text, not as markup", async () => {
    await openPage();
    expect(screen.getByText(MARKUP)).toBeTruthy();
    expect(document.querySelector("img[src='x']")).toBeNull();
    expect(document.querySelector("b")).toBeNull();
    expect(screen.getByText("每月300分钟").style.color).toBe("rgb(255, 102, 0)");
  });

  // The counts run 1 on opening, 2 after the payment result and 3 after resuming; going to the
  // background adds none. The other route is pushed first, so both later requests happen while the
  // page is covered.
  it("asks again on a payment result and on the return to the app, also while covered", async () => {
    await openPage();
    expect(isPay.calls).toBe(1);
    await act(async () => {
      void navigator.pushNamed("/other");
    });
    await post(CommonEventName.payResult, { errCode: 0 });
    await post(CommonEventName.appLifeCycle, AppLifecycleState.paused);
    expect(isPay.calls).toBe(2);
    await post(CommonEventName.appLifeCycle, AppLifecycleState.resumed);
    expect(isPay.calls).toBe(3);
  });

  it("the cap's question, when cancelled, changes nothing", async () => {
    await openPage();
    fireEvent.click(screen.getByRole("tab", { name: "按时计费" }));
    await settle();
    expect(screen.getByText("您将关闭封顶计费")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await settle();
    expect(screen.getByRole("tab", { name: "封顶计费" }).getAttribute("aria-selected")).toBe("true");
    // The cancelled question left the first half selected, so this tap asks for what is already in
    // force and must open no dialog.
    fireEvent.click(screen.getByRole("tab", { name: "封顶计费" }));
    await settle();
    expect(screen.queryByText("您将开启封顶计费")).toBeNull();
  });

  // Covers the kinds of answer the chooser can give: an object is applied, true means no coupon
  // and still prices the bill anew, while undefined and the string "12" lead to no request at all.
  it.each([
    { name: "a coupon selects it", answer: CouponResp.create({ couponId: 12 }), sent: [[12, 0, 0, 0]] },
    { name: "true drops the coupon", answer: true, sent: [[0, 0, 0, 0]] },
    { name: "nothing keeps the bill as it was", answer: undefined, sent: [] },
    { name: "a value of another kind is nothing", answer: "12", sent: [] },
  ])("back from the coupon page: $name", async ({ answer: given, sent }) => {
    couponPageAnswer = given;
    await openPage();
    fireEvent.click(screen.getByText("有1张优惠券可用"));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "pick" }));
    await settle();
    expect(chosen).toEqual(sent);
  });

  it("the package offer tapped twice chooses it and drops it again", async () => {
    // Only these two timer functions are faked, so promises still settle as usual while the test
    // moves the tap delay by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await openPage();
    // Looked up again for each tap, so the click goes to the element on screen at that moment.
    const offer = () => screen.getByRole("region", { name: "券包购买" });
    fireEvent.click(offer());
    await settle();
    // A second tap within the row's 300 ms counts as the same tap.
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    fireEvent.click(offer());
    await settle();
    expect(chosen).toEqual([
      [0, 0, 0, 41],
      [0, 0, 0, 0],
    ]);
  });
});
