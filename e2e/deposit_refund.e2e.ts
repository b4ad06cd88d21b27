/*
 * Drives the refund through the page and checks each stage in up to three places: the page stack,
 * the sandbox's request journal and the customer's record in its world. Both kinds of test reset
 * the world to a scenario, adjust that world directly and only then sign in, so the app starts
 * from the adjusted state. The long test walks the refund from the wallet to its cancellation; the
 * table-driven ones stop at the dialog that refuses it and follow that dialog's single button.
 */
import { customerById, TEST_CUSTOMER } from "../sandbox/world";
import { depositAccountOf, REFUND_CONFIRM_MSG } from "../sandbox/world_money";
import { TEST_IDENTITY } from "../sandbox/world_user";
import { expect, test } from "./fixtures";
import { journal, openOverHome, quietHome, shotOf, stack, top } from "./pay_pages";
import { startSignedIn } from "./session";

// The violation deposit and its refund against the sandbox: the reasons, the Alipay account that
// receives the money, the confirmation, the refund under review and its cancellation; and what the
// check before a refund answers when something blocks it.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

const ALIPAY = "/v221/customer/dravolt_customer_submit_alipay_account_service";
const REFUND = "/v206/customer/dravolt_customer_deposit_refund_service";
const CANCEL = "/v206/customer/dravolt_customer_deposit_refund_cancel_service";
const USER_INFO = "/v242/customer/dravolt_query_customer_info_service";
const shot = shotOf("deposit_refund");

test("refunds the deposit with two reasons and an Alipay account, then cancels the refund", async ({
  page,
  request,
  resetWorld,
  sandbox,
}) => {
  await resetWorld("verified");
  const world = sandbox.context.world;
  quietHome(world);
  // Paid from the balance: the money can only go back to an Alipay account.
  depositAccountOf(world, TEST_CUSTOMER.id).paidBy = 3;
  await startSignedIn(page);
  // From the wallet's deposit row.
  await openOverHome(page, "/myAccount", "我的账户");
  await top(page)
    .getByRole("button", { name: /违章保证金/ })
    .click();
  await expect(top(page).getByRole("heading", { name: "违章保证金", exact: true })).toBeVisible();
  await expect(top(page).getByText("提示：申请退还违章保证金后将无法继续租车")).toBeVisible();
  await shot(page, "paid");

  await top(page).getByRole("button", { name: "违章保证金退款" }).click();
  // Found anew through top(page), because the deposit page it came from stays beneath in the
  // stack.
  const reasons = top(page);
  await expect(reasons.getByRole("heading", { name: "违章保证金退款" })).toBeVisible();
  await reasons.getByText("价格太贵").click();
  await expect(reasons.getByRole("checkbox", { name: "价格太贵" })).toBeChecked();
  await reasons.getByText("不再使用").click();
  await expect(reasons.getByRole("checkbox", { name: "不再使用" })).toBeChecked();
  // The unticked third reason shows that each tap marks its own box only, which the codes sent
  // later rely on.
  await expect(reasons.getByRole("checkbox", { name: "车辆太少" })).not.toBeChecked();
  await shot(page, "reasons");
  await reasons.getByRole("button", { name: "确认" }).click();

  // Polled, since the page change finishes some time after the tap. The list runs from the bottom
  // page to the top one.
  await expect
    .poll(() => stack(page))
    .toEqual(["/home", "/myAccount", "/deposit", "/depositReason", "/depositAlipay"]);
  const alipay = top(page);
  await expect(alipay.getByText(TEST_IDENTITY.name)).toBeVisible();
  await alipay.getByRole("textbox", { name: "支付宝账号" }).fill("13800138000");
  await shot(page, "alipay");
  await alipay.getByRole("button", { name: "提交" }).click();

  const confirm = top(page);
  await expect(confirm.getByRole("button", { name: "等待退违章保证金" })).toBeVisible();
  await expect(confirm.getByRole("button", { name: "再想想" })).toBeVisible();
  await expect(confirm.getByText(REFUND_CONFIRM_MSG)).toBeVisible();
  // Comparing with a one-element array checks the count as well as the number: a second submit
  // would fail here.
  expect((await journal(request, sandbox.url, ALIPAY)).map((e) => e.params)).toEqual([
    expect.objectContaining({ alipayNo: "13800138000" }),
  ]);
  await shot(page, "confirm");
  // Earlier screens may have asked for the customer already, so only growth beyond this count,
  // taken just before the tap, proves a new request.
  const usersBefore = (await journal(request, sandbox.url, USER_INFO)).length;
  await confirm.getByRole("button", { name: "等待退违章保证金" }).click();

  await expect
    .poll(() => stack(page))
    .toEqual(["/home", "/myAccount", "/deposit", "/depositReason", "/depositAlipay", "/depositRefunding"]);
  // The two ticked reasons travel as one comma-joined string of codes, "1,3".
  expect((await journal(request, sandbox.url, REFUND)).map((e) => e.params)).toEqual([
    expect.objectContaining({ refundReason: "1,3" }),
  ]);
  // The user is asked again, so the deposit page beneath shows the refund under way.
  await expect
    .poll(async () => (await journal(request, sandbox.url, USER_INFO)).length)
    .toBeGreaterThan(usersBefore);
  const refunding = top(page);
  await expect(refunding.getByText("退款中")).toBeVisible();
  await shot(page, "refunding");

  // The first tap only asks; the request to cancel is expected after 确定 in the dialog.
  await refunding.getByRole("button", { name: "取消退款" }).click();
  await expect(top(page).getByText("是否确定取消违章保证金退款")).toBeVisible();
  await top(page).getByRole("button", { name: "确定" }).click();
  await expect
    .poll(() => stack(page))
    .toEqual(["/home", "/myAccount", "/deposit", "/depositReason", "/depositAlipay"]);
  expect(await journal(request, sandbox.url, CANCEL)).toHaveLength(1);
  // Read from the sandbox's own record, so the cancellation must have taken effect there and not
  // just closed the page.
  expect(customerById(world, TEST_CUSTOMER.id)?.moneyStatus).toBe(2);
});

