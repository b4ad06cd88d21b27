/*
 * Drives the self-service return page in a browser and checks the outcome both on the page and in
 * the sandbox's journal and world. The hook before each test resets the world, signs in and stacks
 * the order list and the return page over home, so both tests begin three pages deep. One test
 * goes through the refusals to an accepted application; the other has the server refuse it and
 * checks what stays. The journal reads count on that reset, because the sandbox is shared by a
 * worker's tests.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import type { Sandbox } from "../sandbox/server";
import { SCENARIO_CAR_ID, SCENARIO_RETURN_BRANCH_ID } from "../sandbox/world_orders";
import { expect, test } from "./fixtures";
import { drawnJpegs } from "./pictures";
import { pressUntil } from "./presses";
import { startSignedIn } from "./session";

// The self-service return of a car outside its branch (the sandbox's returnOutside world): the
// branch with its fence, the refusals in their order, one photo through the browser's camera
// chooser (an earlier photo's upload answering late keeps the newer photo's address), and the
// application that ends the trip and leaves the result page directly over the home page.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation", "camera"],
  geolocation: { latitude: 22.22185, longitude: 113.55631 },
});

const UPLOAD = "/v206/file/dravolt_file_update_service";
const FORCE_RETURN = "/v206/control/dravolt_customer_coerce_return_car_service";

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/force_return-${name}.png`, animations: "disabled" });
/**
 * A locator is resolved again at each use, so one built on this follows whichever layer is last at
 * that moment, also after a page is pushed or removed.
 */
const top = (page: Page) => page.locator(".navigator-layer:last-of-type");
const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());
const push = (page: Page, name: string) => page.evaluate((n) => window.__dravoltTest?.pushNamed(n), name);

const uploads = (sandbox: Sandbox) => sandbox.context.journal.list({ path: UPLOAD });
/**
 * The cast is not checked at run time, which is why the assertions read the fields through
 * optional chaining.
 */
const applications = (sandbox: Sandbox) =>
  sandbox.context.journal.list({ path: FORCE_RETURN }).map((e) => e.params) as {
    orderId: number;
    returnBranchId: number;
    imgs: { fileURL: string }[];
  }[];
const trip = (sandbox: Sandbox) => sandbox.context.world.orders.find((o) => o.carId === SCENARIO_CAR_ID);

/** Takes a photo through the camera chooser; gives the bytes handed over. */
async function takePhoto(page: Page, name: string, color: string): Promise<Buffer> {
  await top(page).getByRole("button", { name: "停放位置照片" }).click();
  // The wait is set up before the tap that opens the chooser; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "手机拍照" }).click();
  const [picture] = await drawnJpegs(page, [{ name, color }]);
  if (!picture) throw new Error("no picture drawn");
  await (await chooser).setFiles(picture);
  return picture.buffer;
}

/** The bytes the sandbox stored under an address it answered for an upload. */
const storedBytes = (sandbox: Sandbox, url: string) =>
  Buffer.from(sandbox.context.uploads.find(new URL(url).pathname)?.bytes ?? []);

async function stallNextUpload(request: APIRequestContext, sandbox: Sandbox, ms: number): Promise<void> {
  const answer = await request.post(`${sandbox.url}/__sandbox/stall`, { data: { path: UPLOAD, ms } });
  expect(answer.ok()).toBe(true);
}

test.beforeEach(async ({ page, sandbox, resetWorld }) => {
  await resetWorld("returnOutside");
  // This writes into the live world object, so it has to follow the reset that picks the scenario
  // and precede the sign-in that opens home.
  Object.assign(sandbox.context.world.home, { adverts: [], packetTask: null, discountPanel: null });
  await page.setViewportSize({ width: 375, height: 800 });
  await startSignedIn(page);
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await expect(page.getByText("使用中")).toBeVisible();
  // The order list lies between home and the return page so that the final stack can show that
  // both pages were removed, not just the form.
  await push(page, "/orderList");
  await push(page, "/forceReturn");
  await expect(top(page).getByRole("heading", { name: "申请自助还车" })).toBeVisible();
});

