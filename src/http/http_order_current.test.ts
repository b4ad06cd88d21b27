// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configFromEnv } from "../../sandbox/config";
import { type Sandbox, startSandbox } from "../../sandbox/server";
import { TEST_CUSTOMER } from "../../sandbox/world";
import { carById } from "../../sandbox/world_city";
import { BaseHttp } from "./base/base_http";
import { HttpError, HttpRspError } from "./base/http_error";
import { captureLog } from "./base/log_capture";
import { RspCode } from "./base/rsp_code";
import { OrderStatusType } from "./enum/order_enums";
import { CURRENT_ORDER_PATH, currentOrderOperations } from "./http_order_current";
import {
  CurrentOrderAppointmentBranchInfo,
  CurrentOrderResp,
  FloatWindowInfo,
} from "./resp/current_order_resp";

/** The service's clock, fixed: the sandbox builds its worlds and stamps its answers with it. */
const SERVICE_NOW = 1_800_000_000_000;
/** The device clock at arrival: three seconds ahead of the service. */
const ARRIVAL = SERVICE_NOW + 3_123;

/**
 * Loose on purpose: the broken orders further down drop or null fields that the typed order
 * requires.
 */
type Json = Record<string, unknown>;

// Fetches the current order through the real client from a sandbox whose clock is fixed, with a
// device clock handed in by the test. With both clocks known, count-downs and drive times can be
// checked to the second. The tests pick their own scenario, some then alter the world or plant a
// faulty answer, and the results are read through the order's own helper functions.
describe("the current order against the sandbox", () => {
  let sandbox: Sandbox;
  let log: string[];

  beforeAll(async () => {
    // The service's clock stands still at SERVICE_NOW while the client signs with the machine's
    // clock, so the time-stamp window is off here.
    const config = configFromEnv(
      {},
      { port: 0, webPort: 0, distDir: "/nonexistent", timestampWindowMs: null },
    );
    // The injected clock makes the ages in a scenario exact, such as a car taken exactly 30
    // minutes ago.
    sandbox = await startSandbox(config, { now: () => SERVICE_NOW });
  });
  afterAll(async () => {
    BaseHttp.reset();
    await sandbox.close();
  });
  // No scenario is set here, so a test must call `sandbox.reset` itself before fetching. The log
  // is captured anew, which keeps lines of earlier tests out of the secrecy check.
  beforeEach(() => {
    log = captureLog();
    BaseHttp.reset();
    BaseHttp.baseUrl = sandbox.url;
    BaseHttp.setSeeds(TEST_CUSTOMER.id, TEST_CUSTOMER.session);
  });

  // Fetches with the device clock at `ARRIVAL` and turns a missing order into a thrown error, so
  // the tests get a non-null `order`. The whole response is returned too, for its code and
  // timestamp.
  const fetchOrder = async () => {
    const res = await currentOrderOperations.requestCurrentOrder(() => ARRIVAL);
    const order = res.bizContent;
    if (order === null) throw new Error("no current order");
    return { res, order };
  };

  // Rows give a title, a scenario and a check; the shared body does the reset, the fetch and the
  // assertions that hold for both scenarios.
  it.each([
    [
      "a reservation: the car, its frame-box key, the pick-up branch, no rating yet",
      "reserved",
      (o: CurrentOrderResp) => {
        expect(o.orderInfo.orderStatus).toBe(OrderStatusType.makeAnAppointment);
        expect(o.orderInfo.isValidate).toBe(false);
        expect(o.orderInfo.sysCancelTimeStamp).toBeGreaterThan(o.orderInfo.appointmentTime);
        expect(o.orderInfo.forceRenewal).toBe("");
        expect(o.carInfo.carId).toBe(3001);
        expect(o.carInfo.carLpn).toBe("粤C·D35280");
        expect(o.carInfo.hasParkData).toBe(true);
        expect(CurrentOrderResp.bluetoothBoxKind(o)).toBe("frame");
        expect(o.appointmentBranchInfo.branchName).toBe("珠海市政府网点");
        expect(CurrentOrderAppointmentBranchInfo.branchPictures(o.appointmentBranchInfo)).toHaveLength(2);
        expect(o.evaluateInfo).toBeNull();
        // The window object is present even when there is nothing to show, so its emptiness is
        // asked through the helper and not by a null test.
        expect(FloatWindowInfo.isNotEmpty(o.floatingWindowInfo)).toBe(false);
        // Reserved a minute before the world was built, held for fifteen minutes.
        expect(CurrentOrderResp.countdownSeconds(o, ARRIVAL)).toBe(14 * 60);
        // The deadline is on the device's clock: 15 minutes held less 1 already gone leaves 14,
        // counted from arrival. The device's lead of 3123 ms doesn't shorten it.
        expect(CurrentOrderResp.localDeadline(o)).toBe(ARRIVAL + 14 * 60_000);
      },
    ],
    [
      "a car in use: mileage, the return branch with its charges, the floating window",
      "inUse",
      (o: CurrentOrderResp) => {
        expect(o.orderInfo.orderStatus).toBe(OrderStatusType.runing);
        expect(o.orderInfo.isValidate).toBe(true);
        expect(o.orderInfo.orderMileage).toBe(12);
        expect(o.orderInfo.takeCarTime).toBeGreaterThan(0);
        expect(CurrentOrderResp.hasReturnBranch(o)).toBe(true);
        expect(o.returnBranchInfo?.branchName).toBe("拱北口岸网点");
        expect(o.returnBranchInfo?.isLock).toBe("1");
        // Raw amounts in hundredths: 1500 is 15.00. The order of the charges is checked as well.
        expect(o.additionalInfo.map((a) => [a.name, a.value])).toEqual([
          ["停车场服务费", 1500],
          ["车位锁调度费", 1000],
        ]);
        expect(FloatWindowInfo.isNotEmpty(o.floatingWindowInfo)).toBe(true);
        expect(o.evaluateInfo).not.toBeNull();
        // Taken half an hour before the world was built, on the service's clock.
        expect(CurrentOrderResp.driveSeconds(o, ARRIVAL)).toBe(30 * 60);
        // Ten seconds later by the device clock, the timer reads 1800 + 10 = 1810 seconds without
        // another fetch.
        expect(CurrentOrderResp.driveSeconds(o, ARRIVAL + 10_000)).toBe(30 * 60 + 10);
      },
    ],
  ])("%s", async (_name, scenario, check) => {
    sandbox.reset(scenario);
    const { res, order } = await fetchOrder();
    expect(res.rspCode).toBe(0);
    // The request is posted with undefined parameters, which the journal shows as null.
    expect(sandbox.context.journal.list({ path: CURRENT_ORDER_PATH }).at(-1)?.params).toBeNull();
    // The stamp comes from the clock passed in, not from the machine's.
    expect(order.receivedAt).toBe(ARRIVAL);
    // The service time inside the order and the one on the response agree, so either can be set
    // against the arrival time.
    expect(order.orderInfo.currentTimeStamp).toBe(res.timestamp);
    check(order);
  });

  it("a car with a text box carries the command texts", async () => {
    sandbox.reset("inUse");
    const order = sandbox.context.world.orders[0];
    if (!order) throw new Error("no order");
    // The sandbox runs in the same process, so changing its world directly is enough: the next
    // fetch describes car 3002.
    order.carId = 3002;
    const { order: o } = await fetchOrder();
    expect(CurrentOrderResp.bluetoothBoxKind(o)).toBe("text");
    // "BJ" followed by 14 upper-case hexadecimal digits, 16 characters in all.
    expect(o.bluetoothInfo?.unlockDoorCMD).toMatch(/^BJ[0-9A-F]{14}$/);
  });

  it("a car without a usable box has no Bluetooth data", async () => {
    sandbox.reset("inUse");
    const order = sandbox.context.world.orders[0];
    if (!order) throw new Error("no order");
    order.carId = 3005;
    const { order: o } = await fetchOrder();
    expect(o.bluetoothInfo).toBeNull();
    expect(CurrentOrderResp.bluetoothBoxKind(o)).toBe("none");
  });

  it("no order is the refusal orderNoExist", async () => {
    sandbox.reset("verified");
    // `catch` turns the rejection into a value. Were the call to succeed, the response itself
    // would land here and fail the class check.
    const error = await currentOrderOperations.requestCurrentOrder().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRspError);
    expect((error as HttpRspError).rspCode).toBe(RspCode.orderNoExist);
  });

  it("the log of a fetch holds no key material and no session in clear", async () => {
    sandbox.reset("inUse");
    const { order } = await fetchOrder();
    const car = carById(sandbox.context.world, 3001);
    const key = order.bluetoothInfo;
    if (!car || !key) throw new Error("no key material");
    // Everything that must stay out of the log: the session, the key fields of the answer and the
    // key the world holds for the car. Empty fields are filtered out because every string contains
    // the empty string, which would make the later check fail for no reason.
    const secrets = [
      TEST_CUSTOMER.session,
      key.sgmwKey,
      key.sgmwBluetoothKey,
      key.sgmwRandomNumber,
      car.carKey.key,
    ].filter((s) => s !== "");
    // Guards the filter above: if the fields came back empty, there would be little left to look
    // for and the test would prove nothing.
    expect(secrets.length).toBeGreaterThanOrEqual(4);
    // The text box's commands too, from a second fetch on a text-box car.
    const o = sandbox.context.world.orders[0];
    if (!o) throw new Error("no order");
    o.carId = 3002;
    const text = (await fetchOrder()).order.bluetoothInfo;
    // These are added unfiltered; a missing command becomes an empty string and is caught in the
    // loop below.
    for (const cmd of [
      text?.unlockDoorCMD,
      text?.lockDoorCMD,
      text?.lockOffDoorCMD,
      text?.findCarCMD,
      text?.openOnDoorCMD,
      text?.statusCarCMD,
    ])
      secrets.push(cmd ?? "");
    // Covers both fetches, since the capture has run from the start of the test.
    const all = log.join("\n");
    // The answers were logged, with the key material masked in place.
    expect(all).toContain('"sgmwKey":"***"');
    expect(all).toContain('"unlockDoorCMD":"***"');
    for (const secret of secrets) {
      expect(secret).not.toBe("");
      expect(all).not.toContain(secret);
    }
  });

  // Each row breaks one required part of a good order: two set it to null, one leaves the key out.
  it.each([
    [
      "without the renewal rule",
      (j: Json) => ({ ...j, orderInfo: { ...(j.orderInfo as Json), forceRenewal: null } }),
    ],
    ["without the floating window", (j: Json) => ({ ...j, floatingWindowInfo: null })],
    ["without the car", ({ carInfo: _, ...j }: Json) => j],
  ])("an order %s fails with the reading error", async (_name, change) => {
    sandbox.reset("inUse");
    const { order } = await fetchOrder();
    // The JSON round trip yields a plain copy, detached from the typed order, for the row to
    // alter.
    const json = change(JSON.parse(JSON.stringify(CurrentOrderResp.toJson(order))) as Json);
    // The planted answer carries the success code 0, so the failure can only come from reading its
    // content. It is used once and needs no cleaning up.
    sandbox.context.faults.setFail({
      kind: "service",
      path: CURRENT_ORDER_PATH,
      times: "once",
      rspCode: 0,
      rspMsg: "操作成功",
      bizContent: json,
    });
    const error = await currentOrderOperations.requestCurrentOrder().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).errorMsg).toBe("网络错误，请重试(-1)");
  });

  it("an empty content is no order and is not stamped", async () => {
    sandbox.reset("inUse");
    sandbox.context.faults.setFail({
      kind: "service",
      path: CURRENT_ORDER_PATH,
      times: "once",
      rspCode: 0,
      rspMsg: "操作成功",
      bizContent: {},
    });
    // An empty object is read as no order. The method then returns the response before the
    // stamping step, so the clock passed here goes unused.
    const res = await currentOrderOperations.requestCurrentOrder(() => ARRIVAL);
    expect(res.bizContent).toBeNull();
  });
});
