/*
 * Opens the coupon and privilege card choice pages in a real Navigator with scripted requests, and
 * checks what each page closes with. `open` starts at "/orderPay", pushes one page for order 7 and
 * hands back the pending result of that push; a test then taps or goes back and awaits it.
 * `navigator` and `asked` are shared variables that `open` sets anew, so a test has to call it
 * before it reads either.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RspCode } from "../../../http/base/rsp_code";
import { CouponResp } from "../../../http/resp/coupon_resp";
import { PrivilegeListResp } from "../../../http/resp/privilege_list_resp";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { quietPageEnvironment, settlePage } from "../../../utils/pay_page_test_support";
import { answer, refusal } from "../../../utils/pay_test_support";
import { TABLE_EMPTY_TEXT } from "../../widgets/table_empty_view";
import { ChoosePrivilegeCardPage } from "../privilege_card/choose_privilege_card_page";
import { ChooseCouponPage } from "./choose_coupon_page";

const COUPON = CouponResp.create({
  couponId: 12,
  couponName: "时租5元券",
  cityName: "珠海市",
  describe: "无门槛",
});
/**
 * Both amounts are zero so that the last test can check how an empty card is worded.
 */
const CARD = PrivilegeListResp.create({ cardId: 21, cardName: "畅行月卡", monthTime: 0, monthMileage: 0 });

let navigator: Navigator;
let asked: number[];

async function open(
  route: "/chooseCoupon" | "/choosePrivilegeCard",
  fail = false,
): Promise<{ result: Promise<unknown> }> {
  asked = [];
  // The order id is noted before a refusal is thrown, so `asked` counts failed requests too. The
  // comma in `<T,>` keeps the parser from reading the type parameter as a JSX tag.
  const request = async <T,>(orderId: number, item: T) => {
    asked.push(orderId);
    if (fail) throw refusal(RspCode.dataOperateError);
    return answer([item]);
  };
  navigator = new Navigator({
    // Names other than the two choice pages get a plain paragraph, which gives "/orderPay"
    // something to draw beneath them.
    routes: (name, args) =>
      name === "/chooseCoupon"
        ? {
            build: () => (
              <ChooseCouponPage
                routeName={name}
                args={args}
                deps={{ request: (id) => request(id, COUPON), loading: (f) => f }}
              />
            ),
          }
        : name === "/choosePrivilegeCard"
          ? {
              build: () => (
                <ChoosePrivilegeCardPage
                  routeName={name}
                  args={args}
                  deps={{ request: (id) => request(id, CARD), loading: (f) => f }}
                />
              ),
            }
          : { build: () => <p>{name}</p> },
    initialRoute: "/orderPay",
  });
  render(<NavigatorView navigator={navigator} />);
  // The starting value satisfies the compiler, which can't see that the callback below assigns
  // `result` before it is returned.
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // The push is not awaited here: its promise settles when the page closes, so awaiting it would
    // hang the test.
    result = navigator.pushNamed(route, { orderId: 7 });
  });
  await settlePage();
  // Wrapped: an async function would wait for a returned promise.
  return { result };
}

beforeEach(() => {
  quietPageEnvironment();
});
afterEach(() => {
  cleanup();
});

describe("the choice pages of a bill", () => {
  it.each([
    {
      name: "a tapped coupon",
      route: "/chooseCoupon" as const,
      tap: () => screen.getByText("时租5元券"),
      value: COUPON,
    },
    {
      name: "不使用优惠券",
      route: "/chooseCoupon" as const,
      tap: () => screen.getByRole("button", { name: "不使用优惠券" }),
      value: true,
    },
    {
      name: "a tapped card",
      route: "/choosePrivilegeCard" as const,
      // The card's name is on the page more than once, so a plain getByText would throw; the
      // second match is tapped.
      tap: () => screen.getAllByText("畅行月卡")[1] as HTMLElement,
      value: CARD,
    },
    {
      name: "不使用特权卡",
      route: "/choosePrivilegeCard" as const,
      tap: () => screen.getByRole("button", { name: "不使用特权卡" }),
      value: true,
    },
  ])("$name closes the page with it", async ({ route, tap, value }) => {
    const { result } = await open(route);
    expect(asked).toEqual([7]);
    fireEvent.click(tap());
    await settlePage();
    // `toBe` compares identity, so a tapped item must come back as the very object the request
    // supplied, not as a copy.
    expect(await result).toBe(value);
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/orderPay"]);
  });

  // Going back yields undefined, which a caller can tell apart from the `true` of a declined
  // coupon.
  it("back closes it with nothing", async () => {
    const { result } = await open("/chooseCoupon");
    await act(async () => {
      navigator.pop();
    });
    expect(await result).toBeUndefined();
  });

  it("the rules line opens the rules and leaves the page open", async () => {
    await open("/chooseCoupon");
    fireEvent.click(screen.getByRole("button", { name: "详细规则" }));
    await settlePage();
    // By default the text matcher collapses whitespace, which would turn the two line breaks into
    // one blank. The identity normalizer keeps them, so the blank line is checked as well.
    expect(screen.getByText("可用城市：珠海市\n\n无门槛", { normalizer: (t) => t })).toBeTruthy();
    expect(navigator.stack.map((r) => r.settings.name)).toContain("/chooseCoupon");
  });

  // The request is refused, and the page still has to settle into a drawn state.
  it("a failed list leaves the empty view", async () => {
    await open("/choosePrivilegeCard", true);
    expect(screen.getByText(TABLE_EMPTY_TEXT)).toBeTruthy();
  });

  it("a card with nothing left shows 0分钟 | 0公里", async () => {
    await open("/choosePrivilegeCard");
    expect(screen.getByText("0分钟 | 0公里")).toBeTruthy();
  });
});
