/*
 * Follows one customer through the coupon list: the valid tab, the invalid tab, a redeemed code
 * and the way home. Each step is checked on the screen and in the sandbox's journal, where the
 * tabs differ by the `available` parameter, "01" or "02". The steps share one world and build on
 * each other, so their order matters.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { journal, stack, tabBarLook, top } from "./pay_pages";
import { startSignedIn } from "./session";

// The wallet's coupons against the sandbox: the usable and the invalid tab with their requests and
// stamps, redeeming a code, and "立即用车" back to the home page.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

const COUPON_LIST = "/v236/customer/dravolt_query_customer_coupon_service";
const EXCHANGE = "/v209/customer/dravolt_customer_exchange_coupon_service";

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/coupon_list-${name}.png`, animations: "disabled" });

test("the coupon list: two tabs, redeeming a code, and back home", async ({
  page,
  request,
  sandbox,
  resetWorld,
}) => {
  await resetWorld("verified");
  // The sandbox runs in the test's own process, so its world is changed directly. This has to
  // follow the reset and precede the sign-in, or the home page could still load its pop-ups.
  const home = sandbox.context.world.home;
  home.adverts = [];
  home.packetTask = null;
  home.discountPanel = null;
  await startSignedIn(page);
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await page.evaluate(() => window.__dravoltTest?.pushNamed("/couponList"));
  const view = top(page);
  await expect(view.getByRole("heading", { name: "优惠券" })).toBeVisible();
  await expect(view.getByRole("article", { name: "时租立减券" })).toBeVisible();
  await expect(view.getByText("优惠券在还车支付时选用")).toBeVisible();
  // Comparing the whole list also proves that opening the page sends a single request.
  expect((await journal(request, sandbox.url, COUPON_LIST)).map((e) => e.params)).toEqual([
    { page: 1, size: 10, available: "01" },
  ]);
  await shot(page, "available");

  await view.getByRole("tab", { name: "无效优惠券" }).click();
  await expect(view.getByRole("article", { name: "新人体验券" })).toBeVisible();
  await expect(
    view.getByRole("article", { name: "新人体验券" }).getByRole("img", { name: "已使用" }),
  ).toBeVisible();
  await expect(
    view.getByRole("article", { name: "周年庆时租券" }).getByRole("img", { name: "已过期" }),
  ).toBeVisible();
  // A coupon of the first tab must not linger here, as it would if the new rows were added to the
  // old ones.
  await expect(view.getByRole("article", { name: "时租立减券" })).toHaveCount(0);
  expect((await journal(request, sandbox.url, COUPON_LIST)).at(-1)?.params).toEqual({
    page: 1,
    size: 10,
    available: "02",
  });
  expect(await tabBarLook(view.getByRole("tablist"))).toEqual({
    labels: { 可用优惠券: "rgb(153, 153, 153)", 无效优惠券: "rgb(51, 51, 51)" },
    line: { height: 4, color: "rgb(255, 204, 0)" },
  });
  await shot(page, "invalid");

  await view.getByRole("tab", { name: "可用优惠券" }).click();
  await expect(view.getByRole("article", { name: "时租立减券" })).toBeVisible();
  await view.getByText("兑换优惠券").click();
  const code = top(page);
  await expect(code.getByText("输入兑换码领取优惠券")).toBeVisible();
  await code.getByRole("button", { name: "立即兑换" }).click();
  await expect(page.getByText("请输入兑换码")).toBeVisible();
  // An empty code is stopped in the app: the hint shows and no exchange request goes out.
  expect(await journal(request, sandbox.url, EXCHANGE)).toEqual([]);
  await shot(page, "code_empty");
  // Counted before the code is sent, so that the reload after redeeming can be told from the
  // requests made by switching tabs.
  const asked = (await journal(request, sandbox.url, COUPON_LIST)).length;
  await code.getByRole("textbox", { name: "兑换码" }).fill("DRAVOLT10");
  await code.getByRole("button", { name: "立即兑换" }).click();
  await expect(page.getByText("兑换成功")).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(["/home", "/couponList"]);
  await expect(view.getByRole("article", { name: "兑换10元时租券" })).toBeVisible();
  const after = await journal(request, sandbox.url, COUPON_LIST);
  expect(after.length).toBeGreaterThan(asked);
  // The reload starts again at page 1 of the usable tab, where the new coupon has to appear.
  expect(after.at(-1)?.params).toEqual({ page: 1, size: 10, available: "01" });
  await shot(page, "redeemed");

  await view.getByRole("button", { name: "立即用车" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home"]);
});