test.describe("the check before a refund", () => {
  // A null in opens means the button closes the dialog and leads nowhere. The frozen case has no
  // scenario of its own: it starts from "verified" and has its status overwritten below.
  const cases = [
    { name: "an unpaid order", scenario: "unpaid", button: "去支付", opens: "/orderDetail" },
    { name: "unpaid arrears", scenario: "arrears", button: "去支付", opens: "/arrearsList" },
    { name: "a violation", scenario: "violation", button: "查看违章", opens: "/web" },
    { name: "a frozen deposit", scenario: "verified", button: "确定", opens: null, frozen: true },
  ];
  for (const { name, scenario, button, opens, frozen } of cases) {
    test(`${name}: "${button}"`, async ({ page, resetWorld, sandbox }) => {
      await resetWorld(scenario);
      const world = sandbox.context.world;
      quietHome(world);
      const customer = customerById(world, TEST_CUSTOMER.id);
      // Stops with a clear message if the scenario has no such customer, and lets the assignment
      // below compile.
      if (customer === undefined) throw new Error("no test customer");
      // Has to come before the sign-in, so that the deposit page is built from the frozen status.
      if (frozen) customer.moneyStatus = 99;
      await startSignedIn(page);
      await openOverHome(page, "/deposit", "违章保证金");
      await top(page)
        .getByRole("button", { name: frozen ? "违章保证金冻结" : "违章保证金退款" })
        .click();
      const dialog = top(page);
      await expect(dialog.getByText("温馨提示")).toBeVisible();
      // One button means the dialog offers no way to go on with the refund.
      await expect(dialog.getByRole("button")).toHaveCount(1);
      // Gives names such as refused-unpaid and, for the frozen case, refused-verified-frozen.
      await shot(page, `refused-${scenario}${frozen ? "-frozen" : ""}`);
      await dialog.getByRole("button", { name: button }).click();
      if (opens === null) {
        // An open dialog would be a further entry in the stack, so the exact list also shows that
        // it has gone.
        await expect.poll(() => stack(page)).toEqual(["/home", "/deposit"]);
        return;
      }
      await expect.poll(() => stack(page)).toEqual(["/home", "/deposit", opens]);
      // "/web" alone does not tell which page was loaded, so its heading is looked for inside the
      // iframe.
      if (opens === "/web") {
        await expect(
          top(page).frameLocator("iframe").getByRole("heading", { name: "违章查询" }),
        ).toBeVisible();
      }
    });
  }
});
