// The order history: the paged lists of time-share and long-rent orders and of
// past reservations, one order's detail with its bill, the rating of a paid
// order; and the parking-fee reimbursement: the notice of a car's branch, the
// claim of a finished order and its submission.
//
// An order's amount is the service's: paid, what was paid; billed, what is due
// with the service's own choices; under forced-return review, the estimate of
// the trip so far ("预估" on the app's side).
import { RspCode } from "../../src/http/base/rsp_code";
import type { SandboxContext } from "../context";
import { defineOperation, refuse } from "../operations";
import { pngAsset, servedAsset } from "../served_pictures";
import type { World } from "../world";
import { branchById, carById, PICTURES, pictureUrl } from "../world_city";
import {
  autoChoice,
  billOfOrder,
  claimOf,
  ensureBill,
  FREE_ORDER_MINUTES,
  noChoice,
  pageOf,
  priceBill,
} from "../world_money";
import { reportedStatusOf, SAMPLE_RECEIPTS } from "../world_order_history";
import { type Order, orderMileageOf, ordersOf } from "../world_orders";
import { requireId, requirePage } from "./money_calls";
import { choiceLines, otherCostJson, tripLines, WEB } from "./money_shapes";
import { requireNumberInt, requireOwnOrder, requirePictures, requireString } from "./order_calls";
import { webOrigin } from "./system";

/**
 * The operations below are registered under these paths. The version prefix differs from one to
 * the next, so it cannot be pulled out into a shared constant.
 */
export const ORDER_HISTORY_PATHS = {
  requestOrders: "/v224/order/dravolt_time_rental_order_list_service",
  requestAppointmentOrderList: "/v240/appointment/get_history_appointment_order_list",
  requestOrderDetail: "/v245/order/dravolt_time_rental_order_detail_service",
  submitOrderFeedback: "/v232/order/dravolt_return_car_face_back_submit_service",
  requestParkingFeeTipsData: "/v220/order/dravolt_parking_fee_information_service",
  requestReimburseDetail: "/v220/order/dravolt_parking_fee_reimburse_details_service",
  submitReimburse: "/v220/order/dravolt_parking_fee_reimburse_submit_service",
} as const;

/** Ride-hailing's price of a trip, for the saving the order-finish page shows: a start fee and a price per km. */
const NET_CAR_START_FEN = 1000;
/**
 * Both constants are in fen. A trip of 12 km is priced at 1000 + 12 × 280 = 4360 fen, or 43.60
 * yuan.
 */
const NET_CAR_FEN_PER_KM = 280;

/**
 * Made once at module load and shared by the parking notice, the claim detail and receiptUrl; a
 * web address for them is made per request by servedAsset, which needs the context and the world.
 */
const RECEIPT_LEFT = pngAsset("receipt-left.png", [240, 240, 230], 48);
const RECEIPT_RIGHT = pngAsset("receipt-right.png", [225, 235, 245], 48);

/**
 * Sent as a single text with line breaks, the same one in the parking notice and in the claim
 * detail.
 */
const REIMBURSE_RULES = [
  "1. 请在还车后7天内提交停车费凭证；",
  "2. 凭证需清晰显示停车场名称、时间和金额；",
  "3. 审核通过后停车费将退回至账户余额。",
].join("\n");

/** A claim's picture: an uploaded file's address, or one of the sandbox's receipt pictures by name. */
function receiptUrl(ctx: SandboxContext, world: World, url: string): string {
  // Anything that is not a sample name is passed through unchanged as an address. The cast is for
  // the type checker alone: includes on a list of literal texts does not accept a general string.
  // Of the sample names, the first gives the left picture and any other the right one.
  if (!SAMPLE_RECEIPTS.includes(url as (typeof SAMPLE_RECEIPTS)[number])) return url;
  return servedAsset(ctx, world, "sandboxAssets", url === SAMPLE_RECEIPTS[0] ? RECEIPT_LEFT : RECEIPT_RIGHT);
}

/** The amount of an order as the service states it (see the header). */
export function orderAmount(world: World, order: Order, now: number): number {
  // The || also skips a costMoney of 0, not just a missing one, so a long rent without a final
  // cost shows its prepaid amount. A long rent never reaches the bill lookup below.
  if (order.kind === "longRent") return order.costMoney || order.prepaidMoney;
  // A paid bill gives the stored paidMny and no longer moves. An unpaid one is priced afresh on
  // each call with the automatic choice, so its amount can change as the wallet or the time does.
  const bill = billOfOrder(world, order.orderId);
  if (bill) {
    if (bill.paidAt !== null) return bill.paidMny;
    return priceBill(world, bill, autoChoice(world, bill, bill.limitMnyOn, now), now).orderMny;
  }
  // Without a bill, a forced return is estimated from started minutes and mileage. With the
  // fallback rates of 30 fen a minute and 100 fen a kilometre, 10 minutes 20 seconds and 5 km give
  // 11 × 30 + 5 × 100 = 830 fen. While there is no return time the clock runs to now, and a
  // negative span counts as 0.
  if (order.stage === "forceReturned" && order.takenAt !== null) {
    const car = carById(world, order.carId);
    const minutes = Math.ceil(Math.max(0, (order.returnedAt ?? now) - order.takenAt) / 60_000);
    return minutes * (car?.timeMoney ?? 30) + orderMileageOf(order) * (car?.mileageMoney ?? 100);
  }
  // Any other order without a bill, such as one whose car was not taken yet, has no amount so far.
  return 0;
}

