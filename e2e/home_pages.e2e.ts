import type { APIRequestContext, Page } from "@playwright/test";
import type { Sandbox } from "../sandbox/server";
import { branchById } from "../sandbox/world_city";
import { wgs84ToBd09 } from "../src/platform/location/coordinates";
import { expect, test } from "./fixtures";
import { tapBranch } from "./home_map";
import { startSignedIn } from "./session";

// The pages reached from the home map, driven from the home page itself: the branch card's
// reminder and details, and the city list changing the map's city.
test.use({ appBuild: "dist-dev" });

const SCREENS = "test-results/screens";
const AD_PATH = "/v246/home/dravolt_query_ad_service";
/** A branch without cars, where the "branchNotified" scenario has a reminder set. */
const NOTIFIED_BRANCH = 2008;

/** The WGS-84 point a phone would report to be located at this BD-09 point. */
function wgsAt(target: { latitude: number; longitude: number }): { latitude: number; longitude: number } {
  let guess = { ...target };
  for (let i = 0; i < 8; i++) {
    const bd = wgs84ToBd09(guess);
    guess = {
      latitude: guess.latitude + target.latitude - bd.latitude,
      longitude: guess.longitude + target.longitude - bd.longitude,
    };
  }
  return guess;
}

async function quiet(request: APIRequestContext, sandbox: Sandbox): Promise<void> {
  await request.post(`${sandbox.url}/__sandbox/fail`, {
    data: { path: AD_PATH, drop: true, times: "always" },
  });
}

const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector(".navigator-layer:last-of-type")?.getAttribute("data-route"));

test("the reminder is cancelled from the card, and the card shows the new state", async ({
  page,
  context,
  resetWorld,
  request,
  sandbox,
}) => {
  await resetWorld("branchNotified");
  await quiet(request, sandbox);
  const branch = branchById(sandbox.context.world, NOTIFIED_BRANCH);
  if (!branch) throw new Error("no branch");
  await context.grantPermissions(["geolocation"]);
  // Located a little north of the branch: the map centres the position a quarter down the
  // screen, under the top cards, and the branch's marker then lies in the open part of the map.
  await context.setGeolocation(wgsAt({ latitude: branch.latitude + 0.01, longitude: branch.longitude }));
  await startSignedIn(page);
  await tapBranch(page, NOTIFIED_BRANCH);
  const panel = page.getByTestId("branch-panel");
  await expect(panel.getByText("您已经设置有车提醒，请您耐心等待")).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/home_pages-reminder-set.png` });
  await panel.getByRole("button", { name: "取消设置" }).click();
  await expect(page.getByText("取消提醒成功")).toBeVisible();
  await expect(panel.getByRole("button", { name: "设置有车提醒" })).toBeVisible();
  await expect(panel.getByRole("button", { name: "取消设置" })).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/home_pages-reminder-cancelled.png` });

  // The branch name opens the branch details of that branch.
  await panel
    .getByRole("button", { name: new RegExp(branch.name) })
    .first()
    .click();
  await expect.poll(() => topRoute(page)).toBe("/branchInfo");
  await expect(page.getByText("网点详情")).toBeVisible();
});

test("a city chosen in the city list becomes the map's city", async ({
  page,
  context,
  resetWorld,
  request,
  sandbox,
}) => {
  await resetWorld("homeQuiet");
  await quiet(request, sandbox);
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 22.2745, longitude: 113.5721 });
  await startSignedIn(page);
  const title = page.getByRole("button", { name: "选择城市" });
  await expect(title).toContainText("珠海");
  await title.click();
  await expect.poll(() => topRoute(page)).toBe("/cityList");
  await page.getByRole("button", { name: "中山市" }).first().click();
  await expect.poll(() => topRoute(page)).toBe("/home");
  await expect(title).toContainText("中山");
  // The map asks for the branches of the chosen city.
  await expect
    .poll(async () => {
      const res = await request.get(
        `${sandbox.url}/__sandbox/journal?path=/v240/home/dravolt_query_all_branch_by_city_code_service`,
      );
      const entries = (await res.json()) as { params: { cityCode?: string } }[];
      return entries.some((e) => e.params.cityCode === "442000");
    })
    .toBe(true);
  await page.screenshot({ path: `${SCREENS}/home_pages-city-changed.png` });
});
