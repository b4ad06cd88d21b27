/*
 * Changes the return branch of a trip under way through the map, the city list, the search and the
 * branch check. Markers are read through a test hook on window, which gives their ids, positions
 * and pictures, while the sandbox's journal shows which requests were really sent. The way to the
 * map is split in two, so a test can sign in once and open the map again later, or go to the
 * branch check first. A change counts as done when the journal holds it and the in-use screen is
 * back.
 */
import type { Page } from "@playwright/test";
import { CAR_PATHS } from "../sandbox/ops/car";
import { RETURN_BRANCH_PATHS } from "../sandbox/ops/return_branch";
import type { Sandbox } from "../sandbox/server";
import {
  RETURN_MAP_FEE_BRANCH_ID,
  RETURN_MAP_FEE_TYPES,
  RETURN_MAP_FULL_BRANCH_ID,
} from "../sandbox/world_return_map";
import { expect, test } from "./fixtures";
import { tapBranch } from "./home_map";
import { startSignedIn } from "./session";

// The return map against the sandbox: a trip under way whose frequent return branches are not
// offered as a list, so "更改" on the in-use screen opens the map of the car's return branches.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  // Between the over-full branch 2007 and the full branch 2014, so both markers are on screen.
  geolocation: { latitude: 22.249, longitude: 113.5725 },
});

const SCREENS = "test-results/screens";
/**
 * Null stands for a missing hook, an empty stack or a route without a name, so it never equals one
 * of the paths compared below.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack().at(-1) ?? null);
/**
 * A function and not a stored list, so that polling reads the journal afresh. Its length is the
 * number of change requests sent so far.
 */
const changes = (sandbox: Sandbox) => sandbox.context.journal.list({ path: CAR_PATHS.modifyReturnBranch });

/**
 * Empties the home page's extras in the sandbox's world. It has to run after resetWorld, on the
 * world the test will use, and before the app loads its home page.
 */
function quietHome(sandbox: Sandbox): void {
  const home = sandbox.context.world.home;
  home.adverts = [];
  home.packetTask = null;
  home.discountPanel = null;
}

/** Signs in, opens the in-use screen and, from its return card, the return map. */
async function openReturnMap(page: Page): Promise<void> {
  await openUseCar(page);
  await changeBranch(page);
}

async function openUseCar(page: Page): Promise<void> {
  await startSignedIn(page);
  await page.getByText("使用中").click();
  await expect(page.getByRole("heading", { name: "车辆控制" })).toBeVisible();
  // The reminder would lie over the return card, so it is closed and seen to be gone before the
  // caller goes on.
  const notes = page.getByRole("dialog").filter({ hasText: "用车提醒" });
  await notes.getByRole("button", { name: "我已知道" }).click();
  await expect(notes).toBeHidden();
}

/**
 * The name is matched exactly, so the default 更改 doesn't hit a button called 更改还车网点; the branch
 * check passes that longer name itself.
 */
