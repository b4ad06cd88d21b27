/*
 * Drives the app in a browser and checks it from two sides: what the topmost page shows, and which
 * requests the sandbox's journal recorded. The world is reset before sign-in, and the helpers then
 * walk from the home page to the order list, an order's detail and its claim page. Pages pile up
 * as layers, so lookups go through the top layer and the route stack tells where the app stands.
 * The sandbox is also told to delay or fail a call, to make short-lived states and refusals
 * visible.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { drawnJpegs } from "./pictures";
import { pressUntil } from "./presses";
import { startSignedIn } from "./session";

// The order history against the sandbox's orderHistory world: the paged order list and its tabs,
// an unpaid free order's detail, the fee details down to the capped fee, and a parking-fee claim
// sent with two photos through the file chooser.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

/**
 * These paths pick entries out of the journal. ORDERS and UPLOAD also name the call to be stalled
 * or failed, and UPLOAD is matched against the end of a response's address.
 */
const ORDERS = "/v224/order/dravolt_time_rental_order_list_service";
const UPLOAD = "/v206/file/dravolt_file_update_service";
const SUBMIT = "/v220/order/dravolt_parking_fee_reimburse_submit_service";

interface Entry {
  path: string;
  params: Record<string, unknown> | null;
}

/**
 * Fetches the whole journal and filters it here by exact path. The order of entries is kept, so
 * the last one returned is taken as the latest request.
 */
