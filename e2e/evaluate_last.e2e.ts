/*
 * Rates whoever had the car before, starting from the in-use screen and checking both what the
 * page shows and what the sandbox received. The reset scenario decides who is rated:
 * "inUseAfterCustomer" brings up the previous user's card, "inUse" the staff card. Each group
 * resets the world before every test, so no rating carries over from one to the next. The first
 * two tests go from the sheet to the rating page and then compare the journal's entries for the
 * rating request; the staff test ends at the sheet.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openUseCar, quietHome, takeGridPhoto } from "./trip_screen";

// The rating of the car's previous user from the in-use screen against the sandbox: the card, the
// rating sheet from "结束用车" and from the card, and the rating page with a photo from the
// system camera, a problem label and the description "其他" asks for.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

const RATE = "/v225/order/dravolt_query_former_info_submit_service";

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/evaluate_last-${name}.png`, animations: "disabled" });

/**
 * Runs in the browser and reads the app's test hook; while the hook is absent the result is
 * undefined, so callers compare with ?. instead of failing on a missing object.
 */
const stack = (page: Page) => page.evaluate(() => window.__dravoltTest?.stack());
/**
 * The staff's sheet goes by this same accessible name, so the locator serves both groups.
 */
const sheet = (page: Page) => page.getByRole("dialog", { name: "评价上一位用户" });
const userCard = (page: Page) => page.getByRole("region", { name: "上一位用户评价" });

test.describe("rating the previous user", () => {
  test.beforeEach(async ({ resetWorld, sandbox, page }) => {
    await resetWorld("inUseAfterCustomer");
    quietHome(sandbox);
    await page.setViewportSize({ width: 375, height: 800 });
  });

  test("a later rating keeps the customer on the screen; a bad one with a photo and 其他 is sent and shown", async ({
    page,
    sandbox,
  }) => {
    await openUseCar(page);
    await expect(userCard(page)).toContainText("上一位用户有保持车内干净吗？");
    await expect(userCard(page)).toContainText("待评价");
    await shot(page, "card-owed");

    // The rating is owed: ending the use asks for it first, and rating later stays here.
    await page.getByRole("button", { name: "结束用车" }).click();
    await expect(sheet(page)).toBeVisible();
    // The previous user's name appears masked, as 李*.
    await expect(sheet(page).getByRole("heading", { name: "上一位用户李*有保持车内干净吗？" })).toBeVisible();
    await expect(sheet(page).getByText("用车后被点赞每超过5次将获得一张5元优惠券")).toBeVisible();
    await shot(page, "sheet");
    await sheet(page).getByRole("button", { name: "我还没进车内，稍后评价" }).click();
    await expect(sheet(page)).toBeHidden();
    // The top page is still the in-use screen, so putting the rating off has not started the
    // return.
    expect((await stack(page))?.at(-1)).toBe("/useCarPage");

    // The card's button opens the same sheet; the bad rating opens the page.
    await userCard(page).getByRole("button", { name: "匿名评价" }).click();
    await sheet(page).getByRole("button", { name: "卫生差，吐槽他" }).click();
    await expect(page.getByRole("heading", { name: "卫生反馈" })).toBeVisible();

    await takeGridPhoto(page, "问题照片");
    // Waits for the upload to finish, because the rating is expected to carry the photo's http
    // address.
    await expect(page.locator('[data-upload-status="success"]')).toHaveCount(1);

    const labels = page.getByRole("region", { name: "问题标签" });
    await labels.getByRole("button", { name: "其他" }).click();
    // 其他 asks for a description before the rating goes.
    await page.getByRole("button", { name: "匿名提交" }).click();
    await expect(page.getByText("请输入要描述的问题")).toBeVisible();
    await page.getByRole("textbox", { name: "请描述您的问题" }).fill("后座有饮料洒出");
    // Tapped after 其他, although it comes first in the tagText expected below.
    await labels.getByRole("button", { name: "车身脏" }).click();
    await shot(page, "page-bad");
    await page.getByRole("button", { name: "匿名提交" }).click();

    // Being back on the in-use screen marks the end of the submit, which is why the journal is
    // then read once without polling.
    await expect(page.getByRole("heading", { name: "车辆控制" })).toBeVisible();
    await expect(sheet(page)).toBeHidden();
    const sent = sandbox.context.journal.list({ path: RATE });
    // A single entry also proves that the first 匿名提交, stopped for want of a description, sent
    // nothing. The bad rating given from the card goes out as result "02" with evaluatePeriod
    // "02"; the good one from 结束用车 in the next test has "01" and "03".
    expect(sent.map((e) => e.params)).toEqual([
      expect.objectContaining({
        result: "02",
        evaluatePeriod: "02",
        tagText: "车身脏,其他",
        remark: "后座有饮料洒出",
        cwId: 10077,
        imgs: [expect.objectContaining({ fileURL: expect.stringMatching(/^http/) })],
      }),
    ]);
    await expect(userCard(page)).toContainText("已匿名吐槽上一位用户");
    await expect(userCard(page)).toContainText("已评价");
    // The button's label has changed from 匿名评价, so a given rating can still be changed.
    await expect(userCard(page).getByRole("button", { name: "重新评价" })).toBeVisible();
    await shot(page, "card-done");

    // Rating again opens the sheet with the earlier choice filled.
    await userCard(page).getByRole("button", { name: "重新评价" }).click();
    await expect(sheet(page)).toBeVisible();
    await shot(page, "sheet-again");
  });

  test("a good rating from the end of use sends nothing else and lets the return go on", async ({
    page,
    sandbox,
  }) => {
    await openUseCar(page);
    await page.getByRole("button", { name: "结束用车" }).click();
    // The sheet comes up here because the rating is still owed in the freshly reset world.
    await sheet(page).getByRole("button", { name: "卫生好，点赞他" }).click();
    await expect(page.getByRole("heading", { name: "卫生反馈" })).toBeVisible();
    await expect(page.getByText("保持内饰良好")).toBeVisible();
    await shot(page, "page-good");
    await page.getByRole("button", { name: "匿名提交" }).click();
    await expect(page.getByRole("heading", { name: "卫生反馈" })).toBeHidden();
    // Polled, as the page may be gone before the request is in the journal. Label, remark and
    // photos must be present but empty, not left out.
    await expect
      .poll(() => sandbox.context.journal.list({ path: RATE }).map((e) => e.params))
      .toEqual([
        expect.objectContaining({ result: "01", evaluatePeriod: "03", tagText: "", remark: "", imgs: [] }),
      ]);
    // The rating given, the end of use goes on past the screen.
    await expect.poll(async () => (await stack(page))?.at(-1)).not.toBe("/useCarPage");
  });
});

