import { expect, test } from "./fixtures";
import { startSignedIn } from "./session";

// "立即用车" when location is allowed but no position ever comes: the customer is told.
test.use({ appBuild: "dist-dev" });

test("quick use without a position asks for the location service", async ({ page, context, resetWorld }) => {
  await resetWorld("homeQuiet");
  await context.grantPermissions(["geolocation"]);
  // Every position request gives up at once, as one that waited out its time.
  await page.addInitScript(() => {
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

test("quick use while the position is slow to come answers within seconds, not after the browser's wait", async ({
  page,
  context,
  resetWorld,
}) => {
  await resetWorld("homeQuiet");
  await context.grantPermissions(["geolocation"]);
  // Location is allowed, but a position request gives up only when its own time-out ends.
  await page.addInitScript(() => {
    const late = { code: 3, message: "timeout", PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    navigator.geolocation.getCurrentPosition = (_ok, fail, options) =>
      void setTimeout(() => fail?.(late as never), options?.timeout ?? 60_000);
    navigator.geolocation.watchPosition = () => 1;
  });
  await startSignedIn(page);
  await expect(page.getByRole("button", { name: "选择城市" })).toBeVisible();
  await page.getByRole("button", { name: "立即用车" }).click();
  const tapped = Date.now();
  await expect(page.getByText("您需要打开定位服务")).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - tapped).toBeLessThan(8_000);
  await page.screenshot({ path: "test-results/screens/quick-use-slow-position.png" });
});
