// Paying: the bill of a returned time-share order, re-priced by a selection,
// its payment and paid state, the customer's unpaid order; the prepayment of
// a long rent; the wallet's coupons and privilege cards, the ones usable on an
// order, and redeeming a coupon code. Also the payment stand-in's control
// endpoint, `/__sandbox/pay`, which confirms or cancels a pending payment.
//
// Every amount is priced here from the selection the request names; the app
// never names an amount to pay. Flags must be the numbers 1 and 0, pay methods
// two-digit texts, ids JSON integers, so a client that sends other kinds is
// refused with paramNil.
import { RspCode } from "../../src/http/base/rsp_code";
import { PayType } from "../../src/http/enum/money_enums";
import type { ControlHandler } from "../context";
import { BadRequestError, readJsonObject, sendJson } from "../http_util";
import { defineOperation, type OperationCall, refuse } from "../operations";
import { answeredPayType, scriptedIsPay } from "../pay_script";
import type { Customer } from "../world";
import {
  addCoupon,
  type Bill,
  type BillChoice,
  billPayTypes,
  cardIsValid,
  confirmPayment,
  couponIsValid,
  createPayment,
  DAY_MS,
  ensureBill,
  latestOf,
  noChoice,
  PREPAY_PAY_TYPES,
  pageOf,
  payStatus,
  priceBill,
  pricePrepay,
  REDEEM_CODES,
  syncWalletCounts,
  usableCards,
  usableCoupons,
} from "../world_money";
import { type Order, unpaidOrdersOf } from "../world_orders";
import { requireAvailable, requireFlag, requirePage, requirePayType } from "./money_calls";
import { cardJson, chooseJson, couponJson, orderPrepayInfoJson, payDetailJson } from "./money_shapes";
import { requireCurrentOrder, requireNumberInt, requireOwnOrder, requireString } from "./order_calls";
import { webOrigin } from "./system";
import "../world_bills";

/**
 * Each path carries its own version prefix, from v209 to v245, so a prefix cannot be shared or
 * raised for the whole list. The tests address the operations through these keys.
 */
export const PAY_PATHS = {
  requestPayDetail: "/v245/order/dravolt_time_rental_order_confirm_pay_service",
  chooseCouponCard: "/v244/control/dravolt_order_choose_coupon_service",
  prepayOrder: "/v244/order/dravolt_time_rental_unified_order_service",
  requestOrderPayStatus: "/v223/order/dravolt_time_rental_order_is_pay_service",
  requestUnpaidOrder: "/v231/control/dravolt_query_unpaid_order_service",
  requestOrderPrepayInfo: "/v245/control/dravolt_long_rent_customer_order_pay_confim_service",
  choosePrepayCoupon: "/v229/control/dravolt_long_order_choose_coupon_service",
  prepayLongRent: "/v229/control/dravolt_long_rent_customer_order_pay_service",
  requestLongRentOrderPayStatus: "/v219/order/dravolt_long_rent_order_is_pay_service",
  requestCouponList: "/v236/customer/dravolt_query_customer_coupon_service",
  requestOrderCouponList: "/v236/control/dravolt_query_order_coupon_service",
  requestPrivilegeList: "/v218/privilegeCar/dravolt_customer_privilege_card_list_service",
  requestOrderCardList: "/v219/order/dravolt_order_privilege_card_list_service",
  exchangeCoupon: "/v209/customer/dravolt_customer_exchange_coupon_service",
} as const;

/**
 * The caller's returned time-share order that waits for payment, with its bill. A paid order's
 * bill may still be read (`readPaid`), as the pay page asks for it beside its paid check.
 */
