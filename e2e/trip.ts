// Steps of a customer's trip that several browser tests take: logging in by phone and code, the
// in-use screen's dialogs, ending the use, the return tips' key notes, the payment sheet.
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import type { Sandbox } from "../sandbox/server";

/** Nothing of the home page beneath pops up over the pages above it. */
export function quietHome(sandbox: Sandbox): void {
  const home = sandbox.context.world.home;
  home.adverts = [];
  home.packetTask = null;
  home.discountPanel = null;
}

/**
 * "获取验证码" until the code page is up: the button drops a tap within a second of the one before.
 * A tap is repeated only while no code page and no loading indicator show, and after long enough
 * for a busy machine to show the code page, so that no second code is sent.
 */
export async function sendCode(page: Page): Promise<void> {
  const title = page.getByText("验证码已发送至");
  const loading = page.getByTestId("loading-overlay");
  await expect(async () => {
    if (!(await title.isVisible()) && (await loading.count()) === 0) {
      await page.getByRole("button", { name: "获取验证码" }).click({ timeout: 2_000 });
    }
    await expect(title).toBeVisible({ timeout: 5_000 });
  }).toPass();
}

/**
 * On the log-in page: agrees, enters the phone, has the code sent and logs in with it. Answers the
 * code, which no log may carry.
 */
export async function logInByCode(
  page: Page,
  request: APIRequestContext,
  url: string,
  phone: string,
): Promise<string> {
  await page.getByRole("button", { name: "同意协议" }).click();
  await page.getByLabel("手机号码").fill(phone);
  await sendCode(page);
  const sent = await request.get(`${url}/__sandbox/code?phone=${phone}`);
  const { code } = (await sent.json()) as { code: string };
  await page.getByLabel("验证码").fill(code);
  await page.getByRole("button", { name: "登录" }).click();
  return code;
}

/** A 1 by 1 PNG, a picture the system camera or the gallery hands over. */
export const SMALL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/** Taps the identity wizard's photo frame and picks one of the sheet's sources. */
export async function openSource(page: Page, frame: string, source: "手机拍照" | "相册上传"): Promise<void> {
  await page.getByRole("button", { name: frame }).click();
  await page.getByRole("button", { name: source }).click();
}

/** A picture for the wizard's photo frame, from the file chooser of the source. */
export async function fromFileChooser(
  page: Page,
  frame: string,
  source: "手机拍照" | "相册上传",
  file: Buffer,
): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await openSource(page, frame, source);
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: file });
}

/** A picture for the wizard's photo frame, taken with the document camera (the fake camera's frame). */
export async function throughDocumentCamera(page: Page, frame: string): Promise<void> {
  await openSource(page, frame, "手机拍照");
  const video = page.getByTestId("id-capture-preview").locator("video");
  await expect(video).toBeVisible();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await page.getByRole("button", { name: "拍照" }).click();
  await expect(page.getByRole("heading", { name: "用车认证" })).toBeVisible();
}

/**
 * The wizard's "下一步" until `shown` is up: the button drops a tap within a second of the one
 * before, a tap while the page's check runs does nothing, and one while the picture still uploads
 * only says so. A tap that cannot land (a notice over the page) is tried again.
 */
export async function nextUntil(page: Page, shown: string): Promise<void> {
  const target = page.getByText(shown);
  await expect(async () => {
    if (!(await target.isVisible()))
      await page.getByRole("button", { name: "下一步" }).click({ timeout: 2_000 });
    await expect(target).toBeVisible({ timeout: 1_500 });
  }).toPass();
}

/**
 * The wizard's last "下一步" until the wizard has closed onto `stack`, the names of the pages (a
 * dialog or sheet above them has none).
 */
export async function finishWizard(page: Page, stack: readonly string[]): Promise<void> {
  const names = () => page.evaluate(() => window.__dravoltTest?.stack().filter((name) => name !== null));
  await expect(async () => {
    if ((await names())?.at(-1) === "/identifier") await page.getByRole("button", { name: "下一步" }).click();
    expect(await names()).toEqual(stack);
  }).toPass();
}

/** Takes each photo of the car camera's steps in turn: the step chosen, "拍照", "确认照片". */
export async function photographCar(
  page: Page,
  cameraTestId: string,
  steps: readonly string[],
): Promise<void> {
  const camera = page.getByTestId(cameraTestId);
  await expect(camera.getByLabel("相机预览")).toBeVisible();
  for (const step of steps) {
    await expect(camera.getByRole("button", { name: step }).locator("[data-selected]")).toHaveAttribute(
      "data-selected",
      "true",
    );
    await camera.getByRole("button", { name: "拍照", exact: true }).click();
    await expect(camera.getByRole("img", { name: "车辆照片" })).toBeVisible();
    await camera.getByRole("button", { name: "确认照片" }).click();
  }
}

/** Closes the in-use screen's key notes when they come up. */
export async function closeUseNotes(page: Page): Promise<void> {
  const notes = page.getByRole("dialog").filter({ hasText: "用车提醒" });
  await expect(notes).toBeVisible();
  await notes.getByRole("button", { name: "我已知道" }).click();
  await expect(notes).toBeHidden();
}

/**
 * "结束用车": the position check finds the phone away from the branch (the app's located position,
 * not the car's) and offers the nearer branch; the customer keeps the chosen one.
 */
export async function endUse(page: Page): Promise<void> {
  await page.getByRole("button", { name: "结束用车" }).click();
  const where = page.getByRole("dialog").filter({ hasText: "您选择的还车网点是" });
  await expect(where).toBeVisible();
  await where.getByRole("button", { name: "不更改" }).click();
  await expect(where).toBeHidden();
}

/** The in-use screen's progress sheet of a car command. */
export const carSheet = (page: Page) => page.locator(".navigator-sheet");

/**
 * Taps a car command until its sheet opens: the commands take one tap a second, so a tap right
 * after the last command's may be dropped. A tap is repeated only while no sheet shows, so that a
 * sheet slow to open never gets a second command.
 */
export async function tapCarCommand(page: Page, name: string): Promise<void> {
  await expect(async () => {
    if ((await carSheet(page).count()) === 0)
      await page.getByRole("button", { name }).click({ timeout: 2_000 });
    await expect(carSheet(page)).toHaveCount(1, { timeout: 3_000 });
  }).toPass({ intervals: [300] });
}

/** Closes the branch's key notes on the return tips page when they come up. */
export async function closeKeyNotes(page: Page): Promise<void> {
  const notes = page.getByRole("dialog").filter({ hasText: "重新停车" });
  await expect(notes).toBeVisible();
  await notes.getByRole("button", { name: "确定停好" }).click();
  await expect(notes).toBeHidden();
}

/** The sandbox's "模拟支付" sheet over the app. */
export const paySheet = (page: Page) => page.frameLocator('iframe[title="模拟支付"]');