test.describe("rating the staff who prepared the car", () => {
  test.beforeEach(async ({ resetWorld, sandbox, page }) => {
    await resetWorld("inUse");
    quietHome(sandbox);
    await page.setViewportSize({ width: 375, height: 800 });
  });

  test("the staff card opens the sheet with the staff member's record", async ({ page }) => {
    await openUseCar(page);
    const card = page.getByRole("region", { name: "运维整备评价" });
    await expect(card).toContainText("您对运维的整备满意吗？");
    await expect(card).toContainText("运维专员 李师傅");
    // The staff card stands in place of the previous user's, not beside it.
    await expect(userCard(page)).toHaveCount(0);
    await card.getByRole("button", { name: "匿名评价" }).click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByText("车辆已整备")).toBeVisible();
    // Narrowed to the staff region, so that matching text elsewhere in the sheet cannot satisfy
    // the checks below.
    const staff = sheet(page).getByRole("region", { name: "运维信息" });
    await expect(staff).toContainText("李师傅");
    await expect(staff).toContainText("工号:YW0501");
    await expect(staff).toContainText("点赞率：98%");
    await expect(staff).toContainText("累计整备：321次");
    await expect(sheet(page).getByRole("heading", { name: "您对上一位员工的工作满意吗？" })).toBeVisible();
    // The staff sheet leaves out the 评价说明 section.
    await expect(sheet(page).getByText("评价说明")).toHaveCount(0);
    await shot(page, "staff-sheet");
  });
});