async function journal(request: APIRequestContext, url: string, path: string): Promise<Entry[]> {
  const answer = await request.get(`${url}/__sandbox/journal`);
  return ((await answer.json()) as Entry[]).filter((e) => e.path === path);
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/order_history-${name}.png`, animations: "disabled" });
/**
 * A locator is looked up anew at each use, so this follows the app as pages are pushed and popped.
 * A locator built on it, such as a list, also moves to the new top page.
 */
const top = (page: Page) => page.locator(".navigator-layer:last-of-type");
const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());

async function openOrderList(page: Page): Promise<void> {
  // The stack must be exactly the home page, so this works only from there and not from a deeper
  // page. Polling also covers the time before the home page is reached.
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await page.evaluate(() => window.__dravoltTest?.pushNamed("/orderList"));
  await expect(top(page).getByRole("heading", { name: "我的订单" })).toBeVisible();
}

/** Small JPEG pictures, drawn by the browser. */
const jpegs = (page: Page, count = 2) =>
  drawnJpegs(
    page,
    ["#d94", "#49d", "#4d9"].slice(0, count).map((color, i) => ({ name: `receipt${i + 1}.jpg`, color })),
  );

/** Opens the parking-fee claim of the order from its detail. */
async function openClaim(page: Page, orderId: number): Promise<void> {
  await openOrderList(page);
  // The detail is pushed by id instead of tapping a card. The list stays beneath it, which gives
  // the three-page stack the claim test expects after submitting.
  await page.evaluate((id) => window.__dravoltTest?.pushNamed("/orderDetail", { orderId: id }), orderId);
  await expect(top(page).getByRole("heading", { name: "订单详情" })).toBeVisible();
  await expect(top(page).getByText("申请报销")).toBeVisible();
  await top(page).getByText("停车费报销").click();
  await expect(top(page).getByRole("heading", { name: "停车费报销" })).toBeVisible();
  await expect(top(page).getByText("上传停车费发票和支付凭证照片")).toBeVisible();
}

/** Adds pictures to the claim's grid from the album and waits for their upload's answer. */
async function addProofs(page: Page, pictures: Awaited<ReturnType<typeof jpegs>>): Promise<void> {
  // The wait is set up before the click that leads to the upload, so a quick answer cannot be
  // missed. It ends on an answer of any outcome, which lets the failed-upload test use this helper
  // too.
  const uploaded = page.waitForResponse((r) => r.url().endsWith(UPLOAD));
  await top(page).getByRole("button", { name: "添加图片" }).click();
  // The chooser event fires during the click that follows, so its wait must already be running.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "相册" }).click();
  await (await chooser).setFiles(pictures);
  await uploaded;
}

test.describe("order history", () => {
  test.beforeEach(async ({ resetWorld, sandbox, page }) => {
    await resetWorld("orderHistory");
    // Read after the reset and changed before sign-in, so the home page starts with nothing laid
    // over it.
    const home = sandbox.context.world.home;
    home.adverts = [];
    home.packetTask = null;
    home.discountPanel = null;
    await page.setViewportSize({ width: 375, height: 800 });
    await startSignedIn(page);
  });

  test("pages the list, switches tabs, and opens a free order's detail and its fees", async ({
    page,
    request,
    sandbox,
  }) => {
    await openOrderList(page);
    const list = top(page).getByRole("region", { name: "时租订单" });
    await expect(list.getByRole("article").first()).toBeVisible();
    await expect(list.getByText("自助还车审核中").first()).toBeAttached();
    await shot(page, "list");
    // The exact comparison also proves that page 2 is not requested before the list is scrolled.
    await expect
      .poll(async () => (await journal(request, sandbox.url, ORDERS)).map((e) => e.params))
      .toEqual([{ page: 1, size: 10, type: "01" }]);

    // Pulling up at the end of the list loads page 2.
    const scroller = list.getByTestId("easy-refresh-scroller");
    // The browser limits the value to the largest possible scroll offset, so this lands at the end
    // of the list.
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect
      .poll(async () => (await journal(request, sandbox.url, ORDERS)).map((e) => e.params))
      .toEqual([
        { page: 1, size: 10, type: "01" },
        { page: 2, size: 10, type: "01" },
      ]);
    // With 10 orders to a page, 16 cards are a full first page and 6 more from the second,
    // appended and not replaced.
    await expect(list.getByRole("article")).toHaveCount(16);

    // The day-rental tab empties the list at once, then shows its own first page.
    await request.post(`${sandbox.url}/__sandbox/stall`, { data: { path: ORDERS, ms: 1500 } });
    await top(page).getByRole("tab", { name: "日租订单" }).click();
    // The stalled answer holds the list empty long enough to be seen. Without the delay the new
    // cards could arrive before this check.
    await expect(top(page).getByText("这里好像什么也没有噢")).toBeVisible();
    await expect(top(page).getByRole("region", { name: "日租订单" }).getByRole("article")).toHaveCount(2);
    const afterTab = (await journal(request, sandbox.url, ORDERS)).map((e) => e.params);
    expect(afterTab.at(-1)).toEqual({ page: 1, size: 10, type: "02" });
    // Tapping the tab shown sends nothing.
    await top(page).getByRole("tab", { name: "日租订单" }).click();
    await top(page).getByRole("tab", { name: "日租订单" }).click();
    await expect(top(page).getByRole("region", { name: "日租订单" }).getByRole("article")).toHaveCount(2);
    // The two cards look the same with or without a reload, so the number of requests is what
    // shows that the taps sent nothing.
    expect((await journal(request, sandbox.url, ORDERS)).length).toBe(afterTab.length);

    // Back to the hourly tab: the newest order is the free one waiting for payment.
    await top(page).getByRole("tab", { name: "时租订单" }).click();
    const first = top(page).getByRole("region", { name: "时租订单" }).getByRole("article").first();
    await expect(first.getByText("待支付")).toBeVisible();
    await first.getByText("粤C").click();
    await expect(top(page).getByRole("heading", { name: "订单详情" })).toBeVisible();
    await expect(top(page).getByRole("button", { name: "反馈免单" })).toBeVisible();
    await expect(top(page).getByRole("button", { name: "立即支付" })).toBeVisible();
    await shot(page, "detail-free");
    await top(page).getByRole("button", { name: "立即支付" }).click();
    await expect.poll(() => stack(page)).toEqual(["/home", "/orderList", "/orderDetail", "/orderPay"]);
    await page.goBack();
    // Each step back is confirmed before the next one, so two pops never overlap.
    await expect.poll(() => stack(page)).toEqual(["/home", "/orderList", "/orderDetail"]);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(["/home", "/orderList"]);

    // The capped order: its fee details, then the lines behind its time fee.
    await top(page)
      .getByRole("region", { name: "时租订单" })
      .getByRole("article")
      .nth(1)
      .getByText("已结束")
      .click();
    await expect(top(page).getByRole("heading", { name: "订单详情" })).toBeVisible();
    await top(page).getByText("查看费用详情").click();
    await expect(top(page).getByRole("heading", { name: "费用详情" })).toBeVisible();
    await expect(top(page).getByText("合计费用：")).toBeVisible();
    await shot(page, "fee-detail");
    await top(page).getByRole("button", { name: "查看详情" }).click();
    await expect(top(page).getByRole("heading", { name: "封顶费用详情" })).toBeVisible();
    await expect(top(page).getByText("时租24小时封顶费用")).toBeVisible();
    await expect(top(page).getByText("99.00元")).toBeVisible();
    await expect(top(page).locator("s").first()).toBeVisible();
    await shot(page, "fee-more-detail");
    // One read is enough here, because the last page's content has already been seen.
    expect(await stack(page)).toEqual([
      "/home",
      "/orderList",
      "/orderDetail",
      "/orderFeeDetail",
      "/orderFeeMoreDetail",
    ]);
  });

  test("claims a parking fee back with two photos, and the detail shows it under review", async ({
    page,
    request,
    sandbox,
  }) => {
    const capped = sandbox.context.world.historyOrders?.capped.orderId ?? 0;
    await openClaim(page, capped);
    await addProofs(page, await jpegs(page));
    await expect(top(page).getByRole("button", { name: "删除" })).toHaveCount(2);
    await top(page).getByRole("textbox").fill("停车场收费10元");
    await shot(page, "reimburse");

    await top(page).getByRole("button", { name: "提交" }).click();
    await expect(page.getByText("提交成功")).toBeVisible();
    // The claim page closes by itself after the success message, with a longer wait allowed for
    // it. Only that page is gone from the stack.
    await expect
      .poll(() => stack(page), { timeout: 15_000 })
      .toEqual(["/home", "/orderList", "/orderDetail"]);
    await expect(top(page).getByText("审核中")).toBeVisible();
    await shot(page, "detail-claimed");

    const uploads = await journal(request, sandbox.url, UPLOAD);
    // Both photos travel in one upload request, which is why addProofs waits for a single answer.
    expect(uploads).toHaveLength(1);
    expect(uploads[0]?.params).toMatchObject({ fileDir: "reimbursement" });
    const submits = await journal(request, sandbox.url, SUBMIT);
    expect(submits).toHaveLength(1);
    const sent = submits[0]?.params as { orderId: number; imgs: { fileURL: string }[]; remarks: string };
    expect(sent.orderId).toBe(capped);
    expect(sent.imgs).toHaveLength(2);
    // Ties the two calls together: the addresses sent with the claim lie in the directory named in
    // the upload.
    expect(sent.imgs.every((img) => img.fileURL.includes("/reimbursement/"))).toBe(true);
    expect(sent.remarks).toBe("停车场收费10元");
  });

  test("a proof whose upload failed is skipped: with one other the claim asks for two, with two it goes", async ({
    page,
    request,
    sandbox,
  }) => {
    await openClaim(page, sandbox.context.world.historyOrders?.capped.orderId ?? 0);
    const [first, second, third] = await jpegs(page, 3);
    if (!first || !second || !third) throw new Error("no pictures");
    // One picture per call gives each its own upload, so a failure can be aimed at a single
    // picture.
    await addProofs(page, [first]);
    // Set only after the first upload has been answered, so it strikes the second. Nothing clears
    // it before the third, so the test counts on that one upload using it up.
    const failed = await request.post(`${sandbox.url}/__sandbox/fail`, {
      data: { path: UPLOAD, rspCode: 2, rspMsg: "文件服务繁忙" },
    });
    expect(failed.ok()).toBe(true);
    await addProofs(page, [second]);
    // The grid shows the pictures alone, the failed one too.
    await expect(top(page).getByRole("button", { name: "删除" })).toHaveCount(2);
    await expect(top(page).locator("[data-upload-status]")).toHaveCount(0);
    await top(page).getByRole("button", { name: "提交" }).click();
    // Two pictures are in the grid but one failed, so 2 - 1 = 1 counts, below the two required.
    await expect(page.getByText("请上传至少两张凭证")).toBeVisible();
    await shot(page, "reimburse-one-failed");
    // The refusal comes from the app itself: no claim reached the service.
    expect(await journal(request, sandbox.url, SUBMIT)).toHaveLength(0);

    await addProofs(page, [third]);
    await pressUntil(top(page).getByRole("button", { name: "提交" }), page.getByText("提交成功"));
    const submits = await journal(request, sandbox.url, SUBMIT);
    expect(submits).toHaveLength(1);
    const sent = submits[0]?.params as { imgs: { fileURL: string }[] };
    // Three pictures were added and the failed one is left out: 3 - 1 = 2, just enough.
    expect(sent.imgs).toHaveLength(2);
  });
});

// The first group's setup does not run here, so the test picks its own world and signs in itself.
test.describe("a short order list", () => {
  test("shows no footer under a single order until pulled up, then asks for page 2 and shows no more", async ({
    page,
    request,
    resetWorld,
    sandbox,
  }) => {
    // The customer of one paid trip: page 1 holds a single order.
    await resetWorld("paidOrder");
    await startSignedIn(page);
    await openOrderList(page);
    const list = top(page).getByRole("region", { name: "时租订单" });
    await expect(list.getByRole("article")).toHaveCount(1, { timeout: 10_000 });
    await expect
      .poll(async () => (await journal(request, sandbox.url, ORDERS)).map((e) => e.params))
      .toEqual([{ page: 1, size: 10, type: "01" }]);
    const footer = list.getByTestId("easy-refresh-footer");
    // The footer is in the page from the start but holds no text, so emptiness is checked and not
    // absence.
    await expect(footer).toHaveText("");
    await expect(list.getByText("上拉加载")).toHaveCount(0);
    await shot(page, "single-order");

    // A pull up under the short list asks once more, and the empty page ends the list.
    const card = list.getByRole("article");
    const box = await card.boundingBox();
    if (!box) throw new Error("the order is not on screen");
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height - 10);
    await page.mouse.down();
    // The drag starts 10 pixels above the card's bottom edge and ends 200 pixels higher. Twelve
    // steps send a move about every 17 pixels, so the list sees a gradual pull and not one jump.
    await page.mouse.move(x, box.y + box.height - 210, { steps: 12 });
    // Checked while the button is still held, since this prompt belongs to the pull before
    // release.
    await expect(footer.getByText("松开可加载")).toBeVisible();
    await page.mouse.up();
    await expect(footer.getByText("没有更多")).toBeVisible();
    await expect
      .poll(async () => (await journal(request, sandbox.url, ORDERS)).map((e) => e.params))
      .toEqual([
        { page: 1, size: 10, type: "01" },
        { page: 2, size: 10, type: "01" },
      ]);
    // The empty second page must leave the order already shown in place.
    await expect(list.getByRole("article")).toHaveCount(1);
    await shot(page, "single-order-no-more");
  });
});
