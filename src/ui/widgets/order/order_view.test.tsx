/*
 * Renders the order card with small hand-built orders and checks its billing text, its choice of
 * buttons, the cost badge and the car and branch rows. One helper builds a reservation whose
 * service clock differs from the phone's, another builds a running order, and both let a test
 * override single fields. The mounted card gets recording handlers, and each record includes the
 * newest log line, so one string proves both that an action ran and what had been logged before
 * it. Time is faked and starts at the same instant in each test, so count-downs move only when a
 * test advances the clock.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderStatusType } from "../../../http/enum/order_enums";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { ScreenUtil } from "../../../utils/screen_util";
import { currentOrder, type OrderParts } from "./order_test_support";
import { OrderView, type OrderViewProps } from "./order_view";

/**
 * Vitest moves vi.mock above the imports, so the array shared by the mock and the tests is made
 * with vi.hoisted to exist by then.
 */
const log = vi.hoisted(() => ({ lines: [] as string[] }));
vi.mock("../../../utils/print", () => ({
  logI: (message: unknown) => log.lines.push(String(message)),
  // The "E " prefix keeps an error line from matching the text of an ordinary one.
  logE: (message: unknown) => log.lines.push(`E ${String(message)}`),
}));

/** 2024-05-01 10:00 in Shanghai. */
const START = Date.UTC(2024, 4, 1, 2, 0, 0);
/** The service's clock runs an hour ahead of the phone's. */
const SERVER_AHEAD = 3_600_000;

// The expected paddings and offsets below, such as 15px and -10px, hold for this screen size;
// another size would scale them. The log is emptied so that the newest line cannot come from an
// earlier test.
beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  vi.useFakeTimers();
  vi.setSystemTime(START);
  log.lines.length = 0;
});

// Unmounting comes first, so that timers the card clears on its way out are cleared while the fake
// clock is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A reservation whose automatic billing starts `secondsLeft` after START, on the service's clock. */
function reservation(secondsLeft: number, parts: OrderParts = {}): CurrentOrderResp {
  // With 905 the cancel time is START + 3,600,000 + 905,000 on the service's clock. Since the
  // order arrived at START on the phone's clock, the difference of one hour cancels out and 905
  // seconds remain.
  const serverNow = START + SERVER_AHEAD;
  // The parts are spread first and their orderInfo again inside, so a test can change one order
  // field without losing the status and the two time stamps.
  return currentOrder({
    ...parts,
    orderInfo: {
      orderStatus: OrderStatusType.makeAnAppointment,
      currentTimeStamp: serverNow,
      sysCancelTimeStamp: serverNow + secondsLeft * 1000,
      ...parts.orderInfo,
    },
    receivedAt: START,
  });
}

function running(parts: OrderParts = {}): CurrentOrderResp {
  return currentOrder({
    ...parts,
    orderInfo: {
      orderStatus: OrderStatusType.runing,
      isValidate: false,
      takeCarTime: START,
      ...parts.orderInfo,
    },
  });
}

/**
 * The literal tuple supplies the key names for the cast in mount, so a handler missing here is
 * missing from the card's props and fails type checking.
 */
const ACTIONS = [
  "onBranchName",
  "onNavigation",
  "onBranchPictures",
  "onCarPicture",
  "onWhistle",
  "onCancel",
  "onReturn",
  "onCheckCar",
  "onPay",
] as const;

function mount(order: CurrentOrderResp) {
  const calls: string[] = [];
  const actions = Object.fromEntries(
    ACTIONS.map((name) => [
      name,
      () => {
        // The newest log line is read at call time. An action that ran before its own logging
        // would show the previous line, or "nothing".
        calls.push(`${name} after ${log.lines.at(-1) ?? "nothing"}`);
      },
    ]),
  ) as Pick<OrderViewProps, (typeof ACTIONS)[number]>;
  const utils = render(<OrderView order={order} {...actions} />);
  return { ...utils, calls };
}

/**
 * The order buttons are driven by a pointer pressed and released with one id, whereas the tests of
 * the car tools and the address card use click.
 */
function press(name: string): void {
  const button = screen.getByRole("button", { name });
  fireEvent.pointerDown(button, { pointerId: 1 });
  fireEvent.pointerUp(button, { pointerId: 1 });
}

