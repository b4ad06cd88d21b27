// The order history of the simulated world: the scenario `orderHistory` gives the test customer
// past orders of every state the service reports, in both kinds, with the bills, claims and
// reservation applications the history screens show.
//
// Some states the service reports are not steps of the world's own trips (an order under the
// traffic-violation check, a failed payment, one cancelled by the service, a state code the app
// does not know). Such an order is a finished trip of the world whose reported state is set
// here; every operation that reports an order's state reads it through `reportedStatusOf`.
import { defineScenario, defineWorldPart, TEST_CUSTOMER, type World } from "./world";
import { billOrder, DAY_MS, noChoice, priceBill } from "./world_money";
import { addOrder, attachBill, type Order, type OrderKind, orderStatusOf, startFrom } from "./world_orders";

export interface ReportedStatus {
  /** `OrderStatusType` number (any number, for a state the app does not know). */
  orderStatus: number;
  /** A violation was found on a `pendingFinish` order. */
  isDclwz: boolean;
}

declare module "./world" {
  interface World {
    reportedStatus: Map<number, ReportedStatus>;
    /** The orders the scenario `orderHistory` made; null in other scenarios. */
    historyOrders: HistoryOrders | null;
  }
}

defineWorldPart((world) => {
  world.reportedStatus = new Map();
  world.historyOrders = null;
});

/** The state the service reports for the order. */
export function reportedStatusOf(world: World, order: Order): ReportedStatus {
  return (
    world.reportedStatus?.get(order.orderId) ?? {
      orderStatus: orderStatusOf(order).orderStatus,
      isDclwz: false,
    }
  );
}

export const HISTORY_CARS = [3002, 3003, 3005, 3006, 3007, 3009, 3010, 3011] as const;
/** Branches with a parking fee at pick-up (so their orders may claim it back) and without. */
const FEE_BRANCH = 2006;
const PLAIN_BRANCH = 2001;
const RETURN_BRANCH = 2004;

interface PastOrder {
  kind?: OrderKind;
  /** "billed" waits for payment, "paid" is finished, "cancelled" never started, "forceReturned" is under review. */
  stage: "billed" | "paid" | "cancelled" | "forceReturned";
  minutes?: number;
  km?: number;
  pickup?: number;
  /** 0: no return branch. */
  returnBranch?: number;
  reported?: ReportedStatus;
  cancelledBySystem?: boolean;
}

/** A finished (or cancelled) order of the test customer, reserved `daysAgo` days before the world. */
function pastOrder(world: World, daysAgo: number, given: PastOrder): Order {
  const kind = given.kind ?? "timeshare";
  const reservedAt = world.builtAt - daysAgo * DAY_MS;
  const carId = HISTORY_CARS[daysAgo % HISTORY_CARS.length] ?? 3002;
  const order = addOrder(
    world,
    {
      customerId: TEST_CUSTOMER.id,
      carId,
      kind,
      pickupBranchId: given.pickup ?? PLAIN_BRANCH,
      returnBranchId: given.returnBranch ?? RETURN_BRANCH,
      days: kind === "longRent" ? 2 : 0,
      packageId: kind === "timeshare" ? 1 : 0,
      costMoney: kind === "longRent" ? 19800 : 0,
    },
    reservedAt,
  );
  if (given.stage === "cancelled") {
    order.stage = "cancelled";
    order.cancelledAt = reservedAt + 10 * 60_000;
    order.cancelReason = given.cancelledBySystem ? "system" : "计划有变";
  } else {
    order.takenAt = reservedAt + 5 * 60_000;
    order.mileage = order.startMileage + (given.km ?? 12);
    order.returnedAt = order.takenAt + (given.minutes ?? 45) * 60_000;
    if (given.stage === "forceReturned") {
      order.stage = "forceReturned";
    } else {
      order.stage = "returned";
      const { bill } = billOrder(world, order, order.returnedAt);
      attachBill(order, bill.billId);
      if (given.stage === "paid" && bill.paidAt === null) {
        // Paid without coupon or card: what was paid is the bill's own price.
        bill.paidAt = order.returnedAt + 60_000;
        bill.paidChoice = noChoice(true);
        bill.paidPrice = priceBill(world, bill, bill.paidChoice, bill.paidAt);
        bill.paidMny = bill.paidPrice.orderMny;
      }
      order.stage = given.stage === "paid" || bill.paidAt !== null ? "paid" : "billed";
    }
  }
  if (given.reported) world.reportedStatus.set(order.orderId, given.reported);
  return order;
}

