/*
 * Provokes the home map from outside and watches what it does. The sandbox supplies the causes,
 * such as pushes, parameters and adverts, and its journal of requests shows what the app asked
 * for, while notices, dialogs and the top route show what the user sees. Since a journal count
 * includes earlier requests, tests note it before the cause and wait for it to grow. Tests that
 * depend on long waits install a controllable clock before the app starts, so that its timers run
 * on that clock.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { TEST_CUSTOMER } from "../sandbox/world";
import { expect, test } from "./fixtures";
import { startSignedIn } from "./session";

// The home map's reactions in Chromium against the sandbox: every push action the map handles,
// the app-open report after a stay in the background, the first-use guides in their order, and
// the advert carousel.
test.use({ appBuild: "dist-dev" });

const SCREENS = "test-results/screens";
// WGS-84, as a phone's GPS gives it: central Zhuhai.
const ZHUHAI_WGS84 = { latitude: 22.2745, longitude: 113.5721 };
/**
 * Requests to this path serve as the sign that the map has loaded, or has loaded again.
 */
const ALL_BRANCH = "/v240/home/dravolt_query_all_branch_by_city_code_service";
const OPEN_APP = "/v243/home/collect_customer_open_app_number";
// The map's order step on a return asks for the customer first.
const USER_INFO = "/v242/customer/dravolt_query_customer_info_service";
/**
 * The parameter is in seconds and is set as text: with "60", an absence of 30 s is too short for a
 * report and one of 61 s is long enough.
 */
const INTERVAL_KEY = "dravolt.trigger.report.open.app.continue.second";

/**
 * The helpers need nothing but the address, so they ask for no more than that.
 */
interface SandboxRef {
  readonly url: string;
}

/**
 * Answers how many requests the journal lists for the path. It reads once and does not wait, so a
 * caller expecting a request that may still be under way has to poll it.
 */
async function journalCount(request: APIRequestContext, sandbox: SandboxRef, path: string): Promise<number> {
  const answer = await request.get(`${sandbox.url}/__sandbox/journal?path=${path}`);
  return ((await answer.json()) as unknown[]).length;
}

/** Pushes a custom message to the test customer, retrying until the app's stream takes it. */
async function pushToApp(
  request: APIRequestContext,
  sandbox: SandboxRef,
  payload: Record<string, unknown>,
): Promise<void> {
  // The app's stream may not be open yet when the first post goes out. Each poll posts the message
  // again until the sandbox reports exactly one delivery, and no further copy is sent after that.
  await expect
    .poll(async () => {
      const answer = await request.post(`${sandbox.url}/__sandbox/push`, {
        data: { customerId: TEST_CUSTOMER.id, kind: "message", payload },
      });
      return ((await answer.json()) as { delivered: number }).delivered;
    })
    .toBe(1);
}

/** The route of the top layer of the navigator. */
const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector(".navigator-layer:last-of-type")?.getAttribute("data-route"));

/** The home map is on screen and has asked for the city's branches at least once. */
async function homeReady(page: Page, request: APIRequestContext, sandbox: SandboxRef): Promise<void> {
  // Two waits, because the button can be on screen before the branch request has gone out. The
  // button is absent when an order or branch card takes its place, so this suits only scenarios
  // that start on the bare map.
  await expect(page.getByRole("button", { name: "立即用车" })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => journalCount(request, sandbox, ALL_BRANCH)).toBeGreaterThan(0);
}

// Applies to every test here and runs before the carousel group's own beforeEach, so the position
// is set before that one starts the session.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(ZHUHAI_WGS84);
});

/**
 * An expectation left out is not checked at all; it does not mean that the effect must be absent.
 * A case with only a notice, for example, says nothing about whether the map refreshes.
 */
interface PushCase {
  readonly action: string;
  /**
   * Sent as it stands, either as an object or as text that already holds JSON. The two audit cases
   * cover both forms: auditResult 5 goes as an object, 3 as a string. When left out, the field is
   * missing from the message.
   */
  readonly result?: unknown;
  /** A short notice. */
  readonly notice?: string;
  /** A popup: its message, its main button and the route that button opens. */
  readonly popup?: { readonly message: string; readonly button: string; readonly opens: string };
  /** The map asks for its data again. */
  readonly refresh?: boolean;
  /** The customer is signed out. */
  readonly signsOut?: boolean;
}

/**
 * An action may appear more than once, but then its result must differ, because action and result
 * together form the test's title and Playwright rejects duplicate titles in a file.
 */