/**
 * Timer callbacks can set React state, so they run inside act and the new text is in the DOM
 * before the next expectation.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const billing = (container: HTMLElement) => container.querySelector("[data-billing]");
/**
 * The result follows this list's order, not the order on screen, so expected titles must be
 * written in the same sequence. It proves which buttons exist, not where they stand.
 */
const buttonTitles = () =>
  ["还车", "取消订单", "确认支付", "开始验车"].filter(
    (t) => screen.queryByRole("button", { name: t }) !== null,
  );

describe("OrderView billing line", () => {
  // 905 seconds are 15 × 60 + 5. Were the one-hour clock difference ignored, the text would start
  // at 75分05秒.
  it("counts a reservation down to the automatic billing on the service's clock", () => {
    const { container } = mount(reservation(905));
    expect(billing(container)?.textContent).toBe("15分05秒后开始自动计费");
    advance(1000);
    expect(billing(container)?.textContent).toBe("15分04秒后开始自动计费");
  });

  it("shows 0分00秒 and does not tick once the automatic billing time has passed", () => {
    const { container } = mount(reservation(-30));
    expect(billing(container)?.textContent).toBe("0分00秒后开始自动计费");
    expect(vi.getTimerCount()).toBe(0);
  });

  // Amounts are in hundredths of a yuan: 12345 reads 123.45. In the second case the prepaid 20000
  // wins over the cost and reads 200.00.
  it.each([
    ["nothing prepaid shows the cost", { prepaidMoney: 0, costMoney: 12345 }, "123.45"],
    ["a prepaid amount shows it", { prepaidMoney: 20000, costMoney: 12345 }, "200.00"],
  ])("a long rent with %s", (_name, costInfo, amount) => {
    const { container } = mount(
      reservation(905, { orderInfo: { isLongRentOrder: true }, costInfo: { costName: "3天", ...costInfo } }),
    );
    expect(billing(container)?.textContent).toBe(`租期：3天费用：${amount}`);
  });

  it("shows when billing started for a running order", () => {
    const { container } = mount(running());
    expect(billing(container)?.textContent).toBe("开始计费时间：2024.05.01 10:00");
  });
});

describe("OrderView buttons", () => {
  // A prepaid amount of 1 is the smallest that both brings up the pay button and stops a long rent
  // from being cancelled without the service's permission.
  it.each<[string, OrderParts, string[]]>([
    ["a reservation", {}, ["取消订单", "开始验车"]],
    ["a prepaid reservation", { costInfo: { prepaidMoney: 100 } }, ["取消订单", "确认支付"]],
    ["a long rent with nothing prepaid", { orderInfo: { isLongRentOrder: true } }, ["取消订单", "开始验车"]],
    [
      "a prepaid long rent that may not be cancelled",
      { orderInfo: { isLongRentOrder: true, isLongRentCancelable: false }, costInfo: { prepaidMoney: 1 } },
      ["确认支付"],
    ],
    [
      "a prepaid long rent that may be cancelled",
      { orderInfo: { isLongRentOrder: true, isLongRentCancelable: true }, costInfo: { prepaidMoney: 20000 } },
      ["取消订单", "确认支付"],
    ],
  ])("offers the buttons for %s", (_name, parts, titles) => {
    mount(reservation(905, parts));
    expect(buttonTitles()).toEqual(titles);
  });

  // The prepaid 500 is there on purpose: it must not bring up the pay button once the order is
  // running.
  it("offers 还车 and 开始验车 for a running order whose car is not checked", () => {
    mount(running({ costInfo: { prepaidMoney: 500 } }));
    expect(buttonTitles()).toEqual(["还车", "开始验车"]);
  });

  it("gives a lone button the width between 20 margins, two buttons 15 margins", () => {
    const { container, unmount } = mount(
      reservation(905, { orderInfo: { isLongRentOrder: true }, costInfo: { prepaidMoney: 1 } }),
    );
    const row = () => container.querySelector<HTMLElement>("[data-button-row]");
    expect(row()?.style.padding).toBe("0px 20px");
    unmount();
    const second = mount(reservation(905));
    expect(second.container.querySelector<HTMLElement>("[data-button-row]")?.style.padding).toBe("0px 15px");
  });

  // The button is found once and read again after five seconds, so its accessible name must stay
  // free of the time and the element must survive the ticks.
  it("shows the long rent's cancel count-down in minutes and seconds", () => {
    mount(reservation(905, { orderInfo: { isLongRentOrder: true } }));
    const cancel = screen.getByRole("button", { name: "取消订单" });
    expect(cancel.textContent).toBe("取消订单15:05后自动取消");
    advance(5000);
    expect(cancel.textContent).toBe("取消订单15:00后自动取消");
  });

  // These orders are built while the tests are collected, before beforeEach sets the clock. That
  // works because both helpers use START and not the current time.
  it.each([
    ["取消订单", reservation(905), "onCancel after click cancel"],
    ["开始验车", reservation(905), "onCheckCar after click confirm"],
    ["确认支付", reservation(905, { costInfo: { prepaidMoney: 100 } }), "onPay after click pay"],
    ["还车", running(), "onReturn after click return"],
  ])("logs and then calls the action of %s", (title, order, call) => {
    const { calls } = mount(order);
    press(title);
    expect(calls).toEqual([call]);
  });

  // The fake clock stands still between the two presses, so the second falls within the throttle
  // time.
  it("throttles the order buttons", () => {
    const { calls } = mount(reservation(905));
    press("取消订单");
    press("取消订单");
    expect(calls).toHaveLength(1);
  });
});

