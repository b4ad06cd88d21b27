import { expect, test } from "./fixtures";
import { journal, openOverHome, quietHome, shotOf, stack, tabBarLook, top } from "./pay_pages";
import { startSignedIn } from "./session";

// The privilege card list against the sandbox: the active cards first, the expired ones on the
// second tab, and a card's own web page on a tap.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: { latitude: 22.27, longitude: 113.57 },
});

const CARDS = "/v218/privilegeCar/dravolt_customer_privilege_card_list_service";
const shot = shotOf("privilege_cards");

test.beforeEach(async ({ resetWorld, sandbox, page }) => {
  await resetWorld("verified");
  quietHome(sandbox.context.world);
  await startSignedIn(page);
});

test("lists the active cards, then the expired ones, and opens a card's page", async ({
  page,
  request,
  sandbox,
}) => {
  await openOverHome(page, "/privilegeCardList", "特权卡");
  const list = top(page);
  const active = list.getByRole("article", { name: "畅行月卡" });
  await expect(active).toBeVisible();
  await expect(active.getByText("20分钟 | 5公里")).toBeVisible();
  await expect(active.getByText("12.50元")).toBeVisible();
  await expect(list.getByRole("article", { name: "周末卡" })).toHaveCount(0);
  expect((await journal(request, sandbox.url, CARDS)).map((e) => e.params)).toEqual([
    expect.objectContaining({ page: 1, size: 10, available: "01" }),
  ]);
  await shot(page, "active");

  await list.getByRole("tab", { name: "已失效" }).click();
  const expired = list.getByRole("article", { name: "周末卡" });
  await expect(expired).toBeVisible();
  await expect(expired.getByText("当期剩余权益")).toHaveCount(0);
  await expect(expired.getByRole("img", { name: "已失效" })).toBeVisible();
  await expect
    .poll(async () => (await journal(request, sandbox.url, CARDS)).at(-1)?.params)
    .toEqual(expect.objectContaining({ page: 1, size: 10, available: "02" }));
  // The tab not selected is light grey; the selected one dark over a 4 thick brand-yellow line.
  expect(await tabBarLook(list.getByRole("tablist"))).toEqual({
    labels: { 生效中: "rgb(153, 153, 153)", 已失效: "rgb(51, 51, 51)" },
    line: { height: 4, color: "rgb(255, 204, 0)" },
  });
  await shot(page, "expired");

  await expired.click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/privilegeCardList", "/web"]);
});
