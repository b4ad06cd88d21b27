/*
 * Walks a customer through moving an account away from a lost phone number: identity photos and
 * fields, the new number with its code, one refusal, then success. The test drives the page and at
 * the same time reads and edits the sandbox's world, which holds the lost account, the stored
 * uploads and the accepted requests. Certification status, lost account and recognition answer
 * must be in place before the pages that use them open. Console lines are gathered from the start
 * and searched at the end for the identity number.
 */
import type { Page, Route } from "@playwright/test";
import { UPLOAD_PATH } from "../sandbox/ops/upload";
import { CertificationStatus, TEST_CUSTOMER, UNREGISTERED_PHONE } from "../sandbox/world";
import { addLostPhoneAccount, LOST_CUSTOMER_ID, LOST_PHONE } from "../sandbox/world_account";
import { TEST_IDENTITY } from "../sandbox/world_user";
import { fakeCameraLaunchOptions } from "./chromium";
import { lastCode } from "./codes";
import { expect, test } from "./fixtures";
import { solidPng } from "./pictures";
import { startSignedIn } from "./session";

// The account move against the sandbox, with Chromium's fake camera for the card's portrait and
// the recognition stand-in answering what the test scripts; the hand-held photo comes through
// the system camera's file chooser.
test.use({
  appBuild: "dist-dev",
  permissions: ["camera", "geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
  launchOptions: fakeCameraLaunchOptions(),
});

const SCREENS = "test-results/screens";
const topRoute = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack().at(-1) ?? null);