describe("OrderView cost badge", () => {
  const badge = (container: HTMLElement) => container.querySelector<HTMLElement>("[data-cost-tag]");

  it.each([
    ["beside a cancel button", {}, "15px"],
    ["over the lone pay button", { isLongRentOrder: true }, "37px"],
  ])("sits %s, 10 above the row", (_name, orderInfo, right) => {
    const { container } = mount(
      reservation(905, { orderInfo, costInfo: { prepaidMoney: 100, costTag: "省5元" } }),
    );
    expect(badge(container)?.textContent).toBe("省5元");
    expect(badge(container)?.style.right).toBe(right);
    expect(badge(container)?.style.top).toBe("-10px");
  });

  // Each case breaks just one condition of the badge: a text, a prepaid amount, or being a
  // reservation.
  it.each([
    ["an empty tag", reservation(905, { costInfo: { prepaidMoney: 100, costTag: "" } })],
    ["no pay button", reservation(905, { costInfo: { prepaidMoney: 0, costTag: "省5元" } })],
    ["a running order", running({ costInfo: { prepaidMoney: 100, costTag: "省5元" } })],
  ])("is not shown with %s", (_name, order) => {
    const { container } = mount(order);
    expect(badge(container)).toBeNull();
  });
});

describe("OrderView car row", () => {
  it("shows the plate and model, and 看图找车 only with parking data", () => {
    const { unmount } = mount(running());
    expect(screen.getByText("粤B12345")).toBeTruthy();
    expect(screen.getByText("奔奔E-Star")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "看图找车" })).toBeNull();
    expect(screen.getByRole("button", { name: "鸣笛找车" })).toBeTruthy();
    unmount();
    mount(running({ carInfo: { hasParkData: true } }));
    expect(screen.getByRole("button", { name: "看图找车" })).toBeTruthy();
  });

  it("logs and calls the car picture, whistle and address-card actions", () => {
    const { calls } = mount(running({ carInfo: { hasParkData: true } }));
    fireEvent.click(screen.getByRole("button", { name: "看图找车" }));
    fireEvent.click(screen.getByRole("button", { name: "鸣笛找车" }));
    fireEvent.click(screen.getByRole("button", { name: /科技园网点/ }));
    fireEvent.click(screen.getByRole("button", { name: "导航" }));
    fireEvent.click(screen.getByRole("button", { name: "网点照片" }));
    // The card does not log the branch-name tap itself, so that entry still carries the whistle's
    // line. The navigation and picture lines are logged beneath OrderView, which passes those two
    // handlers on unwrapped.
    expect(calls).toEqual([
      "onCarPicture after click car park",
      "onWhistle after click whistler",
      "onBranchName after click whistler",
      "onNavigation after click navigation",
      "onBranchPictures after click branch image",
    ]);
  });

  it("shows the pick-up branch's first picture, or the placeholder", () => {
    const { container, unmount } = mount(
      running({ appointmentBranchInfo: { pictures: [{ url: "https://img.example.com/b.jpg" }] } }),
    );
    expect(container.querySelector("img[src='https://img.example.com/b.jpg']")).not.toBeNull();
    unmount();
    const other = mount(running());
    expect(other.container.querySelector("img[src='/images/branchInfo/none_image.svg']")).not.toBeNull();
  });
});
