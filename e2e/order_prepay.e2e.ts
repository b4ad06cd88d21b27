/*
 * Pays a long-rent reservation on its prepayment page and checks the count-down, the total after
 * each coupon choice and what happens when time runs out. Each test resets the world, then
 * openPrepay sets how soon the service cancels the order and brings the page up. Ten minutes leave
 * room to pay, while 8 and 4 seconds let the deadline pass during the test. The last test also
 * makes the sandbox answer the current-order query with nothing, to tell a missing order from a
 * cancelled one.
 */
import type { Page } from "@playwright/test";
import { TEST_CUSTOMER, type World } from "../sandbox/world";
import { ordersOf } from "../sandbox/world_orders";
import { expect, test } from "./fixtures";
import { journal, payWithAlipay, quietHome, stack, top } from "./pay_pages";
import { startSignedIn } from "./session";

// The prepayment of a long-rent reservation against the sandbox: the count-down to the service's
// automatic cancellation, a coupon chosen on the coupon page, Alipay through the payment sheet,
// and the notice when the service cancels the unpaid order by itself.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

const PREPAY = "/v229/control/dravolt_long_rent_customer_order_pay_service";
const CHOOSE = "/v229/control/dravolt_long_order_choose_coupon_service";
const CURRENT_ORDER = "/v245/control/dravolt_query_customer_current_order_service";
const MINUTE = 60_000;

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/order_prepay-${name}.png`, animations: "disabled" });

/** The long-rent reservation, cancelled by the service `inMs` from now; then the prepayment opened. */
async function openPrepay(page: Page, world: World, inMs: number): Promise<number> {
  quietHome(world);
  const order = ordersOf(world, TEST_CUSTOMER.id).find(
    (o) => o.kind === "longRent" && o.stage === "reserved",
  );
  if (!order) throw new Error("no long-rent reservation");
  // The deadline is set before sign-in and counted from now, so start-up uses up part of it: with
  // 8000 ms and a start of 2 s, about 6 s are left when the page opens.
  order.deadline = Date.now() + inMs;
  await startSignedIn(page);
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  // The route below is pushed without an order id, so wait until the home page shows the
  // reservation.
  await expect(page.getByRole("button", { name: "取消订单" })).toBeVisible();
  await page.evaluate(() => window.__dravoltTest?.pushNamed("/orderPrepay"));
  await expect(top(page).getByRole("heading", { name: "确认订单" })).toBeVisible();
  return order.orderId;
}

test.describe("long-rent prepayment", () => {
  test("counts down, takes a chosen coupon, and pays with Alipay back to home", async ({
    page,
    request,
    sandbox,
    resetWorld,
  }) => {
    await resetWorld("reservedLongRent");
    const orderId = await openPrepay(page, sandbox.context.world, 10 * MINUTE);
    const view = top(page);
    await expect(view.getByText("订单费用")).toBeVisible();
    await expect(view.getByText("后自动取消")).toBeVisible();
    // The pattern accepts 09:50 to 09:59, which gives start-up at most about 10 of the 600
    // seconds.
    await expect(view.getByTestId("prepay-countdown")).toHaveText(/^09:5\d$/);
    const first = await view.getByTestId("prepay-countdown").textContent();
    // A text other than the first one read shows that the count-down is running.
    await expect(view.getByTestId("prepay-countdown")).not.toHaveText(first ?? "");
    const total = await view.getByTestId("prepay-total").textContent();
    await shot(page, "bill");

    await view.getByText("优惠券", { exact: true }).click();
    const coupons = top(page);
    await expect(coupons.getByRole("heading", { name: "优惠券" })).toBeVisible();
    await shot(page, "choose_coupon");
    const priced = page.waitForResponse((r) => r.url().endsWith(CHOOSE));
    await coupons.getByText("不使用优惠券").click();
    await priced;
    // total was read with the recommended coupon applied, so paying without a coupon must change
    // it.
    await expect(view.getByTestId("prepay-total")).not.toHaveText(total ?? "");
    await expect(view.getByText("已选推荐优惠券")).toHaveCount(0);

    await view.getByText("优惠券", { exact: true }).click();
    const again = top(page);
    await expect(again.getByRole("heading", { name: "优惠券" })).toBeVisible();
    // The first wait was used up by the answer to 不使用优惠券, so the second choice needs its own,
    // again set up before the tap.
    const chosen = page.waitForResponse((r) => r.url().endsWith(CHOOSE));
    await again.getByText("日租满减券").click();
    const answer = (await (await chosen).json()) as { bizContent: { orderMny: number } };
    // orderMny is in hundredths and this total has no currency sign: 12345 reads 123.45.
    await expect(view.getByTestId("prepay-total")).toHaveText((answer.bizContent.orderMny / 100).toFixed(2));
    const couponId = (await journal(request, sandbox.url, CHOOSE)).at(-1)?.params?.couponId;
    expect(couponId).toBeGreaterThan(0);
    await shot(page, "coupon");

    await payWithAlipay(page, "确认支付");

    await expect.poll(() => stack(page)).toEqual(["/home"]);
    const prepay = (await journal(request, sandbox.url, PREPAY)).at(-1);
    // The payment must name the coupon that was last priced, not the one recommended at first.
    expect(prepay?.params).toMatchObject({ bankType: "01", orderId, couponId, antCreditCode: "" });
    await shot(page, "paid");
  });

  test("the service cancels the unpaid order: the notice, then the page closes", async ({
    page,
    sandbox,
    resetWorld,
  }) => {
    await resetWorld("reservedLongRent");
    await openPrepay(page, sandbox.context.world, 8000);
    await expect(top(page).getByText("后自动取消")).toBeVisible();
    // The notice can come only once the 8 seconds have run out, hence the long timeout.
    await expect(page.getByText("长短租订单超时未支付，已自动取消")).toBeVisible({ timeout: 20_000 });
    await shot(page, "cancelled");
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(["/home"]);
  });

  test("an order missing without the service's word keeps the bill on screen and is asked for again", async ({
    page,
    request,
    sandbox,
    resetWorld,
  }) => {
    // The waits below may take up to 10, 20, 20 and 10 seconds, which does not fit Playwright's
    // default of 30 seconds for a test.
    test.setTimeout(60_000);
    await resetWorld("reservedLongRent");
    await openPrepay(page, sandbox.context.world, 4000);
    const view = top(page);
    await expect(view.getByText("订单费用")).toBeVisible();
    // From now on the service answers the current order with nothing, without saying it is gone.
    const failed = await request.post(`${sandbox.url}/__sandbox/fail`, {
      data: { path: CURRENT_ORDER, rspCode: 0, times: "always" },
    });
    // If the sandbox did not take this rule, the order would be cancelled in the usual way and the
    // steps below would prove nothing.
    expect(failed.ok()).toBe(true);
    await expect(view.getByTestId("prepay-countdown")).toHaveText("00:00", { timeout: 10_000 });
    const asked = async () => (await journal(request, sandbox.url, CURRENT_ORDER)).length;
    // Counted once the clock stands at 00:00, so earlier requests do not help: with 5 by then, the
    // poll needs 7.
    const before = await asked();
    // 3 s after the cancellation time the order is missing; it is asked for again 3 s later.
    await expect.poll(asked, { timeout: 20_000 }).toBeGreaterThanOrEqual(before + 2);
    await expect(view.getByText("订单费用")).toBeVisible();
    await expect(view.getByText("后自动取消")).toBeVisible();
    await shot(page, "order-missing");

    // The service's word that the order is gone ends the page.
    await request.post(`${sandbox.url}/__sandbox/fail`, { data: { clear: true, path: CURRENT_ORDER } });
    // Nothing is tapped here. The page is still asking for the order, and its next request gets
    // the real answer.
    await expect(page.getByText("长短租订单超时未支付，已自动取消")).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(["/home"]);
  });
});
