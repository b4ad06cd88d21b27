/*
 * Checks through the diagnostics page that log files add up across page loads and that stored
 * values outlive a reload. The first test controls the page's clock to get predictable file names;
 * the second compares what the page shows before and after reloading.
 */
import { expect, test } from "./fixtures";

// The diagnostics page is in development builds only.
test.use({ appBuild: "dist-dev" });

// The diagnostics page (/__boot) starts the log and the local store; what it writes must
// survive a reload of the page.
test.describe("foundation boot", () => {
  test.beforeEach(async ({ resetWorld }) => {
    await resetWorld("verified");
  });

  test("each page load starts its own log file", async ({ page }) => {
    // The clock is fixed before the page opens because the log's name carries the load time, here
    // as UTC+8 wall time.
    await page.clock.setFixedTime(new Date("2026-12-21T10:00:00+08:00"));
    await page.goto("/__boot");
    await expect(page.getByText("日志已启动：Dravolt_2026-12-21 10-00-00.log")).toBeVisible();
    await expect(page.getByText("存储已打开：box-db")).toBeVisible();
    await expect(page.getByText("日志文件数：1")).toBeVisible();

    // Names go down to the second, so the later load needs another time to get a name of its own.
    await page.clock.setFixedTime(new Date("2026-12-21T10:00:07+08:00"));
    await page.reload();
    await expect(page.getByText("日志文件数：2")).toBeVisible();
    await expect(page.getByRole("list", { name: "日志文件" }).getByRole("listitem")).toHaveText([
      "Dravolt_2026-12-21 10-00-00.log",
      "Dravolt_2026-12-21 10-00-07.log",
    ]);
  });

  test("a file-cache value and a setting read back after a reload", async ({ page }) => {
    await page.goto("/__boot");
    const note = "电动车 ⚡ 充电中 ok";
    // The expected text is the note's UTF-8 bytes in two-digit lower-case hex: ⚡ gives "e2 9a a1"
    // and the closing "ok" gives "6f 6b".
    const expectedHex = Array.from(new TextEncoder().encode(note), (b) =>
      b.toString(16).padStart(2, "0"),
    ).join(" ");

    await page.getByLabel("缓存内容").fill(note);
    await page.getByRole("button", { name: "写入缓存" }).click();
    await expect(page.getByLabel("缓存字节")).toHaveText(expectedHex);

    await page.getByLabel("上次登录手机号").fill("13800138000");
    await page.getByRole("button", { name: "保存设置" }).click();
    await expect(page.getByLabel("设置值")).toHaveText("13800138000");

    await page.reload();
    await expect(page.getByLabel("缓存字节")).toHaveText(expectedHex);
    await expect(page.getByLabel("设置值")).toHaveText("13800138000");
    await page.screenshot({ path: "test-results/screens/foundation-boot.png" });
  });
});
