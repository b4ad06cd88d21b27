/*
 * Checks what a tap on 立即用车 shows when the browser yields no position, by replacing parts of
 * `navigator` from init scripts. The first test makes requests fail after 10 ms, the second holds
 * them until their own time-out, and the third also controls the permission state, switching it
 * from the test. All three end on the same message, and the last two bound how long it may take.
 * Init scripts act only on documents created after they are added, so the replacements are
 * registered before `startSignedIn`.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { startSignedIn } from "./session";

// "立即用车" when location is allowed but no position ever comes: the customer is told.
test.use({ appBuild: "dist-dev" });

test("quick use without a position asks for the location service", async ({ page, context, resetWorld }) => {
  await resetWorld("homeQuiet");
  await context.grantPermissions(["geolocation"]);
  // Every position request gives up at once, as one that waited out its time.
  await page.addInitScript(() => {
    // A plain object with the error's fields; code 3 equals its own TIMEOUT, so a caller comparing
    // the two takes the time-out branch.
    const late = { code: 3, message: "timeout", PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    navigator.geolocation.getCurrentPosition = (_ok, fail) => setTimeout(() => fail?.(late as never), 10);
    navigator.geolocation.watchPosition = (_ok, fail) => {
      setTimeout(() => fail?.(late as never), 10);
      return 1;
    };
  });
  await startSignedIn(page);
  await expect(page.getByRole("button", { name: "选择城市" })).toBeVisible();
  await page.getByRole("button", { name: "立即用车" }).click();
  await expect(page.getByText("您需要打开定位服务")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/quick-use-no-position.png" });
});

/** Location answers no position request until the request's own time-out ends. */
async function slowPositions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const late = { code: 3, message: "timeout", PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    // A request with `timeout: 15_000` fails after 15 s; one that sets none fails after 60 s, well
    // past the 8 s bound the tests check.
    navigator.geolocation.getCurrentPosition = (_ok, fail, options) =>
      void setTimeout(() => fail?.(late as never), options?.timeout ?? 60_000);
    // A watch gets an id but neither callback is ever called, so it reports no failure either.
    navigator.geolocation.watchPosition = () => 1;
  });
}

test("quick use while the position is slow to come answers within seconds, not after the browser's wait", async ({
  page,
  context,
  resetWorld,
}) => {
  await resetWorld("homeQuiet");
  await context.grantPermissions(["geolocation"]);
  await slowPositions(page);
  await startSignedIn(page);
  await expect(page.getByRole("button", { name: "选择城市" })).toBeVisible();
  await page.getByRole("button", { name: "立即用车" }).click();
  const tapped = Date.now();
  await expect(page.getByText("您需要打开定位服务")).toBeVisible({ timeout: 10_000 });
  // Stricter than the wait above: a message after 9 s would be found there, yet fail here.
  expect(Date.now() - tapped).toBeLessThan(8_000);
  await page.screenshot({ path: "test-results/screens/quick-use-slow-position.png" });
});

test("quick use asking for location goes on once the customer allows it, before any position comes", async ({
  page,
  resetWorld,
}) => {
  await resetWorld("homeQuiet");
  await slowPositions(page);
  // The browser's location permission, still to be asked; the test answers for the customer.
  await page.addInitScript(() => {
    const listeners = new Set<() => void>();
    const status = {
      state: "prompt",
      onchange: null,
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    };
    // Bound and kept before the replacement: other permissions still reach the browser's own
    // `query`, which needs its receiver, and the call does not loop back into the override.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === "geolocation" ? Promise.resolve(status as never) : query(descriptor);
    (window as unknown as { allowLocation: () => void }).allowLocation = () => {
      // The state changes before the listeners run, so one that reads `state` sees "granted".
      status.state = "granted";
      // Loops over a copy, so a listener that adds or removes listeners does not alter this round.
      for (const listener of [...listeners]) listener();
    };
  });
  await startSignedIn(page);
  // The home first offers to turn location on; the customer declines there and taps 立即用车.
  await page.getByRole("button", { name: "暂不开启" }).click();
  await expect(page.getByRole("dialog")).toBeHidden();
  await page.getByRole("button", { name: "立即用车" }).click();
  await expect(page.getByText("位置权限使用说明")).toBeVisible();
  await page.evaluate(() => (window as unknown as { allowLocation: () => void }).allowLocation());
  const allowed = Date.now();
  await expect(page.getByText("位置权限使用说明")).toBeHidden({ timeout: 10_000 });
  await expect(page.getByText("您需要打开定位服务")).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - allowed).toBeLessThan(8_000);
  await page.screenshot({ path: "test-results/screens/quick-use-allowed.png" });
});
