/*
 * Drives the app's home page through a real browser, from the start of a session to leaving the
 * app. Each test puts the sandbox into a named scenario first and starts the session after it, so
 * the page loads its data from that state. Ordinary controls are found by role, name or text,
 * while the map's branches are reached through the helpers in home_map, which also do the waiting
 * for the map. The screenshots are a by-product: the tests save them but compare them with
 * nothing.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { animationsDone, markersDrawn, tapBranchWithCars } from "./home_map";
import { startSignedIn, startSignedOut } from "./session";

// The home page against the sandbox at 375 by 800: the app bar, the tabs, the map with the city's
// branches, the branch card in its drag panel, the order cards and the double back press.
test.use({ appBuild: "dist-dev" });

const SCREENS = "test-results/screens";
// WGS-84, as a phone's GPS gives it: central Zhuhai.
const ZHUHAI_WGS84 = { latitude: 22.2745, longitude: 113.5721 };

/** A drag by the mouse, in small steps, as a finger would move. */
async function drag(page: Page, from: { x: number; y: number }, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Ten equal moves at a constant x. With dy = -120 each step goes 12 px further up, and the last
  // one lands exactly on from.y - 120 before the button is released. A positive dy drags down.
  for (let i = 1; i <= 10; i++) await page.mouse.move(from.x, from.y + (dy * i) / 10);
  await page.mouse.up();
}

// Permission and position belong to the browser context and are set before the test body starts
// the session, so the app's first request for a location can be answered without a prompt.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(ZHUHAI_WGS84);
});

