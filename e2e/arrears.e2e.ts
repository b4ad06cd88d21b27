/*
 * Signs in to a world where the customer owes two items and walks from the list to the detail and
 * the payment chooser, pages stacked over the home page. The set-up edits the sandbox's world
 * object directly, and the payment test reads the balance back from it. What the app sent is
 * checked in the journal, and where it stands by the route stack. Lookups go through top because
 * the stacked pages share labels such as "确认支付".
 */
import { customerById, TEST_CUSTOMER } from "../sandbox/world";
import { addArrears } from "../sandbox/world_money";
import { expect, test } from "./fixtures";
import { journal, openOverHome, quietHome, shotOf, stack, top } from "./pay_pages";
import { startSignedIn } from "./session";

// The arrears pages against the sandbox: the list of what the customer owes, an item's detail with
// its order, paying it from the personal balance and the paid stamp the list then shows.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

const LIST = "/v229/home/dravolt_query_back_mny_list_service";
const PREPAY = "/v229/order/dravolt_order_back_pay_service";
const shot = shotOf("arrears");

// The order matters: the world is reset first, then edited, and the app starts last so that it
// loads the edited state.
test.beforeEach(async ({ resetWorld, sandbox, page }) => {
  await resetWorld("arrears");
  const world = sandbox.context.world;
  quietHome(world);
  const customer = customerById(world, TEST_CUSTOMER.id);
  if (customer === undefined) throw new Error("no test customer");
  // Amounts are in hundredths of a yuan: 10000 is 100.00, and the 1200 below shows as 12.00元.
  customer.balance = 10000;
  // An item with orderId 0 belongs to no order. It is dated five days before the world was built,
  // in milliseconds.
  addArrears(world, customer.id, {
    orderId: 0,
    mny: 1200,
    mnyDesc: "违章处理服务费",
    createTime: world.builtAt - 5 * 24 * 3600 * 1000,
  });
  await startSignedIn(page);
});

test("pays the unpaid item from the personal balance and shows it paid", async ({
  page,
  request,
  sandbox,
}) => {
  await openOverHome(page, "/arrearsList", "平台缴费");
  const list = top(page);
  const cards = list.getByRole("article");
  // One item comes from the arrears world, the other from the set-up above.
  await expect(cards).toHaveCount(2);
  const cleaning = cards.filter({ hasText: "车辆清洁费" });
  await expect(cleaning.getByText("35.00元")).toBeVisible();
  await shot(page, "list");

  await cleaning.getByRole("button", { name: "确认支付" }).click();
  const detail = top(page);
  await expect(detail.getByRole("heading", { name: "缴费详情" })).toBeVisible();
  await expect(detail.getByText("关联订单")).toBeVisible();
  await expect(detail.getByText("车辆清洁费")).toBeVisible();
  await shot(page, "detail");
  // Counted before paying, so that the reload afterwards shows as exactly one more request.
  const before = (await journal(request, sandbox.url, LIST)).length;

  await detail.getByRole("button", { name: "确认支付" }).click();
  const chooser = top(page).getByRole("radiogroup", { name: "选择支付方式" });
  await chooser.getByRole("radio", { name: "个人余额" }).click();
  await expect(chooser.getByRole("radio", { name: "个人余额" })).toHaveAttribute("aria-checked", "true");
  await top(page).getByRole("button", { name: "确认支付" }).click();

  // Paying takes both the chooser and the detail off the stack.
  await expect.poll(() => stack(page)).toEqual(["/home", "/arrearsList"]);
  await expect.poll(async () => (await journal(request, sandbox.url, LIST)).length).toBe(before + 1);
  // The whole list is compared, so a second payment request would fail the test.
  expect((await journal(request, sandbox.url, PREPAY)).map((e) => e.params)).toEqual([
    expect.objectContaining({ bankType: "03", antCreditCode: "" }),
  ]);
  const paid = top(page).getByRole("article").filter({ hasText: "车辆清洁费" });
  await expect(paid.getByRole("img", { name: "已支付" })).toBeVisible();
  await expect(paid.getByRole("button", { name: "确认支付" })).toHaveCount(0);
  // 10000 less 3500 leaves 6500, which is 65.00元.
  expect(customerById(sandbox.context.world, TEST_CUSTOMER.id)?.balance).toBe(10000 - 3500);
  await shot(page, "paid");
});

test("an item without an order has no order row, and customer service is one tap away", async ({ page }) => {
  await openOverHome(page, "/arrearsList", "平台缴费");
  await top(page).getByRole("article").filter({ hasText: "违章处理服务费" }).getByText("费用详情").click();
  const detail = top(page);
  await expect(detail.getByRole("heading", { name: "缴费详情" })).toBeVisible();
  // Waits for the amount, so the missing order row is judged on a page that has loaded.
  await expect(detail.getByText("12.00元")).toBeVisible();
  await expect(detail.getByText("关联订单")).toHaveCount(0);
  await expect(detail.getByText("查看订单")).toHaveCount(0);

  // "联系客服" opens the customer-service page of the settings.
  await detail.getByText("联系客服").click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/arrearsList", "/arrearsDetail", "/web"]);
});

test("any part of a card opens its detail once", async ({ page }) => {
  const parts = ["费用详情", "缴费原因：违章处理服务费", "12.00元", "确认支付"];
  for (const part of parts) {
    // A fresh list each time, so that no tap falls into the throttle of the one before.
    await openOverHome(page, "/arrearsList", "平台缴费");
    const card = top(page).getByRole("article").filter({ hasText: "违章处理服务费" });
    await card.getByText(part, { exact: true }).click();
    await expect(top(page).getByRole("heading", { name: "缴费详情" })).toBeVisible();
    // A second opening would add another detail route to the stack. The part is passed as the
    // message, to name the one that failed.
    expect(await stack(page), part).toEqual(["/home", "/arrearsList", "/arrearsDetail"]);
    await page.evaluate(() => window.__dravoltTest?.pop());
    // The list must be back on top before the second pop, which then removes it and leaves the
    // home page for the next round.
    await expect(top(page).getByRole("heading", { name: "平台缴费" })).toBeVisible();
    await page.evaluate(() => window.__dravoltTest?.pop());
  }
});
