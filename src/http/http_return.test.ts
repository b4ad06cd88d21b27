// @vitest-environment node
import { describe, expect, it } from "vitest";
import { radioControls } from "../../sandbox/ble/radio";
import type { World } from "../../sandbox/world";
import type { Order } from "../../sandbox/world_orders";
import type { BaseResponse } from "./base/base_response";
import { HttpRspError } from "./base/http_error";
import type { LatLng } from "./base/request_context";
import { RspCode } from "./base/rsp_code";
import { ReturnCarType } from "./enum/order_enums";
import { returnOperations } from "./http_return";
import { AT_RETURN_BRANCH, holdCurrentOrder, latestOrder, sandboxOrder } from "./order_harness";
import { FreeOrderLabelResp } from "./resp/free_order_label_resp";
import { ReturnFeedbackResp } from "./resp/return_feedback_resp";
import { ReturnResult } from "./resp/return_result";
import { UploadFileResp } from "./resp/upload_file_resp";
import { sandboxHarness } from "./sandbox_harness";

/**
 * The scenario named here is the starting state of the tests that do not call `harness.reset`
 * themselves. No test undoes what it changes in the world, so they count on the harness to start
 * each one afresh.
 */
const harness = sandboxHarness("inUse");

const pic = (fileURL: string) => UploadFileResp.create({ fileURL });

/**
 * One row of the table. `call`, `sent` and `check` get the same order object, read before the
 * request. `check` sees the outcome through it because the sandbox changes that object in place.
 */
interface Case {
  operation: string;
  scenario?: string;
  /**
   * Left out and null mean the same: the runner turns both into null, and the request then carries
   * empty coordinates.
   */
  position?: LatLng | null;
  call: (order: Order) => Promise<BaseResponse<unknown>>;
  /**
   * The exact request text, so the order of the keys and the way numbers are written are part of
   * the expectation.
   */
  sent: (order: Order) => string;
  check: (content: unknown, world: World, order: Order) => void;
}

/** A completed return that leaves a bill to pay, the car parked at the return branch. */
function expectReturnedWithBill(content: unknown, world: World, order: Order): void {
  // The table passes content as unknown, so this cast is not checked at compile time; the
  // expectations after it show that the decoder produced a usable result.
  const result = content as ReturnResult;
  expect(ReturnResult.isReturnDone(result)).toBe(true);
  expect(ReturnResult.isNeedPayMoney(result)).toBe(true);
  expect(result.returnData?.isFreeOrder).toBe(false);
  expect(result.returnData?.orderMny).toBeGreaterThan(0);
  expect(order).toMatchObject({ stage: "billed" });
  expect(order.billId).not.toBeNull();
  // 2002 is the return branch in the request bodies of this table. The parked car must also take
  // over the charge recorded on the order.
  expect(world.cars.find((c) => c.carId === order.carId)).toMatchObject({
    branchId: 2002,
    battery: order.soc,
  });
}

