import { expect, test } from "./fixtures";

// The local store in a real Chromium: another tab that keeps an older version of the database open
// (an old build left running) stops the start with its reason, and the start goes on once that tab
// lets go.

const SCREENS = process.env.LAUNCH_SCREENS ?? "test-results/screens";

test("another tab holding an older database shows the reason, and a retry starts once it closes", async ({
  page,
  context,
  resetWorld,
}) => {
  await resetWorld("verified");
  // The older tab: any page of the app's origin that opens "box-db" at version 1 and never answers
  // a request to close it.
  const older = await context.newPage();
  await older.goto("/favicon.png");
  await older.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("box-db", 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          (window as unknown as { heldStore: IDBDatabase }).heldStore = open.result;
          resolve();
        };
      }),
  );

  await page.goto("/");
  await expect(page.getByRole("heading", { name: "启动失败" })).toBeVisible();
  await expect(page.getByRole("alert")).toHaveText("应用已在其他标签页中打开，请关闭其他标签页后重试。");
  await page.screenshot({ path: `${SCREENS}/store-blocked.png` });

  await older.evaluate(() => (window as unknown as { heldStore: IDBDatabase }).heldStore.close());
  await page.getByRole("button", { name: "重试" }).click();
  await expect(page.getByTestId("m-alert-dialog").getByRole("heading", { name: "温馨提示" })).toBeVisible();
  // The app laid the database out at its own version over the older one.
  const version = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open("box-db");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          resolve(open.result.version);
          open.result.close();
        };
      }),
  );
  expect(version).toBe(10);
});