const PUSHES: readonly PushCase[] = [
  {
    action: "ADDING_ARREARS_PUSH_ACTION",
    result: { needPrompt: true, contentStr: "您有一笔待支付费用，请及时支付" },
    popup: { message: "您有一笔待支付费用，请及时支付", button: "确认支付", opens: "/arrearsList" },
  },
  {
    action: "AUDIT_CUSTOMER_DATA_PUSH_ACTION",
    result: { auditResult: 5 },
    notice: "您的提交的资料已审核通过",
    refresh: true,
  },
  {
    action: "AUDIT_CUSTOMER_DATA_PUSH_ACTION",
    result: JSON.stringify({ auditResult: 3 }),
    notice: "您的提交的资料审核未通过，请重新上传清晰无误身份资料",
    refresh: true,
  },
  {
    action: "SET_CUSTOMER_BLACK_PUSH_ACTION",
    notice: "由于您的不当操作，您的账号已经被加入黑名单，目前状态不能作任何操作，如有疑问，请联系客服",
  },
  { action: "TIMERENTAL_ORDER_AUTO_SATRT_PUSH_ACTION", refresh: true },
  {
    action: "TIMERENTAL_TAKE_CARL_PUSH_ACTION",
    notice: "您预约的车，已经为您取用，请放心使用",
    refresh: true,
  },
  { action: "PLATFORM_FORCED_RETURN_CAR_PUSH_ACTION", notice: "您的车辆在后台还车成功，请等待后续处理结果" },
  { action: "COMPULSORY_RETURN_CAR_AUDIT_PUSH_ACTION", notice: "您的还车申请已通过，请返回首页刷新数据查看" },
  {
    action: "OFFSITE_LOGIN_PUSH_ACTION",
    result: { oldSession: TEST_CUSTOMER.session, loginTime: 1766282400000, terminalType: "01" },
    popup: { message: "您的账号在其他地方被登录，是否重新登录？", button: "确定", opens: "/loginPhone" },
    signsOut: true,
  },
  {
    action: "VIOLATION_AUDITING_PUSH_ACTION",
    popup: { message: "您的违章状态有更新，点击确定查看详情？", button: "确定", opens: "/web" },
  },
  {
    action: "ADDING_EXEMPTIONS_PUSH_ACTION",
    popup: {
      message: "恭喜您获得减免特权，会在您支付目前订单的时候直接抵消，是否现在去支付订单？",
      button: "确定",
      opens: "/orderList",
    },
  },
  {
    action: "ADDING_COUPONS_PUSH_ACTION",
    popup: {
      message: "你获得了一张优惠券，可以在您支付订单的时候选择使用，去查看优惠券？",
      button: "确定",
      opens: "/couponList",
    },
  },
  {
    action: "CUSTOMER_REFUND_AUDIT_PUSH_ACTION",
    result: { isAudit: true },
    notice: "您的违章保证金退款已通过审核，退款将在24小时内退还至原支付账户",
  },
  {
    action: "CUSTOMER_REFUND_AUDIT_PUSH_ACTION",
    result: { isAudit: false, noAuditDesc: "凭证不清晰" },
    notice: "您的违章保证金退款未通过审核，原因：凭证不清晰",
  },
  {
    action: "AUDIT_CUSTOMER_DATA_MOVE_PUSH_ACTION",
    result: { auditResult: true },
    popup: {
      message: "您的账号迁移申请审核已通过，需要重新登录，是否去登录？",
      button: "去登录",
      opens: "/loginPhone",
    },
    signsOut: true,
  },
  {
    action: "AUDIT_CUSTOMER_DATA_MOVE_PUSH_ACTION",
    result: { auditResult: false },
    popup: { message: "您的账号迁移申请未通过，是否去查看？", button: "去查看", opens: "/me" },
  },
  { action: "TIMERENTAL_ORDER_AUTO_CANCEL_PUSH_ACTION", refresh: true },
  { action: "CHANGE_CAR_MSG_PUSH_ACTION", refresh: true },
];