function claim(
  world: World,
  order: Order,
  status: number,
  extra: Partial<World["money"]["reimbursements"][number]> = {},
) {
  world.money.reimbursements.push({
    orderId: order.orderId,
    customerId: order.customerId,
    status,
    imgs: [],
    remarks: "",
    postTime: 0,
    money: 0,
    failedReason: "",
    ...extra,
  });
}

/**
 * The pictures of the seeded claims: names of the sandbox's receipt pictures, which the claim's
 * answer turns into their addresses.
 */
export const SAMPLE_RECEIPTS = ["receipt-left.png", "receipt-right.png"] as const;

/** The ids of the orders the scenario made, by what a test looks for. */
export interface HistoryOrders {
  freeUnpaid: Order;
  capped: Order;
  applying: Order;
  refused: Order;
  accepted: Order;
}

/** Seeds the history; the orders come newest first in the lists, in the order made last to first. */
export function seedOrderHistory(world: World): HistoryOrders {
  // The bills are made without the wallet's coupons and cards, which would pay some of them at once.
  const { coupons, cards } = world.money;
  world.money.coupons = [];
  world.money.cards = [];
  try {
    return seedOrders(world);
  } finally {
    world.money.coupons = coupons;
    world.money.cards = cards;
  }
}

function seedOrders(world: World): HistoryOrders {
  // Oldest first.
  pastOrder(world, 40, { kind: "longRent", stage: "cancelled", cancelledBySystem: true });
  pastOrder(world, 34, { kind: "longRent", stage: "paid", minutes: 2 * 1440 });
  pastOrder(world, 30, { stage: "paid", reported: { orderStatus: 99, isDclwz: false } });
  pastOrder(world, 28, { stage: "cancelled", reported: { orderStatus: 4, isDclwz: false } });
  pastOrder(world, 26, { stage: "cancelled", cancelledBySystem: true });
  pastOrder(world, 24, { stage: "cancelled" });
  pastOrder(world, 22, { stage: "paid", reported: { orderStatus: 1, isDclwz: false } });
  pastOrder(world, 20, { stage: "paid", reported: { orderStatus: 5, isDclwz: false } });
  pastOrder(world, 18, { stage: "billed", reported: { orderStatus: 7, isDclwz: false } });
  pastOrder(world, 16, { stage: "billed", reported: { orderStatus: 10, isDclwz: false } });
  pastOrder(world, 14, { stage: "paid", reported: { orderStatus: 8, isDclwz: true } });
  pastOrder(world, 12, { stage: "paid", reported: { orderStatus: 8, isDclwz: false } });
  pastOrder(world, 10, { stage: "forceReturned", returnBranch: 0 });
  const accepted = pastOrder(world, 8, { stage: "paid", pickup: FEE_BRANCH });
  claim(world, accepted, 4, {
    imgs: [...SAMPLE_RECEIPTS],
    remarks: "停车场收费20元",
    postTime: accepted.returnedAt ?? 0,
    money: 1500,
  });
  const refused = pastOrder(world, 6, { stage: "paid", pickup: FEE_BRANCH });
  claim(world, refused, 3, {
    imgs: [...SAMPLE_RECEIPTS],
    postTime: refused.returnedAt ?? 0,
    failedReason: "凭证不清晰，无法辨认金额",
  });
  const applying = pastOrder(world, 4, { stage: "paid", pickup: FEE_BRANCH });
  claim(world, applying, 2, {
    imgs: [...SAMPLE_RECEIPTS],
    postTime: applying.returnedAt ?? 0,
  });
  // Ten hours: the time fee is capped at the day's cap.
  const capped = pastOrder(world, 2, { stage: "paid", minutes: 600, km: 30, pickup: FEE_BRANCH });
  if (!world.money.reimbursements.some((r) => r.orderId === capped.orderId)) claim(world, capped, 1);
  // Three minutes, not yet paid: a free order.
  const freeUnpaid = pastOrder(world, 1, { stage: "billed", minutes: 3, km: 1 });
  return { freeUnpaid, capped, applying, refused, accepted };
}

/** The orders of the test customer's reservation applications, one per state. */
function seedApplications(world: World): void {
  const statuses = [0, 1, 2, 3, 4, 6];
  statuses.forEach((status, i) => {
    world.money.appointments.push({
      appointmentOrderId: 45100 + i,
      customerId: TEST_CUSTOMER.id,
      orderId: 0,
      submittedAt: world.builtAt - (10 + i) * DAY_MS,
      status,
      // One application without a web page of its own.
      url: i === 1 ? "appointment-without-page" : "",
    });
  });
}

defineScenario("orderHistory", (w) => {
  startFrom(w, "verified");
  w.historyOrders = seedOrderHistory(w);
  seedApplications(w);
});
