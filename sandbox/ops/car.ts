// A trip in progress: the door and whistle commands, taking the car, the
// charging cable, the previous user and the rating of them, the help
// questions and damage reports, the previous user's parking information, and
// the checks and changes around the return branch.
//
// The door commands answer from the car's condition as the box reports it: a
// box the service cannot reach answers code otherError (6), which is the
// app's one cue to try Bluetooth; an open door or lights left on refuse the
// lock with their own codes. Taking the car moves the order to `taken`, the
// first unlock to `inUse`, a passed position check to `returnChecked`.
import { RspCode } from "../../src/http/base/rsp_code";
import { defineOperation, refuse } from "../operations";
import { customerById } from "../world";
import { pictureUrl } from "../world_city";
import {
  currentOrderOf,
  type Order,
  previousOrderOfCar,
  STAFF_NAME,
  TRIP_STAGES,
  takeCar,
} from "../world_orders";
import {
  requireCode,
  requireCurrentOrder,
  requireNumberInt,
  requireOwnOrder,
  requirePictures,
  requireStage,
  requireString,
} from "./order_calls";
import { distanceMetres, nearestReturnBranch, parseGps, returnBranchOf } from "./order_city";
import { webOrigin } from "./system";
// The in-use screen's scenarios.
import "../world_use_car";
// The ratings' and issue reports' scenarios.
import "../world_rating";
import "../world_parking_place";

/**
 * Each path is registered once in `carOperations` below.
 */
export const CAR_PATHS = {
  openDoor: "/v229/control/dravolt_customer_open_door_service",
  closeDoor: "/v229/control/dravolt_customer_close_door_service",
  findCar: "/v229/control/dravolt_customer_whistle_find_car_service",
  requestGetCar: "/v222/control/dravolt_customer_take_car_service",
  requestChargeState: "/v231/control/dravolt_query_charge_status_service",
  requestLastUser: "/v225/order/dravolt_query_former_info_service",
  requestEvaluateLastUser: "/v225/order/dravolt_query_former_info_submit_service",
  requestOrderQuestions: "/v221/callcenter/dra_volt_order_question_list_service",
  requestOrderReportHistory: "/v223/order/dravolt_customer_order_report_list_service",
  submitOrderDamageFeedback: "/v223/order/dravolt_customer_order_report_service",
  requestParkingPlace: "/v213/control/dravolt_customer_query_park_info_evaluate_service",
  evaluateParkingInfo: "/v213/control/dravolt_customer_park_info_evaluate_service",
  requestIsNeedParkNum: "/v220/control/dravolt_customer_query_return_branch_park_num_service",
  requestCheckReturnLoc: "/v234/control/dravolt_return_car_before_check_service",
  modifyReturnBranch: "/v214/control/dravolt_customer_modify_return_car_branch_service",
  uploadReturnLog: "/v241/order/returnCarControlLogUpload",
} as const;

/** ControlResultCode numbers. */
export const ControlCode = {
  success: 0,
  lightNotClosed: 1,
  doorNotClosed: 4,
  otherError: 6,
} as const;

/** The staff member who prepared a car that has no previous user. */
export const STAFF_RECORD = {
  id: 501,
  name: STAFF_NAME,
  phone: "13700001234",
  type: "02",
  jobNum: "YW0501",
  upNum: "98%",
  jobRecords: 321,
  motto: "用心整备每一辆车",
  evaluateTagText: "车内不整洁,有异味,电量不足",
  customerEvaluateTagText: "车内有垃圾,车身脏,座椅未复位",
} as const;

/** The rating labels offered for a bad rating of a previous user. */
const CUSTOMER_TAGS = "车内有垃圾,车身脏,座椅未复位,停车位置不当,其他";

