import type { APIRequestContext, Page } from "@playwright/test";
import { envelopeText } from "../sandbox/test_client";
import { TEST_CUSTOMER } from "../sandbox/world";
import { profileOf } from "../sandbox/world_user";
import { expect, test } from "./fixtures";
import { startSignedIn } from "./session";

// The car-available reminder, set on its page and seen and cancelled at the service; and the
// open-city list with the located city, choosing a city for the app.
test.use({ appBuild: "dist-dev" });

const BRANCH = "/v240/home/dravolt_query_branch_service";
const NOTIFY = "/v206/customer/dravolt_branch_car_notify_service";
const CITY_LIST = "/v206/home/dravolt_query_open_city_list_service";
const CANCEL_NOTIFY = "/v206/customer/dravolt_branch_car_cancel_notify_service";
const ZHUHAI_WGS84 = { latitude: 22.2745, longitude: 113.5721 };

declare global {
  interface Window {
    __notifyCityResult?: { done: boolean; value?: unknown };
  }
}

/** A request as the app signs it, as the test customer; answers the envelope. */
async function call(
  request: APIRequestContext,
  url: string,
  signKey: string,
  path: string,
  bizContent: unknown,
): Promise<{ rspCode: number; bizContent: Record<string, unknown> | null }> {
  const res = await request.post(`${url}${path}`, {
    headers: {
      "content-type": "application/json; charset=utf-8",
      terminalType: "01",
      versionRecordNum: "100",
    },
    data: envelopeText({
      signKey,
      customerId: TEST_CUSTOMER.id,
      session: TEST_CUSTOMER.session,
      timestamp: Date.now(),
      bizContent,
    }),
  });
  return res.json();
}

/** Opens a route and keeps the value it closes with in the window. */
async function openForResult(page: Page, name: string, args?: unknown): Promise<void> {
  // The launch page replaces itself with the home page: a page pushed before that would go with it.
  await page.waitForFunction(() => window.__dravoltTest?.stack().at(-1) === "/home");
  await page.evaluate(
    ([n, a]) => {
      window.__notifyCityResult = { done: false };
      void window.__dravoltTest?.pushNamedForResult(n as string, a).then((value) => {
        window.__notifyCityResult = { done: true, value };
      });
    },
    [name, args] as const,
  );
  await topIs(page, name);
}

async function topIs(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => document.querySelector(".navigator-layer:last-of-type")?.getAttribute("data-route") === r,
    route,
    { polling: "raf" },
  );
}

const closedWith = (page: Page) => page.evaluate(() => window.__notifyCityResult);
const row = (page: Page, title: string) => page.getByText(title, { exact: true }).locator("..");

test.beforeEach(async ({ resetWorld, sandbox, page, context }) => {
  await resetWorld("verified");
  // With the location allowed, the home page beneath asks nothing over the pages under test.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(ZHUHAI_WGS84);
  profileOf(sandbox.context.world, TEST_CUSTOMER.id).completeCity = true;
  // No advert pops up from the home page over the pages under test.
  sandbox.context.world.home.adverts = [];
  sandbox.context.world.home.newUserAdverts = [];
  await page.emulateMedia({ reducedMotion: "reduce" });
});

