// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { World } from "../../sandbox/world";
import type { Order } from "../../sandbox/world_orders";
import type { BaseResponse } from "./base/base_response";
import { HttpRspError } from "./base/http_error";
import { RspCode } from "./base/rsp_code";
import { ChargeStatusType } from "./enum/order_enums";
import { chargeOperations } from "./http_charge";
import { sandboxOrder } from "./order_harness";
import { ChargeStatusResp } from "./resp/charge_status_resp";
import { sandboxHarness } from "./sandbox_harness";

/**
 * Cases without a scenario of their own run in this one: its current order is offered charging and
 * is not charging yet, which the first case and the refusals below rely on.
 */
const harness = sandboxHarness("inUseLowBattery");

/**
 * One operation with the body it must send and the effect it must have. `call` and `sent` are
 * functions of the order id because the id is known only once the sandbox's world has been read
 * inside the test.
 */
interface Case {
  operation: string;
  scenario?: string;
  /**
   * Changes the sandbox's own order before the call, for states that a single call cannot start
   * from.
   */
  setup?: (order: Order) => void;
  call: (orderId: number) => Promise<BaseResponse<unknown>>;
  sent: (orderId: number) => string;
  check: (content: unknown, world: World) => void;
}

const cases: Case[] = [
  {
    operation: "requestChargeStatus, charging offered at a pile",
    call: (id) => chargeOperations.requestChargeStatus(id),
    sent: (id) => `{"orderId":${id}}`,
    check: (content) => {
      const status = content as ChargeStatusResp;
      // `couponMny` is text, and the card's line below is built from it: "5" ends up as 5元.
      expect(status).toEqual({
        isCharging: false,
        chargeStatus: ChargeStatusType.unknown,
        isQRCharge: true,
        isCharge: true,
        couponMny: "5",
      });
      expect(ChargeStatusResp.showsChargeCard(status)).toBe(true);
      expect(ChargeStatusResp.couponLine(status)).toBe("还车时充电，可以获得5元优惠券");
    },
  },
  {
    operation: "requestChargeStatus, no charging offered: no content, no card",
    scenario: "inUse",
    call: (id) => chargeOperations.requestChargeStatus(id),
    sent: (id) => `{"orderId":${id}}`,
    check: (content) => {
      // A successful answer may carry no content at all, so the card rule has to accept null.
      expect(content).toBeNull();
      expect(ChargeStatusResp.showsChargeCard(null)).toBe(false);
    },
  },
  {
    operation: "startCharge",
    call: (id) => chargeOperations.startCharge(id, "PILE-0756-018", "2"),
    sent: (id) => `{"orderId":${id},"code":"PILE-0756-018","plugCode":"2"}`,
    // The status is 1 right after the start, not the 2 that the stop case sets by hand: the start
    // has been taken, but that alone is not yet charging.
    check: (_c, world) =>
      expect(sandboxOrder(world).charge).toMatchObject({
        status: 1,
        pileCode: "PILE-0756-018",
        plugCode: "2",
      }),
  },
  {
    operation: "stopCharge",
    // A stop is refused unless the order is charging, so the order is put there by hand first.
    setup: (order) => {
      order.charge.status = 2;
    },
    call: (id) => chargeOperations.stopCharge(id),
    sent: (id) => `{"orderId":${id}}`,
    check: (_c, world) => expect(sandboxOrder(world).charge.status).toBe(3),
  },
  {
    operation: "commitChargePhoto",
    call: (id) => chargeOperations.commitChargePhoto(id, "G-77", "http://f/gun.jpg", "http://f/dash.jpg"),
    sent: (id) =>
      `{"orderId":${id},"gunCode":"G-77","fileURL1":"http://f/gun.jpg","fileURL2":"http://f/dash.jpg"}`,
    // Both photos are plain strings, so swapped arguments would still compile; the different
    // addresses show that the gun's photo stays first and the dashboard's second.
    check: (_c, world) =>
      expect(sandboxOrder(world).charge.photo).toEqual({
        gunCode: "G-77",
        fileURL1: "http://f/gun.jpg",
        fileURL2: "http://f/dash.jpg",
      }),
  },
];

describe("charging operations against the sandbox", () => {
  it.each(cases)("$operation", async ({ scenario, setup, call, sent, check }) => {
    // The scenario has to be loaded before the order is read, and `setup` has to change that order
    // before the call acts on it.
    if (scenario) harness.reset(scenario);
    const order = sandboxOrder(harness.world);
    setup?.(order);
    const res = await call(order.orderId);
    expect(res.rspCode).toBe(RspCode.success);
    // Compared as text, not as parsed JSON, so the order of the keys and the quotes around codes
    // count too: "2" must not go out as 2.
    expect(harness.lastContent()).toBe(sent(order.orderId));
    check(res.bizContent, harness.world);
  });

  // All three status requests succeed, yet `hasStarted` goes false, true, false. It follows the
  // charging status in the answer, and a finished charge no longer counts as started.
  it("a charge has started only when the pile says so, not when the status request succeeds", async () => {
    const id = sandboxOrder(harness.world).orderId;
    const before = await chargeOperations.requestChargeStatus(id);
    expect(ChargeStatusResp.hasStarted(before.bizContent)).toBe(false);

    await chargeOperations.startCharge(id, "PILE-0756-018", "1");
    const running = await chargeOperations.requestChargeStatus(id);
    expect(running.bizContent?.chargeStatus).toBe(ChargeStatusType.charging);
    expect(ChargeStatusResp.hasStarted(running.bizContent)).toBe(true);

    await chargeOperations.stopCharge(id);
    const stopped = await chargeOperations.requestChargeStatus(id);
    expect(stopped.bizContent?.chargeStatus).toBe(ChargeStatusType.finished);
    expect(ChargeStatusResp.hasStarted(stopped.bizContent)).toBe(false);
  });

  // Each of these calls must reject instead of resolving with an error code in the answer. Only
  // the first needs a `setup`, since the others are refused from the scenario's starting state.
  it.each([
    {
      what: "a start while charging",
      setup: (o: Order) => {
        o.charge.status = 2;
      },
      call: (id: number) => chargeOperations.startCharge(id, "P", "1"),
    },
    { what: "a start without a pile code", call: (id: number) => chargeOperations.startCharge(id, "", "1") },
    { what: "a stop while not charging", call: (id: number) => chargeOperations.stopCharge(id) },
    {
      what: "photos without the gun's code",
      call: (id: number) => chargeOperations.commitChargePhoto(id, "", "a", "b"),
    },
    {
      what: "an order that is not the current one",
      // One above the current order's id, so a well-formed id that does not match.
      call: (id: number) => chargeOperations.requestChargeStatus(id + 1),
    },
  ])("$what is refused", async ({ setup, call }) => {
    const order = sandboxOrder(harness.world);
    setup?.(order);
    await expect(call(order.orderId)).rejects.toBeInstanceOf(HttpRspError);
  });
});
