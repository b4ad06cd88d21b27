/*
 * Drives the car-control screen in a real page and judges a command from both ends: the outcome
 * sheet the customer sees and the list of codes the sandbox's car box says it heard. A test first
 * resets the world to a named scenario, then reaches the screen, and sets the box's behaviour or a
 * service failure before the command that depends on it. Hooks around the tests gather console
 * lines per page, so the check for key material runs after each test on everything logged from
 * before sign-in onwards.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { carById } from "../sandbox/world_city";
import { SCENARIO_CAR_ID } from "../sandbox/world_orders";
import { expect, test } from "./fixtures";
import { startSignedIn } from "./session";
import { carSheet, closeUseNotes, quietHome, tapCarCommand } from "./trip";

// The in-use screen against the sandbox: the car commands through the service and, when the
// service cannot reach the car, through the Bluetooth key to the sandbox's car box; the progress
// sheet and its outcomes; the key notes, the floating window and the "更多" dialog. The app log
// (its console lines) is kept over every test and must never carry the car key's material.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

const OPEN_DOOR = "/v229/control/dravolt_customer_open_door_service";

/**
 * Disabling animations makes Playwright settle them for the picture, so a sheet that is still
 * sliding in or a turning ring gives a repeatable image.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/use_car-${name}.png`, animations: "disabled" });

/**
 * Pages beneath stay in the document as layers of their own, so a dialog is looked up in the last
 * layer only.
 */
const top = (page: Page) => page.locator(".navigator-layer:last-of-type");
/**
 * Gives undefined while the app's test hook is not there, which a polled comparison simply treats
 * as not matching yet.
 */
const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());
const sheet = carSheet;
const screen = (page: Page) => page.locator('[data-route="/useCarPage"]');

/**
 * One endpoint both sets the box and reports on it: the answer carries the commands heard, so a
 * test that only wants to read them posts an empty body.
 */
async function ble(request: APIRequestContext, url: string, body: Record<string, unknown>) {
  const answer = await request.post(`${url}/__sandbox/ble`, { data: body });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { heard: { carId: number; code: string }[] };
}

/** Signs in, takes the home's order card into the in-use screen and closes the key notes. */
async function openUseCar(page: Page, { keyNotes = true } = {}): Promise<void> {
  await startSignedIn(page);
  await page.getByText("使用中").click();
  await expect(page.getByRole("heading", { name: "车辆控制" })).toBeVisible();
  if (keyNotes) await closeUseNotes(page);
}

/**
 * The in-use screen of an order whose car the service cannot reach, so commands go to its text
 * box, which behaves as `box` says.
 */
async function openOfflineTextBox(
  page: Page,
  fixtures: {
    request: APIRequestContext;
    resetWorld: (scenario: string) => Promise<void>;
    sandbox: Parameters<typeof quietHome>[0];
  },
  box: { mode: string; delayMs?: number },
): Promise<void> {
  // The scenario is chosen before the box's mode is posted, and both come before sign-in, so the
  // first command already meets the box in the wanted mode.
  await fixtures.resetWorld("inUseTextBoxOffline");
  quietHome(fixtures.sandbox);
  await ble(fixtures.request, fixtures.sandbox.url, { carId: SCENARIO_CAR_ID, ...box });
  await openUseCar(page);
}

/**
 * Keyed by page so that the after-hook finds the lines of its own test. The map holds the same
 * array the console listener pushes to, so lines arriving after it was stored are seen too.
 */
const logs = new Map<Page, string[]>();