function billToPay(call: OperationCall<Customer>, readPaid = false): { order: Order; bill: Bill } {
  // Looks among the caller's orders in any stage, since a returned order need not be the current
  // one any more. The checks run from the most specific message to the general one: wrong kind,
  // already paid, then not yet finished.
  const order = requireOwnOrder(call);
  if (order.kind !== "timeshare") throw refuse(RspCode.paramNil, "该订单不是时租订单");
  if (order.stage === "paid" && !readPaid) throw refuse(RspCode.dataOperateError, "订单已支付");
  const bill = ensureBill(call.world, order, call.ctx.now());
  // With readPaid a paid order counts as open too. Without it, a paid order has already been
  // refused above with its own message and does not get this far. An order still in use ends in
  // the refusal below.
  const open = order.stage === "returned" || order.stage === "billed" || (readPaid && order.stage === "paid");
  if (!bill || !open) throw refuse(RspCode.dataOperateError, "订单尚未结束");
  return { order, bill };
}

/** The caller's current long-rent order that still has its prepayment open. */
function prepayToPay(call: OperationCall<Customer>): Order {
  const order = requireCurrentOrder(call);
  if (order.kind !== "longRent") throw refuse(RspCode.paramNil, "该订单不是日租订单");
  // prepaidMoney is what is still to be prepaid, so zero means nothing is left to pay; the long
  // rent's pay status reads it the same way.
  if (order.prepaidMoney <= 0) throw refuse(RspCode.dataOperateError, "订单无需预付");
  return order;
}

/**
 * The parameter must be sent as a text for every pay method, and a missing one is refused even
 * where it is not needed. Its value is kept only for antCredit; for other methods the payment gets
 * an empty code.
 */
function creditCode(call: OperationCall, bankType: number): string {
  const code = requireString(call, "antCreditCode");
  return bankType === PayType.antCredit ? code : "";
}

/** The selection a request names; each id a JSON integer, 0 for none. */
function choiceOf(call: OperationCall, limitMnyOn: boolean, packageKey: string): BillChoice {
  // The fields are read in this order, so with several bad ones the first decides the refusal. The
  // package id's key is passed in because the choosing request and the paying request name it
  // differently. limitMnyOn is passed in because only the paying request sends it.
  return {
    couponId: requireNumberInt(call, "couponId"),
    cardId: requireNumberInt(call, "cardId"),
    buyCardId: requireNumberInt(call, "buyCardId"),
    rechargeFree: requireFlag(call, "rechargeFree"),
    specialCouponsId: requireNumberInt(call, packageKey),
    limitMnyOn,
  };
}

/**
 * The handlers read and check their parameters before they change anything, and refuse by
 * throwing, so a refused request leaves no payment or coupon behind. The two prepayments are
 * marked actsOnce: the same envelope sent again gets the first answer and makes no second payment,
 * whereas a new envelope makes a new one.
 */
