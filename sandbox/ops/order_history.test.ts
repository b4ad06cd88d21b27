// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configFromEnv } from "../config";
import { type Sandbox, startSandbox } from "../server";
import { asTestCustomer, callService } from "../test_client";
import { TEST_CUSTOMER } from "../world";
import { billOfOrder } from "../world_money";
import { ordersOf } from "../world_orders";
import { ORDER_HISTORY_PATHS } from "./order";
import { RETURN_PATHS } from "./return";

const KEY = "sandbox2026";

/**
 * The part of a history row these tests read. The rows are cast to it without a check, so a
 * renamed field shows up as undefined in an assertion, not as a type error.
 */
interface Row {
  orderId: number;
  orderStatus: number;
  isDclwz: boolean;
  returnCarBranchName: string;
}

// One server serves the whole suite, and the scenario is seeded again before each test, so the
// feedback test may change orders without disturbing the others. Requests go over HTTP, while the
// expected orders are read straight from the sandbox's world in the same process.
describe("the order history scenario", () => {
  let sandbox: Sandbox;
  const call = async (path: string, bizContent: unknown) =>
    (await callService(sandbox.url, path, { signKey: KEY, ...asTestCustomer, bizContent })).answer as {
      rspCode: number;
      bizContent: Record<string, unknown> | null;
    };
  // Pages hold ten rows. An answer without bizContent or rows reads as an empty page, which is how
  // the page after the last one is compared.
  const rows = async (type: string, page: number) =>
    ((await call(ORDER_HISTORY_PATHS.requestOrders, { page, size: 10, type })).bizContent?.rows ??
      []) as Row[];

  beforeAll(async () => {
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(() => sandbox.close());
  beforeEach(() => {
    sandbox.reset("orderHistory");
  });

  // Page one is full, page two has something and page three is empty. As the thirteen state marks
  // below are distinct and a row gives one mark, there must be at least 13 time-share orders, and
  // two pages hold at most 20.
  it("lists time-share orders of every state over two pages, and long rents apart", async () => {
    const first = await rows("01", 1);
    const second = await rows("01", 2);
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    expect(await rows("01", 3)).toEqual([]);
    // Status 8 occurs with and without isDclwz, so the flag is added as "!": a flagged row gives
    // "8!", a plain one "8", and both must be present.
    const states = [...first, ...second].map((r) => `${r.orderStatus}${r.isDclwz ? "!" : ""}`);
    for (const state of ["1", "2", "3", "4", "5", "6", "7", "8", "8!", "9", "10", "11", "99"])
      expect(states).toContain(state);
    expect([...first, ...second].some((r) => r.returnCarBranchName === "")).toBe(true);
    const longRents = await rows("02", 1);
    // sort() without a comparator compares as text, which is enough for 3 and 9 but would put 10
    // before 3.
    expect(longRents.map((r) => r.orderStatus).sort()).toEqual([3, 9]);
  });

  it("gives the free order, the capped bill and the claims their details", async () => {
    const seeded = sandbox.context.world.historyOrders;
    if (!seeded) throw new Error("no history orders");
    const detail = async (orderId: number) =>
      (await call(ORDER_HISTORY_PATHS.requestOrderDetail, { orderId })).bizContent as Record<string, unknown>;
    const free = await detail(seeded.freeUnpaid.orderId);
    expect(free).toMatchObject({ orderStatus: 6, isFreeOrder: true });
    const capped = await detail(seeded.capped.orderId);
    expect(capped).toMatchObject({ orderStatus: 9, parkingFeesStatus: 1 });
    // The time charge is expected as the first cost line, with its breakdown and its cap attached
    // to that line.
    const timeLine = (capped.costList as Record<string, unknown>[])[0];
    expect(timeLine?.carTotalMny).toBeGreaterThan(0);
    expect((timeLine?.moreCostList as unknown[] | undefined)?.length).toBeGreaterThan(0);
    expect(timeLine?.carLimitMnyInfo).toMatchObject({ limitMny: 9900 });
    // Together with the capped order's status 1 above, these cover claim states 1 to 4. The const
    // assertion keeps each pair a tuple, so that order and status have their own types when
    // destructured.
    for (const [order, status] of [
      [seeded.applying, 2],
      [seeded.refused, 3],
      [seeded.accepted, 4],
    ] as const) {
      const claim = (await call(ORDER_HISTORY_PATHS.requestReimburseDetail, { orderId: order.orderId }))
        .bizContent as { parkingFeesStatus: number; imgs: { fileURL: string }[] };
      expect(claim.parkingFeesStatus).toBe(status);
      expect(claim.imgs.every((img) => img.fileURL.startsWith("http"))).toBe(true);
    }
  });

  it("waives the free order's bill once its feedback is in; a longer trip's bill stays due", async () => {
    const seeded = sandbox.context.world.historyOrders;
    if (!seeded) throw new Error("no history orders");
    const detail = async (orderId: number) =>
      (await call(ORDER_HISTORY_PATHS.requestOrderDetail, { orderId })).bizContent as Record<string, unknown>;
    // The feedback is accepted without pictures or a remark; the same call serves both orders, so
    // the difference in outcome comes from the order itself.
    const feedback = (orderId: number) =>
      call(RETURN_PATHS.submitFreeOrderFeedback, {
        orderId,
        imgs: [],
        feedbackLabel: "01",
        feedbackRemark: "",
      });
    const free = seeded.freeUnpaid;
    expect((await feedback(free.orderId)).rspCode).toBe(0);
    // seeded.freeUnpaid is the live order object, so the stage set while the request was handled
    // is visible here without reading it again.
    expect(free.stage).toBe("paid");
    expect(await detail(free.orderId)).toMatchObject({ isFreeOrder: false });
    // The order is settled at nothing: its stage is paid, yet the amount paid is 0.
    expect(billOfOrder(sandbox.context.world, free.orderId)?.paidMny).toBe(0);

    // Another order with an open bill serves as the contrast: its feedback is accepted as well,
    // but its stage and its unpaid bill stay as they were.
    const due = sandbox.context.world.orders.find((o) => o.stage === "billed" && o.orderId !== free.orderId);
    if (!due) throw new Error("no other bill due");
    expect((await feedback(due.orderId)).rspCode).toBe(0);
    expect(due.stage).toBe("billed");
    expect(billOfOrder(sandbox.context.world, due.orderId)?.paidAt).toBeNull();
  });

  it("lists a reservation application of every state", async () => {
    const answer = await call(ORDER_HISTORY_PATHS.requestAppointmentOrderList, { page: 1, size: 10 });
    const states = ((answer.bizContent?.rows ?? []) as { appointmentOrderStatus: number }[]).map(
      (r) => r.appointmentOrderStatus,
    );
    // Comparing sets ignores order and repeats, but fails on a missing or an additional state.
    expect(new Set(states)).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
  });

  it("keeps the customer's current order out of the history", () => {
    const orders = ordersOf(sandbox.context.world, TEST_CUSTOMER.id);
    expect(
      orders.every((o) => !["reserved", "billing", "taken", "inUse", "returnChecked"].includes(o.stage)),
    ).toBe(true);
  });
});
