// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { World } from "../../sandbox/world";
import { addOrder, type Order } from "../../sandbox/world_orders";
import type { BaseResponse } from "./base/base_response";
import { HttpError, HttpRspError, NET_ERROR_BODY_MSG } from "./base/http_error";
import type { LatLng } from "./base/request_context";
import { RspCode } from "./base/rsp_code";
import { ControlResultCode, OrderStatusType, ParkingEvaluate } from "./enum/order_enums";
import { CAR_PATHS, carOperations, RETURN_LOG } from "./http_car";
import {
  AT_PICKUP_BRANCH,
  AT_RETURN_BRANCH,
  holdCurrentOrder,
  latestOrder,
  sandboxOrder,
} from "./order_harness";
import { CarChargeStateResp } from "./resp/car_charge_state_resp";
import { CheckCarResp } from "./resp/check_car_resp";
import { CheckNeedParkNum } from "./resp/check_need_park_num";
import { CheckReturnLocResp } from "./resp/check_return_loc_resp";
import { ControlCarResp } from "./resp/control_car_resp";
import { LastUserResp } from "./resp/last_user_resp";
import { OrderQuestion } from "./resp/order_question";
import type { OrderReportHistoryResp } from "./resp/order_report_history_resp";
import type { ParkingPlaceResp } from "./resp/parking_place_resp";
import { UploadFileResp } from "./resp/upload_file_resp";
import { sandboxHarness } from "./sandbox_harness";

/**
 * Cases that name no scenario run in this one, where the test customer has a trip under way with
 * car 3001 and return branch 2002.
 */
const harness = sandboxHarness("inUse");

/**
 * An upload result with just its address given. In the sent text it appears as an object with the
 * single key "fileURL", which the expected strings below rely on.
 */
const pic = (fileURL: string) => UploadFileResp.create({ fileURL });

/** A finished trip of another customer on the scenario car, before the test customer's order. */
function previousTrip(world: World): Order {
  // Built through the sandbox's own helper so that the order is complete; the lines below then
  // turn it into a trip that is over.
  const previous = addOrder(
    world,
    { customerId: 10077, carId: 3001, kind: "timeshare", pickupBranchId: 2007 },
    1,
  );
  // Takes the new order off the end of the list, and `unshift` below puts it at the front. The
  // test customer's order therefore stays the last one in the list, as if the other trip had come
  // first.
  world.orders.pop();
  // A fixed id, so the expected answers can name 870001 outright.
  previous.orderId = 870001;
  previous.stage = "paid";
  previous.returnedAt = 2;
  // The parking message and photo that the next user of the car gets to see; the parking place
  // case reads them back.
  previous.parkingNum = "B2层 056号车位";
  previous.parkingImg = "http://files/park.jpg";
  world.orders.unshift(previous);
  return previous;
}

/**
 * One operation with the state it starts from, the exact text it must send and the checks of its
 * result. The runner at the end of the table applies the fields in this order: scenario, setup,
 * position, call, sent, check.
 */
interface Case {
  operation: string;
  scenario?: string;
  /**
   * Leaving it out and giving null mean the same to the runner: the order is held without a
   * located position.
   */
  position?: LatLng | null;
  /**
   * Changes the sandbox's world before the order is fetched into the client, so the client sees
   * the changed order.
   */
  setup?: (world: World, order: Order) => void;
  /**
   * A function rather than a promise, so that the request is made after setup and any order id
   * inside it is read from the world of that moment.
   */
  call: () => Promise<BaseResponse<unknown>>;
  /** The exact "bizContent" text sent; `id` is the order's id. */
  sent: (id: number) => string;
  /**
   * Gets the world as well, because many operations are proven by what they changed there and not
   * by their answer.
   */
  check: (content: unknown, world: World) => void;
}

