import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { startSignedIn } from "./session";

// The branch details page of a sandbox branch: the two guides under their tabs, a guide picture
// in the photo browser, the branch fence on the small map, and the hand-off of directions to the
// stand-in of the installed map apps.
// Location granted, in the sandbox city, so the home map beneath asks nothing over the page.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/branch_info-${name}.png`, animations: "disabled" });

// The pick-up branch of the sandbox city: a circle fence of 150 m, guides with pictures.
const BRANCH_ID = 2001;

async function openBranchInfo(page: Page, type: number): Promise<void> {
  // Opened over the home page: a page pushed before start-up has reached it would be replaced.
  await expect.poll(() => page.evaluate(() => window.__dravoltTest?.stack())).toEqual(["/home"]);
  await page.evaluate(
    ([id, t]) => window.__dravoltTest?.pushNamed("/branchInfo", { branchId: id, type: t }),
    [BRANCH_ID, type] as const,
  );
  await page.waitForFunction(
    () =>
      document.querySelector(".navigator-layer:last-of-type")?.getAttribute("data-route") === "/branchInfo",
    undefined,
    { polling: "raf" },
  );
}

const top = (page: Page) => page.locator(".navigator-layer:last-of-type");

test.describe("branch details", () => {
  test.beforeEach(async ({ resetWorld, page }) => {
    await resetWorld("verified");
    // The home page beneath shows its advert when it is ready; it is closed whenever it covers the page.
    await page.addLocatorHandler(page.getByRole("button", { name: "关闭广告" }), async (close) => {
      await close.click();
    });
    await startSignedIn(page);
  });

  test("switches between the take and the return guide", async ({ page }) => {
    await openBranchInfo(page, 0);
    const layer = top(page);
    await expect(layer.getByRole("heading", { name: "网点详情" })).toBeVisible();
    const take = layer.getByRole("tab", { name: "网点取车指引" });
    const give = layer.getByRole("tab", { name: "网点还车指引" });
    await expect(take).toHaveAttribute("aria-selected", "true");
    await expect(layer.getByText("珠海市政府网点取车指引")).toBeVisible();
    await expect(layer.getByText("这个网点指引能帮您找到网点和车么")).toBeVisible();
    await expect(layer.getByText("有充电桩")).toBeVisible();
    await shot(page, "take");

    await give.click();
    await expect(give).toHaveAttribute("aria-selected", "true");
    await expect(layer.getByText("珠海市政府网点还车指引")).toBeVisible();
    await expect(layer.getByText("这个网点指引能帮您找到网点和停车位置么")).toBeVisible();
    await expect(layer.getByText("请将车辆停入绿色专用车位", { exact: false })).toBeVisible();
    await shot(page, "return");

    await take.click();
    await expect(layer.getByText("珠海市政府网点取车指引")).toBeVisible();
  });

  test("opens a guide picture in the photo browser", async ({ page }) => {
    await openBranchInfo(page, 0);
    const pictures = top(page).getByRole("img", { name: /网点图片/ });
    await expect(pictures).toHaveCount(2);
    await pictures.nth(1).click();
    await expect(page.getByRole("status", { name: "第 2 张，共 2 张" })).toBeVisible();
    await shot(page, "photo");
  });

  test("draws the fence on the map and hands the directions to a map app", async ({ page }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await openBranchInfo(page, 1);
    const layer = top(page);
    await expect(layer.getByText("珠海市政府网点还车指引")).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => window.__dravoltMapTest?.overlayIds() ?? []))
      .toContainEqual(expect.stringMatching(/circle/));
    await expect
      .poll(() => page.evaluate(() => window.__dravoltMapTest?.status()?.target ?? null))
      .toMatchObject({ latitude: expect.closeTo(22.27695, 4), longitude: expect.closeTo(113.58312, 4) });
    await layer.getByTestId("branch-info-body").evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await shot(page, "page");

    await layer.getByRole("button", { name: "导航到网点" }).click();
    const sheet = page.getByRole("dialog", { name: "选择地图" });
    await expect(sheet.getByText("高德地图")).toBeVisible();
    await expect(sheet.getByText("百度地图")).toBeVisible();
    await sheet.getByText("高德地图").click();
    await expect(sheet).toHaveCount(0);
    await expect
      .poll(() => lines.some((l) => l.includes("tap map {mapName: Amap, mapType: amap}")))
      .toBe(true);
  });
});
