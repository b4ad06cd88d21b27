/*
 * Starts the app with nothing stored and watches it from outside, through the browser's console
 * and its network responses. Both tests attach their listener before opening the page, since
 * events that came earlier would be lost. The first follows the log-in down to the home and then
 * searches the collected log lines; the second looks for failed requests and fetches the icon.
 */
import { TEST_CUSTOMER } from "../sandbox/world";
import { TEST_IDENTITY } from "../sandbox/world_user";
import { expect, test } from "./fixtures";
import { markersDrawn } from "./home_map";
import { logInByCode } from "./trip";

// A new user's first start: consent, the log-in pages above the home, and the home starting its
// work once they are gone, without a reload.
test.use({ appBuild: "dist-dev" });

const SCREENS = "test-results/screens";

test.beforeEach(async ({ context, resetWorld }) => {
  // Permission and position are in place before the page opens, so the home finds both when it
  // starts its work.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 22.2745, longitude: 113.5721 });
  await resetWorld("homeQuiet");
});

test("logging in from a fresh start shows the city, the branches and the tabs", async ({
  page,
  request,
  sandbox,
}) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto("/");
  await page.getByRole("dialog").getByRole("button", { name: "同意" }).click();
  await expect(page.getByText("欢迎您")).toBeVisible();

  await logInByCode(page, request, sandbox.url, TEST_CUSTOMER.phone);

  await expect(page.getByRole("button", { name: "选择城市" })).toContainText("珠海");
  const tabs = page.getByRole("navigation", { name: "首页标签" });
  await expect(tabs.getByRole("button").first()).toHaveText("分时用车");
  expect(await markersDrawn(page)).toBeGreaterThan(5);
  // The log shows the home uncovered by the log-in page's pop, not loaded afresh.
  expect(lines.some((l) => l.includes("didPop: /loginPhone -> /home"))).toBe(true);
  await page.screenshot({ path: `${SCREENS}/first-login-home.png` });

  // The log of the log-in and of the profile it fetched holds the number and the name masked only.
  await expect.poll(() => lines.some((l) => l.includes('"realName":"张**"'))).toBe(true);
  expect(lines.some((l) => l.includes('"phone":"138****8000"'))).toBe(true);
  // Filtering, instead of asking whether some line matches, makes a failure print the offending
  // lines.
  expect(lines.filter((l) => l.includes(TEST_CUSTOMER.phone) || l.includes(TEST_IDENTITY.name))).toEqual([]);
});

test("a start asks for no missing file: the page has its icon", async ({ page }) => {
  const missing: string[] = [];
  page.on("response", (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  await page.goto("/");
  // Waits until the app has drawn its first dialog, so its start-up requests have had time to
  // fail.
  await expect(page.getByRole("dialog").getByRole("button", { name: "同意" })).toBeVisible();
  const icon = await page.locator('link[rel="icon"]').getAttribute("href");
  expect(icon).toBe("/favicon.png");
  const served = await page.request.get(icon ?? "");
  // The type is checked too, because a server that answers unknown paths with an HTML page would
  // also give 200.
  expect([served.status(), served.headers()["content-type"]]).toEqual([200, "image/png"]);
  expect(missing).toEqual([]);
});