const cases: Case[] = [
  {
    operation: "openDoor",
    // No id is passed: the operation takes it from the current order the client holds, which is
    // why the runner must hold one first.
    call: () => carOperations.openDoor(),
    sent: (id) => `{"orderId":${id}}`,
    check: (content, world) => {
      expect(content).toEqual(ControlCarResp.create({ code: ControlResultCode.success, msg: "" }));
      expect(ControlCarResp.outcomeOf(content as ControlCarResp)).toEqual({ kind: "done" });
      expect(sandboxOrder(world).doorsLocked).toBe(false);
    },
  },
  {
    operation: "openDoor, the first unlock of a taken car starts the trip",
    setup: (_w, order) => {
      // The car is taken but has not been opened yet; the first unlock moves the order on to
      // "inUse".
      order.stage = "taken";
    },
    call: () => carOperations.openDoor(),
    sent: (id) => `{"orderId":${id}}`,
    check: (_c, world) => expect(sandboxOrder(world).stage).toBe("inUse"),
  },
  {
    operation: "openDoor, the box cannot be reached: otherError, the cue for Bluetooth",
    setup: (_w, order) => {
      order.condition.boxOffline = true;
    },
    call: () => carOperations.openDoor(),
    sent: (id) => `{"orderId":${id}}`,
    check: (content) => {
      const resp = content as ControlCarResp;
      // The request itself succeeds, with a success response code, and the trouble is reported
      // inside the content. That is a different route to Bluetooth than the rejected calls tested
      // further down.
      expect(resp.code).toBe(ControlResultCode.otherError);
      expect(ControlCarResp.outcomeOf(resp)).toEqual({ kind: "bluetooth", resp });
    },
  },
  {
    operation: "closeDoor",
    setup: (_w, order) => {
      // Starts from unlocked doors, so the locked state checked below can only come from the
      // command.
      order.doorsLocked = false;
    },
    call: () => carOperations.closeDoor(),
    sent: (id) => `{"orderId":${id}}`,
    check: (content, world) => {
      expect((content as ControlCarResp).code).toBe(ControlResultCode.success);
      expect(sandboxOrder(world).doorsLocked).toBe(true);
    },
  },
  {
    operation: "closeDoor with a door open: refused with its reason, not handed to Bluetooth",
    setup: (_w, order) => {
      order.condition.doorsClosed = false;
    },
    call: () => carOperations.closeDoor(),
    sent: (id) => `{"orderId":${id}}`,
    check: (content) => {
      const resp = content as ControlCarResp;
      expect(resp.code).toBe(ControlResultCode.doorNotClosed);
      // The service's own reason reaches the user. Going on over Bluetooth would be wrong here,
      // since the car did answer and an open door has to be shut by hand.
      expect(ControlCarResp.outcomeOf(resp)).toEqual({
        kind: "refused",
        msg: "车门未关闭，请关好车门后再锁车",
      });
    },
  },
  {
    operation: "findCar from the reservation card",
    scenario: "reserved",
    call: () => carOperations.findCar(),
    sent: (id) => `{"orderId":${id}}`,
    check: (content, world) => {
      expect(ControlCarResp.whistleMessage(content as ControlCarResp)).toBe("鸣笛成功");
      // The count is kept on the order, so a command sent twice would show as 2.
      expect(sandboxOrder(world).whistles).toBe(1);
    },
  },
  {
    operation: "requestGetCar with the photos",
    scenario: "reserved",
    call: () =>
      carOperations.requestGetCar([pic("http://f/1.jpg"), pic("http://f/2.jpg")], [pic("http://f/d.jpg")]),
    // The whole text is compared, so the order of the keys matters too: "orderId", "imgs",
    // "damageImgs".
    sent: (id) =>
      `{"orderId":${id},"imgs":[{"fileURL":"http://f/1.jpg"},{"fileURL":"http://f/2.jpg"}],` +
      `"damageImgs":[{"fileURL":"http://f/d.jpg"}]}`,
    check: (content, world) => {
      // The answer already reports a running order while the sandbox stage is still "taken"; the
      // stage changes to "inUse" with the first unlock.
      expect((content as CheckCarResp).orderStatus).toBe(OrderStatusType.runing);
      const order = sandboxOrder(world);
      expect(order.stage).toBe("taken");
      expect(order.takePhotos).toEqual(["http://f/1.jpg", "http://f/2.jpg"]);
      expect(order.takeDamagePhotos).toEqual(["http://f/d.jpg"]);
      // Once taken, the car stands at no branch, which is written as branch id 0.
      expect(world.cars.find((c) => c.carId === order.carId)?.branchId).toBe(0);
    },
  },
  {
    operation: "requestGetCar with the photos skipped",
    scenario: "reserved",
    call: () => carOperations.requestGetCar([], []),
    // Skipped photos go out as empty lists; the keys are not left out.
    sent: (id) => `{"orderId":${id},"imgs":[],"damageImgs":[]}`,
    check: (_c, world) => expect(sandboxOrder(world).stage).toBe("taken"),
  },
  {
    operation: "requestChargeState, unplugged",
    call: () => carOperations.requestChargeState(),
    // Asks by car and not by order. 3001 is the car of the held order.
    sent: () => '{"carId":3001}',
    check: (content) => {
      expect(content).toEqual({ plugStatus: "0" });
      expect(CarChargeStateResp.showsUnplugTip(content as CarChargeStateResp)).toBe(false);
    },
  },
  {
    operation: "requestChargeState, plugged in",
    setup: (_w, order) => {
      order.condition.plugged = true;
    },
    call: () => carOperations.requestChargeState(),
    sent: () => '{"carId":3001}',
    check: (content) => expect(CarChargeStateResp.showsUnplugTip(content as CarChargeStateResp)).toBe(true),
  },
  {
    operation: "requestLastUser, the staff who prepared the car",
    call: () => carOperations.requestLastUser(),
    sent: () => '{"carId":3001}',
    check: (content) => {
      const staff = content as LastUserResp;
      // Type "02" marks a staff member here, type "01" the previous customer. With no earlier trip
      // on the car, the staff member who prepared it is the answer.
      expect(staff).toMatchObject({ id: 501, type: "02", jobNum: "YW0501", upNum: "98%", jobRecords: 321 });
      expect(staff.evaluationTxt).toEqual(["车辆已清洁", "电量充足"]);
      // The tags offered for a bad rating depend on who is rated; the previous customer in the
      // next case gets a different set.
      expect(LastUserResp.badRatingTags(staff, 2)).toEqual(["车内不整洁", "有异味", "电量不足"]);
    },
  },
  {
    operation: "requestLastUser, the car's previous user",
    setup: (world) => {
      // Adding the earlier trip is all it takes to change the answer from the staff member to a
      // customer.
      previousTrip(world);
    },
    call: () => carOperations.requestLastUser(),
    sent: () => '{"carId":3001}',
    check: (content) => {
      const user = content as LastUserResp;
      expect(user).toMatchObject({ id: 10077, type: "01", previousOrderId: 870001, name: "用户" });
      // Masking keeps the first character and replaces the rest: "用户" becomes "用*".
      expect(LastUserResp.maskedName(user)).toBe("用*");
      expect(LastUserResp.badRatingTags(user, null)).toContain("车身脏");
    },
  },
  {
    operation: "requestEvaluateLastUser, a bad rating of the previous user",
    // The record supplies three of the sent fields: its `id` goes out as "cwId", and `type` and
    // `previousOrderId` keep their names. The tags are passed and sent as one comma-separated
    // text.
    call: () =>
      carOperations.requestEvaluateLastUser(
        [pic("http://f/dirty.jpg")],
        LastUserResp.create({ id: 10077, type: "01", previousOrderId: 870001 }),
        "02",
        "02",
        "座椅上有饮料",
        "车内有垃圾,车身脏",
      ),
    sent: (id) =>
      `{"orderId":${id},"cwId":10077,"type":"01","result":"02","evaluatePeriod":"02","remark":"座椅上有饮料",` +
      `"previousOrderId":870001,"imgs":[{"fileURL":"http://f/dirty.jpg"}],"tagText":"车内有垃圾,车身脏"}`,
    check: (_c, world) =>
      expect(sandboxOrder(world).previousUserRating).toMatchObject({
        cwId: 10077,
        result: "02",
        tagText: "车内有垃圾,车身脏",
      }),
  },
  {
    operation: "requestEvaluateLastUser without a previous-user record",
    call: () => carOperations.requestEvaluateLastUser([], null, "01", "01", "", ""),
    // Without a record the fields fall back to fixed values: 0 for "cwId", "01" for the type and
    // -1 for the earlier order. The rating is still sent and accepted.
    sent: (id) =>
      `{"orderId":${id},"cwId":0,"type":"01","result":"01","evaluatePeriod":"01","remark":"",` +
      `"previousOrderId":-1,"imgs":[],"tagText":""}`,
    check: (_c, world) => expect(sandboxOrder(world).previousUserRating?.result).toBe("01"),
  },
  {
    operation: "requestOrderQuestions",
    call: () => carOperations.requestOrderQuestions(),
    sent: (id) => `{"orderId":${id},"terminalType":"01"}`,
    check: (content) => {
      const list = content as OrderQuestion[];
      // A question leads either to a web page or to a page inside the app, and `target` decides
      // which. The three questions cover both kinds.
      expect(list.map((q) => OrderQuestion.target(q).kind)).toEqual(["web", "route", "route"]);
      expect(OrderQuestion.target(list[1] as OrderQuestion)).toEqual({
        kind: "route",
        name: "/reportIssues",
      });
    },
  },
  {
    operation: "requestOrderReportHistory, nothing reported",
    call: () => carOperations.requestOrderReportHistory(),
    sent: (id) => `{"orderId":${id}}`,
    check: (content) => expect(content).toEqual([]),
  },
  {
    operation: "requestOrderReportHistory after a report",
    setup: (_w, order) => {
      // The sandbox keeps the photos of a report as bare addresses; the decoded history wraps them
      // as upload results, as the check shows. A timestamp of 0 must come through as 0.
      order.damageReports.push({ timestamp: 0, remark: "左后门划痕", damageImgs: ["http://f/d.jpg"] });
    },
    call: () => carOperations.requestOrderReportHistory(),
    sent: (id) => `{"orderId":${id}}`,
    check: (content) => {
      const [report] = content as OrderReportHistoryResp[];
      expect(report).toEqual({
        timestamp: 0,
        remark: "左后门划痕",
        damageImgs: [{ fileURL: "http://f/d.jpg" }],
      });
    },
  },
  {
    operation: "submitOrderDamageFeedback",
    // This operation takes the order id as an argument. It is read inside the function, so it
    // belongs to the world the runner has prepared.
    call: () =>
      carOperations.submitOrderDamageFeedback(
        sandboxOrder(harness.world).orderId,
        [pic("http://f/d.jpg")],
        "车灯破损",
      ),
    sent: (id) => `{"orderId":${id},"damageImgs":[{"fileURL":"http://f/d.jpg"}],"remark":"车灯破损"}`,
    check: (_c, world) =>
      expect(sandboxOrder(world).damageReports).toMatchObject([
        { remark: "车灯破损", damageImgs: ["http://f/d.jpg"] },
      ]),
  },
  {
    operation: "requestParkingPlace, no previous user",
    call: () => carOperations.requestParkingPlace(sandboxOrder(harness.world).orderId),
    sent: (id) => `{"orderId":${id}}`,
    // With no earlier trip the fields are empty texts and the vote is "none", so the page gets a
    // complete object and no null.
    check: (content) =>
      expect(content).toEqual({ parkingNum: "", parkingNumPic: "", evaluate: ParkingEvaluate.none }),
  },
  {
    operation: "requestParkingPlace, the previous user's message and photo",
    setup: (world) => {
      previousTrip(world);
    },
    call: () => carOperations.requestParkingPlace(sandboxOrder(harness.world).orderId),
    sent: (id) => `{"orderId":${id}}`,
    check: (content) =>
      expect(content as ParkingPlaceResp).toEqual({
        parkingNum: "B2层 056号车位",
        parkingNumPic: "http://files/park.jpg",
        evaluate: ParkingEvaluate.none,
      }),
  },
  {
    operation: "evaluateParkingInfo",
    call: () =>
      carOperations.evaluateParkingInfo(sandboxOrder(harness.world).orderId, ParkingEvaluate.useful),
    // The vote travels as its code: `useful` is sent as "1" and stored unchanged on the order.
    sent: (id) => `{"orderId":${id},"evaluate":"1"}`,
    check: (_c, world) => expect(sandboxOrder(world).parkingEvaluate).toBe("1"),
  },
  {
    operation: "requestIsNeedParkNum, a return branch with parking locks",
    call: () => carOperations.requestIsNeedParkNum(),
    // The branch sent is the return branch of the held order, 2002 in this scenario.
    sent: () => '{"returnCarBranchId":2002}',
    check: (content) => {
      expect(CheckNeedParkNum.needsParkNum(content as CheckNeedParkNum)).toBe(true);
      expect((content as CheckNeedParkNum).tipsCarLoc).not.toBe("");
    },
  },
  {
    operation: "requestIsNeedParkNum, a branch without",
    setup: (_w, order) => {
      // Changed before the order is held, so the client sends 2007. The surcharge codes are
      // emptied along with it, since they were chosen for the former return branch.
      order.returnBranchId = 2007;
      order.surchargeTypes = "";
    },
    call: () => carOperations.requestIsNeedParkNum(),
    sent: () => '{"returnCarBranchId":2007}',
    check: (content) => expect(content).toEqual({ yesNo: "0", tipsCarLoc: "" }),
  },
  {
    operation: "requestCheckReturnLoc at the return branch",
    position: AT_RETURN_BRANCH,
    call: () => carOperations.requestCheckReturnLoc(),
    // The phone's coordinates go out as text, latitude and longitude in separate fields, next to
    // the return branch of the order.
    sent: (id) => `{"orderId":${id},"returnBranchId":2002,"phoneLat":"22.22185","phoneLng":"113.55631"}`,
    check: (content, world) => {
      expect(CheckReturnLocResp.isGpsOk(content as CheckReturnLocResp)).toBe(true);
      // A passed position check is recorded on the order as a stage of its own. The failing check
      // in the next case leaves the order at "inUse".
      expect(sandboxOrder(world).stage).toBe("returnChecked");
    },
  },
  {
    operation: "requestCheckReturnLoc away from it: a nearby branch is proposed",
    position: AT_PICKUP_BRANCH,
    call: () => carOperations.requestCheckReturnLoc(),
    sent: (id) => `{"orderId":${id},"returnBranchId":2002,"phoneLat":"22.27695","phoneLng":"113.58312"}`,
    check: (content, world) => {
      const check = content as CheckReturnLocResp;
      // The current branch in the answer is the order's return branch, 2002, not the one the phone
      // is standing at. The nearby one, 2001, comes as the recommendation.
      expect(check).toMatchObject({ isGpsOk: "0", currentBranchId: 2002, currentBranchName: "拱北口岸网点" });
      expect(check).toMatchObject({ recommendBranchId: 2001, recommendBranchName: "珠海市政府网点" });
      expect(CheckReturnLocResp.isRecommendBranch(check)).toBe(true);
      expect(sandboxOrder(world).stage).toBe("inUse");
    },
  },
  {
    operation: "requestCheckReturnLoc without a located position",
    position: null,
    call: () => carOperations.requestCheckReturnLoc(),
    // An unknown position is sent as two empty texts and not as 0, which would be a real
    // coordinate. The check then fails without proposing a branch.
    sent: (id) => `{"orderId":${id},"returnBranchId":2002,"phoneLat":"","phoneLng":""}`,
    check: (content) => {
      expect((content as CheckReturnLocResp).isGpsOk).toBe("0");
      expect(CheckReturnLocResp.isRecommendBranch(content as CheckReturnLocResp)).toBe(false);
    },
  },
  {
    operation: "modifyReturnBranch to a fee branch, with its charge codes",
    call: () => carOperations.modifyReturnBranch(sandboxOrder(harness.world).orderId, 2006, "01"),
    sent: (id) => `{"orderId":${id},"newBranchId":2006,"selectSurchargeType":"01"}`,
    check: (_c, world) =>
      expect(sandboxOrder(world)).toMatchObject({ returnBranchId: 2006, surchargeTypes: "01" }),
  },
  {
    operation: "modifyReturnBranch to the branch the position check proposed",
    setup: (_w, order) => {
      // Marks 2001 as proposed by an earlier position check, which lets the change go through with
      // empty charge codes. Fee branch 2006 is refused with empty codes when nobody proposed it,
      // as tested further down.
      order.recommendedBranchId = 2001;
    },
    call: () => carOperations.modifyReturnBranch(sandboxOrder(harness.world).orderId, 2001, ""),
    sent: (id) => `{"orderId":${id},"newBranchId":2001,"selectSurchargeType":""}`,
    check: (_c, world) => expect(sandboxOrder(world).returnBranchId).toBe(2001),
  },
  {
    operation: "uploadReturnLog",
    // The log entry is a pair of page and button, spread into the two arguments. The sent text
    // carries no order id, yet the sandbox files the entry under the customer's order.
    call: () => carOperations.uploadReturnLog(...RETURN_LOG.endUse),
    sent: () => '{"pageInfo":"车辆控制","clickButton":"结束用车"}',
    check: (_c, world) =>
      expect(sandboxOrder(world).returnLog).toMatchObject([
        { pageInfo: "车辆控制", clickButton: "结束用车" },
      ]),
  },
];