/**
 * An unknown branch gives an empty name instead of failing the whole list or claim.
 */
function branchName(world: World, branchId: number): string {
  return branchById(world, branchId)?.name ?? "";
}

/**
 * A car that is no longer found leaves both texts empty, so an old order can still be shown.
 */
function carFacts(world: World, ctx: SandboxContext, order: Order) {
  const car = carById(world, order.carId);
  return {
    carLpn: car?.plate ?? "",
    carModelSmallUrl: car ? pictureUrl(webOrigin(ctx), car.picture) : "",
  };
}

/**
 * Guards the use of returnBranchId: until there is a return time, the list and the detail leave
 * the return branch blank whatever that id holds.
 */
function returned(order: Order): boolean {
  return order.returnedAt !== null;
}

/**
 * The status and isDclwz come from reportedStatusOf and the amount from orderAmount, as in the
 * detail, so a row and its detail agree when asked at the same moment.
 */
function listRow(world: World, ctx: SandboxContext, order: Order, now: number) {
  const { carLpn, carModelSmallUrl } = carFacts(world, ctx, order);
  return {
    orderId: order.orderId,
    carId: order.carId,
    carModelSmallUrl,
    carLpn,
    orderStatus: reportedStatusOf(world, order).orderStatus,
    appointmentTime: order.reservedAt,
    appointmentBranchName: branchName(world, order.pickupBranchId),
    returnCarBranchName: returned(order) ? branchName(world, order.returnBranchId) : "",
    orderMny: orderAmount(world, order, now),
    isDclwz: reportedStatusOf(world, order).isDclwz,
  };
}

/**
 * Gathers one order's full answer, working for orders at any stage: where there is no bill, no
 * return or no car taken, the fields fall back to 0, "" or an empty list.
 */
