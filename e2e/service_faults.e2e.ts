/*
 * Sets faulty answers for single service paths on the sandbox, then checks what the app shows,
 * what it still stores and how often it asked. The fault goes in through a control request, the
 * number of requests comes from the sandbox's journal, and the signed-in state is read through the
 * app's test hook. A rule has to be in place before the request it should meet, so some tests set
 * it before the app starts and others only once a page is open.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { BRANCH_PATHS } from "../sandbox/ops/branch";
import { HOME_PATHS } from "../sandbox/ops/home";
import { CURRENT_ORDER_PATH } from "../sandbox/ops/order_current";
import { PAY_PATHS } from "../sandbox/ops/pay";
import { RESERVATION_PATHS } from "../sandbox/ops/reservation";
import { UserPaths } from "../sandbox/ops/user";
import { TEST_CUSTOMER } from "../sandbox/world";
import { CONTENT_ERROR_MSG } from "../src/http/base/http_error";
import { expect, test } from "./fixtures";
import { openReservation } from "./home_map";
import { confirmAlipay, openOrderPage, openOverHome, quietHome, stack, top } from "./pay_pages";
import { startSignedIn } from "./session";

// What the app does with answers that are no answers, against the sandbox's fault rules: the
// service busy or answering success with content of the wrong kind, and a branch list that never
// comes. None of them signs the customer out, reports a success, or keeps the screen blocked.
const ZHUHAI_WGS84 = { latitude: 22.2745, longitude: 113.5721 };

test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: ZHUHAI_WGS84,
});

const SCREENS = "test-results/screens";
const USER_INFO = UserPaths.userInfo;
const ALL_BRANCH = BRANCH_PATHS.allBranches;
const APPOINTMENT = RESERVATION_PATHS.appointment;
const CURRENT_ORDER = CURRENT_ORDER_PATH;
const PAY_DETAIL = PAY_PATHS.requestPayDetail;
const PREPAY = PAY_PATHS.prepayOrder;
const PICKUP_BRANCH = 2001;
/** The service's connect and receive time-outs: the longest one request may wait for its answer. */
const ANSWER_LIMIT_MS = 90_000;

/**
 * The helpers need nothing but the address, so they ask for this small shape instead of the whole
 * fixture.
 */
interface SandboxRef {
  readonly url: string;
}

const overlay = (page: Page) => page.getByTestId("loading-overlay");

/**
 * "fail" makes the sandbox give the answer described in the rule, and "stall" holds the answer
 * back. A rule with times "always" stays in force; the bill test leaves times out and relies on
 * the next request being answered normally. A control that is not accepted fails the test here,
 * not later as a puzzling screen.
 */
async function control(
  request: APIRequestContext,
  sandbox: SandboxRef,
  name: "fail" | "stall",
  rule: Record<string, unknown>,
): Promise<void> {
  const answer = await request.post(`${sandbox.url}/__sandbox/${name}`, { data: rule });
  expect(answer.ok()).toBe(true);
}

/**
 * Counts the journal entries for one path. Requests that are still waiting for an answer count
 * too, which the stall tests depend on.
 */
async function requests(request: APIRequestContext, sandbox: SandboxRef, path: string): Promise<number> {
  const answer = await request.get(`${sandbox.url}/__sandbox/journal?path=${path}`);
  return ((await answer.json()) as unknown[]).length;
}

/** The signed-in customer as the app holds him: id, and the session of the stored user (key 2). */
async function signedIn(page: Page): Promise<{ customerId: number; storedSession: unknown }> {
  // The function runs inside the page, so only plain data comes back. Without the test hook the
  // result is id 0 and a null session, which cannot pass for the test customer.
  return page.evaluate(() => {
    const stored = window.__dravoltTest?.getKeyValue(2) ?? null;
    return {
      customerId: window.__dravoltTest?.customerId() ?? 0,
      storedSession: stored === null ? null : (JSON.parse(stored) as { session?: unknown }).session,
    };
  });
}

/** The world reset to the scenario (when given), and the home page shown to the test customer. */
async function homeSignedIn(
  page: Page,
  resetWorld?: (scenario: string) => Promise<void>,
  scenario?: string,
): Promise<void> {
  // The reset comes before the app is loaded, so that its first requests already meet the chosen
  // scenario. It is skipped unless both the function and the scenario are given.
  if (resetWorld !== undefined && scenario !== undefined) await resetWorld(scenario);
  await startSignedIn(page);
  await expect.poll(() => stack(page)).toEqual(["/home"]);
}

/**
 * The id comes from the running app and the session from its storage; a sign-out that cleared just
 * one of them would still be noticed.
 */
