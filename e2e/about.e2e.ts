import type { APIRequestContext, Page } from "@playwright/test";
import { configFromEnv } from "../sandbox/config";
import { type Sandbox, startSandbox } from "../sandbox/server";
import { expect, test } from "./fixtures";
import { startSignedIn } from "./session";

// The about page: the log upload, and the hidden server switch (six taps on the version line, the
// access code, a server added by hand and chosen, which signs the customer out).
test.use({ appBuild: "dist-dev" });

const SCREENS = "test-results/screens";
const ZHUHAI_WGS84 = { latitude: 22.2745, longitude: 113.5721 };
const SERVER_KEY = 6;
const SYS_PARAM = "/v206/home/dravolt_query_sys_param_service";
const UPLOAD = "/v206/file/dravolt_file_update_service";
const LOG_REPORT = "/v245/userInfo/uploadAppLog";

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["geolocation", "clipboard-read", "clipboard-write"]);
  await context.setGeolocation(ZHUHAI_WGS84);
});

const topLayer = (page: Page) => page.locator(".navigator-layer").last();

async function journal(request: APIRequestContext, sandbox: Sandbox, path: string): Promise<unknown[]> {
  return (await (await request.get(`${sandbox.url}/__sandbox/journal?path=${path}`)).json()) as unknown[];
}

/** Taps the version line, letting more than the 100 ms throttle pass after each tap. */
async function tapVersion(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.getByText(/^版本号：/).click();
    await page.clock.fastForward(150);
  }
}

test("the code unlocks the switch; an added server is chosen, stored and signs the customer out", async ({
  page,
  request,
  resetWorld,
  sandbox,
}) => {
  test.setTimeout(90_000);
  // A second installation of the service on this machine, for the app to move to.
  const second = await startSandbox(
    configFromEnv(
      {},
      { port: 0, webPort: 0, scenario: "homeQuiet", distDir: sandbox.context.config.distDir },
    ),
  );
  test.info().attach("second sandbox", { body: second.url });
  const busLines: string[] = [];
  page.on("console", (message) => {
    if (/CommonBloc .*changeServer/.test(message.text())) busLines.push(message.text());
  });
  try {
    await switchToSecond(page, request, resetWorld, sandbox, second, busLines);
  } finally {
    await second.close();
  }
});

async function switchToSecond(
  page: Page,
  request: APIRequestContext,
  resetWorld: (scenario: string) => Promise<void>,
  sandbox: Sandbox,
  second: Sandbox,
  busLines: string[],
): Promise<void> {
  await resetWorld("homeQuiet");
  await page.clock.install();
  await page.setViewportSize({ width: 375, height: 800 });
  await startSignedIn(page);
  await page.getByRole("button", { name: "我的" }).click();
  await topLayer(page).getByRole("button", { name: "关于我们", exact: true }).click();
  await expect(page.getByText("关于我们").last()).toBeVisible();
  await expect(page.getByText("暂无更新")).toBeVisible();

  // The log upload before anything else: the zip goes up and its address is reported.
  await page.getByText("上传日志").click();
  await expect(page.getByText("日志上传成功")).toBeVisible();
  expect((await journal(request, sandbox, UPLOAD)).length).toBeGreaterThan(0);
  await expect.poll(async () => (await journal(request, sandbox, LOG_REPORT)).length).toBe(1);

  await tapVersion(page, 5);
  await expect(page.getByText("当前版本号")).toHaveCount(0);
  await tapVersion(page, 1);
  await expect(page.getByText("当前版本号")).toBeVisible();
  await page.getByLabel("访问码").fill("0893");
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByText("切换服务器")).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/about_unlocked.png` });

  await page.getByText("切换服务器").click();
  for (const name of ["正式服", "测试服", "添加服务器", "取消"]) {
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  }
  // An address of another machine over plain http is refused, saying why.
  await page.getByText("添加服务器", { exact: true }).click();
  await page.clock.fastForward(300);
  await page.getByLabel("服务器名称").fill("外网沙箱");
  await page.getByLabel("服务器地址").fill("http://sandbox.example.com:5280");
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByText("服务器地址须为https地址，仅本机地址可用http")).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/about_refused_server.png` });
  await page.clock.fastForward(3000);
  await page.getByText("切换服务器").click();
  await expect(page.getByText("外网沙箱", { exact: true })).toHaveCount(0);
  await page.getByText("添加服务器", { exact: true }).click();
  await page.clock.fastForward(300);
  await page.getByLabel("服务器名称").fill("第二沙箱");
  await page.getByLabel("服务器地址").fill(`${second.url}/`);
  await page.getByRole("button", { name: "确定" }).click();

  const paramsBefore = (await journal(request, sandbox, SYS_PARAM)).length;
  await page.clock.fastForward(400);
  await page.getByText("切换服务器").click();
  await page.getByText("第二沙箱", { exact: true }).click();
  await expect
    .poll(() => page.evaluate((key) => window.__dravoltTest?.getKeyValue(key) ?? null, SERVER_KEY))
    .toBe(JSON.stringify({ name: "第二沙箱", server: second.url }));
  await expect.poll(() => page.evaluate(() => window.__dravoltTest?.customerId())).toBe(0);
  // "changeServer" went out on the bus, and the requests now go to the second installation: the
  // system parameters first, then the home's city data.
  await expect.poll(() => busLines.length).toBeGreaterThan(0);
  await expect.poll(() => second.context.journal.list({ path: SYS_PARAM }).length).toBeGreaterThan(0);
  await expect
    .poll(() => second.context.journal.list().filter((entry) => entry.path !== SYS_PARAM).length)
    .toBeGreaterThan(0);
  expect((await journal(request, sandbox, SYS_PARAM)).length).toBe(paramsBefore);
  await expect
    .poll(() => page.evaluate(() => window.__dravoltTest?.serverAddress() ?? null))
    .toBe(second.url);
  // The switch stays shown; the personal centre shows nobody signed in.
  await expect(page.getByText("切换服务器")).toBeVisible();
  // The browser's back button closes the about page: the home's tab that reloaded for the new
  // server added no entry of its own to the history that would take the press, and the history
  // brings none of its earlier addresses (the signed-in customer's) back.
  const tabLoads: string[] = [];
  page.on("framenavigated", (frame) => {
    if (frame.url().includes("/home/activity.html")) tabLoads.push(frame.url());
  });
  await page.goBack();
  await expect.poll(() => page.evaluate(() => window.__dravoltTest?.stack())).toEqual(["/home", "/me"]);
  await expect(topLayer(page).getByText("未登录")).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/about_back_signed_out.png` });
  expect(tabLoads.filter((url) => !url.includes("customerId=0&"))).toEqual([]);
}
