import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { markersDrawn, tapBranch } from "./home_map";
import { startSignedIn } from "./session";
import { quietHome } from "./trip";

// The parking-fee notice ("/feeTips") the home map shows before a car is reserved at a branch that
// charges parking fees: its texts and sample receipts from the sandbox, the help page, the photo
// browser, and "同意以上规则" on to the reservation with the same car.
test.use({ appBuild: "dist-dev" });

const SCREENS = "test-results/screens";
/** 珠海站网点, which charges parking fees; the phone stands there. */
const FEE_BRANCH = 2006;
const FEE_CAR = 3006;
const FEE_TIPS = "/v220/order/dravolt_parking_fee_information_service";

const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());
const topArgs = (page: Page) => page.evaluate(() => window.__dravoltTest?.topArgs());

test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 22.216, longitude: 113.5455 });
  await page.setViewportSize({ width: 375, height: 800 });
});

test("a car at a branch with parking fees opens the notice, which leads on to the reservation", async ({
  page,
  sandbox,
  resetWorld,
}) => {
  test.setTimeout(60_000);
  await resetWorld("verified");
  quietHome(sandbox);
  await startSignedIn(page);
  await markersDrawn(page);
  await tapBranch(page, FEE_BRANCH);
  const panel = page.getByTestId("branch-panel");
  await expect(panel).toContainText("¥");
  await panel.getByRole("button", { name: /¥/ }).first().click();

  await expect.poll(() => stack(page)).toEqual(["/home", "/feeTips"]);
  await expect(page.getByRole("heading", { name: "停车费报销" })).toBeVisible();
  await expect(
    page.getByText("取车时网点可能收取您的停车费请保留相关收费凭证，在用车结束后进行报销。"),
  ).toBeVisible();
  await expect(page.getByText("凭证示例图")).toBeVisible();
  // The notice of the car tapped, asked for once.
  const asked = sandbox.context.journal.list({ path: FEE_TIPS });
  expect(asked.map((e) => e.params)).toEqual([expect.objectContaining({ carId: FEE_CAR })]);
  const args = (await topArgs(page)) as Record<string, unknown>;
  expect(Object.keys(args).sort()).toEqual(["branch", "car", "validateCarResp"]);
  for (const name of ["示例图1", "示例图2"]) {
    await expect
      .poll(() => page.getByRole("img", { name }).evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  }
  await page.screenshot({ path: `${SCREENS}/fee_tips.png` });

  // The help page is the notice's own address.
  await page.getByRole("button", { name: "如何报销？" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/feeTips", "/web"]);
  expect(((await topArgs(page)) as { url: string }).url).toMatch(new RegExp(`^${sandbox.webUrl}/`));
  await page.evaluate(() => window.__dravoltTest?.pop());
  await expect.poll(() => stack(page)).toEqual(["/home", "/feeTips"]);

  // The right receipt opens the photo browser at the second picture.
  await page.getByRole("img", { name: "示例图2" }).click();
  await expect.poll(async () => (await stack(page))?.length).toBe(3);
  await expect(page.getByRole("status", { name: "第 2 张，共 2 张" })).toBeVisible();
  await page.evaluate(() => window.__dravoltTest?.pop());
  await expect.poll(() => stack(page)).toEqual(["/home", "/feeTips"]);

  await page.getByRole("button", { name: "同意以上规则" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/appointment"]);
  expect(await topArgs(page)).toEqual(args);
  await expect(page.getByText("确认用车").first()).toBeVisible();
});
