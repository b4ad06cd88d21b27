import type { Page } from "@playwright/test";
import { CHARGE_COUPON_NAME } from "../sandbox/charge_coupon";
import { RETURN_BRANCH_PILE } from "../sandbox/charge_piles";
import { CHARGE_PATHS } from "../sandbox/ops/charge";
import { fakeCameraLaunchOptions } from "./chromium";
import { expect, test } from "./fixtures";
import { journal, stack, top } from "./pay_pages";
import { qrVideoOfPile } from "./qr_video";
import { postUntilDelivered } from "./session";
import { closeKeyNotes, endUse, photographCar, quietHome } from "./trip";
import { openUseCar } from "./trip_screen";

// A whole charge at the return branch, by taps: the return photos and the tips' charging offer,
// the two charging photos through the live camera, the gun code, the pile read by the scanner,
// the wait for the pile, the start push, the stop, and the charging coupon in the coupon list.
// Chromium's fake camera plays the code stuck on the branch's pile for the whole browser, so the
// car and charging photos are pictures of that code, and the scanner reads it.
const camera = fakeCameraLaunchOptions();
test.use({
  appBuild: "dist-dev",
  permissions: ["camera", "geolocation"],
  geolocation: { latitude: 22.22185, longitude: 113.55631 },
  launchOptions: {
    ...camera,
    args: [...camera.args, `--use-file-for-fake-video-capture=${qrVideoOfPile(RETURN_BRANCH_PILE)}`],
  },
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/charge_at_return-${name}.png`, animations: "disabled" });

/** Takes a charging photo through the guide's tile and the live camera; waits for its upload. */
async function chargingPhoto(page: Page, tile: string, screenshot?: string): Promise<void> {
  await page.getByRole("button", { name: tile }).click();
  const view = page.getByRole("region", { name: "充电拍照" });
  await expect(view).toBeVisible();
  await expect
    .poll(() => view.locator("video").evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  if (screenshot) await shot(page, screenshot);
  await view.getByRole("button", { name: "拍照" }).click();
  await expect(view).toBeHidden();
  await expect(page.getByRole("button", { name: tile })).toHaveAttribute("data-upload-status", "success");
}

test("a charge at the return branch from the photos to the coupon in the coupon list", async ({
  page,
  request,
  sandbox,
  resetWorld,
}) => {
  test.setTimeout(240_000);
  await page.setViewportSize({ width: 375, height: 800 });
  await resetWorld("returnCharge");
  quietHome(sandbox);
  await openUseCar(page);
  await endUse(page);
  await photographCar(page, "return-car-camera", ["车辆内饰", "主驾驶侧身", "副驾驶侧身"]);
  await expect(page.getByText("请确认您已完成以下事项")).toBeVisible();
  await closeKeyNotes(page);

  // The offer of a car whose pile starts by its code, its photos not in yet: the guide.
  await top(page).getByRole("button", { name: "充电优惠券" }).click();
  await expect(page.getByRole("heading", { name: "充电领用车券" })).toBeVisible();
  await page.getByRole("button", { name: "扫码充电" }).click();
  await expect(page.getByText("请完成充电照片拍照")).toBeVisible();
  await chargingPhoto(page, "充电照片1", "camera");
  await chargingPhoto(page, "充电照片2");
  // The gun code by the scanner (the fake camera shows the pile's code), then as the customer types it.
  const gunCode = page.getByRole("textbox", { name: "充电枪编号" });
  await page.getByRole("button", { name: "扫描充电枪编号" }).click();
  await expect(gunCode).toHaveValue(RETURN_BRANCH_PILE, { timeout: 30_000 });
  await expect(page.getByRole("heading", { name: "充电领用车券" })).toBeVisible();
  await gunCode.fill("2");
  await shot(page, "guide");

  await page.getByRole("button", { name: "扫码充电" }).click();
  await expect(page.getByText("提交成功")).toBeVisible();
  const [photo] = (await journal(request, sandbox.url, CHARGE_PATHS.commitChargePhoto)).map((e) => e.params);
  expect(photo).toMatchObject({ gunCode: "2", fileURL1: expect.any(String), fileURL2: expect.any(String) });
  expect(photo?.fileURL1).not.toBe(photo?.fileURL2);

  // The scanner reads the pile's code from the camera and the pile is started at the gun.
  await expect(page.getByRole("img", { name: "扫码框" })).toBeVisible();
  await expect(page.getByText("正在启动充电桩")).toBeVisible({ timeout: 30_000 });
  expect((await journal(request, sandbox.url, CHARGE_PATHS.startCharge)).map((e) => e.params)).toEqual([
    { orderId: expect.any(Number), code: RETURN_BRANCH_PILE, plugCode: "2" },
  ]);
  await expect(page.getByRole("progressbar", { name: "启动进度" })).toHaveText(/^\d+%$/);
  await shot(page, "waiting");
  expect(await stack(page)).toEqual([
    "/home",
    "/useCarPage",
    "/returnCarTips",
    "/rechargeGuide",
    "/recharge",
  ]);

  // The pile's start push, confirmed by the charging status.
  await postUntilDelivered(request, `${sandbox.url}/__sandbox/charge/push`, { action: "start" });
  await expect(page.getByText(/充电桩启动成功/)).toBeVisible();
  await shot(page, "started");

  // The stop: back on the return tips, past the charging pages.
  await page.getByRole("button", { name: "暂停充电，继续用车" }).click();
  await expect(page.getByText("断电请求已发送，请在用车前拔出充电枪")).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(["/home", "/useCarPage", "/returnCarTips"]);
  expect(await journal(request, sandbox.url, CHARGE_PATHS.stopCharge)).toHaveLength(1);
  await postUntilDelivered(request, `${sandbox.url}/__sandbox/charge/push`, { action: "stop" });
  await expect(top(page).getByRole("button", { name: "充电优惠券" }).locator("img").first()).toHaveAttribute(
    "src",
    /selected\.(png|svg)$/,
  );

  // The coupon, in the wallet's coupon list.
  while ((await stack(page))?.at(-1) !== "/home") {
    const before = (await stack(page))?.length ?? 0;
    await page.goBack();
    await expect.poll(async () => (await stack(page))?.length).toBeLessThan(before);
  }
  await page.getByRole("button", { name: "我的" }).click();
  await page.getByRole("button", { name: "我的账户", exact: true }).click();
  await expect(top(page).getByRole("heading", { name: "我的账户" })).toBeVisible();
  await top(page).getByText("优惠券", { exact: true }).click();
  await expect(top(page).getByRole("heading", { name: "优惠券" })).toBeVisible();
  await expect(top(page).getByRole("article", { name: CHARGE_COUPON_NAME })).toBeVisible();
  await top(page).getByRole("article", { name: CHARGE_COUPON_NAME }).scrollIntoViewIfNeeded();
  await shot(page, "coupon");
});
