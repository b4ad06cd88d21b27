// Ending a trip. The return is checked as the service checks it: the order
// must be a trip under way at its chosen return branch, the box's readings
// the app passes on must be the car's own (a client that sends other numbers
// is refused, so its bug shows), and the car must stand in the branch's area
// with every reported check passed. A refusal carries the checks behind it
// (the app reads them from the refused answer); a box the service cannot
// reach answers bluetoothReturn, the app's cue to return over Bluetooth.
import { RspCode } from "../../src/http/base/rsp_code";
import { radioControls } from "../ble/radio";
import "../world_return";
import "../world_return_fee_free";
import { defineOperation, refuse } from "../operations";
import { waiveFreeBill } from "../world_money";
import { type CarCondition, forceReturnOrder, type Order, returnOrder } from "../world_orders";
import {
  requireCode,
  requireCurrentOrder,
  requireNumberInt,
  requireOwnOrder,
  requirePictures,
  requireStage,
  requireString,
} from "./order_calls";

export const RETURN_PATHS = {
  requestReturnCar: "/v232/control/dravolt_customer_return_car_service",
  forceReturn: "/v206/control/dravolt_customer_coerce_return_car_service",
  requestFreeOrderLabel: "/v236/control/dra_volt_free_return_car_label_service",
  submitFreeOrderFeedback: "/v221/control/dra_volt_free_return_car_feedback_service",
  requestFeedbackCode: "/v232/order/dravolt_query_return_car_face_back_label_service",
} as const;

/** The stages from which a car may be returned (a running order whose car was never taken included). */
const RETURNABLE = ["billing", "taken", "inUse", "returnChecked"] as const;

const check = (reported: boolean, ok: boolean): string => (reported ? (ok ? "1" : "0") : "");

/** The car checks as the service reports them with a refused return. */
export function exceptionResultOf(condition: CarCondition): Record<string, string> {
  const full = condition.fullDetection;
  return {
    isCarInPoint: condition.inReturnArea ? "1" : "0",
    isCarOffline: condition.boxOffline ? "1" : "0",
    isCarFlameout: check(true, condition.engineOff),
    isCarLightOFF: check(full, condition.lightsOff),
    isCarDoorClosed: check(full, condition.doorsClosed),
    isCarGearReset: check(full, condition.gearReset),
    isCarHandbrakeON: check(full, condition.handbrakeOn),
    isCarWindowClosed: check(true, condition.windowsClosed),
    flameoutUrl: "",
    coerceReturnEnable: condition.forceReturnAllowed ? "1" : "0",
  };
}

/** Whether every reported check passed and the car stands in the return branch's area. */
function conditionPasses(c: CarCondition): boolean {
  const fourOk = !c.fullDetection || (c.lightsOff && c.doorsClosed && c.gearReset && c.handbrakeOn);
  return c.inReturnArea && c.engineOff && c.windowsClosed && fourOk;
}

/** The service allows a forced return: allowed for the order, engine off, the reported four passed. */
function forceReturnPasses(c: CarCondition): boolean {
  const fourOk = !c.fullDetection || (c.lightsOff && c.doorsClosed && c.gearReset && c.handbrakeOn);
  return c.forceReturnAllowed && c.engineOff && fourOk;
}

/** The return's answer when it is refused for the car's state. */
function refusedReturn(order: Order): {
  isReturnSuccess: string;
  needPayOrder: string;
  exceptionMsg: object;
} {
  return { isReturnSuccess: "0", needPayOrder: "0", exceptionMsg: exceptionResultOf(order.condition) };
}

const DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;

/** A box reading the app passes on must be the car's own; "" when the app has none to pass. */
function checkReading(sent: string, own: number, what: string, required: boolean): void {
  if (sent === "") {
    if (required) throw refuse(RspCode.lackParam, `缺少车辆${what}`);
    return;
  }
  if (!DECIMAL.test(sent) || Number(sent) !== own)
    throw refuse(RspCode.paramNil, `车辆${what}与车辆记录不符`);
}

/** The phone's coordinate text: "" or a decimal number in range. */
function checkCoordinate(text: string, key: string, limit: number): void {
  if (text === "") return;
  const n = Number(text);
  if (!/^-?[0-9]+(\.[0-9]+)?(e-?[0-9]+)?$/.test(text) || !Number.isFinite(n) || Math.abs(n) > limit)
    throw refuse(RspCode.paramNil, `参数${key}有误`);
}

/** The fee-free return's problem labels; "03" needs a photo. */
export const FREE_ORDER_LABELS = [
  { content: "车内有垃圾", code: "01", needPhoto: false },
  { content: "车辆有异味", code: "02", needPhoto: false },
  { content: "车身有损伤", code: "03", needPhoto: true },
  { content: "其他问题", code: "99", needPhoto: false },
] as const;

/** The star-rating form: a remark is required for one star. */
export const FEEDBACK_STARS = [
  { placeHolder: "请告诉我们哪里做得不好（必填）", required: true, score: 1 },
  { placeHolder: "请告诉我们哪里需要改进（必填）", required: true, score: 2 },
  { placeHolder: "请告诉我们哪里需要改进", required: false, score: 3 },
  { placeHolder: "说说您的用车体验吧", required: false, score: 4 },
  { placeHolder: "说说您的用车体验吧", required: false, score: 5 },
] as const;

