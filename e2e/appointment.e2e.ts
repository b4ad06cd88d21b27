/*
 * Drives the app through a browser page and checks both what the screen shows and what the sandbox
 * recorded as received. A test first puts the sandbox into a named world with resetWorld and only
 * then opens the app, so the screens load from that state; the refusal tests switch the world
 * again once the reservation screen is open. Request parameters are read back through journal, and
 * the current screen through topRoute. Calls that must be caught in flight are awaited by URL,
 * with the wait set up before the tap that causes them. Screenshots are written along the way and
 * compared with nothing.
 */
import type { APIRequestContext, BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { markersDrawn, openReservation, tapBranch } from "./home_map";
import { startSignedIn } from "./session";

// Reserving a car from the home map and cancelling the reservation, against the sandbox at 375 by
// 800.
test.use({ appBuild: "dist-dev" });

const SCREENS = "test-results/screens";
/**
 * The default position, and also the fallback in openFromHome for a branch that NEAR does not
 * list.
 */
const ZHUHAI_WGS84 = { latitude: 22.2745, longitude: 113.5721 };
/**
 * A daily reservation at this branch goes on to the prepay page. At COERCED_BRANCH it returns to
 * the home page, and the waiver there cannot be unticked.
 */
const PICKUP_BRANCH = 2001;
const COERCED_BRANCH = 2003;
/**
 * Daily reservations are read back under this path and hourly packages under APPOINTMENT, so a
 * test has to ask the journal for the one that matches its billing mode.
 */
const LONG_RENT = "/v246/control/dravolt_long_rent_customer_appointment_service";
const APPOINTMENT = "/v246/control/dravolt_customer_appointment_car_service";
const RENT_DAY = "/v229/control/dravolt_select_rent_day_service";
/**
 * DISCOUNT, UNPAID and ORDER_DETAIL are matched against the end of a URL, the other service paths
 * are journal keys or failure rules.
 */
const DISCOUNT = "/v245/order/getPreDiscountByCustomerCoupon";
const UNPAID = "/v231/control/dravolt_query_unpaid_order_service";
const ORDER_DETAIL = "/v245/order/dravolt_time_rental_order_detail_service";
const CANCEL = "/v219/control/dravolt_customer_cancel_appointment_car_service";
const RETURN_BRANCHES = "/v225/control/dravolt_query_return_car_branch_service";

interface SandboxRef {
  readonly url: string;
}

/**
 * Types only the part most tests read. The dropped-connection test casts the entries to reach
 * their result code and repeat flag.
 */
type Journal = { params: Record<string, unknown> }[];

/**
 * Returns the entries for one path, with the newest last, which is why callers take at(-1). It
 * reads once and does not wait: call it after the screen has shown the answer, or inside
 * expect.poll.
 */
async function journal(request: APIRequestContext, sandbox: SandboxRef, path: string): Promise<Journal> {
  const res = await request.get(`${sandbox.url}/__sandbox/journal?path=${path}`);
  return (await res.json()) as Journal;
}

/**
 * Gives null when the test hook is not there yet or the stack is empty, so a poll keeps trying
 * instead of failing on a page that is still starting.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack().at(-1) ?? null);

// Runs before a page is opened, so the app does not meet a permission prompt. The cancellation
// test does not go through openFromHome and relies on the position set here.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(ZHUHAI_WGS84);
});

/** Where the phone is (WGS-84) for a branch, so that its marker is on screen. */
const NEAR: Record<number, { latitude: number; longitude: number }> = {
  [PICKUP_BRANCH]: ZHUHAI_WGS84,
  [COERCED_BRANCH]: { latitude: 22.2679, longitude: 113.5865 },
};

/** Signed in on the home map near the branch; its reservation screen opened from a car of it. */
async function openFromHome(
  page: Page,
  context: BrowserContext,
  branchId: number,
  options: { advertsSeen?: boolean } = {},
): Promise<void> {
  // The position must be in place before the home map opens, or the map would centre elsewhere and
  // the branch's marker might not be there to tap.
  await context.setGeolocation(NEAR[branchId] ?? ZHUHAI_WGS84);
  await openReservation(page, branchId, options);
}

/** The waiver and insurance boxes of the travel-protection card. */
function protectionBoxes(page: Page) {
  // Both boxes are looked up inside the card. The locators are resolved at each use, so one pair
  // can be checked again after every tap.
  const card = page.getByRole("region", { name: "出行保障" });
  return { waiver: card.getByTestId("不计免赔"), insurance: card.getByTestId("安心保障") };
}

const daily = (page: Page) =>
  page.getByRole("tablist", { name: "计费方式" }).getByRole("button", { name: /日租/ });

test.describe("a daily reservation from the home map", () => {
  // Registers one test per branch. The steps are the same up to the success message; prepaid
  // selects the closing check and end is the route expected there.
  for (const { branch, prepaid, end } of [
    { branch: PICKUP_BRANCH, prepaid: true, end: "/orderPrepay" },
    { branch: COERCED_BRANCH, prepaid: false, end: "/home" },
  ]) {
    test(`at branch ${branch}: five days, confirmed, reserved, then ${end}`, async ({
      page,
      context,
      request,
      sandbox,
      resetWorld,
    }) => {
      await resetWorld("homeQuiet");
      await openFromHome(page, context, branch);
      await page.screenshot({ path: `${SCREENS}/appointment-hourly-${branch}.png` });

      await daily(page).click();
      await page.getByRole("button", { name: /自选天数/ }).click();
      const wheel = page.getByRole("listbox", { name: "选择天数" });
      await expect(wheel).toBeVisible();
      // Without exact, "5天" would match as a substring and also take an entry such as "15天".
      await wheel.getByRole("option", { name: "5天", exact: true }).click();
      await page.getByText("确定", { exact: true }).click();
      // The request follows the tap at its own pace, hence the poll. While the journal is empty
      // the value is undefined, which is not 5, so polling goes on.
      await expect.poll(async () => (await journal(request, sandbox, RENT_DAY)).at(-1)?.params.day).toBe(5);
      // The button must now carry the chosen number of days as well as its own label.
      await expect(page.getByRole("button", { name: /自选天数.*5天/ })).toBeVisible();
      await page.screenshot({ path: `${SCREENS}/appointment-daily-${branch}.png` });

      await page.getByRole("button", { name: "立即用车" }).click();
      await expect(page.getByText("请确认您的订单信息")).toBeVisible();
      await page.screenshot({ path: `${SCREENS}/appointment-confirm-${branch}.png` });
      await page.getByRole("button", { name: "确认用车" }).click();

      await expect(page.getByText("预约成功")).toBeVisible();
      // Both settings' texts: 15 minutes held, 3 cancellations a day.
      await expect(
        page.getByText(
          "车辆将为您免费保留15分钟，15分钟后不付费订单自动取消，每天可取消3次，超过次数后需要申请才能用车",
        ),
      ).toBeVisible();
      // One read is enough here: the success message is already showing, so the service has
      // received the reservation.
      const sent = (await journal(request, sandbox, LONG_RENT)).at(-1)?.params;
      // Only these two fields are compared, and strictly by type: days is the number 5,
      // appointmentType the string "03". The rent-day request above calls its field day, not days.
      expect(sent).toMatchObject({ days: 5, appointmentType: "03" });
      await page.screenshot({ path: `${SCREENS}/appointment-success-${branch}.png` });
      await page.getByRole("button", { name: "确定" }).click();

      // The route changes only after the success message is confirmed, so it is polled for.
      await expect.poll(() => topRoute(page)).toBe(end);
      if (prepaid) {
        await expect(page.getByRole("heading", { name: "确认订单" })).toBeVisible();
      } else {
        // The cancel button on the home page shows that the reservation is live there.
        await expect(page.getByRole("button", { name: "取消订单" })).toBeVisible();
        await page.screenshot({ path: `${SCREENS}/appointment-home-card.png` });
      }
    });
  }
});

test("the protection card sends what it shows, and a late discount answer does not replace the chosen row's", async ({
  page,
  context,
  request,
  sandbox,
  resetWorld,
}) => {
  await resetWorld("homeQuiet");
  await openFromHome(page, context, COERCED_BRANCH);
  // The coerced waiver shows ticked and stays so when tapped.
  const { waiver, insurance } = protectionBoxes(page);
  await expect(waiver).toHaveAttribute("data-checked", "true");
  await waiver.click();
  await expect(waiver).toHaveAttribute("data-checked", "true");
  // Unlike the coerced waiver, the insurance gives way to a tap.
  await insurance.click();
  await expect(insurance).toHaveAttribute("data-checked", "false");
  await page.screenshot({ path: `${SCREENS}/appointment-protection.png` });

  // The first package's preview is slow; the three-hour package is chosen before it arrives.
  const late = page.waitForResponse(
    (r) => r.url().endsWith(DISCOUNT) && /packagesId\\*":1\b/.test(r.request().postData() ?? ""),
  );
  // The wait above is set up before this tap so the answer cannot slip past. Its pattern allows
  // any number of backslashes before the quote, so it fits both plain JSON and JSON nested in a
  // string, and the word boundary keeps package 1 from matching 10 or 12.
  await page.getByRole("button", { name: /3小时套餐/ }).click();
  const discount = page.getByRole("region", { name: "优惠" });
  // Seen once before the late answer and once after it. The second look is the real check, because
  // the first would pass even if the late answer then overwrote the row.
  await expect(discount).toContainText("套餐券可用，已优惠6元");
  await late;
  await expect(discount).toContainText("套餐券可用，已优惠6元");
  await expect(page.getByText("立减5元")).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/appointment-discount.png` });

  // The three-hour package here forces the insurance: it is sent, the waiver is not offered.
  await page.getByRole("button", { name: "立即用车" }).click();
  await expect(page.getByText("预约成功")).toBeVisible();
  // No confirmation is tapped on this path; the success message follows the first button directly.
  const sent = (await journal(request, sandbox, APPOINTMENT)).at(-1)?.params;
  // The insurance goes out as 21 although it was unticked earlier, under the first package. The
  // waiver is left out by two fields together, disregardId 0 and switchDisregard "0"; the next
  // test shows the pair when it is taken, 11 and "1".
  expect(sent).toMatchObject({ packagesId: 2, disregardId: 0, switchDisregard: "0", insuranceId: 21 });
});

test("a chosen insurance brings the waiver: both show ticked and both are sent", async ({
  page,
  context,
  request,
  sandbox,
  resetWorld,
}) => {
  await resetWorld("homeQuiet");
  await openFromHome(page, context, PICKUP_BRANCH);
  const { waiver, insurance } = protectionBoxes(page);
  // The first package presets the insurance, which brings the waiver with it.
  await expect(insurance).toHaveAttribute("data-checked", "true");
  // With this package a ticked insurance means a ticked waiver, but the waiver can stand alone.
  await expect(waiver).toHaveAttribute("data-checked", "true");
  await page.screenshot({ path: `${SCREENS}/appointment-insurance-brings-waiver.png` });
  // The waiver alone, then the insurance again.
  await waiver.click();
  // Tapping the waiver is no plain toggle here: from both ticked, it drops the insurance and keeps
  // itself.
  await expect(insurance).toHaveAttribute("data-checked", "false");
  await expect(waiver).toHaveAttribute("data-checked", "true");
  await insurance.click();
  await expect(insurance).toHaveAttribute("data-checked", "true");
  await expect(waiver).toHaveAttribute("data-checked", "true");

  await page.getByRole("button", { name: "立即用车" }).click();
  await expect(page.getByText("请确认您的订单信息")).toBeVisible();
  await page.getByRole("button", { name: "确认用车" }).click();
  await expect(page.getByText("预约成功")).toBeVisible();
  const sent = (await journal(request, sandbox, APPOINTMENT)).at(-1)?.params;
  // No package was tapped, so this is the preset one, packagesId 1.
  expect(sent).toMatchObject({ packagesId: 1, disregardId: 11, switchDisregard: "1", insuranceId: 21 });
});

test.describe("refusals lead to the page that remedies them", () => {
  // The world changes while the page is open, as the service's state can between the car check
  // and the reservation.
  for (const { scenario, code, route } of [
    { scenario: "identityReview", code: 1003, route: "/identifier" },
    { scenario: "verifiedNoDeposit", code: 1005, route: "/depositRecharge" },
    { scenario: "licenceLimit", code: 1108, route: "/identifier" },
  ]) {
    // The code serves only to name the test. Two of the codes lead to /identifier, so the route
    // alone would not tell them apart.
    test(`${code} opens ${route}`, async ({ page, context, resetWorld }) => {
      await resetWorld("homeQuiet");
      await openFromHome(page, context, PICKUP_BRANCH);
      // The page is not reloaded, so the screen was opened under the quiet world and the
      // reservation is answered under the new one.
      await resetWorld(scenario);
      await page.getByRole("button", { name: /3小时套餐/ }).click();
      await page.getByRole("button", { name: "立即用车" }).click();
      await expect.poll(() => topRoute(page)).toBe(route);
    });
  }

  test("1007 asks first, then opens the arrears", async ({ page, context, resetWorld }) => {
    await resetWorld("homeQuiet");
    await openFromHome(page, context, PICKUP_BRANCH);
    await resetWorld("arrears");
    await page.getByRole("button", { name: /3小时套餐/ }).click();
    await page.getByRole("button", { name: "立即用车" }).click();
    // Here a dialog comes between the refusal and the page; the route changes after its pay
    // button.
    await expect(page.getByText("温馨提示")).toBeVisible();
    await page.getByRole("button", { name: "去支付" }).click();
    await expect.poll(() => topRoute(page)).toBe("/arrearsList");
  });

  test("1038 asks first, then opens the unpaid order", async ({ page, context, resetWorld }) => {
    await resetWorld("homeQuiet");
    await openFromHome(page, context, PICKUP_BRANCH);
    await resetWorld("unpaid");
    await page.getByRole("button", { name: /3小时套餐/ }).click();
    await page.getByRole("button", { name: "立即用车" }).click();
    await expect(page.getByText("温馨提示")).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/appointment-unpaid.png` });
    // Both waits start before the tap, since the two requests may follow it at once.
    const unpaid = page.waitForResponse((r) => r.url().endsWith(UNPAID));
    const detail = page.waitForRequest((r) => r.url().endsWith(ORDER_DETAIL));
    await page.getByRole("button", { name: "去支付" }).click();
    const body = (await (await unpaid).json()) as { bizContent: { orderId: number } };
    // Makes sure there is a real order id, so the comparison below cannot pass on a zero or a
    // missing one.
    expect(body.bizContent.orderId).toBeGreaterThan(0);
    await expect.poll(() => topRoute(page)).toBe("/orderDetail");
    // The detail page asks for the order it was opened with.
    const sent = JSON.parse((await detail).postData() ?? "{}") as { bizContent: unknown };
    // The content may arrive as an object or as a JSON string, and both end up as an object here.
    const params = typeof sent.bizContent === "string" ? JSON.parse(sent.bizContent) : sent.bizContent;
    // toEqual allows no further parameters: for order 42 the request must be exactly orderId 42.
    expect(params).toEqual({ orderId: body.bizContent.orderId });
  });
});