describe("car control and trip operations against the sandbox", () => {
  it.each(cases)("$operation", async ({ scenario, position, setup, call, sent, check }) => {
    if (scenario) harness.reset(scenario);
    // Read after the reset, so it is the order of the chosen scenario. Its id is used later to
    // build the expected text.
    const order = sandboxOrder(harness.world);
    setup?.(harness.world, order);
    // Comes after the setup: the operations take ids from the order held by the client, and one
    // held earlier would miss the changes made to the sandbox.
    await holdCurrentOrder(position ?? null);
    const res = await call();
    expect(res.rspCode).toBe(RspCode.success);
    // Compares the raw text of the last request, so a changed key order or a number sent as text
    // fails, which a comparison of parsed objects could miss in part.
    expect(harness.lastContent()).toBe(sent(order.orderId));
    check(res.bizContent, harness.world);
  });
});

describe("without a current order", () => {
  it.each([
    { operation: "openDoor", call: () => carOperations.openDoor(), sent: '{"orderId":0}' },
    { operation: "requestChargeState", call: () => carOperations.requestChargeState(), sent: '{"carId":0}' },
    {
      operation: "requestIsNeedParkNum",
      call: () => carOperations.requestIsNeedParkNum(),
      sent: '{"returnCarBranchId":0}',
    },
  ])("$operation still asks, with 0, and the service's refusal decides", async ({ call, sent }) => {
    // This scenario has no order, so after `holdCurrentOrder` the client still has none and the
    // operations fall back to 0 as the id.
    harness.reset("verified");
    await holdCurrentOrder();
    // Success is mapped to null and failure to the error, so a call that wrongly succeeds fails
    // the instance check below.
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(harness.lastContent()).toBe(sent);
    expect(error).toBeInstanceOf(HttpRspError);
  });
});

