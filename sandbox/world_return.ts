// Scenarios of the return, each built from a trip under way (`inUse` or `inUseTextBox`):
// - `returnFree`: the return branch takes the car without park-seat data and a privilege card
//   covers the trip, so the bill has nothing to pay.
// The next three are photo-free returns (the customer's record waives the return photos) built on
// `returnFree`:
// - `returnTextBoxOffline`: the car's text box cannot be reached by the service: the return
//   answers 1088, the app's cue to return the car over Bluetooth.
// - `returnDoorOpen`: the car reports the doors open and the handbrake off at the return.
// - `returnOutside`: the car stands outside its branch with everything else in order; the service
//   allows the forced return.
// - `returnParkSeatFree`: the customer's record waives the return photos; the branch wants
//   park-seat data.
import { defineScenario, TEST_CUSTOMER, type World } from "./world";
import { branchById } from "./world_city";
import { addCard } from "./world_money";
import { givePickupRating, type Order, SCENARIO_CAR_ID, startFrom } from "./world_orders";

/** The trip under way, its pick-up rating already given (the return asks for an owed one first). */
function trip(world: World): Order {
  const order = world.orders.find((o) => o.carId === SCENARIO_CAR_ID && o.stage === "inUse");
  if (!order) throw new Error("the return scenarios need a trip under way");
  givePickupRating(order);
  return order;
}

/** No park-seat data at the trip's return branch, and a card that pays the whole trip. */
function freeReturn(world: World): Order {
  const order = trip(world);
  const branch = branchById(world, order.returnBranchId);
  if (branch) branch.hasParkingLock = false;
  // No extra charges, and one card that covers every minute and kilometre.
  order.surchargeTypes = "";
  world.money.cards = world.money.cards.filter((c) => c.customerId !== TEST_CUSTOMER.id);
  addCard(world, TEST_CUSTOMER.id, {
    name: "还车体验卡",
    validFrom: world.builtAt - 86_400_000,
    validTo: world.builtAt + 30 * 86_400_000,
    saved: 0,
    monthMinutes: 100_000,
    monthKm: 100_000,
  });
  return order;
}

defineScenario("returnFree", (w) => {
  startFrom(w, "inUse");
  freeReturn(w);
});

function photoFree(world: World): Order {
  world.photoPrivileges.customers.set(TEST_CUSTOMER.id, 2);
  return freeReturn(world);
}

defineScenario("returnTextBoxOffline", (w) => {
  startFrom(w, "inUseTextBox");
  photoFree(w).condition.boxOffline = true;
});

defineScenario("returnDoorOpen", (w) => {
  startFrom(w, "inUse");
  Object.assign(photoFree(w).condition, { doorsClosed: false, handbrakeOn: false });
});

defineScenario("returnOutside", (w) => {
  startFrom(w, "inUse");
  Object.assign(photoFree(w).condition, { inReturnArea: false, forceReturnAllowed: true });
});

defineScenario("returnParkSeatFree", (w) => {
  startFrom(w, "inUse");
  trip(w);
  w.photoPrivileges.customers.set(TEST_CUSTOMER.id, 2);
});