test("signed in: the city, the tabs, the branches, a branch card and its drag panel", async ({
  page,
  resetWorld,
}) => {
  await resetWorld("homeQuiet");
  await startSignedIn(page);
  await expect(page.getByRole("button", { name: "选择城市" })).toContainText("珠海");
  await expect(page.getByRole("button", { name: "我的" })).toBeVisible();
  await expect(page.getByRole("button", { name: "消息" })).toBeVisible();
  const tabs = page.getByRole("navigation", { name: "首页标签" });
  await expect(tabs.getByRole("button")).toHaveCount(3);
  await expect(tabs.getByRole("button").first()).toHaveText("分时用车");
  // The waiting happens inside markersDrawn, which returns once the count is above zero. The
  // number it answers is then compared a single time.
  expect(await markersDrawn(page)).toBeGreaterThan(5);
  await expect(page.getByRole("button", { name: "立即用车" })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/home-map.png` });

  // The helper taps only a branch with at least one free car, which is why the card can be
  // expected to show a price and a range.
  await tapBranchWithCars(page);
  const panel = page.getByTestId("branch-panel");
  await expect(panel).toBeVisible();
  await expect(panel).toContainText("/分钟+¥");
  await expect(panel).toContainText(/续航\d+KM/);
  // The quick-use button gives way to the card.
  await expect(page.getByRole("button", { name: "立即用车" })).toHaveCount(0);
  await animationsDone(panel);
  await page.screenshot({ path: `${SCREENS}/home-branch-card.png` });

  const handle = panel.getByRole("button", { name: "展开网点" });
  // Mouse coordinates are fixed once computed, so the box is read after the panel's slide has
  // ended. Read earlier, the drag could start beside the handle.
  const box = await handle.boundingBox();
  if (!box) throw new Error("no handle");
  await drag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, -120);
  await expect(panel).toHaveAttribute("data-expanded", "true");
  // The attribute says which state the panel is in, not that its movement is over. The screenshot
  // and the next box both need the panel at rest.
  await animationsDone(panel);
  await page.screenshot({ path: `${SCREENS}/home-branch-expanded.png` });
  // The handle's accessible name changes with the state, from 展开网点 to 收起网点, so it has to be
  // located again for the drag down.
  const collapse = panel.getByRole("button", { name: "收起网点" });
  const top = await collapse.boundingBox();
  if (!top) throw new Error("no handle");
  await drag(page, { x: top.x + top.width / 2, y: top.y + top.height / 2 }, 120);
  await expect(panel).toHaveAttribute("data-expanded", "false");
});

test("signed out: tapping a car opens the login page", async ({ page, resetWorld }) => {
  await resetWorld("homeQuiet");
  await startSignedOut(page);
  // A signed-out start needs this button pressed before the home page can be used.
  await page.getByRole("button", { name: "暂不登录" }).click();
  await expect(page.getByRole("button", { name: "选择城市" })).toContainText("珠海");
  await markersDrawn(page);
  await tapBranchWithCars(page);
  const panel = page.getByTestId("branch-panel");
  await expect(panel).toContainText("¥");
  await animationsDone(panel);
  // The price sign in the name picks out a button with a price in the card; the first one is
  // enough.
  await panel.getByRole("button", { name: /¥/ }).first().click();
  await expect(page.getByText("欢迎您")).toBeVisible();
});

test.describe("order cards", () => {
  // The advert popup would cover the cards; these tests look at the cards alone.
  const noAdverts = async (request: APIRequestContext, url: string) => {
    await request.post(`${url}/__sandbox/fail`, {
      data: { path: "/v246/home/dravolt_query_ad_service", drop: true, times: "always" },
    });
  };

  test("a car in use shows the floating card with the time in use", async ({
    page,
    resetWorld,
    request,
    sandbox,
  }) => {
    await resetWorld("inUse");
    // Set up before the session starts, so that the first advert query of the page is already
    // dropped.
    await noAdverts(request, sandbox.url);
    await startSignedIn(page);
    await expect(page.getByText("使用中")).toBeVisible();
    await expect(page.getByText("还车网点")).toBeVisible();
    await expect(page.getByRole("button", { name: "立即用车" })).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/home-order-in-use.png` });
  });

  test("a ride before its car check shows the order card with its next step", async ({
    page,
    resetWorld,
    request,
    sandbox,
  }) => {
    await resetWorld("inUseUnchecked");
    await noAdverts(request, sandbox.url);
    await startSignedIn(page);
    await expect(page.getByRole("button", { name: "开始验车" })).toBeVisible();
    // Names match by substring by default. Without exact, a button whose longer name merely
    // contains 还车 would match too.
    await expect(page.getByRole("button", { name: "还车", exact: true })).toBeVisible();
    await expect(page.getByText("开始计费时间：")).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/home-order-unchecked.png` });
  });

  test("a reservation counts down to its billing start", async ({ page, resetWorld, request, sandbox }) => {
    await resetWorld("reserved");
    await noAdverts(request, sandbox.url);
    await startSignedIn(page);
    await expect(page.getByText("后开始自动计费")).toBeVisible();
    await expect(page.getByRole("button", { name: "取消订单" })).toBeVisible();
    const first = await page
      .getByText(/\d+分\d\d秒/)
      .first()
      .textContent();
    // Real time passes here. The text read above is the starting value, say 14分59秒, and the poll
    // ends as soon as the page shows something else, such as 14分58秒.
    await expect
      .poll(
        () =>
          page
            .getByText(/\d+分\d\d秒/)
            .first()
            .textContent(),
        { timeout: 10_000 },
      )
      .not.toBe(first);
    await page.screenshot({ path: `${SCREENS}/home-order-reserved.png` });
  });

  test("an advance reservation shows its card at the top", async ({ page, resetWorld, request, sandbox }) => {
    await resetWorld("appointmentAhead");
    await noAdverts(request, sandbox.url);
    await startSignedIn(page);
    await expect(page.getByText("取车时间：")).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/home-appointment.png` });
  });
});

test("back twice within the limit leaves the app; the first press only hints", async ({
  page,
  resetWorld,
}) => {
  await resetWorld("homeQuiet");
  await startSignedIn(page);
  // The home page must be settled before the first back press, so that the press is handled by it
  // and not during the start.
  await expect(page.getByRole("button", { name: "选择城市" })).toContainText("珠海");
  await page.goBack();
  await expect(page.getByText("再按一次退出")).toBeVisible();
  // Checked between the two presses: the hint alone must not have ended the app.
  await expect(page.getByRole("status", { name: "应用已退出" })).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/home-back-hint.png` });
  // The second press has to follow while the first still counts, so nothing slow belongs between
  // the two.
  await page.goBack();
  await expect(page.getByRole("status", { name: "应用已退出" })).toBeAttached();
});