export const payOperations = [
  defineOperation(PAY_PATHS.requestPayDetail, { auth: "customer" }, (call) => {
    const limitMnyOn = requireFlag(call, "limitMnyOn");
    const { order, bill } = billToPay(call, true);
    // The flag is kept on the bill because the coupon choice that follows sends none and prices
    // with the stored one. A paid bill is left untouched, though its details are still shown with
    // the flag of this request.
    if (order.stage !== "paid") bill.limitMnyOn = limitMnyOn;
    return { bizContent: payDetailJson(call.world, bill, limitMnyOn, call.ctx.now(), webOrigin(call.ctx)) };
  }),

  defineOperation(PAY_PATHS.chooseCouponCard, { auth: "customer" }, (call) => {
    const { bill } = billToPay(call);
    // Choosing only prices the selection and stores nothing; the paying request has to name the
    // selection again.
    const choice = choiceOf(call, bill.limitMnyOn, "specialCouponsId");
    return { bizContent: chooseJson(call.world, bill, priceBill(call.world, bill, choice, call.ctx.now())) };
  }),

  defineOperation(PAY_PATHS.prepayOrder, { auth: "customer", actsOnce: true }, (call) => {
    const bankType = requirePayType(call);
    const { order, bill } = billToPay(call);
    // Here the flag comes from the request, not from the bill, so the price follows what this
    // request says even if the details were last read with the other flag.
    const choice = choiceOf(call, requireFlag(call, "limitMnyOn"), "specialDiscountCouponPackageId");
    const antCreditCode = creditCode(call, bankType);
    const now = call.ctx.now();
    // The price is worked out anew at the time of paying, so a coupon or card is judged as of now
    // and not as of the moment it was chosen.
    const price = priceBill(call.world, bill, choice, now);
    // The methods open to this customer for a bill. The list goes to createPayment together with
    // the requested method; this handler does not compare the two itself.
    const allowed = billPayTypes(call.world, call.customer.id).filter(
      // The top-up of the top-up-for-free offer cannot come out of the balance it tops up.
      (t) => !(choice.rechargeFree && t === PayType.balance),
    );
    // The amount, the selection and the price behind it are handed over together, so the payment
    // is made for exactly what was priced above.
    const answer = createPayment(
      call.world,
      {
        customer: call.customer,
        purpose: "order",
        targetId: order.orderId,
        amount: price.orderMny,
        bankType,
        antCreditCode,
        choice,
        price,
        allowed,
        answeredAs: answeredPayType(call.world, bankType),
      },
      now,
    );
    return { bizContent: answer };
  }),

  defineOperation(PAY_PATHS.requestOrderPayStatus, { auth: "customer" }, (call) => {
    // The order may already be paid when the app asks, so it is looked up in any stage; billToPay
    // would refuse it.
    const order = requireOwnOrder(call);
    const scripted = scriptedIsPay(call.world, "order");
    // A scripted answer comes before the real state, so a scenario can report a status that
    // differs from the order's stage.
    if (scripted) return { bizContent: scripted };
    const latest = latestOf(call.world, "order", order.orderId, call.customer.id);
    // The order's stage decides whether it is paid; the newest payment is passed along for the
    // cases where it is not.
    return { bizContent: payStatus(order.stage === "paid", latest) };
  }),

  defineOperation(PAY_PATHS.requestUnpaidOrder, { auth: "customer" }, (call) => {
    const unpaid = unpaidOrdersOf(call.world, call.customer.id)[0];
    // With no unpaid order the answer is an empty object, not a refusal.
    return { bizContent: unpaid ? { orderId: unpaid.orderId } : {} };
  }),

  defineOperation(PAY_PATHS.requestOrderPrepayInfo, { auth: "customer" }, (call) => {
    const order = prepayToPay(call);
    return { bizContent: orderPrepayInfoJson(call.world, order, call.ctx.now(), webOrigin(call.ctx)) };
  }),

  defineOperation(PAY_PATHS.choosePrepayCoupon, { auth: "customer" }, (call) => {
    const order = prepayToPay(call);
    // A couponId of 0 prices the prepayment without a coupon.
    const price = pricePrepay(call.world, order, requireNumberInt(call, "couponId"), call.ctx.now());
    // payList is built from the same PREPAY_PAY_TYPES that prepayLongRent passes as its allowed
    // methods, so the methods offered and those allowed stay in step.
    return {
      bizContent: {
        orderId: order.orderId,
        orderMny: price.orderMny,
        discountMny: price.discount,
        orderTotalMny: price.totalMny,
        payList: PREPAY_PAY_TYPES.map((bankType) => ({ bankType, allowCombined: false })),
      },
    };
  }),

  defineOperation(PAY_PATHS.prepayLongRent, { auth: "customer", actsOnce: true }, (call) => {
    const bankType = requirePayType(call);
    const order = prepayToPay(call);
    const couponId = requireNumberInt(call, "couponId");
    const antCreditCode = creditCode(call, bankType);
    const now = call.ctx.now();
    const price = pricePrepay(call.world, order, couponId, now);
    // A coupon is the only choice a prepayment has, so the rest of the selection is filled in by
    // noChoice. Unlike a bill's payment, this one carries no price object, just the amount.
    const answer = createPayment(
      call.world,
      {
        customer: call.customer,
        purpose: "longRent",
        targetId: order.orderId,
        amount: price.orderMny,
        bankType,
        antCreditCode,
        choice: { ...noChoice(false), couponId },
        allowed: PREPAY_PAY_TYPES,
        answeredAs: answeredPayType(call.world, bankType),
      },
      now,
    );
    return { bizContent: answer };
  }),

  defineOperation(PAY_PATHS.requestLongRentOrderPayStatus, { auth: "customer" }, (call) => {
    // Looked up among the caller's orders in any stage, not just the current one, so the status
    // can still be asked after the order has ended.
    const order = requireOwnOrder(call);
    if (order.kind !== "longRent") throw refuse(RspCode.paramNil, "该订单不是日租订单");
    const scripted = scriptedIsPay(call.world, "longRent");
    if (scripted) return { bizContent: scripted };
    const latest = latestOf(call.world, "longRent", order.orderId, call.customer.id);
    // Paid means that nothing is left to prepay, so an order that never needed a prepayment
    // reports paid as well.
    return { bizContent: payStatus(order.prepaidMoney === 0, latest) };
  }),

  defineOperation(PAY_PATHS.requestCouponList, { auth: "customer" }, (call) => {
    const { page, size } = requirePage(call);
    const available = requireAvailable(call);
    const now = call.ctx.now();
    // Comparing validity with the flag lets one filter serve both lists: true gives the valid
    // coupons, false the others. The soonest to end come first, and the id breaks ties so that the
    // order holds from page to page. The filter makes a new array, so sorting leaves the world's
    // list alone.
    const coupons = call.world.money.coupons
      .filter((c) => c.customerId === call.customer.id && couponIsValid(c, now) === available)
      .sort((a, b) => a.endTime - b.endTime || a.couponId - b.couponId);
    return { bizContent: { rows: pageOf(coupons, page, size).map((c) => couponJson(c, now)) } };
  }),

  defineOperation(PAY_PATHS.requestOrderCouponList, { auth: "customer" }, (call) => {
    const order = requireOwnOrder(call);
    const now = call.ctx.now();
    // An order with nothing to pay gives an empty list here, where billToPay and prepayToPay would
    // refuse it.
    return { bizContent: orderCoupons(call, order, now).map((c) => couponJson(c, now)) };
  }),

  defineOperation(PAY_PATHS.requestPrivilegeList, { auth: "customer" }, (call) => {
    const { page, size } = requirePage(call);
    const available = requireAvailable(call);
    const now = call.ctx.now();
    const web = webOrigin(call.ctx);
    const cards = call.world.money.cards
      .filter((c) => c.customerId === call.customer.id && cardIsValid(c, now) === available)
      .sort((a, b) => a.validTo - b.validTo || a.cardId - b.cardId);
    // The cards are answered as a bare array, while the coupon list wraps its page in rows.
    return { bizContent: pageOf(cards, page, size).map((c) => cardJson(c, web)) };
  }),

  defineOperation(PAY_PATHS.requestOrderCardList, { auth: "customer" }, (call) => {
    const order = requireOwnOrder(call);
    const now = call.ctx.now();
    // Cards are offered only for a returned time-share order whose bill is open; a long rent or a
    // paid order gets an empty list.
    const billed = order.kind === "timeshare" && (order.stage === "returned" || order.stage === "billed");
    const cards = billed ? usableCards(call.world, call.customer.id, now) : [];
    return { bizContent: cards.map((c) => cardJson(c, webOrigin(call.ctx))) };
  }),

  defineOperation(PAY_PATHS.exchangeCoupon, { auth: "customer" }, (call) => {
    // Spaces and letter case do not matter: " abc " and "ABC" become the same text, for the lookup
    // as well as for the record of used codes. A text of spaces only counts as missing.
    const code = requireString(call, "code").trim().toUpperCase();
    if (code === "") throw refuse(RspCode.lackParam, "请输入兑换码");
    const gift = REDEEM_CODES[code];
    if (!gift) throw refuse(RspCode.dataOperateError, "兑换码无效");
    // The customer is part of the key, so a code works once for each customer and not once
    // overall.
    const key = `${call.customer.id}:${code}`;
    if (call.world.money.redeemed.has(key)) throw refuse(RspCode.dataOperateError, "兑换码已使用");
    const now = call.ctx.now();
    // Nothing is awaited between the check above and this line, so two requests with the same code
    // cannot both pass the check.
    call.world.money.redeemed.add(key);
    addCoupon(call.world, call.customer.id, {
      name: gift.name,
      value: gift.value,
      scope: gift.scope,
      startTime: now,
      endTime: now + 30 * DAY_MS,
    });
    // Runs after the coupon is added, so that the wallet's counts include it.
    syncWalletCounts(call.world, call.customer.id, now);
    return {};
  }),
];

