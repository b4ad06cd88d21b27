import type { Page } from "@playwright/test";
import { TEST_CUSTOMER } from "../sandbox/world";
import { branchesOfCity, ZHUHAI_CODE } from "../sandbox/world_city";
import { profileOf } from "../sandbox/world_user";
import { expect, test } from "./fixtures";
import { mapAtRest } from "./home_map";
import { startSignedIn } from "./session";

// The branch picker and the place and branch search, in the development build against the
// sandbox: the picker's markers are read and tapped through the map probe. What a page closes with
// is read where a real caller uses it: the reminder page shows the branch the picker closed with,
// and the picker shows the place or the branch the search closed with.
test.use({ appBuild: "dist-dev" });

const ALL_BRANCH_PATH = "/v240/home/dravolt_query_all_branch_by_city_code_service";
// WGS-84, as a phone's GPS gives it: central Zhuhai.
const ZHUHAI_WGS84 = { latitude: 22.2745, longitude: 113.5721 };

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/picker_search-${name}.png`, animations: "disabled" });

/** Opens the route over the current page and waits until it is on top. */
async function open(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => window.__dravoltTest?.pushNamed(n as string, a), [name, args] as const);
  await topIs(page, name);
}

async function topIs(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (r) => document.querySelector(".navigator-layer:last-of-type")?.getAttribute("data-route") === r,
    name,
    { polling: "raf" },
  );
}

const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());

async function markerCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    await window.__dravoltMapTest?.whenIdle();
    return window.__dravoltMapTest?.markerCount() ?? 0;
  });
}

test.beforeEach(async ({ page, resetWorld, sandbox, context, request }) => {
  await resetWorld("homeQuiet");
  profileOf(sandbox.context.world, TEST_CUSTOMER.id).completeCity = true;
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(ZHUHAI_WGS84);
  await page.emulateMedia({ reducedMotion: "reduce" });
  await startSignedIn(page);
  await page.evaluate(() => window.__dravoltThirdParty?.setup());
  await page.evaluate(() => window.__dravoltThirdParty?.startLocation());
  // The home map loads the located city's branches, which the branch search looks through.
  await expect
    .poll(
      async () => {
        const calls = (await (
          await request.get(`${sandbox.url}/__sandbox/journal?path=${ALL_BRANCH_PATH}`)
        ).json()) as { params: { cityCode?: string } }[];
        return calls.some((c) => c.params.cityCode === ZHUHAI_CODE);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
});

test("the picker shows the city's branches; a tapped one shows its card and confirming closes with it", async ({
  page,
  sandbox,
}) => {
  const offered = branchesOfCity(sandbox.context.world, ZHUHAI_CODE).filter((b) => b.organizationId < 1);
  expect(offered.length).toBeGreaterThan(1);
  // The reminder page asks the picker for the return branch and shows the one it closes with.
  await open(page, "/branchNotify", {
    branchResp: { branchId: offered[0]?.branchId, branchName: "起点网点" },
  });
  const destination = page.getByText("选择目的地网点");
  await destination.click();
  await topIs(page, "/chooseBranchMap");
  await expect.poll(() => markerCount(page)).toBe(offered.length);

  // The first branch whose marker is in view, once the map has moved to the located position.
  const ids = offered.map((b) => b.branchId);
  const firstVisible = () =>
    page.evaluate(async (list) => {
      await window.__dravoltMapTest?.whenIdle();
      for (const id of list) {
        const point = window.__dravoltMapTest?.markerPoint("branch", id) ?? null;
        if (point?.visible) return { id, x: point.x, y: point.y };
      }
      return null;
    }, ids);
  await mapAtRest(page);
  await shot(page, "picker-map");
  await expect.poll(firstVisible).not.toBeNull();
  const seen = await firstVisible();
  const target = seen && { ...seen, name: offered.find((b) => b.branchId === seen.id)?.name ?? "" };
  expect(target).not.toBeNull();
  if (target === null) return;
  await page.mouse.click(target.x, target.y);
  const card = page.getByRole("region", { name: "网点信息" });
  await expect(card.getByText(target.name, { exact: true })).toBeVisible();
  await mapAtRest(page);
  await shot(page, "picker-card");

  // A tap beside the markers closes the card; the marker brings it back.
  const blank = await page.evaluate(() => window.__dravoltMapTest?.blankPoint() ?? null);
  expect(blank).not.toBeNull();
  if (blank) await page.mouse.click(blank.x, blank.y);
  await expect(card).toBeHidden();
  // The map moved to the branch when it was chosen: find its marker again.
  await mapAtRest(page);
  const again = await page.evaluate(
    (id) => window.__dravoltMapTest?.markerPoint("branch", id) ?? null,
    target.id,
  );
  expect(again?.visible).toBe(true);
  if (again) await page.mouse.click(again.x, again.y);
  await expect(card.getByText(target.name, { exact: true })).toBeVisible();

  await card.getByRole("button", { name: "设为还车网点" }).click();
  await topIs(page, "/branchNotify");
  await expect(destination.locator("..")).toContainText(target.name);

  // "取消" closes the picker with nothing: the destination stays as it was.
  await destination.click();
  await topIs(page, "/chooseBranchMap");
  await page.getByRole("button", { name: "取消" }).click();
  await topIs(page, "/branchNotify");
  await expect(destination.locator("..")).toContainText(target.name);
});

test("the search shows places and branches for a keyword, closes with the chosen one and keeps the word", async ({
  page,
}) => {
  await open(page, "/searchPoi");
  await shot(page, "search-empty");
  const field = page.getByRole("textbox", { name: "搜索地点" });
  await field.fill("珠海");
  await expect(page.getByRole("tab", { name: "地址搜索", selected: true })).toBeVisible();
  await expect(page.getByText("珠海站", { exact: true })).toBeVisible();
  await shot(page, "search-places");

  await page.getByRole("tab", { name: "网点搜索" }).click();
  await expect(page.locator("[data-branch-id]").first()).toBeVisible();
  await shot(page, "search-branches");
  await page.getByRole("tab", { name: "地址搜索" }).click();
  const before = await stack(page);
  await page.getByText("珠海站", { exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(before?.slice(0, -1));

  // A keyword without places shows the empty text, not the earlier places.
  await open(page, "/searchPoi");
  await page.getByRole("textbox", { name: "搜索地点" }).fill("不存在的地方");
  await expect(page.getByText("暂无相关地址，换个关键词试试")).toBeVisible();
  await page.getByRole("button", { name: "取消" }).click();
  await expect.poll(() => stack(page)).toEqual(before?.slice(0, -1));

  // The stored word comes back after a reload as a history chip; tapping it searches again.
  await page.reload();
  await page.waitForFunction(() => window.__dravoltTest?.customerId() === 10001);
  // Start-up ends by putting the home page alone on the stack: open the search over it.
  await topIs(page, "/home");
  await open(page, "/searchPoi");
  const history = page.getByRole("region", { name: "历史搜索" });
  await expect(history.getByText("珠海", { exact: true })).toBeVisible();
  await shot(page, "search-history");
  await history.getByText("珠海", { exact: true }).click();
  await expect(page.getByRole("textbox", { name: "搜索地点" })).toHaveValue("珠海");
  await expect(page.getByText("珠海站", { exact: true })).toBeVisible();
});

test("a place chosen in the picker's search gets its marker; a branch chosen there shows its card", async ({
  page,
  sandbox,
}) => {
  await open(page, "/chooseBranchMap", { type: "take" });
  // The whole list, not the first marker seen: a rebuild starts by clearing the map.
  const before = branchesOfCity(sandbox.context.world, ZHUHAI_CODE).filter(
    (b) => b.organizationId < 1,
  ).length;
  await expect.poll(() => markerCount(page)).toBe(before);
  await page.getByRole("button", { name: "搜索地点" }).click();
  await page.waitForFunction(
    () =>
      document.querySelector(".navigator-layer:last-of-type")?.getAttribute("data-route") === "/searchPoi",
  );
  await page.getByRole("textbox", { name: "搜索地点" }).fill("珠海");
  await page.getByText("珠海站", { exact: true }).click();
  await expect.poll(() => markerCount(page)).toBe(before + 1);
  await expect
    .poll(() => page.evaluate(() => window.__dravoltMapTest?.markerPoint("poi")?.visible ?? false))
    .toBe(true);
  await shot(page, "picker-place");

  await page.getByRole("button", { name: "搜索地点" }).click();
  await page.getByRole("textbox", { name: "搜索地点" }).fill("站");
  await page.getByRole("tab", { name: "网点搜索" }).click();
  const row = page.locator("[data-branch-id]").first();
  const name = (await row.locator("span").nth(1).textContent()) ?? "";
  await row.click();
  await expect(page.getByRole("region", { name: "网点信息" }).getByText(name, { exact: true })).toBeVisible();
});

test("the history is kept across a reload, and clearing the field shows it again", async ({ page }) => {
  await open(page, "/searchPoi");
  await page.getByRole("textbox", { name: "搜索地点" }).fill("拱北");
  await page.getByText("拱北口岸", { exact: true }).click();
  await page.reload();
  await page.waitForFunction(() => window.__dravoltTest?.customerId() === 10001);
  // Start-up ends by putting the home page alone on the stack: open the search over it.
  await topIs(page, "/home");
  await open(page, "/searchPoi");
  const history = page.getByRole("region", { name: "历史搜索" });
  await expect(history.getByText("拱北", { exact: true })).toBeVisible();
  const field = page.getByRole("textbox", { name: "搜索地点" });
  await field.fill("香洲");
  await expect(history).toBeHidden();
  await field.fill("");
  await expect(history.getByText("拱北", { exact: true })).toBeVisible();
});
