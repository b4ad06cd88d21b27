/*
 * Drives the issue-report page of a trip in use and judges it twice, by what the page shows and by
 * what the sandbox's journal recorded. The shared hook loads a world and sizes the screen before a
 * page opens, then openReport brings the test to the report page. Uploads are steered through the
 * sandbox's stall and fail endpoints, so a photo's state follows from what was armed just before
 * it was taken. An empty journal list for the report path is the proof that nothing was sent.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openUseCar, quietHome, takeGridPhoto } from "./trip_screen";

// Issue reports of a trip against the sandbox: the report page's refusals, a sent report with a
// photo from the system camera, and the history of the trip's reports, newest first.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

/**
 * Compared with the journal both for sent reports and for the empty lists, so it has to be the
 * exact path the app posts to.
 */
const REPORT = "/v223/order/dravolt_customer_order_report_service";
const UPLOAD = "/v206/file/dravolt_file_update_service";

/**
 * With animations disabled Playwright finishes running transitions first, so a picture doesn't
 * catch a page halfway in.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/report_issues-${name}.png`, animations: "disabled" });

/**
 * Waits for the heading, so callers can act on the report page at once.
 */
async function openReport(page: Page): Promise<void> {
  await openUseCar(page);
  await page.getByRole("button", { name: "车损问题上报" }).click();
  await expect(page.getByRole("heading", { name: "故障上报" })).toBeVisible();
}