test("the notices in order, a late upload that keeps the newer photo, and the result over the home page", async ({
  page,
  request,
  sandbox,
}) => {
  // The stall alone holds the first upload for 8 seconds, and the wait for both answers further
  // down may take up to 20.
  test.setTimeout(60_000);
  await expect(top(page).getByText(/^还车网点：.+/)).toBeVisible();
  // The overlay is polled for because it may be drawn after the text appears; the empty list keeps
  // the poll going while the map hook is not there yet. Either fence shape is accepted.
  await expect
    .poll(() => page.evaluate(() => window.__dravoltMapTest?.overlayIds(1) ?? []))
    .toContainEqual(expect.stringMatching(/circle|polygon/));
  await expect(top(page).getByText("强制还车将收取调度费用")).toBeVisible();

  const confirm = top(page).getByRole("button", { name: "确认申请自助还车" });
  const box = top(page).getByRole("button", { name: "停放位置照片" });
  // First of three refusals, each reached by meeting the condition before it: no photo, a photo
  // still uploading, then the unticked disclaimer.
  await pressUntil(confirm, page.getByText("请完成停放网点照片拍照，再提交申请"));

  // The first photo's upload answers only after the second photo has been taken and uploaded.
  await stallNextUpload(request, sandbox, 8000);
  const first = await takePhoto(page, "first.jpg", "#c33");
  await expect(box).toHaveAttribute("data-upload-status", "loading");
  await pressUntil(confirm, page.getByText("照片正在上传中，请稍候..."));
  const second = await takePhoto(page, "second.jpg", "#3a6");
  // The comparison with the stored bytes near the end can tell the two photos apart only if their
  // bytes differ.
  expect(first.equals(second)).toBe(false);
  await expect(box).toHaveAttribute("data-upload-status", "success");
  await pressUntil(confirm, page.getByText("请确认车辆已停在指定网点停车位并勾选自助还车免责条款"));
  // An unanswered request has a null status in the journal, so two 200s mean that the stalled
  // first upload has been answered too. Only then does the next check of the box say anything
  // about a late answer.
  await expect.poll(() => uploads(sandbox).map((e) => e.httpStatus), { timeout: 20_000 }).toEqual([200, 200]);
  await expect(box).toHaveAttribute("data-upload-status", "success");

  const tick = top(page).getByRole("checkbox", { name: "自助还车免责条款" });
  await tick.check();
  await expect(tick).toBeChecked();
  await shot(page, "page");
  // An empty list shows that the three refusals came from the page itself, without an application
  // reaching the sandbox.
  expect(applications(sandbox)).toEqual([]);
  await pressUntil(confirm, top(page).getByText("已申请自助还车"));

  await expect(top(page).getByText("我们会尽快为您审核，请在审核完成后再支付订单")).toBeVisible();
  await shot(page, "result");
  await expect.poll(() => stack(page)).toEqual(["/home", "/forceReturnResult"]);
  const [sent] = applications(sandbox);
  expect(sent?.returnBranchId).toBe(SCENARIO_RETURN_BRANCH_ID);
  expect(sent?.imgs).toHaveLength(1);
  const address = sent?.imgs[0]?.fileURL ?? "";
  expect(address).toContain("/coerce/");
  // The address sent is followed back to the bytes stored under it. They must be the second
  // photo's, although the first photo's upload was answered last.
  expect(storedBytes(sandbox, address).equals(second)).toBe(true);
  expect(trip(sandbox)?.stage).toBe("forceReturned");

  await top(page).getByRole("button", { name: "确定" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await expect(page.getByText("使用中")).toHaveCount(0);
});

test("a refused application keeps the order and the page; the agreement opens in the web page", async ({
  page,
  request,
  sandbox,
}) => {
  await takePhoto(page, "place.jpg", "#36c");
  await expect(top(page).getByRole("button", { name: "停放位置照片" })).toHaveAttribute(
    "data-upload-status",
    "success",
  );
  // The row ticks the box wherever it is tapped but on the agreement's title.
  await top(page)
    .getByText(/若车辆未停放在我所选还车网点的指定停车位/)
    .click();
  await expect(top(page).getByRole("checkbox", { name: "自助还车免责条款" })).toBeChecked();

  await request.post(`${sandbox.url}/__sandbox/fail`, {
    data: { path: FORCE_RETURN, rspCode: 1030, rspMsg: "网点暂不支持自助还车" },
  });
  const confirm = top(page).getByRole("button", { name: "确认申请自助还车" });
  await pressUntil(confirm, page.getByText("网点暂不支持自助还车"));
  // The refusal has to leave the world as it was too: the trip is still in use, not only the page
  // still open.
  expect(trip(sandbox)?.stage).toBe("inUse");
  await expect.poll(() => stack(page)).toEqual(["/home", "/orderList", "/forceReturn"]);

  await top(page).getByRole("button", { name: "《申请自助还车用户协议》" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/orderList", "/forceReturn", "/web"]);
  await page.evaluate(() => window.__dravoltTest?.pop());
  // The tick still being there shows that the tap on the title did not toggle the row, and that
  // the form kept its state beneath the web page.
  await expect(top(page).getByRole("checkbox", { name: "自助还车免责条款" })).toBeChecked();
});
