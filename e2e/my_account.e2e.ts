/*
 * Checks the wallet and its money records by comparing what the page shows with the sandbox's
 * world and with the journal of requests it received. Each test starts from a reset world with the
 * home page's pop-ups removed, signs in and pushes the wallet on top of the home page. Balances,
 * pending top-ups and records are written straight into the world before the wallet opens. The
 * journal then tells whether a profile or a statement was asked for, how often and with which
 * parameters.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { customerById, TEST_CUSTOMER, type World } from "../sandbox/world";
import { expect, test } from "./fixtures";
import { tabBarLook } from "./pay_pages";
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
const RECORDS = "/v206/customer/dravolt_query_customer_money_info_list_service";

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/my_account-${name}.png`, animations: "disabled" });

/**
 * A locator is looked up anew at each use, so one kept in a variable means whichever layer is last
 * at that moment. The wallet variable in the tests stands for the wallet only while no other page
 * lies on top.
 */
const top = (page: Page) => page.locator(".navigator-layer:last-of-type");
const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());

interface Entry {
  path: string;
  params: Record<string, unknown> | null;
}

/**
 * Keeps the journal's own order and matches the path exactly. Callers rely on both: they count the
 * entries for one service or take the last one as the latest request.
 */
async function journal(request: APIRequestContext, url: string, path: string): Promise<Entry[]> {
  const answer = await request.get(`${url}/__sandbox/journal`);
  return ((await answer.json()) as Entry[]).filter((e) => e.path === path);
}

async function userInfoRequests(request: APIRequestContext, url: string): Promise<number> {
  return (await journal(request, url, USER_INFO)).length;
}

async function openWallet(page: Page): Promise<void> {
  // Waiting for the home page to be alone on the stack makes sure the wallet is pushed onto it;
  // the tests later compare the whole stack, starting from /home.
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
  // The world is taken and its home content emptied after the reset, which sets up the scenario,
  // and before sign-in, so the home page finds nothing to pop up.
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
    // Amounts are in hundredths: 2000 shows as 20.00, the pending 10000 as 100.00, and once
    // activated the two together, 12000, as 120.00.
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
    // The recharge pill keeps its own size, 90 by 30, with the red tag just above it.
    const pill = await wallet.getByRole("button", { name: "充值", exact: true }).boundingBox();
    const tag = await wallet.getByText("充值送好礼").boundingBox();
    // Sizes are rounded because layout can give fractions of a pixel. A missing box stays null and
    // fails the comparison instead of throwing.
    expect(pill && { width: Math.round(pill.width), height: Math.round(pill.height) }).toEqual({
      width: 90,
      height: 30,
    });
    // The tag's lower edge may reach at most one pixel past the pill's top, which leaves room for
    // fractional positions.
    expect(tag !== null && pill !== null && tag.y + tag.height <= pill.y + 1).toBe(true);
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
    // The group's setup has already signed in a verified customer, so this test starts over with
    // the other scenario before it opens the wallet.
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

test.describe("money records", () => {
  test.beforeEach(async ({ resetWorld, sandbox, page }) => {
    await start(page, resetWorld, sandbox, "verified");
  });

  test("lists the statement from the wallet and filters the spending", async ({ page, request, sandbox }) => {
    // A spending record of type 04 gives the filter something known to find. Its amount is
    // negative and in hundredths, so -1500 must read -15.00元.
    sandbox.context.world.money.records.push({
      id: 99001,
      customerId: TEST_CUSTOMER.id,
      moneyType: "04",
      moneyTime: Date.now(),
      moneyName: "违章扣款",
      bankType: "",
      money: -1500,
    });
    await openWallet(page);
    await top(page).getByRole("button", { name: "明细" }).click();
    const records = top(page);
    await expect(records.getByRole("heading", { name: "明细" })).toBeVisible();
    await expect(records.getByRole("article", { name: "违章扣款" })).toBeVisible();
    await expect(records.getByRole("article")).toHaveCount(10);
    // Comparing the whole list shows that opening the page sent one request only: an empty
    // moneyType, which means no filter, and the first page of ten, matching the ten rows above.
    expect((await journal(request, sandbox.url, RECORDS)).map((e) => e.params)).toEqual([
      expect.objectContaining({ moneyType: "", page: 1, size: 10 }),
    ]);

    await records.getByRole("tab", { name: "消费" }).click();
    await expect(records.getByRole("tab", { name: "消费" })).toHaveAttribute("aria-selected", "true");
    // The request follows the click, so the journal is polled for its last entry. The spending tab
    // asks for two types at once, 03 and 04, and starts again at page 1.
    await expect
      .poll(async () => (await journal(request, sandbox.url, RECORDS)).at(-1)?.params)
      .toEqual(expect.objectContaining({ moneyType: "03,04", page: 1, size: 10 }));
    const row = records.getByRole("article", { name: "违章扣款" });
    await expect(row.getByText("-15.00元")).toBeVisible();
    await expect(records.getByRole("article", { name: "余额充值" })).toHaveCount(0);
    // The colours tell the chosen tab from the rest: only 消费 has the dark text, and the other
    // three are grey.
    expect(await tabBarLook(records.getByRole("tablist"))).toEqual({
      labels: {
        全部: "rgb(153, 153, 153)",
        充值: "rgb(153, 153, 153)",
        退款: "rgb(153, 153, 153)",
        消费: "rgb(51, 51, 51)",
      },
      line: { height: 4, color: "rgb(255, 204, 0)" },
    });
    await shot(page, "records");

    // The refund tab must bring in its own rows and also drop the deduction, which shows that the
    // list is replaced and not added to.
    await records.getByRole("tab", { name: "退款" }).click();
    await expect(records.getByRole("article", { name: "订单退款" })).toBeVisible();
    await expect(records.getByRole("article", { name: "违章扣款" })).toHaveCount(0);
  });
});
