/*
 * Moves the test customer to another phone number through the app's own pages and checks both
 * endings: signed out when the number is free, a dialog when it already has an account. toNewPhone
 * holds the part both tests share, from the account page to the form for the new number, and
 * sendCode serves the old and the new number alike. lastCode reads the code for one number from
 * the sandbox, so it has to come after sendCode. The endings are read from the route stack and the
 * signed-in customer's id.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { TEST_CUSTOMER, UNREGISTERED_PHONE } from "../sandbox/world";
import { addLostPhoneAccount, LOST_PHONE } from "../sandbox/world_account";
import { profileOf } from "../sandbox/world_user";
import { lastCode } from "./codes";
import { expect, test } from "./fixtures";
import { stack } from "./pay_pages";
import { startSignedIn } from "./session";

// The phone change against the sandbox: the old number's code, then the new number and its
// code; a change signs out and leaves the login page above the home page. A new number that has
// an account already offers the login or the account move.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

const SCREENS = "test-results/screens";
/**
 * Gives null while the test handle is not there, so a poll goes on instead of failing.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack().at(-1) ?? null);

/** Taps the code button and waits for the count-down that follows a sent code. */
async function sendCode(page: Page): Promise<void> {
  await page.getByRole("button", { name: "获取验证码" }).click();
  // The button's name turns into the seconds left. Any number of digits matches, so the check does
  // not depend on how quickly it runs.
  await expect(page.getByRole("button", { name: /^剩余\d+秒$/ })).toBeVisible();
}

/** From the account screen through the old number's code to "/newPhone". */
async function toNewPhone(page: Page, request: APIRequestContext, url: string): Promise<void> {
  await page.evaluate(() => window.__dravoltTest?.pushNamed("/accountInfo"));
  await page.getByRole("button", { name: /手机号码/ }).click();
  await expect(page.getByText(`已登录手机号：${TEST_CUSTOMER.phone}`)).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/old_phone.png` });
  // The first press comes without a code on purpose: it brings up the reminder and the page stays,
  // ready for the code.
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(page.getByRole("status").filter({ hasText: "请输入验证码" })).toBeVisible();
  await sendCode(page);
  await page
    .getByRole("textbox", { name: "请输入验证码" })
    .fill(await lastCode(request, url, TEST_CUSTOMER.phone));
  await page.getByRole("button", { name: "下一步" }).click();
  await expect.poll(() => topRoute(page)).toBe("/newPhone");
}

test.beforeEach(async ({ page, resetWorld }) => {
  await resetWorld("homeQuiet");
  await page.setViewportSize({ width: 375, height: 800 });
});

test("the phone change signs out and opens the login page above the home page", async ({
  page,
  request,
  sandbox,
}) => {
  await startSignedIn(page);
  await toNewPhone(page, request, sandbox.url);
  // Ten digits, one short of a mobile number. The button is pressed directly because sendCode
  // would wait for a count-down that a refused number does not start.
  await page.getByRole("textbox", { name: "输入新手机号" }).fill("1390013900");
  await page.getByRole("button", { name: "获取验证码" }).click();
  await expect(page.getByText("请输入正确的手机号")).toBeVisible();
  await page.getByRole("textbox", { name: "输入新手机号" }).fill(UNREGISTERED_PHONE);
  await sendCode(page);
  await page
    .getByRole("textbox", { name: "输入验证码" })
    .fill(await lastCode(request, sandbox.url, UNREGISTERED_PHONE));
  await page.screenshot({ path: `${SCREENS}/new_phone.png` });
  await page.getByRole("button", { name: "确定修改" }).click();

  await expect.poll(() => topRoute(page)).toBe("/loginPhone");
  // The whole stack is compared, to show that the account and phone pages are gone and not merely
  // covered.
  expect(await stack(page)).toEqual(["/home", "/loginPhone"]);
  expect(await page.evaluate(() => window.__dravoltTest?.customerId())).toBe(0);
  // Looked up by id, so this shows the same account with a new number.
  expect(sandbox.context.world.customers.find((c) => c.id === TEST_CUSTOMER.id)?.phone).toBe(
    UNREGISTERED_PHONE,
  );
});

test("a registered new number: the toast and 提示; 找回账号 with a move under review opens its result", async ({
  page,
  request,
  sandbox,
}) => {
  // Added after beforeEach has reset the world, and before the new number is submitted, so that
  // the service finds it taken.
  addLostPhoneAccount(sandbox.context.world);
  await startSignedIn(page);
  await toNewPhone(page, request, sandbox.url);
  await page.getByRole("textbox", { name: "输入新手机号" }).fill(LOST_PHONE);
  await sendCode(page);
  await page
    .getByRole("textbox", { name: "输入验证码" })
    .fill(await lastCode(request, sandbox.url, LOST_PHONE));
  await page.getByRole("button", { name: "确定修改" }).click();

  const dialog = page.getByTestId("m-alert-dialog");
  await expect(dialog.getByText("提示", { exact: true })).toBeVisible();
  await expect(dialog.getByText("该手机号已注册")).toBeVisible();
  // The loading wrapper's toast of the same message, beside the dialog.
  await expect(page.getByRole("status").filter({ hasText: "该手机号已注册" })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/new_phone_registered.png` });

  // Set while the dialog is still open, since 找回账号 goes by this state: with 2 it leads straight to
  // the result page, which shows 审核中.
  profileOf(sandbox.context.world, TEST_CUSTOMER.id).moveAccountResult = 2;
  await dialog.getByRole("button", { name: "找回账号" }).click();
  await expect.poll(() => topRoute(page)).toBe("/moveAccountSuccess");
  expect(await stack(page)).toEqual(["/home", "/moveAccountSuccess"]);
  await expect(page.getByText("审核中")).toBeVisible();
  // Still signed in.
  expect(await page.evaluate(() => window.__dravoltTest?.customerId())).toBe(TEST_CUSTOMER.id);
});