/** The lock is refused while the car reports a door open or the lights on. */
function lockRefusal(order: Order): { code: number; msg: string } | null {
  // Returns null when the lock may go ahead. Without `fullDetection` the door and light fields are
  // ignored, so such a car is never refused here.
  const c = order.condition;
  // Doors are tested before lights and one reason is given at a time. With a door open and the
  // lights on the answer is 4; after the door is shut, the next attempt answers 1.
  if (c.fullDetection && !c.doorsClosed)
    return { code: ControlCode.doorNotClosed, msg: "车门未关闭，请关好车门后再锁车" };
  if (c.fullDetection && !c.lightsOff)
    return { code: ControlCode.lightNotClosed, msg: "车灯未关闭，请关闭车灯后再锁车" };
  return null;
}

/**
 * Sent as the content of a normal answer, not thrown. The app reads the command's outcome from
 * `code`, while thrown refusals report trouble with the order or its stage.
 */
const OFFLINE = { code: ControlCode.otherError, msg: "车辆网络异常，请使用蓝牙控车" } as const;
const DONE = { code: ControlCode.success, msg: "" } as const;
const NOT_TAKEN = "请先完成取车";

/** The previous user's parking message and photo for a car, as the last return left them. */
function parkingInfo(
  previous: Order | undefined,
  web: string,
): { parkingNum: string; parkingNumPic: string } {
  // The caller spreads this result into its answer, so both keys are returned, empty, even when
  // the car has no previous order.
  if (!previous) return { parkingNum: "", parkingNumPic: "" };
  return { parkingNum: previous.parkingNum, parkingNumPic: pictureUrl(web, previous.parkingImg) };
}

/**
 * Handlers reach their order in different ways: most take the customer's current one, the charge
 * state and previous user search by car id, and the parking information uses `requireOwnOrder`.
 * State that one call leaves for another, such as the stage or the recommended branch, is kept on
 * that order.
 */
