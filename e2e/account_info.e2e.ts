/*
 * Drives the account screen and the organisation application in a phone-sized page, and checks
 * most steps from two sides: what the page shows, and what the sandbox received, read from its
 * request journal or its in-process state. The two tests are independent, since the world is reset
 * before each, but within a test every step builds on the screen the previous one left open.
 * Routes are opened and inspected through `window.__dravoltTest`, which the development build
 * provides.
 */
import type { Page } from "@playwright/test";
import { TEST_CUSTOMER } from "../sandbox/world";
import { profileOf } from "../sandbox/world_user";
import { expect, test } from "./fixtures";
import { journal } from "./pay_pages";
import { solidPng } from "./pictures";
import { startSignedIn } from "./session";

// The account screen against the sandbox: the avatar through the file chooser, the name with its
// limit, the phone row while a move is under review, "退出"; and the organisation application
// with its look-up by code.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

const SCREENS = "test-results/screens";
const HEAD_IMAGE = "/v206/customer/dravolt_modify_customer_headimg_service";
const ORGANIZATION_APPLY = "/v227/governmentEnterprise/dravolt_query_government_enterprise_apply_service";

/**
 * The last entry of the stack is the visible route; a missing hook or an empty stack gives null,
 * so a comparison with a route name fails instead of throwing.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack().at(-1) ?? null);
/**
 * Without the hook this does nothing and raises no error, so the heading expected after a push is
 * what proves that the page opened.
 */
const push = (page: Page, name: string) => page.evaluate((n) => window.__dravoltTest?.pushNamed(n), name);

test.beforeEach(async ({ page, resetWorld }) => {
  await resetWorld("homeQuiet");
  await page.setViewportSize({ width: 375, height: 800 });
});