export const returnOperations = [
  defineOperation(RETURN_PATHS.requestReturnCar, { auth: "customer", actsOnce: true }, (call) => {
    const order = requireCurrentOrder(call);
    requireStage(order, RETURNABLE, "订单未在用车中，无法还车");
    const returnBranchId = requireNumberInt(call, "returnBranchId");
    const returnCarType = requireCode(call, "returnCarType", ["01", "05"] as const);
    const mileage = requireString(call, "mileage");
    const soc = requireString(call, "soc");
    const parkingNum = requireString(call, "parkingNum");
    const parkingImg = requireString(call, "parkingImg");
    checkCoordinate(requireString(call, "phoneLng"), "phoneLng", 180);
    checkCoordinate(requireString(call, "phoneLat"), "phoneLat", 90);
    const imgs = requirePictures(call, "imgs");
    if (order.returnBranchId <= 0) throw refuse(RspCode.noReturnBranch, "请先选择还车网点");
    if (returnBranchId !== order.returnBranchId) throw refuse(RspCode.paramNil, "还车网点与订单不符");
    const bluetooth = returnCarType === "05";
    checkReading(mileage, order.mileage, "里程", bluetooth);
    checkReading(soc, order.soc, "电量", bluetooth);
    // A Bluetooth return stands only when the car's own box carried out the return command.
    const boxes = radioControls(call.world);
    if (bluetooth && !boxes.returnedByBox.has(order.carId))
      throw refuse(RspCode.paramNil, "车辆未完成蓝牙还车，请靠近车辆重试", refusedReturn(order));

    if (order.condition.boxOffline && !bluetooth)
      throw refuse(RspCode.bluetoothReturn, "车辆网络异常，请使用蓝牙还车", refusedReturn(order));
    if (!conditionPasses(order.condition)) {
      const msg = order.condition.inReturnArea ? "还车检测未通过" : "车辆不在还车网点范围内";
      const code = order.condition.inReturnArea ? RspCode.dataOperateError : RspCode.outsideElectricFence;
      throw refuse(code, msg, refusedReturn(order));
    }
    order.returnCarType = returnCarType;
    order.parkingNum = parkingNum;
    order.parkingImg = parkingImg;
    order.returnPhotos = imgs;
    boxes.returnedByBox.delete(order.carId);
    const bill = returnOrder(call.world, order, call.ctx.now());
    return {
      bizContent: {
        isReturnSuccess: "1",
        needPayOrder: bill.needPay ? "1" : "0",
        returnData: bill.payDetail,
      },
    };
  }),

  defineOperation(RETURN_PATHS.forceReturn, { auth: "customer", actsOnce: true }, (call) => {
    const order = requireCurrentOrder(call);
    requireStage(order, RETURNABLE, "订单未在用车中，无法还车");
    const returnBranchId = requireNumberInt(call, "returnBranchId");
    const imgs = requirePictures(call, "imgs");
    if (returnBranchId !== order.returnBranchId) throw refuse(RspCode.paramNil, "还车网点与订单不符");
    if (!forceReturnPasses(order.condition)) throw refuse(RspCode.paramNil, "该订单不允许强制还车");
    if (imgs.length === 0) throw refuse(RspCode.paramNil, "请上传车辆照片");
    forceReturnOrder(call.world, order, call.ctx.now(), imgs);
    return undefined;
  }),

  defineOperation(RETURN_PATHS.requestFreeOrderLabel, { auth: "customer" }, (call) => {
    requireOwnOrder(call);
    return {
      bizContent: {
        text: "本次用车免费，请告诉我们车辆的情况，帮助我们做得更好",
        contents: FREE_ORDER_LABELS,
      },
    };
  }),

  defineOperation(RETURN_PATHS.submitFreeOrderFeedback, { auth: "customer" }, (call) => {
    const order = requireOwnOrder(call);
    const imgs = requirePictures(call, "imgs");
    const labels = requireString(call, "feedbackLabel");
    const remark = requireString(call, "feedbackRemark");
    if (order.returnedAt === null) throw refuse(RspCode.paramNil, "订单尚未还车");
    const codes = labels === "" ? [] : labels.split(",");
    const chosen = codes.map((code) => FREE_ORDER_LABELS.find((l) => l.code === code));
    if (codes.length === 0 || chosen.includes(undefined)) throw refuse(RspCode.paramNil, "请选择问题标签");
    if (chosen.some((l) => l?.needPhoto) && imgs.length === 0) throw refuse(RspCode.paramNil, "请上传照片");
    order.freeFeedback = { labels, remark, imgs };
    waiveFreeBill(call.world, order, call.ctx.now());
    return undefined;
  }),

  defineOperation(RETURN_PATHS.requestFeedbackCode, { auth: "customer" }, (call) => {
    requireOwnOrder(call);
    return {
      bizContent: {
        adPicUrl: "",
        adRequestUrl: "",
        stars: FEEDBACK_STARS,
      },
    };
  }),
];
