import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { sendCode } from "./trip";

// Log-in by phone number and text code against the sandbox, in a phone-sized Chromium.
test.use({ appBuild: "dist-dev" });

const PHONE = "13912345678";
const SCREENS = "test-results/screens";

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

/** Consent given before, so the launch page hands over to home with the login page on top. */
async function openLoginPage(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => window.__dravoltTest !== undefined);
  await page.evaluate(() => window.__dravoltTest?.setKeyValue(4, "true"));
  await page.reload();
  await page.waitForFunction(() => window.__dravoltTest !== undefined);
  await expect(page.getByText("欢迎您")).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__dravoltTest?.stack().at(-1))).toBe("/loginPhone");
}

test.beforeEach(async ({ resetWorld }) => {
  await resetWorld("fresh");
});

test("signs in with the code from the text message and leads to the identity wizard", async ({
  page,
  request,
  sandbox,
}) => {
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  const lines = consoleLines(page);
  await openLoginPage(page);
  expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([375, 800]);
  await page.screenshot({ path: `${SCREENS}/login-phone.png` });

  const field = page.getByLabel("手机号码");
  await page.getByRole("button", { name: "同意协议" }).click();
  await field.fill("1391234567");
  await page.getByRole("button", { name: "获取验证码" }).click();
  await expect(page.getByText("请输入正确的手机号")).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/login-bad-phone.png` });
  const early = await request.get(`${sandbox.url}/__sandbox/code?phone=${PHONE}`);
  expect(early.status()).toBe(404);

  await field.fill(PHONE);
  await sendCode(page);
  await expect(page.getByText(/剩余(60|59)秒/)).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/login-code.png` });

  const sent = await request.get(`${sandbox.url}/__sandbox/code?phone=${PHONE}`);
  expect(sent.ok()).toBe(true);
  const { code } = (await sent.json()) as { code: string };
  // The service's codes are four digits, and the field takes no more.
  expect(code).toMatch(/^\d{4}$/);
  const codeField = page.getByLabel("验证码");
  await codeField.pressSequentially("123456");
  await expect(codeField).toHaveValue("1234");
  await codeField.fill(code);
  await page.getByRole("button", { name: "登录" }).click();

  // A new customer has to verify the identity first.
  await expect.poll(() => lines.some((l) => l.includes("isNewRegUser: true"))).toBe(true);
  await expect
    .poll(() => page.evaluate(() => window.__dravoltTest?.stack()))
    .toEqual(["/home", "/loginPhone", "/loginCode", "/identifier"]);
  await page.screenshot({ path: `${SCREENS}/login-signed-in.png` });
  // When the wizard closes, both log-in pages go with it, and the home starts its work: without
  // a location permission it asks for one.
  await page.evaluate(() => window.__dravoltTest?.pop());
  await expect.poll(() => page.evaluate(() => window.__dravoltTest?.stack())).toEqual(["/home", null]);
  await expect(page.getByText("Dravolt还不知道您在哪里")).toBeVisible();

  // The code never reaches the log; the log-in screens' own lines mask the number.
  expect(lines.filter((l) => l.includes(code))).toEqual([]);
  const own = lines.filter((l) => /Login(Phone|Code)Bloc|click |sms sent/.test(l));
  expect(own.some((l) => l.includes("139****5678"))).toBe(true);
  expect(own.filter((l) => l.includes(PHONE))).toEqual([]);
  expect(errors).toEqual([]);
});

// The sandbox answers the sign-in with the envelope's customer id of the request (0), and the
// client takes the customer id from the envelope, so the stored user has id 0 and does not count
// as signed in. Enable once the sandbox answers the sign-in with the customer's id.
test("after a reload the customer is still signed in", async ({ page, request, sandbox }) => {
  await openLoginPage(page);
  await page.getByRole("button", { name: "同意协议" }).click();
  await page.getByLabel("手机号码").fill(PHONE);
  await sendCode(page);
  const sent = await request.get(`${sandbox.url}/__sandbox/code?phone=${PHONE}`);
  const { code } = (await sent.json()) as { code: string };
  await page.getByLabel("验证码").fill(code);
  await page.getByRole("button", { name: "登录" }).click();
  await expect.poll(() => page.evaluate(() => window.__dravoltTest?.customerId() ?? 0)).toBeGreaterThan(0);
  const customerId = await page.evaluate(() => window.__dravoltTest?.customerId() ?? 0);
  await page.reload();
  await page.waitForFunction(() => window.__dravoltTest !== undefined);
  await expect.poll(() => page.evaluate(() => window.__dravoltTest?.customerId() ?? 0)).toBe(customerId);
});

test("a wrong code shows the service's message and keeps the page", async ({ page, request, sandbox }) => {
  await openLoginPage(page);
  await page.getByRole("button", { name: "同意协议" }).click();
  await page.getByLabel("手机号码").fill(PHONE);
  await sendCode(page);
  const sent = await request.get(`${sandbox.url}/__sandbox/code?phone=${PHONE}`);
  const { code } = (await sent.json()) as { code: string };
  await page.getByLabel("验证码").fill(code === "0000" ? "1111" : "0000");
  await page.getByRole("button", { name: "登录" }).click();
  await expect(page.getByText("验证码错误")).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/login-wrong-code.png` });
  expect(await page.evaluate(() => window.__dravoltTest?.stack().at(-1))).toBe("/loginCode");
  expect(await page.evaluate(() => window.__dravoltTest?.customerId() ?? 0)).toBe(0);
});

test("skipping leads home and posts readyForHome", async ({ page }) => {
  const lines = consoleLines(page);
  await openLoginPage(page);
  await page.getByRole("button", { name: "暂不登录" }).click();
  // The home goes on: without a location permission it asks for one in a dialog over itself.
  await expect
    .poll(() => page.evaluate(() => window.__dravoltTest?.stack().filter((name) => name !== null)))
    .toEqual(["/home"]);
  await page.screenshot({ path: `${SCREENS}/login-skipped.png` });
  expect(lines.some((l) => l.includes("readyForHome"))).toBe(true);
});
