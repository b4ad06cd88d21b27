/*
 * Checks a paged list from two sides: what its status line and rows show, and which requests the
 * sandbox recorded. Gestures made by scrollToEnd and pullDown trigger the loading, and demoState
 * reads the record, whose entries look like "a:2" for a tab and a page. Each test starts from a
 * reset world and a fresh page. The second test also holds an answer back on the server and
 * releases it after the tab has changed, to see that it no longer counts.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The kit gallery is in development builds only.
test.use({ appBuild: "dist-dev" });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/kit2-${name}.png`, animations: "disabled" });

/**
 * Here asked lists the requests in the order they came, and waiting counts the answers being held
 * back. The return type is only a promise to the compiler; the JSON is not checked at run time.
 */
async function demoState(
  request: APIRequestContext,
  base: string,
): Promise<{ waiting: number; asked: string[] }> {
  return (await request.get(`${base}/__sandbox/demo/state`)).json();
}

/**
 * The browser limits the target to the furthest possible position, so the full scrollHeight is a
 * simple way to name the end.
 */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** A mouse pull from the list's top edge downwards. */
async function pullDown(page: Page, list: Locator, distance: number): Promise<void> {
  // The list must be scrolled to its top and on screen, since mouse positions count from the
  // viewport. The move is split into 12 steps so the page sees a drag and not one jump: a pull of
  // 220 moves about 18 px a step.
  const box = await list.boundingBox();
  if (!box) throw new Error("the list is not on screen");
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 20 + distance, { steps: 12 });
  await page.mouse.up();
}

test.describe("kit paging", () => {
  test.beforeEach(async ({ page, resetWorld }) => {
    // The exact request lists compared below hold only if the sandbox's record starts anew, so the
    // reset comes before the page load that asks for page 1.
    await resetWorld("verified");
    await page.goto("/__kit");
    await page.getByRole("region", { name: "分页列表" }).scrollIntoViewIfNeeded();
  });

  test("loads pages of 10 from page 1, more at the end, refreshes, and shows the empty view", async ({
    page,
    request,
    sandbox,
  }) => {
    const region = page.getByRole("region", { name: "分页列表" });
    const status = region.getByLabel("分页状态");
    const list = region.getByTestId("easy-refresh-scroller");
    await expect(status).toHaveText("第 1 页，共 10 条");
    await expect(region.getByText("A 组 第 10 条")).toBeAttached();
    await shot(page, "paging");

    // Each scroll waits for the status of the one before; otherwise it would reach the end of the
    // old rows and not of the new page. Page 3 brings 4 rows, 20 + 4 = 24, and page 4 brings none,
    // so the status stays at page 3.
    await scrollToEnd(list);
    await expect(status).toHaveText("第 2 页，共 20 条");
    await scrollToEnd(list);
    await expect(status).toHaveText("第 3 页，共 24 条");
    await scrollToEnd(list);
    await expect(region.getByText("没有更多")).toBeVisible();
    await expect(status).toHaveText("第 3 页，共 24 条");
    await shot(page, "paging-no-more");
    // "No more" holds: reaching the end again asks for nothing.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - 400));
    await scrollToEnd(list);
    // (The development build mounts the section twice at start, so page 1 may be asked twice.)
    const asked = (await demoState(request, sandbox.url)).asked;
    expect(asked[0]).toBe("a:1");
    // Leaving out every "a:1" makes the check independent of the double start, while pages 2 to 4
    // must still be asked once each and in order.
    expect(asked.filter((p) => p !== "a:1")).toEqual(["a:2", "a:3", "a:4"]);

    await list.evaluate((el) => el.scrollTo(0, 0));
    await pullDown(page, list, 220);
    // Either phase is accepted, because a quick refresh may have reached "成功" by the time the text
    // is looked up.
    await expect(region.getByText(/^(刷新中\.\.\.|成功)$/)).toBeVisible();
    await shot(page, "paging-refresh");
    await expect(status).toHaveText("第 1 页，共 10 条");
    await expect.poll(async () => (await demoState(request, sandbox.url)).asked.at(-1)).toBe("a:1");
    await expect(region.getByText("没有更多")).toHaveCount(0);

    await region.getByRole("button", { name: "空列表" }).click();
    await expect(region.getByText("这里好像什么也没有噢")).toBeVisible();
    await expect(status).toHaveText("第 1 页，共 0 条");
    await shot(page, "paging-empty");
  });

  test("drops a late answer for a tab that was left", async ({ page, request, sandbox }) => {
    const region = page.getByRole("region", { name: "分页列表" });
    const status = region.getByLabel("分页状态");
    const answers = region.getByLabel("应答次数");
    const list = region.getByTestId("easy-refresh-scroller");
    await expect(status).toHaveText("第 1 页，共 10 条");

    await request.post(`${sandbox.url}/__sandbox/demo/hold`);
    await scrollToEnd(list);
    await expect(region.getByText("加载中...")).toBeVisible();
    // Page 2 of tab A must be waiting on the server before the tab changes, or there might be no
    // late answer to drop.
    await expect.poll(async () => (await demoState(request, sandbox.url)).waiting).toBe(1);

    await region.getByRole("button", { name: "B 组" }).click();
    await expect(region.getByText("B 组 第 1 条")).toBeVisible();
    await expect(status).toHaveText("第 1 页，共 10 条");
    const before = Number((await answers.textContent())?.match(/\d+/)?.[0]);

    await request.post(`${sandbox.url}/__sandbox/demo/release`);
    // The counter proves that the late answer reached the page: 3 before means 4 now. Only after
    // that does an unchanged status show that it was dropped.
    await expect(answers).toHaveText(`已收到 ${before + 1} 次应答`);
    await expect(status).toHaveText("第 1 页，共 10 条");
    await expect(region.getByText(/^A 组 第/)).toHaveCount(0);
    expect((await demoState(request, sandbox.url)).asked.slice(-2)).toEqual(["a:2", "b:1"]);

    // The new tab goes on paging from its own page 1.
    await scrollToEnd(list);
    // The second page of B brings 3 rows, 10 + 3 = 13. A page number or rows taken over from A
    // would give another text.
    await expect(status).toHaveText("第 2 页，共 13 条");
    await shot(page, "paging-after-late-answer");
  });
});
