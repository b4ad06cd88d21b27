/*
 * Drives the wallet page through a real navigator and checks what is on screen and which routes
 * end up on the stack. openWallet draws the home route, pushes the wallet on top of it with a fake
 * app, and waits for the page to settle; tap then presses a button by its accessible name. The
 * navigator and the refresh counter are shared by the helpers and the tests, so openWallet has to
 * run before tap or stack.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CommonEventName } from "../../../../app/bloc/common_bloc";
import { PageRouteModel } from "../../../../app/model/page_route_model";
import { testUser } from "../../../../app/test_support";
import { CustomerStatusType, MoneyStatusType } from "../../../../http/enum/customer_enums";
import type { UserInfoResp } from "../../../../http/resp/user_info_resp";
import { Navigator, NavigatorView } from "../../../../platform/navigator";
import { postCommon, quietPageEnvironment, settlePage } from "../../../../utils/pay_page_test_support";
import type { MyAccountApp } from "./my_account_bloc";
import { MyAccountPage } from "./my_account_page";

let navigator: Navigator;
/**
 * Counts the calls of the fake app's requestUserInfo; set back to zero before each test.
 */
let refreshes: number;

/**
 * The profile stays the same object whatever is requested, so a refresh shows up in the counter
 * and not on screen.
 */
function fakeApp(user: UserInfoResp | null): MyAccountApp {
  return {
    userInfo: user,
    requestUserInfo: async () => {
      refreshes += 1;
    },
  };
}

async function openWallet(user: UserInfoResp | null): Promise<void> {
  const app = fakeApp(user);
  // Names other than the wallet's build a paragraph holding the name, so a test can follow a route
  // without loading the real page behind it.
  navigator = new Navigator({
    routes: (name) =>
      name === "/myAccount"
        ? { build: () => <MyAccountPage routeName={name} args={undefined} app={app} /> }
        : { build: () => <p>{name}</p> },
    initialRoute: "/home",
  });
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {
    // The promise is not awaited because it stands for the pushed page's result, which comes when
    // that page is left.
    void navigator.pushNamed("/myAccount");
  });
  await settlePage();
}

/**
 * Reads the navigator at call time, so it follows the one made by the latest openWallet.
 */
const stack = () => navigator.stack.map((route) => route.settings.name);

async function tap(name: RegExp | string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
  await settlePage();
}

const verified = { certificationStatus: CustomerStatusType.auditAccepted };

beforeEach(() => {
  quietPageEnvironment();
  refreshes = 0;
});

afterEach(() => {
  cleanup();
});

describe("MyAccountPage", () => {
  it.each([
    { name: "a frozen deposit", moneyStatus: MoneyStatusType.frozen, text: "冻结", route: "/deposit" },
    { name: "a deposit to pay", moneyStatus: MoneyStatusType.waitDeposit, text: "待缴纳", route: "/deposit" },
    {
      name: "a refund in progress",
      moneyStatus: MoneyStatusType.refunding,
      text: "退款中",
      route: "/depositRefunding",
    },
  ])("the deposit row of $name says '$text' and opens $route", async ({ moneyStatus, text, route }) => {
    await openWallet(testUser({ ...verified, moneyStatus }));
    expect(screen.getByText(text)).toBeTruthy();
    // A pattern is needed because the row's button name holds its value as well as its title.
    await tap(/违章保证金/);
    expect(stack()).toEqual(["/home", "/myAccount", route]);
  });

  it("shows the counts of coupons and cards, or that there are none", async () => {
    await openWallet(testUser({ couponNum: 3, cardNum: 0 }));
    expect(screen.getByText("3张")).toBeTruthy();
    expect(screen.getByText("暂无可用特权卡")).toBeTruthy();
    await tap(/优惠券/);
    expect(stack()).toEqual(["/home", "/myAccount", "/couponList"]);
  });

  it("shows the talent row only for a talent account, and it does not react to taps", async () => {
    await openWallet(testUser({ talentAccount: false }));
    expect(screen.queryByText("人才账户余额")).toBeNull();
    // Removes the first wallet, so the queries below see only the second one.
    cleanup();
    await openWallet(testUser({ talentAccount: true, talentBalance: 12345 }));
    expect(screen.getByText("123.45元")).toBeTruthy();
    // The row gets no tap handler, so it is drawn without the button role; 12345 in the profile
    // reads as 123.45.
    expect(screen.queryByRole("button", { name: /人才账户余额/ })).toBeNull();
  });

  // The first row sets no certification and so relies on testUser's default being an unverified
  // one.
  it.each([
    {
      name: "an unverified customer with a paid deposit",
      user: { moneyStatus: MoneyStatusType.deposit },
      message: "您还没有进行身份认证，请先认证身份证、驾驶证",
      route: "/identifier",
    },
    {
      name: "a verified customer without a deposit",
      user: { ...verified, moneyStatus: MoneyStatusType.waitDeposit },
      message: "您还未充值违章保证金，请先充值违章保证金",
      route: "/deposit",
    },
  ])("'充值' asks $name to go to $route first", async ({ user, message, route }) => {
    await openWallet(testUser(user));
    await tap("充值");
    expect(screen.getByText(message)).toBeTruthy();
    await tap("确认");
    // The exact stack also shows that the closed dialog leaves no entry behind.
    expect(stack()).toEqual(["/home", "/myAccount", route]);
  });

  it("'充值' opens the recharge page for a verified customer with a paid deposit", async () => {
    await openWallet(
      testUser({ ...verified, moneyStatus: MoneyStatusType.deposit, activeLink: "https://r" }),
    );
    await tap("充值");
    expect(stack()).toEqual(["/home", "/myAccount", "/web"]);
  });

  it("without a profile shows nothing to use and '充值' does nothing", async () => {
    await openWallet(null);
    expect(screen.getByText("0.00")).toBeTruthy();
    expect(screen.getByText("暂无可用优惠券")).toBeTruthy();
    await tap("充值");
    expect(stack()).toEqual(["/home", "/myAccount"]);
  });

  it("re-reads the profile when the customer comes back to the wallet only", async () => {
    await openWallet(testUser());
    // Opening the wallet already asks for the profile, so the test compares with this count
    // instead of zero.
    const opened = refreshes;
    const [home, wallet] = navigator.stack;
    await postCommon(CommonEventName.didPopToPage, new PageRouteModel(null, home ?? null));
    // A return to the home route must not refresh; the same event aimed at the wallet's route adds
    // exactly one call.
    expect(refreshes).toBe(opened);
    await postCommon(CommonEventName.didPopToPage, new PageRouteModel(null, wallet ?? null));
    expect(refreshes).toBe(opened + 1);
  });
});