function detail(world: World, ctx: SandboxContext, order: Order, now: number) {
  const web = webOrigin(ctx);
  // Keep this ahead of orderAmount, which looks up the order's bill for itself; a bill ensured
  // afterwards would not count in orderMny.
  const bill = ensureBill(world, order, now);
  const paid = order.stage === "paid";
  const orderMny = orderAmount(world, order, now);
  const { carLpn, carModelSmallUrl } = carFacts(world, ctx, order);
  const pickup = branchById(world, order.pickupBranchId);
  const back = returned(order) ? branchById(world, order.returnBranchId) : undefined;
  // The bill's minutes win, so the total matches the charged time. Without a bill the span is
  // rounded up as in orderAmount, and an order whose car was never taken has 0.
  const minutes = bill
    ? bill.minutes
    : order.takenAt !== null
      ? Math.ceil(Math.max(0, (order.returnedAt ?? now) - order.takenAt) / 60_000)
      : 0;
  const km = bill ? bill.km : orderMileageOf(order);
  // The comparison exists for paid time-share orders alone; elsewhere it is 0, which also makes
  // the saving 0, hides the total and empties the picture. A paid trip of 10 km compares with 1000
  // + 2800 = 3800 fen; if 2500 was paid, the saving is 1300.
  const netCarMny = order.kind === "timeshare" && paid ? NET_CAR_START_FEN + km * NET_CAR_FEN_PER_KM : 0;
  const netCarDiscountMny = Math.max(0, netCarMny - orderMny);
  // Sums the saving over the customer's paid time-share orders, this one included if it is among
  // them. Each trip is floored at 0 before adding, so one that cost more than a ride does not eat
  // into the savings of others.
  const totalSaving = ordersOf(world, order.customerId)
    .filter((o) => o.stage === "paid" && o.kind === "timeshare")
    .reduce((sum, o) => {
      // A paid order without a bill leaves the sum as it is.
      const b = billOfOrder(world, o.orderId);
      return b ? sum + Math.max(0, NET_CAR_START_FEN + b.km * NET_CAR_FEN_PER_KM - b.paidMny) : sum;
    }, 0);
  // The stored choice of a paid bill comes first, then the automatic one. noChoice just keeps the
  // value defined when there is no bill, since both line lists are then empty.
  const choice = bill?.paidChoice ?? (bill ? autoChoice(world, bill, bill.limitMnyOn, now) : noChoice());
  // A paid bill shows what was paid; the wallet it was priced from has changed since.
  const price = bill ? (bill.paidPrice ?? priceBill(world, bill, choice, now)) : null;
  // The same test that refuses a second rating in submitOrderFeedback, so the detail reports an
  // order as rated as soon as one is stored.
  const rated = world.money.ratings.some((r) => r.orderId === order.orderId);
  // parkingFeesStatus is 0 when the order has no claim, a case in which requestReimburseDetail
  // refuses. isFreeOrder can be true only while the bill is unpaid.
  return {
    orderId: order.orderId,
    carModelSmallUrl,
    carLpn,
    carId: order.carId,
    orderStatus: reportedStatusOf(world, order).orderStatus,
    appointmentTime: order.reservedAt,
    appointmentBranchName: pickup?.name ?? "",
    returnCarBranchName: back?.name ?? "",
    actualPaymentMny: bill?.paidMny ?? 0,
    totalTime: minutes,
    totalMileage: String(km),
    takeCarTime: order.takenAt ?? 0,
    returnCarTime: order.returnedAt ?? 0,
    appointmentBranchAddress: pickup?.address ?? "",
    returnCarBranchAddress: back?.address ?? "",
    orderMny,
    orderBackMny: 0,
    switchEvaluation: rated,
    switchOrderShare: paid ? "1" : "0",
    orderShare: paid
      ? {
          shareDescription: `我用共享汽车出行${km}公里，比打车省了${(netCarDiscountMny / 100).toFixed(2)}元`,
          thumb: pictureUrl(web, PICTURES.banner),
          title: "绿色出行，一起省钱",
          url: pictureUrl(web, "/home/invite.html"),
          num: 1,
        }
      : null,
    evaluationResult: 0,
    isDclwz: reportedStatusOf(world, order).isDclwz,
    netCarMny,
    netCarDiscountMny,
    netCarSwitch: false,
    parkingFeesStatus: claimOf(world, order.orderId)?.status ?? 0,
    isFreeOrder: bill !== undefined && !paid && bill.minutes <= FREE_ORDER_MINUTES,
    netCarTotalDiscountMny: totalSaving,
    netCarImage: netCarDiscountMny > 0 ? pictureUrl(web, PICTURES.banner) : "",
    netCarMoreSaveTitle: "更多省钱方式",
    netCarMoreSaveUrl: pictureUrl(web, WEB.card),
    otherCost: bill ? otherCostJson(bill) : null,
    showNetCarTotalDiscount: netCarDiscountMny > 0,
    costList: bill && price ? tripLines(bill, price, choice.limitMnyOn, web) : [],
    additionalList: bill && price ? choiceLines(bill, price) : [],
  };
}

/**
 * Handlers refuse by throwing, and those that store something do so after their last check, so a
 * refused call changes nothing. Queries answer in bizContent, submissions with an empty object.
 */
