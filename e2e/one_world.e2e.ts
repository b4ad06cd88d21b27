import type { Page } from "@playwright/test";
import { CertificationStatus, customerById, TEST_CUSTOMER, type World } from "../sandbox/world";
import { addOrder, returnOrder, takeCar } from "../sandbox/world_orders";
import { expect, test } from "./fixtures";
import { mapAtRest, markersDrawn, tapBranch } from "./home_map";
import { stack, top } from "./pay_pages";
import { startSignedIn } from "./session";

// What the sandbox tells a customer on the main road is one story: the home's offers are the
// customer's own wallet, the reservation's promises are on the bill, the tip says documents are
// under review once they are handed in.
test.use({ appBuild: "dist-dev" });

const ZHUHAI_WGS84 = { latitude: 22.2745, longitude: 113.5721 };
const PICKUP_BRANCH = 2001;

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/one_world-${name}.png`, animations: "disabled" });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(ZHUHAI_WGS84);
});

interface Run {
  readonly page: Page;
  readonly sandbox: { readonly context: { readonly world: World } };
  readonly resetWorld: (scenario: string) => Promise<void>;
}

/** Signed in on the home of a fresh world of the scenario, nothing but the offers over the map. */
async function start(run: Run, scenario: string, seed: (world: World) => void = () => {}): Promise<void> {
  await run.resetWorld(scenario);
  const world = run.sandbox.context.world;
  world.home.adverts = [];
  world.home.packetTask = null;
  seed(world);
  await startSignedIn(run.page);
}

test("the home's offers are the customer's own card and coupons, adverts while there are none", async ({
  page,
  sandbox,
  resetWorld,
}) => {
  const run = { page, sandbox, resetWorld };
  // Signed in, documents not handed in yet: an empty wallet.
  await start(run, "signedIn");
  const offers = page.getByTestId("two-part-panel");
  await expect(offers.getByRole("button", { name: "左侧广告" })).toBeVisible();
  await expect(offers.getByRole("button", { name: "右侧广告" })).toBeVisible();
  await expect(offers.getByText("特权卡当期可用")).toHaveCount(0);
  await expect(offers.getByText("我的优惠券")).toHaveCount(0);
  await expect(offers.locator("img")).toHaveCount(2);
  await shot(page, "offers-new-customer");
  // The right tile's advert leads to the (empty) coupon list.
  await offers.getByRole("button", { name: "右侧广告" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/couponList"]);

  // The verified customer's wallet holds a card with 20 minutes and 5 km left, and coupons.
  await start(run, "verified");
  await expect(offers.getByText("特权卡当期可用")).toBeVisible();
  await expect(offers.getByTestId("privilege-main")).toHaveText("20分钟+5公里");
  const coupons = offers.getByTestId("coupon-block");
  await expect(coupons.getByText("我的优惠券")).toBeVisible();
  await expect(coupons).toContainText("10元");
  await expect(coupons).toContainText("5元");
  await shot(page, "offers-verified");
});

test("the first view shows the branch by the customer between the bars over the map and the quick-use button", async ({
  page,
  sandbox,
  resetWorld,
}) => {
  await start({ page, sandbox, resetWorld }, "verified");
  await markersDrawn(page);
  await mapAtRest(page);
  const point = await page.evaluate(
    (id) => window.__dravoltMapTest?.markerPoint("branch", id),
    PICKUP_BRANCH,
  );
  const offers = await page.getByTestId("two-part-panel").boundingBox();
  const quickUse = await page.getByRole("button", { name: "立即用车" }).boundingBox();
  if (!point || !offers || !quickUse) throw new Error("the marker, the offers or the button is missing");
  // The marker's whole picture shows between them.
  expect(point.y - point.height / 2).toBeGreaterThan(offers.y + offers.height);
  expect(point.y + point.height / 2).toBeLessThan(quickUse.y);
  // The service's two picture buttons say what they lead to.
  await expect(page.locator("img[src$='/pictures/home_button_invite.svg']")).toBeVisible();
  await expect(page.locator("img[src$='/pictures/home_button_guide.svg']")).toBeVisible();
  await shot(page, "first-view");
});

test("the reservation prices the cover, and the first trip's bill takes off what was promised", async ({
  page,
  sandbox,
  resetWorld,
}) => {
  const run = { page, sandbox, resetWorld };
  await start(run, "verified", (world) => {
    world.home.discountPanel = null;
  });
  await page.evaluate(() => window.__dravoltTest?.setKeyValue(17, "true"));
  await markersDrawn(page);
  await tapBranch(page, PICKUP_BRANCH);
  const panel = page.getByTestId("branch-panel");
  await expect(panel).toContainText("¥");
  await panel.getByRole("button", { name: /¥/ }).first().click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/appointment"]);
  const reservation = top(page);
  await expect(reservation.getByText("安心保障", { exact: true })).toBeVisible();
  await expect(reservation.getByText("5元/次", { exact: true })).toBeVisible();
  await expect(reservation.getByText("立减5元")).toBeVisible();
  await shot(page, "appointment-cover");
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(["/home"]);

  // The customer's first trip by the hour, with the insurance, seven minutes long; no card or
  // coupon of the wallet pays it.
  const world = sandbox.context.world;
  world.money.cards = [];
  world.money.coupons = [];
  const now = sandbox.context.now();
  const order = addOrder(
    world,
    {
      customerId: TEST_CUSTOMER.id,
      carId: 3002,
      kind: "timeshare",
      pickupBranchId: PICKUP_BRANCH,
      returnBranchId: PICKUP_BRANCH,
      packageId: 1,
      insuranceId: 21,
    },
    now - 10 * 60_000,
  );
  takeCar(world, order, now - 7 * 60_000, [], []);
  returnOrder(world, order, now);
  await page.evaluate((orderId) => window.__dravoltTest?.pushNamed("/orderPay", { orderId }), order.orderId);
  const bill = top(page);
  await expect(bill.getByRole("heading", { name: "费用详情" })).toBeVisible();
  await expect(bill.getByText("安心保障", { exact: true })).toBeVisible();
  await expect(bill.getByText("5.00元", { exact: true })).toBeVisible();
  await expect(bill.getByText("首单立减", { exact: true })).toBeVisible();
  await expect(bill.getByText("-5.00元", { exact: true })).toBeVisible();
  await shot(page, "first-trip-bill");
});

test("a customer whose documents are handed in reads on the home that they are under review", async ({
  page,
  sandbox,
  resetWorld,
}) => {
  const run = { page, sandbox, resetWorld };
  await start(run, "signedIn", (world) => {
    const customer = customerById(world, TEST_CUSTOMER.id);
    if (!customer) throw new Error("no test customer");
    customer.certificationStatus = CertificationStatus.submit;
  });
  await expect(page.getByRole("button", { name: "首页提示" })).toContainText(
    "您的认证资料正在审核中，审核通过后即可用车",
  );
  await shot(page, "home-under-review");
});
