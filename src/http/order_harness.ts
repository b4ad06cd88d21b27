// Tests of the order operations (tests only): the current order fetched from
// the sandbox and held as the app holds it, the phone's position, and the
// sandbox's order of the test customer.
import type { World } from "../../sandbox/world";
import { TEST_CUSTOMER } from "../../sandbox/world";
import { currentOrderOf, type Order, ordersOf } from "../../sandbox/world_orders";
import { type LatLng, RequestContext } from "./base/request_context";
import { currentOrderOperations } from "./http_order_current";
import type { CurrentOrderResp } from "./resp/current_order_resp";

/** Positions the tests stand at (BD-09): the scenario's pick-up and return branches. */
export const AT_PICKUP_BRANCH: LatLng = { latitude: 22.27695, longitude: 113.58312 };
export const AT_RETURN_BRANCH: LatLng = { latitude: 22.22185, longitude: 113.55631 };

/**
 * Fetches the current order as the app does and holds it, with the phone's
 * position, for the operations that read them when a call starts. With no
 * current order (the service answers orderNoExist) none is held.
 */
export async function holdCurrentOrder(position: LatLng | null = null): Promise<CurrentOrderResp | null> {
  const order = await currentOrderOperations.requestCurrentOrder().then(
    (res) => res.bizContent,
    () => null,
  );
  RequestContext.set({ currentOrder: () => order, coordinate: () => position });
  return order;
}

/** The test customer's current order in the sandbox; fails the test when there is none. */
export function sandboxOrder(world: World): Order {
  const order = currentOrderOf(world, TEST_CUSTOMER.id);
  if (!order) throw new Error("the test customer has no current order");
  return order;
}

/** The test customer's newest order, whatever its stage. */
export function latestOrder(world: World): Order {
  const order = ordersOf(world, TEST_CUSTOMER.id)[0];
  if (!order) throw new Error("the test customer has no order");
  return order;
}