const stillSignedIn = { customerId: TEST_CUSTOMER.id, storedSession: TEST_CUSTOMER.session };

test.beforeEach(async ({ sandbox }) => quietHome(sandbox.context.world));

test.describe("the user answer", () => {
  // The two cases differ in where the notice comes from: a non-zero code shows the message sent by
  // the service, while code 0 with unusable content shows the app's own text.
  for (const { answer, rule, notice } of [
    {
      answer: "the service busy",
      rule: { rspCode: -9999, rspMsg: "系统繁忙，请稍后再试" },
      notice: "系统繁忙，请稍后再试",
    },
    {
      answer: "success with a text for content",
      rule: { rspCode: 0, bizContent: "oops" },
      notice: CONTENT_ERROR_MSG,
    },
  ]) {
    test(`${answer} at start keeps the customer signed in and says so`, async ({
      page,
      request,
      sandbox,
      resetWorld,
    }) => {
      await homeSignedIn(page, resetWorld, "verified");
      // The rule is set after the first sign-in, so the customer is known before the fault begins
      // and the reload below is the start that meets it.
      await control(request, sandbox, "fail", { path: USER_INFO, times: "always", ...rule });
      await page.reload();
      await page.waitForFunction(() => window.__dravoltTest !== undefined);
      // The home's own refresh of the user shows the wrapper's notice.
      await expect(page.getByText(notice)).toBeVisible({ timeout: 15_000 });
      expect(await stack(page)).toEqual(["/home"]);
      expect(await signedIn(page)).toEqual(stillSignedIn);
      // The code in the name keeps the pictures of the two cases apart.
      await page.screenshot({ path: `${SCREENS}/service_faults-user-${rule.rspCode}.png` });
    });
  }

  test("a list for content on the wallet keeps the customer signed in and the wallet shown", async ({
    page,
    request,
    sandbox,
    resetWorld,
  }) => {
    await homeSignedIn(page, resetWorld, "verified");
    // Here the content is an array. The home page is already up, so the fault applies to the user
    // requests made from now on, including the wallet's.
    await control(request, sandbox, "fail", {
      path: USER_INFO,
      times: "always",
      rspCode: 0,
      bizContent: [1],
    });
    await page.evaluate(() => window.__dravoltTest?.pushNamed("/myAccount"));
    await expect(page.getByText(CONTENT_ERROR_MSG)).toBeVisible();
    expect(await stack(page)).toEqual(["/home", "/myAccount"]);
    expect(await signedIn(page)).toEqual(stillSignedIn);
    await expect(top(page).getByText("余额", { exact: true })).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/service_faults-wallet.png` });
  });
});

test("a branch list that never answers holds the overlay for one answer time-out and is asked once", async ({
  page,
  request,
  sandbox,
  resetWorld,
}) => {
  test.setTimeout(60_000);
  await resetWorld("homeQuiet");
  await control(request, sandbox, "stall", { path: ALL_BRANCH, never: true, times: "always" });
  // The fake clock must be installed before the app loads, or the app's timers would run on real
  // time. With it, the 90 seconds of the time-out pass in one jump and fit into a test limited to
  // 60 real seconds.
  await page.clock.install();
  await startSignedIn(page);
  await expect(page.getByRole("progressbar", { name: "加载中" })).toBeVisible({ timeout: 15_000 });
  // The request must have reached the sandbox before the clock jumps; otherwise its time-out might
  // not have started yet.
  await expect.poll(() => requests(request, sandbox, ALL_BRANCH)).toBe(1);
  await page.clock.fastForward(ANSWER_LIMIT_MS);
  // The failure is told and the indicator is gone; nothing was asked again under it.
  await expect(page.getByText(/^网络错误，请重试/)).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "加载中" })).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/service_faults-branches.png` });
  // Five more seconds let the notice disappear and give a repeated request the chance to show up
  // in the count below.
  await page.clock.fastForward(5_000);
  await expect(overlay(page)).toHaveCount(0);
  expect(await requests(request, sandbox, ALL_BRANCH)).toBe(1);
});

