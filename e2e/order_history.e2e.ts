import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { drawnJpegs } from "./pictures";
import { startSignedIn } from "./session";

// The order history against the sandbox's orderHistory world: the paged order list and its tabs,
// an unpaid free order's detail, the fee details down to the capped fee, and a parking-fee claim
// sent with two photos through the file chooser.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

const ORDERS = "/v224/order/dravolt_time_rental_order_list_service";
const UPLOAD = "/v206/file/dravolt_file_update_service";
const SUBMIT = "/v220/order/dravolt_parking_fee_reimburse_submit_service";

interface Entry {
  path: string;
  params: Record<string, unknown> | null;
}

async function journal(request: APIRequestContext, url: string, path: string): Promise<Entry[]> {
  const answer = await request.get(`${url}/__sandbox/journal`);
  return ((await answer.json()) as Entry[]).filter((e) => e.path === path);
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/order_history-${name}.png`, animations: "disabled" });
const top = (page: Page) => page.locator(".navigator-layer:last-of-type");
const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());

async function openOrderList(page: Page): Promise<void> {
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  await page.evaluate(() => window.__dravoltTest?.pushNamed("/orderList"));
  await expect(top(page).getByRole("heading", { name: "我的订单" })).toBeVisible();
}

/** Two small JPEG pictures, drawn by the browser. */
const jpegs = (page: Page) =>
  drawnJpegs(page, [
    { name: "receipt1.jpg", color: "#d94" },
    { name: "receipt2.jpg", color: "#49d" },
  ]);

test.describe("order history", () => {
  test.beforeEach(async ({ resetWorld, sandbox, page }) => {
    await resetWorld("orderHistory");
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
    await expect
      .poll(async () => (await journal(request, sandbox.url, ORDERS)).map((e) => e.params))
      .toEqual([{ page: 1, size: 10, type: "01" }]);

    // Pulling up at the end of the list loads page 2.
    const scroller = list.getByTestId("easy-refresh-scroller");
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect
      .poll(async () => (await journal(request, sandbox.url, ORDERS)).map((e) => e.params))
      .toEqual([
        { page: 1, size: 10, type: "01" },
        { page: 2, size: 10, type: "01" },
      ]);
    await expect(list.getByRole("article")).toHaveCount(16);

    // The day-rental tab empties the list at once, then shows its own first page.
    await request.post(`${sandbox.url}/__sandbox/stall`, { data: { path: ORDERS, ms: 1500 } });
    await top(page).getByRole("tab", { name: "日租订单" }).click();
    await expect(top(page).getByText("这里好像什么也没有噢")).toBeVisible();
    await expect(top(page).getByRole("region", { name: "日租订单" }).getByRole("article")).toHaveCount(2);
    const afterTab = (await journal(request, sandbox.url, ORDERS)).map((e) => e.params);
    expect(afterTab.at(-1)).toEqual({ page: 1, size: 10, type: "02" });
    // Tapping the tab shown sends nothing.
    await top(page).getByRole("tab", { name: "日租订单" }).click();
    await top(page).getByRole("tab", { name: "日租订单" }).click();
    await expect(top(page).getByRole("region", { name: "日租订单" }).getByRole("article")).toHaveCount(2);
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
    await openOrderList(page);
    await page.evaluate((orderId) => window.__dravoltTest?.pushNamed("/orderDetail", { orderId }), capped);
    await expect(top(page).getByRole("heading", { name: "订单详情" })).toBeVisible();
    await expect(top(page).getByText("申请报销")).toBeVisible();
    await top(page).getByText("停车费报销").click();
    await expect(top(page).getByRole("heading", { name: "停车费报销" })).toBeVisible();
    await expect(top(page).getByText("上传停车费发票和支付凭证照片")).toBeVisible();

    const pictures = await jpegs(page);
    await top(page).getByRole("button", { name: "添加图片" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "相册" }).click();
    await (await chooser).setFiles(pictures);
    await expect(top(page).locator("[data-upload-status=success]")).toHaveCount(2);
    await top(page).getByRole("textbox").fill("停车场收费10元");
    await shot(page, "reimburse");

    await top(page).getByRole("button", { name: "提交" }).click();
    await expect(page.getByText("提交成功")).toBeVisible();
    await expect
      .poll(() => stack(page), { timeout: 15_000 })
      .toEqual(["/home", "/orderList", "/orderDetail"]);
    await expect(top(page).getByText("审核中")).toBeVisible();
    await shot(page, "detail-claimed");

    const uploads = await journal(request, sandbox.url, UPLOAD);
    expect(uploads).toHaveLength(1);
    expect(uploads[0]?.params).toMatchObject({ fileDir: "reimbursement" });
    const submits = await journal(request, sandbox.url, SUBMIT);
    expect(submits).toHaveLength(1);
    const sent = submits[0]?.params as { orderId: number; imgs: { fileURL: string }[]; remarks: string };
    expect(sent.orderId).toBe(capped);
    expect(sent.imgs).toHaveLength(2);
    expect(sent.imgs.every((img) => img.fileURL.includes("/reimbursement/"))).toBe(true);
    expect(sent.remarks).toBe("停车场收费10元");
  });
});
