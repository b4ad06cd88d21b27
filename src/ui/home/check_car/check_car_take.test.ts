/*
 * Checks which road an order leads to, what following that road does to the page stack, how each
 * answer to a take request ends, and when the charging-cable dialog opens. Every test builds its
 * own fake dependencies, sets the answers they will give, runs one function and then reads back
 * the recorded requests, refreshes and toasts. Stacks are compared by route name on a `Navigator`
 * that draws nothing. The cable check is driven directly through `PullPlugUtil`, with a dialog
 * opener that only records its texts, so no test has to press a button.
 */
import { describe, expect, it } from "vitest";
import { Navigator } from "../../../platform/navigator";
import { isE100Of, PullPlugUtil, pullPlugTexts } from "../../widgets/check_car";
import { NO_ORDER_TOAST, takeWithoutPhotos, tipsRoad } from "./check_car_take";
import { fakeDeps, NETWORK_ERROR, refusal, reservedOrder } from "./check_car_test_support";
import { followTipsRoad } from "./check_car_tips_page";

/**
 * The first name becomes the initial route and the others are pushed in order, so the last one is
 * the page on top.
 */
function navigatorAt(...names: string[]): Navigator {
  const navigator = new Navigator({ routes: () => ({ build: () => null }), initialRoute: names[0] ?? "/" });
  for (const name of names.slice(1)) void navigator.pushNamed(name);
  return navigator;
}

/**
 * Listed from the bottom of the stack to the top.
 */
const names = (navigator: Navigator) => navigator.stack.map((route) => route.settings.name);

describe("the tips page's road", () => {
  // The rows pin the order of the tests in `tipsRoad`. The first has both privileges set and still
  // gives "useCar", because validation is looked at first. The third would give "skipPage" if the
  // customer's own 1 were read before the organisation's 3. The rows with 2 fall through to the
  // camera.
  it.each([
    {
      what: "a checked order, privileges set",
      order: { isValidate: true, organizationFreePhoto: 3, freePhoto: 1 },
      road: "useCar",
    },
    {
      what: "the organisation waives take photos (1)",
      order: { organizationFreePhoto: 1 },
      road: "takeWithoutPhotos",
    },
    {
      what: "the organisation waives all photos, before the customer's own",
      order: { organizationFreePhoto: 3, freePhoto: 1 },
      road: "takeWithoutPhotos",
    },
    {
      what: "the organisation waives only return photos",
      order: { organizationFreePhoto: 2 },
      road: "camera",
    },
    { what: "the customer waives take photos", order: { freePhoto: 1 }, road: "skipPage" },
    { what: "the customer waives all photos", order: { freePhoto: 3 }, road: "skipPage" },
    { what: "the customer waives only return photos", order: { freePhoto: 2 }, road: "camera" },
    { what: "no privilege", order: {}, road: "camera" },
  ])("$what → $road", ({ order, road }) => {
    expect(tipsRoad(reservedOrder(order))).toBe(road);
  });

  it("no order at all", () => {
    expect(tipsRoad(null)).toBe("noOrder");
  });

  // The tips page must be absent from the expected stacks: a plain push would leave it between the
  // home page and the new one.
  it.each([
    { road: "useCar", stack: ["/home", "/useCarPage"] },
    { road: "skipPage", stack: ["/home", "/skipCheckCarCamera"] },
    { road: "camera", stack: ["/home", "/checkCarCamera"] },
  ] as const)("the $road road replaces the tips page", async ({ road, stack }) => {
    const deps = fakeDeps();
    const navigator = navigatorAt("/home", "/checkCarTips");
    await followTipsRoad(road, deps, navigator, () => true);
    expect(names(navigator)).toEqual(stack);
  });

  it("the camera road stays when the permission is refused, and the camera list was filled all the same", async () => {
    const deps = fakeDeps();
    deps.cameraGranted = false;
    const navigator = navigatorAt("/home", "/checkCarTips");
    await followTipsRoad("camera", deps, navigator, () => true);
    expect(names(navigator)).toEqual(["/home", "/checkCarTips"]);
    // The count shows that the list is filled independently of the permission's outcome.
    expect(deps.cameraListFills).toBe(1);
  });

  it("without an order it fetches the order again and follows the road of the one it finds", async () => {
    const deps = fakeDeps(null);
    // The order is missing at first and appears only through the refresh; its `freePhoto` of 1
    // then selects the skip-photo page.
    deps.refreshedOrder = reservedOrder({ freePhoto: 1 });
    const navigator = navigatorAt("/home", "/checkCarTips");
    await followTipsRoad("noOrder", deps, navigator, () => true);
    expect(deps.refreshes).toBe(1);
    expect(names(navigator)).toEqual(["/home", "/skipCheckCarCamera"]);
    // The toast belongs to the case where the refresh finds nothing either, so none may appear
    // here.
    expect(deps.toasts).toEqual([]);
  });

  it("without an order after the refresh it says so and goes home, not to the in-use screen", async () => {
    // No `refreshedOrder` is set, so the order is still missing after the fetch.
    const deps = fakeDeps(null);
    const navigator = navigatorAt("/home", "/checkCarTips");
    await followTipsRoad("noOrder", deps, navigator, () => true);
    expect(deps.toasts).toEqual([NO_ORDER_TOAST]);
    expect(names(navigator)).toEqual(["/home"]);
  });

  it("the take without photos asks for the cable first, then takes with empty lists", async () => {
    const deps = fakeDeps(reservedOrder({ organizationFreePhoto: 3 }));
    // With "0" the cable check opens no dialog, so the road runs on to the take without waiting
    // for a tap.
    deps.fakeHttp.chargeAnswer = { plugStatus: "0" };
    const navigator = navigatorAt("/home", "/checkCarTips");
    await followTipsRoad("takeWithoutPhotos", deps, navigator, () => true);
    expect(deps.fakeHttp.chargeRequests).toBe(1);
    expect(deps.fakeHttp.takes).toEqual([{ imgs: [], damageImgs: [] }]);
    // This one refresh is the one that follows an accepted take.
    expect(deps.refreshes).toBe(1);
    expect(names(navigator)).toEqual(["/home", "/useCarPage"]);
  });
});