test("a home request that never answers keeps only the home waiting, not the pages opened above it", async ({
  page,
  request,
  sandbox,
  resetWorld,
}) => {
  await resetWorld("homeQuiet");
  // Set before the start, so that the home page's own loading is what hangs.
  await control(request, sandbox, "stall", { path: HOME_PATHS.navBar, never: true, times: "always" });
  await startSignedIn(page);
  // Waiting for the request to arrive makes sure it is really pending when the other pages are
  // opened.
  await expect.poll(() => requests(request, sandbox, HOME_PATHS.navBar)).toBe(1);
  await expect(page.getByRole("progressbar", { name: "加载中" })).toBeVisible({ timeout: 15_000 });

  // The wallet and the coupons wait for nothing of their own: every tap reaches them.
  await openOverHome(page, "/myAccount", "我的账户");
  await expect(overlay(page)).toHaveCount(0);
  await top(page)
    .getByRole("button", { name: /优惠券/ })
    .click();
  await expect(top(page).getByRole("heading", { name: "优惠券" })).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await top(page).getByRole("button", { name: "返回" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/myAccount"]);
  await page.screenshot({ path: `${SCREENS}/service_faults-covered-home.png` });

  // Back on the home, its own request still runs and holds the indicator again.
  await top(page).getByRole("button", { name: "返回" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await expect(page.getByRole("progressbar", { name: "加载中" })).toBeVisible();
});

test("a reservation answered success with a text for content is no success: the order is asked for", async ({
  page,
  context,
  request,
  sandbox,
  resetWorld,
}) => {
  await resetWorld("homeQuiet");
  await context.setGeolocation(ZHUHAI_WGS84);
  await openReservation(page, PICKUP_BRANCH);
  await control(request, sandbox, "fail", { path: APPOINTMENT, rspCode: 0, bizContent: "ok" });
  // The current order may have been asked for already while the page opened, so the count is taken
  // before the tap and only an increase is expected: from 2, for example, it must reach at least
  // 3.
  const orders = await requests(request, sandbox, CURRENT_ORDER);
  await page.getByRole("button", { name: /3小时套餐/ }).click();
  await page.getByRole("button", { name: "立即用车" }).click();
  await expect(page.getByText(CONTENT_ERROR_MSG)).toBeVisible();
  await expect.poll(() => requests(request, sandbox, CURRENT_ORDER)).toBeGreaterThan(orders);
  // Absence is checked only after the notice and the order request were seen. Right after the tap
  // it would hold simply because no answer had come yet.
  await expect(page.getByText("预约成功")).toHaveCount(0);
  // The reservation itself must not be sent again; the app finds out what happened by asking for
  // the order.
  expect(await requests(request, sandbox, APPOINTMENT)).toBe(1);
  expect((await stack(page))?.at(-1)).toBe("/appointment");
  await page.screenshot({ path: `${SCREENS}/service_faults-reservation.png` });
});

test.describe("the order payment", () => {
  test("a prepayment answered success without payment data says so", async ({
    page,
    request,
    sandbox,
    resetWorld,
  }) => {
    await resetWorld("unpaid");
    await openOrderPage(page, sandbox.context.world, "billed", "/orderPay");
    const view = top(page);
    await expect(view.getByText("订单费用")).toBeVisible();
    // The bill is already on screen, so the rule touches only the prepayment that the confirmation
    // sends. The number 7 stands where payment data is expected.
    await control(request, sandbox, "fail", { path: PREPAY, rspCode: 0, bizContent: 7 });
    await confirmAlipay(page, "立即支付");
    await expect(page.getByText(CONTENT_ERROR_MSG)).toBeVisible();
    // One request and an unchanged stack mean the app neither repeats the prepayment nor leaves
    // the payment page.
    expect(await requests(request, sandbox, PREPAY)).toBe(1);
    expect(await stack(page)).toEqual(["/home", "/orderPay"]);
  });

  test("a bill that cannot be had is shown as such, and its retry brings the bill", async ({
    page,
    request,
    sandbox,
    resetWorld,
  }) => {
    await resetWorld("unpaid");
    // This fault is an HTTP status, not a service code, and the status appears in brackets in the
    // message. It is set before the page opens because opening it is what requests the bill.
    await control(request, sandbox, "fail", { path: PAY_DETAIL, status: 500, body: "oops" });
    await openOrderPage(page, sandbox.context.world, "billed", "/orderPay");
    const view = top(page);
    await expect(view.getByRole("alert")).toContainText("网络错误，请重试[500]");
    // The wrapper's toast has gone; the reason stays on the page.
    await expect(overlay(page)).toHaveCount(0);
    await expect(view.getByRole("alert")).toContainText("网络错误，请重试[500]");
    await page.screenshot({ path: `${SCREENS}/service_faults-bill-failed.png` });
    await view.getByRole("button", { name: "重试" }).click();
    await expect(view.getByText("订单费用")).toBeVisible();
    await expect(view.getByRole("alert")).toHaveCount(0);
    // Two requests are the failed one and the one from the retry button; a third would mean the
    // page had also asked by itself.
    expect(await requests(request, sandbox, PAY_DETAIL)).toBe(2);
  });
});
