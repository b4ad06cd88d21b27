// `returnFeeFree`: a photo-free return of a trip taken moments ago, with neither a coupon nor a
// card to spend. Its bill has kilometres to pay yet is short enough to be waived, so the return
// answers "needPayOrder" "1" with "isFreeOrder" and the app offers the fee-free feedback.
import { defineScenario, TEST_CUSTOMER } from "./world";
import { branchById } from "./world_city";
import { SCENARIO_CAR_ID, startFrom } from "./world_orders";

defineScenario("returnFeeFree", (w) => {
  startFrom(w, "returnParkSeatFree");
  const order = w.orders.find((o) => o.carId === SCENARIO_CAR_ID && o.stage === "inUse");
  if (!order) throw new Error("the fee-free return needs a trip under way");
  // Taken when the world was built: the return comes well inside the waived minutes.
  order.takenAt = w.builtAt;
  order.surchargeTypes = "";
  const branch = branchById(w, order.returnBranchId);
  if (branch) branch.hasParkingLock = false;
  const own = (c: { customerId: number }) => c.customerId !== TEST_CUSTOMER.id;
  w.money.coupons = w.money.coupons.filter(own);
  w.money.cards = w.money.cards.filter(own);
});