const cases: Case[] = [
  {
    operation: "requestReturnCar by service command, with the parking space and photos",
    position: AT_RETURN_BRANCH,
    // The order argument is not needed, because `requestReturnCar` takes the order id and the
    // return branch from the held current order.
    call: () =>
      returnOperations.requestReturnCar(
        { returnCarType: ReturnCarType.net, parkingNum: "B2-056", parkingImg: "http://f/p.jpg" },
        [pic("http://f/r1.jpg"), pic("http://f/r2.jpg")],
      ),
    // A return by command has no readings of its own, so mileage and soc go out as "" and not as
    // missing keys.
    sent: (o) =>
      `{"orderId":${o.orderId},"returnBranchId":2002,"returnCarType":"01","mileage":"","soc":"",` +
      `"parkingNum":"B2-056","parkingImg":"http://f/p.jpg","phoneLng":"113.55631","phoneLat":"22.22185",` +
      `"imgs":[{"fileURL":"http://f/r1.jpg"},{"fileURL":"http://f/r2.jpg"}]}`,
    check: (content, world, order) => {
      expectReturnedWithBill(content, world, order);
      expect(order).toMatchObject({
        returnCarType: "01",
        parkingNum: "B2-056",
        returnPhotos: ["http://f/r1.jpg", "http://f/r2.jpg"],
      });
    },
  },
  {
    operation: "requestReturnCar over Bluetooth with the box's own readings",
    position: AT_RETURN_BRANCH,
    // The box's confirmation has to be in the world before the request is sent. The same request
    // without it is refused with `paramNil`, as a test further down shows.
    call: (o) => {
      // The car's box has carried out the return command.
      radioControls(harness.world).returnedByBox.add(o.carId);
      return returnOperations.requestReturnCar({
        returnCarType: ReturnCarType.bluetooth,
        mileage: `${o.mileage}`,
        soc: `${o.soc}`,
      });
    },
    // No pictures argument is given, and `imgs` is still sent, as an empty list.
    sent: (o) =>
      `{"orderId":${o.orderId},"returnBranchId":2002,"returnCarType":"05","mileage":"${o.mileage}",` +
      `"soc":"${o.soc}","parkingNum":"","parkingImg":"","phoneLng":"113.55631","phoneLat":"22.22185","imgs":[]}`,
    check: (content, world, order) => {
      expectReturnedWithBill(content, world, order);
      expect(order.returnCarType).toBe("05");
    },
  },
  {
    operation: "requestReturnCar without return data or a located position",
    position: null,
    // With null return data the type code falls back to "01", the same code as a return by
    // command, and every other field taken from that data becomes "".
    call: () => returnOperations.requestReturnCar(null),
    sent: (o) =>
      `{"orderId":${o.orderId},"returnBranchId":2002,"returnCarType":"01","mileage":"","soc":"",` +
      `"parkingNum":"","parkingImg":"","phoneLng":"","phoneLat":"","imgs":[]}`,
    check: expectReturnedWithBill,
  },
  {
    operation: "requestReturnCar from a position in whole degrees",
    position: { latitude: 22, longitude: 113 },
    call: () => returnOperations.requestReturnCar({ returnCarType: ReturnCarType.net }, []),
    // Whole degrees keep a decimal part: longitude 113 is sent as "113.0" and latitude 22 as
    // "22.0", where plain number-to-string conversion would give "113" and "22".
    sent: (o) =>
      `{"orderId":${o.orderId},"returnBranchId":2002,"returnCarType":"01","mileage":"","soc":"",` +
      `"parkingNum":"","parkingImg":"","phoneLng":"113.0","phoneLat":"22.0","imgs":[]}`,
    check: expectReturnedWithBill,
  },
  {
    operation: "forceReturn after a refused return",
    scenario: "returnRefused",
    // Unlike `requestReturnCar`, the forced return takes its ids from the caller and does not look
    // at the held current order.
    call: (o) => returnOperations.forceReturn(o.orderId, o.returnBranchId, [pic("http://f/c1.jpg")]),
    sent: (o) => `{"orderId":${o.orderId},"returnBranchId":2002,"imgs":[{"fileURL":"http://f/c1.jpg"}]}`,
    // The order ends in a stage of its own, "forceReturned" instead of "billed", yet the car is
    // moved to the return branch just as in a normal return.
    check: (_c, world, order) => {
      expect(order).toMatchObject({ stage: "forceReturned", forceReturnPhotos: ["http://f/c1.jpg"] });
      expect(world.cars.find((c) => c.carId === order.carId)?.branchId).toBe(2002);
    },
  },
  {
    operation: "requestFreeOrderLabel",
    scenario: "unpaid",
    call: (o) => returnOperations.requestFreeOrderLabel(o.orderId),
    sent: (o) => `{"orderId":${o.orderId}}`,
    check: (content) => {
      const form = content as FreeOrderLabelResp;
      expect(form.text).not.toBe("");
      expect(form.contents.map((c) => c.code)).toEqual(["01", "02", "03", "99"]);
      // `needsPhoto` is asked about a selection of labels, not the whole form. Here the selection
      // is only "03", the label that is refused without a photo in the last test.
      expect(FreeOrderLabelResp.needsPhoto(form.contents.filter((c) => c.code === "03"))).toBe(true);
    },
  },
  {
    operation: "submitFreeOrderFeedback",
    scenario: "unpaid",
    call: (o) =>
      returnOperations.submitFreeOrderFeedback(o.orderId, [pic("http://f/s.jpg")], "01,03", "后座有纸巾"),
    sent: (o) =>
      `{"orderId":${o.orderId},"imgs":[{"fileURL":"http://f/s.jpg"}],"feedbackLabel":"01,03","feedbackRemark":"后座有纸巾"}`,
    check: (_c, _w, order) =>
      expect(order.freeFeedback).toEqual({ labels: "01,03", remark: "后座有纸巾", imgs: ["http://f/s.jpg"] }),
  },
  {
    operation: "requestFeedbackCode",
    scenario: "unpaid",
    call: (o) => returnOperations.requestFeedbackCode(o.orderId),
    sent: (o) => `{"orderId":${o.orderId}}`,
    check: (content) => {
      const form = content as ReturnFeedbackResp;
      expect(form.stars.map((s) => s.score)).toEqual([1, 2, 3, 4, 5]);
      // Whether feedback is required depends on the star: the lowest score demands it and the
      // highest does not.
      expect(ReturnFeedbackResp.starFor(form, 1).required).toBe(true);
      expect(ReturnFeedbackResp.starFor(form, 5).required).toBe(false);
      expect(ReturnFeedbackResp.showsAdvert(form)).toBe(false);
    },
  },
];