/** The coupons usable on the order: its bill if returned, its prepayment if a long rent still to prepay. */
function orderCoupons(call: OperationCall<Customer>, order: Order, now: number) {
  const { world } = call;
  // The same stages as in billToPay without readPaid, but anything else leads to an empty list
  // instead of a refusal.
  if (order.kind === "timeshare" && (order.stage === "returned" || order.stage === "billed")) {
    const bill = ensureBill(world, order, now);
    if (!bill) return [];
    // Priced with nothing selected, so the sum the coupons are matched against is the trip plus
    // the extras and does not shift with a coupon already chosen.
    const price = priceBill(world, bill, noChoice(bill.limitMnyOn), now);
    return usableCoupons(world, order.customerId, "timeshare", price.tripFen + price.extrasFen, now);
  }
  if (order.kind === "longRent" && order.prepaidMoney > 0) {
    // Coupon 0 again means none, and the coupons are matched against the rent of that price.
    return usableCoupons(world, order.customerId, "longRent", pricePrepay(world, order, 0, now).rent, now);
  }
  return [];
}

/**
 * POST /__sandbox/pay {"payId": n} or {"orderId": n}, with "result" "success",
 * "cancel" or "fail": the payment stand-in's verdict on a pending payment (the newest
 * pending one of the order). Answers {"payId", "state", "purpose", "amount"},
 * or 404 when there is no such pending payment. GET lists the pending payments.
 */