export const carOperations = [
  defineOperation(CAR_PATHS.openDoor, { auth: "customer" }, (call) => {
    const order = requireCurrentOrder(call);
    // Tested before the box, so a car not yet taken is refused even when it is offline.
    requireStage(order, TRIP_STAGES, NOT_TAKEN);
    // Leaves before any change, so an unlock that failed keeps the order at `taken` and can simply
    // be repeated.
    if (order.condition.boxOffline) return { bizContent: OFFLINE };
    order.doorsLocked = false;
    // Moves the stage only from `taken`. An unlock after a passed position check leaves
    // `returnChecked` in place.
    if (order.stage === "taken") order.stage = "inUse";
    return { bizContent: DONE };
  }),

  defineOperation(CAR_PATHS.closeDoor, { auth: "customer" }, (call) => {
    const order = requireCurrentOrder(call);
    requireStage(order, TRIP_STAGES, NOT_TAKEN);
    if (order.condition.boxOffline) return { bizContent: OFFLINE };
    // Asked only when the box is reachable: an offline car with an open door answers 6, not 4.
    const refusal = lockRefusal(order);
    if (refusal) return { bizContent: refusal };
    // Locking touches the doors alone; the stage stays as it was.
    order.doorsLocked = true;
    return { bizContent: DONE };
  }),

  defineOperation(CAR_PATHS.findCar, { auth: "customer" }, (call) => {
    // The reservation card's whistle works before the car is taken too.
    const order = requireCurrentOrder(call);
    if (order.condition.boxOffline) return { bizContent: OFFLINE };
    // Counts only whistles the box could receive, since an offline car has already been answered
    // above.
    order.whistles++;
    return { bizContent: DONE };
  }),

  defineOperation(CAR_PATHS.requestGetCar, { auth: "customer" }, (call) => {
    const order = requireCurrentOrder(call);
    const imgs = requirePictures(call, "imgs");
    const damageImgs = requirePictures(call, "damageImgs");
    // Builds the same content for success and for both refusals. `takenAt` is read when the
    // function is called, so the call after `takeCar` sees the value that left, and 0 stands for
    // no time.
    const answer = (status: number) => ({ takeCarTime: order.takenAt ?? 0, orderStatus: status });
    // A take repeated after its answer was lost: the car is already taken.
    if (TRIP_STAGES.includes(order.stage)) throw refuse(RspCode.paramNil, "车辆已取车", answer(5));
    // Reached only when the car is not yet taken. Any amount above 0 blocks the take, and the
    // refusal carries order status 1 in place of 5.
    if (order.prepaidMoney > 0) throw refuse(RspCode.paramNil, "请先支付预付款", answer(1));
    // Both picture lists were read before this point, so a malformed list is refused while the
    // order is still untouched.
    takeCar(call.world, order, call.ctx.now(), imgs, damageImgs);
    return { bizContent: answer(5) };
  }),

  defineOperation(CAR_PATHS.requestChargeState, { auth: "customer" }, (call) => {
    const carId = requireNumberInt(call, "carId");
    // Matches this customer's order for the car while `returnedAt` is null. After the return, or
    // for another customer's order, the answer is `orderNoExist`.
    const order = call.world.orders.find(
      (o) => o.carId === carId && o.customerId === call.customer.id && o.returnedAt === null,
    );
    if (!order) throw refuse(RspCode.orderNoExist, "订单不存在");
    return { bizContent: { plugStatus: order.condition.plugged ? "1" : "0" } };
  }),

  defineOperation(CAR_PATHS.requestLastUser, { auth: "customer" }, (call) => {
    const carId = requireNumberInt(call, "carId");
    // The running order is needed first, because the previous user is looked up relative to it.
    const order = call.world.orders.find(
      (o) => o.carId === carId && o.customerId === call.customer.id && o.returnedAt === null,
    );
    if (!order) throw refuse(RspCode.orderNoExist, "订单不存在");
    const previous = previousOrderOfCar(call.world, order);
    // Without an earlier order the staff record fills the answer. The keys after the spread
    // complete it, with `previousOrderId` 0 as there is no order to point to. `evaluationTxt` is
    // JSON text in both answers, not an array.
    if (!previous) {
      return {
        bizContent: {
          ...STAFF_RECORD,
          previousOrderId: 0,
          headImgURL: "",
          evaluationTxt: JSON.stringify(["车辆已清洁", "电量充足"]),
        },
      };
    }
    // The customer record may be missing, so the name falls back to a general word. The phone is
    // answered empty here, unlike the staff member's.
    const user = customerById(call.world, previous.customerId);
    return {
      bizContent: {
        id: previous.customerId,
        name: user?.nickName ?? "用户",
        phone: "",
        type: "01",
        previousOrderId: previous.orderId,
        headImgURL: "",
        jobNum: "",
        upNum: "0%",
        jobRecords: 0,
        motto: "",
        evaluateTagText: STAFF_RECORD.evaluateTagText,
        customerEvaluateTagText: CUSTOMER_TAGS,
        evaluationTxt: "[]",
      },
    };
  }),

  defineOperation(CAR_PATHS.requestEvaluateLastUser, { auth: "customer" }, (call) => {
    const order = requireCurrentOrder(call);
    const cwId = requireNumberInt(call, "cwId");
    const type = requireString(call, "type");
    const result = requireCode(call, "result", ["01", "02"] as const);
    const evaluatePeriod = requireCode(call, "evaluatePeriod", ["01", "02", "03"] as const);
    const remark = requireString(call, "remark");
    const previousOrderId = requireNumberInt(call, "previousOrderId");
    const imgs = requirePictures(call, "imgs");
    const tagText = requireString(call, "tagText");
    // A bad rating, "02", needs a label or a remark; one of them is enough. A rating of "01" may
    // leave both empty.
    if (result === "02" && tagText === "" && remark === "")
      throw refuse(RspCode.paramNil, "请选择吐槽标签或填写说明");
    // Stored on the rater's own order, one per order: a second rating replaces the first.
    order.previousUserRating = { cwId, type, result, evaluatePeriod, remark, previousOrderId, imgs, tagText };
    return undefined;
  }),

  defineOperation(CAR_PATHS.requestOrderQuestions, { auth: "customer" }, (call) => {
    // The order itself is not used; the call refuses customers who have no current one.
    requireCurrentOrder(call);
    requireCode(call, "terminalType", ["01"] as const);
    // The origin is needed for the first question only, which opens a web page. The other two
    // carry bare paths.
    const web = webOrigin(call.ctx);
    return {
      bizContent: [
        { sort: 1, txtContent: "车辆无法启动怎么办？", defultUrl: `${web}/help.html#start` },
        { sort: 2, txtContent: "我要上报车辆故障", defultUrl: "/reportIssues" },
        { sort: 3, txtContent: "查看已上报的故障", defultUrl: "/orderIssuesHistory" },
      ],
    };
  }),

  defineOperation(CAR_PATHS.requestOrderReportHistory, { auth: "customer" }, (call) => {
    const order = requireCurrentOrder(call);
    // Reports are appended when submitted, so they come back oldest first. Picture paths become
    // full addresses only here, which keeps the stored reports independent of the origin.
    return {
      bizContent: order.damageReports.map((r) => ({
        timestamp: r.timestamp,
        remark: r.remark,
        damageImgs: r.damageImgs.map((path) => ({ fileURL: pictureUrl(webOrigin(call.ctx), path) })),
      })),
    };
  }),

  defineOperation(CAR_PATHS.submitOrderDamageFeedback, { auth: "customer" }, (call) => {
    const order = requireCurrentOrder(call);
    const damageImgs = requirePictures(call, "damageImgs");
    const remark = requireString(call, "remark");
    // One of the two is enough: a photo with an empty remark passes, a remark of spaces without a
    // photo does not. The remark is stored as sent, spaces included.
    if (damageImgs.length === 0 && remark.trim() === "")
      throw refuse(RspCode.paramNil, "请描述故障或上传照片");
    order.damageReports.push({ timestamp: call.ctx.now(), remark, damageImgs });
    return undefined;
  }),

  defineOperation(CAR_PATHS.requestParkingPlace, { auth: "customer" }, (call) => {
    // The answer joins two orders: number and photo come from the car's previous order, `evaluate`
    // from the customer's own.
    const order = requireOwnOrder(call);
    return {
      bizContent: {
        ...parkingInfo(previousOrderOfCar(call.world, order), webOrigin(call.ctx)),
        evaluate: order.parkingEvaluate,
      },
    };
  }),

  defineOperation(CAR_PATHS.evaluateParkingInfo, { auth: "customer" }, (call) => {
    const order = requireOwnOrder(call);
    // Saved on the rating customer's order, not on the one that left the information. A value
    // other than "0" or "1" throws before the assignment, so an earlier rating survives.
    order.parkingEvaluate = requireCode(call, "evaluate", ["0", "1"] as const);
    return undefined;
  }),

  defineOperation(CAR_PATHS.requestIsNeedParkNum, { auth: "customer" }, (call) => {
    const branchId = requireNumberInt(call, "returnCarBranchId");
    // Uses the branch in the request and no order, so the question can be asked about a branch
    // before the order is changed to it.
    const branch = returnBranchOf(call.world, branchId);
    if (!branch) throw refuse(RspCode.noReturnBranch, "还车网点不存在");
    return { bizContent: { yesNo: branch.needsParkNum ? "1" : "0", tipsCarLoc: branch.tipsCarLoc } };
  }),

  defineOperation(CAR_PATHS.requestCheckReturnLoc, { auth: "customer" }, (call) => {
    const order = requireCurrentOrder(call);
    requireStage(order, TRIP_STAGES, NOT_TAKEN);
    const returnBranchId = requireNumberInt(call, "returnBranchId");
    const lat = requireString(call, "phoneLat");
    const lng = requireString(call, "phoneLng");
    // The position is checked only against the order's own return branch. To return elsewhere,
    // `modifyReturnBranch` has to come first.
    if (returnBranchId !== order.returnBranchId) throw refuse(RspCode.paramNil, "还车网点与订单不符");
    const branch = returnBranchOf(call.world, returnBranchId);
    if (!branch) throw refuse(RspCode.noReturnBranch, "请先选择还车网点");
    // The text is longitude first, then latitude: lat "22.2" and lng "113.5" become "113.5,22.2".
    // Swapping them would put the phone somewhere else.
    const phone = parseGps(`${lng},${lat}`);
    // The fence edge counts as inside: with a radius of 100, a distance of 100 passes and 101 does
    // not. A position that gives null counts as away from the branch.
    const atBranch = phone !== null && distanceMetres(phone, branch.position) <= branch.fenceRadius;
    // Another branch is looked for only when the phone's position is known and lies outside the
    // fence.
    const recommended =
      phone === null || atBranch ? undefined : nearestReturnBranch(call.world, phone, branch.branchId);
    // Remembered for `modifyReturnBranch`, which accepts this branch without surcharge codes.
    // Writing 0 when there is none ends an earlier proposal.
    order.recommendedBranchId = recommended?.branchId ?? 0;
    if (atBranch) order.stage = "returnChecked";
    // Being outside the fence is a normal answer with `isGpsOk` "0", not a refusal, so the
    // recommended branch can travel with it; id 0 and an empty name mean there is none.
    return {
      bizContent: {
        isGpsOk: atBranch ? "1" : "0",
        currentBranchId: branch.branchId,
        currentBranchName: branch.branchName,
        recommendBranchId: recommended?.branchId ?? 0,
        recommendBranchName: recommended?.branchName ?? "",
      },
    };
  }),

  defineOperation(CAR_PATHS.modifyReturnBranch, { auth: "customer" }, (call) => {
    const order = requireCurrentOrder(call);
    const newBranchId = requireNumberInt(call, "newBranchId");
    const selectSurchargeType = requireString(call, "selectSurchargeType");
    const branch = returnBranchOf(call.world, newBranchId);
    if (!branch) throw refuse(RspCode.noReturnBranch, "还车网点不存在");
    // Applies to the proposed branch as well: a recommendation does not get around a branch that
    // cannot be selected.
    if (!branch.selectable) throw refuse(RspCode.paramNil, "该网点车位已约满，请选择其他网点");
    // The codes are the branch's own; "" only for the branch the position check proposed.
    const proposed = newBranchId === order.recommendedBranchId && selectSurchargeType === "";
    // A plain text comparison, so the codes must be sent exactly as the branch lists them; the
    // same codes in another order are refused.
    if (!proposed && selectSurchargeType !== branch.surchargeTypes)
      throw refuse(RspCode.paramNil, "还车网点附加费用有误");
    order.returnBranchId = newBranchId;
    // Taken from the branch and not from the request, so a proposed branch accepted with "" still
    // puts its own surcharge codes on the order.
    order.surchargeTypes = branch.surchargeTypes;
    // Back at the start of the return check, and at the new branch's area.
    if (order.stage === "returnChecked") order.stage = "inUse";
    order.condition.inReturnArea = true;
    return undefined;
  }),

  defineOperation(CAR_PATHS.uploadReturnLog, { auth: "customer" }, (call) => {
    const pageInfo = requireString(call, "pageInfo");
    const clickButton = requireString(call, "clickButton");
    // The order is optional here, unlike in the handlers above: a log sent with no current order
    // is still accepted.
    const order = currentOrderOf(call.world, call.customer.id);
    const entry = { at: call.ctx.now(), pageInfo, clickButton };
    // The entry goes to the order when there is one, and a copy with the customer's id goes to the
    // world's log in either case.
    if (order) order.returnLog.push(entry);
    call.world.returnLog.push({ ...entry, customerId: call.customer.id });
    return undefined;
  }),
];