/** Holds the uploads until `release` is called. */
async function holdUploads(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**${UPLOAD_PATH}*`, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.beforeEach(async ({ page, resetWorld }) => {
  await resetWorld("homeQuiet");
  await page.setViewportSize({ width: 375, height: 800 });
});

test("the account move: portrait read into the fields, the upload wait, 1122, then the result", async ({
  page,
  request,
  sandbox,
}) => {
  const lines: string[] = [];
  // Listening starts before sign-in, because messages logged earlier than the listener would be
  // lost to the final check.
  page.on("console", (message) => lines.push(message.text()));
  const world = sandbox.context.world;
  const me = world.customers.find((c) => c.id === TEST_CUSTOMER.id);
  if (me) me.certificationStatus = CertificationStatus.waitSubmit;
  addLostPhoneAccount(world, 50_000);
  // The recognition gets one scripted answer of kind idcard. Its name and number are the values
  // expected in the text boxes later, so a match shows that the fields were filled from the answer
  // and not typed.
  const scripted = await request.post(`${sandbox.url}/__sandbox/ocr`, {
    data: {
      answers: [{ kind: "idcard", words: { 姓名: TEST_IDENTITY.name, 公民身份号码: TEST_IDENTITY.cardNo } }],
    },
  });
  expect(scripted.ok()).toBe(true);

  await startSignedIn(page);
  await page.evaluate(() => window.__dravoltTest?.pushNamed("/accountInfo"));
  await page.getByRole("button", { name: /手机号码/ }).click();
  await page.getByRole("button", { name: "原手机不再使用" }).click();
  await expect(page.getByRole("heading", { name: "身份验证" })).toBeVisible();
  await expect(page.getByText("为了保障您的账户安全，请提交核验信息")).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/move_account_id_empty.png` });

  // The portrait through the document camera; the recognition fills the name and the number.
  const portrait = page.getByRole("region", { name: "身份证人像面" }).getByRole("button");
  await portrait.click();
  const video = page.getByTestId("id-capture-preview").locator("video");
  await expect(video).toBeVisible();
  // A video element reports a width of 0 until its stream's metadata has loaded. Being visible is
  // not enough, so the shutter waits for a real picture size.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await page.getByRole("button", { name: "拍照" }).click();
  await expect(page.getByRole("heading", { name: "身份验证" })).toBeVisible();
  await expect(portrait.getByRole("img", { name: "已选照片" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "输入您的姓名" })).toHaveValue(TEST_IDENTITY.name);
  await expect(page.getByRole("textbox", { name: "输入身份证号码" })).toHaveValue(TEST_IDENTITY.cardNo);
  // Counts the card pictures the sandbox has stored: 1 after the portrait, 2 after the hand-held
  // photo. The portrait must have arrived before uploads are held, or it would be caught by the
  // hold as well.
  const cardImages = () => sandbox.context.uploads.list().filter((f) => f.folder === "cardImg").length;
  await expect.poll(cardImages).toBe(1);

  // The hand-held photo through the system camera, its upload held: the submission waits.
  const release = await holdUploads(page);
  const handHeld = page.getByRole("region", { name: "身份证手持照片" }).getByRole("button");
  // The wait for the chooser starts before the click and is awaited after it; started later, it
  // could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await handHeld.click();
  await (await chooser).setFiles({
    name: "hold.png",
    mimeType: "image/png",
    buffer: solidPng([0xcc, 0x99, 0x66]),
  });
  await expect(handHeld.getByRole("img", { name: "已选照片" })).toBeVisible();
  await page.getByRole("textbox", { name: "输入原手机号码" }).fill(LOST_PHONE);
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(page.getByText("照片正在上传中，请稍等")).toBeVisible();
  // With the upload still held, the press has only brought up the notice, and the page has not
  // moved on.
  expect(await topRoute(page)).toBe("/moveAccountId");
  release();
  await expect.poll(cardImages).toBe(2);
  await page.screenshot({ path: `${SCREENS}/move_account_id.png` });

  // The button is pressed a second time only after both pictures are stored, so this press is not
  // met by the upload notice.
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(page.getByRole("heading", { name: "账户信息迁移" })).toBeVisible();
  await expect(page.getByText(`${LOST_PHONE}的账户信息`)).toBeVisible();
  await page.getByRole("textbox", { name: "输入新手机号" }).fill(UNREGISTERED_PHONE);
  await page.getByRole("button", { name: "获取验证码" }).click();
  // The countdown on the button shows that a code was asked for; only then is the latest code for
  // that number read from the sandbox.
  await expect(page.getByRole("button", { name: /^剩余\d+秒$/ })).toBeVisible();
  await page
    .getByRole("textbox", { name: "输入验证码" })
    .fill(await lastCode(request, sandbox.url, UNREGISTERED_PHONE));
  await page.screenshot({ path: `${SCREENS}/move_account_phone.png` });

  // The lost account still holds a deposit: 1122 and its dialog; the page keeps the input.
  await page.getByRole("button", { name: "提交核验" }).click();
  const dialog = page.getByTestId("m-alert-dialog");
  await expect(dialog.getByText("温馨提示")).toBeVisible();
  await expect(dialog.getByText("原账号押金未退还，请先退还押金")).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/move_account_1122.png` });
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("textbox", { name: "输入新手机号" })).toHaveValue(UNREGISTERED_PHONE);

  // The deposit is cleared directly in the world, and the form is sent again without refilling it.
  // That works only because the dialog left the input in place, as checked just above.
  const lost = world.customers.find((c) => c.id === LOST_CUSTOMER_ID);
  if (lost) lost.deposit = 0;
  await page.getByRole("button", { name: "提交核验" }).click();
  await expect(page.getByText("提交成功")).toBeVisible();
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/moveAccountSuccess");
  await expect(page.getByRole("heading", { name: "账号迁移成功" })).toBeVisible();
  await expect(page.getByText("工作人员将在1个工作日内为您审核")).toBeVisible();
  await expect(page.getByText("提交成功")).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/move_account_success.png` });
  // Matching an array also fixes its length, so there must be exactly one stored request: the
  // submission refused with 1122 left none behind.
  expect(world.moveAccountRequests).toMatchObject([
    {
      oldPhone: LOST_PHONE,
      newPhone: UNREGISTERED_PHONE,
      name: TEST_IDENTITY.name,
      cardNo: TEST_IDENTITY.cardNo,
    },
  ]);

  // Back leaves the result page for the account screen, not for the move pages.
  await page.getByRole("button", { name: "返回" }).first().click();
  await expect.poll(() => topRoute(page)).toBe("/accountInfo");

  // Nothing of the identity number in the app's log.
  expect(lines.some((line) => line.includes("detect result"))).toBe(true);
  expect(lines.filter((line) => line.includes(TEST_IDENTITY.cardNo))).toEqual([]);
});
