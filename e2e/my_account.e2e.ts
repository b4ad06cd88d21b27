import type { APIRequestContext, Page } from "@playwright/test";
import { customerById, TEST_CUSTOMER, type World } from "../sandbox/world";
import { expect, test } from "./fixtures";
import { startSignedIn } from "./session";

// The wallet against the sandbox: a top-up that waits for its activation, counted down on the
// page until the service has moved it into the balance, and the profile re-read whenever the
// customer comes back to the wallet.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

const USER_INFO = "/v242/customer/dravolt_query_customer_info_service";

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/my_account-${name}.png`, animations: "disabled" });

const top = (page: Page) => page.locator(".navigator-layer:last-of-type");
const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());

async function userInfoRequests(request: APIRequestContext, url: string): Promise<number> {
  const answer = await request.get(`${url}/__sandbox/journal`);
  return ((await answer.json()) as { path: string }[]).filter((e) => e.path === USER_INFO).length;
}

async function openWallet(page: Page): Promise<void> {
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await page.evaluate(() => window.__dravoltTest?.pushNamed("/myAccount"));
  await expect(top(page).getByRole("heading", { name: "我的账户" })).toBeVisible();
}

/** A fresh world of that scenario, signed in, with nothing of the home page popping up over the wallet. */
async function start(
  page: Page,
  resetWorld: (s: string) => Promise<void>,
  sandbox: { context: { world: World } },
  scenario: string,
) {
  await resetWorld(scenario);
  const world = sandbox.context.world;
  world.home.adverts = [];
  world.home.packetTask = null;
  world.home.discountPanel = null;
  await startSignedIn(page);
}

test.describe("wallet", () => {
  test.beforeEach(async ({ resetWorld, sandbox, page }) => {
    await start(page, resetWorld, sandbox, "verified");
  });

  test("counts a pending top-up down and shows the balance once it is activated", async ({
    page,
    sandbox,
  }) => {
    const world = sandbox.context.world;
    const customer = customerById(world, TEST_CUSTOMER.id);
    if (customer === undefined) throw new Error("no test customer");
    customer.balance = 2000;
    world.wallet.activations.set(customer.id, {
      activeMny: 10000,
      activeTimeStamp: Date.now() + 5000,
      activeTips2: "剩余#激活",
      activeTips3: "充值送好礼",
      activeLink: "",
    });
    await openWallet(page);
    const wallet = top(page);
    await expect(wallet.getByText("待激活金额")).toBeVisible();
    await expect(wallet.getByText("100.00")).toBeVisible();
    await expect(wallet.getByText(/^剩余 00:00:0\d 激活$/)).toBeVisible();
    await expect(wallet.getByText("余额 20.00元")).toBeVisible();
    await expect(wallet.getByText("充值送好礼")).toBeVisible();
    await expect(wallet.getByText("已缴纳")).toBeVisible();
    await shot(page, "pending");

    // The page asks for the profile again at the activation time and finds the amount activated.
    await expect(wallet.getByText("余额", { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(wallet.getByText("待激活金额")).toHaveCount(0);
    await expect(wallet.getByText("120.00")).toBeVisible();
    await shot(page, "activated");
  });

  test("re-reads the profile when the customer comes back from the coupons", async ({
    page,
    request,
    sandbox,
  }) => {
    await openWallet(page);
    const wallet = top(page);
    await expect(wallet.getByText("余额", { exact: true })).toBeVisible();
    // The profile asked when the wallet opened has come back.
    await expect.poll(() => userInfoRequests(request, sandbox.url)).toBeGreaterThan(0);
    await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
    const before = await userInfoRequests(request, sandbox.url);

    await wallet.getByRole("button", { name: /优惠券/ }).click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/myAccount", "/couponList"]);
    await top(page).getByRole("button", { name: "返回" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/myAccount"]);
    await expect.poll(() => userInfoRequests(request, sandbox.url)).toBe(before + 1);
  });

  test("asks an unverified customer to verify first", async ({ page, resetWorld, sandbox }) => {
    await start(page, resetWorld, sandbox, "signedIn");
    await openWallet(page);
    await expect(top(page).getByText("待缴纳")).toBeVisible();
    await top(page).getByRole("button", { name: "充值" }).click();
    await expect(top(page).getByText("您还没有进行身份认证，请先认证身份证、驾驶证")).toBeVisible();
    await shot(page, "identify");
    await top(page).getByRole("button", { name: "确认" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/myAccount", "/identifier"]);
  });
});