test("cancelling the reservation from the home card", async ({ page, request, sandbox, resetWorld }) => {
  await resetWorld("reserved");
  // The home advert would cover the card.
  await request.post(`${sandbox.url}/__sandbox/fail`, {
    data: { path: "/v246/home/dravolt_query_ad_service", drop: true, times: "always" },
  });
  // Started only once the advert call is set to fail, because the home page may ask for it as soon
  // as it opens.
  await startSignedIn(page);
  await page.getByRole("button", { name: "取消订单" }).click();
  await expect.poll(() => topRoute(page)).toBe("/cancelAppointment");
  const reasons = page.getByRole("region", { name: "取消原因" });
  await expect(reasons.getByText("其他原因")).toBeVisible();

  await reasons.getByRole("button", { name: "其他原因" }).click();
  await page.getByRole("button", { name: "取消用车" }).click();
  // The remark field is labelled with the same words, so more than one element may match; last()
  // keeps the locator to a single one.
  await expect(page.getByText("请输入取消用车原因").last()).toBeVisible();
  // The refusal is made in the app: no cancel request has reached the sandbox.
  expect(await journal(request, sandbox, CANCEL)).toHaveLength(0);

  // A remark of blanks counts as written, and goes as typed.
  await reasons.getByRole("button", { name: "行程有变，暂不需要用车" }).click();
  await page.getByLabel("请输入取消用车原因").fill("   ");
  await page.screenshot({ path: `${SCREENS}/appointment-cancel.png` });
  await page.getByRole("button", { name: "取消用车" }).click();
  await expect(page.getByText("订单已取消")).toBeVisible();
  const sent = (await journal(request, sandbox, CANCEL)).at(-1)?.params;
  // Both ticked reasons travel in one string, joined by a comma.
  expect(sent).toMatchObject({
    cancelOrderReason: "01,99",
    cancelStatus: "02",
    cancelOrderRemark: "   ",
  });
  // No tap leads home; the page leaves by itself after the success text, so the wait is given up
  // to 15 seconds.
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/home");
  await expect(page.getByRole("button", { name: "取消订单" })).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/appointment-cancelled-home.png` });
});

test("the return branch: frequent branches with the pick-up branch first, or the return map", async ({
  page,
  context,
  resetWorld,
  request,
  sandbox,
}) => {
  await resetWorld("homeQuiet");
  await openFromHome(page, context, PICKUP_BRANCH);
  await page.getByRole("button", { name: "更改还车网点" }).click();
  const dialog = page.getByRole("dialog", { name: "常用还车网点" });
  await expect(dialog.getByText("同取车网点（珠海市政府网点）")).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/appointment-return-branches.png` });
  await dialog.getByRole("button", { name: /珠海站网点/ }).click();
  // An over-full branch: its surcharge is accepted first.
  await expect(page.getByText("提示", { exact: true })).toBeVisible();
  // The prompt above is matched exactly, as "提示" is also part of "温馨提示".
  await page.getByRole("button", { name: "确定" }).click();
  // Accepting the surcharge also closes the branch dialog; the choice then shows in the car
  // details and the fee on the screen.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("region", { name: "车辆信息" })).toContainText("还车：珠海站网点");
  await expect(page.getByText("停车场服务费8.00元")).toBeVisible();

  await page.getByRole("button", { name: "更改还车网点" }).click();
  // The same dialog locator serves again, since it is looked up afresh in the reopened dialog.
  await dialog.getByRole("button", { name: "选择其它还车网点" }).click();
  await expect.poll(() => topRoute(page)).toBe("/returnMap");
  await expect(page.getByRole("application", { name: "还车网点地图" })).toBeVisible();
  // The map asks for the return branches of the car picked up at that branch.
  await expect
    .poll(async () => (await journal(request, sandbox, RETURN_BRANCHES)).at(-1)?.params)
    .toMatchObject({ returnTeamId: 0, appointmentBranchId: PICKUP_BRANCH });
});

