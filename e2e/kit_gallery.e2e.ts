/*
 * Opens the gallery page at /__kit and works its dialogs, toasts, popups, loading indicator and
 * sheets as a user would. A shared hook loads the page anew before each test, so no test builds on
 * what another left open. Most checks follow one path: click a control, answer what opens, then
 * read the outcome from a labelled element on the page such as "最近操作". Screenshots are saved along
 * the way for looking at; nothing here compares them with a stored picture.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The kit gallery is in development builds only.
test.use({ appBuild: "dist-dev" });

/**
 * Disabled animations are run to their end before the picture is taken, so a dialog is not caught
 * half open. A name used twice overwrites the earlier file.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/kit-${name}.png`, animations: "disabled" });

test.describe("kit gallery", () => {
  // The page's load event can come before the app has drawn anything, so the heading is awaited
  // before a test looks for controls.
  test.beforeEach(async ({ page }) => {
    await page.goto("/__kit");
    await expect(page.getByRole("heading", { name: "控件一览" })).toBeVisible();
  });

  test("shows the controls in their looks", async ({ page }) => {
    await shot(page, "controls-top");
    const sections = ["加载、提示、弹窗与对话框", "底部菜单"];
    for (const name of sections) {
      // The position in the list names the picture, giving section-0 and section-1; a new order of
      // the names swaps the files.
      await page.getByRole("region", { name }).scrollIntoViewIfNeeded();
      await shot(page, `section-${sections.indexOf(name)}`);
    }
    await page.screenshot({ path: "test-results/screens/kit-full.png", fullPage: true });
  });

  test("alert dialogs close before their action and refuse the back key", async ({ page }) => {
    const last = page.getByRole("status", { name: "最近操作" });
    await page.getByRole("button", { name: "打开提示框（有标题）" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("确认取消本次预约吗？")).toBeVisible();
    await shot(page, "alert-title");

    // Going back must neither close the dialog nor leave the gallery: the same question has to be
    // there afterwards.
    await page.goBack();
    await expect(dialog.getByText("确认取消本次预约吗？")).toBeVisible();

    await dialog.getByRole("button", { name: "确定" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(last).toHaveText("提示框：确定");

    await page.getByRole("button", { name: "打开提示框（第二种按钮）" }).click();
    await shot(page, "alert-second-style");
    await page.getByRole("dialog").getByRole("button", { name: "取消" }).click();
    // The status keeps the last action, so each dialog here is answered with a different text. Two
    // equal texts in a row would let the second check pass on the first one's result.
    await expect(last).toHaveText("提示框：取消");

    await page.getByRole("button", { name: "打开带关闭图标的提示框" }).click();
    await shot(page, "alert-close-icon");
    await page.getByRole("dialog").getByRole("button", { name: "确定用车" }).click();
    await expect(last).toHaveText("提示框：确定用车");

    await page.getByRole("button", { name: "打开图片对话框" }).click();
    await shot(page, "image-dialog");
    await page.getByRole("dialog").getByRole("button", { name: "确认用车" }).click();
    await expect(last).toHaveText("图片对话框：确认用车");
  });

  test("toasts, notices, popups and the usage banner", async ({ page }) => {
    await page.getByRole("button", { name: "显示文字提示" }).click();
    // The section also shows each message statically; the live one comes on top of those.
    const live = (text: string) => page.getByRole("status").filter({ hasText: text });
    // Two matches mean the static sample plus the live message; one would mean the toast has not
    // come yet or has already gone. The count is retried, but it has to be met while the toast is
    // up.
    await expect(live("网络错误，请重试")).toHaveCount(2);
    await shot(page, "toast");
    await page.getByRole("button", { name: "显示成功提示" }).click();
    await expect(live("提交成功")).toHaveCount(2);
    await shot(page, "success");

    await page.getByRole("button", { name: "显示两个叠加弹窗" }).click();
    await expect(page.getByText("这是优先级 100 的弹窗，它在上层。")).toBeVisible();
    await shot(page, "stacked-popups");
    // The upper popup goes first because it lies over the lower one, and a click waits until its
    // button can receive it. The last text names the lower popup, so it shows that both were
    // closed.
    await page.getByRole("button", { name: "关闭上层弹窗" }).click();
    await page.getByRole("button", { name: "关闭下层弹窗" }).click();
    await expect(page.getByRole("status", { name: "最近操作" })).toHaveText("下层弹窗已关闭");

    await page.getByRole("button", { name: "显示权限说明" }).click();
    await shot(page, "usage-banner");
    await page.getByRole("button", { name: "隐藏权限说明" }).click();
  });

  test("the loading indicator waits before it shows", async ({ page }) => {
    // One indicator is the section's static preview; the live one joins it after 500 ms.
    const indicators = page.getByRole("progressbar");
    await expect(indicators).toHaveCount(1);
    await page.getByRole("button", { name: "显示加载指示（3 秒）" }).click();
    await expect(indicators).toHaveCount(2);
    await shot(page, "loading");
    // Back to one means the live indicator has gone and the preview stayed. The label promises 3
    // seconds; the limit of 15 leaves room for a slow machine.
    await expect(indicators).toHaveCount(1, { timeout: 15_000 });
  });

  test("sheets give their results", async ({ page }) => {
    await page.getByRole("button", { name: "打开操作菜单" }).click();
    await shot(page, "action-sheet");
    await page.getByRole("dialog").getByText("拍照").click();
    await expect(page.getByLabel("操作菜单结果")).toHaveText("操作菜单结果：拍照");

    await page.getByRole("button", { name: "打开日期选择" }).click();
    await expect(page.getByRole("dialog").getByText("请选择时间")).toBeVisible();
    await shot(page, "date-sheet");
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
    // No date is entered, so only the shape is checked: four, two and two digits, a space, then
    // hours and minutes. The anchors refuse extra text.
    await expect(page.getByLabel("日期选择结果")).toHaveText(/^日期选择结果：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    await page.getByRole("button", { name: "打开列表选择" }).click();
    await shot(page, "list-sheet");
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
    await expect(page.getByLabel("列表选择结果")).not.toHaveText(/未打开/);
  });
});