export function payControl(): [string, ControlHandler][] {
  // Gives pairs of a name and its handler, the name being the last part of /__sandbox/pay.
  return [
    [
      "pay",
      async (req, res, ctx) => {
        if (req.method === "GET") {
          // Lists the pending payments of every customer and purpose, since this endpoint is not
          // tied to a caller.
          const pending = ctx.world.money.payments.filter((p) => p.state === "pending");
          return sendJson(res, 200, pending.map(paymentView));
        }
        if (req.method !== "POST") return sendJson(res, 405, { error: "POST a payment's result" });
        const body = await readJsonObject(req);
        const result = body.result;
        // A failure in the payment app leaves the payment as a cancelled one does: failed.
        if (result !== "success" && result !== "cancel" && result !== "fail")
          throw new BadRequestError('"result" must be "success", "cancel" or "fail"');
        const payId = body.payId;
        const orderId = body.orderId;
        // Ids are not converted: "1" or null is refused with 400, and only a field left out counts
        // as not given.
        if (payId !== undefined && !Number.isSafeInteger(payId))
          throw new BadRequestError('"payId" must be an integer');
        if (orderId !== undefined && !Number.isSafeInteger(orderId))
          throw new BadRequestError('"orderId" must be an integer');
        if (payId === undefined && orderId === undefined)
          throw new BadRequestError('name a "payId" or an "orderId"');
        // If both ids are sent, payId wins and orderId is ignored, though it must still be an
        // integer.
        const payment = confirmPayment(
          ctx.world,
          payId !== undefined ? { payId: payId as number } : { orderId: orderId as number },
          result === "success" ? "success" : "cancel",
          ctx.now(),
        );
        // Only pending payments are found, so settling the same payId a second time ends here with
        // 404.
        if (!payment) return sendJson(res, 404, { error: "no pending payment" });
        sendJson(res, 200, paymentView(payment));
      },
    ],
  ];
}

/**
 * Copies just these fields, so that the customer, the selection and the credit code given to
 * createPayment stay out of the answers.
 */
function paymentView(p: {
  payId: number;
  state: string;
  purpose: string;
  targetId: number;
  amount: number;
  bankType: number;
}) {
  return {
    payId: p.payId,
    state: p.state,
    purpose: p.purpose,
    targetId: p.targetId,
    amount: p.amount,
    bankType: p.bankType,
  };
}