test("the new-user adverts show once", async ({ page, context, resetWorld }) => {
  await resetWorld("homeQuiet");
  await openFromHome(page, context, PICKUP_BRANCH, { advertsSeen: false });
  await expect(page.getByRole("button", { name: "广告" }).first()).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/appointment-advert.png` });
  // Closing one advert must clear them all, not bring up the next.
  await page.getByRole("button", { name: "关闭广告" }).click();
  await expect(page.getByRole("button", { name: "广告" })).toHaveCount(0);
  await page.getByRole("button", { name: "返回" }).first().click();
  await expect.poll(() => topRoute(page)).toBe("/home");
  // Back on the home, the map refreshes and closes the branch card; the branch is tapped again.
  await markersDrawn(page);
  await tapBranch(page, PICKUP_BRANCH);
  const panel = page.getByTestId("branch-panel");
  // Waits for a price to appear, so that there is a car row to tap.
  await expect(panel).toContainText("¥");
  await panel.getByRole("button", { name: /¥/ }).first().click();
  await expect.poll(() => topRoute(page)).toBe("/appointment");
  // Waits for the screen first: a count of zero would pass at once on a page that has not drawn
  // yet.
  await expect(page.getByRole("tablist", { name: "计费方式" })).toBeVisible();
  await expect(page.getByRole("button", { name: "广告" })).toHaveCount(0);
});

test("a tap on a new-user advert is logged once and opens its page", async ({
  page,
  context,
  resetWorld,
}) => {
  const lines: string[] = [];
  // Attached before the app opens, so no line is missed.
  page.on("console", (message) => lines.push(message.text()));
  await resetWorld("homeQuiet");
  await openFromHome(page, context, PICKUP_BRANCH, { advertsSeen: false });
  await page.getByRole("button", { name: "广告" }).first().click();
  await expect.poll(() => topRoute(page)).toBe("/web");
  await expect(page.getByRole("button", { name: "关闭广告" })).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/appointment-advert-opened.png` });
  // The console keeps its order: once a later line has come, every tap line has.
  await page.evaluate(() => console.info("after the tap"));
  await expect.poll(() => lines.includes("after the tap")).toBe(true);
  // Exactly one line: two would mean the tap was logged twice, none that it was not logged.
  expect(lines.filter((l) => l.includes("click ad: "))).toHaveLength(1);
});

test("a reservation whose answer is lost on a dropped connection makes one order and shows its success", async ({
  page,
  context,
  request,
  sandbox,
  resetWorld,
}) => {
  await resetWorld("homeQuiet");
  await openFromHome(page, context, COERCED_BRANCH);
  // The service reserves the car, then the connection drops before its answer leaves. The browser
  // sends the same request again; the service answers it as it answered the first.
  await request.post(`${sandbox.url}/__sandbox/fail`, {
    data: { path: APPOINTMENT, drop: true, afterActing: true },
  });
  await page.getByRole("button", { name: "立即用车" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "确认用车" }).click();
  // The longer wait covers the dropped connection and the second sending.
  await expect(page.getByText("预约成功")).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: `${SCREENS}/appointment-resent.png` });
  const entries = (await journal(request, sandbox, APPOINTMENT)) as unknown as {
    rspCode: number | null;
    repeated?: boolean;
  }[];
  // The first entry has no result code because its answer never left, the second succeeds with 0
  // and is marked as a repeat. Two requests, therefore, but one order.
  expect(entries.map((e) => [e.rspCode, e.repeated ?? false])).toEqual([
    [null, false],
    [0, true],
  ]);
  await page.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => topRoute(page)).toBe("/home");
});