export const orderHistoryOperations = [
  defineOperation(ORDER_HISTORY_PATHS.requestOrders, { auth: "customer" }, (call) => {
    const { page, size } = requirePage(call);
    const type = requireString(call, "type");
    // The type is compared as text, so "1" is refused as well; "01" lists time-share orders and
    // "02" long rents.
    if (type !== "01" && type !== "02") throw refuse(RspCode.paramNil, "参数type有误");
    const kind = type === "01" ? "timeshare" : "longRent";
    // Read once, so the rows of a page are priced at the same moment.
    const now = call.ctx.now();
    // Filtering by kind comes before paging; the other way round, pages would come out short or
    // empty.
    const orders = ordersOf(call.world, call.customer.id).filter((o) => o.kind === kind);
    return {
      bizContent: { rows: pageOf(orders, page, size).map((o) => listRow(call.world, call.ctx, o, now)) },
    };
  }),

  defineOperation(ORDER_HISTORY_PATHS.requestAppointmentOrderList, { auth: "customer" }, (call) => {
    const { page, size } = requirePage(call);
    const web = webOrigin(call.ctx);
    // The filter makes a new array, so sorting newest first does not reorder the appointments held
    // in the world.
    const records = call.world.money.appointments
      .filter((a) => a.customerId === call.customer.id)
      .sort((a, b) => b.submittedAt - a.submittedAt);
    return {
      bizContent: {
        rows: pageOf(records, page, size).map((a) => ({
          orderId: a.orderId,
          appointmentOrderId: a.appointmentOrderId,
          appointmentSubmitTime: a.submittedAt,
          appointmentOrderStatus: a.status,
          url: a.url || pictureUrl(web, "/home/appointment.html"),
        })),
      },
    };
  }),

  defineOperation(ORDER_HISTORY_PATHS.requestOrderDetail, { auth: "customer" }, (call) => {
    const order = requireOwnOrder(call);
    return { bizContent: detail(call.world, call.ctx, order, call.ctx.now()) };
  }),

  defineOperation(ORDER_HISTORY_PATHS.submitOrderFeedback, { auth: "customer" }, (call) => {
    // Resolves the order and refuses one that is not the caller's before anything else is looked
    // at.
    const order = requireOwnOrder(call);
    const star = requireNumberInt(call, "star");
    const remark = requireString(call, "feedbackRemark");
    if (star < 1 || star > 5) throw refuse(RspCode.paramNil, "请选择评分");
    // Parameters are checked before the order's state, so a bad star count on an unpaid order is
    // answered as a parameter error.
    if (order.stage !== "paid") throw refuse(RspCode.dataOperateError, "订单尚未完成，不能评价");
    // Holds the rule of one rating per order; there is no way here to change an earlier one.
    if (call.world.money.ratings.some((r) => r.orderId === order.orderId))
      throw refuse(RspCode.dataOperateError, "订单已评价");
    call.world.money.ratings.push({ orderId: order.orderId, star, remark, at: call.ctx.now() });
    return {};
  }),

  defineOperation(ORDER_HISTORY_PATHS.requestParkingFeeTipsData, { auth: "customer" }, (call) => {
    // Asked by car and not by order, so the notice can be shown before the customer has one.
    const carId = requireId(call, "carId");
    const car = carById(call.world, carId);
    if (!car) throw refuse(RspCode.paramNil, "车辆不存在");
    // The branch may be missing; then, as for a branch without needParkingfees, the general
    // wording is sent, which names no branch.
    const branch = branchById(call.world, car.branchId);
    return {
      bizContent: {
        toptipsStr: branch?.needParkingfees
          ? `${branch.name}取车时可能收取停车费，请保留凭证`
          : "取车时网点可能收取停车费，请保留相关收费凭证",
        detailUrl: pictureUrl(webOrigin(call.ctx), WEB.reimburse),
        tipsImgLeft: servedAsset(call.ctx, call.world, "sandboxAssets", RECEIPT_LEFT),
        tipsImgRight: servedAsset(call.ctx, call.world, "sandboxAssets", RECEIPT_RIGHT),
        tipsContent: REIMBURSE_RULES,
      },
    };
  }),

  defineOperation(ORDER_HISTORY_PATHS.requestReimburseDetail, { auth: "customer" }, (call) => {
    const order = requireOwnOrder(call);
    const claim = claimOf(call.world, order.orderId);
    // A claim is not created here. It has to exist already, and submitReimburse refuses in the
    // same way without one.
    if (!claim) throw refuse(RspCode.dataOperateError, "该订单无停车费报销");
    const { carLpn } = carFacts(call.world, call.ctx, order);
    return {
      bizContent: {
        parkingFeesStatus: claim.status,
        carLpn,
        takeCarTime: order.takenAt ?? 0,
        appointmentBranchName: branchName(call.world, order.pickupBranchId),
        failedReason: claim.failedReason,
        tipsImgLeft: servedAsset(call.ctx, call.world, "sandboxAssets", RECEIPT_LEFT),
        tipsImgRight: servedAsset(call.ctx, call.world, "sandboxAssets", RECEIPT_RIGHT),
        tipsContent: REIMBURSE_RULES,
        postTime: claim.postTime,
        remarks: claim.remarks,
        money: claim.money,
        imgs: claim.imgs.map((fileURL) => ({ fileURL: receiptUrl(call.ctx, call.world, fileURL) })),
      },
    };
  }),

  defineOperation(ORDER_HISTORY_PATHS.submitReimburse, { auth: "customer" }, (call) => {
    const order = requireOwnOrder(call);
    const imgs = requirePictures(call, "imgs");
    const remarks = requireString(call, "remarks");
    const claim = claimOf(call.world, order.orderId);
    if (!claim) throw refuse(RspCode.dataOperateError, "该订单无停车费报销");
    // Status 1 and 3 are open for submission. A submission sets 2, so sending the same claim twice
    // is refused, until its status is set back to one of those.
    if (claim.status !== 1 && claim.status !== 3)
      throw refuse(RspCode.dataOperateError, "报销已提交，请勿重复提交");
    // Two pictures are the minimum, checked after the status, so a repeated claim is told that it
    // is a repeat even when its pictures are too few.
    if (imgs.length < 2) throw refuse(RspCode.paramNil, "请上传至少两张凭证");
    // The claim is changed in place once every check has passed. An earlier failure reason is
    // cleared, so that a resubmitted claim does not show it while at status 2.
    claim.status = 2;
    claim.imgs = imgs;
    claim.remarks = remarks;
    claim.postTime = call.ctx.now();
    claim.failedReason = "";
    return {};
  }),
];