test("a reminder is set on its page, then seen and cancelled at the service", async ({
  page,
  request,
  sandbox,
}) => {
  const signKey = sandbox.context.config.signKey;
  const before = await call(request, sandbox.url, signKey, BRANCH, { branchId: 2001 });
  expect(before.bizContent?.notifyId).toBe(0);

  await startSignedIn(page);
  await openForResult(page, "/branchNotify", { branchResp: before.bizContent });
  await expect(page.getByText("有车提醒")).toBeVisible();
  await expect(row(page, "当前网点")).toContainText("珠海市政府网点");
  await expect(row(page, "设置结束时间")).toContainText("请选择结束时间");
  await page.screenshot({ path: "test-results/screens/notify_city-notify-empty.png" });

  // The start: the sheet opens on now; taken as it is.
  await row(page, "设置开始时间").click();
  await expect(page.getByText("请选择时间")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/notify_city-start-sheet.png" });
  const startText = (await row(page, "设置开始时间").textContent())?.replace("设置开始时间", "");
  await page.getByRole("button", { name: "确定" }).click();
  await topIs(page, "/branchNotify");

  // The end: opens half an hour after the start; one hour later on the hour wheel.
  await row(page, "设置结束时间").click();
  const hours = page.getByRole("listbox", { name: "时" });
  await expect(hours).toBeVisible();
  // At the day's last hour there is no later hour on the wheel: the day wheel moves on instead.
  const lastHour = (await hours.getByRole("option", { selected: true }).textContent()) === "23";
  const wheel = lastHour ? page.getByRole("listbox", { name: "日期" }) : hours;
  const shownOption = wheel.getByRole("option", { selected: true });
  const openedOn = await shownOption.textContent();
  await wheel.focus();
  await page.keyboard.press("ArrowDown");
  await expect(shownOption).not.toHaveText(openedOn ?? "");
  await page.screenshot({ path: "test-results/screens/notify_city-end-sheet.png" });
  await page.getByRole("button", { name: "确定" }).click();
  await topIs(page, "/branchNotify");
  await expect(row(page, "设置结束时间")).not.toContainText("请选择结束时间");

  // The destination: the branch picker closes with a return branch.
  await row(page, "选择目的地网点").click();
  await topIs(page, "/chooseBranchMap");
  await page.evaluate(() => window.__dravoltTest?.popWith({ branchId: 2002, branchName: "拱北口岸网点" }));
  await topIs(page, "/branchNotify");
  await expect(row(page, "选择目的地网点")).toContainText("拱北口岸网点");
  await page.screenshot({ path: "test-results/screens/notify_city-notify-filled.png" });

  await page.getByRole("button", { name: "开始提醒" }).click();
  await expect(page.getByText("设置有车提醒成功")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/notify_city-notify-success.png" });
  await expect.poll(() => closedWith(page)).toEqual({ done: true, value: true });

  const sent = (await (await request.get(`${sandbox.url}/__sandbox/journal?path=${NOTIFY}`)).json()) as {
    params: {
      branchId: number;
      returnBranchId: number;
      notifyStartTimestamp: number;
      notifyEndTimestamp: number;
    };
  }[];
  expect(sent).toHaveLength(1);
  const params = sent[0]?.params;
  expect(params).toMatchObject({ branchId: 2001, returnBranchId: 2002 });
  const span = (params?.notifyEndTimestamp ?? 0) - (params?.notifyStartTimestamp ?? 0);
  if (lastHour) {
    // Moved on by a day: about a day after the start.
    expect(Math.abs(span - 24 * 3_600_000)).toBeLessThanOrEqual(31 * 60_000);
  } else {
    // Half an hour after the start, moved one hour on: within a minute of 90 minutes.
    expect(Math.abs(span - 90 * 60_000)).toBeLessThan(60_000);
  }
  expect(startText).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

  const after = await call(request, sandbox.url, signKey, BRANCH, { branchId: 2001 });
  const notifyId = after.bizContent?.notifyId;
  expect(notifyId).toBeGreaterThan(0);
  const cancelled = await call(request, sandbox.url, signKey, CANCEL_NOTIFY, { notifyId });
  expect(cancelled.rspCode).toBe(0);
  expect((await call(request, sandbox.url, signKey, BRANCH, { branchId: 2001 })).bizContent?.notifyId).toBe(
    0,
  );
});

test.describe("the open-city list", () => {
  test.beforeEach(async ({ sandbox, page, request }) => {
    // Open cities with three initials: those the service does not list yet are added.
    const listed = await call(request, sandbox.url, sandbox.context.config.signKey, CITY_LIST, "");
    const codes = new Set(
      ((listed.bizContent ?? []) as unknown as { cityCode: string }[]).map((c) => c.cityCode),
    );
    const wanted = [
      {
        cityCode: "110100",
        cityName: "北京市",
        latitude: 39.915,
        longitude: 116.404,
        hotline: "",
        teamId: 21,
      },
      {
        cityCode: "310100",
        cityName: "上海市",
        latitude: 31.232,
        longitude: 121.476,
        hotline: "",
        teamId: 22,
      },
      {
        cityCode: "440300",
        cityName: "深圳市",
        latitude: 22.548,
        longitude: 114.066,
        hotline: "",
        teamId: 23,
      },
    ];
    for (const city of wanted) {
      if (!codes.has(city.cityCode)) sandbox.context.world.cities.push(city);
    }
    await startSignedIn(page);
    await page.evaluate(() => window.__dravoltThirdParty?.setup());
    await page.evaluate(() => window.__dravoltThirdParty?.startLocation());
  });

  test("groups the cities by initial under the located city; a city chosen closes the page with it", async ({
    page,
  }) => {
    await openForResult(page, "/cityList");
    await expect(page.getByText("城市选择")).toBeVisible();
    await expect(page.getByRole("button", { name: /^珠海市\s*定位$/ })).toBeVisible();
    const groups = page.getByRole("region");
    await expect(groups).toHaveCount(3);
    await expect(groups.nth(0)).toHaveAccessibleName("B");
    await expect(groups.nth(0).getByRole("button")).toHaveText(["北京市"]);
    await expect(groups.nth(1)).toHaveAccessibleName("S");
    await expect(groups.nth(1).getByRole("button")).toHaveText(["上海市", "深圳市"]);
    await expect(groups.nth(2)).toHaveAccessibleName("Z");
    await expect(groups.nth(2).getByRole("button")).toHaveText(["中山市", "珠海市"]);
    await page.screenshot({ path: "test-results/screens/notify_city-city-list.png" });

    await groups.nth(1).getByRole("button", { name: "上海市" }).click();
    await expect
      .poll(() => closedWith(page))
      .toMatchObject({
        done: true,
        value: { cityName: "上海市", cityCode: "310100" },
      });
    expect(await page.evaluate(() => window.__dravoltTest?.selectedCityCode())).toBe("310100");
  });

  test("the located city chosen becomes the selected city", async ({ page }) => {
    await openForResult(page, "/cityList");
    await page.getByRole("button", { name: /^珠海市\s*定位$/ }).click();
    await expect.poll(() => closedWith(page)).toMatchObject({ done: true, value: { cityCode: "440400" } });
    expect(await page.evaluate(() => window.__dravoltTest?.selectedCityCode())).toBe("440400");
  });
});