test.describe("push messages on the home map", () => {
  for (const [i, c] of PUSHES.entries()) {
    test(`${c.action} ${JSON.stringify(c.result ?? null)}`, async ({
      page,
      request,
      sandbox,
      resetWorld,
    }) => {
      await resetWorld("homeQuiet");
      await startSignedIn(page);
      await homeReady(page, request, sandbox);
      // Taken after homeReady and before the push, so that the first load of the branches is not
      // mistaken for a refresh.
      const before = await journalCount(request, sandbox, ALL_BRANCH);
      await pushToApp(request, sandbox, { action: c.action, pushId: `p-${i}`, result: c.result });
      // Gives readable picture names, for example adding_coupons from ADDING_COUPONS_PUSH_ACTION.
      // The index keeps cases with the same action apart: audit_customer_data-1 and
      // audit_customer_data-2.
      const kind = c.action.replace(/_PUSH_ACTION$/, "").toLowerCase();
      if (c.notice !== undefined) {
        await expect(page.getByText(c.notice)).toBeVisible();
        await page.screenshot({ path: `${SCREENS}/home_reactions-notice-${kind}-${i}.png` });
      }
      if (c.refresh === true) {
        await expect.poll(() => journalCount(request, sandbox, ALL_BRANCH)).toBeGreaterThan(before);
      }
      if (c.signsOut === true) {
        // A customer id of 0 means signed out. This comes before the popup's button is pressed,
        // which shows that the push itself signs the customer out and not the button.
        await expect.poll(() => page.evaluate(() => window.__dravoltTest?.customerId())).toBe(0);
      }
      if (c.popup !== undefined) {
        // Filtering by the message makes sure that the button pressed below belongs to this popup
        // and not to another dialog.
        const dialog = page.getByRole("dialog").filter({ hasText: c.popup.message });
        await expect(dialog).toBeVisible();
        await page.screenshot({ path: `${SCREENS}/home_reactions-popup-${kind}-${i}.png` });
        await dialog.getByRole("button", { name: c.popup.button, exact: true }).click();
        await expect(dialog).toBeHidden();
        // The route is polled because the dialog can be gone before the new page is on top.
        await expect.poll(() => topRoute(page)).toBe(c.popup.opens);
      }
    });
  }

  test("an off-site log-in of another session changes nothing", async ({
    page,
    request,
    sandbox,
    resetWorld,
  }) => {
    await resetWorld("homeQuiet");
    await startSignedIn(page);
    await homeReady(page, request, sandbox);
    // The matching case in the table carries the test customer's own session and signs out. Here
    // oldSession names another one, so the app has to ignore the message.
    await pushToApp(request, sandbox, {
      action: "OFFSITE_LOGIN_PUSH_ACTION",
      pushId: "p-other",
      result: { oldSession: "another-session", loginTime: 1, terminalType: "01" },
    });
    // A later push that shows a notice: once it is seen, the first one has been handled.
    await pushToApp(request, sandbox, { action: "PLATFORM_FORCED_RETURN_CAR_PUSH_ACTION", pushId: "p-next" });
    await expect(page.getByText("您的车辆在后台还车成功，请等待后续处理结果")).toBeVisible();
    // An absence check passes at once if nothing has appeared yet, so it has meaning only after
    // the later notice has been seen.
    await expect(page.getByText("您的账号在其他地方被登录，是否重新登录？")).toHaveCount(0);
    expect(await page.evaluate(() => window.__dravoltTest?.customerId())).toBe(TEST_CUSTOMER.id);
  });
});

