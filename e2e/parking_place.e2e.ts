import type { Page } from "@playwright/test";
import type { Sandbox } from "../sandbox/server";
import { SCENARIO_CAR_ID } from "../sandbox/world_orders";
import { PREVIOUS_PARKING_NUM } from "../sandbox/world_parking_place";
import { expect, test } from "./fixtures";
import { startSignedIn } from "./session";

// The previous user's parking place, opened from the reservation card on the home page: the photo,
// the text, and the vote that the sandbox keeps on the order. A vote the service refuses does not
// stay shown as chosen, so it can be given again.
test.use({
  appBuild: "dist-dev",
  permissions: ["geolocation"],
  geolocation: { latitude: 22.22185, longitude: 113.55631 },
});

const EVALUATE = "/v213/control/dravolt_customer_park_info_evaluate_service";

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/parking_place-${name}.png`, animations: "disabled" });

const vote = (sandbox: Sandbox) =>
  sandbox.context.world.orders.find((o) => o.carId === SCENARIO_CAR_ID && o.stage === "reserved")
    ?.parkingEvaluate;

const sentVotes = (sandbox: Sandbox) =>
  sandbox.context.journal
    .list({ path: EVALUATE })
    .map((e) => [(e.params as { evaluate: string }).evaluate, e.rspCode]);

test.beforeEach(async ({ page, sandbox, resetWorld }) => {
  await resetWorld("parkingPlace");
  Object.assign(sandbox.context.world.home, { adverts: [], packetTask: null, discountPanel: null });
  await page.setViewportSize({ width: 375, height: 800 });
  await startSignedIn(page);
  await page.getByRole("button", { name: "看图找车" }).click();
  await expect(page.getByRole("heading", { name: "车位详情" })).toBeVisible();
});

test("the previous user's photo and text; a refused vote goes back and can be given again", async ({
  page,
  request,
  sandbox,
}) => {
  await expect(page.getByText(PREVIOUS_PARKING_NUM)).toBeVisible();
  const useful = page.getByRole("button", { name: "有用点赞" });
  const useless = page.getByRole("button", { name: "没找到车" });
  await expect(useful).toHaveAttribute("aria-pressed", "false");
  await expect(useless).toHaveAttribute("aria-pressed", "false");
  await shot(page, "page");

  await request.post(`${sandbox.url}/__sandbox/fail`, {
    data: { path: EVALUATE, rspCode: 1030, rspMsg: "评价失败，请稍后再试" },
  });
  await useful.click();
  await expect(page.getByText("评价失败，请稍后再试")).toBeVisible();
  await expect(useful).toHaveAttribute("aria-pressed", "false");
  expect(vote(sandbox)).toBe("");

  await useful.click();
  await expect(page.getByText("评价留言成功")).toBeVisible();
  await expect(useful).toHaveAttribute("aria-pressed", "true");
  await shot(page, "voted");
  await expect.poll(() => vote(sandbox)).toBe("1");

  await useless.click();
  await expect(useless).toHaveAttribute("aria-pressed", "true");
  await expect.poll(() => vote(sandbox)).toBe("0");
  expect(sentVotes(sandbox)).toEqual([
    ["1", 1030],
    ["1", 0],
    ["0", 0],
  ]);

  // The photo opens in the photo browser.
  await page.getByRole("button", { name: "查看还车照片" }).click();
  await expect(page.getByTestId("photo-browse")).toBeVisible();
});

test("a vote given earlier opens as chosen, and tapping it again sends nothing", async ({
  page,
  sandbox,
}) => {
  await page.getByRole("button", { name: "有用点赞" }).click();
  await expect.poll(() => vote(sandbox)).toBe("1");
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "看图找车" }).click();
  const useful = page.getByRole("button", { name: "有用点赞" });
  await expect(useful).toHaveAttribute("aria-pressed", "true");
  await useful.click();
  await expect(useful).toHaveAttribute("aria-pressed", "true");
  // Votes go out in tap order, so the next vote shows the tap before it sent nothing.
  await page.getByRole("button", { name: "没找到车" }).click();
  await expect.poll(() => vote(sandbox)).toBe("0");
  expect(sentVotes(sandbox)).toEqual([
    ["1", 0],
    ["0", 0],
  ]);
});

test("the longest note a return may leave shows whole in its box", async ({ page, sandbox }) => {
  const previous = sandbox.context.world.orders.find(
    (o) => o.carId === SCENARIO_CAR_ID && o.parkingNum === PREVIOUS_PARKING_NUM,
  );
  // The park-seat note takes up to 60 characters.
  const note =
    "负二层B区靠近电梯口左侧第三个车位，柱子上有绿色网点指示牌，旁边是充电桩二号，出口在右手边".padEnd(
      60,
      "。",
    );
  if (previous) previous.parkingNum = note;
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "看图找车" }).click();
  const box = page.getByText(note);
  await expect(box).toBeVisible();
  await shot(page, "long-note");
  // Every line of the text lies inside the box: none is cut at its top or bottom edge.
  const fits = await box.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const frame = el.getBoundingClientRect();
    return text.top >= frame.top && text.bottom <= frame.bottom && el.scrollHeight <= el.clientHeight;
  });
  expect(fits).toBe(true);
});
