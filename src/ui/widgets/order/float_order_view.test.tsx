/*
 * Checks the floating order card in its two parts: the upper part with plate, range and time in
 * use, and the branch line below it with its own action. Orders come from one helper that presets
 * a running order, and each test overrides only what matters to it. The clock stands still at
 * START, so durations come out exact.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderStatusType } from "../../../http/enum/order_enums";
import { ScreenUtil } from "../../../utils/screen_util";
import { FloatOrderView } from "./float_order_view";
import { currentOrder, type OrderParts } from "./order_test_support";

const START = Date.UTC(2024, 4, 1, 2, 0, 0);

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The nested objects are merged again after the outer spread; without that, a test passing only
 * orderMileage would lose the running status set here. Other parts, such as returnBranchInfo and
 * receivedAt, pass through the first spread unchanged.
 */
function inUse(parts: OrderParts = {}) {
  return currentOrder({
    ...parts,
    orderInfo: { orderStatus: OrderStatusType.runing, isValidate: true, ...parts.orderInfo },
    carInfo: { enduranceMileage: 150, ...parts.carInfo },
  });
}

const branchLine = (container: HTMLElement) => container.querySelector<HTMLElement>("[data-branch-line]");

describe("FloatOrderView upper part", () => {
  it("shows the plate, the range and the time in use on the service's clock", () => {
    // The service's clock is 10 minutes ahead; the car was taken 65 minutes ago by it.
    const serverNow = START + 600_000;
    const order = inUse({
      orderInfo: { currentTimeStamp: serverNow, takeCarTime: serverNow - 65 * 60_000 },
      receivedAt: START,
    });
    const { container } = render(<FloatOrderView order={order} onTap={() => {}} />);
    expect(screen.getByText("粤B12345")).toBeTruthy();
    expect(screen.getByText("续航150KM")).toBeTruthy();
    expect(screen.getByText("使用中")).toBeTruthy();
    // By the phone's clock the car was taken only 55 minutes ago, so 1 hour 5 minutes shows that
    // the service's time is used.
    expect(container.querySelector("[data-duration]")?.textContent).toBe("1小时5分钟");
  });

  it("calls the card action on every tap", () => {
    const onTap = vi.fn();
    render(<FloatOrderView order={inUse()} onTap={onTap} onBranchTap={() => {}} />);
    const upper = screen.getByRole("button", { name: /粤B12345/ });
    fireEvent.click(upper);
    // Both clicks fall at the same instant of the fake clock and both must count, so this part has
    // no 300 ms tap window.
    fireEvent.click(upper);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe("FloatOrderView branch line", () => {
  // The mileage picks the branch: 0 shows the pick-up branch and passes false, while 3 with a
  // return branch of id 9 shows that one and passes true.
  it.each<[string, OrderParts, string, string, boolean]>([
    ["a car not driven yet", { orderInfo: { orderMileage: 0 } }, "取车网点", "科技园网点", false],
    [
      "a driven car with a return branch",
      { orderInfo: { orderMileage: 3 }, returnBranchInfo: { branchId: 9, branchName: "宝安中心网点" } },
      "还车网点",
      "宝安中心网点",
      true,
    ],
  ])("for %s shows %s %s and hands %s to the branch action", (_name, parts, tag, name, isReturn) => {
    const onBranchTap = vi.fn();
    const { container } = render(
      <FloatOrderView order={inUse(parts)} onTap={() => {}} onBranchTap={onBranchTap} />,
    );
    // textContent joins tag, name and link text without separators.
    expect(branchLine(container)?.textContent).toBe(`${tag}${name}查看网点详情`);
    fireEvent.click(screen.getByRole("button", { name: /查看网点详情/ }));
    expect(onBranchTap).toHaveBeenCalledWith(isReturn);
  });

  // A driven car without a chosen return branch used to open the details of branch 0: a request
  // that can only fail. The line stays, with an empty name, but is no tap target any more.
  it.each<[string, OrderParts]>([
    ["no return branch", { orderInfo: { orderMileage: 1 } }],
    [
      "a return branch without an id",
      { orderInfo: { orderMileage: 1 }, returnBranchInfo: { branchId: 0, branchName: "未知" } },
    ],
  ])("with %s shows an empty return branch that opens nothing", (_name, parts) => {
    const onBranchTap = vi.fn();
    const { container } = render(
      <FloatOrderView order={inUse(parts)} onTap={() => {}} onBranchTap={onBranchTap} />,
    );
    // The second row does carry a name, but with id 0 it counts as no branch and the name is left
    // out.
    expect(branchLine(container)?.textContent).toBe("还车网点查看网点详情");
    expect(screen.queryByRole("button", { name: /查看网点详情/ })).toBeNull();
    // Clicks the line's element directly, since there is no button to find; this would also catch
    // a handler left on the line itself.
    fireEvent.click(branchLine(container) as HTMLElement);
    expect(onBranchTap).not.toHaveBeenCalled();
  });

  it("is no tap target without a branch action", () => {
    const onTap = vi.fn();
    const { container } = render(<FloatOrderView order={inUse()} onTap={onTap} />);
    expect(screen.queryByRole("button", { name: /查看网点详情/ })).toBeNull();
    fireEvent.click(branchLine(container) as HTMLElement);
    // A click on the line must not reach the card action either, even when the line has no action
    // of its own.
    expect(onTap).not.toHaveBeenCalled();
  });
});
