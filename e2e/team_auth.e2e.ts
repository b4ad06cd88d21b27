/*
 * Drives two pages of the app in a browser and checks them on screen as well as in the sandbox's
 * records. Each test resets the world, signs in, and then pushes its route through the
 * `__dravoltTest` hook instead of tapping its way there from the home page. The first fills the
 * form with `pickRow` and `addPhoto`, then compares the request read back by `journal` with what
 * it picked. The second works the other way round: it changes the sandbox's world first and reads
 * the result from the page.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import type { Sandbox } from "../sandbox/server";
import { TEST_CUSTOMER } from "../sandbox/world";
import { profileOf } from "../sandbox/world_user";
import { expect, test } from "./fixtures";
import { solidPng } from "./pictures";
import { startSignedIn } from "./session";

// The team application against the sandbox: a school needs two uploaded photos; the submission
// sends the type's text and the city's name, and the page closes after the notice. The team
// account shows the balance with two decimals.
test.use({ appBuild: "dist-dev" });

const SCREENS = "test-results/screens";
const ZHUHAI_WGS84 = { latitude: 22.2745, longitude: 113.5721 };
const SUBMIT = "/v211/customer/dravolt_customer_team_authentication_service";

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(ZHUHAI_WGS84);
});

async function addPhoto(page: Page, name: string, rgb: [number, number, number]): Promise<void> {
  await page.getByRole("button", { name: "添加图片" }).click();
  // The wait starts before the tap that opens the chooser, and is awaited only after it: started
  // later it could miss the event, awaited here it would block the tap.
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("相册", { exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: solidPng(rgb) });
}

/** Picks the wheel's row with this text (the first row when null) and confirms; gives the text. */
async function pickRow(page: Page, wheel: string, text: string | null): Promise<string> {
  const list = page.getByRole("listbox", { name: wheel });
  // A string name matches any part of an option's name, so the text must fit a single row; with
  // two matches the read below throws.
  const row = text === null ? list.getByRole("option").first() : list.getByRole("option", { name: text });
  const label = (await row.textContent()) ?? "";
  await row.click();
  // The wheel has to mark the row as selected before "确定", or the confirmation could take the row
  // chosen before.
  await expect(list.getByRole("option", { selected: true })).toHaveText(label);
  await page.getByRole("button", { name: "确定" }).click();
  return label;
}

async function journal(
  request: APIRequestContext,
  sandbox: Sandbox,
): Promise<{ params: Record<string, unknown> }[]> {
  return (await (await request.get(`${sandbox.url}/__sandbox/journal?path=${SUBMIT}`)).json()) as {
    params: Record<string, unknown>;
  }[];
}

const topRoute = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack().at(-1) ?? null);

test("a school needs two photos; the submission sends the type's text and the city's name", async ({
  page,
  request,
  resetWorld,
  sandbox,
}) => {
  await resetWorld("homeQuiet");
  await page.setViewportSize({ width: 375, height: 800 });
  await startSignedIn(page);
  await page.evaluate(() => window.__dravoltTest?.pushNamed("/teamAuth"));
  await expect(page.getByText("团队认证")).toBeVisible();

  await page.getByText("所在城市").click();
  // Whichever city comes first will do; its label is kept to compare with `authCity` in the
  // request.
  const cityName = await pickRow(page, "选择城市", null);
  await page.getByText("团队类型").click();
  await pickRow(page, "请选择团队类型", "学校");
  await page.getByLabel("学校").fill("珠海一中");
  await addPhoto(page, "cover.png", [0x9f, 0xc5, 0xe8]);
  await page.getByRole("button", { name: "提交" }).click();
  await expect(page.getByText("至少提交两张照片")).toBeVisible();

  await addPhoto(page, "info.png", [0xff, 0xe0, 0x66]);
  await page.screenshot({ path: `${SCREENS}/team_auth.png` });
  // One upload per photo: each pick uploads only the new one.
  const feedback = () => sandbox.context.uploads.list().filter((f) => f.folder === "feedback").length;
  await expect.poll(feedback).toBe(2);
  await page.getByRole("button", { name: "提交" }).click();
  // "提交" was tapped twice but one entry is expected: the first tap, with a single photo, ends at
  // the notice.
  await expect.poll(async () => (await journal(request, sandbox)).length).toBe(1);
  const [sent] = await journal(request, sandbox);
  expect(sent?.params).toMatchObject({ authType: "学校", authName: "珠海一中", authCity: cityName });
  expect(String(sent?.params.authImg1)).not.toBe("");
  expect(String(sent?.params.authImg2)).not.toBe("");
  expect(sent?.params.authImg1).not.toBe(sent?.params.authImg2);
  await expect(page.getByText("提交认证资料成功")).toBeVisible();
  // Nothing is tapped here: the page must leave the top of the stack by itself.
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).not.toBe("/teamAuth");
});

test("the team account shows the balance with two decimals", async ({ page, resetWorld, sandbox }) => {
  await resetWorld("homeQuiet");
  // The balance is held in hundredths, so 12340 has to appear as 123.40. It is set after the reset
  // and before the page opens.
  profileOf(sandbox.context.world, TEST_CUSTOMER.id).enterpriseBalance = 12340;
  await page.setViewportSize({ width: 375, height: 800 });
  await startSignedIn(page);
  await page.evaluate(() => window.__dravoltTest?.pushNamed("/teamInfo"));
  await expect(page.getByText("123.40")).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/team_info.png` });
});