async function changeBranch(page: Page, button = "更改"): Promise<void> {
  await page.getByRole("button", { name: button, exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe("/returnMap");
  await expect(page.getByRole("application", { name: "还车网点地图" })).toBeVisible();
  await page.waitForFunction(
    (id) => window.__dravoltMapTest?.markerPoint("branch", id) !== null,
    RETURN_MAP_FEE_BRANCH_ID,
    { timeout: 15_000 },
  );
}

/** Each drawn branch marker's picture, as a short fingerprint of its bytes, by branch id. */
function markerLooks(page: Page): Promise<Record<number, string>> {
  // This function runs inside the browser and can use nothing from the test around it; its result
  // comes back as plain data.
  return page.evaluate(() => {
    // The last map in the list is the newest; without one the result is an empty record.
    const markers = window.__dravoltMapTest?.maps.at(-1)?.markerLayer.markers() ?? [];
    const looks: Record<number, string> = {};
    for (const m of markers) {
      const id = Number(m.customMap?.branchId);
      const icon = m.icon as Uint8Array;
      let sum = 0;
      // A rolling sum in which the order of the bytes counts, cut to 32 bits by the shift. The
      // bytes 1, 2 give 1 and then 1 * 31 + 2 = 33, so the look is "2:33"; the bytes 2, 1 give
      // "2:63". Before the cut a value stays far below the limit of exact integers.
      for (const byte of icon) sum = (sum * 31 + byte) >>> 0;
      looks[id] = `${icon.length}:${sum}`;
    }
    return looks;
  });
}

test.beforeEach(async ({ resetWorld, sandbox }) => {
  await resetWorld("returnMap");
  quietHome(sandbox);
});

test("the return map: markers by rule, a fee branch confirmed and sent, a full branch refused", async ({
  page,
  sandbox,
}) => {
  await openReturnMap(page);
  await expect(page.getByRole("region", { name: "网点颜色说明" })).toContainText(
    "网点颜色代表此时合作车位状态，实时更新",
  );
  // One picture per look: reward, red packet, free, full and over-full branches.
  const looks = await markerLooks(page);
  // Branches of the same kind must share one picture, whatever their id.
  expect(looks[2003]).toBe(looks[2010]);
  expect(looks[2005]).toBe(looks[RETURN_MAP_FULL_BRANCH_ID]);
  expect(looks[2002]).toBe(looks[2006]);
  expect(looks[2002]).toBe(looks[RETURN_MAP_FEE_BRANCH_ID]);
  // One branch stands for each look. A set keeps equal values once, so if two kinds shared a
  // picture the size would be 4 instead of 5.
  const distinct = new Set([looks[2001], looks[2004], looks[2003], looks[2005], looks[2002]]);
  expect(distinct.size).toBe(5);
  await page.waitForFunction(
    (id) => window.__dravoltMapTest?.markerPoint("branch", id)?.visible === true,
    RETURN_MAP_FEE_BRANCH_ID,
  );
  // Waits until the map has come to rest, so the screenshot shows it fully drawn.
  await page.evaluate(() => window.__dravoltMapTest?.whenIdle());
  await page.screenshot({ path: `${SCREENS}/return_map-markers.png` });

  await tapBranch(page, RETURN_MAP_FEE_BRANCH_ID);
  const card = page.getByRole("region", { name: "网点信息" });
  await expect(card).toContainText("吉大九洲城网点");
  // The whole text is compared. The two notes stand directly after each other because text content
  // has no separator between elements.
  await expect(card.getByLabel("网点说明")).toHaveText("*超停调度费50.00元*车位协调服务");
  // The selected marker takes its selected picture.
  await expect.poll(async () => (await markerLooks(page))[RETURN_MAP_FEE_BRANCH_ID]).not.toBe(looks[2002]);
  await page.screenshot({ path: `${SCREENS}/return_map-fee-card.png` });
  // For a branch with a fee this opens a confirmation; the request goes out only after 确定.
  await card.getByRole("button", { name: "设为还车网点" }).click();
  const alert = page.getByRole("dialog").filter({ hasText: "超停调度费50.00元" });
  await expect(alert).toContainText("提示");
  await expect(alert).toContainText("车位协调服务");
  await alert.getByRole("button", { name: "确定" }).click();
  await expect.poll(() => changes(sandbox).length).toBe(1);
  // toMatchObject ignores further params. The accepted surcharge types must travel with the new
  // branch id.
  expect(changes(sandbox)[0]?.params).toMatchObject({
    newBranchId: RETURN_MAP_FEE_BRANCH_ID,
    selectSurchargeType: RETURN_MAP_FEE_TYPES,
  });
  await expect(page.getByText("更改还车网点成功")).toBeVisible();
  // The map closes by itself after the success message, which takes a while, hence the longer
  // timeout.
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("/useCarPage");
  await expect(page.getByRole("button", { name: "吉大九洲城网点" })).toBeVisible();

  // A full branch: the grey button, and its tap only tells why.
  await changeBranch(page);
  // This is a newly opened map, but the card locator from above still works because it is resolved
  // at each use.
  await tapBranch(page, RETURN_MAP_FULL_BRANCH_ID);
  await expect(card).toContainText("富华里网点");
  const grey = card.getByRole("button", { name: "车位已满，无法还车" });
  await expect(grey).toBeVisible();
  await expect(card.getByRole("button", { name: "设为还车网点" })).toHaveCount(0);
  // The button looks grey but must still take the tap, since the tap is what brings the reason.
  await grey.click();
  const notice = page.getByRole("dialog").filter({ hasText: "温馨提示" });
  await expect(notice).toContainText("抱歉，这里的车位已被他人预约满了，您可以选择预约附近的网点还车。");
  await page.screenshot({ path: `${SCREENS}/return_map-full-notice.png` });
  await notice.getByRole("button", { name: "确定" }).click();
  await expect(notice).toHaveCount(0);
  expect(await topRoute(page)).toBe("/returnMap");
  // Still the one change from the fee branch: the full branch sent nothing, and the map stayed
  // open.
  expect(changes(sandbox)).toHaveLength(1);
});

test("taps on 设为还车网点 while the change is shown send no second change", async ({ page, sandbox }) => {
  await openReturnMap(page);
  await tapBranch(page, RETURN_MAP_FEE_BRANCH_ID);
  const card = page.getByRole("region", { name: "网点信息" });
  const button = card.getByRole("button", { name: "设为还车网点" });
  const alert = page.getByRole("dialog").filter({ hasText: "超停调度费50.00元" });
  await button.click();
  await alert.getByRole("button", { name: "确定" }).click();
  // From here until the page closes the button is still within reach, and that is the span this
  // test covers.
  await expect(page.getByText("更改还车网点成功")).toBeVisible();
  // The customer keeps tapping (and confirming) until the page has closed.
  await expect(async () => {
    // toPass runs this block again until its last line holds. Each round taps whatever is on
    // offer: the confirmation if it is open, otherwise the button. The short click timeout matters
    // because the target may vanish after the visibility check; the error then just starts the
    // next round.
    if ((await topRoute(page)) === "/returnMap") {
      if (await alert.isVisible()) await alert.getByRole("button", { name: "确定" }).click({ timeout: 500 });
      else if (await button.isVisible()) await button.click({ timeout: 500 });
    }
    expect(await topRoute(page)).toBe("/useCarPage");
  }).toPass({ timeout: 20_000, intervals: [100] });
  expect(changes(sandbox)).toHaveLength(1);
  // No confirmation from the extra taps may be left over the in-use screen.
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("a return city reloads the map with that city's branches and names it on the map and in the search", async ({
  page,
  sandbox,
}) => {
  await openReturnMap(page);
  await page.getByRole("button", { name: "还车城市 珠海市" }).click();
  await expect.poll(() => topRoute(page)).toBe("/returnMapCity");
  await expect(page.getByText("取车城市：珠海市")).toBeVisible();
  const cities = page.getByRole("list", { name: "还车城市" });
  await expect(cities).toContainText("中山市");
  await expect(cities).toContainText("跨城服务费");
  await page.screenshot({ path: `${SCREENS}/return_map-cities.png` });
  // Reads the journal at each call: 1 after the first visit to the city page, 2 after the second,
  // so each opening asks for the list again.
  const cityLists = () => sandbox.context.journal.list({ path: RETURN_BRANCH_PATHS.requestReturnCityList });
  expect(cityLists()).toHaveLength(1);
  await cities.getByText("中山市").click();

  await expect.poll(() => topRoute(page)).toBe("/returnMap");
  await expect(page.getByRole("button", { name: "还车城市 中山市" })).toBeVisible();
  const asked = sandbox.context.journal.list({ path: RETURN_BRANCH_PATHS.requestReturnBranches });
  // The chosen city travels as its return team; the pick-up city is asked for with 0 further down.
  expect(asked.at(-1)?.params).toMatchObject({ returnTeamId: 12 });
  // The new city's markers arrive after the page has changed, so the list is read only once one of
  // them is drawn.
  await page.waitForFunction(() => window.__dravoltMapTest?.markerPoint("branch", 2101) != null, undefined, {
    timeout: 15_000,
  });
  const drawn = await page.evaluate(() =>
    (window.__dravoltMapTest?.maps.at(-1)?.markerLayer.markers() ?? []).map((m) =>
      Number(m.customMap?.branchId),
    ),
  );
  // An exact list, so the first city's markers must be gone. sort without a comparator orders by
  // text, which is also the numeric order here because both ids have four digits.
  expect(drawn.sort()).toEqual([2101, 2102]);
  await page.screenshot({ path: `${SCREENS}/return_map-other-city.png` });

  await page.getByRole("button", { name: "搜索车辆、网点" }).click();
  await expect.poll(() => topRoute(page)).toBe("/returnMapSearch");
  await expect(page.getByRole("button", { name: "还车城市 中山市" })).toBeVisible();
  await page.getByRole("textbox", { name: "搜索车辆、网点" }).fill("中山站");
  // The same text can be searched for cars or for branches; this tab picks the branches.
  await page.getByRole("tab", { name: "网点搜索" }).click();
  await expect(page.getByText("中山站网点")).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/return_map-search.png` });
  await page.getByText("中山站网点").click();

  await expect.poll(() => topRoute(page)).toBe("/returnMap");
  const card = page.getByRole("region", { name: "网点信息" });
  // Picking a result returns to the map with that branch's card already open, without a tap on its
  // marker.
  await expect(card).toContainText("中山站网点");
  await expect(card.getByLabel("网点说明")).toHaveText("*异地还车服务费30.00元");

  // Back to the pick-up city: its branches again, asked with return team 0.
  await page.getByRole("button", { name: "还车城市 中山市" }).click();
  await expect.poll(() => topRoute(page)).toBe("/returnMapCity");
  // The line naming the pick-up city is itself the way back to it.
  await page.getByText("取车城市：珠海市").click();
  await expect.poll(() => topRoute(page)).toBe("/returnMap");
  await expect(page.getByRole("button", { name: "还车城市 珠海市" })).toBeVisible();
  expect(cityLists()).toHaveLength(2);
  await expect
    .poll(
      () => sandbox.context.journal.list({ path: RETURN_BRANCH_PATHS.requestReturnBranches }).at(-1)?.params,
    )
    .toMatchObject({ returnTeamId: 0 });
});

test("the branch check: the return guide with its fence, retried or changed", async ({ page, sandbox }) => {
  await openUseCar(page);
  // Kept as a function because the page is opened twice, once for the retry and once for the
  // change.
  const open = () => page.evaluate(() => window.__dravoltTest?.pushNamed("/checkBranch"));
  await open();
  await expect(page.getByRole("heading", { name: "确认还车网点" })).toBeVisible();
  await expect(page.getByText("请确认还车网点是否正确")).toBeVisible();
  const top = page.locator(".navigator-layer:last-of-type");
  // Anchored at the start, so further text may follow the branch's name.
  await expect(top.getByText(/^拱北口岸网点/)).toBeVisible();
  await expect(page.getByRole("note", { name: "钥匙说明" })).toContainText("钥匙在车内中控台储物格");
  await expect(top.getByText("网点还车指引", { exact: true })).toBeVisible();
  await expect(top.getByText("车辆停放区域", { exact: true })).toBeVisible();
  // The return branch's fence is on the small map.
  await expect
    .poll(() => page.evaluate(() => window.__dravoltMapTest?.overlayIds().length ?? 0))
    .toBeGreaterThan(0);
  const guide = sandbox.context.journal.list({
    path: "/v234/home/dravolt_query_take_or_return_car_guide_service",
  });
  // The guide must have been asked for the order's own return branch, and type is a string, not a
  // number.
  expect(guide.at(-1)?.params).toMatchObject({ branchId: 2002, type: "1" });
  await page.screenshot({ path: `${SCREENS}/return_map-check-branch.png` });

  await page.getByRole("button", { name: "重试还车" }).click();
  // The retry closes the check page and leads back to the in-use screen, so the page is opened
  // anew for the second half.
  await expect.poll(() => topRoute(page)).toBe("/useCarPage");

  await open();
  await changeBranch(page, "更改还车网点");
  await tapBranch(page, RETURN_MAP_FEE_BRANCH_ID);
  await page.getByRole("region", { name: "网点信息" }).getByRole("button", { name: "设为还车网点" }).click();
  await page
    .getByRole("dialog")
    .filter({ hasText: "超停调度费50.00元" })
    .getByRole("button", { name: "确定" })
    .click();
  // The map closes with the branch, and the check page with it.
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("/useCarPage");
  // One request for the whole test, so the retry before it changed nothing.
  expect(changes(sandbox)).toHaveLength(1);
  await expect(page.getByRole("button", { name: "吉大九洲城网点" })).toBeVisible();
});
