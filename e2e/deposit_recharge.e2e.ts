/*
 * Pays the violation deposit in several ways and checks the page, the payment sheet, the journaled
 * requests and the customer's balance or deposit in the sandbox's world. The setup scripts the
 * deposit amount and the pay methods before the sign-in, and each test then opens the page through
 * the navigator hook. Amounts in the world and in requests are in cents, while the page shows
 * yuan, so 99900 appears as 999.00. Tests that need other answers script them before opening the
 * page or, for settings, before a reload.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { customerById, TEST_CUSTOMER } from "../sandbox/world";
import { expect, test } from "./fixtures";
import { startSignedIn } from "./session";

// The deposit recharge page against the sandbox: the city's deposit, the pay-method chooser with
// the methods of the deposit setting, the hand-off to the sandbox's payment sheet and the checks
// of the paid state that close the page.
// Location granted, in the sandbox city, so the home map beneath asks nothing over the page.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

const PREPAY = "/v223/customer/dravolt_customer_deposit_unified_order_service";
const PAY_STATUS = "/v206/customer/dravolt_customer_deposit_is_pay_service";
const CITY = "440400";

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/deposit_recharge-${name}.png`, animations: "disabled" });

const top = (page: Page) => page.locator(".navigator-layer:last-of-type");

/**
 * `params` can be null, and the cast does not check the shape, so the tests read it with optional
 * chaining.
 */
interface Entry {
  path: string;
  params: Record<string, unknown> | null;
}

async function journal(request: APIRequestContext, url: string): Promise<Entry[]> {
  const answer = await request.get(`${url}/__sandbox/journal`);
  // Both paths are kept in one list in journal order, so a test can tell which status checks came
  // before the prepay request and which came after it.
  return ((await answer.json()) as Entry[]).filter((e) => e.path === PREPAY || e.path === PAY_STATUS);
}

async function script(request: APIRequestContext, url: string, body: Record<string, unknown>): Promise<void> {
  const answer = await request.post(`${url}/__sandbox/payScript`, { data: body });
  // A script the sandbox turns down fails here, in the setup, and not later as a puzzling mismatch
  // on the page.
  expect(answer.ok()).toBe(true);
}

async function openDepositRecharge(page: Page): Promise<void> {
  // The page is pushed once the home page is alone on the stack, so that /depositRecharge lies
  // directly above it and closing it returns to /home.
  await expect.poll(() => page.evaluate(() => window.__dravoltTest?.stack())).toEqual(["/home"]);
  await page.evaluate(() => window.__dravoltTest?.pushNamed("/depositRecharge"));
  await expect(top(page).getByRole("heading", { name: "违章保证金充值" })).toBeVisible();
}

const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());

