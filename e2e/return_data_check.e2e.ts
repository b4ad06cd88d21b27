import type { APIRequestContext, Page } from "@playwright/test";
import type { Sandbox } from "../sandbox/server";
import { TEST_CUSTOMER } from "../sandbox/world";
import { fakeCameraLaunchOptions } from "./chromium";
import { expect, test } from "./fixtures";
import { pressUntil } from "./presses";
import { postUntilDelivered, startSignedIn } from "./session";

// The return notes, opened the only way the app opens them: a link, here the one of a message
// pushed to the customer and opened from the message centre. A photo-free order goes straight on
// to the return check; otherwise the photos come first, then the branch's key notes and the
// checklist. The phone stands at the return branch; the return photos use the fake camera.
test.use({
  appBuild: "dist-dev",
  permissions: ["camera", "geolocation"],
  geolocation: { latitude: 22.22185, longitude: 113.55631 },
  launchOptions: fakeCameraLaunchOptions(),
});

const MODIFY_RETURN_BRANCH = "/v214/control/dravolt_customer_modify_return_car_branch_service";

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/return_data_check-${name}.png`, animations: "disabled" });
const top = async (page: Page) => (await page.evaluate(() => window.__dravoltTest?.stack()))?.at(-1);
const returnLogs = (sandbox: Sandbox) =>
  sandbox.context.world.returnLog.map((e) => [e.pageInfo, e.clickButton] as [string, string]);

async function signIn(page: Page): Promise<void> {
  await page.setViewportSize({ width: 375, height: 800 });
  await startSignedIn(page);
  await expect(page.getByText("使用中")).toBeVisible();
  await page.evaluate(() => window.__dravoltThirdParty?.setup());
}

/** Pushes a message that links to the return notes. */
async function pushNotesLink(request: APIRequestContext, sandbox: Sandbox): Promise<void> {
  const msgBean = {
    msgId: 8101,
    title: "还车提醒",
    contentStr: "请查看还车注意事项",
    contentLink: "/returnDataCheck",
  };
  const payload = { action: "CUSTOMER_MSG_PUSH_ACTION", pushId: "p-8101", msgBean };
  await postUntilDelivered(request, `${sandbox.url}/__sandbox/push`, { kind: "message", payload });
}

/** Opens the message centre and the linked message. */
async function openNotes(page: Page): Promise<void> {
  await page.evaluate(() => window.__dravoltTest?.pushNamed("/messageCenter"));
  // The top page only: an earlier message centre may still lie below.
  await page.locator(".navigator-layer").last().getByText("查看详情").click();
  await expect(page.getByRole("heading", { name: "还车注意事项" })).toBeVisible();
  expect(await top(page)).toBe("/returnDataCheck");
}

/** Signs in, pushes the message with the link and opens the notes from it. */
async function openNotesByLink(page: Page, request: APIRequestContext, sandbox: Sandbox): Promise<void> {
  await signIn(page);
  await pushNotesLink(request, sandbox);
  await openNotes(page);
}

test("a photo-free order goes from 确定还车 straight to the return check", async ({
  page,
  request,
  sandbox,
  resetWorld,
}) => {
  await resetWorld("returnFree");
  sandbox.context.world.photoPrivileges.customers.set(TEST_CUSTOMER.id, 2);
  await openNotesByLink(page, request, sandbox);
  await expect(page.getByRole("button", { name: /当前还车网点：.+更改/ })).toBeVisible();
  await expect(page.getByText("完成还车拍照")).toHaveCount(0);
  await shot(page, "photo-free");
  await page.getByRole("button", { name: "确定还车" }).click();
  await expect.poll(() => top(page)).toBe("/returnCarCheck");
  await expect(page.getByText("请确定已完成以下事项")).toHaveCount(0);
  expect(returnLogs(sandbox)[0]).toEqual(["还车注意事项", "确定还车"]);
});

test("without photos the camera comes first; with them the key notes and the checklist lead on", async ({
  page,
  request,
  sandbox,
  resetWorld,
}) => {
  await resetWorld("returnFree");
  await openNotesByLink(page, request, sandbox);
  await expect(page.getByRole("button", { name: /完成还车拍照.*去拍照/ })).toBeVisible();
  await shot(page, "photos-missing");
  await page.getByRole("button", { name: "确定还车" }).click();
  const missing = page.getByRole("dialog").filter({ hasText: "请在还车前,拍摄车辆各角度的照片" });
  await expect(missing).toBeVisible();
  await missing.getByRole("button", { name: "确定" }).click();

  // The return camera takes the notes page's place.
  const camera = page.getByTestId("return-car-camera");
  await expect(camera.getByLabel("相机预览")).toBeVisible();
  expect(await page.evaluate(() => window.__dravoltTest?.stack())).not.toContain("/returnDataCheck");
  for (const step of ["车辆内饰", "主驾驶侧身", "副驾驶侧身"]) {
    await expect(camera.getByRole("button", { name: step }).locator("[data-selected]")).toHaveAttribute(
      "data-selected",
      "true",
    );
    await camera.getByRole("button", { name: "拍照", exact: true }).click();
    await expect(camera.getByRole("img", { name: "车辆照片" })).toBeVisible();
    await camera.getByRole("button", { name: "确认照片" }).click();
  }
  await expect(page.getByText("请确认您已完成以下事项")).toBeVisible();
  const tipsNotes = page.getByRole("dialog").filter({ hasText: "重新停车" });
  await expect(tipsNotes).toBeVisible();
  await tipsNotes.getByRole("button", { name: "确定停好" }).click();
  await expect(tipsNotes).toBeHidden();

  // With the three photos the link leads through the two popups.
  await openNotes(page);
  await page.getByRole("button", { name: "确定还车" }).click();
  const keyNotes = page.getByRole("dialog").filter({ hasText: "重新停车" });
  await expect(keyNotes).toBeVisible();
  await keyNotes.getByRole("button", { name: "确定停好" }).click();
  const checklist = page.getByRole("dialog").filter({ hasText: "请确定已完成以下事项" });
  await expect(checklist).toBeVisible();
  for (const item of [
    "车灯关闭",
    "档位归N",
    "车门关闭",
    "手刹拉紧",
    "窗户升起",
    "钥匙插回",
    "垃圾清理",
    "物品带好",
  ]) {
    await expect(checklist.getByText(item)).toBeVisible();
  }
  await shot(page, "checklist");
  await checklist.getByRole("button", { name: "返回检查" }).click();
  await expect(checklist).toBeHidden();
  expect(await top(page)).toBe("/returnDataCheck");

  // The button takes one tap a second: tap again until the key notes come up.
  await pressUntil(page.getByRole("button", { name: "确定还车" }), keyNotes);
  await keyNotes.getByRole("button", { name: "确定停好" }).click();
  await checklist.getByRole("button", { name: "确定还车" }).click();
  await expect.poll(() => top(page)).toBe("/returnCarCheck");
  expect(returnLogs(sandbox).filter(([pageInfo]) => pageInfo === "还车注意事项")).toEqual([
    ["还车注意事项", "确定还车"],
    ["还车注意事项", "确定还车"],
    ["还车注意事项", "确定还车"],
  ]);
});

test("a return branch changed from the frequent branches shows on the notes at once", async ({
  page,
  request,
  sandbox,
  resetWorld,
}) => {
  await resetWorld("returnFree");
  await openNotesByLink(page, request, sandbox);
  await page.getByRole("button", { name: /当前还车网点：拱北口岸网点.*更改/ }).click();
  const dialog = page.getByRole("dialog", { name: "常用还车网点" });
  await expect(dialog).toBeVisible();
  await shot(page, "branches");
  await dialog.getByRole("button", { name: /珠海站网点/ }).click();
  // An over-full branch: its surcharge is accepted first.
  const fee = page.getByRole("dialog").filter({ has: page.getByText("提示", { exact: true }) });
  await expect(fee).toBeVisible();
  await fee.getByRole("button", { name: "确定" }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => sandbox.context.journal.list({ path: MODIFY_RETURN_BRANCH }).length).toBe(1);
  // A dialog's closing is no page's return: the page still shows the order's new branch.
  await expect(page.getByRole("button", { name: /当前还车网点：珠海站网点.*更改/ })).toBeVisible();
});
