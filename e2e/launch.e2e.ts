/*
 * Follows the app's start from the first dialog to the page it ends on, and checks where it lands
 * through the navigation stack that window.__dravoltTest reports. After each page load, hooks has
 * to finish before that object is used; stack is then polled, because the app moves between pages
 * in its own time. One test makes the network fail on purpose, and another stores consent and a
 * user beforehand to skip the dialog and the log-in.
 */
import type { Page } from "@playwright/test";
import { TEST_CUSTOMER } from "../sandbox/world";
import { expect, test } from "./fixtures";

// The launch page in a phone-sized Chromium with a fresh profile: the privacy dialog, its links,
// the refusal, the hand-over to home and the login page, and a start link.
test.use({ appBuild: "dist-dev" });

const SCREENS = process.env.LAUNCH_SCREENS ?? "test-results/screens";

/**
 * A finished page load does not mean that the app has set up its test object, so this waits for
 * the object itself and times out if it never comes.
 */
async function hooks(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__dravoltTest !== undefined);
}

/**
 * Gives undefined while the test object is absent, which a polled comparison takes as "not yet".
 * Entries can be null, so the exact lists below also rule out an unnamed entry on top.
 */
function stack(page: Page): Promise<(string | null)[] | undefined> {
  return page.evaluate(() => window.__dravoltTest?.stack());
}

test.describe("launch page", () => {
  test.beforeEach(async ({ resetWorld }) => {
    await resetWorld("verified");
  });

  test("the privacy dialog, its link and back, then consent leads home with the login page", async ({
    page,
    sandbox,
  }) => {
    await page.goto("/");
    const dialog = page.getByTestId("m-alert-dialog");
    await expect(dialog.getByRole("heading", { name: "温馨提示" })).toBeVisible();
    await expect(dialog.getByRole("button", { name: "《Dravolt隐私协议》" })).toBeVisible();
    await expect(dialog.getByRole("button", { name: "《Dravolt用户协议》" })).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/launch-privacy-dialog.png` });

    await dialog.getByRole("button", { name: "《Dravolt隐私协议》" }).click();
    // The address pattern below escapes the dots of the sandbox address so they match literally,
    // accepts any city number, and stays open at its end for further parameters.
    const frame = page.getByTitle("网页");
    // The in-app web page adds the app's parameters; before the log-in the session is empty.
    await expect(frame).toHaveAttribute(
      "src",
      new RegExp(
        `^${sandbox.webUrl.replace(/[.]/g, "\\.")}/privacy\\.html\\?cityCode=\\d+&customerId=0&session=&`,
      ),
    );
    await expect(
      page.frameLocator('iframe[title="网页"]').getByRole("heading", { name: "Dravolt隐私协议" }),
    ).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/launch-privacy-page.png` });
    await page.getByRole("button", { name: "返回" }).click();
    await expect(dialog.getByRole("heading", { name: "温馨提示" })).toBeVisible();

    await dialog.getByRole("button", { name: "同意" }).click();
    await hooks(page);
    await expect.poll(() => stack(page)).toEqual(["/home", "/loginPhone"]);
    // The log-in page opens over the home.
    await expect(page.getByText("欢迎您")).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/launch-after-consent.png` });
    // The host's side was told.
    expect(await page.evaluate(() => localStorage.getItem("com.dravolt/native_privacy:agreed"))).toBe("true");

    await page.reload();
    await hooks(page);
    // The stack is awaited before the dialog's absence is checked: right after a reload the dialog
    // would be missing in any case. Reaching this stack without a click shows that the consent was
    // kept.
    await expect.poll(() => stack(page)).toEqual(["/home", "/loginPhone"]);
    await expect(page.getByRole("heading", { name: "温馨提示" })).toHaveCount(0);
  });

  test("a failed fetch of the privacy dialog's code is tried again, and the dialog comes", async ({
    page,
  }) => {
    // The first two requests for the dialog's script are cut off and the third goes through. The
    // route has to be in place before the page is opened, or the first request could slip past it.
    let refused = 0;
    await page.route(/\/assets\/privacy_dialog-[^/]*\.js$/, async (route) => {
      if (refused < 2) {
        refused += 1;
        await route.abort("internetdisconnected");
      } else await route.continue();
    });
    await page.goto("/");
    const dialog = page.getByTestId("m-alert-dialog");
    await expect(dialog.getByRole("heading", { name: "温馨提示" })).toBeVisible({ timeout: 15_000 });
    // Exactly 2 proves that the failures took place. If the script's file name no longer fitted
    // the pattern, the dialog would come at once and this would be 0.
    expect(refused).toBe(2);
    await page.screenshot({ path: `${SCREENS}/launch-privacy-after-retry.png` });
    await dialog.getByRole("button", { name: "同意" }).click();
    await hooks(page);
    await expect.poll(() => stack(page)).toEqual(["/home", "/loginPhone"]);
  });

  test('"拒绝" twice closes the app', async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "温馨提示" })).toBeVisible();
    await page.getByRole("button", { name: "拒绝" }).click();
    // Both dialogs have a button "拒绝", so the second heading is awaited before the next click;
    // without that the click could land on the first dialog again.
    await expect(page.getByRole("heading", { name: "隐私协议" })).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/launch-refusal.png` });
    await page.getByRole("button", { name: "拒绝" }).click();
    await expect(page.getByRole("status", { name: "应用已退出" })).toBeAttached();
    // The app's root element is taken out of the page, so the exit status checked above has to
    // live outside it.
    await expect(page.locator("#root")).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/launch-closed.png` });
  });

  test("a start link opens its page above home after the hand-over", async ({ page }) => {
    await page.goto("/");
    await hooks(page);
    const user = JSON.stringify({
      customerId: TEST_CUSTOMER.id,
      session: TEST_CUSTOMER.session,
      phone: TEST_CUSTOMER.phone,
    });
    // The callback runs in the page, so the user comes in as an argument. Both writes are awaited,
    // as the next page load could cut them off.
    await page.evaluate(async (json) => {
      await window.__dravoltTest?.setKeyValue(4, "true");
      await window.__dravoltTest?.setKeyValue(2, json);
    }, user);
    // Encoding keeps the link whole as one query value: "://" becomes "%3A%2F%2F". The new load
    // starts the app with the stored consent and user, so the stack holds no log-in page.
    await page.goto(`/?link=${encodeURIComponent("dravolt://orderList")}`);
    await hooks(page);
    await expect.poll(() => stack(page)).toEqual(["/home", "/orderList"]);
    await expect(page.getByRole("heading", { name: "我的订单", exact: true })).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/launch-start-link.png` });
  });
});
