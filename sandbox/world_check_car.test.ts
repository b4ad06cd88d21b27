// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type JsonObject, parseWireJson } from "../src/http/base/wire_json";
import { CurrentOrderResp } from "../src/http/resp/current_order_resp";
import { currentOrderJson } from "./current_order_json";
import { buildWorld, customerById, TEST_CUSTOMER, type World } from "./world";
import { freePhotoOf, organizationFreePhotoOf } from "./world_check_car";
import { currentOrderOf } from "./world_orders";
import { profileOf } from "./world_user";

/**
 * One fixed time serves both the world and the answer, so no result depends on the clock.
 */
const NOW = 1_766_282_400_000;

function orderOf(world: World): CurrentOrderResp | null {
  const customer = customerById(world, TEST_CUSTOMER.id);
  if (!customer) throw new Error("no test customer");
  const json = currentOrderJson(world, customer, { now: NOW, webOrigin: "http://web" });
  // Goes through JSON text and the wire parser, so the reader gets what a client would get and not
  // the sandbox's own objects.
  return json === null ? null : CurrentOrderResp.fromJson(parseWireJson(JSON.stringify(json)) as JsonObject);
}

describe("take-photo privileges", () => {
  // The reservedOrgFreePhoto row sets both privileges, 1 on the customer and 3 on the
  // organisation, which shows that the answer reports them separately and does not merge them.
  it.each([
    { scenario: "reserved", freePhoto: 0, organizationFreePhoto: 0, seats: 4, plugged: false },
    { scenario: "reservedFreePhoto", freePhoto: 1, organizationFreePhoto: 0, seats: 4, plugged: false },
    { scenario: "reservedOrgFreePhoto", freePhoto: 1, organizationFreePhoto: 3, seats: 4, plugged: false },
    { scenario: "reservedPlugged", freePhoto: 0, organizationFreePhoto: 0, seats: 4, plugged: true },
    { scenario: "reservedSmallCar", freePhoto: 0, organizationFreePhoto: 0, seats: 2, plugged: true },
  ])(
    "$scenario: the current order says so",
    ({ scenario, freePhoto, organizationFreePhoto, seats, plugged }) => {
      const world = buildWorld(scenario, NOW);
      const order = orderOf(world);
      expect(order?.orderInfo.orderStatus).toBe(1);
      expect(order?.orderInfo.freePhoto).toBe(freePhoto);
      expect(order?.orderInfo.organizationFreePhoto).toBe(organizationFreePhoto);
      expect(order?.carInfo.carSeatNum).toBe(seats);
      // The cable state is read from the order in the world, not from the answer.
      expect(currentOrderOf(world, TEST_CUSTOMER.id)?.condition.plugged).toBe(plugged);
    },
  );

  it("an organisation's privilege holds only once it has accepted the customer", () => {
    const world = buildWorld("reservedOrgFreePhoto", NOW);
    expect(organizationFreePhotoOf(world, TEST_CUSTOMER.id)).toBe(3);
    // Only the status changes: the organisation id and its stored privilege of 3 stay, so the 0
    // comes from the membership check in organizationFreePhotoOf. The customer's own record does
    // not depend on that status and still gives 1.
    profileOf(world, TEST_CUSTOMER.id).organizationStatus = 1;
    expect(organizationFreePhotoOf(world, TEST_CUSTOMER.id)).toBe(0);
    expect(freePhotoOf(world, TEST_CUSTOMER.id)).toBe(1);
  });
});
