import type { APIRequestContext, Page } from "@playwright/test";
import { SystemPaths } from "../sandbox/ops/system";
import { expect, test } from "./fixtures";
import { startSignedIn } from "./session";

// The in-app web page on the service's web domain: the document's title in the bar, the progress
// line while loading, back through the page's history and then out, and the customer-service
// reports around a customer-service page.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

// The web page on top (the home's web tabs beneath have frames of their own).
const frameOf = (page: Page) => page.frameLocator('.navigator-layer:last-of-type iframe[title="网页"]');
const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());

/** The title bar's back arrow lets one press through per this many ms. */
const BACK_THROTTLE_MS = 100;

/** Presses the title bar's back arrow once its throttle lets a press through again. */
function backArrow(page: Page): () => Promise<void> {
  let pressedAt = Number.NEGATIVE_INFINITY;
  return async () => {
    await expect
      .poll(() => page.evaluate((at) => performance.now() - at, pressedAt))
      .toBeGreaterThan(BACK_THROTTLE_MS);
    await page.getByRole("button", { name: "返回" }).click();
    pressedAt = await page.evaluate(() => performance.now());
  };
}

async function reports(request: APIRequestContext, base: string): Promise<unknown[]> {
  const answer = await request.get(`${base}/__sandbox/journal?path=${SystemPaths.userAuthOperation}`);
  const entries = (await answer.json()) as { params: { controlPageType?: unknown } | null }[];
  return entries.map((e) => e.params?.controlPageType);
}

/** Opens a customer-service page and waits for its report of entering. */
async function openCustomerService(
  page: Page,
  request: APIRequestContext,
  sandbox: { url: string },
  url: string,
) {
  await page.evaluate((u) => window.__dravoltTest?.pushNamed("/web", { url: u, UDesk: true }), url);
  await expect.poll(() => reports(request, sandbox.url)).toEqual([4]);
}

test.beforeEach(async ({ page, resetWorld }) => {
  await resetWorld("homeQuiet");
  await startSignedIn(page);
  // The launch page has handed over to the home, which a page pushed now stays above.
  await expect.poll(() => stack(page)).toEqual(["/home"]);
});

test("shows the page's title, drops the progress line, goes back in history, then closes", async ({
  page,
  sandbox,
}) => {
  await page.evaluate(
    (url) => window.__dravoltTest?.pushNamed("/web", { url }),
    `${sandbox.webUrl}/bridge.html`,
  );
  await expect(page.getByRole("heading", { name: "桥接测试页" })).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "加载进度" })).toHaveCount(0);
  await expect(frameOf(page).getByRole("button", { name: "getAppVersion", exact: true })).toBeVisible();
  await page.screenshot({ path: "test-results/web-page.png" });

  await frameOf(page).getByRole("link", { name: "下一页" }).click();
  await expect(page.getByRole("heading", { name: "帮助中心" })).toBeVisible();

  const back = backArrow(page);
  await back();
  await expect(page.getByRole("heading", { name: "桥接测试页" })).toBeVisible();
  await expect(frameOf(page).getByRole("link", { name: "下一页" })).toBeVisible();

  await back();
  await expect.poll(() => stack(page)).toEqual(["/home"]);
});