describe("return operations against the sandbox", () => {
  it.each(cases)("$operation", async ({ scenario, position, call, sent, check }) => {
    // The reset has to come first, since both the held current order and the order read below must
    // belong to the chosen scenario.
    if (scenario) harness.reset(scenario);
    await holdCurrentOrder(position ?? null);
    const order = latestOrder(harness.world);
    const res = await call(order);
    expect(res.rspCode).toBe(RspCode.success);
    expect(harness.lastContent()).toBe(sent(order));
    check(res.bizContent, harness.world, order);
  });

  // Holding the current order a second time asks the sandbox again; once the trip has been billed
  // there is none left, so the result is null.
  it("a returned order is no longer the current order", async () => {
    await holdCurrentOrder(AT_RETURN_BRANCH);
    await returnOperations.requestReturnCar({ returnCarType: ReturnCarType.net });
    expect(await holdCurrentOrder()).toBeNull();
  });
});

describe("refused returns", () => {
  // Turns an expected rejection into a value that can be inspected. Both handlers sit in one
  // `then`, so the error thrown for an accepted return is not swallowed by the second handler and
  // fails the test.
  const refusal = (promise: Promise<unknown>) =>
    promise.then(
      () => {
        throw new Error("the return was not refused");
      },
      (e: unknown) => e as HttpRspError<ReturnResult>,
    );

  it("keep the car checks behind them, which offer a forced return", async () => {
    harness.reset("returnRefused");
    await holdCurrentOrder(AT_RETURN_BRANCH);
    const error = await refusal(returnOperations.requestReturnCar({ returnCarType: ReturnCarType.net }));
    expect(error.rspCode).toBe(RspCode.outsideElectricFence);
    // The refusal carries the decoded result, but the content may be absent. The guard below
    // narrows the type and gives a clear failure instead of a null access.
    const result = error.response.bizContent;
    if (!result) throw new Error("the refusal carries no ReturnResult");
    expect(ReturnResult.getErrorMsg(result)).toBe("车窗未关闭");
    expect(ReturnResult.isCanForceReturn(result)).toBe(true);
    expect(ReturnResult.isCarInPoint(result)).toBe(false);
    expect(ReturnResult.isCarOffline(result)).toBe(false);
    // A refusal must not end the trip: the order is still in use, so the customer can try again or
    // force the return.
    expect(sandboxOrder(harness.world).stage).toBe("inUse");
  });

  it("a box the service cannot reach asks for the return over Bluetooth", async () => {
    // Set before the request, so that the service finds the box offline while handling the return.
    sandboxOrder(harness.world).condition.boxOffline = true;
    await holdCurrentOrder(AT_RETURN_BRANCH);
    const error = await refusal(returnOperations.requestReturnCar({ returnCarType: ReturnCarType.net }));
    expect(error.rspCode).toBe(RspCode.bluetoothReturn);
    expect(ReturnResult.isCarOffline(error.response.bizContent as ReturnResult)).toBe(true);
  });

  // `mileage` and `soc` in these rows are offsets added to the order's own values, not readings.
  // With an order at mileage 120, an offset of 1 sends "121", and 0 sends the true value "120".
  it.each([
    {
      what: "a Bluetooth return with a mileage that is not the car's",
      mileage: 1,
      soc: 0,
      type: ReturnCarType.bluetooth,
    },
    {
      what: "a Bluetooth return with a charge that is not the car's",
      mileage: 0,
      soc: 1,
      type: ReturnCarType.bluetooth,
    },
    {
      what: "a return by command that names a mileage of its own",
      mileage: -5,
      soc: 0,
      type: ReturnCarType.net,
    },
  ])("$what is refused, and the order stays as it was", async ({ mileage, soc, type }) => {
    const order = sandboxOrder(harness.world);
    await holdCurrentOrder(AT_RETURN_BRANCH);
    const data = { returnCarType: type, mileage: `${order.mileage + mileage}`, soc: `${order.soc + soc}` };
    const error = await refusal(returnOperations.requestReturnCar(data));
    expect(error.rspCode).toBe(RspCode.paramNil);
    // Checked on the order read again from the world: neither the stage may move nor a bill
    // appear.
    expect(sandboxOrder(harness.world)).toMatchObject({ stage: "inUse", billId: null });
  });

  it("a Bluetooth return that the car's box never carried out is refused, whatever the phone sends", async () => {
    await holdCurrentOrder(AT_RETURN_BRANCH);
    const order = sandboxOrder(harness.world);
    // Both readings equal the order's, so they cannot be the reason for the refusal. What differs
    // from the successful Bluetooth return in the table is that the car was not added to
    // `returnedByBox`.
    const data = { returnCarType: ReturnCarType.bluetooth, mileage: `${order.mileage}`, soc: `${order.soc}` };
    const error = await refusal(returnOperations.requestReturnCar(data));
    expect(error.rspCode).toBe(RspCode.paramNil);
    expect(sandboxOrder(harness.world)).toMatchObject({ stage: "inUse", billId: null });
  });

  it("a Bluetooth return without the box's readings is refused", async () => {
    await holdCurrentOrder(AT_RETURN_BRANCH);
    const error = await refusal(
      returnOperations.requestReturnCar({ returnCarType: ReturnCarType.bluetooth }),
    );
    // Missing readings are sent as "" and answered with `lackParam`, a different code from the
    // `paramNil` of the refusals above.
    expect(error.rspCode).toBe(RspCode.lackParam);
  });

  it("a return sent with a stale current order (the return branch changed since) is refused", async () => {
    await holdCurrentOrder(AT_RETURN_BRANCH);
    // The branch changes after the current order was held, so the request still names 2002 while
    // the order now says 2007. Swapping these two steps would send 2007 and leave nothing stale.
    sandboxOrder(harness.world).returnBranchId = 2007;
    const error = await refusal(returnOperations.requestReturnCar({ returnCarType: ReturnCarType.net }));
    expect(error.rspCode).toBe(RspCode.paramNil);
  });

  it("a forced return the service does not allow is refused", async () => {
    const order = sandboxOrder(harness.world);
    // The lights are left on in the car's condition, which makes the service refuse even the
    // forced return. The current order need not be held, because the ids are passed in.
    order.condition.lightsOff = false;
    await expect(
      returnOperations.forceReturn(order.orderId, 2002, [pic("http://f/c.jpg")]),
    ).rejects.toBeInstanceOf(HttpRspError);
    expect(order.stage).toBe("inUse");
  });

  it("fee-free feedback with a label that needs a photo and no photo is refused", async () => {
    harness.reset("unpaid");
    const order = latestOrder(harness.world);
    await expect(
      returnOperations.submitFreeOrderFeedback(order.orderId, [], "03", ""),
    ).rejects.toBeInstanceOf(HttpRspError);
    // The refused feedback must leave no trace on the order, not even the label without its photo.
    expect(order.freeFeedback).toBeNull();
  });
});