// A failed door command rejects with one of two errors. `outcomeOfFailure` turns both into the
// same "bluetooth" outcome and differs just in the message it carries.
describe("when a door command goes on over Bluetooth", () => {
  it.each([
    { refusal: "the order is gone", rspCode: RspCode.orderNoExist, rspMsg: "订单不存在" },
    { refusal: "debts", rspCode: RspCode.debts, rspMsg: "您有未结清的欠款" },
    { refusal: "an unpaid order", rspCode: RspCode.unpayOrder, rspMsg: "您有未支付的订单" },
  ])(
    "on an error response code ($refusal), as otherError with the service's message",
    async ({ rspCode, rspMsg }) => {
      await holdCurrentOrder();
      // Set after the order is held and limited to the door path and to one use, so it hits this
      // command and nothing before it.
      harness.sandbox.context.faults.setFail({
        kind: "service",
        path: CAR_PATHS.openDoor,
        times: "once",
        rspCode,
        rspMsg,
        bizContent: null,
      });
      const error = await carOperations.openDoor().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(HttpRspError);
      // The service's response code is dropped in favour of `otherError`, while its message is
      // kept for the user.
      expect(ControlCarResp.outcomeOfFailure(error)).toEqual({
        kind: "bluetooth",
        resp: ControlCarResp.create({ code: ControlResultCode.otherError, msg: rspMsg }),
      });
    },
  );

  it.each([
    {
      failure: "an HTTP error status",
      rule: { kind: "transport", status: 502, body: "", contentType: "text/plain" },
    },
    { failure: "a dropped connection", rule: { kind: "drop" } },
    {
      failure: "an answer that is no envelope",
      rule: { kind: "transport", status: 200, body: "<html>", contentType: "text/html" },
    },
  ] as const)("on a failure without a usable answer ($failure), as otherError", async ({ rule }) => {
    await holdCurrentOrder();
    harness.sandbox.context.faults.setFail({ ...rule, path: CAR_PATHS.closeDoor, times: "once" });
    const error = await carOperations.closeDoor().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpError);
    // The class tells the two failures apart: `HttpRspError` means the service answered with a
    // refusal, a plain `HttpError` that no usable answer arrived.
    expect(error).not.toBeInstanceOf(HttpRspError);
    // There is no service message to pass on in these cases, so a fixed text about the network
    // takes its place.
    expect(ControlCarResp.outcomeOfFailure(error)).toEqual({
      kind: "bluetooth",
      resp: ControlCarResp.create({ code: ControlResultCode.otherError, msg: "网络无响应，请重试" }),
    });
  });
});

