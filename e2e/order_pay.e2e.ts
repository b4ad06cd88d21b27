/*
 * Takes the payment page of a returned trip through a browser and checks what the page shows,
 * which routes are on the stack and which requests the sandbox recorded. Each test resets the
 * sandbox to a named world first, because openOrderPage looks its order up there before it signs
 * in and pushes the route over the home page. The bill, the coupon or card page and the finish
 * page then take turns on top. The journal lists requests oldest first, so at(-1) is the latest
 * one sent to a path.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { journal, openOrderPage, payWithAlipay, stack, top } from "./pay_pages";

// The bill of a returned trip against the sandbox: the fee cap, a coupon chosen on the coupon page,
// the payment through the sandbox's payment sheet, the finish page and the trip rating.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

const PAY_DETAIL = "/v245/order/dravolt_time_rental_order_confirm_pay_service";
const CHOOSE = "/v244/control/dravolt_order_choose_coupon_service";
const PREPAY = "/v244/order/dravolt_time_rental_unified_order_service";

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/order_pay-${name}.png`, animations: "disabled" });

test.describe("order payment", () => {
  test("the full bill: fee cap off, a coupon, Alipay, the finish page and back home", async ({
    page,
    request,
    sandbox,
    resetWorld,
  }) => {
    await resetWorld("unpaid");
    const orderId = await openOrderPage(page, sandbox.context.world, "billed", "/orderPay");
    // A locator is looked up again at each use, so view means whatever layer is on top at that
    // moment: the bill now, and the bill again once the dialog or the coupon page has closed.
    // Assertions on it therefore also wait for that return.
    const view = top(page);
    await expect(view.getByRole("heading", { name: "费用详情" })).toBeVisible();
    await expect(view.getByText("订单费用")).toBeVisible();
    await expect(view.getByText("时长费", { exact: true })).toBeVisible();
    await expect(view.getByRole("tab", { name: "封顶计费" })).toHaveAttribute("aria-selected", "true");
    // The service's own coupon and card are in the first price.
    await expect(view.getByText("已选推荐优惠券")).toBeVisible();
    await expect(view.getByText("券后")).toBeVisible();
    const first = await view.getByTestId("pay-amount").textContent();
    await shot(page, "bill");

    await view.getByRole("tab", { name: "按时计费" }).click();
    const question = top(page);
    await expect(question.getByText("您将关闭封顶计费")).toBeVisible();
    await question.getByRole("button", { name: "确定" }).click();
    await expect(view.getByRole("tab", { name: "按时计费" })).toHaveAttribute("aria-selected", "true");
    // The bill is asked for once with the cap on and once more after it is switched off. This is
    // polled because the second request may still be on its way.
    await expect
      .poll(async () => (await journal(request, sandbox.url, PAY_DETAIL)).map((e) => e.params?.limitMnyOn))
      .toEqual([1, 0]);

    // The coupon row may read as a count of usable coupons or as the plain word; first() avoids
    // Playwright's strict-mode error when several texts match.
    await view
      .getByText(/^有\d+张优惠券可用$|^优惠券$/)
      .first()
      .click();
    const coupons = top(page);
    await expect(coupons.getByRole("heading", { name: "优惠券" })).toBeVisible();
    await expect(coupons.getByText("时租5元券")).toBeVisible();
    await shot(page, "choose_coupon");
    // The wait starts before the tap, since one set up afterwards could miss a quick answer.
    const answer = page.waitForResponse((r) => r.url().endsWith(CHOOSE));
    await coupons.getByText("时租5元券").click();
    const body = (await (await answer).json()) as { bizContent: { orderMny: number; couponId: number } };
    const priced = body.bizContent.orderMny;

    await expect(view.getByText("券后")).toBeVisible();
    const last = (await journal(request, sandbox.url, CHOOSE)).at(-1);
    // The price request names the coupon alone: the card that was part of the first price now goes
    // out as 0.
    expect(last?.params).toMatchObject({ cardId: 0, buyCardId: 0, rechargeFree: 0, specialCouponsId: 0 });
    expect(last?.params?.couponId).toBe(body.bizContent.couponId);
    expect(body.bizContent.couponId).toBeGreaterThan(0);
    // orderMny counts hundredths of the shown unit, so 1250 would read ￥12.50.
    await expect(view.getByTestId("pay-amount")).toHaveText(`￥${(priced / 100).toFixed(2)}`);
    // first was read while the cap was still on, so the difference covers both the cap change and
    // the new coupon.
    expect(await view.getByTestId("pay-amount").textContent()).not.toBe(first);
    await shot(page, "coupon");

    await payWithAlipay(page, "立即支付");

    // The finish page takes the bill's place, so /orderPay is gone and going back below lands on
    // the home page, not on a paid bill.
    await expect.poll(() => stack(page)).toEqual(["/home", "/orderFinish"]);
    await expect(top(page).getByText("支付成功！")).toBeVisible();
    const prepay = (await journal(request, sandbox.url, PREPAY)).at(-1);
    // The payment must carry the choices made on the bill: cap off, no card, and the coupon that
    // was last priced.
    expect(prepay?.params).toMatchObject({ bankType: "01", orderId, cardId: 0, limitMnyOn: 0 });
    expect(prepay?.params?.couponId).toBe(last?.params?.couponId);
    await shot(page, "finish");

    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(["/home"]);
  });

  test("the card page: declining drops the service's card, picking it brings it back", async ({
    page,
    request,
    sandbox,
    resetWorld,
  }) => {
    await resetWorld("unpaid");
    await openOrderPage(page, sandbox.context.world, "billed", "/orderPay");
    const view = top(page);
    await expect(view.getByText("优先使用特权卡")).toBeVisible();
    await expect(view.getByText("优惠后")).toBeVisible();

    // exact is needed because getByText otherwise matches parts of a text, and 优先使用特权卡 contains
    // this label.
    await view.getByText("特权卡", { exact: true }).click();
    const cards = top(page);
    await expect(cards.getByRole("heading", { name: "特权卡" })).toBeVisible();
    await expect(cards.getByText("当期剩余权益")).toBeVisible();
    await shot(page, "choose_card");
    await cards.getByRole("button", { name: "不使用特权卡" }).click();
    await expect(view.getByText("有1张特权卡可用")).toBeVisible();
    await expect(view.getByText("优惠后")).toBeHidden();
    // Declining is sent as card 0, and no coupon steps in for it. The journal is read just once,
    // so the bill's change has to be awaited first, as above.
    expect((await journal(request, sandbox.url, CHOOSE)).at(-1)?.params).toMatchObject({
      couponId: 0,
      cardId: 0,
    });

    await view.getByText("特权卡", { exact: true }).click();
    await top(page).getByRole("article", { name: "畅行月卡" }).click();
    await expect(view.getByText("优先使用特权卡")).toBeVisible();
    await expect(view.getByText("优惠后")).toBeVisible();
    const last = (await journal(request, sandbox.url, CHOOSE)).at(-1);
    expect(last?.params).toMatchObject({ couponId: 0, buyCardId: 0 });
    expect(last?.params?.cardId).toBeGreaterThan(0);
  });

  test("an order already paid opens the finish page in place of the bill", async ({
    page,
    request,
    sandbox,
    resetWorld,
  }) => {
    await resetWorld("paidOrder");
    await openOrderPage(page, sandbox.context.world, "paid", "/orderPay");
    await expect.poll(() => stack(page)).toEqual(["/home", "/orderFinish"]);
    await expect(top(page).getByText("支付成功！")).toBeVisible();
    // The bill's route was asked for, yet nothing was priced or paid on the way to the finish
    // page.
    expect(await journal(request, sandbox.url, PREPAY)).toEqual([]);
    expect(await journal(request, sandbox.url, CHOOSE)).toEqual([]);
  });

  test("rating the trip: the star's hint, a required remark, thanks and the card gone", async ({
    page,
    sandbox,
    resetWorld,
  }) => {
    await resetWorld("paidOrder");
    const orderId = await openOrderPage(page, sandbox.context.world, "paid", "/orderFinish");
    const entry = top(page).getByRole("region", { name: "请您为本次行程评分" });
    await expect(entry).toBeVisible();
    // The savings card, from the detail mark beside the saving.
    await top(page).getByRole("button", { name: "节省详情" }).click();
    const saving = top(page).getByRole("dialog", { name: "节省详情" });
    await expect(saving.getByRole("button", { name: "更多省钱方式" })).toBeVisible();
    await shot(page, "saving");
    await top(page).getByRole("button", { name: "关闭" }).click();
    await expect(saving).toBeHidden();
    // The tapped star carries over into the dialog: 2 stars give the 不满意 hint and make the remark
    // required.
    await entry.getByRole("button", { name: "2星" }).click();

    const dialog = top(page).getByRole("dialog", { name: "行程评分" });
    await expect(dialog.getByText("不满意", { exact: true })).toBeVisible();
    const remark = dialog.getByRole("textbox", { name: "反馈意见" });
    await expect(dialog.getByText("请告诉我们哪里需要改进（必填）")).toBeVisible();
    await shot(page, "rating");
    await dialog.getByRole("button", { name: "确定评分" }).click();
    await expect(page.getByText("请输入反馈意见")).toBeVisible();

    await remark.fill("车内有点脏");
    await dialog.getByRole("button", { name: "确定评分" }).click();
    await expect(page.getByText("感谢您的反馈")).toBeVisible();
    // No close button is pressed: the dialog goes away by itself after the thanks.
    await expect(dialog).toBeHidden({ timeout: 5000 });
    await expect(top(page).getByRole("region", { name: "请您为本次行程评分" })).toBeHidden();
    // Read straight from the sandbox's world, which shows that the star and the remark reached the
    // service and not just the screen.
    const rating = sandbox.context.world.money.ratings.find((r) => r.orderId === orderId);
    expect(rating).toMatchObject({ star: 2, remark: "车内有点脏" });
    await shot(page, "rated");
  });
});