// A page without the bridge script tells the app nothing of its history: the app counts the
// frame's loads, and back goes back in the frame as often as it went on, then closes the page.
for (const [name, start, first] of [
  ["a page without the bridge", "plain/index.html", "外站首页"],
  ["a service page that linked to one without the bridge", "bridge.html", "桥接测试页"],
] as const) {
  test(`back in ${name} goes back in the frame's own history, then closes`, async ({ page, sandbox }) => {
    await page.evaluate(
      (url) => window.__dravoltTest?.pushNamed("/web", { url }),
      `${sandbox.webUrl}/${start}`,
    );
    const frame = frameOf(page);
    await expect(frame.getByRole("heading", { name: first })).toBeVisible();
    if (start === "bridge.html") {
      await frame.getByRole("link", { name: "外站页面" }).click();
      await expect(frame.getByRole("heading", { name: "外站首页" })).toBeVisible();
    }
    await frame.getByRole("link", { name: "下一页" }).click();
    await expect(frame.getByRole("heading", { name: "外站第二页" })).toBeVisible();
    await page.screenshot({ path: `test-results/screens/web_page-plain-${start.split("/")[0]}.png` });

    const steps = start === "bridge.html" ? ["外站首页", "桥接测试页"] : ["外站首页"];
    const back = backArrow(page);
    for (const heading of steps) {
      await back();
      await expect(frame.getByRole("heading", { name: heading })).toBeVisible();
      expect(await stack(page)).toEqual(["/home", "/web"]);
    }
    await back();
    await expect.poll(() => stack(page)).toEqual(["/home"]);
  });
}

// The frame's own entries stay in the browser's history after its page closed: the app's back
// button steps over them to its own entries, and the next press is the app's again.
test("a page whose frame went on to another page, once closed, leaves the back button to the app", async ({
  page,
  sandbox,
}) => {
  const open = () =>
    page.evaluate(
      (url) => window.__dravoltTest?.pushNamed("/web", { url }),
      `${sandbox.webUrl}/plain/index.html`,
    );
  const frame = frameOf(page);
  await open();
  await frame.getByRole("link", { name: "下一页" }).click();
  await expect(frame.getByRole("heading", { name: "外站第二页" })).toBeVisible();
  await page.evaluate(() => window.__dravoltTest?.pop());
  await expect.poll(() => stack(page)).toEqual(["/home"]);

  await open();
  await expect(frame.getByRole("heading", { name: "外站首页" })).toBeVisible();
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await page.goBack();
  await expect(page.getByText("再按一次退出")).toBeVisible();
  expect(await stack(page)).toEqual(["/home"]);
});

test("a customer-service page reports entering, and leaving when back closes it", async ({
  page,
  request,
  sandbox,
}) => {
  await openCustomerService(page, request, sandbox, `${sandbox.webUrl}/service.html`);
  await expect(page.getByRole("heading", { name: "在线客服" })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  expect(await reports(request, sandbox.url)).toEqual([4, 5]);
});

test("a customer-service page closed by the page itself reports no leaving", async ({
  page,
  request,
  sandbox,
}) => {
  await openCustomerService(page, request, sandbox, `${sandbox.webUrl}/bridge.html`);
  await frameOf(page).getByRole("button", { name: "exitWeb" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  // The report of leaving would have been sent before the page closed.
  expect(await reports(request, sandbox.url)).toEqual([4]);
});

test("the home's web tab shows the service page in tab mode, and back keeps the home's double press", async ({
  page,
  sandbox,
}) => {
  await expect(page.getByRole("button", { name: "选择城市" })).toContainText("珠海");
  await page.getByText("活动", { exact: true }).click();
  const tab = page.frameLocator('.navigator-layer:last-of-type iframe[title="网页"]').first();
  await expect(tab.getByRole("heading", { name: "活动" })).toBeVisible();
  // Tab mode: no title bar of its own, and the customer's context in the address.
  await expect(page.getByRole("button", { name: "返回" })).toHaveCount(0);
  const frame = page.frames().find((f) => f.url().startsWith(`${sandbox.webUrl}/home/activity.html`));
  expect(frame?.url()).toMatch(/\?cityCode=440400&customerId=10001&session=&serviceHotline=/);
  await page.screenshot({ path: "test-results/web-home-tab.png" });

  // The page's own exit leaves the home where it is.
  await frame?.evaluate(() => (window as unknown as { exitWeb(): void }).exitWeb());
  await page.goBack();
  await expect(page.getByText("再按一次退出")).toBeVisible();
  expect(await stack(page)).toEqual(["/home"]);
  await expect(tab.getByRole("heading", { name: "活动" })).toBeVisible();
});
