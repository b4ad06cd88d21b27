/*
 * Runs the update dialog and the sharing of a web page from `/__dev/update`, with the sandbox at
 * the other end. The update tests post the version on offer before tapping "检查更新", then follow the
 * dialog that appears. The share test acts first and afterwards reads what the sandbox recorded,
 * once as JSON and once as a page.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The update and share demo page is in development builds only.
test.use({ appBuild: "dist-dev" });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/update-${name}.png`, animations: "disabled" });

test.describe("update check and sharing", () => {
  test.beforeEach(async ({ resetWorld }) => {
    await resetWorld("fresh");
  });

  test("offers a newer build, downloads it with rising progress and ends at 安装中...", async ({
    page,
    request,
    sandbox,
  }) => {
    const set = await request.post(`${sandbox.url}/__sandbox/update`, {
      data: {
        versionRecord: 100_000,
        versionName: "2.6.0",
        versionDesc: "全新首页#还车更快捷",
        fileDownloadUrl: `${sandbox.url}/__sandbox/update-package?size=400000&chunks=40&delay=80`,
      },
    });
    expect(set.ok()).toBe(true);

    await page.goto("/__dev/update");
    await page.getByRole("button", { name: "检查更新" }).click();
    await expect(page.getByRole("heading", { name: "V2.6.0版本升级" })).toBeVisible();
    await expect(page.getByText("还车更快捷")).toBeVisible();
    await expect(page.getByRole("button", { name: "暂不升级" })).toBeVisible();
    await shot(page, "offer");

    await page.getByRole("button", { name: "立即升级" }).click();
    await expect(page.getByRole("heading", { name: "版本升级" })).toBeVisible();
    // Anchored at both ends, so it finds an element whose whole text is a percentage, such as
    // "37%", and not a sentence containing one.
    const percent = page.getByText(/^\d+%$/);
    await expect(percent).toBeVisible();
    // The first reading is the baseline and the poll rereads until one is higher: after 5, another
    // 5 keeps it waiting and 8 ends it. The baseline must therefore be taken while the download is
    // still under way.
    const first = Number.parseInt((await percent.textContent()) ?? "0", 10);
    await expect
      .poll(async () => Number.parseInt((await percent.textContent()) ?? "0", 10))
      .toBeGreaterThan(first);
    await shot(page, "progress");

    await expect(page.getByRole("heading", { name: "安装中..." })).toBeVisible({ timeout: 15_000 });
    await shot(page, "installing");
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByRole("heading", { name: "安装中..." })).toBeHidden();
  });

  test("a forced update has no 暂不升级", async ({ page, request, sandbox }) => {
    await request.post(`${sandbox.url}/__sandbox/update`, {
      data: { versionRecord: 100_000, versionName: "3.0.0", versionDesc: "必须升级", isForceUpdate: true },
    });
    await page.goto("/__dev/update");
    await page.getByRole("button", { name: "检查更新" }).click();
    await expect(page.getByRole("heading", { name: "V3.0.0版本升级" })).toBeVisible();
    // A count of zero also holds before any dialog is up, so the heading has to be awaited first.
    await expect(page.getByRole("button", { name: "暂不升级" })).toHaveCount(0);
    await shot(page, "forced");
  });

  test("a web page share reaches the sharing stand-in with title, description and thumbnail", async ({
    page,
    request,
    sandbox,
  }) => {
    await page.goto("/__dev/update");
    await page.getByRole("button", { name: "分享网页" }).click();
    // The record below is fetched once, without retries, so the page must report the share as done
    // before that.
    await expect(page.getByRole("status")).toHaveText("已分享");
    const shares = (await (await request.get(`${sandbox.url}/__sandbox/share`)).json()) as Record<
      string,
      unknown
    >[];
    expect(shares).toHaveLength(1);
    expect(shares[0]).toMatchObject({
      kind: "webPage",
      scene: 0,
      title: "Dravolt 出行",
      description: "一键用车，随取随还",
    });
    // The thumbnail is checked for its type and the address for its ending, while the fields above
    // must match exactly.
    expect(typeof shares[0]?.thumbnail).toBe("string");
    expect(String(shares[0]?.webpageUrl)).toMatch(/\/share\/page$/);
    await page.goto(`${sandbox.url}/__sandbox/share?view=1`);
    await expect(page.getByRole("heading", { name: "分享（沙盒）" })).toBeVisible();
    await expect(page.getByRole("img", { name: "缩略图" })).toBeVisible();
    await shot(page, "share-record");
  });
});