test.describe("issue reports", () => {
  test.beforeEach(async ({ resetWorld, sandbox, page }) => {
    await resetWorld("inUseReported");
    quietHome(sandbox);
    await page.setViewportSize({ width: 375, height: 800 });
  });

  test("a report is refused without a photo, then without text, and sent with both", async ({
    page,
    sandbox,
  }) => {
    await openReport(page);
    // Pages below stay in the document, so the search is limited to the topmost layer.
    await expect(
      page.locator(".navigator-layer:last-of-type").getByText("车牌号码：粤C·D35280"),
    ).toBeVisible();
    const send = page.getByRole("button", { name: "确定" });
    // Neither photo nor text is given yet, and the photo message is the one expected: the photo is
    // checked before the text.
    await send.click();
    await expect(page.getByText("请选拍摄反馈图片")).toBeVisible();

    await takeGridPhoto(page, "上传图片");
    // Pressing before the upload has succeeded would bring the uploading message instead of the
    // one about the missing text.
    await expect(page.locator('[data-upload-status="success"]')).toHaveCount(1);
    await expect(page.getByText("请选拍摄反馈图片")).toBeHidden();
    await send.click();
    await expect(page.getByText("请输入故障信息")).toBeVisible();

    await page.getByRole("textbox", { name: "车辆问题说明" }).fill("右前轮胎气压低");
    await shot(page, "filled");
    await send.click();
    await expect(page.getByText("感谢您的反馈!")).toBeVisible();
    // The button was pressed three times but the list holds one entry, so the two refused presses
    // sent nothing. The http pattern also rules out a blob: or data: address as the photo's URL.
    expect(sandbox.context.journal.list({ path: REPORT }).map((e) => e.params)).toEqual([
      {
        orderId: expect.any(Number),
        remark: "右前轮胎气压低",
        damageImgs: [expect.objectContaining({ fileURL: expect.stringMatching(/^http/) })],
      },
    ]);
    // The page closes after the thanks, back on the in-use screen.
    await expect(page.getByRole("heading", { name: "车辆控制" })).toBeVisible();
    // A count of zero means the report page was removed, not just covered.
    await expect(page.getByRole("heading", { name: "故障上报" })).toHaveCount(0);
  });

  test("a photo still uploading holds the report back; a photo that failed is left out", async ({
    page,
    request,
    sandbox,
  }) => {
    await openReport(page);
    const photos = page.getByRole("region", { name: "上传图片" });
    // Armed before the photo is taken, because the upload starts with it. "once" limits the stall
    // to this upload and leaves the later ones alone.
    await request.post(`${sandbox.url}/__sandbox/stall`, {
      data: { path: UPLOAD, never: true, times: "once" },
    });
    await takeGridPhoto(page, "上传图片");
    await expect(photos.locator('[data-upload-status="loading"]')).toHaveCount(1);
    // With the text filled in, the unfinished upload is the only thing left to hold the report
    // back.
    await page.getByRole("textbox", { name: "车辆问题说明" }).fill("雨刮器失灵");
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByText("照片上传中...")).toBeVisible();
    await shot(page, "uploading");
    expect(sandbox.context.journal.list({ path: REPORT })).toEqual([]);

    // The stalled photo goes; the next upload fails, the one after it goes through.
    await photos.getByRole("button", { name: "删除" }).click();
    // The grid has to be empty again, so that the counts below belong to the new photos.
    await expect(photos.locator("[data-upload-status]")).toHaveCount(0);
    await request.post(`${sandbox.url}/__sandbox/fail`, {
      data: { path: UPLOAD, rspCode: 2, rspMsg: "文件服务繁忙", times: "once" },
    });
    await takeGridPhoto(page, "上传图片");
    await expect(photos.locator('[data-upload-status="failure"]')).toHaveCount(1);
    await takeGridPhoto(page, "上传图片");
    await expect(photos.locator('[data-upload-status="success"]')).toHaveCount(1);
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByText("感谢您的反馈!")).toBeVisible();
    const sent = sandbox.context.journal
      .list({ path: REPORT })
      .map((e) => e.params as { damageImgs: unknown[] });
    // One number per report sent: a single report with a single picture. Three photos were taken;
    // the stalled one was deleted and the failed one left out.
    expect(sent.map((p) => p.damageImgs.length)).toEqual([1]);
  });

  test("the history lists the trip's reports newest first; the back arrow leaves without sending", async ({
    page,
    sandbox,
  }) => {
    await openReport(page);
    await page.getByRole("button", { name: "上报历史" }).click();
    await expect(page.getByRole("heading", { name: "上报历史" })).toBeVisible();
    const reports = page.getByRole("article");
    await expect(reports).toHaveCount(3);
    await expect(reports.nth(0)).toContainText("故障说明：后视镜松动");
    await expect(reports.nth(1)).toContainText("故障说明：左后门有划痕");
    await expect(reports.nth(2)).toContainText("故障说明：座椅有污渍");
    await expect(reports.nth(1).getByRole("img")).toHaveCount(2);
    await expect(reports.nth(2).getByRole("img")).toHaveCount(0);
    await shot(page, "history");

    // A picture opens the photo browser on that report's pictures.
    await reports.nth(1).getByRole("img", { name: "故障图片2" }).click();
    // toBeAttached asks only that the element is in the document, not that it can be seen.
    await expect(page.getByRole("status", { name: "第 2 张，共 2 张" })).toBeAttached();
    await page.goBack();
    await expect(page.getByTestId("photo-browse")).toHaveCount(0);

    // The first press leads from the history to the report page, the second from there to the
    // in-use screen.
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByRole("heading", { name: "故障上报" })).toBeVisible();
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByRole("heading", { name: "车辆控制" })).toBeVisible();
    // The three listed reports came with the world, so the journal stays empty although the
    // history is full.
    expect(sandbox.context.journal.list({ path: REPORT })).toEqual([]);
  });

  test("a trip without reports shows 暂无数据", async ({ page, resetWorld, sandbox }) => {
    // Replaces the world the hook loaded, before any page opens; quietHome is called again for the
    // new one.
    await resetWorld("inUse");
    quietHome(sandbox);
    await openReport(page);
    await page.getByRole("button", { name: "上报历史" }).click();
    await expect(page.getByText("暂无数据")).toBeVisible();
    await shot(page, "history-empty");
  });
});
