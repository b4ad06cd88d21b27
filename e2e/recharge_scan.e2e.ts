import type { Page } from "@playwright/test";
import { fakeCameraLaunchOptions } from "./chromium";
import { expect, test } from "./fixtures";
import { writeQrVideo } from "./qr_video";
import { startSignedIn } from "./session";

// The pile-code scanner on Chromium's fake camera, which plays a video of a pile's QR code: the
// page reads the code from the camera's frames and closes with the pile's code two seconds later.
const video = writeQrVideo("https://pile.example.com/s?p=DV0001&slot=2", "pile-dv0001");
const camera = fakeCameraLaunchOptions();

test.use({
  appBuild: "dist-dev",
  permissions: ["camera", "geolocation"],
  geolocation: { latitude: 22.22185, longitude: 113.55631 },
  launchOptions: { ...camera, args: [...camera.args, `--use-file-for-fake-video-capture=${video}`] },
});

declare global {
  interface Window {
    __scanResult?: { value: unknown };
  }
}

const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());

test("the scanner reads the pile's code from the camera and closes with it", async ({ page, resetWorld }) => {
  await resetWorld("inUse");
  await page.setViewportSize({ width: 375, height: 800 });
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  await startSignedIn(page);
  await page.evaluate(() => {
    void window.__dravoltTest?.pushNamedForResult("/rechargeScan").then((value) => {
      window.__scanResult = { value };
    });
  });
  await expect(page.getByRole("heading", { name: "扫码充电" })).toBeVisible();
  await expect(page.getByRole("img", { name: "扫码框" })).toBeVisible();
  await expect(page.getByRole("button", { name: "打开手电筒" })).toBeVisible();
  await expect
    .poll(() => page.getByLabel("扫码画面").evaluate((v) => (v as HTMLVideoElement).videoWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: "test-results/screens/recharge_scan.png", animations: "disabled" });

  await expect.poll(() => logs.some((line) => line.includes("chargerId: DV0001"))).toBe(true);
  await expect.poll(() => page.evaluate(() => window.__scanResult)).toEqual({ value: "DV0001" });
  expect(await stack(page)).not.toContain("/rechargeScan");
  // One capture decides: later frames read nothing more.
  expect(logs.filter((line) => line.includes("扫码结果："))).toHaveLength(1);
});