test.describe("deposit recharge", () => {
  test.beforeEach(async ({ resetWorld, request, sandbox, page }) => {
    await resetWorld("verifiedNoDeposit");
    // Scripted before the sign-in because the app reads its settings once at start. The three
    // listed methods become the three rows of the chooser.
    await script(request, sandbox.url, {
      depositQuota: { [CITY]: 99900 },
      params: { "dravolt.app.deposit.pay.type.limit": "1,2,11" },
    });
    // Nothing of the home page beneath pops up over the page or the payment sheet.
    const home = sandbox.context.world.home;
    // Changed in the world object itself, after the reset that set up the scenario and before the
    // home page loads.
    home.adverts = [];
    home.packetTask = null;
    home.discountPanel = null;
    await startSignedIn(page);
  });

  test("pays the city's deposit by WeChat through the payment sheet and closes", async ({
    page,
    request,
    sandbox,
  }) => {
    await openDepositRecharge(page);
    await expect(top(page).getByText("999.00元")).toBeVisible();
    await expect(top(page).getByText("押金可随时申请退还")).toBeVisible();
    await shot(page, "page");

    await top(page).getByRole("button", { name: "立即缴纳" }).click();
    const chooser = top(page).getByRole("radiogroup", { name: "选择支付方式" });
    await expect(chooser).toBeVisible();
    await expect(top(page).getByText("￥999.00")).toBeVisible();
    const rows = chooser.getByRole("radio");
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toHaveAccessibleName("支付宝");
    await expect(rows.nth(1)).toHaveAccessibleName("微信支付");
    await expect(rows.nth(2)).toHaveAccessibleName("花呗分期");
    // The first row is selected without a tap, which the balance test below relies on when it
    // confirms straight away.
    await expect(rows.nth(0)).toHaveAttribute("aria-checked", "true");
    await shot(page, "chooser");

    await chooser.getByRole("radio", { name: "微信支付" }).click();
    await expect(rows.nth(1)).toHaveAttribute("aria-checked", "true");
    await expect(rows.nth(0)).toHaveAttribute("aria-checked", "false");
    await top(page).getByRole("button", { name: "确认支付" }).click();

    const sheet = page.frameLocator('iframe[title="模拟支付"]');
    await expect(sheet.getByText("模拟支付", { exact: true })).toBeVisible();
    await expect(sheet.getByText("微信支付")).toBeVisible();
    await expect(sheet.getByText("¥999.00")).toBeVisible();
    await shot(page, "sheet");
    await sheet.getByRole("button", { name: "支付成功" }).click();

    // The page closes by itself after the payment. Waiting for that first means the status check
    // that closed it is already in the journal.
    await expect.poll(() => stack(page)).toEqual(["/home"]);
    const entries = await journal(request, sandbox.url);
    const prepayAt = entries.findIndex((e) => e.path === PREPAY);
    // findIndex gives -1 when there was no prepay and 0 when it came first. Being above 0
    // therefore proves both that it was sent and that a status check preceded it.
    expect(prepayAt).toBeGreaterThan(0);
    // The request carries the chosen method as a two-digit code, "02" for WeChat, and the amount
    // in cents.
    expect(entries[prepayAt]?.params).toEqual({ bankType: "02", money: 99900, antCreditCode: "" });
    // The check on opening, then the ones after the hand-off and the return.
    expect(entries.slice(0, prepayAt).every((e) => e.path === PAY_STATUS)).toBe(true);
    // An empty list would satisfy the `every` on the next line, so at least one later check is
    // required here.
    expect(entries.slice(prepayAt + 1).length).toBeGreaterThan(0);
    expect(entries.slice(prepayAt + 1).every((e) => e.path === PAY_STATUS)).toBe(true);
    const customer = customerById(sandbox.context.world, TEST_CUSTOMER.id);
    expect(customer?.deposit).toBe(99900);
  });

  test("the answer's method wins: a balance payment opens no sheet and closes the page", async ({
    page,
    request,
    sandbox,
  }) => {
    // A prepay for method 1 is answered as method 3, the balance. The customer still picks Alipay
    // on the screen, and the app has to act on the answer.
    await script(request, sandbox.url, { prepayAs: { "1": 3 } });
    const customer = customerById(sandbox.context.world, TEST_CUSTOMER.id);
    // Enough to cover the deposit: 200000 less 99900 leaves 100100. If the customer were missing,
    // the last check would fail on undefined.
    if (customer) customer.balance = 200000;
    await openDepositRecharge(page);
    await expect(top(page).getByText("999.00元")).toBeVisible();
    await top(page).getByRole("button", { name: "立即缴纳" }).click();
    await expect(top(page).getByRole("radio", { name: "支付宝" })).toHaveAttribute("aria-checked", "true");
    await top(page).getByRole("button", { name: "确认支付" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home"]);
    // Checked after the page has closed, since a count of 0 would also hold before a sheet had
    // time to open.
    await expect(page.locator('iframe[title="模拟支付"]')).toHaveCount(0);
    // The sandbox takes the money from this same object, so the new balance can be read without
    // looking the customer up again.
    expect(customer?.balance).toBe(200000 - 99900);
  });

  test("Huabei shows its instalment tiles and pays with the chosen code", async ({
    page,
    request,
    sandbox,
  }) => {
    await openDepositRecharge(page);
    await expect(top(page).getByText("999.00元")).toBeVisible();
    await top(page).getByRole("button", { name: "立即缴纳" }).click();
    await top(page).getByRole("radio", { name: "花呗分期" }).click();
    const tiles = top(page).getByRole("group", { name: "分期方式" }).getByRole("button");
    await expect(tiles).toHaveCount(3);
    await expect(tiles.nth(0)).toHaveAttribute("aria-pressed", "true");
    await expect(tiles.nth(1)).toHaveAttribute("aria-pressed", "false");
    await shot(page, "huabei");
    // The second tile is chosen because the first is preselected; a request that ignored the tap
    // would then carry the wrong code.
    await tiles.nth(1).click();
    await expect(tiles.nth(1)).toHaveAttribute("aria-pressed", "true");
    await top(page).getByRole("button", { name: "确认支付" }).click();

    const sheet = page.frameLocator('iframe[title="模拟支付"]');
    await expect(sheet.getByText("支付宝")).toBeVisible();
    await sheet.getByRole("button", { name: "取消支付" }).click();
    await expect(page.locator('iframe[title="模拟支付"]')).toHaveCount(0);
    const prepay = (await journal(request, sandbox.url)).find((e) => e.path === PREPAY);
    // HB6 is the code of the second tile, and the method goes out as "11".
    expect(prepay?.params).toEqual({ bankType: "11", money: 99900, antCreditCode: "HB6" });

    // Cancelled: the service answers "failed", and the customer may pay again.
    await top(page).getByRole("button", { name: "立即缴纳" }).click();
    await expect(top(page).getByRole("radiogroup", { name: "选择支付方式" })).toBeVisible();
    // The null entry is the chooser, a layer without a route name. The recharge page is still
    // beneath it, so cancelling did not close the page.
    expect(await stack(page)).toEqual(["/home", "/depositRecharge", null]);
  });

  test("a top-up from the balance row shows the new balance when the customer comes back", async ({
    page,
    request,
    sandbox,
  }) => {
    // Listing 3 before 1 puts the balance first, which makes it the preselected row below.
    await script(request, sandbox.url, { params: { "dravolt.app.deposit.pay.type.limit": "3,1" } });
    // The app reads the settings once at start.
    await page.reload();
    // After the reload the app has to restore the session; pushing the page before the customer is
    // known could open it signed out.
    await page.waitForFunction(() => window.__dravoltTest?.customerId() === 10001);
    await openDepositRecharge(page);
    await expect(top(page).getByText("999.00元")).toBeVisible();
    await top(page).getByRole("button", { name: "立即缴纳" }).click();
    const balanceRow = top(page).getByRole("radio", { name: "个人余额" });
    await expect(balanceRow).toHaveAttribute("aria-checked", "true");
    await expect(top(page).getByText("剩余0.00元")).toBeVisible();
    await top(page).getByRole("button", { name: "去充值" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/depositRecharge", null, "/web"]);
    const customer = customerById(sandbox.context.world, TEST_CUSTOMER.id);
    // Stands in for a real top-up: the world changes while the web page is open, so the chooser
    // has to ask again on return to show 12345 cents as 123.45.
    if (customer) customer.balance = 12345;
    await page.evaluate(() => window.__dravoltTest?.pop());
    await expect(top(page).getByText("剩余123.45元")).toBeVisible();
    // Refreshing the balance must not reset the customer's choice of method.
    await expect(balanceRow).toHaveAttribute("aria-checked", "true");
  });

  test("a first status check that gets no answer leaves the pay button working", async ({
    page,
    request,
    sandbox,
  }) => {
    // Planted before the page opens, because its first status check goes out on opening. The
    // request gets no answer at all, unlike a refusal with a code.
    const fail = await request.post(`${sandbox.url}/__sandbox/fail`, {
      data: { path: PAY_STATUS, drop: true },
    });
    expect(fail.ok()).toBe(true);
    await openDepositRecharge(page);
    await expect(top(page).getByText("999.00元")).toBeVisible();
    await top(page).getByRole("button", { name: "立即缴纳" }).click();
    // The chooser opening shows that the button is not left waiting for the lost check.
    await expect(top(page).getByRole("radiogroup", { name: "选择支付方式" })).toBeVisible();
  });
});