describe("refusals and unreadable answers", () => {
  it("a take repeated after its answer was lost is refused, and the refusal says the car is taken", async () => {
    await holdCurrentOrder();
    // The scenario's order is already under way, which is the state a client meets when its first
    // take went through but the answer got lost.
    const error = await carOperations.requestGetCar([], []).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpRspError);
    // The refusal still carries content. It is what lets the caller treat the take as done instead
    // of showing an error.
    const content = (error as HttpRspError<CheckCarResp>).response.bizContent;
    expect(CheckCarResp.refusedTakeOutcome(content)).toBe("taken");
  });

  it("a long-rent reservation is not taken before its prepayment; the refusal says it is still a reservation", async () => {
    harness.reset("reserved");
    // An amount still to be prepaid blocks the take. It is set before the order is held, so client
    // and sandbox agree on it.
    sandboxOrder(harness.world).prepaidMoney = 26700;
    await holdCurrentOrder();
    const error = await carOperations.requestGetCar([], []).then(
      () => null,
      (e: unknown) => e,
    );
    const content = (error as HttpRspError<CheckCarResp>).response.bizContent;
    expect(CheckCarResp.refusedTakeOutcome(content)).toBe("stillReserved");
    // The refused take must leave the order as it was, still a reservation.
    expect(latestOrder(harness.world).stage).toBe("reserved");
  });

  it.each([
    { what: "codes that are not the branch's", branch: 2006, codes: "01,02" },
    { what: "no codes for a fee branch nobody proposed", branch: 2006, codes: "" },
    { what: "a branch whose places are all taken", branch: 2005, codes: "" },
  ])("modifyReturnBranch refuses $what", async ({ branch, codes }) => {
    await holdCurrentOrder();
    const id = sandboxOrder(harness.world).orderId;
    await expect(carOperations.modifyReturnBranch(id, branch, codes)).rejects.toBeInstanceOf(HttpRspError);
    // Checked in the sandbox, since a refusal that had already changed the order would look the
    // same to the caller.
    expect(sandboxOrder(harness.world).returnBranchId).toBe(2002);
  });

  it.each([
    {
      what: "parking information without its vote",
      path: CAR_PATHS.requestParkingPlace,
      content: { parkingNum: "x" },
    },
    {
      what: "a previous user whose labels are not JSON",
      path: CAR_PATHS.requestLastUser,
      content: { evaluationTxt: "[x" },
    },
  ])("$what fails with the reading error", async ({ path, content }) => {
    await holdCurrentOrder();
    // The response code is 0, so the service reports success; the failure comes from decoding the
    // content. Missing fields and broken JSON inside a text both have to end in the same reading
    // error.
    harness.sandbox.context.faults.setFail({
      kind: "service",
      path,
      times: "once",
      rspCode: 0,
      rspMsg: "",
      bizContent: content,
    });
    // The call has to match the path the prepared answer is bound to, otherwise the request would
    // get the sandbox's normal answer and succeed.
    const call =
      path === CAR_PATHS.requestParkingPlace
        ? carOperations.requestParkingPlace(sandboxOrder(harness.world).orderId)
        : carOperations.requestLastUser();
    await expect(call).rejects.toMatchObject({ errorMsg: NET_ERROR_BODY_MSG });
  });
});
