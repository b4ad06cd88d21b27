// The take-photo privileges of the world: a customer may be exempt from the photos of the car
// check by their own record ("freePhoto") or by their organisation's ("organizationFreePhoto"),
// each a `CarPhotoType` number: 0 photos required, 1 none at the take, 2 none at the return,
// 3 none at all. An organisation's privilege holds only for members it has accepted.
//
// Scenarios:
// - `reservedFreePhoto`: the `reserved` order, the customer exempt from the take photos (1);
// - `reservedOrgFreePhoto`: the `reserved` order, the customer in an organisation exempt from all
//   photos (3), the customer's own record exempt from the take photos (1) as well;
// - `reservedPlugged`: the `reserved` order with the car's charging cable still plugged in;
// - `reservedSmallCar`: the `reserved` order on a two-seat car with its cable plugged in.
import { defineScenario, defineWorldPart, TEST_CUSTOMER, type World } from "./world";
import { carById } from "./world_city";
import { currentOrderOf, startFrom } from "./world_orders";
import { profileOf, SCENARIO_ORGANIZATION } from "./world_user";

declare module "./world" {
  interface World {
    photoPrivileges: {
      /** By customer id. */
      customers: Map<number, number>;
      /** By organisation id. */
      organizations: Map<number, number>;
    };
  }
}

defineWorldPart((world) => {
  world.photoPrivileges = { customers: new Map(), organizations: new Map() };
});

/** The organisation's status that makes the customer a member. */
const ACCEPTED = 2;

/** The customer's own photo privilege. */
export function freePhotoOf(world: World, customerId: number): number {
  return world.photoPrivileges.customers.get(customerId) ?? 0;
}

/** The photo privilege of the organisation that accepted the customer; 0 outside one. */
export function organizationFreePhotoOf(world: World, customerId: number): number {
  const profile = profileOf(world, customerId);
  if (profile.organizationId === 0 || profile.organizationStatus !== ACCEPTED) return 0;
  return world.photoPrivileges.organizations.get(profile.organizationId) ?? 0;
}

defineScenario("reservedFreePhoto", (w) => {
  startFrom(w, "reserved");
  w.photoPrivileges.customers.set(TEST_CUSTOMER.id, 1);
});

defineScenario("reservedOrgFreePhoto", (w) => {
  startFrom(w, "reserved");
  const profile = profileOf(w, TEST_CUSTOMER.id);
  profile.organizationId = SCENARIO_ORGANIZATION.organizationId;
  profile.organizationName = SCENARIO_ORGANIZATION.organizationName;
  profile.organizationStatus = ACCEPTED;
  w.photoPrivileges.organizations.set(SCENARIO_ORGANIZATION.organizationId, 3);
  w.photoPrivileges.customers.set(TEST_CUSTOMER.id, 1);
});

function plugScenarioOrder(w: World): void {
  const order = currentOrderOf(w, TEST_CUSTOMER.id);
  if (!order) throw new Error("the reserved scenario has no order");
  order.condition.plugged = true;
}

defineScenario("reservedPlugged", (w) => {
  startFrom(w, "reserved");
  plugScenarioOrder(w);
});

defineScenario("reservedSmallCar", (w) => {
  startFrom(w, "reserved");
  const order = currentOrderOf(w, TEST_CUSTOMER.id);
  const car = order ? carById(w, order.carId) : undefined;
  if (car) car.seats = 2;
  plugScenarioOrder(w);
});