/** Makes the page hidden or visible, as the phone's app switcher would. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    // Both properties are replaced so that they agree whichever one the app reads. They must stay
    // configurable: each absence calls this twice on the same document, and the second definition
    // would throw otherwise.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (v ? "visible" : "hidden"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => !v });
    // Dispatched last, because listeners run at once and must already read the new state.
    document.dispatchEvent(new Event("visibilitychange"));
  }, visible);
}

test("every return refreshes the customer and order; only one after the report interval reports the app's opening", async ({
  page,
  request,
  sandbox,
  resetWorld,
}) => {
  await resetWorld("homeQuiet");
  // In place before the session starts, so the app cannot pick up another interval first.
  sandbox.context.world.sysParamOverrides.set(INTERVAL_KEY, "60");
  const lines: string[] = [];
  // Listening begins before the start, so that no early line is missed; the last check of this
  // test searches the whole list.
  page.on("console", (message) => lines.push(message.text()));
  // After installation the clock still runs on by itself, but it can be moved forward. This way an
  // absence of a minute takes no real minute.
  await page.clock.install();
  await startSignedIn(page);
  await homeReady(page, request, sandbox);
  // The first start counts as a return from a long absence: one report, then quiet.
  await expect.poll(() => journalCount(request, sandbox, OPEN_APP)).toBe(1);
  // The app logs such a line when it checks an absence, so a growing count proves that the return
  // was handled, even if no report follows.
  const checks = () => lines.filter((l) => l.includes("MapPageView check2Upload backTime:")).length;
  // One absence: note both counts, hide the page, move the clock on, show it again, then wait for
  // both effects of the return. The counts come first because anything logged or requested later
  // has to count as new.
  const away = async (ms: number) => {
    const checked = checks();
    const orders = await journalCount(request, sandbox, USER_INFO);
    await setVisible(page, false);
    await page.clock.fastForward(ms);
    await setVisible(page, true);
    // Callers move the clock again right after this. Without the wait, they could do so before the
    // app had handled the return and begun its delay.
    await expect.poll(checks).toBeGreaterThan(checked);
    await expect.poll(() => journalCount(request, sandbox, USER_INFO)).toBeGreaterThan(orders);
  };

  // 30 s away: the check runs and finds the absence too short.
  await away(30_000);
  // Five seconds is more than the 3 s delay before a report, so one that was wrongly scheduled
  // would have been sent by now.
  await page.clock.fastForward(5_000);
  expect(await journalCount(request, sandbox, OPEN_APP)).toBe(1);

  // 61 s away: 3 s after the return the opening is reported.
  await away(61_000);
  // Brackets the 3 s delay: after 2 s the count must still be 1, and the further 1.5 s bring the
  // total to 3.5 s, past the moment of sending.
  await page.clock.fastForward(2_000);
  expect(await journalCount(request, sandbox, OPEN_APP)).toBe(1);
  await page.clock.fastForward(1_500);
  await expect.poll(() => journalCount(request, sandbox, OPEN_APP)).toBe(2);
  expect(lines.some((l) => l.includes("map_page:appLifeCycle AppLifecycleState.resumed isTop：true"))).toBe(
    true,
  );
});

test.describe("the first-use guides", () => {
  test("change city, quick use and car list, once each, in order; none again after a reload", async ({
    page,
    request,
    sandbox,
    resetWorld,
  }) => {
    await resetWorld("homeQuiet");
    // Needed for the waits after the reload, where runFor takes the page past the guides' delays.
    await page.clock.install();
    await startSignedIn(page, "/", { guidesDone: false });

    const changeCity = page.getByRole("region", { name: "换城市引导" });
    await expect(changeCity).toBeVisible({ timeout: 15_000 });
    // The guides come one at a time, so the second must not be there while the first is open.
    await expect(page.getByRole("region", { name: "一键用车引导" })).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/home_reactions-guide-change-city.png` });
    // Click positions are measured from the region's own top left corner. Without one, Playwright
    // would click its centre.
    await changeCity.click({ position: { x: 20, y: 700 } });
    // Going through it opens the city list; coming back leads on to the next guide.
    await expect.poll(() => topRoute(page)).toBe("/cityList");
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("/home");

    const quickUse = page.getByRole("region", { name: "一键用车引导" });
    await expect(quickUse).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: `${SCREENS}/home_reactions-guide-quick-use.png` });
    await quickUse.click({ position: { x: 20, y: 100 } });
    await expect(quickUse).toBeHidden();

    // Quick use finds the nearest branch with cars; its card then gets the car-list guide.
    const listCar = page.getByRole("region", { name: "车辆列表引导" });
    await expect(listCar).toBeVisible({ timeout: 15_000 });
    // The veil lies over the branch card too, not under it: only the first car row is uncovered.
    const cardTop = await page.getByTestId("branch-panel").boundingBox();
    if (cardTop === null) throw new Error("no branch panel");
    // Asks the browser which element is topmost 5 px below the card's upper edge and takes the
    // label of the section around it. If the card lay above the veil, the label would not be that
    // of the guide.
    const covered = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest("section")?.getAttribute("aria-label") ?? null,
      [20, cardTop.y + 5] as const,
    );
    expect(covered).toBe("车辆列表引导");
    await page.screenshot({ path: `${SCREENS}/home_reactions-guide-list-car.png` });
    await listCar.click({ position: { x: 20, y: 60 } });
    await expect(listCar).toBeHidden();
    // Going through the last guide also leaves the home page, as the first one does. Only the
    // departure is checked here, not the page it leads to.
    await expect.poll(() => topRoute(page)).not.toBe("/home");

    await page.reload();
    await homeReady(page, request, sandbox);
    // Past the guides' own waits (600 ms, and 1.3 s for the car list), with a branch with cars shown.
    await page.clock.runFor(2_000);
    // The car-list guide appeared earlier once a branch with cars was shown. The same situation is
    // made again, so that its absence below means it is done and not merely that it had no
    // occasion.
    await page.getByRole("button", { name: "立即用车" }).click();
    await expect(page.getByTestId("branch-panel")).toBeVisible({ timeout: 15_000 });
    await page.clock.runFor(3_000);
    for (const name of ["换城市引导", "一键用车引导", "车辆列表引导"]) {
      await expect(page.getByRole("region", { name })).toHaveCount(0);
    }
  });

  test("a guide closed with the back key stores nothing and comes back", async ({
    page,
    request,
    sandbox,
    resetWorld,
  }) => {
    await resetWorld("homeQuiet");
    await startSignedIn(page, "/", { guidesDone: false });
    const changeCity = page.getByRole("region", { name: "换城市引导" });
    await expect(changeCity).toBeVisible({ timeout: 15_000 });
    // The back key closes the guide only. The route checked below stays /home, while a tap through
    // the same guide would have opened the city list.
    await page.goBack();
    await expect(changeCity).toBeHidden();
    expect(await topRoute(page)).toBe("/home");
    await page.reload();
    await homeReady(page, request, sandbox);
    // The counterpart of the test above: there the reload brought no guide back, here the
    // unfinished one must return.
    await expect(changeCity).toBeVisible({ timeout: 15_000 });
  });
});

test.describe("the advert carousel", () => {
  // One entry for each dot, in page order, with the attribute's text and not a boolean: the first
  // of three pages reads as "true", "false", "false".
  const dots = (page: Page) =>
    page.getByTestId("advertise-dot").evaluateAll((all) => all.map((d) => d.getAttribute("data-current")));

  test.beforeEach(async ({ page, request, sandbox, resetWorld }) => {
    await resetWorld("adverts");
    // Installed before the start, so that the carousel's timer runs on the controlled clock from
    // its beginning.
    await page.clock.install();
    await startSignedIn(page);
    await expect(page.getByTestId("advertise-view")).toBeVisible({ timeout: 15_000 });
    // The tests below depend on the advert view, which is already confirmed. This extra wait for
    // the map may run out without failing the setup.
    await homeReady(page, request, sandbox).catch(() => {});
  });

  test("swipes with its dots, and closes", async ({ page }) => {
    // Hold the clock so that the automatic advance does not move the pages under the test.
    await page.clock.pauseAt(Date.now() + 1000);
    await expect(page.getByTestId("advertise-dot")).toHaveCount(3);
    expect(await dots(page)).toEqual(["true", "false", "false"]);
    await page.screenshot({ path: `${SCREENS}/home_reactions-adverts.png` });

    const box = await page.getByTestId("advertise-carousel").boundingBox();
    if (box === null) throw new Error("no carousel on screen");
    // 30 units free on either side of the 375-wide screen, pictures at 313 to 379.
    expect(box.x).toBeCloseTo(30, 0);
    // 375 less 30 on both sides leaves 315. With 0 digits toBeCloseTo accepts a difference below
    // 0.5, which allows for rounding in the layout.
    expect(box.width).toBeCloseTo(315, 0);
    // The height follows the pictures' proportions: 315 * 379 / 313 is about 381.4.
    expect(box.height).toBeCloseTo((315 * 379) / 313, 0);
    const y = box.y + box.height / 2;
    // Starts 20 px inside the right edge, at about x = 325, and moves left by 20 px ten times to
    // about 125. That is 200 px, more than half of the carousel's width.
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 20, y);
    await page.mouse.up();
    await expect.poll(() => dots(page)).toEqual(["false", "true", "false"]);

    await page.getByRole("button", { name: "关闭广告" }).click();
    await expect(page.getByTestId("advertise-view")).toBeHidden();
    // Closing the adverts must leave the user on the home page and open no other.
    expect(await topRoute(page)).toBe("/home");
  });

  test("advances by itself every 4 s", async ({ page }) => {
    expect(await dots(page)).toEqual(["true", "false", "false"]);
    // Just over one 4 s interval and well short of two, so exactly one advance is expected.
    await page.clock.runFor(4_100);
    await expect.poll(() => dots(page)).toEqual(["false", "true", "false"]);
  });

  test("a tap on the lower half opens the advert's page; the upper half does nothing", async ({ page }) => {
    const first = page.getByTestId("advert-page").first();
    const box = await first.boundingBox();
    if (box === null) throw new Error("no advert on screen");
    // A quarter and three quarters of the height are the middles of the two halves, well away from
    // the line between them. The upper half is tried first, because a tap on the lower one leaves
    // the page.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.25);
    expect(await topRoute(page)).not.toBe("/web");
    await expect(page.getByTestId("advertise-view")).toBeVisible();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.75);
    await expect.poll(() => topRoute(page)).toBe("/web");
    // The adverts close along with the tap, so they do not lie over the page that was opened.
    await expect(page.getByTestId("advertise-view")).toBeHidden();
  });
});
