import type { APIRequestContext, Page } from "@playwright/test";
import type { Sandbox } from "../sandbox/server";
import { TEST_CUSTOMER } from "../sandbox/world";
import { expect, test } from "./fixtures";
import { postUntilDelivered, startSignedIn } from "./session";

// Charging at a pile against the sandbox: the wait for the pile's start, the start push that the
// page believes only after the charging status confirms it, the end of the 60 s wait on the
// page's own clock, the retry, the photo guide, and the ways back to the return tips.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: { latitude: 22.22185, longitude: 113.55631 },
});

const STATUS_PATH = "/v206/order/dravolt_customer_charge_status_service";
const START_PATH = "/v206/order/dravolt_customer_start_charge_service";
const STOP_PATH = "/v206/order/dravolt_customer_stop_charge_service";

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/recharge-${name}.png`, animations: "disabled" });
const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());
const open = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => window.__dravoltTest?.pushNamed(n as string, a), [name, args] as const);

async function pile(request: APIRequestContext, sandbox: Sandbox, pileCode: string, status: number) {
  const answer = await request.post(`${sandbox.url}/__sandbox/charge/pile`, {
    data: { customerId: TEST_CUSTOMER.id, pileCode, plugCode: "1", status },
  });
  expect(answer.ok()).toBe(true);
}

/** Sends a charging push to the customer's push client. */
const chargePush = (
  request: APIRequestContext,
  sandbox: Sandbox,
  data: { action?: "start" | "stop"; status?: number; reason?: string } = {},
) => postUntilDelivered(request, `${sandbox.url}/__sandbox/charge/push`, data);

const asked = async (request: APIRequestContext, sandbox: Sandbox, path: string) =>
  ((await (await request.get(`${sandbox.url}/__sandbox/journal?path=${path}`)).json()) as unknown[]).length;

async function signIn(page: Page): Promise<void> {
  await startSignedIn(page);
  await expect(page.getByText("使用中")).toBeVisible();
  await page.evaluate(() => window.__dravoltThirdParty?.setup());
}

test.beforeEach(async ({ page, resetWorld }) => {
  await resetWorld("inUseLowBattery");
  await page.setViewportSize({ width: 375, height: 800 });
});

test("a start push flips the wait to success only once the charging status confirms it", async ({
  page,
  request,
  sandbox,
}) => {
  await pile(request, sandbox, "DV0002", 1);
  await signIn(page);
  await open(page, "/recharge", { rechargeId: "DV0002", slot: "1" });
  await expect(page.getByText("正在启动充电桩")).toBeVisible();
  await expect(page.getByRole("heading", { name: "启动中" })).toBeVisible();
  await shot(page, "processing");

  // The stuck pile: a push that says charging is checked, and the status still says launching.
  const before = await asked(request, sandbox, STATUS_PATH);
  await chargePush(request, sandbox, { status: 2 });
  await expect.poll(() => asked(request, sandbox, STATUS_PATH)).toBe(before + 1);
  // A push with a reason while waiting only shows the reason.
  await chargePush(request, sandbox, { status: 1, reason: "充电枪连接中" });
  await expect(page.getByText("充电枪连接中")).toBeVisible();
  await expect(page.getByText("正在启动充电桩")).toBeVisible();

  // The pile that starts: the same push is confirmed, and the page shows success at once.
  await pile(request, sandbox, "DV0001", 1);
  await chargePush(request, sandbox, { status: 2 });
  await expect(page.getByText(/充电桩启动成功/)).toBeVisible();
  await expect(page.getByRole("button", { name: "暂停充电，继续用车" })).toBeVisible();
  await shot(page, "success");
});

test("after 60 s without a push a pile that is not charging shows failure, and the retry waits again", async ({
  page,
  request,
  sandbox,
}) => {
  await page.clock.install();
  await pile(request, sandbox, "DV0002", 1);
  await signIn(page);
  await open(page, "/recharge", { rechargeId: "DV0001", slot: "1" });
  await expect(page.getByText("正在启动充电桩")).toBeVisible();
  const before = await asked(request, sandbox, STATUS_PATH);
  await page.clock.fastForward(30_000);
  await expect(page.getByRole("progressbar", { name: "启动进度" })).toHaveText(/^(49|50|51)%$/);
  expect(await asked(request, sandbox, STATUS_PATH)).toBe(before);
  await page.clock.fastForward(30_000);
  await expect(page.getByText("充电启动失败")).toBeVisible();
  expect(await asked(request, sandbox, STATUS_PATH)).toBe(before + 1);
  await expect(page.getByText(/1\.充电枪是否插入正确/)).toBeVisible();
  await shot(page, "failure");

  // The photo road: the guide has no photos for this order yet.
  await page.getByRole("button", { name: "提交拍照" }).click();
  await expect(page.getByRole("heading", { name: "充电领用车券" })).toBeVisible();
  await page.getByRole("button", { name: "扫码充电" }).click();
  await expect(page.getByText("请完成充电照片拍照")).toBeVisible();
  await shot(page, "guide");
  await page.getByRole("button", { name: "返回" }).first().click();
  await expect.poll(async () => (await stack(page))?.at(-1)).toBe("/recharge");

  // The retry starts the pile again (this time one that starts) and waits anew.
  await pile(request, sandbox, "DV0002", 5);
  await page.getByRole("button", { name: "重新启动" }).click();
  await expect(page.getByText("正在启动充电桩")).toBeVisible();
  expect(await asked(request, sandbox, START_PATH)).toBe(1);
  expect(sandbox.context.world.orders.find((o) => o.charge.offered)?.charge.pileCode).toBe("DV0001");
  await page.clock.fastForward(60_000);
  await expect(page.getByText(/充电桩启动成功/)).toBeVisible();
});

test("返回 and the stop leave the charging pages and stop on the return tips", async ({
  page,
  request,
  sandbox,
}) => {
  await pile(request, sandbox, "DV0001", 2);
  await signIn(page);
  await open(page, "/returnCarTips");
  const notes = page.getByRole("dialog").filter({ hasText: "重新停车" });
  await expect(notes).toBeVisible();
  await notes.getByRole("button", { name: "确定停好" }).click();
  await expect(notes).toBeHidden();

  await open(page, "/rechargeGuide");
  await expect(page.getByRole("heading", { name: "充电领用车券" })).toBeVisible();
  await open(page, "/recharge", { success: true });
  await expect(page.getByText(/充电桩启动成功/)).toBeVisible();
  await page.getByRole("button", { name: "返回", exact: true }).last().click();
  await expect.poll(async () => (await stack(page))?.at(-1)).toBe("/returnCarTips");
  expect(await stack(page)).not.toContain("/rechargeGuide");

  // The tips' charging card opens the page on success for a pile that is charging.
  await page.getByRole("button", { name: "充电优惠券" }).click();
  await expect(page.getByText(/充电桩启动成功/)).toBeVisible();
  await chargePush(request, sandbox, { action: "stop", status: 4 });
  await expect(page.getByText("停止充电成功")).toBeVisible();
  await page.getByRole("button", { name: "暂停充电，继续用车" }).click();
  await expect(page.getByText("断电请求已发送，请在用车前拔出充电枪")).toBeVisible();
  await expect.poll(async () => (await stack(page))?.at(-1)).toBe("/returnCarTips");
  expect(await asked(request, sandbox, STOP_PATH)).toBe(1);
});
