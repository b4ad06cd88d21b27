/*
 * Pushes messages into a signed-in app through the sandbox and follows them through storage, the
 * unread mark, the red dot and the list. The order matters: the push client is set up first, the
 * mark is seen to exist before the list is opened, and it is looked for again afterwards. A second
 * test opens the list for a customer without messages. Pages underneath stay in the DOM as
 * navigator layers, so checks on the personal centre are scoped to the last one.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import type { Sandbox } from "../sandbox/server";
import { TEST_CUSTOMER } from "../sandbox/world";
import { expect, test } from "./fixtures";
import { startSignedIn } from "./session";

// The message centre with messages pushed through the stand-in push service: each message under
// its own date line, newest first; opening it turns the personal centre's dot off and removes the
// customer's unread mark (key 8).
test.use({ appBuild: "dist-dev", timezoneId: "Asia/Shanghai" });

const SCREENS = "test-results/screens";
const ZHUHAI_WGS84 = { latitude: 22.2745, longitude: 113.5721 };
const UNREAD_KEY = 8;

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(ZHUHAI_WGS84);
});

const topLayer = (page: Page) => page.locator(".navigator-layer").last();

/**
 * Resolves once the sandbox reports exactly one delivery. Every attempt posts the same payload
 * again, with the same msgId and a pushId derived from it (7001 gives p-7001), so an answer of 0
 * just leads to another post.
 */
async function push(
  request: APIRequestContext,
  sandbox: Sandbox,
  msgBean: Record<string, unknown>,
): Promise<void> {
  const payload = { action: "CUSTOMER_MSG_PUSH_ACTION", pushId: `p-${String(msgBean.msgId)}`, msgBean };
  // The stream opens once the push client is set up and the alias is known: retry until delivered.
  await expect
    .poll(async () => {
      const answer = await request.post(`${sandbox.url}/__sandbox/push`, {
        data: { customerId: TEST_CUSTOMER.id, kind: "message", payload },
      });
      return ((await answer.json()) as { delivered: number }).delivered;
    })
    .toBe(1);
}

test("three messages of one day show three date lines, newest first, and opening marks them read", async ({
  page,
  request,
  resetWorld,
  sandbox,
}) => {
  await resetWorld("homeQuiet");
  await page.setViewportSize({ width: 375, height: 800 });
  await startSignedIn(page);
  await page.evaluate(() => window.__dravoltThirdParty?.setup());
  /** Half past the hour on 5 March 2026 in the phone's time zone (UTC+8). */
  const at = (hour: number) => Date.UTC(2026, 2, 5, hour - 8, 30);
  // The messages go out as 8, 20 and 12 o'clock, so neither the order of arrival nor its reverse
  // gives the expected 20, 12, 8: only sorting by timestamp does.
  await push(request, sandbox, { msgId: 7001, title: "早上的消息", contentStr: "第一条", timestamp: at(8) });
  await push(request, sandbox, { msgId: 7002, title: "晚上的消息", contentStr: "第三条", timestamp: at(20) });
  await push(request, sandbox, {
    msgId: 7003,
    title: "中午的消息",
    contentStr: "第二条",
    timestamp: at(12),
    contentLink: "/myAccount",
  });
  // Seeing the customer's id under the key first gives the later check its meaning; without it, a
  // mark that was never written would pass as removed.
  await expect
    .poll(() => page.evaluate((key) => window.__dravoltTest?.getKeyValue(key) ?? null, UNREAD_KEY))
    .toContain(String(TEST_CUSTOMER.id));

  await page.getByRole("button", { name: "我的" }).click();
  await expect(topLayer(page).getByText("个人中心")).toBeVisible();
  await expect(topLayer(page).getByTestId("red-point")).toBeVisible();

  await topLayer(page).getByRole("button", { name: "消息中心" }).click();
  const list = page.getByRole("list", { name: "消息列表" });
  // A list of texts checks number and order too: three equal dates mean that messages of one day
  // are not grouped under one line.
  await expect(list.getByTestId("message-day")).toHaveText(["2026.03.05", "2026.03.05", "2026.03.05"]);
  await expect(list.getByRole("listitem")).toHaveCount(3);
  const titles = list
    .getByRole("listitem")
    .locator("span")
    .filter({ hasText: /的消息$/ });
  await expect(titles).toHaveText(["晚上的消息", "中午的消息", "早上的消息"]);
  await expect(list.getByText("20:30")).toBeVisible();
  // Only message 7003 carries a contentLink, so one detail label is expected among three cards.
  await expect(list.getByText("查看详情")).toHaveCount(1);
  await page.screenshot({ path: `${SCREENS}/message_center.png` });

  const mark = await page.evaluate((key) => window.__dravoltTest?.getKeyValue(key) ?? null, UNREAD_KEY);
  // A deleted key reads as null and counts as removed, as does a remaining value without this
  // customer's id.
  expect(mark ?? "").not.toContain(String(TEST_CUSTOMER.id));

  // The card with a link opens it; the others do nothing.
  await list.getByText("查看详情").click();
  await expect.poll(() => page.evaluate(() => window.__dravoltTest?.stack().at(-1))).toBe("/myAccount");
  // Two steps back: from /myAccount to the message list, then to the personal centre, where the
  // dot must be gone.
  await page.goBack();
  await page.goBack();
  await expect(topLayer(page).getByText("个人中心")).toBeVisible();
  await expect(topLayer(page).getByTestId("red-point")).toHaveCount(0);
});

test("a customer without stored messages sees the empty view", async ({ page, resetWorld }) => {
  await resetWorld("homeQuiet");
  await page.setViewportSize({ width: 375, height: 800 });
  await startSignedIn(page);
  await page.evaluate(() => window.__dravoltTest?.pushNamed("/messageCenter"));
  await expect(page.getByText("暂时没有任何消息")).toBeVisible();
});
