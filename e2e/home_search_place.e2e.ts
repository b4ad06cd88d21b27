/*
 * Signs in with a fixed location, picks a search result by its exact text and then checks the map.
 * The marker is drawn on a canvas and has no element to look for, so the test asks the page's map
 * hook where it should be and reads the one pixel there. Both map checks poll, because the drawing
 * may come later than the tap.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { markersDrawn, visibleBranches } from "./home_map";
import { startSignedIn } from "./session";

// A place chosen in the home page's search: the map moves there with the place's marker and the
// branches around it drawn.
test.use({ appBuild: "dist-dev" });

test.beforeEach(async ({ context, resetWorld }) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 22.2745, longitude: 113.5721 });
  await resetWorld("homeQuiet");
});

/** Whether the marker canvas holds drawn pixels at the place marker's middle. */
async function placeMarkerPainted(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const point = window.__dravoltMapTest?.markerPoint("poi");
    const canvas = document.querySelector<HTMLCanvasElement>(".dravolt-marker-canvas");
    if (!point?.visible || !canvas) return false;
    const box = canvas.getBoundingClientRect();
    // Canvas pixels and CSS pixels can differ: a canvas 2560 wide in a box 1280 wide gives 2, so a
    // point 100 CSS pixels from the left edge is read at column 200.
    const ratio = canvas.width / box.width;
    const pixel = canvas
      .getContext("2d")
      ?.getImageData(
        Math.round((point.x - box.left) * ratio),
        Math.round((point.y - box.top) * ratio),
        1,
        1,
      ).data;
    // The fourth byte is alpha, so any colour counts as painted; without a 2D context it falls
    // back to 0.
    return (pixel?.[3] ?? 0) > 0;
  });
}

test("a place chosen in the search shows its marker and the branches nearby", async ({ page }) => {
  await startSignedIn(page);
  await markersDrawn(page);
  await page.getByRole("button", { name: "搜索" }).click();
  await page.getByRole("textbox", { name: "搜索地点" }).fill("拱北");
  await page.getByText("拱北口岸", { exact: true }).click();
  await expect.poll(() => placeMarkerPainted(page), { timeout: 10_000 }).toBe(true);
  await expect.poll(async () => (await visibleBranches(page)).length, { timeout: 10_000 }).toBeGreaterThan(0);
  await page.screenshot({ path: "test-results/screens/home-search-place.png" });
});
