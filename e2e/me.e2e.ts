/*
 * Runs a development build against the sandbox and checks the personal centre from three sides: a
 * signed-in customer whose profile fields are set in the sandbox's world, a visitor who declined
 * to sign in, and a first fetch of the lazily loaded route table that fails. Each test resets the
 * world before it signs in, enters through the home page, and then follows navigation by the route
 * name of the topmost navigator layer.
 */
import type { Page } from "@playwright/test";
import { TEST_CUSTOMER } from "../sandbox/world";
import { profileOf } from "../sandbox/world_user";
import { expect, test } from "./fixtures";
import { startSignedIn, startSignedOut } from "./session";

// The personal centre, opened from the home page's "me" button: the header of the signed-in
// customer with the savings banner and the rows, each row leading to its page.
test.use({ appBuild: "dist-dev" });

const SCREENS = "test-results/screens";
const ZHUHAI_WGS84 = { latitude: 22.2712, longitude: 113.5709 };

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(ZHUHAI_WGS84);
});

/**
 * The route is read from the DOM, so with no layer present the result is undefined rather than an
 * error, and the callers poll until the expected route shows.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector(".navigator-layer:last-of-type")?.getAttribute("data-route"));

async function openMe(page: Page): Promise<void> {
  await page.getByRole("button", { name: "我的" }).click();
  await expect(page.getByText("个人中心")).toBeVisible();
}

test("a signed-in customer sees the name, badge, pill, savings and rows", async ({
  page,
  resetWorld,
  sandbox,
}) => {
  await resetWorld("homeQuiet");
  // The profile is edited after the reset and before sign-in, so the app's first read of it finds
  // these values. Amounts are in hundredths: savedMny 12345 must show as 123.45.
  const profile = profileOf(sandbox.context.world, TEST_CUSTOMER.id);
  profile.vipDisName = "黄金会员";
  profile.savedMny = 12345;
  profile.activeMny = 500;
  profile.activeTips1 = "充值送5元";
  await page.setViewportSize({ width: 375, height: 800 });
  await startSignedIn(page);
  await openMe(page);
  await expect(page.getByText("黄金会员")).toBeVisible();
  await expect(page.getByTestId("certification-pill")).toHaveText("已认证");
  await expect(page.getByText("123.45")).toBeVisible();
  await expect(page.getByText("充值送5元")).toBeVisible();
  for (const title of ["我的账户", "我的订单", "平台缴费", "违章记录", "协议须知", "关于我们", "联系客服"]) {
    await expect(page.getByRole("button", { name: title, exact: true })).toBeVisible();
  }
  await page.screenshot({ path: `${SCREENS}/me_signed_in.png` });

  // Each pass has to end on /me again, because the next title is a row of that page. Polling for
  // the route after going back keeps the next click from landing during the transition.
  for (const [title, route] of [
    ["我的账户", "/myAccount"],
    ["我的订单", "/orderList"],
    ["平台缴费", "/arrearsList"],
    ["关于我们", "/about"],
    ["违章记录", "/web"],
  ] as const) {
    await page.getByRole("button", { name: title, exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe(route);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("/me");
  }
  await page.getByRole("button", { name: "消息中心" }).click();
  await expect.poll(() => topRoute(page)).toBe("/messageCenter");
});

test("nobody signed in: the header says so and the account rows open the login page", async ({
  page,
  resetWorld,
}) => {
  await resetWorld("homeQuiet");
  await page.setViewportSize({ width: 375, height: 800 });
  await startSignedOut(page);
  await page.getByRole("button", { name: "暂不登录" }).click();
  await openMe(page);
  await expect(page.getByText("未登录")).toBeVisible();
  await expect(page.getByTestId("certification-pill")).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/me_signed_out.png` });
  await page.getByRole("button", { name: "我的订单", exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe("/loginPhone");
  await page.goBack();
  await page.getByRole("button", { name: "关于我们", exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe("/about");
});

test("the table of pages fetched after the home's markers is asked for again when that fetch failed", async ({
  page,
  resetWorld,
}) => {
  await resetWorld("homeQuiet");
  let refusedAhead: () => void = () => {};
  // A promise runs its executor at once, so the empty function is replaced before the route
  // handler can call it.
  const refused = new Promise<void>((resolve) => {
    refusedAhead = resolve;
  });
  let fetches = 0;
  await page.route(/\/assets\/route_pages-[^/]*\.js$/, async (route) => {
    fetches += 1;
    if (fetches === 1) {
      await route.abort("internetdisconnected");
      refusedAhead();
    } else await route.continue();
  });
  await startSignedIn(page);
  // The tap must come after the early fetch has failed. Then fetches counts 2: the aborted one and
  // the one the tap starts, which is let through.
  await refused;
  await openMe(page);
  expect(fetches).toBe(2);
  await expect.poll(() => topRoute(page)).toBe("/me");
});