test.describe("the in-use screen", () => {
  test.beforeEach(async ({ page }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    logs.set(page, lines);
  });

  test.afterEach(async ({ page, sandbox }) => {
    // The car key's material never reaches the log, whatever the test did.
    const lines = (logs.get(page) ?? []).join("\n");
    // The key is read from the sandbox's world when the test is over, so the values checked are
    // those the world holds at that point.
    const car = carById(sandbox.context.world, SCENARIO_CAR_ID);
    const k = car?.carKey;
    const secrets = [
      k?.unlockDoorCMD,
      k?.lockDoorCMD,
      k?.findCarCMD,
      k?.openOnDoorCMD,
      k?.key,
      k?.bluetoothKey,
      k?.randomNumber,
    ];
    for (const secret of secrets) {
      // Absent values are passed over, and so are those under six characters: a code as short as
      // "82" could turn up in an unrelated log line, such as a time or an id, and fail the test
      // for nothing.
      if (secret && secret.length >= 6) expect(lines).not.toContain(secret);
    }
  });

  test("opens the doors through the service: '开门成功', and the sheet is gone after about 1.5 s", async ({
    page,
    resetWorld,
    sandbox,
  }) => {
    await resetWorld("inUse");
    quietHome(sandbox);
    await openUseCar(page);
    await expect(screen(page).getByText("粤C·D35280")).toBeVisible();
    await expect(screen(page).getByText(/^已使用：/)).toBeVisible();
    await expect(page.getByRole("button", { name: "车辆无法启动怎么办？" })).toBeVisible();
    await shot(page, "screen");

    await page.getByRole("button", { name: "开车门" }).click();
    await expect(sheet(page).getByText("开门成功")).toBeVisible();
    await shot(page, "success");
    // The clock starts after the success text was seen and the picture taken, so the measured time
    // is shorter than the sheet's real stay. The 900 ms bound leaves room for that below the
    // roughly 1.5 s.
    const shown = Date.now();
    await expect(sheet(page).filter({ hasText: "开门成功" })).toHaveCount(0, { timeout: 10_000 });
    expect(Date.now() - shown).toBeGreaterThan(900);
    // The doors are open and the rating is owed: the rating sheet follows.
    await expect(page.getByRole("dialog", { name: "评价上一位用户" })).toBeVisible();
  });

  test("code 6 on a text-box order: the box gets the unlock and success follows", async ({
    page,
    request,
    resetWorld,
    sandbox,
  }) => {
    // The 1.5 s delay keeps the Bluetooth heading up long enough to be seen and pictured before
    // success replaces it.
    await openOfflineTextBox(page, { request, resetWorld, sandbox }, { mode: "slow", delayMs: 1_500 });
    await page.getByRole("button", { name: "开车门" }).click();
    await expect(sheet(page).getByRole("heading", { name: "正在使用蓝牙开门" })).toBeVisible();
    await shot(page, "bluetooth-ring");
    await expect(sheet(page).getByText("开门成功")).toBeVisible({ timeout: 20_000 });
    const state = await ble(request, sandbox.url, {});
    expect(state.heard).toContainEqual({ carId: SCENARIO_CAR_ID, code: "82" });
    await expect(sheet(page).filter({ hasText: "开门成功" })).toHaveCount(0);
  });

  // The two orders differ in the code their box expects for the same button, so each pair carries
  // its own. The loop runs while tests are being declared and yields two separate tests, told
  // apart by the scenario in their titles.
  for (const { scenario, unlock } of [
    { scenario: "inUse", unlock: "0101FC000000" },
    { scenario: "inUseTextBox", unlock: "82" },
  ]) {
    test(`an error response code on ${scenario}: logged, and the box gets the unlock`, async ({
      page,
      request,
      resetWorld,
      sandbox,
    }) => {
      await resetWorld(scenario);
      quietHome(sandbox);
      await ble(request, sandbox.url, { carId: SCENARIO_CAR_ID, mode: "slow", delayMs: 1_500 });
      await openUseCar(page);
      // Only the open-door path is made to fail, after the screen has opened and before the tap.
      const failed = await request.post(`${sandbox.url}/__sandbox/fail`, {
        data: { path: OPEN_DOOR, rspCode: 1045, rspMsg: "车辆控制失败" },
      });
      expect(failed.ok()).toBe(true);
      await page.getByRole("button", { name: "开车门" }).click();
      await expect(sheet(page).getByRole("heading", { name: "正在使用蓝牙开门" })).toBeVisible();
      await shot(page, `rsp-code-bluetooth-${scenario}`);
      await expect(sheet(page).getByText("开门成功")).toBeVisible({ timeout: 20_000 });
      expect((await ble(request, sandbox.url, {})).heard).toContainEqual({
        carId: SCENARIO_CAR_ID,
        code: unlock,
      });
      expect((logs.get(page) ?? []).join("\n")).toContain("->ble catchErrorCode RspCode.dataOperateError");
    });
  }

  test("a box that drops the link after the command fails at once with the link's message, not '命令超时'", async ({
    page,
    request,
    resetWorld,
    sandbox,
  }) => {
    await openOfflineTextBox(page, { request, resetWorld, sandbox }, { mode: "hangUp" });
    const started = Date.now();
    await tapCarCommand(page, "开车门");
    await expect(sheet(page).getByRole("heading", { name: "操作不成功" })).toBeVisible({ timeout: 14_000 });
    await expect(sheet(page).getByText("设备已断开连接")).toBeVisible();
    // An absence check passes at once if nothing is shown yet, so it has to follow the checks that
    // the failure sheet is up.
    await expect(sheet(page).getByText("命令超时")).toHaveCount(0);
    // The command reached the box; its answer never could.
    expect((await ble(request, sandbox.url, {})).heard).toContainEqual({
      carId: SCENARIO_CAR_ID,
      code: "82",
    });
    // Counts from before the tap, so the tap, the failure and the checks above together must fit
    // in 14 s.
    expect(Date.now() - started).toBeLessThan(14_000);
    await shot(page, "link-dropped");
  });

  test("a box that times out fails with '操作不成功' and '确定'; the fourth failure offers customer service", async ({
    page,
    request,
    resetWorld,
    sandbox,
  }) => {
    // A single failure may wait up to 30 s for its heading, and this test goes through four of
    // them.
    test.setTimeout(90_000);
    await openOfflineTextBox(page, { request, resetWorld, sandbox }, { mode: "silent" });
    // Leaves the failure sheet open, so the caller can look at its buttons and must close it
    // before the next round.
    const fail = async () => {
      await tapCarCommand(page, "开车门");
      await expect(sheet(page).getByRole("heading", { name: "操作不成功" })).toBeVisible({ timeout: 30_000 });
    };
    await fail();
    await expect(sheet(page).getByText("命令超时")).toBeVisible();
    await expect(sheet(page).getByRole("button", { name: "确定" })).toBeVisible();
    await expect(sheet(page).getByRole("button", { name: "联系客服" })).toHaveCount(0);
    await shot(page, "timeout");
    await sheet(page).getByRole("button", { name: "确定" }).click();
    // The old sheet has to be gone before the next tap, or the next wait for the same heading
    // could be met by this one.
    await expect(sheet(page)).toHaveCount(0);

    // Three more in a row, refused by the box at once (a door open).
    await ble(request, sandbox.url, { carId: SCENARIO_CAR_ID, mode: "refuse" });
    // With the timeout above as failure 1, i = 0 and i = 1 are failures 2 and 3, still without the
    // customer-service button; the call after the loop is the fourth. The count therefore runs on
    // across different reasons for failing.
    for (let i = 0; i < 2; i++) {
      await fail();
      await expect(sheet(page).getByRole("button", { name: "联系客服" })).toHaveCount(0);
      await sheet(page).getByRole("button", { name: "确定" }).click();
      await expect(sheet(page)).toHaveCount(0);
    }
    await fail();
    await expect(sheet(page).getByText("车门未关闭")).toBeVisible();
    await expect(sheet(page).getByRole("button", { name: "联系客服" })).toBeVisible();
    await shot(page, "service");
    await sheet(page).getByRole("button", { name: "联系客服" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/useCarPage", "/web"]);
  });

  test("code 4 from the service: no Bluetooth attempt, the door picture and the service's message", async ({
    page,
    request,
    resetWorld,
    sandbox,
  }) => {
    await resetWorld("inUseDoorOpen");
    quietHome(sandbox);
    await openUseCar(page);
    await page.getByRole("button", { name: "锁车门" }).click();
    const outcome = sheet(page).getByRole("region", { name: "操作不成功" });
    await expect(outcome).toBeVisible();
    await expect(outcome.getByText("车门未关闭，请关好车门后再锁车")).toBeVisible();
    await expect(outcome.locator('img[src*="icon_tips_door_1_open"]')).toBeVisible();
    const box = await outcome.boundingBox();
    // Rounding takes up fractions of a pixel, so 319.6 passes as 320; a missing box counts as 0
    // and fails.
    expect(Math.round(box?.height ?? 0)).toBe(320);
    // Read once the outcome is on screen, when the command has already ended, so an empty list
    // shows that the box was not used.
    expect((await ble(request, sandbox.url, {})).heard).toEqual([]);
    await shot(page, "refused");
  });

  test("a refused Bluetooth permission leaves no sheet on screen", async ({
    page,
    request,
    resetWorld,
    sandbox,
  }) => {
    await resetWorld("inUseTextBoxOffline");
    quietHome(sandbox);
    await openUseCar(page);
    await ble(request, sandbox.url, { permission: "denied" });
    await page.getByRole("button", { name: "开车门" }).click();
    // Waiting for the message first proves the attempt was made; without it the check for no sheet
    // could pass before the tap had any effect.
    await expect(page.getByText("请开启蓝牙权限")).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await shot(page, "permission");
  });

  test("key notes once per order, also after a reload; the floating window; the more dialog", async ({
    page,
    resetWorld,
    sandbox,
  }) => {
    await resetWorld("inUse");
    quietHome(sandbox);
    await openUseCar(page);
    // Names match by substring unless exact, and "浮窗图标" contains "浮窗", so without it the shrunken
    // icon would count as the window.
    const floating = page.getByRole("complementary", { name: "浮窗", exact: true });
    await expect(floating).toBeVisible();
    await shot(page, "floating");

    // A pushed page hides the window; it comes back on return.
    await page.getByRole("button", { name: "车损问题上报" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/useCarPage", "/reportIssues"]);
    await expect(floating).toBeHidden();
    await page.evaluate(() => window.__dravoltTest?.pop());
    await expect(floating).toBeVisible();

    // Shrinking it shows the icon.
    await floating.getByRole("button", { name: "关闭浮窗" }).click();
    await expect(page.getByRole("complementary", { name: "浮窗图标" })).toBeVisible();

    await page.getByRole("button", { name: "更多" }).click();
    const more = top(page).getByRole("dialog");
    await expect(more.getByRole("button", { name: "行驶证" })).toBeVisible();
    await shot(page, "more");
    await more.getByRole("button", { name: "行驶证" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/useCarPage", "/web"]);

    // After a reload the same order's key notes do not show again.
    await page.reload();
    // The reload discards the page's scripts, so the app must have set up its test hook again
    // before the test goes on. There is no second sign-in: the session has to survive the reload.
    await page.waitForFunction(() => window.__dravoltTest !== undefined);
    await page.getByText("使用中").click();
    await expect(page.getByRole("heading", { name: "车辆控制" })).toBeVisible();
    // The window is awaited before the notes are looked for, so their absence is judged on a
    // screen that has come up.
    await expect(page.getByRole("complementary", { name: "浮窗", exact: true })).toBeVisible();
    await expect(page.getByRole("dialog").filter({ hasText: "用车提醒" })).toHaveCount(0);
  });

  test("the more dialog without an order shows only '行驶证'", async ({ page, resetWorld, sandbox }) => {
    await resetWorld("verified");
    quietHome(sandbox);
    await startSignedIn(page);
    // The home must be the only page before the push, so that the screen lands above it and not on
    // a launch page still handing over.
    await expect.poll(() => stack(page)).toEqual(["/home"]);
    await page.evaluate(() => window.__dravoltTest?.pushNamed("/useCarPage"));
    await expect(screen(page).getByText("粤CD00000")).toBeVisible();
    await page.getByRole("button", { name: "更多" }).click();
    const more = top(page).getByRole("dialog");
    await expect(more.getByRole("button", { name: "行驶证" })).toBeVisible();
    await expect(more.getByRole("button")).toHaveCount(2); // the tile and the close button
    await more.getByRole("button", { name: "行驶证" }).click();
    await expect(page.getByText("暂无行驶证信息")).toBeVisible();
  });
});
