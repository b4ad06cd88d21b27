/*
 * Fills in the feedback form of a free order and compares what the page shows with what the
 * sandbox received and recorded. The hook before each test prepares the world, signs in and opens
 * the form from the order's detail. One test follows the whole form to the waived bill, with an
 * upload held open on the way; the other sends the same form twice, first refused and then
 * accepted.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import type { Sandbox } from "../sandbox/server";
import { expect, test } from "./fixtures";
import { drawnJpegs } from "./pictures";
import { pressUntil } from "./presses";
import { startSignedIn } from "./session";

// The fee-free return's feedback against the sandbox's orderHistory world, opened from the detail
// of its unpaid free order: the labels, the photo a damage label asks for (through the browser's
// camera chooser), the refusals in their order, and the success page that takes the form's place.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation", "camera"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

const UPLOAD = "/v206/file/dravolt_file_update_service";
const SUBMIT = "/v221/control/dra_volt_free_return_car_feedback_service";

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/free_return-${name}.png`, animations: "disabled" });
const top = (page: Page) => page.locator(".navigator-layer:last-of-type");
const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());

const submitted = (sandbox: Sandbox) =>
  sandbox.context.journal.list({ path: SUBMIT }).map((e) => e.params) as {
    orderId: number;
    imgs: { fileURL: string }[];
    feedbackLabel: string;
    feedbackRemark: string;
  }[];

async function takePhoto(page: Page, color: string): Promise<void> {
  await top(page).getByRole("button", { name: "添加图片" }).click();
  // Listening starts before the tap, since the chooser's event may fire as soon as the button is
  // pressed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "拍照" }).click();
  await (await chooser).setFiles(await drawnJpegs(page, [{ name: "damage.jpg", color }]));
}

async function stallUploads(request: APIRequestContext, sandbox: Sandbox, on: boolean): Promise<void> {
  // Switched on, the stall holds for every upload until it is cleared, so each call with true
  // needs one with false before a photo can finish uploading.
  const data = on ? { path: UPLOAD, never: true, times: "always" } : { clear: true, path: UPLOAD };
  expect((await request.post(`${sandbox.url}/__sandbox/stall`, { data })).ok()).toBe(true);
}

test.beforeEach(async ({ page, sandbox, resetWorld }) => {
  await resetWorld("orderHistory");
  Object.assign(sandbox.context.world.home, { adverts: [], packetTask: null, discountPanel: null });
  // Without coupons or cards the free order's bill has an amount to waive.
  Object.assign(sandbox.context.world.money, { coupons: [], cards: [] });
  await page.setViewportSize({ width: 375, height: 800 });
  await startSignedIn(page);
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  // The id is read after the reset, from the world the page will be served from. It is handed to
  // the page as an argument because a function run there cannot see this scope.
  const orderId = sandbox.context.world.historyOrders?.freeUnpaid.orderId ?? 0;
  await page.evaluate((id) => window.__dravoltTest?.pushNamed("/orderDetail", { orderId: id }), orderId);
  await top(page).getByRole("button", { name: "反馈免单" }).click();
  await expect(top(page).getByRole("heading", { name: "还车" })).toBeVisible();
});

test("labels by code in list order, a photo where one is asked for, and the waived amount", async ({
  page,
  request,
  sandbox,
}) => {
  const labels = top(page).getByRole("list", { name: "遇到的问题" });
  await expect(labels.getByRole("listitem")).toHaveText([
    "车内有垃圾",
    "车辆有异味",
    "车身有损伤",
    "其他问题",
  ]);
  // Takes the figure out of the sentence, so "免除12.50元" would give "12.50". It is kept to compare
  // with the success page; a text that does not match gives undefined and fails the next check.
  const amount = (
    await top(page)
      .getByText(/可免除/)
      .textContent()
  )?.match(/免除(\d+\.\d\d)元/)?.[1];
  expect(amount).toMatch(/^\d+\.\d\d$/);
  expect(amount).not.toBe("0.00");

  const submit = top(page).getByRole("button", { name: "确认还车" });
  await pressUntil(submit, page.getByText("请选择问题分类"));

  const photoBox = top(page).getByText("请拍摄车辆有问题的地方");
  await expect(photoBox).toBeHidden();
  await labels.getByRole("button", { name: "车身有损伤" }).click();
  await expect(labels.getByRole("listitem").filter({ hasText: "车身有损伤" })).toHaveAttribute(
    "data-selected",
    "true",
  );
  // The photo box depends on the selected label: hidden before the damage label is tapped, shown
  // after it. From here on a missing photo is a reason to refuse.
  await expect(photoBox).toBeVisible();
  await pressUntil(submit, page.getByText("请拍照或上传照片"));

  // A photo whose upload has not answered holds the feedback back; removed, it is gone for good.
  await stallUploads(request, sandbox, true);
  await takePhoto(page, "#c33");
  await expect(top(page).locator("[data-upload-status=loading]")).toHaveCount(1);
  await pressUntil(submit, page.getByText("照片上传中..."));
  // The photo is removed while its upload is still pending. The single image in the feedback sent
  // later shows that it did not come back.
  await top(page).getByRole("button", { name: "删除" }).click();
  await expect(top(page).locator("[data-upload-status]")).toHaveCount(0);
  // Without clearing the stall the next photo would stay in the loading state and the form could
  // not be sent.
  await stallUploads(request, sandbox, false);

  await takePhoto(page, "#3a6");
  await expect(top(page).locator("[data-upload-status=success]")).toHaveCount(1);
  // Tapped after the damage label though it stands before it in the list. The feedback still
  // carries "01,03", so the codes follow the list and not the order of the taps.
  await labels.getByRole("button", { name: "车内有垃圾" }).click();
  await top(page).getByRole("textbox", { name: "有哪些地方需要改进" }).fill("后排座椅有划痕");
  await shot(page, "form");
  await pressUntil(submit, page.getByText("还车成功"));
  await expect(top(page).getByRole("status", { name: "免去费用" })).toHaveText(
    `已为您免去本单费用${amount}元`,
  );
  await shot(page, "success");
  // The success page has replaced the form, while the detail stays beneath it for the confirm
  // button to return to.
  await expect.poll(() => stack(page)).toEqual(["/home", "/orderDetail", "/freeReturnSuccess"]);
  const [sent] = submitted(sandbox);
  expect(sent?.feedbackLabel).toBe("01,03");
  expect(sent?.feedbackRemark).toBe("后排座椅有划痕");
  expect(sent?.imgs).toHaveLength(1);
  expect(sent?.imgs[0]?.fileURL).toContain("/feedback/");
  // The journal shows what was sent; this shows that the sandbox also recorded it on the order.
  expect(sandbox.context.world.historyOrders?.freeUnpaid.freeFeedback?.labels).toBe("01,03");

  await top(page).getByRole("button", { name: "确定" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/orderDetail"]);
  // The bill is waived: the detail, read again, no longer offers the feedback.
  await expect(top(page).getByRole("button", { name: "反馈免单" })).toHaveCount(0);
});

test("a photo taken under a label deselected since is still sent; a refusal keeps the form", async ({
  page,
  request,
  sandbox,
}) => {
  const labels = top(page).getByRole("list", { name: "遇到的问题" });
  await labels.getByRole("button", { name: "车身有损伤" }).click();
  await takePhoto(page, "#36c");
  await expect(top(page).locator("[data-upload-status=success]")).toHaveCount(1);
  // A button takes one tap a second: tap again until the label has flipped back.
  const damage = labels.getByRole("listitem").filter({ hasText: "车身有损伤" });
  await expect(async () => {
    // The state is read before each tap, so a retry taps only while the label is still selected
    // and does not select it again.
    if ((await damage.getAttribute("data-selected")) !== "false") await damage.getByRole("button").click();
    await expect(damage).toHaveAttribute("data-selected", "false", { timeout: 3_000 });
  }).toPass();
  await expect(top(page).getByText("请拍摄车辆有问题的地方")).toBeHidden();
  // This label asks for no photo, so the image in the feedback can only be the one taken under the
  // damage label.
  await labels.getByRole("button", { name: "其他问题" }).click();

  // The failure is set before the first press and meets one submission; the second press, with the
  // form untouched, goes through.
  await request.post(`${sandbox.url}/__sandbox/fail`, {
    data: { path: SUBMIT, rspCode: 1030, rspMsg: "反馈提交失败" },
  });
  const submit = top(page).getByRole("button", { name: "确认还车" });
  await pressUntil(submit, page.getByText("反馈提交失败"));
  await expect(labels.getByRole("listitem").filter({ hasText: "其他问题" })).toHaveAttribute(
    "data-selected",
    "true",
  );
  await pressUntil(submit, page.getByText("还车成功"));
  const sent = submitted(sandbox);
  // Both submissions are in the journal, the refused one included, and they are identical: code
  // 99, no remark and one image. Exactly two entries also mean that neither round of pressing sent
  // the feedback twice.
  expect(sent.map((s) => [s.feedbackLabel, s.feedbackRemark, s.imgs.length])).toEqual([
    ["99", "", 1],
    ["99", "", 1],
  ]);
});