describe("the take without photos", () => {
  // Only an accepted take refreshes the order. Among refusals that carry an order status, 5 leads
  // to the in-use screen and the others listed (1, 2 and 9) lead home. With no content or no
  // network there is no status to judge by, so the page stays.
  it.each([
    { what: "accepted", answer: { takeCarTime: 1, orderStatus: 5 }, next: "useCar", refreshes: 1 },
    {
      what: "refused, the car in use already",
      answer: refusal("车辆已取车", { orderStatus: 5 }),
      next: "useCar",
      refreshes: 0,
    },
    {
      what: "refused, still a reservation",
      answer: refusal("请先支付预付款", { orderStatus: 1 }),
      next: "home",
      refreshes: 0,
    },
    {
      what: "refused, the order cancelled",
      answer: refusal("订单已取消", { orderStatus: 2 }),
      next: "home",
      refreshes: 0,
    },
    {
      what: "refused, the order finished",
      answer: refusal("订单已结束", { orderStatus: 9 }),
      next: "home",
      refreshes: 0,
    },
    { what: "refused without an answer", answer: refusal("系统繁忙", null), next: "stay", refreshes: 0 },
    { what: "no network", answer: NETWORK_ERROR, next: "stay", refreshes: 0 },
  ])("$what → $next", async ({ answer, next, refreshes }) => {
    const deps = fakeDeps();
    deps.fakeHttp.takeAnswer = answer;
    expect(await takeWithoutPhotos(deps)).toBe(next);
    expect(deps.refreshes).toBe(refreshes);
    // Exactly one request goes out whatever the answer: a failed take is not sent again by itself.
    expect(deps.fakeHttp.takes).toEqual([{ imgs: [], damageImgs: [] }]);
  });
});

describe("the charging-cable check", () => {
  // The check leans towards asking: of these answers only "0" skips the dialog, while a failed
  // request or an empty answer opens it just as "1" does.
  const cases = [
    { what: "the request fails", answer: NETWORK_ERROR, dialog: true },
    { what: "the answer is empty", answer: () => Promise.resolve(okEmpty()), dialog: true },
    { what: 'plugStatus "1"', answer: { plugStatus: "1" }, dialog: true },
    { what: 'plugStatus "0"', answer: { plugStatus: "0" }, dialog: false },
  ];
  // Crosses the four answers with 3 and 5 seats, one car on each side of the small-car limit,
  // which makes eight tests.
  it.each(cases.flatMap((c) => [3, 5].map((seats) => ({ ...c, seats }))))(
    "$what, $seats seats: dialog $dialog",
    async ({ answer, dialog, seats }) => {
      const deps = fakeDeps(reservedOrder({}, { carSeatNum: seats }));
      // The answers differ in shape (an error, a function, a plain object), so the cast lets one
      // table hold them all.
      deps.fakeHttp.chargeAnswer = answer as never;
      const opened: { instruction: string; button: string }[] = [];
      await PullPlugUtil.show(
        {
          requestChargeState: () => deps.http.requestChargeState(),
          currentOrder: deps.currentOrder,
          openDialog: async (isE100) => {
            opened.push(pullPlugTexts(isE100));
          },
        },
        () => true,
      );
      // Fewer than 4 seats selects the small car's texts, so 3 expects the instruction to open the
      // door first and 5 the plain one.
      const expected =
        seats < 4
          ? { instruction: "打开车门后，拔出充电枪", button: "我已确认" }
          : { instruction: "充电枪已拔出", button: "充电枪已拔出" };
      expect(opened).toEqual(dialog ? [expected] : []);
    },
  );

  it("opens nothing once the page has gone", async () => {
    const deps = fakeDeps();
    // "1" would open the dialog on a standing page, so the zero below comes from the mounted check
    // alone.
    deps.fakeHttp.chargeAnswer = { plugStatus: "1" };
    let opened = 0;
    await PullPlugUtil.show(
      {
        requestChargeState: () => deps.http.requestChargeState(),
        currentOrder: deps.currentOrder,
        openDialog: async () => void opened++,
      },
      () => false,
    );
    expect(opened).toBe(0);
  });

  // 4 is the boundary and already counts as not small.
  it.each([
    [3, true],
    [4, false],
    [5, false],
  ])("a car with %i seats is small: %s", (seats, small) => {
    expect(isE100Of(reservedOrder({}, { carSeatNum: seats }))).toBe(small);
  });

  it("no order is no small car", () => {
    expect(isE100Of(null)).toBe(false);
  });
});

import { ok } from "./check_car_test_support";

/**
 * A successful answer without content, as opposed to a failed request.
 */
function okEmpty() {
  return ok(null);
}