// "/me" is pushed beneath "/accountInfo" on purpose: both the back button and the sign-out are
// expected to land on it.
test("the account screen: avatar, name, phone under review and sign-out", async ({
  page,
  request,
  sandbox,
}) => {
  // Listening starts before the app loads and the list is compared at the very end, so an uncaught
  // page error in any step fails the test.
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  await startSignedIn(page);
  await push(page, "/me");
  await expect(page.getByRole("heading", { name: "个人中心" })).toBeVisible();
  await push(page, "/accountInfo");
  await expect(page.getByRole("heading", { name: "账户信息" })).toBeVisible();
  await expect(page.getByText(TEST_CUSTOMER.phone)).toBeVisible();
  await expect(page.getByText("身份认证")).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/account_info.png` });

  // The avatar: picked from the gallery, uploaded into "headImg", shown after the refresh.
  await page.getByRole("button", { name: /头像/ }).click();
  // The wait is started before the tap and awaited after it: awaiting here would block for ever,
  // and starting after the tap could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "相册上传" }).click();
  await (await chooser).setFiles({
    name: "me.png",
    mimeType: "image/png",
    buffer: solidPng([0x33, 0x99, 0xff]),
  });
  await expect.poll(async () => (await journal(request, sandbox.url, HEAD_IMAGE)).length).toBe(1);
  const [sent] = await journal(request, sandbox.url, HEAD_IMAGE);
  // If the parameter is absent this becomes the text "undefined", which the folder check below
  // rejects.
  const fileURL = String(sent?.params?.fileURL);
  expect(fileURL).toContain("/__sandbox/files/headImg/");
  const avatar = page.getByRole("img", { name: "头像图片" });
  await expect(avatar).toHaveAttribute("src", fileURL);
  // An image that has not loaded, or failed to, has a natural width of 0, so this proves the
  // uploaded file can be fetched, beyond the address being set.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The personal centre's header follows the refreshed user too.
  await page.getByRole("button", { name: "返回" }).first().click();
  await expect(page.getByRole("heading", { name: "个人中心" })).toBeVisible();
  await expect(page.locator(`img[src="${fileURL}"]`)).toBeVisible();
  await push(page, "/accountInfo");
  await expect(page.getByRole("heading", { name: "账户信息" })).toBeVisible();

  // The name: a 16th character cannot be typed; the saved name shows on return.
  await page.getByRole("button", { name: /用户名/ }).click();
  await expect(page.getByRole("heading", { name: "修改用户名" })).toBeVisible();
  const field = page.getByRole("textbox", { name: "用户名" });
  await field.fill("");
  // Typed key by key so that the limit meets each character as it comes: ten numerals and six more
  // make 16, and the last, 己, must be dropped.
  await field.pressSequentially("一二三四五六七八九十甲乙丙丁戊己");
  await expect(field).toHaveValue("一二三四五六七八九十甲乙丙丁戊");
  await page.screenshot({ path: `${SCREENS}/modify_name.png` });
  await page.getByRole("button", { name: "完成" }).click();
  await expect(page.getByRole("heading", { name: "账户信息" })).toBeVisible();
  await expect(page.getByRole("button", { name: /用户名/ })).toContainText("一二三四五六七八九十甲乙丙丁戊");

  // A phone change under review opens the result page instead of the change.
  profileOf(sandbox.context.world, TEST_CUSTOMER.id).moveAccountResult = 2;
  // The profile was altered in the sandbox's own memory and the page is not reloaded, so the tap
  // itself has to lead to the new state.
  await page.getByRole("button", { name: /手机号码/ }).click();
  await expect(page.getByRole("heading", { name: "账号迁移成功" })).toBeVisible();
  await expect(page.getByText("审核中")).toBeVisible();
  // The heading speaks of success even during the review, so the status text and the route are
  // checked as well.
  expect(await topRoute(page)).toBe("/moveAccountSuccess");
  await page.screenshot({ path: `${SCREENS}/move_account_auditing.png` });
  await page.getByRole("button", { name: "返回" }).first().click();
  await expect(page.getByRole("heading", { name: "账户信息" })).toBeVisible();

  // "退出" signs out and closes the page; the personal centre shows nobody.
  await page.getByRole("button", { name: "退出" }).click();
  await expect.poll(() => topRoute(page)).toBe("/me");
  await expect(page.getByText("未登录")).toBeVisible();
  expect(await page.evaluate(() => window.__dravoltTest?.customerId())).toBe(0);
  expect(errors).toEqual([]);
});

test("the organisation application: look-up by code, three photos at most, the submission", async ({
  page,
  request,
  sandbox,
}) => {
  await startSignedIn(page);
  await push(page, "/accountInfo");
  await page.getByRole("button", { name: /政企认证/ }).click();
  await expect(page.getByRole("heading", { name: "政企认证" })).toBeVisible();

  await page.getByRole("button", { name: /政企名称/ }).click();
  await expect(page.getByRole("heading", { name: "查询政企" })).toBeVisible();
  const code = page.getByRole("textbox", { name: "编码" });
  // The code's framed box is 50 high, empty or filled.
  const frameHeight = () =>
    code.evaluate((input) => {
      let box: Element | null = input;
      // Climbs from the input to the nearest element with a solid top border. If there is none the
      // height is 0, which fails the comparison with 50.
      while (box !== null && getComputedStyle(box).borderTopStyle !== "solid") box = box.parentElement;
      return box === null ? 0 : Math.round(box.getBoundingClientRect().height);
    });
  expect(await frameHeight()).toBe(50);
  await code.fill("XX0000");
  expect(await frameHeight()).toBe(50);
  await page.getByRole("button", { name: "确认" }).click();
  await expect(page.getByText("未查询到该政企，请核对编码")).toBeVisible();
  await expect(page.getByRole("heading", { name: "查询政企" })).toBeVisible();
  // A failed look-up keeps the page open and the typed code in place, so it can be corrected.
  await expect(code).toHaveValue("XX0000");
  await page.screenshot({ path: `${SCREENS}/search_organization.png` });

  await code.fill("ZH0502");
  await page.getByRole("button", { name: "确认" }).click();
  await expect(page.getByRole("heading", { name: "政企认证" })).toBeVisible();
  await expect(page.getByRole("button", { name: /政企名称/ })).toContainText("珠海市交通运输局");

  const colours: [number, number, number][] = [
    [0xff, 0x66, 0x66],
    [0x66, 0xcc, 0x66],
    [0x66, 0x99, 0xff],
  ];
  for (const [index, rgb] of colours.entries()) {
    await page.getByRole("button", { name: "添加图片" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("相册", { exact: true }).click();
    await (await chooser).setFiles({
      name: `proof${index}.png`,
      mimeType: "image/png",
      buffer: solidPng(rgb),
    });
  }
  // The add tile is gone at three.
  await expect(page.getByRole("button", { name: "添加图片" })).toHaveCount(0);
  const feedback = () => sandbox.context.uploads.list().filter((f) => f.folder === "feedback").length;
  // All three files must have arrived before the form is submitted, because the submission is
  // expected to carry their three addresses.
  await expect.poll(feedback).toBe(3);
  await page.getByRole("textbox", { name: "备注说明" }).fill("交通局职工");
  await page.screenshot({ path: `${SCREENS}/organization_auth.png` });

  await page.getByRole("button", { name: "提交" }).click();
  await expect.poll(async () => (await journal(request, sandbox.url, ORGANIZATION_APPLY)).length).toBe(1);
  const [sent] = await journal(request, sandbox.url, ORGANIZATION_APPLY);
  // The application sends the organisation's numeric id, 502, where the customer typed the code
  // ZH0502.
  expect(sent?.params?.organizationId).toBe(502);
  const imgs = sent?.params?.imgs as { fileURL: string }[];
  expect(imgs).toHaveLength(3);
  for (const img of imgs) {
    // The exact key list means that any extra property sent with a picture fails the test.
    expect(Object.keys(img)).toEqual(["fileURL"]);
    expect(img.fileURL).toContain("/__sandbox/files/feedback/");
  }
  expect(sent?.params?.authRemark).toBe("交通局职工");
  await expect(page.getByText("提交成功")).toBeVisible();
  // Nothing is tapped after the success message: the page closes by itself, hence the longer wait.
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/accountInfo");
  await expect(page.getByRole("button", { name: /政企认证/ })).toContainText("审核中");
});
